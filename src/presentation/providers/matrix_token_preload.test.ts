/*
 * Checks how the chat credentials of the stored user are fetched and handed to the chat user
 * state, and how start-up waits for that. Each test stores a user in a fresh fixture, runs the
 * preload and then reads the chat user and the captured log lines. The log matters because the
 * preload reports failures there instead of throwing. One test goes through the local stack's
 * whole sign-in; others replace the credentials request to control its answer or its timing.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDevstack, type Devstack } from '../../../devstack/devstack';
import type { OpenIMTokenResponse } from '../../api/claw/chat_credentials';
import { captureDebugLog } from '../../core/debug_log';
import { AsyncValue } from '../../core/state/async_value';
import { matrixAuthServiceProvider } from '../../features/im_matrix/data/services/auth_service';
import { matrixAuthProvider } from '../../features/im_matrix/presentation/matrix_auth_notifier';
import { UserModel } from '../../features/profile/user_model';
import { _preloadDataInBackground, preloadMatrixToken } from './matrix_token_preload';
import { signInFixture } from './sign_in_test_fixture';

let stack: Devstack;
let fixture: Awaited<ReturnType<typeof signInFixture>>;
let log: ReturnType<typeof captureDebugLog>;

beforeAll(async () => {
  stack = await startDevstack();
});
afterAll(() => stack.close());
beforeEach(async () => {
  log = captureDebugLog();
  fixture = await signInFixture(stack);
});
afterEach(() => {
  fixture.close();
  log.restore();
  // Undoes the faked timeouts of the background test; it changes nothing for the tests that kept
  // real ones.
  vi.useRealTimers();
});

/**
 * Reads the current value at each call, so one test can look before and after a late answer.
 */
const chatUser = () => AsyncValue.valueOf(fixture.container.read(matrixAuthProvider));

/**
 * Looks up setTimeout when called, so the delay follows the faked clock in a test that has
 * installed one.
 */
function credentialsLater(ms: number, userID = '@late:hs'): Promise<OpenIMTokenResponse> {
  return new Promise((resolve) =>
    setTimeout(() => resolve({ token: 'syt_late', userID, expireTimeSeconds: 60, newUser: false }), ms),
  );
}

describe('preloadMatrixToken', () => {
  it('skips without a stored user or without a phone, making no request', async () => {
    const request = vi.spyOn(fixture.clawApi, 'getUserToken');
    await preloadMatrixToken(fixture.container, fixture.users);
    // This user has an id but no phone, so the preload treats it as not signed in.
    await fixture.users.setUser(UserModel.fromMap({ userId: 1, nickName: '小明' }));
    await preloadMatrixToken(fixture.container, fixture.users);
    expect(request).not.toHaveBeenCalled();
    // Two entries, one for the missing user and one for the missing phone.
    expect(log.lines.filter((line) => line === '[preloadMatrixToken] 用户未登录，跳过')).toHaveLength(2);
  });

  it('sends the phone as user name when the nickname is empty, and logs the credentials masked', async () => {
    await fixture.users.setUser(UserModel.fromMap({ userId: 1, phone: '13811112222', nickName: '' }));
    const request = vi
      .spyOn(fixture.clawApi, 'getUserToken')
      .mockImplementation(() => credentialsLater(0, '@13811112222:hs'));
    await preloadMatrixToken(fixture.container, fixture.users);
    // The first argument is the phone and the second the user name, which falls back to the phone
    // for an empty nickname.
    expect(request).toHaveBeenCalledWith('13811112222', '13811112222');
    expect(log.lines).toContain('[preloadMatrixToken] token: ***');
    expect(log.lines).toContain('[preloadMatrixToken] userID: ***');
    // Searches the whole log, so the token may not slip out through another line either.
    expect(log.lines.join('\n')).not.toContain('syt_late');
    expect(chatUser()?.userId).toBe('@13811112222:hs');
  });

  it('signs a stored user in to the chat through the local stack', async () => {
    const phone = '13700007777';
    const requestNo = (await fixture.repository.sendVerificationCode(phone))!;
    // Verifying the code also stores the user, which is why the preload finds one without a
    // setUser call here.
    await fixture.repository.verifyCodeAndLogin(phone, stack.accounts.lastSmsCode(phone)!, requestNo);
    await preloadMatrixToken(fixture.container, fixture.users);
    expect(log.lines).toContain('[preloadMatrixToken] Matrix 认证状态已设置');
    expect(chatUser()?.accessToken).toBeTruthy();
  });

  it('logs a failed request and leaves the chat user as it was', async () => {
    // The stored token is no session the stack knows, so the credentials request is refused.
    await fixture.users.setUser(UserModel.fromMap({ userId: 1, phone: '13811113333', token: 'not-a-session' }));
    await expect(preloadMatrixToken(fixture.container, fixture.users)).resolves.toBeUndefined();
    expect(log.lines.some((line) => line.startsWith('[preloadMatrixToken] 预加载 Matrix token 失败: '))).toBe(true);
    expect(fixture.container.read(matrixAuthProvider)).toEqual(AsyncValue.data(null));
  });

  it('logs the failed hand-over of the credentials instead of claiming the chat user is set', async () => {
    await fixture.users.setUser(UserModel.fromMap({ userId: 1, phone: '13811116666' }));
    vi.spyOn(fixture.clawApi, 'getUserToken').mockImplementation(() => credentialsLater(0));
    // The request succeeds and only the hand-over fails. The chat user state keeps that failure in
    // its value, so the preload has to look there before it logs success.
    vi.spyOn(fixture.container.read(matrixAuthServiceProvider), 'setCredentials').mockRejectedValue(
      new Error('数据库已关闭'),
    );
    await preloadMatrixToken(fixture.container, fixture.users);
    expect(log.lines).toContain('[preloadMatrixToken] 设置 Matrix 认证状态失败: 数据库已关闭');
    expect(log.lines).not.toContain('[preloadMatrixToken] Matrix 认证状态已设置');
  });

  it('drops a late answer when another account signed in meanwhile', async () => {
    await fixture.users.setUser(UserModel.fromMap({ userId: 1, phone: '13811114444' }));
    // The promise below runs its callback at once when created, so this is assigned before the
    // preload starts.
    let answer!: (value: OpenIMTokenResponse) => void;
    vi.spyOn(fixture.clawApi, 'getUserToken').mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    // Not awaited: the preload runs up to the open request and waits there while the account is
    // switched.
    const preload = preloadMatrixToken(fixture.container, fixture.users);
    await fixture.users.clear();
    await fixture.users.setUser(UserModel.fromMap({ userId: 2, phone: '13811115555' }));
    // Arrives after the second user was stored. The preload compares the current phone with the
    // one it started from and drops the credentials.
    answer({ token: 'syt_a', userID: '@13811114444:hs', expireTimeSeconds: 60, newUser: false });
    await preload;
    expect(fixture.container.read(matrixAuthProvider)).toEqual(AsyncValue.data(null));
  });
});

describe('_preloadDataInBackground', () => {
  it('gives up waiting after 10 s, and a reply at 12 s still sets the chat user', async () => {
    // Faked before the preload starts, so both its 10-second limit and the 12-second reply run on
    // the same clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await fixture.users.setUser(UserModel.fromMap({ userId: 1, phone: '13811116666', nickName: '小红' }));
    vi.spyOn(fixture.clawApi, 'getUserToken').mockImplementation(() => credentialsLater(12_000));
    // Left pending so the test can move the clock; awaiting it here would wait for a timeout that
    // never fires.
    const background = _preloadDataInBackground(fixture.container, fixture.users);
    await vi.advanceTimersByTimeAsync(9_999);
    expect(log.lines).not.toContain('[App] 预加载超时，继续运行');
    // Brings the clock from 9,999 to 10,000 ms, exactly the waiting limit.
    await vi.advanceTimersByTimeAsync(1);
    await background;
    expect(log.lines).toEqual(
      expect.arrayContaining(['[App] 开始后台预加载数据...', '[App] 预加载超时，继续运行', '[App] 后台预加载完成']),
    );
    // The wait has ended but the reply has not come, so there is still no chat user.
    expect(chatUser()).toBeNull();
    await vi.advanceTimersByTimeAsync(2_000);
    // The clock now stands at 12,000 ms and the reply is out, but applying the credentials takes
    // further asynchronous steps, so the result is polled for.
    await vi.waitFor(() => expect(chatUser()?.userId).toBe('@late:hs'), { timeout: 10_000 });
  });
});
