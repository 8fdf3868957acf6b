import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { buildSettings } from '../build_settings';

export interface InstalledAppInfo {
  /** The installed version name, such as 1.2.0. */
  readonly version: string;
  /** The build number as the platform reports it (a text on Android). */
  readonly build: string;
}

export interface AppInfoSource {
  getInfo(): Promise<InstalledAppInfo>;
}

const nativeAppInfo: AppInfoSource = {
  async getInfo() {
    const info = await App.getInfo();
    return { version: info.version, build: info.build };
  },
};

/** The web build has no package: its version comes from the build. */
const browserAppInfo: AppInfoSource = {
  async getInfo() {
    return { version: buildSettings.appVersion, build: String(buildSettings.appBuildNumber) };
  },
};

export const appInfo: AppInfoSource = Capacitor.isNativePlatform() ? nativeAppInfo : browserAppInfo;
