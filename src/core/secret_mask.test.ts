/*
 * Pins down what the masking functions hide and what they leave readable, in object keys, JSON
 * text, query strings and user ids. The cases compare whole results, so a neighbour masked by
 * mistake fails them too.
 */
import { describe, expect, it } from 'vitest';
import { maskQueryText, maskSecrets, maskUrl, maskUserId } from './secret_mask';

describe('secret masking', () => {
  it('masks every listed key at any depth, whatever its case', () => {
    const keys = [
      'token',
      'openimToken',
      'apiKey',
      'password',
      'smsCode',
      'validCode',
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
      'Authorization',
      'Set-Cookie',
    ];
    for (const key of keys) {
      for (const spelled of [key, key.toUpperCase(), key.toLowerCase()]) {
        expect(maskSecrets({ a: [{ b: { [spelled]: 'v' } }] })).toEqual({ a: [{ b: { [spelled]: '***' } }] });
      }
    }
    // Keys match as a whole: `phoneValidCodeReqNo` contains listed names but is not listed itself,
    // so its value stays.
    expect(maskSecrets({ nickName: 'n', phoneValidCodeReqNo: '1' })).toEqual({
      nickName: 'n',
      phoneValidCodeReqNo: '1',
    });
  });

  it('masks a text that holds JSON like a map, and leaves other text alone', () => {
    expect(maskSecrets('{"smsCode":"1","n":[{"phone":"2"}]}')).toBe('{"smsCode":"***","n":[{"phone":"***"}]}');
    expect(maskSecrets('phone 138')).toBe('phone 138');
  });

  it('masks secret query values in a URL and inside any text', () => {
    // The fragment is not part of the query and must come back unchanged after the last masked
    // value.
    expect(maskUrl('http://h/p?phone=138&page=1&validCode=2#f')).toBe('http://h/p?phone=***&page=1&validCode=***#f');
    expect(maskQueryText('Invalid URL http://h/p?a=1&smsCode=9 and more')).toBe(
      'Invalid URL http://h/p?a=1&smsCode=*** and more',
    );
  });

  // Only six or more digits that run up to the colon count as a phone number, so `12345` is too
  // short and `10001-1` is broken by its hyphen.
  it.each([
    ['@13800138000:hs.example', '@***:hs.example'],
    ['@8613800138000:hs', '@***:hs'],
    ['@10001-1:hs', '@10001-1:hs'],
    ['@tavrin-live:hs', '@tavrin-live:hs'],
    ['@12345:hs', '@12345:hs'],
  ])('masks the phone number of the user id %s', (userId, logged) => {
    expect(maskUserId(userId)).toBe(logged);
  });
});
