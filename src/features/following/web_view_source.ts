const WEB_PROTOCOLS = new Set(['http:', 'https:']);

/**
 * The address the in-app web page may load for `url`, or null. Only web pages (http, https) and the app's own
 * assets qualify; javascript:, data:, file:, intent: and the like never reach the frame.
 */
export function webViewSource(url: string, appOrigin: string): string | null {
  const app = new URL(`${appOrigin}/`);
  let parsed: URL;
  try {
    parsed = new URL(url.trim(), app);
  } catch {
    return null;
  }
  // Non-web app origins (capacitor://) have an opaque origin, so compare scheme and host.
  const ownAsset = parsed.protocol === app.protocol && parsed.host === app.host;
  if (WEB_PROTOCOLS.has(parsed.protocol) || ownAsset) return parsed.href;
  return null;
}
