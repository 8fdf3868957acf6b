/*
 * Ties bold nodes to the sheet's bold style; the drawing itself is left to StyledRunBuilder.
 */
import type { MarkdownStyleSheet } from '../../config/markdown_style_sheet';
import { BoldNode } from '../../parser/markdown_node';
import { StyledRunBuilder } from './styled_run_builder';

export class BoldBuilder extends StyledRunBuilder<BoldNode> {
  constructor() {
    super(BoldNode);
  }
  protected styleOf(sheet: MarkdownStyleSheet) {
    return sheet.boldStyle;
  }
}
