import type { SqlExecutor, SqlValue } from './sqlite/sql_database';

/** A row to write; its keys are column names of our own schema, never outside input. */
export type SqlColumns = Readonly<Record<string, SqlValue>>;

/** Statements built from a record's map form, every value bound as a parameter. */
export const SqlStatements = {
  /** Replaces a stored row with the same key: columns the row does not give take their defaults. */
  insertOrReplace(db: SqlExecutor, table: string, row: SqlColumns): Promise<number> {
    const names = Object.keys(row);
    const sql = `INSERT OR REPLACE INTO ${table} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`;
    return db.execute(
      sql,
      names.map((name) => row[name] ?? null),
    );
  },

  /** Sets the given columns on the row whose key column holds the key. */
  update(db: SqlExecutor, table: string, changes: SqlColumns, keyColumn: string, key: SqlValue): Promise<number> {
    const names = Object.keys(changes);
    const sql = `UPDATE ${table} SET ${names.map((name) => `${name} = ?`).join(', ')} WHERE ${keyColumn} = ?`;
    return db.execute(sql, [...names.map((name) => changes[name] ?? null), key]);
  },
};
