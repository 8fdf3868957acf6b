/*
 * Runs the sync status notifier over a real controller, engine and Node SQL database, with only
 * the engine's worker replaced by a stub. Status changes travel from the controller's stream into
 * the notifier's state, and events put into the engine come out of the notifier's own stream.
 * Timeouts are faked, so a start finishes only when the test moves the clock, while stream
 * deliveries are awaited with real immediates.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureDebugLog } from '../../../core/debug_log';
import { DatabaseHelper } from '../data/database_helper';
import { openNodeSqlDatabase } from '../data/sqlite/node_sql_database';
import { SyncIsolateEngine } from '../data/sync_isolate_engine';
import { UserRepository } from '../data/user_repository';
import { MatrixUser } from '../domain/matrix_user';
import { SyncController } from '../domain/sync_controller';
import type { WorkerSyncEvent } from '../domain/sync_events';
import { SyncStatus } from '../domain/sync_status';
import { MatrixSyncNotifier } from './matrix_sync_notifier';

const ME = '@me:hs';

/**
 * Gives pending promise callbacks and stream deliveries thirty turns of the event loop. It depends
 * on setImmediate staying real.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 30; i++) await new Promise((resolve) => setImmediate(resolve));
}

describe('MatrixSyncNotifier over the sync controller', () => {
  let engine: SyncIsolateEngine;
  let controller: SyncController;
  let notifier: MatrixSyncNotifier;
  let log: ReturnType<typeof captureDebugLog>;

  /** Starts through the notifier, letting the engine's start wait pass. */
  const start = async (userId: string) => {
    // Kept without awaiting, since the start waits on a faked timeout that passes only when the
    // next line moves the clock.
    const started = notifier.startSync(userId);
    await vi.advanceTimersByTimeAsync(500);
    await started;
    await settle();
  };

  beforeEach(async () => {
    // Only the timeout functions are faked; faking setImmediate as well would leave settle()
    // waiting forever.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    log = captureDebugLog();
    const helper = new DatabaseHelper(openNodeSqlDatabase);
    await new UserRepository(helper).insert(
      new MatrixUser({
        userId: ME,
        accessToken: 'tok',
        deviceId: 'D',
        homeserver: 'http://hs',
        createdAt: new Date(5),
      }),
    );
    // The spawned worker is an object that can only be terminated, so events reach the engine only
    // when a test adds them.
    engine = new SyncIsolateEngine(async () => ({ terminate: () => {} }));
    controller = new SyncController(helper, engine);
    notifier = new MatrixSyncNotifier(controller);
  });
  afterEach(async () => {
    notifier.dispose();
    await controller.dispose();
    log.restore();
    vi.useRealTimers();
  });

  it('starts idle, mirrors the controller, and a start while syncing does nothing', async () => {
    expect(notifier.state).toBe(SyncStatus.idle);
    await start(ME);
    expect(notifier.state).toBe(SyncStatus.syncing);
    const seen: SyncStatus[] = [];
    notifier.addListener((status) => seen.push(status));
    // No clock move is needed: in the syncing state startSync meets neither of its conditions and
    // never calls the controller.
    await notifier.startSync(ME);
    await settle();
    expect(seen).toEqual([]);
    await notifier.stopSync();
    await settle();
    expect(notifier.state).toBe(SyncStatus.idle);
  });

  it('passes the controller failure on, and after it stops the failed sync before starting again', async () => {
    // The unknown user is rejected without waiting on a timeout, so this await ends although the
    // clock stands still.
    await expect(notifier.startSync('@ghost:hs')).rejects.toThrow('User not found: @ghost:hs');
    await settle();
    expect(notifier.state).toBe(SyncStatus.error);
    const seen: SyncStatus[] = [];
    notifier.addListener((status) => seen.push(status));
    await start(ME);
    // The first two come from stopSync, called because the state was error. Its idle must be
    // mirrored before startSync tests the state again, or the start would be skipped.
    expect(seen).toEqual([SyncStatus.stopping, SyncStatus.idle, SyncStatus.starting, SyncStatus.syncing]);
  });

  it('re-broadcasts every event once, in the controller order, to each listener', async () => {
    await start(ME);
    const rooms: string[] = [];
    const lists: string[] = [];
    notifier.eventStream.listen((event) => rooms.push(event.type));
    notifier.eventStream.listen((event) => lists.push(event.type));
    const events: WorkerSyncEvent[] = [
      { type: 'RoomInvitedEvent', roomId: '!a:hs' },
      { type: 'TypingUsersChangedEvent', roomId: '!a:hs', userIds: [] },
      { type: 'RoomLeftEvent', roomId: '!a:hs' },
    ];
    for (const event of events) engine.events.add(event);
    await settle();
    const expected = ['RoomInvitedEvent', 'TypingUsersChangedEvent', 'RoomLeftEvent'];
    expect(rooms).toEqual(expected);
    expect(lists).toEqual(expected);
  });

  it('closes its own stream when disposed and leaves the sync running', async () => {
    await start(ME);
    let done = false;
    notifier.eventStream.listen(
      () => {},
      () => (done = true),
    );
    notifier.dispose();
    await settle();
    expect(done).toBe(true);
    // Disposing the notifier cancels its subscriptions and closes its stream but does not stop the
    // controller, which afterEach disposes.
    expect(controller.status).toBe(SyncStatus.syncing);
  });
});
