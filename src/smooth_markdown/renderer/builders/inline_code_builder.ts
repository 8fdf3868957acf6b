import type { MarkdownStyleSheet } from '../../config/markdown_style_sheet';
import { InlineCodeNode } from '../../parser/markdown_node';
import { type MarkdownElement, spanElement } from '../markdown_element';
import { TypedBuilder } from './typed_builder';

/** A styled span, so that inside running text the code keeps its own font, colour and background. */
export class InlineCodeBuilder extends TypedBuilder<InlineCodeNode> {
  constructor() {
    super(InlineCodeNode);
  }
  protected buildNode(node: InlineCodeNode, sheet: MarkdownStyleSheet): MarkdownElement {
    return spanElement({ text: node.code, style: sheet.inlineCodeStyle });
  }
}
