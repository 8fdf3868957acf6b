import { hourMinute, twoDigits } from './calendar_days';

const DAY_MS = 24 * 60 * 60 * 1000;
const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const;

/** The time of a room's last activity on the agent list rows, judged by the time elapsed until now. */
export function formatRoomTime(time: Date, now: Date = new Date()): string {
  const elapsed = now.getTime() - time.getTime();
  if (elapsed < DAY_MS && time.getDate() === now.getDate()) return hourMinute(time);
  const days = Math.trunc(elapsed / DAY_MS);
  if (days === 1) return '昨天';
  if (days < 7) return WEEKDAYS[time.getDay()]!;
  return `${twoDigits(time.getMonth() + 1)}/${twoDigits(time.getDate())}`;
}
