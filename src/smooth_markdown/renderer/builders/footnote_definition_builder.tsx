/*
 * Draws a footnote's definition as a row: the label in brackets, then the text beside it. The text
 * comes from the context's inline renderer, or from the direct text nodes when there is none.
 */
import type { MarkdownStyleSheet } from '../../config/markdown_style_sheet';
import { designLength, mergeTextStyle, textStyleToCss } from '../../config/text_style';
import { FootnoteDefinitionNode } from '../../parser/markdown_node';
import { type MarkdownElement, renderElement, textElement, viewElement } from '../markdown_element';
import type { MarkdownRenderContext } from '../markdown_render_context';
import { textOf } from './node_text';
import { TypedBuilder } from './typed_builder';

export class FootnoteDefinitionBuilder extends TypedBuilder<FootnoteDefinitionNode> {
  constructor() {
    super(FootnoteDefinitionNode);
  }
  protected buildNode(
    node: FootnoteDefinitionNode,
    sheet: MarkdownStyleSheet,
    context: MarkdownRenderContext,
  ): MarkdownElement {
    // Bold and link colour are laid over the sheet's text style, so font and size still come from
    // the sheet. The fixed colour steps in only when the link style sets none.
    const labelStyle = mergeTextStyle(sheet.textStyle, {
      fontWeight: 700,
      color: sheet.linkStyle.color ?? 0xff1976d2,
    });
    const content = context.inlineRenderer
      ? context.inlineRenderer(node.children, sheet.textStyle)
      : textElement(textOf(node.children), sheet.textStyle);
    // The label keeps its width and, through `pre`, the space after its colon: label "1" gives
    // "[1]: ". The content takes the remaining width, and `minWidth: 0` lets it shrink below its
    // longest word instead of overflowing the row.
    return viewElement(
      <div
        className="md-footnote"
        style={{
          padding: `${designLength(8)} 0 ${designLength(8)} ${designLength(16)}`,
          display: 'flex',
          alignItems: 'flex-start',
        }}
      >
        <span style={{ ...textStyleToCss(labelStyle), whiteSpace: 'pre', flex: 'none' }}>{`[${node.label}]: `}</span>
        <div style={{ flex: 1, minWidth: 0 }}>{renderElement(content)}</div>
      </div>,
    );
  }
}
