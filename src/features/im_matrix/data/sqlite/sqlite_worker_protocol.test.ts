/*
 * Feeds the two run-time checks with well-formed and malformed messages and compares their
 * verdicts. Both tables hold plain data, so no worker is needed.
 */
import { describe, expect, it } from 'vitest';
import { SqliteWorkerProtocol } from './sqlite_worker_protocol';

describe('SqliteWorkerProtocol', () => {
  // The refused requests each break one rule: rows that are not lists themselves, a missing params
  // list, an id given as a string, an unknown op, and null, which typeof also calls an object.
  it.each<[unknown, boolean]>([
    [{ id: 1, op: 'open', name: 'matrix_chat.db' }, true],
    [{ id: 2, op: 'select', sql: 'SELECT 1', params: [] }, true],
    [{ id: 3, op: 'close' }, true],
    [{ id: 7, op: 'executeEach', sql: 'INSERT INTO t VALUES (?)', rows: [[1], [2]] }, true],
    [{ id: 8, op: 'executeEach', sql: 'INSERT INTO t VALUES (?)', rows: [1, 2] }, false],
    [{ id: 4, op: 'execute', sql: 'DELETE FROM t' }, false],
    [{ id: '5', op: 'close' }, false],
    [{ id: 6, op: 'drop' }, false],
    [null, false],
  ])('request %j is valid: %s', (data, valid) => {
    expect(SqliteWorkerProtocol.isRequest(data)).toBe(valid);
  });

  // A success may come without any result field, but one that is present must have the right type;
  // a failure needs both its name and its message.
  it.each<[unknown, boolean]>([
    [{ id: 1, ok: true }, true],
    [{ id: 1, ok: true, changes: 2 }, true],
    [{ id: 1, ok: true, rows: [{ a: 1 }] }, true],
    [{ id: 1, ok: true, rows: 'x' }, false],
    [{ id: 1, ok: true, changesEach: [1, 0] }, true],
    [{ id: 1, ok: true, changesEach: 1 }, false],
    [{ id: 1, ok: false, errorName: 'SQLite3Error', message: 'no such table: t' }, true],
    [{ id: 1, ok: false, message: 'no name' }, false],
    [{ ok: true }, false],
    ['ready', false],
  ])('reply %j is valid: %s', (data, valid) => {
    expect(SqliteWorkerProtocol.isReply(data)).toBe(valid);
  });
});
