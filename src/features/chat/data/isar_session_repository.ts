/*
 * Creates, lists and deletes chat sessions in the object store, handing callers plain entities
 * instead of stored records. Writes go through the codec or its table inside a write transaction,
 * and `_toEntity` narrows records on the way out. The provider builds the repository over the
 * database service's open store.
 */
import { databaseServiceProvider } from '../../../data/database_service';
import type { ObjectStore } from '../../../data/object_store';
import { Provider } from '../../../core/state/provider_container';
import type { SessionEntity } from '../domain/session_entity';
import type { SessionRepository } from '../domain/session_repository';
import { IsarSession, isarSessionCodec } from './isar_session';

/**
 * Drops the store key and storage-only fields such as `isPinned`, `channels` and `metadata`.
 */
function _toEntity(record: IsarSession): SessionEntity {
  const { sessionId, title, createdAt, updatedAt, lastActiveAt, messageCount } = record;
  return { sessionId, title, createdAt, updatedAt, lastActiveAt, messageCount };
}

/** Chat sessions over the object store; store errors reach the caller unchanged. */
export class IsarSessionRepository implements SessionRepository {
  constructor(private readonly store: ObjectStore) {}

  async createSession(): Promise<SessionEntity> {
    // Read once, so the three times below agree exactly.
    const now = new Date();
    const record = new IsarSession();
    record.sessionId = crypto.randomUUID();
    record.title = '新会话';
    record.createdAt = now;
    record.updatedAt = now;
    record.lastActiveAt = now;
    // Required by the codec: left unset, the write would throw.
    record.messageCount = 0;
    // Awaited before returning, so a failed write rejects instead of yielding a session that was
    // not stored.
    await this.store.writeTransaction(['IsarSession'], () => isarSessionCodec.put(this.store, record));
    return _toEntity(record);
  }

  async getAllSessions(): Promise<SessionEntity[]> {
    const records = await isarSessionCodec.readAll(this.store);
    // Sorted after reading, so a record stored without `updatedAt` still shows up (as the epoch).
    records.sort((a, b) => b.updatedAt.getTime() - a.updatedAt.getTime());
    return records.map(_toEntity);
  }

  async deleteSession(sessionId: string): Promise<void> {
    const sessions = isarSessionCodec.table(this.store);
    await this.store.writeTransaction(['IsarSession'], async () => {
      // Compares row by row with strict equality and takes the first match, so a duplicate id
      // loses one row per call.
      const found = await sessions.filter((row) => row.sessionId === sessionId).first();
      // With no match nothing is deleted and the call still completes. The transaction covers
      // sessions alone; the session's messages are removed through the message repository.
      if (found?.id !== undefined) await sessions.delete(found.id);
    });
  }
}

export const sessionRepositoryProvider = new Provider<SessionRepository>(
  (ref) => new IsarSessionRepository(ref.read(databaseServiceProvider).store),
  { name: 'sessionRepositoryProvider' },
);
