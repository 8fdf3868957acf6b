/*
 * Checks the serial database handle against a real in-memory SQLite, from value binding and change
 * counts to queueing, rollback, savepoints and `user_version`. A new database with table `t` is
 * opened before each test, so ids can repeat between tests. Ordering is observed through a gate
 * promise that holds a transaction open while another call waits.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openNodeSqlDatabase } from './node_sql_database';
import type { SqlDatabase } from './sql_database';

/**
 * A promise's executor runs synchronously, so `resolve` is assigned before the return; the `!`
 * tells the compiler so.
 */
function deferred(): { promise: Promise<void>; resolve(): void } {
  let resolve!: () => void;
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

describe('SerialSqlDatabase over the Node adapter', () => {
  let db: SqlDatabase;

  beforeEach(async () => {
    db = await openNodeSqlDatabase();
    await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)');
  });

  it('binds values, counts changed rows and reads rows back', async () => {
    // One statement with two value tuples counts 2, and the apostrophe needs no escaping because
    // it is bound, not spliced into the SQL.
    expect(await db.execute('INSERT INTO t (id, v) VALUES (?, ?), (?, ?)', [1, "it's", 2, null])).toBe(2);
    expect(await db.select('SELECT * FROM t ORDER BY id')).toEqual([
      { id: 1, v: "it's" },
      { id: 2, v: null },
    ]);
    expect(await db.execute('UPDATE t SET v = ? WHERE id = ?', ['x', 99])).toBe(0);
  });

  it('runs one statement for each list of values, in order, and stops at a failing one', async () => {
    const insert = 'INSERT OR IGNORE INTO t (id, v) VALUES (?, ?)';
    // The third list repeats id 1, so OR IGNORE skips it with a count of 0 and 'a' stays in place.
    expect(
      await db.executeEach(insert, [
        [1, 'a'],
        [2, null],
        [1, 'again'],
      ]),
    ).toEqual([1, 1, 0]);
    expect(await db.executeEach('UPDATE t SET v = ? WHERE id = ?', [])).toEqual([]);
    await db.execute('CREATE TABLE u (id INTEGER PRIMARY KEY, v TEXT NOT NULL)');
    // Outside a transaction the first row stays written when the second fails on its null, and the
    // third is never tried.
    await expect(
      db.executeEach('INSERT INTO u (id, v) VALUES (?, ?)', [
        [1, 'ok'],
        [2, null],
        [3, 'after'],
      ]),
    ).rejects.toThrow(/NOT NULL constraint failed: u\.v/);
    expect(await db.select('SELECT id FROM u')).toEqual([{ id: 1 }]);
    expect(await db.select('SELECT id, v FROM t ORDER BY id')).toEqual([
      { id: 1, v: 'a' },
      { id: 2, v: null },
    ]);
  });

  it('keeps other callers out of a running transaction', async () => {
    const gate = deferred();
    const order: string[] = [];
    const tx = db.transaction(async (inner) => {
      await inner.execute('INSERT INTO t (id, v) VALUES (1, ?)', ['in']);
      await gate.promise;
      order.push('tx body done');
      throw new Error('abort');
    });
    const outside = db.execute('INSERT INTO t (id, v) VALUES (2, ?)', ['out']).then(() => order.push('outside ran'));
    // Gives the outside insert time to run if the queue did not hold it; the empty `order` then
    // shows it is still waiting.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(order).toEqual([]);
    gate.resolve();
    await expect(tx).rejects.toThrow('abort');
    await outside;
    expect(order).toEqual(['tx body done', 'outside ran']);
    // The rollback took only the transaction's row; the outside write was not swept into it.
    expect(await db.select('SELECT id, v FROM t')).toEqual([{ id: 2, v: 'out' }]);
  });

  it('rolls a nested transaction back to its savepoint and refuses work after a transaction ended', async () => {
    let leaked: Parameters<Parameters<SqlDatabase['transaction']>[0]>[0] | null = null;
    await db.transaction(async (tx) => {
      leaked = tx;
      await tx.execute('INSERT INTO t (id) VALUES (1)');
      await expect(
        tx.transaction(async (inner) => {
          // Undone by the rollback to the savepoint, which leaves row 1 of the outer transaction
          // standing.
          await inner.execute('INSERT INTO t (id) VALUES (2)');
          throw new Error('inner');
        }),
      ).rejects.toThrow('inner');
      // Uses the savepoint name tx_1 a second time, free again because the failed one was
      // released.
      await tx.transaction((inner) => inner.execute('INSERT INTO t (id) VALUES (3)'));
    });
    expect((await db.select('SELECT id FROM t ORDER BY id')).map((row) => row.id)).toEqual([1, 3]);
    // `execute` on an ended executor throws synchronously instead of rejecting, hence the wrapping
    // function.
    expect(() => leaked!.execute('DELETE FROM t')).toThrow('The transaction has already ended');
  });

  it('passes SQLite errors through and keeps serving afterwards', async () => {
    await expect(db.execute('INSERT INTO missing VALUES (1)')).rejects.toThrow(/no such table: missing/);
    await expect(db.select('SELECT nope FROM t')).rejects.toThrow(/no such column/);
    expect(await db.execute('INSERT INTO t (id) VALUES (1)')).toBe(1);
  });

  it('reads and writes user_version, inside a transaction too', async () => {
    expect(await db.userVersion()).toBe(0);
    await db.transaction((tx) => tx.setUserVersion(6));
    expect(await db.userVersion()).toBe(6);
    // The async method turns the RangeError into a rejection, before any statement is queued.
    await expect(db.setUserVersion(1.5)).rejects.toThrow(RangeError);
  });
});
