/*
 * Defines the values that Markdown is styled with and an immutable sheet that holds them. The
 * default sheet is built on the first read of `light` and shared from then on; `copyWith` spreads
 * a sheet into a plain object, swaps in the given text styles and passes the result through the
 * constructor again. Fields that are not replaced travel by reference, so derived sheets share
 * style objects and the CSS cached for those objects.
 */
import { mergeTextStyle, type TextStyle } from './text_style';

/**
 * One edge, drawn as a solid line: the width is in design units and the colour is 0xAARRGGBB.
 */
export interface BorderSide {
  readonly width: number;
  readonly color: number;
}

export interface BoxDecoration {
  readonly color?: number;
  readonly border?: {
    readonly top?: BorderSide;
    readonly right?: BorderSide;
    readonly bottom?: BorderSide;
    readonly left?: BorderSide;
  };
  /**
   * In design units, and one value for all four corners.
   */
  readonly borderRadius?: number;
}

/** Lines of a table: the outer edges and the lines between rows and columns. */
export interface TableBorder {
  readonly width: number;
  readonly color: number;
}

export interface MarkdownStyleSheetFields {
  readonly textStyle: TextStyle;
  readonly h1Style: TextStyle;
  readonly h2Style: TextStyle;
  readonly h3Style: TextStyle;
  readonly h4Style: TextStyle;
  readonly h5Style: TextStyle;
  readonly h6Style: TextStyle;
  readonly paragraphStyle: TextStyle;
  readonly codeBlockStyle: TextStyle;
  readonly inlineCodeStyle: TextStyle;
  readonly linkStyle: TextStyle;
  readonly boldStyle: TextStyle;
  readonly italicStyle: TextStyle;
  readonly strikethroughStyle: TextStyle;
  readonly listBulletStyle: TextStyle;
  readonly tableHeaderStyle: TextStyle;
  readonly tableCellStyle: TextStyle;
  readonly blockquoteDecoration: BoxDecoration;
  readonly codeBlockDecoration: BoxDecoration;
  readonly tableBorder: TableBorder;
  readonly tableHeaderDecoration: BoxDecoration;
  /**
   * Has to be given even when it is null; `copyWith` carries it over unchanged.
   */
  readonly horizontalRuleColor: number | null;
}

/** The text styles that `copyWith` may replace. */
export type MarkdownTextStyles = Partial<
  Pick<
    MarkdownStyleSheetFields,
    | 'textStyle'
    | 'h1Style'
    | 'h2Style'
    | 'h3Style'
    | 'h4Style'
    | 'h5Style'
    | 'h6Style'
    | 'paragraphStyle'
    | 'codeBlockStyle'
    | 'inlineCodeStyle'
    | 'linkStyle'
    | 'boldStyle'
    | 'italicStyle'
    | 'listBulletStyle'
    | 'tableHeaderStyle'
    | 'tableCellStyle'
  >
>;

/**
 * The run-time twin of `MarkdownTextStyles`, since types do not exist once the program runs. A key
 * added to the type but not here would compile, yet `copyWith` would silently ignore it.
 */
const REPLACEABLE: readonly (keyof MarkdownTextStyles)[] = [
  'textStyle',
  'h1Style',
  'h2Style',
  'h3Style',
  'h4Style',
  'h5Style',
  'h6Style',
  'paragraphStyle',
  'codeBlockStyle',
  'inlineCodeStyle',
  'linkStyle',
  'boldStyle',
  'italicStyle',
  'listBulletStyle',
  'tableHeaderStyle',
  'tableCellStyle',
];

/** Every style, decoration and colour the Markdown engine draws with. */
export class MarkdownStyleSheet implements MarkdownStyleSheetFields {
  /**
   * The "!" on these fields is needed because the constructor fills them through `Object.assign`,
   * which the compiler does not count as initialisation.
   */
  readonly textStyle!: TextStyle;
  readonly h1Style!: TextStyle;
  readonly h2Style!: TextStyle;
  readonly h3Style!: TextStyle;
  readonly h4Style!: TextStyle;
  readonly h5Style!: TextStyle;
  readonly h6Style!: TextStyle;
  readonly paragraphStyle!: TextStyle;
  readonly codeBlockStyle!: TextStyle;
  readonly inlineCodeStyle!: TextStyle;
  readonly linkStyle!: TextStyle;
  readonly boldStyle!: TextStyle;
  readonly italicStyle!: TextStyle;
  readonly strikethroughStyle!: TextStyle;
  readonly listBulletStyle!: TextStyle;
  readonly tableHeaderStyle!: TextStyle;
  readonly tableCellStyle!: TextStyle;
  readonly blockquoteDecoration!: BoxDecoration;
  readonly codeBlockDecoration!: BoxDecoration;
  readonly tableBorder!: TableBorder;
  readonly tableHeaderDecoration!: BoxDecoration;
  readonly horizontalRuleColor!: number | null;

  /**
   * Assigning has to come before freezing, as a frozen object rejects new values. The freeze is
   * shallow: nested decorations are protected by their `readonly` types alone.
   */
  constructor(fields: MarkdownStyleSheetFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  private static defaults: MarkdownStyleSheet | undefined;

  /** The default sheet. */
  static get light(): MarkdownStyleSheet {
    // Built at most once, so repeated reads give the same sheet and the same style objects.
    return (MarkdownStyleSheet.defaults ??= lightSheet());
  }

  /** A new sheet with the given text styles replaced; decorations, border, rule colour and strikethrough stay. */
  copyWith(styles: MarkdownTextStyles = {}): MarkdownStyleSheet {
    const fields: MarkdownStyleSheetFields = { ...this };
    // The same object seen through a type without `readonly`, so the loop can write to the copy;
    // the sheet being copied is not touched.
    const replaced = fields as { -readonly [K in keyof MarkdownStyleSheetFields]: MarkdownStyleSheetFields[K] };
    for (const key of REPLACEABLE) {
      const style = styles[key];
      // A style is replaced whole, not merged: `{ fontSize: 30 }` for `h1Style` drops the former
      // colour, weight and line height. Passing undefined keeps the current style.
      if (style !== undefined) replaced[key] = style;
    }
    return new MarkdownStyleSheet(fields);
  }
}

function lightSheet(): MarkdownStyleSheet {
  // Frozen because this one object serves as the body, paragraph, list bullet and table cell style
  // at once.
  const base: TextStyle = Object.freeze({ color: 0xdd000000, fontSize: 14, height: 1.5 });
  // Changes win over the base and the rest carries over: `{ fontWeight: 700 }` keeps size 14 and
  // height 1.5, while the first heading overrides both and keeps just the colour.
  const derive = (changes: TextStyle) => mergeTextStyle(base, changes);
  const grey = 0xffbdbdbd;
  return new MarkdownStyleSheet({
    textStyle: base,
    h1Style: derive({ fontSize: 20, fontWeight: 700, height: 1.3 }),
    h2Style: derive({ fontSize: 18, fontWeight: 700, height: 1.3 }),
    h3Style: derive({ fontSize: 16, fontWeight: 700, height: 1.4 }),
    h4Style: derive({ fontSize: 15, fontWeight: 700, height: 1.4 }),
    h5Style: derive({ fontSize: 14, fontWeight: 700, height: 1.4 }),
    h6Style: derive({ fontSize: 13, fontWeight: 700, height: 1.4 }),
    paragraphStyle: base,
    codeBlockStyle: derive({ fontFamily: 'monospace', fontSize: 13, color: 0xdd000000 }),
    inlineCodeStyle: derive({ fontFamily: 'monospace', fontSize: 13, backgroundColor: 0xffeeeeee, color: 0xffd32f2f }),
    linkStyle: derive({ color: 0xff1976d2, decoration: 'underline' }),
    boldStyle: derive({ fontWeight: 700 }),
    italicStyle: derive({ fontStyle: 'italic' }),
    strikethroughStyle: derive({ decoration: 'lineThrough' }),
    listBulletStyle: base,
    tableHeaderStyle: derive({ fontWeight: 700 }),
    tableCellStyle: base,
    blockquoteDecoration: { color: 0xfffafafa, border: { left: { width: 4, color: grey } } },
    codeBlockDecoration: {
      color: 0xfff5f5f5,
      border: {
        top: { width: 1, color: 0xffe0e0e0 },
        right: { width: 1, color: 0xffe0e0e0 },
        bottom: { width: 1, color: 0xffe0e0e0 },
        left: { width: 1, color: 0xffe0e0e0 },
      },
      borderRadius: 4,
    },
    tableBorder: { width: 1, color: grey },
    tableHeaderDecoration: { color: 0xffeeeeee },
    horizontalRuleColor: grey,
  });
}
