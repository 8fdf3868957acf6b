/*
 * Defines the light theme as plain data and turns it into what the page and the chat can use:
 * inline CSS, custom properties on a root element, and a Markdown style sheet. The custom
 * properties are derived from the theme's values, so a colour changed there reaches the stylesheet
 * and Ionic through applyTheme. The Markdown sheet is built from the theme on first request and
 * cached for each theme object. The theme and its helpers are handed out through one frozen
 * object.
 */
import type { CSSProperties } from 'react';
import { MarkdownStyleSheet } from '../../smooth_markdown/config/markdown_style_sheet';
import { cssColor, mergeTextStyle, textStyleToCss, type TextStyle } from '../../smooth_markdown/config/text_style';

export interface AppTextTheme {
  readonly headlineLarge: TextStyle;
  readonly headlineMedium: TextStyle;
  readonly headlineSmall: TextStyle;
  readonly titleLarge: TextStyle;
  readonly titleMedium: TextStyle;
  readonly titleSmall: TextStyle;
  readonly bodyLarge: TextStyle;
  readonly bodyMedium: TextStyle;
  readonly bodySmall: TextStyle;
  readonly labelLarge: TextStyle;
  readonly labelSmall: TextStyle;
}

/** Colours are 0xAARRGGBB, as in the text styles. */
export interface AppThemeData {
  readonly seedColor: number;
  readonly fontFamily: string;
  readonly scaffoldBackgroundColor: number;
  readonly cardColor: number;
  readonly divider: { readonly color: number; readonly thickness: number };
  readonly appBar: {
    readonly backgroundColor: number;
    readonly foregroundColor: number;
    readonly scrolledUnderElevation: number;
    readonly toolbarHeight: number;
    readonly titleTextStyle: TextStyle;
  };
  readonly input: {
    readonly fillColor: number;
    readonly borderRadius: number;
    readonly paddingHorizontal: number;
    readonly paddingVertical: number;
  };
  readonly elevatedButton: { readonly backgroundColor: number; readonly color: number; readonly borderRadius: number };
  readonly textTheme: AppTextTheme;
  /** Length of the animated switch between two themes. */
  readonly animationDurationMs: number;
}

const FONT_FAMILY = 'Noto Sans CJK SC';
const TEXT = 0xff191919;
const MUTED = 0xff888888;

/**
 * Frozen here because Object.freeze on a theme reaches only its top level; the nested style
 * objects need their own.
 */
function style(fontSize: number, fontWeight: number, height: number, color = TEXT): TextStyle {
  return Object.freeze({ fontSize, fontWeight, height, color, fontFamily: FONT_FAMILY });
}

/**
 * The blue accent appears twice, as seedColor and as the button background, and the two have to be
 * changed together to stay equal.
 */
const lightTheme: AppThemeData = Object.freeze({
  seedColor: 0xff4a84ff,
  fontFamily: FONT_FAMILY,
  scaffoldBackgroundColor: 0xffededed,
  cardColor: 0xffffffff,
  divider: { color: 0xffe5e5e5, thickness: 0.5 },
  appBar: {
    backgroundColor: 0xffffffff,
    foregroundColor: TEXT,
    scrolledUnderElevation: 0.5,
    toolbarHeight: 35,
    titleTextStyle: style(17, 500, 1.3),
  },
  input: { fillColor: 0xffffffff, borderRadius: 8, paddingHorizontal: 16, paddingVertical: 12 },
  elevatedButton: { backgroundColor: 0xff4a84ff, color: 0xffffffff, borderRadius: 8 },
  textTheme: Object.freeze({
    headlineLarge: style(22, 600, 1.3),
    headlineMedium: style(20, 600, 1.3),
    headlineSmall: style(18, 600, 1.3),
    titleLarge: style(17, 500, 1.3),
    titleMedium: style(16, 500, 1.3),
    titleSmall: style(15, 500, 1.3),
    bodyLarge: style(14, 400, 1.5),
    bodyMedium: style(14, 400, 1.4),
    bodySmall: style(14, 400, 1.4, MUTED),
    labelLarge: style(16, 500, 1.3),
    labelSmall: style(12, 400, 1.3, MUTED),
  }),
  animationDurationMs: 200,
});

/** A text style as inline CSS, sizes scaled with the screen; the family falls back through the app's list. */
function textStyle(text: TextStyle, changes: TextStyle = {}): CSSProperties {
  // The family is set after the spread, so the CSS variable replaces any family the text style
  // carried.
  return { ...textStyleToCss(mergeTextStyle(text, changes)), fontFamily: 'var(--app-font-family)' };
}

/** The custom properties through which the stylesheet and Ionic read the theme. */
function cssVariables(theme: AppThemeData): Record<string, string> {
  // Several names share one field: --app-text, --ion-text-color and --ion-toolbar-color all come
  // from the app bar's foreground colour, so changing that recolours more than the bar.
  return {
    '--app-primary': cssColor(theme.seedColor),
    '--app-background': cssColor(theme.scaffoldBackgroundColor),
    '--app-card': cssColor(theme.cardColor),
    '--app-divider': cssColor(theme.divider.color),
    '--app-text': cssColor(theme.appBar.foregroundColor),
    '--app-theme-duration': `${theme.animationDurationMs}ms`,
    '--ion-color-primary': cssColor(theme.seedColor),
    '--ion-background-color': cssColor(theme.scaffoldBackgroundColor),
    '--ion-text-color': cssColor(theme.appBar.foregroundColor),
    '--ion-toolbar-background': cssColor(theme.appBar.backgroundColor),
    '--ion-toolbar-color': cssColor(theme.appBar.foregroundColor),
  };
}

function applyTheme(root: HTMLElement, theme: AppThemeData): void {
  // Written as inline properties, which win over ordinary stylesheet rules for the same element.
  // cssVariables gives the same names for every theme, so applying a second one leaves nothing of
  // the first behind.
  for (const [name, value] of Object.entries(cssVariables(theme))) root.style.setProperty(name, value);
}

/** The chat bubbles' text colour. */
const BUBBLE_TEXT = 0xff191919;

/**
 * Keyed by the theme object itself: an equal copy gets its own sheet, and the map does not keep an
 * unused theme alive. A theme must not be changed after its sheet is built, since the cached one
 * would still be returned.
 */
const bubbleSheets = new WeakMap<AppThemeData, MarkdownStyleSheet>();

function buildMarkdownStyleSheet(theme: AppThemeData = lightTheme): MarkdownStyleSheet {
  const cached = bubbleSheets.get(theme);
  if (cached) return cached;
  const base = theme.textTheme.bodyLarge;
  // Hides the outer style function inside this builder. The changes are spread after the bubble
  // colour, so linkStyle's 0xff1976d2 replaces it, while style({}) keeps 0xff191919. Size 14,
  // weight 400 and height 1.5 come from bodyLarge unless a change names them.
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

/** The app's light theme, the helpers that put it on the page, and the chat bubbles' Markdown sheet. */
export const AppTheme = Object.freeze({
  lightTheme,
  textStyle,
  cssVariables,
  applyTheme,
  /** The chat bubbles' Markdown sheet, from the theme's large body text; one sheet per theme. */
  buildMarkdownStyleSheet,
});
