/*
 * Serves database requests inside a worker: each valid message is queued, answered against the one
 * open connection, and the reply is posted back with the request's id. The file pool is installed
 * at the first open and shared by later ones, while the connection is replaced at each open and
 * dropped at close. An open must come before any statement, or the statement is answered with an
 * error.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { SqlConnection } from './sql_connection';
import { SqliteWorkerProtocol, type SqliteWorkerReply, type SqliteWorkerRequest } from './sqlite_worker_protocol';
import { sqliteStatementRunner } from './sqlite_statement_runner';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type PoolUtil = Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>>;
type PoolOptions = Parameters<Sqlite3['installOpfsSAHPoolVfs']>[0] & { forceReinitIfPreviouslyFailed?: boolean };

/**
 * The library remembers a failed installation and would give the same failure again, so the
 * retries below work only with forceReinitIfPreviouslyFailed set.
 */
const POOL_OPTIONS: PoolOptions = { preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };

/**
 * The wait grows with each attempt: 150 ms, 300 ms and so on up to 1350 ms after the ninth, 6.75 s
 * of waiting in all before the tenth failure is thrown.
 */
const POOL_ATTEMPTS = 10;
const POOL_RETRY_MS = 150;

let pool: Promise<{ sqlite3: Sqlite3; util: PoolUtil }> | null = null;
let connection: SqlConnection | null = null;

/**
 * Right after a page reload the previous worker may still hold the pool's access handles; wait for them rather
 * than fail. A failed attempt must keep the pool's files (the default would delete them).
 */
async function installPool(): Promise<{ sqlite3: Sqlite3; util: PoolUtil }> {
  const sqlite3 = await sqlite3InitModule();
  for (let attempt = 1; ; attempt++) {
    try {
      return { sqlite3, util: await sqlite3.installOpfsSAHPoolVfs(POOL_OPTIONS) };
    } catch (error) {
      if (attempt >= POOL_ATTEMPTS) throw error;
      await new Promise((resolve) => setTimeout(resolve, POOL_RETRY_MS * attempt));
    }
  }
}

async function open(name: string): Promise<void> {
  // The promise itself is kept, so later opens reuse the installation. A final failure clears it,
  // which lets the next open request try again instead of meeting the old rejection.
  pool ??= installPool().catch((error: unknown) => {
    pool = null;
    throw error;
  });
  const { sqlite3, util } = await pool;
  await connection?.close();
  // Cleared before the new database is opened: if that throws, opened() reports that nothing is
  // open rather than handing out a closed connection.
  connection = null;
  connection = sqliteStatementRunner(sqlite3, new util.OpfsSAHPoolDb(`/${name}`));
}

function opened(): SqlConnection {
  if (!connection) throw new Error('The database is not open');
  return connection;
}

async function answer(request: SqliteWorkerRequest): Promise<SqliteWorkerReply> {
  switch (request.op) {
    case 'open':
      await open(request.name);
      return { id: request.id, ok: true };
    case 'execute':
      return { id: request.id, ok: true, changes: await opened().execute(request.sql, request.params) };
    case 'executeEach':
      return { id: request.id, ok: true, changesEach: await opened().executeEach(request.sql, request.rows) };
    case 'select':
      return { id: request.id, ok: true, rows: await opened().select(request.sql, request.params) };
    case 'close':
      // Closing with nothing open is still answered with ok.
      await connection?.close();
      connection = null;
      return { id: request.id, ok: true };
  }
}

// Requests are answered strictly in arrival order.
let queue: Promise<void> = Promise.resolve();

self.onmessage = (event: MessageEvent<unknown>) => {
  const request = event.data;
  // Anything that fails the check gets no reply at all, since it may not even carry a usable id.
  if (!SqliteWorkerProtocol.isRequest(request)) return;
  queue = queue.then(async () => {
    let reply: SqliteWorkerReply;
    try {
      reply = await answer(request);
    } catch (error) {
      // Only the name and message cross to the other thread, where a SqliteWorkerError is built
      // from them. Because the failure becomes a reply, the queue goes on to the next request.
      const failure = error instanceof Error ? error : new Error(String(error));
      reply = { id: request.id, ok: false, errorName: failure.name, message: failure.message };
    }
    self.postMessage(reply);
  });
};
