import type { CSSProperties, MouseEvent, ReactNode } from 'react';
import { textStyleToCss, type TextStyle } from '../config/text_style';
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
const EMBED: CSSProperties = { display: 'inline-block', verticalAlign: 'middle', maxWidth: '100%' };

function linkClick(url: string, onTap: ((url: string) => void) | null) {
  return (event: MouseEvent) => {
    // The app decides what a link opens; the engine never navigates by itself.
    event.preventDefault();
    onTap?.(url);
  };
}

function spanChildren(span: InlineSpan): ReactNode {
  const children = span.children?.map((child, index) => renderSpan(child, index));
  if (span.text === undefined) return children;
  return children ? [span.text, ...children] : span.text;
}

/** A span as DOM: nested spans, never HTML from the text. */
export function renderSpan(span: InlineSpan, key?: number): ReactNode {
  if (span.embed !== undefined) {
    return (
      <span key={key} className="md-embed" style={EMBED}>
        {span.embed}
      </span>
    );
  }
  const style = span.style ? textStyleToCss(span.style) : undefined;
  if (span.link) {
    const { url, onTap } = span.link;
    return (
      <a
        key={key}
        className="md-link"
        style={style}
        href={isWebLink(url) ? url : undefined}
        role="link"
        rel="noopener noreferrer"
        referrerPolicy="no-referrer"
        onClick={linkClick(url, onTap)}
      >
        {spanChildren(span)}
      </a>
    );
  }
  if (style === undefined && span.children === undefined) return span.text ?? null;
  return (
    <span key={key} style={style}>
      {spanChildren(span)}
    </span>
  );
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
      return (
        <div className="md-rich" style={RICH_TEXT}>
          {renderSpan(element.span)}
        </div>
      );
    case 'view':
      return element.view;
  }
}
