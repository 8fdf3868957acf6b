import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlValue } from './sql_database';

/** The few C functions the statement loop calls straight on the WASM exports (pointers are numbers here). */
interface Exports {
  sqlite3_bind_null(stmt: number, index: number): number;
  sqlite3_bind_int(stmt: number, index: number, value: number): number;
  sqlite3_bind_int64(stmt: number, index: number, value: bigint): number;
  sqlite3_bind_double(stmt: number, index: number, value: number): number;
  sqlite3_bind_text(stmt: number, index: number, text: number, bytes: number, destructor: number): number;
  sqlite3_step(stmt: number): number;
  sqlite3_reset(stmt: number): number;
  sqlite3_clear_bindings(stmt: number): number;
  sqlite3_changes(db: number): number;
  sqlite3_column_count(stmt: number): number;
  sqlite3_column_name(stmt: number, index: number): number;
  sqlite3_column_type(stmt: number, index: number): number;
  sqlite3_column_int64(stmt: number, index: number): bigint;
  sqlite3_column_double(stmt: number, index: number): number;
  sqlite3_column_text(stmt: number, index: number): number;
  sqlite3_column_blob(stmt: number, index: number): number;
  sqlite3_column_bytes(stmt: number, index: number): number;
  sqlite3_stmt_status(stmt: number, op: number, reset: number): number;
}

const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_BLOB = 4;
const SQLITE_TRANSIENT = -1;
const SQLITE_STMTSTATUS_REPREPARE = 5;
const MIN_INT64 = -(2n ** 63n);
const MAX_INT64 = 2n ** 63n - 1n;

const encoder = new TextEncoder();
const decoder = new TextDecoder();

function isInt32(value: number): boolean {
  return (value | 0) === value;
}

/**
 * Binds, steps and reads prepared statements through the WASM exports directly: the object API wraps every C
 * call (scoped allocation, argument conversion), which costs more than the call itself for single-row
 * statements. Values map to SQLite types as the object API maps them.
 */
export class SqliteRawCalls {
  private readonly c: Exports;
  /** Text goes through one scratch buffer; SQLite copies it when it is bound. */
  private scratch = 0;
  private scratchSize = 0;
  /** The scratch buffer's bytes; empty once the WASM memory grew and detached the old view. */
  private scratchView: Uint8Array<ArrayBufferLike> = new Uint8Array(0);
  private readonly columnNames = new Map<number, { reprepared: number; names: string[] }>();

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
  ) {
    this.c = sqlite3.wasm.exports as Exports;
  }

  private check(rc: number): void {
    if (rc !== 0) this.sqlite3.oo1.DB.checkRc(this.db, rc);
  }

  private bindText(stmt: number, index: number, text: string): number {
    const needed = text.length * 3 + 1;
    if (needed > this.scratchSize) {
      if (this.scratch) this.sqlite3.wasm.dealloc(this.scratch);
      this.scratchSize = Math.max(needed, 256, this.scratchSize * 2);
      this.scratch = Number(this.sqlite3.wasm.alloc(this.scratchSize));
      this.scratchView = new Uint8Array(0);
    }
    if (this.scratchView.byteLength === 0) {
      this.scratchView = this.sqlite3.wasm.heap8u().subarray(this.scratch, this.scratch + this.scratchSize);
    }
    const { written } = encoder.encodeInto(text, this.scratchView);
    return this.c.sqlite3_bind_text(stmt, index, this.scratch, written, SQLITE_TRANSIENT);
  }

  private bindNumber(stmt: number, index: number, value: number): number {
    if (isInt32(value)) return this.c.sqlite3_bind_int(stmt, index, value);
    if (Number.isInteger(value)) {
      const big = BigInt(value);
      if (big >= MIN_INT64 && big <= MAX_INT64) return this.c.sqlite3_bind_int64(stmt, index, big);
    }
    return this.c.sqlite3_bind_double(stmt, index, value);
  }

  bind(statement: PreparedStatement, params: readonly SqlValue[]): void {
    const stmt = statement.pointer as number;
    // An index past the statement's parameters fails in SQLite itself, with its own message.
    for (let i = 0; i < params.length; i++) {
      const value = params[i];
      const index = i + 1;
      let rc: number;
      if (value === null || value === undefined) rc = this.c.sqlite3_bind_null(stmt, index);
      else if (typeof value === 'string') rc = this.bindText(stmt, index, value);
      else if (typeof value === 'number') rc = this.bindNumber(stmt, index, value);
      else {
        // Big integers and blobs are rare here: the object API binds them, with its own range checks.
        statement.bind(index, value);
        rc = 0;
      }
      this.check(rc);
    }
  }

  /** Steps once; true when a row is ready. */
  step(statement: PreparedStatement): boolean {
    const rc = this.c.sqlite3_step(statement.pointer as number);
    if (rc === SQLITE_ROW) return true;
    if (rc !== SQLITE_DONE) this.check(rc);
    return false;
  }

  /** Makes the statement ready to run again, with no values bound and no read left open. */
  reset(statement: PreparedStatement): void {
    const stmt = statement.pointer as number;
    this.c.sqlite3_reset(stmt);
    this.c.sqlite3_clear_bindings(stmt);
  }

  changes(): number {
    return this.c.sqlite3_changes(this.db.pointer as number);
  }

  /** The result's column names; read again only after SQLite re-prepared the statement for a schema change. */
  private namesOf(stmt: number): string[] {
    const reprepared = this.c.sqlite3_stmt_status(stmt, SQLITE_STMTSTATUS_REPREPARE, 0);
    const known = this.columnNames.get(stmt);
    if (known && known.reprepared === reprepared) return known.names;
    const names: string[] = [];
    const count = this.c.sqlite3_column_count(stmt);
    for (let i = 0; i < count; i++) names.push(this.sqlite3.wasm.cstrToJs(this.c.sqlite3_column_name(stmt, i)) ?? '');
    this.columnNames.set(stmt, { reprepared, names });
    return names;
  }

  private column(stmt: number, index: number): SqlValue {
    switch (this.c.sqlite3_column_type(stmt, index)) {
      case SQLITE_INTEGER: {
        const value = this.c.sqlite3_column_int64(stmt, index);
        return value >= Number.MIN_SAFE_INTEGER && value <= Number.MAX_SAFE_INTEGER ? Number(value) : value;
      }
      case SQLITE_FLOAT:
        return this.c.sqlite3_column_double(stmt, index);
      case SQLITE_TEXT: {
        const text = this.c.sqlite3_column_text(stmt, index);
        const bytes = this.c.sqlite3_column_bytes(stmt, index);
        return bytes === 0 ? '' : decoder.decode(this.sqlite3.wasm.heap8u().subarray(text, text + bytes));
      }
      case SQLITE_BLOB: {
        const blob = this.c.sqlite3_column_blob(stmt, index);
        const bytes = this.c.sqlite3_column_bytes(stmt, index);
        return this.sqlite3.wasm.heap8u().slice(blob, blob + bytes);
      }
      default:
        return null;
    }
  }

  /** The current row, by column name (a later column of the same name wins). */
  row(statement: PreparedStatement): SqlRow {
    const stmt = statement.pointer as number;
    const names = this.namesOf(stmt);
    const row: Record<string, SqlValue> = {};
    for (let i = 0; i < names.length; i++) row[names[i]!] = this.column(stmt, i);
    return row;
  }

  /** Forgets what was kept for a statement that is about to be finalized. */
  forget(statement: PreparedStatement): void {
    this.columnNames.delete(statement.pointer as number);
  }

  dispose(): void {
    if (this.scratch) this.sqlite3.wasm.dealloc(this.scratch);
    this.scratch = 0;
    this.scratchSize = 0;
    this.scratchView = new Uint8Array(0);
    this.columnNames.clear();
  }
}
