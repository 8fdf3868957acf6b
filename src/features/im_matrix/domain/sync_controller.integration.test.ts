/*
 * Runs SyncController end to end against a local homeserver over HTTP and checks what lands in the
 * database and on its streams. Each test stores an account in a fresh database, starts the sync
 * for its user id and waits for events or rows, since the loop works in the background. The first
 * group follows a demo agent's streamed reply; the second uses an SDK bot and injected faults to
 * force gaps, failed pages, malformed rooms and a revoked token. The tests of a group share one
 * server, so each uses its own user name.
 */
import type { MatrixClient } from 'matrix-js-sdk';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevstack, type Devstack } from '../../../../devstack/devstack';
import { loginSdkBot, sendBotMessage } from '../../../../devstack/homeserver/sdk_bot';
import { captureDebugLog } from '../../../core/debug_log';
import { DatabaseService } from '../../../data/database_service';
import { IsarSettingRepository } from '../../../data/isar_setting_repository';
import { DatabaseHelper } from '../data/database_helper';
import { MessageRepository } from '../data/message_repository';
import { RoomRepository } from '../data/room_repository';
import { AuthService } from '../data/services/auth_service';
import { openNodeSqlDatabase } from '../data/sqlite/node_sql_database';
import { SyncIsolateEngine, spawnInProcess } from '../data/sync_isolate_engine';
import { SyncTokenRepository } from '../data/sync_token_repository';
import { UserRepository } from '../data/user_repository';
import { MatrixUser } from './matrix_user';
import { LIVE_STREAMING_KEY as LIVE } from './streaming_message_type_helper';
import { SyncController } from './sync_controller';
import type { SyncEvent } from './sync_events';
import { SyncStatus } from './sync_status';

/**
 * Polls every 20 ms and throws once the time is up. The check runs before the deadline is looked
 * at, so it gets at least one try, but a check that never settles is not cut off.
 */
async function until(check: () => Promise<boolean> | boolean, ms = 10_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error('timed out waiting');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe('SyncController with the real loop against the local homeserver', () => {
  let stack: Devstack;
  beforeAll(async () => {
    stack = await startDevstack();
    // Keeps the agent's edits a few milliseconds apart, so that a reply of many edits ends well
    // within the waits below.
    await fetch(`${stack.homeserverUrl}/__devstack/matrix/config`, {
      method: 'PUT',
      body: JSON.stringify({ agentEditMinMs: 5, agentEditMaxMs: 15 }),
    });
  });
  afterAll(() => stack.close());

  it.each(['live', 'pseudo'] as const)(
    'stores a demo agent’s %s streamed reply as one growing message',
    async (style) => {
      const log = captureDebugLog();
      const account = stack.matrix.createUser(`user-${style}`);
      const { roomId, agentId } = stack.matrix.createAgentRoom(account.userId, { style });
      const helper = new DatabaseHelper(openNodeSqlDatabase);
      // startSync gets only the user id, so the account with its token and homeserver has to be in
      // the database first.
      await new UserRepository(helper).insert(
        new MatrixUser({ ...account, homeserver: stack.homeserverUrl, createdAt: new Date() }),
      );
      const controller = new SyncController(helper, new SyncIsolateEngine(spawnInProcess));
      const events: SyncEvent[] = [];
      // Listening starts before the sync does, so the first events are not missed.
      controller.eventStream.listen((event) => events.push(event));
      await controller.startSync(account.userId);
      // The prompt is sent only after one completed sync, so the reply is followed while the loop
      // runs rather than found in the first sync.
      await until(() => events.some((event) => event.type === 'SyncCompletedEvent'));

      const sent = await fetch(
        `${stack.homeserverUrl}/_matrix/client/v3/rooms/${encodeURIComponent(roomId)}/send/m.room.message/t1`,
        {
          method: 'PUT',
          headers: { Authorization: `Bearer ${account.accessToken}` },
          body: JSON.stringify({ msgtype: 'm.text', body: '来一段演示' }),
        },
      );
      expect(sent.status).toBe(200);
      await until(() => events.some((event) => event.type === 'MessageStreamingEndedEvent'));
      const ended = events.find((event) => event.type === 'MessageStreamingEndedEvent')!;
      const messages = new MessageRepository(helper);
      // The repeated type test narrows the event union for TypeScript; the '' branch is not
      // reached, since find has already matched that type.
      const reply = (await messages.getById(ended.type === 'MessageStreamingEndedEvent' ? ended.eventId : ''))!;
      expect(reply.senderId).toBe(agentId);
      expect(reply.isStreaming).toBe(false);
      expect(reply.content).toContain('[^1]: 这是一个脚注。');
      expect(reply.editCount).toBeGreaterThan(5);
      // One update event is expected for each edit counted on the row, so a lost or doubled event
      // breaks the equality.
      const updates = events.filter((event) => event.type === 'MessageUpdatedEvent');
      expect(updates.length).toBe(reply.editCount);
      // The room's preview has to follow the edits and end on the final text.
      expect((await new RoomRepository(helper).getById(roomId))!.lastMessageText).toBe(reply.content);
      await controller.dispose();
      log.restore();
    },
    30_000,
  );
});

describe('SyncController over HTTP with the orders and failures of real homeservers', () => {
  let stack: Devstack;
  let bot: MatrixClient;
  let log: ReturnType<typeof captureDebugLog>;
  // Server log lines from all tests of this group. The list is not emptied between tests, so a
  // test has to compare counts before and after.
  const requests: string[] = [];
  const controllers: SyncController[] = [];
  const control = (path: string, method: string, body: unknown) =>
    fetch(`${stack.homeserverUrl}/__devstack/matrix/${path}`, { method, body: JSON.stringify(body) });

  beforeAll(async () => {
    stack = await startDevstack({ log: (line) => requests.push(line) });
    bot = await loginSdkBot(stack.homeserverUrl, 'order-bot');
    // Idle long polls end quickly, so that a retry on a later cycle comes soon.
    await control('config', 'PUT', { longPollMaxMs: 200 });
  });
  beforeEach(() => {
    log = captureDebugLog();
  });
  afterEach(async () => {
    // splice(0) empties the list while handing over its controllers, so the next test starts with
    // none. The loops are disposed before the log is restored and the faults are cleared.
    await Promise.all(controllers.splice(0).map((controller) => controller.dispose()));
    log.restore();
    await control('faults', 'DELETE', {});
  });
  afterAll(() => stack.close());

  /** A fresh chat user on its own in-memory database, in a room of the SDK bot. */
  async function signIn(localpart: string, roomName = '龙虾') {
    const account = stack.matrix.createUser(localpart);
    // The invite alone does not make the user a member; the join below does, with the user's own
    // token.
    const { room_id: roomId } = await bot.createRoom({ name: roomName, invite: [account.userId] });
    const joined = await fetch(`${stack.homeserverUrl}/_matrix/client/v3/join/${encodeURIComponent(roomId)}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${account.accessToken}` },
    });
    expect(joined.status).toBe(200);
    const helper = new DatabaseHelper(openNodeSqlDatabase);
    await new UserRepository(helper).insert(
      new MatrixUser({ ...account, homeserver: stack.homeserverUrl, createdAt: new Date() }),
    );
    const controller = new SyncController(helper, new SyncIsolateEngine(spawnInProcess));
    controllers.push(controller);
    const events: SyncEvent[] = [];
    controller.eventStream.listen((event) => events.push(event));
    // Events pile up over several syncs, so a new cycle shows as a rising count, not as the
    // presence of the event.
    const completed = () => events.filter((event) => event.type === 'SyncCompletedEvent').length;
    const sync = async () => {
      // Counted before startSync, so a cycle that completes before that call returns is still
      // noticed.
      const before = completed();
      await controller.startSync(account.userId);
      await until(() => completed() > before);
    };
    return {
      account,
      roomId,
      helper,
      controller,
      events,
      sync,
      messages: new MessageRepository(helper),
      rooms: new RoomRepository(helper),
    };
  }

  it('names a room from the state changes inside the timeline, and takes a later rename, cleaned', async () => {
    const { roomId, rooms, sync } = await signIn('state-user', '第一个名字');
    await sync();
    expect((await rooms.getById(roomId))!.name).toBe('第一个名字');
    // U+202E reverses the text direction and U+0007 is a control character; the stored name must
    // contain neither.
    await bot.setRoomName(roomId, '\u202E新名字\u0007');
    await until(async () => (await rooms.getById(roomId))!.name === '新名字');
  });

  it('ends on the newest edit when a limited window holds only it and the back-fill brings the rest', async () => {
    const { roomId, controller, messages, sync } = await signIn('edits-user');
    await sync();
    // With the loop stopped, the original and its four edits pile up on the server and are met by
    // one later sync.
    await controller.stopSync();
    const original = await sendBotMessage(bot, roomId, { msgtype: 'm.text', body: '第', [LIVE]: {} });
    // Builds an m.replace edit of the original. The outer body with '* ' is the fallback for
    // clients that do not know edits, while m.new_content holds the text to store. The live key
    // goes inside m.new_content, and only while the reply is still growing.
    const replace = (body: string, live: boolean) =>
      sendBotMessage(bot, roomId, {
        msgtype: 'm.text',
        body: `* ${body}`,
        'm.new_content': { msgtype: 'm.text', body, ...(live ? { [LIVE]: {} } : {}) },
        'm.relates_to': { rel_type: 'm.replace', event_id: original },
      });
    for (const text of ['第一', '第一段', '第一段的']) await replace(text, true);
    await replace('第一段的结尾', false);
    // Makes the next sync reply leave out older events, which then have to come from the history
    // pages.
    await control('faults', 'POST', { endpoint: 'sync', kind: 'gap' });
    await sync();
    const stored = (await messages.getById(original))!;
    // The newest edit arrives before the older ones, so '第一段的', applied later, must not overwrite
    // it. It carries no live key, which is why the message is no longer streaming.
    expect([stored.content, stored.isStreaming, stored.senderId]).toEqual(['第一段的结尾', false, bot.getUserId()]);
  });

  it('fetches a history page again on a later cycle after it failed once with 500', async () => {
    const { roomId, controller, messages, sync } = await signIn('gap-user');
    await sync();
    await controller.stopSync();
    const sent: string[] = [];
    for (let i = 0; i < 5; i++) sent.push(await sendBotMessage(bot, roomId, { msgtype: 'm.text', body: `m${i}` }));
    await control('faults', 'POST', { endpoint: 'sync', kind: 'gap' });
    // The sync reply itself succeeds; only the history request for the older messages fails.
    await control('faults', 'POST', { endpoint: 'messages', kind: 'error500' });
    await sync();
    // m0 is the oldest of the five messages and lies in the gap. Its absence shows that the
    // failure took effect, so the wait below really tests the retry.
    expect(await messages.getById(sent[0]!)).toBeNull();
    expect(log.lines.some((line) => line.startsWith('[SyncLoop] _fetchEarlierMessages error: '))).toBe(true);
    await until(async () => (await Promise.all(sent.map((id) => messages.getById(id)))).every(Boolean));
  });

  it('fills after a restart a gap whose history pages failed before the since-token moved past it', async () => {
    const { account, roomId, helper, controller, messages, sync } = await signIn('restart-gap-user');
    await sync();
    await controller.stopSync();
    const sent: string[] = [];
    for (let i = 0; i < 5; i++) sent.push(await sendBotMessage(bot, roomId, { msgtype: 'm.text', body: `r${i}` }));
    const tokens = new SyncTokenRepository(helper);
    // The token as it stands before the gap, to tell later that it has moved on.
    const before = await tokens.get(account.userId);
    await control('faults', 'POST', { endpoint: 'sync', kind: 'gap' });
    // 1000 failures outlast the retries of the first controller, so the gap is still open when
    // that controller is disposed.
    await control('faults', 'POST', { endpoint: 'messages', kind: 'error500', times: 1000 });
    await sync();
    // The token has moved past the gap while its history is still missing: the app is closed now.
    await until(async () => (await tokens.get(account.userId)) !== before);
    expect(await messages.getById(sent[0]!)).toBeNull();
    // Disposed before the faults are deleted, since a running loop could otherwise fill the gap
    // itself. afterEach disposes this controller again, so dispose has to allow a second call.
    await controller.dispose();
    await control('faults', 'DELETE', {});

    // A new controller and engine on the same database: they can know of the gap only from what
    // was stored.
    const restarted = new SyncController(helper, new SyncIsolateEngine(spawnInProcess));
    controllers.push(restarted);
    await restarted.startSync(account.userId);
    await until(async () => (await Promise.all(sent.map((id) => messages.getById(id)))).every(Boolean));
    // Filled, the gap is no longer stored once the next cycle completes.
    await until(async () => (await tokens.getGaps(account.userId)).length === 0);
  });

  it('skips room values of the wrong kind, moves the since-token on and keeps syncing', async () => {
    const { account, roomId, helper, events, messages, rooms, sync } = await signIn('malformed-user', '坏房间');
    // A server with this fault sends it in every reply: the reply must still be applied.
    await control('faults', 'POST', { endpoint: 'sync', kind: 'malformedRoom', times: 50 });
    await sync();
    expect(events.filter((event) => event.type === 'SyncErrorEvent')).toEqual([]);
    expect(await new SyncTokenRepository(helper).get(account.userId)).not.toBeNull();
    // The good values of the reply are kept: the room has its name although the fault was on from
    // the first sync.
    expect((await rooms.getById(roomId))!.name).toBe('坏房间');
    const later = await sendBotMessage(bot, roomId, { msgtype: 'm.text', body: '之后' });
    await until(async () => (await messages.getById(later)) !== null);
    // Checked again to cover the cycles that ran since the first check.
    expect(events.filter((event) => event.type === 'SyncErrorEvent')).toEqual([]);
  });

  it('stops with the error status when the token is revoked, and asks no more with it', async () => {
    const { account, controller, sync } = await signIn('revoked-user');
    await sync();
    const statuses: SyncStatus[] = [];
    // Subscribed after the first sync, so the error is the only status the list should receive.
    controller.statusStream.listen((status) => statuses.push(status));
    const refused = () =>
      requests.filter((line) => line.includes('/_matrix/client/v3/sync') && line.endsWith('-> 401'));
    // Refusals logged by earlier tests are subtracted, so exactly one new 401 is expected.
    const before = refused().length;
    await control('revoke', 'POST', { user_id: account.userId });
    await until(() => controller.status === SyncStatus.error);
    // No event can tell that a request will not come, so a fixed wait gives an unwanted retry time
    // to show up in the log.
    await new Promise((resolve) => setTimeout(resolve, 2_500));
    expect(refused().length - before).toBe(1);
    expect(statuses).toEqual([SyncStatus.error]);
    // Starting again with the same stored token is rejected rather than beginning a new loop.
    await expect(controller.startSync(account.userId)).rejects.toThrow('Access token refused');
  });

  it('stores nothing of a user signed out while the sync runs', async () => {
    const { account, roomId, helper, sync } = await signIn('leaving-user');
    await sync();
    const settings = new DatabaseService('sync-logout');
    await settings.initialize();
    const auth = new AuthService(new IsarSettingRepository(settings.store), {
      source: helper,
      homeserver: stack.homeserverUrl,
    });
    // logout works on the same database through helper, and nothing here stops the controller
    // first.
    await auth.logout(account.userId);
    await sendBotMessage(bot, roomId, { msgtype: 'm.text', body: '没人听' });
    // Idle polls last at most 200 ms, so one second leaves room for several of them.
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    const db = await helper.database;
    for (const table of ['users', 'rooms', 'messages', 'sync_tokens']) {
      // logout must have emptied these four tables, and a late write by the loop would show as a
      // count above 0.
      expect(await db.select(`SELECT COUNT(*) AS n FROM ${table}`)).toEqual([{ n: 0 }]);
    }
    settings.store.close();
  });
});
