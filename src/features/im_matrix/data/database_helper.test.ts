/*
 * Tests how the database is opened, created and upgraded, using real SQL databases. Older files
 * are imitated by running their table statements, inserting rows and setting the version number;
 * an opener passed to the helper then hands over that database as if it were found on disk.
 * Reading the helper's database property triggers the opening and any upgrade. The outcome is
 * compared with a freshly created schema, so upgraded and new files must agree. Failure cases
 * check that the opening can be repeated and that the old file stays intact.
 */
import { describe, expect, it, vi } from 'vitest';
import { DatabaseHelper } from './database_helper';
import { DatabaseSchema } from './database_schema';
import { openNodeSqlDatabase } from './sqlite/node_sql_database';
import type { SqlDatabase, SqlExecutor } from './sqlite/sql_database';

const TABLES = ['users', 'rooms', 'messages', 'read_receipts', 'sync_tokens', 'media_cache'];

/** The given database, whose close is ignored so a test can look at it after a failed opening. */
function keepOpen(db: SqlDatabase): SqlDatabase {
  // Each call is forwarded through a function of its own, so the methods still run on the original
  // object. Only the close differs.
  return {
    execute: (sql, params) => db.execute(sql, params),
    executeEach: (sql, rows) => db.executeEach(sql, rows),
    select: (sql, params) => db.select(sql, params),
    transaction: (work) => db.transaction(work),
    userVersion: () => db.userVersion(),
    setUserVersion: (version) => db.setUserVersion(version),
    close: async () => undefined,
  };
}

async function columns(db: SqlExecutor, table: string): Promise<string[]> {
  return (await db.select(`SELECT name FROM pragma_table_info(?)`, [table])).map((row) => String(row.name));
}

/**
 * The lists keep the order of the columns, and comparing arrays is sensitive to it. An upgrade
 * that adds the right columns in another order than a fresh file has would fail the comparison.
 */
async function schemaOf(db: SqlExecutor): Promise<Record<string, string[]>> {
  const result: Record<string, string[]> = {};
  for (const table of TABLES) result[table] = await columns(db, table);
  return result;
}

async function indexNames(db: SqlExecutor): Promise<string[]> {
  // SQLite creates indexes of its own for primary keys and unique constraints, with no SQL text;
  // the NULL test leaves them out, so only declared indexes are listed.
  const rows = await db.select("SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL ORDER BY name");
  return rows.map((row) => String(row.name));
}

/**
 * The expected schema is taken from a newly created database and not written out, so it follows
 * any change to the current tables.
 */
async function freshSchema(): Promise<Record<string, string[]>> {
  return schemaOf(await new DatabaseHelper(openNodeSqlDatabase).database);
}

/**
 * The statements run first and the version is set last; that number is what marks the database as
 * an older file for the helper. Each statement runs by itself, in list order, so tables must come
 * before the rows that use them.
 */
async function fixture(version: number, statements: string[]): Promise<SqlDatabase> {
  const db = await openNodeSqlDatabase();
  for (const statement of statements) await db.execute(statement);
  await db.setUserVersion(version);
  return db;
}

/**
 * Messages, receipts and sync tokens have no keys here, so the same record can be stored twice.
 * The upgrade has to resolve such duplicates when it brings these tables to the current schema.
 */
const V1_TABLES = [
  `CREATE TABLE users (user_id TEXT PRIMARY KEY, access_token TEXT NOT NULL, device_id TEXT, display_name TEXT,
    avatar_url TEXT, homeserver TEXT, created_at INTEGER NOT NULL)`,
  `CREATE TABLE rooms (room_id TEXT PRIMARY KEY, name TEXT, avatar_url TEXT, type TEXT NOT NULL,
    unread_count INTEGER DEFAULT 0, last_activity INTEGER NOT NULL, members TEXT, typing_users TEXT DEFAULT '',
    created_at INTEGER NOT NULL, last_message_text TEXT, is_pinned INTEGER DEFAULT 0)`,
  `CREATE TABLE messages (event_id TEXT, room_id TEXT NOT NULL, sender_id TEXT NOT NULL, type TEXT NOT NULL,
    content TEXT, body TEXT, local_path TEXT, thumbnail_url TEXT, file_info TEXT, timestamp INTEGER NOT NULL,
    status TEXT DEFAULT 'sent', created_at INTEGER NOT NULL)`,
  'CREATE TABLE read_receipts (room_id TEXT NOT NULL, event_id TEXT NOT NULL, user_id TEXT NOT NULL, timestamp INTEGER NOT NULL)',
  'CREATE TABLE sync_tokens (user_id TEXT, token TEXT NOT NULL, updated_at INTEGER NOT NULL)',
  `CREATE TABLE media_cache (mxc_url TEXT PRIMARY KEY, local_path TEXT NOT NULL, mime_type TEXT, size INTEGER,
    cached_at INTEGER NOT NULL)`,
];

/**
 * Each row serves a later expectation: two accounts of different age, duplicates in three tables,
 * and a message whose room "!gone" has no row. The inserts name no columns, so their values must
 * match the order of the tables above.
 */
const V1_ROWS = [
  "INSERT INTO users VALUES ('@old:hs', 'tok1', 'D1', NULL, NULL, 'http://hs', 100)",
  "INSERT INTO users VALUES ('@new:hs', 'tok2', 'D2', NULL, NULL, 'http://hs', 200)",
  "INSERT INTO rooms VALUES ('!a', 'A', NULL, 'direct', 2, 1000, '@new:hs,@bot:hs', '', 900, 'hi', 1)",
  "INSERT INTO messages VALUES ('$1', '!a', '@bot:hs', 'm.text', 'hello', NULL, NULL, NULL, NULL, 1000, 'sent', 1001)",
  // The same event twice: an old file without keys may hold such duplicates.
  "INSERT INTO messages VALUES ('$1', '!a', '@bot:hs', 'm.text', 'hello!', NULL, NULL, NULL, NULL, 1000, 'sent', 1002)",
  "INSERT INTO messages VALUES ('$2', '!gone', '@bot:hs', 'm.text', 'orphan', NULL, NULL, NULL, NULL, 1100, 'read', 1101)",
  "INSERT INTO read_receipts VALUES ('!a', '$1', '@bot:hs', 5), ('!a', '$1', '@bot:hs', 6)",
  "INSERT INTO sync_tokens VALUES ('@new:hs', 's1', 10), ('@new:hs', 's2', 11)",
  "INSERT INTO media_cache VALUES ('mxc://hs/m', '/files/m', NULL, NULL, 7)",
];

/** A version-5 file: the current schema without the two "user_id" columns of rooms and messages. */
const V5_TABLES = [
  DatabaseSchema.users,
  DatabaseSchema.rooms.replace(',\n  user_id TEXT\n)', '\n)'),
  DatabaseSchema.messagesWithoutUserId,
  DatabaseSchema.readReceipts,
  DatabaseSchema.syncTokens,
  DatabaseSchema.mediaCache,
  ...DatabaseSchema.indexes,
];

describe('DatabaseHelper', () => {
  it('creates the version-6 schema on a fresh file, with foreign keys off', async () => {
    const db = await new DatabaseHelper(openNodeSqlDatabase).database;
    expect(await db.userVersion()).toBe(6);
    const schema = await schemaOf(db);
    expect(schema.messages).toEqual([
      ...['event_id', 'room_id', 'sender_id', 'type', 'content', 'body', 'local_path', 'thumbnail_url', 'file_info'],
      ...['timestamp', 'status', 'created_at', 'is_streaming', 'streaming_type', 'original_event_id'],
      ...['last_edit_event_id', 'edit_count', 'updated_at', 'user_id'],
    ]);
    // The expected counts include the columns that later versions added: the version-1 rooms table
    // above has 11, the current one 16.
    expect(schema.rooms).toHaveLength(16);
    expect(schema.users).toHaveLength(7);
    expect(schema.media_cache).toEqual(['mxc_url', 'local_path', 'mime_type', 'size', 'cached_at']);
    expect(await indexNames(db)).toEqual([
      'idx_messages_room_id',
      'idx_messages_room_timestamp',
      'idx_messages_timestamp',
      'idx_read_receipts_room_id',
    ]);
    expect(await db.select('PRAGMA foreign_keys')).toEqual([{ foreign_keys: 0 }]);
    // Unenforced: a message for a room without a row, and deleting a room leaves its messages.
    await db.execute(
      "INSERT INTO messages (event_id, room_id, sender_id, type, timestamp, created_at) VALUES ('$x', '!none', '@s', 'm.text', 1, 1)",
    );
    await db.execute("INSERT INTO rooms (room_id, type, last_activity, created_at) VALUES ('!r', 'direct', 1, 1)");
    await db.execute(
      "INSERT INTO messages (event_id, room_id, sender_id, type, timestamp, created_at) VALUES ('$y', '!r', '@s', 'm.text', 1, 1)",
    );
    await db.execute("DELETE FROM rooms WHERE room_id = '!r'");
    // Both messages remain: "$x", whose room never existed, and "$y", whose room has just been
    // deleted.
    expect(await db.select('SELECT count(*) AS n FROM messages')).toEqual([{ n: 2 }]);
  });

  // Both reads start before the opening has finished, so the second must join the pending one.
  // Counting the opener's calls shows this, since two separate openings would also give working
  // databases.
  it('opens once under concurrent first requests and gives the same handle later', async () => {
    const open = vi.fn(openNodeSqlDatabase);
    const helper = new DatabaseHelper(open);
    const [a, b] = await Promise.all([helper.database, helper.database]);
    expect(a).toBe(b);
    expect(await helper.database).toBe(a);
    expect(open).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith('matrix_chat.db');
  });

  it('tries a failed opening again on the next request', async () => {
    // Only the first call is rejected; after that the mock falls back to the real opener.
    const open = vi.fn(openNodeSqlDatabase).mockRejectedValueOnce(new Error('disk unavailable'));
    const helper = new DatabaseHelper(open);
    await expect(helper.database).rejects.toThrow('disk unavailable');
    // The outer await is for the version, the inner one for the database. Success here shows that
    // the rejected attempt was not kept as the helper's answer.
    expect(await (await helper.database).userVersion()).toBe(6);
    expect(open).toHaveBeenCalledTimes(2);
  });

  it('upgrades a version-1 file through every step, keeping rows and back-filling the account', async () => {
    // The opener ignores the file name it is given and returns the prepared database, so the
    // helper goes through its normal upgrade.
    const db = await new DatabaseHelper(async () => fixture(1, [...V1_TABLES, ...V1_ROWS])).database;
    expect(await db.userVersion()).toBe(6);
    expect(await schemaOf(db)).toEqual(await freshSchema());
    expect(await indexNames(db)).toContain('idx_messages_room_id');
    const rooms = await db.select('SELECT room_id, is_active, claw_id, is_claw_cloud, user_id FROM rooms');
    expect(rooms).toEqual([{ room_id: '!a', is_active: 1, claw_id: null, is_claw_cloud: null, user_id: '@new:hs' }]);
    const messages = await db.select(
      'SELECT event_id, content, is_streaming, edit_count, user_id FROM messages ORDER BY event_id',
    );
    // Of the two rows for "$1", the later one with "hello!" survives. "$2" is kept although its
    // room is missing, but it has no room to take an account from, so its user id stays null.
    expect(messages).toEqual([
      { event_id: '$1', content: 'hello!', is_streaming: 0, edit_count: 0, user_id: '@new:hs' },
      { event_id: '$2', content: 'orphan', is_streaming: 0, edit_count: 0, user_id: null },
    ]);
    // The duplicate receipts with times 5 and 6 become one row with the later time.
    expect(await db.select('SELECT * FROM read_receipts')).toEqual([
      { room_id: '!a', event_id: '$1', user_id: '@bot:hs', timestamp: 6 },
    ]);
    // Likewise only "s2", written at 11, is left of the two tokens; "s1" was written at 10.
    expect(await db.select('SELECT user_id, token FROM sync_tokens')).toEqual([{ user_id: '@new:hs', token: 's2' }]);
    expect(await db.select('SELECT mxc_url FROM media_cache')).toEqual([{ mxc_url: 'mxc://hs/m' }]);
  });

  it('gives a version-5 file only step 6, leaving user ids empty when no account is stored', async () => {
    // The values differ from what an earlier step would fill in: the room is inactive and has claw
    // id 5, the message is streaming with two edits. If those steps ran again or reset the
    // columns, the expectations below would fail.
    const rows = [
      "INSERT INTO rooms VALUES ('!a', 'A', NULL, 'direct', 0, 1, '', '', 1, NULL, 0, 5, 1, 1, 0)",
      "INSERT INTO messages VALUES ('$1', '!a', '@b', 'm.text', 'x', NULL, NULL, NULL, NULL, 1, 'sent', 1, 1, 'msc4357_live', NULL, '$e', 2, 3)",
    ];
    // The version-5 rooms table is made by cutting an exact piece of text from the current
    // definition. If that text were laid out differently, nothing would be cut and step 6 would
    // meet a user_id column that already exists.
    const db = await new DatabaseHelper(async () => fixture(5, [...V5_TABLES, ...rows])).database;
    expect(await schemaOf(db)).toEqual(await freshSchema());
    expect(await db.select('SELECT user_id, is_active, claw_id FROM rooms')).toEqual([
      { user_id: null, is_active: 0, claw_id: 5 },
    ]);
    expect(await db.select('SELECT user_id, is_streaming, edit_count FROM messages')).toEqual([
      { user_id: null, is_streaming: 1, edit_count: 2 },
    ]);
  });

  it('leaves the file at its old version and contents when an upgrade step fails', async () => {
    // A version-5 file whose rooms already have "user_id": step 6 fails on the duplicate column.
    const broken = await fixture(5, [
      ...V5_TABLES.map((sql) => (sql === V5_TABLES[1] ? DatabaseSchema.rooms : sql)),
      "INSERT INTO users VALUES ('@me', 't', 'D', NULL, NULL, 'h', 1)",
      "INSERT INTO messages VALUES ('$1', '!a', '@b', 'm.text', 'x', NULL, NULL, NULL, NULL, 1, 'sent', 1, 0, NULL, NULL, NULL, 0, NULL)",
    ]);
    // The wrapper ignores a close, so the same database can still be queried after the opening has
    // failed.
    const helper = new DatabaseHelper(async () => keepOpen(broken));
    await expect(helper.database).rejects.toThrow(/duplicate column name: user_id/);
    // The version and the columns must stay in step. A file that kept version 5 but had already
    // gained a column would meet the duplicate column error again at each later opening.
    expect(await broken.userVersion()).toBe(5);
    expect(await columns(broken, 'messages')).not.toContain('user_id');
    expect(await broken.select('SELECT count(*) AS n FROM messages')).toEqual([{ n: 1 }]);
  });

  it('gives rooms the newest of two accounts and messages the account of their room', async () => {
    const db = await new DatabaseHelper(async () =>
      fixture(5, [
        ...V5_TABLES,
        "INSERT INTO users VALUES ('@late', 't', 'D', NULL, NULL, 'h', 300), ('@early', 't', 'D', NULL, NULL, 'h', 100)",
        "INSERT INTO rooms (room_id, type, last_activity, created_at) VALUES ('!a', 'direct', 1, 1), ('!b', 'group', 1, 1)",
        "INSERT INTO messages (event_id, room_id, sender_id, type, timestamp, created_at) VALUES ('$1', '!b', '@s', 'm.text', 1, 1)",
      ]),
    ).database;
    // DISTINCT folds both rooms into one row, so a single result shows that each of them received
    // the same account.
    expect(await db.select('SELECT DISTINCT user_id FROM rooms')).toEqual([{ user_id: '@late' }]);
    expect(await db.select('SELECT user_id FROM messages')).toEqual([{ user_id: '@late' }]);
  });
});
