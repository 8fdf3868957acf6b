/*
 * Draws a heading by choosing the sheet's style for its level and passing the children to the
 * inline renderer in that style. The node's own content string is drawn when there are no children
 * or no inline renderer.
 */
import type { MarkdownStyleSheet } from '../../config/markdown_style_sheet';
import type { TextStyle } from '../../config/text_style';
import { HeaderNode } from '../../parser/markdown_node';
import { type MarkdownElement, textElement } from '../markdown_element';
import type { MarkdownRenderContext } from '../markdown_render_context';
import { TypedBuilder } from './typed_builder';

/**
 * Levels count from 1, so level 2 reads index 1, the h2 style. A level outside 1 to 6 finds no
 * entry and gets the plain text style.
 */
function headerStyle(level: number, sheet: MarkdownStyleSheet): TextStyle {
  const styles = [sheet.h1Style, sheet.h2Style, sheet.h3Style, sheet.h4Style, sheet.h5Style, sheet.h6Style];
  return styles[level - 1] ?? sheet.textStyle;
}

export class HeaderBuilder extends TypedBuilder<HeaderNode> {
  constructor() {
    super(HeaderNode);
  }
  protected buildNode(node: HeaderNode, sheet: MarkdownStyleSheet, context: MarkdownRenderContext): MarkdownElement {
    const style = headerStyle(node.level, sheet);
    if (node.children.length === 0 || !context.inlineRenderer) return textElement(node.content, style);
    return context.inlineRenderer(node.children, style);
  }
}
