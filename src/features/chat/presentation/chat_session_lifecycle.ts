import { debugLog } from '../../../core/debug_log';
import type { ProviderContainer } from '../../../core/state/provider_container';
import { aiAvatarProvider } from './ai_avatar_provider';
import { chatManagerProvider } from './chat_manager_notifier';
import { sessionListNotifierProvider } from './session_list_notifier';

/**
 * The sign-in page's step after a sign-in: loads the sessions, then makes one current (creating the first).
 * A failure reaches the caller, whose guarded block then skips its later steps.
 */
export async function loadChatSessionsAfterSignIn(container: ProviderContainer): Promise<void> {
  await container.read(sessionListNotifierProvider.notifier).loadSessions();
  await container.read(chatManagerProvider.notifier).loadInitialSession();
}

/**
 * The sign-out ("Profile") and deactivation ("About") teardown's step that deletes every chat session. A failure
 * is logged and the teardown goes on; the current session id stays as it was.
 */
export async function clearChatSessionsAtTeardown(
  container: ProviderContainer,
  component: 'Profile' | 'About',
): Promise<void> {
  try {
    await container.read(sessionListNotifierProvider.notifier).clearAllSessions();
  } catch (error) {
    debugLog(`[${component}] Clear sessions error: ${String(error)}`);
  }
}

/** The persona page's step after it has stored "selected_role": the next reader gets the new avatar. */
export function refreshPersonaAvatar(container: ProviderContainer): void {
  container.invalidate(aiAvatarProvider);
}
