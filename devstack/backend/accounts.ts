/*
 * Keeps the accounts of the local stack in memory and serves the endpoints that create, read,
 * change and remove them. A phone first asks for a code, then trades it together with its request
 * number for a bearer token, which later requests present to reach their account. All state lives
 * in one AccountStore, which registerAccounts returns so that other modules can work on the same
 * accounts. A restart loses everything.
 */
import { randomBytes, randomInt } from 'node:crypto';
import { fail, ok } from '../envelope';
import { jsonBody, type DevRequest, type DevResponse, type HttpRouter } from '../http_router';
import type { DevLog } from '../request_log';

/** One account of the stand-in backend; other modules may change it (the free flag, say). */
export interface DevAccount {
  readonly userId: number;
  readonly phone: string;
  userName: string;
  nickName: string;
  /**
   * Null for accounts made by a code login, which never asks for a password.
   */
  password: string | null;
  avatar: string;
  email: string;
  signature: string;
  /** 0 male, 1 female, 2 other. */
  sex: number;
  freeFlag: number;
  readonly apiKey: string;
  readonly createTime: string;
}

interface SmsCode {
  readonly phone: string;
  readonly code: string;
  readonly expiresAt: number;
}

const SMS_LIFETIME_MS = 5 * 60_000;
const UNAUTHORIZED: DevResponse = fail(401, '认证失败，无法访问系统资源');

/**
 * Masks all but the last four characters for the log: 12345678901 becomes seven asterisks and
 * 8901. Four characters or fewer are shown whole.
 */
function shownPhone(phone: string): string {
  return phone.length > 4 ? `${'*'.repeat(phone.length - 4)}${phone.slice(-4)}` : phone;
}

/**
 * Built as a string, so leading zeros survive and the length is exactly `count`.
 */
function digits(count: number): string {
  return Array.from({ length: count }, () => String(randomInt(10))).join('');
}

/**
 * The image type is read from the first base64 characters, which encode the file's signature.
 * Whatever is neither PNG nor GIF is labelled JPEG, and a value that is already a data URL passes
 * through.
 */
function imageDataUrl(base64: string): string {
  if (base64.startsWith('data:')) return base64;
  const type = base64.startsWith('iVBOR') ? 'png' : base64.startsWith('R0lGOD') ? 'gif' : 'jpeg';
  return `data:image/${type};base64,${base64}`;
}

/** The in-memory accounts: SMS codes, bearer tokens, profiles. */
export class AccountStore {
  private readonly accounts = new Map<number, DevAccount>();
  /**
   * Maps tokens to user ids, so one account can hold several live tokens at once.
   */
  private readonly tokens = new Map<string, number>();
  /**
   * Keyed by request number, so a second code for a phone does not replace the first.
   */
  private readonly smsCodes = new Map<string, SmsCode>();
  /**
   * Holds just the newest code of each phone and keeps it after it is redeemed or expires.
   */
  private readonly lastCodeByPhone = new Map<string, string>();
  /**
   * Only ever counts up, so the id of a removed account is not given out again.
   */
  private nextUserId = 1001;

  constructor(private readonly log: DevLog) {}

  /** The account of the request's bearer token, if it is a live one. */
  accountFor(request: DevRequest): DevAccount | undefined {
    const header = request.headers.authorization ?? '';
    // A missing header or another scheme becomes the empty token, which matches nothing because
    // signIn stores 32 hex digits.
    const token = header.startsWith('Bearer ') ? header.slice(7) : '';
    const userId = this.tokens.get(token);
    return userId === undefined ? undefined : this.accounts.get(userId);
  }

  /**
   * Returns the request number, not the code: the caller must send both back, and the code itself
   * reaches the user through the log.
   */
  issueSmsCode(phone: string): string {
    const requestNo = digits(12);
    const code = digits(6);
    this.smsCodes.set(requestNo, { phone, code, expiresAt: Date.now() + SMS_LIFETIME_MS });
    this.lastCodeByPhone.set(phone, code);
    this.log(`[backend] 短信验证码 ${shownPhone(phone)}: ${code}`);
    return requestNo;
  }

  lastSmsCode(phone: string): string | undefined {
    return this.lastCodeByPhone.get(phone);
  }

  /** A code is good once, for its phone, within its lifetime. */
  redeemSmsCode(phone: string, code: string, requestNo: string): boolean {
    const issued = this.smsCodes.get(requestNo);
    if (!issued || issued.phone !== phone || issued.code !== code || issued.expiresAt < Date.now()) return false;
    // Deleting the entry is what makes a code work only once.
    this.smsCodes.delete(requestNo);
    return true;
  }

  findByPhone(phone: string): DevAccount | undefined {
    return [...this.accounts.values()].find((account) => account.phone === phone);
  }

  /**
   * Does not check for an existing phone, so callers look it up first. The creation time is UTC
   * cut to seconds, such as 2024-01-02 03:04:05.
   */
  create(phone: string, userName: string, password: string | null): DevAccount {
    const userId = this.nextUserId++;
    const account: DevAccount = {
      userId,
      phone,
      userName,
      nickName: '',
      password,
      avatar: '',
      email: '',
      signature: '',
      sex: 2,
      freeFlag: 0,
      apiKey: `sk-${randomBytes(12).toString('hex')}`,
      createTime: new Date().toISOString().slice(0, 19).replace('T', ' '),
    };
    this.accounts.set(userId, account);
    return account;
  }

  signIn(account: DevAccount): string {
    const token = randomBytes(16).toString('hex');
    this.tokens.set(token, account.userId);
    return token;
  }

  signOut(request: DevRequest): void {
    const header = request.headers.authorization ?? '';
    // Deleting an unknown token does nothing, so signing out twice is harmless.
    this.tokens.delete(header.replace(/^Bearer /, ''));
  }

  remove(account: DevAccount): void {
    this.accounts.delete(account.userId);
    // The tokens go with the account, which ends all its sessions and leaves no entries pointing
    // at a missing user.
    for (const [token, userId] of this.tokens) if (userId === account.userId) this.tokens.delete(token);
  }
}

/**
 * The password is reduced to a 0 or 1 flag and never leaves the store through this reply.
 */
function profileOf(account: DevAccount): Record<string, unknown> {
  return {
    userId: account.userId,
    userName: account.userName,
    nickName: account.nickName,
    phone: account.phone,
    avatar: account.avatar,
    email: account.email,
    status: '0',
    createTime: account.createTime,
    signature: account.signature,
    sex: account.sex,
    hasPassword: account.password ? 1 : 0,
    freeFlag: account.freeFlag,
    apiKey: account.apiKey,
  };
}

/**
 * Anything but a string counts as empty, so a phone sent as the number 188 is treated as missing.
 */
function textField(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  return typeof value === 'string' ? value.trim() : '';
}

/** The account endpoints. Any phone signs in with the code the stack's console shows. */
export function registerAccounts(router: HttpRouter, log: DevLog): AccountStore {
  const store = new AccountStore(log);
  // Wraps a handler so that it runs only with a resolved account; otherwise the request gets the
  // 401 envelope.
  const signedIn = (handler: (account: DevAccount, request: DevRequest) => DevResponse) => (request: DevRequest) => {
    const account = store.accountFor(request);
    return account ? handler(account, request) : UNAUTHORIZED;
  };

  router.get('/admin-api/getPhoneValidCode', (request) => {
    const phone = request.query.get('phone')?.trim() ?? '';
    if (!phone) return fail(400, '手机号不能为空');
    // The request number sits beside `data` at the top level of the reply, not inside it.
    return ok(null, { phoneValidCodeReqNo: store.issueSmsCode(phone) });
  });

  router.post('/admin-api/login', (request) => {
    const body = jsonBody<Record<string, unknown>>(request);
    const phone = textField(body, 'phoneOrUserName');
    const requestNo = String(body.phoneValidCodeReqNo ?? '');
    if (!store.redeemSmsCode(phone, textField(body, 'smsCode'), requestNo)) return fail(500, '验证码错误或已过期');
    // The first login with a new phone creates its account: 12345678901 becomes user8901, without
    // a password.
    const account = store.findByPhone(phone) ?? store.create(phone, `user${phone.slice(-4)}`, null);
    return ok(null, { token: store.signIn(account) });
  });

  router.get(
    '/admin-api/getInfo',
    signedIn((account) => ok(profileOf(account))),
  );

  router.post('/admin-api/register', (request) => {
    const body = jsonBody<Record<string, unknown>>(request);
    const phone = textField(body, 'phone');
    const userName = textField(body, 'username');
    const password = textField(body, 'password');
    if (!phone || !userName || !password) return fail(400, '手机号、用户名和密码不能为空');
    // Keeps phones unique, which findByPhone relies on because it returns the first match.
    if (store.findByPhone(phone)) return fail(500, '该手机号已注册');
    store.create(phone, userName, password);
    return ok();
  });

  router.post(
    '/admin-api/updateUserInfo',
    signedIn((account, request) => {
      const body = jsonBody<Record<string, unknown>>(request);
      // Compared as strings, so 1001 and "1001" both match.
      if (String(body.userId) !== String(account.userId)) return fail(403, '无权修改其他用户的资料');
      // Each field is applied on its own, and one that is absent or of the wrong type keeps its
      // old value. An empty nickname or signature clears the field, while an empty avatar is
      // ignored.
      if (typeof body.nickname === 'string') account.nickName = body.nickname;
      if (typeof body.avatarBase64 === 'string' && body.avatarBase64) account.avatar = imageDataUrl(body.avatarBase64);
      if (typeof body.signature === 'string') account.signature = body.signature;
      if (typeof body.sex === 'number' && [0, 1, 2].includes(body.sex)) account.sex = body.sex;
      return ok();
    }),
  );

  router.post('/admin-api/logout', (request) => {
    store.signOut(request);
    return ok();
  });

  router.post(
    '/admin-api/deactivate',
    signedIn((account) => {
      store.remove(account);
      return ok();
    }),
  );

  // Tooling for end-to-end tests: the last code sent to a phone.
  router.get('/__devstack/last-sms-code', (request) => {
    const code = store.lastSmsCode(request.query.get('phone') ?? '');
    return code ? { body: { code } } : { status: 404, body: { error: 'no code sent' } };
  });

  return store;
}
