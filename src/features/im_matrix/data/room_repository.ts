import { MatrixRoom } from '../domain/matrix_room';
import { DatabaseHelper } from './database_helper';
import { SqlStatements } from './sql_statements';
import type { SqlSource } from './sqlite/sql_database';

/** The "rooms" table. */
export class RoomRepository {
  constructor(private readonly source: SqlSource = DatabaseHelper.instance) {}

  async getById(roomId: string): Promise<MatrixRoom | null> {
    const db = await this.source.database;
    const [row] = await db.select('SELECT * FROM rooms WHERE room_id = ? LIMIT 1', [roomId]);
    return row ? MatrixRoom.fromJson(row) : null;
  }

  /** Every room, or the given account's, the most recently active first. */
  async getAll(userId?: string | null): Promise<MatrixRoom[]> {
    const db = await this.source.database;
    const rows =
      userId === undefined || userId === null
        ? await db.select('SELECT * FROM rooms ORDER BY last_activity DESC')
        : await db.select('SELECT * FROM rooms WHERE user_id = ? ORDER BY last_activity DESC', [userId]);
    return rows.map((row) => MatrixRoom.fromJson(row));
  }

  async insert(room: MatrixRoom): Promise<void> {
    await SqlStatements.insertOrReplace(await this.source.database, 'rooms', room.toJson());
  }

  async update(room: MatrixRoom): Promise<void> {
    await SqlStatements.update(await this.source.database, 'rooms', room.toJson(), 'room_id', room.roomId);
  }

  /** Stores a new room unless one with its id is stored, only while its account is stored; gives true when it did. */
  async insertForStoredAccount(room: MatrixRoom): Promise<boolean> {
    const inserted = await SqlStatements.insertUnlessStoredWhen(await this.source.database, 'rooms', room.toJson(), {
      sql: 'EXISTS (SELECT 1 FROM users WHERE user_id = ?)',
      params: [room.userId],
    });
    return inserted === 1;
  }

  /** Sets only the given columns, so a change written meanwhile by the app (a rename, a clear) stays. */
  async updateSyncedFields(
    roomId: string,
    fields: { readonly name?: string; readonly avatarUrl?: string; readonly members?: readonly string[] },
  ): Promise<void> {
    const changes: Record<string, string> = {};
    if (fields.name !== undefined) changes.name = fields.name;
    if (fields.avatarUrl !== undefined) changes.avatar_url = fields.avatarUrl;
    if (fields.members !== undefined) changes.members = fields.members.join(',');
    if (Object.keys(changes).length === 0) return;
    await SqlStatements.update(await this.source.database, 'rooms', changes, 'room_id', roomId);
  }

  async updateUnreadCount(roomId: string, count: number): Promise<void> {
    await (await this.source.database).execute('UPDATE rooms SET unread_count = ? WHERE room_id = ?', [count, roomId]);
  }

  /** Sets the activity time and the preview text; none clears the preview. */
  async updateLastMessage(roomId: string, time: Date, text: string | null): Promise<void> {
    await (
      await this.source.database
    ).execute('UPDATE rooms SET last_activity = ?, last_message_text = ? WHERE room_id = ?', [
      Math.floor(time.getTime()),
      text,
      roomId,
    ]);
  }

  /** As `updateLastMessage`, only when the time is later than the room's stored activity; in one statement. */
  async updateLastMessageIfLater(roomId: string, time: Date, text: string | null): Promise<void> {
    const millis = Math.floor(time.getTime());
    await (
      await this.source.database
    ).execute('UPDATE rooms SET last_activity = ?, last_message_text = ? WHERE room_id = ? AND last_activity < ?', [
      millis,
      text,
      roomId,
      millis,
    ]);
  }

  async updateTypingUsers(roomId: string, userIds: readonly string[]): Promise<void> {
    await (
      await this.source.database
    ).execute('UPDATE rooms SET typing_users = ? WHERE room_id = ?', [userIds.join(','), roomId]);
  }

  /** A room that is gone takes its history clear with it: joined again, its history may come back. */
  async delete(roomId: string): Promise<void> {
    await (
      await this.source.database
    ).transaction(async (tx) => {
      await tx.execute('DELETE FROM rooms WHERE room_id = ?', [roomId]);
      await tx.execute('DELETE FROM room_history_clears WHERE room_id = ?', [roomId]);
    });
  }

  async deleteAll(): Promise<void> {
    await (
      await this.source.database
    ).transaction(async (tx) => {
      await tx.execute('DELETE FROM rooms');
      await tx.execute('DELETE FROM room_history_clears');
    });
  }
}
