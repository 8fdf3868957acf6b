/*
 * Deletes the stored messages of a chat session and offers that through a provider. The provider
 * takes the open store from the database service, and the repository works on the message table
 * inside a write transaction.
 */
import { databaseServiceProvider } from '../../../data/database_service';
import type { ObjectStore } from '../../../data/object_store';
import { Provider } from '../../../core/state/provider_container';
import type { MessageRepository } from '../domain/message_repository';
import { isarMessageCodec } from './isar_message';

/** Chat-session messages over the object store; store errors reach the caller unchanged. */
export class IsarMessageRepository implements MessageRepository {
  constructor(private readonly store: ObjectStore) {}

  async deleteMessagesBySessionId(sessionId: string): Promise<void> {
    const messages = isarMessageCodec.table(this.store);
    // The lookup and the deletes share one transaction, so a failure midway leaves no session half
    // emptied.
    await this.store.writeTransaction(['IsarMessage'], async () => {
      // The match is exact, including case; no match leaves nothing to delete.
      const found = await messages.where('sessionId').equals(sessionId).toArray();
      for (const row of found) {
        if (row.id !== undefined) await messages.delete(row.id);
      }
    });
  }
}

export const messageRepositoryProvider = new Provider<MessageRepository>(
  (ref) => new IsarMessageRepository(ref.read(databaseServiceProvider).store),
  { name: 'messageRepositoryProvider' },
);
