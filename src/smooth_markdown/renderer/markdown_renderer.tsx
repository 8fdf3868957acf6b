import { type CSSProperties, memo, type ReactNode } from 'react';
import type { MarkdownStyleSheet } from '../config/markdown_style_sheet';
import { designLength, type TextStyle } from '../config/text_style';
import { ImageNode, type MarkdownNode, ParagraphNode, TextNode } from '../parser/markdown_node';
import type { BuilderRegistry } from './builder_registry';
import { evenSteps, Installments } from './installments';
import {
  type InlineSpan,
  type MarkdownElement,
  renderElement,
  spanElement,
  textElement,
  viewElement,
} from './markdown_element';
import type { MarkdownRenderContext } from './markdown_render_context';

const EMPTY_BOX = <div className="md-empty" style={{ width: 0, height: 0 }} />;
/** Space between blocks, in design units. */
const GAP = 16;
const GAP_STYLE = { height: designLength(GAP) };

interface BlockProps {
  readonly renderer: MarkdownRenderer;
  readonly node: MarkdownNode;
  readonly context: MarkdownRenderContext;
}

const sameDrawing = (before: BlockProps | ChunkProps, after: BlockProps | ChunkProps) =>
  before.renderer === after.renderer &&
  before.context.onTapLink === after.context.onTapLink &&
  before.context.selectable === after.context.selectable;

/** One block of a column. Nodes are immutable, so an unchanged node with the same renderer draws the same. */
const MarkdownBlock = memo(
  function MarkdownBlock({ renderer, node, context }: BlockProps) {
    return <div className="md-block">{renderElement(renderer.renderNode(node, context))}</div>;
  },
  (before, after) => before.node === after.node && sameDrawing(before, after),
);

/** Blocks per chunk: a grown reply compares a few chunks instead of every block. */
const CHUNK_SIZE = 16;
/**
 * Blocks drawn at a time, in whole chunks (about 40 ms of one-line formulas, unthrottled); only text written to be
 * slow has more.
 */
const BLOCK_STEP = 16 * CHUNK_SIZE;
/** The height a skipped block stands for until it has been drawn once (smooth_markdown.css). */
const BLOCK_PLACEHOLDER = 40;

const chunkPlaceholders = new Map<string, CSSProperties>();

/** A chunk never drawn stands for its blocks' placeholders and the gaps in it, as unchunked blocks would. */
function chunkPlaceholder(blocks: number, gaps: number): CSSProperties {
  const key = `${blocks}/${gaps}`;
  let style = chunkPlaceholders.get(key);
  if (!style) {
    style = { containIntrinsicSize: `auto calc(${BLOCK_PLACEHOLDER * blocks}px + ${designLength(GAP * gaps)})` };
    chunkPlaceholders.set(key, style);
  }
  return style;
}

interface ChunkProps {
  readonly renderer: MarkdownRenderer;
  readonly nodes: readonly MarkdownNode[];
  /** Index of the chunk's first block in the column. */
  readonly first: number;
  readonly context: MarkdownRenderContext;
}

const MarkdownChunk = memo(
  function MarkdownChunk({ renderer, nodes, first, context }: ChunkProps) {
    const items: ReactNode[] = [];
    nodes.forEach((node, index) => {
      if (first + index > 0) items.push(<div key={`gap${index}`} className="md-gap" style={GAP_STYLE} />);
      items.push(<MarkdownBlock key={index} renderer={renderer} node={node} context={context} />);
    });
    return (
      <div className="md-chunk" style={chunkPlaceholder(nodes.length, first > 0 ? nodes.length : nodes.length - 1)}>
        {items}
      </div>
    );
  },
  (before, after) =>
    before.first === after.first &&
    before.nodes.length === after.nodes.length &&
    before.nodes.every((node, index) => node === after.nodes[index]) &&
    sameDrawing(before, after),
);

/** The sole image of a paragraph, ignoring blank text around it; null otherwise. */
function extractSoleImage(paragraph: ParagraphNode): ImageNode | null {
  let image: ImageNode | null = null;
  for (const child of paragraph.children) {
    if (child instanceof ImageNode) {
      if (image) return null;
      image = child;
    } else if (!(child instanceof TextNode) || child.content.trim() !== '') {
      return null;
    }
  }
  return image;
}

/** Turns nodes into view elements through the builders of its registry. */
export class MarkdownRenderer {
  constructor(
    readonly styleSheet: MarkdownStyleSheet,
    readonly registry: BuilderRegistry,
  ) {}

  /** The column of block nodes, `GAP` apart. */
  render(nodes: readonly MarkdownNode[], context: MarkdownRenderContext): MarkdownElement {
    if (nodes.length === 0) return viewElement(EMPTY_BOX);
    const child = context.copyWith(
      (inline, style) => this.renderInline(inline, style, context),
      this.styleSheet,
      (blocks) => this.render(blocks, context),
    );
    const drawChunks = (firstBlock: number, endBlock: number) => {
      const chunks: ReactNode[] = [];
      for (let first = firstBlock; first < endBlock; first += CHUNK_SIZE) {
        chunks.push(
          <MarkdownChunk
            key={first}
            renderer={this}
            nodes={nodes.slice(first, first + CHUNK_SIZE)}
            first={first}
            context={child}
          />,
        );
      }
      return chunks;
    };
    return viewElement(
      <div className="md-column">
        <Installments ends={evenSteps(nodes.length, BLOCK_STEP)} draw={drawChunks} />
      </div>,
    );
  }

  /** One node as an element standing on its own. */
  renderNode(node: MarkdownNode, context: MarkdownRenderContext): MarkdownElement {
    if (context.selectable && node instanceof ParagraphNode) {
      const image = extractSoleImage(node);
      const builder = image && this.registry.findBuilder(image);
      // An image alone in its paragraph stands as a block, so a selection runs over it like over text.
      if (image && builder) return builder.build(image, this.styleSheet, context);
    }
    const builder = this.registry.findBuilder(node);
    if (!builder) return textElement(`Unknown node type: ${node.type}`);
    return builder.build(node, this.styleSheet, context);
  }

  /** One rich text of inline nodes in the given style. */
  renderInline(nodes: readonly MarkdownNode[], style: TextStyle, context: MarkdownRenderContext): MarkdownElement {
    if (nodes.length === 0) return viewElement(EMPTY_BOX);
    const inner = context.inlineRenderer
      ? context
      : context.copyWith((inline, innerStyle) => this.renderInline(inline, innerStyle, context), this.styleSheet);
    const children = nodes.map((node): InlineSpan => {
      const builder = this.registry.findBuilder(node);
      if (!builder) return { text: `Unknown: ${node.type}` };
      const element = builder.build(node, this.styleSheet, inner);
      switch (element.kind) {
        case 'span':
          return element.span;
        case 'text':
          return { text: element.text };
        case 'view':
          return { embed: element.view };
      }
    });
    return spanElement({ style, children });
  }
}
