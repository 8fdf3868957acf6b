/*
 * Defines the messages between the UI thread and the database worker, and the checks each side
 * applies to what arrives. The id ties a reply to its request, op selects the request's shape, and
 * ok selects the reply's. The checks look at the fields and at which of them are lists, not at the
 * single values in those lists.
 */
import type { SqlRow, SqlValue } from './sql_database';

/** What the UI thread asks the database worker. */
export type SqliteWorkerRequest =
  | { readonly id: number; readonly op: 'open'; readonly name: string }
  | { readonly id: number; readonly op: 'execute' | 'select'; readonly sql: string; readonly params: SqlValue[] }
  | { readonly id: number; readonly op: 'executeEach'; readonly sql: string; readonly rows: SqlValue[][] }
  | { readonly id: number; readonly op: 'close' };

/** The worker's answer to the request with the same id. */
export type SqliteWorkerReply =
  | {
      readonly id: number;
      readonly ok: true;
      /**
       * Which result field is set follows the request's op: changes for execute, changesEach for
       * executeEach, rows for select, and none for open and close.
       */
      readonly changes?: number;
      readonly changesEach?: number[];
      readonly rows?: SqlRow[];
    }
  | { readonly id: number; readonly ok: false; readonly errorName: string; readonly message: string };

/**
 * The null test is needed because typeof null is 'object' and reading a field of it would throw.
 */
function isRecord(data: unknown): data is Record<string, unknown> {
  return typeof data === 'object' && data !== null;
}

/** Run-time checks for both directions: each side trusts only what passes them. */
export const SqliteWorkerProtocol = {
  isRequest(data: unknown): data is SqliteWorkerRequest {
    if (!isRecord(data) || typeof data.id !== 'number') return false;
    switch (data.op) {
      case 'open':
        return typeof data.name === 'string';
      case 'execute':
      case 'select':
        return typeof data.sql === 'string' && Array.isArray(data.params);
      case 'executeEach':
        // Each entry must be a list, as it holds the values of one run: [[1], [2]] passes and [1,
        // 2] does not. An empty list of rows passes too.
        return typeof data.sql === 'string' && Array.isArray(data.rows) && data.rows.every(Array.isArray);
      case 'close':
        return true;
      default:
        return false;
    }
  },

  isReply(data: unknown): data is SqliteWorkerReply {
    if (!isRecord(data) || typeof data.id !== 'number') return false;
    if (data.ok === true) {
      // An absent field is accepted here; WorkerConnection then falls back to 0 or an empty list.
      return (
        (data.changes === undefined || typeof data.changes === 'number') &&
        (data.changesEach === undefined || Array.isArray(data.changesEach)) &&
        (data.rows === undefined || Array.isArray(data.rows))
      );
    }
    return data.ok === false && typeof data.errorName === 'string' && typeof data.message === 'string';
  },
};
