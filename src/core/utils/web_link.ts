/** The address of `url` when it is a web page (http or https), else null: links in server text go nowhere else. */
export function webLinkOf(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return null;
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null;
}
