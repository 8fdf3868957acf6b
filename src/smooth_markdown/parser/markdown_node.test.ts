/*
 * Pins what the node classes show to the outside: the maps from toJson, the one-line texts from
 * toString, and the freezing of nodes and their lists. Nodes are built by hand here, so no parser
 * is involved.
 */
import { describe, expect, it } from 'vitest';
import {
  BoldNode,
  CodeBlockNode,
  DetailsNode,
  EMPTY_TEXT,
  FootnoteDefinitionNode,
  HORIZONTAL_RULE,
  HeaderNode,
  ImageNode,
  LinkNode,
  ListItemNode,
  ListNode,
  TableAlignment,
  TableNode,
  TableRowNode,
  TextNode,
  tableAlignmentToString,
} from './markdown_node';

describe('MarkdownNode', () => {
  // Keys are compared as lists where their order or absence matters, since toEqual ignores order
  // and treats an undefined value like a missing key. An unset checked is left out, but false is
  // kept.
  it('maps optional fields only when present', () => {
    expect(new CodeBlockNode('x').toJson()).toEqual({ type: 'code_block', code: 'x' });
    expect(Object.keys(new CodeBlockNode('x', 'ts').toJson())).toEqual(['type', 'code', 'language']);
    expect(new ListItemNode([]).toJson()).toEqual({ type: 'list_item', children: [] });
    expect(new ListItemNode([], false).toJson()).toEqual({ type: 'list_item', children: [], checked: false });
    expect(new LinkNode('u', []).toJson()).toEqual({ type: 'link', url: 'u', children: [] });
    expect(new ImageNode('u', 'a').toJson()).toEqual({ type: 'image', url: 'u', alt: 'a' });
    expect(Object.keys(new ListNode([], true, 3).toJson())).toEqual(['type', 'ordered', 'startIndex', 'items']);
  });

  it('nests maps and lists for tables', () => {
    // One header stands beside two alignments: the constructor stores the lists as given and does
    // not compare their lengths.
    const table = new TableNode(
      [[new TextNode('h')]],
      [TableAlignment.right, null],
      [new TableRowNode([[EMPTY_TEXT]])],
    );
    expect(table.toJson()).toEqual({
      type: 'table',
      headers: [[{ type: 'text', content: 'h' }]],
      alignments: ['right', null],
      rows: [{ type: 'table_row', cells: [[{ type: 'text', content: '' }]] }],
    });
    expect(tableAlignmentToString(TableAlignment.center)).toBe('TableAlignment.center');
  });

  // The code sample has 24 characters and is cut after 20. The dots are printed even when nothing
  // was cut, as for 'x'.
  it.each([
    [new TextNode('a'), 'TextNode(content: a)'],
    [new HeaderNode(2, 'T', [EMPTY_TEXT]), 'HeaderNode(level: 2, content: T, children: 1)'],
    [new CodeBlockNode('x'), 'CodeBlockNode(language: null, code: x...)'],
    [new CodeBlockNode('0123456789abcdefghijKLMN', 'js'), 'CodeBlockNode(language: js, code: 0123456789abcdefghij...)'],
    [new ListItemNode([], true), 'ListItemNode(checked: true, children: 0)'],
    [HORIZONTAL_RULE, 'HorizontalRuleNode()'],
    [new BoldNode([EMPTY_TEXT, EMPTY_TEXT]), 'BoldNode(children: 2)'],
    [new LinkNode('u', []), 'LinkNode(url: u, title: null)'],
    [new ImageNode('u', 'a', 't'), 'ImageNode(url: u, alt: a)'],
    [new FootnoteDefinitionNode('1', []), 'FootnoteDefinitionNode(label: 1, children: 0)'],
    [new DetailsNode([EMPTY_TEXT], [], true), 'DetailsNode(summary: 1, children: 0, isOpen: true)'],
    [new TableNode([[], []], null, []), 'TableNode(headers: 2, rows: 0)'],
  ])('prints %s', (node, expected) => {
    expect(String(node)).toBe(expected);
  });

  it('cannot be changed once made', () => {
    const node = new BoldNode([new TextNode('a')]);
    // The casts only silence the readonly types; the throw comes from Object.freeze at run time.
    // The list and the node are tested separately because freezing one does not freeze the other.
    expect(() => ((node as unknown as { children: unknown[] }).children as unknown[]).push(EMPTY_TEXT)).toThrow();
    expect(() => Object.assign(node, { extra: 1 })).toThrow();
  });
});
