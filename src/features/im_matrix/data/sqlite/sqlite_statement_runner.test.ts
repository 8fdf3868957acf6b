/*
 * Exercises prepared-statement handling through a database from openNodeSqlDatabase: how values
 * are bound and read back, and what a statement kept under its text may carry from one run to the
 * next. A fresh database with one table is made before each test, so statements and rows never
 * cross between tests. Several tests repeat the exact same SQL text on purpose, because the text
 * is the cache key and only a repeat reaches the kept statement.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openNodeSqlDatabase } from './node_sql_database';
import type { SqlDatabase, SqlValue } from './sql_database';

describe('sqliteStatementRunner', () => {
  let db: SqlDatabase;

  beforeEach(async () => {
    db = await openNodeSqlDatabase();
    await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, v)');
  });

  // Column v is declared without a type, so SQLite converts nothing and typeof shows how the value
  // was bound. The cases take different paths: -7 fits 32 bits, 1_700_000_000_123 needs the 64-bit
  // call, and 2n ** 60n + 1n must come back as a bigint because it is past the safe range. The
  // long text makes bindText ask for 100,001 * 3 + 1 = 300,004 bytes.
  it.each<[string, SqlValue, string]>([
    ['a small integer', -7, 'integer'],
    ['a time in milliseconds', 1_700_000_000_123, 'integer'],
    ['a fraction', 2.5, 'real'],
    ['an integer past the safe range', 2n ** 60n + 1n, 'integer'],
    ['an empty text', '', 'text'],
    ['text of several scripts', 'naïve 你好 🦞 end', 'text'],
    ['a long text', 'x'.repeat(100_000) + '终', 'text'],
    ['bytes', new Uint8Array([0, 1, 255]), 'blob'],
    ['nothing', null, 'null'],
  ])('stores and reads back %s', async (_, value, type) => {
    await db.execute('INSERT INTO t (id, v) VALUES (?, ?)', [1, value]);
    expect(await db.select('SELECT v, typeof(v) AS type FROM t WHERE id = ?', [1])).toEqual([{ v: value, type }]);
  });

  it('binds text correctly after the WASM memory grew', async () => {
    const insert = 'INSERT INTO t (id, v) VALUES (?, ?)';
    await db.execute(insert, [1, 'before']);
    // Big blobs make SQLite take more memory, which replaces the memory's buffer.
    for (let i = 2; i < 6; i++) await db.execute(insert, [i, new Uint8Array(16 * 1024 * 1024)]);
    // A grown memory detaches the old scratch view, leaving it with length 0. Without a new view
    // the encoder would write nothing and an empty text would be stored here.
    await db.execute(insert, [6, 'after']);
    expect(await db.select('SELECT v FROM t WHERE id IN (1, 6) ORDER BY id')).toEqual([
      { v: 'before' },
      { v: 'after' },
    ]);
  });

  it('leaves no value bound for the next run of the same statement', async () => {
    const insert = 'INSERT INTO t (id, v) VALUES (?, ?)';
    await db.execute(insert, [1, 'first']);
    // One value for two placeholders: SQLite's reset alone keeps old bindings, so without clearing
    // them row 2 would also store 'first'.
    await db.execute(insert, [2]);
    expect(await db.select('SELECT id, v FROM t ORDER BY id')).toEqual([
      { id: 1, v: 'first' },
      { id: 2, v: null },
    ]);
  });

  it('reads the new columns of a kept "SELECT *" after the table gained one', async () => {
    await db.execute('INSERT INTO t (id, v) VALUES (1, ?)', ['a']);
    expect(await db.select('SELECT * FROM t')).toEqual([{ id: 1, v: 'a' }]);
    await db.execute("ALTER TABLE t ADD COLUMN w TEXT DEFAULT 'd'");
    // The text is the same as before, so the kept statement runs again. SQLite re-prepares it
    // while stepping, and the higher re-prepare count makes namesOf read the names anew; with the
    // old list, w would be missing from the row.
    expect(await db.select('SELECT * FROM t')).toEqual([{ id: 1, v: 'a', w: 'd' }]);
  });

  it('keeps serving after more distinct statements than it keeps prepared', async () => {
    // The id is written into the text, so these are 150 different statements against a limit of
    // 64, and the oldest are finalized along the way.
    for (let i = 0; i < 150; i++) await db.execute(`INSERT INTO t (id, v) VALUES (${i}, ?)`, [`v${i}`]);
    // Each text names its column differently, so a dropped statement's column names must not outlive it.
    for (let i = 0; i < 150; i++) {
      expect(await db.select(`SELECT v AS c${i} FROM t WHERE id = ${i}`)).toEqual([{ [`c${i}`]: `v${i}` }]);
    }
  });

  it('refuses more values than the statement takes, and a failed step, then serves on', async () => {
    // Binding index 2 fails before any step, so no row is written; the count of 0 in t at the end
    // depends on that.
    await expect(db.execute('INSERT INTO t (id) VALUES (?)', [1, 2])).rejects.toThrow(/range/);
    await db.execute('CREATE TABLE u (id INTEGER PRIMARY KEY, v TEXT NOT NULL)');
    await expect(db.execute('INSERT INTO u (id, v) VALUES (?, ?)', [1, null])).rejects.toThrow(
      /NOT NULL constraint failed: u\.v/,
    );
    // Same text as the failed insert, so this reuses the statement whose step just failed; it
    // works only because run resets in its finally block.
    expect(await db.execute('INSERT INTO u (id, v) VALUES (?, ?)', [1, 'ok'])).toBe(1);
    expect(await db.select('SELECT COUNT(*) AS n FROM t')).toEqual([{ n: 0 }]);
  });

  it('runs text of several statements as a whole', async () => {
    // The ";" sends this text to exec; a single prepared statement would cover only the first
    // insert.
    await db.execute('INSERT INTO t (id, v) VALUES (1, 1); INSERT INTO t (id, v) VALUES (2, 2)');
    expect(await db.select('SELECT COUNT(*) AS n FROM t')).toEqual([{ n: 2 }]);
  });
});
