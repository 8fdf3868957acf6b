import type { SqlExecutor, SqlValue } from './sqlite/sql_database';

/** A row to write; its keys are column names of our own schema, never outside input. */
export type SqlColumns = Readonly<Record<string, SqlValue>>;

/**
 * Statement texts built so far, by their kind, a detail of it and their column list. Column lists come from our
 * own records, so there are few; the same text object each time also spares the connection hashing a new string
 * to find its prepared statement. Lists are compared name by name, and a long detail (a condition) is best a
 * constant, whose hash is kept: building and hashing a key per row costs more than running the statement.
 */
const texts = new Map<string, Map<string, Array<{ readonly names: readonly string[]; readonly sql: string }>>>();

function sameNames(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

function textOf(kind: string, detail: string, names: readonly string[], build: () => string): string {
  let byDetail = texts.get(kind);
  if (!byDetail) texts.set(kind, (byDetail = new Map()));
  let built = byDetail.get(detail);
  if (!built) byDetail.set(detail, (built = []));
  for (const entry of built) if (sameNames(entry.names, names)) return entry.sql;
  const sql = build();
  built.push({ names, sql });
  return sql;
}

/** The row's values in the order of `names`, then `extra`. */
function valuesOf(row: SqlColumns, names: readonly string[], extra: readonly SqlValue[] = []): SqlValue[] {
  const values = new Array<SqlValue>(names.length + extra.length);
  for (let i = 0; i < names.length; i++) values[i] = row[names[i]!] ?? null;
  for (let i = 0; i < extra.length; i++) values[names.length + i] = extra[i]!;
  return values;
}

function insert(db: SqlExecutor, verb: string, table: string, row: SqlColumns, tail = ''): Promise<number> {
  const names = Object.keys(row);
  const sql = textOf(
    `${verb} ${table}`,
    tail,
    names,
    () => `${verb} INTO ${table} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})${tail}`,
  );
  return db.execute(sql, valuesOf(row, names));
}

function insertWhenText(table: string, names: readonly string[], conditionSql: string): string {
  return textOf(
    `INSERT WHEN ${table}`,
    conditionSql,
    names,
    () =>
      `INSERT OR IGNORE INTO ${table} (${names.join(', ')}) SELECT ${names.map(() => '?').join(', ')} ` +
      `WHERE ${conditionSql}`,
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
   * "OR IGNORE" skips the row on that conflict (and on a NOT NULL column left empty). Unlike "ON CONFLICT DO
   * NOTHING" it lets SQLite run the statement without a statement journal, which halves the cost of each row
   * inside a transaction.
   */
  insertUnlessStoredWhen(
    db: SqlExecutor,
    table: string,
    row: SqlColumns,
    condition: { readonly sql: string; readonly params: readonly SqlValue[] },
  ): Promise<number> {
    const names = Object.keys(row);
    return db.execute(insertWhenText(table, names, condition.sql), valuesOf(row, names, condition.params));
  },

  /**
   * `insertUnlessStoredWhen` for rows of the same columns under one condition text, in one call: gives 1 for each
   * row it inserted, 0 for the others.
   */
  insertEachUnlessStoredWhen(
    db: SqlExecutor,
    table: string,
    conditionSql: string,
    rows: readonly { readonly row: SqlColumns; readonly params: readonly SqlValue[] }[],
  ): Promise<number[]> {
    if (rows.length === 0) return Promise.resolve([]);
    const names = Object.keys(rows[0]!.row);
    const values = rows.map(({ row, params }) => valuesOf(row, names, params));
    return db.executeEach(insertWhenText(table, names, conditionSql), values);
  },

  /** Sets the given columns on the row whose key column holds the key. */
  update(db: SqlExecutor, table: string, changes: SqlColumns, keyColumn: string, key: SqlValue): Promise<number> {
    const names = Object.keys(changes);
    const sql = textOf(
      `UPDATE ${table}`,
      keyColumn,
      names,
      () => `UPDATE ${table} SET ${names.map((name) => `${name} = ?`).join(', ')} WHERE ${keyColumn} = ?`,
    );
    return db.execute(sql, valuesOf(changes, names, [key]));
  },
};
