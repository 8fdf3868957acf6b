/*
 * Checks how typed or pasted text becomes plain ASCII digits, with separators, full-width forms
 * and a leading country code removed.
 */
import { describe, expect, it } from 'vitest';
import { typedDigits, typedPhoneNumber } from './typed_digits';

describe('typedPhoneNumber', () => {
  it.each([
    ['13800138000', '13800138000'],
    ['138 0013 8000', '13800138000'],
    ['+86 138-0013-8000', '13800138000'],
    ['+8613800138000', '13800138000'],
    ['0086 13800138000', '13800138000'],
    [' +86-138 0013 8000', '13800138000'],
    ['１３８００１３８０００', '13800138000'],
    ['＋86 １３８００１３８０００', '13800138000'],
    ['138001380009999', '13800138000'],
    // Only a leading country code goes; the same digits inside the number stay.
    ['13886008600', '13886008600'],
    ['', ''],
  ])('%j reads as %j', (typed, phone) => {
    expect(typedPhoneNumber(typed)).toBe(phone);
  });
});

describe('typedDigits', () => {
  // Separators go before the cut: taking the first 6 characters of "12 34 56" would leave only
  // 1234.
  it.each([
    ['12 34 56', 6, '123456'],
    ['１２３４５６７', 6, '123456'],
    ['a1b2', 6, '12'],
  ])('%j up to %i reads as %j', (typed, max, digits) => {
    expect(typedDigits(typed, max)).toBe(digits);
  });
});
