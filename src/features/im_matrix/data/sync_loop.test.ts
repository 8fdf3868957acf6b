/*
 * Runs SyncLoop on the test's own thread and checks the events it posts, the requests it sends and
 * the lines it logs. The first group talks over HTTP to a homeserver started once for the group,
 * and sets faults and limits through its control endpoints. The second replaces fetch with
 * hand-written replies, so that failures, paging and stored gaps can be laid out exactly. Both go
 * through runLoop, which collects decoded events in an array that fills while the test waits. A
 * loop goes on polling until it is killed, stopped or refused its token, so tests wait for a
 * condition and then end it.
 */
import type { MatrixClient } from 'matrix-js-sdk';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startDevstack, type Devstack } from '../../../../devstack/devstack';
import type { HomeserverAccount } from '../../../../devstack/homeserver/homeserver';
import { loginSdkBot, sendBotMessage } from '../../../../devstack/homeserver/sdk_bot';
import { captureDebugLog } from '../../../core/debug_log';
import type { NewMessageEvent, PendingGap, WorkerSyncEvent } from '../domain/sync_events';
import type { HttpFetch } from './matrix_api_client';
import { backoffDelayMs, SyncLoop, type SyncLoopOptions } from './sync_loop';
import { decodeWorkerEvent } from './sync_protocol';

/** A loop on this thread whose posted events are decoded as the engine would. */
function runLoop(
  config: { homeserver: string; accessToken: string; since?: string | null; gaps?: PendingGap[] },
  options: SyncLoopOptions = {},
) {
  const events: WorkerSyncEvent[] = [];
  // Each message goes through the real encoding and decoding, so an assertion sees what the UI
  // side would get and not the loop's own object.
  const loop = new SyncLoop({ postMessage: (wire) => events.push(decodeWorkerEvent(wire)!) }, options);
  // start posts SyncStartedEvent before it returns, so the array must exist by now and already
  // holds one entry when runLoop returns. A null since makes the first request ask for the full
  // state.
  loop.start({
    homeserver: config.homeserver,
    accessToken: config.accessToken,
    userId: '@u:hs',
    since: config.since ?? null,
    gaps: config.gaps ?? [],
  });
  return { loop, events };
}

/**
 * Checks before it sleeps, so a condition that already holds costs no wait. It needs real timers:
 * under vi.useFakeTimers its 10 ms sleep would never end by itself, which is why those tests
 * advance the clock instead.
 */
async function until(check: () => boolean, ms = 15_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('timed out waiting');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

const kinds = (events: WorkerSyncEvent[]) => events.map((event) => event.type);

describe('SyncLoop against the local homeserver', () => {
  let stack: Devstack;
  let bot: MatrixClient;
  let user: HomeserverAccount;
  let roomId: string;
  let log: ReturnType<typeof captureDebugLog>;
  // Loops started by the current test; afterEach empties the list.
  const loops: SyncLoop[] = [];
  // Registers the loop for clean-up, so a test that fails half-way doesn't leave one polling into
  // the next test.
  const start = (options: SyncLoopOptions = {}, since: string | null = null, account = user) => {
    const run = runLoop({ homeserver: stack.homeserverUrl, accessToken: account.accessToken, since }, options);
    loops.push(run.loop);
    return run;
  };
  const control = (path: string, method: string, body: unknown) =>
    fetch(`${stack.homeserverUrl}/__devstack/matrix/${path}`, { method, body: JSON.stringify(body) });

  // The room and both accounts are shared by the whole group. Messages sent by one test are still
  // there for the next, so later tests look for their own event IDs instead of counting messages.
  beforeAll(async () => {
    stack = await startDevstack();
    bot = await loginSdkBot(stack.homeserverUrl, 'streamer');
    user = stack.matrix.createUser('syncer');
    ({ room_id: roomId } = await bot.createRoom({ name: '流式房间', invite: [user.userId] }));
    await fetch(`${stack.homeserverUrl}/_matrix/client/v3/join/${encodeURIComponent(roomId)}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${user.accessToken}` },
    });
  });
  afterEach(async () => {
    // splice(0) empties the list while handing over its loops. kill, unlike stop, aborts the long
    // poll in flight, which could otherwise stay open for up to 30 s.
    loops.splice(0).forEach((loop) => loop.kill());
    log?.restore();
    // Faults and limits live in the server, not in the loop, so they are reset here even when a
    // test failed before using them up. Otherwise the timeline limit of 5 set by the back-fill
    // test would reach the tests after it.
    await control('faults', 'DELETE', {});
    await control('config', 'PUT', { timelineLimit: 20, longPollMaxMs: 30000 });
  });
  afterAll(() => stack.close());

  it('posts a first full sync in room order, then streams a real SDK bot message and its edits', async () => {
    log = captureDebugLog();
    const { events } = start();
    await until(() => events.some((event) => event.type === 'SyncCompletedEvent'));
    // SyncStartedEvent comes from start. The other three show the fixed order inside a joined
    // room: the room itself, its unread count, then its ephemeral events. Timeline messages come
    // after these, so the comparison stops at four.
    expect(kinds(events).slice(0, 4)).toEqual([
      'SyncStartedEvent',
      'RoomJoinedEvent',
      'UnreadCountChangedEvent',
      'TypingUsersChangedEvent',
    ]);
    expect(events[1]).toEqual({
      type: 'RoomJoinedEvent',
      roomId,
      name: '流式房间',
      avatarUrl: null,
      memberIds: ['@streamer:localhost', user.userId],
    });

    // Sent only once the first cycle is complete, so the message arrives through the following
    // long poll and not in the full sync. The live marker in the content is what makes isStreaming
    // true.
    const original = await sendBotMessage(bot, roomId, {
      msgtype: 'm.text',
      body: '第',
      'org.matrix.msc4357.live': {},
    });
    for (const text of ['第一', '第一段']) {
      await sendBotMessage(bot, roomId, {
        msgtype: 'm.text',
        body: `* ${text}`,
        'm.new_content': { msgtype: 'm.text', body: text, 'org.matrix.msc4357.live': {} },
        'm.relates_to': { rel_type: 'm.replace', event_id: original },
      });
    }
    // The last edit has no live marker in its new content, which is how the stream is seen to end:
    // isStreaming turns false while the original ID stays the same.
    await sendBotMessage(bot, roomId, {
      msgtype: 'm.text',
      body: '* 第一段完',
      'm.new_content': { msgtype: 'm.text', body: '第一段完' },
      'm.relates_to': { rel_type: 'm.replace', event_id: original },
    });
    await until(() => events.filter((event) => event.type === 'MessageEditedEvent').length === 3);
    const fresh = events.filter((event) => event.type === 'NewMessageEvent' || event.type === 'MessageEditedEvent');
    const first = fresh.find(
      (event): event is NewMessageEvent => event.type === 'NewMessageEvent' && event.message.eventId === original,
    )!;
    expect([first.message.isStreaming, first.message.content]).toEqual([true, '第']);
    const edits = fresh.filter((event) => event.type === 'MessageEditedEvent');
    // The text comes from m.new_content, not from the fallback body, so no edit starts with "* ".
    expect(edits.map((edit) => [edit.newContent, edit.isStreaming, edit.originalEventId])).toEqual([
      ['第一', true, original],
      ['第一段', true, original],
      ['第一段完', false, original],
    ]);
    const requests = [...stack.matrix.store.sessions.keys()].length;
    expect(requests).toBeGreaterThan(0);
  });

  it('asks for the full state only without a since-token and sends the token of the previous reply after', async () => {
    const urls: string[] = [];
    // Passes the request on unchanged, including the abort signal in init, so time-outs and kill
    // still work while the URLs are recorded.
    const recording: HttpFetch = (url, init) => {
      urls.push(url);
      return fetch(url, init);
    };
    log = captureDebugLog();
    const { events } = start({ fetch: recording });
    await until(() => events.filter((event) => event.type === 'SyncCompletedEvent').length >= 1);
    // Gives the waiting long poll something to answer with. In a quiet room the second reply could
    // take the full 30 s, longer than the 15 s that until allows.
    await sendBotMessage(bot, roomId, { msgtype: 'm.text', body: 'poke' });
    await until(() => events.filter((event) => event.type === 'SyncCompletedEvent').length >= 2);
    // find gives the first completed cycle, and its nextBatch must be the since of the second
    // request.
    const completed = events.find((event) => event.type === 'SyncCompletedEvent')!;
    expect(urls[0]).toContain('?timeout=30000&full_state=true&set_presence=online');
    expect(urls[1]).toContain(
      `?since=${completed.type === 'SyncCompletedEvent' && completed.nextBatch}&timeout=30000&set_presence=online`,
    );
  });

  it('back-fills a limited timeline oldest first, in pages of 100, at most 10 pages', async () => {
    const crowd = stack.matrix.createUser('crowd');
    const room = stack.matrix.store.createRoom(crowd.userId, { name: 'crowd' });
    stack.matrix.store.setMembership(room, crowd.userId, crowd.userId, 'join');
    // With 1100 messages and a limit of 5, the sync itself brings n1095 to n1099. Ten pages of 100
    // then reach back from n1094 to n95, and n0 to n94 are never fetched because the page limit
    // ends the fill.
    for (let i = 0; i < 1100; i++)
      stack.matrix.store.appendEvent(room, crowd.userId, 'm.room.message', { msgtype: 'm.text', body: `n${i}` });
    await control('config', 'PUT', { timelineLimit: 5 });
    log = captureDebugLog();
    const { events } = start({}, null, crowd);
    await until(() => events.some((event) => event.type === 'SyncCompletedEvent'));
    const bodies = events.flatMap((event) => (event.type === 'NewMessageEvent' ? [event.message.content] : []));
    expect(bodies.slice(0, 5)).toEqual(['n1095', 'n1096', 'n1097', 'n1098', 'n1099']);
    // Order is ascending only inside a page. The first page gives n995 to n1094, and the next one,
    // with older messages, is posted after it.
    expect(bodies.slice(5, 105)).toEqual(Array.from({ length: 100 }, (_, i) => `n${995 + i}`));
    expect(bodies).toHaveLength(5 + 1000);
    // This prefix matches just the line logged before each page request; the lines for a fetched
    // page and for the end go on with other words after the colon.
    expect(log.lines.filter((line) => line.startsWith('[SyncLoop] _fetchEarlierMessages: roomId='))).toHaveLength(10);
    expect(log.lines).toContain(`[SyncLoop] _fetchEarlierMessages: done for roomId=${room.roomId}`);
  });

  it('skips a malformed event and still posts the rest of the reply', async () => {
    // Sent before the loop starts, so the good message and the malformed event are both in the
    // first reply.
    const before = await sendBotMessage(bot, roomId, { msgtype: 'm.text', body: 'beside the broken one' });
    await control('faults', 'POST', { endpoint: 'sync', kind: 'malformed' });
    log = captureDebugLog();
    const { events } = start();
    await until(() => events.some((event) => event.type === 'SyncCompletedEvent'));
    expect(events.some((event) => event.type === 'NewMessageEvent' && event.message.eventId === before)).toBe(true);
    // An error event here would mean that the bad event's exception had left the per-event catch
    // and failed the whole cycle, which would also cost a back-off.
    expect(events.filter((event) => event.type === 'SyncErrorEvent')).toEqual([]);
    expect(
      log.lines.some(
        (line) => line.startsWith('[SyncLoop] skipped malformed event: roomId=') && line.includes('$malformed'),
      ),
    ).toBe(true);
  });

  it.each([
    ['an answer of 500', 'error500'],
    ['a dropped connection', 'drop'],
    ['a request stalled past the client time-out', 'stall'],
  ])('counts %s as a failure and recovers', async (_name, kind) => {
    await control('faults', 'POST', { endpoint: 'sync', kind });
    log = captureDebugLog();
    // The short time-out matters for the stalled case: failure after 1 s plus the 2 s back-off
    // fits in the 6 s allowed below, while the normal 60 s time-out would not.
    const { events } = start({ requestTimeoutMs: 1000 });
    await until(() => events.some((event) => event.type === 'SyncCompletedEvent'), 6000);
    // The failed request left the since-token null, so the retry is again a full sync and brings
    // the room.
    expect(kinds(events).slice(0, 3)).toEqual(['SyncStartedEvent', 'SyncErrorEvent', 'RoomJoinedEvent']);
    expect(log.lines.some((line) => line.startsWith('[SyncLoop] sync failed (1 in a row)'))).toBe(true);
  });
});

describe('SyncLoop failures and back-off', () => {
  afterEach(() => {
    // Fake timers are global to the test file's run, and tests that use until would hang on them.
    vi.useRealTimers();
  });

  it('waits 2, 4, 6, 8 and 30 s after failures in a row, then 2 s again', async () => {
    vi.useFakeTimers();
    const log = captureDebugLog();
    const times: number[] = [];
    // Fails without taking any time, so the gaps between the recorded times are exactly the
    // back-off delays; Date.now follows the fake clock too.
    const failing: HttpFetch = async () => {
      times.push(Date.now());
      throw new TypeError('fetch failed');
    };
    const { loop, events } = runLoop({ homeserver: 'http://hs', accessToken: 't' }, { fetch: failing });
    // The six delays add up to 52,000 ms, so the seventh request falls at that moment and the
    // extra millisecond lets it run. That gives seven failures and six gaps.
    await vi.advanceTimersByTimeAsync(2000 + 4000 + 6000 + 8000 + 30000 + 2000 + 1);
    loop.kill();
    log.restore();
    const gaps = times.slice(1).map((time, i) => time - times[i]!);
    expect(gaps).toEqual([2000, 4000, 6000, 8000, 30000, 2000]);
    expect(kinds(events).filter((kind) => kind === 'SyncErrorEvent')).toHaveLength(7);
    // The function itself stays at 30 s from the fifth failure on. The drop back to 2 s seen above
    // comes from the loop, which sets its count to 0 after the long pause is chosen.
    expect([1, 2, 3, 4, 5, 6].map(backoffDelayMs)).toEqual([2000, 4000, 6000, 8000, 30000, 30000]);
  });

  it('counts a reply without next_batch as a failure that keeps the since-token', async () => {
    vi.useFakeTimers();
    const log = captureDebugLog();
    const urls: string[] = [];
    const replies = ['{"rooms":{}}', '{"next_batch":"b2"}'];
    const http: HttpFetch = async (url) => {
      urls.push(url);
      const body = replies.shift();
      // Later requests hang like an idle long poll.
      if (body === undefined) return new Promise<Response>(() => {});
      return new Response(body, { headers: { 'Content-Type': 'application/json' } });
    };
    const { loop, events } = runLoop({ homeserver: 'http://hs', accessToken: 't', since: 'b1' }, { fetch: http });
    // One failure waits 2000 ms, so this is just enough for the retry, its good reply and the
    // start of the third request.
    await vi.advanceTimersByTimeAsync(2001);
    loop.kill();
    log.restore();
    expect(kinds(events).slice(0, 3)).toEqual(['SyncStartedEvent', 'SyncErrorEvent', 'SyncCompletedEvent']);
    // The second b1 is the point: had the bad reply replaced the token, the retry would have
    // skipped events or started a full sync.
    expect(urls.map((url) => new URL(url).searchParams.get('since'))).toEqual(['b1', 'b1', 'b2']);
  });

  it("skips a room summary and an unread count of the wrong kind and still posts the reply's other rooms", async () => {
    const log = captureDebugLog();
    const http: HttpFetch = async (url) => {
      // Only the first request has no since-token. Letting the next one hang keeps the run to one
      // cycle, so the whole event list can be compared.
      if (url.includes('since=')) return new Promise<Response>(() => {});
      const reply = {
        next_batch: 'n1',
        rooms: {
          join: {
            '!a:hs': { summary: { 'm.heroes': 5 }, unread_notifications: { notification_count: '3' } },
            '!b:hs': {
              timeline: {
                events: [{ type: 'm.room.message', event_id: '$b', sender: '@x:hs', content: { body: 'hi' } }],
              },
            },
          },
        },
      };
      return new Response(JSON.stringify(reply), { headers: { 'Content-Type': 'application/json' } });
    };
    const { loop, events } = runLoop({ homeserver: 'http://hs', accessToken: 't' }, { fetch: http });
    await until(() => events.some((event) => event.type === 'SyncCompletedEvent'));
    loop.kill();
    log.restore();
    // Room !a is still announced although its summary is unusable, and its count '3', a string,
    // posts nothing instead of a false 0. Room !b has no unread block, so it has no count event
    // either.
    expect(kinds(events)).toEqual([
      'SyncStartedEvent',
      'RoomJoinedEvent',
      'RoomJoinedEvent',
      'NewMessageEvent',
      'SyncCompletedEvent',
    ]);
    expect(events[1]).toMatchObject({ roomId: '!a:hs', name: null });
    expect(log.lines.some((line) => line.startsWith('[SyncLoop] skipped malformed event: roomId=!a:hs'))).toBe(true);
  });

  it('ends a back-fill at a failed page, logs it, and still completes the cycle', async () => {
    const log = captureDebugLog();
    let page = 0;
    const http: HttpFetch = async (url) => {
      const json = (body: unknown, status = 200) =>
        new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
      if (url.includes('/sync')) {
        if (url.includes('since=')) return new Promise<Response>(() => {});
        // A fill starts only when the timeline is limited and has a prev_batch; it may be empty,
        // as here.
        return json({
          next_batch: 'n1',
          rooms: { join: { '!r:hs': { timeline: { events: [], limited: true, prev_batch: 'p0' } } } },
        });
      }
      // Counts requests for earlier messages only. They ask from p0, p1 and p2, and the one from
      // p2 fails.
      page += 1;
      if (page === 3) return json({ errcode: 'M_UNKNOWN', error: 'boom' }, 500);
      return json({
        start: 'x',
        end: `p${page}`,
        chunk: [{ type: 'm.room.message', event_id: `$${page}`, sender: '@a:hs', content: { body: `${page}` } }],
      });
    };
    const { loop, events } = runLoop({ homeserver: 'http://hs', accessToken: 't' }, { fetch: http });
    await until(() => events.some((event) => event.type === 'SyncCompletedEvent'));
    loop.kill();
    log.restore();
    // The failed page isn't asked for again in the same cycle: the gap is due only 2 s later, so
    // the retry step that follows passes over it.
    expect(page).toBe(3);
    expect(log.lines).toContain(
      '[SyncLoop] _fetchEarlierMessages error: MatrixApiException: boom - HTTP 500 - (M_UNKNOWN)',
    );
    // The two pages before the failure stay posted. They used 2 of the 10 pages, which leaves 8
    // for the gap reported below.
    expect(kinds(events).filter((kind) => kind === 'NewMessageEvent')).toHaveLength(2);
    // The gap goes with the cycle's since-token, from the page that failed, for the controller to store.
    expect(events.find((event) => event.type === 'SyncCompletedEvent')).toEqual({
      type: 'SyncCompletedEvent',
      nextBatch: 'n1',
      gaps: [{ roomId: '!r:hs', token: 'p2', pagesLeft: 8, editedTargets: [] }],
    });
  });

  it('fills the gaps it starts with before its first sync, and reports a left room’s gap no more', async () => {
    const log = captureDebugLog();
    const requests: string[] = [];
    const edit = (id: string, target: string, body: string) => ({
      type: 'm.room.message',
      event_id: id,
      sender: '@a:hs',
      content: { body: `* ${body}`, 'm.relates_to': { rel_type: 'm.replace', event_id: target } },
    });
    const json = (body: unknown, status = 200) =>
      new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
    const http: HttpFetch = async (url) => {
      const { searchParams } = new URL(url);
      const pathname = decodeURIComponent(new URL(url).pathname);
      // Message requests carry from and sync requests carry since, so one line shows which token
      // either kind used.
      requests.push(`${pathname} ${searchParams.get('from') ?? searchParams.get('since')}`);
      if (pathname.endsWith('/sync')) {
        if (searchParams.get('since') !== 's1') return new Promise<Response>(() => {});
        return json({ next_batch: 's2', rooms: { leave: { '!b:hs': {} } } });
      }
      // This fill fails, so the gap stays open until the sync reply says that the room was left.
      if (pathname.includes('!b:hs')) return json({ errcode: 'M_FORBIDDEN', error: 'not in room' }, 403);
      // The reply has no end, so the gap counts as filled after this page, though it had 6 pages
      // left.
      return json({
        start: 'a4',
        chunk: [edit('$e2', '$m', 'newer'), edit('$e1', '$old', 'older'), { ...edit('$m', '', ''), content: {} }],
      });
    };
    const gaps: PendingGap[] = [
      { roomId: '!a:hs', token: 'a4', pagesLeft: 6, editedTargets: ['$old'] },
      { roomId: '!b:hs', token: 'b9', pagesLeft: 10, editedTargets: [] },
    ];
    const { loop, events } = runLoop({ homeserver: 'http://hs', accessToken: 't', since: 's1', gaps }, { fetch: http });
    await until(() => events.some((event) => event.type === 'SyncCompletedEvent'));
    loop.kill();
    log.restore();
    // Both gaps are tried once before the sync, and the failure of the second doesn't hold the
    // sync back.
    expect(requests.slice(0, 3)).toEqual([
      '/_matrix/client/v3/rooms/!a:hs/messages a4',
      '/_matrix/client/v3/rooms/!b:hs/messages b9',
      '/_matrix/client/v3/sync s1',
    ]);
    // The page number goes on from the stored gap: with 6 of 10 pages left, this is page 10 - 6 +
    // 1 = 5.
    expect(log.lines).toContain('[SyncLoop] _fetchEarlierMessages: roomId=!a:hs, page=5, from=a4');
    // The stored targets still leave out the older edit of a message edited after the gap.
    const edits = events.flatMap((event) => (event.type === 'MessageEditedEvent' ? [event.editEventId] : []));
    expect(edits).toEqual(['$e2']);
    // Nothing is left to store: the gap of !a was filled, and the one of !b was dropped when its
    // leave was processed, before the cycle reported its gaps.
    expect(events.find((event) => event.type === 'SyncCompletedEvent')).toEqual({
      type: 'SyncCompletedEvent',
      nextBatch: 's2',
      gaps: [],
    });
  });

  it('leaves out back-filled edits older than an edit of the same message seen before in the sync', async () => {
    const log = captureDebugLog();
    // The equal timestamps leave position in the replies as the only sign of which edit is newer.
    const edit = (id: string, target: string, body: string) => ({
      type: 'm.room.message',
      event_id: id,
      sender: '@a:hs',
      origin_server_ts: 5,
      content: { body: `* ${body}`, 'm.relates_to': { rel_type: 'm.replace', event_id: target } },
    });
    const pages = [
      // Newest first, as "dir=b" gives them; all in one millisecond.
      { start: 'p0', end: 'p1', chunk: [edit('$x3', '$x', 'x3'), edit('$y2', '$y', 'y2'), edit('$x2', '$x', 'x2')] },
      { start: 'p1', chunk: [edit('$y1', '$y', 'y1'), edit('$z1', '$z', 'z1')] },
    ];
    const http: HttpFetch = async (url) => {
      const json = (body: unknown) =>
        new Response(JSON.stringify(body), { headers: { 'Content-Type': 'application/json' } });
      if (url.includes('/sync')) {
        if (url.includes('since=')) return new Promise<Response>(() => {});
        const timeline = { events: [edit('$z2', '$z', 'z2')], limited: true, prev_batch: 'p0' };
        return json({ next_batch: 'n1', rooms: { join: { '!r:hs': { timeline } } } });
      }
      return json(pages.shift());
    };
    const { loop, events } = runLoop({ homeserver: 'http://hs', accessToken: 't' }, { fetch: http });
    await until(() => events.some((event) => event.type === 'SyncCompletedEvent'));
    loop.kill();
    log.restore();
    const edits = events.flatMap((event) => (event.type === 'MessageEditedEvent' ? [event.editEventId] : []));
    // $z2 in the timeline rules out $z1. In the first page $x3 comes before $x2 and rules it out,
    // and $y2 later rules out $y1 in the second page. Turning the first page round posts $y2
    // before $x3.
    expect(edits).toEqual(['$z2', '$y2', '$x3']);
  });

  it('ends the loop on a refused token, reporting it as not recoverable, and asks no more', async () => {
    vi.useFakeTimers();
    const log = captureDebugLog();
    let requests = 0;
    const refused: HttpFetch = async () => {
      requests += 1;
      return new Response('{"errcode":"M_UNKNOWN_TOKEN","error":"Unknown access token"}', {
        status: 401,
        headers: { 'Content-Type': 'application/json' },
      });
    };
    const { loop, events } = runLoop({ homeserver: 'http://hs', accessToken: 't' }, { fetch: refused });
    // Long enough for several back-offs, so a single request proves that the loop has ended and
    // isn't just waiting.
    await vi.advanceTimersByTimeAsync(120_000);
    log.restore();
    expect([requests, loop.isRunning]).toEqual([1, false]);
    // The loop ended by itself, and SyncStoppedEvent is posted only by stop, so the error that
    // can't be recovered from is the last event.
    expect(events).toEqual([{ type: 'SyncStartedEvent' }, { type: 'SyncErrorEvent', recoverable: false }]);
    loop.kill();
  });

  it('posts SyncStoppedEvent at once when stopped during a back-off, and sends no request after', async () => {
    vi.useFakeTimers();
    const log = captureDebugLog();
    let requests = 0;
    const failing: HttpFetch = async () => {
      requests += 1;
      throw new TypeError('fetch failed');
    };
    const { loop, events } = runLoop({ homeserver: 'http://hs', accessToken: 't' }, { fetch: failing });
    // Lands inside the 2000 ms pause after the first failure.
    await vi.advanceTimersByTimeAsync(100);
    loop.stop();
    // Checked with no await in between: stop posts the event itself, before the loop has woken
    // from its pause and left.
    expect(events.at(-1)).toEqual({ type: 'SyncStoppedEvent' });
    // Longer than the longest back-off, so a loop that was still alive would have sent a second
    // request by now.
    await vi.advanceTimersByTimeAsync(60000);
    log.restore();
    expect(requests).toBe(1);
    loop.kill();
  });
});
