/*
 * Drives the in-app update by publishing a new VersionState at each step. A check asks the
 * repository for the served version and whether it is newer, and stores it as `latestVersion`; a
 * download works from that stored version, so a successful check has to come first. The update
 * service fetches the package and passes it to the installer, reporting progress through a
 * callback. Check failures end in the state alone, while download failures are also thrown to the
 * caller.
 */
import { describeFailure } from '../../../api/backend_call';
import { debugLog } from '../../../core/debug_log';
import { Provider, StateNotifierProvider } from '../../../core/state/provider_container';
import { StateNotifier } from '../../../core/state/state_notifier';
import { TextError } from '../../../core/text_error';
import type { VersionRepository } from '../../../domain/version_repository';
import { updateServiceProvider, type UpdateService } from './update_service';
import { VersionState } from './version_state';

/** An entry that must be supplied by start-up was read without it. */
export class UnimplementedError extends TextError {}

/** The offered version has no download URL. */
export class UpdateDownloadError extends TextError {}

const INSTALL_DELAY_MS = 500;

/** Start-up always overrides this with the repository it made. */
export const versionRepositoryProvider = new Provider<VersionRepository>(
  () => {
    // Reached only when no override is in place; throwing makes a missed start-up step show at the
    // first read.
    throw new UnimplementedError('versionRepositoryProvider must be initialized in main');
  },
  { name: 'versionRepositoryProvider' },
);

/** The in-app update: the version check and the offered version. */
export class VersionNotifier extends StateNotifier<VersionState> {
  constructor(
    private readonly repository: VersionRepository,
    private readonly updateService: UpdateService,
    private readonly sleep: (ms: number) => Promise<void> = (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  ) {
    super(new VersionState());
  }

  private running: Promise<void> | null = null;

  /** The check that is running, to wait for; null when none runs. */
  get runningCheck(): Promise<void> | null {
    return this.running;
  }

  /** Never fails to its caller; a check while one runs is ignored. */
  async checkForUpdates({ force = false }: { force?: boolean } = {}): Promise<void> {
    // `check` sets `isChecking` before its first await, so even a second call in the same tick
    // stops here; it returns at once and doesn't wait for the running check.
    if (this.state.isChecking) return;
    const check = this.check(force);
    this.running = check;
    try {
      await check;
    } finally {
      // `reset` clears `isChecking`, so a newer check can start while this one is pending; the
      // comparison keeps the older from erasing the newer one's promise.
      if (this.running === check) this.running = null;
    }
  }

  private async check(force: boolean): Promise<void> {
    this.state = this.state.copyWith({ isChecking: true, clearError: true, isManualCheck: force });
    try {
      const version = await this.repository.checkForUpdates();
      if (version === null) {
        this.state = this.state.copyWith({ isChecking: false, error: '无法获取版本信息', isManualCheck: false });
        return;
      }
      if (await this.repository.needsUpdate(version)) {
        debugLog(`[VersionNotifier] 发现新版本 ${version.version}`);
        this.state = this.state.copyWith({
          isChecking: false,
          updateAvailable: true,
          latestVersion: version,
          isForceUpdate: version.forceUpdate,
          isManualCheck: force,
        });
      } else {
        debugLog('[VersionNotifier] 已是最新版本');
        // Leaves `updateAvailable` and `latestVersion` alone, so an offer found by an earlier
        // check survives.
        this.state = this.state.copyWith({ isChecking: false, isManualCheck: false });
      }
    } catch (error) {
      debugLog(`[VersionNotifier] 检查更新失败: ${describeFailure(error)}`);
      this.state = this.state.copyWith({ isChecking: false, error: describeFailure(error), isManualCheck: false });
    }
  }

  /** Records a failure in the state and passes it on. */
  async downloadUpdate(): Promise<void> {
    const version = this.state.latestVersion;
    if (version === null || this.state.isDownloading) {
      debugLog(`[VersionNotifier] 跳过下载：${version === null ? '没有可用的新版本' : '下载已在进行'}`);
      return;
    }
    this.state = this.state.copyWith({
      isDownloading: true,
      downloadProgress: 0,
      downloadStatus: '准备下载...',
      clearError: true,
    });
    try {
      const url = version.getPlatformDownloadUrl();
      if (!url) throw new UpdateDownloadError('未找到下载链接');
      const path = await this.updateService.downloadApk(
        url,
        version.version,
        version.getPlatformFileSize(),
        (fraction, status) => {
          // A negative fraction means the total is unknown: the bar keeps its value and only the
          // text changes. A fraction of 0.5 moves both.
          this.state =
            fraction >= 0
              ? this.state.copyWith({ downloadProgress: fraction, downloadStatus: status })
              : this.state.copyWith({ downloadStatus: status });
        },
      );
      this.state = this.state.copyWith({ downloadStatus: '下载完成，正在安装...' });
      // Keeps the "installing" status published for half a second before the installer is called.
      await this.sleep(INSTALL_DELAY_MS);
      await this.updateService.installApk(path);
      this.state = this.state.copyWith({ isDownloading: false, downloadProgress: 0, downloadComplete: true });
    } catch (error) {
      debugLog(`[VersionNotifier] 下载更新失败: ${describeFailure(error)}`);
      // The last progress and status stay in the state; only the running flag and the error
      // change.
      this.state = this.state.copyWith({ isDownloading: false, error: describeFailure(error) });
      throw error;
    }
  }

  cancelDownload(): void {
    // Makes the pending `downloadUpdate` reject, whose catch then adds the error to the state
    // written below.
    this.updateService.cancelDownload();
    this.state = this.state.copyWith({ isDownloading: false, downloadProgress: 0, downloadStatus: '下载已取消' });
  }

  /** Withdraws the offer. */
  closeDialog(): void {
    // `latestVersion` stays, so a download can still start after the offer has been withdrawn.
    this.state = this.state.copyWith({ updateAvailable: false, isForceUpdate: false, isManualCheck: false });
  }

  reset(): void {
    // Replaces only the state; it stops neither a running check nor a download, and their later
    // results are still published.
    this.state = new VersionState();
  }
}

export const versionNotifierProvider = new StateNotifierProvider<VersionNotifier>(
  (ref) => new VersionNotifier(ref.watch(versionRepositoryProvider), ref.watch(updateServiceProvider)),
  { name: 'versionNotifierProvider' },
);
