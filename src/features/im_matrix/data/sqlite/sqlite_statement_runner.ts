import type { Database, PreparedStatement } from '@sqlite.org/sqlite-wasm';
import type { SqlConnection } from './sql_connection';
import type { SqlRow, SqlValue } from './sql_database';

/** Enough for every statement the repositories run; one-off statements (schema steps) push out the oldest. */
const CACHED_STATEMENTS = 64;

/**
 * Prepared statements by their text: preparing costs more than running the single-row statements of the sync,
 * so each text is prepared once. Text with a ";" may hold several statements and always goes through `exec`.
 */
class StatementCache {
  private readonly statements = new Map<string, PreparedStatement>();

  constructor(private readonly db: Database) {}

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
        dropped.finalize();
      }
    }
    this.statements.set(sql, statement);
    return statement;
  }

  clear(): void {
    for (const statement of this.statements.values()) statement.finalize();
    this.statements.clear();
  }
}

/** Runs `work` on the bound statement and always resets it, so it holds no bindings or open reads afterwards. */
function run<T>(statement: PreparedStatement, params: readonly SqlValue[], work: () => T): T {
  try {
    if (params.length > 0) statement.bind(params as SqlValue[]);
    return work();
  } finally {
    statement.resetNoThrow(true);
  }
}

function readRows(statement: PreparedStatement): SqlRow[] {
  const rows: SqlRow[] = [];
  if (!statement.step()) return rows;
  const names = statement.getColumnNames();
  do {
    const row: Record<string, SqlValue> = {};
    for (let i = 0; i < names.length; i++) row[names[i]!] = statement.get(i) as SqlValue;
    rows.push(row);
  } while (statement.step());
  return rows;
}

/** A connection over an open SQLite WASM database, in whichever thread holds it. */
export function sqliteStatementRunner(db: Database): SqlConnection {
  const cache = new StatementCache(db);
  return {
    async execute(sql, params) {
      if (!StatementCache.cacheable(sql)) {
        db.exec({ sql, bind: params.length === 0 ? undefined : params });
        return db.changes();
      }
      const statement = cache.get(sql);
      run(statement, params, () => {
        while (statement.step());
      });
      return db.changes();
    },
    async select(sql, params) {
      if (!StatementCache.cacheable(sql)) {
        return db.selectObjects(sql, params.length === 0 ? undefined : params) as SqlRow[];
      }
      const statement = cache.get(sql);
      return run(statement, params, () => readRows(statement));
    },
    async close() {
      cache.clear();
      db.close();
    },
  };
}
