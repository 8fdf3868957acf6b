import { memo, type ReactNode } from 'react';

interface MemoPartProps {
  /** The part's node; parses of a growing reply hand over the very same node while the part is unchanged. */
  readonly node: unknown;
  /** Everything else the drawing depends on. */
  readonly deps: readonly unknown[];
  readonly draw: () => ReactNode;
}

/** A part of a block (a list item, a table row) drawn again only when its node or what it depends on changes. */
export const MemoPart = memo(
  function MemoPart({ draw }: MemoPartProps) {
    return draw();
  },
  (before, after) =>
    before.node === after.node &&
    before.deps.length === after.deps.length &&
    before.deps.every((dep, index) => dep === after.deps[index]),
);
