/*
 * Runs the room table's reads and writes against a real SQL database, opened anew for each test,
 * so the statements themselves are exercised. Rooms are built by one helper and compared after a
 * round trip through the stored columns. Most tests keep a second room, or address a missing one,
 * to show that a write reaches only the row it names.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MatrixRoom, type MatrixRoomFields } from '../domain/matrix_room';
import { RoomType } from '../domain/room_type';
import { DatabaseHelper } from './database_helper';
import { RoomRepository } from './room_repository';
import { openNodeSqlDatabase } from './sqlite/node_sql_database';

/**
 * `fields` is spread last, so a test overrides just the values it is about; the room id doubles as
 * the name.
 */
function room(roomId: string, activity: number, fields: Partial<MatrixRoomFields> = {}): MatrixRoom {
  return new MatrixRoom({
    roomId,
    name: roomId,
    type: RoomType.direct,
    unreadCount: 0,
    lastActivity: new Date(activity),
    members: ['@me:hs', '@bot:hs'],
    typingUsers: [],
    createdAt: new Date(1),
    userId: '@me:hs',
    ...fields,
  });
}

describe('RoomRepository', () => {
  let repo: RoomRepository;

  beforeEach(() => {
    repo = new RoomRepository(new DatabaseHelper(openNodeSqlDatabase));
  });

  it('stores a whole room, replaces it, and reads it back', async () => {
    const stored = room('!a', 10, { clawId: 7, isClawCloud: 1, isClawFree: 0, isPinned: true, lastMessageText: 'hi' });
    await repo.insert(stored);
    const read = await repo.getById('!a');
    expect(read?.equals(stored)).toBe(true);
    expect(read?.isClawCloud).toBe(1);
    // The second insert replaces the whole row instead of merging into it: the `clawId` of 7 and
    // the pin, which the new room leaves out, must be gone.
    await repo.insert(room('!a', 20));
    expect(await repo.getById('!a')).toMatchObject({ clawId: null, isPinned: false, lastActivity: new Date(20) });
    expect(await repo.getById('!missing')).toBeNull();
  });

  it('lists every room newest activity first, or only one account’s', async () => {
    await repo.insert(room('!old', 10));
    await repo.insert(room('!new', 30, { userId: '@other:hs' }));
    await repo.insert(room('!mid', 20));
    expect((await repo.getAll()).map((r) => r.roomId)).toEqual(['!new', '!mid', '!old']);
    expect((await repo.getAll('@me:hs')).map((r) => r.roomId)).toEqual(['!mid', '!old']);
  });

  it('updates the whole record, the unread count, the preview and the typing users of one room', async () => {
    await repo.insert(room('!a', 10, { lastMessageText: 'old', unreadCount: 3 }));
    await repo.insert(room('!b', 10));
    await repo.update(
      room('!a', 10, { name: 'Renamed', avatarUrl: 'mxc://hs/new', unreadCount: 3, lastMessageText: 'old' }),
    );
    await repo.updateUnreadCount('!a', 0);
    await repo.updateTypingUsers('!a', ['@bot:hs', '@x:hs']);
    expect(await repo.getById('!a')).toMatchObject({
      name: 'Renamed',
      avatarUrl: 'mxc://hs/new',
      unreadCount: 0,
      typingUsers: ['@bot:hs', '@x:hs'],
      lastMessageText: 'old',
    });
    await repo.updateLastMessage('!a', new Date(99), null);
    expect(await repo.getById('!a')).toMatchObject({ lastActivity: new Date(99), lastMessageText: null });
    // An empty list is joined into an empty string, which a plain split would turn into one empty
    // name; it has to read back as no users at all.
    await repo.updateTypingUsers('!a', []);
    expect((await repo.getById('!a'))?.typingUsers).toEqual([]);
    // '!b' still equals a freshly built room, so none of the updates above ran without its room
    // condition.
    expect((await repo.getById('!b'))?.equals(room('!b', 10))).toBe(true);
    // An update that matches no row is not an error; the test fails if this rejects.
    await repo.updateUnreadCount('!missing', 1);
  });

  // The columns are the update's time, the activity expected afterwards and the text expected
  // afterwards. The stored time is 10 and the comparison is strict: 11 replaces it, while 10 and 9
  // leave both columns alone.
  it.each<[string, number, number, string]>([
    ['a later time sets the preview', 11, 11, 'new'],
    ['the same time leaves it', 10, 10, 'old'],
    ['an earlier time leaves it', 9, 10, 'old'],
  ])('updateLastMessageIfLater: %s', async (_, time, activity, text) => {
    await repo.insert(room('!a', 10, { lastMessageText: 'old' }));
    await repo.updateLastMessageIfLater('!a', new Date(time), 'new');
    // Being an UPDATE, this must not create the missing room, which the last line of the test
    // confirms.
    await repo.updateLastMessageIfLater('!missing', new Date(time), 'new');
    expect(await repo.getById('!a')).toMatchObject({ lastActivity: new Date(activity), lastMessageText: text });
    expect(await repo.getById('!missing')).toBeNull();
  });

  it('deletes one room or all', async () => {
    await repo.insert(room('!a', 1));
    await repo.insert(room('!b', 2));
    await repo.delete('!a');
    expect((await repo.getAll()).map((r) => r.roomId)).toEqual(['!b']);
    await repo.deleteAll();
    expect(await repo.getAll()).toEqual([]);
  });
});
