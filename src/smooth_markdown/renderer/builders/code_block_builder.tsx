/*
 * Draws code in two nested boxes: the outer holds decoration and padding, the inner scrolls, so
 * the padding stays in place while long lines move.
 */
import type { MarkdownStyleSheet } from '../../config/markdown_style_sheet';
import { boxDecorationCss } from '../../config/box_decoration_css';
import { designLength, textStyleToCss } from '../../config/text_style';
import { CodeBlockNode } from '../../parser/markdown_node';
import { type MarkdownElement, viewElement } from '../markdown_element';
import { TypedBuilder } from './typed_builder';

/** Code never wraps: the box scrolls sideways. The language is not shown. */
export class CodeBlockBuilder extends TypedBuilder<CodeBlockNode> {
  constructor() {
    super(CodeBlockNode);
  }
  protected buildNode(node: CodeBlockNode, sheet: MarkdownStyleSheet): MarkdownElement {
    // Margin and white space come after the spread code style and so win over it; the zero margin
    // removes the browser's default one for pre.
    return viewElement(
      <div
        className="md-code-block"
        style={{ ...boxDecorationCss(sheet.codeBlockDecoration), padding: designLength(12), boxSizing: 'border-box' }}
      >
        <div style={{ overflowX: 'auto' }}>
          <pre style={{ ...textStyleToCss(sheet.codeBlockStyle), margin: 0, whiteSpace: 'pre' }}>{node.code}</pre>
        </div>
      </div>,
    );
  }
}
