const SHOWN_AT_EACH_END = 4;

/** A secret as it may stand on screen: its first and last 4 characters; a short one is hidden whole. */
export function maskSecret(secret: string): string {
  const chars = Array.from(secret);
  if (chars.length <= SHOWN_AT_EACH_END * 2) return '•'.repeat(chars.length);
  return `${chars.slice(0, SHOWN_AT_EACH_END).join('')}••••••••${chars.slice(-SHOWN_AT_EACH_END).join('')}`;
}
