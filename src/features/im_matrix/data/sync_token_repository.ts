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

  async save(userId: string, token: string): Promise<void> {
    await SqlStatements.insertOrReplace(await this.source.database, 'sync_tokens', {
      user_id: userId,
      token,
      updated_at: Date.now(),
    });
  }

  async delete(userId: string): Promise<void> {
    await (await this.source.database).execute('DELETE FROM sync_tokens WHERE user_id = ?', [userId]);
  }

  async deleteAll(): Promise<void> {
    await (await this.source.database).execute('DELETE FROM sync_tokens');
  }
}
