import {
  BoldNode,
  InlineCodeNode,
  ItalicNode,
  LinkNode,
  type MarkdownNode,
  StrikethroughNode,
  TextNode,
} from '../../parser/markdown_node';

/** The contents of the text nodes among the nodes, joined. */
export function textOf(nodes: readonly MarkdownNode[]): string {
  let text = '';
  for (const node of nodes) if (node instanceof TextNode) text += node.content;
  return text;
}

/** Text, inline code and the text inside bold, italic, strikethrough and links, in order. */
export function runningTextOf(nodes: readonly MarkdownNode[]): string {
  let text = '';
  for (const node of nodes) {
    if (node instanceof TextNode) text += node.content;
    else if (node instanceof InlineCodeNode) text += node.code;
    else if (
      node instanceof BoldNode ||
      node instanceof ItalicNode ||
      node instanceof StrikethroughNode ||
      node instanceof LinkNode
    ) {
      text += runningTextOf(node.children);
    }
  }
  return text;
}
