import { MatrixMessage } from '../domain/matrix_message';
import { Provider } from '../../../core/state/provider_container';
import { DatabaseHelper } from './database_helper';
import { SqlStatements } from './sql_statements';
import type { SqlExecutor, SqlRow, SqlSource, SqlValue } from './sqlite/sql_database';

/** Messages come in pages of this many. */
export const MESSAGE_PAGE_SIZE = 30;

/** A LIKE pattern that finds the query as it is: its own "%", "_" and "\" match only themselves. */
function containsPattern(query: string): string {
  return `%${query.replace(/[\\%_]/g, (char) => `\\${char}`)}%`;
}

function userFilter(userId: string | null | undefined): { sql: string; params: SqlValue[] } {
  return userId === undefined || userId === null
    ? { sql: '', params: [] }
    : { sql: ' AND user_id = ?', params: [userId] };
}

function toMessages(rows: readonly SqlRow[]): MatrixMessage[] {
  return rows.map((row) => MatrixMessage.fromJson(row));
}

/** The "messages" table of the chat database. */
export class MessageRepository {
  constructor(private readonly source: SqlSource = DatabaseHelper.instance) {}

  private get _db(): Promise<SqlExecutor> {
    return this.source.database;
  }

  /** Stores the whole record, replacing a stored one with the same event id. */
  async insert(message: MatrixMessage): Promise<void> {
    await SqlStatements.insertOrReplace(await this._db, 'messages', { ...message.toJson(), created_at: Date.now() });
  }

  /**
   * Stores a message from the homeserver without undoing what is stored: a stored row only gains a local path
   * or a longer text. Gives true when the row is new. A new row is stored by one statement that inserts only
   * when the id is not stored; for a stored row, read and write share one transaction, so a write in between
   * cannot be lost.
   */
  async upsertFromSync(message: MatrixMessage): Promise<boolean> {
    const db = await this._db;
    // Most messages of a sync are new: one statement stores them. A stored row takes the merge below.
    const fresh = Object.assign(message.toJson(), { created_at: Date.now() });
    if ((await SqlStatements.insertUnlessStored(db, 'messages', fresh, 'event_id')) === 1) return true;
    return db.transaction(async (tx) => {
      const [row] = await tx.select('SELECT * FROM messages WHERE event_id = ? LIMIT 1', [message.eventId]);
      if (!row) {
        // Deleted since the first statement.
        await SqlStatements.insertOrReplace(tx, 'messages', fresh);
        return true;
      }
      const stored = MatrixMessage.fromJson(row);
      const changes: Record<string, SqlValue> = {};
      const localPath = message.localPath ?? stored.localPath;
      if (localPath !== stored.localPath) changes.local_path = localPath;
      if (message.content !== null && message.content.length > (stored.content?.length ?? 0)) {
        changes.content = message.content;
      }
      if (Object.keys(changes).length > 0) {
        await SqlStatements.update(tx, 'messages', changes, 'event_id', message.eventId);
      }
      return false;
    });
  }

  async getById(eventId: string): Promise<MatrixMessage | null> {
    const [row] = await (await this._db).select('SELECT * FROM messages WHERE event_id = ? LIMIT 1', [eventId]);
    return row ? MatrixMessage.fromJson(row) : null;
  }

  async updateContent(eventId: string, content: string, isStreaming: boolean): Promise<void> {
    await (
      await this._db
    ).execute('UPDATE messages SET content = ?, is_streaming = ?, updated_at = ? WHERE event_id = ?', [
      content,
      isStreaming ? 1 : 0,
      Date.now(),
      eventId,
    ]);
  }

  /** One statement, so concurrent increments are not lost. */
  async incrementEditCount(eventId: string): Promise<void> {
    await (
      await this._db
    ).execute('UPDATE messages SET edit_count = COALESCE(edit_count, 0) + 1, updated_at = ? WHERE event_id = ?', [
      Date.now(),
      eventId,
    ]);
  }

  async updateLastEditEventId(eventId: string, editEventId: string): Promise<void> {
    await (
      await this._db
    ).execute('UPDATE messages SET last_edit_event_id = ?, updated_at = ? WHERE event_id = ?', [
      editEventId,
      Date.now(),
      eventId,
    ]);
  }

  /** `status` is a storage text ("read", "failed"). */
  async updateStatus(eventId: string, status: string): Promise<void> {
    await (await this._db).execute('UPDATE messages SET status = ? WHERE event_id = ?', [status, eventId]);
  }

  async delete(eventId: string): Promise<void> {
    await (await this._db).execute('DELETE FROM messages WHERE event_id = ?', [eventId]);
  }

  async deleteByRoomId(roomId: string): Promise<void> {
    await (await this._db).execute('DELETE FROM messages WHERE room_id = ?', [roomId]);
  }

  async deleteAll(): Promise<void> {
    await (await this._db).execute('DELETE FROM messages');
  }

  /** The newest page of a room, oldest first. */
  async getRecentByRoomId(roomId: string, userId?: string | null): Promise<MatrixMessage[]> {
    const user = userFilter(userId);
    const rows = await (
      await this._db
    ).select(
      `SELECT * FROM messages WHERE room_id = ?${user.sql} ORDER BY timestamp DESC, event_id DESC LIMIT ${MESSAGE_PAGE_SIZE}`,
      [roomId, ...user.params],
    );
    return toMessages(rows).reverse();
  }

  /**
   * The page right before the oldest message the caller holds, oldest first. Given that message's event id,
   * messages of the same millisecond that sort before it are included rather than skipped.
   */
  async getOlderByRoomId(
    roomId: string,
    beforeMillis: number,
    userId?: string | null,
    beforeEventId?: string | null,
  ): Promise<MatrixMessage[]> {
    const user = userFilter(userId);
    const before =
      beforeEventId === undefined || beforeEventId === null
        ? { sql: ' AND timestamp < ?', params: [beforeMillis] }
        : {
            sql: ' AND timestamp <= ? AND (timestamp < ? OR event_id < ?)',
            params: [beforeMillis, beforeMillis, beforeEventId],
          };
    const rows = await (
      await this._db
    ).select(
      `SELECT * FROM messages WHERE room_id = ?${user.sql}${before.sql} ` +
        `ORDER BY timestamp DESC, event_id DESC LIMIT ${MESSAGE_PAGE_SIZE}`,
      [roomId, ...user.params, ...before.params],
    );
    return toMessages(rows).reverse();
  }

  /** A room's whole history, oldest first. */
  async getByRoomId(roomId: string, userId?: string | null): Promise<MatrixMessage[]> {
    const user = userFilter(userId);
    const rows = await (
      await this._db
    ).select(`SELECT * FROM messages WHERE room_id = ?${user.sql} ORDER BY timestamp ASC, event_id ASC`, [
      roomId,
      ...user.params,
    ]);
    return toMessages(rows);
  }

  /** Text messages of the account that contain the query (ASCII letters in any case), newest first. */
  async searchAllMessages(query: string, userId: string): Promise<MatrixMessage[]> {
    // "+timestamp" keeps SQLite off the time index: for matches anywhere in the table, one scan and a sort of the
    // hits beats visiting every row in time order.
    const rows = await (
      await this._db
    ).select(
      "SELECT * FROM messages WHERE type = 'm.text' AND content LIKE ? ESCAPE '\\' AND user_id = ? " +
        'ORDER BY +timestamp DESC, event_id DESC',
      [containsPattern(query), userId],
    );
    return toMessages(rows);
  }
}

/** A message repository of the chat database, for the state holders outside the chat engine. */
export const matrixMessageRepositoryProvider = new Provider<MessageRepository>(() => new MessageRepository(), {
  name: 'matrixMessageRepositoryProvider',
});
