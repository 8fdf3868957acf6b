/*
 * Checks the size and duration labels of media messages at the values where their form changes.
 */
import { describe, expect, it } from 'vitest';
import { formatFileSize, formatSecondsReal, formatShortDuration } from './media_labels';

describe('media labels', () => {
  // The unit is chosen by the byte count before rounding, so 1048575 stays in KB and 1023.999 is
  // printed as "1024.0KB".
  it.each([
    [undefined, 'Unknown size'],
    [0, 'Unknown size'],
    [1, '1B'],
    [1023, '1023B'],
    [1024, '1.0KB'],
    [1048575, '1024.0KB'],
    [1048576, '1.0MB'],
    [5 * 1048576 + 524288, '5.5MB'],
  ])('file size %s -> %s', (bytes, text) => {
    expect(formatFileSize(bytes)).toBe(text);
  });

  // Seconds are floored, not rounded: 59_999 ms stays "59s".
  it.each([
    [45_000, '45s'],
    [59_999, '59s'],
    [60_000, '1:00'],
    [125_000, '2:05'],
    [62 * 60_000 + 5_000, '62:05'],
  ])('video label %s ms -> %s', (ms, text) => {
    expect(formatShortDuration(ms)).toBe(text);
  });

  it.each([
    [0, '0.0s'],
    [12_500, '12.5s'],
    [3_000, '3.0s'],
  ])('seconds as a real number %s ms -> %s', (ms, text) => {
    expect(formatSecondsReal(ms)).toBe(text);
  });
});
