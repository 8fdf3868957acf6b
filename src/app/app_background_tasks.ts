import { describeFailure } from '../api/backend_call';
import { debugLog } from '../core/debug_log';
import { AsyncValue } from '../core/state/async_value';
import type { ProviderContainer } from '../core/state/provider_container';
import { SyncStatus } from '../features/im_matrix/domain/sync_status';
import { matrixAuthProvider } from '../features/im_matrix/presentation/matrix_auth_notifier';
import { matrixSyncProvider } from '../features/im_matrix/presentation/matrix_sync_notifier';
import { versionNotifierProvider } from '../features/profile/update/version_notifier';
import { isLoggedInNotifier } from './app_flags';

/** The automatic update check; only the home shell shows its outcome. */
export function _checkForUpdates(container: ProviderContainer): void {
  try {
    void container.read(versionNotifierProvider.notifier).checkForUpdates();
    debugLog('[App] Auto check for updates triggered');
  } catch (error) {
    debugLog(`[App] Auto check for updates error: ${describeFailure(error)}`);
  }
}

/** On return to the foreground: restarts an idle or failed sync of a signed-in user who has a chat user. */
export function _restartSyncIfNeeded(container: ProviderContainer): void {
  if (!isLoggedInNotifier.value) return;
  const logFailure = (error: unknown) => debugLog(`[App] restartSyncIfNeeded error: ${describeFailure(error)}`);
  try {
    const status = container.read(matrixSyncProvider);
    if (status !== SyncStatus.idle && status !== SyncStatus.error) return;
    const chatUser = AsyncValue.valueOf(container.read(matrixAuthProvider));
    if (!chatUser) return;
    // Not awaited, but its failure is still caught and logged.
    container.read(matrixSyncProvider.notifier).startSync(chatUser.userId).catch(logFailure);
  } catch (error) {
    logFailure(error);
  }
}
