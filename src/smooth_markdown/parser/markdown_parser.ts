import { type BlockSpan, BlockParser } from './block_parser';
import { InlineParser } from './inline_parser';
import { shareNodes } from './node_sharing';
import {
  BlockquoteNode,
  DetailsNode,
  ListItemNode,
  ListNode,
  type MarkdownNode,
  ParagraphNode,
  TextNode,
} from './markdown_node';

/** A text and the node list parsed from it, as a view last drew them. */
export interface ParsedMarkdown {
  readonly text: string;
  readonly nodes: readonly MarkdownNode[];
}

/** How a node list was cut from its text, kept so that the next version of the text can reuse its blocks. */
interface _BlockLayout {
  readonly text: string;
  /** Offset of the first character of every line. */
  readonly lineStarts: readonly number[];
  /** Top-level blocks, already through the inline pass. */
  readonly blocks: readonly BlockSpan[];
}

/** The layout rides on the node list it describes, so it lives exactly as long as the list. */
const LAYOUT = Symbol('blockLayout');

function layoutOf(nodes: readonly MarkdownNode[]): _BlockLayout | undefined {
  return (nodes as { [LAYOUT]?: _BlockLayout })[LAYOUT];
}

function lineStartsOf(text: string, from: number, into: number[]): void {
  let index = text.indexOf('\n', from);
  while (index >= 0) {
    into.push(index + 1);
    index = text.indexOf('\n', index + 1);
  }
}

/** Equality of slices is compared in native code, far faster than a loop or `startsWith`. */
function samePrefix(a: string, b: string, length: number): boolean {
  return a.slice(0, length) === b.slice(0, length);
}

function commonPrefixLength(a: string, b: string): number {
  const limit = Math.min(a.length, b.length);
  if (samePrefix(a, b, limit)) return limit;
  let low = 0;
  let high = limit - 1;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if (samePrefix(a, b, middle)) low = middle;
    else high = middle - 1;
  }
  return low;
}

/** Number of lines of `lineStarts` that end (with their line feed) before `prefix`. */
function completeLinesWithin(lineStarts: readonly number[], prefix: number): number {
  // Line k is complete within the prefix when line k + 1 starts at or before it.
  let low = 0;
  let high = lineStarts.length - 1;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if (lineStarts[middle]! <= prefix) low = middle;
    else high = middle - 1;
  }
  return low;
}

/** The block parse followed by the inline pass over paragraphs and list items. */
export class MarkdownParser {
  constructor(
    private readonly blockParser: BlockParser = new BlockParser(new InlineParser()),
    private readonly inlineParser: InlineParser = new InlineParser(),
  ) {}

  /**
   * The nodes of the text. Given the parse of an earlier version of the text, the blocks that the change cannot
   * reach are taken over as they are; the result equals a parse from scratch.
   */
  parse(text: string, previous?: ParsedMarkdown): readonly MarkdownNode[] {
    if (text === '') return Object.freeze([]);
    const layout = previous ? layoutOf(previous.nodes) : undefined;
    let lineStarts = [0];
    let blocks: BlockSpan[] = [];
    let firstLine = 0;
    let replaced: readonly BlockSpan[] = [];
    if (layout && layout.text === previous?.text) {
      const stableLines = completeLinesWithin(layout.lineStarts, commonPrefixLength(layout.text, text));
      let kept = 0;
      while (kept < layout.blocks.length && layout.blocks[kept]!.lookEnd < stableLines) kept++;
      if (kept > 0) {
        firstLine = layout.blocks[kept - 1]!.end;
        lineStarts = layout.lineStarts.slice(0, firstLine + 1);
        blocks = layout.blocks.slice(0, kept);
      }
      replaced = layout.blocks.slice(kept);
    }
    const tailStart = lineStarts[firstLine]!;
    lineStartsOf(text, tailStart, lineStarts);
    const tail: BlockSpan[] = [];
    this.blockParser.parseLines(text.slice(tailStart).split('\n'), 0, tail, firstLine);
    tail.forEach((span, index) => {
      const node = this._processInlineElements(span.node);
      const earlier = replaced[index];
      const shared = earlier?.start === span.start ? shareNodes(node, earlier.node) : node;
      blocks.push({ node: shared, start: span.start, end: span.end, lookEnd: span.lookEnd });
    });
    const nodes = blocks.map((span) => span.node);
    const layoutOfNodes: _BlockLayout = { text, lineStarts, blocks };
    Object.defineProperty(nodes, LAYOUT, { value: layoutOfNodes });
    return Object.freeze(nodes);
  }

  private _processInlineElements(node: MarkdownNode): MarkdownNode {
    if (node instanceof ParagraphNode) {
      const children = this._inlineChildren(node.children);
      // Plain text parses to itself: the block's own node stands.
      return children.length === node.children.length &&
        children.every((child, index) => child === node.children[index])
        ? node
        : new ParagraphNode(children);
    }
    if (node instanceof ListNode) {
      return new ListNode(
        node.items.map((item) => this._processListItem(item)),
        node.ordered,
        node.startIndex,
      );
    }
    if (node instanceof ListItemNode) return this._processListItem(node);
    if (node instanceof BlockquoteNode) {
      return new BlockquoteNode(node.children.map((child) => this._processInlineElements(child)));
    }
    if (node instanceof DetailsNode) {
      return new DetailsNode(
        node.summary,
        node.children.map((child) => this._processInlineElements(child)),
        node.isOpen,
      );
    }
    return node;
  }

  private _processListItem(item: ListItemNode): ListItemNode {
    return new ListItemNode(this._inlineChildren(item.children), item.checked);
  }

  private _inlineChildren(children: readonly MarkdownNode[]): MarkdownNode[] {
    const result: MarkdownNode[] = [];
    for (const child of children) {
      if (child instanceof TextNode) {
        const inline = this.inlineParser.parse(child.content);
        const plain = inline.length === 1 && inline[0] instanceof TextNode && inline[0].content === child.content;
        if (plain) result.push(child);
        else for (const node of inline) result.push(node);
      } else {
        result.push(this._processInlineElements(child));
      }
    }
    return result;
  }
}
