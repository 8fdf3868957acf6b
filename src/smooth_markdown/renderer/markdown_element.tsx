import type { CSSProperties, MouseEvent, ReactNode } from 'react';
import { mergeTextStyle, textStyleToCss, type TextStyle } from '../config/text_style';
import { Installments } from './installments';
import { isWebLink } from './url_policy';

/** A run of styled text; the style applies on top of the surrounding one. */
export interface InlineSpan {
  readonly text?: string;
  readonly style?: TextStyle;
  readonly children?: readonly InlineSpan[];
  /** An element set into the line, centred on it. */
  readonly embed?: ReactNode;
  /** Makes the span's text a link. */
  readonly link?: { readonly url: string; readonly onTap: ((url: string) => void) | null };
}

/**
 * What a builder gives: a text element of a plain string (its style is dropped inside running text), a text
 * element built from a span (keeps its style inside running text), or any other view element.
 */
export type MarkdownElement =
  | { readonly kind: 'text'; readonly text: string; readonly style: TextStyle | null }
  | { readonly kind: 'span'; readonly span: InlineSpan }
  | { readonly kind: 'view'; readonly view: ReactNode };

export const textElement = (text: string, style: TextStyle | null = null): MarkdownElement => ({
  kind: 'text',
  text,
  style,
});
export const spanElement = (span: InlineSpan): MarkdownElement => ({ kind: 'span', span });
export const viewElement = (view: ReactNode): MarkdownElement => ({ kind: 'view', view });

const RICH_TEXT: CSSProperties = { whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' };

function linkClick(url: string, onTap: ((url: string) => void) | null) {
  return (event: MouseEvent) => {
    // The app decides what a link opens; the engine never navigates by itself.
    event.preventDefault();
    onTap?.(url);
  };
}

/** The text style fields a span takes from the span around it when it does not set them. */
const INHERITED = ['color', 'fontSize', 'fontWeight', 'height', 'fontFamily', 'fontStyle'] as const;

interface NestedStyle {
  /** The style the span's text is drawn in. */
  readonly style: TextStyle;
  /** What the span must set itself: its fields that differ from what it inherits. */
  readonly css: CSSProperties | undefined;
}

const nestedStyles = new WeakMap<TextStyle, WeakMap<TextStyle, NestedStyle>>();

/**
 * A span's style inside a span drawn in `outer`. Setting only what differs from the inherited values draws the
 * same and spares the browser most of the style properties of every nested span.
 */
function nestedStyle(outer: TextStyle, own: TextStyle): NestedStyle {
  let byOwn = nestedStyles.get(outer);
  if (!byOwn) {
    byOwn = new WeakMap();
    nestedStyles.set(outer, byOwn);
  }
  let nested = byOwn.get(own);
  if (!nested) {
    const changes: Record<string, unknown> = { ...own };
    for (const field of INHERITED) if (own[field] === outer[field]) delete changes[field];
    const css = textStyleToCss(Object.freeze(changes));
    nested = { style: mergeTextStyle(outer, own), css: Object.keys(css).length > 0 ? css : undefined };
    byOwn.set(own, nested);
  }
  return nested;
}

function spanChildren(span: InlineSpan, style: TextStyle | undefined): ReactNode {
  const children = span.children?.map((child, index) => renderSpan(child, index, style));
  if (span.text === undefined) return children;
  return children ? [span.text, ...children] : span.text;
}

/** A span as DOM: nested spans, never HTML from the text. `outer` is the style of the span around it. */
export function renderSpan(span: InlineSpan, key?: number, outer?: TextStyle): ReactNode {
  if (span.embed !== undefined) {
    return (
      <span key={key} className="md-embed">
        {span.embed}
      </span>
    );
  }
  const own = span.style;
  if (span.link) {
    const { url, onTap } = span.link;
    // A link sets its whole style: the page's own rules for links would win over an inherited colour.
    return (
      <a
        key={key}
        className="md-link"
        style={own ? textStyleToCss(own) : undefined}
        href={isWebLink(url) ? url : undefined}
        role="link"
        rel="noopener noreferrer"
        referrerPolicy="no-referrer"
        onClick={linkClick(url, onTap)}
      >
        {spanChildren(span, own && outer ? nestedStyle(outer, own).style : (own ?? outer))}
      </a>
    );
  }
  if (own === undefined && span.children === undefined) return span.text ?? null;
  const nested = own && outer ? nestedStyle(outer, own) : { style: own ?? outer, css: own && textStyleToCss(own) };
  return (
    <span key={key} style={nested.css}>
      {spanChildren(span, nested.style)}
    </span>
  );
}

/** What one rich text draws at a time, in text parts (about 20 ms, unthrottled). */
const RICH_TEXT_STEP = 1000;
/** A part set into the line (a formula) costs this many text parts to draw. */
const EMBED_COST = 20;

/** Where the steps of a rich text's parts end; only text written to be slow has more than one. */
function richTextSteps(parts: readonly InlineSpan[]): number[] {
  const ends: number[] = [];
  let cost = 0;
  parts.forEach((part, index) => {
    cost += part.embed === undefined ? 1 : EMBED_COST;
    if (cost >= RICH_TEXT_STEP) {
      ends.push(index + 1);
      cost = 0;
    }
  });
  if (ends.at(-1) !== parts.length) ends.push(parts.length);
  return ends;
}

/** A rich text standing on its own; one of very many parts is drawn in pieces, each a text of its own. */
function renderRichText(span: InlineSpan): ReactNode {
  const parts = span.children ?? [];
  // Too few parts to fill a step even if every one is a formula.
  const ends = parts.length * EMBED_COST < RICH_TEXT_STEP ? [parts.length] : richTextSteps(parts);
  if (ends.length === 1) return <div className="md-rich">{renderSpan(span)}</div>;
  const draw = (first: number, end: number) => {
    const children = parts.slice(first, end);
    return (
      <div className="md-rich">{renderSpan(first === 0 ? { ...span, children } : { style: span.style, children })}</div>
    );
  };
  return <Installments ends={ends} draw={draw} />;
}

/** An element standing on its own, as a block of the column. */
export function renderElement(element: MarkdownElement): ReactNode {
  switch (element.kind) {
    case 'text':
      return (
        <div className="md-text" style={element.style ? { ...RICH_TEXT, ...textStyleToCss(element.style) } : RICH_TEXT}>
          {element.text}
        </div>
      );
    case 'span':
      return renderRichText(element.span);
    case 'view':
      return element.view;
  }
}
