/*
 * Feeds single sync events to the room list transitions and compares the rows that come back, each
 * rendered to a string by `roomLine`. The big table starts every case from the same `before` list
 * and expects either the complete list in order or 'unchanged', which stands for a `keep` step.
 * The remaining cases follow a message for an unlisted room through its `lookUp` step and the
 * store's answer, check that the given list is left alone, and pin down the sort order.
 */
import { describe, expect, it } from 'vitest';
import type { SyncEvent } from '../domain/sync_events';
import { at, message, room, roomLine } from './chat_test_fixtures';
import { roomListAfter, roomListAfterLookup, sortRooms } from './room_list_transitions';

const A = '!a:localhost';
const B = '!b:localhost';
const C = '!c:localhost';
/**
 * Later than the activity of the listed rooms, so a room created by a join or an invite lands
 * above B (20) and still below the pinned C.
 */
const NOW = at(59);

// The list before every row: B most recent, then A; C is pinned and stays on top.
const before = sortRooms([
  room(A, { last: 10, preview: '旧消息' }),
  room(B, { last: 20, preview: null, members: ['@bot:localhost', '@me:localhost'] }),
  room(C, { last: 5, preview: '置顶', pinned: true }),
]);

/**
 * The sketch is spread after `room`, so a case sets just the message fields it is about, while the
 * event's own `roomId` stays the one passed in.
 */
const newMessage = (roomId: string, sketch: Parameters<typeof message>[1]): SyncEvent => ({
  type: 'NewMessageEvent',
  roomId,
  message: message('$new', { room: roomId, ...sketch }),
});
/**
 * Edits count as finished unless a case passes true for `isStreaming`; the transition returns
 * `keep` for a streaming one before it looks at text or time.
 */
const updated = (roomId: string, content: string, minute: number, isStreaming = false): SyncEvent => ({
  type: 'MessageUpdatedEvent',
  roomId,
  eventId: '$m',
  content,
  isStreaming,
  timestamp: at(minute),
});
/**
 * The end of a stream carries no streaming flag and goes through the same path as a finished edit,
 * so the rules for "..." and for earlier times apply to it too.
 */
const ended = (roomId: string, finalContent: string, minute: number): SyncEvent => ({
  type: 'MessageStreamingEndedEvent',
  roomId,
  eventId: '$m',
  finalContent,
  timestamp: at(minute),
});

const C_LINE = `${C} @5 "置顶" pinned`;
/**
 * Cases on unread counts, typing and joins append to this line just the part they expect to
 * change, such as ` unread 7`, which also proves that the time and preview stayed.
 */
const A_LINE = `${A} @10 "旧消息"`;
const B_LINE = `${B} @20 null members @bot:localhost,@me:localhost`;
/**
 * C leads although its activity (5) is the oldest, because pinning outranks time; B (20) then
 * precedes A (10).
 */
const BEFORE = [C_LINE, B_LINE, A_LINE];

describe('room list after a sync event', () => {
  // The third element lists all rows, so a case also catches a neighbour that was moved or
  // dropped. `BEFORE` and 'unchanged' are different results: a join that brings nothing new still
  // publishes a list with equal rows, while 'unchanged' demands that nothing is published.
  it.each<[string, SyncEvent, string[] | 'unchanged']>([
    [
      'a later text moves the room up with its text',
      newMessage(A, { at: 30, content: '新消息' }),
      [C_LINE, `${A} @30 "新消息"`, B_LINE],
    ],
    [
      'an image previews as [图片]',
      newMessage(A, { at: 30, type: 'm.image', content: 'mxc://x/y' }),
      [C_LINE, `${A} @30 "[图片]"`, B_LINE],
    ],
    ['a video previews as [视频]', newMessage(A, { at: 30, type: 'm.video' }), [C_LINE, `${A} @30 "[视频]"`, B_LINE]],
    ['an audio previews as [音频]', newMessage(A, { at: 30, type: 'm.audio' }), [C_LINE, `${A} @30 "[音频]"`, B_LINE]],
    ['a file previews as [文件]', newMessage(A, { at: 30, type: 'm.file' }), [C_LINE, `${A} @30 "[文件]"`, B_LINE]],
    [
      'a text without content previews empty',
      newMessage(A, { at: 30, content: null }),
      [C_LINE, `${A} @30 ""`, B_LINE],
    ],
    ['an older message changes nothing', newMessage(A, { at: 9, content: '更早' }), 'unchanged'],
    ['a message at the same time changes nothing', newMessage(A, { at: 10, content: '同时' }), 'unchanged'],
    ['a placeholder changes nothing', newMessage(A, { at: 30, content: '...' }), 'unchanged'],
    ['a streaming message changes nothing', newMessage(A, { at: 30, streaming: true }), 'unchanged'],
    [
      'a pinned room stays first after its new message',
      newMessage(C, { at: 40, content: '再置顶' }),
      [`${C} @40 "再置顶" pinned`, B_LINE, A_LINE],
    ],

    ['a streaming edit changes nothing', updated(A, '流式中', 30, true), 'unchanged'],
    ['an edit to "..." changes nothing', updated(A, '...', 30), 'unchanged'],
    ['an edit in an unlisted room changes nothing', updated('!x:localhost', '文本', 30), 'unchanged'],
    ['an edit not later than a preview changes nothing', updated(A, '改', 10), 'unchanged'],
    ['a later edit becomes the preview', updated(A, '改好了', 30), [C_LINE, `${A} @30 "改好了"`, B_LINE]],
    [
      'an earlier edit fills a room without preview',
      updated(B, '首条', 15),
      [C_LINE, `${B} @15 "首条" members @bot:localhost,@me:localhost`, A_LINE],
    ],

    [
      'the end of a stream becomes the preview when later',
      ended(A, '最终答案', 30),
      [C_LINE, `${A} @30 "最终答案"`, B_LINE],
    ],
    ['the end of a stream with "..." changes nothing', ended(A, '...', 30), 'unchanged'],
    ['an earlier end of a stream changes a previewed room not', ended(A, '旧的', 10), 'unchanged'],
    [
      'an earlier end of a stream fills a room without preview',
      ended(B, '结束', 1),
      [C_LINE, A_LINE, `${B} @1 "结束" members @bot:localhost,@me:localhost`],
    ],
    ['an end of a stream in an unlisted room changes nothing', ended('!x:localhost', '结束', 30), 'unchanged'],

    [
      'an unread count keeps the order',
      { type: 'UnreadCountChangedEvent', roomId: A, notificationCount: 7 },
      [C_LINE, B_LINE, `${A_LINE} unread 7`],
    ],
    [
      'an unread count of an unlisted room changes nothing',
      { type: 'UnreadCountChangedEvent', roomId: '!x:localhost', notificationCount: 3 },
      'unchanged',
    ],
    [
      'typing users are shown',
      { type: 'TypingUsersChangedEvent', roomId: A, userIds: ['@bot:localhost'] },
      [C_LINE, B_LINE, `${A_LINE} typing @bot:localhost`],
    ],
    [
      'typing in an unlisted room changes nothing',
      { type: 'TypingUsersChangedEvent', roomId: '!x:localhost', userIds: ['@bot:localhost'] },
      'unchanged',
    ],

    ['a left room disappears', { type: 'RoomLeftEvent', roomId: B }, [C_LINE, A_LINE]],
    [
      'a joined room takes the new name, avatar and members',
      { type: 'RoomJoinedEvent', roomId: A, name: '龙虾', avatarUrl: 'mxc://x/a', memberIds: ['@bot:localhost'] },
      [C_LINE, B_LINE, `${A_LINE} name 龙虾 avatar mxc://x/a members @bot:localhost`],
    ],
    [
      'a joined room without name or members keeps its own',
      { type: 'RoomJoinedEvent', roomId: B, name: null, avatarUrl: null, memberIds: [] },
      BEFORE,
    ],
    [
      'a new joined room comes in at now',
      {
        type: 'RoomJoinedEvent',
        roomId: '!n:localhost',
        name: '新龙虾',
        avatarUrl: null,
        memberIds: ['@bot:localhost'],
      },
      [C_LINE, '!n:localhost @59 null name 新龙虾 members @bot:localhost', B_LINE, A_LINE],
    ],
    [
      'a new joined room without a name is named by its id',
      { type: 'RoomJoinedEvent', roomId: '!n:localhost', name: null, avatarUrl: null, memberIds: [] },
      [C_LINE, '!n:localhost @59 null', B_LINE, A_LINE],
    ],
    ['an invite to a listed room changes nothing', { type: 'RoomInvitedEvent', roomId: A }, 'unchanged'],
    [
      'an invite to a new room lists it at now',
      { type: 'RoomInvitedEvent', roomId: '!i:localhost' },
      [C_LINE, '!i:localhost @59 null', B_LINE, A_LINE],
    ],

    ['a completed sync changes nothing', { type: 'SyncCompletedEvent', nextBatch: 's1' }, 'unchanged'],
    [
      'a read receipt changes nothing',
      { type: 'ReadReceiptEvent', roomId: A, eventId: '$m', userId: '@bot:localhost', ts: 1 },
      'unchanged',
    ],
    [
      'a status change changes nothing',
      { type: 'MessageStatusChangedEvent', roomId: A, eventId: '$m', status: 'read' },
      'unchanged',
    ],
  ])('%s', (_name, event, after) => {
    const step = roomListAfter(before, event, NOW);
    // Stricter than comparing rows: a `publish` step with an equal list fails here, since it would
    // replace the state for nothing.
    if (after === 'unchanged') {
      expect(step.kind).toBe('keep');
      return;
    }
    // Asserted on its own because the `if` below, needed to narrow the type, would skip the row
    // comparison without a word for any other kind.
    expect(step.kind).toBe('publish');
    if (step.kind === 'publish') expect(step.rooms.map(roomLine)).toEqual(after);
  });

  it('looks an unlisted room up before it lists a new message there', () => {
    const event = newMessage('!x:localhost', { at: 30, content: '你好' });
    // The transition has no row to update and cannot read the store itself, so it hands the room
    // id and message back to its caller. An invite or a join for an unlisted room is published at
    // once instead.
    const step = roomListAfter(before, event, NOW);
    expect(step).toMatchObject({ kind: 'lookUp', roomId: '!x:localhost' });
  });

  it('the room list never changes the list it was given', () => {
    // The copy holds the same room objects in a new array, so the comparison tells whether rooms
    // were replaced, removed or reordered in the given one. Sorting in place would show up: a
    // message at 30 moves A above B.
    const copy = [...before];
    roomListAfter(before, newMessage(A, { at: 30 }), NOW);
    roomListAfter(before, { type: 'RoomLeftEvent', roomId: A }, NOW);
    expect(before).toEqual(copy);
  });
});

describe('room list after the store answers a look-up', () => {
  // Its time, 30, is later than both the stored activity (1) and B's (20), so the looked-up room
  // must land directly under the pinned C.
  const incoming = message('$new', { room: '!x:localhost', at: 30, content: '你好' });

  it('lists the stored room with the message as its preview', () => {
    const stored = room('!x:localhost', { last: 1, preview: null, name: '龙虾' });
    const step = roomListAfterLookup(before, '!x:localhost', stored, incoming);
    // For a step that is not `publish` the left side is false, which cannot equal the array, so
    // the kind needs no assertion of its own.
    expect(step.kind === 'publish' && step.rooms.map(roomLine)).toEqual([
      C_LINE,
      '!x:localhost @30 "你好" name 龙虾',
      B_LINE,
      A_LINE,
    ]);
  });

  it('lists nothing when the store does not have the room', () => {
    // A message alone does not create a room: without a stored room there is nothing to copy the
    // name and members from.
    expect(roomListAfterLookup(before, '!x:localhost', null, incoming).kind).toBe('keep');
  });

  it('adds the room once when another event listed it meanwhile', () => {
    const stored = room('!x:localhost', { last: 1 });
    // Joined at 25, before the message at 30. The time matters: with a join at 30 or later, the
    // message would count as not newer than the listed room and its text would not become the
    // preview.
    const joined = roomListAfter(
      before,
      { type: 'RoomJoinedEvent', roomId: '!x:localhost', name: '龙虾', avatarUrl: null, memberIds: [] },
      at(25),
    );
    if (joined.kind !== 'publish') throw new Error('the join should list the room');
    // Gets the list as it stands after the join, not `before`, just as the notifier passes its
    // current state when the store answers. The expected name comes from the join, which shows
    // that the listed row was updated and `stored` was not added.
    const step = roomListAfterLookup(joined.rooms, '!x:localhost', stored, incoming);
    // A `keep` step carries no rooms, so the joined list stands in for it and the check below
    // still runs on the list that would be shown.
    const rooms = step.kind === 'publish' ? step.rooms : joined.rooms;
    expect(rooms.filter((r) => r.roomId === '!x:localhost').map(roomLine)).toEqual([
      '!x:localhost @30 "你好" name 龙虾',
    ]);
  });
});

describe('room order', () => {
  it('puts pinned rooms first, then the most recent activity', () => {
    const rooms = [
      room('!1', { last: 1 }),
      room('!2', { last: 3 }),
      room('!3', { last: 2, pinned: true }),
      room('!4', { last: 4, pinned: true }),
    ];
    // '!3' (activity 2) beats '!2' (activity 3) because it is pinned; time decides just within the
    // pinned pair (4, 2) and the unpinned pair (3, 1).
    expect(sortRooms(rooms).map((r) => r.roomId)).toEqual(['!4', '!3', '!2', '!1']);
  });
});
