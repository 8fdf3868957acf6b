import type { PendingGap } from '../domain/sync_events';
import { DatabaseHelper } from './database_helper';
import { SqlStatements } from './sql_statements';
import type { SqlExecutor, SqlSource } from './sqlite/sql_database';

const FOR_STORED_ACCOUNT = 'WHERE EXISTS (SELECT 1 FROM users WHERE user_id = ?)';

function gapOf(row: Record<string, unknown>): PendingGap | null {
  const { room_id: roomId, token, pages_left: pagesLeft, edited_targets: targets } = row;
  if (typeof roomId !== 'string' || typeof token !== 'string' || typeof pagesLeft !== 'number') return null;
  let editedTargets: unknown;
  try {
    editedTargets = typeof targets === 'string' ? JSON.parse(targets) : null;
  } catch {
    return null;
  }
  if (!Array.isArray(editedTargets) || !editedTargets.every((id) => typeof id === 'string')) return null;
  return { roomId, token, pagesLeft, editedTargets };
}

/**
 * The "sync_tokens" table: the since-token of each chat account, and with it the "sync_gaps" still open at that
 * token. The two are written in one transaction, so a stored token never moves past a gap that is not stored.
 */
export class SyncTokenRepository {
  constructor(private readonly source: SqlSource = DatabaseHelper.instance) {}

  async get(userId: string): Promise<string | null> {
    const db = await this.source.database;
    const [row] = await db.select('SELECT token FROM sync_tokens WHERE user_id = ? LIMIT 1', [userId]);
    return typeof row?.token === 'string' ? row.token : null;
  }

  /** The gaps stored with the account's since-token, in the order they were stored. */
  async getGaps(userId: string): Promise<PendingGap[]> {
    const db = await this.source.database;
    const rows = await db.select('SELECT * FROM sync_gaps WHERE user_id = ? ORDER BY rowid', [userId]);
    return rows.map(gapOf).filter((gap) => gap !== null);
  }

  /**
   * With `onlyForStoredAccount`, nothing is written once the account is gone (signed out meanwhile). With `gaps`,
   * they replace the account's stored gaps in the same transaction.
   */
  async save(
    userId: string,
    token: string,
    options: { onlyForStoredAccount?: boolean; gaps?: readonly PendingGap[] } = {},
  ): Promise<void> {
    const db = await this.source.database;
    const { gaps } = options;
    if (gaps === undefined) return this.saveToken(db, userId, token, options.onlyForStoredAccount === true);
    await db.transaction(async (tx) => {
      await tx.execute('DELETE FROM sync_gaps WHERE user_id = ?', [userId]);
      for (const gap of gaps) {
        await tx.execute(
          'INSERT OR REPLACE INTO sync_gaps (user_id, room_id, token, pages_left, edited_targets) ' +
            `SELECT ?, ?, ?, ?, ? ${FOR_STORED_ACCOUNT}`,
          [userId, gap.roomId, gap.token, gap.pagesLeft, JSON.stringify(gap.editedTargets), userId],
        );
      }
      await this.saveToken(tx, userId, token, options.onlyForStoredAccount === true);
    });
  }

  private async saveToken(db: SqlExecutor, userId: string, token: string, onlyForStoredAccount: boolean) {
    const row = { user_id: userId, token, updated_at: Date.now() };
    if (!onlyForStoredAccount) {
      await SqlStatements.insertOrReplace(db, 'sync_tokens', row);
      return;
    }
    await db.execute(
      `INSERT OR REPLACE INTO sync_tokens (user_id, token, updated_at) SELECT ?, ?, ? ${FOR_STORED_ACCOUNT}`,
      [row.user_id, row.token, row.updated_at, userId],
    );
  }

  /** Forgets the account's since-token and its gaps: the next sync starts over. */
  async delete(userId: string): Promise<void> {
    const db = await this.source.database;
    await db.execute('DELETE FROM sync_tokens WHERE user_id = ?', [userId]);
    await db.execute('DELETE FROM sync_gaps WHERE user_id = ?', [userId]);
  }

  async deleteAll(): Promise<void> {
    const db = await this.source.database;
    await db.execute('DELETE FROM sync_tokens');
    await db.execute('DELETE FROM sync_gaps');
  }
}
