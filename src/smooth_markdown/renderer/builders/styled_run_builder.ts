/*
 * Holds the drawing that the styled inline runs share. A subclass names its node class and picks a
 * style from the sheet; the children are then drawn in that style by the inline renderer.
 */
import type { MarkdownStyleSheet } from '../../config/markdown_style_sheet';
import type { TextStyle } from '../../config/text_style';
import type { BoldNode, ItalicNode, StrikethroughNode } from '../../parser/markdown_node';
import { type MarkdownElement, spanElement } from '../markdown_element';
import type { MarkdownRenderContext } from '../markdown_render_context';
import { textOf } from './node_text';
import { TypedBuilder } from './typed_builder';

type StyledRun = BoldNode | ItalicNode | StrikethroughNode;

/** Bold, italic and strikethrough: the children in the run's style. */
export abstract class StyledRunBuilder<N extends StyledRun> extends TypedBuilder<N> {
  protected abstract styleOf(sheet: MarkdownStyleSheet): TextStyle;

  protected buildNode(node: N, sheet: MarkdownStyleSheet, context: MarkdownRenderContext): MarkdownElement {
    const style = this.styleOf(sheet);
    // A span, not a text element, because a text element loses its style inside running text. Only
    // direct text children are kept here, so text nested in a further run is left out.
    if (!context.inlineRenderer) return spanElement({ text: textOf(node.children), style });
    return context.inlineRenderer(node.children, style);
  }
}
