import { BroadcastStream, type StreamSubscription } from '../../../core/broadcast_stream';
import { debugLog, isDevelopmentBuild } from '../../../core/debug_log';
import { MASK } from '../../../core/secret_mask';
import { StateError } from '../../../core/state_error';
import { DatabaseHelper } from '../data/database_helper';
import { MessageRepository } from '../data/message_repository';
import { ReadReceiptRepository } from '../data/read_receipt_repository';
import { RoomRepository } from '../data/room_repository';
import type { SqlSource } from '../data/sqlite/sql_database';
import { SyncIsolateEngine } from '../data/sync_isolate_engine';
import { SyncTokenRepository } from '../data/sync_token_repository';
import { UserRepository } from '../data/user_repository';
import { cutText, fmtTime } from './fmt_time';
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
  private disposed = false;
  readonly statusStream = new BroadcastStream<SyncStatus>();
  readonly eventStream = new BroadcastStream<SyncEvent>();

  private readonly repositories: {
    readonly users: UserRepository;
    readonly syncTokens: SyncTokenRepository;
    readonly messages: MessageRepository;
    readonly rooms: RoomRepository;
    readonly readReceipts: ReadReceiptRepository;
  };

  constructor(
    private readonly source: SqlSource = DatabaseHelper.instance,
    private readonly engine: SyncIsolateEngine = new SyncIsolateEngine(),
  ) {
    this.repositories = {
      users: new UserRepository(source),
      syncTokens: new SyncTokenRepository(source),
      messages: new MessageRepository(source),
      rooms: new RoomRepository(source),
      readReceipts: new ReadReceiptRepository(source),
    };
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
    if (this._status === SyncStatus.error) {
      await this.stopSync();
      this.setStatus(SyncStatus.idle);
    }
    if (this._status !== SyncStatus.idle) return;
    this.setStatus(SyncStatus.starting);
    try {
      const user = await this.repositories.users.getById(userId);
      if (!user) throw new StateError(`User not found: ${userId}`);
      this.currentUserId = user.userId;
      const since = await this.repositories.syncTokens.get(user.userId);
      const config = SyncConfig.fromUser(user, since);
      this.subscription = this.engine.events.listen((event) => {
        this.emit(event);
        this.queue.push(event);
        void this.processEventQueue();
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
    await this.stopSync();
    await this.statusStream.close();
    await this.eventStream.close();
    await this.engine.dispose();
  }

  private queueDrained(): Promise<void> {
    if (!this.busy && this.queue.length === 0) return Promise.resolve();
    return new Promise((resolve) => this.drainWaiters.push(resolve));
  }

  private async processEventQueue(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      while (this.queue.length > 0) {
        const item = this.queue.shift()!;
        try {
          await this.handleEvent(item);
        } catch (error) {
          debugLog(`${TAG} _processEventQueue: failed to apply ${item.type}: ${String(error)}`);
        }
      }
    } finally {
      this.busy = false;
      const waiters = this.drainWaiters;
      this.drainWaiters = [];
      for (const resolve of waiters) resolve();
    }
  }

  private async handleEvent(item: QueueItem): Promise<void> {
    const { rooms, messages } = this.repositories;
    switch (item.type) {
      case 'SyncStartedEvent':
        return this.setStatus(SyncStatus.syncing);
      case 'SyncStoppedEvent':
        return this.setStatus(SyncStatus.idle);
      case 'SyncCompletedEvent':
        // Saved for the account this sync runs for, not whichever account row is newest.
        if (this.currentUserId) await this.repositories.syncTokens.save(this.currentUserId, item.nextBatch);
        return;
      case 'SyncErrorEvent':
        return;
      case 'UnreadCountChangedEvent':
        return rooms.updateUnreadCount(item.roomId, item.notificationCount);
      case 'TypingUsersChangedEvent':
        return rooms.updateTypingUsers(item.roomId, item.userIds);
      case 'ReadReceiptEvent':
        return this.handleReadReceipt(item);
      case 'RoomJoinedEvent':
        return this.handleRoomJoined(item);
      case 'RoomInvitedEvent':
        return this.handleRoomInvited(item.roomId);
      case 'RoomLeftEvent':
        await rooms.delete(item.roomId);
        await messages.deleteByRoomId(item.roomId);
        return;
      case 'NewMessageEvent':
        return this.handleNewMessage(item);
      case 'MessageEditedEvent':
        return this.handleMessageEdited(item);
      case 'SilenceEnd':
        return this.forceStreamingEnd(item.eventId, item.roomId);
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

  private async handleRoomJoined(event: RoomJoinedEvent): Promise<void> {
    const { rooms } = this.repositories;
    const stored = await rooms.getById(event.roomId);
    if (!stored) {
      await rooms.insert(
        this.newRoom(event.roomId, {
          name: event.name ?? event.roomId,
          avatarUrl: event.avatarUrl,
          members: event.memberIds,
        }),
      );
      return;
    }
    await rooms.update(
      stored.copyWith({
        name: event.name,
        avatarUrl: event.avatarUrl,
        members: event.memberIds.length > 0 ? event.memberIds : null,
      }),
    );
  }

  private async handleRoomInvited(roomId: string): Promise<void> {
    const { rooms } = this.repositories;
    // A stored room keeps its name, members and preview when an invite for it arrives again.
    if (await rooms.getById(roomId)) {
      debugLog(`${TAG} _handleRoomInvited: room already stored, kept: roomId=${roomId}`);
      return;
    }
    await rooms.insert(this.newRoom(roomId, { name: roomId, members: [] }));
  }

  private async handleReadReceipt(event: ReadReceiptEvent): Promise<void> {
    const { readReceipts, users, messages } = this.repositories;
    await readReceipts.insert(event.roomId, event.eventId, event.userId, event.ts);
    const user = await users.getCurrentUser();
    if (!user || event.userId === user.userId) return;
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
      this.queue.push({ type: 'SilenceEnd', eventId, roomId });
      void this.processEventQueue();
    }, ms);
    this.streamingTimers.set(eventId, timer);
  }

  private cancelSilenceTimer(eventId: string): void {
    const timer = this.streamingTimers.get(eventId);
    if (timer !== undefined) clearTimeout(timer);
    this.streamingTimers.delete(eventId);
  }

  private async handleNewMessage(event: NewMessageEvent): Promise<void> {
    const received = event.message;
    const roomId = event.roomId;
    debugLog(
      `${TAG} _handleNewMessage: eventId=${received.eventId}, roomId=${roomId}, senderId=${received.senderId}, ` +
        `type=${MessageTypeExtension.label(received.type)}, content=${shown(received.content)}, ` +
        `body=${shown(received.body)}, localPath=${received.localPath ?? 'null'}, isStreaming=${received.isStreaming}, ` +
        `streamingType=${received.streamingType ? StreamingMessageTypeExtension.label(received.streamingType) : 'null'}, ` +
        `originalEventId=${received.originalEventId ?? 'null'}, editCount=${received.editCount}, ` +
        `timestamp=${received.timestamp.toISOString()}, now=${fmtTime(new Date())}`,
    );
    const preview = previewText(received);
    const own = received.senderId === this.currentUserId;
    // The user's own messages never stream.
    const message =
      own && received.isStreaming
        ? received.copyWith({ userId: this.currentUserId, isStreaming: false })
        : received.copyWith({ userId: this.currentUserId });
    if (StreamingMessageTypeHelper.isStreamingBot(received.senderId) && !received.content) {
      debugLog(`${TAG} _handleNewMessage: SKIPPED — bot empty content, not written to DB`);
      return;
    }
    const isNew = await this.repositories.messages.upsertFromSync(message);
    if (message.isStreaming && message.streamingType === StreamingMessageType.zeroClawPseudo) {
      this.armSilenceTimer(message.eventId, roomId, SILENCE_AFTER_MESSAGE_MS);
    }
    if (isNew && received.content !== null && received.content !== '...' && !received.isStreaming) {
      // A room that is not stored has no row to update.
      await this.repositories.rooms.updateLastMessageIfLater(roomId, received.timestamp, preview);
      debugLog(
        `${TAG} _handleNewMessage: done, eventId=${received.eventId}, roomId=${roomId}, ` +
          `lastMessageText=${shown(preview === null ? null : preview.slice(0, 50))}`,
      );
    }
  }

  private async handleMessageEdited(edit: MessageEditedEvent): Promise<void> {
    const { messages, rooms } = this.repositories;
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
      await messages.upsertFromSync(this.editedMessage(edit));
      this.emitEditApplied(edit);
      if (!isStreaming) {
        this.emitEditEnded(edit);
      } else if (streamingType === StreamingMessageType.zeroClawPseudo) {
        this.armSilenceTimer(targetId, roomId, SILENCE_AFTER_EDIT_MS);
      }
      return;
    }
    // A replacement counts only from the original's sender, in the original's room.
    if (target.senderId !== edit.sender || target.roomId !== roomId) {
      debugLog(
        `${TAG} _handleMessageEdited: SKIPPED — edit by ${edit.sender} in ${roomId} does not match the original ` +
          `(sender ${target.senderId}, room ${target.roomId})`,
      );
      return;
    }
    const last = this.lastEditTimes.get(targetId);
    if (last !== undefined && t <= last) {
      debugLog(`${TAG} _handleMessageEdited: SKIPPED — old edit (ts=${t}) not after last (ts=${last})`);
      return;
    }
    this.lastEditTimes.set(targetId, t);

    // The three writes of an edit commit together.
    await (
      await this.source.database
    ).transaction(async (tx) => {
      const inTransaction = new MessageRepository({ database: Promise.resolve(tx) });
      await inTransaction.updateContent(targetId, text, isStreaming);
      await inTransaction.incrementEditCount(targetId);
      await inTransaction.updateLastEditEventId(targetId, edit.editEventId);
    });
    debugLog(`${TAG} _handleMessageEdited: saved content length=${text.length}, isStreaming=${isStreaming}`);

    if (!isStreaming || streamingType === StreamingMessageType.zeroClawPseudo) {
      const room = await rooms.getById(roomId);
      const keep = room !== null && room.lastMessageText !== null && t <= room.lastActivity.getTime();
      if (!keep) await rooms.updateLastMessage(roomId, edit.timestamp, text);
    }
    this.emitEditApplied(edit);
    if (isStreaming && streamingType === StreamingMessageType.zeroClawPseudo) {
      this.armSilenceTimer(targetId, roomId, SILENCE_AFTER_EDIT_MS);
    } else if (isStreaming) {
      this.cancelSilenceTimer(targetId);
    } else {
      this.emitEditEnded(edit);
    }
  }

  private emitEditApplied(edit: MessageEditedEvent): void {
    const { roomId, originalEventId: eventId, newContent: content, isStreaming, timestamp } = edit;
    this.emit({ type: 'MessageUpdatedEvent', roomId, eventId, content, isStreaming, timestamp });
  }

  private emitEditEnded(edit: MessageEditedEvent): void {
    const { roomId, originalEventId: eventId, newContent: finalContent, timestamp } = edit;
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
      lastEditEventId: edit.editEventId,
      editCount: 1,
      userId: this.currentUserId,
    });
  }

  private async forceStreamingEnd(eventId: string, roomId: string): Promise<void> {
    // An edit applied while this end waited in the queue armed a fresh timer: the stream goes on.
    if (this.streamingTimers.has(eventId)) return;
    const { messages, rooms } = this.repositories;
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
