/*
 * Checks the derived grid measures at four widths: 200 is held up to three columns, 600 is held
 * down to four, and the name size stays within 11 and 14.
 */
import { describe, expect, it } from 'vitest';
import { roleGridSizes } from './lobster_role_grid';

describe('the role grid measures', () => {
  it.each([
    [360, 3, 88],
    [400, 4, 73],
    [600, 4, 123],
    [200, 3, 34.67],
  ])('a screen %s wide has %s columns of %s', (width, columns, cell) => {
    const sizes = roleGridSizes(width);
    expect(sizes.columns).toBe(columns);
    expect(sizes.cell).toBeCloseTo(cell, 1);
    expect(sizes.tile).toBeCloseTo(cell * 0.85, 1);
    expect(sizes.font).toBeCloseTo(Math.min(14, Math.max(11, cell * 0.18)), 5);
  });
});
