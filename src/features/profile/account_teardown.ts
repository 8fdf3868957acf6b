import { isLoggedInNotifier } from '../../app/app_flags';
import { describeFailure } from '../../api/backend_call';
import { debugLog } from '../../core/debug_log';
import type { ProviderContainer } from '../../core/state/provider_container';
import { settingRepositoryProvider } from '../../data/isar_setting_repository';
import { SettingsKeys } from '../../data/settings_keys';
import { authProvider } from '../../presentation/providers/auth_notifier';
import { myClawNotifierProvider } from '../../presentation/providers/my_claw_notifier';
import { userProvider } from '../../presentation/providers/user_notifier';
import { clearChatSessionsAtTeardown } from '../chat/presentation/chat_session_lifecycle';
import { matrixAuthProvider } from '../im_matrix/presentation/matrix_auth_notifier';
import { matrixSyncProvider } from '../im_matrix/presentation/matrix_sync_notifier';

/** Sign-out logs as "[Profile]", account deactivation as "[About]". */
export type AccountTeardownTag = '[Profile]' | '[About]';

export interface AccountTeardownOptions {
  /** Told the text of a failure of the closing block, before the signed-in flag is cleared. */
  readonly onFailure?: (text: string) => void;
}

async function guarded(tag: AccountTeardownTag, label: string, step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch (error) {
    debugLog(`${tag} ${label}: ${describeFailure(error)}`);
  }
}

/**
 * Ends the signed-in state: the sync, the chat account and its data, the chat sessions and the agent cache each
 * in its own guard, then "is_logged_in", the local user and the sign-in state as one block. The signed-in flag is
 * cleared in every case, which sends the router to sign-in. Never throws.
 */
export async function runAccountTeardown(
  container: ProviderContainer,
  tag: AccountTeardownTag,
  { onFailure }: AccountTeardownOptions = {},
): Promise<void> {
  try {
    const settings = container.read(settingRepositoryProvider);
    await guarded(tag, 'Stop Matrix sync error', () => container.read(matrixSyncProvider.notifier).stopSync());
    await guarded(tag, 'Matrix logout error', () => container.read(matrixAuthProvider.notifier).logout());
    await clearChatSessionsAtTeardown(container, tag === '[Profile]' ? 'Profile' : 'About');
    await guarded(tag, 'Clear my claws error', () => container.read(myClawNotifierProvider.notifier).clear());
    await settings.setSetting(SettingsKeys.isLoggedIn, 'false');
    await container.read(userProvider.notifier).logout();
    container.read(authProvider.notifier).reset();
  } catch (error) {
    debugLog(`${tag} Logout error: ${describeFailure(error)}`);
    try {
      onFailure?.(describeFailure(error));
    } catch (reportError) {
      debugLog(`${tag} Logout error: ${describeFailure(reportError)}`);
    }
  }
  isLoggedInNotifier.value = false;
}
