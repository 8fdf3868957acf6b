/*
 * Runs the agent list's sync rules over the real auth and sync code against a local homeserver.
 * One stack serves the whole suite, while each test gets its own container, database helper and
 * account. A failed start is provoked by emptying the stored users; the tests then watch the sync
 * status for a start or a retry. Each one ends the rules before it disposes of the container.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevstack, type Devstack } from '../../../../devstack/devstack';
import { captureDebugLog } from '../../../core/debug_log';
import { AsyncValue } from '../../../core/state/async_value';
import { ProviderContainer } from '../../../core/state/provider_container';
import { databaseServiceProvider } from '../../../data/database_service';
import { settingRepositoryProvider } from '../../../data/isar_setting_repository';
import { openTestStore } from '../../../data/test_store';
import { DatabaseHelper } from '../data/database_helper';
import { AuthService, matrixAuthServiceProvider } from '../data/services/auth_service';
import { openNodeSqlDatabase } from '../data/sqlite/node_sql_database';
import { SyncIsolateEngine, spawnInProcess } from '../data/sync_isolate_engine';
import { UserRepository } from '../data/user_repository';
import { SyncController } from '../domain/sync_controller';
import { SyncStatus } from '../domain/sync_status';
import { matrixAuthProvider } from './matrix_auth_notifier';
import { matrixSyncControllerProvider, matrixSyncProvider } from './matrix_sync_notifier';
import { RETRY_AFTER_ERROR_MS, watchRoomListSync } from './room_list_sync_rules';

/**
 * Polls every 20 ms and throws once the time is up, so a status that never comes fails the test
 * with a clear message.
 */
async function until(check: () => boolean, ms = 10_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('timed out waiting');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('the agent list’s sync starts, over the real sync against the local homeserver', () => {
  let stack: Devstack;
  let counter = 0;

  beforeAll(async () => {
    stack = await startDevstack();
  });
  afterAll(() => stack.close());

  /** A container whose chat holders run on in-memory SQLite and the local homeserver. */
  async function setup() {
    const helper = new DatabaseHelper(openNodeSqlDatabase);
    const store = await openTestStore('list-sync');
    const container = new ProviderContainer({
      overrides: [
        databaseServiceProvider.overrideWithValue(store),
        matrixSyncControllerProvider.overrideWith(
          () => new SyncController(helper, new SyncIsolateEngine(spawnInProcess)),
        ),
        matrixAuthServiceProvider.overrideWith(
          (ref) =>
            new AuthService(ref.read(settingRepositoryProvider), { source: helper, homeserver: stack.homeserverUrl }),
        ),
      ],
    });
    // The homeserver is shared by the tests, so the counter gives each account a name of its own.
    const account = stack.matrix.createUser(`list-sync-${++counter}`);
    const status = () => container.read(matrixSyncProvider);
    const signIn = () =>
      container.read(matrixAuthProvider.notifier).setCredentials(account.accessToken, account.userId);
    // Reads the provider at call time, which stands for a page that has always built with the
    // latest user.
    const built = () => container.read(matrixAuthProvider);
    return { container, helper, account, status, signIn, built };
  }

  it('starts nothing without a chat user, then starts when the user becomes ready after loading', async () => {
    const log = captureDebugLog();
    const { container, status, signIn, built } = await setup();
    const stop = watchRoomListSync(container, built);
    try {
      // Gives a start that should not happen 50 ms to show up in the status.
      await pause(50);
      expect(status()).toBe(SyncStatus.idle);
      await signIn();
      await until(() => status() === SyncStatus.syncing);
      // The status alone does not tell which rule started the sync; this line is logged only by
      // the one for a user who becomes ready after loading.
      expect(log.lines).toContain('[MatrixRoomListPage] Auth state ready after login, starting sync...');
    } finally {
      stop();
      log.restore();
      await container.read(matrixSyncProvider.notifier).stopSync();
      container.dispose();
    }
  });

  it('starts at once for a held user, and retries a failed start 2 s after each change to failed', async () => {
    const { container, helper, account, status, signIn, built } = await setup();
    await signIn();
    // Kept so that it can be put back later: the retry succeeds only if the account is stored
    // again.
    const stored = (await new UserRepository(helper).getById(account.userId))!;
    // Without the stored account the start fails ("User not found").
    await new UserRepository(helper).deleteAll();
    const seen: SyncStatus[] = [];
    // Timed when it happens, not when the polling below notices it, which a busy machine delays.
    let failedAt = 0;
    // Registered before the rules start, so the first failure cannot be missed.
    container.listen(matrixSyncProvider, (next) => {
      seen.push(next);
      if (next === SyncStatus.error && failedAt === 0) failedAt = Date.now();
    });
    const stop = watchRoomListSync(container, built);
    try {
      await until(() => status() === SyncStatus.error);
      // Has to be done within the 2 s before the retry fires.
      await new UserRepository(helper).insert(stored);
      await until(() => status() === SyncStatus.syncing, RETRY_AFTER_ERROR_MS + 5_000);
      // At least 1950 ms must lie between the failure and the running sync, which rules out an
      // immediate retry.
      expect(Date.now() - failedAt).toBeGreaterThanOrEqual(RETRY_AFTER_ERROR_MS - 50);
      // A single failure shows that the first retry already succeeded.
      expect(seen.filter((value) => value === SyncStatus.error)).toHaveLength(1);
    } finally {
      stop();
      await container.read(matrixSyncProvider.notifier).stopSync();
      container.dispose();
    }
  });

  it('does not retry once the page is gone, nor without a chat user as of its last build', async () => {
    const { container, helper, status, signIn } = await setup();
    await signIn();
    await new UserRepository(helper).deleteAll();
    let built = container.read(matrixAuthProvider);
    const seen: SyncStatus[] = [];
    container.listen(matrixSyncProvider, (next) => seen.push(next));
    const stopFirst = watchRoomListSync(container, () => built);
    await until(() => status() === SyncStatus.error);
    // Called while the retry is still waiting, so its timer is cleared; the pause below runs 300
    // ms past the moment it would have fired.
    stopFirst();
    await pause(RETRY_AFTER_ERROR_MS + 300);
    expect(status()).toBe(SyncStatus.error);

    // Only the retry asks for the built user. The start at once reads the provider, where the user
    // is still held, so this null holds back the retry alone.
    built = AsyncValue.data(null);
    // The status is already failed at this point, so the second failure is recognised by a new
    // entry after this position, not by the status itself.
    const before = seen.length;
    const stopSecond = watchRoomListSync(container, () => built);
    // The user is still held, so the page starts at once; that start fails again and schedules a retry.
    await until(() => seen.slice(before).includes(SyncStatus.error));
    await pause(RETRY_AFTER_ERROR_MS + 300);
    expect(status()).toBe(SyncStatus.error);
    stopSecond();
    container.dispose();
  });
});
