/*
 * Drives runManualUpdateCheck with a real VersionNotifier and UpdateService, replacing just the
 * two ends: the version repository and the page. The repository holds its answers until a test
 * releases them, which lets a second check start while the first still runs. The page records
 * snack bars, offers and progress displays, so a test can tell which of two checks spoke to the
 * user.
 */
import { describe, expect, it } from 'vitest';
import { AppVersionEntity } from '../../domain/app_version_entity';
import type { VersionRepository } from '../../domain/version_repository';
import { runManualUpdateCheck, type ManualCheckPage } from './manual_update_check';
import { UpdateService } from './update/update_service';
import { VersionNotifier } from './update/version_notifier';

/**
 * Version 2.0.0 differs from the installed 1.0.0, so needsUpdate accepts it. The other details are
 * null, which is why an accepted offer ends in "未找到下载链接".
 */
const newer = (force = false) => new AppVersionEntity('2.0.0', 2, null, null, null, force, null, null);

/** A version file that answers when the test releases it. */
function heldRepository() {
  // Waiting checks are answered in the order they asked, and a release with nothing waiting does
  // nothing.
  const answers: Array<(version: AppVersionEntity | null) => void> = [];
  const repository: VersionRepository = {
    checkForUpdates: () => new Promise((resolve) => answers.push(resolve)),
    needsUpdate: async (version) => version.version !== '1.0.0',
    getCurrentVersion: async () => '1.0.0',
    getCurrentVersionCode: async () => 1,
  };
  return {
    repository,
    release(version: AppVersionEntity | null) {
      answers.shift()?.(version);
    },
    pending: () => answers.length,
  };
}

function page(answer: boolean | undefined = false) {
  const seen = { snacks: [] as string[], offers: [] as boolean[], progress: 0 };
  const view: ManualCheckPage = {
    isShown: () => true,
    versionName: () => '1.0.0',
    offer: async (_version, _current, forced) => {
      seen.offers.push(forced);
      return answer;
    },
    showProgress: () => void seen.progress++,
    snack: (text) => void seen.snacks.push(text),
  };
  return { view, seen };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so steps that need no release
 * have finished by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('runManualUpdateCheck', () => {
  it('shows "已是最新版本" only when its check ends without an offer or an error', async () => {
    const held = heldRepository();
    const notifier = new VersionNotifier(held.repository, new UpdateService());
    const { view, seen } = page();
    const check = runManualUpdateCheck(notifier, view);
    await flush();
    expect(seen.snacks).toEqual([]);
    held.release(new AppVersionEntity('1.0.0', 1, null, null, null, false, null, null));
    await check;
    expect(seen.snacks).toEqual(['已是最新版本']);
  });

  it('waits for a running automatic check instead of answering at once, and leaves its offer to the shell', async () => {
    const held = heldRepository();
    const notifier = new VersionNotifier(held.repository, new UpdateService());
    const automatic = notifier.checkForUpdates();
    const { view, seen } = page();
    const manual = runManualUpdateCheck(notifier, view);
    await flush();
    expect(seen.snacks).toEqual([]);
    // One waiting request for two checks shows that the manual one joined the automatic one
    // instead of asking again.
    expect(held.pending()).toBe(1);
    held.release(newer());
    await Promise.all([automatic, manual]);
    // The joined check finds updateAvailable true after its wait and returns without calling the
    // page.
    expect(seen).toEqual({ snacks: [], offers: [], progress: 0 });
  });

  it('leaves a running manual check to show its own result', async () => {
    const held = heldRepository();
    const notifier = new VersionNotifier(held.repository, new UpdateService());
    const first = page();
    const second = page();
    const earlier = runManualUpdateCheck(notifier, first.view);
    const later = runManualUpdateCheck(notifier, second.view);
    // No flush comes before this release, so the first call must have queued its request
    // synchronously; otherwise the answer would be lost and the wait below would not end.
    held.release(null);
    await Promise.all([earlier, later]);
    expect(first.seen.snacks).toEqual(['检查更新失败：无法获取版本信息']);
    // The second call saw isManualCheck set before it waited, so it leaves the error to the first
    // page.
    expect(second.seen.snacks).toEqual([]);
  });

  it.each([
    ['turned down', false, { updateAvailable: false }, 0],
    ['accepted', true, { updateAvailable: true, error: '未找到下载链接' }, 1],
  ])('opens the offer and, %s, withdraws it or starts the download', async (_label, answer, state, progress) => {
    const held = heldRepository();
    const notifier = new VersionNotifier(held.repository, new UpdateService());
    const { view, seen } = page(answer);
    const check = runManualUpdateCheck(notifier, view);
    held.release(newer(true));
    await check;
    // runManualUpdateCheck does not wait for the download, so the flush gives its error time to
    // reach the notifier's state.
    await flush();
    expect(seen.offers).toEqual([true]);
    expect(seen.progress).toBe(progress);
    expect(notifier.state).toMatchObject(state);
  });
});
