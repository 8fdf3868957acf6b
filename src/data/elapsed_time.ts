export const MINUTE_MS = 60_000;
export const DAY_MS = 86_400_000;

/** Whole units of time elapsed from `since` to now, truncated toward zero (negative when `since` lies ahead). */
export function wholeUnitsSince(since: Date, unitMs: number): number {
  return Math.trunc((Date.now() - since.getTime()) / unitMs);
}
