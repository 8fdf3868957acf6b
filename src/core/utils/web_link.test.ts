/*
 * Runs a table of addresses through `webLinkOf` and the real URL parser: http and https addresses
 * come back trimmed and normalised, while other schemes, a relative path and the empty string give
 * null.
 */
import { describe, expect, it } from 'vitest';
import { webLinkOf } from './web_link';

describe('webLinkOf', () => {
  it.each([
    ['https://help.tavrin.local/claws/2001', 'https://help.tavrin.local/claws/2001'],
    ['http://example.com', 'http://example.com/'],
    ['  https://example.com/a b ', 'https://example.com/a%20b'],
    ['javascript:alert(1)', null],
    ['JAVASCRIPT:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['file:///etc/passwd', null],
    ['tel:10086', null],
    ['intent://scan/#Intent;scheme=zxing;end', null],
    ['/relative/path', null],
    ['', null],
  ])('%s gives %s', (url, link) => {
    expect(webLinkOf(url)).toBe(link);
  });
});
