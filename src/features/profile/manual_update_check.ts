import { describeFailure } from '../../api/backend_call';
import { debugLog } from '../../core/debug_log';
import type { AppVersionEntity } from '../../domain/app_version_entity';
import type { VersionNotifier } from './update/version_notifier';

export interface ManualCheckPage {
  /** The page is still shown. */
  isShown(): boolean;
  versionName(): string;
  offer(latestVersion: AppVersionEntity, currentVersion: string, isForceUpdate: boolean): Promise<boolean | undefined>;
  showProgress(): void;
  /** A snack bar of 2 s. */
  snack(text: string): void;
}

/**
 * The about page's "检查更新". While another check runs it waits for that one: an earlier manual check shows its
 * own result, and an automatic check's offer belongs to the home shell, so only its "nothing new" is shown here.
 */
export async function runManualUpdateCheck(notifier: VersionNotifier, page: ManualCheckPage): Promise<void> {
  try {
    const running = notifier.runningCheck;
    if (running !== null) {
      const joinedManual = notifier.state.isManualCheck;
      await running;
      if (joinedManual || !page.isShown() || notifier.state.updateAvailable) return;
    } else {
      await notifier.checkForUpdates({ force: true });
      if (!page.isShown()) return;
    }
    const state = notifier.state;
    if (state.updateAvailable && state.latestVersion !== null) {
      const accepted = await page.offer(state.latestVersion, page.versionName(), state.isForceUpdate);
      if (!page.isShown()) return;
      if (accepted === true) {
        page.showProgress();
        notifier
          .downloadUpdate()
          .catch((error: unknown) => debugLog(`[AboutPage] 更新失败: ${describeFailure(error)}`));
      } else {
        notifier.closeDialog();
      }
      return;
    }
    page.snack(state.error === null ? '已是最新版本' : `检查更新失败：${state.error}`);
  } catch (error) {
    if (page.isShown()) page.snack(`检查更新失败：${describeFailure(error)}`);
  }
}
