import { memo, type ReactNode, useLayoutEffect, useRef, useState } from 'react';

/** How near the view the end of what is drawn comes before the next step is drawn: a screen. */
const NEAR_VIEW = '100% 0px';

/** Draws the parts from `first` up to `end` as one piece standing on its own. */
export type DrawPiece = (first: number, end: number) => ReactNode;

/** Where the steps of `total` parts, `step` a step, end. */
export function evenSteps(total: number, step: number): number[] {
  const ends: number[] = [];
  for (let end = step; end < total + step; end += step) ends.push(Math.min(end, total));
  return ends;
}

interface PieceProps {
  readonly first: number;
  readonly end: number;
  readonly draw: DrawPiece;
}

/** A step's piece; the next step leaves it as it is, new content (a new `draw`) draws it again. */
const Piece = memo(function Piece({ first, end, draw }: PieceProps) {
  return <div className="md-installment">{draw(first, end)}</div>;
});

interface InstallmentsProps {
  /** Where each step's parts end, rising; the last is the number of parts. */
  readonly ends: readonly number[];
  readonly draw: DrawPiece;
}

/**
 * A long run of parts drawn a step at a time: the first step at once, the next when the end of what is drawn comes
 * within a screen of the view. Drawn in one go, the longest message a user can send takes seconds, the screen frozen
 * all the while. Every step after the first is a piece of its own, which the browser skips while it is out of view
 * (the style sheet); the first stays as a run too short for steps draws it, so that a run growing past one step
 * keeps what it has drawn. Without an IntersectionObserver to tell, all is drawn.
 */
export function Installments({ ends, draw }: InstallmentsProps) {
  const [count, setCount] = useState(1);
  const drawn = typeof IntersectionObserver === 'undefined' ? ends.length : Math.min(ends.length, count);
  const more = drawn < ends.length;
  const end = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = end.current;
    if (!more || !element) return;
    // A new observer after each step reports at once whether the new end is near too.
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) setCount((current) => Math.max(current, drawn + 1));
      },
      { rootMargin: NEAR_VIEW, scrollMargin: NEAR_VIEW },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [more, drawn]);
  const pieces: ReactNode[] = [];
  for (let index = 1; index < drawn; index++) {
    const first = ends[index - 1]!;
    pieces.push(<Piece key={first} first={first} end={ends[index]!} draw={draw} />);
  }
  return (
    <>
      {draw(0, ends[0] ?? 0)}
      {pieces}
      {more && <div ref={end} className="md-installments-end" aria-hidden />}
    </>
  );
}
