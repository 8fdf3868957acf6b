/*
 * Finds the builder that draws a node, by the node's type name first and by asking the registered
 * builders after that.
 */
import type { MarkdownStyleSheet } from '../config/markdown_style_sheet';
import type { MarkdownNode } from '../parser/markdown_node';
import type { MarkdownElement } from './markdown_element';
import type { MarkdownRenderContext } from './markdown_render_context';

/** Draws one kind of node. Builders hold no state. */
export interface MarkdownWidgetBuilder {
  canBuild(node: MarkdownNode): boolean;
  build(node: MarkdownNode, styleSheet: MarkdownStyleSheet, context: MarkdownRenderContext): MarkdownElement;
}

/** Builders by type name, in the order they were registered. */
export class BuilderRegistry {
  private readonly builders = new Map<string, MarkdownWidgetBuilder>();

  register(typeName: string, builder: MarkdownWidgetBuilder): void {
    // A name registered again gets the new builder but keeps its old place in the order.
    this.builders.set(typeName, builder);
  }

  findBuilder(node: MarkdownNode): MarkdownWidgetBuilder | null {
    const named = this.builders.get(node.type);
    if (named?.canBuild(node)) return named;
    // Reached when the type name is unknown or its builder declines; the earliest registered
    // builder that accepts the node wins.
    for (const builder of this.builders.values()) if (builder.canBuild(node)) return builder;
    return null;
  }
}
