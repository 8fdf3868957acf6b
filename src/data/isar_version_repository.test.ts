/*
 * Checks the update decision from its parts upwards: integer parsing, the comparison of version
 * names, then `needsUpdate` with made-up installed and published versions. The last group fetches
 * the version file from a local stack, so it also covers the path from the HTTP answer to the
 * entity and the wording of failures. Its tests set the published version on that shared stack
 * before reading it.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startDevstack, type Devstack } from '../../devstack/devstack';
import { VersionApi } from '../api/version/version_api';
import { captureDebugLog } from '../core/debug_log';
import type { AppInfoSource } from '../core/platform/app_info';
import { AppVersionEntity, type PlatformVersionInfo } from '../domain/app_version_entity';
import { IsarVersionRepository, _compareVersions, readInteger } from './isar_version_repository';

/**
 * `needsUpdate` works on the entity it is given and does not call the API, so this address is not
 * contacted.
 */
const api = new VersionApi('http://127.0.0.1:1/unused');

function installed(version: string, build: string): AppInfoSource {
  return { getInfo: async () => ({ version, build }) };
}

/**
 * With `android` given, the entity has a platform map with that single entry, its unset fields
 * null. Otherwise `platforms` is null and the published version name decides.
 */
function published(version: string, versionCode: number, android?: Partial<PlatformVersionInfo>) {
  const platforms = android
    ? new Map([['android', { downloadUrl: null, fileSize: null, minVersion: null, ...android }]])
    : null;
  return new AppVersionEntity(version, versionCode, null, null, null, false, null, platforms);
}

describe('_compareVersions', () => {
  // Parts compare as numbers, so 1.10.0 is above 1.9.9. Missing or unreadable parts count as 0:
  // "1.2.x" becomes 1.2.0, which is below 1.2.1. "0x10" is read as 16 and so is not below 15.
  it.each([
    ['1.2.3', '1.2.4', true],
    ['1.10.0', '1.9.9', false],
    ['1.2', '1.2.0.1', true],
    ['1.2.0', '1.2', false],
    ['2.0.0+15', '2.0.0+16', false],
    ['1.2.x', '1.2.1', true],
    ['1.0.0', '1.0.0', false],
    ['0x10', '15', false],
  ])('%s below %s: %s', (current, target, lower) => {
    expect(_compareVersions(current, target)).toBe(lower);
  });
});

describe('readInteger', () => {
  // 9223372036854775808 is 2^63, one more than the largest signed 64-bit integer, so it gives null
  // rather than a rounded number.
  it.each([
    [' 42 ', 42],
    ['+7', 7],
    ['-3', -3],
    ['0x1F', 31],
    ['9223372036854775808', null],
    ['12a', null],
    ['', null],
    ['1.0', null],
  ])('%j reads as %s', (text, value) => {
    expect(readInteger(text)).toBe(value);
  });
});

describe('IsarVersionRepository.needsUpdate', () => {
  // An android minimum takes the place of the published name, yet the build is still compared.
  // With 1.2.0 installed and a minimum of 1.0.0 the name check passes, but code 12 above build 11
  // still asks for an update. An entry whose minimum is null falls back to the published name,
  // 1.3.0.
  it.each([
    ['same version, same build', installed('1.2.0', '12'), published('1.2.0', 12), false],
    ['same version, lower build', installed('1.2.0', '11'), published('1.2.0', 12), true],
    ['older version', installed('1.1.9', '99'), published('1.2.0', 12), true],
    ['newer version, unreadable build', installed('1.3.0', 'abc'), published('1.2.0', 12), false],
    [
      'android minimum above installed',
      installed('1.2.0', '20'),
      published('1.2.0', 12, { minVersion: '1.2.1' }),
      true,
    ],
    [
      'android minimum below installed, higher code',
      installed('1.2.0', '11'),
      published('1.3.0', 12, { minVersion: '1.0.0' }),
      true,
    ],
    ['android entry without minimum', installed('1.2.0', '12'), published('1.3.0', 12, {}), true],
  ])('%s: %s', async (_label, app, version, expected) => {
    expect(await new IsarVersionRepository(api, app).needsUpdate(version)).toBe(expected);
  });

  it('gives false without asking for the build when the version name cannot be read', async () => {
    const getInfo = vi.fn(async () => {
      throw new Error('no plugin');
    });
    const log = captureDebugLog();
    try {
      expect(await new IsarVersionRepository(api, { getInfo }).needsUpdate(published('9.0.0', 99))).toBe(false);
    } finally {
      log.restore();
    }
    // A second call would mean the build had been asked for after the version name failed.
    expect(getInfo).toHaveBeenCalledOnce();
    expect(log.lines).toContain('[IsarVersionRepository] 无法获取当前版本，默认不更新');
  });
});

describe('IsarVersionRepository.checkForUpdates against the local stack', () => {
  let stack: Devstack;
  // Starting the stack once for the group means the version put by one step stays until the next
  // one replaces it.
  beforeAll(async () => {
    stack = await startDevstack();
  });
  afterAll(() => stack.close());

  // A function, because `stack` is only assigned in `beforeAll`, after this line has run.
  const repository = () =>
    new IsarVersionRepository(new VersionApi(`${stack.backendUrl}/apk/version.json`), installed('1.0.0', '1'));

  it('finds a newer version and the same one', async () => {
    const put = (body: unknown) =>
      fetch(`${stack.backendUrl}/__devstack/version`, { method: 'PUT', body: JSON.stringify(body) });
    await put({ version: '1.0.1', version_code: 2 });
    const newer = await repository().checkForUpdates();
    expect(await repository().needsUpdate(newer)).toBe(true);
    // Same name and same code as installed: 1 is not above 1, so there is no update.
    await put({ version: '1.0.0', version_code: 1 });
    expect(await repository().needsUpdate(await repository().checkForUpdates())).toBe(false);
  });

  it('prefixes a failure with "检查更新失败："', async () => {
    const broken = new IsarVersionRepository(new VersionApi(`${stack.backendUrl}/apk/missing.json`));
    // The anchors require the whole message to match, so a prefix added twice would fail.
    await expect(broken.checkForUpdates()).rejects.toThrow(/^检查更新失败：服务器错误：404$/);
  });
});
