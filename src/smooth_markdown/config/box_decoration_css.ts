/*
 * Turns a box decoration into a frozen CSS object and keeps it per decoration, so later changes to
 * a decoration would not show.
 */
import type { CSSProperties } from 'react';
import type { BorderSide, BoxDecoration } from './markdown_style_sheet';
import { cssColor, designLength } from './text_style';

const border = (side: BorderSide | undefined) =>
  side ? `${designLength(side.width)} solid ${cssColor(side.color)}` : undefined;

/**
 * Keyed by object identity: two equal decorations get separate CSS objects, and an entry can go
 * once its decoration is unreachable.
 */
const cssCache = new WeakMap<BoxDecoration, CSSProperties>();

/** The decoration as CSS: fill, borders and corner radius. */
export function boxDecorationCss(decoration: BoxDecoration): CSSProperties {
  const cached = cssCache.get(decoration);
  if (cached) return cached;
  const css: CSSProperties = {};
  if (decoration.color !== undefined) css.backgroundColor = cssColor(decoration.color);
  const sides = decoration.border;
  if (sides?.top) css.borderTop = border(sides.top);
  if (sides?.right) css.borderRight = border(sides.right);
  if (sides?.bottom) css.borderBottom = border(sides.bottom);
  if (sides?.left) css.borderLeft = border(sides.left);
  if (decoration.borderRadius !== undefined) css.borderRadius = designLength(decoration.borderRadius);
  // Frozen because later calls with this decoration hand out the same object.
  Object.freeze(css);
  cssCache.set(decoration, css);
  return css;
}
