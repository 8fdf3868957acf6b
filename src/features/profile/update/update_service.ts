/*
 * Fetches an update package into storage and passes it to the platform's installer. A download
 * checks the address, reuses a file of the expected size, and otherwise makes up to three attempts
 * with a pause between them. Two abort signals work together: one covers the whole download and
 * belongs to the user's cancel, the other covers a single attempt and is also fired when no bytes
 * arrive. Attempts return their failure as text so the loop can decide whether to go on.
 * Installation is a separate call that takes the path the download returned.
 */
import { describeFailure } from '../../../api/backend_call';
import { debugLog, isDevelopmentBuild } from '../../../core/debug_log';
import {
  installerChannel,
  InstallerPlatformError,
  type InstallerChannel,
} from '../../../core/platform/installer_channel';
import { packageFiles, type PackageFiles } from '../../../core/platform/package_files';
import { PackageTransportError } from '../../../core/platform/stream_download';
import { maskUrl } from '../../../core/secret_mask';
import { Provider } from '../../../core/state/provider_container';
import { TextError } from '../../../core/text_error';
import { VersionUtils } from '../../../core/version_utils';

/** A failed download or installation, carrying the text to show. */
export class UpdateError extends TextError {}

/**
 * The fraction runs from 0 to 1, or is -1 when the server announces no total; the status is ready
 * to show.
 */
export type DownloadProgressCallback = (fraction: number, status: string) => void;

/**
 * The handle is opaque: it goes back only to the same object's clearTimeout, which must also
 * accept undefined.
 */
export interface Timers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

// Looked up at each call, so tests' fake timers take effect.
const globalTimers: Timers = {
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface UpdateServiceOptions {
  readonly files?: PackageFiles;
  readonly installer?: InstallerChannel;
  readonly timers?: Timers;
  /** Development builds may fetch the package over plain http from this machine. */
  readonly allowLoopbackHttp?: boolean;
}

const TAG = '[UpdateService]';
export const DOWNLOAD_ATTEMPTS = 3;
export const RETRY_DELAY_MS = 5_000;
/** Without a byte for this long an attempt ends; a stalled server would otherwise hold a forced update forever. */
export const NO_PROGRESS_TIMEOUT_MS = 60_000;
/**
 * Also the mark by which the retry loop recognises a cancel, so both sides must use this constant.
 */
const CANCELLED = '下载已取消';

/** "quilvarden_tavrin_v" and the version name, every character outside [A-Za-z0-9_-] as "_", then ".apk". */
export function packageFileName(versionName: string): string {
  // Dots and slashes are replaced too, so "1.2.3" gives "1_2_3" and a version name cannot lead out
  // of the folder.
  return `quilvarden_tavrin_v${versionName.replace(/[^A-Za-z0-9_-]/g, '_')}.apk`;
}

function isLoopbackHost(hostname: string): boolean {
  // URL keeps the brackets around an IPv6 host. The pattern is anchored at both ends, so
  // 127.0.0.1.evil.example does not match.
  return hostname === 'localhost' || hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/** Only https; plain http only from a loopback host, and only where allowed. */
export function isAllowedPackageUrl(url: string, allowLoopbackHttp: boolean): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol === 'https:') return true;
  return allowLoopbackHttp && parsed.protocol === 'http:' && isLoopbackHost(parsed.hostname);
}

/** Why an attempt ended; the cancel and the idle watchdog are told apart by who aborted it. */
function transportText(error: unknown, idleExpired: boolean): string {
  // The watchdog comes first, because the error at hand is then just the result of its abort.
  if (idleExpired) return '接收数据超时';
  if (error instanceof PackageTransportError && error.status !== null) return `服务器错误：${error.status}`;
  return `网络错误：${describeFailure(error)}`;
}

/** Downloads the update package into the app's storage and hands it to the system installer. */
export class UpdateService {
  private readonly files: PackageFiles;
  private readonly installer: InstallerChannel;
  private readonly timers: Timers;
  private readonly allowLoopbackHttp: boolean;
  /**
   * Belongs to the latest download and stays after it ends; a late cancel aborts a signal nobody
   * listens to any more.
   */
  private cancelToken: AbortController | null = null;

  constructor(options: UpdateServiceOptions = {}) {
    this.files = options.files ?? packageFiles;
    this.installer = options.installer ?? installerChannel;
    this.timers = options.timers ?? globalTimers;
    this.allowLoopbackHttp = options.allowLoopbackHttp ?? false;
  }

  /** Gives the path of the complete package; fails with the text to show. */
  async downloadApk(
    url: string,
    versionName: string,
    expectedSize: number | null,
    onProgress: DownloadProgressCallback,
  ): Promise<string> {
    // Created before the storage is checked, so a cancel during those checks is noticed when the
    // loop starts.
    const token = new AbortController();
    this.cancelToken = token;
    debugLog(`${TAG} 下载地址: ${maskUrl(url)}`);
    if (!isAllowedPackageUrl(url, this.allowLoopbackHttp)) {
      throw new UpdateError('下载失败：下载地址不安全，只支持 HTTPS');
    }
    let path: string;
    try {
      path = await this.targetPath(versionName);
      debugLog(`${TAG} 保存路径: ${path}`);
      if (await this.files.exists(path)) {
        const length = await this.files.length(path);
        // Without an expected size nothing proves the file complete, so it is deleted and fetched
        // again.
        if (expectedSize !== null && expectedSize === length) {
          debugLog(`${TAG} 已存在完整的安装包，直接使用`);
          onProgress(1, '已下载完成');
          return path;
        }
        await this.files.delete(path);
      }
    } catch (error) {
      throw new UpdateError(`下载失败：${describeFailure(error)}`);
    }
    // Has no condition of its own: it ends by the break on success or by a throw, at the latest
    // after the third attempt.
    for (let attempt = 1; ; attempt++) {
      if (token.signal.aborted) throw new UpdateError(CANCELLED);
      debugLog(`${TAG} 下载尝试 ${attempt}/${DOWNLOAD_ATTEMPTS}`);
      const text = await this.attempt(url, path, token, onProgress);
      if (text === null) break;
      debugLog(`${TAG} 下载失败 (${attempt}/${DOWNLOAD_ATTEMPTS}): ${text}`);
      // A cancel is never retried, and the text shown is that of the last failure: 500, refused,
      // then 404 reports the 404.
      if (text === CANCELLED || attempt === DOWNLOAD_ATTEMPTS) throw new UpdateError(text);
      await this.wait(RETRY_DELAY_MS, token.signal);
    }
    onProgress(1, '下载完成');
    return path;
  }

  cancelDownload(): void {
    if (this.cancelToken && !this.cancelToken.signal.aborted) this.cancelToken.abort();
  }

  /** Checks the file and the permission, then calls the installer; every failure begins "安装失败：". */
  async installApk(path: string): Promise<void> {
    try {
      if (!(await this.files.exists(path))) throw new UpdateError('APK 文件不存在');
      // Thrown inside the outer try on purpose: the handler below adds the common prefix to this
      // text as well.
      if (!(await this.requestInstallPermission())) throw new UpdateError('安装权限被拒绝');
      let answer: boolean;
      try {
        answer = await this.installer.installApk({ apkPath: path });
      } catch (error) {
        throw new UpdateError(
          error instanceof InstallerPlatformError
            ? `安装失败：${error.message}`
            : `无法安装：${describeFailure(error)}`,
        );
      }
      // The answer is only logged; false does not count as a failure.
      debugLog(`${TAG} 安装程序应答: ${answer}`);
    } catch (error) {
      debugLog(`${TAG} 安装失败: ${describeFailure(error)}`);
      throw new UpdateError(`安装失败：${describeFailure(error)}`);
    }
  }

  async requestInstallPermission(): Promise<boolean> {
    // Asks the user only when the permission is not there yet.
    if ((await this.installer.checkInstallPermission()) === 'granted') return true;
    const answer = await this.installer.requestInstallPermission();
    if (answer === 'permanentlyDenied') debugLog(`${TAG} 安装权限被永久拒绝，请在系统设置中手动开启`);
    return answer === 'granted';
  }

  private async targetPath(versionName: string): Promise<string> {
    const name = packageFileName(versionName);
    const external = await this.files.externalStorageDirectory();
    return external === null ? `${await this.files.documentsDirectory()}/${name}` : `${external}/downloads/${name}`;
  }

  /** One GET into the file: null on success, else the failure's text. A failed attempt leaves no partial file. */
  private async attempt(
    url: string,
    path: string,
    token: AbortController,
    onProgress: DownloadProgressCallback,
  ): Promise<string | null> {
    // Separate from the download's token, so that a timeout ends this attempt and still leaves the
    // next one possible.
    const attempt = new AbortController();
    let idleExpired = false;
    let idle: unknown;
    // Restarts the countdown, at the start and with every report of progress, so a slow but steady
    // download is not cut off.
    const armIdle = () => {
      this.timers.clearTimeout(idle);
      idle = this.timers.setTimeout(() => {
        idleExpired = true;
        attempt.abort();
      }, NO_PROGRESS_TIMEOUT_MS);
    };
    const cancel = () => attempt.abort();
    token.signal.addEventListener('abort', cancel);
    armIdle();
    try {
      await this.files.download(path, {
        url,
        signal: attempt.signal,
        onProgress: (received, total) => {
          // A report that arrives after the abort must not start the countdown again.
          if (attempt.signal.aborted) return;
          armIdle();
          // Also keeps a total of 0 out of the division below.
          if (total < 1) onProgress(-1, `已下载 ${VersionUtils.formatSize(received)}`);
          else onProgress(received / total, `${VersionUtils.formatSize(received)} / ${VersionUtils.formatSize(total)}`);
        },
      });
      return null;
    } catch (error) {
      // Waits for the removal before the next attempt writes to the same path. A failed removal is
      // logged and does not hide the original error.
      await this.files.delete(path).catch((deleteError: unknown) => {
        debugLog(`${TAG} 删除未完成的文件失败: ${describeFailure(deleteError)}`);
      });
      if (token.signal.aborted) return CANCELLED;
      // Neither a transport error nor an abort: thrown past the retry loop, so the download ends
      // here.
      if (!(error instanceof PackageTransportError) && !attempt.signal.aborted) {
        throw new UpdateError(`下载失败：${describeFailure(error)}`);
      }
      return transportText(error, idleExpired);
    } finally {
      // Runs on every way out; a timer left behind would fire later, and the listeners would pile
      // up on the token.
      this.timers.clearTimeout(idle);
      token.signal.removeEventListener('abort', cancel);
    }
  }

  /** The pause between attempts; a cancel ends it at once. */
  private wait(ms: number, signal: AbortSignal): Promise<void> {
    return new Promise((resolve, reject) => {
      // A signal that is already aborted sends no further event, so without this check the pause
      // would run its full time.
      if (signal.aborted) {
        reject(new UpdateError(CANCELLED));
        return;
      }
      // Serves both the timer and the abort; each removes the other, and the signal's state tells
      // which of them it was.
      const done = () => {
        this.timers.clearTimeout(handle);
        signal.removeEventListener('abort', done);
        if (signal.aborted) reject(new UpdateError(CANCELLED));
        else resolve();
      };
      const handle = this.timers.setTimeout(done, ms);
      signal.addEventListener('abort', done);
    });
  }
}

/**
 * One shared service, so a cancel reaches the download that was started through it; plain http
 * from this machine is allowed in development builds only.
 */
export const updateServiceProvider = new Provider<UpdateService>(
  () => new UpdateService({ allowLoopbackHttp: isDevelopmentBuild }),
  { name: 'updateServiceProvider' },
);
