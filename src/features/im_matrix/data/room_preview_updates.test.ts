/*
 * Checks that keeping one preview per room and writing it at the end leaves the same rows as
 * writing every message in turn. Each case plays one list of updates into two repositories seeded
 * alike: straight through `updateLastMessageIfLater` in the first, through `add` and one `flush`
 * in the second. The resulting rows are then compared, so the direct path serves as the expected
 * value and no case spells out its own.
 */
import { describe, expect, it } from 'vitest';
import { MatrixRoom } from '../domain/matrix_room';
import { RoomType } from '../domain/room_type';
import { DatabaseHelper } from './database_helper';
import { RoomPreviewUpdates } from './room_preview_updates';
import { RoomRepository } from './room_repository';
import { openNodeSqlDatabase } from './sqlite/node_sql_database';

/**
 * Both rooms start with the text 'stored' at the given time. The cases use 10, so updates at 5 or
 * 10 change nothing and one at 20 wins.
 */
async function roomsAt(activity: number): Promise<RoomRepository> {
  const rooms = new RoomRepository(new DatabaseHelper(openNodeSqlDatabase));
  for (const roomId of ['!a', '!b']) {
    await rooms.insert(
      new MatrixRoom({
        roomId,
        name: roomId,
        type: RoomType.group,
        unreadCount: 0,
        lastActivity: new Date(activity),
        members: [],
        typingUsers: [],
        createdAt: new Date(1),
        lastMessageText: 'stored',
        userId: '@me:hs',
      }),
    );
  }
  return rooms;
}

/**
 * Sorted by room id, because rows with equal activity come back from `getAll` in no promised
 * order.
 */
const previews = async (rooms: RoomRepository) =>
  (await rooms.getAll()).map((room) => [room.roomId, room.lastActivity.getTime(), room.lastMessageText]).sort();

describe('RoomPreviewUpdates', () => {
  it.each<[string, Array<[string, number, string | null]>]>([
    [
      'rising times',
      [
        ['!a', 20, 'one'],
        ['!a', 30, 'two'],
        ['!a', 40, 'three'],
      ],
    ],
    [
      'falling times',
      [
        ['!a', 40, 'one'],
        ['!a', 30, 'two'],
      ],
    ],
    [
      'equal latest times: the first stays',
      [
        ['!a', 30, 'one'],
        ['!a', 30, 'two'],
        ['!a', 25, 'three'],
      ],
    ],
    [
      'none later than stored',
      [
        ['!a', 5, 'old'],
        ['!a', 10, 'same'],
      ],
    ],
    [
      'two rooms, a media preview',
      [
        ['!b', 50, '[图片]'],
        ['!a', 20, 'a'],
        ['!b', 60, null],
        ['!a', 15, 'b'],
      ],
    ],
  ])('leaves the rooms as one update per message would: %s', async (_, updates) => {
    const oneByOne = await roomsAt(10);
    for (const [roomId, time, text] of updates) await oneByOne.updateLastMessageIfLater(roomId, new Date(time), text);
    const coalesced = await roomsAt(10);
    const pending = new RoomPreviewUpdates();
    for (const [roomId, time, text] of updates) pending.add(roomId, new Date(time), text);
    await pending.flush(coalesced);
    expect(await previews(coalesced)).toEqual(await previews(oneByOne));
    // Flushed once, nothing is written again.
    await coalesced.updateLastMessage('!a', new Date(1), 'later write');
    // The direct write moved '!a' back to time 1, so a preview still kept from the first flush,
    // say at 40, would count as later and replace 'later write'.
    await pending.flush(coalesced);
    expect((await coalesced.getById('!a'))!.lastMessageText).toBe('later write');
  });
});
