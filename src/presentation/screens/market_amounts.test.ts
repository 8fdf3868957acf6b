/*
 * Pins the texts for shop prices and install counts, with the rounding and the step at 10000.
 */
import { describe, expect, it } from 'vitest';
import { formatInstallCount, formatWanPrice } from './market_amounts';

describe('market amounts', () => {
  // 19800 is 1.98 and rounds to "2.0"; 400 is 0.04, reads "0.0" with one decimal and so gets a
  // second.
  it.each([
    [0, '0万'],
    [10000, '1万'],
    [30000, '3万'],
    [15000, '1.5万'],
    [12345, '1.2万'],
    [19800, '2.0万'],
    [168000, '16.8万'],
    [400, '0.04万'],
    [300, '0.03万'],
    [1800, '0.2万'],
    [100, '0.01万'],
    [1, '0.0001万'],
    [0.4, '0.00004万'],
  ])('price %d shows %s', (price, text) => {
    expect(formatWanPrice(price)).toBe(text);
  });

  it.each([
    [0, '0'],
    [9999, '9999'],
    [10000, '1万'],
    [12345, '1.2万'],
    [15000, '1.5万'],
    [15821, '1.6万'],
  ])('install count %d shows %s', (count, text) => {
    expect(formatInstallCount(count)).toBe(text);
  });
});
