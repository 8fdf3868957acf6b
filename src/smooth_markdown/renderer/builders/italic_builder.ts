/*
 * Supplies the sheet's italic style for italic nodes; the shared base class does the drawing of
 * the children in it.
 */
import type { MarkdownStyleSheet } from '../../config/markdown_style_sheet';
import { ItalicNode } from '../../parser/markdown_node';
import { StyledRunBuilder } from './styled_run_builder';

export class ItalicBuilder extends StyledRunBuilder<ItalicNode> {
  constructor() {
    super(ItalicNode);
  }
  protected styleOf(sheet: MarkdownStyleSheet) {
    return sheet.italicStyle;
  }
}
