/*
 * Pins down the default style sheet, the rules of `copyWith`, the sheet the app theme derives for
 * chat bubbles, and the conversion to CSS. Checks with `toBe` are about object identity: text
 * styles are cached as CSS by object, so an untouched style has to stay the same object from sheet
 * to sheet.
 */
import { describe, expect, it } from 'vitest';
import { AppTheme } from '../../presentation/theme/app_theme';
import { MarkdownStyleSheet } from './markdown_style_sheet';
import { cssColor, textStyleToCss } from './text_style';

describe('MarkdownStyleSheet', () => {
  const light = MarkdownStyleSheet.light;

  it('gives the light defaults', () => {
    expect(light.textStyle).toEqual({ color: 0xdd000000, fontSize: 14, height: 1.5 });
    expect(light.h1Style).toEqual({ color: 0xdd000000, fontSize: 20, fontWeight: 700, height: 1.3 });
    expect(light.inlineCodeStyle).toMatchObject({
      fontFamily: 'monospace',
      backgroundColor: 0xffeeeeee,
      color: 0xffd32f2f,
    });
    expect(light.linkStyle).toMatchObject({ color: 0xff1976d2, decoration: 'underline' });
    expect(light.horizontalRuleColor).toBe(0xffbdbdbd);
  });

  it('copies field by field when given nothing', () => {
    expect({ ...light.copyWith() }).toEqual({ ...light });
    expect(light.copyWith()).not.toBe(light);
  });

  it('replaces text styles only', () => {
    const changed = light.copyWith({ h1Style: { fontSize: 30 } });
    expect(changed.h1Style).toEqual({ fontSize: 30 });
    expect(changed.h2Style).toBe(light.h2Style);
    // The cast gets keys past the compiler that the type forbids, to show that the list walked at
    // run time ignores them too.
    const attempt = light.copyWith({ strikethroughStyle: { fontSize: 1 }, codeBlockDecoration: {} } as never);
    expect(attempt.strikethroughStyle).toBe(light.strikethroughStyle);
    expect(attempt.codeBlockDecoration).toBe(light.codeBlockDecoration);
  });

  it('derives the chat bubbles sheet from the body text', () => {
    const sheet = AppTheme.buildMarkdownStyleSheet();
    expect(sheet).toBe(AppTheme.buildMarkdownStyleSheet());
    expect(sheet.textStyle).toEqual({
      fontSize: 14,
      fontWeight: 400,
      height: 1.5,
      fontFamily: 'Noto Sans CJK SC',
      color: 0xff191919,
    });
    // The default sheet steps these levels from 16 down to 13; here they share the body size and
    // differ from it by weight.
    for (const level of [3, 4, 5, 6] as const) expect(sheet[`h${level}Style`].fontSize).toBe(14);
    expect(sheet.h3Style.fontWeight).toBe(700);
    expect([sheet.h4Style, sheet.h5Style, sheet.h6Style].map((style) => style.fontWeight)).toEqual([600, 600, 600]);
    expect(sheet.strikethroughStyle).toBe(light.strikethroughStyle);
    expect(sheet.blockquoteDecoration).toBe(light.blockquoteDecoration);
  });

  it('turns styles into CSS', () => {
    // The alpha byte 0xdd is 221, and 221 / 255 rounds to 0.867 at three decimals.
    expect(cssColor(0xdd000000)).toBe('rgba(0, 0, 0, 0.867)');
    expect(textStyleToCss(light.strikethroughStyle)).toMatchObject({ textDecoration: 'line-through', lineHeight: 1.5 });
  });
});
