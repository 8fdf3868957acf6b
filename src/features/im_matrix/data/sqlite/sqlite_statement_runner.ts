import type { Database } from '@sqlite.org/sqlite-wasm';
import type { SqlConnection } from './sql_connection';
import type { SqlRow, SqlValue } from './sql_database';

function bindingOf(params: readonly SqlValue[]): readonly SqlValue[] | undefined {
  return params.length === 0 ? undefined : params;
}

/** A connection over an open SQLite WASM database, in whichever thread holds it. */
export function sqliteStatementRunner(db: Database): SqlConnection {
  return {
    async execute(sql, params) {
      db.exec({ sql, bind: bindingOf(params) });
      return db.changes();
    },
    async select(sql, params) {
      return db.selectObjects(sql, bindingOf(params)) as SqlRow[];
    },
    async close() {
      db.close();
    },
  };
}
