import { MatrixMessage } from '../domain/matrix_message';
import { MatrixRoom } from '../domain/matrix_room';

const DAY = Date.UTC(2026, 0, 1, 10, 0);

/** A fixed clock for the tables: minute n (fractions allowed) of a test day. */
export const at = (minute: number): Date => new Date(DAY + minute * 60_000);

export interface RoomSketch {
  readonly name?: string;
  readonly last: number;
  readonly preview?: string | null;
  readonly pinned?: boolean;
  readonly unread?: number;
  readonly members?: readonly string[];
  readonly typing?: readonly string[];
  readonly avatar?: string | null;
  readonly userId?: string | null;
}

/** A room as the store would give it, with its activity at minute `last`. */
export function room(roomId: string, sketch: RoomSketch): MatrixRoom {
  return MatrixRoom.fromJson({
    room_id: roomId,
    name: sketch.name ?? roomId,
    avatar_url: sketch.avatar ?? null,
    type: 'group',
    unread_count: sketch.unread ?? 0,
    last_activity: at(sketch.last).getTime(),
    members: (sketch.members ?? []).join(','),
    typing_users: (sketch.typing ?? []).join(','),
    created_at: at(0).getTime(),
    last_message_text: sketch.preview ?? null,
    is_pinned: sketch.pinned ? 1 : 0,
    is_active: 1,
    user_id: sketch.userId ?? null,
  });
}

export interface MessageSketch {
  readonly at: number;
  readonly room?: string;
  readonly type?: string;
  readonly content?: string | null;
  readonly body?: string | null;
  readonly sender?: string;
  readonly status?: string;
  readonly streaming?: boolean;
  readonly userId?: string | null;
  readonly localPath?: string | null;
}

export const ME = '@me:localhost';
export const BOT = '@bot:localhost';

/** A message as the store or the sync would give it, sent at minute `at`. */
export function message(eventId: string, sketch: MessageSketch): MatrixMessage {
  return MatrixMessage.fromJson({
    event_id: eventId,
    room_id: sketch.room ?? '!a:localhost',
    sender_id: sketch.sender ?? BOT,
    type: sketch.type ?? 'm.text',
    content: sketch.content === undefined ? `text of ${eventId}` : sketch.content,
    body: sketch.body ?? null,
    local_path: sketch.localPath ?? null,
    thumbnail_url: null,
    file_info: null,
    timestamp: at(sketch.at).getTime(),
    status: sketch.status ?? 'sent',
    is_streaming: sketch.streaming ? 1 : 0,
    streaming_type: null,
    original_event_id: null,
    last_edit_event_id: null,
    edit_count: 0,
    updated_at: null,
    user_id: sketch.userId === undefined ? ME : sketch.userId,
  });
}

/** One line per room, for tables that compare whole lists. */
export function roomLine(r: MatrixRoom): string {
  const minute = (r.lastActivity.getTime() - at(0).getTime()) / 60_000;
  const parts = [r.roomId, `@${Number.isInteger(minute) ? minute : 'now'}`, JSON.stringify(r.lastMessageText ?? null)];
  if (r.unreadCount) parts.push(`unread ${r.unreadCount}`);
  if (r.isPinned) parts.push('pinned');
  if (r.name !== r.roomId) parts.push(`name ${r.name}`);
  if (r.avatarUrl) parts.push(`avatar ${r.avatarUrl}`);
  if (r.members.length) parts.push(`members ${r.members.join(',')}`);
  if (r.typingUsers.length) parts.push(`typing ${r.typingUsers.join(',')}`);
  return parts.join(' ');
}

/** One line per message: id, content, and the flags that differ from a plain sent message. */
export function messageLine(m: MatrixMessage): string {
  const parts = [m.eventId, JSON.stringify(m.content ?? null)];
  if (m.status !== 'sent') parts.push(m.status);
  if (m.isStreaming) parts.push('streaming');
  return parts.join(' ');
}
