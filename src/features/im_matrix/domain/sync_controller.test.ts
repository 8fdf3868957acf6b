/*
 * Drives a SyncController over a SQLite-backed store and checks the rows, published events,
 * statuses and log lines that come out. No real worker runs: tests push events into the engine's
 * stream, the controller re-broadcasts them and applies them from a queue, and the test then reads
 * the tables back through the repositories. Setup starts a sync for a stored account before each
 * test, so a test begins in the syncing state. Silence timers run on a fake clock while database
 * work runs on real event-loop turns, so a test has to move the clock and let the queue settle as
 * two separate steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureDebugLog } from '../../../core/debug_log';
import { DatabaseHelper } from '../data/database_helper';
import { MessageRepository } from '../data/message_repository';
import { RoomRepository } from '../data/room_repository';
import { openNodeSqlDatabase } from '../data/sqlite/node_sql_database';
import { SyncIsolateEngine } from '../data/sync_isolate_engine';
import type { SqlSource } from '../data/sqlite/sql_database';
import { SyncTokenRepository } from '../data/sync_token_repository';
import { UserRepository } from '../data/user_repository';
import { MatrixMessage, type MatrixMessageFields } from './matrix_message';
import { MatrixRoom } from './matrix_room';
import { MatrixUser } from './matrix_user';
import { MessageStatus } from './message_status';
import { MessageType } from './message_type';
import { RoomType } from './room_type';
import { StreamingMessageType } from './streaming_message_type';
import { SyncController } from './sync_controller';
import type { MessageEditedEvent, SyncEvent, WorkerSyncEvent } from './sync_events';
import { SyncStatus } from './sync_status';

/**
 * The sender ids matter to the results. An empty message from BOT is dropped as bot output
 * although it carries no streaming type, while LIVE_BOT is paired with the live streaming type in
 * the tests below.
 */
const ME = '@me:hs';
const BOT = '@123-456:hs';
const LIVE_BOT = '@agent:hs';
const ROOM = '!room:hs';

/** Gives the event loop enough turns for queued events and their SQLite calls to finish. */
async function settle(): Promise<void> {
  // setImmediate stays real because the setup fakes only setTimeout and clearTimeout. These turns
  // therefore finish database work without bringing a silence timer any closer; if setImmediate
  // were faked too, this loop would hang.
  for (let i = 0; i < 30; i++) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * Overrides are spread last, so a test names just the fields it cares about. The default time of
 * 1,000,000 ms is later than many edit times used below, such as 2,000. Those edits still apply,
 * because an edit is compared with the last applied edit and not with the message's own time.
 */
function message(eventId: string, fields: Partial<MatrixMessageFields> = {}): MatrixMessage {
  return new MatrixMessage({
    eventId,
    roomId: ROOM,
    senderId: BOT,
    type: MessageType.text,
    content: 'hello',
    timestamp: new Date(1_000_000),
    status: MessageStatus.sent,
    ...fields,
  });
}

/**
 * The edit id is built from the time, so edit('$o', 'x', 2000) gets '$edit2000'. Two edits of one
 * message in the same millisecond need an explicit editEventId to stay distinct. isStreaming
 * follows the streaming type: normalEdit gives false, the pseudo and live types give true.
 */
function edit(originalEventId: string, newContent: string, ms: number, fields: Partial<MessageEditedEvent> = {}) {
  const streamingType = fields.streamingType ?? StreamingMessageType.zeroClawPseudo;
  return {
    type: 'MessageEditedEvent',
    roomId: ROOM,
    originalEventId,
    editEventId: `$edit${ms}`,
    newContent,
    streamingType,
    isStreaming: streamingType !== StreamingMessageType.normalEdit,
    sender: BOT,
    timestamp: new Date(ms),
    ...fields,
  } satisfies MessageEditedEvent;
}

describe('SyncController', () => {
  let helper: DatabaseHelper;
  let messages: MessageRepository;
  let rooms: RoomRepository;
  let controller: SyncController;
  let engine: SyncIsolateEngine;
  let seen: SyncEvent[];
  let statuses: SyncStatus[];
  let log: ReturnType<typeof captureDebugLog>;
  /** Plays the worker: its events enter through the engine's stream. */
  const worker = async (...events: WorkerSyncEvent[]) => {
    // The events of one call are added back to back with no wait between them, so they queue up
    // together. Tests that need work to be finished first, for example one failed transaction
    // before the next event, use separate calls.
    for (const event of events) engine.events.add(event);
    await settle();
  };
  // The seen list mixes re-broadcast worker events with those the controller makes itself, so
  // tests filter by type.
  const own = (types: string[]) => seen.filter((event) => types.includes(event.type));
  // These three types originate in the controller and not in the worker. An empty result therefore
  // means that the input caused no visible change, even though the worker event itself was
  // re-broadcast.
  const controllerEvents = () =>
    own(['MessageUpdatedEvent', 'MessageStreamingEndedEvent', 'MessageStatusChangedEvent']);

  beforeEach(async () => {
    // Just these two functions are faked. Date and setImmediate keep working, which settle depends
    // on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    log = captureDebugLog();
    helper = new DatabaseHelper(openNodeSqlDatabase);
    messages = new MessageRepository(helper);
    rooms = new RoomRepository(helper);
    await new UserRepository(helper).insert(
      new MatrixUser({
        userId: ME,
        accessToken: 'tok',
        deviceId: 'D',
        homeserver: 'http://hs',
        createdAt: new Date(5),
      }),
    );
    // The spawn function returns a handle that can merely be terminated, so nothing enters the
    // engine's stream unless a test adds it.
    engine = new SyncIsolateEngine(async () => ({ terminate: () => {} }));
    controller = new SyncController(helper, engine);
    seen = [];
    statuses = [];
    // Both listeners are attached before startSync; attached later, they would miss the starting
    // status that the first test expects.
    controller.eventStream.listen((event) => seen.push(event));
    controller.statusStream.listen((status) => statuses.push(status));
    // The promise is kept and awaited after the clock has moved. With setTimeout faked, awaiting
    // it first would block for good on any delay inside the start. Tests that start a controller
    // themselves repeat the same three steps.
    const started = controller.startSync(ME);
    await vi.advanceTimersByTimeAsync(500);
    await started;
  });
  afterEach(async () => {
    // Disposal comes before the real timers return, so pending silence timers are cleared through
    // the same fake clock that created them. Some tests have already disposed the controller by
    // now, so a second dispose has to be harmless.
    await controller.dispose();
    log.restore();
    vi.useRealTimers();
  });

  it('starts for a stored user and publishes starting then syncing; a second start does nothing', async () => {
    expect(statuses).toEqual([SyncStatus.starting, SyncStatus.syncing]);
    // Awaited directly, without moving the fake clock: a start while syncing has to return without
    // going through the start-up delay again.
    await controller.startSync(ME);
    expect(statuses).toEqual([SyncStatus.starting, SyncStatus.syncing]);
  });

  it('fails for an unknown user, and the next start stops the failed one first', async () => {
    await controller.stopSync();
    statuses.length = 0;
    await expect(controller.startSync('@ghost:hs')).rejects.toThrow('User not found: @ghost:hs');
    // Statuses arrive through a stream, so the rejected start alone does not guarantee that the
    // error status has been delivered yet.
    await settle();
    expect(controller.status).toBe(SyncStatus.error);
    const again = controller.startSync(ME);
    await vi.advanceTimersByTimeAsync(500);
    await again;
    await settle();
    // The first two entries belong to the failed start. The rest come from the next one, which
    // goes through stopping and idle before starting afresh, so a failed run leaves nothing behind
    // that a new run could collide with.
    expect(statuses).toEqual([
      SyncStatus.starting,
      SyncStatus.error,
      SyncStatus.stopping,
      SyncStatus.idle,
      SyncStatus.idle,
      SyncStatus.starting,
      SyncStatus.syncing,
    ]);
  });

  it('re-broadcasts worker events before they are stored, and saves the since-token for its own user', async () => {
    // A newer account row must not take the token.
    await new UserRepository(helper).insert(
      new MatrixUser({ userId: '@other:hs', accessToken: 't', deviceId: 'D', homeserver: 'h', createdAt: new Date(9) }),
    );
    await worker({ type: 'NewMessageEvent', roomId: ROOM, message: message('$m') }, edit('$m', 'hello there', 2_000), {
      type: 'SyncCompletedEvent',
      nextBatch: 'b7',
    });
    // MessageUpdatedEvent comes after all three worker events although the edit was second in
    // line. Re-broadcasting happens on arrival, while the controller's own event waits until the
    // queued edit has been applied.
    expect(seen.map((event) => event.type)).toEqual([
      'NewMessageEvent',
      'MessageEditedEvent',
      'SyncCompletedEvent',
      'MessageUpdatedEvent',
    ]);
    // The second account was created later (9 against 5), so a lookup of the newest account would
    // have put 'b7' in the wrong row. The token has to go to the user given to startSync.
    const tokens = new SyncTokenRepository(helper);
    expect([await tokens.get(ME), await tokens.get('@other:hs')]).toEqual(['b7', null]);
  });

  it('stores no since-token after a run lost its writes, until the next start syncs from the stored one', async () => {
    await controller.dispose();
    // The same database, whose next transaction fails once its work has run, as a failed commit does.
    let failNextTransaction = false;
    const database = await helper.database;
    const failing: SqlSource = {
      database: Promise.resolve({
        execute: (sql, params) => database.execute(sql, params),
        executeEach: (sql, rows) => database.executeEach(sql, rows),
        select: (sql, params) => database.select(sql, params),
        userVersion: () => database.userVersion(),
        setUserVersion: (version) => database.setUserVersion(version),
        // The error is thrown inside the real transaction after the work has resolved, so the
        // database undoes writes that had already succeeded. The flag is cleared before the throw,
        // so exactly one transaction fails and the next commits normally.
        transaction: (work) =>
          database.transaction(async (tx) => {
            const result = await work(tx);
            if (failNextTransaction) {
              failNextTransaction = false;
              throw new Error('disk I/O error');
            }
            return result;
          }),
      }),
    };
    const tokens = new SyncTokenRepository(helper);
    engine = new SyncIsolateEngine(async () => ({ terminate: () => {} }));
    controller = new SyncController(failing, engine);
    const restart = async () => {
      const started = controller.startSync(ME);
      await vi.advanceTimersByTimeAsync(500);
      await started;
    };
    await restart();
    // Sets a known stored token, so that the later check can tell "not advanced" from "nothing
    // stored yet".
    await worker({ type: 'SyncCompletedEvent', nextBatch: 'b1' });
    failNextTransaction = true;
    await worker({ type: 'NewMessageEvent', roomId: ROOM, message: message('$lost') });
    // Sent as a separate call, so '$kept' is applied after the failed transaction and commits. The
    // token 'b2' must still be refused: storing it would move the sync position past '$lost', and
    // the server would not deliver that message again.
    await worker(
      { type: 'NewMessageEvent', roomId: ROOM, message: message('$kept') },
      { type: 'SyncCompletedEvent', nextBatch: 'b2' },
    );
    expect([await messages.getById('$lost'), await tokens.get(ME)]).toEqual([null, 'b1']);
    expect((await messages.getById('$kept'))?.eventId).toBe('$kept');

    // A restart syncs from the stored 'b1', which lies before the lost message, so the gap can be
    // filled again. From then on new tokens may be saved, and 'b3' is.
    await controller.stopSync();
    await restart();
    await worker({ type: 'SyncCompletedEvent', nextBatch: 'b3' });
    expect(await tokens.get(ME)).toBe('b3');
  });

  it('streams a pseudo bot reply: each edit replaces the text, 3 s of silence after the last one ends it', async () => {
    await worker({
      type: 'NewMessageEvent',
      roomId: ROOM,
      message: message('$p', { isStreaming: true, streamingType: StreamingMessageType.zeroClawPseudo, content: 'H' }),
    });
    // Each pass applies one edit and then lets one second go by. Ten seconds pass in total, well
    // over the silence limit, yet the stream stays open because each edit restarts the wait.
    for (let second = 1; second <= 10; second++) {
      await worker(edit('$p', `H${'i'.repeat(second)}`, 1_000_000 + second * 1000));
      await vi.advanceTimersByTimeAsync(1000);
    }
    const updates = own(['MessageUpdatedEvent']);
    expect(updates).toHaveLength(10);
    expect(updates.every((event) => event.type === 'MessageUpdatedEvent' && event.isStreaming)).toBe(true);
    expect((await messages.getById('$p'))!.isStreaming).toBe(true);
    // One second has already passed since the last edit, at the end of the loop. Another 1,999 ms
    // makes 2,999, just short of the limit, and the single millisecond further down reaches 3,000
    // and ends the stream.
    await vi.advanceTimersByTimeAsync(1999);
    await settle();
    expect(own(['MessageStreamingEndedEvent'])).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    const stored = (await messages.getById('$p'))!;
    expect([stored.isStreaming, stored.content, stored.editCount]).toEqual([false, `H${'i'.repeat(10)}`, 10]);
    // The end event carries the message's own time, 1,000,000, and not the time of the last edit,
    // 1,010,000.
    expect(own(['MessageStreamingEndedEvent'])).toEqual([
      {
        type: 'MessageStreamingEndedEvent',
        roomId: ROOM,
        eventId: '$p',
        finalContent: `H${'i'.repeat(10)}`,
        timestamp: new Date(1_000_000),
      },
    ]);
  });

  it('ends a pseudo message without edits 5 s after it was applied; after dispose no timer fires', async () => {
    await worker({
      type: 'NewMessageEvent',
      roomId: ROOM,
      message: message('$q', { isStreaming: true, streamingType: StreamingMessageType.zeroClawPseudo }),
    });
    // A message that has had no edit gets a longer wait than one that has: 5 seconds instead of 3.
    // 4,999 ms must leave it open and the next millisecond must end it.
    await vi.advanceTimersByTimeAsync(4999);
    await settle();
    expect(controllerEvents()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(controllerEvents().map((event) => event.type)).toEqual(['MessageStreamingEndedEvent']);
    await worker({
      type: 'NewMessageEvent',
      roomId: ROOM,
      message: message('$r', { isStreaming: true, streamingType: StreamingMessageType.zeroClawPseudo }),
    });
    // The row stays marked as streaming because its timer died with the controller. A later start
    // has to finish such rows, which a test further down checks.
    await controller.dispose();
    await vi.advanceTimersByTimeAsync(10_000);
    expect((await messages.getById('$r'))!.isStreaming).toBe(true);
  });

  it('ends a live stream at its first plain edit, without a timer', async () => {
    const live = { sender: LIVE_BOT, streamingType: StreamingMessageType.msc4357Live };
    await worker({
      type: 'NewMessageEvent',
      roomId: ROOM,
      message: message('$l', {
        senderId: LIVE_BOT,
        isStreaming: true,
        streamingType: StreamingMessageType.msc4357Live,
      }),
    });
    await worker(
      edit('$l', 'Hel', 1_000_100, live),
      edit('$l', 'Hello!', 1_000_200, { sender: LIVE_BOT, streamingType: StreamingMessageType.normalEdit }),
    );
    // The plain edit yields two events in a fixed order: first the update with isStreaming false,
    // then the end. The dash stands in for the end event, which has no isStreaming field.
    expect(controllerEvents().map((event) => [event.type, 'isStreaming' in event ? event.isStreaming : '-'])).toEqual([
      ['MessageUpdatedEvent', true],
      ['MessageUpdatedEvent', false],
      ['MessageStreamingEndedEvent', '-'],
    ]);
    // Applying messages and edits does not create a row for a room that was not stored.
    expect(await rooms.getById(ROOM)).toBeNull();
    // Ten seconds exceeds both silence limits, so a timer wrongly set for a live stream would have
    // added a fourth event by now.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(controllerEvents()).toHaveLength(3);
  });

  it.each([
    // Ties go by arrival order: the later edit of the same millisecond wins.
    ['the same server time as the last applied edit', 2_000, 'second'],
    ['an older server time', 1_500, 'first'],
    ['a later server time', 2_001, 'second'],
  ])('applies or drops an edit with %s', async (_name, secondMs, expected) => {
    await worker({ type: 'NewMessageEvent', roomId: ROOM, message: message('$o') });
    // The explicit id keeps the two edits distinct in the first case, where both carry the time
    // 2,000 and would otherwise share '$edit2000'.
    await worker(edit('$o', 'first', 2_000), edit('$o', 'second', secondMs, { editEventId: '$second' }));
    expect((await messages.getById('$o'))!.content).toBe(expected);
    // Just the strictly older edit is dropped: 1,500 is below 2,000, while an equal 2,000 is
    // applied. The log line is checked because a dropped edit is otherwise invisible to a
    // maintainer.
    if (expected === 'first') {
      expect(log.lines).toContain(
        `[SyncController] _handleMessageEdited: SKIPPED — old edit (ts=${secondMs}) not after last (ts=2000)`,
      );
    }
  });

  it.each([
    ['"..."', '...', 'placeholder content'],
    ['empty text', '', 'empty content'],
  ])('ignores an edit whose text is %s', async (_name, text, reason) => {
    // The message must exist first. Without it the edit would meet the path for a missing original
    // instead of the content check.
    await worker({ type: 'NewMessageEvent', roomId: ROOM, message: message('$x') });
    await worker(edit('$x', text, 3_000));
    expect(controllerEvents()).toEqual([]);
    expect((await messages.getById('$x'))!.content).toBe('hello');
    expect(log.lines).toContain(`[SyncController] _handleMessageEdited: SKIPPED — ${reason}`);
  });

  it.each([
    ['another sender', { sender: '@mallory:hs' }],
    ['another room', { roomId: '!elsewhere:hs' }],
  ])('ignores and logs an edit from %s than the original', async (_name, fields) => {
    await worker({ type: 'NewMessageEvent', roomId: ROOM, message: message('$s') });
    await worker(edit('$s', 'hijacked', 3_000, fields));
    expect((await messages.getById('$s'))!.content).toBe('hello');
    expect(controllerEvents()).toEqual([]);
    // Both cases share the start of this log line, so the check stops there and leaves the
    // remaining text free to differ.
    expect(log.lines.some((line) => line.includes('SKIPPED — edit by'))).toBe(true);
  });

  it('creates the message from an edit whose original is not stored, and ends it at once when the edit is plain', async () => {
    await worker(edit('$missing', 'from edit', 4_000, { streamingType: StreamingMessageType.normalEdit }));
    const stored = (await messages.getById('$missing'))!;
    // The worker event carries no account, so userId has to come from the user the controller was
    // started for. The edit that created the row counts as its first edit, and its id,
    // '$edit4000', is remembered as the last one.
    expect([stored.type, stored.content, stored.editCount, stored.lastEditEventId, stored.userId]).toEqual([
      MessageType.text,
      'from edit',
      1,
      '$edit4000',
      ME,
    ]);
    expect(controllerEvents().map((event) => event.type)).toEqual([
      'MessageUpdatedEvent',
      'MessageStreamingEndedEvent',
    ]);
  });

  it('does not store an empty message from a pseudo-streaming bot', async () => {
    await worker({ type: 'NewMessageEvent', roomId: ROOM, message: message('$e', { content: '' }) });
    expect(await messages.getById('$e')).toBeNull();
    expect(log.lines).toContain('[SyncController] _handleNewMessage: SKIPPED — bot empty content, not written to DB');
  });

  it('keeps the room preview for the newest finished message only', async () => {
    await worker({ type: 'RoomJoinedEvent', roomId: ROOM, name: '龙虾', avatarUrl: null, memberIds: [ME, BOT] });
    // The join stamps the room's activity itself, so the message times below are taken relative to
    // the stored value and not written as fixed numbers.
    const joinedAt = (await rooms.getById(ROOM))!.lastActivity.getTime();
    const later = new Date(joinedAt + 1000);
    const media = { type: MessageType.image, content: 'mxc://hs/i', body: 'a.png', senderId: '@u:hs' };
    await worker({ type: 'NewMessageEvent', roomId: ROOM, message: message('$img', { ...media, timestamp: later }) });
    expect((await rooms.getById(ROOM))!.lastMessageText).toBe('[图片]');
    // Three messages that must not touch the preview, each for its own reason: '$old' is older
    // than the room's activity, '$dots' is newer but holds just the placeholder, and '$img'
    // repeats a stored event id with a later time.
    await worker(
      {
        type: 'NewMessageEvent',
        roomId: ROOM,
        message: message('$old', { ...media, type: MessageType.video, timestamp: new Date(joinedAt - 1) }),
      },
      {
        type: 'NewMessageEvent',
        roomId: ROOM,
        message: message('$dots', { content: '...', senderId: '@u:hs', timestamp: new Date(joinedAt + 2000) }),
      },
      {
        type: 'NewMessageEvent',
        roomId: ROOM,
        message: message('$img', { ...media, timestamp: new Date(joinedAt + 3000) }),
      },
    );
    const room = (await rooms.getById(ROOM))!;
    // Activity stays at joinedAt + 1000, the time of the first image, even though times of +2000
    // and +3000 came in. The placeholder message is still stored; it is merely kept out of the
    // preview.
    expect([room.lastMessageText, room.lastActivity.getTime()]).toEqual(['[图片]', joinedAt + 1000]);
    expect(await messages.getById('$dots')).not.toBeNull();
  });

  it('applies the events around one that fails in the same run, with the preview of those before it', async () => {
    await worker({ type: 'RoomJoinedEvent', roomId: ROOM, name: 'r', avatarUrl: null, memberIds: [] });
    const joinedAt = (await rooms.getById(ROOM))!.lastActivity.getTime();
    // A map the store cannot write: its handler fails after the message before it was stored.
    const unstorable = message('$bad', { fileInfo: { size: 1n }, timestamp: new Date(joinedAt + 3000) });
    await worker(
      { type: 'NewMessageEvent', roomId: ROOM, message: message('$a', { timestamp: new Date(joinedAt + 2000) }) },
      { type: 'NewMessageEvent', roomId: ROOM, message: unstorable },
      {
        type: 'NewMessageEvent',
        roomId: ROOM,
        message: message('$c', { content: 'older', timestamp: new Date(joinedAt + 1000) }),
      },
    );
    // The list runs from oldest to newest by message time, so '$c' (+1000) comes before '$a'
    // (+2000) although it arrived last.
    expect((await messages.getByRoomId(ROOM)).map((m) => m.eventId)).toEqual(['$c', '$a']);
    const room = (await rooms.getById(ROOM))!;
    // The preview comes from '$a'. '$c' is older and may not replace it, and the failed '$bad'
    // must not leave its +3000 behind as the room's activity.
    expect([room.lastMessageText, room.lastActivity.getTime()]).toEqual(['hello', joinedAt + 2000]);
    expect(log.lines.some((line) => line.includes('failed to apply NewMessageEvent'))).toBe(true);
  });

  it("marks only the user's own message read on another user's receipt", async () => {
    // The receipts cover the three cases: another user reading an own message, another user
    // reading a foreign message, and the account reading its own. A receipt marks just the message
    // it names, so '$mine1' stays sent although '$mine2' after it was read.
    await worker(
      { type: 'NewMessageEvent', roomId: ROOM, message: message('$mine1', { senderId: ME }) },
      { type: 'NewMessageEvent', roomId: ROOM, message: message('$mine2', { senderId: ME }) },
      { type: 'NewMessageEvent', roomId: ROOM, message: message('$theirs') },
      { type: 'ReadReceiptEvent', roomId: ROOM, eventId: '$mine2', userId: BOT, ts: 9 },
      { type: 'ReadReceiptEvent', roomId: ROOM, eventId: '$theirs', userId: BOT, ts: 9 },
      { type: 'ReadReceiptEvent', roomId: ROOM, eventId: '$mine1', userId: ME, ts: 9 },
    );
    expect([(await messages.getById('$mine1'))!.status, (await messages.getById('$mine2'))!.status]).toEqual([
      MessageStatus.sent,
      MessageStatus.read,
    ]);
    expect(controllerEvents()).toEqual([
      { type: 'MessageStatusChangedEvent', roomId: ROOM, eventId: '$mine2', status: MessageStatus.read },
    ]);
    // All three receipts are stored, including the two that changed no status. Recording a receipt
    // and marking a message read are separate decisions.
    const receipts = await (await helper.database).select('SELECT event_id FROM read_receipts ORDER BY event_id');
    expect(receipts.map((row) => row.event_id)).toEqual(['$mine1', '$mine2', '$theirs']);
  });

  it('keeps a joined room name and members the event lacks; an invite keeps a stored room; a leave deletes it all', async () => {
    const stored = new MatrixRoom({
      roomId: ROOM,
      name: '旧名',
      type: RoomType.group,
      unreadCount: 0,
      lastActivity: new Date(1),
      members: [ME, BOT],
      typingUsers: [],
      createdAt: new Date(1),
      lastMessageText: '预览',
    });
    await rooms.insert(stored);
    // A null name and an empty member list mean "not given" and leave the stored values alone,
    // while the avatar that is given replaces the old one. The second invite names an unknown
    // room, which is then created with its id as the name.
    await worker(
      { type: 'RoomJoinedEvent', roomId: ROOM, name: null, avatarUrl: 'mxc://hs/av', memberIds: [] },
      { type: 'RoomInvitedEvent', roomId: ROOM },
      { type: 'RoomInvitedEvent', roomId: '!new:hs' },
    );
    const room = (await rooms.getById(ROOM))!;
    expect([room.name, room.avatarUrl, room.members, room.lastMessageText]).toEqual([
      '旧名',
      'mxc://hs/av',
      [ME, BOT],
      '预览',
    ]);
    expect((await rooms.getById('!new:hs'))!.name).toBe('!new:hs');
    await worker(
      { type: 'NewMessageEvent', roomId: ROOM, message: message('$gone') },
      { type: 'RoomLeftEvent', roomId: ROOM },
    );
    expect([await rooms.getById(ROOM), await messages.getById('$gone')]).toEqual([null, null]);
  });

  it('stops after the queue is drained, ignores the stopping worker, and publishes nothing when idle', async () => {
    const pending = Array.from(
      { length: 30 },
      (_, i) => ({ type: 'NewMessageEvent', roomId: ROOM, message: message(`$q${i}`) }) as const,
    );
    // The events are added without settling, so the stop below meets a queue that still holds
    // work. The two promise turns merely let the controller begin on it.
    for (const event of pending) engine.events.add(event);
    await Promise.resolve();
    await Promise.resolve();
    await controller.stopSync();
    // '$q29' is the last of the thirty. Finding it shows that stopSync waited for the queue and
    // did not cut it off.
    expect(await messages.getById('$q29')).not.toBeNull();
    // A worker may still emit while it shuts down. After the stop, its events must not reach the
    // store.
    engine.events.add({ type: 'NewMessageEvent', roomId: ROOM, message: message('$late') });
    await settle();
    expect(await messages.getById('$late')).toBeNull();
    statuses.length = 0;
    await controller.stopSync();
    expect(statuses).toEqual([]);
  });
  describe('edit arrival orders', () => {
    const live = { sender: LIVE_BOT, streamingType: StreamingMessageType.msc4357Live };
    const plain = { sender: LIVE_BOT, streamingType: StreamingMessageType.normalEdit };
    // The original has time 1,000, and the genuine edits in the table below lie between 2,000 and
    // 4,000, so arrival order and time order can be mixed freely.
    const original: WorkerSyncEvent = {
      type: 'NewMessageEvent',
      roomId: ROOM,
      message: message('$reply', {
        senderId: LIVE_BOT,
        content: 'H',
        timestamp: new Date(1_000),
        isStreaming: true,
        streamingType: StreamingMessageType.msc4357Live,
      }),
    };
    const steps: Record<string, WorkerSyncEvent> = {
      O: original,
      E1: edit('$reply', 'He', 2_000, live),
      E2: edit('$reply', 'Hel', 3_000, live),
      E3: edit('$reply', 'Hello', 4_000, plain),
      // The final edit in the same server millisecond as the last live one.
      E3same: edit('$reply', 'Hello', 3_000, { ...plain, editEventId: '$final' }),
      // A final edit stamped before the last live one (a server clock step).
      E3early: edit('$reply', 'Hell', 2_500, { ...plain, editEventId: '$early' }),
      F: edit('$reply', 'forged', 5_000, { sender: '@mallory:hs', streamingType: StreamingMessageType.normalEdit }),
      R: edit('$reply', 'elsewhere', 5_000, { ...plain, roomId: '!elsewhere:hs' }),
    };
    // Each row holds a title, the step names in arrival order, the expected text and whether the
    // message still streams. Take 'E2 O E1': E2 creates the row with 'Hel' at 3,000, O supplies
    // the sender and time of the original, and E1 at 2,000 is too old to change the text. No plain
    // edit came, so it keeps streaming.
    it.each<[string, string, string, boolean]>([
      ['original first', 'O E1 E2 E3', 'Hello', false],
      ['the newest edit first, then the original and the older edits oldest first', 'E3 O E1 E2', 'Hello', false],
      ['a live edit first, then its back-fill', 'E2 O E1', 'Hel', true],
      ['mixed', 'E2 O E3 E1', 'Hello', false],
      ['mixed, the final edit before the original', 'E1 E3 O E2', 'Hello', false],
      ['the final edit in the same millisecond as the last live one', 'O E1 E2 E3same', 'Hello', false],
      ['a final edit older than the last live one still ends the stream', 'O E1 E2 E3early', 'Hel', false],
      ['a foreign sender before the original', 'F O E1 E2 E3', 'Hello', false],
      ['a foreign sender before the original and its own final edit', 'F E3 O', 'Hello', false],
      ['a foreign sender after the original', 'O F E1 E2 E3', 'Hello', false],
      ['a foreign sender after the final edit', 'O E1 E2 E3 F', 'Hello', false],
      ['an edit from another room before the original', 'R O E1', 'He', true],
    ])('%s (%s) ends on %s, streaming %s', async (_name, order, text, streaming) => {
      // The steps of a row go in as one batch, so the controller meets them queued together, as it
      // would in a single sync response.
      await worker(...order.split(' ').map((step) => steps[step]!));
      const stored = (await messages.getById('$reply'))!;
      expect([stored.content, stored.isStreaming, stored.senderId, stored.roomId]).toEqual([
        text,
        streaming,
        LIVE_BOT,
        ROOM,
      ]);
      // A row first created from an edit must take over the original's time once that arrives, or
      // the message would sit at the wrong place in the room.
      expect(stored.timestamp.getTime()).toBe(1_000);
      // Just the last end event is compared. A plain edit arriving before the original already
      // publishes an end of its own, so a row such as 'F O E1 E2 E3' can yield more than one.
      const ends = own(['MessageStreamingEndedEvent']);
      if (!streaming) expect(ends.at(-1)).toMatchObject({ eventId: '$reply', finalContent: text });
    });
  });

  it('keeps the content URI and media fields of an image through its edits, in either order', async () => {
    const image = message('$img', {
      type: MessageType.image,
      content: 'mxc://hs/pic',
      body: 'pic.png',
      fileInfo: { mimetype: 'image/png', size: 3 },
    });
    await worker({ type: 'NewMessageEvent', roomId: ROOM, message: image });
    await worker(edit('$img', 'a caption', 2_000, { streamingType: StreamingMessageType.normalEdit }));
    // Here the edit comes first and creates a plain text row. The original that follows has to
    // restore the image type, the URI and the file details over the edit's text.
    await worker(edit('$img2', 'first edit', 2_000, { streamingType: StreamingMessageType.normalEdit }), {
      type: 'NewMessageEvent',
      roomId: ROOM,
      message: new MatrixMessage({ ...image, eventId: '$img2' }),
    });
    for (const id of ['$img', '$img2']) {
      const stored = (await messages.getById(id))!;
      expect([stored.type, stored.content, stored.body, stored.fileInfo]).toEqual([
        MessageType.image,
        'mxc://hs/pic',
        'pic.png',
        { mimetype: 'image/png', size: 3 },
      ]);
    }
    // The published update has to carry the same URI as the row; with 'a caption' in its place, a
    // listener would lose the image.
    const updated = own(['MessageUpdatedEvent']).find((event) => 'eventId' in event && event.eventId === '$img');
    expect(updated).toMatchObject({ content: 'mxc://hs/pic' });
  });

  it('lets no silence end write between the steps of an edit: it waits its turn in the queue', async () => {
    await worker({
      type: 'NewMessageEvent',
      roomId: ROOM,
      message: message('$race', {
        isStreaming: true,
        streamingType: StreamingMessageType.zeroClawPseudo,
        content: 'a',
      }),
    });
    // The message has had no edit, so its first limit of 5,000 ms applies and one millisecond is
    // left.
    await vi.advanceTimersByTimeAsync(4_999);
    // The edit starts applying; the silence timer fires while its database calls are in flight.
    engine.events.add(edit('$race', 'ab', 1_000_001));
    await Promise.resolve();
    // The synchronous form is used on purpose. The awaited one would give the edit extra turns to
    // finish, and the timer would no longer fire in the middle of it.
    vi.advanceTimersByTime(1);
    await settle();
    const stored = (await messages.getById('$race'))!;
    // The end that the timer asked for is queued behind the edit. When its turn comes the stream
    // has fresh text, so it must not close it; the new wait of 3,000 ms does that further down.
    expect([stored.content, stored.isStreaming]).toEqual(['ab', true]);
    expect(own(['MessageStreamingEndedEvent'])).toEqual([]);
    await vi.advanceTimersByTimeAsync(3_000);
    await settle();
    expect(own(['MessageStreamingEndedEvent'])).toMatchObject([{ eventId: '$race', finalContent: 'ab' }]);
  });

  it('ends at start-up a pseudo stream whose silence timer was lost with the app', async () => {
    await controller.dispose();
    const pseudo = { isStreaming: true, streamingType: StreamingMessageType.zeroClawPseudo, userId: ME };
    // The rows are written straight into the store to imitate what an earlier run left behind.
    // Just '$left' qualifies: '$other' belongs to another account, and '$live' is of the kind that
    // ends by a plain edit and not by silence.
    await messages.insert(message('$left', { ...pseudo, content: 'half a reply' }));
    await messages.insert(message('$other', { ...pseudo, userId: '@other:hs' }));
    await messages.insert(
      message('$live', { ...pseudo, senderId: LIVE_BOT, streamingType: StreamingMessageType.msc4357Live }),
    );
    // Both variables are reassigned, so the shared teardown disposes this controller and not the
    // one already disposed above.
    controller = new SyncController(helper, (engine = new SyncIsolateEngine(async () => ({ terminate: () => {} }))));
    seen = [];
    controller.eventStream.listen((event) => seen.push(event));
    const started = controller.startSync(ME);
    await vi.advanceTimersByTimeAsync(500);
    await started;
    await settle();
    expect((await messages.getById('$left'))!.isStreaming).toBe(false);
    expect(own(['MessageStreamingEndedEvent'])).toMatchObject([{ eventId: '$left', finalContent: 'half a reply' }]);
    expect([(await messages.getById('$other'))!.isStreaming, (await messages.getById('$live'))!.isStreaming]).toEqual([
      true,
      true,
    ]);
  });

  it('writes only the room columns a joined event gives, so a write of the app meanwhile stays', async () => {
    await rooms.insert(
      new MatrixRoom({
        roomId: ROOM,
        name: '旧名',
        type: RoomType.group,
        unreadCount: 7,
        lastActivity: new Date(1),
        members: [ME, BOT],
        typingUsers: [],
        createdAt: new Date(1),
        lastMessageText: '预览',
        userId: ME,
      }),
    );
    engine.events.add({ type: 'RoomJoinedEvent', roomId: ROOM, name: '新名', avatarUrl: null, memberIds: [] });
    await Promise.resolve();
    // The chat page opens the room and the history is cleared while the joined event is being applied.
    const opened = rooms.updateUnreadCount(ROOM, 0);
    const cleared = rooms.updateLastMessage(ROOM, new Date(50), null);
    await Promise.all([opened, cleared, settle()]);
    const room = (await rooms.getById(ROOM))!;
    expect([room.name, room.unreadCount, room.lastMessageText, room.members]).toEqual(['新名', 0, null, [ME, BOT]]);
  });

  it('does not bring back messages older than a cleared history, nor their edits', async () => {
    await worker({ type: 'RoomJoinedEvent', roomId: ROOM, name: 'r', avatarUrl: null, memberIds: [] });
    await worker(
      { type: 'NewMessageEvent', roomId: ROOM, message: message('$a', { timestamp: new Date(1_000) }) },
      { type: 'NewMessageEvent', roomId: ROOM, message: message('$b', { timestamp: new Date(2_000) }) },
    );
    // Clearing the history has to leave a boundary behind, because the server may send the same
    // messages again. Here the newest deleted message has time 2,000: '$b' at exactly 2,000 stays
    // out, and '$c' at 2,001 is stored.
    await messages.deleteByRoomId(ROOM);
    await worker(
      { type: 'NewMessageEvent', roomId: ROOM, message: message('$a', { timestamp: new Date(1_000) }) },
      { type: 'NewMessageEvent', roomId: ROOM, message: message('$b', { timestamp: new Date(2_000) }) },
      edit('$b', 'old edit', 2_000, { streamingType: StreamingMessageType.normalEdit }),
      { type: 'NewMessageEvent', roomId: ROOM, message: message('$c', { timestamp: new Date(2_001) }) },
    );
    expect((await messages.getByRoomId(ROOM)).map((m) => m.eventId)).toEqual(['$c']);
    // Left and joined again, the room's history may come back.
    await worker({ type: 'RoomLeftEvent', roomId: ROOM });
    // '$a' is far older than the boundary and is accepted now, so leaving the room has to remove
    // the boundary along with the rows.
    await worker({ type: 'NewMessageEvent', roomId: ROOM, message: message('$a', { timestamp: new Date(1_000) }) });
    expect(await messages.getById('$a')).not.toBeNull();
  });

  it('stops with the error status on a refused token, stores nothing after, and will not start with it again', async () => {
    await worker({ type: 'SyncErrorEvent', recoverable: false });
    await settle();
    expect(controller.status).toBe(SyncStatus.error);
    expect(statuses.at(-1)).toBe(SyncStatus.error);
    // The run is over, so a token that still arrives from the worker must not be stored.
    engine.events.add({ type: 'SyncCompletedEvent', nextBatch: 'after-death' });
    await settle();
    expect(await new SyncTokenRepository(helper).get(ME)).toBeNull();
    // The refused start must publish no status at all. Counting the entries shows this, since the
    // current status is error both before and after.
    const before = statuses.length;
    await expect(controller.startSync(ME)).rejects.toThrow('Access token refused');
    await settle();
    expect([controller.status, statuses.length]).toEqual([SyncStatus.error, before]);
    // New credentials start again.
    await new UserRepository(helper).update(
      new MatrixUser({
        userId: ME,
        accessToken: 'fresh',
        deviceId: 'D',
        homeserver: 'http://hs',
        createdAt: new Date(5),
      }),
    );
    const started = controller.startSync(ME);
    await vi.advanceTimersByTimeAsync(500);
    await started;
    expect(controller.status).toBe(SyncStatus.syncing);
  });

  it('stores nothing more for an account signed out while its events are applied', async () => {
    await worker({ type: 'RoomJoinedEvent', roomId: ROOM, name: 'r', avatarUrl: null, memberIds: [] });
    // The account row goes first and the data after it, while the controller keeps running. The
    // handlers therefore have to notice the missing account themselves before they write.
    await new UserRepository(helper).delete(ME);
    await rooms.deleteAll();
    await messages.deleteAll();
    // One event for each kind of write: room, invited room, message, message created from an edit,
    // receipt and token. Each would leave a row in one of the tables counted below.
    await worker(
      { type: 'RoomJoinedEvent', roomId: ROOM, name: 'r', avatarUrl: null, memberIds: [] },
      { type: 'RoomInvitedEvent', roomId: '!invite:hs' },
      { type: 'NewMessageEvent', roomId: ROOM, message: message('$late') },
      edit('$ghost', 'edited', 9_000, { streamingType: StreamingMessageType.normalEdit }),
      { type: 'ReadReceiptEvent', roomId: ROOM, eventId: '$late', userId: BOT, ts: 1 },
      { type: 'SyncCompletedEvent', nextBatch: 'late' },
    );
    const db = await helper.database;
    for (const table of ['rooms', 'messages', 'read_receipts', 'sync_tokens']) {
      expect(await db.select(`SELECT COUNT(*) AS n FROM ${table}`)).toEqual([{ n: 0 }]);
    }
  });

  it('masks phone-number user ids in its log lines', async () => {
    const phoneUser = '@13800138000:hs';
    await worker({ type: 'NewMessageEvent', roomId: ROOM, message: message('$p1', { senderId: phoneUser }) });
    // The sender differs from that of the stored message, so the edit is refused and its log line
    // names the sender, a second place where an id has to be masked.
    await worker(edit('$p1', 'x', 2_000, { sender: '@13900139000:hs' }));
    const lines = log.lines.filter((line) => line.startsWith('[SyncController]'));
    expect(lines.some((line) => line.includes('senderId=@***:hs'))).toBe(true);
    expect(lines.some((line) => line.includes('edit by @***:hs'))).toBe(true);
    // The pattern matches a 1, then 3 or 8, then nine more digits, which covers both numbers used
    // here. It runs over the joined lines, so a leak in any of the controller's messages fails the
    // test.
    expect(lines.join('\n')).not.toMatch(/1[38]\d{9}/);
  });
});
