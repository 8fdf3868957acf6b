import type { SqlRow, SqlValue } from './sql_database';

/** One raw connection: runs what it is given, in order, with no locking of its own. */
export interface SqlConnection {
  execute(sql: string, params: readonly SqlValue[]): Promise<number>;
  executeEach(sql: string, rows: readonly (readonly SqlValue[])[]): Promise<number[]>;
  select(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]>;
  close(): Promise<void>;
}
