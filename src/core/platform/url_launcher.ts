/*
 * Opens addresses through the Capacitor Browser plugin on a native platform and in a new tab
 * elsewhere, with the launcher picked once as the module loads.
 */
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';

/** Opens a web address outside the app. */
export interface UrlLauncher {
  launch(url: string): Promise<void>;
}

const nativeUrlLauncher: UrlLauncher = {
  async launch(url) {
    await Browser.open({ url });
  },
};

const browserUrlLauncher: UrlLauncher = {
  async launch(url) {
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};

export const urlLauncher: UrlLauncher = Capacitor.isNativePlatform() ? nativeUrlLauncher : browserUrlLauncher;
