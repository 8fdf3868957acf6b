import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevstack, type Devstack } from '../../../../devstack/devstack';
import { VersionApi } from '../../../api/version/version_api';
import { ProviderContainer } from '../../../core/state/provider_container';
import { IsarVersionRepository } from '../../../data/isar_version_repository';
import { AppVersionEntity } from '../../../domain/app_version_entity';
import type { VersionRepository } from '../../../domain/version_repository';
import { VersionNotifier, versionNotifierProvider, versionRepositoryProvider } from './version_notifier';
import { VersionState } from './version_state';

const version = (forceUpdate = false) => new AppVersionEntity('2.0.0', 20, null, null, null, forceUpdate, null, null);

function repository(overrides: Partial<VersionRepository>): VersionRepository {
  return {
    checkForUpdates: async () => version(),
    needsUpdate: async () => true,
    getCurrentVersion: async () => '1.0.0',
    getCurrentVersionCode: async () => 1,
    ...overrides,
  };
}

describe('VersionState.copyWith', () => {
  it('keeps a field given as none and clears the error only through clearError', () => {
    const state = new VersionState({ error: '网络错误', downloadStatus: '准备下载...' });
    expect(state.copyWith({ downloadStatus: null }).downloadStatus).toBe('准备下载...');
    expect(state.copyWith({ error: '新的错误', clearError: true }).error).toBeNull();
    expect(state.copyWith({ isChecking: true }).error).toBe('网络错误');
  });
});

describe('VersionNotifier.checkForUpdates', () => {
  it('offers a newer version with its force flag and the manual flag', async () => {
    const notifier = new VersionNotifier(repository({ checkForUpdates: async () => version(true) }));
    const seen: VersionState[] = [];
    notifier.addListener((state) => seen.push(state));
    await notifier.checkForUpdates({ force: true });
    expect(seen[0]).toMatchObject({ isChecking: true, isManualCheck: true, error: null });
    expect(notifier.state).toMatchObject({
      isChecking: false,
      updateAvailable: true,
      isForceUpdate: true,
      isManualCheck: true,
    });
    expect(notifier.state.latestVersion?.version).toBe('2.0.0');
  });

  it('leaves updateAvailable as it was when nothing is newer, and clears the manual flag', async () => {
    let newer = true;
    const notifier = new VersionNotifier(repository({ needsUpdate: async () => newer }));
    await notifier.checkForUpdates();
    newer = false;
    await notifier.checkForUpdates({ force: true });
    expect(notifier.state).toMatchObject({ isChecking: false, updateAvailable: true, isManualCheck: false });
  });

  it.each([
    ['no version', repository({ checkForUpdates: async () => null }), '无法获取版本信息'],
    [
      'a failing repository',
      repository({
        checkForUpdates: async () => {
          throw new Error('检查更新失败：网络错误：请检查网络连接');
        },
      }),
      '检查更新失败：网络错误：请检查网络连接',
    ],
  ])('publishes the error text for %s and never fails', async (_label, repo, text) => {
    const notifier = new VersionNotifier(repo);
    await expect(notifier.checkForUpdates({ force: true })).resolves.toBeUndefined();
    expect(notifier.state).toMatchObject({ isChecking: false, error: text, isManualCheck: false });
  });

  it('ignores a manual check while the automatic one runs', async () => {
    let release!: (value: AppVersionEntity) => void;
    const notifier = new VersionNotifier(
      repository({ checkForUpdates: () => new Promise((resolve) => (release = resolve)) }),
    );
    const automatic = notifier.checkForUpdates();
    const during = notifier.state;
    await notifier.checkForUpdates({ force: true });
    expect(notifier.state).toBe(during);
    release(version());
    await automatic;
    expect(notifier.state).toMatchObject({ updateAvailable: true, isManualCheck: false });
  });

  it('fails to build without the start-up override', () => {
    expect(() => new ProviderContainer().read(versionNotifierProvider)).toThrow(
      'versionRepositoryProvider must be initialized in main',
    );
  });
});

describe('the update check against the local stack', () => {
  let stack: Devstack;
  beforeAll(async () => {
    stack = await startDevstack();
  });
  afterAll(() => stack.close());

  it('offers a forced newer version found through the real repository', async () => {
    const installed = { getInfo: async () => ({ version: '1.0.0', build: '1' }) };
    const container = new ProviderContainer({
      overrides: [
        versionRepositoryProvider.overrideWithValue(
          new IsarVersionRepository(new VersionApi(`${stack.backendUrl}/apk/version.json`), installed),
        ),
      ],
    });
    const put = (body: unknown) =>
      fetch(`${stack.backendUrl}/__devstack/version`, { method: 'PUT', body: JSON.stringify(body) });
    await put({ version: '1.1.0', version_code: 2, force_update: true });
    await container.read(versionNotifierProvider.notifier).checkForUpdates();
    expect(container.read(versionNotifierProvider)).toMatchObject({ updateAvailable: true, isForceUpdate: true });
    container.dispose();
  });
});
