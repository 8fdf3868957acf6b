import type { MarkdownNode } from './markdown_node';

interface _Entry {
  readonly text: string;
  nodes: readonly MarkdownNode[];
}

/** The last parses by text, least recently used out. Nodes are shared as they are, so they must never change. */
export class MarkdownParseCache {
  static readonly capacity = 100;

  /**
   * Entries by text length: a long reply would otherwise be hashed in full on every look-up, while texts of one
   * length are few and compare in native code.
   */
  private readonly byLength = new Map<number, _Entry[]>();
  /** The entries, least recently used first. */
  private readonly order: _Entry[] = [];

  get length(): number {
    return this.order.length;
  }

  get(text: string): readonly MarkdownNode[] | undefined {
    const entry = this._find(text);
    if (entry === undefined) return undefined;
    this._touch(entry);
    return entry.nodes;
  }

  put(text: string, nodes: readonly MarkdownNode[]): void {
    const existing = this._find(text);
    if (existing) {
      existing.nodes = nodes;
      this._touch(existing);
      return;
    }
    if (this.order.length >= MarkdownParseCache.capacity) {
      const eldest = this.order.shift();
      if (eldest) this._forget(eldest);
    }
    const entry: _Entry = { text, nodes };
    const bucket = this.byLength.get(text.length);
    if (bucket) bucket.push(entry);
    else this.byLength.set(text.length, [entry]);
    this.order.push(entry);
  }

  private _find(text: string): _Entry | undefined {
    return this.byLength.get(text.length)?.find((entry) => entry.text === text);
  }

  private _forget(entry: _Entry): void {
    const bucket = this.byLength.get(entry.text.length)!;
    bucket.splice(bucket.indexOf(entry), 1);
    if (bucket.length === 0) this.byLength.delete(entry.text.length);
  }

  /** Makes the entry the most recently used. */
  private _touch(entry: _Entry): void {
    const index = this.order.indexOf(entry);
    if (index !== this.order.length - 1) {
      this.order.splice(index, 1);
      this.order.push(entry);
    }
  }
}
