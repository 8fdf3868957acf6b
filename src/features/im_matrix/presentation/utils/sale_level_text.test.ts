/*
 * Checks the duration and price texts of a sale level, built from defaults in which the optional
 * fields are null.
 */
import { describe, expect, it } from 'vitest';
import type { SaleLevel } from '../../../../api/claw/sale_info';
import { saleLevelDuration, saleLevelPrice } from './sale_level_text';

const level = (fields: Partial<SaleLevel>): SaleLevel => ({
  levelId: '1',
  levelName: '月卡',
  price: 0,
  useTimes: null,
  validityDays: null,
  timeType: null,
  timeValue: null,
  ...fields,
});

describe('sale level texts', () => {
  // Uses and validity win over the time value, but only when both are set. The spread adds one row
  // per unit, type 1 taking index 0 of the string; type 6 has no unit, so the bare number remains.
  it.each<[Partial<SaleLevel>, string]>([
    [{ useTimes: 30, validityDays: 7, timeType: 3, timeValue: 1 }, '30次/7天'],
    [{ useTimes: 30, timeType: 3, timeValue: 1 }, '1月'],
    ...[1, 2, 3, 4, 5].map((type, i): [Partial<SaleLevel>, string] => [
      { timeType: type, timeValue: 2 },
      `2${'日周月季年'[i]}`,
    ]),
    [{ timeType: 6, timeValue: 2 }, '2'],
    [{ timeType: 1 }, ''],
    [{}, ''],
  ])('duration of %o is %j', (fields, text) => {
    expect(saleLevelDuration(level(fields))).toBe(text);
  });

  it.each([
    [0, '0 vu'],
    [999, '999 vu'],
    [1000, '1,000 vu'],
    [123456, '123,456 vu'],
    [1234567, '1,234,567 vu'],
  ])('price %d shows %j', (price, text) => {
    expect(saleLevelPrice(level({ price }))).toBe(text);
  });
});
