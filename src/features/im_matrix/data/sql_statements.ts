import type { SqlExecutor, SqlValue } from './sqlite/sql_database';

/** A row to write; its keys are column names of our own schema, never outside input. */
export type SqlColumns = Readonly<Record<string, SqlValue>>;

/**
 * Statement texts built so far, by their shape. Column lists come from our own records, so there are few; the
 * same text object each time also spares the connection hashing a new string to find its prepared statement.
 */
const texts = new Map<string, string>();

function textOf(shape: string, build: () => string): string {
  let sql = texts.get(shape);
  if (sql === undefined) {
    sql = build();
    texts.set(shape, sql);
  }
  return sql;
}

function insert(db: SqlExecutor, verb: string, table: string, row: SqlColumns, tail = ''): Promise<number> {
  const names = Object.keys(row);
  const sql = textOf(
    `${verb}|${table}|${tail}|${names.join(',')}`,
    () => `${verb} INTO ${table} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})${tail}`,
  );
  return db.execute(
    sql,
    names.map((name) => row[name] ?? null),
  );
}

/** Statements built from a record's map form, every value bound as a parameter. */
export const SqlStatements = {
  /** Replaces a stored row with the same key: columns the row does not give take their defaults. */
  insertOrReplace(db: SqlExecutor, table: string, row: SqlColumns): Promise<number> {
    return insert(db, 'INSERT OR REPLACE', table, row);
  },

  /** Inserts the row unless one with the same key is stored, in one statement; gives 1 when it inserted. */
  insertUnlessStored(db: SqlExecutor, table: string, row: SqlColumns, keyColumn: string): Promise<number> {
    return insert(db, 'INSERT', table, row, ` ON CONFLICT (${keyColumn}) DO NOTHING`);
  },

  /**
   * As `insertUnlessStored`, and only when the condition (our own SQL text, its values bound) holds, checked in
   * the same statement so nothing can change in between. The key column must be the table's only unique one:
   * "OR IGNORE" skips the row on that conflict (and on a NOT NULL column left empty). Unlike "ON CONFLICT DO NOTHING" it lets SQLite run the
   * statement without a statement journal, which halves the cost of each row inside a transaction.
   */
  insertUnlessStoredWhen(
    db: SqlExecutor,
    table: string,
    row: SqlColumns,
    condition: { readonly sql: string; readonly params: readonly SqlValue[] },
  ): Promise<number> {
    const names = Object.keys(row);
    const sql = textOf(
      `INSERT WHEN|${table}|${condition.sql}|${names.join(',')}`,
      () =>
        `INSERT OR IGNORE INTO ${table} (${names.join(', ')}) SELECT ${names.map(() => '?').join(', ')} ` +
        `WHERE ${condition.sql}`,
    );
    return db.execute(sql, [...names.map((name) => row[name] ?? null), ...condition.params]);
  },

  /** Sets the given columns on the row whose key column holds the key. */
  update(db: SqlExecutor, table: string, changes: SqlColumns, keyColumn: string, key: SqlValue): Promise<number> {
    const names = Object.keys(changes);
    const sql = textOf(
      `UPDATE|${table}|${keyColumn}|${names.join(',')}`,
      () => `UPDATE ${table} SET ${names.map((name) => `${name} = ?`).join(', ')} WHERE ${keyColumn} = ?`,
    );
    return db.execute(sql, [...names.map((name) => changes[name] ?? null), key]);
  },
};
