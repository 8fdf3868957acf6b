/*
 * Puts together the standard set of builders under their type names and fills a fresh registry
 * with them on each call. The builders are created once, when the module loads, and the same
 * instances go into every registry, so a mutable field added to one would be shared by all
 * renderers that use them. Supporting another kind of node by default takes an import and a row in
 * the table. The names are plain strings, so the compiler does not notice one that is misspelt or
 * that does not match its builder.
 */
import { BuilderRegistry, type MarkdownWidgetBuilder } from './builder_registry';
import { BlockMathBuilder } from './builders/block_math_builder';
import { BlockquoteBuilder } from './builders/blockquote_builder';
import { BoldBuilder } from './builders/bold_builder';
import { CodeBlockBuilder } from './builders/code_block_builder';
import { DetailsBuilder } from './builders/details_builder';
import { FootnoteDefinitionBuilder } from './builders/footnote_definition_builder';
import { FootnoteReferenceBuilder } from './builders/footnote_reference_builder';
import { HeaderBuilder } from './builders/header_builder';
import { HorizontalRuleBuilder } from './builders/horizontal_rule_builder';
import { ImageBuilder } from './builders/image_builder';
import { InlineCodeBuilder } from './builders/inline_code_builder';
import { InlineMathBuilder } from './builders/inline_math_builder';
import { ItalicBuilder } from './builders/italic_builder';
import { LinkBuilder } from './builders/link_builder';
import { ListBuilder } from './builders/list_builder';
import { ParagraphBuilder } from './builders/paragraph_builder';
import { StrikethroughBuilder } from './builders/strikethrough_builder';
import { TableBuilder } from './builders/table_builder';
import { TextBuilder } from './builders/text_builder';

/** The builders hold no state, so every registry shares the same ones. */
const DEFAULT_BUILDERS: readonly (readonly [string, MarkdownWidgetBuilder])[] = [
  ['text', new TextBuilder()],
  ['header', new HeaderBuilder()],
  ['paragraph', new ParagraphBuilder()],
  ['code_block', new CodeBlockBuilder()],
  ['blockquote', new BlockquoteBuilder()],
  ['list', new ListBuilder()],
  ['table', new TableBuilder()],
  ['horizontal_rule', new HorizontalRuleBuilder()],
  ['inline_code', new InlineCodeBuilder()],
  ['inline_math', new InlineMathBuilder()],
  ['block_math', new BlockMathBuilder()],
  ['footnote_reference', new FootnoteReferenceBuilder()],
  ['footnote_definition', new FootnoteDefinitionBuilder()],
  ['details', new DetailsBuilder()],
  ['bold', new BoldBuilder()],
  ['italic', new ItalicBuilder()],
  ['strikethrough', new StrikethroughBuilder()],
  ['link', new LinkBuilder()],
  ['image', new ImageBuilder()],
];

/** A new registry with one builder per type name; list items and table rows are drawn by their parents. */
export function createDefaultRegistry(): BuilderRegistry {
  const registry = new BuilderRegistry();
  // Registered one by one in table order. Only the builder references are passed on, so making a
  // registry costs no new builders.
  for (const [typeName, builder] of DEFAULT_BUILDERS) registry.register(typeName, builder);
  return registry;
}
