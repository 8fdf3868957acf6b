/*
 * Defines the messages exchanged by the UI thread and the sync worker, and checks them on arrival.
 * Worker events are encoded before posting, which flattens the message record and the edit time,
 * and decoding reverses that on the other side. Commands go the opposite way over the port that
 * the worker hands out in its first message. The decoders take unknown data, copy just the fields
 * they know, and answer undefined for a malformed value instead of throwing. Changing the shape of
 * an event therefore means changing its wire type, encoder and decoder together.
 */
import { MatrixMessage } from '../domain/matrix_message';
import { StreamingMessageType } from '../domain/streaming_message_type';
import {
  syncStartedEvent,
  syncStoppedEvent,
  type PendingGap,
  type SyncConfig,
  type WorkerSyncEvent,
} from '../domain/sync_events';
import { isJsonObject, type JsonObject } from './json_reading';

/**
 * What crosses between the UI thread and the sync worker. Messages are copied by structured clone, which
 * keeps plain data only: records travel as their map form and times as milliseconds, and are rebuilt here.
 * The worker's events travel in arrays, several to a message.
 */
export interface StartSyncCommand {
  readonly type: 'StartSyncCommand';
  readonly config: SyncConfig;
}
export interface StopSyncCommand {
  readonly type: 'StopSyncCommand';
}
export type SyncCommand = StartSyncCommand | StopSyncCommand;

/**
 * One frozen object serves every stop command, and `decodeCommand` returns this same object, so it
 * must stay free of per-call data.
 */
export const stopSyncCommand: StopSyncCommand = Object.freeze({ type: 'StopSyncCommand' });

/** The worker's first message: the port on which it takes commands. */
export interface SendPortMessage {
  readonly type: 'SendPort';
  /**
   * A port cannot be cloned, so the sender must also name it in the transfer list of
   * `postMessage`, as the worker's entry does.
   */
  readonly port: MessagePort;
}

/**
 * The conditional type is applied to each member of the event union separately. Two members change
 * shape, and the rest cross as they are.
 */
type Wire<E> = E extends { type: 'NewMessageEvent' }
  ? Omit<E, 'message'> & { readonly message: JsonObject }
  : E extends { type: 'MessageEditedEvent' }
    ? Omit<E, 'timestamp' | 'streamingType'> & { readonly timestamp: number; readonly streamingType: string }
    : E;

export type WireSyncEvent = Wire<WorkerSyncEvent>;

export function encodeWorkerEvent(event: WorkerSyncEvent): WireSyncEvent {
  switch (event.type) {
    case 'NewMessageEvent':
      // The spread makes a new object, so the caller's event keeps its `MatrixMessage`; the
      // default branch hands back the very object it was given.
      return { ...event, message: event.message.toJson() };
    case 'MessageEditedEvent':
      return { ...event, timestamp: event.timestamp.getTime(), streamingType: event.streamingType };
    default:
      return event;
  }
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isTextOrNull = (value: unknown): value is string | null => value === null || typeof value === 'string';
/**
 * Refuses NaN, the infinities and fractions such as 1.5, but sets no range: negative numbers pass.
 */
const isInt = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);
const isTextList = (value: unknown): value is string[] => Array.isArray(value) && value.every(isText);
const STREAMING_TYPES = new Set<unknown>(Object.values(StreamingMessageType));

/** A list of gaps as they cross; undefined when any of them is not one. Absent counts as none. */
function decodeGaps(value: unknown): PendingGap[] | undefined {
  // Only undefined counts as absent; null falls to the next test and is refused.
  if (value === undefined) return [];
  if (!Array.isArray(value)) return undefined;
  const gaps: PendingGap[] = [];
  for (const gap of value) {
    if (!isJsonObject(gap)) return undefined;
    const { roomId, token, pagesLeft, editedTargets } = gap;
    // One bad gap refuses the whole list, and with it the event or command that carries it, so a
    // gap is not lost unnoticed.
    if (!isText(roomId) || !isText(token) || !isInt(pagesLeft) || !isTextList(editedTargets)) return undefined;
    gaps.push({ roomId, token, pagesLeft, editedTargets });
  }
  return gaps;
}

/** The event that a worker message carries, rebuilt into records; undefined for anything else. */
export function decodeWorkerEvent(data: unknown): WorkerSyncEvent | undefined {
  // Takes a single event. Events arrive in arrays, so the receiver has to call this once per
  // element; an array passed whole gives undefined.
  if (!isJsonObject(data)) return undefined;
  const d = data;
  switch (d.type) {
    case 'SyncStartedEvent':
      return syncStartedEvent;
    case 'SyncStoppedEvent':
      return syncStoppedEvent;
    case 'SyncCompletedEvent': {
      const gaps = decodeGaps(d.gaps);
      // An empty list is truthy, so no gaps is a valid answer and just the undefined of a refused
      // list fails here.
      return isText(d.nextBatch) && gaps ? { type: d.type, nextBatch: d.nextBatch, gaps } : undefined;
    }
    case 'SyncErrorEvent':
      // Only a literal false makes the error final; a missing or odd flag reads as recoverable.
      return { type: d.type, recoverable: d.recoverable !== false };
    case 'RoomJoinedEvent':
      return isText(d.roomId) && isTextOrNull(d.name) && isTextOrNull(d.avatarUrl) && isTextList(d.memberIds)
        ? { type: d.type, roomId: d.roomId, name: d.name, avatarUrl: d.avatarUrl, memberIds: d.memberIds }
        : undefined;
    case 'RoomInvitedEvent':
    case 'RoomLeftEvent':
      return isText(d.roomId) ? { type: d.type, roomId: d.roomId } : undefined;
    case 'UnreadCountChangedEvent':
      return isText(d.roomId) && isInt(d.notificationCount)
        ? { type: d.type, roomId: d.roomId, notificationCount: d.notificationCount }
        : undefined;
    case 'TypingUsersChangedEvent':
      return isText(d.roomId) && isTextList(d.userIds)
        ? { type: d.type, roomId: d.roomId, userIds: d.userIds }
        : undefined;
    case 'ReadReceiptEvent':
      return isText(d.roomId) && isText(d.eventId) && isText(d.userId) && isInt(d.ts)
        ? { type: d.type, roomId: d.roomId, eventId: d.eventId, userId: d.userId, ts: d.ts }
        : undefined;
    case 'NewMessageEvent':
      if (!isText(d.roomId) || !isJsonObject(d.message)) return undefined;
      // A record that `fromJson` rejects by throwing costs this one event, not the batch it came
      // in.
      try {
        return { type: d.type, roomId: d.roomId, message: MatrixMessage.fromJson(d.message) };
      } catch {
        return undefined;
      }
    case 'MessageEditedEvent':
      // An invalid edit time is encoded as NaN and is refused by the integer test. Membership in
      // `STREAMING_TYPES` does not narrow the type for the compiler, hence the cast further down.
      return isText(d.roomId) &&
        isText(d.originalEventId) &&
        isText(d.editEventId) &&
        isText(d.newContent) &&
        STREAMING_TYPES.has(d.streamingType) &&
        typeof d.isStreaming === 'boolean' &&
        isText(d.sender) &&
        isInt(d.timestamp)
        ? {
            type: d.type,
            roomId: d.roomId,
            originalEventId: d.originalEventId,
            editEventId: d.editEventId,
            newContent: d.newContent,
            streamingType: d.streamingType as StreamingMessageType,
            isStreaming: d.isStreaming,
            sender: d.sender,
            timestamp: new Date(d.timestamp),
          }
        : undefined;
    default:
      return undefined;
  }
}

export function decodeCommand(data: unknown): SyncCommand | undefined {
  if (!isJsonObject(data)) return undefined;
  if (data.type === 'StopSyncCommand') return stopSyncCommand;
  if (data.type !== 'StartSyncCommand' || !isJsonObject(data.config)) return undefined;
  const { homeserver, accessToken, userId, since } = data.config;
  const gaps = decodeGaps(data.config.gaps);
  // `since` may be null but not absent, while `gaps` may be absent. An undefined result matches
  // neither command in the worker's entry, so a malformed command is ignored there.
  if (!isText(homeserver) || !isText(accessToken) || !isText(userId) || !isTextOrNull(since) || !gaps) {
    return undefined;
  }
  return { type: 'StartSyncCommand', config: { homeserver, accessToken, userId, since, gaps } };
}

/**
 * Recognises the port by its `postMessage` function instead of its class, so the test does not
 * depend on which runtime supplied the port.
 */
export function isSendPortMessage(data: unknown): data is SendPortMessage {
  return (
    isJsonObject(data) &&
    data.type === 'SendPort' &&
    typeof (data.port as MessagePort | undefined)?.postMessage === 'function'
  );
}
