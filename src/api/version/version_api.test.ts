/*
 * Runs VersionApi against a real HTTP server on the loopback address, so the axios client, the
 * decoding and the error texts are tested together. One server lives for the whole run; each test
 * that needs a reply swaps the shared handler first, usually through serve, and then makes its
 * request. Failing cases go through failure, which turns the rejection into a value to inspect.
 * The last suite reads the file from the local devstack instead.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevstack, type Devstack } from '../../../devstack/devstack';
import { createVersionFileClient, VersionApi, VersionApiException } from './version_api';

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

let handler: Handler = (_request, response) => response.end();
let server: Server;
let url: string;

beforeAll(async () => {
  // The closure looks handler up on each request. Passing handler itself would tie the server to
  // the first one, and later calls of serve would have no effect.
  server = createServer((request, response) => handler(request, response));
  // Port 0 lets the system choose a free port, so the URL can be built only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/apk/version.json`;
});
afterAll(() => {
  // The receive-limit test never answers its request, and close() waits for open connections, so
  // they are ended first.
  server.closeAllConnections();
  server.close();
});

function serve(status: number, body: string, contentType = 'application/json') {
  handler = (_request, response) => {
    response.writeHead(status, { 'Content-Type': contentType });
    response.end(body);
  };
}

const FILE = {
  version: '1.2.0',
  version_code: 12,
  release_notes: '修复若干问题',
  download_url: 'https://dl.example/app.apk',
  file_size: 1048576,
  release_date: '2024-05-01',
  platforms: { android: { file_size: 2048, min_version: '1.1.0' } },
};

/**
 * Resolves with the error. An unexpected success still fails the test, because the second callback
 * of then() does not catch what the first one throws.
 */
async function failure(api = new VersionApi(url)): Promise<unknown> {
  return api.getVersionInfo().then(
    () => expect.fail('expected a failure'),
    (error: unknown) => error,
  );
}

describe('VersionApi.getVersionInfo', () => {
  it('parses the file and turns it into the entity', async () => {
    serve(200, JSON.stringify(FILE));
    const entity = (await new VersionApi(url).getVersionInfo()).toEntity();
    expect(entity.version).toBe('1.2.0');
    expect(entity.versionCode).toBe(12);
    expect(entity.forceUpdate).toBe(false);
    // Months count from 0, so 4 is May. The text has no zone, hence the local-time constructor.
    expect(entity.releaseDate).toEqual(new Date(2024, 4, 1));
    // The android entry has no URL: the top-level one stands; its size wins.
    expect(entity.getPlatformDownloadUrl()).toBe('https://dl.example/app.apk');
    expect(entity.getPlatformFileSize()).toBe(2048);
    expect(entity.platforms?.get('android')?.minVersion).toBe('1.1.0');
  });

  it('decodes a plain-text reply that holds JSON', async () => {
    serve(200, JSON.stringify(FILE), 'text/plain');
    expect((await new VersionApi(url).getVersionInfo()).version).toBe('1.2.0');
  });

  it('uses the top-level values without platforms, and reads a bad release date as none', async () => {
    const { platforms: _platforms, ...withoutPlatforms } = FILE;
    serve(200, JSON.stringify({ ...withoutPlatforms, release_date: '五月一日' }));
    const entity = (await new VersionApi(url).getVersionInfo()).toEntity();
    expect(entity.platforms).toBeNull();
    expect(entity.releaseDate).toBeNull();
    expect(entity.getPlatformFileSize()).toBe(1048576);
  });

  it.each([
    ['version_code as a text', { ...FILE, version_code: '12' }, /^检查更新失败："version_code"/],
    ['force_update as a text', { ...FILE, force_update: 'true' }, /^检查更新失败："force_update"/],
    ['no version', { version_code: 1 }, /^检查更新失败：缺少必填字段 "version"$/],
    ['a list', [FILE], /^检查更新失败：未知的响应数据类型：List$/],
  ])('fails on %s', async (_label, body, text) => {
    serve(200, JSON.stringify(body));
    const error = await failure();
    expect(error).not.toBeInstanceOf(VersionApiException);
    expect(String(error)).toMatch(text);
  });

  // 201 passes the client's 200 to 299 check but not the exact test for 200, so its text carries
  // both prefixes. 404 is refused by the client itself and gets the transport text.
  it.each([
    [201, JSON.stringify(FILE), '检查更新失败：获取版本信息失败：201'],
    [404, 'not found', '服务器错误：404'],
    [200, 'not json', expect.stringMatching(/^检查更新失败：/)],
  ])('status %i gives its text', async (status, body, text) => {
    serve(status, body, 'text/plain');
    const error = (await failure()) as Error;
    expect(error.message).toEqual(text);
    // The string form must equal the message, with no class name in front.
    expect(String(error)).toEqual(text);
  });

  it('gives "接收数据超时" when the reply does not come within the receive limit', async () => {
    // Accepts the request and never replies, so only the 100 ms receive limit can end the call.
    handler = () => {};
    const client = createVersionFileClient({ connectMs: 0, sendMs: 100, receiveMs: 100 });
    const error = await failure(new VersionApi(url, client));
    expect(error).toBeInstanceOf(VersionApiException);
    expect(String(error)).toBe('接收数据超时');
  });

  it('reports a refused connection as a network error', async () => {
    const error = await failure(new VersionApi('http://127.0.0.1:1/apk/version.json'));
    expect(error).toBeInstanceOf(VersionApiException);
    expect(String(error)).toMatch(/^网络错误：/);
  });
});

describe('VersionApi against the local stack', () => {
  let stack: Devstack;
  beforeAll(async () => {
    stack = await startDevstack();
  });
  afterAll(() => stack.close());

  it('reads the version a test put there', async () => {
    await fetch(`${stack.backendUrl}/__devstack/version`, { method: 'PUT', body: JSON.stringify(FILE) });
    const response = await new VersionApi(`${stack.backendUrl}/apk/version.json`).getVersionInfo();
    expect(response.versionCode).toBe(12);
  });
});
