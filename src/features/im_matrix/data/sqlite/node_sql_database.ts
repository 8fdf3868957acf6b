import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { SerialSqlDatabase } from './serial_sql_database';
import type { SqlDatabase } from './sql_database';
import { sqliteStatementRunner } from './sqlite_statement_runner';

let sqlite3: ReturnType<typeof sqlite3InitModule> | null = null;

/** The same SQLite WASM build, in memory: for tests and benchmarks in Node. Each call gives a new, empty database. */
export async function openNodeSqlDatabase(_name?: string): Promise<SqlDatabase> {
  sqlite3 ??= sqlite3InitModule();
  const module = await sqlite3;
  return new SerialSqlDatabase(sqliteStatementRunner(module, new module.oo1.DB(':memory:', 'c')));
}
