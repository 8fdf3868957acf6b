/*
 * Runs the balance notifier with a real settings store, API class and HTTP client against a
 * scripted server. A fetch may publish twice, first the cached copy and then the server's balance,
 * so the tests record the sequence of published values as well as the final state, the cache text
 * and the log. Much of the file guards one rule: a balance is shown only to the account whose id
 * it carries. Tests fill the cache and script the reply before they fetch.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DevResponse } from '../../../../devstack/http_router';
import { startScriptedServer, type ScriptedServer } from '../../../../devstack/scripted_server';
import { ClawApi } from '../../../api/claw/claw_api';
import { createBackendHttpClient } from '../../../core/backend_http_client';
import { captureDebugLog } from '../../../core/debug_log';
import { AsyncValue } from '../../../core/state/async_value';
import { UserManager } from '../../../core/user_manager';
import { IsarSettingRepository } from '../../../data/isar_setting_repository';
import { openTestStore } from '../../../data/test_store';
import { UserModel } from '../user_model';
import { TokenBalance } from './token_balance';
import { TokenBalanceNotifier } from './token_balance_notifier';

const CACHE = 'token_balance_cache';
/**
 * Passed to the notifier as its clock, so the update time is predictable: month 11 is December and
 * the 5 milliseconds are written as ".005".
 */
const FETCHED_AT = new Date(2026, 11, 31, 10, 0, 0, 5);

let server: ScriptedServer;
let users: UserManager;
let settings: IsarSettingRepository;
let notifier: TokenBalanceNotifier;
let log: ReturnType<typeof captureDebugLog>;

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  log = captureDebugLog();
  server.requests.length = 0;
  users = new UserManager();
  await users.setUser(UserModel.fromMap({ userId: 42, token: 'tok' }));
  settings = new IsarSettingRepository((await openTestStore('wallet')).store);
  const api = new ClawApi(createBackendHttpClient({ baseUrl: server.url, userManager: users }));
  notifier = new TokenBalanceNotifier(api, settings, users, () => FETCHED_AT);
});
afterEach(() => log.restore());

const balanceReply = (data: Record<string, unknown>): DevResponse => ({ body: { code: 200, data } });
/**
 * A stored balance with nothing used, so total and remaining are equal. Its time lies a day before
 * the fetch time, which tells a cached copy from a fetched one.
 */
const cached = (userId: string, remaining: number) =>
  JSON.stringify(new TokenBalance(userId, remaining, 0, remaining, null, '2026-12-30T08:00:00.000').toMap());

/** Every state the holder publishes during one fetch. */
async function published(): Promise<(number | null)[]> {
  const seen: (number | null)[] = [];
  // Each state is reduced to its remaining tokens; null stands for a state without a balance.
  const stop = notifier.addListener((state) => seen.push(AsyncValue.valueOf(state)?.remainingTokens ?? null));
  await notifier.fetchTokenBalance();
  stop();
  return seen;
}

describe('TokenBalanceNotifier.fetchTokenBalance', () => {
  it('publishes the cached copy, then the fresh balance, and caches it', async () => {
    await settings.setSetting(CACHE, cached('42', 100));
    server.reply(balanceReply({ userId: '42', balance: 250, totalRecharge: 300, totalConsumed: 50 }));
    // No null comes first: the holder starts without a balance, which counts as belonging to
    // anyone, so nothing has to be cleared.
    expect(await published()).toEqual([100, 250]);
    expect(notifier.state).toEqual(
      AsyncValue.data(new TokenBalance('42', 300, 50, 250, null, '2026-12-31T10:00:00.005')),
    );
    expect(await settings.getSetting(CACHE)).toBe(
      '{"userId":"42","totalTokens":300,"usedTokens":50,"remainingTokens":250,"expireTime":null,' +
        '"lastUpdateTime":"2026-12-31T10:00:00.005"}',
    );
    // Only the first three and last two lines are fixed. The slice puts the lines logged in
    // between into the expectation as they are, so the request's own logging may vary in length.
    expect(log.lines).toEqual([
      '[TokenBalanceProvider] 开始获取Token余额',
      '[TokenBalanceProvider] ✅ 从缓存加载余额: 100',
      expect.stringContaining('[ClawApi]'),
      ...log.lines.slice(3, -2),
      '[TokenBalanceProvider] ✅ 获取余额成功: 250',
      '[TokenBalanceProvider] ✅ 余额已缓存',
    ]);
  });

  it.each([
    ['no user', null],
    ['a user without a token', UserModel.fromMap({ userId: 42 })],
  ])('with %s publishes none and sends nothing', async (_name, user) => {
    await users.setUser(user);
    // The cache holds a matching balance on purpose: without a token it must stay hidden too,
    // since the notifier stops before it reads the store.
    await settings.setSetting(CACHE, cached('42', 100));
    expect(await published()).toEqual([null]);
    expect(notifier.state).toEqual(AsyncValue.data(null));
    expect(server.requests).toHaveLength(0);
  });

  // Only a null token counts as signed out; an empty one passes the check and the request goes
  // out.
  it('sends the request for a user with an empty token', async () => {
    await users.setUser(UserModel.fromMap({ userId: 42, token: '' }));
    server.reply(balanceReply({ userId: '42', balance: 1 }));
    expect(await published()).toEqual([1]);
    expect(server.requests).toHaveLength(1);
  });

  // The last column lists the expected cache failure lines. An empty text counts as no cache and
  // logs nothing, while the other three fail in parsing or in the type checks.
  it.each([
    ['an empty text', '', []],
    ['a JSON array', '[]', ['[TokenBalanceProvider] 缓存读取失败: the cached balance must be an object, not list']],
    ['not JSON', '{', [expect.stringMatching(/^\[TokenBalanceProvider\] 缓存读取失败: /)]],
    ['a text for a number', '{"userId":"42","remainingTokens":"5"}', [expect.stringMatching(/缓存读取失败/)]],
  ])('drops a cache of %s and still fetches', async (_name, text, failures) => {
    await settings.setSetting(CACHE, text);
    server.reply(balanceReply({ userId: '42', balance: 7 }));
    // The cache error is caught inside the cache step, so the fetch still runs and its balance is
    // the only state published.
    expect(await published()).toEqual([7]);
    expect(log.lines.filter((line) => line.includes('缓存读取失败'))).toEqual(failures);
  });

  it('keeps the cached copy on screen and in the store when the fetch fails', async () => {
    await settings.setSetting(CACHE, cached('42', 100));
    server.reply({ body: { code: 500, msg: '服务繁忙' } });
    // The failure is logged but not published, so the cached 100 stays as the last state.
    expect(await published()).toEqual([100]);
    expect(AsyncValue.valueOf(notifier.state)?.remainingTokens).toBe(100);
    expect(await settings.getSetting(CACHE)).toBe(cached('42', 100));
    expect(log.lines).toContain('[TokenBalanceProvider] ❌ 获取余额失败: 服务繁忙');
  });

  it('reads a reply without balance as 0', async () => {
    server.reply(balanceReply({ userId: '42' }));
    expect(await published()).toEqual([0]);
  });

  it('never shows another account’s balance, from the cache or from the last fetch', async () => {
    // The cache belongs to user 41 while 42 is signed in, so 999 must not appear among the
    // published values.
    await settings.setSetting(CACHE, cached('41', 999));
    server.reply(balanceReply({ userId: '42', balance: 5 }));
    expect(await published()).toEqual([5]);
    expect(notifier.shownBalance()?.remainingTokens).toBe(5);
    // The next account signs in on the same device; the holder still holds the first one's value.
    await users.setUser(UserModel.fromMap({ userId: 43, token: 'other' }));
    // The state still holds the balance of user 42. shownBalance compares its id with the current
    // user at each call, so it hides the value even before another fetch.
    expect(notifier.shownBalance()).toBeNull();
    server.reply({ body: { code: 500, msg: '服务繁忙' } });
    // The fetch clears the old balance first, which gives the null. The cache now holds user 42's
    // balance from the first fetch and is skipped, and the failed request adds nothing.
    expect(await published()).toEqual([null]);
    expect(notifier.state).toEqual(AsyncValue.data(null));
  });

  it('drops a balance that arrives after the account changed', async () => {
    // Switches the account while the request is under way. The notifier remembered id 42 at the
    // start, finds 43 when the reply arrives, and neither publishes nor caches it.
    server.reply(async () => {
      await users.setUser(UserModel.fromMap({ userId: 43, token: 'other' }));
      return balanceReply({ userId: '42', balance: 5 });
    });
    expect(await published()).toEqual([]);
    expect(await settings.getSetting(CACHE)).toBeNull();
  });
});
