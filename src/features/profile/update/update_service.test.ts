/*
 * Exercises the update download and installation at three levels. The file rules run against a
 * real temporary folder with a scripted fetch, the retry and timeout rules against in-memory
 * storage under fake timers, and whole downloads against the local backend with shortened pauses.
 * The installer is replaced by a fake that records its calls. Failures are compared as text, since
 * the text is what the user gets to see.
 */
import { mkdtemp, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDevstack, type Devstack } from '../../../../devstack/devstack';
import { folderPackageFiles } from '../../../core/platform/folder_package_files';
import type { PackageFiles } from '../../../core/platform/package_files';
import { streamDownload } from '../../../core/platform/stream_download';
import {
  InstallerPlatformError,
  type InstallerChannel,
  type InstallPermission,
} from '../../../core/platform/installer_channel';
import {
  isAllowedPackageUrl,
  NO_PROGRESS_TIMEOUT_MS,
  packageFileName,
  RETRY_DELAY_MS,
  UpdateService,
  type Timers,
} from './update_service';

/**
 * A new folder for each test, so a package stored by one cannot be reused by the next.
 */
let root: string;
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'update-service-'));
});
afterEach(async () => {
  // Real timers come back first, so the removal of the folder does not run under a fake clock.
  vi.useRealTimers();
  await rm(root, { recursive: true, force: true });
});

const URL_ = 'https://dl.example/app.apk';
/**
 * Mirrors the path the service builds when external storage exists.
 */
const packagePath = (version: string) => join(root, 'external', 'downloads', packageFileName(version));

/** A scripted network: each request takes the next answer; a function answer builds the reply. */
function scriptedFetch(answers: Array<() => Response | Promise<Response>>) {
  // Filled before an answer is chosen, so even a request without a scripted answer is counted.
  const requests: string[] = [];
  const fetchFn = (async (input: RequestInfo | URL, init?: RequestInit) => {
    requests.push(String(input));
    // Takes the answer out of the caller's array, so each one serves a single request.
    const answer = answers.shift();
    if (!answer) throw new Error('no more answers');
    const signal = init?.signal;
    return new Promise<Response>((resolve, reject) => {
      // Real fetch also rejects on an abort; without this an answer that is still pending could
      // not be cancelled. Once the response has been given, this rejection has no effect.
      signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      Promise.resolve()
        .then(answer)
        .then(resolve, (error: unknown) => reject(error instanceof Error ? error : new Error(String(error))));
    });
  }) as typeof fetch;
  return { fetchFn, requests };
}

const bytesReply = (size: number) => () =>
  new Response(new Uint8Array(size), { headers: { 'Content-Length': `${size}` } });
const statusReply = (status: number) => () => new Response('nope', { status });
/**
 * Returns an answer instead of being one, so that it is called in the lists like the other
 * replies.
 */
const refused = () => () => Promise.reject(new TypeError('fetch failed'));
/** One chunk, then nothing more and no end. */
const stallingReply = () => () =>
  new Response(
    new ReadableStream<Uint8Array>({
      // The stream is never closed, so after 10 of the announced 100 bytes the reader waits until
      // something aborts it.
      start(controller) {
        controller.enqueue(new Uint8Array(10));
      },
    }),
    { headers: { 'Content-Length': '100' } },
  );

/**
 * Keeps the service's default installer unless a test hands one in; the downloads never reach it.
 */
function service(fetchFn: typeof fetch, options: { external?: boolean; installer?: InstallerChannel } = {}) {
  return new UpdateService({
    files: folderPackageFiles(root, { external: options.external ?? true, fetch: fetchFn }),
    ...(options.installer ? { installer: options.installer } : {}),
  });
}

/**
 * Turns a rejection into its text, and a success into "resolved", so an unexpected success fails
 * the comparison. It also attaches a handler at once, so a download that fails while the fake
 * clock advances is not reported as an unhandled rejection.
 */
function failureOf(promise: Promise<unknown>): Promise<string> {
  return promise.then(
    () => 'resolved',
    (error: unknown) => String(error),
  );
}

describe('packageFileName', () => {
  it.each([
    ['1.2.3', 'quilvarden_tavrin_v1_2_3.apk'],
    ['2', 'quilvarden_tavrin_v2.apk'],
    ['1.0-beta_2', 'quilvarden_tavrin_v1_0-beta_2.apk'],
    ['1.0/../../etc', 'quilvarden_tavrin_v1_0_______etc.apk'],
    ['2.0 正式版', 'quilvarden_tavrin_v2_0____.apk'],
  ])('%s gives %s', (version, name) => {
    expect(packageFileName(version)).toBe(name);
  });
});

describe('isAllowedPackageUrl', () => {
  it.each([
    ['https://dl.example/app.apk', false, true],
    ['http://dl.example/app.apk', true, false],
    ['http://127.0.0.1:8787/apk/a.apk', true, true],
    ['http://127.0.0.1:8787/apk/a.apk', false, false],
    ['http://localhost/a.apk', true, true],
    ['http://[::1]/a.apk', true, true],
    ['http://127.0.0.1.evil.example/a.apk', true, false],
    ['ftp://dl.example/app.apk', true, false],
    ['not a url', true, false],
  ])('%s (loopback http allowed: %s) -> %s', (url, allowLoopbackHttp, allowed) => {
    expect(isAllowedPackageUrl(url, allowLoopbackHttp)).toBe(allowed);
  });

  it('refuses a cleartext package without a request', async () => {
    // An answer stands ready, so the empty request list shows that the address check came first.
    const { fetchFn, requests } = scriptedFetch([bytesReply(10)]);
    const text = await failureOf(service(fetchFn).downloadApk('http://dl.example/a.apk', '1.0.0', null, () => {}));
    expect(text).toBe('下载失败：下载地址不安全，只支持 HTTPS');
    expect(requests).toEqual([]);
  });
});

describe('UpdateService.downloadApk: the stored file', () => {
  it.each([
    ['the expected size', 100, 100, false],
    ['another size', 100, 99, true],
    ['no expected size', 100, null, true],
  ])('an existing file of %s is reused only when it matches', async (_label, existing, expected, fetched) => {
    const path = packagePath('1.2.3');
    // The service has not run yet, so the folder it would use must be made by hand before the file
    // is written.
    await mkdir(join(root, 'external', 'downloads'), { recursive: true });
    await writeFile(path, new Uint8Array(existing));
    const { fetchFn, requests } = scriptedFetch([bytesReply(50)]);
    const reports: Array<[number, string]> = [];
    const result = await service(fetchFn).downloadApk(URL_, '1.2.3', expected, (f, s) => reports.push([f, s]));
    expect(result).toBe(path);
    expect(requests).toHaveLength(fetched ? 1 : 0);
    // The old file has 100 bytes and the reply 50, so the length tells which of the two is on
    // disk.
    expect((await readFile(path)).length).toBe(fetched ? 50 : existing);
    // Reuse gives a single report, with a text of its own; a real download ends with a different
    // one.
    if (!fetched) expect(reports).toEqual([[1, '已下载完成']]);
    else expect(reports.at(-1)).toEqual([1, '下载完成']);
  });

  it('goes straight into the documents folder without external storage', async () => {
    const { fetchFn } = scriptedFetch([bytesReply(10)]);
    const path = await service(fetchFn, { external: false }).downloadApk(URL_, '3.0', null, () => {});
    // No "downloads" folder is added here, unlike with external storage.
    expect(path).toBe(`${join(root, 'documents')}/quilvarden_tavrin_v3_0.apk`);
  });

  it('reports the fraction and the sizes, or only the bytes when no total is announced', async () => {
    // A body made from a stream announces no Content-Length, so the service cannot work out a
    // fraction.
    const unsized = () => new Response(new Blob([new Uint8Array(2048)]).stream());
    const { fetchFn } = scriptedFetch([bytesReply(2048), unsized]);
    const sized: Array<[number, string]> = [];
    await service(fetchFn).downloadApk(URL_, '1', null, (f, s) => sized.push([f, s]));
    // The last report is the closing "下载完成", so the one from the final chunk stands just before
    // it. 2048 of 2048 bytes give the fraction 1.
    expect(sized.at(-2)).toEqual([1, '2.0 KB / 2.0 KB']);
    const bare: Array<[number, string]> = [];
    await service(fetchFn).downloadApk(URL_, '2', null, (f, s) => bare.push([f, s]));
    // A fraction of -1 marks an unknown total; only the received size is shown.
    expect(bare.at(-2)).toEqual([-1, '已下载 2.0 KB']);
  });
});

/** The package storage in memory, so that fake timers alone drive a download. */
function memoryPackageFiles(fetchFn: typeof fetch): PackageFiles & { readonly stored: Map<string, number> } {
  // Maps a path to its length; the bytes themselves are not kept.
  const stored = new Map<string, number>();
  return {
    stored,
    externalStorageDirectory: async () => '/external',
    documentsDirectory: async () => '/documents',
    exists: async (path) => stored.has(path),
    length: async (path) => stored.get(path) ?? 0,
    delete: async (path) => void stored.delete(path),
    download: (path, request) => {
      let size = 0;
      // The entry exists from the start of the download, so a failed attempt does leave something
      // behind for the service to delete.
      stored.set(path, 0);
      return streamDownload(fetchFn, request, {
        // Each chunk adds to the running size, so the stored length is what has arrived so far.
        write: async (chunk) => void stored.set(path, (size += chunk.length)),
        close: async () => {},
        abort: async () => {},
      });
    },
  };
}

describe('UpdateService.downloadApk: attempts', () => {
  beforeEach(() => {
    // Only the two functions the service's timers use are faked; everything else keeps running on
    // the real clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  // Hides the outer helper of the same name: real file access would not finish under a clock that
  // the test moves by hand.
  const service = (fetchFn: typeof fetch, files = memoryPackageFiles(fetchFn)) => new UpdateService({ files });
  const packagePath = (version: string) => `/external/downloads/${packageFileName(version)}`;

  it('waits 5 s between failed attempts; two failures then a success take at least 10 s', async () => {
    const { fetchFn, requests } = scriptedFetch([refused(), statusReply(503), bytesReply(10)]);
    let done = false;
    const download = service(fetchFn)
      .downloadApk(URL_, '1.0', null, () => {})
      .finally(() => (done = true));
    // Moves no time but lets the waiting promises run, so the first request is out before it is
    // counted.
    await vi.advanceTimersByTimeAsync(0);
    expect(requests).toHaveLength(1);
    // The first attempt fails at 0 ms, so the second may start at 5000 ms and not at 4999. The
    // third follows in the same way at 10000 ms and succeeds.
    await vi.advanceTimersByTimeAsync(RETRY_DELAY_MS - 1);
    expect(requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(requests).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(RETRY_DELAY_MS - 1);
    expect(requests).toHaveLength(2);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(download).resolves.toBe(packagePath('1.0'));
    expect(requests).toHaveLength(3);
  });

  it.each([
    ['a 404 on every attempt', [statusReply(404), statusReply(404), statusReply(404)], '服务器错误：404'],
    ['the third failure', [statusReply(500), refused(), statusReply(404)], '服务器错误：404'],
    ['refused connections', [refused(), refused(), refused()], '网络错误：fetch failed'],
  ])('fails with the text of %s', async (_label, answers, text) => {
    const { fetchFn, requests } = scriptedFetch(answers);
    const download = failureOf(service(fetchFn).downloadApk(URL_, '1.0', null, () => {}));
    // Three attempts have two pauses between them, so 10 s cover the whole download when each
    // attempt fails at once.
    await vi.advanceTimersByTimeAsync(2 * RETRY_DELAY_MS);
    expect(await download).toBe(text);
    expect(requests).toHaveLength(3);
  });

  it('ends an attempt after 60 s without a byte with "接收数据超时", and leaves no partial file', async () => {
    const { fetchFn, requests } = scriptedFetch([stallingReply(), stallingReply(), stallingReply()]);
    const files = memoryPackageFiles(fetchFn);
    const download = failureOf(service(fetchFn, files).downloadApk(URL_, '1.0', null, () => {}));
    // The only chunk arrives at the start, so the first attempt ends at 60 s; one millisecond
    // earlier there is still a single request.
    await vi.advanceTimersByTimeAsync(NO_PROGRESS_TIMEOUT_MS - 1);
    expect(requests).toHaveLength(1);
    // Now at 65 s: the timeout at 60 s and the 5 s pause are over, and the second attempt has just
    // begun.
    await vi.advanceTimersByTimeAsync(1 + RETRY_DELAY_MS);
    expect(requests).toHaveLength(2);
    // The second attempt ends at 125 s, the third starts at 130 s and ends at 190 s, which is
    // exactly where the clock now stands.
    await vi.advanceTimersByTimeAsync(2 * NO_PROGRESS_TIMEOUT_MS + RETRY_DELAY_MS);
    expect(await download).toBe('接收数据超时');
    // The 10 bytes received must not remain, or a later download would find an unfinished package.
    expect(files.stored.has(packagePath('1.0'))).toBe(false);
  });

  it('ends at once with "下载已取消" on a cancel during an attempt or during the wait', async () => {
    const during = scriptedFetch([stallingReply()]);
    const first = service(during.fetchFn);
    const cancelledAttempt = failureOf(first.downloadApk(URL_, '1.0', null, () => {}));
    // Long enough for the request to be out and its one chunk read, so the cancel hits a running
    // attempt.
    await vi.advanceTimersByTimeAsync(10);
    first.cancelDownload();
    expect(await cancelledAttempt).toBe('下载已取消');

    const waiting = scriptedFetch([refused(), bytesReply(10)]);
    const second = service(waiting.fetchFn);
    const cancelledWait = failureOf(second.downloadApk(URL_, '1.0', null, () => {}));
    // The first attempt has failed by now, and 4 of the 5 seconds of the pause remain.
    await vi.advanceTimersByTimeAsync(1_000);
    second.cancelDownload();
    await vi.advanceTimersByTimeAsync(0);
    expect(await cancelledWait).toBe('下载已取消');
    // A full pause later there is still one request, so the cancel has really ended the retries.
    await vi.advanceTimersByTimeAsync(RETRY_DELAY_MS);
    expect(waiting.requests).toHaveLength(1);
    // A cancel after the download has ended changes nothing.
    second.cancelDownload();
  });
});

describe('UpdateService against the local stack', () => {
  let stack: Devstack;
  beforeAll(async () => {
    stack = await startDevstack();
  });
  afterAll(() => stack.close());
  // Every test sends its own package configuration; this call follows each one so that a fault is
  // not carried into the next.
  afterEach(() => fetch(`${stack.backendUrl}/__devstack/apk`, { method: 'DELETE' }));

  // The 5 s pauses and the watchdog run a hundred times faster here.
  const fast: Timers = {
    // 60 s without a byte become 600 ms here, and the 5 s pause becomes 50 ms.
    setTimeout: (run, ms) => setTimeout(run, ms / 100),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  };
  const configure = (config: Record<string, unknown>) =>
    fetch(`${stack.backendUrl}/__devstack/apk`, { method: 'PUT', body: JSON.stringify(config) });
  // The backend is reached over plain http on this machine, which the service refuses unless told
  // otherwise.
  const loopback = () => new UpdateService({ files: folderPackageFiles(root), timers: fast, allowLoopbackHttp: true });
  const url = () => `${stack.backendUrl}/apk/quilvarden_tavrin_2.0.0.apk`;

  it('downloads the paced package with rising progress up to 1', async () => {
    // 64 KB in pieces of 8 KB make eight chunks, and the interval spreads them out so that
    // progress arrives in steps.
    await configure({ size: 64 * 1024, chunkBytes: 8 * 1024, chunkIntervalMs: 5 });
    const fractions: number[] = [];
    const path = await loopback().downloadApk(url(), '2.0.0', 64 * 1024, (fraction) => fractions.push(fraction));
    expect((await readFile(path)).length).toBe(64 * 1024);
    expect(fractions.length).toBeGreaterThanOrEqual(8);
    // Sorting works in place, so a copy is sorted; equality with the original means that no
    // fraction went backwards.
    expect(fractions).toEqual([...fractions].sort((a, b) => a - b));
    expect(fractions.at(-1)).toBe(1);
  });

  it.each([
    ['a connection dropped halfway', 'drop', /^网络错误：/],
    ['a stall halfway', 'stall', /^接收数据超时$/],
    ['a missing package', '404', /^服务器错误：404$/],
  ])('fails after three attempts on %s', async (_label, fault, text) => {
    // The fault is part of the configuration, so all three attempts run into it.
    await configure({ size: 32 * 1024, chunkBytes: 4 * 1024, chunkIntervalMs: 0, fault });
    const service = loopback();
    expect(await failureOf(service.downloadApk(url(), '2.0.0', null, () => {}))).toMatch(text);
    // After the last failure the target path must be empty, with real files as well as in memory.
    expect(await folderPackageFiles(root).exists(packagePath('2.0.0'))).toBe(false);
  });
});

/** The installer channel's fake: a scripted permission and a recorded call. */
function fakeInstaller(permission: InstallPermission, answer: () => Promise<boolean> = async () => true) {
  // Holds the path of each call, which shows both whether the installer was reached and with which
  // file.
  const calls: string[] = [];
  const installer: InstallerChannel = {
    installApk: ({ apkPath }) => {
      calls.push(apkPath);
      return answer();
    },
    // Anything short of "granted" counts as denied here, so the service goes on to request the
    // permission and gets the scripted answer.
    checkInstallPermission: async () => (permission === 'granted' ? 'granted' : 'denied'),
    requestInstallPermission: async () => permission,
  };
  return { installer, calls };
}

describe('UpdateService.installApk', () => {
  const apk = () => join(root, 'a.apk');
  // The service checks that the file exists before anything else; its content does not matter,
  // because the installer is a fake.
  beforeEach(() => writeFile(apk(), 'PK'));

  it.each([
    ['a refused permission', 'denied', async (): Promise<boolean> => true, '安装失败：安装权限被拒绝', 0],
    [
      'a permanently refused permission',
      'permanentlyDenied',
      async (): Promise<boolean> => true,
      '安装失败：安装权限被拒绝',
      0,
    ],
    [
      'a platform error',
      'granted',
      (): Promise<boolean> => Promise.reject(new InstallerPlatformError('找不到安装程序')),
      '安装失败：安装失败：找不到安装程序',
      1,
    ],
    [
      'another failure',
      'granted',
      (): Promise<boolean> => Promise.reject(new Error('bridge gone')),
      '安装失败：无法安装：bridge gone',
      1,
    ],
  ] as const)('fails on %s', async (_label, permission, answer, text, calls) => {
    const fake = fakeInstaller(permission, answer);
    // The prefix appears twice for a platform error: once from the step that called the installer
    // and once from the outer handler that marks every failure.
    expect(await failureOf(service(fetch, { installer: fake.installer }).installApk(apk()))).toBe(text);
    // A refused permission must stop before the installer is called, hence 0; the other two
    // failures come from the call itself.
    expect(fake.calls).toHaveLength(calls);
  });

  it('refuses a missing file, and counts an answer of false as a finished hand-off', async () => {
    // Answers false without failing, which the service takes as a finished hand-off.
    const fake = fakeInstaller('granted', async () => false);
    const updates = service(fetch, { installer: fake.installer });
    expect(await failureOf(updates.installApk(join(root, 'gone.apk')))).toBe('安装失败：APK 文件不存在');
    await expect(updates.installApk(apk())).resolves.toBeUndefined();
    // One entry for two calls: the missing file never reached the installer.
    expect(fake.calls).toEqual([apk()]);
  });
});
