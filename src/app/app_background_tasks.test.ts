/*
 * Tests the two background tasks with a provider container over a real SyncController and
 * AuthService, each test with its own store. startSync is spied on, so the tests see whether a
 * sync would start and for which user. Login state comes from two places that the tests set
 * separately: the global isLoggedInNotifier flag and the chat user in matrixAuthProvider. Failures
 * are read back from the captured debug log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureDebugLog } from '../core/debug_log';
import { ProviderContainer } from '../core/state/provider_container';
import { DatabaseService } from '../data/database_service';
import { IsarSettingRepository } from '../data/isar_setting_repository';
import { DatabaseHelper } from '../features/im_matrix/data/database_helper';
import { AuthService, matrixAuthServiceProvider } from '../features/im_matrix/data/services/auth_service';
import { openNodeSqlDatabase } from '../features/im_matrix/data/sqlite/node_sql_database';
import { SyncIsolateEngine } from '../features/im_matrix/data/sync_isolate_engine';
import { SyncController } from '../features/im_matrix/domain/sync_controller';
import { SyncStatus } from '../features/im_matrix/domain/sync_status';
import { matrixAuthProvider } from '../features/im_matrix/presentation/matrix_auth_notifier';
import {
  matrixSyncControllerProvider,
  matrixSyncProvider,
} from '../features/im_matrix/presentation/matrix_sync_notifier';
import { isLoggedInNotifier } from './app_flags';
import { _checkForUpdates, _restartSyncIfNeeded } from './app_background_tasks';

/**
 * Yields 30 turns of the event loop so that pending promise chains and stream deliveries finish.
 * It is needed wherever a test checks the effect of something it could not await.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 30; i++) await new Promise((resolve) => setImmediate(resolve));
}

let counter = 0;
let container: ProviderContainer;
let controller: SyncController;
let log: ReturnType<typeof captureDebugLog>;
let store: DatabaseService;

beforeEach(async () => {
  log = captureDebugLog();
  // The counter gives each test a store name of its own, so no settings carry over from the one
  // before.
  store = new DatabaseService(`background-${++counter}`);
  // Must finish before store.store is handed to the setting repository below.
  await store.initialize();
  const helper = new DatabaseHelper(openNodeSqlDatabase);
  // The engine's factory returns an object that can only be terminated, so no sync worker runs.
  controller = new SyncController(helper, new SyncIsolateEngine(async () => ({ terminate: () => {} })));
  container = new ProviderContainer({
    overrides: [
      matrixSyncControllerProvider.overrideWithValue(controller),
      matrixAuthServiceProvider.overrideWithValue(
        new AuthService(new IsarSettingRepository(store.store), { source: helper, homeserver: 'http://hs' }),
      ),
    ],
  });
  isLoggedInNotifier.value = true;
});
afterEach(async () => {
  // The flag is module state that outlives the container, so it is put back by hand.
  isLoggedInNotifier.value = false;
  container.dispose();
  await controller.dispose();
  store.store.close();
  log.restore();
});

/**
 * A function and not a constant, because each test gets a new container and thus a new notifier.
 */
const startSpy = () => vi.spyOn(container.read(matrixSyncProvider.notifier), 'startSync');

describe('_restartSyncIfNeeded', () => {
  it('does nothing while signed out, or without a chat user', async () => {
    const start = startSpy();
    // First case: a chat user exists but the flag is off. After the logout below it is the
    // reverse: the flag is on and there is no chat user.
    isLoggedInNotifier.value = false;
    await container.read(matrixAuthProvider.notifier).setCredentials('syt', '@me:hs');
    _restartSyncIfNeeded(container);
    isLoggedInNotifier.value = true;
    await container.read(matrixAuthProvider.notifier).logout();
    _restartSyncIfNeeded(container);
    expect(start).not.toHaveBeenCalled();
  });

  it('does nothing while the chat user is still loading', () => {
    const start = startSpy();
    // Deliberately not awaited: the provider is still loading when the next lines run.
    void container.read(matrixAuthProvider.notifier).setCredentials('syt', '@me:hs');
    expect(container.read(matrixAuthProvider).status).toBe('loading');
    _restartSyncIfNeeded(container);
    expect(start).not.toHaveBeenCalled();
  });

  it('starts an idle sync with the chat user, and does nothing while it is starting or syncing', async () => {
    await container.read(matrixAuthProvider.notifier).setCredentials('syt', '@me:hs');
    const start = startSpy().mockResolvedValue();
    _restartSyncIfNeeded(container);
    expect(start).toHaveBeenCalledExactlyOnceWith('@me:hs');
    // Puts the controller into the syncing state. The provider hears of it through the stream,
    // hence the settle before the second call.
    controller.statusStream.add(SyncStatus.syncing);
    await settle();
    _restartSyncIfNeeded(container);
    expect(start).toHaveBeenCalledOnce();
  });

  it('catches and logs a failing start instead of leaving an unhandled rejection', async () => {
    await container.read(matrixAuthProvider.notifier).setCredentials('syt', '@me:hs');
    startSpy().mockRejectedValueOnce(new Error('User not found: @me:hs'));
    _restartSyncIfNeeded(container);
    // The rejection is handled in a later microtask, so the log line is not there yet when the
    // call returns.
    await settle();
    expect(log.lines).toContain('[App] restartSyncIfNeeded error: User not found: @me:hs');
  });
});

describe('_checkForUpdates', () => {
  // The container has no override for the version repository, so reading the notifier throws at
  // once and the log can be checked without waiting.
  it('logs the failure of a container without the version repository and changes nothing', () => {
    _checkForUpdates(container);
    expect(log.lines).toContain(
      '[App] Auto check for updates error: versionRepositoryProvider must be initialized in main',
    );
  });
});
