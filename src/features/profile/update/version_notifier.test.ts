/*
 * Tests the update state and its notifier in two settings. The first groups use in-memory
 * repositories, so each outcome of a check can be forced, including one held open halfway. The
 * last group starts the local stack and runs real downloads over HTTP into a temporary folder,
 * with a recording installer in place of the platform's. Its tests share one stack, whose package
 * settings persist between them, so each download test configures the server before it starts.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevstack, type Devstack } from '../../../../devstack/devstack';
import { VersionApi } from '../../../api/version/version_api';
import { ProviderContainer } from '../../../core/state/provider_container';
import { IsarVersionRepository } from '../../../data/isar_version_repository';
import { AppVersionEntity } from '../../../domain/app_version_entity';
import type { VersionRepository } from '../../../domain/version_repository';
import { folderPackageFiles } from '../../../core/platform/folder_package_files';
import type { InstallerChannel } from '../../../core/platform/installer_channel';
import { UpdateService } from './update_service';
import { VersionNotifier, versionNotifierProvider, versionRepositoryProvider } from './version_notifier';
import { VersionState } from './version_state';

/**
 * The defaults carry neither a download URL nor a file size, so a test that downloads must pass a
 * URL, and the total size can then come only from the server.
 */
const version = (forceUpdate = false, downloadUrl: string | null = null, fileSize: number | null = null) =>
  new AppVersionEntity('2.0.0', 20, null, downloadUrl, fileSize, forceUpdate, null, null);

/**
 * One folder for the whole run; the update services built here write below it, and it is removed
 * with its contents at the end.
 */
let root: string;
beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'version-notifier-'));
});
afterAll(() => rm(root, { recursive: true, force: true }));

/** The installer channel's fake: every permission granted, every hand-off recorded. */
function recordingInstaller(): InstallerChannel & { readonly handedOff: string[] } {
  const handedOff: string[] = [];
  return {
    handedOff,
    installApk: async ({ apkPath }) => {
      handedOff.push(apkPath);
      return true;
    },
    checkInstallPermission: async () => 'granted',
    requestInstallPermission: async () => 'granted',
  };
}

/**
 * Builds a new service on each call, so a download cancelled in one test leaves no state in
 * another; pass an installer to inspect what was handed over.
 */
function updateService(installer: InstallerChannel = recordingInstaller()) {
  return new UpdateService({ files: folderPackageFiles(root), installer, allowLoopbackHttp: true });
}

/**
 * Replaces the notifier's pause before installation, so the download tests don't sit through the
 * real delay.
 */
const noWait = async () => {};

/**
 * Answers as if 2.0.0 were newer than an installed 1.0.0; the overrides are spread last and so
 * replace single methods.
 */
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
    // Null counts as "not given", so the old text stays.
    expect(state.copyWith({ downloadStatus: null }).downloadStatus).toBe('准备下载...');
    // With both given, clearing wins over the new error text.
    expect(state.copyWith({ error: '新的错误', clearError: true }).error).toBeNull();
    expect(state.copyWith({ isChecking: true }).error).toBe('网络错误');
  });
});

describe('VersionNotifier.checkForUpdates', () => {
  it('offers a newer version with its force flag and the manual flag', async () => {
    const notifier = new VersionNotifier(repository({ checkForUpdates: async () => version(true) }), updateService());
    const seen: VersionState[] = [];
    notifier.addListener((state) => seen.push(state));
    await notifier.checkForUpdates({ force: true });
    // The first recorded state is already the running check: the listener hears changes, not the
    // state present when it was added.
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
    // Flips between the two checks: the first publishes an offer, the second finds nothing newer
    // and must leave that offer standing.
    let newer = true;
    const notifier = new VersionNotifier(repository({ needsUpdate: async () => newer }), updateService());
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
    const notifier = new VersionNotifier(repo, updateService());
    // The promise resolves even when the repository throws; the failure is visible only in the
    // state's error.
    await expect(notifier.checkForUpdates({ force: true })).resolves.toBeUndefined();
    expect(notifier.state).toMatchObject({ isChecking: false, error: text, isManualCheck: false });
  });

  it('ignores a manual check while the automatic one runs', async () => {
    // Assigned when the notifier calls the repository, which happens synchronously inside the
    // first `checkForUpdates`, so it is set before the test uses it.
    let release!: (value: AppVersionEntity) => void;
    const notifier = new VersionNotifier(
      repository({ checkForUpdates: () => new Promise((resolve) => (release = resolve)) }),
      updateService(),
    );
    const automatic = notifier.checkForUpdates();
    const during = notifier.state;
    await notifier.checkForUpdates({ force: true });
    // Compares identity, not content: every `copyWith` makes a new object, so the same object
    // shows that the ignored check published nothing.
    expect(notifier.state).toBe(during);
    release(version());
    await automatic;
    expect(notifier.state).toMatchObject({ updateAvailable: true, isManualCheck: false });
  });

  it('fails to build without the start-up override', () => {
    // Reading the notifier builds it, which reads the repository provider, whose default factory
    // throws.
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
    // The installed side of the comparison: 1.0.0 with build 1, against the 1.1.0 with code 2 that
    // the stack is told to serve.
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
    // Must finish before the check, which reads the version file the stack serves at that moment.
    await put({ version: '1.1.0', version_code: 2, force_update: true });
    await container.read(versionNotifierProvider.notifier).checkForUpdates();
    expect(container.read(versionNotifierProvider)).toMatchObject({ updateAvailable: true, isForceUpdate: true });
    container.dispose();
  });

  // Runs the check first because `downloadUpdate` returns at once while the state holds no latest
  // version.
  const offered = async (notifier: VersionNotifier) => {
    await notifier.checkForUpdates();
    expect(notifier.state.updateAvailable).toBe(true);
    return notifier;
  };
  const packageUrl = () => `${stack.backendUrl}/apk/quilvarden_tavrin_2.0.0.apk`;
  const configure = (config: Record<string, unknown>) =>
    fetch(`${stack.backendUrl}/__devstack/apk`, { method: 'PUT', body: JSON.stringify(config) });

  it('downloads the offered package, hands it to the installer and publishes each step', async () => {
    // 48 KB in chunks of 8 KB makes six chunks, spaced 5 ms apart, so progress arrives in steps;
    // the announced size supplies the total in "48.0 KB / 48.0 KB".
    await configure({ size: 48 * 1024, chunkBytes: 8 * 1024, chunkIntervalMs: 5, announceSize: true });
    const installer = recordingInstaller();
    const notifier = await offered(
      new VersionNotifier(
        repository({ checkForUpdates: async () => version(false, packageUrl()) }),
        updateService(installer),
        noWait,
      ),
    );
    const seen: VersionState[] = [];
    notifier.addListener((state) => seen.push(state));
    await notifier.downloadUpdate();
    expect(seen[0]).toMatchObject({ isDownloading: true, downloadProgress: 0, downloadStatus: '准备下载...' });
    expect(seen.map((state) => state.downloadStatus)).toContain('48.0 KB / 48.0 KB');
    expect(seen.map((state) => state.downloadStatus)).toContain('下载完成，正在安装...');
    // Progress falls back to 0 once the package is handed over, so completion must be read from
    // `downloadComplete`, not from a full bar.
    expect(notifier.state).toMatchObject({ isDownloading: false, downloadProgress: 0, downloadComplete: true });
    // The stored name comes from the version rather than the URL: 2.0.0 becomes v2_0_0.
    expect(installer.handedOff).toEqual([join(root, 'external', 'downloads', 'quilvarden_tavrin_v2_0_0.apk')]);
    notifier.reset();
    expect(notifier.state).toEqual(new VersionState());
  });

  it('keeps the bar still while the server announces no size, counting the bytes in the status', async () => {
    // Without an announced size there is no fraction to compute, so only the status text can move.
    await configure({ size: 16 * 1024, chunkBytes: 4 * 1024, chunkIntervalMs: 0, announceSize: false });
    const notifier = await offered(
      new VersionNotifier(
        repository({ checkForUpdates: async () => version(false, `${packageUrl()}?unsized`) }),
        updateService(),
        noWait,
      ),
    );
    const seen: VersionState[] = [];
    notifier.addListener((state) => seen.push(state));
    await notifier.downloadUpdate();
    const counting = seen.filter((state) => state.downloadStatus?.startsWith('已下载 '));
    // Guards the next assertion, since `every` also holds for an empty list.
    expect(counting.length).toBeGreaterThan(0);
    expect(counting.every((state) => state.downloadProgress === 0)).toBe(true);
    // Restores the setting for the tests that follow on the same stack; the next configuration
    // doesn't name `announceSize`.
    await configure({ announceSize: true });
  });

  it('records a failure and passes it on: no URL, or a cancel', async () => {
    // The default version has a null URL, so the download fails before the service is asked for
    // anything.
    const noUrl = await offered(new VersionNotifier(repository({}), updateService(), noWait));
    await expect(noUrl.downloadUpdate()).rejects.toThrow('未找到下载链接');
    expect(noUrl.state).toMatchObject({ isDownloading: false, error: '未找到下载链接' });

    // 64 chunks at 20 ms each take about 1.3 s, so the cancel after 100 ms lands in the middle of
    // the transfer.
    await configure({ size: 64 * 1024, chunkBytes: 1024, chunkIntervalMs: 20 });
    const notifier = await offered(
      new VersionNotifier(
        repository({ checkForUpdates: async () => version(false, `${packageUrl()}?cancel`) }),
        updateService(),
        noWait,
      ),
    );
    const download = notifier.downloadUpdate();
    // The first call has already set `isDownloading` synchronously, so this one returns without
    // starting a second transfer.
    const running = notifier.downloadUpdate();
    await expect(running).resolves.toBeUndefined();
    await new Promise((resolve) => setTimeout(resolve, 100));
    notifier.cancelDownload();
    // The cancelled state is there at once, before the download's own promise has rejected.
    expect(notifier.state).toMatchObject({ isDownloading: false, downloadProgress: 0, downloadStatus: '下载已取消' });
    await expect(download).rejects.toThrow('下载已取消');
    // Written later by the failing `downloadUpdate`, which treats a cancel like any other failure.
    expect(notifier.state.error).toBe('下载已取消');
  });

  it('does nothing without an offered version', async () => {
    // No check has run, so the guard returns before anything is published and the state still
    // equals a new one.
    const notifier = new VersionNotifier(repository({}), updateService(), noWait);
    await notifier.downloadUpdate();
    expect(notifier.state).toEqual(new VersionState());
  });
});
