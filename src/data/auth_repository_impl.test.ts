import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevstack, type Devstack } from '../../devstack/devstack';
import { startScriptedServer, type ScriptedServer } from '../../devstack/scripted_server';
import { DeactivateFailedException } from '../api/auth/account_errors';
import type { TavrinApi } from '../api/auth/tavrin_api';
import { TavrinApiClient } from '../api/auth/tavrin_api_client';
import { createBackendHttpClient } from '../core/backend_http_client';
import { captureDebugLog } from '../core/debug_log';
import { UserManager } from '../core/user_manager';
import { UserModel } from '../features/profile/user_model';
import { AuthRepositoryImpl } from './auth_repository_impl';
import { DatabaseService } from './database_service';
import { IsarSettingRepository } from './isar_setting_repository';

const PHONE = '13500001111';
let stack: Devstack;
let scripted: ScriptedServer;
let settings: IsarSettingRepository;
let users: UserManager;
let counter = 0;

beforeAll(async () => {
  stack = await startDevstack();
  scripted = await startScriptedServer();
});
afterAll(async () => {
  await stack.close();
  await scripted.close();
});
// Vitest runs the returned function after the test, so the log capture and the store end with the
// test that opened them.
beforeEach(async () => {
  // A new database name for each test keeps an earlier test's flag or user from being read here;
  // several tests rely on a setting being null at the start.
  const service = new DatabaseService(`auth-${++counter}`);
  await service.initialize();
  settings = new IsarSettingRepository(service.store);
  users = new UserManager();
  await users.init(settings);
  // Emptied in place because the server outlives the test, and the tests that expect zero requests
  // must not count earlier ones.
  scripted.requests.length = 0;
  const log = captureDebugLog();
  return () => {
    log.restore();
    service.store.close();
  };
});

/**
 * Whatever the base URL, the repositories share the test's settings and user manager, so a test
 * can sign in through one server and then act as the same user against the other.
 */
function repositoryOn(baseUrl: string): AuthRepositoryImpl {
  const api = new TavrinApiClient(createBackendHttpClient({ baseUrl, userManager: users }));
  return new AuthRepositoryImpl(api, settings, users);
}

/**
 * The order matters: the devstack has a code to read back only after one was requested, and the
 * login passes that code with the request number from the same call.
 */
async function signIn(repository: AuthRepositoryImpl) {
  const requestNo = (await repository.sendVerificationCode(PHONE))!;
  return repository.verifyCodeAndLogin(PHONE, stack.accounts.lastSmsCode(PHONE)!, requestNo);
}

describe('AuthRepositoryImpl', () => {
  it('signs in, storing the user and the flag, then signs out', async () => {
    const repository = repositoryOn(stack.backendUrl);
    const result = await signIn(repository);
    expect(result.success).toBe(true);
    expect(result.token).toBe(users.user!.token);
    expect(JSON.parse((await settings.getSetting('current_user'))!)).toMatchObject({ phone: PHONE });
    expect(await settings.getSetting('is_logged_in')).toBe('true');

    await repository.logout();
    expect(users.user).toBeNull();
    expect(await settings.getSetting('current_user')).toBeNull();
    // Signing out writes 'false' instead of removing the setting, so null is seen only while
    // neither a sign-in nor a sign-out has been recorded.
    expect(await settings.getSetting('is_logged_in')).toBe('false');
  });

  it('gives null for a refused code request, not the server message', async () => {
    scripted.reply({ body: { code: 500, msg: '发送太频繁' } });
    await expect(repositoryOn(scripted.url).sendVerificationCode(PHONE)).resolves.toBeNull();
  });

  it('turns a refused sign-in into a failure result with the message', async () => {
    const repository = repositoryOn(stack.backendUrl);
    const requestNo = (await repository.sendVerificationCode(PHONE))!;
    const result = await repository.verifyCodeAndLogin(PHONE, 'wrong', requestNo);
    expect(result).toMatchObject({ success: false, message: '验证码错误或已过期', user: null });
    // Null and not 'false': the login call threw before the flag was written, and this store held
    // no flag before.
    expect(await settings.getSetting('is_logged_in')).toBeNull();
  });

  it('signs in a server user without a token as "no_token"', async () => {
    // The real client always hands back the login token, so a stand-in account client gives a user without one.
    const api = { loginWithSmsCode: () => Promise.resolve(UserModel.fromMap({ userId: 3 })) } as unknown as TavrinApi;
    const result = await new AuthRepositoryImpl(api, settings, users).verifyCodeAndLogin(PHONE, '1', '2');
    expect(result).toMatchObject({ success: true, token: 'no_token' });
    // The text 'no_token' exists only in the result. The stored user keeps its null token, so a
    // later logout would skip the server call.
    expect(JSON.parse((await settings.getSetting('current_user'))!)).toMatchObject({ token: null });
  });

  it('registers without signing in, and reports a refused registration', async () => {
    const repository = repositoryOn(stack.backendUrl);
    const result = await repository.register('13400000000', 'me', 'pw');
    expect(result).toMatchObject({ success: true, user: null, token: null, message: null });
    expect(await settings.getSetting('current_user')).toBeNull();
    expect(await settings.getSetting('is_logged_in')).toBeNull();
    // The same phone number again, so the refusal comes from the account created a few lines
    // above.
    expect(await repository.register('13400000000', 'me', 'pw')).toMatchObject({
      success: false,
      message: '该手机号已注册',
    });
  });

  it('signs out without a user: writes the flag and calls nobody', async () => {
    await repositoryOn(scripted.url).logout();
    expect(scripted.requests).toHaveLength(0);
    expect(await settings.getSetting('is_logged_in')).toBe('false');
  });

  it('refuses to deactivate without a user, changing nothing', async () => {
    // Set by hand so that an untouched flag can be told from a rewritten one: a deactivation that
    // went through would leave 'false'.
    await settings.setSetting('is_logged_in', 'true');
    // The catch turns the rejection into a plain value, so that both its class and its exact text
    // can be checked.
    const error = await repositoryOn(scripted.url)
      .deactivate()
      .catch((failure: unknown) => failure as Error);
    expect(error).toBeInstanceOf(DeactivateFailedException);
    expect(String(error)).toBe('用户未登录');
    expect(scripted.requests).toHaveLength(0);
    expect(await settings.getSetting('is_logged_in')).toBe('true');
  });

  it('keeps everything when the backend deactivation fails, and clears it when it succeeds', async () => {
    const repository = repositoryOn(stack.backendUrl);
    await signIn(repository);
    const held = users.user;
    // The user signed in at the devstack, but this attempt goes to the scripted server. Its
    // refusal is thrown before anything local is cleared, so even the held user object stays the
    // same one.
    scripted.reply({ body: { code: 500, msg: '账号存在未完成订单' } });
    await expect(repositoryOn(scripted.url).deactivate()).rejects.toThrow('账号存在未完成订单');
    expect(users.user).toBe(held);
    expect(await settings.getSetting('current_user')).not.toBeNull();
    expect(await settings.getSetting('is_logged_in')).toBe('true');

    // The refused attempt never reached the devstack, so the account still exists there and this
    // call can succeed.
    await repository.deactivate();
    expect(users.user).toBeNull();
    expect(await settings.getSetting('current_user')).toBeNull();
    expect(await settings.getSetting('is_logged_in')).toBe('false');
  });
});
