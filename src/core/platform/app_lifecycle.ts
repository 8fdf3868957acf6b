import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

export type AppLifecycleState = 'resumed' | 'paused';

export interface AppLifecycle {
  /** Calls back on each move to the foreground or the background; returns the function that stops it. */
  addStateListener(listener: (state: AppLifecycleState) => void): () => void;
  /** The path of the deep link that started the app, with its query, or null when there is none. */
  getLaunchPath(): Promise<string | null>;
}

const nativeLifecycle: AppLifecycle = {
  addStateListener(listener) {
    const handle = App.addListener('appStateChange', ({ isActive }) => listener(isActive ? 'resumed' : 'paused'));
    return () => void handle.then((registered) => registered.remove());
  },
  async getLaunchPath() {
    try {
      const launch = await App.getLaunchUrl();
      if (!launch?.url) return null;
      const url = new URL(launch.url);
      return url.pathname + url.search;
    } catch {
      return null;
    }
  },
};

const browserLifecycle: AppLifecycle = {
  addStateListener(listener) {
    const onChange = () => listener(document.visibilityState === 'visible' ? 'resumed' : 'paused');
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
  async getLaunchPath() {
    return window.location.pathname + window.location.search;
  },
};

export const appLifecycle: AppLifecycle = Capacitor.isNativePlatform() ? nativeLifecycle : browserLifecycle;
