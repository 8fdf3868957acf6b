import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';

export interface ScreenOrientationLock {
  /** Allows portrait up and portrait down only; a platform that refuses the lock is left as it is. */
  lockPortrait(): Promise<void>;
}

const nativeLock: ScreenOrientationLock = {
  async lockPortrait() {
    try {
      await ScreenOrientation.lock({ orientation: 'portrait' });
    } catch {
      // Some devices (tablets in multi-window) refuse the lock; the app still works in any orientation.
    }
  },
};

const browserLock: ScreenOrientationLock = {
  async lockPortrait() {
    // Browsers only lock in fullscreen and reject otherwise.
    const orientation = (globalThis.screen as { orientation?: { lock?: (kind: string) => Promise<void> } } | undefined)
      ?.orientation;
    await orientation?.lock?.('portrait').catch(() => {});
  },
};

export const screenOrientation: ScreenOrientationLock = Capacitor.isNativePlatform() ? nativeLock : browserLock;
