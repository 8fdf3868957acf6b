/*
 * Starts one local stack for the whole suite and exercises its account endpoints over HTTP, so the
 * tests share its accounts and the captured log lines. The first test follows one code through
 * issue, login, refused reuse and account removal, each step relying on values from the one
 * before.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevstack, type Devstack } from '../devstack';

describe('local stack accounts', () => {
  let stack: Devstack;
  const lines: string[] = [];
  beforeAll(async () => {
    stack = await startDevstack({ log: (line) => lines.push(line) });
  });
  afterAll(() => stack.close());

  // Resolves to the parsed body without looking at the HTTP status, so the tests judge a reply by
  // the code in its envelope.
  const post = (path: string, body: unknown, token?: string) =>
    fetch(`${stack.backendUrl}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    }).then((response) => response.json() as Promise<Record<string, unknown>>);

  it('prints the code, tells it to tests, and takes it once', async () => {
    const sent = (await (
      await fetch(`${stack.backendUrl}/admin-api/getPhoneValidCode?phone=188&validCode=1&validCodeReqNo=2`)
    ).json()) as { phoneValidCodeReqNo: string };
    const { code } = (await (await fetch(`${stack.backendUrl}/__devstack/last-sms-code?phone=188`)).json()) as {
      code: string;
    };
    // A three-digit phone is logged in full, since masking starts above four characters.
    expect(lines).toContain(`[backend] 短信验证码 188: ${code}`);
    const login = { phoneOrUserName: '188', smsCode: code, phoneValidCodeReqNo: sent.phoneValidCodeReqNo };
    const first = await post('/admin-api/login', login);
    expect(first).toMatchObject({ code: 200 });
    // The same body fails now because the first login used up the code.
    expect(await post('/admin-api/login', login)).toMatchObject({ code: 500, msg: '验证码错误或已过期' });
    expect(await post('/admin-api/deactivate', {})).toMatchObject({ code: 401 });
    expect(await post('/admin-api/deactivate', {}, first.token as string)).toMatchObject({ code: 200 });
  });

  it('answers an empty phone with a failure envelope', async () => {
    const reply = (await (await fetch(`${stack.backendUrl}/admin-api/getPhoneValidCode?phone=`)).json()) as object;
    expect(reply).toEqual({ code: 400, msg: '手机号不能为空', data: null });
  });
});
