import { debugLog, isDevelopmentBuild } from '../../../core/debug_log';
import { MASK } from '../../../core/secret_mask';
import { cutText, fmtTime } from '../domain/fmt_time';
import { MatrixMessage } from '../domain/models/matrix_message';
import { StreamingMessageType } from '../domain/models/matrix_enums';
import {
  isStreamingType,
  LIVE_STREAMING_KEY,
  StreamingMessageTypeHelper,
} from '../domain/streaming_message_type_helper';
import type { MessageEditedEvent, NewMessageEvent } from '../domain/sync_events';
import { optionalInt, optionalObject, optionalString, requireObject, type JsonObject } from './json_fields';

const MSGTYPES = new Set(['m.text', 'm.image', 'm.video', 'm.audio', 'm.file']);

const STREAMING_NAMES: Record<string, string> = {
  [StreamingMessageType.msc4357Live]: 'msc4357Live',
  [StreamingMessageType.zeroClawPseudo]: 'zeroClawPseudo',
  [StreamingMessageType.normalEdit]: 'normalEdit',
};

/** Message text goes to the log only in development builds. */
export function loggedContent(text: string | null | undefined, max: number): string {
  if (text === null || text === undefined) return 'null';
  return isDevelopmentBuild ? cutText(text, max) : MASK;
}

function listText(keys: readonly string[]): string {
  return `[${keys.join(', ')}]`;
}

function streamingTypeText(type: StreamingMessageType): string {
  return `StreamingMessageType.${STREAMING_NAMES[type] ?? type}`;
}

function eventTime(event: JsonObject): Date {
  return new Date(optionalInt(event, 'origin_server_ts') ?? 0);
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
  if (!content || !sender || !eventId) return null;
  const relation = optionalObject(content, 'm.relates_to');
  if (relation && optionalString(relation, 'rel_type') === 'm.replace') {
    return processEditMessage(roomId, event, content, relation, sender, eventId);
  }

  const msgtypeValue = optionalString(content, 'msgtype');
  const msgtype = msgtypeValue && MSGTYPES.has(msgtypeValue) ? msgtypeValue : 'm.text';
  const isText = msgtype === 'm.text';
  const body = optionalString(content, 'body');
  const url = optionalString(content, 'url');
  const info = optionalObject(content, 'info');
  const timestamp = eventTime(event);
  const streamingType = StreamingMessageTypeHelper.determine(content, sender);
  const message = MatrixMessage.fromJson({
    event_id: eventId,
    room_id: roomId,
    sender_id: sender,
    type: msgtype,
    content: (isText ? body : url) ?? null,
    body: isText ? null : (body ?? null),
    local_path: null,
    thumbnail_url: (info && optionalString(info, 'thumbnail_url')) ?? null,
    file_info: info ?? null,
    timestamp: timestamp.getTime(),
    status: 'sent',
    is_streaming: isStreamingType(streamingType) ? 1 : 0,
    streaming_type: streamingType,
    original_event_id: null,
    last_edit_event_id: null,
    edit_count: 0,
    updated_at: null,
    user_id: null,
  });
  debugLog(
    `[SyncLoop] _processMessageEvent: roomId=${roomId}, eventId=${eventId}, sender=${sender}, ` +
      `type=MessageType.${msgtype.slice(2)}, ts=${fmtTime(timestamp)}, now=${fmtTime(new Date())}, ` +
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
  const newContent = newContentMap
    ? (optionalString(newContentMap, 'body') ?? '')
    : (optionalString(content, 'body') ?? '').replace(/^\* /, '');
  const streamingType = StreamingMessageTypeHelper.determine(content, sender);
  const isStreaming = isStreamingType(streamingType);
  const timestamp = eventTime(event);
  const liveValue = content[LIVE_STREAMING_KEY];
  debugLog(
    `[SyncLoop] _processEditMessage raw content keys: outer_keys=${listText(Object.keys(content))}, ` +
      `has_msc4357_live=${liveValue === undefined ? 'null' : JSON.stringify(liveValue)}, ` +
      `streamingType=${streamingTypeText(streamingType)}, ` +
      `new_content_keys=${newContentMap ? listText(Object.keys(newContentMap)) : 'null'}`,
  );
  debugLog(
    `[SyncLoop] _processEditMessage: roomId=${roomId}, originalEventId=${originalEventId}, sender=${sender}, ` +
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
