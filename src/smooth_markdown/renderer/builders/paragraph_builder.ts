/*
 * Draws a paragraph's children through the inline renderer in the sheet's paragraph style.
 */
import type { MarkdownStyleSheet } from '../../config/markdown_style_sheet';
import { ParagraphNode } from '../../parser/markdown_node';
import { type MarkdownElement, textElement } from '../markdown_element';
import type { MarkdownRenderContext } from '../markdown_render_context';
import { runningTextOf } from './node_text';
import { TypedBuilder } from './typed_builder';

export class ParagraphBuilder extends TypedBuilder<ParagraphNode> {
  constructor() {
    super(ParagraphNode);
  }
  protected buildNode(node: ParagraphNode, sheet: MarkdownStyleSheet, context: MarkdownRenderContext): MarkdownElement {
    // runningTextOf, unlike textOf, also descends into bold, italic, strikethrough and links and
    // takes in inline code, so their words survive in the plain text, though without their styles.
    if (!context.inlineRenderer) return textElement(runningTextOf(node.children), sheet.paragraphStyle);
    return context.inlineRenderer(node.children, sheet.paragraphStyle);
  }
}
