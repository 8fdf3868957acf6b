const two = (value: number) => String(value).padStart(2, '0');

/** Local time as "HH:MM:SS.mmm", the form of the sync's trace lines. */
export function fmtTime(time: Date): string {
  const millis = String(time.getMilliseconds()).padStart(3, '0');
  return `${two(time.getHours())}:${two(time.getMinutes())}:${two(time.getSeconds())}.${millis}`;
}

/** A text cut to its first `max` characters, followed by "..." when it was longer. */
export function cutText(text: string, max: number): string {
  return text.length > max ? `${text.slice(0, max)}...` : text;
}
