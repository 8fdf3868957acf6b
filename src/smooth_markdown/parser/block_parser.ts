import { isAsciiPunctuation, type InlineParser } from './inline_parser';
import {
  BlockMathNode,
  BlockquoteNode,
  type Cell,
  CodeBlockNode,
  DetailsNode,
  EMPTY_TEXT,
  FootnoteDefinitionNode,
  HORIZONTAL_RULE,
  HeaderNode,
  ListItemNode,
  ListNode,
  type MarkdownNode,
  ParagraphNode,
  TableAlignment,
  TableNode,
  TableRowNode,
  TextNode,
} from './markdown_node';

/** A block and the lines it came from: `end` is the first line after it; `lookEnd` the last line it looked at. */
export interface BlockSpan {
  readonly node: MarkdownNode;
  readonly start: number;
  readonly end: number;
  /** The last line whose content decided the block; `lines.length` when the end of the text did. */
  readonly lookEnd: number;
}

interface _ParseResult {
  readonly node: MarkdownNode;
  readonly consumed: number;
  /** Lines past the consumed ones that the step looked at (0 or 1). */
  readonly lookAhead: number;
  /** A paragraph that starts on the block's own first line, after the block. */
  readonly after?: MarkdownNode;
}

const PIPE = 0x7c;
const BACKSLASH = 0x5c;
const BACKTICK = 0x60;

const HEADING_PATTERN = /^#{1,6}\s+.+/;
const BULLET_PATTERN = /^[-*+]\s+/;
const NUMBERED_PATTERN = /^\d+\.\s+/;
const ORDERED_START_PATTERN = /^(\d+)\./;
const FOOTNOTE_PATTERN = /^\[\^[^\]]+\]:\s+.+/;
const SEPARATOR_CELL_PATTERN = /^\s*:?-+:?\s*$/;
/** Found in the text itself: lower-casing may change a text's length and so shift positions. */
const SUMMARY_CLOSE = /<\/summary>/i;

function isHorizontalRule(trimmed: string): boolean {
  if (trimmed.length < 3) return false;
  const mark = trimmed[0];
  if (mark !== '-' && mark !== '*' && mark !== '_') return false;
  for (let i = 1; i < trimmed.length; i++) if (trimmed[i] !== mark) return false;
  return true;
}

function isHeading(line: string): boolean {
  return line.charCodeAt(0) === 0x23 && HEADING_PATTERN.test(line);
}

function isBulletLine(trimmed: string): boolean {
  const first = trimmed.charCodeAt(0);
  return (first === 0x2d || first === 0x2a || first === 0x2b) && BULLET_PATTERN.test(trimmed);
}

function isNumberedLine(trimmed: string): boolean {
  const first = trimmed.charCodeAt(0);
  return first >= 0x30 && first <= 0x39 && NUMBERED_PATTERN.test(trimmed);
}

function isListLine(trimmed: string): boolean {
  return isBulletLine(trimmed) || isNumberedLine(trimmed);
}

function isFootnoteStart(trimmed: string): boolean {
  return trimmed.startsWith('[^') && FOOTNOTE_PATTERN.test(trimmed);
}

/** Drops one leading and one trailing "|". */
function stripPipes(trimmed: string): string {
  let inner = trimmed.startsWith('|') ? trimmed.slice(1) : trimmed;
  if (inner.endsWith('|')) inner = inner.slice(0, -1);
  return inner;
}

/**
 * The cells of a trimmed table row: split on "|", but not on one inside inline code or written "\\|", and
 * without one leading and one trailing "|".
 */
function splitTableRow(trimmed: string): string[] {
  const cells: string[] = [];
  const length = trimmed.length;
  let start = trimmed.charCodeAt(0) === PIPE ? 1 : 0;
  let i = start;
  while (i < length) {
    const code = trimmed.charCodeAt(i);
    if (code === PIPE) {
      cells.push(trimmed.slice(start, i));
      start = ++i;
    } else if (code === BACKSLASH) {
      i += i + 1 < length && isAsciiPunctuation(trimmed.charCodeAt(i + 1)) ? 2 : 1;
    } else if (code === BACKTICK) {
      // As the inline parser reads code: the next backtick closes it, and an unclosed one is plain.
      const close = trimmed.indexOf('`', i + 1);
      i = close < 0 ? i + 1 : close + 1;
    } else {
      i++;
    }
  }
  // A row that ends in a "|" of its own has no cell after it.
  if (start < length || cells.length === 0) cells.push(trimmed.slice(start));
  return cells;
}

function isTableSeparator(line: string): boolean {
  const trimmed = line.trim();
  if (!trimmed.includes('|')) return false;
  return stripPipes(trimmed)
    .split('|')
    .every((piece) => SEPARATOR_CELL_PATTERN.test(piece));
}

function isTableStart(lines: readonly string[], index: number): boolean {
  return index + 1 < lines.length && lines[index]!.includes('|') && isTableSeparator(lines[index + 1]!);
}

/**
 * Quotes and details blocks nest at most this deep: deeper openers stay text of the innermost block, so no text
 * can overflow the stack of the parser or of the views, and the innermost text keeps a readable width in a chat
 * bubble (each level takes about 36 of its 232 points).
 */
export const MAX_BLOCK_DEPTH = 4;

/** The closing "$$" of a formula written on its opening line, or -1. */
function oneLineFormulaEnd(trimmed: string): number {
  const close = trimmed.indexOf('$$', 2);
  return close > 2 && trimmed.slice(2, close).trim() !== '' ? close : -1;
}

/** Groups lines into block nodes. Never fails; constructs still open at the end of the text run to its end. */
export class BlockParser {
  constructor(private readonly inlineParser: InlineParser) {}

  parse(text: string): MarkdownNode[] {
    return text === '' ? [] : this._parseNested(text.split('\n'), 0);
  }

  /** The blocks of the lines of a text inside `depth` quotes and details blocks. */
  private _parseNested(lines: readonly string[], depth: number): MarkdownNode[] {
    const spans: BlockSpan[] = [];
    this.parseLines(lines, 0, spans, 0, depth);
    return spans.map((span) => span.node);
  }

  /** Parses the lines from `from` on, appending one span per block (line numbers shifted by `lineOffset`). */
  parseLines(lines: readonly string[], from: number, out: BlockSpan[], lineOffset = 0, depth = 0): void {
    const count = lines.length;
    let index = from;
    while (index < count) {
      const line = lines[index]!;
      const trimmed = line.trim();
      if (trimmed === '') {
        index++;
        continue;
      }
      const result = this._parseBlock(lines, index, line, trimmed, depth);
      const end = index + Math.max(1, result.consumed);
      const looked = end - 1 + result.lookAhead;
      const start = index + lineOffset;
      const lookEnd = (looked >= count ? count : looked) + lineOffset;
      out.push({ node: result.node, start, end: end + lineOffset, lookEnd });
      // Both come from the same lines, so an incremental parse keeps or redoes them together.
      if (result.after) out.push({ node: result.after, start, end: end + lineOffset, lookEnd });
      index = end;
    }
  }

  private _parseBlock(
    lines: readonly string[],
    index: number,
    line: string,
    trimmed: string,
    depth: number,
  ): _ParseResult {
    const nests = depth < MAX_BLOCK_DEPTH;
    if (isHorizontalRule(trimmed)) return { node: HORIZONTAL_RULE, consumed: 1, lookAhead: 0 };
    if (isHeading(line)) return this._parseHeader(line);
    if (trimmed.startsWith('```')) return this._parseCodeBlock(lines, index, trimmed);
    if (trimmed.startsWith('$$')) return this._parseBlockMath(lines, index, trimmed, depth);
    if (nests && trimmed.startsWith('>')) return this._parseBlockquote(lines, index, depth);
    if (isListLine(trimmed)) return this._parseList(lines, index, trimmed);
    if (isFootnoteStart(trimmed)) return this._parseFootnoteDefinition(lines, index, trimmed);
    if (nests && trimmed.charCodeAt(0) === 0x3c) {
      const lower = trimmed.toLowerCase();
      if (lower === '<details>' || lower === '<details open>') return this._parseDetails(lines, index, lower, depth);
    }
    if (isTableStart(lines, index)) return this._parseTable(lines, index, trimmed);
    return this._parseParagraph(lines, index, depth);
  }

  private _parseHeader(line: string): _ParseResult {
    let level = 0;
    while (line.charCodeAt(level) === 0x23) level++;
    const content = line.slice(level).trim();
    return {
      node: new HeaderNode(level, content, this.inlineParser.parse(content)),
      consumed: 1,
      lookAhead: 0,
    };
  }

  private _parseCodeBlock(lines: readonly string[], index: number, opening: string): _ParseResult {
    const language = opening.length <= 3 ? null : opening.slice(3).trim() || null;
    const { taken, closed } = this._takeUntil(lines, index + 1, '```');
    return {
      node: new CodeBlockNode(taken.join('\n'), language),
      consumed: 1 + taken.length + (closed ? 1 : 0),
      lookAhead: 0,
    };
  }

  private _parseBlockMath(lines: readonly string[], index: number, opening: string, depth: number): _ParseResult {
    const close = oneLineFormulaEnd(opening);
    if (close >= 0) {
      const node = new BlockMathNode(opening.slice(2, close).trim());
      const rest = opening.slice(close + 2).trimStart();
      if (rest === '') return { node, consumed: 1, lookAhead: 0 };
      // Text after the formula on its line opens a paragraph, which runs on as any paragraph does.
      const paragraph = this._parseParagraph(lines, index, depth, rest);
      return { ...paragraph, node, after: paragraph.node };
    }
    const { taken, closed } = this._takeUntil(lines, index + 1, '$$');
    return {
      node: new BlockMathNode(taken.join('\n')),
      consumed: 1 + taken.length + (closed ? 1 : 0),
      lookAhead: 0,
    };
  }

  /** Untrimmed lines up to one whose trimmed form starts with the fence. */
  private _takeUntil(lines: readonly string[], from: number, fence: string): { taken: string[]; closed: boolean } {
    const taken: string[] = [];
    for (let i = from; i < lines.length; i++) {
      if (lines[i]!.trim().startsWith(fence)) return { taken, closed: true };
      taken.push(lines[i]!);
    }
    return { taken, closed: false };
  }

  private _parseBlockquote(lines: readonly string[], index: number, depth: number): _ParseResult {
    const stripped: string[] = [];
    let i = index;
    for (; i < lines.length; i++) {
      const trimmed = lines[i]!.trim();
      if (!trimmed.startsWith('>')) break;
      stripped.push(trimmed.startsWith('> ') ? trimmed.slice(2) : trimmed.slice(1));
    }
    return {
      node: new BlockquoteNode(this._parseNested(stripped, depth + 1)),
      consumed: i - index,
      lookAhead: 1,
    };
  }

  private _parseList(lines: readonly string[], index: number, first: string): _ParseResult {
    const ordered = ORDERED_START_PATTERN.test(first);
    const items: ListItemNode[] = [];
    let i = index;
    while (i < lines.length) {
      const trimmed = lines[i]!.trim();
      if (trimmed === '') {
        if (i + 1 < lines.length && isListLine(lines[i + 1]!.trim())) {
          i++;
          continue;
        }
        i++;
        break;
      }
      if (!isListLine(trimmed) || isNumberedLine(trimmed) !== ordered) break;
      items.push(this._parseListItem(trimmed));
      i++;
    }
    const startIndex = ordered ? this._extractStartIndex(first) : 1;
    return { node: new ListNode(items, ordered, startIndex), consumed: i - index, lookAhead: 1 };
  }

  private _parseListItem(trimmed: string): ListItemNode {
    if (isNumberedLine(trimmed)) return new ListItemNode([new TextNode(trimmed.replace(NUMBERED_PATTERN, ''))]);
    const rest = trimmed.replace(BULLET_PATTERN, '');
    if (rest.startsWith('[ ] ')) return new ListItemNode([new TextNode(rest.slice(4))], false);
    if (rest.startsWith('[x] ') || rest.startsWith('[X] '))
      return new ListItemNode([new TextNode(rest.slice(4))], true);
    return new ListItemNode([new TextNode(rest)]);
  }

  private _extractStartIndex(first: string): number {
    const match = ORDERED_START_PATTERN.exec(first);
    const value = match ? Number(match[1]) : NaN;
    return Number.isSafeInteger(value) ? value : 1;
  }

  private _parseFootnoteDefinition(lines: readonly string[], index: number, first: string): _ParseResult {
    const close = first.indexOf(']');
    const label = first.slice(2, close);
    const parts = [first.slice(close + 2).replace(/^\s+/, '')];
    let i = index + 1;
    for (; i < lines.length; i++) {
      const line = lines[i]!;
      const trimmed = line.trim();
      if (trimmed === '') continue;
      if (!line.startsWith('    ') && !line.startsWith('\t')) break;
      parts.push(trimmed);
    }
    return {
      node: new FootnoteDefinitionNode(label, this.inlineParser.parse(parts.join(' '))),
      consumed: i - index,
      lookAhead: 1,
    };
  }

  private _parseDetails(lines: readonly string[], index: number, opening: string, depth: number): _ParseResult {
    const isOpen = opening.includes('open');
    let summary: readonly MarkdownNode[] = [EMPTY_TEXT];
    let summaryOpen = false;
    // Lines of an open summary, parsed once it ends: parsing the growing text on every line would be quadratic.
    let summaryParts: string[] | null = null;
    const endSummaryLines = () => {
      if (summaryParts !== null) summary = this.inlineParser.parse(summaryParts.join(' '));
      summaryParts = null;
    };
    const body: string[] = [];
    let i = index + 1;
    let closed = false;
    for (; i < lines.length; i++) {
      const line = lines[i]!;
      const trimmed = line.trim();
      const tag = trimmed.charCodeAt(0) === 0x3c;
      if (tag && trimmed.length === 10 && trimmed.toLowerCase() === '</details>') {
        closed = true;
        break;
      }
      // No other character lower-cases to these ASCII letters, so the first nine decide.
      if (tag && trimmed.length >= 9 && trimmed.slice(0, 9).toLowerCase() === '<summary>') {
        endSummaryLines();
        const rest = trimmed.slice(9);
        const close = rest.search(SUMMARY_CLOSE);
        if (close >= 0) {
          summary = this.inlineParser.parse(rest.slice(0, close).trim());
          summaryOpen = false;
        } else {
          if (rest !== '') summary = this.inlineParser.parse(rest);
          summaryOpen = true;
        }
      } else if (summaryOpen && SUMMARY_CLOSE.test(line)) {
        const before = line.slice(0, line.search(SUMMARY_CLOSE)).trim();
        if (before !== '') {
          summaryParts = null;
          summary = this.inlineParser.parse(before);
        }
        endSummaryLines();
        summaryOpen = false;
      } else if (summaryOpen) {
        if (summaryParts === null) {
          const first = summary[0];
          summaryParts = [first instanceof TextNode ? first.content : ''];
        }
        summaryParts.push(trimmed);
      } else {
        // Lines before any summary belong to the body too, so nothing the sender wrote is lost.
        body.push(line);
      }
    }
    endSummaryLines();
    const children = body.length === 0 ? [] : this._parseNested(body, depth + 1);
    return {
      node: new DetailsNode(summary, children, isOpen),
      consumed: i - index + (closed ? 1 : 0),
      lookAhead: 0,
    };
  }

  private _parseTable(lines: readonly string[], index: number, header: string): _ParseResult {
    const headers = this._parseTableRow(header);
    const alignments = this._parseTableAlignments(lines[index + 1]!.trim(), headers.length);
    const rows: TableRowNode[] = [];
    let i = index + 2;
    for (; i < lines.length; i++) {
      const trimmed = lines[i]!.trim();
      if (trimmed === '' || !trimmed.includes('|')) break;
      rows.push(new TableRowNode(this._parseTableRow(trimmed)));
    }
    return { node: new TableNode(headers, alignments, rows), consumed: i - index, lookAhead: 1 };
  }

  private _parseTableAlignments(separator: string, headerCount: number): (TableAlignment | null)[] {
    const alignments = stripPipes(separator)
      .split('|')
      .map((piece) => {
        const cell = piece.trim();
        const starts = cell.startsWith(':');
        const ends = cell.endsWith(':');
        if (starts && ends) return TableAlignment.center;
        if (ends) return TableAlignment.right;
        if (starts) return TableAlignment.left;
        return null;
      });
    while (alignments.length < headerCount) alignments.push(null);
    return alignments;
  }

  private _parseTableRow(line: string): Cell[] {
    return splitTableRow(line.trim()).map((piece) => {
      const cell = piece.trim();
      return cell === '' ? [EMPTY_TEXT] : this.inlineParser.parse(cell);
    });
  }

  /** `first` stands in for the text of the first line. */
  private _parseParagraph(lines: readonly string[], index: number, depth: number, first = lines[index]!): _ParseResult {
    let i = index + 1;
    for (; i < lines.length; i++) {
      if (this._endsParagraph(lines, i, depth)) break;
    }
    const stop = i < lines.length ? lines[i]! : '';
    const text = i === index + 1 ? first : `${first}\n${lines.slice(index + 1, i).join('\n')}`;
    return {
      node: new ParagraphNode([new TextNode(text)]),
      consumed: i - index,
      // The stop test of a line with "|" looks one line further, for a table separator.
      lookAhead: stop.trim() === '' ? 1 : 2,
    };
  }

  private _endsParagraph(lines: readonly string[], index: number, depth: number): boolean {
    const line = lines[index]!;
    const trimmed = line.trim();
    return (
      trimmed === '' ||
      isHeading(line) ||
      trimmed.startsWith('```') ||
      (depth < MAX_BLOCK_DEPTH && trimmed.startsWith('>')) ||
      isListLine(trimmed) ||
      isHorizontalRule(trimmed) ||
      isFootnoteStart(trimmed) ||
      isTableStart(lines, index)
    );
  }
}
