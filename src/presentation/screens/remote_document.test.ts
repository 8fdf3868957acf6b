/*
 * Checks that remoteDocument adds a base address and a background-clearing script to fetched HTML,
 * for a full page and for a bare fragment.
 */
import { describe, expect, it } from 'vitest';
import { remoteDocument } from './remote_document';

const URL = 'http://127.0.0.1:8787/app/static/user_agreement.html';

describe('a backend page shown over the app background', () => {
  it('resolves its links against its own address and clears its background once loaded', () => {
    const html =
      '<!doctype html><html><head><title>协议</title></head><body style="background:#fff"><p>正文</p></body></html>';
    const shown = remoteDocument(html, URL);
    // The base comes straight after the opening head tag, since it must precede whatever uses a
    // relative address.
    expect(shown).toContain(`<head><base href="${URL}"><title>`);
    // The script goes in last, just before the closing body tag, and acts on load to override the
    // page's inline white.
    expect(shown).toMatch(
      /<p>正文<\/p><script>window\.addEventListener\('load', function \(\) \{ document\.body\.style\.backgroundColor = 'transparent'; \}\);<\/script><\/body>/,
    );
  });

  it('copes with a fragment without head or body, and with quotes in the address', () => {
    // Unescaped, the quote in the address would end the href attribute early.
    const shown = remoteDocument('<p>片段</p>', 'http://host/a"b<c.html');
    expect(shown.startsWith('<base href="http://host/a&quot;b&lt;c.html"><p>片段</p><script>')).toBe(true);
    expect(shown.endsWith('</script>')).toBe(true);
  });
});
