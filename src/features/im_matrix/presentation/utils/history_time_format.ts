import { hourMinute } from './calendar_days';

const DAY_MS = 24 * 60 * 60 * 1000;
const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const;

/** The time label of a chat history card, by the whole days elapsed until now. */
export function formatHistoryTime(time: Date, now: Date = new Date()): string {
  const days = Math.trunc((now.getTime() - time.getTime()) / DAY_MS);
  const clock = hourMinute(time);
  if (days === 0) return clock;
  if (days === 1) return `昨天 ${clock}`;
  if (days < 7) return `${WEEKDAYS[time.getDay()]} ${clock}`;
  return `${time.getFullYear()}/${time.getMonth() + 1}/${time.getDate()} ${clock}`;
}
