/*
 * Checks the search over stored messages with a real SQL database, and the keyword history with a
 * preference store in memory. The rows pass through the repository's query and then the grouping,
 * so the expected lists fix the filter, the order and the agent match together. The history object
 * keeps no list itself, so the test feeds each returned list into the next save.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MyClaw } from '../../../api/claw/my_claw';
import { memoryPreferenceStore } from '../../../core/platform/preferences';
import { DatabaseHelper } from '../data/database_helper';
import { MessageRepository } from '../data/message_repository';
import { openNodeSqlDatabase } from '../data/sqlite/node_sql_database';
import { message, ME } from './chat_test_fixtures';
import { matchCount, searchAllRooms, searchKeyword, SearchHistory, SEARCH_HISTORY_KEY } from './global_search';

describe('searchAllRooms', () => {
  let repository: MessageRepository;
  // The agents cover an image, no image (avatar null) and an empty chat user id, which must match
  // no room.
  const claws = [
    MyClaw.fromJson({ clawId: 1, clawName: '小红', imUserId: '!red:hs', imageUrl: 'https://img/red.png' }),
    MyClaw.fromJson({ clawId: 2, clawName: '小蓝', imUserId: '!blue:hs' }),
    MyClaw.fromJson({ clawId: 3, clawName: '无房间', imUserId: '' }),
  ];

  beforeEach(async () => {
    repository = new MessageRepository(new DatabaseHelper(openNodeSqlDatabase));
    // The hits of the two rooms interleave: newest first they are $b2 (60), $r2 (50), $x1 (30),
    // $b1 (10), $r1 (1). The image (80) and the other account's text (90) are newer, so letting
    // either through would also move the red group to the front.
    const rows = [
      message('$r1', { at: 1, room: '!red:hs', content: 'Apple pie' }),
      message('$r2', { at: 50, room: '!red:hs', content: 'apple tart' }),
      message('$b1', { at: 10, room: '!blue:hs', content: 'APPLE juice' }),
      message('$b2', { at: 60, room: '!blue:hs', content: 'green apple' }),
      message('$b3', { at: 70, room: '!blue:hs', content: 'no fruit here' }),
      message('$x1', { at: 30, room: '!gone:hs', content: 'an apple a day' }),
      message('$img', { at: 80, room: '!red:hs', type: 'm.image', content: 'mxc://hs/apple', body: 'apple.png' }),
      message('$other', { at: 90, room: '!red:hs', content: 'apple of another account', userId: '@other:hs' }),
      message('$pct', { at: 95, room: '!red:hs', content: '100% sure' }),
    ];
    for (const row of rows) await repository.insert(row);
  });

  it('groups the text hits by agent, the group with the newest hit first', async () => {
    // The keyword becomes "apple" and must still find "Apple" and "APPLE".
    const groups = await searchAllRooms(repository, searchKeyword('  APPLE '), ME, claws);
    expect(
      groups.map((group) => [group.clawName, group.clawId, group.avatar, group.messages.map((m) => m.eventId)]),
    ).toEqual([
      ['小蓝', 2, null, ['$b2', '$b1']],
      ['小红', 1, 'https://img/red.png', ['$r2', '$r1']],
      ['未知龙虾', 0, null, ['$x1']],
    ]);
    expect(groups.map(matchCount)).toEqual([2, 2, 1]);
  });

  it('takes "%" and "_" in the keyword literally', async () => {
    expect(
      (await searchAllRooms(repository, '0%', ME, claws)).flatMap((g) => g.messages.map((m) => m.eventId)),
    ).toEqual(['$pct']);
    // As a wildcard, "_" would let "a_p" match the "app" in "apple", so an empty result shows it
    // is taken literally.
    expect(await searchAllRooms(repository, 'a_p', ME, claws)).toEqual([]);
  });
});

describe('SearchHistory', () => {
  it('keeps ten keywords, newest first, each once, and forgets them when cleared', async () => {
    const store = memoryPreferenceStore();
    const history = new SearchHistory(store);
    expect(await history.load()).toEqual([]);
    let list: string[] = [];
    // The eleventh save pushes out k1, the oldest.
    for (let index = 1; index <= 11; index++) list = await history.save(list, `k${index}`);
    expect(list).toEqual(['k11', 'k10', 'k9', 'k8', 'k7', 'k6', 'k5', 'k4', 'k3', 'k2']);
    // k5 is already in the list, so it moves to the front and the length stays ten.
    list = await history.save(list, 'k5');
    expect(list.slice(0, 3)).toEqual(['k5', 'k11', 'k10']);
    expect(list).toHaveLength(10);
    expect(await store.getStringList(SEARCH_HISTORY_KEY)).toEqual(list);
    await history.clear();
    expect(await history.load()).toEqual([]);
  });
});
