/*
 * Checks how a room moves between its map form and its object, and what counts as the same room.
 * ROW is the shared base: the tables spread a patch over it, so a case changes only the keys it
 * names. The first group covers reading, rejecting and writing; the second covers equality,
 * hashing and copyWith, with one frozen room shared by its tests.
 */
import { describe, expect, it } from 'vitest';
import { MatrixRoom, type MatrixRoomJson } from './matrix_room';
import { RoomType } from './room_type';

/**
 * No key holds null, so a nullable field dropped by fromJson or toJson would come back as null and
 * fail the comparison.
 */
const ROW: MatrixRoomJson = {
  room_id: '!r:hs',
  name: 'Agent',
  avatar_url: 'mxc://hs/av',
  type: 'direct',
  unread_count: 4,
  last_activity: 1_700_000_100_000,
  members: '@me:hs,@bot:hs',
  typing_users: '@bot:hs',
  created_at: 1_700_000_000_000,
  last_message_text: 'hi',
  is_pinned: 1,
  claw_id: 12,
  is_claw_cloud: 1,
  is_claw_free: 0,
  is_active: 1,
  user_id: '@me:hs',
};

describe('MatrixRoom map form', () => {
  it('round-trips every field, keys in order', () => {
    const room = MatrixRoom.fromJson(ROW);
    expect(room.type).toBe(RoomType.direct);
    expect(room.members).toEqual(['@me:hs', '@bot:hs']);
    expect(room.toJson()).toEqual(ROW);
    // toEqual ignores key order, so the order is compared separately through the key arrays.
    expect(Object.keys(room.toJson())).toEqual(Object.keys(ROW));
    expect(MatrixRoom.fromJson(room.toJson()).equals(room)).toBe(true);
  });

  // Patch values are typed unknown so that a row can hold kinds the map type forbids. Null reads
  // differently by key: a list becomes empty, a flag false and the count 0, while the claw fields
  // stay null.
  it.each<[string, Partial<Record<keyof MatrixRoomJson, unknown>>, Partial<MatrixRoom>]>([
    ['empty members', { members: '' }, { members: [] }],
    ['members with empty pieces', { members: ',@a,,@b,' }, { members: ['@a', '@b'] }],
    ['null members', { members: null }, { members: [] }],
    ['null typing users', { typing_users: null }, { typingUsers: [] }],
    ['absent typing users', { typing_users: undefined }, { typingUsers: [] }],
    ['null is_active', { is_active: null }, { isActive: false }],
    ['null is_pinned', { is_pinned: null }, { isPinned: false }],
    ['is_active 2', { is_active: 2 }, { isActive: false }],
    ['null unread_count', { unread_count: null }, { unreadCount: 0 }],
    ['type other than direct', { type: 'space' }, { type: RoomType.group }],
    ['no agent fields', { claw_id: null, is_claw_cloud: undefined }, { clawId: null, isClawCloud: null }],
  ])('%s', (_name, patch, expected) => {
    // A patch value of undefined still overwrites the one in ROW, so the key reads as absent.
    expect(MatrixRoom.fromJson({ ...ROW, ...patch })).toMatchObject(expected);
  });

  // Wrong kinds are refused rather than converted, even for keys that may be null: '5' is no time,
  // true is no flag and '12' is no id.
  it.each<[string, Partial<Record<keyof MatrixRoomJson, unknown>>]>([
    ['missing room_id', { room_id: undefined }],
    ['null name', { name: null }],
    ['numeric type', { type: 1 }],
    ['text last_activity', { last_activity: '5' }],
    ['missing created_at', { created_at: undefined }],
    ['numeric members', { members: 5 }],
    ['text claw_id', { claw_id: '12' }],
    ['boolean is_pinned', { is_pinned: true }],
    ['text unread_count', { unread_count: '3' }],
  ])('rejects %s', (_name, patch) => {
    expect(() => MatrixRoom.fromJson({ ...ROW, ...patch })).toThrow(TypeError);
  });

  it('writes empty lists as empty texts and defaults the optional fields', () => {
    // isPinned and isActive are left out here and default differently: the result has is_pinned 0
    // but is_active 1.
    const room = new MatrixRoom({
      roomId: '!r',
      name: '!r',
      type: RoomType.group,
      unreadCount: 0,
      lastActivity: new Date(10),
      members: [],
      typingUsers: [],
      createdAt: new Date(10),
    });
    expect(room.toJson()).toMatchObject({ members: '', typing_users: '', is_pinned: 0, is_active: 1, claw_id: null });
  });
});

describe('MatrixRoom equality and copies', () => {
  const room = MatrixRoom.fromJson(ROW);

  it('ignores the agent kind and free flag, but not the agent id', () => {
    const other = MatrixRoom.fromJson({ ...ROW, is_claw_cloud: 2, is_claw_free: 1 });
    expect(other.equals(room)).toBe(true);
    expect(other.hashCode).toBe(room.hashCode);
    expect(MatrixRoom.fromJson({ ...ROW, claw_id: 13 }).equals(room)).toBe(false);
    // Member order counts: the same two ids swapped make an unequal room.
    expect(MatrixRoom.fromJson({ ...ROW, members: '@bot:hs,@me:hs' }).equals(room)).toBe(false);
  });

  it('copyWith changes only what is given and carries every other field', () => {
    const copy = room.copyWith({
      name: 'Renamed',
      unreadCount: 0,
      lastActivity: new Date(1_800_000_000_000),
      members: ['@x'],
      typingUsers: [],
      lastMessageText: 'bye',
      avatarUrl: null,
    });
    expect(copy.toJson()).toEqual({
      ...ROW,
      name: 'Renamed',
      unread_count: 0,
      last_activity: 1_800_000_000_000,
      members: '@x',
      typing_users: '',
      last_message_text: 'bye',
    });
    expect(room.copyWith({}).toJson()).toEqual(ROW);
  });
});
