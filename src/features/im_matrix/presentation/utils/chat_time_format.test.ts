/*
 * Checks chat time labels against a fixed `now`, chiefly where the label changes its form: between
 * today, yesterday, the weekday range and full dates.
 */
import { describe, expect, it } from 'vitest';
import { ChatTimeFormat } from './chat_time_format';

// Local times: the test reads and writes wall-clock values, whatever the machine's zone.
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s);

describe('ChatTimeFormat.formatChatTime', () => {
  // 2026-03-05 is a Thursday.
  const now = at(2026, 3, 5, 9, 30);

  // Dates count, not elapsed hours: 23:59:59 on the 4th is already yesterday at 09:30 on the 5th.
  // The weekday form ends between 6 and 7 days back.
  it.each([
    ['earlier today', at(2026, 3, 5, 0, 1), '00:01'],
    ['later today (future)', at(2026, 3, 5, 23, 59), '23:59'],
    ['just before midnight yesterday', at(2026, 3, 4, 23, 59, 59), '昨天 23:59'],
    ['early yesterday', at(2026, 3, 4, 0, 0), '昨天 00:00'],
    ['2 calendar days back', at(2026, 3, 3, 8, 5), '星期二 08:05'],
    ['3 calendar days back', at(2026, 3, 2, 18, 0), '星期一 18:00'],
    ['6 calendar days back', at(2026, 2, 27, 12, 0), '星期五 12:00'],
    ['7 calendar days back', at(2026, 2, 26, 12, 0), '02月26日 12:00'],
    ['10 days back this year', at(2026, 2, 23, 7, 9), '02月23日 07:09'],
    ['an earlier year', at(2025, 12, 20, 21, 45), '2025年12月20日 21:45'],
    ['a later date', at(2026, 3, 6, 10, 0), '星期五 10:00'],
  ])('%s', (_name, time, label) => {
    expect(ChatTimeFormat.formatChatTime(time, now)).toBe(label);
  });

  it('counts calendar days across midnight and across the turn of the year', () => {
    const justAfterMidnight = at(2026, 1, 2, 0, 5);
    expect(ChatTimeFormat.formatChatTime(at(2026, 1, 1, 23, 50), justAfterMidnight)).toBe('昨天 23:50');
    // 30 December is three days before 2 January, so it keeps the weekday form despite the other
    // year; the year shows up from seven days back, as for 20 December.
    expect(ChatTimeFormat.formatChatTime(at(2025, 12, 30, 10, 0), justAfterMidnight)).toBe('星期二 10:00');
    expect(ChatTimeFormat.formatChatTime(at(2025, 12, 20, 10, 0), justAfterMidnight)).toBe('2025年12月20日 10:00');
  });
});
