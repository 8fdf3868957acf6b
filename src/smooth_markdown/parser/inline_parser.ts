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

const TITLE_PATTERN = /^(.+?)\s+["'](.+)["']$/;

/** Characters that end an autolink before them. */
function isUrlTerminator(code: number): boolean {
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
      return true;
    default:
      return false;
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
    let position = 0;
    let pendingText = '';
    while (position < length) {
      const result = this._tryConstructs(text, position);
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

  private _tryConstructs(text: string, position: number): _InlineParseResult | null {
    const code = text.charCodeAt(position);
    const next = position + 1 < text.length ? text.charCodeAt(position + 1) : -1;
    let result: _InlineParseResult | null = null;
    if (code === BANG) result = this._tryParseImage(text, position);
    if (result === null && code === OPEN_BRACKET) {
      if (next === CARET) result = this._tryParseFootnoteReference(text, position);
      if (result === null) result = this._tryParseLink(text, position);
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
        if (next === code) return this._tryParseDelimited(text, position, code === ASTERISK ? '**' : '__', BoldNode);
        return this._tryParseItalic(text, position);
      default:
        return null;
    }
  }

  private _tryParseImage(text: string, position: number): _InlineParseResult | null {
    if (text.charCodeAt(position + 1) !== OPEN_BRACKET) return null;
    const close = text.indexOf(']', position + 2);
    if (close < 0 || text.charCodeAt(close + 1) !== 0x28) return null;
    const end = text.indexOf(')', close + 2);
    if (end < 0) return null;
    const target = this._parseUrlAndTitle(text.slice(close + 2, end));
    return {
      node: new ImageNode(target.url, text.slice(position + 2, close), target.title),
      length: end + 1 - position,
    };
  }

  private _tryParseFootnoteReference(text: string, position: number): _InlineParseResult | null {
    const close = text.indexOf(']', position + 2);
    if (close <= position + 2) return null;
    return { node: new FootnoteReferenceNode(text.slice(position + 2, close)), length: close + 1 - position };
  }

  private _tryParseLink(text: string, position: number): _InlineParseResult | null {
    const close = text.indexOf(']', position + 1);
    if (close < 0 || text.charCodeAt(close + 1) !== 0x28) return null;
    const end = text.indexOf(')', close + 2);
    if (end < 0) return null;
    const target = this._parseUrlAndTitle(text.slice(close + 2, end));
    const children = this.parse(text.slice(position + 1, close));
    return { node: new LinkNode(target.url, children, target.title), length: end + 1 - position };
  }

  private _parseUrlAndTitle(target: string): _UrlAndTitle {
    const trimmed = target.trim();
    const match = TITLE_PATTERN.exec(trimmed);
    if (match) return { url: match[1]!.trim(), title: match[2]! };
    return { url: trimmed, title: null };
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

  private _tryParseInlineCode(text: string, position: number): _InlineParseResult | null {
    const close = text.indexOf('`', position + 1);
    if (close < 0) return null;
    return { node: new InlineCodeNode(text.slice(position + 1, close)), length: close + 1 - position };
  }

  private _tryParseInlineMath(text: string, position: number): _InlineParseResult | null {
    if (text.charCodeAt(position + 1) === DOLLAR) return null;
    const close = text.indexOf('$', position + 1);
    if (close <= position + 1) return null;
    return { node: new InlineMathNode(text.slice(position + 1, close)), length: close + 1 - position };
  }

  /** Strikethrough and bold: a doubled mark, closed by the same pair. */
  private _tryParseDelimited(
    text: string,
    position: number,
    pair: string,
    make: new (children: MarkdownNode[]) => MarkdownNode,
  ): _InlineParseResult | null {
    const close = text.indexOf(pair, position + 2);
    if (close <= position + 2) return null;
    return { node: new make(this.parse(text.slice(position + 2, close))), length: close + 2 - position };
  }

  private _tryParseItalic(text: string, position: number): _InlineParseResult | null {
    const mark = text[position]!;
    if (text[position + 1] === mark) return null;
    const close = text.indexOf(mark, position + 1);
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
