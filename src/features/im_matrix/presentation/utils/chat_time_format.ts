/*
 * Turns a message time into a label whose date part grows with the number of calendar days between
 * it and `now`.
 */
import { calendarDaysBetween, hourMinute, twoDigits } from './calendar_days';

/**
 * Starts with Sunday because `getDay()` returns 0 for it.
 */
const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'] as const;

/** The label of a message time in the chat: time separators and search hits. */
export const ChatTimeFormat = {
  formatChatTime(time: Date, now: Date = new Date()): string {
    const days = calendarDaysBetween(time, now);
    const clock = hourMinute(time);
    if (days === 0) return clock;
    if (days === 1) return `昨天 ${clock}`;
    if (days >= 7) {
      const monthDay = `${twoDigits(time.getMonth() + 1)}月${twoDigits(time.getDate())}日`;
      const date = time.getFullYear() === now.getFullYear() ? monthDay : `${time.getFullYear()}年${monthDay}`;
      return `${date} ${clock}`;
    }
    // Reached for 2 to 6 days back and also for later dates, whose day count is negative.
    return `${WEEKDAYS[time.getDay()]} ${clock}`;
  },
} as const;
