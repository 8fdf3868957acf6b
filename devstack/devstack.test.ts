/*
 * Starts one stack on free ports and checks the backend, and the homeserver's versions endpoint,
 * through real HTTP requests. The tests share that stack and the collected log lines, so what one
 * test changes stays changed for those after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevstack, type Devstack } from './devstack';

describe('local stack', () => {
  let stack: Devstack;
  const lines: string[] = [];
  beforeAll(async () => {
    stack = await startDevstack({ log: (line) => lines.push(line) });
  });
  afterAll(() => stack.close());

  it('serves the agreement pages, the version file and the homeserver versions', async () => {
    const agreement = await fetch(`${stack.backendUrl}/app/static/user_agreement.html`);
    expect(agreement.headers.get('content-type')).toContain('text/html');
    expect(await agreement.text()).toContain('用户协议');
    const version = (await (await fetch(`${stack.backendUrl}/apk/version.json`)).json()) as Record<string, unknown>;
    // toEqual compares the order too: JSON keeps the order in which defaultVersionFile lists its
    // keys.
    expect(Object.keys(version)).toEqual([
      'version',
      'version_code',
      'release_notes',
      'download_url',
      'file_size',
      'force_update',
      'release_date',
      'platforms',
    ]);
    const versions = (await (await fetch(`${stack.homeserverUrl}/_matrix/client/versions`)).json()) as {
      versions: string[];
    };
    expect(versions.versions).toContain('v1.11');
  });

  // Has to run after the check of the default keys, because the replaced document stays in place
  // until the stack closes.
  it('lets a test replace the version file', async () => {
    await fetch(`${stack.backendUrl}/__devstack/version`, {
      method: 'PUT',
      body: JSON.stringify({ version: '9.9.9' }),
    });
    const version = (await (await fetch(`${stack.backendUrl}/apk/version.json`)).json()) as { version: string };
    expect(version.version).toBe('9.9.9');
  });

  it('answers CORS preflights for the app origin and 404 for unknown paths', async () => {
    const preflight = await fetch(`${stack.backendUrl}/admin-api/anything`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:5173', 'Access-Control-Request-Headers': 'authorization,content-type' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    expect((await fetch(`${stack.backendUrl}/nothing-here`)).status).toBe(404);
  });

  it('masks secrets in its request log', async () => {
    // Query and body carry different codes, 123456 and 654321, so a leak from either one shows up
    // in the log line.
    await fetch(`${stack.backendUrl}/admin-api/login?phone=13800000000&smsCode=123456`, {
      method: 'POST',
      body: JSON.stringify({ phoneOrUserName: '13800000000', smsCode: '654321' }),
    });
    const line = lines.find((entry) => entry.includes('/admin-api/login'))!;
    expect(line).not.toMatch(/13800000000|123456|654321/);
    // The mask has to be present as well; a line that merely left the values out would not pass.
    expect(line).toContain('***');
  });
});
