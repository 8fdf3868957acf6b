import { MarkdownStyleSheet } from '../../smooth_markdown/config/markdown_style_sheet';
import { mergeTextStyle, type TextStyle } from '../../smooth_markdown/config/text_style';

export interface AppTextTheme {
  readonly bodyLarge: TextStyle;
}

export interface AppThemeData {
  readonly textTheme: AppTextTheme;
}

const lightTheme: AppThemeData = Object.freeze({
  textTheme: Object.freeze({
    bodyLarge: Object.freeze({ fontSize: 14, fontWeight: 400, height: 1.5, fontFamily: 'Noto Sans CJK SC' }),
  }),
});

/** The chat bubbles' text colour. */
const BUBBLE_TEXT = 0xff191919;

const bubbleSheets = new WeakMap<AppThemeData, MarkdownStyleSheet>();

function buildMarkdownStyleSheet(theme: AppThemeData = lightTheme): MarkdownStyleSheet {
  const cached = bubbleSheets.get(theme);
  if (cached) return cached;
  const base = theme.textTheme.bodyLarge;
  const style = (changes: TextStyle) => mergeTextStyle(base, { color: BUBBLE_TEXT, ...changes });
  const sheet = MarkdownStyleSheet.light.copyWith({
    textStyle: style({}),
    paragraphStyle: style({}),
    h1Style: style({ fontSize: 16, fontWeight: 700 }),
    h2Style: style({ fontSize: 15, fontWeight: 700 }),
    h3Style: style({ fontSize: 14, fontWeight: 700 }),
    h4Style: style({ fontSize: 14, fontWeight: 600 }),
    h5Style: style({ fontSize: 14, fontWeight: 600 }),
    h6Style: style({ fontSize: 14, fontWeight: 600 }),
    listBulletStyle: style({}),
    codeBlockStyle: style({ fontFamily: 'monospace', fontSize: 12 }),
    inlineCodeStyle: style({ fontFamily: 'monospace', fontSize: 12, backgroundColor: 0xffeeeeee }),
    linkStyle: style({ color: 0xff1976d2, decoration: 'underline' }),
    boldStyle: style({ fontWeight: 700 }),
    italicStyle: style({ fontStyle: 'italic' }),
    tableHeaderStyle: style({ fontWeight: 700 }),
    tableCellStyle: style({}),
  });
  bubbleSheets.set(theme, sheet);
  return sheet;
}

/** The app's theme. */
export const AppTheme = Object.freeze({
  lightTheme,
  /** The chat bubbles' Markdown sheet, from the theme's large body text; one sheet per theme. */
  buildMarkdownStyleSheet,
});
