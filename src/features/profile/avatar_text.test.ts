/*
 * Checks how an avatar text is classified as inline base64 and which image source it yields,
 * including texts that yield none.
 */
import { describe, expect, it } from 'vitest';
import { avatarImageSource, base64Payload, isBase64Image } from './avatar_text';

/**
 * Both samples have a length divisible by four, as unpadded base64 needs: 4 + 120 = 124 and 11 +
 * 117 = 128.
 */
const JPEG = `/9j/${'A'.repeat(120)}`;
const PNG = `iVBORw0KGgo${'A'.repeat(117)}`;

describe('the avatar text rules', () => {
  it.each([
    ['', false, null],
    ['data:image/png;base64,!!not base64!!', true, null],
    [`data:image/jpeg;base64,${JPEG}`, true, `data:image/jpeg;base64,${JPEG}`],
    ['https://example.com/a.png', false, 'https://example.com/a.png'],
    [`http://example.com/${'a'.repeat(120)}`, false, `http://example.com/${'a'.repeat(120)}`],
    ['A'.repeat(96), false, null],
    [JPEG, true, `data:image/jpeg;base64,${JPEG}`],
    [PNG, true, `data:image/png;base64,${PNG}`],
    [`${'我'.repeat(120)}`, false, null],
    ['avatar.png', false, null],
  ])('%j: inline %s, shown as %j', (text, inline, source) => {
    // The two results are independent: a data URI with a broken payload counts as inline yet has
    // no source, and a web address is the reverse.
    expect(isBase64Image(text)).toBe(inline);
    expect(avatarImageSource(text)).toBe(source);
  });

  it('takes the payload after the last comma', () => {
    expect(base64Payload('a,b,c')).toBe('c');
    expect(base64Payload('abc')).toBe('abc');
    expect(avatarImageSource(null)).toBeNull();
  });
});
