/*
 * Runs `RoomsNotifier` against a repository on a Node SQL database, with a hand-fed event stream
 * and a fixed clock. The constructor starts loading at once, so each case prepares the store
 * first, creates the notifier and then waits with `settle` before it sends events; otherwise the
 * first load could replace a list that an event had already changed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BroadcastStream } from '../../../core/broadcast_stream';
import { AsyncValue } from '../../../core/state/async_value';
import { DatabaseHelper } from '../data/database_helper';
import { RoomRepository } from '../data/room_repository';
import { openNodeSqlDatabase } from '../data/sqlite/node_sql_database';
import type { MatrixUser } from '../domain/matrix_user';
import type { SyncEvent } from '../domain/sync_events';
import { at, message, room, roomLine } from './chat_test_fixtures';
import { RoomsNotifier } from './rooms_notifier';

const A = '!a:localhost';
const B = '!b:localhost';
const X = '!x:localhost';

/** Lets queued store answers and stream deliveries run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('RoomsNotifier', () => {
  let repository: RoomRepository;
  let events: BroadcastStream<SyncEvent>;
  let chatUser: AsyncValue<MatrixUser | null>;

  // Called inside each case rather than in `beforeEach`, because rooms inserted before this call
  // belong to the first load and rooms inserted after it are unlisted.
  const create = () =>
    new RoomsNotifier({
      roomRepository: repository,
      // Read through a function at every load, so a case can swap `chatUser` before it creates the
      // notifier.
      chatUser: () => chatUser,
      events: { eventStream: events },
      now: () => at(59),
    });

  beforeEach(async () => {
    repository = new RoomRepository(new DatabaseHelper(openNodeSqlDatabase));
    // Open the database now, so that a holder's first load takes no longer than one turn of the event loop.
    await repository.getById('$none');
    // A new stream for each case keeps events away from the notifiers of earlier cases, most of
    // which are not disposed.
    events = new BroadcastStream<SyncEvent>();
    chatUser = AsyncValue.data(null);
    await repository.insert(room(A, { last: 10, preview: '旧' }));
    await repository.insert(room(B, { last: 20, preview: '新', pinned: false }));
  });

  it('starts empty and then shows the stored rooms in room order', async () => {
    await repository.insert(room('!p:localhost', { last: 1, pinned: true }));
    const notifier = create();
    // The load has to await the store, so directly after construction the state is still the
    // initial empty list.
    expect(notifier.state).toEqual([]);
    await settle();
    expect(notifier.state.map((r) => r.roomId)).toEqual(['!p:localhost', B, A]);
  });

  it('reads the rooms of an erroneous chat user as those of no user', async () => {
    chatUser = AsyncValue.error(new Error('boom'));
    const notifier = create();
    await notifier.refresh();
    expect(notifier.state.map((r) => r.roomId)).toEqual([B, A]);
  });

  it('applies sync events as they arrive, each to the list of its time', async () => {
    const notifier = create();
    await settle();
    events.add({ type: 'UnreadCountChangedEvent', roomId: A, notificationCount: 4 });
    await settle();
    // Sent without a pause between them: the typing event must work on the list that the message
    // has just changed. The final row shows both, and the unread 4 from before survives the new
    // message.
    events.add({ type: 'NewMessageEvent', roomId: A, message: message('$1', { room: A, at: 30, content: '到了' }) });
    events.add({ type: 'TypingUsersChangedEvent', roomId: A, userIds: ['@bot:localhost'] });
    await settle();
    expect(notifier.state.map(roomLine)).toEqual([`${A} @30 "到了" unread 4 typing @bot:localhost`, `${B} @20 "新"`]);
  });

  it('lists a room that was not listed from the store, once, even when two events race for it', async () => {
    const notifier = create();
    await settle();
    // Inserted after the first load, so the store knows the room while the list does not, which
    // forces the look-up.
    await repository.insert(room(X, { last: 1, name: '龙虾' }));
    events.add({ type: 'NewMessageEvent', roomId: X, message: message('$1', { room: X, at: 30, content: '一' }) });
    // Whichever look-up is applied first adds the room, and the other finds it listed. The result
    // is the same in both orders: 31 replaces 30, while 30 after 31 is dropped as older.
    events.add({ type: 'NewMessageEvent', roomId: X, message: message('$2', { room: X, at: 31, content: '二' }) });
    await settle();
    expect(notifier.state.map(roomLine)).toEqual([`${X} @31 "二" name 龙虾`, `${B} @20 "新"`, `${A} @10 "旧"`]);
  });

  it('ignores a new message for a room the store does not have', async () => {
    const notifier = create();
    await settle();
    events.add({ type: 'NewMessageEvent', roomId: X, message: message('$1', { room: X, at: 30 }) });
    await settle();
    expect(notifier.state.map((r) => r.roomId)).toEqual([B, A]);
  });

  it('refresh replaces the whole list with the stored rooms', async () => {
    const notifier = create();
    await settle();
    // An invite adds the room to the list but writes nothing to the store, so the refresh below
    // drops it again.
    events.add({ type: 'RoomInvitedEvent', roomId: X });
    await settle();
    expect(notifier.state.map((r) => r.roomId)).toContain(X);
    await notifier.refresh();
    expect(notifier.state.map((r) => r.roomId)).toEqual([B, A]);
  });

  it('marks a room read in the store and in its place in the list', async () => {
    await repository.updateUnreadCount(A, 3);
    // B gets a count as well, so that the row check can show it keeps its 2 while A goes to 0.
    await repository.updateUnreadCount(B, 2);
    const notifier = create();
    await settle();
    await notifier.markRoomAsRead(A);
    expect(notifier.state.map(roomLine)).toEqual([`${B} @20 "新" unread 2`, `${A} @10 "旧"`]);
    expect((await repository.getById(A))?.unreadCount).toBe(0);
    // Read again (a streamed edit in the open chat): nothing to write, the same list.
    const list = notifier.state;
    let published = 0;
    notifier.addListener(() => published++);
    const update = vi.spyOn(repository, 'updateUnreadCount');
    await notifier.markRoomAsRead(A);
    expect(update).not.toHaveBeenCalled();
    expect(published).toBe(0);
    // Compares identity, not content: even an equal copy of the list would fail.
    expect(notifier.state).toBe(list);
  });

  it('marks an unlisted room read in the store only', async () => {
    const notifier = create();
    await settle();
    await repository.insert(room(X, { last: 1, unread: 5 }));
    // An unlisted room has no known count, so the early return for 0 does not apply and the store
    // is written; the list has no place to update.
    await notifier.markRoomAsRead(X);
    expect((await repository.getById(X))?.unreadCount).toBe(0);
    expect(notifier.state.map((r) => r.roomId)).toEqual([B, A]);
  });

  it('stops listening when disposed', async () => {
    const notifier = create();
    await settle();
    notifier.dispose();
    events.add({ type: 'RoomLeftEvent', roomId: A });
    await settle();
    // A is still there because the cancelled subscription never applied the `RoomLeftEvent`.
    expect(notifier.state.map((r) => r.roomId)).toEqual([B, A]);
  });
});
