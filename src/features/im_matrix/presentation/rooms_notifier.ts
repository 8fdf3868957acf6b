import type { StreamSubscription } from '../../../core/broadcast_stream';
import { StateNotifier } from '../../../core/state/state_notifier';
import { StateNotifierProvider } from '../../../core/state/provider_container';
import { AsyncValue } from '../../../core/state/async_value';
import { MatrixRoom } from '../domain/matrix_room';
import { MatrixUser } from '../domain/matrix_user';
import { RoomRepository } from '../data/room_repository';
import type { SyncEvent } from '../domain/sync_events';
import { matrixAuthProvider } from './matrix_auth_notifier';
import { type EventStreamProvider, matrixSyncProvider } from './matrix_sync_notifier';
import { RoomListStep, roomListAfter, roomListAfterLookup, sortRooms } from './room_list_transitions';

export interface RoomsNotifierOptions {
  readonly roomRepository: RoomRepository;
  /** The chat user as it is now; an error counts as no user. */
  readonly chatUser: () => AsyncValue<MatrixUser | null>;
  readonly events: EventStreamProvider;
  readonly now?: () => Date;
}

/** The chat user's rooms, pinned first and then by last activity, kept current from the sync events. */
export class RoomsNotifier extends StateNotifier<readonly MatrixRoom[]> {
  private readonly roomRepository: RoomRepository;
  private readonly chatUser: () => AsyncValue<MatrixUser | null>;
  private readonly now: () => Date;
  private readonly subscription: StreamSubscription;

  constructor(options: RoomsNotifierOptions) {
    super([]);
    this.roomRepository = options.roomRepository;
    this.chatUser = options.chatUser;
    this.now = options.now ?? (() => new Date());
    void this.load();
    this.subscription = options.events.eventStream.listen((event) => this.onEvent(event));
  }

  refresh(): Promise<void> {
    return this.load();
  }

  async markRoomAsRead(roomId: string): Promise<void> {
    // An open chat marks its room read on every change of its messages, a streamed edit included: a listed room
    // already at 0 is left alone, so a streaming reply neither writes to the store nor republishes the list.
    if (this.state.find((room) => room.roomId === roomId)?.unreadCount === 0) return;
    await this.roomRepository.updateUnreadCount(roomId, 0);
    const index = this.state.findIndex((room) => room.roomId === roomId);
    if (index < 0) return;
    const next = [...this.state];
    next[index] = next[index]!.copyWith({ unreadCount: 0 });
    this.state = next;
  }

  override dispose(): void {
    void this.subscription.cancel();
    super.dispose();
  }

  private async load(): Promise<void> {
    try {
      const userId = AsyncValue.valueOf(this.chatUser())?.userId ?? null;
      this.state = sortRooms(await this.roomRepository.getAll(userId));
    } catch {
      // The former list stays; the next refresh or sync event brings it up to date.
    }
  }

  private onEvent(event: SyncEvent): void {
    const step = roomListAfter(this.state, event, this.now());
    if (step.kind !== 'lookUp') return this.apply(step);
    const { roomId, message } = step;
    this.roomRepository.getById(roomId).then(
      (stored) => this.apply(roomListAfterLookup(this.state, roomId, stored ?? null, message)),
      () => undefined,
    );
  }

  private apply(step: RoomListStep): void {
    if (step.kind === 'publish') this.state = step.rooms;
  }
}

export const roomsProvider = new StateNotifierProvider<RoomsNotifier>(
  (ref) =>
    new RoomsNotifier({
      roomRepository: new RoomRepository(),
      chatUser: () => ref.read(matrixAuthProvider),
      events: ref.watch(matrixSyncProvider.notifier),
    }),
  { name: 'roomsProvider' },
);
