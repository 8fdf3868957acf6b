import { setTimeout as sleep } from 'node:timers/promises';
import { jsonBody, type DevRequest, type HttpRouter } from '../http_router';
import type { VersionFile } from './version_file';

/** How the package is served; tests change it through "/__devstack/apk". */
export interface PackageConfig {
  /** Bytes of the package. */
  size: number;
  chunkBytes: number;
  /** Pause before each chunk, so a test can watch the progress move. */
  chunkIntervalMs: number;
  /** "drop" cuts the connection halfway, "stall" stops sending halfway, "404" answers not found. */
  fault: 'drop' | 'stall' | '404' | null;
  /** False sends the body without a length. */
  announceSize: boolean;
}

const DEFAULT_CONFIG: PackageConfig = {
  size: 256 * 1024,
  chunkBytes: 16 * 1024,
  chunkIntervalMs: 40,
  fault: null,
  announceSize: true,
};

/** The package's bytes: a zip signature, then a repeating pattern (never a real installable package). */
function packageBytes(size: number): Buffer {
  const bytes = Buffer.alloc(size);
  for (let i = 0; i < size; i++) bytes[i] = (i * 31 + 7) & 0xff;
  Buffer.from('PK\u0003\u0004').copy(bytes, 0, 0, Math.min(4, size));
  return bytes;
}

function publicBase(request: DevRequest): string {
  return `http://${request.headers.host ?? '127.0.0.1'}`;
}

async function* chunks(bytes: Buffer, config: PackageConfig, signal: AbortSignal): AsyncGenerator<Buffer> {
  const half = Math.floor(bytes.length / 2);
  for (let offset = 0; offset < bytes.length; offset += config.chunkBytes) {
    if (config.fault !== null && offset >= half) {
      if (config.fault === 'drop') throw new Error('dropped');
      await sleep(24 * 60 * 60_000, undefined, { signal }).catch(() => {});
      return;
    }
    if (config.chunkIntervalMs > 0) await sleep(config.chunkIntervalMs, undefined, { signal });
    yield bytes.subarray(offset, Math.min(offset + config.chunkBytes, bytes.length));
  }
}

/**
 * The update package under "/apk/", with its length announced and its body sent in paced chunks, and the control
 * endpoints: "/__devstack/apk" changes the serving, "/__devstack/version/offer" announces a version of it.
 */
export function registerUpdatePackage(router: HttpRouter, versionFile: { set(file: VersionFile): void }): void {
  let config: PackageConfig = { ...DEFAULT_CONFIG };
  let bytes = packageBytes(config.size);
  router.delete('/__devstack/apk', () => {
    config = { ...DEFAULT_CONFIG };
    bytes = packageBytes(config.size);
    return { body: config };
  });

  router.get('/apk/:file', (request) => {
    if (!request.params.file?.endsWith('.apk')) return { status: 404, body: { error: 'not found' } };
    if (config.fault === '404') return { status: 404, body: { error: 'not found' } };
    const served = { ...config };
    return {
      headers: {
        'Content-Type': 'application/vnd.android.package-archive',
        ...(served.announceSize ? { 'Content-Length': String(bytes.length) } : {}),
      },
      stream: (signal) => chunks(bytes, served, signal),
    };
  });

  router.put('/__devstack/apk', (request) => {
    config = { ...config, ...jsonBody<Partial<PackageConfig>>(request) };
    config.chunkBytes = Math.max(1, config.chunkBytes);
    if (bytes.length !== config.size) bytes = packageBytes(config.size);
    return { body: config };
  });

  router.post('/__devstack/version/offer', (request) => {
    const {
      version,
      force = false,
      releaseNotes = '### 新功能\n- 更快的同步\n• 更清晰的界面\n\n修复若干问题',
    } = jsonBody<{ version: string; force?: boolean; releaseNotes?: string }>(request);
    const url = `${publicBase(request)}/apk/quilvarden_tavrin_${version}.apk`;
    const file: VersionFile = {
      version,
      version_code: 1000,
      release_notes: releaseNotes,
      download_url: url,
      file_size: config.size,
      force_update: force,
      release_date: '2026-12-20',
      platforms: { android: { download_url: url, file_size: config.size } },
    };
    versionFile.set(file);
    return { body: file };
  });
}
