/*
 * Checks the pure functions that turn one message list into the next: sync events, store look-ups,
 * stored pages and the results of sends. Lists are compared as short text lines, so an expected
 * result shows order, text, status and streaming at once. The first two groups start from one
 * shared list and state what changes in it. The last group plays echoes and send results in
 * different orders, because the sync and the send call can each be first to deliver a message.
 */
import { describe, expect, it } from 'vitest';
import type { MatrixMessage } from '../domain/matrix_message';
import type { SyncEvent } from '../domain/sync_events';
import { BOT, ME, message, messageLine } from './chat_test_fixtures';
import {
  fixUpStoredPage,
  messageListAfter,
  messageListAfterLookup,
  withFailedSend,
  withServerMessage,
  withTemporary,
} from './message_list_transitions';

const ROOM = '!a:localhost';

/**
 * Two sending entries share a text to show which one an echo takes, the image has no content so it
 * can match only by file name, and the failed text must not match. The times 1 to 6 leave room for
 * arrivals before, between and after.
 */
const before = [
  message('$1', { at: 1, content: '你好' }),
  message('$2', { at: 2, content: '部分', streaming: true }),
  message('temp_1', { at: 3, sender: ME, content: '同样', status: 'sending' }),
  message('temp_2', { at: 4, sender: ME, content: '同样', status: 'sending' }),
  message('temp_3', { at: 5, sender: ME, type: 'm.image', content: null, body: 'a.jpg', status: 'sending' }),
  message('temp_9', { at: 6, sender: ME, content: '失败的', status: 'failed' }),
];
/**
 * A line holds the id, the quoted text or null, and a status or streaming mark where there is one.
 * Timestamps are not in it, so time shows only through the order.
 */
const BEFORE = before.map(messageLine);

/**
 * The event's room follows the sketch and falls back to ROOM, so naming another room is enough to
 * make messageListAfter ignore the event.
 */
const arrived = (eventId: string, sketch: Parameters<typeof message>[1]): SyncEvent => ({
  type: 'NewMessageEvent',
  roomId: sketch.room ?? ROOM,
  message: message(eventId, sketch),
});

/** The lines of BEFORE with line `index` replaced (or, with `insert`, a line put before it). */
function edited(index: number, line: string, insert = false): string[] {
  // Edits a copy, since the other cases also build their expected lines from BEFORE.
  const lines = [...BEFORE];
  lines.splice(index, insert ? 0 : 1, line);
  return lines;
}

describe('message list after a sync event', () => {
  // An echo takes the temporary entry's place without sorting: '$e1' at time 7 replaces 'temp_1'
  // at index 2, ahead of entries with times 4 to 6. Arrivals that match nothing are sorted in by
  // time, so '$0' at time 0 comes first. Its '...' text is kept, because placeholders are dropped
  // only from stored pages.
  it.each<[string, SyncEvent, string[] | 'unchanged']>([
    ['a listed event id is not listed twice', arrived('$1', { at: 1, content: '你好' }), 'unchanged'],
    [
      'the echo of a text replaces only the oldest matching temporary one',
      arrived('$e1', { at: 7, sender: ME, content: '同样' }),
      edited(2, '$e1 "同样"'),
    ],
    [
      'the echo of a medium matches by file name',
      arrived('$e3', { at: 7, sender: ME, type: 'm.image', content: 'mxc://x/a', body: 'a.jpg' }),
      edited(4, '$e3 "mxc://x/a"'),
    ],
    [
      'the same text from someone else is a new message',
      arrived('$b', { at: 7, sender: BOT, content: '同样' }),
      [...BEFORE, '$b "同样"'],
    ],
    [
      'a failed send is not taken for an echo',
      arrived('$f', { at: 7, sender: ME, content: '失败的' }),
      [...BEFORE, '$f "失败的"'],
    ],
    ['a new message goes in at its time', arrived('$0', { at: 0, content: '...' }), ['$0 "..."', ...BEFORE]],
    [
      'a streaming new message is listed as it comes',
      arrived('$s', { at: 7, content: '', streaming: true }),
      [...BEFORE, '$s "" streaming'],
    ],
    ['a message of another room changes nothing', arrived('$x', { at: 7, room: '!b:localhost' }), 'unchanged'],
    [
      'a read receipt marks the message read',
      { type: 'MessageStatusChangedEvent', roomId: ROOM, eventId: '$1', status: 'read' },
      edited(0, '$1 "你好" read'),
    ],
    [
      'an edit replaces the text and the streaming flag',
      {
        type: 'MessageUpdatedEvent',
        roomId: ROOM,
        eventId: '$2',
        content: '部分更多',
        isStreaming: true,
        timestamp: new Date(9),
      },
      edited(1, '$2 "部分更多" streaming'),
    ],
    [
      'a final edit ends the stream',
      {
        type: 'MessageUpdatedEvent',
        roomId: ROOM,
        eventId: '$2',
        content: '完成',
        isStreaming: false,
        timestamp: new Date(9),
      },
      edited(1, '$2 "完成"'),
    ],
    [
      'the end of a stream sets the final text',
      { type: 'MessageStreamingEndedEvent', roomId: ROOM, eventId: '$2', finalContent: '最终', timestamp: new Date(9) },
      edited(1, '$2 "最终"'),
    ],
    [
      'an edit in another room changes nothing',
      {
        type: 'MessageUpdatedEvent',
        roomId: '!b:localhost',
        eventId: '$2',
        content: '别处',
        isStreaming: false,
        timestamp: new Date(9),
      },
      'unchanged',
    ],
    [
      'a raw edit waits for the controller',
      {
        type: 'MessageEditedEvent',
        roomId: ROOM,
        originalEventId: '$2',
        editEventId: '$e',
        newContent: '原始',
        streamingType: 'msc4357Live',
        isStreaming: true,
        sender: BOT,
        timestamp: new Date(9),
      },
      'unchanged',
    ],
    [
      'a read receipt event changes nothing',
      { type: 'ReadReceiptEvent', roomId: ROOM, eventId: '$1', userId: BOT, ts: 1 },
      'unchanged',
    ],
    [
      'a room event changes nothing',
      { type: 'UnreadCountChangedEvent', roomId: ROOM, notificationCount: 2 },
      'unchanged',
    ],
  ])('%s', (_name, event, after) => {
    // The cases share one list, which works because each step builds a new array and leaves its
    // input as it was.
    const step = messageListAfter(before, event, ROOM);
    if (after === 'unchanged') {
      expect(step.kind).toBe('keep');
      return;
    }
    expect(step.kind).toBe('publish');
    // The condition only narrows the type; any other kind has already failed on the line above.
    if (step.kind === 'publish') expect(step.messages.map(messageLine)).toEqual(after);
  });

  it.each<[string, SyncEvent, boolean]>([
    [
      'an edit',
      {
        type: 'MessageUpdatedEvent',
        roomId: ROOM,
        eventId: '$new',
        content: 'x',
        isStreaming: true,
        timestamp: new Date(9),
      },
      false,
    ],
    [
      'the end of a stream',
      { type: 'MessageStreamingEndedEvent', roomId: ROOM, eventId: '$new', finalContent: 'x', timestamp: new Date(9) },
      true,
    ],
  ])('%s of an unlisted message asks the store', (_name, event, streamingEnded) => {
    // The step carries the id but not the event's text 'x', so the text shown later is the stored
    // one. The flag records which event asked, which is why it is false for the edit although that
    // edit is still streaming.
    expect(messageListAfter(before, event, ROOM)).toEqual({ kind: 'lookUp', eventId: '$new', streamingEnded });
  });
});

describe('message list after the store answers a look-up', () => {
  // Time 2.5 falls between '$2' and 'temp_1', so the message belongs at index 2. It is stored as
  // streaming so that the finished case has a flag to clear.
  const stored = message('$new', { at: 2.5, content: '存储的', streaming: true });

  it.each<[string, readonly MatrixMessage[], boolean, string[] | 'unchanged']>([
    ['a stored edit goes in at its time', before, false, edited(2, '$new "存储的" streaming', true)],
    ['a stored end of a stream goes in finished', before, true, edited(2, '$new "存储的"', true)],
    [
      'a message listed meanwhile is replaced in place',
      [...before.slice(0, 2), message('$new', { at: 2.5, content: '旧' })],
      false,
      [...BEFORE.slice(0, 2), '$new "存储的" streaming'],
    ],
  ])('%s', (_name, list, streamingEnded, after) => {
    const step = messageListAfterLookup(list, stored, streamingEnded);
    // A step that is not a publish makes the left side false, which equals no list of lines and so
    // fails the test.
    expect(step.kind === 'publish' && step.messages.map(messageLine)).toEqual(after);
  });

  it('changes nothing when the store lacks the message', () => {
    expect(messageListAfterLookup(before, null, false).kind).toBe('keep');
  });
});

describe('stored rows as the chat shows them', () => {
  it('drops placeholders and empty rows, finishes streams, fails unfinished sends and keeps failed ones', () => {
    const rows = [
      message('$text', { at: 1, content: '正常' }),
      message('$empty', { at: 2, content: '' }),
      message('$none', { at: 3, content: null, type: 'm.image' }),
      message('$dots', { at: 4, content: '...' }),
      message('$stream', { at: 5, content: '一半', streaming: true }),
      message('temp_5', { at: 6, sender: ME, content: '发送中', status: 'sending', streaming: true }),
      message('temp_6', { at: 7, sender: ME, type: 'm.file', content: null, body: 'a.pdf', status: 'failed' }),
      message('temp_7', { at: 8, sender: ME, content: '失败', status: 'failed' }),
      message('$read', { at: 9, sender: ME, content: '已读', status: 'read' }),
    ];
    // Nine rows go in and six come out: '$empty', '$none' and '$dots' have nothing to show.
    // 'temp_6' has no content either but stays, because the failed status is tested before the
    // content.
    const { messages, nowFailed } = fixUpStoredPage(rows);
    expect(messages.map(messageLine)).toEqual([
      '$text "正常"',
      '$stream "一半"',
      'temp_5 "发送中" failed',
      'temp_6 null failed',
      'temp_7 "失败" failed',
      '$read "已读" read',
    ]);
    // Only 'temp_5' changes status here. 'temp_6' and 'temp_7' were stored as failed already, so
    // their rows need no update.
    expect(nowFailed).toEqual(['temp_5']);
  });

  it('leaves a send of this run that is still out as it is', () => {
    const row = message('temp_8', { at: 1, sender: ME, content: '路上', status: 'sending' });
    // The id in the set is what separates a send still under way from one cut off earlier; without
    // it this row would come back failed and be listed in nowFailed.
    expect(fixUpStoredPage([row], new Set(['temp_8']))).toEqual({ messages: [row], nowFailed: [] });
  });
});

describe('the sending road in the list', () => {
  // The temporary, server and echoed messages share sender and text, so an echo cannot tell which
  // of two sends it belongs to and only the ids differ.
  const temporary = (id: string, minute: number) =>
    message(id, { at: minute, sender: ME, content: '同样', status: 'sending' });
  const server = (id: string, minute: number) => message(id, { at: minute, sender: ME, content: '同样' });
  const echo = (id: string, minute: number): SyncEvent => ({
    type: 'NewMessageEvent',
    roomId: ROOM,
    message: server(id, minute),
  });
  const afterEcho = (list: readonly MatrixMessage[], id: string, minute: number) => {
    const step = messageListAfter(list, echo(id, minute), ROOM);
    // An echo of an id that is already listed gives a keep step, which carries no messages, so the
    // list goes on unchanged.
    return step.kind === 'publish' ? step.messages : list;
  };

  it('shows the temporary message last, then the server message in its place', () => {
    // Time 0 is older than both listed messages, yet the entry comes last: a temporary message is
    // appended, not sorted.
    const shown = withTemporary(before.slice(0, 2), temporary('temp_8', 0));
    expect(shown.map(messageLine)).toEqual([...BEFORE.slice(0, 2), 'temp_8 "同样" sending']);
    expect(withServerMessage(shown, 'temp_8', server('$s', 8)).map(messageLine)).toEqual([
      ...BEFORE.slice(0, 2),
      '$s "同样"',
    ]);
    // Starts again from the same shown list, which the server message step above did not alter.
    expect(withFailedSend(shown, 'temp_8').map(messageLine)).toEqual([...BEFORE.slice(0, 2), 'temp_8 "同样" failed']);
  });

  // Two equal texts sent in a row; each order of echoes and send results ends with both, once each.
  it.each<[string, (list: readonly MatrixMessage[]) => readonly MatrixMessage[]]>([
    [
      'echoes first, then the sends return',
      (l) =>
        withServerMessage(
          withServerMessage(afterEcho(afterEcho(l, '$e1', 8), '$e2', 9), 'temp_a', server('$e1', 8)),
          'temp_b',
          server('$e2', 9),
        ),
    ],
    [
      'sends return first, then the echoes',
      (l) =>
        afterEcho(
          afterEcho(
            withServerMessage(withServerMessage(l, 'temp_a', server('$e1', 8)), 'temp_b', server('$e2', 9)),
            '$e1',
            8,
          ),
          '$e2',
          9,
        ),
    ],
    [
      'the second send overtakes the first on the server',
      (l) =>
        afterEcho(
          withServerMessage(
            withServerMessage(afterEcho(l, '$e2', 8), 'temp_b', server('$e2', 8)),
            'temp_a',
            server('$e1', 9),
          ),
          '$e1',
          9,
        ),
    ],
    [
      'the second echo comes before the second send returns',
      (l) =>
        withServerMessage(
          afterEcho(withServerMessage(l, 'temp_a', server('$e1', 8)), '$e2', 9),
          'temp_b',
          server('$e2', 9),
        ),
    ],
  ])('%s', (_name, play) => {
    // In the overtaking case the echo '$e2' takes the place of 'temp_a', the older match. The
    // second send then finds '$e2' listed and removes 'temp_b', the first send finds no 'temp_a'
    // to replace, and the echo '$e1' matches nothing and is added by time. The list ends as '$e2',
    // '$e1'.
    const list = withTemporary(withTemporary([], temporary('temp_a', 6)), temporary('temp_b', 7));
    const ids = play(list).map((m) => m.eventId);
    // Sorted because that case ends in the other order. A doubled id, a lost message or a leftover
    // temporary entry would still break the equality.
    expect([...ids].sort()).toEqual(['$e1', '$e2']);
  });
});
