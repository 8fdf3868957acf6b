/** The file body's size text, from the file info's "size" in bytes. */
export function formatFileSize(bytes: number | null | undefined): string {
  if (bytes === null || bytes === undefined || !(bytes >= 1)) return 'Unknown size';
  if (bytes <= 1023) return `${bytes}B`;
  if (bytes > 1048575) return `${(bytes / 1048576).toFixed(1)}MB`;
  return `${(bytes / 1024).toFixed(1)}KB`;
}

/** The video label's short form: "45s" below a minute, else "m:ss" (minutes never split into hours). */
export function formatShortDuration(milliseconds: number): string {
  const seconds = milliseconds / 1000;
  if (seconds < 60) return `${Math.floor(seconds)}s`;
  const minutes = Math.floor(seconds / 60);
  const rest = Math.floor(seconds - minutes * 60);
  return `${minutes}:${String(rest).padStart(2, '0')}`;
}

/** Seconds as a real number followed by "s" ("12.5s", "0.0s"). */
export function formatSecondsReal(milliseconds: number): string {
  const seconds = milliseconds / 1000;
  return `${Number.isInteger(seconds) ? seconds.toFixed(1) : String(seconds)}s`;
}
