import { debugLog } from '../../../core/debug_log';
import {
  optionalBool,
  optionalList,
  optionalObject,
  optionalString,
  requireObject,
  requireString,
  type JsonObject,
} from './json_reading';

/** Events stay raw: each one is checked where it is used, so one malformed event costs only itself. */
export interface SyncState {
  readonly events: readonly unknown[];
}

export interface SyncTimeline {
  readonly events: readonly unknown[];
  readonly prevBatch: string | undefined;
  readonly limited: boolean;
}

export interface SyncRoomData {
  readonly timeline: SyncTimeline | undefined;
  readonly state: SyncState | undefined;
  readonly summary: JsonObject | undefined;
  readonly ephemeralEvents: readonly unknown[] | undefined;
  readonly unreadNotifications: JsonObject | undefined;
}

export interface SyncRooms {
  readonly join: ReadonlyMap<string, SyncRoomData> | undefined;
  readonly invite: JsonObject | undefined;
  readonly leave: JsonObject | undefined;
}

export interface SyncResponse {
  readonly nextBatch: string;
  readonly rooms: SyncRooms | undefined;
}

export interface RoomMessagesResponse {
  readonly end: string | undefined;
  readonly chunk: readonly unknown[];
}

/** Reports a value of the wrong kind that was left out, so one bad value never fails the whole reply. */
export type SkipValue = (where: string, error: unknown) => void;

const logSkipped: SkipValue = (where, error) =>
  debugLog(`[SyncLoop] skipped malformed value: ${where}, error=${String(error)}`);

function lenient<T>(skip: SkipValue, where: string, read: () => T): T | undefined {
  try {
    return read();
  } catch (error) {
    skip(where, error);
    return undefined;
  }
}

function parseRoomData(roomId: string, json: JsonObject, skip: SkipValue): SyncRoomData {
  const where = (key: string) => `roomId=${roomId}, key=${key}`;
  const timeline = lenient(skip, where('timeline'), () => optionalObject(json, 'timeline'));
  const state = lenient(skip, where('state'), () => optionalObject(json, 'state'));
  const ephemeral = lenient(skip, where('ephemeral'), () => optionalObject(json, 'ephemeral'));
  // Read and dropped: only an object is required; its "events" need not be a list.
  lenient(skip, where('account_data'), () => optionalObject(json, 'account_data'));
  const ephemeralEvents = ephemeral?.events;
  return {
    timeline: timeline && {
      events: lenient(skip, where('timeline.events'), () => optionalList(timeline, 'events')) ?? [],
      prevBatch: lenient(skip, where('timeline.prev_batch'), () => optionalString(timeline, 'prev_batch')),
      limited: lenient(skip, where('timeline.limited'), () => optionalBool(timeline, 'limited')) ?? false,
    },
    state: state && { events: lenient(skip, where('state.events'), () => optionalList(state, 'events')) ?? [] },
    summary: lenient(skip, where('summary'), () => optionalObject(json, 'summary')),
    ephemeralEvents: Array.isArray(ephemeralEvents) ? ephemeralEvents : undefined,
    unreadNotifications: lenient(skip, where('unread_notifications'), () =>
      optionalObject(json, 'unread_notifications'),
    ),
  };
}

function parseRooms(json: JsonObject, skip: SkipValue): SyncRooms {
  const join = lenient(skip, 'rooms.join', () => optionalObject(json, 'join'));
  const rooms = new Map<string, SyncRoomData>();
  for (const [roomId, data] of Object.entries(join ?? {})) {
    const room = lenient(skip, `roomId=${roomId}, key=join`, () => requireObject(data, roomId));
    if (room) rooms.set(roomId, parseRoomData(roomId, room, skip));
  }
  return {
    join: join && rooms,
    invite: lenient(skip, 'rooms.invite', () => optionalObject(json, 'invite')),
    leave: lenient(skip, 'rooms.leave', () => optionalObject(json, 'leave')),
  };
}

/**
 * A sync reply; a missing "next_batch" or a top-level part of the wrong kind throws. A room value of the wrong
 * kind is skipped and reported, and the rest of the reply is kept, so the since-token still moves on.
 */
export function parseSyncResponse(json: JsonObject, skip: SkipValue = logSkipped): SyncResponse {
  for (const key of ['presence', 'account_data', 'to_device']) optionalObject(json, key);
  const rooms = lenient(skip, 'rooms', () => optionalObject(json, 'rooms'));
  return { nextBatch: requireString(json, 'next_batch'), rooms: rooms && parseRooms(rooms, skip) };
}

/** One page of room history; "start" must be text. */
export function parseRoomMessagesResponse(json: JsonObject): RoomMessagesResponse {
  requireString(json, 'start');
  return { end: optionalString(json, 'end'), chunk: optionalList(json, 'chunk') ?? [] };
}
