import { BroadcastStream, type StreamSubscription } from '../../../core/broadcast_stream';
import { debugLog, isDevelopmentBuild } from '../../../core/debug_log';
import { MASK, maskUserId } from '../../../core/secret_mask';
import { StateError } from '../../../core/state_error';
import { DatabaseHelper } from '../data/database_helper';
import { isMadeFromEdit, MessageRepository } from '../data/message_repository';
import { ReadReceiptRepository } from '../data/read_receipt_repository';
import { RoomPreviewUpdates } from '../data/room_preview_updates';
import { RoomRepository } from '../data/room_repository';
import type { SqlSource } from '../data/sqlite/sql_database';
import { SyncIsolateEngine } from '../data/sync_isolate_engine';
import { SyncTokenRepository } from '../data/sync_token_repository';
import { UserRepository } from '../data/user_repository';
import { cutText, fmtTime, isoTime } from './fmt_time';
import { MatrixMessage } from './matrix_message';
import { MatrixRoom } from './matrix_room';
import { MessageStatus } from './message_status';
import { MessageType, MessageTypeExtension } from './message_type';
import { RoomType } from './room_type';
import { StreamingMessageType, StreamingMessageTypeExtension } from './streaming_message_type';
import { StreamingMessageTypeHelper } from './streaming_message_type_helper';
import {
  SyncConfig,
  type MessageEditedEvent,
  type NewMessageEvent,
  type ReadReceiptEvent,
  type RoomJoinedEvent,
  type SyncEvent,
  type WorkerSyncEvent,
} from './sync_events';
import { SyncStatus } from './sync_status';

/** A pseudo stream ends when it falls silent: this long after the message, and after its latest edit. */
export const SILENCE_AFTER_MESSAGE_MS = 5_000;
export const SILENCE_AFTER_EDIT_MS = 3_000;

/** A silence end waits its turn in the apply queue, so it never writes between the steps of an edit. */
interface SilenceEnd {
  readonly type: 'SilenceEnd';
  readonly eventId: string;
  readonly roomId: string;
}

type QueueItem = WorkerSyncEvent | SilenceEnd;

/** A new message on its way in: its trace line, and the copy to store (none when it is not stored). */
interface IncomingMessage {
  readonly event: NewMessageEvent;
  readonly trace: string;
  readonly message: MatrixMessage | null;
}

const PREVIEWS: Readonly<Record<Exclude<MessageType, 'text'>, string>> = {
  image: '[图片]',
  video: '[视频]',
  audio: '[音频]',
  file: '[文件]',
};

export function previewText(message: MatrixMessage): string | null {
  return message.type === MessageType.text ? message.content : PREVIEWS[message.type];
}

/** User text reaches the log only in development builds. */
function shown(text: string | null, max?: number): string {
  if (text === null) return 'null';
  if (!isDevelopmentBuild) return MASK;
  return max === undefined ? text : cutText(text, max);
}

const TAG = '[SyncController]';

/** A run of queued events holds its transaction no longer than this, so other callers of the database get a turn. */
const RUN_MS = 50;
/** New messages in a row are inserted this many at a time, in one call. */
const GROUP_SIZE = 200;

interface Repositories {
  /** Where they run: the database handle, or the transaction of a run of queued events. */
  readonly source: SqlSource;
  readonly users: UserRepository;
  readonly syncTokens: SyncTokenRepository;
  readonly messages: MessageRepository;
  readonly rooms: RoomRepository;
  readonly readReceipts: ReadReceiptRepository;
}

/** What the handlers of one run write through: its transaction, and the room previews it holds back. */
interface Run extends Repositories {
  readonly previews: RoomPreviewUpdates;
}

function repositoriesOver(source: SqlSource): Repositories {
  return {
    source,
    users: new UserRepository(source),
    syncTokens: new SyncTokenRepository(source),
    messages: new MessageRepository(source),
    rooms: new RoomRepository(source),
    readReceipts: new ReadReceiptRepository(source),
  };
}

function editKey(sender: string, roomId: string): string {
  return `${sender}\u0000${roomId}`;
}

/** The UI side of the sync: runs the worker, publishes the status, applies its events one at a time. */
export class SyncController {
  private _status: SyncStatus = SyncStatus.idle;
  private currentUserId: string | null = null;
  private subscription: StreamSubscription | null = null;
  private readonly queue: QueueItem[] = [];
  private busy = false;
  private drainWaiters: Array<() => void> = [];
  private readonly streamingTimers = new Map<string, ReturnType<typeof setTimeout>>();
  private readonly lastEditTimes = new Map<string, number>();
  /**
   * Edits refused for a row made from another sender's edit, newest per sender and room: when the original
   * arrives and replaces that row, its own sender's newest edit is applied.
   */
  private readonly heldEdits = new Map<string, Map<string, MessageEditedEvent>>();
  /**
   * A run's transaction failed and took the writes of its events with it. The since-token is then not stored again
   * until the next start, which syncs from the last stored one and so brings those events back.
   */
  private writesLost = false;
  /** Access tokens the homeserver refused: a start with one of them would only be refused again. */
  private readonly deadTokens = new Set<string>();
  private disposed = false;
  readonly statusStream = new BroadcastStream<SyncStatus>();
  readonly eventStream = new BroadcastStream<SyncEvent>();

  private readonly repositories: Repositories;

  constructor(
    private readonly source: SqlSource = DatabaseHelper.instance,
    private readonly engine: SyncIsolateEngine = new SyncIsolateEngine(),
  ) {
    this.repositories = repositoriesOver(source);
  }

  get status(): SyncStatus {
    return this._status;
  }

  private setStatus(status: SyncStatus): void {
    this._status = status;
    if (!this.statusStream.isClosed) this.statusStream.add(status);
  }

  private emit(event: SyncEvent): void {
    if (!this.eventStream.isClosed) this.eventStream.add(event);
  }

  async startSync(userId: string): Promise<void> {
    if (await this.hasDeadToken(userId)) {
      // Asking again would only be refused: the status stays at the error, published once.
      if (this._status !== SyncStatus.error) this.setStatus(SyncStatus.error);
      throw new StateError(`Access token refused by the homeserver for ${maskUserId(userId)}`);
    }
    if (this._status === SyncStatus.error) {
      await this.stopSync();
      this.setStatus(SyncStatus.idle);
    }
    if (this._status !== SyncStatus.idle) return;
    this.setStatus(SyncStatus.starting);
    try {
      const user = await this.repositories.users.getById(userId);
      if (!user) throw new StateError(`User not found: ${maskUserId(userId)}`);
      this.currentUserId = user.userId;
      this.writesLost = false;
      const since = await this.repositories.syncTokens.get(user.userId);
      // The gaps stored with that token are the worker's to fill: the token has moved past them.
      const gaps = await this.repositories.syncTokens.getGaps(user.userId);
      const config = SyncConfig.fromUser(user, since, gaps);
      await this.endSilentStreams(user.userId);
      this.subscription = this.engine.events.listen((event) => {
        this.emit(event);
        if (event.type === 'SyncErrorEvent' && !event.recoverable) this.deadTokens.add(config.accessToken);
        this.enqueue(event);
      });
      await this.engine.start(config);
      this.setStatus(SyncStatus.syncing);
    } catch (error) {
      this.setStatus(SyncStatus.error);
      throw error;
    }
  }

  async stopSync(): Promise<void> {
    if (this._status === SyncStatus.idle) return;
    this.setStatus(SyncStatus.stopping);
    // Events of the worker being stopped are no longer taken; those already queued are still applied.
    await this.subscription?.cancel();
    this.subscription = null;
    await this.engine.stop();
    await this.queueDrained();
    this.setStatus(SyncStatus.idle);
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    for (const timer of this.streamingTimers.values()) clearTimeout(timer);
    this.streamingTimers.clear();
    this.lastEditTimes.clear();
    this.heldEdits.clear();
    await this.stopSync();
    await this.statusStream.close();
    await this.eventStream.close();
    await this.engine.dispose();
  }

  private async hasDeadToken(userId: string): Promise<boolean> {
    if (this.deadTokens.size === 0) return false;
    const user = await this.repositories.users.getById(userId);
    return user !== null && this.deadTokens.has(user.accessToken);
  }

  private enqueue(item: QueueItem): void {
    this.queue.push(item);
    void this.processEventQueue();
  }

  /** A pseudo stream whose silence timer was lost with the app (closed mid-stream) ends now, in queue order. */
  private async endSilentStreams(userId: string): Promise<void> {
    const streaming = await this.repositories.messages.getStreaming(userId, StreamingMessageType.zeroClawPseudo);
    for (const message of streaming) {
      if (this.streamingTimers.has(message.eventId)) continue;
      this.enqueue({ type: 'SilenceEnd', eventId: message.eventId, roomId: message.roomId });
    }
  }

  /** The homeserver refused the token: the worker has ended its loop; the sync stops with the error status. */
  private async failOnDeadToken(): Promise<void> {
    this.setStatus(SyncStatus.error);
    const subscription = this.subscription;
    this.subscription = null;
    await subscription?.cancel();
    await this.engine.stop();
  }

  private queueDrained(): Promise<void> {
    if (!this.busy && this.queue.length === 0) return Promise.resolve();
    return new Promise((resolve) => this.drainWaiters.push(resolve));
  }

  private async processEventQueue(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      while (this.queue.length > 0) await this.applyRun();
    } finally {
      this.busy = false;
      const waiters = this.drainWaiters;
      this.drainWaiters = [];
      for (const resolve of waiters) resolve();
    }
  }

  /**
   * Applies queued events one at a time, in order, inside one transaction: one commit for the events that came
   * together (a room of a sync reply) instead of one per write. Other callers of the database wait for the
   * commit, so they see each event whole.
   */
  private async applyRun(): Promise<void> {
    const previews = new RoomPreviewUpdates();
    let taken = 0;
    let failed = false;
    try {
      const db = await this.source.database;
      await db.transaction(async (tx) => {
        const run: Run = { ...repositoriesOver({ database: Promise.resolve(tx) }), previews };
        const started = performance.now();
        while (this.queue.length > 0 && performance.now() - started < RUN_MS) {
          const item = this.queue.shift()!;
          taken += 1;
          if (item.type === 'NewMessageEvent') {
            const group = [item];
            while (group.length < GROUP_SIZE && this.queue[0]?.type === 'NewMessageEvent') {
              group.push(this.queue.shift() as NewMessageEvent);
            }
            taken += group.length - 1;
            if (await this.applyNewMessages(group, run)) continue;
            failed = true;
            break;
          }
          try {
            // New messages in a row update each room's preview once; any other event sees them written.
            await previews.flush(run.rooms);
            await this.handleEvent(item, run);
          } catch (error) {
            debugLog(`${TAG} _processEventQueue: failed to apply ${item.type}: ${String(error)}`);
            failed = true;
            break;
          }
        }
        // After a failure SQLite may have rolled the transaction back on its own: nothing more is written in it.
        if (!failed) await previews.flush(run.rooms);
      });
      // The commit went through, so the transaction held: the previews of the messages before the failure follow.
      if (failed) {
        await db
          .transaction((tx) => previews.flush(new RoomRepository({ database: Promise.resolve(tx) })))
          .catch((error: unknown) => debugLog(`${TAG} _processEventQueue: room previews not stored: ${String(error)}`));
      }
    } catch (error) {
      if (taken > 0) {
        debugLog(`${TAG} _processEventQueue: the writes of ${taken} events were not stored: ${String(error)}`);
        this.writesLost = true;
        return;
      }
      // No transaction: the first event is dropped, as any event whose writes fail.
      const item = this.queue.shift();
      if (item) debugLog(`${TAG} _processEventQueue: failed to apply ${item.type}: ${String(error)}`);
    }
  }

  private async handleEvent(item: Exclude<QueueItem, NewMessageEvent>, run: Run): Promise<void> {
    const { rooms, messages } = run;
    switch (item.type) {
      case 'SyncStartedEvent':
        return this.setStatus(SyncStatus.syncing);
      case 'SyncStoppedEvent':
        return this.setStatus(SyncStatus.idle);
      case 'SyncCompletedEvent':
        // Saved for the account this sync runs for, not whichever account row is newest; never after its sign-out.
        // The gaps still open go with it: a token stored without them would skip their messages for good.
        if (this.writesLost) {
          debugLog(`${TAG} since-token not stored: events of this sync were lost, the next start syncs them again`);
          return;
        }
        if (this.currentUserId) {
          await run.syncTokens.save(this.currentUserId, item.nextBatch, {
            onlyForStoredAccount: true,
            gaps: item.gaps ?? [],
          });
        }
        return;
      case 'SyncErrorEvent':
        if (!item.recoverable) void this.failOnDeadToken();
        return;
      case 'UnreadCountChangedEvent':
        return rooms.updateUnreadCount(item.roomId, item.notificationCount);
      case 'TypingUsersChangedEvent':
        return rooms.updateTypingUsers(item.roomId, item.userIds);
      case 'ReadReceiptEvent':
        return this.handleReadReceipt(item, run);
      case 'RoomJoinedEvent':
        return this.handleRoomJoined(item, run);
      case 'RoomInvitedEvent':
        return this.handleRoomInvited(item.roomId, run);
      case 'RoomLeftEvent':
        // Messages first: deleting the room then also forgets the history clear that their deletion records.
        await messages.deleteByRoomId(item.roomId);
        await rooms.delete(item.roomId);
        return;
      case 'MessageEditedEvent':
        return this.handleMessageEdited(item, run);
      case 'SilenceEnd':
        return this.forceStreamingEnd(item.eventId, item.roomId, run);
    }
  }

  private newRoom(roomId: string, fields: { name: string; avatarUrl?: string | null; members: readonly string[] }) {
    const now = new Date();
    return new MatrixRoom({
      roomId,
      name: fields.name,
      avatarUrl: fields.avatarUrl ?? null,
      type: RoomType.group,
      unreadCount: 0,
      lastActivity: now,
      members: fields.members,
      typingUsers: [],
      createdAt: now,
      userId: this.currentUserId,
    });
  }

  /** New rooms are stored only while the account is; a stored room gets only the columns the event gives. */
  private async handleRoomJoined(event: RoomJoinedEvent, { rooms }: Run): Promise<void> {
    const room = this.newRoom(event.roomId, {
      name: event.name ?? event.roomId,
      avatarUrl: event.avatarUrl,
      members: event.memberIds,
    });
    if (await rooms.insertForStoredAccount(room)) return;
    await rooms.updateSyncedFields(event.roomId, {
      ...(event.name !== null ? { name: event.name } : {}),
      ...(event.avatarUrl !== null ? { avatarUrl: event.avatarUrl } : {}),
      ...(event.memberIds.length > 0 ? { members: event.memberIds } : {}),
    });
  }

  private async handleRoomInvited(roomId: string, { rooms }: Run): Promise<void> {
    // A stored room keeps its name, members and preview when an invite for it arrives again.
    if (!(await rooms.insertForStoredAccount(this.newRoom(roomId, { name: roomId, members: [] })))) {
      debugLog(`${TAG} _handleRoomInvited: room already stored, kept: roomId=${roomId}`);
    }
  }

  private async handleReadReceipt(event: ReadReceiptEvent, run: Run): Promise<void> {
    const { readReceipts, users, messages } = run;
    // Signed out meanwhile: nothing more is stored.
    const user = await users.getCurrentUser();
    if (!user) return;
    await readReceipts.insert(event.roomId, event.eventId, event.userId, event.ts);
    if (event.userId === user.userId) return;
    const message = await messages.getById(event.eventId);
    if (!message || message.senderId !== user.userId) return;
    await messages.updateStatus(event.eventId, MessageStatus.read);
    this.emit({
      type: 'MessageStatusChangedEvent',
      roomId: event.roomId,
      eventId: event.eventId,
      status: MessageStatus.read,
    });
  }

  private armSilenceTimer(eventId: string, roomId: string, ms: number): void {
    this.cancelSilenceTimer(eventId);
    if (this.disposed) return;
    const timer = setTimeout(() => {
      this.streamingTimers.delete(eventId);
      this.enqueue({ type: 'SilenceEnd', eventId, roomId });
    }, ms);
    this.streamingTimers.set(eventId, timer);
  }

  private cancelSilenceTimer(eventId: string): void {
    const timer = this.streamingTimers.get(eventId);
    if (timer !== undefined) clearTimeout(timer);
    this.streamingTimers.delete(eventId);
  }

  /**
   * New messages in a row, as `_handleNewMessage` would apply them one by one: those that are new are inserted
   * first, in one call, and each is then finished in order. Gives false when one of them failed.
   */
  private async applyNewMessages(events: readonly NewMessageEvent[], run: Run): Promise<boolean> {
    const incoming = events.map((event) => this.incoming(event));
    const storable = incoming.filter((item) => item.message !== null);
    let inserted = new Set<IncomingMessage>();
    try {
      // A savepoint of its own: after a failure no row of the group is left, and each takes the single path.
      const flags = await (
        await run.source.database
      ).transaction((tx) =>
        new MessageRepository({ database: Promise.resolve(tx) }).insertNewFromSync(
          storable.map((item) => item.message!),
          { onlyForStoredAccount: true },
        ),
      );
      inserted = new Set(storable.filter((_, index) => flags[index]));
    } catch (error) {
      debugLog(`${TAG} _processEventQueue: storing ${storable.length} messages at once failed: ${String(error)}`);
    }
    let applied = true;
    for (const item of incoming) {
      try {
        await this.handleNewMessage(item, inserted.has(item), run);
      } catch (error) {
        debugLog(`${TAG} _processEventQueue: failed to apply NewMessageEvent: ${String(error)}`);
        applied = false;
      }
    }
    return applied;
  }

  /** A new message's trace line and the copy to store; none when it is not stored at all. */
  private incoming(event: NewMessageEvent): IncomingMessage {
    const received = event.message;
    const roomId = event.roomId;
    const trace =
      `${TAG} _handleNewMessage: eventId=${received.eventId}, roomId=${roomId}, senderId=${maskUserId(received.senderId)}, ` +
      `type=${MessageTypeExtension.label(received.type)}, content=${shown(received.content)}, ` +
      `body=${shown(received.body)}, localPath=${received.localPath ?? 'null'}, isStreaming=${received.isStreaming}, ` +
      `streamingType=${received.streamingType ? StreamingMessageTypeExtension.label(received.streamingType) : 'null'}, ` +
      `originalEventId=${received.originalEventId ?? 'null'}, editCount=${received.editCount}, ` +
      `timestamp=${isoTime(received.timestamp)}, now=${fmtTime(new Date())}`;
    const own = received.senderId === this.currentUserId;
    // The user's own messages never stream.
    const message =
      own && received.isStreaming
        ? received.copyWith({ userId: this.currentUserId, isStreaming: false })
        : received.copyWith({ userId: this.currentUserId });
    const skipped = StreamingMessageTypeHelper.isStreamingBot(received.senderId) && !received.content;
    return { event, trace, message: skipped ? null : message };
  }

  /** The rest of `_handleNewMessage`; `inserted` when the message was already stored as new. */
  private async handleNewMessage(incoming: IncomingMessage, inserted: boolean, run: Run): Promise<void> {
    const { event, trace, message } = incoming;
    const received = event.message;
    const roomId = event.roomId;
    debugLog(trace);
    const preview = previewText(received);
    if (!message) {
      debugLog(`${TAG} _handleNewMessage: SKIPPED — bot empty content, not written to DB`);
      return;
    }
    const stored = inserted ? 'inserted' : await run.messages.storeFromSync(message, { onlyForStoredAccount: true });
    if (stored === 'refused') {
      debugLog(`${TAG} _handleNewMessage: SKIPPED — history cleared past it, or the account is gone`);
      return;
    }
    const isNew = stored === 'inserted' || stored === 'replaced';
    if (message.isStreaming && message.streamingType === StreamingMessageType.zeroClawPseudo) {
      this.armSilenceTimer(message.eventId, roomId, SILENCE_AFTER_MESSAGE_MS);
    }
    const held = this.heldEdits.get(message.eventId);
    this.heldEdits.delete(message.eventId);
    if (stored === 'replaced') {
      // The row came from another sender's edit: the original's own sender's newest edit counts now.
      this.lastEditTimes.delete(message.eventId);
      const own = held?.get(editKey(message.senderId, roomId));
      if (own) {
        await run.previews.flush(run.rooms);
        await this.handleMessageEdited(own, run);
      }
    }
    if (isNew && received.content !== null && received.content !== '...' && !received.isStreaming) {
      // A room that is not stored has no row to update.
      run.previews.add(roomId, received.timestamp, preview);
      debugLog(
        `${TAG} _handleNewMessage: done, eventId=${received.eventId}, roomId=${roomId}, ` +
          `lastMessageText=${shown(preview === null ? null : preview.slice(0, 50))}`,
      );
    }
  }

  private async handleMessageEdited(edit: MessageEditedEvent, run: Run): Promise<void> {
    const { messages, rooms } = run;
    const { roomId, originalEventId: targetId, newContent: text, isStreaming, streamingType } = edit;
    const t = edit.timestamp.getTime();
    const now = new Date();
    debugLog(
      `${TAG} _handleMessageEdited: eventId=${targetId}, editEventId=${edit.editEventId}, ts=${fmtTime(edit.timestamp)}, ` +
        `now=${fmtTime(now)}, lag=${now.getTime() - t}ms, isStreaming=${isStreaming}, ` +
        `content.length=${text.length}, content=${shown(text, 80)}`,
    );
    const target = await messages.getById(targetId);
    if (text === '...') return debugLog(`${TAG} _handleMessageEdited: SKIPPED — placeholder content`);
    if (text === '') return debugLog(`${TAG} _handleMessageEdited: SKIPPED — empty content`);

    if (!target) {
      debugLog(`${TAG} _handleMessageEdited: original message not found, creating with edited content`);
      const stored = await messages.storeFromSync(this.editedMessage(edit), { onlyForStoredAccount: true });
      if (stored === 'refused') return;
      // Older edits that arrive later (a back-fill brings them oldest first) must not overwrite this one.
      this.lastEditTimes.set(targetId, t);
      this.emitEditApplied(edit, text);
      if (!isStreaming) {
        this.emitEditEnded(edit, text);
      } else if (streamingType === StreamingMessageType.zeroClawPseudo) {
        this.armSilenceTimer(targetId, roomId, SILENCE_AFTER_EDIT_MS);
      }
      return;
    }
    if (target.lastEditEventId === edit.editEventId) {
      return debugLog(`${TAG} _handleMessageEdited: SKIPPED — edit already applied`);
    }
    // A replacement counts only from the original's sender, in the original's room.
    if (target.senderId !== edit.sender || target.roomId !== roomId) {
      if (isMadeFromEdit(target)) this.holdEdit(edit);
      debugLog(
        `${TAG} _handleMessageEdited: SKIPPED — edit by ${maskUserId(edit.sender)} in ${roomId} does not match the ` +
          `original (sender ${maskUserId(target.senderId)}, room ${target.roomId})`,
      );
      return;
    }
    const last = this.lastEditTimes.get(targetId);
    // Edits of one millisecond count in arrival order: the later one wins.
    if (last !== undefined && t < last) {
      debugLog(`${TAG} _handleMessageEdited: SKIPPED — old edit (ts=${t}) not after last (ts=${last})`);
      // A final edit always ends the stream, with the newer text already stored.
      if (!isStreaming && target.isStreaming) await this.endStream(target, roomId, edit.timestamp, messages);
      return;
    }
    this.lastEditTimes.set(targetId, t);

    // An edit of a media message keeps its content URI and media fields: only its streaming state follows.
    const isText = target.type === MessageType.text;
    const content = isText ? text : (target.content ?? '');
    // The three writes of an edit commit together.
    await (
      await run.source.database
    ).transaction(async (tx) => {
      const inTransaction = new MessageRepository({ database: Promise.resolve(tx) });
      await inTransaction.updateContent(targetId, content, isStreaming);
      await inTransaction.incrementEditCount(targetId);
      await inTransaction.updateLastEditEventId(targetId, edit.editEventId);
    });
    debugLog(`${TAG} _handleMessageEdited: saved content length=${content.length}, isStreaming=${isStreaming}`);

    if (isText && (!isStreaming || streamingType === StreamingMessageType.zeroClawPseudo)) {
      const room = await rooms.getById(roomId);
      const keep = room !== null && room.lastMessageText !== null && t <= room.lastActivity.getTime();
      if (!keep) await rooms.updateLastMessage(roomId, edit.timestamp, text);
    }
    this.emitEditApplied(edit, content);
    if (isStreaming && streamingType === StreamingMessageType.zeroClawPseudo) {
      this.armSilenceTimer(targetId, roomId, SILENCE_AFTER_EDIT_MS);
    } else if (isStreaming) {
      this.cancelSilenceTimer(targetId);
    } else {
      this.emitEditEnded(edit, content);
    }
  }

  private holdEdit(edit: MessageEditedEvent): void {
    const held = this.heldEdits.get(edit.originalEventId) ?? new Map<string, MessageEditedEvent>();
    const key = editKey(edit.sender, edit.roomId);
    const before = held.get(key);
    if (!before || edit.timestamp.getTime() >= before.timestamp.getTime()) held.set(key, edit);
    this.heldEdits.set(edit.originalEventId, held);
  }

  /** Ends a stream whose final edit came late, keeping the stored text. */
  private async endStream(
    message: MatrixMessage,
    roomId: string,
    timestamp: Date,
    messages: MessageRepository,
  ): Promise<void> {
    const finalContent = message.content ?? '';
    this.cancelSilenceTimer(message.eventId);
    await messages.updateContent(message.eventId, finalContent, false);
    this.emit({ type: 'MessageStreamingEndedEvent', roomId, eventId: message.eventId, finalContent, timestamp });
  }

  private emitEditApplied(edit: MessageEditedEvent, content: string): void {
    const { roomId, originalEventId: eventId, isStreaming, timestamp } = edit;
    this.emit({ type: 'MessageUpdatedEvent', roomId, eventId, content, isStreaming, timestamp });
  }

  private emitEditEnded(edit: MessageEditedEvent, finalContent: string): void {
    const { roomId, originalEventId: eventId, timestamp } = edit;
    this.emit({ type: 'MessageStreamingEndedEvent', roomId, eventId, finalContent, timestamp });
  }

  /** The message an edit stands for when its original was never stored. */
  private editedMessage(edit: MessageEditedEvent): MatrixMessage {
    return new MatrixMessage({
      eventId: edit.originalEventId,
      roomId: edit.roomId,
      senderId: edit.sender,
      type: MessageType.text,
      content: edit.newContent,
      timestamp: edit.timestamp,
      status: MessageStatus.sent,
      isStreaming: edit.isStreaming,
      streamingType: edit.streamingType,
      // Marks the row as made from an edit (see `isMadeFromEdit`) until the original arrives.
      originalEventId: edit.originalEventId,
      lastEditEventId: edit.editEventId,
      editCount: 1,
      userId: this.currentUserId,
    });
  }

  private async forceStreamingEnd(eventId: string, roomId: string, run: Run): Promise<void> {
    // An edit applied while this end waited in the queue armed a fresh timer: the stream goes on.
    if (this.streamingTimers.has(eventId)) return;
    const { messages, rooms } = run;
    const message = await messages.getById(eventId);
    if (!message || !message.isStreaming) return;
    const content = message.content ?? '';
    await messages.updateContent(eventId, content, false);
    if (content !== '') {
      const room = await rooms.getById(roomId);
      if (!room || room.lastMessageText === null || message.timestamp.getTime() > room.lastActivity.getTime()) {
        await rooms.updateLastMessage(roomId, message.timestamp, content);
      }
    }
    this.emit({
      type: 'MessageStreamingEndedEvent',
      roomId,
      eventId,
      finalContent: content,
      timestamp: message.timestamp,
    });
  }
}
