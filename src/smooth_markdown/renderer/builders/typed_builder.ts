/*
 * Ties each builder to a node class, so that subclasses receive their node already typed. canBuild
 * tests the class, and build passes the node on to the subclass's buildNode.
 */
import type { MarkdownStyleSheet } from '../../config/markdown_style_sheet';
import type { MarkdownNode } from '../../parser/markdown_node';
import type { MarkdownWidgetBuilder } from '../builder_registry';
import type { MarkdownElement } from '../markdown_element';
import type { MarkdownRenderContext } from '../markdown_render_context';

/** A builder for exactly one node class. */
export abstract class TypedBuilder<N extends MarkdownNode> implements MarkdownWidgetBuilder {
  /**
   * The class is only used for instanceof and never called, so its constructor may take any
   * arguments.
   */
  constructor(private readonly nodeClass: abstract new (...args: never[]) => N) {}

  canBuild(node: MarkdownNode): boolean {
    return node instanceof this.nodeClass;
  }

  /**
   * The cast checks nothing at run time: call this only with a node that canBuild accepts.
   */
  build(node: MarkdownNode, styleSheet: MarkdownStyleSheet, context: MarkdownRenderContext): MarkdownElement {
    return this.buildNode(node as N, styleSheet, context);
  }

  protected abstract buildNode(
    node: N,
    styleSheet: MarkdownStyleSheet,
    context: MarkdownRenderContext,
  ): MarkdownElement;
}
