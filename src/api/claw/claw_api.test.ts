/*
 * Pins what ClawApi sends and gives back, seen from outside over real HTTP. Two tables cover the
 * requests and the failure texts; single tests then cover results with their defaults and the
 * debug lines. A test scripts a reply on the shared server, makes a call through the shared api,
 * and looks at the recorded requests, the outcome or the captured log. The request record and the
 * log start fresh before each test, so positions such as requests[0] count from that test's own
 * first call.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DevResponse } from '../../../devstack/http_router';
import { startScriptedServer, type ScriptedServer } from '../../../devstack/scripted_server';
import { createBackendHttpClient } from '../../core/backend_http_client';
import { captureDebugLog } from '../../core/debug_log';
import { UserManager } from '../../core/user_manager';
import { ApiException } from '../api_exception';
import { GeneralError } from '../general_error';
import { ClawApi } from './claw_api';
import { AdoptWithClawException, CreateCloneFailedException, GetTokenFailedException } from './claw_errors';
import { ClawCategory } from './claw_category';
import { MarketClaw } from './market_claw';

/**
 * One server and one api serve the whole file. The api's client is given a new UserManager, and no
 * test here puts an account into it.
 */
let server: ScriptedServer;
let api: ClawApi;
/**
 * Unset until the first beforeEach has run, although its type does not say so; the optional call
 * in that hook is there for this reason.
 */
let log: ReturnType<typeof captureDebugLog>;

beforeAll(async () => {
  server = await startScriptedServer();
  api = new ClawApi(createBackendHttpClient({ baseUrl: server.url, userManager: new UserManager() }));
});
afterAll(() => server.close());
beforeEach(() => {
  // Setting the length empties the server's own array in place. The server goes on adding to the
  // same array, so the next request stands at index 0.
  server.requests.length = 0;
  // The previous capture is ended before a new one begins, so captures do not pile up from test to
  // test. On the first run there is none yet.
  log?.restore();
  log = captureDebugLog();
  // Vitest runs a function returned from beforeEach as cleanup after the test. The last test's
  // capture is therefore ended too. A capture can be restored twice, here and at the start of the
  // next test, so restore has to bear a second call.
  return () => log.restore();
});

/**
 * The unknown result lets one table hold methods with different return types. The tables look at
 * the request or the error, not at the value; tests that need the value use resultOf, which keeps
 * its type.
 */
type Call = (api: ClawApi) => Promise<unknown>;
const json = (body: unknown, status = 200): DevResponse => ({ status, body });

/**
 * Takes a whole response, so a row can set a status such as 204 or a plain text body. The reply
 * must be scripted before the call goes out, and the error is returned so that its class, message
 * and printed form can all be checked.
 */
async function failureOf(call: Call, reply: DevResponse): Promise<Error> {
  server.reply(reply);
  try {
    await call(api);
  } catch (error) {
    return error as Error;
  }
  // Placed after the try on purpose: inside it, this error would be caught and handed back as if
  // the call had raised it.
  throw new Error('the call succeeded');
}

/**
 * Takes just the JSON body and sends it with status 200. The type parameter carries the method's
 * own result type through, so tests can read fields such as roomId without a cast.
 */
async function resultOf<T>(call: (api: ClawApi) => Promise<T>, reply: unknown): Promise<T> {
  server.reply(json(reply));
  return call(api);
}

// The rows also pin which optional values are left out. updateClawInfo drops an empty name, avatar
// ids 0 and -1, and an empty or null image, leaving clawId alone. getMarketClawList drops an empty
// keyword but sends an empty category list as []. directBuyClaw sends imageId, and submitFeedback
// its contact and screenshots, when they are given.
describe('ClawApi requests', () => {
  // Columns: name, call, method, path, query, body. Query values are texts because they are read
  // back from the URL, so skillId 101 is expected as '101', while body values keep their JSON
  // types. A null body means that no bytes are sent. getDavideRadaPackageList carries its paging
  // twice, as texts in the query and as numbers in the body; getDavideRadaRechargeHistory is a
  // POST with a query and no body.
  const cases: [string, Call, string, string, Record<string, string>, unknown][] = [
    [
      'getUserToken',
      (a) => a.getUserToken('13800000000', '小明'),
      'POST',
      '/admin-api/admin/user-management/get-user-token',
      {},
      { platformID: 2, userID: '13800000000', username: '小明' },
    ],
    [
      'adoptWithClaw',
      (a) => a.adoptWithClaw('13800000000', '小明', '虾虾'),
      'POST',
      '/admin-api/admin/user-management/adopt-with-claw',
      {},
      { originalUserId: '13800000000', originalUsername: '小明', clawNickname: '虾虾', clawSandboxType: '0' },
    ],
    [
      'createPrivateClaw',
      (a) => a.createPrivateClaw('13800000000', '小明', '私虾'),
      'POST',
      '/admin-api/admin/user-management/createPrivateClaw',
      {},
      { originalUserId: '13800000000', username: '小明', cloneUsername: '私虾' },
    ],
    ['getMyClawDetail', (a) => a.getMyClawDetail('12'), 'GET', '/admin-api/myClaw/detail', { clawId: '12' }, null],
    [
      'updateClawInfo with every value',
      (a) => a.updateClawInfo(5, '新名', 3, 'aGk='),
      'POST',
      '/admin-api/admin/user-management/updateClawInfo',
      {},
      { clawId: 5, nickName: '新名', avatarId: 3, base64Avatar: 'aGk=' },
    ],
    [
      'updateClawInfo with nothing to change',
      (a) => a.updateClawInfo(5, '', 0, ''),
      'POST',
      '/admin-api/admin/user-management/updateClawInfo',
      {},
      { clawId: 5 },
    ],
    [
      'updateClawInfo with avatar id -1',
      (a) => a.updateClawInfo(5, '', -1, null),
      'POST',
      '/admin-api/admin/user-management/updateClawInfo',
      {},
      { clawId: 5 },
    ],
    [
      'changeRole',
      (a) => a.changeRole(5, 2),
      'POST',
      '/admin-api/admin/user-management/changeRole',
      {},
      { clawId: 5, roleId: 2 },
    ],
    ['reBuildClaw', (a) => a.reBuildClaw(5), 'POST', '/admin-api/admin/user-management/reBuildClaw', {}, { clawId: 5 }],
    [
      'deleteWithClaw',
      (a) => a.deleteWithClaw('5', '13800000000'),
      'DELETE',
      '/admin-api/admin/user-management/delete-with-claw',
      { clawId: '5', phone: '13800000000' },
      null,
    ],
    ['getClawSkills', (a) => a.getClawSkills(5), 'GET', '/admin-api/claw/skill/get', { clawId: '5' }, null],
    [
      'getAvatarList',
      (a) => a.getAvatarList(),
      'GET',
      '/admin-api/avatars/list',
      { pageNum: '1', pageSize: '100' },
      null,
    ],
    [
      'getClawsUninstallSkill',
      (a) => a.getClawsUninstallSkill(101),
      'GET',
      '/admin-api/myClaw/getMyClawListExcludeSkill',
      { skillId: '101' },
      null,
    ],
    [
      'getMyClawList',
      (a) => a.getMyClawList(2),
      'GET',
      '/admin-api/myClaw/list',
      { pageNum: '2', pageSize: '100' },
      null,
    ],
    ['getClawCategories', (a) => a.getClawCategories(), 'GET', '/admin-api/claw/category/dict', {}, null],
    [
      'getMarketClawList for page 2 alone',
      (a) => a.getMarketClawList(2),
      'POST',
      '/admin-api/claw/market/list',
      {},
      { pageNum: 2, pageSize: 20 },
    ],
    [
      'getMarketClawList with an empty list and an empty keyword',
      (a) => a.getMarketClawList(1, [], ''),
      'POST',
      '/admin-api/claw/market/list',
      {},
      { pageNum: 1, pageSize: 20, categoryIds: [] },
    ],
    [
      'getMarketClawList with categories and keyword',
      (a) => a.getMarketClawList(1, [3, 11], '虾'),
      'POST',
      '/admin-api/claw/market/list',
      {},
      { pageNum: 1, pageSize: 20, categoryIds: [3, 11], keyword: '虾' },
    ],
    ['getClawDetail', (a) => a.getClawDetail('2001'), 'GET', '/admin-api/claw/detail', { clawId: '2001' }, null],
    [
      'getSaleInfoByClawId',
      (a) => a.getSaleInfoByClawId('5'),
      'GET',
      '/admin-api/claw/getSaleInfoByClawId',
      { clawId: '5' },
      null,
    ],
    ['getSaleInfoNoFree', (a) => a.getSaleInfoNoFree(), 'GET', '/admin-api/claw/saleInfoNoFree', {}, null],
    [
      'buyClaw',
      (a) => a.buyClaw('5', 'L1', 1),
      'POST',
      '/admin-api/claw/market/buyClaw',
      {},
      { saleType: 1, levelId: 'L1', clawId: '5', autoRenew: 1 },
    ],
    [
      'directBuyClaw without imageId',
      (a) => a.directBuyClaw('名', 'L1', 1),
      'POST',
      '/admin-api/claw/market/directBuyClaw',
      {},
      { clawNickName: '名', saleType: 1, levelId: 'L1', autoRenew: 0 },
    ],
    [
      'directBuyClaw with imageId',
      (a) => a.directBuyClaw('名', 'L1', 1, '2001'),
      'POST',
      '/admin-api/claw/market/directBuyClaw',
      {},
      { clawNickName: '名', saleType: 1, levelId: 'L1', autoRenew: 0, imageId: '2001' },
    ],
    [
      'trialClaw',
      (a) => a.trialClaw('名', '2001'),
      'POST',
      '/admin-api/claw/market/trialClaw',
      {},
      { imageId: '2001', clawNickName: '名', trialDays: 6 },
    ],
    ['getDavideRadaBalance', (a) => a.getDavideRadaBalance(), 'GET', '/admin-api/davide-rada/balance/get', {}, null],
    [
      'getDavideRadaPackageList',
      (a) => a.getDavideRadaPackageList(),
      'POST',
      '/admin-api/davide-rada/package/list',
      { pageNum: '1', pageSize: '10' },
      { pageNum: 1, pageSize: 10 },
    ],
    [
      'createAlipayOrder',
      (a) => a.createAlipayOrder(3),
      'POST',
      '/admin-api/alipay/createOrder',
      {},
      { packageId: 3, payChannel: 1 },
    ],
    [
      'getDavideRadaRechargeHistory',
      (a) => a.getDavideRadaRechargeHistory(2, '1001'),
      'POST',
      '/admin-api/davide-rada/recharge/history',
      { userId: '1001', pageNum: '2', pageSize: '20' },
      null,
    ],
    [
      'getDavideRadaExpenseHistory',
      (a) => a.getDavideRadaExpenseHistory(2, '1001'),
      'GET',
      '/admin-api/davide-rada/usage/detail',
      { userId: '1001', pageNum: '2', pageSize: '20' },
      null,
    ],
    [
      'getTokenPackageList',
      (a) => a.getTokenPackageList(),
      'GET',
      '/admin-api/token/package/list',
      { pageNum: '1', pageSize: '100' },
      null,
    ],
    [
      'submitFeedback with the required values only',
      (a) => a.submitFeedback(1, '标题', '内容'),
      'POST',
      '/admin-api/feedback/submit',
      {},
      { feedbackType: 1, title: '标题', content: '内容' },
    ],
    [
      'submitFeedback with contact and screenshots',
      (a) => a.submitFeedback(2, '标题', '内容', 'wx:abc', ['http://x/a.png']),
      'POST',
      '/admin-api/feedback/submit',
      {},
      { feedbackType: 2, title: '标题', content: '内容', contactInfo: 'wx:abc', screenshotUrls: ['http://x/a.png'] },
    ],
  ];

  it.each(cases)('%s', async (_name, call, method, path, query, body) => {
    // One reply serves all rows, since the request has already been recorded when it arrives. Its
    // code 500 spares each row a valid result body.
    server.reply(json({ code: 500 }));
    // Whether the call resolves or rejects is of no interest here. Without the catch, a rejection
    // would end the test before the request is looked at.
    await call(api).catch(() => undefined);
    // Exactly one: a retry or an extra lookup by the method would show up here.
    expect(server.requests).toHaveLength(1);
    const request = server.requests[0]!;
    expect(request.method).toBe(method);
    expect(request.path).toBe(path);
    // The whole query is compared, so an extra parameter fails as well as a missing one. An empty
    // object in the row means no query at all.
    expect(Object.fromEntries(request.query)).toEqual(query);
    if (body === null) {
      // Read as a length, since there is no JSON to parse; even an empty object sent as "{}" would
      // fail with length 2.
      expect(request.body.length).toBe(0);
    } else {
      const sent = JSON.parse(request.body.toString('utf8')) as object;
      expect(sent).toEqual(body);
      // toEqual ignores the order of keys, so the order is compared on its own. A row's body must
      // therefore list its keys in the order they are sent, as in saleType, levelId, clawId,
      // autoRenew for buyClaw. This covers the top level of the body.
      expect(Object.keys(sent)).toEqual(Object.keys(body as object));
      // The charset is part of the expected value, so a bare "application/json" would fail.
      expect(request.headers['content-type']).toBe('application/json;charset=UTF-8');
    }
  });

  it('uploads the file as the part "file" with its name and the type its extension gives', async () => {
    server.reply(json({ code: 200, url: 'http://files/a.png' }));
    // The Blob has no type of its own, so the image/png expected below can come only from the
    // extension in the path.
    const data = new Blob([new Uint8Array([137, 80, 78, 71])]);
    await expect(api.uploadImage({ path: '/data/pictures/a.png', data })).resolves.toBe('http://files/a.png');
    const request = server.requests[0]!;
    expect(request.path).toBe('/admin-api/file/upload');
    // The boundary is made up for each request, so the pattern stops right after "boundary=".
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // latin1 turns each byte into one character, so the file's raw bytes cannot upset the search
    // for the part's headers.
    const text = request.body.toString('latin1');
    // Just the last piece of the path is sent as the name: '/data/pictures/a.png' becomes "a.png",
    // and the folders stay on the device.
    expect(text).toContain('Content-Disposition: form-data; name="file"; filename="a.png"');
    expect(text).toContain('Content-Type: image/png');
    server.reply(json({ code: 200, url: 'u' }));
    // A path without an extension gives no known type, so the general binary type is expected.
    // This is the second request of the same test, hence index 1 below.
    await api.uploadImage({ path: 'notes', data });
    expect(server.requests[1]!.body.toString('latin1')).toContain('Content-Type: application/octet-stream');
  });
});

// The texts fall into the patterns set by the backend families. The operation exceptions show the
// own text bare, and over status 404 the fixed network text. GeneralError and ApiException add the
// code to the own text, with "null" when the reply has none, and over status 500 they show the
// transport description. A usable msg replaces the own text in both patterns.
describe('ClawApi failure texts', () => {
  // Columns: name, call, reply, full message, error class. Field errors say where the field was
  // looked for: "in the reply" for the top level, "in "data"", or "in "data"[0]" for a list entry.
  // "is required" stands for a missing or null field, "must be" for a wrong type, as with the text
  // '1' for clawId. Fixed texts differ in rank: for getDavideRadaBalance code 401 gives "用户未登录" in
  // spite of its msg, while for submitFeedback code 400101 the msg "标题过长" wins over "参数非法".
  const cases: [string, Call, DevResponse, string, new (text: string) => Error][] = [
    ['getUserToken', (a) => a.getUserToken('1', 'n'), json({ code: 500 }), '获取 token 失败', GetTokenFailedException],
    [
      'getUserToken with data null and no token',
      (a) => a.getUserToken('1', 'n'),
      json({ code: 200, data: null }),
      '获取 token 失败',
      GetTokenFailedException,
    ],
    [
      'getUserToken with its msg',
      (a) => a.getUserToken('1', 'n'),
      json({ code: 200, msg: '账号异常', data: null }),
      '账号异常',
      GetTokenFailedException,
    ],
    [
      'getUserToken with a top-level token but no newUser',
      (a) => a.getUserToken('1', 'n'),
      json({ token: 't', expireTimeSeconds: 1, userID: '@u:x' }),
      '"newUser" is required in the reply',
      GetTokenFailedException,
    ],
    [
      'getUserToken over status 404',
      (a) => a.getUserToken('1', 'n'),
      json({}, 404),
      '网络错误：请检查网络连接',
      GetTokenFailedException,
    ],
    [
      'adoptWithClaw code 100101',
      (a) => a.adoptWithClaw('1', 'n', 'c'),
      json({ code: 100101 }),
      '业务错误',
      AdoptWithClawException,
    ],
    [
      'adoptWithClaw code 100103',
      (a) => a.adoptWithClaw('1', 'n', 'c'),
      json({ code: 100103 }),
      '业务错误',
      AdoptWithClawException,
    ],
    [
      'adoptWithClaw code 500',
      (a) => a.adoptWithClaw('1', 'n', 'c'),
      json({ code: 500 }),
      '领用云端龙虾失败',
      AdoptWithClawException,
    ],
    [
      'adoptWithClaw code 200 and data null',
      (a) => a.adoptWithClaw('1', 'n', 'c'),
      json({ code: 200, data: null }),
      '领用云端龙虾失败',
      AdoptWithClawException,
    ],
    [
      'adoptWithClaw code 100101 with msg',
      (a) => a.adoptWithClaw('1', 'n', 'c'),
      json({ code: 100101, msg: '已领取' }),
      '已领取',
      AdoptWithClawException,
    ],
    [
      'createPrivateClaw',
      (a) => a.createPrivateClaw('1', 'n', 'c'),
      json({ code: 500 }),
      '创建私人龙虾失败',
      CreateCloneFailedException,
    ],
    [
      'createPrivateClaw without token',
      (a) => a.createPrivateClaw('1', 'n', 'c'),
      json({
        code: 200,
        data: { expireTimeSeconds: 1, originalUserId: 'o', cloneUserId: 'c', cloneUsername: 'n' },
      }),
      '"token" is required in "data"',
      CreateCloneFailedException,
    ],
    [
      'getMyClawDetail',
      (a) => a.getMyClawDetail('1'),
      json({ code: 500 }),
      '获取龙虾详情失败 (code: 500)',
      GeneralError,
    ],
    [
      'getMyClawDetail without data',
      (a) => a.getMyClawDetail('1'),
      json({ code: 200 }),
      '获取龙虾详情失败 (code: 200)',
      GeneralError,
    ],
    ['updateClawInfo', (a) => a.updateClawInfo(1, 'n'), json({ code: 500 }), '更新失败 (code: 500)', ApiException],
    [
      'updateClawInfo over status 500',
      (a) => a.updateClawInfo(1, 'n'),
      json({}, 500),
      '网络错误：Request failed with status code 500',
      ApiException,
    ],
    ['changeRole', (a) => a.changeRole(1, 2), json({ code: 500 }), '切换失败 (code: 500)', GeneralError],
    ['reBuildClaw', (a) => a.reBuildClaw(1), json({ code: 500 }), '重置失败 (code: 500)', GeneralError],
    ['deleteWithClaw without code', (a) => a.deleteWithClaw('1', 'p'), json({}), '删除失败 (code: null)', GeneralError],
    [
      'deleteWithClaw with status 204',
      (a) => a.deleteWithClaw('1', 'p'),
      { status: 204 },
      '请求失败：HTTP 204',
      GeneralError,
    ],
    [
      'getClawSkills with data null',
      (a) => a.getClawSkills(1),
      json({ code: 200, data: null }),
      '获取龙虾技能失败 (code: 200)',
      GeneralError,
    ],
    ['getAvatarList', (a) => a.getAvatarList(), json({ code: 500 }), '获取头像列表失败 (code: 500)', GeneralError],
    [
      'getAvatarList without total',
      (a) => a.getAvatarList(),
      json({ code: 200, msg: 'ok', rows: [] }),
      '"total" is required in the reply',
      GeneralError,
    ],
    [
      'getAvatarList with msg null',
      (a) => a.getAvatarList(),
      json({ code: 200, msg: null, total: 0 }),
      '"msg" is required in the reply',
      GeneralError,
    ],
    [
      'getClawsUninstallSkill',
      (a) => a.getClawsUninstallSkill(1),
      json({ code: 500 }),
      '获取龙虾技能失败 (code: 500)',
      GeneralError,
    ],
    [
      'getClawsUninstallSkill without rows',
      (a) => a.getClawsUninstallSkill(1),
      json({ code: 200 }),
      '"rows" is required in the reply',
      GeneralError,
    ],
    ['getMyClawList', (a) => a.getMyClawList(1), json({ code: 500 }), '获取我的龙虾列表失败 (code: 500)', GeneralError],
    [
      'getMyClawList with a bad agent',
      (a) => a.getMyClawList(1),
      json({ code: 200, total: 1, rows: [{ clawId: '1', clawName: 'a' }] }),
      '"clawId" must be an integer, not text',
      GeneralError,
    ],
    ['getClawCategories', (a) => a.getClawCategories(), json({ code: 500 }), '获取分类失败 (code: 500)', GeneralError],
    [
      'getClawCategories without level',
      (a) => a.getClawCategories(),
      json({ code: 200, data: [{ categoryId: 1, categoryName: 'a' }] }),
      '"level" is required in "data"[0]',
      GeneralError,
    ],
    [
      'getMarketClawList',
      (a) => a.getMarketClawList(1),
      json({ code: 500 }),
      '获取市场龙虾列表失败 (code: 500)',
      GeneralError,
    ],
    [
      'getMarketClawList with a numeric clawId',
      (a) => a.getMarketClawList(1),
      json({ code: 200, data: { total: 1, rows: [{ clawId: 5 }] } }),
      '"clawId" must be a text or null, not integer',
      GeneralError,
    ],
    [
      'getClawDetail code 404',
      (a) => a.getClawDetail('1'),
      json({ code: 404 }),
      '获取Claw详情失败 (code: 404)',
      GeneralError,
    ],
    [
      'getClawDetail data null',
      (a) => a.getClawDetail('1'),
      json({ code: 200, msg: '成功', data: null }),
      'Claw数据为空',
      GeneralError,
    ],
    [
      'getSaleInfoByClawId without msg',
      (a) => a.getSaleInfoByClawId('1'),
      json({ code: 401 }),
      '"msg" is required in the reply',
      GeneralError,
    ],
    [
      'getSaleInfoNoFree without saleType',
      (a) => a.getSaleInfoNoFree(),
      json({ code: 200, msg: 'ok', data: { planId: 'p', sellerId: 's', levelList: [] } }),
      '"saleType" is required in "data"',
      GeneralError,
    ],
    [
      'getSaleInfoNoFree with a level price 9.5',
      (a) => a.getSaleInfoNoFree(),
      json({
        code: 200,
        msg: 'ok',
        data: { planId: 'p', saleType: 1, sellerId: 's', levelList: [{ levelId: 'l', levelName: 'n', price: 9.5 }] },
      }),
      '"price" must be an integer, not number',
      GeneralError,
    ],
    ['directBuyClaw', (a) => a.directBuyClaw('n', 'l', 1), json({ code: 500 }), '购买失败 (code: 500)', ApiException],
    [
      'directBuyClaw with a text body',
      (a) => a.directBuyClaw('n', 'l', 1),
      { body: 'OK', headers: { 'Content-Type': 'text/plain' } },
      '响应格式错误',
      ApiException,
    ],
    ['trialClaw', (a) => a.trialClaw('n', '1'), json({ code: 500 }), '试用失败 (code: 500)', GeneralError],
    [
      'trialClaw with an object as data',
      (a) => a.trialClaw('n', '1'),
      json({ code: 200, data: {} }),
      '"data" must be a text or null, not object',
      GeneralError,
    ],
    [
      'getDavideRadaBalance',
      (a) => a.getDavideRadaBalance(),
      json({ code: 500 }),
      '获取vu余额失败 (code: 500)',
      GeneralError,
    ],
    [
      'getDavideRadaBalance without data',
      (a) => a.getDavideRadaBalance(),
      json({ code: 200 }),
      '获取vu余额失败 (code: 200)',
      GeneralError,
    ],
    [
      'getDavideRadaBalance without data, with msg',
      (a) => a.getDavideRadaBalance(),
      json({ code: 200, msg: '无数据' }),
      '无数据',
      GeneralError,
    ],
    [
      'getDavideRadaBalance code 401',
      (a) => a.getDavideRadaBalance(),
      json({ code: 401, msg: '令牌过期' }),
      '用户未登录',
      GeneralError,
    ],
    [
      'getDavideRadaBalance code 100401',
      (a) => a.getDavideRadaBalance(),
      json({ code: 100401, msg: 'x' }),
      '用户不存在',
      GeneralError,
    ],
    [
      'getDavideRadaBalance with balance 12.5',
      (a) => a.getDavideRadaBalance(),
      json({ code: 200, data: { balance: 12.5 } }),
      '"balance" must be an integer or null, not number',
      GeneralError,
    ],
    [
      'getDavideRadaPackageList with an object as data',
      (a) => a.getDavideRadaPackageList(),
      json({ code: 200, data: {} }),
      '获取vu套餐列表失败 (code: 200)',
      GeneralError,
    ],
    ['createAlipayOrder', (a) => a.createAlipayOrder(1), json({ code: 500 }), '创建订单失败 (code: 500)', GeneralError],
    [
      'getDavideRadaRechargeHistory code 401',
      (a) => a.getDavideRadaRechargeHistory(1, 'u'),
      json({ code: 401, msg: 'x' }),
      '认证失效，请重新登录',
      GeneralError,
    ],
    [
      'getDavideRadaRechargeHistory',
      (a) => a.getDavideRadaRechargeHistory(1, 'u'),
      json({ code: 500 }),
      '获取充值记录失败 (code: 500)',
      GeneralError,
    ],
    [
      'getDavideRadaExpenseHistory code 401',
      (a) => a.getDavideRadaExpenseHistory(1, 'u'),
      json({ code: 401 }),
      '认证失效，请重新登录',
      GeneralError,
    ],
    [
      'getDavideRadaExpenseHistory',
      (a) => a.getDavideRadaExpenseHistory(1, 'u'),
      json({ code: 500 }),
      '获取支出记录失败 (code: 500)',
      GeneralError,
    ],
    [
      'getTokenPackageList',
      (a) => a.getTokenPackageList(),
      json({ code: 500 }),
      '获取套餐列表失败 (code: 500)',
      GeneralError,
    ],
    ['submitFeedback', (a) => a.submitFeedback(1, 't', 'c'), json({ code: 500 }), '提交失败 (code: 500)', GeneralError],
    [
      'submitFeedback code 400101',
      (a) => a.submitFeedback(1, 't', 'c'),
      json({ code: 400101 }),
      '参数非法',
      GeneralError,
    ],
    [
      'submitFeedback code 400101 with msg',
      (a) => a.submitFeedback(1, 't', 'c'),
      json({ code: 400101, msg: '标题过长' }),
      '标题过长',
      GeneralError,
    ],
    [
      'submitFeedback code 400102',
      (a) => a.submitFeedback(1, 't', 'c'),
      json({ code: 400102 }),
      '提交过于频繁',
      GeneralError,
    ],
    [
      'submitFeedback without data',
      (a) => a.submitFeedback(1, 't', 'c'),
      json({ code: 200, msg: '成功' }),
      '响应数据为空',
      GeneralError,
    ],
    [
      'uploadImage',
      (a) => a.uploadImage({ path: 'a.png', data: new Blob(['x']) }),
      json({ code: 500 }),
      '上传失败 (code: 500)',
      GeneralError,
    ],
    [
      'uploadImage with an empty url',
      (a) => a.uploadImage({ path: 'a.png', data: new Blob(['x']) }),
      json({ code: 200, url: '' }),
      '未返回文件URL',
      GeneralError,
    ],
    [
      'uploadImage with status 201',
      (a) => a.uploadImage({ path: 'a.png', data: new Blob(['x']) }),
      json({ code: 200, url: 'u' }, 201),
      '上传失败：HTTP 201',
      GeneralError,
    ],
  ];

  it.each(cases)('%s', async (_name, call, reply, text, kind) => {
    // The helper scripts the row's reply and makes the call, so the rows do not depend on each
    // other or on their order.
    const error = await failureOf(call, reply);
    // The class matters beside the text, because different classes can carry the same message:
    // "响应格式错误" or an HTTP status text reads alike in more than one of them. A subclass of the
    // expected kind would pass too.
    expect(error).toBeInstanceOf(kind);
    expect(error.message).toBe(text);
    // The printed form must equal the message, so code that turns the error into text shows no
    // class name in front of it.
    expect(String(error)).toBe(text);
  });
});

describe('ClawApi results', () => {
  // Used both as reply and as expected value, so every field must come through unchanged. The
  // newUser value is false on purpose of the comparison: a falsy value still counts as present.
  const credentials = { token: 'mx-token', expireTimeSeconds: 3600, userID: '@138:localhost', newUser: false };

  it('takes the chat credentials from the top level whatever the code, or from data', async () => {
    // Code 0 would fail the usual success rule, yet the top-level token is enough. The exact
    // comparison also shows that code is not carried into the result.
    await expect(resultOf((a) => a.getUserToken('1', 'n'), { code: 0, ...credentials })).resolves.toEqual(credentials);
    // The same fields with no code at all: the token alone marks the reply as usable.
    await expect(resultOf((a) => a.getUserToken('1', 'n'), credentials)).resolves.toEqual(credentials);
    // The nested form, with code 200 and the credentials under data, must give the same object as
    // the flat one.
    await expect(resultOf((a) => a.getUserToken('1', 'n'), { code: 200, data: credentials })).resolves.toEqual(
      credentials,
    );
  });

  it('reads a new private agent without a room id', async () => {
    // Holds just the required fields; roomId and matrixName are left out. Dropping one of these
    // instead, such as the token, makes the call fail, as the failure table shows.
    const data = { token: 't', expireTimeSeconds: 1, originalUserId: 'o', cloneUserId: 'c', cloneUsername: 'n' };
    const agent = await resultOf((a) => a.createPrivateClaw('1', 'n', 'c'), { code: 200, data });
    // Null and not undefined: toBeNull rejects undefined, so an absent room must be turned into an
    // explicit null.
    expect(agent.roomId).toBeNull();
    expect(agent.token).toBe('t');
  });

  it('reads installed skills with their defaults', async () => {
    // The first skill has nothing but an id, and the tag of the second has no name, so defaults
    // are needed at two depths.
    const skills = await resultOf((a) => a.getClawSkills(1), {
      code: 200,
      data: { clawId: 1, skillList: [{ id: 3 }, { id: 4, skillName: '搜索', tagList: [{ id: 1 }] }] },
    });
    // Only the two named fields are compared here, so other defaults of a skill are left open by
    // this line.
    expect(skills.skillList[0]).toMatchObject({ skillName: '', tagList: [] });
    expect(skills.skillList[1]!.tagList).toEqual([{ id: 1, tagName: '' }]);
    // An empty data object is a valid answer with no skills, whereas data null is a failure in the
    // table above. The missing clawId becomes null, not 0, so it cannot be taken for a real id.
    const empty = await resultOf((a) => a.getClawSkills(1), { code: 200, data: {} });
    expect(empty).toEqual({ clawId: null, skillList: [] });
  });

  it('reads the avatar catalogue with rows null as an empty list', async () => {
    // Null rows read as an empty list, so callers can loop without a check. The other three fields
    // have no such default: a null msg or a missing total fails the call.
    const avatars = await resultOf((a) => a.getAvatarList(), { code: 200, msg: 'ok', total: 0, rows: null });
    expect(avatars).toEqual({ code: 200, msg: 'ok', total: 0, rows: [] });
  });

  it('reads the category tree, children absent as none', async () => {
    // Code 200 without data means no categories here, unlike getMyClawDetail or getClawSkills,
    // where missing data is a failure.
    await expect(resultOf((a) => a.getClawCategories(), { code: 200 })).resolves.toEqual([]);
    const tree = await resultOf((a) => a.getClawCategories(), {
      code: 200,
      data: [
        { categoryId: 1, level: 1, categoryName: '办公', children: [{ categoryId: 2, level: 2, categoryName: 'x' }] },
      ],
    });
    // The inner category came without a children key and still has a list, so a walk down the tree
    // can end on an empty list with no null check.
    expect(tree[0]!.children[0]!.children).toEqual([]);
    // parentId, categoryIcon and sortNum are left out, which the type allows; the checks below
    // show what toJson writes for them.
    const made: ClawCategory = { categoryId: 9, level: 1, categoryName: '全部', children: [] };
    const written = ClawCategory.toJson({ ...made, children: [made] });
    // The order of the keys is pinned as well as their presence. All seven are written, though
    // three were not set.
    expect(Object.keys(written)).toEqual([
      'categoryId',
      'parentId',
      'level',
      'categoryName',
      'categoryIcon',
      'sortNum',
      'children',
    ]);
    // Values that were not set are written as null; undefined would make JSON.stringify drop the
    // keys.
    expect(written).toMatchObject({ parentId: null, categoryIcon: null, sortNum: null });
    // A child must be written by the same rules as its parent, so it is compared with what toJson
    // gives for that category alone.
    expect((written.children as object[])[0]).toEqual({ ...ClawCategory.toJson(made) });
  });

  it('reads an empty market page from a reply without data', async () => {
    // A reply without data is an empty page and not an error. The match is partial, so further
    // fields of the page are not pinned.
    await expect(resultOf((a) => a.getMarketClawList(1), { code: 200 })).resolves.toMatchObject({ total: 0, rows: [] });
  });

  it('gives the shop entry its display price and level name', async () => {
    // The three rows are the three cases of the display helpers: a plan with levels, a plan whose
    // level list is empty, and no plan or price at all.
    const page = await resultOf((a) => a.getMarketClawList(1), {
      code: 200,
      data: {
        total: 3,
        rows: [
          {
            clawId: '1',
            price: 100,
            saleInfo: {
              levelList: [
                { levelName: '月卡', price: 500 },
                { levelName: '年卡', price: 300 },
              ],
            },
          },
          { clawId: '2', price: 80, saleInfo: { levelList: [] } },
          { clawId: '3' },
        ],
      },
    });
    const [levels, emptyPlan, bare] = page.rows;
    // The first level decides, not the cheapest: 500 is shown although the second level costs 300
    // and the entry itself says 100. The name comes from the same level, so price and name belong
    // together.
    expect([MarketClaw.displayPrice(levels!), MarketClaw.displayLevelName(levels!)]).toEqual([500, '月卡']);
    // The plan in the reply has no saleType and reads as 1. getSaleInfoNoFree is stricter: there a
    // missing saleType fails the call.
    expect(levels!.saleInfo!.saleType).toBe(1);
    // With no level to take the price from, the entry's own 80 is used, and there is no level name
    // to show.
    expect([MarketClaw.displayPrice(emptyPlan!), MarketClaw.displayLevelName(emptyPlan!)]).toEqual([80, null]);
    // With neither plan nor price the helper gives 0, so the price shown is a number in all three
    // cases.
    expect([MarketClaw.displayPrice(bare!), MarketClaw.displayLevelName(bare!)]).toEqual([0, null]);
  });

  it('returns sale plans and renewals with their code for the caller to judge', async () => {
    // Code 401 resolves instead of rejecting, so callers of this method must look at the code
    // themselves. A reply without msg still rejects, as the failure table shows. Absent data is
    // given as null.
    await expect(resultOf((a) => a.getSaleInfoByClawId('1'), { code: 401, msg: '未登录' })).resolves.toEqual({
      code: 401,
      msg: '未登录',
      data: null,
    });
    // A refused purchase resolves too: a caller that only waits for the promise would take "余额不足"
    // for a success.
    await expect(resultOf((a) => a.buyClaw('1', 'l', 1), { code: 500, msg: '余额不足' })).resolves.toEqual({
      code: 500,
      msg: '余额不足',
    });
    // Code 0 is passed on as it came and not changed to 200, so the caller's own test has to know
    // which codes mean success.
    await expect(resultOf((a) => a.buyClaw('1', 'l', 1), { code: 0, msg: '续费成功' })).resolves.toEqual({
      code: 0,
      msg: '续费成功',
    });
  });

  it('gives the end of a trial, or the empty text', async () => {
    // The time is handed on as the text the server sent, neither parsed nor moved to another time
    // zone.
    await expect(resultOf((a) => a.trialClaw('n', '1'), { code: 200, data: '2027-01-06 10:00:00' })).resolves.toBe(
      '2027-01-06 10:00:00',
    );
    // Absent data gives an empty text, so the result can be used as a string. Data of another
    // type, such as an object, rejects instead.
    await expect(resultOf((a) => a.trialClaw('n', '1'), { code: 200 })).resolves.toBe('');
  });

  it('reads the wallet records with their defaults', async () => {
    // The empty object is what makes the defaults apply; with no data at all this call fails.
    const balance = await resultOf((a) => a.getDavideRadaBalance(), { code: 200, data: {} });
    // The defaults differ by field: balance, totalRecharge and totalConsumed become 0, while
    // frozenAmount, expireTime and the two rmb fields stay null. For those a caller can tell "not
    // given" from a true zero.
    expect(balance).toEqual({
      userId: '',
      balance: 0,
      frozenAmount: null,
      totalRecharge: 0,
      totalConsumed: 0,
      expireTime: null,
      rmbExchangeRate: null,
      rmbEquivalent: null,
    });
    const packages = await resultOf((a) => a.getDavideRadaPackageList(), {
      code: 200,
      data: [{ id: 1, price: 10 }, { id: 2 }],
    });
    // An entry without a price is kept with price 0 and not left out of the list.
    expect(packages.map((entry) => entry.price)).toEqual([10, 0]);
    const history = await resultOf((a) => a.getDavideRadaRechargeHistory(1, 'u'), { code: 200, data: {} });
    // The missing page fields come out as page 1 with size 20, which are also the values this call
    // sends. Rows, total and pages show an empty history.
    expect(history).toEqual({ rows: [], total: 0, pages: 0, pageNum: 1, pageSize: 20 });
    const tokens = await resultOf((a) => a.getTokenPackageList(), { code: 200, rows: [{ price: 9.9 }] });
    // A fraction is allowed in this price: 9.9 stays 9.9, while a sale level's price of 9.5 is
    // refused as not an integer. A missing tokenAmount reads as 0, but a missing id stays null.
    expect(tokens.rows[0]).toMatchObject({ price: 9.9, tokenAmount: 0, id: null });
    // This total stays null when absent, unlike the recharge history above, where it becomes 0.
    expect(tokens.total).toBeNull();
  });
});

// Debug lines may name the call and its harmless values, but secrets and personal values must not
// stand in them. Some tests therefore compare exact lines, and others search the whole log for
// values that must be absent.
describe('ClawApi log lines', () => {
  it('writes the chat-credential block with the secrets masked', async () => {
    // The phone number goes out as userID and comes back inside the server's userID, so it can
    // reach the log from both directions.
    await resultOf((a) => a.getUserToken('13800000000', '小明'), {
      token: 'mx-token',
      expireTimeSeconds: 1,
      userID: '@13800000000:localhost',
      newUser: true,
    });
    // Only this call's own lines, not the shared client's traffic log.
    const mine = log.lines.filter((line) => /^(=|URL: |Status: |Data: )/.test(line));
    // The whole block is compared, so a line added, lost or moved within it fails. The token and
    // userID are masked, while expireTimeSeconds and newUser stay readable.
    expect(mine).toEqual([
      '========== [ClawApi] getUserToken ==========',
      'URL: /admin-api/admin/user-management/get-user-token',
      '=======================================',
      '========== [ClawApi] Response ==========',
      'Status: 200',
      'Data: {"token":"***","expireTimeSeconds":1,"userID":"***","newUser":true}',
      '=======================================',
    ]);
    // Runs over every captured line, not just the filtered ones, so the shared client's traffic
    // log has to mask the same values.
    expect(log.lines.join('\n')).not.toMatch(/mx-token|13800000000/);
  });

  it('never writes the phone of a deletion or the order string and id of an order', async () => {
    // The phone is a query parameter of this request. The logged URL, expected below, is therefore
    // the bare path, with clawId on a line of its own.
    await resultOf((a) => a.deleteWithClaw('5', '13800000000'), { code: 200 });
    // Code 200 with data lets the call get as far as logging the reply, where the order values
    // would appear.
    await resultOf((a) => a.createAlipayOrder(3), { code: 200, data: { orderStr: 'secret-order', orderId: '9' } });
    const text = log.lines.join('\n');
    // Checks the phone and the order string. The order id "9" is too short to search for in the
    // whole log, so its masking is proved by the exact response line below.
    expect(text).not.toMatch(/13800000000|secret-order/);
    expect(log.lines).toContain('[ClawApi] deleteWithClaw URL: /admin-api/admin/user-management/delete-with-claw');
    expect(log.lines).toContain('[ClawApi] clawId: 5');
    expect(log.lines).toContain('[ClawApi] packageId: 3, payChannel: 1');
    // Field names stay and values are masked, so the log still shows that both parts of the order
    // arrived.
    expect(log.lines).toContain('[ClawApi] Response data: {"code":200,"data":{"orderStr":"***","orderId":"***"}}');
  });

  it('writes the agent-list exchange under its own tag, with the agents tokens masked', async () => {
    await resultOf((a) => a.getMyClawList(1), {
      code: 200,
      total: 1,
      rows: [{ clawId: 1, clawName: 'a', token: 'x' }],
    });
    // This call writes under a longer tag than the others, so the prefix alone picks out its
    // lines.
    const mine = log.lines.filter((line) => line.startsWith('[ClawApi-getMyClawList]'));
    // Request and response are both pinned in order. The paging stands as the numbers 1 and 100,
    // though the request carries them as texts in its URL. Within the rows the agent's token is
    // masked, while its id and name stay readable.
    expect(mine).toEqual([
      '[ClawApi-getMyClawList] ========== getMyClawList 请求报文 ==========',
      '[ClawApi-getMyClawList] URL: /admin-api/myClaw/list',
      '[ClawApi-getMyClawList] Request: {"pageNum":1,"pageSize":100}',
      '[ClawApi-getMyClawList] ================================================',
      '[ClawApi-getMyClawList] ========== getMyClawList 响应报文 ==========',
      '[ClawApi-getMyClawList] Status: 200',
      '[ClawApi-getMyClawList] Data: {"code":200,"total":1,"rows":[{"clawId":1,"clawName":"a","token":"***"}]}',
      '[ClawApi-getMyClawList] ================================================',
    ]);
  });

  // A row has no name, so `%#` puts its index in the test title. The expected lines are given
  // without the "[ClawApi] " tag, which is added in the comparison. Some calls log the query as
  // part of the URL; getSaleInfoByClawId and getDavideRadaRechargeHistory log the bare path.
  it.each<[Call, string[]]>([
    [(a) => a.getMyClawDetail('12'), ['getMyClawDetail URL: /admin-api/myClaw/detail?clawId=12', 'clawId: 12']],
    [(a) => a.getClawSkills(5), ['getClawSkills URL: /admin-api/claw/skill/get?clawId=5', 'clawId: 5']],
    [(a) => a.getAvatarList(), ['getAvatarList URL: /admin-api/avatars/list', 'pageNum: 1, pageSize: 100']],
    [
      (a) => a.getClawsUninstallSkill(101),
      ['getClawsUninstallSkill URL: /admin-api/myClaw/getMyClawListExcludeSkill?skillId=101', 'skillId: 101'],
    ],
    [(a) => a.getClawDetail('2001'), ['Getting claw detail from: /admin-api/claw/detail?clawId=2001']],
    [(a) => a.getSaleInfoByClawId('5'), ['getSaleInfoByClawId URL: /admin-api/claw/getSaleInfoByClawId', 'clawId: 5']],
    [
      (a) => a.getDavideRadaPackageList(),
      ['getDavideRadaPackageList URL: /admin-api/davide-rada/package/list?pageNum=1&pageSize=10'],
    ],
    [
      (a) => a.getTokenPackageList(),
      ['Getting token package list from: /admin-api/token/package/list?pageNum=1&pageSize=100'],
    ],
    [
      (a) => a.getDavideRadaRechargeHistory(2, '1001'),
      ['getDavideRadaRechargeHistory URL: /admin-api/davide-rada/recharge/history'],
    ],
  ])('writes the path of each call, with the query that stands in it, before the request (%#)', async (call, lines) => {
    // No reply is scripted, as the outcome does not matter: the lines under test are written
    // before the request goes out.
    await call(api).catch(() => undefined);
    // Keeps what stands ahead of the first rule of 60 signs, which is where the comparison ends.
    // If that rule changes its sign or length in the log, it must change here too.
    const before = log.lines.slice(0, log.lines.indexOf('═'.repeat(60)));
    // The full list is compared, so a call that writes one more line before its request fails,
    // even if the expected ones are there.
    expect(before).toEqual(lines.map((line) => `[ClawApi] ${line}`));
  });

  it('writes the success lines of a role change and a reset', async () => {
    // This reply has a msg and the next one has none, which covers both endings of the success
    // line: the server's own text "已切换", or the word "success" in its place.
    await resultOf((a) => a.changeRole(1, 2), { code: 200, msg: '已切换' });
    await resultOf((a) => a.reBuildClaw(1), { code: 200 });
    expect(log.lines).toContain('[ClawApi] ✅ 角色切换成功: 已切换');
    expect(log.lines).toContain('[ClawApi] ✅ 重置成功: success');
  });
});
