/*
 * Models one chat message as a frozen object and converts it to and from the flat map that is
 * stored. Reading goes through strict field readers and the enumerations' storage texts into the
 * constructor, which settles the defaults; toJson takes the same path backwards. Copies and
 * temporary messages also end in that constructor, so a change yields a new object. Equality and
 * hash share one list of field values. The only state outside the objects is the count behind
 * temporary ids.
 */
import { JsonFields, type JsonMap } from './json_fields';
import { MessageStatus, MessageStatusExtension } from './message_status';
import { MessageTypeExtension, type MessageType } from './message_type';
import { StreamingMessageTypeExtension, type StreamingMessageType } from './streaming_message_type';
import { valueEquality } from './value_equality';

export type FileInfo = Readonly<Record<string, unknown>>;

/**
 * The constructor's input. Optional fields may be left out or null with the same effect: they
 * become null, except isStreaming, which becomes false, and editCount, which becomes 0.
 */
export interface MatrixMessageFields {
  readonly eventId: string;
  readonly roomId: string;
  readonly senderId: string;
  readonly type: MessageType;
  /** The text, or the media's content URI. */
  readonly content?: string | null;
  /** None for text; the file name for media. */
  readonly body?: string | null;
  readonly localPath?: string | null;
  readonly thumbnailUrl?: string | null;
  /** The event's "info" map. */
  readonly fileInfo?: FileInfo | null;
  readonly timestamp: Date;
  readonly status: MessageStatus;
  readonly isStreaming?: boolean;
  readonly streamingType?: StreamingMessageType | null;
  readonly originalEventId?: string | null;
  readonly lastEditEventId?: string | null;
  readonly editCount?: number;
  readonly updatedAt?: Date | null;
  /** The chat account the message was stored under. */
  readonly userId?: string | null;
}

/** The map form, which is also the "messages" row without "created_at". */
export type MatrixMessageJson = {
  event_id: string;
  room_id: string;
  sender_id: string;
  type: string;
  content: string | null;
  body: string | null;
  local_path: string | null;
  thumbnail_url: string | null;
  file_info: string | null;
  /**
   * Milliseconds since the epoch, as is updated_at; a fraction or a text is refused on reading.
   */
  timestamp: number;
  status: string;
  is_streaming: number;
  streaming_type: string | null;
  original_event_id: string | null;
  last_edit_event_id: string | null;
  edit_count: number;
  updated_at: number | null;
  user_id: string | null;
};

/**
 * Accepts the stored JSON text as well as a map that is already decoded. A text that is not valid
 * JSON fails with the SyntaxError of JSON.parse.
 */
function readFileInfo(value: unknown): FileInfo | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') {
    const decoded: unknown = JSON.parse(value);
    // Null and lists need their own tests because typeof reports "object" for them too.
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
      throw new TypeError('"file_info" must hold a JSON object');
    }
    return decoded as FileInfo;
  }
  // Copies the top level, so later changes to the caller's map do not show in the message; nested
  // maps stay shared.
  if (isPlainObject(value)) return { ...value };
  // Other kinds, such as 42 or a list, count as no info and do not fail the row.
  return null;
}

/** A map, as opposed to a list, a blob of bytes or a date. */
function isPlainObject(value: unknown): value is FileInfo {
  if (typeof value !== 'object' || value === null) return false;
  // Lists, byte arrays and dates have prototypes of their own and are turned away, while a map
  // made without a prototype passes.
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

function readStreamingFlag(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  // Strict comparison: 2, "1" and null all read as false.
  return value === 1;
}

/**
 * The count used in the latest temporary id. It belongs to this loaded module, so another thread
 * counts separately and ids are unique only within one thread.
 */
let lastTempMillis = 0;

/** One chat message, as stored and shown. */
export class MatrixMessage {
  readonly eventId: string;
  readonly roomId: string;
  readonly senderId: string;
  readonly type: MessageType;
  readonly content: string | null;
  readonly body: string | null;
  readonly localPath: string | null;
  readonly thumbnailUrl: string | null;
  readonly fileInfo: FileInfo | null;
  readonly timestamp: Date;
  readonly status: MessageStatus;
  readonly isStreaming: boolean;
  readonly streamingType: StreamingMessageType | null;
  readonly originalEventId: string | null;
  readonly lastEditEventId: string | null;
  readonly editCount: number;
  readonly updatedAt: Date | null;
  readonly userId: string | null;

  constructor(fields: MatrixMessageFields) {
    this.eventId = fields.eventId;
    this.roomId = fields.roomId;
    this.senderId = fields.senderId;
    this.type = fields.type;
    this.content = fields.content ?? null;
    this.body = fields.body ?? null;
    this.localPath = fields.localPath ?? null;
    this.thumbnailUrl = fields.thumbnailUrl ?? null;
    this.fileInfo = fields.fileInfo ?? null;
    this.timestamp = fields.timestamp;
    this.status = fields.status;
    this.isStreaming = fields.isStreaming ?? false;
    this.streamingType = fields.streamingType ?? null;
    this.originalEventId = fields.originalEventId ?? null;
    this.lastEditEventId = fields.lastEditEventId ?? null;
    this.editCount = fields.editCount ?? 0;
    this.updatedAt = fields.updatedAt ?? null;
    this.userId = fields.userId ?? null;
    // The freeze is shallow: fields cannot be reassigned, but the Date objects and the fileInfo
    // map are kept by reference and can still be altered by whoever holds them.
    Object.freeze(this);
  }

  /** Reads a row or map; a required key that is missing or of another kind fails with a TypeError. */
  static fromJson(map: JsonMap): MatrixMessage {
    // Read before the required keys, so a row with both a broken file_info and a missing event_id
    // reports the file_info error.
    const fileInfo = readFileInfo(map.file_info);
    const streamingType = StreamingMessageTypeExtension.fromStorageString(map.streaming_type);
    return new MatrixMessage({
      eventId: JsonFields.requiredText(map, 'event_id'),
      roomId: JsonFields.requiredText(map, 'room_id'),
      senderId: JsonFields.requiredText(map, 'sender_id'),
      type: MessageTypeExtension.fromMsgType(JsonFields.requiredText(map, 'type')),
      content: JsonFields.text(map, 'content'),
      body: JsonFields.text(map, 'body'),
      localPath: JsonFields.text(map, 'local_path'),
      thumbnailUrl: JsonFields.text(map, 'thumbnail_url'),
      fileInfo,
      timestamp: JsonFields.requiredTime(map, 'timestamp'),
      status: MessageStatusExtension.fromStorageString(JsonFields.requiredText(map, 'status')),
      isStreaming: readStreamingFlag(map.is_streaming),
      streamingType,
      originalEventId: JsonFields.text(map, 'original_event_id'),
      lastEditEventId: JsonFields.text(map, 'last_edit_event_id'),
      editCount: JsonFields.integer(map, 'edit_count') ?? 0,
      updatedAt: JsonFields.time(map, 'updated_at'),
      userId: JsonFields.text(map, 'user_id'),
    });
  }

  /**
   * The message a send shows and stores until the homeserver accepts it. Its id is "temp_" and the current
   * millisecond count; a second call within the same millisecond takes the next free count so ids stay unique.
   */
  static createTempMessage(args: {
    roomId: string;
    senderId: string;
    type: MessageType;
    userId: string | null;
    content?: string | null;
    body?: string | null;
    localPath?: string | null;
  }): MatrixMessage {
    const now = Date.now();
    // Takes the clock unless that count is already used. Two calls at 1000 give 1000 and 1001, and
    // a third still at 1000 gives 1002. The count keeps rising even when the clock is set back.
    lastTempMillis = Math.max(now, lastTempMillis + 1);
    // The timestamp uses the clock reading, so it can lie slightly behind the number in the id.
    // Fields not passed here take the constructor's defaults.
    return new MatrixMessage({
      eventId: `temp_${lastTempMillis}`,
      roomId: args.roomId,
      senderId: args.senderId,
      type: args.type,
      content: args.content,
      body: args.body,
      localPath: args.localPath,
      timestamp: new Date(now),
      status: MessageStatus.sending,
      userId: args.userId,
    });
  }

  /**
   * The inverse of fromJson: dates become milliseconds, the flag 1 or 0, and enumerations their
   * storage texts. Tolerated odd input is not restored; an unknown type read as text is written
   * back as text. A new field has to be added here and in fromJson, or it is lost on storing.
   */
  toJson(): MatrixMessageJson {
    return {
      event_id: this.eventId,
      room_id: this.roomId,
      sender_id: this.senderId,
      type: MessageTypeExtension.msgType(this.type),
      content: this.content,
      body: this.body,
      local_path: this.localPath,
      thumbnail_url: this.thumbnailUrl,
      file_info: this.fileInfo === null ? null : JSON.stringify(this.fileInfo),
      timestamp: JsonFields.millis(this.timestamp),
      status: MessageStatusExtension.toStorageString(this.status),
      is_streaming: this.isStreaming ? 1 : 0,
      streaming_type:
        this.streamingType === null ? null : StreamingMessageTypeExtension.toStorageString(this.streamingType),
      original_event_id: this.originalEventId,
      last_edit_event_id: this.lastEditEventId,
      edit_count: this.editCount,
      updated_at: this.updatedAt === null ? null : JsonFields.millis(this.updatedAt),
      user_id: this.userId,
    };
  }

  /** A copy; a value left out (or given as null) keeps the field. */
  copyWith(changes: {
    content?: string | null;
    isStreaming?: boolean | null;
    status?: MessageStatus | null;
    userId?: string | null;
  }): MatrixMessage {
    // Spreading this copies the eighteen own fields but not the getters, which live on the
    // prototype. The ?? operator passes over only null and undefined, so false or an empty text
    // does replace the old value.
    return new MatrixMessage({
      ...this,
      content: changes.content ?? this.content,
      isStreaming: changes.isStreaming ?? this.isStreaming,
      status: changes.status ?? this.status,
      userId: changes.userId ?? this.userId,
    });
  }

  /**
   * The values that equals and hashCode work on. A field missing from this list could differ
   * between two messages that still count as equal. Positions matter, because the lists are
   * compared as a sequence.
   */
  get props(): readonly unknown[] {
    return [
      this.eventId,
      this.roomId,
      this.senderId,
      this.type,
      this.content,
      this.body,
      this.localPath,
      this.thumbnailUrl,
      this.fileInfo,
      this.timestamp,
      this.status,
      this.isStreaming,
      this.streamingType,
      this.originalEventId,
      this.lastEditEventId,
      this.editCount,
      this.updatedAt,
      this.userId,
    ];
  }

  equals(other: unknown): boolean {
    // The instanceof test comes first, so props is read only from a real message; null and plain
    // maps give false.
    return other instanceof MatrixMessage && valueEquality.equals(this.props, other.props);
  }

  get hashCode(): number {
    // Built from the same props as equals, which keeps the two in step when a field is added.
    return valueEquality.hash('MatrixMessage', this.props);
  }
}
