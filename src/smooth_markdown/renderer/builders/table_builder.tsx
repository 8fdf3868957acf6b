import type { CSSProperties } from 'react';
import type { MarkdownStyleSheet } from '../../config/markdown_style_sheet';
import { boxDecorationCss } from '../../config/box_decoration_css';
import { cssColor, designLength, type TextStyle } from '../../config/text_style';
import { type Cell, TableAlignment, TableNode } from '../../parser/markdown_node';
import { type MarkdownElement, renderElement, textElement, viewElement } from '../markdown_element';
import type { MarkdownRenderContext } from '../markdown_render_context';
import { textOf } from './node_text';
import { TypedBuilder } from './typed_builder';
import { evenSteps, Installments } from '../installments';
import { MemoPart } from '../memo_part';

const NO_CELL: Cell = Object.freeze([]);
/** Rows drawn at a time (about 20 ms of cells with code, unthrottled). */
const ROW_STEP = 100;

const LEFT: CSSProperties = { textAlign: 'left' };
const CENTER: CSSProperties = { textAlign: 'center' };
const RIGHT: CSSProperties = { textAlign: 'right' };

/** A cell's own style; the rest of it, the same for every cell, is in smooth_markdown.css. */
function cellStyle(alignment: TableAlignment | null | undefined): CSSProperties {
  if (alignment === TableAlignment.center) return CENTER;
  if (alignment === TableAlignment.right) return RIGHT;
  return LEFT;
}

/** Columns share the width equally; rows with fewer cells are filled with empty ones. Not scrollable. */
export class TableBuilder extends TypedBuilder<TableNode> {
  constructor() {
    super(TableNode);
  }
  protected buildNode(node: TableNode, sheet: MarkdownStyleSheet, context: MarkdownRenderContext): MarkdownElement {
    const alignments = node.alignments ?? [];
    // A loop, not a spread: a table may have more rows than a call takes arguments.
    let columns = Math.max(1, alignments.length, node.headers.length);
    for (const bodyRow of node.rows) columns = Math.max(columns, bodyRow.cells.length);
    const border = `${designLength(sheet.tableBorder.width)} solid ${cssColor(sheet.tableBorder.color)}`;
    const cell = (nodes: Cell, column: number, style: TextStyle, header: boolean) => {
      const content = context.inlineRenderer ? context.inlineRenderer(nodes, style) : textElement(textOf(nodes), style);
      const Tag = header ? 'th' : 'td';
      return (
        <Tag key={column} style={cellStyle(alignments[column])}>
          {renderElement(content)}
        </Tag>
      );
    };
    const row = (cells: readonly Cell[], style: TextStyle, header: boolean) =>
      Array.from({ length: columns }, (_, column) => cell(cells[column] ?? NO_CELL, column, style, header));
    const deps = [sheet, context.onTapLink, context.selectable, columns, alignments.join('|')];
    const width = `${100 / columns}%`;
    // A piece after the first goes on where the one above ends: no header, no line of its own at the top.
    const table = (first: number, end: number) => (
      <table
        className={first === 0 ? 'md-table' : 'md-table md-table-rest'}
        style={{
          width: '100%',
          tableLayout: 'fixed',
          borderCollapse: 'collapse',
          border,
          ['--md-table-border' as string]: border,
        }}
      >
        <colgroup>
          {Array.from({ length: columns }, (_, column) => (
            <col key={column} style={{ width }} />
          ))}
        </colgroup>
        {first === 0 && (
          <thead>
            <tr style={boxDecorationCss(sheet.tableHeaderDecoration)}>
              {row(node.headers, sheet.tableHeaderStyle, true)}
            </tr>
          </thead>
        )}
        <tbody>
          {node.rows.slice(first, end).map((bodyRow, index) => (
            <MemoPart
              key={first + index}
              node={bodyRow}
              deps={deps}
              draw={() => <tr>{row(bodyRow.cells, sheet.tableCellStyle, false)}</tr>}
            />
          ))}
        </tbody>
      </table>
    );
    return viewElement(<Installments ends={evenSteps(node.rows.length, ROW_STEP)} draw={table} />);
  }
}
