import { MatrixMessage } from '../domain/matrix_message';
import { MatrixRoom } from '../domain/matrix_room';
import { RoomType } from '../domain/room_type';
import { previewText } from '../domain/sync_controller';
import type { SyncEvent } from '../domain/sync_events';

/** What one sync event does to the room list. */
export type RoomListStep =
  | { readonly kind: 'keep' }
  | { readonly kind: 'publish'; readonly rooms: readonly MatrixRoom[] }
  /** The room is not listed: look it up in the store, then call `roomListAfterLookup`. */
  | { readonly kind: 'lookUp'; readonly roomId: string; readonly message: MatrixMessage };

const KEEP: RoomListStep = { kind: 'keep' };

const publish = (rooms: readonly MatrixRoom[]): RoomListStep => ({ kind: 'publish', rooms });

/** Pinned rooms first, then the most recent activity first. */
export function sortRooms(rooms: readonly MatrixRoom[]): MatrixRoom[] {
  return [...rooms].sort(
    (a, b) => Number(b.isPinned) - Number(a.isPinned) || b.lastActivity.getTime() - a.lastActivity.getTime(),
  );
}

/** The room card's one-line preview of a new message; a text without content previews empty. */
const roomPreviewOf = (message: MatrixMessage): string => previewText(message) ?? '';

const indexOfRoom = (rooms: readonly MatrixRoom[], roomId: string) => rooms.findIndex((room) => room.roomId === roomId);

function replaceAt(rooms: readonly MatrixRoom[], index: number, room: MatrixRoom): MatrixRoom[] {
  const next = [...rooms];
  next[index] = room;
  return next;
}

function newMessageForListed(rooms: readonly MatrixRoom[], index: number, message: MatrixMessage): RoomListStep {
  const room = rooms[index]!;
  if (message.timestamp.getTime() <= room.lastActivity.getTime()) return KEEP;
  const changed = room.copyWith({ lastMessageText: roomPreviewOf(message), lastActivity: message.timestamp });
  return publish(sortRooms(replaceAt(rooms, index, changed)));
}

/** An edit's text becomes the preview when it is later, or when the room has no preview yet. */
function editForListed(rooms: readonly MatrixRoom[], roomId: string, text: string, time: Date): RoomListStep {
  const index = indexOfRoom(rooms, roomId);
  if (index < 0 || text === '...') return KEEP;
  const room = rooms[index]!;
  if (room.lastMessageText != null && time.getTime() <= room.lastActivity.getTime()) return KEEP;
  return publish(sortRooms(replaceAt(rooms, index, room.copyWith({ lastMessageText: text, lastActivity: time }))));
}

interface RoomSeed {
  readonly name: string | null;
  readonly avatarUrl: string | null;
  readonly memberIds: readonly string[];
}

function newRoom(roomId: string, now: Date, seed: RoomSeed): MatrixRoom {
  return new MatrixRoom({
    roomId,
    name: seed.name ?? roomId,
    avatarUrl: seed.avatarUrl,
    type: RoomType.group,
    unreadCount: 0,
    lastActivity: now,
    members: [...seed.memberIds],
    typingUsers: [],
    createdAt: now,
  });
}

/** The room list after one sync event; `now` stamps rooms that the event creates. */
export function roomListAfter(rooms: readonly MatrixRoom[], event: SyncEvent, now: Date): RoomListStep {
  switch (event.type) {
    case 'NewMessageEvent': {
      const { message } = event;
      if (message.content === '...' || message.isStreaming) return KEEP;
      const index = indexOfRoom(rooms, event.roomId);
      if (index < 0) return { kind: 'lookUp', roomId: event.roomId, message };
      return newMessageForListed(rooms, index, message);
    }
    case 'MessageUpdatedEvent':
      if (event.isStreaming) return KEEP;
      return editForListed(rooms, event.roomId, event.content, event.timestamp);
    case 'MessageStreamingEndedEvent':
      return editForListed(rooms, event.roomId, event.finalContent, event.timestamp);
    case 'UnreadCountChangedEvent': {
      const index = indexOfRoom(rooms, event.roomId);
      if (index < 0) return KEEP;
      const changed = rooms[index]!.copyWith({ unreadCount: event.notificationCount });
      return publish(sortRooms(replaceAt(rooms, index, changed)));
    }
    case 'TypingUsersChangedEvent': {
      const index = indexOfRoom(rooms, event.roomId);
      if (index < 0) return KEEP;
      return publish(replaceAt(rooms, index, rooms[index]!.copyWith({ typingUsers: [...event.userIds] })));
    }
    case 'RoomLeftEvent':
      return publish(rooms.filter((room) => room.roomId !== event.roomId));
    case 'RoomJoinedEvent': {
      const index = indexOfRoom(rooms, event.roomId);
      if (index < 0) {
        const room = newRoom(event.roomId, now, event);
        return publish(sortRooms([...rooms, room]));
      }
      const room = rooms[index]!;
      const changed = room.copyWith({
        name: event.name ?? room.name,
        avatarUrl: event.avatarUrl ?? room.avatarUrl,
        members: event.memberIds.length > 0 ? [...event.memberIds] : room.members,
      });
      return publish(sortRooms(replaceAt(rooms, index, changed)));
    }
    case 'RoomInvitedEvent':
      if (indexOfRoom(rooms, event.roomId) >= 0) return KEEP;
      return publish(sortRooms([...rooms, newRoom(event.roomId, now, { name: null, avatarUrl: null, memberIds: [] })]));
    default:
      return KEEP;
  }
}

/**
 * Finishes a new message for a room that was not listed, once the store has answered. Another event may have
 * listed the room meanwhile (a second message, a join); the room is then updated in place, never added twice.
 */
export function roomListAfterLookup(
  rooms: readonly MatrixRoom[],
  roomId: string,
  stored: MatrixRoom | null,
  message: MatrixMessage,
): RoomListStep {
  const index = indexOfRoom(rooms, roomId);
  if (index >= 0) return newMessageForListed(rooms, index, message);
  if (!stored) return KEEP;
  const room = stored.copyWith({ lastMessageText: roomPreviewOf(message), lastActivity: message.timestamp });
  return publish(sortRooms([...rooms, room]));
}
