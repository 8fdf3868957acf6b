/*
 * Draws a list as rows of marker and content, in steps of at most 100 items through Installments.
 * Each row sits in a MemoPart with the values it depends on, so a long or growing list need not be
 * drawn whole again. Item text goes through the inline renderer, or is reduced to its direct text
 * nodes without one.
 */
import type { MarkdownStyleSheet } from '../../config/markdown_style_sheet';
import { textStyleToCss } from '../../config/text_style';
import { type ListItemNode, ListNode } from '../../parser/markdown_node';
import { type MarkdownElement, renderElement, textElement, viewElement } from '../markdown_element';
import type { MarkdownRenderContext } from '../markdown_render_context';
import { CheckBoxIcon, CheckBoxOutlineIcon } from '../../widgets/markdown_icons';
import { textOf } from './node_text';
import { TypedBuilder } from './typed_builder';
import { evenSteps, Installments } from '../installments';
import { MemoPart } from '../memo_part';

function marker(list: ListNode, item: ListItemNode, index: number, sheet: MarkdownStyleSheet) {
  // Null means the item is no task; false is an unticked one, so the test must be against null. A
  // task item shows its box even in an ordered list, in place of the number.
  if (item.checked !== null) return item.checked ? <CheckBoxIcon size={20} /> : <CheckBoxOutlineIcon size={20} />;
  const text = list.ordered ? `${list.startIndex + index}. ` : '• ';
  return (
    <span className="md-list-marker" style={textStyleToCss(sheet.listBulletStyle)}>
      {text}
    </span>
  );
}

/** Items drawn at a time (about 20 ms of task items, unthrottled). */
const ITEM_STEP = 100;

/** One row per item: the marker, a gap 4 wide, the item's text. Items are not indented. */
export class ListBuilder extends TypedBuilder<ListNode> {
  constructor() {
    super(ListNode);
  }
  protected buildNode(node: ListNode, sheet: MarkdownStyleSheet, context: MarkdownRenderContext): MarkdownElement {
    // `deps` names what the row is drawn from besides the item itself; anything new that `draw`
    // reads belongs there too. The item's number is included because a changed start index alters
    // the marker while the item stays the same.
    const drawItem = (item: ListItemNode, index: number) => (
      <MemoPart
        key={index}
        node={item}
        deps={[sheet, context.onTapLink, context.selectable, node.ordered, node.startIndex + index]}
        draw={() => {
          const content = context.inlineRenderer
            ? context.inlineRenderer(item.children, sheet.textStyle)
            : textElement(textOf(item.children), sheet.textStyle);
          return (
            <div className="md-list-item">
              {marker(node, item, index, sheet)}
              <div className="md-list-gap" />
              <div className="md-list-content">{renderElement(content)}</div>
            </div>
          );
        }}
      />
    );
    // `index` restarts at 0 in every slice, so `first` is added to keep keys and numbers running
    // on. With 250 items the steps end at 100, 200 and 250; the sixth item of the last piece has
    // index 205 and, in a list starting at 1, reads "206. ".
    return viewElement(
      <Installments
        ends={evenSteps(node.items.length, ITEM_STEP)}
        draw={(first, end) => (
          <div className="md-list" role="list">
            {node.items.slice(first, end).map((item, index) => drawItem(item, first + index))}
          </div>
        )}
      />,
    );
  }
}
