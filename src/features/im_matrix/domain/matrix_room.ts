/*
 * Holds a chat room as an immutable value and converts it to and from its stored row. fromJson
 * reads a row through JsonFields and the two small readers below, the constructor fills in
 * defaults and freezes the result, and toJson writes the same keys back. Changes go through
 * copyWith, which leaves the source untouched and runs the constructor again. equals and hashCode
 * both rest on props, so a field missing there has no effect on comparison.
 */
import { JsonFields, type JsonMap } from './json_fields';
import { RoomTypeExtension, type RoomType } from './room_type';
import { valueEquality } from './value_equality';

/**
 * The constructor's input. An optional key that is left out gets its default there, so a finished
 * MatrixRoom holds a value or null, not undefined.
 */
export interface MatrixRoomFields {
  readonly roomId: string;
  readonly name: string;
  readonly avatarUrl?: string | null;
  readonly type: RoomType;
  readonly unreadCount: number;
  /** Orders the room list: the preview message's time, or when the room was made or cleared. */
  readonly lastActivity: Date;
  readonly members: readonly string[];
  readonly typingUsers: readonly string[];
  readonly createdAt: Date;
  readonly lastMessageText?: string | null;
  readonly isPinned?: boolean;
  /** The agent's `clawId`, `isCloud` and `isFree`; only the agent list's display records carry them. */
  readonly clawId?: number | null;
  readonly isClawCloud?: number | null;
  readonly isClawFree?: number | null;
  readonly isActive?: boolean;
  readonly userId?: string | null;
}

/** The map form, which is also the "rooms" row. */
export type MatrixRoomJson = {
  room_id: string;
  name: string;
  avatar_url: string | null;
  type: string;
  unread_count: number;
  /**
   * Milliseconds since the epoch, as is created_at: new Date(1_800_000_000_000) is written as
   * 1_800_000_000_000.
   */
  last_activity: number;
  members: string;
  typing_users: string;
  created_at: number;
  last_message_text: string | null;
  /**
   * 1 for true and 0 for false, as in is_active.
   */
  is_pinned: number;
  claw_id: number | null;
  is_claw_cloud: number | null;
  is_claw_free: number | null;
  is_active: number;
  user_id: string | null;
};

/** Ids joined by ","; empty pieces are dropped and a stored none is an empty list. */
function readIdList(map: JsonMap, key: string): string[] {
  const text = JsonFields.text(map, key) ?? '';
  return text.split(',').filter((id) => id !== '');
}

/**
 * Only 1 is true: null, a missing key, 0 and 2 read as false, and a boolean is refused with a
 * TypeError. A row with a null is_active is therefore inactive, although the constructor defaults
 * to active.
 */
function readFlag(map: JsonMap, key: string): boolean {
  return JsonFields.integer(map, key) === 1;
}

/** One room: one conversation with one agent. */
export class MatrixRoom {
  readonly roomId: string;
  readonly name: string;
  readonly avatarUrl: string | null;
  readonly type: RoomType;
  readonly unreadCount: number;
  readonly lastActivity: Date;
  readonly members: readonly string[];
  readonly typingUsers: readonly string[];
  readonly createdAt: Date;
  readonly lastMessageText: string | null;
  readonly isPinned: boolean;
  readonly clawId: number | null;
  readonly isClawCloud: number | null;
  readonly isClawFree: number | null;
  readonly isActive: boolean;
  readonly userId: string | null;

  constructor(fields: MatrixRoomFields) {
    this.roomId = fields.roomId;
    this.name = fields.name;
    this.avatarUrl = fields.avatarUrl ?? null;
    this.type = fields.type;
    this.unreadCount = fields.unreadCount;
    this.lastActivity = fields.lastActivity;
    // Copied before freezing, so the caller's array stays writable and later changes to it do not
    // reach the room.
    this.members = Object.freeze([...fields.members]);
    this.typingUsers = Object.freeze([...fields.typingUsers]);
    this.createdAt = fields.createdAt;
    this.lastMessageText = fields.lastMessageText ?? null;
    this.isPinned = fields.isPinned ?? false;
    this.clawId = fields.clawId ?? null;
    this.isClawCloud = fields.isClawCloud ?? null;
    this.isClawFree = fields.isClawFree ?? null;
    // A room built without this flag is active; ?? lets an explicit false through.
    this.isActive = fields.isActive ?? true;
    this.userId = fields.userId ?? null;
    // Object.freeze is shallow, which is why the two lists are frozen on their own above.
    Object.freeze(this);
  }

  /** Reads a row or map; a required key that is missing or of another kind fails with a TypeError. */
  static fromJson(map: JsonMap): MatrixRoom {
    // Null is passed on for the nullable fields, but unread_count gets its 0 here because the
    // constructor has no default for it.
    return new MatrixRoom({
      roomId: JsonFields.requiredText(map, 'room_id'),
      name: JsonFields.requiredText(map, 'name'),
      avatarUrl: JsonFields.text(map, 'avatar_url'),
      type: RoomTypeExtension.fromStorageString(JsonFields.requiredText(map, 'type')),
      unreadCount: JsonFields.integer(map, 'unread_count') ?? 0,
      lastActivity: JsonFields.requiredTime(map, 'last_activity'),
      members: readIdList(map, 'members'),
      typingUsers: readIdList(map, 'typing_users'),
      createdAt: JsonFields.requiredTime(map, 'created_at'),
      lastMessageText: JsonFields.text(map, 'last_message_text'),
      isPinned: readFlag(map, 'is_pinned'),
      clawId: JsonFields.integer(map, 'claw_id'),
      isClawCloud: JsonFields.integer(map, 'is_claw_cloud'),
      isClawFree: JsonFields.integer(map, 'is_claw_free'),
      isActive: readFlag(map, 'is_active'),
      userId: JsonFields.text(map, 'user_id'),
    });
  }

  toJson(): MatrixRoomJson {
    // The keys keep the order of MatrixRoomJson. Lists are joined with ',', so an id must not
    // contain a comma if it is to survive the way back.
    return {
      room_id: this.roomId,
      name: this.name,
      avatar_url: this.avatarUrl,
      type: RoomTypeExtension.toStorageString(this.type),
      unread_count: this.unreadCount,
      last_activity: JsonFields.millis(this.lastActivity),
      members: this.members.join(','),
      typing_users: this.typingUsers.join(','),
      created_at: JsonFields.millis(this.createdAt),
      last_message_text: this.lastMessageText,
      is_pinned: this.isPinned ? 1 : 0,
      claw_id: this.clawId,
      is_claw_cloud: this.isClawCloud,
      is_claw_free: this.isClawFree,
      is_active: this.isActive ? 1 : 0,
      user_id: this.userId,
    };
  }

  /** A copy; a value left out (or given as null) keeps the field, and every other field is carried over. */
  copyWith(changes: {
    name?: string | null;
    avatarUrl?: string | null;
    unreadCount?: number | null;
    lastActivity?: Date | null;
    members?: readonly string[] | null;
    typingUsers?: readonly string[] | null;
    lastMessageText?: string | null;
  }): MatrixRoom {
    // The spread carries the own fields, among them roomId, type, createdAt and the claw fields;
    // the getters sit on the prototype and are not copied. The named values must follow the spread
    // to win over it. With ??, values such as 0, '' and [] count as changes.
    return new MatrixRoom({
      ...this,
      name: changes.name ?? this.name,
      avatarUrl: changes.avatarUrl ?? this.avatarUrl,
      unreadCount: changes.unreadCount ?? this.unreadCount,
      lastActivity: changes.lastActivity ?? this.lastActivity,
      members: changes.members ?? this.members,
      typingUsers: changes.typingUsers ?? this.typingUsers,
      lastMessageText: changes.lastMessageText ?? this.lastMessageText,
    });
  }

  /** The agent's kind and free flag take no part in equality. */
  get props(): readonly unknown[] {
    // A new field that should count in comparison has to be added here. Lists are compared by
    // content and order, and dates by their time, so two rooms read from the same row are equal.
    return [
      this.roomId,
      this.name,
      this.avatarUrl,
      this.type,
      this.unreadCount,
      this.lastActivity,
      this.members,
      this.typingUsers,
      this.createdAt,
      this.lastMessageText,
      this.isPinned,
      this.clawId,
      this.isActive,
      this.userId,
    ];
  }

  equals(other: unknown): boolean {
    // The instanceof test comes first, so props is read only from something known to be a room.
    return other instanceof MatrixRoom && valueEquality.equals(this.props, other.props);
  }

  get hashCode(): number {
    // Uses the same props as equals, so equal rooms have equal hashes.
    return valueEquality.hash('MatrixRoom', this.props);
  }
}
