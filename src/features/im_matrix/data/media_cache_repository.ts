/*
 * Stores and looks up media cache entries, converting between entry and row at this border.
 */
import { DatabaseHelper } from './database_helper';
import { MediaCacheEntry } from './media_cache_entry';
import { SqlStatements } from './sql_statements';
import type { SqlSource } from './sqlite/sql_database';

/** The "media_cache" table: where each downloaded content URI lies. */
export class MediaCacheRepository {
  constructor(private readonly source: SqlSource = DatabaseHelper.instance) {}

  /**
   * Writes the whole row, so null fields of the new entry also replace stored values.
   */
  async insert(entry: MediaCacheEntry): Promise<void> {
    await SqlStatements.insertOrReplace(await this.source.database, 'media_cache', entry.toJson());
  }

  async getByMxcUrl(mxcUrl: string): Promise<MediaCacheEntry | null> {
    const db = await this.source.database;
    const [row] = await db.select('SELECT * FROM media_cache WHERE mxc_url = ? LIMIT 1', [mxcUrl]);
    // An empty result leaves `row` undefined, which becomes null for an unknown URI.
    return row ? MediaCacheEntry.fromJson(row) : null;
  }
}
