/*
 * Pins down how `MyClaw` reads a record and which rules it derives from it. The first group covers
 * a minimal record, a full one, and inputs that must be rejected with an exact message part. The
 * second builds agents from a few fields and checks their kind together with the actions that kind
 * allows.
 */
import { describe, expect, it } from 'vitest';
import { MY_CLAW_KEYS, MyClaw, type ClawKind } from './my_claw';

describe('MyClaw.fromJson', () => {
  // `slice(2)` relies on `clawId` and `clawName` being the first two entries of `MY_CLAW_KEYS`.
  // `toBeNull` fails on undefined, so absent fields must really be set to null, and the last check
  // also fixes the key order.
  it('reads a record with only its two required fields; every other field is null', () => {
    const claw = MyClaw.fromJson({ clawId: 7, clawName: '小龙' });
    expect(claw.clawId).toBe(7);
    expect(claw.clawName).toBe('小龙');
    for (const key of MY_CLAW_KEYS.slice(2)) expect(claw[key]).toBeNull();
    expect(Object.keys(claw)).toEqual(MY_CLAW_KEYS);
  });

  it('reads every field of a full record; an integer price reads as a real number', () => {
    const json = {
      clawId: 1,
      clawName: 'a',
      port: 8080,
      hostDirectory: '/h',
      token: 't',
      accessUrl: 'u',
      isEnabled: 1,
      isDeleted: 0,
      imUserId: '!room:x',
      imClawId: '@bot:x',
      openimToken: 'o',
      clawType: 'cloud',
      level: 2,
      status: 1,
      isOriginal: 1,
      parentClawId: 3,
      imageUrl: 'i',
      description: 'd',
      currentOwnerId: '9',
      originalUserId: '9',
      createTime: 'c',
      updateTime: 'u',
      isFree: 0,
      skillDesc: 's',
      isCloud: 1,
      developerId: 5,
      rechargePackage: 'r',
      price: 100,
      isTrial: 0,
      expireTime: 'e',
      role: 2,
    };
    const claw = MyClaw.fromJson(json);
    // The spread copies the claw's own fields into a plain object, so a field that is dropped,
    // renamed or converted makes the comparison fail.
    expect({ ...claw }).toEqual(json);
    expect(MyClaw.fromJson({ clawId: 1, clawName: 'a', price: 12.5 }).price).toBe(12.5);
  });

  // Each row gives a label, the input and a text that the error message must contain. Required
  // fields say "must be an integer" and optional ones add "or null". In the last row,
  // 9007199254740993 is 2^53 + 1, which a double cannot hold; `JSON.parse` rounds it to
  // 9007199254740992, so the reader must reject that value rather than accept a wrong id.
  it.each([
    ['no clawName', { clawId: 1 }, '"clawName" is required in MyClaw'],
    ['clawId as a text', { clawId: '1', clawName: 'a' }, '"clawId" must be an integer, not text'],
    ['clawId as a fraction', { clawId: 1.5, clawName: 'a' }, '"clawId" must be an integer, not number'],
    ['port as a text', { clawId: 1, clawName: 'a', port: '80' }, '"port" must be an integer or null, not text'],
    ['role as a fraction', { clawId: 1, clawName: 'a', role: 1.5 }, '"role" must be an integer or null, not number'],
    ['token as a number', { clawId: 1, clawName: 'a', token: 5 }, '"token" must be a text or null, not integer'],
    ['price as a text', { clawId: 1, clawName: 'a', price: '9' }, '"price" must be a number or null, not text'],
    ['not an object', [1], 'MyClaw must be an object, not list'],
    [
      'clawId beyond 2^53, already rounded by the JSON reader',
      JSON.parse('{"clawId": 9007199254740993, "clawName": "a"}'),
      '"clawId" must be an integer, not 9007199254740992, an integer beyond 2^53 that cannot be held exactly',
    ],
  ])('fails as a whole with %s', (_name, json, text) => {
    // The call is wrapped in a function so that `expect` can catch the error; a direct call would
    // throw before the check.
    expect(() => MyClaw.fromJson(json)).toThrow(text);
  });
});

describe('agent kinds', () => {
  const claw = (fields: Record<string, number | null>) => MyClaw.create({ clawId: 1, clawName: 'a', ...fields });
  // The rows mark the borders of the rules. Renewal needs `isFree` to be exactly 0: a cloud agent
  // without the field cannot be renewed, nor can a private one even with 0. Only the free cloud
  // agent cannot be deleted. A `parentClawId` of 0 does not make a clone, and an unknown `isCloud`
  // such as 7 falls back to market, even with `isFree` 1.
  const cases: [
    string,
    Record<string, number | null>,
    ClawKind,
    { clone: boolean; renew: boolean; remove: boolean },
  ][] = [
    ['free cloud', { isCloud: 1, isFree: 1 }, 'freeCloud', { clone: false, renew: false, remove: false }],
    ['cloud', { isCloud: 1, isFree: 0 }, 'cloud', { clone: false, renew: true, remove: true }],
    ['cloud without isFree', { isCloud: 1 }, 'cloud', { clone: false, renew: false, remove: true }],
    ['private', { isCloud: 2, isFree: 0 }, 'private', { clone: false, renew: false, remove: true }],
    ['market', { isCloud: 0, isFree: 0 }, 'market', { clone: false, renew: true, remove: true }],
    ['clone', { isCloud: 0, isFree: 0, parentClawId: 1 }, 'market', { clone: true, renew: true, remove: true }],
    ['parent 0 is no clone', { isCloud: 0, parentClawId: 0 }, 'market', { clone: false, renew: false, remove: true }],
    ['unknown kind 7', { isCloud: 7, isFree: 1 }, 'market', { clone: false, renew: false, remove: true }],
  ];
  // The last two expectations come from the kind instead of a table column, so a new kind needs a
  // decision here as well as a new row.
  it.each(cases)('%s', (_name, fields, kind, rules) => {
    const agent = claw(fields);
    expect(MyClaw.kindOf(agent)).toBe(kind);
    expect(MyClaw.isClone(agent)).toBe(rules.clone);
    expect(MyClaw.canRenew(agent)).toBe(rules.renew);
    expect(MyClaw.canDelete(agent)).toBe(rules.remove);
    expect(MyClaw.hasRole(agent)).toBe(kind === 'cloud' || kind === 'freeCloud');
    expect(MyClaw.takesChosenAvatar(agent)).toBe(kind === 'market');
  });
});
