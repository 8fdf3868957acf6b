/*
 * Opens the chat database once per helper and hands every caller the same promise of the handle.
 * The first read of `database` opens the file, then creates the schema or upgrades it inside one
 * transaction, so the tables and the stored version number change together. Tables and indexes
 * outside the versioned schema are ensured afterwards. A failure on the way closes the handle and
 * clears the cached promise, so the next read starts over.
 */
import { DatabaseSchema } from './database_schema';
import type { SqlDatabase, SqlExecutor, SqlOpener } from './sqlite/sql_database';
import { openWorkerSqlDatabase } from './sqlite/worker_sql_database';

/**
 * Each key is the version that its statements lead to. Step 5 copies with SELECT *, which matches
 * columns by position, so the rebuilt tables must keep the old column order. Its indexes come last
 * because their names become free only when the renamed tables are dropped.
 */
const UPGRADE_STEPS: Readonly<Record<number, readonly string[]>> = {
  2: [
    'ALTER TABLE messages ADD COLUMN is_streaming INTEGER DEFAULT 0',
    'ALTER TABLE messages ADD COLUMN streaming_type TEXT DEFAULT NULL',
    'ALTER TABLE messages ADD COLUMN original_event_id TEXT',
    'ALTER TABLE messages ADD COLUMN last_edit_event_id TEXT',
    'ALTER TABLE messages ADD COLUMN edit_count INTEGER DEFAULT 0',
    'ALTER TABLE messages ADD COLUMN updated_at INTEGER',
  ],
  3: [
    'ALTER TABLE rooms ADD COLUMN claw_id INTEGER',
    'ALTER TABLE rooms ADD COLUMN is_claw_cloud INTEGER',
    'ALTER TABLE rooms ADD COLUMN is_claw_free INTEGER',
  ],
  4: ['ALTER TABLE rooms ADD COLUMN is_active INTEGER DEFAULT 1'],
  // Old files may hold duplicate keys; replacing keeps the upgrade from aborting.
  5: [
    'ALTER TABLE messages RENAME TO messages_old',
    'ALTER TABLE read_receipts RENAME TO read_receipts_old',
    'ALTER TABLE sync_tokens RENAME TO sync_tokens_old',
    DatabaseSchema.messagesWithoutUserId,
    'INSERT OR REPLACE INTO messages SELECT * FROM messages_old',
    'DROP TABLE messages_old',
    DatabaseSchema.readReceipts,
    'INSERT OR REPLACE INTO read_receipts SELECT * FROM read_receipts_old',
    'DROP TABLE read_receipts_old',
    DatabaseSchema.syncTokens,
    'INSERT OR REPLACE INTO sync_tokens SELECT * FROM sync_tokens_old',
    'DROP TABLE sync_tokens_old',
    ...DatabaseSchema.indexes,
  ],
  6: ['ALTER TABLE rooms ADD COLUMN user_id TEXT', 'ALTER TABLE messages ADD COLUMN user_id TEXT'],
};

/** Owns the one open handle of "matrix_chat.db" and brings its schema to version 6. */
export class DatabaseHelper {
  static readonly databaseName = 'matrix_chat.db';
  private static shared: DatabaseHelper | null = null;

  /** The process-wide helper, on the app's persistent database. */
  static get instance(): DatabaseHelper {
    DatabaseHelper.shared ??= new DatabaseHelper(openWorkerSqlDatabase);
    return DatabaseHelper.shared;
  }

  /**
   * Null before the first request and again after a failed opening.
   */
  private opening: Promise<SqlDatabase> | null = null;

  constructor(private readonly openFile: SqlOpener) {}

  /** The open handle; concurrent first requests share one opening, and a failed opening is tried again next time. */
  get database(): Promise<SqlDatabase> {
    this.opening ??= this._initDatabase().catch((error: unknown) => {
      // A rejected promise left here would be handed to every later caller.
      this.opening = null;
      throw error;
    });
    return this.opening;
  }

  private async _initDatabase(): Promise<SqlDatabase> {
    const db = await this.openFile(DatabaseHelper.databaseName);
    try {
      // Declared foreign keys stay unenforced: messages are stored for rooms that have no row yet.
      await db.execute('PRAGMA foreign_keys = OFF');
      await db.transaction(async (tx) => {
        const version = await tx.userVersion();
        // Leaves only the callback: the statements after the transaction still run, and a file
        // with a higher version keeps its number.
        if (version >= DatabaseSchema.version) return;
        // SQLite reports version 0 for a file that never had one set.
        if (version === 0) await this._onCreate(tx, DatabaseSchema.version);
        else await this._onUpgrade(tx, version, DatabaseSchema.version);
        await tx.setUserVersion(DatabaseSchema.version);
      });
      // Needs the messages table, so it follows the transaction.
      await db.execute(DatabaseSchema.roomTimestampIndex);
      await db.execute(DatabaseSchema.historyClearsTable);
      await db.execute(DatabaseSchema.syncGapsTable);
      return db;
    } catch (error) {
      // An error from closing is dropped so that the original one reaches the caller.
      await db.close().catch(() => undefined);
      throw error;
    }
  }

  private async _onCreate(tx: SqlExecutor, _version: number): Promise<void> {
    for (const statement of DatabaseSchema.allInitialization) await tx.execute(statement);
  }

  private async _onUpgrade(tx: SqlExecutor, oldVersion: number, newVersion: number): Promise<void> {
    // Upgrading from 3 to 6 runs steps 4, 5 and 6 in that order.
    for (let version = oldVersion + 1; version <= newVersion; version++) {
      for (const statement of UPGRADE_STEPS[version] ?? []) await tx.execute(statement);
      // Runs after the step's ALTER statements, since it fills the columns they add.
      if (version === 6) await this._backfillUserIdV6(tx);
    }
  }

  /** Gives old rooms the newest account's id, and old messages the id of their room. */
  private async _backfillUserIdV6(tx: SqlExecutor): Promise<void> {
    const [latest] = await tx.select('SELECT user_id FROM users ORDER BY created_at DESC LIMIT 1');
    if (!latest) return;
    // Rooms go first because the messages below copy their value; a message without a room row
    // keeps null.
    await tx.execute('UPDATE rooms SET user_id = ? WHERE user_id IS NULL', [latest.user_id ?? null]);
    await tx.execute(
      'UPDATE messages SET user_id = (SELECT rooms.user_id FROM rooms WHERE rooms.room_id = messages.room_id) ' +
        'WHERE user_id IS NULL',
    );
  }
}
