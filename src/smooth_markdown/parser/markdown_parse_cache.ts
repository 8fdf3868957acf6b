import type { MarkdownNode } from './markdown_node';

/** The last parses by text, least recently used out. Nodes are shared as they are, so they must never change. */
export class MarkdownParseCache {
  static readonly capacity = 100;

  private readonly entries = new Map<string, readonly MarkdownNode[]>();
  /** The texts of the map, least recently used first. */
  private readonly order: string[] = [];

  get length(): number {
    return this.entries.size;
  }

  get(text: string): readonly MarkdownNode[] | undefined {
    const nodes = this.entries.get(text);
    if (nodes === undefined) return undefined;
    this._touch(text);
    return nodes;
  }

  put(text: string, nodes: readonly MarkdownNode[]): void {
    if (this.entries.has(text)) {
      this.order.splice(this.order.indexOf(text), 1);
    } else if (this.entries.size >= MarkdownParseCache.capacity) {
      const eldest = this.order.shift();
      if (eldest !== undefined) this.entries.delete(eldest);
    }
    this.entries.set(text, nodes);
    this.order.push(text);
  }

  private _touch(text: string): void {
    const index = this.order.indexOf(text);
    if (index !== this.order.length - 1) {
      this.order.splice(index, 1);
      this.order.push(text);
    }
  }
}
