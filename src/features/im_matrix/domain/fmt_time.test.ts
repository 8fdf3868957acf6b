/*
 * Compares isoTime with the built-in toISOString over chosen moments, and fmtTime with fixed local
 * texts, with attention to the text each keeps between calls.
 */
import { describe, expect, it } from 'vitest';
import { fmtTime, isoTime } from './fmt_time';

describe('isoTime', () => {
  // Negative values check that the time within the day still comes out positive. The last two lie
  // beyond year 9999, where isoTime hands over to the built-in.
  it.each([
    0,
    -1,
    1_700_000_000_123,
    Date.UTC(2024, 1, 29, 23, 59, 59, 999),
    Date.UTC(2025, 0, 1),
    Date.UTC(1969, 11, 31, 0, 0, 0, 1),
    Date.UTC(0, 0, 1) - 1,
    Date.UTC(0, 0, 1),
    Date.UTC(9999, 11, 31, 23, 59, 59, 999),
    Date.UTC(9999, 11, 31, 23, 59, 59, 999) + 1,
    8.64e15,
  ])('writes %d as toISOString does', (millis) => {
    const time = new Date(millis);
    expect(isoTime(time)).toBe(time.toISOString());
    // The day's text is kept between calls: a time of another day right after must not take it.
    expect(isoTime(new Date(millis - 86_400_000 * 400))).toBe(new Date(millis - 86_400_000 * 400).toISOString());
  });

  it('fails on an invalid date as toISOString does', () => {
    expect(() => isoTime(new Date(NaN))).toThrow(RangeError);
  });
});

describe('fmtTime', () => {
  it('writes the local time, the same for the same millisecond and anew for the next', () => {
    // Built from local parts, so the expected text holds in whatever time zone the test runs.
    const time = new Date(2025, 5, 7, 8, 9, 5, 42);
    expect(fmtTime(time)).toBe('08:09:05.042');
    expect(fmtTime(new Date(time.getTime()))).toBe('08:09:05.042');
    expect(fmtTime(new Date(time.getTime() + 1))).toBe('08:09:05.043');
  });
});
