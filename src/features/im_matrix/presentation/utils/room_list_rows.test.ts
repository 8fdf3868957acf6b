/*
 * Checks how agents and their stored rooms merge into the rows of the agent list, how those rows
 * are ordered and how their unread counts are summed. Agents and rooms are built with small
 * factories, and each resulting row is flattened to one line of text, so a whole list compares as
 * an array of strings. The date parser that supplies a row's fallback time is checked at the end.
 */
import { describe, expect, it } from 'vitest';
import { MyClaw, type MyClawInit } from '../../../../api/claw/my_claw';
import { parseDateTime } from '../../../../core/utils/parse_date_time';
import { at, room } from '../chat_test_fixtures';
import { buildRoomListRows, clawRoomId, unreadTotal, type RoomListRow } from './room_list_rows';

const NOW = at(1000);

/**
 * The default name comes before the spread, so a test can override it, while `clawId` comes last
 * and stands as given.
 */
const claw = (clawId: number, init: Omit<MyClawInit, 'clawId' | 'clawName'> & { clawName?: string }) =>
  MyClaw.create({ clawName: `虾${clawId}`, ...init, clawId });

/** A row as one line: name, room id, unread, activity minute, preview, pinned mark. */
function line({ room: r }: RoomListRow): string {
  // Activity is shown as minutes after `at(0)`, the same scale the room fixtures use for `last`.
  const minute = (r.lastActivity.getTime() - at(0).getTime()) / 60_000;
  // A row without a usable time gets `new Date(0)`, which would print as a huge negative minute,
  // so it is written as a word.
  const time = r.lastActivity.getTime() === 0 ? 'epoch' : String(minute);
  return `${r.name}|${r.roomId}|${r.unreadCount}|${time}|${r.lastMessageText ?? '-'}${r.isPinned ? '|pin' : ''}`;
}

describe('clawRoomId', () => {
  // Only null moves on to `imClawId`. The empty `imUserId` in the third row is kept, so the id is
  // "" even though a bot id is present.
  it.each([
    [{ imUserId: '!a:hs', imClawId: '@b:hs' }, '!a:hs'],
    [{ imUserId: null, imClawId: '@b:hs' }, '@b:hs'],
    [{ imUserId: '', imClawId: '@b:hs' }, ''],
    [{ imUserId: null, imClawId: null }, ''],
  ])('%o gives %j', (ids, roomId) => {
    expect(clawRoomId(claw(1, ids))).toBe(roomId);
  });
});

describe('buildRoomListRows', () => {
  // Writes the minute as local time without a zone, the form that `parseDateTime` reads back as
  // local time, so `updated(5)` shows up as minute 5 in the row.
  const updated = (minute: number) => {
    const d = at(minute);
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:00`;
  };

  // In the free cloud case the plain sort gives 2 (pinned), 4 (minute 50), 5 (40), 1 (5), 3 (3).
  // Agents 1 and 3 are then taken out and put in front in reverse, giving 3, 1, 2, 4, 5. Agent 5
  // stays below, because a null `isFree` is not 1. In the case before it, an empty preview is
  // kept, while a null one falls back to the agent's `skillDesc`.
  it.each<[string, MyClaw[], ReturnType<typeof room>[], string[]]>([
    [
      'agents without any id have no row; an empty imUserId keeps an empty room id',
      [
        claw(1, { imUserId: null, imClawId: null }),
        claw(2, { imUserId: '', imClawId: '' }),
        claw(3, { imUserId: '', imClawId: '@bot3:hs', updateTime: updated(5) }),
      ],
      [],
      ['虾3||0|5|-'],
    ],
    [
      'without a room: skillDesc, unread 0, updateTime; an unreadable time is the epoch and sorts last',
      [
        claw(1, { imUserId: '!r1:hs', skillDesc: '写诗', updateTime: 'not a date' }),
        claw(2, { imUserId: '!r2:hs', skillDesc: '画画', updateTime: updated(10) }),
        claw(3, { imUserId: '!r3:hs', updateTime: null }),
      ],
      [],
      ['虾2|!r2:hs|0|10|画画', '虾1|!r1:hs|0|epoch|写诗', '虾3|!r3:hs|0|epoch|-'],
    ],
    [
      'the room gives unread, time, preview (also empty) and pin; the agent gives the name',
      [
        claw(1, { imUserId: '!r1:hs', skillDesc: '技能', updateTime: updated(900) }),
        claw(2, { imUserId: '!r2:hs', skillDesc: '技能' }),
        claw(3, { imUserId: '!r3:hs', skillDesc: '技能' }),
      ],
      [
        room('!r1:hs', { name: '旧名', last: 20, preview: '', unread: 3 }),
        room('!r2:hs', { last: 30, preview: '你好', unread: 1 }),
        room('!r3:hs', { last: 1, preview: null, pinned: true }),
      ],
      ['虾3|!r3:hs|0|1|技能|pin', '虾2|!r2:hs|1|30|你好', '虾1|!r1:hs|3|20|'],
    ],
    [
      'free cloud agents stand first, in reverse of their sorted order, before pinned and newer rows',
      [
        claw(1, { imUserId: '!f1:hs', isCloud: 1, isFree: 1 }),
        claw(2, { imUserId: '!p:hs', isCloud: 1, isFree: 0 }),
        claw(3, { imUserId: '!f2:hs', isCloud: 1, isFree: 1 }),
        claw(4, { imUserId: '!n:hs', isCloud: 2 }),
        claw(5, { imUserId: '!m:hs', isCloud: 1, isFree: null }),
      ],
      [
        room('!f1:hs', { last: 5 }),
        room('!f2:hs', { last: 3 }),
        room('!p:hs', { last: 1, pinned: true }),
        room('!n:hs', { last: 50 }),
        room('!m:hs', { last: 40 }),
      ],
      ['虾3|!f2:hs|0|3|-', '虾1|!f1:hs|0|5|-', '虾2|!p:hs|0|1|-|pin', '虾4|!n:hs|0|50|-', '虾5|!m:hs|0|40|-'],
    ],
    [
      'a stored room of no agent has no row',
      [claw(1, { imUserId: '!r1:hs' })],
      [room('!r1:hs', { last: 2, unread: 1 }), room('!stray:hs', { last: 99, unread: 7 })],
      ['虾1|!r1:hs|1|2|-'],
    ],
    ['no agents: no rows', [], [room('!stray:hs', { last: 1, unread: 4 })], []],
  ])('%s', (_case, claws, rooms, expected) => {
    expect(buildRoomListRows(claws, rooms, NOW).map(line)).toEqual(expected);
  });

  it('takes the flags, avatar and active state from the agent, and the members from the room', () => {
    // Status 0 makes the row inactive, since only 1 counts as active.
    const agent = claw(7, {
      imUserId: '!r:hs',
      imageUrl: 'https://img/7.png',
      isCloud: 2,
      isFree: null,
      status: 0,
      role: 3,
    });
    const [row] = buildRoomListRows([agent], [room('!r:hs', { last: 1, members: ['@a:hs'], typing: ['@b:hs'] })], NOW);
    // The row must carry the same agent object, not a copy.
    expect(row!.claw).toBe(agent);
    expect(row!.room).toMatchObject({
      avatarUrl: 'https://img/7.png',
      type: 'direct',
      clawId: 7,
      isClawCloud: 2,
      isClawFree: null,
      isActive: false,
      userId: null,
      members: ['@a:hs'],
      typingUsers: ['@b:hs'],
      createdAt: NOW,
    });
  });

  it('sums only the shown rows for the badge', () => {
    // The room "!c:hs" belongs to no agent and gets no row, so its 9 is left out and the total is
    // 2 + 5 = 7.
    const rows = buildRoomListRows(
      [claw(1, { imUserId: '!a:hs' }), claw(2, { imUserId: '!b:hs' })],
      [
        room('!a:hs', { last: 1, unread: 2 }),
        room('!b:hs', { last: 1, unread: 5 }),
        room('!c:hs', { last: 1, unread: 9 }),
      ],
      NOW,
    );
    expect(unreadTotal(rows)).toBe(7);
    expect(unreadTotal([])).toBe(0);
  });
});

describe('parseDateTime', () => {
  // Text without a zone is read as local time, while "Z" or an offset fixes the instant: 10:00 at
  // +08:00 is 02:00 UTC. A day or hour that does not exist gives null instead of rolling over into
  // the next one.
  it.each([
    ['2026-01-01 10:00:00', new Date(2026, 0, 1, 10, 0, 0)],
    ['2026-01-01T10:00', new Date(2026, 0, 1, 10, 0)],
    ['2026-01-01', new Date(2026, 0, 1)],
    ['2026-01-01T10:00:00.5Z', new Date(Date.UTC(2026, 0, 1, 10, 0, 0, 500))],
    ['2026-01-01T10:00:00+08:00', new Date(Date.UTC(2026, 0, 1, 2))],
    ['2024-02-30 10:00:00', null],
    ['2026-01-01 25:00:00', null],
    ['', null],
    ['yesterday', null],
  ])('%j', (text, expected) => {
    expect(parseDateTime(text)).toEqual(expected);
  });
});
