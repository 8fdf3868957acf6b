/*
 * Checks the short time label of a room row against a fixed `now` shortly after midnight, where
 * elapsed time and calendar day disagree.
 */
import { describe, expect, it } from 'vitest';
import { formatRoomTime } from './room_time_format';

const at = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi);
const HOUR = 60 * 60 * 1000;

describe('formatRoomTime', () => {
  // 2026-03-05 01:00, a Thursday.
  const now = at(2026, 3, 5, 1, 0);

  // Three hours ago is 22:00 on Wednesday: under a day, but another date, so the weekday is shown.
  // Thirty hours truncate to one whole day and give "昨天".
  it.each([
    ['earlier the same day', at(2026, 3, 5, 0, 7), '00:07'],
    ['3 hours ago, before midnight', new Date(now.getTime() - 3 * HOUR), '周三'],
    ['30 hours ago', new Date(now.getTime() - 30 * HOUR), '昨天'],
    ['3 days ago', new Date(now.getTime() - 3 * 24 * HOUR), '周一'],
    ['8 days ago', new Date(now.getTime() - 8 * 24 * HOUR), '02/25'],
  ])('%s', (_name, time, label) => {
    expect(formatRoomTime(time, now)).toBe(label);
  });

  it('shows the epoch start of a room without activity as its local month and day', () => {
    // The expected label is computed from local fields, because west of UTC the epoch falls on
    // 12/31.
    const epoch = new Date(0);
    const expected = `${String(epoch.getMonth() + 1).padStart(2, '0')}/${String(epoch.getDate()).padStart(2, '0')}`;
    expect(formatRoomTime(epoch, now)).toBe(expected);
  });
});
