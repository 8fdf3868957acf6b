/*
 * Draws a collapsible section from its summary and its children. Both go through the context's
 * inline and block renderers where these are set, and fall back to plain text where not. The
 * results are handed to DetailsView as finished React nodes.
 */
import type { MarkdownStyleSheet } from '../../config/markdown_style_sheet';
import { DetailsNode, ParagraphNode } from '../../parser/markdown_node';
import { DetailsView } from '../../widgets/details_view';
import { type MarkdownElement, renderElement, viewElement } from '../markdown_element';
import type { MarkdownRenderContext } from '../markdown_render_context';
import { textOf } from './node_text';
import { TypedBuilder } from './typed_builder';

export class DetailsBuilder extends TypedBuilder<DetailsNode> {
  constructor() {
    super(DetailsNode);
  }
  protected buildNode(node: DetailsNode, sheet: MarkdownStyleSheet, context: MarkdownRenderContext): MarkdownElement {
    // The summary is one line of running text, however many inline nodes it holds.
    const summary = context.inlineRenderer
      ? renderElement(context.inlineRenderer(node.summary, sheet.paragraphStyle))
      : textOf(node.summary);
    // Stays null when the node has no children, so the view can tell a missing body from an empty
    // one. Without a block renderer each child gives one line: paragraphs "a" and "b" become
    // "a\nb".
    let body = null;
    if (node.children.length > 0) {
      body = context.blockRenderer
        ? renderElement(context.blockRenderer(node.children))
        : node.children
            .map((child) => (child instanceof ParagraphNode ? textOf(child.children) : textOf([child])))
            .join('\n');
    }
    return viewElement(<DetailsView summary={summary} body={body} isOpen={node.isOpen} styleSheet={sheet} />);
  }
}
