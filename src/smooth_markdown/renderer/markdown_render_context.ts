/*
 * Bundles what builders need besides their node: the link callback, the two render callbacks, the
 * style sheet and the selection flag. Nothing changes an instance; `copyWith` makes a new one when
 * the renderer puts in its own callbacks.
 */
import type { MarkdownStyleSheet } from '../config/markdown_style_sheet';
import type { TextStyle } from '../config/text_style';
import type { MarkdownNode } from '../parser/markdown_node';
import type { MarkdownElement } from './markdown_element';

export type InlineRenderer = (nodes: readonly MarkdownNode[], style: TextStyle) => MarkdownElement;
export type BlockRenderer = (nodes: readonly MarkdownNode[]) => MarkdownElement;

/** What every builder is handed besides its node and the sheet. */
export class MarkdownRenderContext {
  constructor(
    readonly onTapLink: ((url: string) => void) | null = null,
    readonly inlineRenderer: InlineRenderer | null = null,
    readonly blockRenderer: BlockRenderer | null = null,
    readonly styleSheet: MarkdownStyleSheet | null = null,
    readonly selectable: boolean = false,
  ) {
    Object.freeze(this);
  }

  /**
   * Without a `blockRenderer` the current one is kept, as `renderInline` relies on; `onTapLink`
   * and `selectable` always carry over.
   */
  copyWith(inlineRenderer: InlineRenderer, styleSheet: MarkdownStyleSheet, blockRenderer?: BlockRenderer) {
    return new MarkdownRenderContext(
      this.onTapLink,
      inlineRenderer,
      blockRenderer ?? this.blockRenderer,
      styleSheet,
      this.selectable,
    );
  }
}
