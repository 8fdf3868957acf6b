import Dexie, { type Table } from 'dexie';

/**
 * The eleven collections in their order, each with its indexes. "++id" is the store-assigned id, "&" marks a
 * unique index. A list-of-texts index keys the whole list (not each element), and texts compare case-sensitively.
 */
export const objectStoreSchema = {
  IsarSession: '++id, sessionId, agentId, title, createdAt, updatedAt, lastActiveAt, isPinned, channels',
  IsarMessage: '++id, messageId, sessionId, role, timestamp',
  IsarMemory: '++id, memoryId, category, source, confidence, evidenceSources, createdAt, updatedAt, relatedEntities',
  IsarEntity: '++id, entityId, name, type, facts, relatedEntities, createdAt, updatedAt',
  IsarRelation: '++id, relationId, fromEntityId, toEntityId, type, createdAt',
  IsarSetting: '++id, &key, updatedAt',
  IsarTopic: '++id, &topicId, topic, updatedAt',
  IsarSummary: '++id, &summaryId, topicId, updatedAt',
  IsarOpenIMCredential: '++id, &userID',
  IsarBlankConversation: '++id, &userID',
  IsarMyClaw: '++id, &clawId, syncedAt',
} as const;

export type CollectionName = keyof typeof objectStoreSchema;

/** Every stored record carries the store-assigned id once it has been written. */
export interface StoredRecord {
  id?: number;
}

/** The app's one embedded object database (IndexedDB through Dexie), named "default" in the app. */
export class ObjectStore extends Dexie {
  constructor(name: string) {
    // Relaxed durability: a commit may return before the write has reached the disk.
    super(name, { chromeTransactionDurability: 'relaxed', autoOpen: false });
    this.version(1).stores(objectStoreSchema);
  }

  collection<T extends StoredRecord>(name: CollectionName): Table<T, number> {
    return this.table<T, number>(name);
  }

  /** Runs `body` in one write transaction: its writes commit together when it completes, or none of them do. */
  writeTransaction<R>(collections: readonly CollectionName[], body: () => Promise<R>): Promise<R> {
    return this.transaction('rw', collections as CollectionName[], body);
  }
}

/**
 * Inside a write transaction: replaces the stored record with the same key of the unique `index`, keeping its
 * id, or inserts the record. The record gets the id it was stored under.
 */
export async function putByUniqueIndex<T extends StoredRecord>(
  table: Table<T, number>,
  index: keyof T & string,
  record: T,
): Promise<number> {
  const existing = await table
    .where(index)
    .equals(record[index] as never)
    .first();
  if (existing?.id !== undefined) record.id = existing.id;
  const id = await table.put(record);
  record.id = id;
  return id;
}
