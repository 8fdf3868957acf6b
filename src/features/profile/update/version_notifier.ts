import { debugLog } from '../../../core/debug_log';
import { Provider, StateNotifierProvider } from '../../../core/state/provider_container';
import { StateNotifier } from '../../../core/state/state_notifier';
import { TextError } from '../../../core/text_error';
import type { VersionRepository } from '../../../domain/version_repository';
import { VersionState } from './version_state';

/** An entry that must be supplied by start-up was read without it. */
export class UnimplementedError extends TextError {}

/** Start-up always overrides this with the repository it made. */
export const versionRepositoryProvider = new Provider<VersionRepository>(
  () => {
    throw new UnimplementedError('versionRepositoryProvider must be initialized in main');
  },
  { name: 'versionRepositoryProvider' },
);

function textOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The in-app update: the version check and the offered version. */
export class VersionNotifier extends StateNotifier<VersionState> {
  constructor(private readonly repository: VersionRepository) {
    super(new VersionState());
  }

  /** Never fails to its caller; a check while one runs is ignored. */
  async checkForUpdates({ force = false }: { force?: boolean } = {}): Promise<void> {
    if (this.state.isChecking) return;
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
        this.state = this.state.copyWith({ isChecking: false, isManualCheck: false });
      }
    } catch (error) {
      debugLog(`[VersionNotifier] 检查更新失败: ${textOf(error)}`);
      this.state = this.state.copyWith({ isChecking: false, error: textOf(error), isManualCheck: false });
    }
  }
}

export const versionNotifierProvider = new StateNotifierProvider<VersionNotifier>(
  (ref) => new VersionNotifier(ref.watch(versionRepositoryProvider)),
  { name: 'versionNotifierProvider' },
);
