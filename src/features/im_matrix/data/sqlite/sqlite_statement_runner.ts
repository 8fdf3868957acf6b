import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlConnection } from './sql_connection';
import type { SqlRow, SqlValue } from './sql_database';
import { SqliteRawCalls } from './sqlite_raw_calls';

/** Enough for every statement the repositories run; one-off statements (schema steps) push out the oldest. */
const CACHED_STATEMENTS = 64;

/**
 * Prepared statements by their text: preparing costs more than running the single-row statements of the sync,
 * so each text is prepared once. Text with a ";" may hold several statements and always goes through `exec`.
 */
class StatementCache {
  private readonly statements = new Map<string, PreparedStatement>();

  constructor(
    private readonly db: Database,
    private readonly raw: SqliteRawCalls,
  ) {}

  static cacheable(sql: string): boolean {
    return !sql.includes(';');
  }

  get(sql: string): PreparedStatement {
    let statement = this.statements.get(sql);
    if (statement) {
      // Most recently used last, so the first entry is the one to drop.
      this.statements.delete(sql);
    } else {
      statement = this.db.prepare(sql);
      if (this.statements.size >= CACHED_STATEMENTS) {
        const [oldest, dropped] = this.statements.entries().next().value!;
        this.statements.delete(oldest);
        this.raw.forget(dropped);
        dropped.finalize();
      }
    }
    this.statements.set(sql, statement);
    return statement;
  }

  clear(): void {
    for (const statement of this.statements.values()) {
      this.raw.forget(statement);
      statement.finalize();
    }
    this.statements.clear();
  }
}

/** Runs `work` on the bound statement and always resets it, so it holds no bindings or open reads afterwards. */
function run<T>(raw: SqliteRawCalls, statement: PreparedStatement, params: readonly SqlValue[], work: () => T): T {
  try {
    raw.bind(statement, params);
    return work();
  } finally {
    raw.reset(statement);
  }
}

/** A connection over an open SQLite WASM database, in whichever thread holds it. */
export function sqliteStatementRunner(sqlite3: Sqlite3Static, db: Database): SqlConnection {
  const raw = new SqliteRawCalls(sqlite3, db);
  const cache = new StatementCache(db, raw);
  return {
    async execute(sql, params) {
      if (!StatementCache.cacheable(sql)) {
        db.exec({ sql, bind: params.length === 0 ? undefined : params });
        return db.changes();
      }
      const statement = cache.get(sql);
      run(raw, statement, params, () => {
        while (raw.step(statement));
      });
      return raw.changes();
    },
    async executeEach(sql, rows) {
      if (!StatementCache.cacheable(sql)) {
        const changes: number[] = [];
        for (const params of rows) changes.push(await this.execute(sql, params));
        return changes;
      }
      const statement = cache.get(sql);
      return rows.map((params) => {
        run(raw, statement, params, () => {
          while (raw.step(statement));
        });
        return raw.changes();
      });
    },
    async select(sql, params) {
      if (!StatementCache.cacheable(sql)) {
        return db.selectObjects(sql, params.length === 0 ? undefined : params) as SqlRow[];
      }
      const statement = cache.get(sql);
      return run(raw, statement, params, () => {
        const rows: SqlRow[] = [];
        while (raw.step(statement)) rows.push(raw.row(statement));
        return rows;
      });
    },
    async close() {
      cache.clear();
      raw.dispose();
      db.close();
    },
  };
}
