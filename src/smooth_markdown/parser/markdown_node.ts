/** A node of the Markdown syntax tree. Nodes are frozen: one parsed tree is shared by every view of a text. */
export type JsonMap = { readonly [key: string]: unknown };

/**
 * Subclasses supply the type tag, the map and the summary text. This base must not freeze: fields
 * are assigned after super() returns, and assigning to a frozen object throws.
 */
export abstract class MarkdownNode {
  abstract get type(): string;
  /**
   * Builds a new map on each call and descends into child nodes. A null language, checked or title
   * is left out of the map, while null alignments of a table are written as null.
   */
  abstract toJson(): JsonMap;
  abstract toString(): string;
}

/** A table cell: a run of inline nodes. */
export type Cell = readonly MarkdownNode[];

/**
 * The string values go into a table's toJson unchanged, so renaming a value changes that output.
 */
export enum TableAlignment {
  left = 'left',
  center = 'center',
  right = 'right',
}

/**
 * Gives the qualified name, such as 'TableAlignment.center', where toJson writes just 'center'. It
 * relies on each value being spelled like its member.
 */
export function tableAlignmentToString(alignment: TableAlignment): string {
  return `TableAlignment.${alignment}`;
}

/**
 * Nodes are frozen in development and tests, where changing a shared tree throws at once; a release build keeps
 * them read-only by type alone, since freezing every node costs about a quarter of the parse time.
 */
const FREEZE = import.meta.env?.DEV === true;

/** Parsers hand over fresh lists, so they are frozen in place. */
function frozen<T>(items: readonly T[]): readonly T[] {
  // Object.freeze returns the same array, so a caller that keeps its list and pushes to it after
  // building a node gets an exception in development. The freeze is shallow: lists inside the list
  // need their own call.
  return FREEZE ? Object.freeze(items) : items;
}

/**
 * Must be the last step of a constructor, after all fields are set. It covers only the node's own
 * fields, so lists go through frozen first.
 */
function freezeNode(node: MarkdownNode): void {
  if (FREEZE) Object.freeze(node);
}

const jsonList = (nodes: readonly MarkdownNode[]) => nodes.map((node) => node.toJson());
/**
 * Keeps the nesting: a row of two cells becomes an array of two arrays of maps.
 */
const jsonCells = (cells: readonly Cell[]) => cells.map(jsonList);

export class TextNode extends MarkdownNode {
  constructor(readonly content: string) {
    super();
    freezeNode(this);
  }
  get type() {
    return 'text';
  }
  toJson(): JsonMap {
    return { type: this.type, content: this.content };
  }
  toString() {
    return `TextNode(content: ${this.content})`;
  }
}

/**
 * The text and the child nodes are stored side by side as given; neither is derived from the
 * other, and the level is not checked against a range.
 */
export class HeaderNode extends MarkdownNode {
  readonly children: readonly MarkdownNode[];
  constructor(
    readonly level: number,
    readonly content: string,
    children: readonly MarkdownNode[],
  ) {
    super();
    // Parameter properties such as level are set right after super(), then the list, then the
    // freeze. The other constructors that take lists follow the same order.
    this.children = frozen(children);
    freezeNode(this);
  }
  get type() {
    return 'header';
  }
  toJson(): JsonMap {
    return { type: this.type, level: this.level, content: this.content, children: jsonList(this.children) };
  }
  toString() {
    return `HeaderNode(level: ${this.level}, content: ${this.content}, children: ${this.children.length})`;
  }
}

export class CodeBlockNode extends MarkdownNode {
  constructor(
    readonly code: string,
    readonly language: string | null = null,
  ) {
    super();
    freezeNode(this);
  }
  get type() {
    return 'code_block';
  }
  toJson(): JsonMap {
    // Only null counts as no language; an empty string would still be written as a key.
    return this.language === null
      ? { type: this.type, code: this.code }
      : { type: this.type, code: this.code, language: this.language };
  }
  toString() {
    // Shortens the code to 20 UTF-16 units to keep the summary brief; a null language is printed
    // as "null".
    return `CodeBlockNode(language: ${this.language}, code: ${this.code.slice(0, 20)}...)`;
  }
}

/**
 * The checked field has three states: null for an item without a checkbox, and true or false for
 * one that has it.
 */
export class ListItemNode extends MarkdownNode {
  readonly children: readonly MarkdownNode[];
  constructor(
    children: readonly MarkdownNode[],
    readonly checked: boolean | null = null,
  ) {
    super();
    this.children = frozen(children);
    freezeNode(this);
  }
  get type() {
    return 'list_item';
  }
  toJson(): JsonMap {
    const children = jsonList(this.children);
    // The comparison is with null, not a truth test, because false must reach the map.
    return this.checked === null ? { type: this.type, children } : { type: this.type, children, checked: this.checked };
  }
  toString() {
    return `ListItemNode(checked: ${this.checked}, children: ${this.children.length})`;
  }
}

/**
 * The start index defaults to 1 and is written to the map for unordered lists too, though toString
 * leaves it out.
 */
export class ListNode extends MarkdownNode {
  readonly items: readonly ListItemNode[];
  constructor(
    items: readonly ListItemNode[],
    readonly ordered: boolean,
    readonly startIndex: number = 1,
  ) {
    super();
    this.items = frozen(items);
    freezeNode(this);
  }
  get type() {
    return 'list';
  }
  toJson(): JsonMap {
    return { type: this.type, ordered: this.ordered, startIndex: this.startIndex, items: jsonList(this.items) };
  }
  toString() {
    return `ListNode(ordered: ${this.ordered}, items: ${this.items.length})`;
  }
}

/**
 * Has no fields, so one shared instance can stand at several places in a tree. Object identity
 * therefore does not tell two rules apart.
 */
export class HorizontalRuleNode extends MarkdownNode {
  constructor() {
    super();
    freezeNode(this);
  }
  get type() {
    return 'horizontal_rule';
  }
  toJson(): JsonMap {
    return { type: this.type };
  }
  toString() {
    return 'HorizontalRuleNode()';
  }
}

/** A node whose only field is its list of children. */
abstract class ChildrenNode extends MarkdownNode {
  readonly children: readonly MarkdownNode[];
  /**
   * Both names arrive as literals from the subclass, so the output does not depend on the run-time
   * class name, which a minifier may change.
   */
  constructor(
    private readonly typeName: string,
    private readonly className: string,
    children: readonly MarkdownNode[],
  ) {
    super();
    this.children = frozen(children);
    // Freezing here works only while subclasses add no fields of their own: a field set after
    // their super() call would throw in development.
    freezeNode(this);
  }
  get type() {
    return this.typeName;
  }
  toJson(): JsonMap {
    return { type: this.type, children: jsonList(this.children) };
  }
  toString() {
    return `${this.className}(children: ${this.children.length})`;
  }
}

export class ParagraphNode extends ChildrenNode {
  constructor(children: readonly MarkdownNode[]) {
    super('paragraph', 'ParagraphNode', children);
  }
}

export class BlockquoteNode extends ChildrenNode {
  constructor(children: readonly MarkdownNode[]) {
    super('blockquote', 'BlockquoteNode', children);
  }
}

/**
 * The constructor takes nothing but the children, which lets the inline parser build this class
 * and StrikethroughNode through one shared method that receives the class as an argument.
 */
export class BoldNode extends ChildrenNode {
  constructor(children: readonly MarkdownNode[]) {
    super('bold', 'BoldNode', children);
  }
}

export class ItalicNode extends ChildrenNode {
  constructor(children: readonly MarkdownNode[]) {
    super('italic', 'ItalicNode', children);
  }
}

export class StrikethroughNode extends ChildrenNode {
  constructor(children: readonly MarkdownNode[]) {
    super('strikethrough', 'StrikethroughNode', children);
  }
}

/** A node whose only field is one text. */
abstract class TextFieldNode extends MarkdownNode {
  /**
   * The text is held twice, here under a general name for toJson and toString, and in the subclass
   * under its public name. Both come from the same argument, so they agree.
   */
  constructor(
    private readonly typeName: string,
    private readonly className: string,
    private readonly key: string,
    private readonly value: string,
  ) {
    // No freeze here, unlike in ChildrenNode: each subclass still has to set its public field
    // after this returns, and freezes itself then.
    super();
  }
  get type() {
    return this.typeName;
  }
  toJson(): JsonMap {
    // The key is computed: with key 'latex' and value 'x' an inline formula gives type
    // 'inline_math' and latex 'x'. A key named 'type' would overwrite the tag.
    return { type: this.type, [this.key]: this.value };
  }
  toString() {
    return `${this.className}(${this.key}: ${this.value})`;
  }
}

export class InlineCodeNode extends TextFieldNode {
  constructor(readonly code: string) {
    super('inline_code', 'InlineCodeNode', 'code', code);
    freezeNode(this);
  }
}

export class InlineMathNode extends TextFieldNode {
  constructor(readonly latex: string) {
    super('inline_math', 'InlineMathNode', 'latex', latex);
    freezeNode(this);
  }
}

export class BlockMathNode extends TextFieldNode {
  constructor(readonly latex: string) {
    super('block_math', 'BlockMathNode', 'latex', latex);
    freezeNode(this);
  }
}

/**
 * Carries the label alone. Nothing here ties it to a FootnoteDefinitionNode, so a reference may
 * exist without a definition.
 */
export class FootnoteReferenceNode extends TextFieldNode {
  constructor(readonly label: string) {
    super('footnote_reference', 'FootnoteReferenceNode', 'label', label);
    freezeNode(this);
  }
}

/**
 * The children are the visible label, parsed as inline nodes. For a bare URL the parser passes a
 * single TextNode that repeats the address; for '[](u)' the list is empty.
 */
export class LinkNode extends MarkdownNode {
  readonly children: readonly MarkdownNode[];
  constructor(
    readonly url: string,
    children: readonly MarkdownNode[],
    readonly title: string | null = null,
  ) {
    super();
    this.children = frozen(children);
    freezeNode(this);
  }
  get type() {
    return 'link';
  }
  toJson(): JsonMap {
    const children = jsonList(this.children);
    return this.title === null
      ? { type: this.type, url: this.url, children }
      : { type: this.type, url: this.url, children, title: this.title };
  }
  toString() {
    return `LinkNode(url: ${this.url}, title: ${this.title})`;
  }
}

/**
 * The alternative text is a plain string, not nodes: the inline parser passes the source between
 * the brackets as written, so marks and backslashes in it remain.
 */
export class ImageNode extends MarkdownNode {
  constructor(
    readonly url: string,
    readonly alt: string,
    readonly title: string | null = null,
  ) {
    super();
    freezeNode(this);
  }
  get type() {
    return 'image';
  }
  toJson(): JsonMap {
    return this.title === null
      ? { type: this.type, url: this.url, alt: this.alt }
      : { type: this.type, url: this.url, alt: this.alt, title: this.title };
  }
  toString() {
    return `ImageNode(url: ${this.url}, alt: ${this.alt})`;
  }
}

export class TableRowNode extends MarkdownNode {
  readonly cells: readonly Cell[];
  constructor(cells: readonly Cell[]) {
    super();
    // Cells are arrays inside an array, which the freeze of the outer list does not reach. The
    // return values can be dropped because frozen works in place.
    cells.forEach(frozen);
    this.cells = frozen(cells);
    freezeNode(this);
  }
  get type() {
    return 'table_row';
  }
  toJson(): JsonMap {
    return { type: this.type, cells: jsonCells(this.cells) };
  }
  toString() {
    return `TableRowNode(cells: ${this.cells.length})`;
  }
}

export class TableNode extends MarkdownNode {
  readonly headers: readonly Cell[];
  readonly alignments: readonly (TableAlignment | null)[] | null;
  readonly rows: readonly TableRowNode[];
  constructor(
    headers: readonly Cell[],
    alignments: readonly (TableAlignment | null)[] | null,
    rows: readonly TableRowNode[],
  ) {
    super();
    headers.forEach(frozen);
    this.headers = frozen(headers);
    // A null list means no alignments at all, while a null entry within a list concerns one
    // column. Both survive into the map.
    this.alignments = alignments === null ? null : frozen(alignments);
    this.rows = frozen(rows);
    freezeNode(this);
  }
  get type() {
    return 'table';
  }
  toJson(): JsonMap {
    // Headers and rows are mapped to new arrays, but alignments is the node's own array, frozen in
    // development, so a consumer must copy it before changing it.
    return {
      type: this.type,
      headers: jsonCells(this.headers),
      alignments: this.alignments,
      rows: jsonList(this.rows),
    };
  }
  toString() {
    return `TableNode(headers: ${this.headers.length}, rows: ${this.rows.length})`;
  }
}

export class FootnoteDefinitionNode extends MarkdownNode {
  readonly children: readonly MarkdownNode[];
  constructor(
    readonly label: string,
    children: readonly MarkdownNode[],
  ) {
    super();
    this.children = frozen(children);
    freezeNode(this);
  }
  get type() {
    return 'footnote_definition';
  }
  toJson(): JsonMap {
    return { type: this.type, label: this.label, children: jsonList(this.children) };
  }
  toString() {
    return `FootnoteDefinitionNode(label: ${this.label}, children: ${this.children.length})`;
  }
}

/**
 * Summary and body are separate lists, so code that walks a tree through children alone misses the
 * summary. The open flag defaults to false and is written to the map either way.
 */
export class DetailsNode extends MarkdownNode {
  readonly summary: readonly MarkdownNode[];
  readonly children: readonly MarkdownNode[];
  constructor(
    summary: readonly MarkdownNode[],
    children: readonly MarkdownNode[],
    readonly isOpen: boolean = false,
  ) {
    super();
    this.summary = frozen(summary);
    this.children = frozen(children);
    freezeNode(this);
  }
  get type() {
    return 'details';
  }
  toJson(): JsonMap {
    return { type: this.type, summary: jsonList(this.summary), children: jsonList(this.children), isOpen: this.isOpen };
  }
  toString() {
    return `DetailsNode(summary: ${this.summary.length}, children: ${this.children.length}, isOpen: ${this.isOpen})`;
  }
}

/** Every rule of every tree is this one node. */
export const HORIZONTAL_RULE = new HorizontalRuleNode();
/** The content of an empty table cell and the summary of a details block that has none. */
export const EMPTY_TEXT = new TextNode('');
