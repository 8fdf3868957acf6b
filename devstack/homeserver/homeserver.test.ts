/*
 * Drives the homeserver over HTTP as the user alice, with a bot logged in through the real Matrix
 * SDK as the other party. Both share one room for the whole suite, so the tests depend on their
 * order: the first one makes alice join, and the one in which she leaves comes after those that
 * need her there. Configuration changes act on the shared stack too, so each test that makes them
 * sets them back. Syncs take a next_batch token first where only later events should count.
 */
import type { MatrixClient } from 'matrix-js-sdk';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startDevstack, type Devstack } from '../devstack';
import type { HomeserverAccount } from './homeserver';
import { loginSdkBot, sendBotMessage } from './sdk_bot';

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

describe('local homeserver', () => {
  let stack: Devstack;
  let alice: HomeserverAccount;
  let bot: MatrixClient;
  let roomId: string;

  // Sends as alice unless a token is given, and returns status and parsed body. An empty body
  // becomes an empty object. A dropped connection makes the promise reject, which the fault test
  // relies on.
  const call = async (path: string, init: RequestInit & { token?: string } = {}): Promise<[number, Json]> => {
    const response = await fetch(`${stack.homeserverUrl}${path}`, {
      ...init,
      headers: { Authorization: `Bearer ${init.token ?? alice.accessToken}`, ...init.headers },
    });
    const text = await response.text();
    return [response.status, text ? (JSON.parse(text) as Json) : {}];
  };
  const sync = (query: string, token?: string) =>
    call(`/_matrix/client/v3/sync?${query}`, token ? { token } : {}).then(([, body]) => body);
  // The control endpoints are called without an access token.
  const control = (path: string, method: string, body: unknown) =>
    fetch(`${stack.homeserverUrl}/__devstack/matrix/${path}`, { method, body: JSON.stringify(body) });

  // The bot creates the room and invites alice, but she doesn't join yet; the first test starts
  // from that open invitation.
  beforeAll(async () => {
    stack = await startDevstack();
    alice = stack.matrix.createUser('alice');
    bot = await loginSdkBot(stack.homeserverUrl, 'bot');
    ({ room_id: roomId } = await bot.createRoom({ name: '机器人房间', invite: [alice.userId] }));
  });
  afterAll(() => stack.close());

  it('lets a Matrix SDK bot invite a user, who joins and sees the room with its state and messages', async () => {
    const first = await sync('timeout=0');
    expect(Object.keys(first.rooms.invite)).toEqual([roomId]);
    expect((await call(`/_matrix/client/v3/join/${encodeURIComponent(roomId)}`, { method: 'POST' }))[0]).toBe(200);
    // The id is kept because the following edit has to point at this message.
    const sentId = await sendBotMessage(bot, roomId, { msgtype: 'm.text', body: '你好' });
    await sendBotMessage(bot, roomId, {
      msgtype: 'm.text',
      body: '* 你好！',
      'm.new_content': { msgtype: 'm.text', body: '你好！' },
      'm.relates_to': { rel_type: 'm.replace', event_id: sentId },
    });
    const full = await sync('timeout=0&full_state=true');
    const room = full.rooms.join[roomId] as Json;
    // The whole short history is the window: its state changes are timeline events, none is left before it.
    expect(room.state.events).toEqual([]);
    const state = (room.timeline.events as Json[]).filter((event) => event.state_key !== undefined);
    expect(state.find((event) => event.type === 'm.room.name')!.content.name).toBe('机器人房间');
    const members = state.filter((event) => event.type === 'm.room.member' && event.content.membership === 'join');
    // The order is that of the join events: the bot as creator first, then alice.
    expect(members.map((event) => event.state_key)).toEqual(['@bot:localhost', alice.userId]);
    const bodies = (room.timeline.events as Json[])
      .filter((e) => e.type === 'm.room.message')
      .map((e) => e.content.body);
    // An edit stays an event of its own in the timeline; the server doesn't merge it into the
    // message it replaces.
    expect(bodies).toEqual(['你好', '* 你好！']);
    // Two message events, but one notification: the edit doesn't add to the count.
    expect(room.unread_notifications.notification_count).toBe(1);
    // Heroes are the other members, so alice is not among them.
    expect(room.summary['m.heroes']).toEqual(['@bot:localhost']);

    // A long poll wakes at the next event and carries only what is new.
    const since = full.next_batch as string;
    // Deliberately not awaited, so that the poll can be waiting when the bot sends. Should the
    // message arrive first, the result is the same, as it is still newer than "since".
    const polled = sync(`since=${since}&timeout=10000`);
    await sendBotMessage(bot, roomId, { msgtype: 'm.text', body: '第二条' });
    const next = await polled;
    expect(next.rooms.join[roomId].timeline.events.map((e: Json) => e.content.body)).toEqual(['第二条']);
    expect(next.rooms.join[roomId].timeline.limited).toBe(false);

    // Receipts and typing arrive as ephemeral events.
    const lastId = next.rooms.join[roomId].timeline.events[0].event_id as string;
    const [status] = await call(
      `/_matrix/client/v3/rooms/${encodeURIComponent(roomId)}/receipt/m.read/${encodeURIComponent(lastId)}`,
      {
        method: 'POST',
        body: '{}',
      },
    );
    expect(status).toBe(200);
    await bot.sendTyping(roomId, true, 10000);
    const ephemeral = (await sync(`since=${next.next_batch}&timeout=0`)).rooms.join[roomId];
    // toEqual fixes the order as well: typing comes before the receipt.
    expect(ephemeral.ephemeral.events).toEqual([
      { type: 'm.typing', content: { user_ids: ['@bot:localhost'] } },
      { type: 'm.receipt', content: { [lastId]: { 'm.read': { [alice.userId]: { ts: expect.any(Number) } } } } },
    ]);
    // The receipt is on the newest message, so nothing is left unread.
    expect(ephemeral.unread_notifications.notification_count).toBe(0);
  });

  it('limits a timeline with more new events than its limit and pages the gap backwards', async () => {
    const since = (await sync('timeout=0')).next_batch;
    // 25 new messages against the default window of 20: m0 to m4 are cut off and the timeline
    // starts at m5.
    for (let i = 0; i < 25; i++) await sendBotMessage(bot, roomId, { msgtype: 'm.text', body: `m${i}` });
    const room = (await sync(`since=${since}&timeout=0`)).rooms.join[roomId];
    expect(room.timeline.limited).toBe(true);
    expect(room.timeline.events).toHaveLength(20);
    expect(room.timeline.events[0].content.body).toBe('m5');
    const path = `/_matrix/client/v3/rooms/${encodeURIComponent(roomId)}/messages`;
    const [, page] = await call(`${path}?limit=3&from=${room.timeline.prev_batch}&dir=b`);
    // Paging backwards starts just before the window and returns the newest event first.
    expect(page.chunk.map((e: Json) => e.content.body)).toEqual(['m4', 'm3', 'm2']);
    expect(page.end).toMatch(/^s\d+$/);
    // A page that reaches the start of the room has no "end" token, which tells the client to
    // stop. Its last event is then the creation of the room.
    const [, last] = await call(`${path}?limit=1000&from=${page.end}&dir=b`);
    expect(last.end).toBeUndefined();
    expect(last.chunk.at(-1).type).toBe('m.room.create');
  });

  it('keeps transaction ids idempotent and refuses strangers', async () => {
    const path = `/_matrix/client/v3/rooms/${encodeURIComponent(roomId)}/send/m.room.message/txn-1`;
    const body = JSON.stringify({ msgtype: 'm.text', body: 'once' });
    const [, a] = await call(path, { method: 'PUT', body });
    const [, b] = await call(path, { method: 'PUT', body });
    // The same path means the same transaction id, so the second request returns the first event
    // and sends nothing.
    expect(a.event_id).toBe(b.event_id);
    // Mallory has a valid token but no membership, so the refusal comes from the room check and
    // not from authentication.
    const mallory = stack.matrix.createUser('mallory');
    expect(await call(path, { method: 'PUT', body, token: mallory.accessToken })).toEqual([
      403,
      { errcode: 'M_FORBIDDEN', error: `User ${mallory.userId} not in room ${roomId}` },
    ]);
    expect((await call('/_matrix/client/v3/sync', { token: 'nope' }))[1].errcode).toBe('M_UNKNOWN_TOKEN');
  });

  it('stores uploads and serves them on both download paths, the newer one switchable to 404', async () => {
    const [, uploaded] = await call('/_matrix/media/v3/upload?filename=a+b.png', {
      method: 'POST',
      headers: { 'Content-Type': 'image/png' },
      body: new Uint8Array([1, 2, 3]),
    });
    const [server, mediaId] = (uploaded.content_uri as string).slice('mxc://'.length).split('/');
    const v1 = `/_matrix/client/v1/media/download/${server}/${mediaId}`;
    const v3 = `/_matrix/media/v3/download/${server}/${mediaId}`;
    const get = (path: string) =>
      fetch(`${stack.homeserverUrl}${path}`, { headers: { Authorization: `Bearer ${alice.accessToken}` } });
    const fromV1 = await get(v1);
    expect(fromV1.headers.get('content-type')).toBe('image/png');
    expect([...new Uint8Array(await fromV1.arrayBuffer())]).toEqual([1, 2, 3]);
    // The switches act on the v1 path only; v3 has to go on serving the file. Each is turned off
    // again before the next is tried, so that the two don't overlap.
    await control('config', 'PUT', { mediaV1NotFound: true });
    expect((await get(v1)).status).toBe(404);
    expect((await get(v3)).status).toBe(200);
    await control('config', 'PUT', { mediaV1NotFound: false });
    await control('config', 'PUT', { mediaV1Unrecognized: true });
    const unrecognized = await get(v1);
    expect([unrecognized.status, ((await unrecognized.json()) as Json).errcode]).toEqual([400, 'M_UNRECOGNIZED']);
    expect((await get(v3)).status).toBe(200);
    await control('config', 'PUT', { mediaV1Unrecognized: false });
    expect((await get(`/_matrix/media/v3/download/${server}/missing`)).status).toBe(404);
  });

  it('puts the state before the window in "state" and the state changes inside it in the timeline', async () => {
    const since = (await sync('timeout=0')).next_batch;
    const setName = (name: string) => bot.setRoomName(roomId, name);
    await setName('窗口前');
    for (let i = 0; i < 3; i++) await sendBotMessage(bot, roomId, { msgtype: 'm.text', body: `w${i}` });
    await setName('窗口内');
    await sendBotMessage(bot, roomId, { msgtype: 'm.text', body: 'last' });
    // Six events follow "since": a name, w0, w1, w2, a second name and "last". A window of 3 holds
    // w2, the second name and "last", so the first name falls before it and belongs in "state".
    await control('config', 'PUT', { timelineLimit: 3 });
    try {
      const room = (await sync(`since=${since}&timeout=0`)).rooms.join[roomId];
      const names = (events: Json[]) => events.filter((e) => e.type === 'm.room.name').map((e) => e.content.name);
      expect([room.timeline.limited, names(room.state.events), names(room.timeline.events)]).toEqual([
        true,
        ['窗口前'],
        ['窗口内'],
      ]);
      // A full sync also gives the state at the start of the window: the older name, together with
      // the room's creation.
      const fullRoom = (await sync('timeout=0&full_state=true')).rooms.join[roomId];
      expect(names(fullRoom.state.events)).toEqual(['窗口前']);
      expect(fullRoom.state.events.some((e: Json) => e.type === 'm.room.create')).toBe(true);
    } finally {
      // In a finally block, so that a failed expectation doesn't leave the small window to the
      // tests that follow.
      await control('config', 'PUT', { timelineLimit: 20 });
    }
  });

  it('suffers the armed faults one request at a time', async () => {
    const since = (await sync('timeout=0')).next_batch;
    // The three faults queue up for the same endpoint and are used in the order they were armed,
    // one per sync.
    await control('faults', 'POST', { endpoint: 'sync', kind: 'error500' });
    await control('faults', 'POST', { endpoint: 'sync', kind: 'drop' });
    await control('faults', 'POST', { endpoint: 'sync', kind: 'malformed' });
    expect((await call(`/_matrix/client/v3/sync?since=${since}&timeout=0`))[0]).toBe(500);
    await expect(call(`/_matrix/client/v3/sync?since=${since}&timeout=0`)).rejects.toThrow();
    // Doesn't depend on new events: if the reply has no joined room, the fault adds one to carry
    // the broken event.
    const malformed = await sync(`since=${since}&timeout=0`);
    const events = Object.values(malformed.rooms.join as Json)[0].timeline.events as Json[];
    expect(events[0]).toMatchObject({ origin_server_ts: 'yesterday', content: { body: 42 } });
    // Two messages are needed, because a window of one event is only limited if another one is
    // left out.
    await sendBotMessage(bot, roomId, { msgtype: 'm.text', body: 'x' });
    await sendBotMessage(bot, roomId, { msgtype: 'm.text', body: 'y' });
    await control('faults', 'POST', { endpoint: 'sync', kind: 'gap' });
    const gap = (await sync(`since=${since}&timeout=0`)).rooms.join[roomId].timeline;
    expect([gap.limited, gap.events.length]).toEqual([true, 1]);
    await control('faults', 'POST', { endpoint: 'send', kind: 'error500', times: 2 });
    const path = `/_matrix/client/v3/rooms/${encodeURIComponent(roomId)}/send/m.room.message/`;
    const statuses = [];
    // Armed for two requests, so the third succeeds. The faults strike before anything is stored.
    for (const txn of ['f1', 'f2', 'f3']) statuses.push((await call(path + txn, { method: 'PUT', body: '{}' }))[0]);
    expect(statuses).toEqual([500, 500, 200]);
  });

  it('has demo agents that stream a Markdown reply: live ends with a plain edit, pseudo falls silent', async () => {
    // Pauses of 1 to 5 ms instead of 100 to 300 let the replies finish quickly.
    await control('config', 'PUT', { agentEditMinMs: 1, agentEditMaxMs: 5 });
    const bob = stack.matrix.createUser('bob');
    const live = stack.matrix.createAgentRoom(bob.userId, { style: 'live' });
    const pseudo = stack.matrix.createAgentRoom(bob.userId, { style: 'pseudo' });
    expect(pseudo.agentId).toMatch(/^@\d+-\d+:/);
    // The window has to hold the whole history, since the checks below count messages from the
    // first one on.
    await control('config', 'PUT', { timelineLimit: 1000 });
    for (const { roomId: agentRoom } of [live, pseudo]) {
      // The room id serves as transaction id. The server looks ids up by token and id without the
      // room, so one fixed id would make the second request return the first room's event.
      const path = `/_matrix/client/v3/rooms/${encodeURIComponent(agentRoom)}/send/m.room.message/${agentRoom}`;
      await call(path, {
        method: 'PUT',
        body: JSON.stringify({ msgtype: 'm.text', body: '画个表格' }),
        token: bob.accessToken,
      });
    }
    // Look again until both replies are complete: a busy machine may hold the agents' timers back.
    await vi.waitFor(
      async () => {
        // Each attempt is a full sync without "since", so it sees the whole conversation and not
        // just what was added after the previous attempt.
        const rooms = (await sync('timeout=0', bob.accessToken)).rooms.join;
        for (const [agentRoom, style] of [
          [live.roomId, 'live'],
          [pseudo.roomId, 'pseudo'],
        ] as const) {
          const messages = (rooms[agentRoom].timeline.events as Json[]).filter((e) => e.type === 'm.room.message');
          // The first message is bob's prompt, the second the agent's original message, and the
          // rest are its edits.
          const [, reply, ...edits] = messages;
          expect(edits.length).toBeGreaterThan(5);
          expect(edits.every((edit) => edit.content['m.relates_to'].event_id === reply!.event_id)).toBe(true);
          const last = edits.at(-1)!.content['m.new_content'];
          expect(last.body).toContain('| 项目 | 状态 | 说明 |');
          expect(last.body).toContain('```ts');
          expect(last.body).toContain('$$');
          // The footnote definition is the last line of the demo reply, so finding it means the
          // text has arrived to its end.
          expect(last.body).toContain('[^1]:');
          expect(last.body).toContain('<details>');
          if (style === 'live') {
            expect(reply!.content['org.matrix.msc4357.live']).toEqual({});
            // Every edit but the last carries the live marker. Its absence from the last one tells
            // a client that the reply is complete.
            expect(edits.slice(0, -1).every((edit) => 'org.matrix.msc4357.live' in edit.content['m.new_content'])).toBe(
              true,
            );
            expect('org.matrix.msc4357.live' in last).toBe(false);
          } else {
            // The pseudo style never sends the marker, not even in the original message.
            expect(messages.some((e) => JSON.stringify(e.content).includes('msc4357'))).toBe(false);
          }
        }
      },
      { timeout: 15_000, interval: 50 },
    );
    // Puts back the default values for the tests that follow.
    await control('config', 'PUT', { timelineLimit: 20, agentEditMinMs: 100, agentEditMaxMs: 300 });
  });

  it('reports a room the user left under "leave" once, and no longer under "join"', async () => {
    // Taken before leaving, so the departure falls into the next sync.
    const since = (await sync('timeout=0')).next_batch;
    const path = `/_matrix/client/v3/rooms/${encodeURIComponent(roomId)}/leave`;
    expect((await call(path, { method: 'POST', body: '{}' }))[0]).toBe(200);
    const next = await sync(`since=${since}&timeout=0`);
    expect([Object.keys(next.rooms.leave), Object.keys(next.rooms.join)]).toEqual([[roomId], []]);
    const after = await sync(`since=${next.next_batch}&timeout=0`);
    // The departure lies before the new token, so it is not reported a second time.
    expect(Object.keys(after.rooms.leave)).toEqual([]);
  });

  it('forgets a token at logout, and answers a revoked one with 401 M_UNKNOWN_TOKEN', async () => {
    // Carol and dave exist only for this test, so losing their tokens doesn't affect alice.
    const carol = stack.matrix.createUser('carol');
    expect((await call('/_matrix/client/v3/logout', { method: 'POST', body: '{}', token: carol.accessToken }))[0]).toBe(
      200,
    );
    expect((await call('/_matrix/client/v3/account/whoami', { token: carol.accessToken }))[0]).toBe(401);
    const dave = stack.matrix.createUser('dave');
    // Revokes from the server's side, without a request by dave; his next sync is the first he
    // learns of it.
    expect((await control('revoke', 'POST', { user_id: dave.userId })).status).toBe(200);
    expect(await call('/_matrix/client/v3/sync?timeout=0', { token: dave.accessToken })).toEqual([
      401,
      { errcode: 'M_UNKNOWN_TOKEN', error: 'Unknown access token' },
    ]);
  });
});
