import { DatabaseHelper } from './database_helper';
import { SqlStatements } from './sql_statements';
import type { SqlSource } from './sqlite/sql_database';

/** The "read_receipts" table: who read which event of a room, and when. */
export class ReadReceiptRepository {
  constructor(private readonly source: SqlSource = DatabaseHelper.instance) {}

  async insert(roomId: string, eventId: string, userId: string, timestampMillis: number): Promise<void> {
    await SqlStatements.insertOrReplace(await this.source.database, 'read_receipts', {
      room_id: roomId,
      event_id: eventId,
      user_id: userId,
      timestamp: timestampMillis,
    });
  }
}
