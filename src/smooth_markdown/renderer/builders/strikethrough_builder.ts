/*
 * Supplies the sheet's strikethrough style for strikethrough nodes; the children are drawn in it
 * by the shared base class.
 */
import type { MarkdownStyleSheet } from '../../config/markdown_style_sheet';
import { StrikethroughNode } from '../../parser/markdown_node';
import { StyledRunBuilder } from './styled_run_builder';

export class StrikethroughBuilder extends StyledRunBuilder<StrikethroughNode> {
  constructor() {
    super(StrikethroughNode);
  }
  protected styleOf(sheet: MarkdownStyleSheet) {
    return sheet.strikethroughStyle;
  }
}
