import { useEffect } from 'react';
import { AsyncValue } from '../core/state/async_value';
import type { ProviderContainer } from '../core/state/provider_container';
import { settingRepositoryProvider } from '../data/isar_setting_repository';
import { versionNotifierProvider } from '../features/profile/update/version_notifier';
import { matrixAuthProvider } from '../features/im_matrix/presentation/matrix_auth_notifier';
import { hasCompletedOnboardingNotifier, isLoggedInNotifier } from './app_flags';
import { openMatrixChatHistory } from '../features/im_matrix/presentation/pages/matrix_chat_history_screen';
import { useAppNavigator } from './app_navigation';

/** Handles for the end-to-end tests; only a build made with VITE_E2E_HOOKS=1 has them. */
export interface AppE2eHooks {
  setFlags(signedIn: boolean, onboarded: boolean): void;
  setSetting(key: string, value: string): Promise<void>;
  push?(path: string, extra?: unknown): void;
  /** Pushes an agent’s chat history, as the agent detail page does. */
  openChatHistory?(roomId: string, agentName: string): void;
  /** The update state's check outcome. */
  versionState(): { isChecking: boolean; updateAvailable: boolean; version: string | null; error: string | null };
  /** The chat user's id once the chat credentials are in, else null. */
  chatUserId(): string | null;
}

declare global {
  interface Window {
    __appE2e?: AppE2eHooks;
  }
}

export const e2eHooksEnabled = import.meta.env.VITE_E2E_HOOKS === '1';

export function installE2eHooks(container: ProviderContainer): void {
  window.__appE2e = {
    setFlags(signedIn, onboarded) {
      isLoggedInNotifier.value = signedIn;
      hasCompletedOnboardingNotifier.value = onboarded;
    },
    setSetting: (key, value) => container.read(settingRepositoryProvider).setSetting(key, value),
    versionState() {
      const state = container.read(versionNotifierProvider);
      return {
        isChecking: state.isChecking,
        updateAvailable: state.updateAvailable,
        version: state.latestVersion?.version ?? null,
        error: state.error,
      };
    },
    chatUserId: () => AsyncValue.valueOf(container.read(matrixAuthProvider))?.userId ?? null,
  };
}

/** Lets the tests push a path with an extra, as a screen would. */
export function E2eNavigatorBridge() {
  const navigator = useAppNavigator();
  useEffect(() => {
    if (!window.__appE2e) return;
    window.__appE2e.push = (path, extra) => void navigator.push(path, extra);
    window.__appE2e.openChatHistory = (roomId, agentName) => void openMatrixChatHistory(navigator, roomId, agentName);
  }, [navigator]);
  return null;
}
