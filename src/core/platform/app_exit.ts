import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

export interface AppExit {
  /** Ends the app process; on Android the exit code is always 0. */
  exit(): void;
}

const nativeExit: AppExit = {
  exit() {
    void App.exitApp();
  },
};

/** A page cannot end its tab: the app is hidden behind a closed screen until the next load. */
const browserExit: AppExit = {
  exit() {
    const closed = document.createElement('div');
    closed.className = 'app-closed';
    closed.dataset.testid = 'app-closed';
    closed.textContent = '应用已退出';
    closed.style.cssText =
      'position:fixed;inset:0;z-index:100000;display:flex;align-items:center;justify-content:center;' +
      'background:#000;color:#888;font-size:14px;';
    for (const child of Array.from(document.body.children)) (child as HTMLElement).style.display = 'none';
    document.body.appendChild(closed);
  },
};

export const appExit: AppExit = Capacitor.isNativePlatform() ? nativeExit : browserExit;
