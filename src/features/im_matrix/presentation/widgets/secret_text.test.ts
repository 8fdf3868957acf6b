/*
 * Pins the masking boundary: nine characters keep four at each end, while eight or fewer become
 * one bullet each.
 */
import { describe, expect, it } from 'vitest';
import { maskSecret } from './secret_text';

describe('maskSecret', () => {
  it.each([
    ['syt_abcdefghijklmnop_1234', 'syt_••••••••1234'],
    ['123456789', '1234••••••••6789'],
    ['12345678', '••••••••'],
    ['abc', '•••'],
    ['', ''],
  ])('%j stands as %j', (secret, shown) => {
    expect(maskSecret(secret)).toBe(shown);
  });
});
