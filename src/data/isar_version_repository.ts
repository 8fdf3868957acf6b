/*
 * Decides whether the installed app is older than a published version. `checkForUpdates` fetches
 * the published entity, and the caller then hands it to `needsUpdate`, which compares version
 * names first and build codes only when the installed name is not lower. The two treat failure
 * differently: fetching throws a `TextError` with a readable message, while the comparison logs
 * the problem and answers false.
 */
import { describeFailure } from '../api/backend_call';
import type { VersionApi } from '../api/version/version_api';
import { debugLog } from '../core/debug_log';
import { appInfo, type AppInfoSource } from '../core/platform/app_info';
import { DEVICE_PLATFORM, type AppVersionEntity } from '../domain/app_version_entity';
import type { VersionRepository } from '../domain/version_repository';
import { TextError } from '../core/text_error';

/**
 * The signed 64-bit range, held as BigInt because a plain number cannot represent the upper bound
 * exactly.
 */
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** A decimal or 0x-hexadecimal integer with optional sign and white space around it that fits 64 bits. */
export function readInteger(text: string): number | null {
  const match = /^([+-]?)(?:0x([0-9a-f]+)|(\d+))$/i.exec(text.trim());
  if (!match) return null;
  const [, sign, hex, decimal] = match;
  // The range check needs the exact value, so conversion to a number comes last; beyond 2^53 that
  // conversion may round.
  let value = hex !== undefined ? BigInt(`0x${hex}`) : BigInt(decimal!);
  if (sign === '-') value = -value;
  return value < INT64_MIN || value > INT64_MAX ? null : Number(value);
}

/** True when `current` is a lower version name than `target`; build suffixes after "+" are ignored. */
export function _compareVersions(current: string, target: string): boolean {
  try {
    // "2.0.0+15" becomes the parts 2, 0 and 0, so builds that differ only after "+" compare as
    // equal.
    const parts = (name: string) => name.split('+')[0]!.split('.');
    const a = parts(current);
    const b = parts(target);
    for (let i = 0; i < Math.max(a.length, b.length); i++) {
      const x = a[i] === undefined ? 0 : (readInteger(a[i]!) ?? 0);
      const y = b[i] === undefined ? 0 : (readInteger(b[i]!) ?? 0);
      if (x < y) return true;
      if (x > y) return false;
    }
    return false;
  } catch (error) {
    debugLog(`[IsarVersionRepository] 版本比较异常: ${String(error)}`);
    return false;
  }
}

/** The version check over the version file and the installed app's own version. */
export class IsarVersionRepository implements VersionRepository {
  constructor(
    private readonly versionApi: VersionApi,
    private readonly installed: AppInfoSource = appInfo,
  ) {}

  async checkForUpdates(): Promise<AppVersionEntity> {
    try {
      return (await this.versionApi.getVersionInfo()).toEntity();
    } catch (error) {
      throw new TextError(`检查更新失败：${describeFailure(error)}`);
    }
  }

  async getCurrentVersion(): Promise<string | null> {
    try {
      return (await this.installed.getInfo()).version;
    } catch {
      return null;
    }
  }

  async getCurrentVersionCode(): Promise<number | null> {
    try {
      // Unreadable build text and a failed lookup both end as null, which `needsUpdate` takes as
      // no evidence of an older build.
      return readInteger((await this.installed.getInfo()).build);
    } catch {
      return null;
    }
  }

  async needsUpdate(version: AppVersionEntity): Promise<boolean> {
    try {
      const current = await this.getCurrentVersion();
      if (current === null) {
        debugLog('[IsarVersionRepository] 无法获取当前版本，默认不更新');
        return false;
      }
      // A platform minimum replaces the published name, so an app at or above that minimum is not
      // outdated by name even if a newer name is published.
      const target = version.platforms?.get(DEVICE_PLATFORM)?.minVersion ?? version.version;
      debugLog(`[IsarVersionRepository] 当前版本: ${current}, 最新版本: ${target}`);
      if (_compareVersions(current, target)) return true;
      const currentCode = await this.getCurrentVersionCode();
      debugLog(`[IsarVersionRepository] 当前版本代码: ${currentCode ?? 'null'}, 最新版本代码: ${version.versionCode}`);
      // Reached with an equal or higher installed name too, so a higher published code alone is
      // enough: code 12 against build 11 gives true.
      return currentCode !== null && version.versionCode > currentCode;
    } catch (error) {
      debugLog(`[IsarVersionRepository] 版本比较异常: ${String(error)}`);
      return false;
    }
  }
}
