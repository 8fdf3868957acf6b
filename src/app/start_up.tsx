/*
 * Takes the app from process start to its first render in a fixed order: Ionic and orientation,
 * database, provider container, stored user, flags, starting address, React root. Each step uses
 * what the ones before it prepared. A database that fails to open ends the run with the failure
 * page instead, whose retry goes through the whole sequence again.
 */
import { iosTransitionAnimation } from '@ionic/core/components';
import { setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { describeFailure } from '../api/backend_call';
import { VersionApi } from '../api/version/version_api';
import { debugLog } from '../core/debug_log';
import { UserManager } from '../core/user_manager';
import { appLifecycle } from '../core/platform/app_lifecycle';
import { screenOrientation } from '../core/platform/screen_orientation';
import { ProviderContainer } from '../core/state/provider_container';
import { ProviderScope } from '../core/state/provider_hooks';
import { DatabaseService, databaseServiceProvider } from '../data/database_service';
import { IsarVersionRepository } from '../data/isar_version_repository';
import { settingRepositoryProvider } from '../data/isar_setting_repository';
import { versionRepositoryProvider } from '../features/profile/update/version_notifier';
import { hasCompletedOnboardingNotifier, isLoggedInNotifier } from './app_flags';
import { startLocation } from './start_location';
import { e2eHooksEnabled, e2eOverrides, installE2eHooks } from './e2e_hooks';
import { _preloadDataInBackground } from '../presentation/providers/matrix_token_preload';
import { MyApp } from './my_app';
import { chooseInitialRoute, readStartFlags } from './start_flags';
import { showStartFailure } from './start_failure_page';

/** The process entry. */
export async function main(rootElement: HTMLElement): Promise<void> {
  setupIonicReact({ mode: 'md', navAnimation: iosTransitionAnimation });
  await screenOrientation.lockPortrait();
  const databaseService = DatabaseService.instance;
  try {
    await databaseService.initialize();
  } catch (error) {
    const reason = describeFailure(error);
    debugLog(`[App] 数据库初始化失败: ${reason}`);
    // The retry starts a new run of main without awaiting it; the current run ends at the return
    // below, so nothing after this block works on a closed database.
    showStartFailure(rootElement, reason, () => void main(rootElement));
    return;
  }
  const versionRepository = new IsarVersionRepository(new VersionApi());
  const container = new ProviderContainer({
    overrides: [
      databaseServiceProvider.overrideWithValue(databaseService),
      versionRepositoryProvider.overrideWithValue(versionRepository),
      ...(e2eHooksEnabled ? e2eOverrides() : []),
    ],
  });
  if (e2eHooksEnabled) installE2eHooks(container);
  const settings = container.read(settingRepositoryProvider);
  // Must finish before the flags are read, because a sign-in flag counts only when the manager
  // holds a user.
  await UserManager.instance.init(settings);
  const flags = await readStartFlags(settings, UserManager.instance.user);
  debugLog(`[App] isLoggedIn: ${flags.isLoggedIn}`);
  // Both notifiers are set before the first render, so the app does not begin with stale values.
  isLoggedInNotifier.value = flags.isLoggedIn;
  hasCompletedOnboardingNotifier.value = flags.hasCompletedOnboarding;
  // Where the splash screen leads afterwards, as opposed to the start address computed below,
  // where the router opens.
  const initialRoute = chooseInitialRoute(flags);

  // The router starts on "/splash" unless the platform handed the app a deep link of its own.
  const start = startLocation(await appLifecycle.getLaunchPath(), {
    signedIn: flags.isLoggedIn,
    onboarded: flags.hasCompletedOnboarding,
  });
  // Done before the render so that the router finds the right address when it mounts. Without a
  // launch path, a window at "/" is rewritten to "/splash"; replacing rather than pushing leaves
  // no history entry to go back to.
  if (window.location.pathname + window.location.search !== start) window.history.replaceState(null, '', start);
  // Errors a boundary has caught are shown by that boundary; they belong in the debug log, not the console.
  const onCaughtError = (error: unknown) => debugLog(`[App] ${describeFailure(error)}`);
  createRoot(rootElement, { onCaughtError }).render(
    <StrictMode>
      <ProviderScope container={container}>
        <MyApp initialRoute={initialRoute} />
      </ProviderScope>
    </StrictMode>,
  );

  // Not awaited: the page is already rendered and main does not wait for the preload.
  if (flags.isLoggedIn) void _preloadDataInBackground(container);
  else debugLog('[App] 用户未登录，跳过预加载');
}
