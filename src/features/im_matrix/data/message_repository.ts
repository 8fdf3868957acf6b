import { MatrixMessage } from '../domain/matrix_message';
import { MessageType } from '../domain/message_type';
import { StreamingMessageTypeExtension, type StreamingMessageType } from '../domain/streaming_message_type';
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

export type StoreResult = 'inserted' | 'replaced' | 'merged' | 'refused';

/**
 * A row made from an edit whose original was not stored yet carries its own id as "original_event_id": it stands
 * for the message that the edit replaces. The original, when it arrives, sets the column back to its own value.
 */
export function isMadeFromEdit(message: MatrixMessage): boolean {
  return message.originalEventId === message.eventId;
}

/** What a row made from an edit takes from its original; the edited text stays, a media URI comes back. */
function originalFields(original: MatrixMessage): Record<string, SqlValue> {
  const json = original.toJson();
  return {
    type: json.type,
    body: json.body,
    thumbnail_url: json.thumbnail_url,
    file_info: json.file_info,
    timestamp: json.timestamp,
    streaming_type: json.streaming_type,
    original_event_id: json.original_event_id,
    ...(original.type === MessageType.text ? {} : { content: json.content }),
  };
}

const NOT_CLEARED = 'NOT EXISTS (SELECT 1 FROM room_history_clears WHERE room_id = ? AND cleared_through >= ?)';
const NOT_CLEARED_AND_ACCOUNT_STORED = `${NOT_CLEARED} AND EXISTS (SELECT 1 FROM users WHERE user_id = ?)`;

/** A message is stored only when its room's history was not cleared past it (and its account is stored). */
function storeCondition(message: MatrixMessage, onlyForStoredAccount: boolean): { sql: string; params: SqlValue[] } {
  const roomId = message.roomId;
  const time = message.timestamp.getTime();
  return onlyForStoredAccount
    ? { sql: NOT_CLEARED_AND_ACCOUNT_STORED, params: [roomId, time, message.userId] }
    : { sql: NOT_CLEARED, params: [roomId, time] };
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
   * or a longer text. Gives true when the row is new (or replaced a row made from a foreign edit).
   */
  async upsertFromSync(message: MatrixMessage): Promise<boolean> {
    const result = await this.storeFromSync(message);
    return result === 'inserted' || result === 'replaced';
  }

  /**
   * `upsertFromSync` with what happened: `refused` when the message is not stored at all, because its room's
   * history was cleared past its time or (with `onlyForStoredAccount`) its account is no longer stored.
   *
   * A row made from an edit before its original arrived (see `isMadeFromEdit`) gives way to the original: it is
   * replaced when the original has another sender or room (the edit was not the sender's), and otherwise takes
   * the original's type, media fields, time and streaming type while keeping the edited text.
   *
   * A new row is stored by one statement that inserts only when the id is not stored; for a stored row, read and
   * write share one transaction, so a write in between cannot be lost.
   */
  async storeFromSync(message: MatrixMessage, options: { onlyForStoredAccount?: boolean } = {}): Promise<StoreResult> {
    const db = await this._db;
    const condition = storeCondition(message, options.onlyForStoredAccount === true);
    // Most messages of a sync are new: one statement stores them. A stored row takes the merge below.
    const fresh = Object.assign(message.toJson(), { created_at: Date.now() });
    if ((await SqlStatements.insertUnlessStoredWhen(db, 'messages', fresh, condition)) === 1) {
      return 'inserted';
    }
    return db.transaction(async (tx) => {
      const [row] = await tx.select('SELECT * FROM messages WHERE event_id = ? LIMIT 1', [message.eventId]);
      if (!row) {
        // Deleted since the first statement, or refused by the condition.
        const stored = await SqlStatements.insertUnlessStoredWhen(tx, 'messages', fresh, condition);
        return stored === 1 ? 'inserted' : 'refused';
      }
      const stored = MatrixMessage.fromJson(row);
      const fromEdit = isMadeFromEdit(stored);
      if (fromEdit && (stored.senderId !== message.senderId || stored.roomId !== message.roomId)) {
        await SqlStatements.insertOrReplace(tx, 'messages', fresh);
        return 'replaced';
      }
      const changes: Record<string, SqlValue> = {};
      const localPath = message.localPath ?? stored.localPath;
      if (localPath !== stored.localPath) changes.local_path = localPath;
      if (fromEdit) {
        Object.assign(changes, originalFields(message));
      } else if (
        stored.editCount === 0 &&
        message.content !== null &&
        message.content.length > (stored.content?.length ?? 0)
      ) {
        // An edited text is newer than any copy of the original, however long.
        changes.content = message.content;
      }
      if (Object.keys(changes).length > 0) {
        await SqlStatements.update(tx, 'messages', changes, 'event_id', message.eventId);
      }
      return 'merged';
    });
  }

  /**
   * The first step of `storeFromSync` for many messages, in one call: each message that is new (and passes the
   * same condition) is inserted. Gives true for each one inserted; the others are for `storeFromSync`.
   */
  async insertNewFromSync(
    messages: readonly MatrixMessage[],
    options: { onlyForStoredAccount?: boolean } = {},
  ): Promise<boolean[]> {
    if (messages.length === 0) return [];
    const db = await this._db;
    const createdAt = Date.now();
    const rows = messages.map((message) => {
      const condition = storeCondition(message, options.onlyForStoredAccount === true);
      return {
        row: Object.assign(message.toJson(), { created_at: createdAt }),
        params: condition.params,
        sql: condition.sql,
      };
    });
    const inserted = await SqlStatements.insertEachUnlessStoredWhen(db, 'messages', rows[0]!.sql, rows);
    return inserted.map((changes) => changes === 1);
  }

  /** The messages of an account that are still streaming with the given type. */
  async getStreaming(userId: string, streamingType: StreamingMessageType): Promise<MatrixMessage[]> {
    const rows = await (
      await this._db
    ).select('SELECT * FROM messages WHERE is_streaming = 1 AND streaming_type = ? AND user_id = ?', [
      StreamingMessageTypeExtension.toStorageString(streamingType),
      userId,
    ]);
    return toMessages(rows);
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

  /**
   * Deletes the room's messages and remembers the newest cleared time, so that a later back-fill does not store
   * them again. The server's own times are kept: the device clock may run ahead and would drop new messages.
   */
  async deleteByRoomId(roomId: string): Promise<void> {
    await (
      await this._db
    ).transaction(async (tx) => {
      await tx.execute(
        'INSERT INTO room_history_clears (room_id, cleared_through) ' +
          'SELECT ?, MAX(timestamp) FROM messages WHERE room_id = ? HAVING MAX(timestamp) IS NOT NULL ' +
          'ON CONFLICT (room_id) DO UPDATE SET cleared_through = MAX(cleared_through, excluded.cleared_through)',
        [roomId, roomId],
      );
      await tx.execute('DELETE FROM messages WHERE room_id = ?', [roomId]);
    });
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
    pageSize: number = MESSAGE_PAGE_SIZE,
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
        'ORDER BY timestamp DESC, event_id DESC LIMIT ?',
      [roomId, ...user.params, ...before.params, Math.max(1, Math.trunc(pageSize))],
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
