import {
  BoldNode,
  FootnoteReferenceNode,
  ImageNode,
  InlineCodeNode,
  InlineMathNode,
  ItalicNode,
  LinkNode,
  type MarkdownNode,
  StrikethroughNode,
  TextNode,
} from './markdown_node';

interface _InlineParseResult {
  readonly node: MarkdownNode;
  readonly length: number;
}

interface _UrlAndTitle {
  readonly url: string;
  readonly title: string | null;
}

const BANG = 0x21;
const DOLLAR = 0x24;
const ASTERISK = 0x2a;
const OPEN_BRACKET = 0x5b;
const CARET = 0x5e;
const UNDERSCORE = 0x5f;
const BACKTICK = 0x60;
const TILDE = 0x7e;
const LOWER_H = 0x68;
const BACKSLASH = 0x5c;
const OPEN_PAREN = 0x28;
const CLOSE_PAREN = 0x29;

const TITLE_PATTERN = /^(.+?)\s+["'](.+)["']$/;

/** "!" to "/", ":" to "@", "[" to "`" and "{" to "~": the characters a backslash makes literal. */
export function isAsciiPunctuation(code: number): boolean {
  return (
    (code >= 0x21 && code <= 0x2f) ||
    (code >= 0x3a && code <= 0x40) ||
    (code >= 0x5b && code <= 0x60) ||
    (code >= 0x7b && code <= 0x7e)
  );
}

const ESCAPED_PUNCTUATION = /\\([!-/:-@[-`{-~])/g;

function unescapePunctuation(text: string): string {
  return text.includes('\\') ? text.replace(ESCAPED_PUNCTUATION, '$1') : text;
}

/** Whether the character at the index follows an odd run of backslashes. */
function isEscaped(text: string, index: number): boolean {
  let run = 0;
  while (index - run - 1 >= 0 && text.charCodeAt(index - run - 1) === BACKSLASH) run++;
  return run % 2 === 1;
}

/**
 * Full-width punctuation and CJK text, which end an autolink as spaces do: replies in Chinese write a URL straight
 * into the sentence. (UTF-16 code units: the high surrogates of planes 2 and 3 stand for the rarer ideographs.)
 */
function isWideTerminator(code: number): boolean {
  return (
    (code >= 0x2000 && code <= 0x206f) || // general punctuation: quotes, dashes, ellipsis, zero-width spaces
    (code >= 0x2e80 && code <= 0x9fff) || // CJK radicals, symbols and punctuation, kana, ideographs
    (code >= 0xac00 && code <= 0xd7af) || // Hangul syllables
    (code >= 0xd840 && code <= 0xd8bf) ||
    (code >= 0xf900 && code <= 0xfaff) || // CJK compatibility ideographs
    (code >= 0xfe10 && code <= 0xfe6f) || // vertical, compatibility and small forms
    (code >= 0xff00 && code <= 0xffef) // full-width forms
  );
}

/** Characters that end an autolink before them. */
function isUrlTerminator(code: number): boolean {
  if (code >= 0x2000) return isWideTerminator(code);
  switch (code) {
    case 0x20: // space
    case 0x09: // tab
    case 0x0a: // line feed
    case 0x0d: // carriage return
    case 0x29: // )
    case 0x28: // (
    case 0x5d: // ]
    case 0x5b: // [
    case 0x3e: // >
    case 0x3c: // <
    case 0x22: // "
    case 0x27: // '
    case 0x60: // `
    case 0x7c: // |
    case 0x7b: // {
    case 0x7d: // }
    case 0x5e: // ^
    case 0x5c: // backslash
      return true;
    default:
      return false;
  }
}

/** Marks that end a sentence more often than they belong to a URL. */
function isTrailingMark(code: number): boolean {
  switch (code) {
    case 0x2e: // .
    case 0x2c: // ,
    case 0x3b: // ;
    case 0x21: // !
    case 0x3f: // ?
    case 0x3a: // :
    case 0x7e: // ~
      return true;
    default:
      return false;
  }
}

function isPlainStop(code: number): boolean {
  switch (code) {
    case ASTERISK:
    case UNDERSCORE:
    case BACKTICK:
    case TILDE:
    case OPEN_BRACKET:
    case BANG:
    case DOLLAR:
    case BACKSLASH:
      return true;
    default:
      return false;
  }
}

/** The first index at or after `from` where `needle` starts unescaped, or -1. */
function findUnescaped(text: string, needle: string, from: number): number {
  let at = text.indexOf(needle, from);
  while (at >= 0 && isEscaped(text, at)) at = text.indexOf(needle, at + 1);
  return at;
}

/** A remembered look-up of one closer: its answer holds for any later start up to the answer itself. */
class _Lookup {
  private from = -1;
  private at = -1;

  constructor(
    private readonly text: string,
    private readonly needle: string,
  ) {}

  next(from: number): number {
    if (this.from < 0 || from < this.from || (this.at >= 0 && this.at < from)) {
      this.from = from;
      this.at = findUnescaped(this.text, this.needle, from);
    }
    return this.at;
  }
}

/**
 * The closers of links and images in one text. The look-ups remember their last answer, so openers that stay
 * unclosed (a run of "[" or "[a](") cost one scan of the text in all instead of one each.
 */
class _TextScan {
  private brackets: _Lookup | null = null;
  private parens: _Lookup | null = null;
  /** For every "(" from `matchedFrom` on: the index of the ")" that closes it, or -1. */
  private matches: Int32Array | null = null;
  private matchedFrom = 0;

  constructor(private readonly text: string) {}

  /** The first unescaped "]" at or after `from`, or -1. */
  bracket(from: number): number {
    return (this.brackets ??= new _Lookup(this.text, ']')).next(from);
  }

  /** The ")" that ends a target opened by the "(" at the index: parentheses inside belong to it. */
  targetEnd(open: number): number {
    if (this.matches === null || open < this.matchedFrom) this._matchParens(open);
    const balanced = this.matches![open]!;
    // Without a partner the first ")" ends it, as ever.
    return balanced >= 0 ? balanced : (this.parens ??= new _Lookup(this.text, ')')).next(open + 1);
  }

  private _matchParens(from: number): void {
    const { text } = this;
    const matches = new Int32Array(text.length).fill(-1);
    const open: number[] = [];
    for (let i = from; i < text.length; i++) {
      const code = text.charCodeAt(i);
      if (code === BACKSLASH) i++;
      else if (code === OPEN_PAREN) open.push(i);
      else if (code === CLOSE_PAREN && open.length > 0) matches[open.pop()!] = i;
    }
    this.matches = matches;
    this.matchedFrom = from;
  }
}

/** Length of the scheme when the text at the position starts an http(s) URL, else 0. */
function schemeLength(text: string, position: number): number {
  if (text.charCodeAt(position) !== LOWER_H) return 0;
  if (text.startsWith('http://', position)) return 7;
  if (text.length - position >= 8 && text.startsWith('https://', position)) return 8;
  return 0;
}

/** Turns one run of text into inline nodes. Never fails: unclosed delimiters stay literal text. */
export class InlineParser {
  parse(text: string): MarkdownNode[] {
    const nodes: MarkdownNode[] = [];
    const length = text.length;
    const scan = new _TextScan(text);
    let position = 0;
    let pendingText = '';
    while (position < length) {
      if (text.charCodeAt(position) === BACKSLASH && isAsciiPunctuation(text.charCodeAt(position + 1))) {
        pendingText += text[position + 1];
        position += 2;
        continue;
      }
      const result = this._tryConstructs(text, position, scan);
      if (result === null) {
        const end = this._consumePlainText(text, position);
        pendingText += text.slice(position, end);
        position = end;
        continue;
      }
      if (pendingText !== '') {
        nodes.push(new TextNode(pendingText));
        pendingText = '';
      }
      nodes.push(result.node);
      position += result.length;
    }
    if (pendingText !== '') nodes.push(new TextNode(pendingText));
    return nodes;
  }

  private _tryConstructs(text: string, position: number, scan: _TextScan): _InlineParseResult | null {
    const code = text.charCodeAt(position);
    const next = position + 1 < text.length ? text.charCodeAt(position + 1) : -1;
    let result: _InlineParseResult | null = null;
    if (code === BANG) result = this._tryParseImage(text, position, scan);
    if (result === null && code === OPEN_BRACKET) {
      if (next === CARET) result = this._tryParseFootnoteReference(position, scan, text);
      if (result === null) result = this._tryParseLink(text, position, scan);
    }
    if (result === null) result = this._tryParseAutoLink(text, position);
    if (result !== null) return result;
    switch (code) {
      case BACKTICK:
        return this._tryParseInlineCode(text, position);
      case DOLLAR:
        return this._tryParseInlineMath(text, position);
      case TILDE:
        return next === TILDE ? this._tryParseDelimited(text, position, '~~', StrikethroughNode) : null;
      case ASTERISK:
      case UNDERSCORE:
        if (next === code) {
          const pair = code === ASTERISK ? '**' : '__';
          return (
            this._tryParseBoldItalic(text, position, code) ?? this._tryParseDelimited(text, position, pair, BoldNode)
          );
        }
        return this._tryParseItalic(text, position);
      default:
        return null;
    }
  }

  private _tryParseImage(text: string, position: number, scan: _TextScan): _InlineParseResult | null {
    if (text.charCodeAt(position + 1) !== OPEN_BRACKET) return null;
    const close = scan.bracket(position + 2);
    if (close < 0 || text.charCodeAt(close + 1) !== OPEN_PAREN) return null;
    const end = scan.targetEnd(close + 1);
    if (end < 0) return null;
    const target = this._parseUrlAndTitle(text.slice(close + 2, end));
    return {
      node: new ImageNode(target.url, text.slice(position + 2, close), target.title),
      length: end + 1 - position,
    };
  }

  private _tryParseFootnoteReference(position: number, scan: _TextScan, text: string): _InlineParseResult | null {
    const close = scan.bracket(position + 2);
    if (close <= position + 2) return null;
    return { node: new FootnoteReferenceNode(text.slice(position + 2, close)), length: close + 1 - position };
  }

  private _tryParseLink(text: string, position: number, scan: _TextScan): _InlineParseResult | null {
    const close = scan.bracket(position + 1);
    if (close < 0 || text.charCodeAt(close + 1) !== OPEN_PAREN) return null;
    const end = scan.targetEnd(close + 1);
    if (end < 0) return null;
    const target = this._parseUrlAndTitle(text.slice(close + 2, end));
    const children = this.parse(text.slice(position + 1, close));
    return { node: new LinkNode(target.url, children, target.title), length: end + 1 - position };
  }

  private _parseUrlAndTitle(target: string): _UrlAndTitle {
    const trimmed = target.trim();
    const match = TITLE_PATTERN.exec(trimmed);
    if (match) return { url: unescapePunctuation(match[1]!.trim()), title: unescapePunctuation(match[2]!) };
    return { url: unescapePunctuation(trimmed), title: null };
  }

  private _tryParseAutoLink(text: string, position: number): _InlineParseResult | null {
    const scheme = schemeLength(text, position);
    if (scheme === 0) return null;
    const length = text.length;
    let end = position + scheme;
    while (end < length) {
      const code = text.charCodeAt(end);
      if (isUrlTerminator(code)) break;
      if (isTrailingMark(code) && (end + 1 >= length || isUrlTerminator(text.charCodeAt(end + 1)))) break;
      end++;
    }
    if (end === position + scheme) return null;
    const url = text.slice(position, end);
    return { node: new LinkNode(url, [new TextNode(url)]), length: end - position };
  }

  /** Code is taken as written: a backslash inside it is kept, and does not hide the closing backtick. */
  private _tryParseInlineCode(text: string, position: number): _InlineParseResult | null {
    const close = text.indexOf('`', position + 1);
    if (close < 0) return null;
    return { node: new InlineCodeNode(text.slice(position + 1, close)), length: close + 1 - position };
  }

  /** TeX is taken as written; "\$" inside it is TeX's own dollar sign, so it does not close the formula. */
  private _tryParseInlineMath(text: string, position: number): _InlineParseResult | null {
    if (text.charCodeAt(position + 1) === DOLLAR) return null;
    const close = findUnescaped(text, '$', position + 1);
    if (close <= position + 1) return null;
    return { node: new InlineMathNode(text.slice(position + 1, close)), length: close + 1 - position };
  }

  /** "***x***" and "___x___": italic around bold, when a run of exactly three marks is closed by three. */
  private _tryParseBoldItalic(text: string, position: number, mark: number): _InlineParseResult | null {
    if (text.charCodeAt(position + 2) !== mark || text.charCodeAt(position + 3) === mark) return null;
    const triple = mark === ASTERISK ? '***' : '___';
    const close = findUnescaped(text, triple, position + 3);
    if (close <= position + 3) return null;
    const bold = new BoldNode(this.parse(text.slice(position + 3, close)));
    return { node: new ItalicNode([bold]), length: close + 3 - position };
  }

  /** Strikethrough and bold: a doubled mark, closed by the same pair. */
  private _tryParseDelimited(
    text: string,
    position: number,
    pair: string,
    make: new (children: MarkdownNode[]) => MarkdownNode,
  ): _InlineParseResult | null {
    const close = findUnescaped(text, pair, position + 2);
    if (close <= position + 2) return null;
    return { node: new make(this.parse(text.slice(position + 2, close))), length: close + 2 - position };
  }

  private _tryParseItalic(text: string, position: number): _InlineParseResult | null {
    const mark = text[position]!;
    if (text[position + 1] === mark) return null;
    const close = findUnescaped(text, mark, position + 1);
    if (close <= position + 1) return null;
    return { node: new ItalicNode(this.parse(text.slice(position + 1, close))), length: close + 1 - position };
  }

  /** End of the run of plain text from the position; always past the position. */
  private _consumePlainText(text: string, position: number): number {
    const length = text.length;
    let end = position;
    while (end < length) {
      const code = text.charCodeAt(end);
      if (isPlainStop(code)) break;
      if (code === LOWER_H && length - end >= 7 && schemeLength(text, end) > 0) break;
      end++;
    }
    return end === position ? position + 1 : end;
  }
}
