/*
 * Draws a text node as a plain text element. Its style counts only when it stands alone; inside
 * running text it is dropped, so the words take the style around them.
 */
import type { MarkdownStyleSheet } from '../../config/markdown_style_sheet';
import { TextNode } from '../../parser/markdown_node';
import { type MarkdownElement, textElement } from '../markdown_element';
import { TypedBuilder } from './typed_builder';

export class TextBuilder extends TypedBuilder<TextNode> {
  constructor() {
    super(TextNode);
  }
  protected buildNode(node: TextNode, styleSheet: MarkdownStyleSheet): MarkdownElement {
    return textElement(node.content, styleSheet.textStyle);
  }
}
