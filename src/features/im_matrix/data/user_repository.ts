/*
 * Keeps chat accounts as rows of the "users" table, turning rows into MatrixUser objects when
 * reading and using toJson when writing. Each method awaits the database from the source given to
 * the constructor and makes one call on it, so no account is cached here.
 */
import { MatrixUser } from '../domain/matrix_user';
import { DatabaseHelper } from './database_helper';
import { SqlStatements } from './sql_statements';
import type { SqlSource } from './sqlite/sql_database';

/** The "users" table: the stored chat accounts. */
export class UserRepository {
  constructor(private readonly source: SqlSource = DatabaseHelper.instance) {}

  async getById(userId: string): Promise<MatrixUser | null> {
    const db = await this.source.database;
    // An unknown id gives an empty result, which leaves row undefined and makes the method return
    // null.
    const [row] = await db.select('SELECT * FROM users WHERE user_id = ? LIMIT 1', [userId]);
    return row ? MatrixUser.fromJson(row) : null;
  }

  /** The account stored last. */
  async getCurrentUser(): Promise<MatrixUser | null> {
    const db = await this.source.database;
    // With several accounts stored, the newest created_at wins; an empty table gives null.
    const [row] = await db.select('SELECT * FROM users ORDER BY created_at DESC LIMIT 1');
    return row ? MatrixUser.fromJson(row) : null;
  }

  async insert(user: MatrixUser): Promise<void> {
    await SqlStatements.insertOrReplace(await this.source.database, 'users', user.toJson());
  }

  async update(user: MatrixUser): Promise<void> {
    await SqlStatements.update(await this.source.database, 'users', user.toJson(), 'user_id', user.userId);
  }

  async delete(userId: string): Promise<void> {
    await (await this.source.database).execute('DELETE FROM users WHERE user_id = ?', [userId]);
  }

  async deleteAll(): Promise<void> {
    await (await this.source.database).execute('DELETE FROM users');
  }
}
