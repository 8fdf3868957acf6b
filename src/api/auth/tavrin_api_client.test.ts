/*
 * Tests the account client at two levels. The first group runs against the complete local stack
 * and follows real flows such as sign-in, profile update and deactivation. The second replaces the
 * server with a scripted one, to produce replies the stack would not give and to inspect the exact
 * requests sent. Both share the user manager, client and captured log, which are built anew before
 * each test. A last group checks the random digits of the code request.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevstack, type Devstack } from '../../../devstack/devstack';
import { startScriptedServer, type ScriptedServer } from '../../../devstack/scripted_server';
import { createBackendHttpClient } from '../../core/backend_http_client';
import { captureDebugLog } from '../../core/debug_log';
import { UserManager } from '../../core/user_manager';
import { UserModel } from '../../features/profile/user_model';
import {
  DeactivateFailedException,
  GetUserInfoFailedException,
  LoginFailedException,
  SmsSendFailedException,
} from './account_errors';
import { SendSmsCodeRequest } from './send_sms_code_request';
import { TavrinApiClient } from './tavrin_api_client';

const PHONE = '13912345678';
let stack: Devstack;
/**
 * Collects what the stack prints, apart from the app's own log, so that a test can require the
 * code in one and forbid it in the other.
 */
const stackLog: string[] = [];
let users: UserManager;
let api: TavrinApiClient;
let log: ReturnType<typeof captureDebugLog>;

beforeAll(async () => {
  stack = await startDevstack({ log: (line) => stackLog.push(line) });
});
afterAll(() => stack.close());
beforeEach(() => {
  users = new UserManager();
  api = new TavrinApiClient(createBackendHttpClient({ baseUrl: stack.backendUrl, userManager: users }));
  log = captureDebugLog();
  // Vitest runs a function returned from beforeEach after the test, so the log capture ends even
  // when the test fails.
  return () => log.restore();
});

/**
 * The order matters: the stack knows a last code for the phone only after one was requested, and
 * the sign-in needs the request number belonging to that code.
 */
async function signIn(phone = PHONE): Promise<UserModel> {
  const requestNo = await api.sendSmsCode(phone);
  const code = stack.accounts.lastSmsCode(phone)!;
  return api.loginWithSmsCode(phone, code, requestNo);
}

/**
 * Turns a rejection into a value, so that both class and message can be checked. Both handlers go
 * to one then call: the error thrown on success is not caught by the second handler, and an
 * unexpected success fails the test.
 */
async function failureOf(promise: Promise<unknown>): Promise<Error> {
  return promise.then(
    () => {
      throw new Error('the call succeeded');
    },
    (error: unknown) => error as Error,
  );
}

describe('TavrinApiClient against the local stack', () => {
  it('signs in any phone with the code the stack prints, which never reaches the app log', async () => {
    const user = await signIn();
    expect(user.phone).toBe(PHONE);
    expect(user.token).toMatch(/^[0-9a-f]{32}$/);
    expect(user.userId).toMatch(/^\d+$/);
    const code = stack.accounts.lastSmsCode(PHONE)!;
    expect(stackLog).toContain(`[backend] 短信验证码 *******5678: ${code}`);
    const appLog = log.lines.join('\n');
    expect(appLog).not.toContain(PHONE);
    expect(appLog).not.toContain(user.token);
    // The word boundaries let the code's digits occur inside a longer number, such as an id,
    // without failing the test.
    expect(appLog).not.toMatch(new RegExp(`\\b${code}\\b`));
  });

  it('never logs the client digits of the code request', async () => {
    await api.sendSmsCode(PHONE);
    // Takes the query part of the first logged GET line and parses it, so the check covers the
    // three values themselves and not the layout of the line.
    const query = new URLSearchParams(log.lines.find((line) => line.startsWith('【请求】GET'))!.split('?')[1]);
    expect([query.get('validCode'), query.get('validCodeReqNo'), query.get('phone')]).toEqual(['***', '***', '***']);
  });

  it('refuses a wrong code with the server message', async () => {
    const requestNo = await api.sendSmsCode(PHONE);
    const error = await failureOf(api.loginWithSmsCode(PHONE, 'nope', requestNo));
    expect(error).toBeInstanceOf(LoginFailedException);
    expect(error.message).toBe('验证码错误或已过期');
  });

  it('fails the user fetch with the server message for a stale token', async () => {
    const error = await failureOf(api.getLoginUser('stale'));
    expect(error).toBeInstanceOf(GetUserInfoFailedException);
    expect(error.message).toBe('认证失败，无法访问系统资源');
  });

  it('registers, updates the profile, signs out and deactivates', async () => {
    await api.register('13700000000', 'reg', 'pw');
    await expect(api.register('13700000000', 'reg', 'pw')).rejects.toThrow('该手机号已注册');

    const user = await signIn('13600000000');
    // The update and the deactivation take no token as an argument; the client's requests get it
    // from the user manager, so the user must be held there first.
    await users.setUser(user);
    const changed = new UserModel({ ...user, nickName: '新名字', signature: '签名', sex: 'female' });
    await api.updateUserInfo(changed, 'iVBORw0KGgo=');
    const fetched = await api.getLoginUser(user.token!);
    expect(fetched).toMatchObject({ nickName: '新名字', signature: '签名', sex: 'female' });
    // The picture was sent as bare Base64 and comes back as a data URL with its image type in
    // front.
    expect(fetched.avatar).toBe('data:image/png;base64,iVBORw0KGgo=');

    await api.deactivate();
    expect(log.lines).toContain('[TavrinApi] 用户注销成功');
    // The token that worked a few lines above must be refused once the account is deactivated.
    const gone = await failureOf(api.getLoginUser(user.token!));
    expect(gone.message).toBe('认证失败，无法访问系统资源');

    // Signing out still completes although the held token is no longer valid.
    await api.logout();
    expect(log.lines).toContain('[TavrinApi] 登出请求已发送');
  });
});

describe('TavrinApiClient reply shapes', () => {
  let server: ScriptedServer;
  beforeAll(async () => {
    server = await startScriptedServer();
  });
  afterAll(() => server.close());
  // Runs after the file's outer beforeEach and replaces the client made there, keeping the same
  // user manager. Emptying the request list lets each test index its own requests from 0.
  beforeEach(() => {
    server.requests.length = 0;
    api = new TavrinApiClient(createBackendHttpClient({ baseUrl: server.url, userManager: users }));
  });

  it('reads a numeric request number as text, and requires one', async () => {
    server.reply({ body: { code: 200, phoneValidCodeReqNo: 123 } });
    await expect(api.sendSmsCode(PHONE)).resolves.toBe('123');
    // A reply that reports success but lacks the number is a failure, because the sign-in could
    // not be completed without it.
    server.reply({ body: { code: 200 } });
    const error = await failureOf(api.sendSmsCode(PHONE));
    expect(error).toBeInstanceOf(SmsSendFailedException);
    expect(error.message).toBe('验证码发送成功但未返回 validCodeReqNo');
    // HTTP 201 fails although the body says 200: the HTTP status and the code in the body are
    // separate conditions.
    server.reply({ status: 201, body: { code: 200 } });
    expect((await failureOf(api.sendSmsCode(PHONE))).message).toBe('验证码请求失败：HTTP 201');
  });

  it('fails a sign-in with an empty token without fetching the user', async () => {
    server.reply({ body: { code: 200, token: '' } });
    expect((await failureOf(api.loginWithSmsCode(PHONE, '1', '2'))).message).toBe('登录成功但未返回用户信息');
    // A single recorded request proves that the client stopped after the login reply and did not
    // ask for the user with an empty token.
    expect(server.requests).toHaveLength(1);
    server.reply({ body: 'OK', headers: { 'Content-Type': 'text/plain' } });
    expect((await failureOf(api.loginWithSmsCode(PHONE, '1', '2'))).message).toBe('登录响应格式错误');
  });

  it('carries the user-fetch message alone when sign-in cannot fetch the user', async () => {
    await users.setUser(UserModel.fromMap({ token: 'stale-held' }));
    // Answers by path, since one sign-in makes two requests: the login succeeds and the user fetch
    // after it is refused.
    server.reply((request) =>
      request.path === '/admin-api/login'
        ? { body: { code: 200, token: 'fresh' } }
        : { body: { code: 401, msg: '登录状态已过期' } },
    );
    const error = await failureOf(api.loginWithSmsCode(PHONE, '1', '2'));
    // The failure happens in the user fetch, yet the caller sees the sign-in's error kind, with
    // the server's text and no added prefix.
    expect(error).toBeInstanceOf(LoginFailedException);
    expect(error.message).toBe('登录状态已过期');
    // The fresh token goes out even while a stale user is held.
    expect(server.requests[1]!.headers.authorization).toBe('Bearer fresh');
  });

  it('fails a user reply whose data is a list', async () => {
    server.reply({ body: { code: 200, data: [] } });
    expect((await failureOf(api.getLoginUser('t'))).message).toBe('响应数据格式错误');
    // Here the data is an object but a field does not have the expected form; the message must
    // name that field.
    server.reply({ body: { code: 200, data: { status: 1 } } });
    const error = await failureOf(api.getLoginUser('t'));
    expect(error).toBeInstanceOf(GetUserInfoFailedException);
    expect(error.message).toContain('"status"');
  });

  // Shows how absent values are sent. The sex becomes a number, 0 for male and 2 for other, and is
  // left out when null. A null signature and a null or undefined avatar are left out too, not sent
  // as null.
  it.each([
    [{ sex: 'other', signature: null }, undefined, { userId: '5', nickname: 'n', sex: 2 }],
    [{ sex: null, signature: 's' }, 'AAA', { userId: '5', nickname: 'n', avatarBase64: 'AAA', signature: 's' }],
    [{ sex: 'male', signature: null }, null, { userId: '5', nickname: 'n', sex: 0 }],
  ])('sends the profile update %j with avatar %j', async (fields, avatar, expected) => {
    server.reply({ body: { code: 200 } });
    await api.updateUserInfo(new UserModel({ userId: '5', nickName: 'n', ...fields }), avatar);
    const sent = JSON.parse(server.requests[0]!.body.toString('utf8')) as Record<string, unknown>;
    // Comparing entries instead of objects also checks the order of the keys, which toEqual on
    // plain objects ignores.
    expect(Object.entries(sent)).toEqual(Object.entries(expected));
  });

  it('completes a logout whatever the status, and without a connection', async () => {
    server.reply({ status: 500, body: 'down' });
    await api.logout();
    // A client pointed at a local port where no server is expected, so that the request fails
    // before any HTTP status exists.
    const closed = new TavrinApiClient(createBackendHttpClient({ baseUrl: 'http://127.0.0.1:1', userManager: users }));
    await closed.logout();
    expect(log.lines).toContain('[TavrinApi] 登出请求已发送');
    expect(log.lines.some((line) => line.startsWith('[TavrinApi] 登出请求异常（已忽略）: '))).toBe(true);
  });

  it('fails a deactivation with HTTP 401 as a network error', async () => {
    server.reply({ status: 401, body: { code: 401, msg: 'x' } });
    const error = await failureOf(api.deactivate());
    expect(error).toBeInstanceOf(DeactivateFailedException);
    expect(error.message).toBe('网络错误：请检查网络连接');
    expect(log.lines).toContain('[TavrinApi] 网络错误: Request failed with status code 401');
    // A failure code inside an HTTP 200 reply takes another path than the HTTP 401 above: it gives
    // the general deactivation message, not the network one.
    server.reply({ body: { code: 500 } });
    expect((await failureOf(api.deactivate())).message).toBe('注销失败');
    expect(log.lines).toContain('[TavrinApi] 注销请求异常: 注销失败');
  });
});

describe('SendSmsCodeRequest', () => {
  it('draws 6 and 9 uniform digits afresh, leading zeros kept', () => {
    const counts = new Array<number>(10).fill(0);
    const seen = new Set<string>();
    let leadingZero = false;
    // 2000 requests of 6 + 9 digits give the 30000 digits counted below. They also make a run
    // without any leading zero practically impossible.
    for (let i = 0; i < 2000; i++) {
      const query = SendSmsCodeRequest.create(PHONE).toQueryParameters();
      expect(Object.keys(query)).toEqual(['phone', 'validCode', 'validCodeReqNo']);
      expect(query.validCode).toMatch(/^\d{6}$/);
      expect(query.validCodeReqNo).toMatch(/^\d{9}$/);
      seen.add(query.validCodeReqNo!);
      leadingZero ||= query.validCode!.startsWith('0');
      for (const digit of query.validCode! + query.validCodeReqNo!) counts[Number(digit)]!++;
    }
    expect(leadingZero).toBe(true);
    // Nine digits allow a thousand million values, so 2000 fresh draws hardly ever repeat; a
    // reused number would push the set far below this limit.
    expect(seen.size).toBeGreaterThan(1990);
    // 30000 digits: each of the ten within a generous band around 3000.
    for (const count of counts) expect(Math.abs(count - 3000)).toBeLessThan(300);
  });
});
