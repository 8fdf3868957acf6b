/*
 * Tests the backend HTTP client end to end against local servers: the headers it adds, how it
 * decodes replies, what it logs and when it gives up waiting. Most tests share one scripted server
 * that records requests and returns a preset reply; each test gets a new user manager, client and
 * log capture. The time-limit tests run their own slow server, since they need control over when
 * bytes are sent. Assertions look either at what the server received or at the captured log lines.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import axios from 'axios';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startScriptedServer, type ScriptedServer } from '../../devstack/scripted_server';
import { UserModel } from '../features/profile/user_model';
import { createBackendHttpClient, decodeReplyBody } from './backend_http_client';
import { captureDebugLog } from './debug_log';
import { ApiConfig } from './api_config';
import { DioInstance } from './dio_instance';
import { transportFailureOf } from './transport_failure';
import { UserManager } from './user_manager';

/**
 * The heavy line opens and closes each log block, so the tests below use it to find where blocks
 * begin and end.
 */
const RULE = '═'.repeat(60);
const THIN = '─'.repeat(60);

let server: ScriptedServer;
let users: UserManager;
let client: ReturnType<typeof createBackendHttpClient>;
let log: ReturnType<typeof captureDebugLog>;

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());
beforeEach(() => {
  users = new UserManager();
  client = createBackendHttpClient({ baseUrl: server.url, userManager: users });
  // Empties the shared array in place, so that request indexes start at 0 in every test.
  server.requests.length = 0;
  // Restores the default reply; a reply set by one test would otherwise carry over to the next.
  server.reply({ body: { code: 200, msg: 'ok' } });
  log = captureDebugLog();
  return () => log.restore();
});

const signIn = (token: string) => users.setUser(UserModel.fromMap({ userId: 1, token }));

describe('AuthInterceptor', () => {
  it('sends no Authorization without a user or with an empty token', async () => {
    await client.get('/admin-api/a');
    // A user with an empty token is held here, which must count the same as no user.
    await signIn('');
    await client.get('/admin-api/b');
    expect(server.requests.map((request) => request.headers.authorization)).toEqual([undefined, undefined]);
  });

  // One client serves both calls, so a token copied when the client was created would fail the
  // first and one cached from the first would fail the second.
  it('adds the held token, reading the user at the moment each request passes', async () => {
    await signIn('t-1');
    await client.get('/admin-api/a');
    await users.clear();
    await client.get('/admin-api/b');
    expect(server.requests.map((request) => request.headers.authorization)).toEqual(['Bearer t-1', undefined]);
  });

  it("keeps a call's own Authorization while a stale user is held", async () => {
    await signIn('old');
    await client.get('/admin-api/getInfo', { headers: { Authorization: 'Bearer fresh' } });
    expect(server.requests[0]!.headers.authorization).toBe('Bearer fresh');
  });

  it('never sends the token to another origin', async () => {
    // A second server on the same host differs only by port, and that is enough to make it another
    // origin.
    const other = await startScriptedServer();
    try {
      await signIn('t-1');
      await client.get(`${other.url}/elsewhere`);
      expect(other.requests[0]!.headers.authorization).toBeUndefined();
    } finally {
      await other.close();
    }
  });

  it('sets the JSON content type unless the call set its own, and the multipart type for a form', async () => {
    await client.post('/admin-api/a', { x: 1 });
    // The lower-case header name checks that a call's own content type is recognised whatever its
    // case.
    await client.post('/admin-api/b', 'x=1', { headers: { 'content-type': 'application/x-www-form-urlencoded' } });
    const form = new FormData();
    form.append('file', new Blob(['png']), 'a.png');
    form.append('password', 'p');
    await client.post('/admin-api/upload', form);
    expect(server.requests.map((request) => request.headers['content-type'])).toEqual([
      'application/json;charset=UTF-8',
      'application/x-www-form-urlencoded',
      expect.stringMatching(/^multipart\/form-data; boundary=/),
    ]);
    expect(server.requests[2]!.body.toString()).toContain('filename="a.png"');
    // The log names the file instead of writing its content, and masks form fields as it does JSON
    // keys.
    expect(log.lines).toContain('  FormData {file: <file a.png>, password: ***}');
  });
});

describe('the reply body', () => {
  // JSON is parsed only under a JSON content type. An empty JSON body becomes null, and a broken
  // one stays as text instead of failing the call.
  it.each([
    ['{"a":1}', 'application/json;charset=UTF-8', { a: 1 }],
    ['{"a":1}', 'text/plain', '{"a":1}'],
    ['', 'application/json', null],
    ['{"a":', 'application/json', '{"a":'],
    ['OK', undefined, 'OK'],
  ])('decodes %j with content type %s', (data, contentType, expected) => {
    expect(decodeReplyBody(data, contentType ? { 'content-type': contentType } : {})).toEqual(expected);
  });

  it('accepts 2xx and fails other statuses in transport, the body still readable', async () => {
    server.reply({ status: 401, body: { code: 401, msg: 'no' } });
    // The catch turns the rejection into a value; had the call succeeded, the reply would land
    // here and fail the next check.
    const error: unknown = await client.get('/admin-api/a').catch((failure: unknown) => failure);
    expect(axios.isAxiosError(error)).toBe(true);
    expect(transportFailureOf(error)).toMatchObject({ kind: 'badResponse', status: 401, body: { code: 401 } });
  });
});

describe('NetworkLogInterceptor', () => {
  it('writes the request and reply blocks with every secret masked', async () => {
    await signIn('secret-token');
    server.reply({
      body: { code: 200, token: 'tk', data: { list: [{ apiKey: 'k', name: 'n' }] } },
      headers: { 'Set-Cookie': 'sid=1' },
    });
    // phoneValidCodeReqNo and isPassword resemble masked keys but must stay readable, so masking
    // by part of a name would break this test.
    await client.post(
      '/admin-api/login',
      { phoneOrUserName: '13800000000', smsCode: '123456', phoneValidCodeReqNo: '9', isPassword: 1 },
      { params: { phone: '13800000000', page: 2 } },
    );
    const lines = log.lines;
    const url = `${server.url}/admin-api/login?phone=***&page=2`;
    expect(lines.slice(0, lines.indexOf(RULE, 1) + 1)).toEqual([
      RULE,
      `【请求】POST ${url}`,
      THIN,
      '【请求头】',
      '  Accept: application/json, text/plain, */*',
      '  Content-Type: application/json;charset=UTF-8',
      '  Authorization: ***',
      '【查询参数】',
      '  phone: ***',
      '  page: 2',
      '【请求体】',
      '{',
      '  "phoneOrUserName": "***",',
      '  "smsCode": "***",',
      '  "phoneValidCodeReqNo": "9",',
      '  "isPassword": 1',
      '}',
      RULE,
    ]);
    // Everything after the request's closing rule belongs to the reply block.
    const reply = lines.slice(lines.indexOf(RULE, 1) + 1);
    expect(reply.slice(0, 4)).toEqual([RULE, `【响应】200 ${url}`, THIN, '【响应头】']);
    expect(reply).toContain('  set-cookie: ***');
    // Only the start of the header section and the masked cookie are checked above, as the server
    // adds headers of its own; from the data heading on, the match is exact.
    expect(reply.slice(reply.indexOf('【响应数据】'))).toEqual([
      '【响应数据】',
      '{',
      '  "code": 200,',
      '  "token": "***",',
      '  "data": {',
      '    "list": [',
      '      {',
      '        "apiKey": "***",',
      '        "name": "n"',
      '      }',
      '    ]',
      '  }',
      '}',
      RULE,
    ]);
    // A last sweep over both blocks, catching a secret that leaks in a place the exact comparisons
    // do not cover.
    expect(lines.join('\n')).not.toMatch(/13800000000|123456|secret-token|sid=1/);
  });

  // The two lengths sit on either side of the limit: 999 characters are written in full, 1000 are
  // replaced by a note of the length.
  it.each([
    [999, (body: string) => `  ${body}`],
    [1000, () => '  [数据过大，长度: 1000]'],
  ])('writes a text reply of %i characters', async (length, shown) => {
    const body = 'x'.repeat(length);
    server.reply({ body, headers: { 'Content-Type': 'text/plain' } });
    await client.get('/admin-api/big');
    // The block's closing rule is the last line, so the body stands second from the end and its
    // heading third.
    expect(log.lines.at(-2)).toBe(shown(body));
    expect(log.lines.at(-3)).toBe('【响应数据】');
  });

  it('masks a text body that holds JSON, and keys whatever their case', async () => {
    server.reply({ body: '{"Token":"a","PHONE":"1","ok":true}', headers: { 'Content-Type': 'text/plain' } });
    await client.post('/admin-api/a', '{"contactInfo":"me@x","password":"p"}');
    const text = log.lines.join('\n');
    expect(text).toContain('  {"contactInfo":"***","password":"***"}');
    expect(text).toContain('  {"Token":"***","PHONE":"***","ok":true}');
  });

  it('writes the failure block with the kind, the masked message, the status and the body', async () => {
    server.reply({ status: 500, body: 'Internal Error', headers: { 'Content-Type': 'text/plain' } });
    // The rejection is swallowed because only the log matters here.
    await client.get('/admin-api/fail', { params: { token: 'abc' } }).catch(() => undefined);
    // Starting the backward search at the second-to-last line skips the closing rule and lands on
    // the one that opens the failure block.
    const failure = log.lines.slice(log.lines.lastIndexOf(RULE, log.lines.length - 2));
    expect(failure).toEqual([
      RULE,
      `【错误】GET ${server.url}/admin-api/fail?token=***`,
      THIN,
      '【错误类型】badResponse',
      '【错误消息】Request failed with status code 500',
      '【HTTP状态码】500',
      '【错误响应】',
      '"Internal Error"',
      RULE,
    ]);
  });
});

describe('time limits', () => {
  let slow: Server;
  let slowUrl: string;
  beforeAll(async () => {
    slow = createServer((request, response) => {
      if (request.url === '/silent') {
        // 1500 ms of silence outlasts the client's three limits even added together, 100 + 100 +
        // 600 = 800 ms.
        setTimeout(() => response.end('{"code":200}'), 1500);
        return;
      }
      // Trickles ten chunks, one every 150 ms: slow overall, never idle for long.
      response.writeHead(200, { 'Content-Type': 'text/plain' });
      // The ten chunks take about 1500 ms in all, yet each gap is far below the 600 ms receive
      // limit.
      let sent = 0;
      const timer = setInterval(() => {
        response.write('x');
        if (++sent === 10) {
          clearInterval(timer);
          response.end();
        }
      }, 150);
    });
    // Port 0 lets the system pick a free port, which is read back for the address below.
    await new Promise<void>((resolve) => slow.listen(0, '127.0.0.1', resolve));
    slowUrl = `http://127.0.0.1:${(slow.address() as AddressInfo).port}`;
  });
  afterAll(() => {
    // Connections are cut first, because close waits for open ones and could hold up the end of
    // the run.
    slow.closeAllConnections();
    return new Promise<void>((resolve) => slow.close(() => resolve()));
  });

  const limited = () =>
    createBackendHttpClient({
      baseUrl: slowUrl,
      userManager: new UserManager(),
      timeLimits: { connectMs: 100, sendMs: 100, receiveMs: 600 },
    });

  it('ends a reply that stays silent past the limits as a receive time-out', async () => {
    const error = await limited()
      .get('/silent')
      .catch((failure: unknown) => failure);
    expect(transportFailureOf(error)).toMatchObject({ kind: 'receiveTimeout' });
    expect(log.lines).toContain('【错误类型】receiveTimeout');
  });

  // With 800 ms of limits against a 1500 ms reply, this passes only if arriving data renews the
  // wait; a single deadline for the whole call would end it early.
  it('lets a reply run long while its chunks keep coming', async () => {
    const reply = await limited().post('/trickle', { a: 1 });
    expect(reply.data).toBe('x'.repeat(10));
  });
});

describe('DioInstance', () => {
  it('gives one shared client with the build-time base address', () => {
    const dio = DioInstance.getInstance();
    // Compares identity, not content: both calls must return the same object.
    expect(DioInstance.getInstance()).toBe(dio);
    expect(dio.defaults.baseURL).toBe('http://127.0.0.1:8787');
    expect(ApiConfig.serverStaticUrl).toBe('http://127.0.0.1:8787/app/static/');
  });
});
