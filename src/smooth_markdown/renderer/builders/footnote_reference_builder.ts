/*
 * Draws the mark in running text that points to a footnote, as its label in brackets and in the
 * link colour. The mark carries no link, so a tap on it does nothing.
 */
import type { MarkdownStyleSheet } from '../../config/markdown_style_sheet';
import { mergeTextStyle } from '../../config/text_style';
import { FootnoteReferenceNode } from '../../parser/markdown_node';
import { type MarkdownElement, spanElement } from '../markdown_element';
import { TypedBuilder } from './typed_builder';

export class FootnoteReferenceBuilder extends TypedBuilder<FootnoteReferenceNode> {
  constructor() {
    super(FootnoteReferenceNode);
  }
  protected buildNode(node: FootnoteReferenceNode, sheet: MarkdownStyleSheet): MarkdownElement {
    // Three quarters of the text size, so 12 for a size of 16, which is also assumed when the
    // sheet sets none.
    const style = mergeTextStyle(sheet.textStyle, {
      fontSize: 0.75 * (sheet.textStyle.fontSize ?? 16),
      height: 0.5,
      color: sheet.linkStyle.color ?? 0xff1976d2,
    });
    return spanElement({ text: `[${node.label}]`, style });
  }
}
