/*
 * Exercises how MessagesNotifier loads, pages and updates a room's list, against a SQLite store
 * and a hand-fed event stream, with no homeserver. Tests seed rows first and then create the
 * notifier, because its constructor starts the first load; `settle` lets that load finish and the
 * event subscription begin. A page is 30 rows, and most expected numbers follow from that: what
 * counts is the rows read, not the rows left after placeholders are dropped.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureDebugLog } from '../../../core/debug_log';
import { BroadcastStream } from '../../../core/broadcast_stream';
import { AsyncValue } from '../../../core/state/async_value';
import { DatabaseHelper } from '../data/database_helper';
import { MessageRepository } from '../data/message_repository';
import { openNodeSqlDatabase } from '../data/sqlite/node_sql_database';
import { MessageService } from '../data/services/message_service';
import type { MatrixMessage } from '../domain/matrix_message';
import type { MatrixUser } from '../domain/matrix_user';
import type { SyncEvent } from '../domain/sync_events';
import { BOT, ME, message, messageLine, type MessageSketch } from './chat_test_fixtures';
import { MessagesNotifier } from './messages_notifier';

const ROOM = '!a:localhost';
/**
 * One turn of the event loop, enough for a load from an open database and for the store lookup
 * that an event can trigger.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** `count` stored messages of the room, one a minute, named $0, $1, ... oldest first. */
function history(count: number, sketch: (index: number) => Partial<MessageSketch> = () => ({})) {
  // The sketch is spread last, so it can override time and room. The minutes differ from row to
  // row, so time alone settles the order; by id, "$10" would come before "$2".
  return Array.from({ length: count }, (_, index) => message(`$${index}`, { at: index, room: ROOM, ...sketch(index) }));
}

describe('MessagesNotifier', () => {
  let repository: MessageRepository;
  let service: MessageService;
  let events: BroadcastStream<SyncEvent>;
  let chatUser: AsyncValue<MatrixUser | null>;
  let log: ReturnType<typeof captureDebugLog>;

  const seed = async (messages: readonly MatrixMessage[]) => {
    for (const m of messages) await repository.insert(m);
  };
  // Reads `chatUser` when called, so a test can replace it beforehand.
  const create = () =>
    new MessagesNotifier({
      roomId: ROOM,
      messageService: service,
      messageRepository: repository,
      chatUser,
      events: { eventStream: events },
      startSync: async () => undefined,
    });
  const lines = (notifier: MessagesNotifier) => notifier.state.map(messageLine);

  afterEach(() => log.restore());
  beforeEach(async () => {
    log = captureDebugLog();
    const helper = new DatabaseHelper(openNodeSqlDatabase);
    repository = new MessageRepository(helper);
    // Open the database now, so that a holder's first load takes no longer than one turn of the event loop.
    await repository.getById('$none');
    service = new MessageService({ source: helper });
    events = new BroadcastStream<SyncEvent>();
    // The address is only passed on to the service's configuration; no test here sends a request.
    chatUser = AsyncValue.data({ userId: ME, accessToken: 'token', homeserver: 'http://127.0.0.1:1' } as MatrixUser);
  });

  describe('first load', () => {
    it('shows the 30 newest with placeholders dropped, streams finished and unfinished sends failed', async () => {
      // With the rows below the room holds 45, and the first load reads the newest 30: $15 to $39
      // and the five special ones. Two placeholders drop out, which leaves 28.
      await seed(history(40));
      await seed([
        message('$dots', { at: 41, room: ROOM, content: '...' }),
        message('$empty', { at: 42, room: ROOM, content: '' }),
        message('$stream', { at: 43, room: ROOM, content: '一半', streaming: true }),
        message('temp_1', { at: 44, room: ROOM, sender: ME, content: '没发完', status: 'sending' }),
        message('temp_2', {
          at: 45,
          room: ROOM,
          sender: ME,
          type: 'm.image',
          content: null,
          body: 'a.jpg',
          status: 'failed',
        }),
        message('$other', { at: 46, room: '!b:localhost' }),
      ]);
      const notifier = create();
      expect(notifier.state).toEqual([]);
      await settle();
      // Judged by the 30 rows read, although only 28 are shown.
      expect(notifier.hasMore).toBe(true);
      expect(lines(notifier)).toEqual([
        ...history(40).slice(15).map(messageLine),
        '$stream "一半"',
        'temp_1 "没发完" failed',
        'temp_2 null failed',
      ]);
      // The failed mark is written back to the store, while the end of streaming is only applied
      // for display: the stored row still says streaming, as the next check shows.
      expect((await repository.getById('temp_1'))?.status).toBe('failed');
      expect((await repository.getById('$stream'))?.isStreaming).toBe(true);
    });

    it('with exactly 30 stored says there may be more, and the next page ends it', async () => {
      await seed(history(30));
      const notifier = create();
      await settle();
      expect(notifier.hasMore).toBe(true);
      // Kept to compare identity. The empty page adds no message, but the notifier still publishes
      // a copy of the list, so that listeners learn that `hasMore` changed.
      const shown = notifier.state;
      await notifier.loadMore();
      expect(notifier.hasMore).toBe(false);
      expect(notifier.state).not.toBe(shown);
      expect(notifier.state).toEqual(shown);
    });

    it('loads every user’s rows when the chat user is an error', async () => {
      // Without a user the current user id is null, and the store is then read without narrowing
      // the rows to one user.
      chatUser = AsyncValue.error(new Error('no user'));
      await seed([
        message('$mine', { at: 1, room: ROOM, userId: ME }),
        message('$theirs', { at: 2, room: ROOM, userId: '@x:y' }),
      ]);
      const notifier = create();
      await settle();
      expect(notifier.state.map((m) => m.eventId)).toEqual(['$mine', '$theirs']);
    });
  });

  describe('older pages', () => {
    it('applies the first load’s fix-ups to each page and keeps failed sends', async () => {
      // The first load takes $15 to $44, so the special rows $3 to $6 all lie in the second page.
      // That page has 15 rows, fewer than 30, which ends the history; $3 is dropped, leaving 44
      // messages.
      await seed(
        history(45, (i) =>
          i === 3
            ? { at: i, content: '...' }
            : i === 4
              ? { at: i, sender: ME, content: '没发完', status: 'sending' }
              : i === 5
                ? { at: i, sender: ME, type: 'm.file', content: null, body: 'a.pdf', status: 'failed' }
                : i === 6
                  ? { at: i, streaming: true }
                  : { at: i },
        ),
      );
      const notifier = create();
      await settle();
      await notifier.loadMore();
      expect(notifier.hasMore).toBe(false);
      expect(lines(notifier).slice(0, 7)).toEqual([
        '$0 "text of $0"',
        '$1 "text of $1"',
        '$2 "text of $2"',
        '$4 "没发完" failed',
        '$5 null failed',
        '$6 "text of $6"',
        '$7 "text of $7"',
      ]);
      expect(notifier.state).toHaveLength(44);
      expect((await repository.getById('$4'))?.status).toBe('failed');
    });

    it('puts a page in once when loadMore is called again before it finished', async () => {
      await seed(history(50));
      const notifier = create();
      await settle();
      // The second call gets the promise of the first. Two separate reads from $20 would each
      // return $0 to $19 and list them twice.
      await Promise.all([notifier.loadMore(), notifier.loadMore()]);
      expect(notifier.state.map((m) => m.eventId)).toEqual(history(50).map((m) => m.eventId));
    });

    it('pages on past a page whose rows were all dropped', async () => {
      // The first load shows $40 to $69, and the next page, $10 to $39, holds nothing but
      // placeholders. Paging has to go on from $10, the oldest row read; starting from $40, the
      // oldest row shown, would fetch the same page again and again.
      await seed(history(70, (i) => (i >= 10 && i < 40 ? { at: i, content: '...' } : { at: i })));
      const notifier = create();
      await settle();
      await notifier.loadMore();
      expect(notifier.state).toHaveLength(30);
      await notifier.loadMore();
      expect(notifier.state).toHaveLength(40);
      expect(notifier.hasMore).toBe(false);
    });

    it('does nothing on an empty list, even when the store holds older rows', async () => {
      // The first load reads $10 to $39 and drops them all, so $0 to $9 stay unread. `loadMore`
      // returns at once on an empty list and leaves `hasMore` true.
      await seed(history(40, (i) => (i >= 10 ? { at: i, content: '...' } : { at: i })));
      const notifier = create();
      await settle();
      expect(notifier.state).toEqual([]);
      await notifier.loadMore();
      expect(notifier.state).toEqual([]);
      expect(notifier.hasMore).toBe(true);
    });
  });

  describe('loadUntilEventId', () => {
    it('answers at once for a listed message and pages back for an older one', async () => {
      await seed(history(100));
      const notifier = create();
      // No `settle` is needed, because `loadUntilEventId` waits for the first load itself. That
      // load lists $70 to $99; reaching $15 takes two more pages, down to $10, hence 90 messages.
      expect(await notifier.loadUntilEventId('$99')).toBe(true);
      expect(notifier.state).toHaveLength(30);
      expect(await notifier.loadUntilEventId('$15')).toBe(true);
      expect(notifier.state).toHaveLength(90);
    });

    it('gives up after ten pages', async () => {
      await seed(history(400));
      const notifier = create();
      expect(await notifier.loadUntilEventId('$0')).toBe(false);
      // 30 from the first load plus ten pages of 30, so the oldest message listed is $70.
      expect(notifier.state).toHaveLength(330);
    });

    it('says false when the history ends first', async () => {
      await seed(history(40));
      const notifier = create();
      // The first load leaves ten rows. The one page that reads them comes back short, sets
      // `hasMore` to false and ends the search.
      expect(await notifier.loadUntilEventId('$missing')).toBe(false);
      expect(notifier.hasMore).toBe(false);
    });
  });

  describe('sync events', () => {
    it('applies only events published after the first load, in the order published', async () => {
      await seed(history(2));
      const notifier = create();
      // Published before the notifier has subscribed, which it does only after its first load. The
      // message was not stored either, so it does not show up at all.
      events.add({ type: 'NewMessageEvent', roomId: ROOM, message: message('$early', { at: 5, room: ROOM }) });
      await settle();
      expect(lines(notifier)).toEqual(history(2).map(messageLine));

      // $m is not in the store, so a lookup would find nothing: the updates that follow can only
      // land on the row this event lists.
      events.add({
        type: 'NewMessageEvent',
        roomId: ROOM,
        message: message('$m', { at: 6, room: ROOM, content: '', streaming: true }),
      });
      events.add({
        type: 'MessageUpdatedEvent',
        roomId: ROOM,
        eventId: '$m',
        content: '第一',
        isStreaming: true,
        timestamp: new Date(),
      });
      // Each update carries the whole text so far and replaces the previous one; appending would
      // give "第一第一段".
      events.add({
        type: 'MessageUpdatedEvent',
        roomId: ROOM,
        eventId: '$m',
        content: '第一段',
        isStreaming: true,
        timestamp: new Date(),
      });
      events.add({
        type: 'MessageStreamingEndedEvent',
        roomId: ROOM,
        eventId: '$m',
        finalContent: '第一段完',
        timestamp: new Date(),
      });
      events.add({
        type: 'NewMessageEvent',
        roomId: '!b:localhost',
        message: message('$b', { at: 7, room: '!b:localhost' }),
      });
      await settle();
      expect(lines(notifier)).toEqual([...history(2).map(messageLine), '$m "第一段完"']);
    });

    it('shows an edited message that was not listed once the store has it', async () => {
      await seed(history(3));
      const notifier = create();
      await settle();
      // Stored but not announced, so the list does not know it. Minute 1.5 puts it between $1 and
      // $2, where the looked-up message must be inserted.
      await repository.insert(message('$late', { at: 1.5, room: ROOM, content: '补上', streaming: true }));
      events.add({
        type: 'MessageUpdatedEvent',
        roomId: ROOM,
        eventId: '$late',
        content: '补上',
        isStreaming: true,
        timestamp: new Date(),
      });
      // This id is neither listed nor stored. The lookup returns no row, and the list must stay as
      // it is.
      events.add({
        type: 'MessageStreamingEndedEvent',
        roomId: '!a:localhost',
        eventId: '$gone',
        finalContent: 'x',
        timestamp: new Date(),
      });
      await settle();
      expect(notifier.state.map((m) => m.eventId)).toEqual(['$0', '$1', '$late', '$2']);
      // The update said the message is still streaming, so the looked-up row keeps its flag,
      // unlike rows that come in with a load.
      expect(notifier.state[2]?.isStreaming).toBe(true);
    });

    it('marks a message read on its status change', async () => {
      await seed([message('$mine', { at: 1, room: ROOM, sender: ME })]);
      const notifier = create();
      await settle();
      events.add({ type: 'MessageStatusChangedEvent', roomId: ROOM, eventId: '$mine', status: 'read' });
      await settle();
      expect(lines(notifier)).toEqual(['$mine "text of $mine" read']);
    });

    it('stops listening when disposed', async () => {
      const notifier = create();
      await settle();
      // Cancels the subscription, so the event added next finds no listener and the list stays
      // empty.
      notifier.dispose();
      events.add({ type: 'NewMessageEvent', roomId: ROOM, message: message('$x', { at: 1, room: ROOM, sender: BOT }) });
      await settle();
      expect(notifier.state).toEqual([]);
    });
  });
});
