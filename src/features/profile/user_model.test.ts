/*
 * Pins down how UserModel reads a backend map, writes its stored form and copies itself. Most
 * cases start from `full`, a complete backend user, and go through `fromMap`; the storage tests
 * then feed `toMap` output back in, which must yield the same user without the API key.
 */
import { describe, expect, it } from 'vitest';
import { UserModel } from './user_model';

const full = {
  userId: 1001,
  userName: 'u1001',
  nickName: '小明',
  phone: '13800000000',
  avatar: 'https://example.test/a.png',
  email: 'a@example.test',
  status: '0',
  createTime: '2026-01-01 10:00:00',
  token: 'tok',
  signature: 'hi',
  apiKey: 'key-1',
  sex: 1,
  hasPassword: 0,
  freeFlag: 1,
};

describe('UserModel', () => {
  it('reads a backend user, the numeric id as text', () => {
    const user = UserModel.fromMap(full);
    expect(user.userId).toBe('1001');
    expect(user.sex).toBe('female');
    expect(user.apiKey).toBe('key-1');
    expect(user.freeFlag).toBe(1);
  });

  // Codes arrive as numbers or text, while the three words are the form `toMap` stores; an unknown
  // value such as 7 becomes "other" instead of failing, and only an absent one gives null.
  it.each([
    [0, 'male'],
    ['0', 'male'],
    [1, 'female'],
    ['1', 'female'],
    [2, 'other'],
    [7, 'other'],
    ['x', 'other'],
    ['male', 'male'],
    ['female', 'female'],
    ['other', 'other'],
    [null, null],
    [undefined, null],
  ])('reads sex %j as %j', (sex, expected) => {
    expect(UserModel.fromMap({ sex }).sex).toBe(expected);
  });

  it.each([
    ['status', 0],
    ['token', true],
    ['nickName', {}],
    ['freeFlag', '1'],
    ['hasPassword', 1.5],
    ['freeFlag', [1]],
  ])('rejects %s given as %j', (key, value) => {
    // The message must name the offending key in quotes.
    expect(() => UserModel.fromMap({ [key]: value })).toThrow(`"${key}"`);
  });

  it('refuses a numeric id beyond 2^53, whose digits the JSON reader has already changed', () => {
    // Parsed from text because the rounding happens in the JSON reader: the digits ending in
    // 567890 come out ending in 567000. The second id, 2^53 - 1, is the largest one still exact.
    const map = JSON.parse('{"userId": 12345678901234567890, "phone": "13800000000"}') as Record<string, unknown>;
    expect(() => UserModel.fromMap(map)).toThrow('"userId" 12345678901234567000 is an integer beyond 2^53');
    expect(UserModel.fromMap(JSON.parse('{"userId": 9007199254740991}') as Record<string, unknown>).userId).toBe(
      '9007199254740991',
    );
  });

  it('writes the keys in order, absent fields as null, and never the API key', () => {
    const map = UserModel.fromMap({ ...full, email: null }).toMap();
    // Array equality also checks the order, and the missing `apiKey` entry shows that the key is
    // left out rather than written as null.
    expect(Object.keys(map)).toEqual([
      'userId',
      'userName',
      'nickName',
      'phone',
      'avatar',
      'email',
      'status',
      'createTime',
      'token',
      'signature',
      'sex',
      'hasPassword',
      'freeFlag',
    ]);
    expect(map.email).toBeNull();
    expect(map.sex).toBe('female');
    expect(JSON.stringify(map)).not.toContain('key-1');
  });

  it('round-trips through its stored JSON, less the API key', () => {
    const user = UserModel.fromMap(full);
    // The stored form differs from the backend's, with the id as text and sex as a word, so this
    // covers reading both.
    const back = UserModel.fromMap(JSON.parse(JSON.stringify(user.toMap())) as Record<string, unknown>);
    expect(back).toEqual(new UserModel({ ...user, apiKey: null }));
  });

  it('copies with a new token, keeping every other field and the API key', () => {
    const user = UserModel.fromMap(full);
    const copy = user.copyWith({ token: 'fresh' });
    expect(copy).toEqual(new UserModel({ ...user, token: 'fresh' }));
    expect(copy.apiKey).toBe('key-1');
    // A null token means "not given" and keeps the old one.
    expect(user.copyWith({ token: null, avatar: 'b', sex: 'male' })).toMatchObject({
      token: 'tok',
      avatar: 'b',
      sex: 'male',
      signature: 'hi',
    });
  });
});
