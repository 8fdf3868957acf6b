import { Component, type ReactNode } from 'react';
import type { TextStyle } from '../config/text_style';
import { renderElement, textElement } from '../renderer/markdown_element';

interface MarkdownErrorBoundaryProps {
  /** The Markdown text, shown as it is if drawing it fails. */
  readonly text: string;
  readonly style: TextStyle;
  readonly children: ReactNode;
}

interface MarkdownErrorBoundaryState {
  /** The text last given. */
  readonly text: string;
  /** Drawing that text failed. */
  readonly failed: boolean;
}

/**
 * A text whose drawing fails shows as plain text, so one bad message never takes down the page around it. A new
 * text (the next streamed version) is drawn as Markdown again.
 */
export class MarkdownErrorBoundary extends Component<MarkdownErrorBoundaryProps, MarkdownErrorBoundaryState> {
  override state: MarkdownErrorBoundaryState = { text: this.props.text, failed: false };

  static getDerivedStateFromProps(
    props: MarkdownErrorBoundaryProps,
    state: MarkdownErrorBoundaryState,
  ): MarkdownErrorBoundaryState | null {
    return props.text === state.text ? null : { text: props.text, failed: false };
  }

  static getDerivedStateFromError(): Partial<MarkdownErrorBoundaryState> {
    return { failed: true };
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return <div className="smooth-markdown">{renderElement(textElement(this.props.text, this.props.style))}</div>;
  }
}
