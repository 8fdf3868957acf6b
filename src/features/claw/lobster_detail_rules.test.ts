/*
 * Pins down the pure rules behind the agent detail, renewal and skill pages with tables of inputs
 * and expected results. The agent kind decides which actions are offered, the edit values decide
 * what the unsaved-changes dialog names, and the remaining tables cover dates, amounts, links and
 * skill texts. Nothing here renders a page or reads a store. The day counts get a fixed `now`, so
 * their results do not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { MyClaw, type MyClawInit } from '../../api/claw/my_claw';
import type { ClawSkill } from '../../api/claw/claw_skills_response';
import { rechargeCardAmount } from '../profile/wallet/wallet_formats';
import { skillDescription, skillInstallLine, skillTagLine } from './claw_skill_text';
import {
  changedItems,
  clearRoomId,
  daysLeft,
  expireDateText,
  historyRoomId,
  isWebAddress,
  LobsterDetailRules as Rules,
  maskLongValue,
  sourceText,
  unsavedChangesMessage,
  usedDays,
  type LobsterEdits,
} from './lobster_detail_rules';

/**
 * Supplies the id and name that the rules under test do not look at, so each case states only the
 * fields that matter to it.
 */
const claw = (fields: Partial<MyClawInit>) => MyClaw.create({ clawId: 1, clawName: '虾', ...fields });

describe('the detail page by agent kind', () => {
  // Rows differ in one or two fields to show which one decides. Parent ids null and 0 both read as
  // a market purchase, since only an id of at least 1 marks a clone, as 7 does.
  it.each([
    // isCloud, isFree, parentClawId, [no delete, role grid, avatar, skills+reset, recharge, expiry, private], source
    [1, 1, null, [true, true, false, true, false, false, false], '棠栖'],
    [1, 0, null, [false, true, false, true, true, true, false], '云端领养'],
    [0, 0, null, [false, false, true, false, true, true, false], '市场购买'],
    [0, 0, 0, [false, false, true, false, true, true, false], '市场购买'],
    [0, 0, 7, [false, false, true, false, true, true, false], '克隆创建'],
    [2, 0, null, [false, false, false, false, false, false, true], '私人龙虾'],
    // An absent isCloud: no avatar, no grid, no skills, but renewal when isFree is 0.
    [null, 0, null, [false, false, false, false, true, true, false], '市场购买'],
    // An absent isFree: no expiry row, no renewal.
    [1, null, null, [false, true, false, true, false, false, false], '云端领养'],
  ] as const)('isCloud %s isFree %s parent %s', (isCloud, isFree, parentClawId, rules, source) => {
    const record = claw({ isCloud, isFree, parentClawId });
    expect([
      Rules.isTavrinClaw(record),
      Rules.showRoleCard(record),
      Rules.canEditAvatar(record),
      Rules.showSkillsAndReset(record),
      Rules.showRecharge(record),
      Rules.showExpiry(record),
      Rules.isPrivate(record),
    ]).toEqual(rules);
    expect(sourceText(record)).toBe(source);
  });

  // The fallback to `imClawId` applies only when `imUserId` is null or undefined; an empty
  // `imUserId` is kept and gives an empty room id.
  it('finds the history room only in imUserId, the room to clear also in imClawId', () => {
    expect(historyRoomId(claw({ imClawId: '!b' }))).toBe('');
    expect(clearRoomId(claw({ imClawId: '!b' }))).toBe('!b');
    expect(clearRoomId(claw({ imUserId: '', imClawId: '!b' }))).toBe('');
    expect(clearRoomId(claw({ imUserId: '!a', imClawId: '!b' }))).toBe('!a');
  });
});

describe('change detection and its dialog', () => {
  // Every value equals its initial one, so each case changes just the fields it names.
  const base: LobsterEdits = {
    nickname: '小虾',
    initialNickname: '小虾',
    roleId: null,
    initialRoleId: null,
    avatarUrl: 'http://a/1.png',
    initialAvatarUrl: 'http://a/1.png',
    ownPhoto: null,
    initialOwnPhoto: null,
  };
  // With role 3 chosen over 2, nickname and avatar differ too, yet only the role is named because
  // 3 is in the role table. Role 9 is not in the table, so it is not fixed: the nickname counts
  // again, next to the changed role id.
  it.each<[string, Partial<LobsterEdits>, string[]]>([
    ['nothing', {}, []],
    ['a trimmed nickname equal to the initial one', { nickname: '  小虾 ' }, []],
    ['the nickname', { nickname: '大虾' }, ['昵称']],
    ['the nickname and a listed avatar', { nickname: '大虾', avatarUrl: 'http://a/2.png' }, ['昵称', '头像']],
    ['an own photo', { ownPhoto: 'AAAA', avatarUrl: 'data:image/jpeg;base64,AAAA' }, ['头像']],
    // A fixed role: the nickname and the avatar follow the role and do not count.
    [
      'only the role',
      { roleId: 3, initialRoleId: 2, nickname: '慧衡', avatarUrl: 'assets/images/hevan.png' },
      ['角色'],
    ],
    ['an untouched fixed role', { roleId: 2, initialRoleId: 2, nickname: '绫萝姬' }, []],
    ['a role id outside the table', { roleId: 9, initialRoleId: 2, nickname: '新名' }, ['昵称', '角色']],
  ])('%s', (_name, changes, items) => {
    expect(changedItems({ ...base, ...changes })).toEqual(items);
  });

  it('names the changed items in the message', () => {
    expect(unsavedChangesMessage(['角色']).join('')).toBe('您修改了 角色，是否需要保存？');
    expect(unsavedChangesMessage(['昵称', '头像']).join('')).toBe('您修改了 昵称、头像，是否需要保存？');
    // The middle part is checked by itself because the page draws it differently from the text
    // around it.
    expect(unsavedChangesMessage(['昵称', '头像'])[1]).toBe('昵称、头像');
  });
});

describe('dates, values and amounts', () => {
  // Months count from 0, so this is noon on 10 January 2026, local time.
  const now = new Date(2026, 0, 10, 12, 0, 0);
  // The digits are cut from the text itself, so the "Z" time at 23:30 keeps its 5 January in any
  // zone. 30 February matches the digit pattern but is no real date, so it reads as unknown.
  it.each([
    ['2026-03-07 12:00:00', '2026.03.07', '2026-03-07'],
    ['2026-01-05T23:30:00Z', '2026.01.05', '2026-01-05'],
    ['2026-01-05', '2026.01.05', '2026-01-05'],
    ['', '未设置', '未设置'],
    [null, '未设置', '未设置'],
    ['明天', '未知', '未知'],
    ['2026-02-30 00:00:00', '未知', '未知'],
  ])('expiry %s', (text, detail, dashed) => {
    expect(expireDateText(text, '.')).toBe(detail);
    expect(expireDateText(text, '-')).toBe(dashed);
  });

  // 1 January noon to 10 January noon is exactly 9 days. A start 8 hours ahead gives about -0.33,
  // cut to -0; adding 0 makes it 0, which matters because `toBe` tells -0 from 0.
  it.each([
    ['2026-01-01 12:00:00', 9],
    ['2026-01-10 00:00:01', 0],
    // Less than a day ahead still gives 0.
    ['2026-01-10 20:00:00', 0],
    ['', null],
    [null, null],
    ['昨天', null],
  ])('days in use since %s', (createTime, days) => {
    expect(usedDays(createTime, now)).toBe(days);
  });

  // 14 January midnight is 3.5 days ahead and gives 3. 11 January 06:00 is only 18 hours ahead,
  // which cuts to 0 and so gives null, the same as a date already past.
  it.each([
    ['2026-01-14 00:00:00', 3],
    ['2026-01-22 12:00:00', 12],
    ['2026-01-11 06:00:00', null],
    ['2026-01-01 00:00:00', null],
    ['', null],
    ['不详', null],
  ])('days left before %s', (expireTime, days) => {
    expect(daysLeft(expireTime, now)).toBe(days);
  });

  // Exactly 20 characters still pass whole. The second value has 30, so its first and last 10
  // remain and the 10 between them become "...".
  it.each([
    ['12345678901234567890', '12345678901234567890'],
    ['syt_abcdefghijklmnopqrstuvwxyz', 'syt_abcdef...qrstuvwxyz'],
    ['!room:localhost', '!room:localhost'],
  ])('shows %s as %s', (value, shown) => {
    expect(maskLongValue(value)).toBe(shown);
  });

  // From 10000 on, the amount is divided by 10000 and shown without trailing zeros, so 12345 gives
  // 1.2345; below that it is grouped by thousands.
  it.each([
    [8888, '8,888'],
    [9999, '9,999'],
    [10000, '1万'],
    [15000, '1.5万'],
    [25000, '2.5万'],
    [12345, '1.2345万'],
    [100000, '10万'],
  ])('a plan priced %s shows %s', (price, text) => {
    expect(rechargeCardAmount(price)).toBe(text);
  });
});

describe('the renewal consent link', () => {
  // Spaces are trimmed and the URL parser lowercases the scheme, so the third address passes. A
  // bare path has no scheme, which makes the parser throw, and that counts as not openable.
  it.each([
    ['https://tavrin.example/app/static/membership_agreement.html', true],
    ['http://127.0.0.1:8787/app/static/membership_agreement.html', true],
    [' HTTPS://example.com ', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
    ['intent://scan#Intent;end', false],
    ['/app/static/membership_agreement.html', false],
    ['', false],
  ])('%s opens in the web page: %s', (url, opens) => {
    expect(isWebAddress(url)).toBe(opens);
  });
});

describe('an installed skill', () => {
  // Optional fields start as null and the tag list as empty, so each case shows the effect of the
  // fields it sets.
  const skill = (fields: Partial<ClawSkill>): ClawSkill => ({
    id: 1,
    skillName: '检索',
    skillIntroduction: null,
    skillDesc: null,
    installTime: null,
    tagList: [],
    ...fields,
  });
  // The expected columns are description, install line and tag line. A description falls through
  // when empty but an introduction only when null, and an install time that is present but empty
  // still gives its label. A tag without a name leaves no text, so its line is dropped.
  it.each<[Partial<ClawSkill>, string, string | null, string | null]>([
    [{ skillDesc: '全文检索' }, '全文检索', null, null],
    [{ skillDesc: '', skillIntroduction: '' }, '', null, null],
    [{ skillDesc: '', skillIntroduction: '简介' }, '简介', null, null],
    [{ skillDesc: '' }, '暂无描述', null, null],
    [{ installTime: '' }, '暂无描述', '安装时间: ', null],
    [{ installTime: '2026-01-02 10:00:00' }, '暂无描述', '安装时间: 2026-01-02 10:00:00', null],
    [{ tagList: [{ id: 1, tagName: '' }] }, '暂无描述', null, null],
    [
      {
        tagList: [
          { id: 1, tagName: 'A' },
          { id: 2, tagName: 'B' },
        ],
      },
      '暂无描述',
      null,
      '标签: A、B',
    ],
  ])('%o', (fields, description, install, tags) => {
    const record = skill(fields);
    expect([skillDescription(record), skillInstallLine(record), skillTagLine(record)]).toEqual([
      description,
      install,
      tags,
    ]);
  });
});
