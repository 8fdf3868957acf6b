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
    // The client's SMS request number is never logged either.
    'validCodeReqNo',
    'orderStr',
    'orderId',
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

function decodedKey(raw: string): string {
  try {
    return decodeURIComponent(raw.replace(/\+/g, ' '));
  } catch {
    return raw;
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
      return isSecretKey(decodedKey(pair.slice(0, eq))) ? `${pair.slice(0, eq)}=${MASK}` : pair;
    })
    .join('&');
  return url.slice(0, queryStart + 1) + masked + (hashStart < 0 ? '' : url.slice(hashStart));
}

/** A text (an error message, say) with the value of every secret "key=value" pair of a query masked. */
export function maskQueryText(text: string): string {
  return text.replace(/([?&])([^=&#\s]+)=([^&#\s]*)/g, (pair, separator: string, key: string) => {
    return isSecretKey(decodedKey(key)) ? `${separator}${key}=${MASK}` : pair;
  });
}

/** A localpart that is a phone number: the app's chat users are "@<phone>:<server>". */
const PHONE_LOCALPART = /^@\+?\d{6,}(?=:|$)/;

/** A Matrix user id with a phone number as its localpart is logged as "@***:<server>", as phone numbers are. */
export function maskUserId(userId: string): string {
  return userId.replace(PHONE_LOCALPART, `@${MASK}`);
}
