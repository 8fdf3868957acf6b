import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { MarkdownStyleSheet } from '../config/markdown_style_sheet';
import { MarkdownParseCache } from '../parser/markdown_parse_cache';
import { MarkdownParser, type ParsedMarkdown } from '../parser/markdown_parser';
import { createDefaultRegistry } from '../renderer/default_builder_registry';
import { renderElement } from '../renderer/markdown_element';
import { MarkdownRenderContext } from '../renderer/markdown_render_context';
import { MarkdownRenderer } from '../renderer/markdown_renderer';
import { MarkdownErrorBoundary } from './markdown_error_boundary';
import './smooth_markdown.css';

export interface SmoothMarkdownProps {
  readonly data: string;
  readonly styleSheet?: MarkdownStyleSheet;
  readonly onTapLink?: ((url: string) => void) | null;
  readonly selectable?: boolean;
}

let parseCache: MarkdownParseCache | null = null;
const parser = new MarkdownParser();

/**
 * The Markdown view: any text, a half-received one too, parsed through the process-wide cache and drawn. Should
 * drawing a text fail all the same, that text shows as plain text.
 */
export function SmoothMarkdown(props: SmoothMarkdownProps) {
  return (
    <MarkdownErrorBoundary text={props.data} style={(props.styleSheet ?? MarkdownStyleSheet.light).paragraphStyle}>
      <MarkdownView {...props} />
    </MarkdownErrorBoundary>
  );
}

function MarkdownView({
  data,
  styleSheet = MarkdownStyleSheet.light,
  onTapLink = null,
  selectable = false,
}: SmoothMarkdownProps) {
  // The last text this view drew: a streamed reply only grows, so its next version reuses most of this parse.
  const [last] = useState<{ parsed: ParsedMarkdown | null }>(() => ({ parsed: null }));
  const cache = SmoothMarkdown._parseCache();
  let nodes = cache.get(data);
  if (nodes === undefined) {
    nodes = parser.parse(data, last.parsed ?? undefined);
    cache.put(data, nodes);
  }
  last.parsed = { text: data, nodes };

  // Links call the newest callback, so a parent that passes a new closure each time does not redraw every block.
  const tapLink = useRef(onTapLink);
  useLayoutEffect(() => {
    tapLink.current = onTapLink;
  });
  const onTap = useCallback((url: string) => tapLink.current?.(url), []);
  const renderer = useMemo(() => new MarkdownRenderer(styleSheet, createDefaultRegistry()), [styleSheet]);
  const context = useMemo(() => new MarkdownRenderContext(onTap, null, null, null, selectable), [onTap, selectable]);

  return (
    <div className="smooth-markdown" data-selectable={selectable}>
      {renderElement(renderer.render(nodes, context))}
    </div>
  );
}

/** The one parse cache of the process, made at its first use and never cleared. */
SmoothMarkdown._parseCache = (): MarkdownParseCache => (parseCache ??= new MarkdownParseCache());
