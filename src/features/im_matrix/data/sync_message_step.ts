/*
 * Turns one raw Matrix timeline event into the event that the sync loop reports, or into null when
 * there is nothing to report. Shared checks come first: event type, content, sender and id. An
 * `m.replace` relation then sends the event down the edit path, and everything else becomes a
 * `MatrixMessage`. Both paths settle the streaming type from the outer content and sender, and
 * write debug lines before returning. The functions keep no state between calls. The lookup of a
 * replaced id stands apart and answers undefined where the main path may throw.
 */
import { debugLog, isDevelopmentBuild } from '../../../core/debug_log';
import { MASK, maskUserId } from '../../../core/secret_mask';
import { cutText, fmtTime } from '../domain/fmt_time';
import { MatrixMessage } from '../domain/matrix_message';
import { MessageStatus } from '../domain/message_status';
import { MessageTypeExtension } from '../domain/message_type';
import { StreamingMessageTypeExtension } from '../domain/streaming_message_type';
import { LIVE_STREAMING_KEY, StreamingMessageTypeHelper } from '../domain/streaming_message_type_helper';
import type { MessageEditedEvent, NewMessageEvent } from '../domain/sync_events';
import {
  isJsonObject,
  optionalInt,
  optionalObject,
  optionalString,
  requireObject,
  type JsonObject,
} from './json_reading';

/** Message text goes to the log only in development builds. */
export function loggedContent(text: string | null | undefined, max: number): string {
  // Missing text is logged as the word null even where other text is masked, so a log still tells
  // absent content from hidden content.
  if (text === null || text === undefined) return 'null';
  return isDevelopmentBuild ? cutText(text, max) : MASK;
}

function listText(keys: readonly string[]): string {
  return `[${keys.join(', ')}]`;
}

function eventTime(event: JsonObject): Date {
  // A missing time becomes the epoch (0 ms) instead of dropping the message; a time of the wrong
  // kind throws.
  return new Date(optionalInt(event, 'origin_server_ts') ?? 0);
}

/** The id of the message that a raw event replaces, when it is an edit; never throws. */
export function replacedEventId(raw: unknown): string | undefined {
  // Plain type tests stand in for the `optional...` readers here, because those throw on a value
  // of the wrong kind.
  if (!isJsonObject(raw) || raw.type !== 'm.room.message' || !isJsonObject(raw.content)) return undefined;
  if (typeof raw.sender !== 'string' || raw.sender === '' || typeof raw.event_id !== 'string') return undefined;
  const relation = raw.content['m.relates_to'];
  if (!isJsonObject(relation) || relation.rel_type !== 'm.replace') return undefined;
  return typeof relation.event_id === 'string' && relation.event_id !== '' ? relation.event_id : undefined;
}

/**
 * One timeline event of a room as a sync event: a new message, an edit, or null for an event that is not
 * a message or lacks its keys. A key of the wrong kind throws a TypeError (the caller skips the event).
 */
export function processMessageEvent(roomId: string, raw: unknown): NewMessageEvent | MessageEditedEvent | null {
  const event = requireObject(raw, 'event');
  if (event.type !== 'm.room.message') return null;
  const content = optionalObject(event, 'content');
  const sender = optionalString(event, 'sender');
  const eventId = optionalString(event, 'event_id');
  // The falsy test covers an empty sender or id as well as an absent one.
  if (!content || !sender || !eventId) return null;
  const relation = optionalObject(content, 'm.relates_to');
  // This has to come before the message is built: an edit carries a body too and would otherwise
  // show up as a second message.
  if (relation && optionalString(relation, 'rel_type') === 'm.replace') {
    return processEditMessage(roomId, event, content, relation, sender, eventId);
  }

  const type = MessageTypeExtension.fromMsgType(optionalString(content, 'msgtype'));
  const isText = type === 'text';
  const body = optionalString(content, 'body') ?? null;
  const info = optionalObject(content, 'info') ?? null;
  const streamingType = StreamingMessageTypeHelper.determine(content, sender);
  const message = new MatrixMessage({
    eventId,
    roomId,
    senderId: sender,
    type,
    content: isText ? body : (optionalString(content, 'url') ?? null),
    body: isText ? null : body,
    thumbnailUrl: info && (optionalString(info, 'thumbnail_url') ?? null),
    fileInfo: info,
    timestamp: eventTime(event),
    status: MessageStatus.sent,
    isStreaming: StreamingMessageTypeExtension.isStreaming(streamingType),
    streamingType,
  });
  debugLog(
    `[SyncLoop] _processMessageEvent: roomId=${roomId}, eventId=${eventId}, sender=${maskUserId(sender)}, ` +
      `type=${MessageTypeExtension.label(type)}, ts=${fmtTime(message.timestamp)}, now=${fmtTime(new Date())}, ` +
      `content=${loggedContent(message.content, 100)}`,
  );
  return { type: 'NewMessageEvent', roomId, message };
}

function processEditMessage(
  roomId: string,
  event: JsonObject,
  content: JsonObject,
  relation: JsonObject,
  sender: string,
  editEventId: string,
): MessageEditedEvent | null {
  const originalEventId = optionalString(relation, 'event_id');
  if (!originalEventId) return null;
  const newContentMap = optionalObject(content, 'm.new_content');
  // `m.new_content` wins whenever it is present, even without a body, which gives empty text. The
  // fallback body loses one leading "* " marker: "* Hello" becomes "Hello", and "* * a" becomes "*
  // a".
  const newContent = newContentMap
    ? (optionalString(newContentMap, 'body') ?? '')
    : (optionalString(content, 'body') ?? '').replace(/^\* /, '');
  const streamingType = StreamingMessageTypeHelper.determine(content, sender);
  const isStreaming = StreamingMessageTypeExtension.isStreaming(streamingType);
  const timestamp = eventTime(event);
  // Read only for the log line below; the streaming type comes from the helper.
  const liveValue = content[LIVE_STREAMING_KEY];
  debugLog(
    `[SyncLoop] _processEditMessage raw content keys: outer_keys=${listText(Object.keys(content))}, ` +
      `has_msc4357_live=${liveValue === undefined ? 'null' : JSON.stringify(liveValue)}, ` +
      `streamingType=${StreamingMessageTypeExtension.label(streamingType)}, ` +
      `new_content_keys=${newContentMap ? listText(Object.keys(newContentMap)) : 'null'}`,
  );
  debugLog(
    `[SyncLoop] _processEditMessage: roomId=${roomId}, originalEventId=${originalEventId}, sender=${maskUserId(sender)}, ` +
      `isStreaming=${isStreaming}, ts=${fmtTime(timestamp)}, now=${fmtTime(new Date())}, ` +
      `newContent.length=${newContent.length}, newContent=${loggedContent(newContent, 100)}`,
  );
  return {
    type: 'MessageEditedEvent',
    roomId,
    originalEventId,
    editEventId,
    newContent,
    streamingType,
    isStreaming,
    sender,
    timestamp,
  };
}
