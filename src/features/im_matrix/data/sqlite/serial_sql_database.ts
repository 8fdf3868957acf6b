/*
 * Queues the calls made on one database handle so that they do not overlap, and builds
 * transactions on top of that queue. Each public call chains onto `tail`, and a top-level
 * transaction keeps its one place in the chain until it commits or rolls back. Inside it, work
 * goes through a `TransactionExecutor`, which talks to the connection directly and bypasses the
 * queue. Work that awaits a call on the outer handle would wait forever, since that call is queued
 * behind the transaction itself.
 */
import type { SqlConnection } from './sql_connection';
import type { SqlDatabase, SqlExecutor, SqlRow, SqlValue } from './sql_database';

function userVersionStatement(version: number): string {
  if (!Number.isInteger(version) || version < 0) throw new RangeError(`Invalid user_version: ${version}`);
  return `PRAGMA user_version = ${version}`;
}

async function readUserVersion(connection: SqlConnection): Promise<number> {
  const [row] = await connection.select('PRAGMA user_version', []);
  return Number(row?.user_version ?? 0);
}

/** A transaction's own executor; nested transactions become savepoints. It refuses work once its transaction ended. */
class TransactionExecutor implements SqlExecutor {
  private open = true;

  constructor(
    private readonly connection: SqlConnection,
    private readonly depth: number,
  ) {}

  /**
   * Throws at once, so the methods here that are not async throw to their caller instead of
   * returning a rejected promise.
   */
  private live(): SqlConnection {
    if (!this.open) throw new Error('The transaction has already ended');
    return this.connection;
  }

  end(): void {
    this.open = false;
  }

  execute(sql: string, params: readonly SqlValue[] = []): Promise<number> {
    return this.live().execute(sql, params);
  }

  executeEach(sql: string, rows: readonly (readonly SqlValue[])[]): Promise<number[]> {
    return this.live().executeEach(sql, rows);
  }

  select(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.live().select(sql, params);
  }

  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    // From depth 0 this opens savepoint tx_1, and a transaction inside that one opens tx_2.
    return runTransaction(this.live(), work, this.depth + 1);
  }

  userVersion(): Promise<number> {
    return readUserVersion(this.live());
  }

  async setUserVersion(version: number): Promise<void> {
    await this.live().execute(userVersionStatement(version), []);
  }
}

async function runTransaction<T>(
  connection: SqlConnection,
  work: (tx: SqlExecutor) => Promise<T>,
  depth: number,
): Promise<T> {
  const savepoint = `tx_${depth}`;
  // IMMEDIATE takes the write lock at the start instead of at the first write.
  await connection.execute(depth === 0 ? 'BEGIN IMMEDIATE' : `SAVEPOINT ${savepoint}`, []);
  const tx = new TransactionExecutor(connection, depth);
  try {
    const result = await work(tx);
    // Closed before COMMIT, so a late call through a kept `tx` throws instead of running outside
    // the transaction. A failing COMMIT lands in the catch and is rolled back.
    tx.end();
    await connection.execute(depth === 0 ? 'COMMIT' : `RELEASE ${savepoint}`, []);
    return result;
  } catch (error) {
    tx.end();
    // ROLLBACK TO undoes the changes but leaves the savepoint on SQLite's stack; RELEASE then
    // removes it.
    const undo = depth === 0 ? ['ROLLBACK'] : [`ROLLBACK TO ${savepoint}`, `RELEASE ${savepoint}`];
    for (const statement of undo) {
      // SQLite may already have rolled back on its own; the original error is what matters.
      await connection.execute(statement, []).catch(() => undefined);
    }
    throw error;
  }
}

/**
 * The handle over one connection: calls run one at a time in the order they were made, and a transaction holds
 * the handle until it ends, so other callers' statements wait instead of landing inside it.
 */
export class SerialSqlDatabase implements SqlDatabase {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly connection: SqlConnection) {}

  private exclusive<T>(work: () => Promise<T>): Promise<T> {
    const run = this.tail.then(work, work);
    // The stored tail swallows a rejection so the next call still runs, while the caller gets the
    // error through `run`.
    this.tail = run.catch(() => undefined);
    return run;
  }

  execute(sql: string, params: readonly SqlValue[] = []): Promise<number> {
    return this.exclusive(() => this.connection.execute(sql, params));
  }

  executeEach(sql: string, rows: readonly (readonly SqlValue[])[]): Promise<number[]> {
    return this.exclusive(() => this.connection.executeEach(sql, rows));
  }

  select(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.exclusive(() => this.connection.select(sql, params));
  }

  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.exclusive(() => runTransaction(this.connection, work, 0));
  }

  userVersion(): Promise<number> {
    return this.exclusive(() => readUserVersion(this.connection));
  }

  async setUserVersion(version: number): Promise<void> {
    // Built before queueing, so an invalid version rejects without waiting for its turn.
    const statement = userVersionStatement(version);
    await this.exclusive(() => this.connection.execute(statement, []));
  }

  close(): Promise<void> {
    return this.exclusive(() => this.connection.close());
  }
}
