/*
 * Checks the start-up refresh of the signed-in user and the version lookup. The refresh cases
 * share one devstack backend, started before them and closed after them, whose log lines show
 * which requests arrived. `setUp` gives each of these cases its own user manager, API client and
 * provider container over a test store, and the case then puts the user it needs into the manager
 * before it calls the refresh. The version cases need none of this and pass a small object as the
 * source.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevstack, type Devstack } from '../../../devstack/devstack';
import { TavrinApiClient } from '../../api/auth/tavrin_api_client';
import { createBackendHttpClient } from '../../core/backend_http_client';
import { captureDebugLog } from '../../core/debug_log';
import { ProviderContainer } from '../../core/state/provider_container';
import { UserManager } from '../../core/user_manager';
import { AuthRepositoryImpl } from '../../data/auth_repository_impl';
import { databaseServiceProvider } from '../../data/database_service';
import { settingRepositoryProvider } from '../../data/isar_setting_repository';
import { openTestStore } from '../../data/test_store';
import { UserModel } from '../../features/profile/user_model';
import { tavrinClientProvider } from '../providers/sign_in_registry';
import { UserNotifier, userProvider } from '../providers/user_notifier';
import { loadVersionName, refreshSignedInUser } from './main_screen_refresh';

const PHONE = '13700001234';
let stack: Devstack;
/**
 * Grows over the whole run, so a case notes its length before the call and looks at the lines
 * after that point.
 */
const stackLog: string[] = [];

beforeAll(async () => {
  stack = await startDevstack({ log: (line) => stackLog.push(line) });
});
afterAll(() => stack.close());

/**
 * The same `UserManager` goes to the HTTP client, the repository and the notifier, so a user
 * published through the provider can be checked on `users` too.
 */
async function setUp() {
  const service = await openTestStore('shell');
  const users = new UserManager();
  const api = new TavrinApiClient(createBackendHttpClient({ baseUrl: stack.backendUrl, userManager: users }));
  const container = new ProviderContainer({
    overrides: [
      databaseServiceProvider.overrideWithValue(service),
      tavrinClientProvider.overrideWithValue(api),
      userProvider.overrideWith(
        (ref) => new UserNotifier(new AuthRepositoryImpl(api, ref.read(settingRepositoryProvider), users), users),
      ),
    ],
  });
  // Needs the container first, because the setting repository is read from it.
  await users.init(container.read(settingRepositoryProvider));
  return { container, users, api };
}

describe("the shell's refresh of the signed-in user", () => {
  it('fetches the user with the stored token, keeps that token, and stores and publishes the result', async () => {
    const { container, users, api } = await setUp();
    const requestNo = await api.sendSmsCode(PHONE);
    // The code is read from the devstack's accounts, so `sendSmsCode` has to run before this.
    const signedIn = await api.loginWithSmsCode(PHONE, stack.accounts.lastSmsCode(PHONE)!, requestNo);
    await users.setUser(signedIn);
    // Changed on the backend after the sign-in, so the new name can reach the app just by a fresh
    // fetch.
    stack.accounts.findByPhone(PHONE)!.nickName = '新的昵称';
    const log = captureDebugLog();
    const before = stackLog.length;

    await refreshSignedInUser(container, users);
    log.restore();

    // The result is checked in three places: the provider's state, the manager and the stored
    // JSON.
    expect(container.read(userProvider)).toMatchObject({ nickName: '新的昵称', token: signedIn.token });
    expect(users.user).toMatchObject({ nickName: '新的昵称', token: signedIn.token });
    const stored = await container.read(settingRepositoryProvider).getSetting('current_user');
    expect(JSON.parse(stored!)).toMatchObject({ nickName: '新的昵称', token: signedIn.token });
    expect(log.lines).toContain('[MainScreen] 用户信息已更新');
    expect(stackLog.slice(before).filter((line) => line.includes('GET /admin-api/getInfo'))).toHaveLength(1);
  });

  it('keeps the stored user and logs the failure when the token is no longer valid', async () => {
    const { container, users } = await setUp();
    const stale = UserModel.fromMap({ userId: 9, phone: PHONE, nickName: '旧昵称', token: 'expired' });
    await users.setUser(stale);
    const log = captureDebugLog();

    await refreshSignedInUser(container, users);
    log.restore();

    // `toBe` compares identity: a failed refresh must leave the very same object, not an equal
    // copy.
    expect(users.user).toBe(stale);
    expect(log.lines.filter((line) => line.startsWith('[MainScreen]'))).toEqual([
      expect.stringMatching(/^\[MainScreen\] 获取用户信息失败: .+/),
    ]);
  });

  it('sends nothing without a stored token', async () => {
    const { container, users } = await setUp();
    const before = stackLog.length;
    await refreshSignedInUser(container, users);
    // Filtered by path, so other traffic of the devstack does not count.
    expect(stackLog.slice(before).filter((line) => line.includes('/admin-api/getInfo'))).toEqual([]);
  });
});

describe('loadVersionName', () => {
  it('gives the installed version, or "" with the logged failure', async () => {
    const log = captureDebugLog();
    try {
      expect(await loadVersionName({ getInfo: async () => ({ version: '1.4.2', build: '42' }) })).toBe('1.4.2');
      const failing = { getInfo: () => Promise.reject(new Error('no package info')) };
      expect(await loadVersionName(failing)).toBe('');
      expect(log.lines).toContain('[MainScreen] 加载版本失败：no package info');
    } finally {
      // In `finally`, so a failed expectation does not leave the capture in place for later cases.
      log.restore();
    }
  });
});
