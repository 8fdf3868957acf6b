import { describeFailure } from '../../api/backend_call';
import { hasCompletedOnboardingNotifier, isLoggedInNotifier } from '../../app/app_flags';
import { debugLog } from '../../core/debug_log';
import { AsyncValue } from '../../core/state/async_value';
import type { ProviderContainer } from '../../core/state/provider_container';
import { settingRepositoryProvider } from '../../data/isar_setting_repository';
import { isSettingFlagSet, SettingsKeys } from '../../data/settings_keys';
import { loadChatSessionsAfterSignIn } from '../../features/chat/presentation/chat_session_lifecycle';
import { matrixAuthProvider } from '../../features/im_matrix/presentation/matrix_auth_notifier';
import { matrixSyncProvider } from '../../features/im_matrix/presentation/matrix_sync_notifier';
import { myClawNotifierProvider } from '../providers/my_claw_notifier';

const RETRY_MS = 1000;

/**
 * Starts the chat sync after a sign-in. While the chat user is not ready it tries again a second later, each
 * attempt scheduling at most one successor, for as long as its page is shown.
 */
export class LoginSyncStarter {
  private retry: ReturnType<typeof setTimeout> | undefined;
  private active = true;

  constructor(private readonly container: ProviderContainer) {}

  start(): void {
    this.cancelRetry();
    if (!this.active) return;
    try {
      const chatUser = this.container.read(matrixAuthProvider);
      const status = this.container.read(matrixSyncProvider);
      const userId = AsyncValue.valueOf(chatUser)?.userId;
      if (!userId) {
        debugLog('[LoginPage] Auth 未就绪，1s 后重试 sync...');
        this.retry = setTimeout(() => this.start(), RETRY_MS);
        return;
      }
      const sync = this.container.read(matrixSyncProvider.notifier);
      if (status === 'error') sync.stopSync().catch((error: unknown) => this.logFailure(error));
      if (status === 'idle' || status === 'error') {
        debugLog('[LoginPage] 启动 Matrix sync...');
        sync.startSync(userId).catch((error: unknown) => this.logFailure(error));
      } else {
        debugLog('[LoginPage] Matrix sync 已在运行，跳过启动');
      }
    } catch (error) {
      this.logFailure(error);
    }
  }

  /** The page is shown (again). */
  activate(): void {
    this.active = true;
  }

  /** The page is gone: a pending retry is dropped and none is scheduled. */
  dispose(): void {
    this.active = false;
    this.cancelRetry();
  }

  private cancelRetry(): void {
    if (this.retry !== undefined) clearTimeout(this.retry);
    this.retry = undefined;
  }

  private logFailure(error: unknown): void {
    debugLog(`[LoginPage] 启动 Matrix sync 失败: ${describeFailure(error)}`);
  }
}

/**
 * What follows a successful sign-in, in this order: the stored flag again, the onboarding flag read, the loads
 * and the sync start in one guarded block, and last the two app-wide flags, which move the router on.
 * A failure of the settings store ends it before the flags.
 */
export async function handleLoginSuccess(container: ProviderContainer, syncStarter: LoginSyncStarter): Promise<void> {
  const settings = container.read(settingRepositoryProvider);
  await settings.setSetting(SettingsKeys.isLoggedIn, 'true');
  const onboarded = isSettingFlagSet(await settings.getSetting(SettingsKeys.hasCompletedOnboarding));
  try {
    await container.read(myClawNotifierProvider.notifier).loadMyClaws();
    await loadChatSessionsAfterSignIn(container);
    syncStarter.start();
  } catch {
    // A failed load skips the rest of the block; the user is signed in all the same.
  }
  isLoggedInNotifier.value = true;
  hasCompletedOnboardingNotifier.value = onboarded;
}

/** Auto sign-in: restores the app-wide flags when a signed-in user is stored. */
export async function restoreSignedInFlags(container: ProviderContainer, hasStoredUser: () => boolean): Promise<void> {
  const settings = container.read(settingRepositoryProvider);
  if (!isSettingFlagSet(await settings.getSetting(SettingsKeys.isLoggedIn)) || !hasStoredUser()) return;
  isLoggedInNotifier.value = true;
  hasCompletedOnboardingNotifier.value = isSettingFlagSet(
    await settings.getSetting(SettingsKeys.hasCompletedOnboarding),
  );
}
