/*
 * Hands a formula's LaTeX source to MathView with display mode off, for use within a line.
 */
import type { MarkdownStyleSheet } from '../../config/markdown_style_sheet';
import { InlineMathNode } from '../../parser/markdown_node';
import { MathView } from '../../widgets/math_view';
import { type MarkdownElement, viewElement } from '../markdown_element';
import { TypedBuilder } from './typed_builder';

export class InlineMathBuilder extends TypedBuilder<InlineMathNode> {
  constructor() {
    super(InlineMathNode);
  }
  protected buildNode(node: InlineMathNode, sheet: MarkdownStyleSheet): MarkdownElement {
    // Both values come from the sheet's text style, not from the run around the formula. The
    // defaults apply only to undefined fields.
    const { color = 0xff000000, fontSize = 16 } = sheet.textStyle;
    return viewElement(<MathView latex={node.latex} color={color} fontSize={fontSize} display={false} />);
  }
}
