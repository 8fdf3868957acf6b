/** The values a statement binds and a row holds. */
export type SqlValue = string | number | bigint | Uint8Array | null;
export type SqlRow = Readonly<Record<string, SqlValue>>;

/**
 * The one way the schema code and the repositories reach SQLite. Every value goes in `params`, never into the
 * statement text.
 */
export interface SqlExecutor {
  /** Runs one statement; gives the number of rows it changed. */
  execute(sql: string, params?: readonly SqlValue[]): Promise<number>;
  /**
   * Runs one statement once for each list of values, in order, as one call: for many rows, the cost of a call
   * is paid once. Gives the number of rows each run changed. A failure stops it there and reaches the caller.
   */
  executeEach(sql: string, rows: readonly (readonly SqlValue[])[]): Promise<number[]>;
  select(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /**
   * Runs `work` with an executor that stays inside one transaction: no other caller's statement lands in between.
   * A failure rolls everything back and reaches the caller. Inside `work`, use only the executor it is given.
   */
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  userVersion(): Promise<number>;
  setUserVersion(version: number): Promise<void>;
}

/** An open database: one connection, reached through one handle. */
export interface SqlDatabase extends SqlExecutor {
  close(): Promise<void>;
}

/** Opens (or creates) the named database file. */
export type SqlOpener = (name: string) => Promise<SqlDatabase>;

/** Something that hands out the open database, opening it on first use. */
export interface SqlSource {
  readonly database: Promise<SqlExecutor>;
}
