const DAY_MS = 24 * 60 * 60 * 1000;

/** Whole calendar days (local dates) from `from` to `to`; negative when `to` lies on an earlier date. */
export function calendarDaysBetween(from: Date, to: Date): number {
  // Compare the local dates as UTC midnights so that a daylight-saving change cannot shift the count.
  const start = Date.UTC(from.getFullYear(), from.getMonth(), from.getDate());
  const end = Date.UTC(to.getFullYear(), to.getMonth(), to.getDate());
  return Math.round((end - start) / DAY_MS);
}

export function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** "HH:mm" in local time. */
export function hourMinute(time: Date): string {
  return `${twoDigits(time.getHours())}:${twoDigits(time.getMinutes())}`;
}
