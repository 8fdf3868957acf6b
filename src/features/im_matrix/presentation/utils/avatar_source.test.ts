/*
 * Checks which of three ways an avatar text is drawn: fallback, network or decoded bytes.
 */
import { describe, expect, it } from 'vitest';
import { avatarSource } from './avatar_source';

const PNG_BASE64 = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

describe('avatarSource', () => {
  // Length decides for a text with no known prefix: 99 characters go to the network, 100 are tried
  // as Base64 and end in the fallback if that fails.
  it.each([
    ['none', null, 'fallback'],
    ['empty', '', 'fallback'],
    ['an https URL', 'https://cdn.example.com/a.png', 'network'],
    ['an http URL of any length', `http://example.com/${'a'.repeat(200)}`, 'network'],
    ['99 characters that are no URL', 'x'.repeat(99), 'network'],
    ['a data URL', `data:image/png;base64,${PNG_BASE64}`, 'bytes'],
    ['100 characters of Base64', 'QUJD'.repeat(25), 'bytes'],
    ['100 characters that are not Base64', '!'.repeat(100), 'fallback'],
    ['a data URL that is not Base64', 'data:image/png;base64,@@@', 'fallback'],
  ])('%s', (_name, text, kind) => {
    expect(avatarSource(text).kind).toBe(kind);
  });

  it('decodes the part after the last comma of a data URL', () => {
    const source = avatarSource(`data:image/png;base64,${PNG_BASE64}`);
    // Were the prefix before the comma decoded too, these bytes would not match.
    expect(source.kind === 'bytes' && [...source.bytes.slice(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
  });
});
