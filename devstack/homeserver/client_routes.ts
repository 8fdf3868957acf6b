/*
 * Implements the Matrix client endpoints for accounts, rooms, messages and sync on top of one
 * shared MatrixStore. Handlers run inside matrixHandler, so they refuse a request by throwing a
 * MatrixError. Apart from registration and login they start with authenticate, and the room
 * handlers then look up the room and check the caller's membership. Some endpoints next take an
 * armed fault from FaultSwitches, before they change the store, so a failed request leaves no
 * trace there. Sync builds a reply, waits on the store while there is nothing new, and builds it
 * again.
 */
import type { DevRequest, DevResponse, Handler, HttpRouter } from '../http_router';
import type { FaultSwitches } from './fault_switches';
import { MatrixError, SERVER_NAME, type MatrixStore, type Session } from './matrix_store';
import { buildSync, formatToken, parseToken, roomMessages } from './sync_builder';

const V3 = '/_matrix/client/v3';

/** Turns a thrown MatrixError into its Matrix error reply. */
export function matrixHandler(handler: Handler): Handler {
  return async (request) => {
    try {
      // The await matters: returning the bare promise would let an async handler's rejection slip
      // past this catch.
      return await handler(request);
    } catch (error) {
      if (error instanceof MatrixError) {
        return { status: error.status, body: { errcode: error.errcode, error: error.error } };
      }
      // JSON.parse throws a SyntaxError on a malformed body, so objectBody needs no handling of
      // its own.
      if (error instanceof SyntaxError) return { status: 400, body: { errcode: 'M_NOT_JSON', error: error.message } };
      throw error;
    }
  };
}

/**
 * The header wins over the query parameter. A header with another scheme is ignored, and the query
 * is then tried.
 */
export function accessToken(request: DevRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header === 'string' && header.startsWith('Bearer ')) return header.slice('Bearer '.length);
  return request.query.get('access_token') ?? undefined;
}

/**
 * A missing or empty token and an unknown one get different error codes, both with 401. The result
 * is a shallow copy of the session with the token added, which logout and send use as a key.
 */
export function authenticate(store: MatrixStore, request: DevRequest): Session & { token: string } {
  const token = accessToken(request);
  if (!token) throw new MatrixError(401, 'M_MISSING_TOKEN', 'Missing access token');
  const session = store.sessions.get(token);
  if (!session) throw new MatrixError(401, 'M_UNKNOWN_TOKEN', 'Unknown access token');
  return { ...session, token };
}

function objectBody(request: DevRequest): Record<string, unknown> {
  // No body counts as an empty object, so a typing request without one means "not typing".
  if (request.body.length === 0) return {};
  const value: unknown = JSON.parse(request.body.toString('utf8'));
  // typeof yields "object" for null and arrays as well, so both need their own check.
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new MatrixError(400, 'M_BAD_JSON', 'Content must be a JSON object');
  }
  return value as Record<string, unknown>;
}

/**
 * An empty string is refused like a missing value.
 */
function text(value: unknown, name: string): string {
  if (typeof value !== 'string' || value === '') throw new MatrixError(400, 'M_MISSING_PARAM', `Missing ${name}`);
  return value;
}

function localpartOf(identifier: string): string {
  return identifier.startsWith('@') ? identifier.slice(1).split(':')[0]! : identifier;
}

export function registerClientRoutes(router: HttpRouter, store: MatrixStore, faults: FaultSwitches): void {
  const route = (method: string, path: string, handler: Handler) => router.add(method, path, matrixHandler(handler));
  // Uses up one armed fault per call, even a kind with no transport effect: "gap" armed for "send"
  // is spent and the request goes on.
  const withFault = async (endpoint: Parameters<FaultSwitches['take']>[0]): Promise<DevResponse | undefined> =>
    faults.transportFault(faults.take(endpoint));

  route('POST', `${V3}/register`, (request) => {
    const body = objectBody(request);
    const user = store.registerUser(
      text(body.username, 'username'),
      typeof body.password === 'string' ? body.password : '',
    );
    // The client asked for an account without a session, so no token or device is created.
    if (body.inhibit_login === true) return { body: { user_id: user.userId } };
    const session = store.login(user.userId, typeof body.device_id === 'string' ? body.device_id : undefined);
    return { body: { user_id: user.userId, access_token: session.accessToken, device_id: session.deviceId } };
  });

  route('GET', `${V3}/login`, () => ({ body: { flows: [{ type: 'm.login.password' }] } }));
  route('POST', `${V3}/login`, (request) => {
    const body = objectBody(request);
    if (body.type !== 'm.login.password') throw new MatrixError(400, 'M_UNKNOWN', 'Unknown login type');
    const identifier = body.identifier as { user?: unknown } | undefined;
    // Takes the name from the identifier object, or from the top-level "user" field if the object
    // has none.
    const name = text(identifier?.user ?? body.user, 'user');
    const user = store.users.get(`@${localpartOf(name)}:${SERVER_NAME}`);
    // An unknown user and a wrong password get the same reply, so it doesn't reveal which names
    // exist.
    if (!user || user.password !== body.password)
      throw new MatrixError(403, 'M_FORBIDDEN', 'Invalid username or password');
    const session = store.login(user.userId, typeof body.device_id === 'string' ? body.device_id : undefined);
    return {
      body: {
        user_id: user.userId,
        access_token: session.accessToken,
        device_id: session.deviceId,
        home_server: SERVER_NAME,
      },
    };
  });

  route('POST', `${V3}/logout`, async (request) => {
    const session = authenticate(store, request);
    // Checked before the deletion: after an injected failure the token still works and logout can
    // be retried.
    const fault = await withFault('logout');
    if (fault) return fault;
    store.sessions.delete(session.token);
    return { body: {} };
  });

  route('GET', `${V3}/account/whoami`, (request) => {
    const session = authenticate(store, request);
    return { body: { user_id: session.userId, device_id: session.deviceId } };
  });

  route('PUT', `${V3}/profile/:userId/displayname`, (request) => {
    const session = authenticate(store, request);
    const user = store.users.get(session.userId)!;
    if (request.params.userId !== session.userId) throw new MatrixError(403, 'M_FORBIDDEN', 'Not your profile');
    // text() refuses an empty string, so a display name can be changed here but not cleared.
    user.displayName = text(objectBody(request).displayname, 'displayname');
    return { body: {} };
  });

  route('POST', `${V3}/createRoom`, (request) => {
    const session = authenticate(store, request);
    const body = objectBody(request);
    const creation = body.creation_content as { type?: unknown } | undefined;
    // The name key is left out, not set to undefined, when the client sent no string.
    const room = store.createRoom(session.userId, {
      ...(typeof body.name === 'string' ? { name: body.name } : {}),
      isSpace: creation?.type === 'm.space',
    });
    // An "invite" that is no array counts as empty, and entries that are not strings are skipped.
    for (const invitee of Array.isArray(body.invite) ? body.invite : []) {
      if (typeof invitee === 'string') store.setMembership(room, session.userId, invitee, 'invite');
    }
    return { body: { room_id: room.roomId } };
  });

  // Shared by both join paths, which name their parameter roomId alike. Only an invited user gets
  // in; for a member the call succeeds without another membership change.
  const join: Handler = (request) => {
    const session = authenticate(store, request);
    const room = store.room(request.params.roomId!);
    const membership = store.membership(room, session.userId);
    if (membership !== 'invite' && membership !== 'join') {
      throw new MatrixError(403, 'M_FORBIDDEN', 'You are not invited to this room.');
    }
    if (membership !== 'join') store.setMembership(room, session.userId, session.userId, 'join');
    return { body: { room_id: room.roomId } };
  };
  route('POST', `${V3}/join/:roomId`, join);
  route('POST', `${V3}/rooms/:roomId/join`, join);

  route('POST', `${V3}/rooms/:roomId/invite`, (request) => {
    const session = authenticate(store, request);
    const room = store.room(request.params.roomId!);
    store.requireJoined(room, session.userId);
    const invitee = text(objectBody(request).user_id, 'user_id');
    // Without this check, inviting a member would turn their "join" back into "invite". The reply
    // is a success either way.
    if (store.membership(room, invitee) !== 'join') store.setMembership(room, session.userId, invitee, 'invite');
    return { body: {} };
  });

  route('POST', `${V3}/rooms/:roomId/leave`, (request) => {
    const session = authenticate(store, request);
    const room = store.room(request.params.roomId!);
    // For a user with no membership in the room nothing is recorded, and the call still succeeds.
    if (store.membership(room, session.userId)) store.setMembership(room, session.userId, session.userId, 'leave');
    return { body: {} };
  });

  route('PUT', `${V3}/rooms/:roomId/send/:eventType/:txnId`, async (request) => {
    const session = authenticate(store, request);
    const room = store.room(request.params.roomId!);
    store.requireJoined(room, session.userId);
    const content = objectBody(request);
    // Comes before the transaction lookup and the append: a request that fails here stores neither
    // event nor id, so a retry with the same id sends the message normally.
    const fault = await withFault('send');
    if (fault) return fault;
    // The token is part of the key, so two sessions may use the same transaction id without
    // getting each other's event.
    const txnKey = `${session.token} ${request.params.txnId}`;
    const known = store.transactions.get(txnKey);
    // A repeated request gets the first event's id and appends nothing.
    if (known) return { body: { event_id: known } };
    const event = store.appendEvent(room, session.userId, request.params.eventType!, content);
    store.transactions.set(txnKey, event.event_id);
    return { body: { event_id: event.event_id } };
  });

  // Serves the paths with and without a state key; without one the key is the empty string, which
  // still makes this a state event.
  const putState: Handler = (request) => {
    const session = authenticate(store, request);
    const room = store.room(request.params.roomId!);
    store.requireJoined(room, session.userId);
    const event = store.appendEvent(
      room,
      session.userId,
      request.params.eventType!,
      objectBody(request),
      request.params.stateKey ?? '',
    );
    return { body: { event_id: event.event_id } };
  };
  route('PUT', `${V3}/rooms/:roomId/state/:eventType`, putState);
  route('PUT', `${V3}/rooms/:roomId/state/:eventType/:stateKey`, putState);

  route('GET', `${V3}/rooms/:roomId/messages`, async (request) => {
    const session = authenticate(store, request);
    const room = store.room(request.params.roomId!);
    store.requireJoined(room, session.userId);
    const fault = await withFault('messages');
    if (fault) return fault;
    if ((request.query.get('dir') ?? 'b') !== 'b') throw new MatrixError(400, 'M_INVALID_PARAM', 'Only dir=b');
    const from = request.query.get('from');
    // A missing, non-numeric or zero limit becomes 10, a negative one 1, and 5000 is cut to 1000.
    const limit = Math.min(Math.max(Number(request.query.get('limit') ?? 10) || 10, 1), 1000);
    // Without a "from" token paging starts at the store's current position, that is, at the newest
    // events.
    return { body: roomMessages(room, from ? parseToken(from) : store.pos, limit) };
  });

  route('POST', `${V3}/rooms/:roomId/receipt/:receiptType/:eventId`, async (request) => {
    const session = authenticate(store, request);
    const room = store.room(request.params.roomId!);
    store.requireJoined(room, session.userId);
    const fault = await withFault('receipt');
    if (fault) return fault;
    const eventId = request.params.eventId!;
    // The event has to belong to this room; an id from another room is answered with 404.
    if (!room.events.some((event) => event.event_id === eventId)) {
      throw new MatrixError(404, 'M_NOT_FOUND', 'Event not found');
    }
    // Other receipt types are accepted but not stored.
    if (request.params.receiptType === 'm.read') store.setReceipt(room, session.userId, eventId);
    return { body: {} };
  });

  route('PUT', `${V3}/rooms/:roomId/typing/:userId`, (request) => {
    const session = authenticate(store, request);
    const room = store.room(request.params.roomId!);
    store.requireJoined(room, session.userId);
    // Anything but a literal true counts as having stopped typing.
    store.setTyping(room, session.userId, objectBody(request).typing === true);
    return { body: {} };
  });

  route('GET', `${V3}/sync`, async (request) => {
    const session = authenticate(store, request);
    // Takes the fault directly instead of through withFault, because "gap" and the malformed kinds
    // pass the transport step and alter the reply further down.
    const fault = faults.take('sync');
    const transport = await faults.transportFault(fault);
    if (transport) return transport;
    const sinceText = request.query.get('since');
    const since = sinceText ? parseToken(sinceText) : undefined;
    const fullState = request.query.get('full_state') === 'true';
    // A missing or non-numeric timeout becomes 0 and a negative one is raised to 0, so the reply
    // comes at once. With the default configuration 60000 is cut to 30000.
    const timeout = Math.min(Math.max(Number(request.query.get('timeout') ?? 0) || 0, 0), faults.config.longPollMaxMs);
    // With a window of one event, two new events in a room are enough for a limited timeline.
    const timelineLimit = fault === 'gap' ? 1 : faults.config.timelineLimit;
    const deadline = Date.now() + timeout;
    let reply = buildSync(store, session.userId, { since, fullState, timelineLimit });
    // A sync without "since" never waits. A wake-up may concern a room this user is not in, so the
    // reply is rebuilt and tested again, each time waiting only for the time left until the
    // deadline.
    while (!reply.hasChanges && since !== undefined && Date.now() < deadline) {
      await store.waitForChange(deadline - Date.now());
      reply = buildSync(store, session.userId, { since, fullState, timelineLimit });
    }
    // Altered only after the wait, so the injected values have no influence on hasChanges.
    if (fault === 'malformed') injectMalformedEvent(store, session.userId, reply.body);
    if (fault === 'malformedRoom') injectMalformedRoomValues(reply.body);
    return { body: reply.body };
  });
}

/** Puts one event with a wrong-typed key first into a joined room's timeline of this reply. */
function injectMalformedEvent(store: MatrixStore, userId: string, body: Record<string, unknown>): void {
  const join = (body.rooms as { join: Record<string, { timeline?: { events: unknown[] } }> }).join;
  let roomId = Object.keys(join)[0];
  // A reply without joined rooms gets an entry for a room from the store that the user has joined.
  // If there is none, the reply stays as it is, though the fault is used up.
  if (!roomId) {
    roomId = [...store.rooms.values()].find((room) => store.membership(room, userId) === 'join')?.roomId;
    if (!roomId) return;
    join[roomId] = { timeline: { events: [] } };
  }
  const entry = join[roomId]!;
  entry.timeline ??= { events: [] };
  // Goes in front, so a client that gives up at the broken event would also lose the valid ones
  // behind it. The timestamp is a string and the body a number.
  entry.timeline.events.unshift({
    type: 'm.room.message',
    event_id: `$malformed${formatToken(store.pos)}`,
    sender: `@broken:${SERVER_NAME}`,
    origin_server_ts: 'yesterday',
    content: { msgtype: 'm.text', body: 42 },
  });
}

/** Gives the first joined room of this reply room values of the wrong kind, as a faulty server might. */
function injectMalformedRoomValues(body: Record<string, unknown>): void {
  const join = (body.rooms as { join: Record<string, Record<string, unknown>> }).join;
  const first = Object.values(join)[0];
  // Unlike injectMalformedEvent, this adds no room: a reply without joined rooms goes out
  // unchanged.
  if (!first) return;
  // An array and a number stand where clients expect objects.
  first.unread_notifications = [];
  first.summary = 5;
}
