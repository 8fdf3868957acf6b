/*
 * Drives the sign-in notifier through code requests, the countdown, sign-in and registration. One
 * local stack serves the whole run, while each test gets a new fixture, notifier and phone number.
 * Most requests go to the stack, and spies stand in where a test needs an answer or failure the
 * stack would not give on demand. Published states are collected in a shared array, which tests
 * empty before the stretch they want to check.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDevstack, type Devstack } from '../../../devstack/devstack';
import { captureDebugLog } from '../../core/debug_log';
import { AsyncValue } from '../../core/state/async_value';
import { AuthResult } from '../../domain/auth_result';
import { matrixAuthProvider } from '../../features/im_matrix/presentation/matrix_auth_notifier';
import { AuthNotifier } from './auth_notifier';
import type { AuthState } from './auth_state';
import { signInFixture } from './sign_in_test_fixture';

let stack: Devstack;
let fixture: Awaited<ReturnType<typeof signInFixture>>;
let notifier: AuthNotifier;
let states: AuthState[];
let log: ReturnType<typeof captureDebugLog>;
/**
 * Counts on across the tests because the stack and its accounts are shared: the first phone ends
 * in 0001, the second in 0002, so no test meets another's codes.
 */
let phoneCounter = 0;
let phone: string;

beforeAll(async () => {
  stack = await startDevstack();
});
afterAll(() => stack.close());
beforeEach(async () => {
  // Only the countdown's ticks are faked; the HTTP calls keep their real timers.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  log = captureDebugLog();
  fixture = await signInFixture(stack);
  notifier = new AuthNotifier(fixture.repository, fixture.container, fixture.users);
  states = [];
  notifier.addListener((state) => states.push(state));
  phone = `1390000${String(++phoneCounter).padStart(4, '0')}`;
});
afterEach(() => {
  // The dispose test has already done this once by itself, so for that notifier it runs a second
  // time here.
  notifier.dispose();
  fixture.close();
  log.restore();
  vi.useRealTimers();
});

/**
 * A function, because the last code changes with each request. It must be called after a code was
 * sent to this phone, or there is nothing to return.
 */
const code = () => stack.accounts.lastSmsCode(phone)!;

describe('AuthNotifier.requestSmsCode and the countdown', () => {
  it('counts 59 ticks down to 1, then ends at 0 with no code sent', async () => {
    await notifier.requestSmsCode(phone);
    expect(notifier.state).toMatchObject({ isCodeSent: true, countdown: 60, phone, isSendingCode: false });
    expect(notifier.state.validCodeReqNo).toBeTruthy();
    // Drops the states published by the request itself, leaving only the ticks for the comparison.
    states.length = 0;
    await vi.advanceTimersByTimeAsync(59_000);
    // Tick 1 publishes 59 and tick 59 publishes 1, so the code still counts as sent after 59
    // seconds.
    expect(states.map((state) => state.countdown)).toEqual(Array.from({ length: 59 }, (_, i) => 59 - i));
    expect(notifier.state.isCodeSent).toBe(true);
    // The 60th tick finds the countdown at 1 and ends it instead of counting on.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(notifier.state).toMatchObject({ countdown: 0, isCodeSent: false });
    // The typed code is the right one; it is refused locally because the ended countdown took back
    // the sent mark.
    await notifier.loginWithSmsCode(code());
    expect(notifier.state.error).toBe('请先获取验证码');
  });

  it('ignores a request while the countdown runs', async () => {
    const send = vi.spyOn(fixture.repository, 'sendVerificationCode');
    await notifier.requestSmsCode(phone);
    await vi.advanceTimersByTimeAsync(30_000);
    const before = notifier.state;
    await notifier.requestSmsCode(phone);
    // Compares identity: an ignored request must not even publish an equal copy.
    expect(notifier.state).toBe(before);
    expect(send).toHaveBeenCalledOnce();
  });

  it('reports an empty request number as "验证码发送失败", and clears the error at the next request', async () => {
    // Only the first call is answered with the empty number; the second request below reaches the
    // stack.
    vi.spyOn(fixture.repository, 'sendVerificationCode').mockResolvedValueOnce('');
    await notifier.requestSmsCode(phone);
    expect(notifier.state).toMatchObject({ error: '验证码发送失败', isCodeSent: false, isSendingCode: false });
    await notifier.requestSmsCode(phone);
    // A successful request publishes two states, sending and then sent. No tick can come between,
    // as the faked clock stands still, so the last but one is the sending state.
    expect(states.at(-2)).toMatchObject({ isSendingCode: true, error: null });
    expect(notifier.state.isCodeSent).toBe(true);
  });

  it('stops the countdown on reset and on dispose', async () => {
    await notifier.requestSmsCode(phone);
    notifier.reset();
    expect(notifier.state).toMatchObject({ isCodeSent: false, countdown: 0, phone: null, validCodeReqNo: null });
    // This request is accepted only because the reset put the countdown back to 0.
    await notifier.requestSmsCode(phone);
    notifier.dispose();
    states.length = 0;
    await vi.advanceTimersByTimeAsync(5_000);
    expect(states).toEqual([]);
  });
});

describe('AuthNotifier.loginWithSmsCode', () => {
  it('signs in: stores the user, sets the chat user, then publishes the user with the countdown ended', async () => {
    await notifier.requestSmsCode(phone);
    // Three ticks leave the countdown at 57, so sign-in has a running timer to stop.
    await vi.advanceTimersByTimeAsync(3_000);
    let chatUserWhenPublished: unknown;
    // Reads the chat user at the moment the signed-in user appears. A check after the sign-in
    // would also pass if the two were set in the wrong order.
    notifier.addListener((state) => {
      if (state.user) chatUserWhenPublished = AsyncValue.valueOf(fixture.container.read(matrixAuthProvider));
    });
    await notifier.loginWithSmsCode(code());
    expect(notifier.state).toMatchObject({ isLoading: false, countdown: 0, isCodeSent: false, error: null });
    expect(notifier.state.user?.phone).toBe(phone);
    expect(fixture.users.user?.phone).toBe(phone);
    expect(chatUserWhenPublished).toMatchObject({ userId: expect.stringMatching(/^@/) });
    states.length = 0;
    // A timer left running would publish during these five seconds.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(states).toEqual([]);
  });

  it('keeps the countdown, phone and request number after a wrong code, and the right one then succeeds', async () => {
    await notifier.requestSmsCode(phone);
    const { validCodeReqNo } = notifier.state;
    // Picks a code that is surely wrong: should the stack have sent 000000, 111111 is used.
    await notifier.loginWithSmsCode('000000' === code() ? '111111' : '000000');
    expect(notifier.state.error).toBeTruthy();
    expect(notifier.state).toMatchObject({ isLoading: false, isCodeSent: true, phone, validCodeReqNo });
    notifier.clearError();
    expect(notifier.state.error).toBeNull();
    const published = states.length;
    notifier.clearError();
    // Clearing when there is no error publishes nothing.
    expect(states.length).toBe(published);
    // Needs no new request, since the first code and its request number are still valid after the
    // wrong attempt.
    await notifier.loginWithSmsCode(code());
    expect(notifier.state.user?.phone).toBe(phone);
  });

  it('ends the countdown when storing the user fails after a right code, so a new code can be asked', async () => {
    await notifier.requestSmsCode(phone);
    // The repository's own store of the user passes; the sign-in's own one fails.
    const setUser = fixture.users.setUser.bind(fixture.users);
    // The original was bound before the spy replaced it, so the first queued call really stores
    // the user. The second call rejects, after the code was already accepted.
    vi.spyOn(fixture.users, 'setUser').mockImplementationOnce(setUser).mockRejectedValueOnce(new Error('存储不可用'));
    await notifier.loginWithSmsCode(code());
    expect(notifier.state).toMatchObject({
      isLoading: false,
      error: '登录失败：存储不可用',
      countdown: 0,
      isCodeSent: false,
    });
    // With a countdown other than 0 this request would be ignored and the user would be stuck
    // until it ran out.
    await notifier.requestSmsCode(phone);
    expect(notifier.state).toMatchObject({ isCodeSent: true, countdown: 60 });
  });

  it('ignores a second sign-in while the first runs', async () => {
    await notifier.requestSmsCode(phone);
    const verify = vi.spyOn(fixture.repository, 'verifyCodeAndLogin');
    // The first call sets its guard before it first awaits, so the second, started right after it,
    // already finds the guard set and returns.
    await Promise.all([notifier.loginWithSmsCode(code()), notifier.loginWithSmsCode(code())]);
    expect(verify).toHaveBeenCalledOnce();
    expect(notifier.state.user?.phone).toBe(phone);
  });

  it('refuses a sign-in before any code was sent', async () => {
    await notifier.loginWithSmsCode('123456');
    expect(notifier.state.error).toBe('请先获取验证码');
  });

  it('turns a refusal without message and a raised error into their texts', async () => {
    await notifier.requestSmsCode(phone);
    const verify = vi.spyOn(fixture.repository, 'verifyCodeAndLogin');
    // An empty message makes the notifier use its own text. The refusal leaves the code marked as
    // sent, so the next attempt gets past the first checks.
    verify.mockResolvedValueOnce(AuthResult.failure(''));
    await notifier.loginWithSmsCode('1');
    expect(notifier.state.error).toBe('登录失败');
    verify.mockRejectedValueOnce(new Error('磁盘已满'));
    await notifier.loginWithSmsCode('1');
    // The error came before the code was accepted, so the countdown still runs and the code stays
    // usable, unlike after a failed store.
    expect(notifier.state).toMatchObject({ error: '登录失败：磁盘已满', isLoading: false, isCodeSent: true });
  });
});

describe('AuthNotifier.register', () => {
  it('gives true on success and false with the texts on failure', async () => {
    const register = vi.spyOn(fixture.repository, 'register');
    // The repository's answers are stubbed in turn: success, a refusal with an empty message, and
    // a thrown error, which puts its own text behind the prefix.
    register.mockResolvedValueOnce(AuthResult.success());
    expect(await notifier.register(phone, 'xiaoming', 'secret1')).toBe(true);
    register.mockResolvedValueOnce(AuthResult.failure(''));
    expect(await notifier.register(phone, 'xiaoming', 'secret1')).toBe(false);
    expect(notifier.state.error).toBe('注册失败');
    register.mockRejectedValueOnce(new Error('超时'));
    expect(await notifier.register(phone, 'xiaoming', 'secret1')).toBe(false);
    expect(notifier.state).toMatchObject({ error: '注册失败：超时', isLoading: false });
  });
});
