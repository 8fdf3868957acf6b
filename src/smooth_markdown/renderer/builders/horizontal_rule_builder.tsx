/*
 * Draws a horizontal rule as an empty box, one design unit high, filled with the sheet's rule
 * colour or a fixed one if that is unset. The node is not read, as nothing in it affects the
 * drawing, and the separator role tells assistive technology what the box is.
 */
import type { MarkdownStyleSheet } from '../../config/markdown_style_sheet';
import { cssColor, designLength } from '../../config/text_style';
import { HorizontalRuleNode } from '../../parser/markdown_node';
import { type MarkdownElement, viewElement } from '../markdown_element';
import { TypedBuilder } from './typed_builder';

export class HorizontalRuleBuilder extends TypedBuilder<HorizontalRuleNode> {
  constructor() {
    super(HorizontalRuleNode);
  }
  protected buildNode(_node: HorizontalRuleNode, sheet: MarkdownStyleSheet): MarkdownElement {
    const color = cssColor(sheet.horizontalRuleColor ?? 0xffbdbdbd);
    return viewElement(
      <div className="md-rule" role="separator" style={{ height: designLength(1), background: color }} />,
    );
  }
}
