import { Capacitor, CapacitorException, registerPlugin } from '@capacitor/core';
import { packageFiles, type PackageFiles } from './package_files';

/** The answer about the permission to install packages. */
export type InstallPermission = 'granted' | 'denied' | 'permanentlyDenied';

/** The installer channel raised an error of its own. */
export class InstallerPlatformError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InstallerPlatformError';
  }
}

/** The system installer, reached through the channel "com.quilvarden.tavrin/installer". */
export interface InstallerChannel {
  /** Hands the package to the system installer; the boolean is the channel's own answer. */
  installApk(args: { apkPath: string }): Promise<boolean>;
  checkInstallPermission(): Promise<InstallPermission>;
  requestInstallPermission(): Promise<InstallPermission>;
}

export const INSTALLER_CHANNEL = 'com.quilvarden.tavrin/installer';

/** The native side of the channel is not part of this repository; the plugin answers once it exists. */
interface InstallerPlugin {
  installApk(options: { apkPath: string }): Promise<{ value: boolean }>;
  checkPermissions(): Promise<{ installPackages: string }>;
  requestPermissions(): Promise<{ installPackages: string }>;
}

function permissionOf(state: string): InstallPermission {
  if (state === 'granted') return 'granted';
  return state === 'permanentlyDenied' ? 'permanentlyDenied' : 'denied';
}

function platformErrors<T>(call: () => Promise<T>): Promise<T> {
  return call().catch((error: unknown) => {
    throw error instanceof CapacitorException ? new InstallerPlatformError(error.message) : error;
  });
}

function deviceInstaller(): InstallerChannel {
  const plugin = registerPlugin<InstallerPlugin>(INSTALLER_CHANNEL);
  return {
    installApk: (args) => platformErrors(async () => (await plugin.installApk(args)).value),
    checkInstallPermission: () =>
      platformErrors(async () => permissionOf((await plugin.checkPermissions()).installPackages)),
    requestInstallPermission: () =>
      platformErrors(async () => permissionOf((await plugin.requestPermissions()).installPackages)),
  };
}

export interface InstallerHandOff {
  readonly apkPath: string;
  readonly size: number;
}

/** The browser has no system installer: this stand-in checks the file, answers as scripted and shows the hand-off. */
export class BrowserInstaller implements InstallerChannel {
  readonly handOffs: InstallerHandOff[] = [];
  /** What the permission check and request answer; tests change it. */
  permission: InstallPermission = 'granted';

  constructor(private readonly files: PackageFiles) {}

  async installApk({ apkPath }: { apkPath: string }): Promise<boolean> {
    if (!(await this.files.exists(apkPath))) throw new InstallerPlatformError(`文件不存在 ${apkPath}`);
    const size = await this.files.length(apkPath);
    this.handOffs.push({ apkPath, size });
    showHandOffNotice(apkPath);
    return true;
  }

  async checkInstallPermission(): Promise<InstallPermission> {
    return this.permission;
  }

  async requestInstallPermission(): Promise<InstallPermission> {
    return this.permission;
  }
}

const NOTICE_MS = 3_000;

function showHandOffNotice(apkPath: string): void {
  const notice = document.createElement('div');
  notice.setAttribute('role', 'status');
  notice.dataset.testid = 'installer-stand-in';
  notice.textContent = `已交给系统安装程序：${apkPath.slice(apkPath.lastIndexOf('/') + 1)}`;
  notice.style.cssText =
    'position:fixed;left:16px;right:16px;top:40%;z-index:100000;padding:12px 16px;border-radius:8px;' +
    'background:rgba(0,0,0,0.8);color:#fff;font-size:14px;text-align:center;pointer-events:none;';
  document.body.appendChild(notice);
  setTimeout(() => notice.remove(), NOTICE_MS);
}

export const browserInstaller: BrowserInstaller | null = Capacitor.isNativePlatform()
  ? null
  : new BrowserInstaller(packageFiles);

export const installerChannel: InstallerChannel = browserInstaller ?? deviceInstaller();
