/*
 * Checks how a wallet balance is turned into its stored map and read back, and how the local time
 * is written. Missing or null numbers read as 0 and a missing user as "", while a value of the
 * wrong type is refused rather than converted.
 */
import { describe, expect, it } from 'vitest';
import { localIsoTime, TokenBalance } from './token_balance';

describe('TokenBalance map form', () => {
  it('writes exactly the six keys in order, none as null', () => {
    const balance = new TokenBalance('42', 9000, 1500, 7500, null, '2026-12-31T09:05:07.042');
    // Compared as JSON text because toEqual would not notice a changed key order.
    expect(JSON.stringify(balance.toMap())).toBe(
      '{"userId":"42","totalTokens":9000,"usedTokens":1500,"remainingTokens":7500,' +
        '"expireTime":null,"lastUpdateTime":"2026-12-31T09:05:07.042"}',
    );
    expect(TokenBalance.fromMap(JSON.parse(JSON.stringify(balance.toMap())))).toEqual(balance);
  });

  it.each([
    ['missing numbers and user', {}, new TokenBalance('', 0, 0, 0, null, null)],
    [
      'usedTokens missing',
      { userId: '7', totalTokens: 5, remainingTokens: 5 },
      new TokenBalance('7', 5, 0, 5, null, null),
    ],
    ['nulls', { userId: null, remainingTokens: null, expireTime: null }, new TokenBalance('', 0, 0, 0, null, null)],
  ])('reads %s', (_name, map, expected) => {
    expect(TokenBalance.fromMap(map)).toEqual(expected);
  });

  it.each([
    ['a text for an integer', { remainingTokens: '100' }],
    ['a real number for an integer', { totalTokens: 1.5 }],
    ['a number for a text', { userId: 42 }],
    ['a number for a time', { lastUpdateTime: 1 }],
    ['a list', []],
    ['a text', 'balance'],
  ])('refuses %s', (_name, map) => {
    expect(() => TokenBalance.fromMap(map)).toThrow(TypeError);
  });

  it('writes the local time without a zone, with milliseconds', () => {
    // Months count from 0, so 0 is January. The date is built from local parts, so the expected
    // text is the same in every time zone.
    expect(localIsoTime(new Date(2026, 0, 2, 3, 4, 5, 6))).toBe('2026-01-02T03:04:05.006');
    expect(localIsoTime(new Date(2026, 11, 31, 23, 59, 59, 999))).toBe('2026-12-31T23:59:59.999');
  });
});
