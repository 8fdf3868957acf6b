/*
 * Checks how SyncIsolateEngine manages its worker: starting, relaying events, restarting, stopping
 * with a time limit, and disposal. Most tests inject a scripted spawner that records the commands
 * it receives and whether it was terminated, so both sides of the exchange can be asserted. The
 * last suite swaps in spawnInProcess and syncs against a local homeserver. Each test disposes its
 * engine or stops it, and fake timers are always undone.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startDevstack, type Devstack } from '../../../../devstack/devstack';
import { captureDebugLog } from '../../../core/debug_log';
import type { SyncConfig, WorkerSyncEvent } from '../domain/sync_events';
import { SyncIsolateEngine, spawnInProcess, type SyncWorkerSpawner } from './sync_isolate_engine';
import { decodeCommand, type SendPortMessage } from './sync_protocol';

/** A stand-in worker that speaks the protocol but answers a stop only when told to. */
function scriptedWorker(answersStop: boolean) {
  // One record per spawn, in order, kept after termination so that a test can still inspect a
  // worker that was replaced.
  const spawned: { terminated: boolean; commands: string[] }[] = [];
  const spawn: SyncWorkerSpawner = async (uiPort) => {
    const record = { terminated: false, commands: [] as string[] };
    spawned.push(record);
    const commands = new MessageChannel();
    commands.port1.onmessage = (message: MessageEvent) => {
      const command = decodeCommand(message.data);
      record.commands.push(command?.type ?? 'junk');
      if (command?.type === 'StartSyncCommand') {
        // Two kinds of junk: a message that is no list, and a bad entry inside a list that also
        // holds a good event. The engine must drop both and still relay SyncStartedEvent.
        uiPort.postMessage({ nonsense: true });
        uiPort.postMessage([{ nonsense: true }, { type: 'SyncStartedEvent' }]);
      }
      // With answersStop false the command is recorded but never answered, which leaves the engine
      // to its own time limit.
      if (command?.type === 'StopSyncCommand' && answersStop) uiPort.postMessage([{ type: 'SyncStoppedEvent' }]);
    };
    // The worker's first message hands over the port on which it takes commands. A port can only
    // be posted when it is also in the transfer list.
    const first: SendPortMessage = { type: 'SendPort', port: commands.port2 };
    uiPort.postMessage(first, [commands.port2]);
    return {
      terminate: () => {
        record.terminated = true;
        commands.port1.close();
        uiPort.close();
      },
    };
  };
  return { spawn, spawned };
}

const config: SyncConfig = { homeserver: 'http://hs', accessToken: 't', userId: '@u:hs', since: null };

/**
 * The second callback marks the end of the event stream, which the dispose test looks for.
 */
function collect(engine: SyncIsolateEngine) {
  const events: WorkerSyncEvent[] = [];
  let done = false;
  engine.events.listen(
    (event) => events.push(event),
    () => (done = true),
  );
  return { events, isDone: () => done };
}

describe('SyncIsolateEngine', () => {
  // Covers a test that fails halfway, before its own call to restore the real timers.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('starts a worker, relays its events and drops anything else; a second start ends the first without a stop', async () => {
    const { spawn, spawned } = scriptedWorker(true);
    const engine = new SyncIsolateEngine(spawn);
    const { events } = collect(engine);
    await engine.start(config);
    expect(engine.isRunning).toBe(true);
    await engine.start(config);
    // The first worker is terminated and its command list holds no StopSyncCommand, so a restart
    // does not wait for a farewell. The second one is still running.
    expect(spawned.map((worker) => [worker.terminated, worker.commands])).toEqual([
      [true, ['StartSyncCommand']],
      [false, ['StartSyncCommand']],
    ]);
    expect(events.map((event) => event.type)).toEqual(['SyncStartedEvent', 'SyncStartedEvent']);
    await engine.dispose();
  });

  it('stops at once for a worker that answers, and after 5 s for one that does not', async () => {
    for (const answers of [true, false]) {
      // setImmediate is left out of the faked functions, because the waits below use it to let
      // real port messages arrive while the clock stands still.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
      const { spawn, spawned } = scriptedWorker(answers);
      const engine = new SyncIsolateEngine(spawn);
      const started = engine.start(config);
      await vi.advanceTimersByTimeAsync(500);
      await started;
      let done = false;
      const stopped = engine.stop().then(() => (done = true));
      // Real time passes for the ports; the fake clock stands still until advanced.
      await new Promise((resolve) => setImmediate(resolve));
      await new Promise((resolve) => setImmediate(resolve));
      // No fake time has passed since the stop, so only the answering worker can have finished it.
      expect(done).toBe(answers);
      // 4999 ms is one short of the limit, so the silent worker must still be waited for; the
      // single millisecond after it completes the 5000 and ends the stop.
      await vi.advanceTimersByTimeAsync(4999);
      expect(done).toBe(answers);
      await vi.advanceTimersByTimeAsync(1);
      await stopped;
      expect(spawned[0]!.terminated).toBe(true);
      expect(engine.isRunning).toBe(false);
      // Restored inside the loop as well, so that the second round sets up its fake clock from the
      // real one.
      vi.useRealTimers();
    }
  });

  it('does nothing on a stop before any start, and closes its events at dispose', async () => {
    const { spawn, spawned } = scriptedWorker(true);
    const engine = new SyncIsolateEngine(spawn);
    const { isDone } = collect(engine);
    await engine.stop();
    // No worker may be spawned just to be stopped.
    expect(spawned).toEqual([]);
    await engine.dispose();
    expect(isDone()).toBe(true);
  });

  it('raises a failure to spawn', async () => {
    const engine = new SyncIsolateEngine(async () => {
      throw new Error('no worker');
    });
    // The spawner's own error must reach the caller of start, and dispose must still work
    // afterwards.
    await expect(engine.start(config)).rejects.toThrow('no worker');
    await engine.dispose();
  });
});

describe('SyncIsolateEngine with the in-process loop against the local homeserver', () => {
  let stack: Devstack;
  // One local stack serves the whole suite and is closed after it.
  beforeAll(async () => {
    stack = await startDevstack();
  });
  afterAll(() => stack.close());

  it('syncs a real account and stops cleanly', async () => {
    const log = captureDebugLog();
    const user = stack.matrix.createUser('engine');
    const { roomId } = stack.matrix.createAgentRoom(user.userId, { style: 'pseudo', name: '伪流式' });
    const engine = new SyncIsolateEngine(spawnInProcess);
    const { events } = collect(engine);
    await engine.start({
      homeserver: stack.homeserverUrl,
      accessToken: user.accessToken,
      userId: user.userId,
      since: null,
    });
    // Polls every 10 ms for the first completed sync, for at most 15 s. When the time runs out the
    // loop simply ends and the assertions below decide the result.
    const deadline = Date.now() + 15_000;
    while (!events.some((event) => event.type === 'SyncCompletedEvent') && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    expect(events.find((event) => event.type === 'RoomJoinedEvent')).toMatchObject({ roomId, name: '伪流式' });
    await engine.stop();
    // The stop event has to be the very last one: no sync event may follow it.
    expect(events.at(-1)).toEqual({ type: 'SyncStoppedEvent' });
    await engine.dispose();
    log.restore();
  });
});
