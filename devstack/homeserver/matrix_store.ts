/*
 * Holds the homeserver's data in maps and orders changes with a single counter. Events, receipts
 * and typing changes each take the next position through nextPos, which also wakes the pending
 * waitForChange calls; users, sessions and media take none. A room event goes through appendEvent,
 * which adds it to the room's history, updates the current state when it has a state key and then
 * calls the listeners. Sync replies compare these positions with a client's token to find what is
 * new.
 */
import { randomBytes } from 'node:crypto';

export const SERVER_NAME = 'localhost';

export interface StoredEvent {
  readonly event_id: string;
  readonly room_id: string;
  readonly sender: string;
  readonly type: string;
  readonly content: Record<string, unknown>;
  readonly origin_server_ts: number;
  readonly state_key?: string;
  /** Stream position: every write to the store takes the next one. */
  readonly pos: number;
}

export type Membership = 'join' | 'invite' | 'leave';

export interface StoredReceipt {
  readonly eventId: string;
  readonly ts: number;
  readonly pos: number;
}

export interface StoredRoom {
  readonly roomId: string;
  /**
   * Ascending by pos, because appendEvent takes the position and pushes in one synchronous step;
   * stateBeforeWindow stops early by relying on this order.
   */
  readonly events: StoredEvent[];
  /** Current state, keyed by type and state key. */
  readonly state: Map<string, StoredEvent>;
  /** Read receipts by user id. */
  readonly receipts: Map<string, StoredReceipt>;
  typing: readonly string[];
  /**
   * Position of the last typing change, 0 until there is one.
   */
  typingPos: number;
}

export interface StoredUser {
  readonly userId: string;
  readonly password: string;
  displayName: string;
}

export interface Session {
  readonly userId: string;
  readonly deviceId: string;
}

export interface StoredMedia {
  readonly bytes: Buffer;
  readonly contentType: string;
  readonly fileName: string | undefined;
}

type Listener = (event: StoredEvent) => void;

function randomId(bytes = 12): string {
  // Base64url has no slash or padding, so an id fits in one URL path segment; 12 bytes give 16
  // characters.
  return randomBytes(bytes).toString('base64url');
}

/** In-memory rooms, users, sessions and media of the local homeserver. */
export class MatrixStore {
  private position = 0;
  readonly users = new Map<string, StoredUser>();
  readonly sessions = new Map<string, Session>();
  readonly rooms = new Map<string, StoredRoom>();
  readonly media = new Map<string, StoredMedia>();
  /** Sent transaction ids per access token, so a retried send gives the same event. */
  readonly transactions = new Map<string, string>();
  private readonly waiters = new Set<() => void>();
  private readonly listeners = new Set<Listener>();

  get pos(): number {
    return this.position;
  }

  /**
   * Waking before the caller has stored its change works because a waiter resumes only after the
   * current synchronous code ends. An await between taking the position and writing would let a
   * long poll look too early.
   */
  private nextPos(): number {
    this.position += 1;
    for (const wake of [...this.waiters]) wake();
    return this.position;
  }

  /** Resolves at the next change of the store, or after the given time. */
  waitForChange(ms: number): Promise<void> {
    return new Promise((resolve) => {
      // Runs on the timer or on a change, whichever comes first, and cancels the other, so no
      // resolved waiter stays in the set.
      const done = () => {
        clearTimeout(timer);
        this.waiters.delete(done);
        resolve();
      };
      // A long poll must not keep the process alive once the stack closes.
      const timer = setTimeout(done, ms).unref();
      this.waiters.add(done);
    });
  }

  /** Called after every new room event (messages of the demo agents start here). */
  onEvent(listener: Listener): () => void {
    // A function added twice is held once: it gets each event once, and a single unsubscribe
    // removes it.
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  registerUser(localpart: string, password: string): StoredUser {
    const userId = `@${localpart}:${SERVER_NAME}`;
    if (this.users.has(userId)) throw new MatrixError(400, 'M_USER_IN_USE', 'User ID already taken.');
    const user: StoredUser = { userId, password, displayName: localpart };
    this.users.set(userId, user);
    return user;
  }

  /**
   * The password counts only for a new user; an existing account keeps its own.
   */
  ensureUser(localpart: string, password = ''): StoredUser {
    return this.users.get(`@${localpart}:${SERVER_NAME}`) ?? this.registerUser(localpart, password);
  }

  /**
   * Adds a session without ending earlier ones, so one user can hold several tokens side by side.
   */
  login(userId: string, deviceId?: string): { accessToken: string; deviceId: string } {
    const accessToken = `syt_${randomId(18)}`;
    const device = deviceId ?? randomId(6).toUpperCase();
    this.sessions.set(accessToken, { userId, deviceId: device });
    return { accessToken, deviceId: device };
  }

  /**
   * In an empty store the create event gets position 1, the creator's join 2, the power levels 3,
   * the join rules 4 and the name 5. An empty name writes no name event.
   */
  createRoom(creator: string, options: { name?: string; isSpace?: boolean } = {}): StoredRoom {
    const roomId = `!${randomId(9)}:${SERVER_NAME}`;
    const room: StoredRoom = { roomId, events: [], state: new Map(), receipts: new Map(), typing: [], typingPos: 0 };
    this.rooms.set(roomId, room);
    this.appendEvent(room, creator, 'm.room.create', { creator, ...(options.isSpace ? { type: 'm.space' } : {}) }, '');
    this.setMembership(room, creator, creator, 'join');
    this.appendEvent(room, creator, 'm.room.power_levels', { users: { [creator]: 100 }, users_default: 0 }, '');
    this.appendEvent(room, creator, 'm.room.join_rules', { join_rule: 'invite' }, '');
    if (options.name) this.appendEvent(room, creator, 'm.room.name', { name: options.name }, '');
    return room;
  }

  room(roomId: string): StoredRoom {
    const room = this.rooms.get(roomId);
    if (!room) throw new MatrixError(404, 'M_NOT_FOUND', 'Room not found');
    return room;
  }

  membership(room: StoredRoom, userId: string): Membership | undefined {
    return room.state.get(stateKey('m.room.member', userId))?.content.membership as Membership | undefined;
  }

  /**
   * Ids come in the order of each user's first member event, since a Map keeps a key's place when
   * its value is replaced.
   */
  members(room: StoredRoom, membership: Membership = 'join'): string[] {
    const ids: string[] = [];
    for (const event of room.state.values()) {
      if (event.type === 'm.room.member' && event.content.membership === membership) ids.push(event.state_key!);
    }
    return ids;
  }

  requireJoined(room: StoredRoom, userId: string): void {
    if (this.membership(room, userId) !== 'join') {
      throw new MatrixError(403, 'M_FORBIDDEN', `User ${userId} not in room ${room.roomId}`);
    }
  }

  setMembership(room: StoredRoom, sender: string, target: string, membership: Membership): StoredEvent {
    // The display name is copied as it is now; renaming the user later does not alter this event.
    const displayname = this.users.get(target)?.displayName;
    return this.appendEvent(
      room,
      sender,
      'm.room.member',
      { membership, ...(displayname ? { displayname } : {}) },
      target,
    );
  }

  appendEvent(
    room: StoredRoom,
    sender: string,
    type: string,
    content: Record<string, unknown>,
    stateKeyValue?: string,
  ): StoredEvent {
    const event: StoredEvent = {
      event_id: `$${randomId(16)}`,
      room_id: room.roomId,
      sender,
      type,
      content,
      origin_server_ts: Date.now(),
      ...(stateKeyValue === undefined ? {} : { state_key: stateKeyValue }),
      pos: this.nextPos(),
    };
    room.events.push(event);
    // An empty state key counts too: a second m.room.name with '' replaces the first in the state,
    // while both stay in the history.
    if (stateKeyValue !== undefined) room.state.set(stateKey(type, stateKeyValue), event);
    // Listeners run synchronously after the event is stored, so they can already find it in the
    // room. The copy keeps a listener added during this pass from receiving the event.
    for (const listener of [...this.listeners]) listener(event);
    return event;
  }

  /**
   * Keeps one receipt per user. Its own position lets a sync notice it even when the event it
   * points to is far older than the token.
   */
  setReceipt(room: StoredRoom, userId: string, eventId: string): void {
    room.receipts.set(userId, { eventId, ts: Date.now(), pos: this.nextPos() });
  }

  setTyping(room: StoredRoom, userId: string, typing: boolean): void {
    // Removing the user first keeps the ids unique. The position moves even if the list ends up
    // the same, so a repeated call still wakes long polls.
    const others = room.typing.filter((id) => id !== userId);
    room.typing = typing ? [...others, userId] : others;
    room.typingPos = this.nextPos();
  }

  storeMedia(media: StoredMedia): string {
    const mediaId = randomId(12);
    this.media.set(mediaId, media);
    return `mxc://${SERVER_NAME}/${mediaId}`;
  }
}

/**
 * The NUL keeps the two parts distinct: without it, 'a' with 'bc' and 'ab' with 'c' would share an
 * entry. The sync builder writes this key out by hand for member events, so the format must change
 * there as well.
 */
export function stateKey(type: string, key: string): string {
  return `${type}\u0000${key}`;
}

/** A failure the homeserver answers with its status and Matrix error body. */
export class MatrixError extends Error {
  constructor(
    readonly status: number,
    readonly errcode: string,
    readonly error: string,
  ) {
    super(error);
    this.name = 'MatrixError';
  }
}
