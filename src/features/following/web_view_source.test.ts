/*
 * Covers which addresses the source check lets through, how relative ones resolve against the
 * app's origin, and which ones give null.
 */
import { describe, expect, it } from 'vitest';
import { webViewSource } from './web_view_source';

const APP = 'https://localhost';

describe('webViewSource', () => {
  it.each([
    ['https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['http://127.0.0.1:8787/app/static/user_agreement.html', 'http://127.0.0.1:8787/app/static/user_agreement.html'],
    ['assets/htmls/claw_manual.html', 'https://localhost/assets/htmls/claw_manual.html'],
    ['/assets/htmls/claw_manual.html', 'https://localhost/assets/htmls/claw_manual.html'],
  ])('loads %s', (url, expected) => {
    expect(webViewSource(url, APP)).toBe(expected);
  });

  // The second case has a leading space and mixed case: trimming and the URL parser's lower-casing
  // still reveal the scheme. The last one cannot be parsed at all, and the thrown error must
  // become null.
  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'blob:https://localhost/1234',
    'http://[broken',
  ])('refuses %s', (url) => {
    expect(webViewSource(url, APP)).toBeNull();
  });

  it('treats the app own non-web origin as its assets', () => {
    expect(webViewSource('assets/htmls/claw_manual.html', 'capacitor://localhost')).toBe(
      'capacitor://localhost/assets/htmls/claw_manual.html',
    );
  });
});
