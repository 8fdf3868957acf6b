import { maskSecrets, maskUrl } from '../src/core/secret_mask';

export type DevLog = (line: string) => void;

/** One line per request, with the same masking as the app's own traffic log. */
export function logRequest(log: DevLog, server: string, method: string, url: string, status: number, body?: Buffer) {
  let shown = '';
  if (body && body.length > 0 && body.length < 4096) {
    const text = body.toString('utf8');
    shown = ` ${JSON.stringify(maskSecrets(text))}`;
  }
  log(`[${server}] ${method} ${maskUrl(url)} -> ${status}${shown}`);
}
