import { describeFailure } from '../../../api/backend_call';
import { debugLog } from '../../../core/debug_log';
import { AsyncValue } from '../../../core/state/async_value';
import type { ProviderContainer } from '../../../core/state/provider_container';
import type { MatrixUser } from '../domain/matrix_user';
import { SyncStatus } from '../domain/sync_status';
import { matrixAuthProvider } from './matrix_auth_notifier';
import { matrixSyncProvider } from './matrix_sync_notifier';

const TAG = '[MatrixRoomListPage]';
export const RETRY_AFTER_ERROR_MS = 2_000;

const canStartFrom = (status: SyncStatus) => status === SyncStatus.idle || status === SyncStatus.error;

/**
 * The agent list's sync starts while it is shown: at once, when the chat user becomes ready after loading, and
 * 2 s after each change of the status to failed. `builtChatUser` is the chat user as of the page's last build.
 * Returns the function that ends them (the page is no longer shown).
 */
export function watchRoomListSync(
  container: ProviderContainer,
  builtChatUser: () => AsyncValue<MatrixUser | null>,
): () => void {
  let shown = true;
  const retries = new Set<ReturnType<typeof setTimeout>>();
  const start = (userId: string) => {
    // Not awaited: the status bar and the retry follow the outcome.
    container
      .read(matrixSyncProvider.notifier)
      .startSync(userId)
      .catch((error: unknown) => debugLog(`${TAG} 启动同步失败: ${describeFailure(error)}`));
  };

  const user = AsyncValue.valueOf(container.read(matrixAuthProvider));
  if (user && canStartFrom(container.read(matrixSyncProvider))) start(user.userId);

  const stopAuth = container.listen(matrixAuthProvider, (next, previous) => {
    const ready = AsyncValue.valueOf(next);
    if (previous.status !== 'loading' || !ready || !canStartFrom(container.read(matrixSyncProvider))) return;
    debugLog(`${TAG} Auth state ready after login, starting sync...`);
    start(ready.userId);
  });
  const stopStatus = container.listen(matrixSyncProvider, (next, previous) => {
    if (next !== SyncStatus.error || previous === SyncStatus.error) return;
    const timer = setTimeout(() => {
      retries.delete(timer);
      const held = AsyncValue.valueOf(builtChatUser());
      if (shown && held) start(held.userId);
    }, RETRY_AFTER_ERROR_MS);
    retries.add(timer);
  });

  return () => {
    shown = false;
    stopAuth();
    stopStatus();
    for (const timer of retries) clearTimeout(timer);
    retries.clear();
  };
}
