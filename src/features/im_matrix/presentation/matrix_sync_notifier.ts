import { BroadcastStream, type StreamSubscription } from '../../../core/broadcast_stream';
import { Provider, StateNotifierProvider } from '../../../core/state/provider_container';
import { StateNotifier } from '../../../core/state/state_notifier';
import { SyncController } from '../domain/sync_controller';
import type { SyncEvent } from '../domain/sync_events';
import { SyncStatus } from '../domain/sync_status';

/** What the sync status holder needs of the one sync controller. */
export interface MirroredSyncController {
  readonly statusStream: BroadcastStream<SyncStatus>;
  readonly eventStream: BroadcastStream<SyncEvent>;
  startSync(userId: string): Promise<void>;
  stopSync(): Promise<void>;
}

/** How the room list and the message lists reach the sync events. */
export interface EventStreamProvider {
  readonly eventStream: BroadcastStream<SyncEvent>;
}

/** Mirrors the sync controller's status and re-broadcasts every event it publishes, in its order. */
export class MatrixSyncNotifier extends StateNotifier<SyncStatus> implements EventStreamProvider {
  readonly eventStream: BroadcastStream<SyncEvent> = new BroadcastStream<SyncEvent>();
  private statusSubscription: StreamSubscription | null;
  private eventSubscription: StreamSubscription | null;

  constructor(private readonly controller: MirroredSyncController) {
    super(SyncStatus.idle);
    this.statusSubscription = controller.statusStream.listen((status) => {
      this.state = status;
    });
    this.eventSubscription = controller.eventStream.listen((event) => {
      if (!this.eventStream.isClosed) this.eventStream.add(event);
    });
  }

  /** Starts only from idle, or from a failed sync after stopping it; a controller failure reaches the caller. */
  async startSync(userId: string): Promise<void> {
    if (this.state === SyncStatus.error) await this.controller.stopSync();
    if (this.state === SyncStatus.idle) await this.controller.startSync(userId);
  }

  stopSync(): Promise<void> {
    return this.controller.stopSync();
  }

  override dispose(): void {
    void this.statusSubscription?.cancel();
    void this.eventSubscription?.cancel();
    this.statusSubscription = null;
    this.eventSubscription = null;
    void this.eventStream.close();
    super.dispose();
  }
}

/** The app's one sync controller, disposed only with this entry. */
export const matrixSyncControllerProvider = new Provider<SyncController>(
  (ref) => {
    const controller = new SyncController();
    ref.onDispose(() => void controller.dispose());
    return controller;
  },
  { name: 'matrixSyncControllerProvider' },
);

export const matrixSyncProvider = new StateNotifierProvider<MatrixSyncNotifier>(
  (ref) => new MatrixSyncNotifier(ref.watch(matrixSyncControllerProvider)),
  { name: 'matrixSyncProvider' },
);
