/*
 * Turns the store's rooms into sync replies and history pages, with stream positions as cursors.
 * buildSync sorts the user's rooms by membership and has joinedRoom gather what is newer than the
 * `since` token in each joined one. The code reads the store without changing it and never awaits,
 * so no write can fall between scanning the rooms and reading the position for next_batch. A
 * timeline's prev_batch is where roomMessages can continue backwards.
 */
import { MatrixError, stateKey, type MatrixStore, type StoredEvent, type StoredRoom } from './matrix_store';

/** A stream token "s<pos>": everything up to and including that position has been seen. */
export function formatToken(pos: number): string {
  return `s${pos}`;
}

export function parseToken(token: string): number {
  // "s12" gives 12; a sign, a missing "s" or trailing text gives a 400.
  const match = /^s(\d+)$/.exec(token);
  if (!match) throw new MatrixError(400, 'M_INVALID_PARAM', `Invalid token: ${token}`);
  return Number(match[1]);
}

export function clientEvent(event: StoredEvent): Record<string, unknown> {
  // The position stays internal and reaches clients only inside tokens. The copy is shallow, so
  // content is still the stored object.
  const { pos: _pos, ...rest } = event;
  return { ...rest, unsigned: {} };
}

export interface SyncOptions {
  readonly since: number | undefined;
  readonly fullState: boolean;
  readonly timelineLimit: number;
}

export interface SyncReply {
  readonly body: Record<string, unknown>;
  /** True when the reply carries something for the user (a long poll waits otherwise). */
  readonly hasChanges: boolean;
}

function isEdit(event: StoredEvent): boolean {
  const relation = event.content['m.relates_to'] as { rel_type?: unknown } | undefined;
  return relation?.rel_type === 'm.replace';
}

function unreadCount(room: StoredRoom, userId: string): number {
  const receipt = room.receipts.get(userId);
  // Counts from the position of the event read, not from that of the receipt, so a message that
  // arrived in between stays unread. With no receipt, or one for an event not in this room,
  // counting starts at 0.
  const readPos = receipt ? (room.events.find((event) => event.event_id === receipt.eventId)?.pos ?? 0) : 0;
  return room.events.filter(
    (event) => event.pos > readPos && event.type === 'm.room.message' && event.sender !== userId && !isEdit(event),
  ).length;
}

function receiptEvent(room: StoredRoom, since: number | undefined): Record<string, unknown> | undefined {
  const content: Record<string, { 'm.read': Record<string, { ts: number }> }> = {};
  for (const [userId, receipt] of room.receipts) {
    // The receipt's own position decides: with `since` at 20, a receipt written at 21 is sent even
    // if it points to an event at 8.
    if (since !== undefined && receipt.pos <= since) continue;
    content[receipt.eventId] ??= { 'm.read': {} };
    content[receipt.eventId]!['m.read'][userId] = { ts: receipt.ts };
  }
  return Object.keys(content).length > 0 ? { type: 'm.receipt', content } : undefined;
}

function joinedRoom(
  store: MatrixStore,
  room: StoredRoom,
  userId: string,
  options: SyncOptions,
): Record<string, unknown> | undefined {
  // The member event exists because buildSync calls this only for rooms where the user's
  // membership is 'join'.
  const joinEvent = room.state.get(`m.room.member\u0000${userId}`)!;
  // A room joined since the token comes whole, as on a first sync.
  const since = options.since !== undefined && joinEvent.pos > options.since ? undefined : options.since;
  // fullState widens only the state part; the timeline, receipts and typing still start after
  // `since`.
  const full = since === undefined || options.fullState;
  const fresh = since === undefined ? room.events : room.events.filter((event) => event.pos > since);
  const ephemeral: Record<string, unknown>[] = [];
  if (since === undefined || room.typingPos > since) {
    // An empty list is sent as well, since that is how a client learns that typing has stopped.
    ephemeral.push({ type: 'm.typing', content: { user_ids: [...room.typing] } });
  }
  const receipts = receiptEvent(room, since);
  if (receipts) ephemeral.push(receipts);
  const typingChanged = since !== undefined && room.typingPos > since;
  // Undefined leaves the room out of the reply, which lets hasChanges stay false and a long poll
  // go on waiting.
  if (!full && fresh.length === 0 && !receipts && !typingChanged) return undefined;

  // With a limit of 2 and fresh events at 5, 6 and 9, the window is 6 and 9, limited is true and
  // prev_batch is "s5", from which the event at 5 can be paged in.
  const timeline = fresh.slice(-options.timelineLimit);
  const limited = fresh.length > timeline.length;
  // With an empty timeline, Infinity lets every state event count as being before the window.
  const state = stateBeforeWindow(room, timeline[0]?.pos ?? Infinity, full ? undefined : since);
  const heroes = store.members(room).filter((id) => id !== userId);
  return {
    summary: {
      'm.heroes': heroes.slice(0, 5),
      'm.joined_member_count': heroes.length + 1,
      'm.invited_member_count': store.members(room, 'invite').length,
    },
    state: { events: state.map(clientEvent) },
    timeline: {
      events: timeline.map(clientEvent),
      limited,
      ...(timeline.length > 0 ? { prev_batch: formatToken(timeline[0]!.pos - 1) } : {}),
    },
    ephemeral: { events: ephemeral },
    account_data: { events: [] },
    unread_notifications: { notification_count: unreadCount(room, userId), highlight_count: 0 },
  };
}

/**
 * As real servers do: the "state" part holds the state at the start of the timeline's window (only what changed
 * after `since` on an incremental sync); state changes inside the window are the timeline's own state events.
 */
function stateBeforeWindow(room: StoredRoom, windowStart: number, since: number | undefined): StoredEvent[] {
  // Built from the history because room.state already includes changes inside the window. If the
  // name was set at 5 and changed at 8, a window starting at 8 gives the name from 5 here and the
  // change in the timeline; one starting at 9 gives only the name from 8.
  const latest = new Map<string, StoredEvent>();
  for (const event of room.events) {
    if (event.pos >= windowStart) break;
    if (event.state_key === undefined || (since !== undefined && event.pos <= since)) continue;
    latest.set(stateKey(event.type, event.state_key), event);
  }
  return [...latest.values()];
}

/** The sync reply of one user at the store's current position. */
export function buildSync(store: MatrixStore, userId: string, options: SyncOptions): SyncReply {
  const join: Record<string, unknown> = {};
  const invite: Record<string, unknown> = {};
  const leave: Record<string, unknown> = {};
  for (const room of store.rooms.values()) {
    const member = room.state.get(`m.room.member\u0000${userId}`);
    if (!member) continue;
    const membership = member.content.membership;
    // Invites and leaves are sent only while their member event is newer than the token, so each
    // shows up once and does not keep ending later long polls.
    const changed = options.since === undefined || member.pos > options.since;
    if (membership === 'join') {
      const reply = joinedRoom(store, room, userId, options);
      if (reply) join[room.roomId] = reply;
    } else if (membership === 'invite' && changed) {
      // An invited user gets just these state types, without event ids or timestamps, and none of
      // the room's messages.
      const stripped = [...room.state.values()]
        .filter((event) => ['m.room.create', 'm.room.name', 'm.room.member'].includes(event.type))
        .map(({ type, state_key, content, sender }) => ({ type, state_key, content, sender }));
      invite[room.roomId] = { invite_state: { events: stripped } };
    } else if (membership === 'leave' && changed && options.since !== undefined) {
      leave[room.roomId] = { timeline: { events: [clientEvent(member)] }, state: { events: [] } };
    }
  }
  const hasChanges = Object.keys(join).length + Object.keys(invite).length + Object.keys(leave).length > 0;
  return {
    hasChanges,
    body: {
      next_batch: formatToken(store.pos),
      rooms: { join, invite, leave },
      presence: { events: [] },
      account_data: { events: [] },
      to_device: { events: [] },
    },
  };
}

/** One page of room history going backwards from a token. */
export function roomMessages(room: StoredRoom, from: number, limit: number): Record<string, unknown> {
  // The token's own position is included. For events 1 to 5, `from` 5 and limit 2 give 5 and 4
  // with end "s3", then 3 and 2 with end "s1", then 1 with no end, which tells the client to stop.
  const older = room.events.filter((event) => event.pos <= from);
  const page = older.slice(-limit).reverse();
  const oldest = page[page.length - 1];
  const hasMore = oldest !== undefined && older.length > page.length;
  return {
    start: formatToken(from),
    chunk: page.map(clientEvent),
    ...(hasMore ? { end: formatToken(oldest.pos - 1) } : {}),
  };
}
