import { BroadcastStream, type StreamSubscription } from '../../../core/broadcast_stream';
import type { SyncConfig, WorkerSyncEvent } from '../domain/sync_events';
import { syncLoopEntryPoint } from './sync_loop_entry';
import { decodeWorkerEvent, isSendPortMessage, stopSyncCommand, type StartSyncCommand } from './sync_protocol';

export const SYNC_WORKER_NAME = 'matrix-sync-isolate';
const START_WAIT_MS = 500;
const STOP_WAIT_MS = 5_000;

export interface SyncWorkerHandle {
  /** Ends the worker at once. */
  terminate(): void;
}

/** Starts a worker running the sync loop; `uiPort` is the send side of the UI thread's receive port. */
export type SyncWorkerSpawner = (uiPort: MessagePort) => Promise<SyncWorkerHandle>;

/** The real Web Worker, in the browser. */
export const spawnWebWorker: SyncWorkerSpawner = async (uiPort) => {
  const worker = new Worker(new URL('./sync_worker.ts', import.meta.url), { type: 'module', name: SYNC_WORKER_NAME });
  worker.postMessage({ type: 'UiPort', port: uiPort }, [uiPort]);
  return { terminate: () => worker.terminate() };
};

/** The same loop on this thread, for Node, where the app's Web Worker does not exist. */
export const spawnInProcess: SyncWorkerSpawner = async (uiPort) => {
  const loop = syncLoopEntryPoint(uiPort);
  return { terminate: () => loop.kill() };
};

const defaultSpawner: SyncWorkerSpawner = typeof Worker === 'function' ? spawnWebWorker : spawnInProcess;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Starts the one sync worker, relays its events and stops it. */
export class SyncIsolateEngine {
  private worker: SyncWorkerHandle | null = null;
  private receivePort: MessagePort | null = null;
  private workerPort: MessagePort | null = null;
  private readonly eventsController = new BroadcastStream<WorkerSyncEvent>();
  private running = false;
  /** Bumped at every start and clean-up, so a message of an ended worker is never relayed. */
  private generation = 0;

  constructor(private readonly spawn: SyncWorkerSpawner = defaultSpawner) {}

  get events(): BroadcastStream<WorkerSyncEvent> {
    return this.eventsController;
  }

  get isRunning(): boolean {
    return this.running;
  }

  async start(config: SyncConfig): Promise<void> {
    // Also a worker that was spawned but has not reported its start yet: never two workers.
    if (this.worker || this.receivePort) await this.cleanup();
    const generation = ++this.generation;
    const channel = new MessageChannel();
    this.receivePort = channel.port1;
    channel.port1.onmessage = (message: MessageEvent) => {
      if (generation === this.generation) this.onMessage(message.data, config);
    };
    try {
      this.worker = await this.spawn(channel.port2);
    } catch (error) {
      await this.cleanup();
      throw error;
    }
    if (generation !== this.generation) return;
    await delay(START_WAIT_MS);
  }

  private onMessage(data: unknown, config: SyncConfig): void {
    if (isSendPortMessage(data)) {
      this.workerPort = data.port;
      const command: StartSyncCommand = { type: 'StartSyncCommand', config };
      data.port.postMessage(command);
      return;
    }
    // Events come in batches, each an array in posting order.
    if (!Array.isArray(data)) return;
    for (const item of data) {
      const event = decodeWorkerEvent(item);
      if (!event || this.eventsController.isClosed) continue;
      this.eventsController.add(event);
      if (event.type === 'SyncStartedEvent') this.running = true;
      else if (event.type === 'SyncStoppedEvent') this.running = false;
    }
  }

  async stop(): Promise<void> {
    if (!this.worker && !this.receivePort) return;
    if (this.running && this.workerPort) {
      const stopped = this.waitForStopped();
      this.workerPort.postMessage(stopSyncCommand);
      await stopped;
    }
    await this.cleanup();
  }

  async dispose(): Promise<void> {
    await this.stop();
    await this.eventsController.close();
  }

  private waitForStopped(): Promise<void> {
    return new Promise((resolve) => {
      let subscription: StreamSubscription | null = null;
      const finish = () => {
        clearTimeout(timer);
        void subscription?.cancel();
        resolve();
      };
      const timer = setTimeout(finish, STOP_WAIT_MS);
      subscription = this.eventsController.listen((event) => {
        if (event.type === 'SyncStoppedEvent') finish();
      }, finish);
    });
  }

  private async cleanup(): Promise<void> {
    this.generation += 1;
    if (this.receivePort) {
      this.receivePort.onmessage = null;
      this.receivePort.close();
    }
    this.worker?.terminate();
    this.worker = null;
    this.receivePort = null;
    this.workerPort = null;
    this.running = false;
  }
}
