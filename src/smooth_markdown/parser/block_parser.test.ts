/*
 * Feeds Markdown text to the block parser and compares the resulting nodes, as plain JSON, with
 * expected trees built by small helpers. Tables of cases cover the ordinary block rules, then
 * formulas with text after them and table cells with escaped or quoted pipes, then the nesting
 * bound. The last tests look at the node objects themselves, for what JSON cannot show: shared
 * nodes and freezing.
 */
import { describe, expect, it } from 'vitest';
import { BlockParser, MAX_BLOCK_DEPTH } from './block_parser';
import { InlineParser } from './inline_parser';
import { EMPTY_TEXT, HORIZONTAL_RULE, TableNode } from './markdown_node';

/**
 * One parser serves all the cases, as `BlockParser` holds nothing but its inline parser and keeps
 * no state between calls.
 */
const parser = new BlockParser(new InlineParser());
const parse = (text: string) => parser.parse(text).map((node) => node.toJson());
const text = (content: string) => ({ type: 'text', content });
/**
 * The block parser stores a paragraph's text raw, line breaks included, in a single text node, so
 * the helper needs no inline nodes.
 */
const paragraph = (raw: string) => ({ type: 'paragraph', children: [text(raw)] });
/**
 * A heading carries its text twice, as written and as parsed inline; an empty one is expected to
 * have no children.
 */
const heading = (level: number, content: string) => ({
  type: 'header',
  level,
  content,
  children: content === '' ? [] : [text(content)],
});
/**
 * `checked` has three states: absent for a plain item, false for "[ ]" and true for "[x]" or
 * "[X]". Numbered items stay plain even when they start with "[x]".
 */
const item = (raw: string, checked?: boolean) =>
  checked === undefined
    ? { type: 'list_item', children: [text(raw)] }
    : { type: 'list_item', children: [text(raw)], checked };
const list = (ordered: boolean, startIndex: number, ...items: unknown[]) => ({
  type: 'list',
  ordered,
  startIndex,
  items,
});
const rule = { type: 'horizontal_rule' };

describe('BlockParser', () => {
  // Some near misses: "#" with two spaces is an empty heading, since the pattern takes one space
  // as the gap and the other as content, while "#" with one space has nothing left for the content
  // and stays a paragraph. "- - -" is a list item because a rule must be one mark repeated without
  // gaps. "$$" does not end a paragraph that is already running. A list number beyond the safe
  // integers starts the list at 1.
  it.each<[string, unknown[]]>([
    ['', []],
    ['\n  \n\t\n', []],
    ['# Title', [heading(1, 'Title')]],
    ['#  ', [heading(1, '')]],
    ['# ', [paragraph('# ')]],
    ['#Title', [paragraph('#Title')]],
    ['  # Title', [paragraph('  # Title')]],
    ['####### x', [paragraph('####### x')]],
    ['###### x', [heading(6, 'x')]],
    ['# Title\r', [heading(1, 'Title')]],
    ['text\n---', [paragraph('text'), rule]],
    ['***\n___', [rule, rule]],
    ['- - -', [list(false, 1, item('- -'))]],
    ['```js\ncode', [{ type: 'code_block', code: 'code', language: 'js' }]],
    ['```js\ncode\n```\nafter', [{ type: 'code_block', code: 'code', language: 'js' }, paragraph('after')]],
    ['```\n  a\r\n\n b\n```', [{ type: 'code_block', code: '  a\r\n\n b' }]],
    ['$$\nx^2\n$$', [{ type: 'block_math', latex: 'x^2' }]],
    ['$$x^2$$\ny', [{ type: 'block_math', latex: 'x^2' }, paragraph('y')]],
    ['$$ a+b $$', [{ type: 'block_math', latex: 'a+b' }]],
    ['$$\na\nb', [{ type: 'block_math', latex: 'a\nb' }]],
    ['text\n$$\nx\n$$', [paragraph('text\n$$\nx\n$$')]],
    ['1. a\n2. b\n\n3. c', [list(true, 1, item('a'), item('b'), item('c'))]],
    ['3. a\n- b', [list(true, 3, item('a')), list(false, 1, item('b'))]],
    ['- [ ] a\n- [x] b\n- [X] c', [list(false, 1, item('a', false), item('b', true), item('c', true))]],
    ['1. [x] a', [list(true, 1, item('[x] a'))]],
    ['- a\n  - b', [list(false, 1, item('a'), item('b'))]],
    ['- a\ncontinued', [list(false, 1, item('a')), paragraph('continued')]],
    ['- a\n\ntext', [list(false, 1, item('a')), paragraph('text')]],
    ['99999999999999999999. big', [list(true, 1, item('big'))]],
    ['> a\n> b', [{ type: 'blockquote', children: [paragraph('a\nb')] }]],
    [
      '> a\n\n> b',
      [
        { type: 'blockquote', children: [paragraph('a')] },
        { type: 'blockquote', children: [paragraph('b')] },
      ],
    ],
    [
      '> # H\n>> deep',
      [{ type: 'blockquote', children: [heading(1, 'H'), { type: 'blockquote', children: [paragraph('deep')] }] }],
    ],
    ['[^1]: note\n    more', [{ type: 'footnote_definition', label: '1', children: [text('note more')] }]],
    ['[^n]: a\n\n\tb\nnext', [{ type: 'footnote_definition', label: 'n', children: [text('a b')] }, paragraph('next')]],
    ['a | b', [paragraph('a | b')]],
    [
      'para\n| a |\n|---|',
      [paragraph('para'), { type: 'table', headers: [[text('a')]], alignments: [null], rows: [] }],
    ],
    [
      '<details>\n<summary>Title</summary>\nbody\n</details>',
      [{ type: 'details', summary: [text('Title')], children: [paragraph('body')], isOpen: false }],
    ],
    ['<DETAILS OPEN>\n<summary>T</summary>', [{ type: 'details', summary: [text('T')], children: [], isOpen: true }]],
    [
      '<details>\nearly\n<summary>T</summary>\nlate',
      [{ type: 'details', summary: [text('T')], children: [paragraph('early\nlate')], isOpen: false }],
    ],
    [
      '<details>\n<summary>\nMulti\nline\n</summary>\nb',
      [{ type: 'details', summary: [text(' Multi line')], children: [paragraph('b')], isOpen: false }],
    ],
    ['<details>\n<summary></summary>', [{ type: 'details', summary: [], children: [], isOpen: false }]],
    [
      '<details>\n<summary>\n**a** b\nc\n</summary>',
      [
        {
          type: 'details',
          summary: [text(' '), { type: 'bold', children: [text('a')] }, text(' b c')],
          children: [],
          isOpen: false,
        },
      ],
    ],
    [
      '<details>\n<summary>\nx\ny\n<summary>\n</summary>\nbody',
      [{ type: 'details', summary: [text(' x y')], children: [paragraph('body')], isOpen: false }],
    ],
    [
      '<details>\n<summary>İstanbul</SUMMARY>\n<summary>\nİzmir</Summary>',
      [{ type: 'details', summary: [text('İzmir')], children: [], isOpen: false }],
    ],
    ['<details>\n<summary>İİ</summary>', [{ type: 'details', summary: [text('İİ')], children: [], isOpen: false }]],
    [
      '<details>\n<summary>**A** b</summary>\n- x\n</details>\nafter',
      [
        {
          type: 'details',
          summary: [{ type: 'bold', children: [text('A')] }, text(' b')],
          children: [list(false, 1, item('x'))],
          isOpen: false,
        },
        paragraph('after'),
      ],
    ],
    [
      '<details>\n<summary>T</summary>\na\n\nb',
      [{ type: 'details', summary: [text('T')], children: [paragraph('a'), paragraph('b')], isOpen: false }],
    ],
  ])('%j', (input, expected) => {
    // The cases with "İ" guard the search for the closing summary tag: lower-casing that letter
    // makes the text longer, so a position found in a lower-cased copy would cut the original in
    // the wrong place.
    expect(parse(input)).toEqual(expected);
  });

  const code = (source: string) => ({ type: 'inline_code', code: source });
  // A backslash before punctuation is skipped together with that character, so an escaped pipe
  // stays in its cell, whereas after two backslashes the pipe divides again. A backtick that is
  // never closed counts as plain text, so the pipes after it still split the row. Text behind a
  // closing "$$" becomes a paragraph of its own, which runs on over the following lines.
  it.each<[string, unknown[]]>([
    ['$$E=mc^2$$ (Einstein)', [{ type: 'block_math', latex: 'E=mc^2' }, paragraph('(Einstein)')]],
    ['$$x$$ then\nmore\n\nnext', [{ type: 'block_math', latex: 'x' }, paragraph('then\nmore'), paragraph('next')]],
    ['$$x$$ a\n- b', [{ type: 'block_math', latex: 'x' }, paragraph('a'), list(false, 1, item('b'))]],
    [
      '| `a|b` | c \\| d |\n|---|---|\n| x \\| y | `|` |\n| \\\\| z |',
      [
        {
          type: 'table',
          headers: [[code('a|b')], [text('c | d')]],
          alignments: [null, null],
          rows: [
            { type: 'table_row', cells: [[text('x | y')], [code('|')]] },
            { type: 'table_row', cells: [[text('\\')], [text('z')]] },
          ],
        },
      ],
    ],
    [
      '| a | b \\|\n|---|---|\n| `open | x |',
      [
        {
          type: 'table',
          headers: [[text('a')], [text('b |')]],
          alignments: [null, null],
          rows: [{ type: 'table_row', cells: [[text('`open')], [text('x')]] }],
        },
      ],
    ],
  ])('mends %j', (input, expected) => {
    expect(parse(input)).toEqual(expected);
  });

  /** `depth` quotes (or details blocks without a summary) around the given blocks. */
  const nested = (kind: 'quote' | 'details', depth: number, inner: unknown[]): unknown[] => {
    // Wraps from the inside out, so the last pass makes the outermost block; a depth of 0 gives
    // the inner blocks back as they are.
    let blocks = inner;
    for (let level = 0; level < depth; level++) {
      blocks = [
        kind === 'quote'
          ? { type: 'blockquote', children: blocks }
          : { type: 'details', summary: [text('')], children: blocks, isOpen: false },
      ];
    }
    return blocks;
  };
  // Each level strips one marker, and the rest stays text once the bound is reached. With a bound
  // of 4, 1,900 marks give four quotes around a paragraph of 1,896. At that depth ">" no longer
  // ends a paragraph either, so lines with different numbers of marks join into one. Two details
  // blocks leave room for just two quotes, because both kinds draw on the same depth.
  it.each<[string, string, unknown[]]>([
    [
      '1,900 ">" on one line',
      '>'.repeat(1900),
      nested('quote', MAX_BLOCK_DEPTH, [paragraph('>'.repeat(1900 - MAX_BLOCK_DEPTH))]),
    ],
    [
      '"> " 3,800 times',
      '> '.repeat(3800),
      nested('quote', MAX_BLOCK_DEPTH, [
        paragraph(
          Array(3800 - MAX_BLOCK_DEPTH)
            .fill('>')
            .join(' '),
        ),
      ]),
    ],
    [
      '">" lines deeper than the bound, one paragraph',
      `${'>'.repeat(MAX_BLOCK_DEPTH + 4)} a\n${'>'.repeat(MAX_BLOCK_DEPTH + 2)} b`,
      nested('quote', MAX_BLOCK_DEPTH, [paragraph('>>>> a\n>> b')]),
    ],
    [
      '"<details>" on 2,600 lines',
      '<details>\n'.repeat(2600),
      nested('details', MAX_BLOCK_DEPTH, [paragraph(`${'<details>\n'.repeat(2600 - MAX_BLOCK_DEPTH - 1)}<details>`)]),
    ],
    [
      'quotes and details counted together',
      `${'<details>\n'.repeat(2)}${'>'.repeat(MAX_BLOCK_DEPTH + 2)} x`,
      nested('details', 2, nested('quote', MAX_BLOCK_DEPTH - 2, [paragraph('>>>> x')])),
    ],
  ])('bounds nesting: %s', (_name, input, expected) => {
    // The huge inputs also show that recursion stops at the bound, as a parser descending once per
    // marker could run out of stack.
    expect(parse(input)).toEqual(expected);
  });

  it('reads a table: alignments, rows with missing cells, empty cells sharing one node', () => {
    // The row with one cell is kept short instead of being padded to the header's width. The line
    // "after" has no pipe, so it ends the table and becomes a second node, which is dropped here.
    const [table] = parser.parse('| a | b |\n|:--|--:|\n| 1 |\n|  | x |\nafter');
    expect(table).toBeInstanceOf(TableNode);
    expect(table!.toJson()).toEqual({
      type: 'table',
      headers: [[text('a')], [text('b')]],
      alignments: ['left', 'right'],
      rows: [
        { type: 'table_row', cells: [[text('1')]] },
        { type: 'table_row', cells: [[text('')], [text('x')]] },
      ],
    });
    const rows = (table as TableNode).rows;
    // Compared by identity, because JSON would look the same for a fresh text node with equal
    // content.
    expect(rows[1]!.cells[0]![0]).toBe(EMPTY_TEXT);
    // Two separator cells for three headers: the missing alignment is filled with null, so there
    // is one for each header.
    expect(parser.parse('| a | b | c |\n|:-:|---|\n')[0]!.toJson()).toMatchObject({
      alignments: ['center', null, null],
    });
  });

  it('shares one rule node across the tree', () => {
    // The blank line ends the paragraph, which makes the quote the third node, at index 2.
    const nodes = parser.parse('---\ntext\n\n> ***');
    expect(nodes[0]).toBe(HORIZONTAL_RULE);
    expect((nodes[2]!.toJson() as { children: unknown[] }).children).toEqual([rule]);
  });

  it('freezes what it returns', () => {
    const [list] = parser.parse('- a\n- b');
    expect(Object.isFrozen(list)).toBe(true);
    // `Object.freeze` is shallow, so the array of items needs its own check besides the node's.
    expect(Object.isFrozen((list as unknown as { items: unknown[] }).items)).toBe(true);
  });
});
