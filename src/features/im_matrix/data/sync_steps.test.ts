/*
 * Exercises the steps that turn a raw sync reply into events: reading a message or an edit,
 * summing up a room's state, splitting ephemeral events, and parsing the whole reply. The steps
 * are called directly with hand-made JSON, without a worker or network. Much of it pins down the
 * line between input that is skipped quietly, input that is reported and skipped, and input that
 * throws. The message tests also check the debug log, which they capture around the call.
 */
import { describe, expect, it } from 'vitest';
import { captureDebugLog } from '../../../core/debug_log';
import { StreamingMessageType } from '../domain/streaming_message_type';
import type { MessageEditedEvent, NewMessageEvent } from '../domain/sync_events';
import { processMessageEvent } from './sync_message_step';
import { ephemeralEvents, scanRoomState } from './sync_room_step';
import { parseSyncResponse } from './sync_responses';

/**
 * `extra` is spread last, so a test can replace any default, `content` included, or blank a key by
 * passing undefined.
 */
const message = (content: Record<string, unknown>, extra: Record<string, unknown> = {}) => ({
  type: 'm.room.message',
  event_id: '$e',
  sender: '@bot:hs',
  origin_server_ts: 1_700_000_000_000,
  content,
  ...extra,
});
/**
 * For tests whose input should be well formed. It throws from inside the step's catch block, so an
 * unexpected skip fails the test instead of passing unseen.
 */
const noSkip = (_raw: unknown, error: unknown) => {
  throw error;
};

describe('the message step', () => {
  // The last column lists the expected type, content and body. A notice and a message without
  // `msgtype` both come out as text.
  it.each([
    ['a text message', { msgtype: 'm.text', body: 'hi' }, ['m.text', 'hi', null]],
    [
      'an image',
      { msgtype: 'm.image', body: 'a.png', url: 'mxc://hs/a', info: { size: 3 } },
      ['m.image', 'mxc://hs/a', 'a.png'],
    ],
    ['an m.notice', { msgtype: 'm.notice', body: 'note' }, ['m.text', 'note', null]],
    ['no msgtype', { body: 'plain' }, ['m.text', 'plain', null]],
  ])('maps %s', (_name, content, [type, text, body]) => {
    const log = captureDebugLog();
    const event = processMessageEvent('!r:hs', message(content)) as NewMessageEvent;
    // The log is restored before the assertions, so a failed one cannot leave the capture running
    // for later tests.
    log.restore();
    const json = event.message.toJson() as Record<string, unknown>;
    expect([json.type, json.content, json.body, json.status, json.edit_count]).toEqual([type, text, body, 'sent', 0]);
    expect(json.timestamp).toBe(1_700_000_000_000);
    // The time after `now=` changes with each run, so the pattern leaves it open; the event's own
    // time is checked for its format, not its value.
    expect(log.lines[0]).toMatch(
      /^\[SyncLoop\] _processMessageEvent: roomId=!r:hs, eventId=\$e, sender=@bot:hs, type=MessageType\.\w+, ts=\d\d:\d\d:\d\d\.\d{3}, now=.*, content=/,
    );
  });

  // Each row breaks one requirement. These events give null, unlike the wrong kinds of value in
  // the next table, which throw.
  it.each([
    ['another event type', { type: 'm.room.member', content: {} }],
    ['no content', { content: undefined }],
    ['no sender', { sender: undefined }],
    ['no event id', { event_id: undefined }],
  ])('skips %s silently', (_name, extra) => {
    expect(processMessageEvent('!r:hs', message({ body: 'x' }, extra))).toBeNull();
  });

  // The rows fail at different reads: the body, the time, the content, and the event itself before
  // its type is looked at.
  it.each([
    ['a body that is a number', message({ msgtype: 'm.text', body: 42 })],
    ['a time that is text', message({ body: 'x' }, { origin_server_ts: 'yesterday' })],
    ['content that is a list', message({}, { content: [] })],
    ['an event that is not an object', 'nope'],
  ])('throws for %s', (_name, raw) => {
    expect(() => processMessageEvent('!r:hs', raw)).toThrow(TypeError);
  });

  it('marks a live message streaming and a long text is cut in the log', () => {
    const log = captureDebugLog();
    // An empty object under the live key is enough to mark the message as streaming; no flag
    // inside it is needed.
    const event = processMessageEvent(
      '!r:hs',
      message({ body: 'x'.repeat(120), 'org.matrix.msc4357.live': {} }),
    ) as NewMessageEvent;
    log.restore();
    expect([event.message.isStreaming, event.message.streamingType]).toEqual([true, StreamingMessageType.msc4357Live]);
    // The 120 characters are cut to 100 and followed by "...". This holds in a development build,
    // since `loggedContent` returns the mask otherwise.
    expect(log.lines[0]!.endsWith(`content=${'x'.repeat(100)}...`)).toBe(true);
  });

  it.each([
    ['without m.new_content, the leading "* " goes', { body: '* Hello' }, 'Hello'],
    ['with m.new_content, its body is kept as is', { body: '* x', 'm.new_content': { body: '* Hello' } }, '* Hello'],
    ['m.new_content without a body gives empty text', { body: '* x', 'm.new_content': {} }, ''],
  ])('edit: %s', (_name, content, expected) => {
    // The edit gets an id of its own, so the test can tell it from the id of the message it
    // replaces.
    const raw = message(
      { ...content, 'm.relates_to': { rel_type: 'm.replace', event_id: '$orig' } },
      { event_id: '$edit' },
    );
    const log = captureDebugLog();
    const edit = processMessageEvent('!r:hs', raw) as MessageEditedEvent;
    log.restore();
    expect(edit).toMatchObject({
      type: 'MessageEditedEvent',
      originalEventId: '$orig',
      editEventId: '$edit',
      newContent: expected,
    });
    expect(edit.timestamp.getTime()).toBe(1_700_000_000_000);
    // An edit logs two lines: the keys as received, then the decoded values. `body` leads the
    // outer keys because `content` is spread before the relation is added.
    expect(log.lines[0]).toMatch(
      /^\[SyncLoop\] _processEditMessage raw content keys: outer_keys=\[body, .*\], has_msc4357_live=null, streamingType=StreamingMessageType\.normalEdit, new_content_keys=/,
    );
    expect(log.lines[1]).toContain(`originalEventId=$orig, sender=@bot:hs, isStreaming=false`);
  });

  it('skips an edit without the replaced event id', () => {
    // The relation alone makes it an edit. With no target it is dropped, not turned into a new
    // message.
    expect(processMessageEvent('!r:hs', message({ 'm.relates_to': { rel_type: 'm.replace' } }))).toBeNull();
  });
});

describe('the room step', () => {
  // The `displayname` key is left out, not set to undefined, when no name is given.
  const member = (id: string, membership: string, displayname?: string) => ({
    type: 'm.room.member',
    state_key: id,
    content: { membership, ...(displayname ? { displayname } : {}) },
  });

  it.each([
    [
      'the first m.room.name',
      [
        { type: 'm.room.name', content: { name: 'A' } },
        { type: 'm.room.name', content: { name: 'B' } },
      ],
      undefined,
      'A',
    ],
    ['a hero without a display name', [], { 'm.heroes': ['@alice:server', '@bob:server'] }, 'alice'],
    [
      'the first hero that has a display name',
      [member('@bob:server', 'leave', 'Bob')],
      { 'm.heroes': ['@alice:server', '@bob:server'] },
      'Bob',
    ],
    ['a hero that is no user id', [], { 'm.heroes': ['alice'] }, null],
    ['nothing at all', [], undefined, null],
  ])('names a room from %s', (_name, state, summary, expected) => {
    expect(scanRoomState(state, summary, noSkip).name).toBe(expected);
  });

  it('collects joined members in order, the avatar and a space marker; a malformed state event is skipped', () => {
    const skipped: unknown[] = [];
    const state = scanRoomState(
      [
        member('@a:hs', 'join'),
        { type: 'm.room.member', state_key: 5, content: { membership: 'join' } },
        member('@b:hs', 'invite'),
        member('@c:hs', 'join'),
        { type: 'm.room.avatar', content: { url: 'mxc://hs/av' } },
        { type: 'm.room.create', content: { type: 'm.space' } },
      ],
      undefined,
      (raw) => skipped.push(raw),
    );
    expect(state).toEqual({ isSpace: true, name: null, avatarUrl: 'mxc://hs/av', memberIds: ['@a:hs', '@c:hs'] });
    expect(skipped).toHaveLength(1);
  });

  it('applies the timeline’s state changes in order after the state before the window', () => {
    const name = (value: string) => ({ type: 'm.room.name', state_key: '', content: { name: value } });
    const state = scanRoomState([name('before'), member('@a:hs', 'join'), member('@b:hs', 'join')], undefined, noSkip, [
      name('renamed'),
      { type: 'm.room.message', content: { body: 'hi' } },
      // Without a state key a timeline event changes no state.
      { type: 'm.room.name', content: { name: 'not state' } },
      member('@b:hs', 'leave'),
      member('@c:hs', 'join'),
      { type: 'm.room.avatar', state_key: '', content: { url: 'mxc://hs/new' } },
      name('renamed again'),
    ]);
    expect(state).toEqual({
      isSpace: false,
      name: 'renamed again',
      avatarUrl: 'mxc://hs/new',
      memberIds: ['@a:hs', '@c:hs'],
    });
  });

  it.each([
    ['control characters', 'Lob\u0000ster\n\u0085', 'Lobster'],
    ['bidi overrides and isolates', '\u202Egnp.exe\u202C \u2066x\u2069', 'gnp.exe x'],
    ['nothing but them', '\u202E\u0007', null],
  ])('strips %s from a room name', (_name, raw, cleaned) => {
    expect(scanRoomState([{ type: 'm.room.name', content: { name: raw } }], undefined, noSkip).name).toBe(cleaned);
  });

  it('turns receipts into one event per event id and reader, in content order; typing without ids is empty', () => {
    const receipts = ephemeralEvents('!r:hs', {
      type: 'm.receipt',
      content: {
        $1: { 'm.read': { '@a:hs': { ts: 5 }, '@b:hs': {} } },
        $2: { 'm.read.private': { '@a:hs': { ts: 1 } } },
        $3: { 'm.read': { '@c:hs': { ts: 7 } } },
      },
    });
    // The type test lets the compiler see the receipt fields; an event of another type would map
    // to false and fail the comparison.
    expect(receipts.map((r) => r.type === 'ReadReceiptEvent' && [r.eventId, r.userId, r.ts])).toEqual([
      ['$1', '@a:hs', 5],
      ['$1', '@b:hs', 0],
      ['$3', '@c:hs', 7],
    ]);
    expect(ephemeralEvents('!r:hs', { type: 'm.typing', content: {} })).toEqual([
      { type: 'TypingUsersChangedEvent', roomId: '!r:hs', userIds: [] },
    ]);
  });
});

describe('the sync reply', () => {
  const room = (data: Record<string, unknown>) => ({ next_batch: 'n', rooms: { join: { '!r:hs': data } } });

  // Parts that are null, or lists that go unread, do not fail the reply. Only the absence of a
  // throw is shown here, as `nextBatch` is all that is compared.
  it.each([
    ['a room whose account data holds no list', room({ account_data: { events: {} } })],
    ['an ephemeral part whose events are no list', room({ ephemeral: { events: 5 } })],
    ['a null timeline and state', room({ timeline: null, state: null })],
  ])('accepts %s', (_name, reply) => {
    expect(parseSyncResponse(reply).nextBatch).toBe('n');
  });

  // These values are read outside the lenient wrapper, so their errors reach the caller, unlike
  // the room values below.
  it.each([
    ['no next_batch', { rooms: {} }],
    ['presence that is a list', { next_batch: 'n', presence: [] }],
  ])('refuses %s', (_name, reply) => {
    expect(() => parseSyncResponse(reply)).toThrow(TypeError);
  });

  // One room value of the wrong kind must not fail the reply: the same request would repeat for good.
  it.each([
    ['a joined room that is no object', [], 'roomId=!r:hs, key=join', undefined],
    ['timeline events that are no list', { timeline: { events: {} } }, 'key=timeline.events', { events: [] }],
    ['a prev_batch that is a number', { timeline: { prev_batch: 3 } }, 'key=timeline.prev_batch', {}],
    ['a limited flag that is text', { timeline: { limited: 'true' } }, 'key=timeline.limited', {}],
    ['unread notifications that are a list', { unread_notifications: [] }, 'key=unread_notifications', {}],
    ['a summary that is a number', { summary: 5 }, 'key=summary', {}],
  ])('skips %s and keeps the rest of the reply', (_name, data, where, kept) => {
    const skipped: string[] = [];
    // The second, well-formed room shows that a bad value in one room leaves its neighbour in
    // place.
    const reply = { next_batch: 'n', rooms: { join: { '!r:hs': data, '!ok:hs': { timeline: { events: [] } } } } };
    const parsed = parseSyncResponse(reply, (at) => skipped.push(at));
    // Exactly one report per bad value: parsing goes on past it without further complaints.
    expect(skipped).toHaveLength(1);
    expect(skipped[0]).toContain(where);
    expect(parsed.nextBatch).toBe('n');
    expect(parsed.rooms!.join!.has('!ok:hs')).toBe(true);
    const room = parsed.rooms!.join!.get('!r:hs');
    // `kept` matters here only as undefined or not: a room that is no object is dropped whole,
    // while any other bad value costs the room just that value.
    if (kept === undefined) return expect(room).toBeUndefined();
    expect(room!.timeline?.prevBatch).toBeUndefined();
    // The text "true" is not converted; a skipped flag falls back to false. The `??` covers rows
    // that have no timeline at all.
    expect(room!.timeline?.limited ?? false).toBe(false);
    expect([room!.summary, room!.unreadNotifications]).toEqual([undefined, undefined]);
  });
});
