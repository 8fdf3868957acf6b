const two = (value: number) => String(value).padStart(2, '0');
const three = (value: number) => String(value).padStart(3, '0');

const DAY_MS = 86_400_000;
/** Times from year 0 to 9999, which `toISOString` writes with four year digits. */
const FIRST_FOUR_DIGIT_MS = -62_167_219_200_000;
const LAST_FOUR_DIGIT_MS = 253_402_300_799_999;

let lastLocal = { millis: NaN, text: '' };
let lastDay = { start: NaN, text: '' };

/** Local time as "HH:MM:SS.mmm", the form of the sync's trace lines. */
export function fmtTime(time: Date): string {
  // A sync reply logs many lines within one millisecond.
  const millis = time.getTime();
  if (millis === lastLocal.millis) return lastLocal.text;
  const text = `${two(time.getHours())}:${two(time.getMinutes())}:${two(time.getSeconds())}.${three(time.getMilliseconds())}`;
  lastLocal = { millis, text };
  return text;
}

/**
 * The text of `toISOString`, worked out from the milliseconds (the date part once per day): the trace line of
 * every synced message carries one, and the built-in takes longer than the rest of the line.
 */
export function isoTime(time: Date): string {
  const millis = time.getTime();
  if (!(millis >= FIRST_FOUR_DIGIT_MS && millis <= LAST_FOUR_DIGIT_MS)) return time.toISOString();
  const inDay = ((millis % DAY_MS) + DAY_MS) % DAY_MS;
  const start = millis - inDay;
  if (start !== lastDay.start) lastDay = { start, text: new Date(start).toISOString().slice(0, 11) };
  const seconds = Math.floor(inDay / 1000);
  return (
    `${lastDay.text}${two(Math.floor(seconds / 3600))}:${two(Math.floor(seconds / 60) % 60)}:${two(seconds % 60)}` +
    `.${three(inDay % 1000)}Z`
  );
}

/** A text cut to its first `max` characters, followed by "..." when it was longer. */
export function cutText(text: string, max: number): string {
  return text.length > max ? `${text.slice(0, max)}...` : text;
}
