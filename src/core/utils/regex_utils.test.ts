/*
 * Pins which texts pass as a mainland mobile number: outer blanks and a leading +86 or 0086 are
 * allowed, inner blanks, hyphens and other lengths are not.
 */
import { describe, expect, it } from 'vitest';
import { RegexUtils } from './regex_utils';

describe('RegexUtils.isChinaPhone', () => {
  it.each([
    ['13812345678', true],
    ['  13812345678 ', true],
    ['+8613812345678', true],
    ['008613812345678', true],
    ['19912345678', true],
    ['12812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['+8513812345678', false],
    ['138 1234 5678', false],
    ['138-1234-5678', false],
    ['', false],
  ])('%j: %s', (text, accepted) => {
    expect(RegexUtils.isChinaPhone(text)).toBe(accepted);
  });
});
