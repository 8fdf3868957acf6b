import type { CSSProperties } from 'react';

/** A text style; colours are 0xAARRGGBB. Fields left out are inherited from the surrounding text. */
export interface TextStyle {
  readonly color?: number;
  readonly backgroundColor?: number;
  readonly fontSize?: number;
  readonly fontWeight?: number;
  /** Line height as a multiple of the font size. */
  readonly height?: number;
  readonly fontFamily?: string;
  readonly fontStyle?: 'normal' | 'italic';
  readonly decoration?: 'none' | 'underline' | 'lineThrough';
}

/** The style with the given fields replaced. */
export function mergeTextStyle(base: TextStyle, changes: TextStyle): TextStyle {
  return Object.freeze({ ...base, ...changes });
}

/** A length in design units, scaled by the app's `--u` where it is set. */
export function designLength(units: number): string {
  return `calc(var(--u, 1px) * ${units})`;
}

export function cssColor(argb: number): string {
  const alpha = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Number(alpha.toFixed(3))})`;
}

const GENERIC_FAMILIES = new Set(['serif', 'sans-serif', 'monospace', 'cursive', 'fantasy', 'system-ui']);

/** A named family falls back to its generic kind where the device lacks it. */
function cssFontFamily(family: string): string {
  if (GENERIC_FAMILIES.has(family)) return family;
  return `"${family.replace(/["\\]/g, '')}", sans-serif`;
}

const cssCache = new WeakMap<TextStyle, CSSProperties>();

/** The style as CSS; one object per style, so React sees equal props as equal. */
export function textStyleToCss(style: TextStyle): CSSProperties {
  const cached = cssCache.get(style);
  if (cached) return cached;
  const css: CSSProperties = {};
  if (style.color !== undefined) css.color = cssColor(style.color);
  if (style.backgroundColor !== undefined) css.backgroundColor = cssColor(style.backgroundColor);
  if (style.fontSize !== undefined) css.fontSize = designLength(style.fontSize);
  if (style.fontWeight !== undefined) css.fontWeight = style.fontWeight;
  if (style.height !== undefined) css.lineHeight = style.height;
  if (style.fontFamily !== undefined) css.fontFamily = cssFontFamily(style.fontFamily);
  if (style.fontStyle !== undefined) css.fontStyle = style.fontStyle;
  if (style.decoration !== undefined) {
    css.textDecoration = style.decoration === 'lineThrough' ? 'line-through' : style.decoration;
  }
  Object.freeze(css);
  cssCache.set(style, css);
  return css;
}
