/*
 * Checks that an edit is accepted or refused as a whole by its UTF-8 length, here against 20
 * bytes.
 */
import { describe, expect, it } from 'vitest';
import { Utf8ByteLimitFormatter, type TextEditingValue } from './utf8_byte_limit_formatter';

const value = (text: string): TextEditingValue => ({ text, selectionStart: text.length, selectionEnd: text.length });

describe('Utf8ByteLimitFormatter', () => {
  const formatter = new Utf8ByteLimitFormatter(20);

  // Six Chinese characters take 18 bytes, so "ab" just fits and a seventh makes 21. Each emoji
  // takes 4 bytes, so five fill the limit.
  it.each([
    ['六个汉字然后', '六个汉字然后ab', true],
    ['六个汉字然后', '六个汉字然后七', false],
    ['a'.repeat(19), 'a'.repeat(20), true],
    ['a'.repeat(20), 'a'.repeat(21), false],
    ['', '🦞🦞🦞🦞🦞', true],
    ['', '🦞🦞🦞🦞🦞a', false],
  ])('%s -> %s accepted: %s', (before, after, accepted) => {
    const old = value(before);
    const next = value(after);
    // `toBe` compares identity: the formatter must return one of its two arguments, not a copy.
    expect(formatter.formatEditUpdate(old, next)).toBe(accepted ? next : old);
  });

  it('refuses a paste that is too long whole, keeping the old selection', () => {
    const old = { text: '名字', selectionStart: 1, selectionEnd: 1 };
    expect(formatter.formatEditUpdate(old, value('名' + '很长的粘贴内容超过了限制' + '字'))).toBe(old);
  });
});
