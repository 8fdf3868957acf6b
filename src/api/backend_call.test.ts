/*
 * Checks callBackend over real HTTP: a test scripts the server's next reply, runs a call built by
 * sample, and compares the result or the error. Server and client are started once and shared by
 * the tests, so the reply has to be set before the call is made. The large table runs once per
 * family to pin which text each kind of bad reply gives; the later tests change single fields of
 * the call, read the captured debug log, or use an address where nothing answers.
 */
import axios from 'axios';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startScriptedServer, type ScriptedServer } from '../../devstack/scripted_server';
import type { DevResponse } from '../../devstack/http_router';
import { createBackendHttpClient } from '../core/backend_http_client';
import { captureDebugLog } from '../core/debug_log';
import { TextError } from '../core/text_error';
import { UserManager } from '../core/user_manager';
import { ApiException } from './api_exception';
import { callBackend, type BackendCall } from './backend_call';
import { BackendFamilies, type BackendFamily } from './backend_family';
import { GeneralError } from './general_error';

/**
 * A class used nowhere else, so the instance check shows that the typed family raises the very
 * kind it was given.
 */
class SampleFailedException extends TextError {}

let server: ScriptedServer;
let client: ReturnType<typeof createBackendHttpClient>;
let quiet: { restore(): void };
beforeAll(async () => {
  quiet = captureDebugLog();
  server = await startScriptedServer();
  client = createBackendHttpClient({ baseUrl: server.url, userManager: new UserManager() });
});
afterAll(async () => {
  quiet.restore();
  await server.close();
});

/**
 * The keys must match those of `kinds`, because the table test finds the expected class by family
 * name.
 */
const families: Record<string, BackendFamily> = {
  typed: BackendFamilies.typed(SampleFailedException),
  general: BackendFamilies.general({ tag: '[ClawApi]' }),
  apiException: BackendFamilies.apiException({ tag: '[ClawApi]' }),
};
const kinds = { typed: SampleFailedException, general: GeneralError, apiException: ApiException };

function sample(family: BackendFamily, extra: Partial<BackendCall<unknown>> = {}): BackendCall<unknown> {
  return {
    family,
    send: () => client.get('/admin-api/sample'),
    ownText: '获取数据失败',
    // Because of `??`, a data value of 0 or an empty text is a result; only null or absent data
    // fails.
    read: (reply) => reply.body.data ?? reply.fail(),
    ...extra,
  };
}

async function failureOf(call: BackendCall<unknown>): Promise<Error> {
  try {
    await callBackend(call);
  } catch (error) {
    return error as Error;
  }
  // Thrown outside the try, so an unexpected success fails the test instead of being returned as
  // the error under test.
  throw new Error('the call succeeded');
}

const json = (body: unknown, status = 200): DevResponse => ({ status, body });
const text = (body: string, status = 200): DevResponse => ({
  status,
  body,
  headers: { 'Content-Type': 'text/plain' },
});

describe('callBackend: the reply tests and their texts per family', () => {
  // One `general` text serves two families, as general and apiException differ only in their error
  // class. Status 404 shows no "x" because the HTTP failure ends the call before the body is
  // tested. The text "200" is not the number 200, so it fails the success rule and gets the code
  // suffix. The last row has no suffix: code 200 passes that rule, and the failure comes from
  // reply.fail() in `read`, which uses the own text as it is.
  const cases: [string, DevResponse, { typed: string; general: string }][] = [
    ['status 204', { status: 204 }, { typed: '请求失败：HTTP 204', general: '请求失败：HTTP 204' }],
    [
      'status 404',
      json({ code: 404, msg: 'x' }, 404),
      { typed: '网络错误：请检查网络连接', general: '网络错误：Request failed with status code 404' },
    ],
    [
      'status 500',
      text('boom', 500),
      { typed: '网络错误：请检查网络连接', general: '网络错误：Request failed with status code 500' },
    ],
    ['a text body "OK"', text('OK'), { typed: '响应格式错误', general: '响应格式错误' }],
    ['a JSON list', json([1, 2]), { typed: '响应格式错误', general: '响应格式错误' }],
    ['an empty body', text(''), { typed: '响应格式错误', general: '响应格式错误' }],
    [
      'malformed JSON',
      { body: '{"code":', headers: { 'Content-Type': 'application/json' } },
      {
        typed: '响应格式错误',
        general: '响应格式错误',
      },
    ],
    ['code "200" as text', json({ code: '200' }), { typed: '获取数据失败', general: '获取数据失败 (code: 200)' }],
    ['no code and no msg', json({ data: 1 }), { typed: '获取数据失败', general: '获取数据失败 (code: null)' }],
    ['a failed code with msg', json({ code: 500, msg: '服务器繁忙' }), { typed: '服务器繁忙', general: '服务器繁忙' }],
    [
      'msg not a text',
      json({ code: 200, msg: 5, data: 1 }),
      { typed: '"msg" must be a text or null, not number', general: '"msg" must be a text or null, not number' },
    ],
    [
      'code 200 without the result',
      json({ code: 200, msg: '成功' }),
      { typed: '获取数据失败', general: '获取数据失败' },
    ],
  ];

  for (const [familyName, family] of Object.entries(families)) {
    it.each(cases)(`${familyName}: %s`, async (_name, reply, texts) => {
      server.reply(reply);
      const error = await failureOf(sample(family));
      const expected = familyName === 'typed' ? texts.typed : texts.general;
      expect(error).toBeInstanceOf(kinds[familyName as keyof typeof kinds]);
      expect(error.message).toBe(expected);
      // A plain Error would print "Error: " in front; these kinds must print the bare text.
      expect(String(error)).toBe(expected);
    });
  }

  it('gives the result of a successful reply', async () => {
    server.reply(json({ code: 200, msg: '操作成功', data: { a: 1 } }));
    await expect(callBackend(sample(families.general!))).resolves.toEqual({ a: 1 });
  });

  it('uses the call own status prefix, format text, success rule and fixed code texts', async () => {
    // Status 201 does not make axios reject, so it reaches callBackend's own test, which takes 200
    // alone whatever code the body holds.
    server.reply({ status: 201, body: { code: 200 } });
    expect((await failureOf(sample(families.typed!, { statusPrefix: '登录请求失败：HTTP ' }))).message).toBe(
      '登录请求失败：HTTP 201',
    );
    server.reply(text('OK'));
    expect((await failureOf(sample(families.typed!, { formatText: '登录响应格式错误' }))).message).toBe(
      '登录响应格式错误',
    );
    server.reply(json({ code: 0, data: 'zero' }));
    await expect(
      callBackend(sample(families.general!, { isSuccess: (reply) => reply.code === 200 || reply.code === 0 })),
    ).resolves.toBe('zero');
    server.reply(json({ code: 401, msg: '令牌过期' }));
    // The fixed text is tried before msg, so "令牌过期" is not shown; for other codes undefined lets
    // msg through.
    const fixed = sample(families.general!, { codeText: (reply) => (reply.code === 401 ? '用户未登录' : undefined) });
    expect((await failureOf(fixed)).message).toBe('用户未登录');
  });

  it.each([
    ['操作成功', '获取数据失败 (code: 200)'],
    ['查询成功', '获取数据失败 (code: 200)'],
    ['success', '获取数据失败 (code: 200)'],
    ['账号异常', '账号异常'],
  ])('a failed success rule with msg %j fails with %j, never with a text that reads as success', async (msg, shown) => {
    server.reply(json({ code: 200, msg }));
    // Here missing data fails the success rule itself, not `read`, so the own text carries "(code:
    // 200)". The first three messages match readsAsSuccess and are dropped; "账号异常" does not and is
    // shown.
    const call = sample(families.general!, { isSuccess: (reply) => reply.code === 200 && reply.body.data != null });
    const failure = await failureOf(call);
    expect(failure).toBeInstanceOf(GeneralError);
    expect(failure.message).toBe(shown);
  });

  it('wraps other failures of building the result in the family kind, once', async () => {
    server.reply(json({ code: 200, data: { n: 'x' } }));
    const log = captureDebugLog();
    const error = await failureOf(
      sample(families.general!, {
        read: (reply) => {
          throw new TypeError(`bad ${String((reply.body.data as { n: string }).n)}`);
        },
      }),
    );
    // Restored before the expectations, so that a failing one cannot leave this capture in place
    // for later tests.
    log.restore();
    expect(error).toBeInstanceOf(GeneralError);
    expect(error.message).toBe('bad x');
    expect(log.lines).toContain('[ClawApi] Exception: bad x');
  });

  it('logs a transport failure of the general family with its kind and description', async () => {
    server.reply(json({ code: 500, token: 'abc' }, 500));
    // The response line asserted below needs logFailedBody, which is off by default.
    const family = BackendFamilies.general({ tag: '[ClawApi]', logFailedBody: true });
    const log = captureDebugLog();
    await failureOf(sample(family));
    log.restore();
    expect(log.lines).toContain('[ClawApi] DioException: badResponse - Request failed with status code 500');
    expect(log.lines).toContain('[ClawApi] DioException response: {"code":500,"token":"***"}');
  });

  it('gives the transport text when nothing answers', async () => {
    // A plain axios client aimed at a port where no server is expected, so the connection is
    // refused and no reply exists.
    const closed = axios.create({ baseURL: 'http://127.0.0.1:1' });
    const typed = await failureOf(sample(families.typed!, { send: () => closed.get('/x') }));
    expect(typed.message).toBe('网络错误：请检查网络连接');
    const general = await failureOf(sample(families.general!, { send: () => closed.get('/x') }));
    expect(general.message).toMatch(/^网络错误：.*ECONNREFUSED/);
  });
});
