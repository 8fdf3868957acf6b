import type { ReadReceiptEvent, TypingUsersChangedEvent } from '../domain/sync_events';
import { isJsonObject, optionalInt, optionalList, optionalObject, optionalString, requireObject } from './json_reading';

export interface RoomStateSummary {
  readonly isSpace: boolean;
  readonly name: string | null;
  readonly avatarUrl: string | null;
  readonly memberIds: string[];
}

/** Runs one step per event; a malformed event is reported and skipped, the others still count. */
export function eachEvent(
  events: readonly unknown[],
  step: (event: Record<string, unknown>) => void,
  skip: (raw: unknown, error: unknown) => void,
) {
  for (const raw of events) {
    try {
      step(requireObject(raw, 'event'));
    } catch (error) {
      skip(raw, error);
    }
  }
}

/** Control characters and bidi overrides, which could garble or disguise a name in the room list. */
const UNSAFE_NAME_CHARS = /[\p{Cc}\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/gu;

export function cleanRoomName(name: string | null): string | null {
  if (name === null) return null;
  const cleaned = name.replace(UNSAFE_NAME_CHARS, '');
  return cleaned === '' ? null : cleaned;
}

/**
 * The name, avatar and joined members of a room, and whether it is a space: from the state before the timeline's
 * window, then from the state changes inside the window (the timeline's state events), in order.
 */
export function scanRoomState(
  stateEvents: readonly unknown[],
  summary: Record<string, unknown> | undefined,
  skip: (raw: unknown, error: unknown) => void,
  timelineEvents: readonly unknown[] = [],
): RoomStateSummary {
  let isSpace = false;
  let name: string | null = null;
  let avatarUrl: string | null = null;
  // Insertion order is the order of first appearance; the latest membership of each user counts.
  const joined = new Map<string, boolean>();
  const displayNames = new Map<string, string>();
  const scan = (inWindow: boolean) => (event: Record<string, unknown>) => {
    const stateKey = optionalString(event, 'state_key');
    // A timeline event is a state change only when it has a state key.
    if (inWindow && stateKey === undefined) return;
    const content = optionalObject(event, 'content');
    switch (event.type) {
      case 'm.room.create':
        if (content && optionalString(content, 'type') === 'm.space') isSpace = true;
        break;
      case 'm.room.name': {
        const value = content && optionalString(content, 'name');
        if (value !== undefined && (inWindow || name === null)) name = value;
        break;
      }
      case 'm.room.avatar': {
        const value = content && optionalString(content, 'url');
        if (value !== undefined && (inWindow || avatarUrl === null)) avatarUrl = value;
        break;
      }
      case 'm.room.member': {
        if (stateKey === undefined || !content) break;
        const isJoin = optionalString(content, 'membership') === 'join';
        if (isJoin) joined.set(stateKey, true);
        else if (inWindow) joined.delete(stateKey);
        const displayName = optionalString(content, 'displayname');
        if (displayName !== undefined && (inWindow || !displayNames.has(stateKey))) {
          displayNames.set(stateKey, displayName);
        }
        break;
      }
    }
  };
  eachEvent(stateEvents, scan(false), skip);
  eachEvent(timelineEvents, scan(true), skip);
  if (name === null) {
    // A malformed summary costs the room its name only, not the rest of the reply.
    try {
      name = nameFromHeroes(summary, displayNames);
    } catch (error) {
      skip(summary, error);
    }
  }
  return { isSpace, name: cleanRoomName(name), avatarUrl, memberIds: [...joined.keys()] };
}

/** The first hero with a display name gives it; else the first hero's localpart, when it is a user id. */
function nameFromHeroes(
  summary: Record<string, unknown> | undefined,
  displayNames: Map<string, string>,
): string | null {
  const heroes = (summary && optionalList(summary, 'm.heroes'))?.filter((id): id is string => typeof id === 'string');
  if (!heroes || heroes.length === 0) return null;
  for (const hero of heroes) {
    const displayName = displayNames.get(hero);
    if (displayName !== undefined) return displayName;
  }
  const first = heroes[0]!;
  const colon = first.indexOf(':');
  return first.startsWith('@') && colon > 0 ? first.slice(1, colon) : null;
}

/** Typing users and read receipts of one ephemeral event, in content order. */
export function ephemeralEvents(
  roomId: string,
  event: Record<string, unknown>,
): Array<TypingUsersChangedEvent | ReadReceiptEvent> {
  const content = optionalObject(event, 'content');
  if (!content) return [];
  if (event.type === 'm.typing') {
    const userIds = (optionalList(content, 'user_ids') ?? []).map(String);
    return [{ type: 'TypingUsersChangedEvent', roomId, userIds }];
  }
  if (event.type !== 'm.receipt') return [];
  const receipts: ReadReceiptEvent[] = [];
  for (const [eventId, entry] of Object.entries(content)) {
    const read = isJsonObject(entry) ? optionalObject(entry, 'm.read') : undefined;
    if (!read) continue;
    for (const [userId, info] of Object.entries(read)) {
      const ts = isJsonObject(info) ? (optionalInt(info, 'ts') ?? 0) : 0;
      receipts.push({ type: 'ReadReceiptEvent', roomId, eventId, userId, ts });
    }
  }
  return receipts;
}
