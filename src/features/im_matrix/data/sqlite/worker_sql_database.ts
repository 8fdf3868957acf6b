import { SerialSqlDatabase } from './serial_sql_database';
import type { SqlConnection } from './sql_connection';
import type { SqlDatabase, SqlRow, SqlValue } from './sql_database';
import { SqliteWorkerProtocol, type SqliteWorkerReply, type SqliteWorkerRequest } from './sqlite_worker_protocol';

/** An error raised inside the database worker, with its name and text. */
export class SqliteWorkerError extends Error {
  constructor(name: string, message: string) {
    super(message);
    this.name = name;
  }
}

type Pending = { resolve(reply: SqliteWorkerReply & { ok: true }): void; reject(error: Error): void };
type Body<R> = R extends unknown ? Omit<R, 'id'> : never;

/** The UI thread's end of the database worker: one request at a time in flight per call, answered by id. */
class WorkerConnection implements SqlConnection {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<unknown>) => this.receive(event.data);
    worker.onerror = (event) => this.failAll(new Error(event.message || 'The database worker failed'));
  }

  private receive(data: unknown): void {
    if (!SqliteWorkerProtocol.isReply(data)) return;
    const pending = this.pending.get(data.id);
    if (!pending) return;
    this.pending.delete(data.id);
    if (data.ok) pending.resolve(data);
    else pending.reject(new SqliteWorkerError(data.errorName, data.message));
  }

  private failAll(error: Error): void {
    for (const pending of this.pending.values()) pending.reject(error);
    this.pending.clear();
  }

  request(body: Body<SqliteWorkerRequest>): Promise<SqliteWorkerReply & { ok: true }> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...body, id });
    });
  }

  async execute(sql: string, params: readonly SqlValue[]): Promise<number> {
    return (await this.request({ op: 'execute', sql, params: [...params] })).changes ?? 0;
  }

  async executeEach(sql: string, rows: readonly (readonly SqlValue[])[]): Promise<number[]> {
    const copies = rows.map((params) => [...params]);
    return (await this.request({ op: 'executeEach', sql, rows: copies })).changesEach ?? [];
  }

  async select(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    return (await this.request({ op: 'select', sql, params: [...params] })).rows ?? [];
  }

  async close(): Promise<void> {
    try {
      await this.request({ op: 'close' });
    } finally {
      this.worker.terminate();
    }
  }
}

/**
 * Opens the named database in a dedicated worker on the persistent "opfs-sahpool" file system, which needs no
 * cross-origin isolation. The UI thread reaches it through the one handle this gives.
 */
export async function openWorkerSqlDatabase(name: string): Promise<SqlDatabase> {
  const worker = new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module', name: 'matrix-db' });
  const connection = new WorkerConnection(worker);
  try {
    await connection.request({ op: 'open', name });
  } catch (error) {
    worker.terminate();
    throw error;
  }
  return new SerialSqlDatabase(connection);
}
