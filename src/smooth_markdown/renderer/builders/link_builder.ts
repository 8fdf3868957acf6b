/*
 * Turns a link node into a span that carries the URL and the tap callback, with its children drawn
 * in the link style. Rendering that span as an anchor is left to renderSpan.
 */
import type { MarkdownStyleSheet } from '../../config/markdown_style_sheet';
import { LinkNode } from '../../parser/markdown_node';
import { type InlineSpan, type MarkdownElement, spanElement } from '../markdown_element';
import type { MarkdownRenderContext } from '../markdown_render_context';
import { textOf } from './node_text';
import { TypedBuilder } from './typed_builder';

/** The link text in the link style; a tap hands the URL to the context's callback. */
export class LinkBuilder extends TypedBuilder<LinkNode> {
  constructor() {
    super(LinkNode);
  }
  protected buildNode(node: LinkNode, sheet: MarkdownStyleSheet, context: MarkdownRenderContext): MarkdownElement {
    const style = sheet.linkStyle;
    let span: InlineSpan = { text: textOf(node.children), style };
    if (context.inlineRenderer) {
      const inner = context.inlineRenderer(node.children, style);
      span = inner.kind === 'span' ? inner.span : { style };
    }
    // The link is set after the spread, so it replaces one the inner span may carry. A null
    // callback is allowed: the click is still stopped from navigating, and nothing else happens.
    return spanElement({ ...span, link: { url: node.url, onTap: context.onTapLink } });
  }
}
