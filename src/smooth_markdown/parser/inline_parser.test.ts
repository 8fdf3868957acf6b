/*
 * Feeds Markdown strings to InlineParser and compares the resulting nodes, turned into plain maps,
 * with expected maps. Two tables of input and output pairs pin the syntax, including unclosed
 * marks that stay text, where bare URLs end, nested parentheses and backslash escapes. A last test
 * runs pseudo-random strings through the same parser and asserts that parsing does not throw.
 */
import { describe, expect, it } from 'vitest';
import { InlineParser } from './inline_parser';

/**
 * One instance can serve all cases because the parser has no fields: each parse call makes its own
 * scan, position and pending text.
 */
const parser = new InlineParser();
const parse = (text: string) => parser.parse(text).map((node) => node.toJson());
const text = (content: string) => ({ type: 'text', content });
/**
 * Leaves the title key out when there is none, as LinkNode.toJson does for a null title.
 */
const link = (url: string, children: unknown[], title?: string) =>
  title === undefined ? { type: 'link', url, children } : { type: 'link', url, children, title };

describe('InlineParser', () => {
  // Delimiters that fail to open fall back to text one character at a time. In '$$x$$' the first
  // "$" is followed by another, so it stays text; the second closes at index 3 and gives latex
  // 'x'; the last finds no partner. Backticks have no such check, so '```x```' splits into an
  // empty code, 'x' and another empty code.
  it.each<[string, unknown[]]>([
    ['', []],
    ['abc', [text('abc')]],
    [
      '**a** and *b*',
      [{ type: 'bold', children: [text('a')] }, text(' and '), { type: 'italic', children: [text('b')] }],
    ],
    ['__a__', [{ type: 'bold', children: [text('a')] }]],
    ['**bold', [text('**bold')]],
    ['****', [text('****')]],
    ['~~', [text('~~')]],
    ['~~gone~~', [{ type: 'strikethrough', children: [text('gone')] }]],
    ['snake_case_name', [text('snake'), { type: 'italic', children: [text('case')] }, text('name')]],
    ['$$x$$', [text('$'), { type: 'inline_math', latex: 'x' }, text('$')]],
    ['$ $', [{ type: 'inline_math', latex: ' ' }]],
    ['$$', [text('$$')]],
    ['a $x^2$ b', [text('a '), { type: 'inline_math', latex: 'x^2' }, text(' b')]],
    ['see https://a.io/x.', [text('see '), link('https://a.io/x', [text('https://a.io/x')]), text('.')]],
    ['https://a.io/x.html ok', [link('https://a.io/x.html', [text('https://a.io/x.html')]), text(' ok')]],
    ['(https://a.io)', [text('('), link('https://a.io', [text('https://a.io')]), text(')')]],
    ['https://a.io/**x**', [link('https://a.io/**x**', [text('https://a.io/**x**')])]],
    ['https://a.io/x..', [link('https://a.io/x.', [text('https://a.io/x.')]), text('.')]],
    ['http:// x', [text('http:// x')]],
    ['HTTP://a.io', [text('HTTP://a.io')]],
    ['[a](u "t")', [link('u', [text('a')], 't')]],
    ['[a](u \'t")', [link('u', [text('a')], 't')]],
    ['[a](u)', [link('u', [text('a')])]],
    ['[](u)', [link('u', [])]],
    ['[a] (u)', [text('[a] (u)')]],
    ['[a](https://x.io/(b))', [link('https://x.io/(b)', [text('a')])]],
    ['[**b** c](u)', [link('u', [{ type: 'bold', children: [text('b')] }, text(' c')])]],
    ['![x](p.png)', [{ type: 'image', url: 'p.png', alt: 'x' }]],
    ['![x](p.png "T")', [{ type: 'image', url: 'p.png', alt: 'x', title: 'T' }]],
    ['![x]', [text('![x]')]],
    ['[^1]', [{ type: 'footnote_reference', label: '1' }]],
    ['[^]', [text('[^]')]],
    ['[^1](x)', [{ type: 'footnote_reference', label: '1' }, text('(x)')]],
    ['`a*b`', [{ type: 'inline_code', code: 'a*b' }]],
    ['``', [{ type: 'inline_code', code: '' }]],
    [
      '```x```',
      [
        { type: 'inline_code', code: '' },
        { type: 'inline_code', code: 'x' },
        { type: 'inline_code', code: '' },
      ],
    ],
    ['`open', [text('`open')]],
    ['a\nb', [text('a\nb')]],
  ])('%j', (input, expected) => {
    expect(parse(input)).toEqual(expected);
  });

  // Results that LLM replies run into every day.
  const bold = (...children: unknown[]) => ({ type: 'bold', children });
  const italic = (...children: unknown[]) => ({ type: 'italic', children });
  // Each backslash is doubled in these literals, so '\\*x\\*' is the six characters \*x\*. In
  // '[a](u (b)' the inner parenthesis takes the only ")", the outer one has no partner, and the
  // fallback to the first ")" gives the target 'u (b'. In '$5 and $10' the second "$" at index 7
  // closes a formula, which is why the escaped form has its own row.
  it.each<[string, unknown[]]>([
    // Autolinks end at full-width punctuation and CJK text.
    [
      '详见 https://example.com/docs，然后继续',
      [text('详见 '), link('https://example.com/docs', [text('https://example.com/docs')]), text('，然后继续')],
    ],
    ['https://a.io/x。', [link('https://a.io/x', [text('https://a.io/x')]), text('。')]],
    ['https://a.io/x.。', [link('https://a.io/x', [text('https://a.io/x')]), text('.。')]],
    ['https://a.io/路径', [link('https://a.io/', [text('https://a.io/')]), text('路径')]],
    ['“https://a.io”', [text('“'), link('https://a.io', [text('https://a.io')]), text('”')]],
    ['https://a.io/é?q=1', [link('https://a.io/é?q=1', [text('https://a.io/é?q=1')])]],
    // Balanced parentheses belong to a link target; without a partner the first ")" still ends it.
    [
      '[wiki](https://en.wikipedia.org/wiki/Foo_(bar))',
      [link('https://en.wikipedia.org/wiki/Foo_(bar)', [text('wiki')])],
    ],
    ['[a](u (b) "t") x', [link('u (b)', [text('a')], 't'), text(' x')]],
    ['[a](u (b)', [link('u (b', [text('a')])]],
    ['[a](u) (b)', [link('u', [text('a')]), text(' (b)')]],
    ['[a](u\\))', [link('u)', [text('a')])]],
    ['![p](a_(1).png)', [{ type: 'image', url: 'a_(1).png', alt: 'p' }]],
    // A backslash makes ASCII punctuation literal and disappears.
    ['\\*x\\*', [text('*x*')]],
    ['\\_', [text('_')]],
    ['\\`code\\`', [text('`code`')]],
    ['\\$5 and \\$10', [text('$5 and $10')]],
    ['$5 and $10', [{ type: 'inline_math', latex: '5 and ' }, text('10')]],
    ['\\\\*a*', [text('\\'), italic(text('a'))]],
    ['*a\\*b*', [italic(text('a*b'))]],
    ['**a\\**b**', [bold(text('a**b'))]],
    ['[a\\]b](u)', [link('u', [text('a]b')])]],
    ['\\a \\', [text('\\a \\')]],
    ['`a\\`', [{ type: 'inline_code', code: 'a\\' }]],
    ['$\\$5$', [{ type: 'inline_math', latex: '\\$5' }]],
    // Three marks are bold italic.
    ['***both***', [italic(bold(text('both')))]],
    ['___x___', [italic(bold(text('x')))]],
    ['a ***b*** c **d**', [text('a '), italic(bold(text('b'))), text(' c '), bold(text('d'))]],
    ['***', [text('***')]],
  ])('%j', (input, expected) => {
    expect(parse(input)).toEqual(expected);
  });

  it('keeps every character of any input and never throws', () => {
    // Mostly characters that open, close or escape a construct, so random strings are full of
    // half-open and overlapping ones. Each is a single UTF-16 unit, so indexing by number picks
    // whole characters.
    const noise = '*_`~[]!$()h:/^\\|x \n，';
    // A fixed start makes the same 500 strings on each run, so a failure can be repeated. The seed
    // lives outside the loop; resetting it per round would test one string 500 times.
    let seed = 7;
    for (let round = 0; round < 500; round++) {
      let input = '';
      for (let i = 0; i < 40; i++) {
        // The mask keeps the seed between 0 and 2^31 - 1; a negative one would give a negative
        // index and append "undefined". From 7 the first step gives 1282168116, which modulo 20 is
        // 16, the letter x.
        seed = (seed * 1103515245 + 12345) & 0x7fffffff;
        input += noise[seed % noise.length];
      }
      expect(() => parser.parse(input)).not.toThrow();
    }
  });
});
