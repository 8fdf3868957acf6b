import type { MatrixMessage } from './matrix_message';
import type { MessageStatus } from './message_status';
import type { StreamingMessageType } from './streaming_message_type';

/**
 * A hole in a room's timeline whose back-fill failed part way. It is stored with the since-token that moved past
 * it, so that a restarted worker still fills it.
 */
export interface PendingGap {
  readonly roomId: string;
  /** The history token of the next page to fetch. */
  readonly token: string;
  readonly pagesLeft: number;
  /** Messages with an edit newer than the gap: the gap's older edits of them are left out. */
  readonly editedTargets: readonly string[];
}

/** The worker's start settings. */
export interface SyncConfig {
  readonly homeserver: string;
  readonly accessToken: string;
  /** Not used by the worker. */
  readonly userId: string;
  /** None before the first completed sync of this user. */
  readonly since: string | null;
  /** The gaps still open at that since-token; none when absent. */
  readonly gaps?: readonly PendingGap[];
}

export const SyncConfig = {
  fromUser(
    user: { accessToken: string; homeserver: string; userId: string },
    since: string | null,
    gaps: readonly PendingGap[] = [],
  ): SyncConfig {
    return { homeserver: user.homeserver, accessToken: user.accessToken, userId: user.userId, since, gaps };
  },
} as const;

export interface SyncStartedEvent {
  readonly type: 'SyncStartedEvent';
}
export interface SyncStoppedEvent {
  readonly type: 'SyncStoppedEvent';
}
export interface SyncCompletedEvent {
  readonly type: 'SyncCompletedEvent';
  readonly nextBatch: string;
  /** Every gap still open once this cycle is done; none when absent. Stored together with `nextBatch`. */
  readonly gaps?: readonly PendingGap[];
}
export interface SyncErrorEvent {
  readonly type: 'SyncErrorEvent';
  readonly recoverable: boolean;
}
export interface RoomJoinedEvent {
  readonly type: 'RoomJoinedEvent';
  readonly roomId: string;
  readonly name: string | null;
  readonly avatarUrl: string | null;
  readonly memberIds: readonly string[];
}
export interface RoomInvitedEvent {
  readonly type: 'RoomInvitedEvent';
  readonly roomId: string;
}
export interface RoomLeftEvent {
  readonly type: 'RoomLeftEvent';
  readonly roomId: string;
}
export interface UnreadCountChangedEvent {
  readonly type: 'UnreadCountChangedEvent';
  readonly roomId: string;
  readonly notificationCount: number;
}
export interface TypingUsersChangedEvent {
  readonly type: 'TypingUsersChangedEvent';
  readonly roomId: string;
  readonly userIds: readonly string[];
}
export interface ReadReceiptEvent {
  readonly type: 'ReadReceiptEvent';
  readonly roomId: string;
  readonly eventId: string;
  readonly userId: string;
  /** Milliseconds since the epoch; 0 when the receipt gave none. */
  readonly ts: number;
}
export interface NewMessageEvent {
  readonly type: 'NewMessageEvent';
  readonly roomId: string;
  readonly message: MatrixMessage;
}
export interface MessageEditedEvent {
  readonly type: 'MessageEditedEvent';
  readonly roomId: string;
  readonly originalEventId: string;
  readonly editEventId: string;
  readonly newContent: string;
  readonly streamingType: StreamingMessageType;
  readonly isStreaming: boolean;
  readonly sender: string;
  readonly timestamp: Date;
}
export interface MessageUpdatedEvent {
  readonly type: 'MessageUpdatedEvent';
  readonly roomId: string;
  readonly eventId: string;
  readonly content: string;
  readonly isStreaming: boolean;
  readonly timestamp: Date;
}
export interface MessageStreamingEndedEvent {
  readonly type: 'MessageStreamingEndedEvent';
  readonly roomId: string;
  readonly eventId: string;
  readonly finalContent: string;
  readonly timestamp: Date;
}
export interface MessageStatusChangedEvent {
  readonly type: 'MessageStatusChangedEvent';
  readonly roomId: string;
  readonly eventId: string;
  readonly status: MessageStatus;
}

/** The twelve events that the sync worker posts. */
export type WorkerSyncEvent =
  | SyncStartedEvent
  | SyncStoppedEvent
  | SyncCompletedEvent
  | SyncErrorEvent
  | RoomJoinedEvent
  | RoomInvitedEvent
  | RoomLeftEvent
  | UnreadCountChangedEvent
  | TypingUsersChangedEvent
  | ReadReceiptEvent
  | NewMessageEvent
  | MessageEditedEvent;

/** The three events that the sync controller makes while it applies the worker's. */
export type ControllerSyncEvent = MessageUpdatedEvent | MessageStreamingEndedEvent | MessageStatusChangedEvent;

export type SyncEvent = WorkerSyncEvent | ControllerSyncEvent;

export const syncStartedEvent: SyncStartedEvent = Object.freeze({ type: 'SyncStartedEvent' });
export const syncStoppedEvent: SyncStoppedEvent = Object.freeze({ type: 'SyncStoppedEvent' });
