/*
 * Runs saveProfile through the real API client against two local servers. The development backend
 * proves the full round trip with a signed-in account, while the scripted server returns chosen
 * replies for failures and for inspecting the request body. Both servers start once and are
 * shared, so a test sets its own scripted reply and clears the recorded requests before counting
 * them. The injected setUser usually collects the accounts in an array, which shows what would be
 * stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevstack, type Devstack } from '../../../devstack/devstack';
import { jsonBody } from '../../../devstack/http_router';
import { startScriptedServer, type ScriptedServer } from '../../../devstack/scripted_server';
import { TavrinApiClient } from '../../api/auth/tavrin_api_client';
import { createBackendHttpClient } from '../../core/backend_http_client';
import { captureDebugLog } from '../../core/debug_log';
import { UserManager } from '../../core/user_manager';
import { saveProfile, type ProfileEdits } from './profile_save';
import { UserModel } from './user_model';

let stack: Devstack;
let scripted: ScriptedServer;
let quiet: { restore(): void };

beforeAll(async () => {
  quiet = captureDebugLog();
  stack = await startDevstack();
  scripted = await startScriptedServer();
});
afterAll(async () => {
  quiet.restore();
  await Promise.all([stack.close(), scripted.close()]);
});

function clientFor(baseUrl: string, users: UserManager) {
  return new TavrinApiClient(createBackendHttpClient({ baseUrl, userManager: users }));
}

/**
 * Signs in by SMS code. The code can be looked up only after sendSmsCode, and the request number
 * that call returns must accompany it at login. The user is then put into the manager that the
 * client was built with.
 */
async function signedIn(phone: string) {
  const users = new UserManager();
  const api = clientFor(stack.backendUrl, users);
  const requestNo = await api.sendSmsCode(phone);
  const user = await api.loginWithSmsCode(phone, stack.accounts.lastSmsCode(phone)!, requestNo);
  await users.setUser(user);
  return { users, api, user };
}

/**
 * The padded texts make trimming visible in the results. With both avatars null the avatar counts
 * as unchanged, so a test that wants it sent must pass two different values.
 */
const edits = (changes: Partial<ProfileEdits> = {}): ProfileEdits => ({
  nickName: '  小棠  ',
  signature: ' 今天也要开心 ',
  sex: 'female',
  avatar: null,
  loadedAvatar: null,
  ...changes,
});

describe('saving the profile', () => {
  it('sends the edits, then stores the account as fetched, with the new avatar and the trimmed texts', async () => {
    const { users, api, user } = await signedIn('13900002501');
    // The text has 4 + 200 = 204 characters, a multiple of four, so it is well-formed Base64
    // without padding.
    const avatar = `/9j/${'A'.repeat(200)}`;
    const stored: UserModel[] = [];
    const outcome = await saveProfile(
      { api, setUser: async (next) => void stored.push(next) },
      users.user,
      edits({ avatar, loadedAvatar: user.avatar }),
    );
    expect(outcome).toEqual({ message: '保存成功', close: true });
    expect(stored).toHaveLength(1);
    // The stored avatar is the bare text from the edits, although the backend returns it with a
    // data prefix, because saveProfile puts a changed avatar over the fetched one.
    expect(stored[0]).toMatchObject({ nickName: '小棠', signature: '今天也要开心', sex: 'female', avatar });
    // saveProfile sets the token again on the fetched account; the API key is not among the fields
    // it overrides.
    expect(stored[0]!.token).toBe(user.token);
    expect(stored[0]!.apiKey).toBe(user.apiKey);
    // The backend took the nickname, and the avatar as an image.
    const fetched = await api.getLoginUser(user.token!);
    expect(fetched.nickName).toBe('小棠');
    expect(fetched.avatar).toBe(`data:image/jpeg;base64,${avatar}`);
  });

  it('sends no avatar when it was not changed, and refuses without a token', async () => {
    const users = new UserManager();
    const withToken = UserModel.fromMap({ userId: '7', token: 'tok', avatar: 'https://example.com/a.png' });
    await users.setUser(withToken);
    scripted.reply((request) =>
      request.path.endsWith('/getInfo')
        ? { body: { code: 200, data: { userId: 7, nickName: '小棠' } } }
        : { body: { code: 200, msg: 'ok' } },
    );
    const api = clientFor(scripted.url, users);
    const deps = { api, setUser: async () => {} };
    // The scripted server is shared, so its record is emptied to make index 0 the update request
    // of this save.
    scripted.requests.length = 0;
    const same = { avatar: withToken.avatar, loadedAvatar: withToken.avatar };
    expect(await saveProfile(deps, withToken, edits(same))).toMatchObject({ close: true });
    const body = jsonBody<Record<string, unknown>>(scripted.requests[0]!);
    // The exact comparison proves that no avatar key is sent. It also fixes the wire form: the
    // nickname key is all lowercase and 'female' travels as 1.
    expect(body).toEqual({ userId: '7', nickname: '小棠', signature: '今天也要开心', sex: 1 });

    // Emptied again so that the zero count below covers just the two refusals, which must return
    // before any request.
    scripted.requests.length = 0;
    const noToken = UserModel.fromMap({ userId: '7', token: '' });
    expect(await saveProfile(deps, noToken, edits())).toEqual({ message: '认证失效，请重新登录', close: false });
    expect(await saveProfile(deps, null, edits())).toEqual({ message: '认证失效，请重新登录', close: false });
    expect(scripted.requests).toHaveLength(0);
  });

  it('keeps the whole stored account with the edits when only the fetch afterwards fails', async () => {
    const users = new UserManager();
    // The free flag, password flag and API key are fields the update request leaves out. Finding
    // them in the result shows that the fallback builds on the stored account and not on the user
    // that was sent.
    const before = new UserModel({
      userId: '8',
      userName: 'user2502',
      nickName: '旧名',
      token: 'tok',
      freeFlag: 1,
      hasPassword: 1,
      apiKey: 'sk-kept',
      sex: 'male',
    });
    await users.setUser(before);
    // The update succeeds and the fetch is refused, which leads to the inner catch of saveProfile:
    // the account is still stored and the page closes.
    scripted.reply((request) =>
      request.path.endsWith('/getInfo') ? { body: { code: 500, msg: '服务繁忙' } } : { body: { code: 200 } },
    );
    const stored: UserModel[] = [];
    const outcome = await saveProfile(
      { api: clientFor(scripted.url, users), setUser: async (next) => void stored.push(next) },
      before,
      edits({ sex: 'other' }),
    );
    expect(outcome.close).toBe(true);
    expect(outcome.message).toBe('保存成功，但获取用户信息失败：服务繁忙');
    expect(stored[0]).toMatchObject({
      userId: '8',
      userName: 'user2502',
      nickName: '小棠',
      signature: '今天也要开心',
      sex: 'other',
      freeFlag: 1,
      hasPassword: 1,
      apiKey: 'sk-kept',
      token: 'tok',
    });
  });

  // Neither message carries the "保存失败：" prefix, so both replies must arrive as
  // UpdateUserFailedException: the first with the backend's own text, the second with a general
  // network text.
  it.each([
    [{ status: 200, body: { code: 500, msg: '昵称已被占用' } }, '昵称已被占用'],
    [{ status: 500, body: {} }, '网络错误：请检查网络连接'],
  ])('shows the update failure %j as %j and keeps the page open', async (reply, message) => {
    const users = new UserManager();
    const user = UserModel.fromMap({ userId: '9', token: 'tok' });
    await users.setUser(user);
    scripted.reply(reply);
    const stored: UserModel[] = [];
    const outcome = await saveProfile(
      { api: clientFor(scripted.url, users), setUser: async (next) => void stored.push(next) },
      user,
      edits(),
    );
    expect(outcome).toEqual({ message, close: false });
    // The update fails before either setUser call is reached, so the local account stays as it
    // was.
    expect(stored).toHaveLength(0);
  });
});
