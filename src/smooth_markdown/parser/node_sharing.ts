import { BlockquoteNode, DetailsNode, ListNode, MarkdownNode, TableNode } from './markdown_node';

/** Deep equality of two node values: nodes field by field, lists item by item. */
export function sameNode(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a)) {
    return Array.isArray(b) && a.length === b.length && a.every((item, index) => sameNode(item, b[index]));
  }
  if (!(a instanceof MarkdownNode) || !(b instanceof MarkdownNode) || a.constructor !== b.constructor) return false;
  const fields = a as unknown as Record<string, unknown>;
  const others = b as unknown as Record<string, unknown>;
  return Object.keys(fields).every((key) => sameNode(fields[key], others[key]));
}

function shareList<T>(fresh: readonly T[], old: readonly T[], share: (fresh: T, old: T) => T): T[] {
  return fresh.map((item, index) => (index < old.length ? share(item, old[index]!) : item));
}

const keepEqual = <T>(fresh: T, old: T): T => (sameNode(fresh, old) ? old : fresh);

/**
 * The fresh parse of a block with every part equal to the block's earlier parse replaced by the earlier node, so
 * that views of unchanged rows, items and inner blocks see the very same nodes and need not draw them again.
 */
export function shareNodes(fresh: MarkdownNode, old: MarkdownNode): MarkdownNode {
  if (sameNode(fresh, old)) return old;
  if (fresh instanceof ListNode && old instanceof ListNode) {
    return new ListNode(shareList(fresh.items, old.items, keepEqual), fresh.ordered, fresh.startIndex);
  }
  if (fresh instanceof TableNode && old instanceof TableNode) {
    const headers = sameNode(fresh.headers, old.headers) ? old.headers : fresh.headers;
    return new TableNode(headers, fresh.alignments, shareList(fresh.rows, old.rows, keepEqual));
  }
  if (fresh instanceof BlockquoteNode && old instanceof BlockquoteNode) {
    return new BlockquoteNode(shareList(fresh.children, old.children, shareNodes));
  }
  if (fresh instanceof DetailsNode && old instanceof DetailsNode) {
    const summary = sameNode(fresh.summary, old.summary) ? old.summary : fresh.summary;
    return new DetailsNode(summary, shareList(fresh.children, old.children, shareNodes), fresh.isOpen);
  }
  return fresh;
}
