/*
 * Draws a quote in one of two ways: as a decorated box around its rendered children when the
 * context offers a block renderer, otherwise as bare text.
 */
import type { MarkdownStyleSheet } from '../../config/markdown_style_sheet';
import { boxDecorationCss } from '../../config/box_decoration_css';
import { designLength } from '../../config/text_style';
import { BlockquoteNode, ParagraphNode } from '../../parser/markdown_node';
import { type MarkdownElement, renderElement, textElement, viewElement } from '../markdown_element';
import type { MarkdownRenderContext } from '../markdown_render_context';
import { textOf } from './node_text';
import { TypedBuilder } from './typed_builder';

export class BlockquoteBuilder extends TypedBuilder<BlockquoteNode> {
  constructor() {
    super(BlockquoteNode);
  }
  protected buildNode(
    node: BlockquoteNode,
    sheet: MarkdownStyleSheet,
    context: MarkdownRenderContext,
  ): MarkdownElement {
    if (!context.blockRenderer) {
      // Children other than paragraphs are dropped here. Paragraphs reading a and b join to a,
      // line feed, b, since trim removes the final line feed; a quote without paragraphs gives an
      // empty text.
      const text = node.children
        .filter((child) => child instanceof ParagraphNode)
        .map((paragraph) => `${textOf(paragraph.children)}\n`)
        .join('');
      return textElement(text.trim());
    }
    return viewElement(
      <div
        className="md-blockquote"
        style={{
          ...boxDecorationCss(sheet.blockquoteDecoration),
          padding: `${designLength(12)} ${designLength(16)}`,
        }}
      >
        {renderElement(context.blockRenderer(node.children))}
      </div>,
    );
  }
}
