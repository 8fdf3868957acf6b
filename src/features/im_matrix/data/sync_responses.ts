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

function parseRoomData(json: JsonObject): SyncRoomData {
  const timeline = optionalObject(json, 'timeline');
  const state = optionalObject(json, 'state');
  const ephemeral = optionalObject(json, 'ephemeral');
  // Read and dropped: only an object is required; its "events" need not be a list.
  optionalObject(json, 'account_data');
  const ephemeralEvents = ephemeral?.events;
  return {
    timeline: timeline && {
      events: optionalList(timeline, 'events') ?? [],
      prevBatch: optionalString(timeline, 'prev_batch'),
      limited: optionalBool(timeline, 'limited') ?? false,
    },
    state: state && { events: optionalList(state, 'events') ?? [] },
    summary: optionalObject(json, 'summary'),
    ephemeralEvents: Array.isArray(ephemeralEvents) ? ephemeralEvents : undefined,
    unreadNotifications: optionalObject(json, 'unread_notifications'),
  };
}

function parseRooms(json: JsonObject): SyncRooms {
  const join = optionalObject(json, 'join');
  return {
    join:
      join &&
      new Map(Object.entries(join).map(([roomId, data]) => [roomId, parseRoomData(requireObject(data, roomId))])),
    invite: optionalObject(json, 'invite'),
    leave: optionalObject(json, 'leave'),
  };
}

/** A sync reply; a missing "next_batch" or a part of the wrong kind throws. */
export function parseSyncResponse(json: JsonObject): SyncResponse {
  for (const key of ['presence', 'account_data', 'to_device']) optionalObject(json, key);
  const rooms = optionalObject(json, 'rooms');
  return { nextBatch: requireString(json, 'next_batch'), rooms: rooms && parseRooms(rooms) };
}

/** One page of room history; "start" must be text. */
export function parseRoomMessagesResponse(json: JsonObject): RoomMessagesResponse {
  requireString(json, 'start');
  return { end: optionalString(json, 'end'), chunk: optionalList(json, 'chunk') ?? [] };
}
