import { useEffect } from 'react';
import { browserInstaller, type InstallerHandOff, type InstallPermission } from '../core/platform/installer_channel';
import { AsyncValue } from '../core/state/async_value';
import type { Override, ProviderContainer } from '../core/state/provider_container';
import { settingRepositoryProvider } from '../data/isar_setting_repository';
import { UpdateService, updateServiceProvider, type Timers } from '../features/profile/update/update_service';
import { versionNotifierProvider } from '../features/profile/update/version_notifier';
import { DatabaseHelper } from '../features/im_matrix/data/database_helper';
import { MessageRepository } from '../features/im_matrix/data/message_repository';
import { RoomRepository } from '../features/im_matrix/data/room_repository';
import { SyncTokenRepository } from '../features/im_matrix/data/sync_token_repository';
import { matrixAuthProvider } from '../features/im_matrix/presentation/matrix_auth_notifier';
import { hasCompletedOnboardingNotifier, isLoggedInNotifier } from './app_flags';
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
  /** The packages the installer stand-in received, and the permission answer it gives. */
  installerHandOffs(): readonly InstallerHandOff[];
  setInstallPermission(answer: InstallPermission): void;
  /** Runs the update download's pauses and no-progress watchdog this many times faster. */
  setUpdateClockSpeed(speed: number): void;
  /** How many chat rooms the local chat database holds. */
  storedRoomCount(): Promise<number>;
  /** The texts of one room's stored messages, oldest first. */
  storedMessageTexts(roomId: string): Promise<(string | null)[]>;
  /** The chat user's stored since-token, null before a sync completed. */
  storedSinceToken(): Promise<string | null>;
}

declare global {
  interface Window {
    __appE2e?: AppE2eHooks;
  }
}

export const e2eHooksEnabled = import.meta.env.VITE_E2E_HOOKS === '1';

let updateClockSpeed = 1;
const updateClock: Timers = {
  setTimeout: (run, ms) => setTimeout(run, ms / updateClockSpeed),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** The test build's own entries: the update package from the local stack over http, on a clock tests can speed up. */
export function e2eOverrides(): Override[] {
  return [
    updateServiceProvider.overrideWith(() => new UpdateService({ allowLoopbackHttp: true, timers: updateClock })),
  ];
}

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
    installerHandOffs: () => [...(browserInstaller?.handOffs ?? [])],
    setInstallPermission(answer) {
      if (browserInstaller) browserInstaller.permission = answer;
    },
    setUpdateClockSpeed(speed) {
      updateClockSpeed = speed;
    },
    storedRoomCount: async () => (await new RoomRepository(DatabaseHelper.instance).getAll()).length,
    storedMessageTexts: async (roomId) =>
      (await new MessageRepository(DatabaseHelper.instance).getByRoomId(roomId)).map((message) => message.content),
    async storedSinceToken() {
      const userId = AsyncValue.valueOf(container.read(matrixAuthProvider))?.userId;
      return userId ? new SyncTokenRepository(DatabaseHelper.instance).get(userId) : null;
    },
  };
}

/** Lets the tests push a path with an extra, as a screen would. */
export function E2eNavigatorBridge() {
  const navigator = useAppNavigator();
  useEffect(() => {
    if (!window.__appE2e) return;
    window.__appE2e.push = (path, extra) => void navigator.push(path, extra);
    // Loaded on use, so that the history screen does not load with every start.
    window.__appE2e.openChatHistory = (roomId, agentName) =>
      void import('../features/im_matrix/presentation/pages/matrix_chat_history_screen').then((module) =>
        module.openMatrixChatHistory(navigator, roomId, agentName),
      );
  }, [navigator]);
  return null;
}
