import { IonApp } from '@ionic/react';
import { useEffect, useState } from 'react';
import { debugLog } from '../core/debug_log';
import { appLifecycle } from '../core/platform/app_lifecycle';
import type { ProviderContainer } from '../core/state/provider_container';
import { useProviderContainer } from '../core/state/provider_hooks';
import { versionNotifierProvider } from '../features/profile/update/version_notifier';
import { AppTheme } from '../presentation/theme/app_theme';
import { ScreenScaleFrame } from '../presentation/widgets/screen_scale_frame';
import { createRouter } from './app_router';

export const APP_TITLE = '砚岫棠栖助手';
export const APP_LOCALE = 'zh-CN';
export const SUPPORTED_LOCALES = ['zh-CN', 'en-US'] as const;
export const UPDATE_CHECK_DELAY_MS = 3000;

function textOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The automatic update check; only the home shell shows its outcome. */
export function _checkForUpdates(container: ProviderContainer): void {
  try {
    void container.read(versionNotifierProvider.notifier).checkForUpdates();
    debugLog('[App] Auto check for updates triggered');
  } catch (error) {
    debugLog(`[App] Auto check for updates error: ${textOf(error)}`);
  }
}

/** The root of the view tree: theme, locale, the router, the update check and the return to the foreground. */
export function MyApp({ initialRoute }: { initialRoute: string }) {
  const container = useProviderContainer();
  const [router] = useState(() => createRouter(initialRoute));

  useEffect(() => {
    const root = document.documentElement;
    AppTheme.applyTheme(root, AppTheme.lightTheme);
    root.lang = APP_LOCALE;
    document.title = APP_TITLE;
  }, []);

  useEffect(() => {
    // Removed before it fires, the check never runs.
    const timer = setTimeout(() => _checkForUpdates(container), UPDATE_CHECK_DELAY_MS);
    const stopListening = appLifecycle.addStateListener((state) => {
      if (state === 'resumed') debugLog('[App] resumed');
    });
    return () => {
      stopListening();
      clearTimeout(timer);
    };
  }, [container]);

  return (
    <ScreenScaleFrame>
      <IonApp>{router}</IonApp>
    </ScreenScaleFrame>
  );
}
