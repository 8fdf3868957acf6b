/** Keys whose values never reach a log, compared without regard to case. */
const SECRET_KEYS = new Set(
  [
    'authorization',
    'token',
    'openimToken',
    'apiKey',
    'password',
    'smsCode',
    'validCode',
    'orderStr',
    'phone',
    'phoneOrUserName',
    'userID',
    'originalUserId',
    'originalUsername',
    'username',
    'contactInfo',
    'set-cookie',
    'access_token',
  ].map((key) => key.toLowerCase()),
);

export const MASK = '***';

export function isSecretKey(key: string): boolean {
  return SECRET_KEYS.has(key.toLowerCase());
}

/** A copy of a map or list with every secret value, at any depth, written as three asterisks. */
export function maskSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskSecrets);
  if (value !== null && typeof value === 'object') {
    const masked: Record<string, unknown> = {};
    for (const [key, inner] of Object.entries(value)) masked[key] = isSecretKey(key) ? MASK : maskSecrets(inner);
    return masked;
  }
  if (typeof value === 'string') return maskJsonText(value);
  return value;
}

/** A text that parses as a JSON map or list is masked like one. */
function maskJsonText(text: string): string {
  const start = text.trimStart()[0];
  if (start !== '{' && start !== '[') return text;
  try {
    return JSON.stringify(maskSecrets(JSON.parse(text)));
  } catch {
    return text;
  }
}

/** The URL with the value of every secret query parameter masked. */
export function maskUrl(url: string): string {
  const queryStart = url.indexOf('?');
  if (queryStart < 0) return url;
  const hashStart = url.indexOf('#', queryStart);
  const query = url.slice(queryStart + 1, hashStart < 0 ? undefined : hashStart);
  const masked = query
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      if (eq < 0) return pair;
      let key = pair.slice(0, eq);
      try {
        key = decodeURIComponent(key.replace(/\+/g, ' '));
      } catch {
        // keep the raw key
      }
      return isSecretKey(key) ? `${pair.slice(0, eq)}=${MASK}` : pair;
    })
    .join('&');
  return url.slice(0, queryStart + 1) + masked + (hashStart < 0 ? '' : url.slice(hashStart));
}
