import type { MyClaw } from '../../../../api/claw/my_claw';
import { parseDateTime } from '../../../../core/utils/parse_date_time';
import { MatrixRoom } from '../../domain/matrix_room';
import { RoomType } from '../../domain/room_type';

/** One row of the agent list: the agent and the room built from it and its stored room. */
export interface RoomListRow {
  readonly room: MatrixRoom;
  readonly claw: MyClaw;
}

const present = (text: string | null): boolean => text !== null && text !== '';

/** The agent's room id: its `imUserId`, else its `imClawId`; a present but empty `imUserId` gives "". */
export function clawRoomId(claw: MyClaw): string {
  return claw.imUserId ?? claw.imClawId ?? '';
}

function rowOf(claw: MyClaw, stored: MatrixRoom | undefined, now: Date): MatrixRoom {
  return new MatrixRoom({
    roomId: clawRoomId(claw),
    name: claw.clawName,
    avatarUrl: claw.imageUrl,
    type: RoomType.direct,
    unreadCount: stored?.unreadCount ?? 0,
    lastActivity: stored?.lastActivity ?? parseDateTime(claw.updateTime) ?? new Date(0),
    members: stored?.members ?? [],
    typingUsers: stored?.typingUsers ?? [],
    createdAt: now,
    lastMessageText: stored && stored.lastMessageText !== null ? stored.lastMessageText : claw.skillDesc,
    isPinned: stored?.isPinned ?? false,
    clawId: claw.clawId,
    isClawCloud: claw.isCloud,
    isClawFree: claw.isFree,
    isActive: claw.status === 1,
    userId: null,
  });
}

const isFreeCloud = (row: RoomListRow): boolean => row.room.isClawCloud === 1 && row.room.isClawFree === 1;

/**
 * The agent list's rows: every agent with a room id, merged with its stored room, pinned first, then newest
 * activity first, and the free cloud agents moved to the very top.
 */
export function buildRoomListRows(
  claws: readonly MyClaw[],
  rooms: readonly MatrixRoom[],
  now: Date = new Date(),
): RoomListRow[] {
  const byId = new Map<string, MatrixRoom>();
  for (const room of rooms) if (!byId.has(room.roomId)) byId.set(room.roomId, room);
  const rows = claws
    .filter((claw) => present(claw.imUserId) || present(claw.imClawId))
    .map((claw) => ({ claw, room: rowOf(claw, byId.get(clawRoomId(claw)), now) }))
    .sort((a, b) => {
      if (a.room.isPinned !== b.room.isPinned) return a.room.isPinned ? -1 : 1;
      return b.room.lastActivity.getTime() - a.room.lastActivity.getTime();
    });
  // Each free cloud agent taken out in sorted order goes before all rows, so several stand reversed.
  const free = rows.filter(isFreeCloud).reverse();
  return [...free, ...rows.filter((row) => !isFreeCloud(row))];
}

/** The total for the home shell's badge: only rows shown count. */
export function unreadTotal(rows: readonly RoomListRow[]): number {
  return rows.reduce((sum, row) => sum + row.room.unreadCount, 0);
}
