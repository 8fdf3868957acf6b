/*
 * Draws a block formula centred on its own, in a box that scrolls sideways when the formula is
 * wider.
 */
import type { MarkdownStyleSheet } from '../../config/markdown_style_sheet';
import { designLength } from '../../config/text_style';
import { BlockMathNode } from '../../parser/markdown_node';
import { MathView } from '../../widgets/math_view';
import { type MarkdownElement, viewElement } from '../markdown_element';
import { TypedBuilder } from './typed_builder';

export class BlockMathBuilder extends TypedBuilder<BlockMathNode> {
  constructor() {
    super(BlockMathNode);
  }
  protected buildNode(node: BlockMathNode, sheet: MarkdownStyleSheet): MarkdownElement {
    // The defaults apply where the sheet's text style leaves a value undefined; size 16 becomes 20
    // for the formula through the factor 1.25.
    const { color = 0xff000000, fontSize = 16 } = sheet.textStyle;
    return viewElement(
      <div
        className="md-block-math"
        style={{ padding: `${designLength(12)} 0`, textAlign: 'center', overflowX: 'auto', overflowY: 'hidden' }}
      >
        <MathView latex={node.latex} color={color} fontSize={fontSize * 1.25} display />
      </div>,
    );
  }
}
