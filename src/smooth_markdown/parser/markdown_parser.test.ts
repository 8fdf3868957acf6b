/*
 * Holds the incremental parse to the result of a parse from scratch. Value checks compare toJson
 * output over streamed versions and random edits, while identity checks use toBe to prove that
 * unchanged blocks, rows and items are the earlier node objects. In the loops each result is
 * handed to the next round as the previous parse, so reuse builds on reuse.
 */
import { describe, expect, it } from 'vitest';
import { DOCUMENT_8K, llmDocument, streamedVersions } from '../../../bench/fixtures/llm_documents';
import { BoldNode, DetailsNode, HORIZONTAL_RULE, ListNode, ParagraphNode, TableNode } from './markdown_node';
import { MarkdownParser, type ParsedMarkdown } from './markdown_parser';

const parser = new MarkdownParser();
const json = (nodes: readonly { toJson(): unknown }[]) => nodes.map((node) => node.toJson());

/**
 * Packs together constructs that interrupt, nest in or run into one another, some left unclosed:
 * 20 details openings in a row meet one closing tag. Inside the template literal a doubled
 * backslash yields a single one, and the first repeat gives 24 quote marks on one line.
 */
const EDGE_DOCUMENT = `# T
para with | pipe
|a|b|
|-|-|
| 1 | 2 |

- a

- b
1. c
> q
>> r

[^1]: one
    two

text
$$x$$
<details open>
x
<summary>S
more</summary>
body
\`\`\`
code
\`\`\`
</details>
***
plain \`code\` https://x.io/a.

$$E=mc^2$$ (Einstein) **b**
and more
| \`a|b\` | c \\| d |
|---|---|
| \`|\` | x |
\\*lit\\* \\$5 and \\$10 ***both*** ___x___
详见 https://example.com/docs，然后继续 [wiki](https://en.wikipedia.org/wiki/Foo_(bar))
${'>'.repeat(24)} deep
${'<details>\n'.repeat(20)}inner
</details>
tail`;

describe('MarkdownParser', () => {
  it('inline-parses paragraphs, list items and the bodies of quotes and details', () => {
    const nodes = parser.parse('**a**\n\n- **b**\n\n> **c**\n\n<details>\n<summary>s</summary>\n**d**\n</details>');
    expect((nodes[0] as ParagraphNode).children[0]).toBeInstanceOf(BoldNode);
    expect((nodes[1] as ListNode).items[0]!.children[0]).toBeInstanceOf(BoldNode);
    expect(json(nodes)[2]).toMatchObject({ children: [{ children: [{ type: 'bold' }] }] });
    expect(((nodes[3] as DetailsNode).children[0] as ParagraphNode).children[0]).toBeInstanceOf(BoldNode);
  });

  it('gives an empty list for an empty text', () => {
    expect(parser.parse('')).toEqual([]);
  });

  it.each([
    ['the edge-case document', EDGE_DOCUMENT, 1],
    ['an 8 KB reply', DOCUMENT_8K, 3],
    ['a reply with CRLF line ends', llmDocument(3000).replace(/\n/g, '\r\n'), 2],
  ])(
    'parses every prefix of %s, incrementally as from scratch',
    (_name, document, chunk) => {
      // Undefined for the first version, which is therefore parsed from scratch.
      let previous: ParsedMarkdown | undefined;
      for (const version of streamedVersions(document, chunk)) {
        const nodes = parser.parse(version, previous);
        const full = parser.parse(version);
        expect(json(nodes)).toEqual(json(full));
        previous = { text: version, nodes };
      }
    },
    // Thousands of full parses: seconds of CPU, many more when the machine is busy.
    60_000,
  );

  it('reuses the unchanged blocks of the previous version, node for node', () => {
    const first = parser.parse('# A\n\npara one\n\n---\n\nlast');
    // The old text is a whole prefix of the new one: its 24 characters hold six complete lines,
    // and only the seventh, with the last paragraph, is still open to change.
    const next = parser.parse('# A\n\npara one\n\n---\n\nlast line grows', {
      text: '# A\n\npara one\n\n---\n\nlast',
      nodes: first,
    });
    expect(next[0]).toBe(first[0]);
    expect(next[1]).toBe(first[1]);
    expect(next[2]).toBe(HORIZONTAL_RULE);
    expect(next[3]).not.toBe(first[3]);
  });

  it('hands over the earlier nodes of the rows, items and inner blocks that a growing block keeps', () => {
    const grow = (before: string, after: string) => {
      const first = parser.parse(before);
      return [first[0]!, parser.parse(after, { text: before, nodes: first })[0]!] as const;
    };
    // Row 1 grows from 2 to 22 and must be a new node, while row 0 and the headers compare equal
    // and are handed over.
    const [table, grownTable] = grow('| a |\n|---|\n| 1 |\n| 2', '| a |\n|---|\n| 1 |\n| 22 |\n| 3');
    expect((grownTable as TableNode).rows[0]).toBe((table as TableNode).rows[0]);
    expect((grownTable as TableNode).headers).toBe((table as TableNode).headers);
    expect((grownTable as TableNode).rows[1]).not.toBe((table as TableNode).rows[1]);
    const [list, grownList] = grow('- a\n- b', '- a\n- bc');
    expect((grownList as ListNode).items[0]).toBe((list as ListNode).items[0]);
    const [details, grownDetails] = grow(
      '<details>\n<summary>S</summary>\n# H\n\ntext',
      '<details>\n<summary>S</summary>\n# H\n\ntext more',
    );
    expect((grownDetails as DetailsNode).children[0]).toBe((details as DetailsNode).children[0]);
    expect((grownDetails as DetailsNode).summary).toBe((details as DetailsNode).summary);
  });

  it('matches a full parse after edits anywhere, not only at the end', () => {
    let seed = 11;
    const random = (limit: number) => {
      // The fixed seed makes each run repeat the same edits; the mask keeps the state
      // non-negative, so the remainder lies between 0 and limit - 1. The first state is
      // 1401261800.
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      return seed % limit;
    };
    const pieces = [
      '\n',
      '|',
      '- ',
      '```',
      '$$',
      '> ',
      '# ',
      '**',
      'text ',
      '<details>',
      '</details>',
      '\n\n',
      '    ',
    ].concat(['$$x$$ ', '\\', '`', '(', ')', '***', '，', '>'.repeat(20), '<details>\n'.repeat(18)]);
    let text = EDGE_DOCUMENT;
    let previous: ParsedMarkdown = { text, nodes: parser.parse(text) };
    for (let round = 0; round < 400; round++) {
      // The extra one lets an edit fall at the very end, as an append.
      const at = random(text.length + 1);
      // About one round in three cuts up to five characters; the others insert a piece.
      text =
        random(3) === 0
          ? text.slice(0, at) + text.slice(at + random(6))
          : text.slice(0, at) + pieces[random(pieces.length)] + text.slice(at);
      const nodes = parser.parse(text, previous);
      expect(json(nodes)).toEqual(json(parser.parse(text)));
      previous = { text, nodes };
    }
  });

  it('ignores a previous parse whose text does not match its nodes', () => {
    const nodes = parser.parse('# A\n\nb');
    // The nodes carry the text they were cut from, headed A, which differs from the text headed Q
    // claimed here, so the parser reuses nothing and starts from scratch.
    expect(json(parser.parse('# Z\n\nb c', { text: '# Q\n\nb', nodes }))).toEqual(json(parser.parse('# Z\n\nb c')));
  });
});
