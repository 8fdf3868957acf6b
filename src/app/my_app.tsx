/*
 * Builds one router per mount and draws it inside the scale frame and Ionic's app shell. Two
 * effects run after the first draw: one sets up the document itself, the other hands the provider
 * container to the background tasks, through a timer and on the app's lifecycle events. Unmounting
 * ends both the timer and the listener.
 */
import { IonApp } from '@ionic/react';
import { useEffect, useState } from 'react';
import { appLifecycle } from '../core/platform/app_lifecycle';
import { useProviderContainer } from '../core/state/provider_hooks';
import { AppTheme } from '../presentation/theme/app_theme';
import { ScreenScaleFrame } from '../presentation/widgets/screen_scale_frame';
import { _checkForUpdates, _restartSyncIfNeeded } from './app_background_tasks';
import { createRouter } from './app_router';

export const APP_TITLE = '砚岫棠栖助手';
export const APP_LOCALE = 'zh-CN';
export const UPDATE_CHECK_DELAY_MS = 3000;

/** The root of the view tree: theme, locale, the router, the update check and the return to the foreground. */
export function MyApp({ initialRoute }: { initialRoute: string }) {
  const container = useProviderContainer();
  // The initializer runs on the first render only, so a later change of `initialRoute` does not
  // make a new router.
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
      if (state === 'resumed') _restartSyncIfNeeded(container);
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
