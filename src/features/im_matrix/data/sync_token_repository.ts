import { DatabaseHelper } from './database_helper';
import { SqlStatements } from './sql_statements';
import type { SqlSource } from './sqlite/sql_database';

/** The "sync_tokens" table: the since-token of each chat account. */
export class SyncTokenRepository {
  constructor(private readonly source: SqlSource = DatabaseHelper.instance) {}

  async get(userId: string): Promise<string | null> {
    const db = await this.source.database;
    const [row] = await db.select('SELECT token FROM sync_tokens WHERE user_id = ? LIMIT 1', [userId]);
    return typeof row?.token === 'string' ? row.token : null;
  }

  /** With `onlyForStoredAccount`, nothing is written once the account is gone (signed out meanwhile). */
  async save(userId: string, token: string, options: { onlyForStoredAccount?: boolean } = {}): Promise<void> {
    const db = await this.source.database;
    const row = { user_id: userId, token, updated_at: Date.now() };
    if (!options.onlyForStoredAccount) {
      await SqlStatements.insertOrReplace(db, 'sync_tokens', row);
      return;
    }
    await db.execute(
      'INSERT OR REPLACE INTO sync_tokens (user_id, token, updated_at) SELECT ?, ?, ? ' +
        'WHERE EXISTS (SELECT 1 FROM users WHERE user_id = ?)',
      [row.user_id, row.token, row.updated_at, userId],
    );
  }

  async delete(userId: string): Promise<void> {
    await (await this.source.database).execute('DELETE FROM sync_tokens WHERE user_id = ?', [userId]);
  }

  async deleteAll(): Promise<void> {
    await (await this.source.database).execute('DELETE FROM sync_tokens');
  }
}
