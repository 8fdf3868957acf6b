/*
 * Exercises the database service and the object store beneath it on IndexedDB databases opened
 * under fresh names. The tests cover the opening rule, the layout and persistence of the
 * collections, rollback on a duplicate key, and replacement through a unique index. Services made
 * by the helper are remembered in a shared list and closed after each test. One test also reads
 * the layout through plain IndexedDB, so that it is compared with what is really stored.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ProviderContainer } from '../core/state/provider_container';
import { DatabaseService, databaseServiceProvider } from './database_service';
import { objectStoreSchema, putByUniqueIndex, type StoredRecord } from './object_store';

interface Topic extends StoredRecord {
  topicId: string;
  topic: string;
}

let counter = 0;
const opened: DatabaseService[] = [];
/**
 * Passing a name lets a test open one database twice, as a restart would; without one the counter
 * supplies an unused name.
 */
function freshService(name = `store-${++counter}`): DatabaseService {
  const service = new DatabaseService(name);
  opened.push(service);
  return service;
}

afterEach(() => {
  // `splice(0)` empties the list while handing over its items, so a service is not closed again
  // after a later test.
  for (const service of opened.splice(0)) {
    try {
      service.store.close();
    } catch {
      // never opened
    }
  }
});

/** The object stores and indexes as IndexedDB itself holds them. */
async function rawLayout(name: string): Promise<Record<string, string[]>> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    // With no version given, IndexedDB opens an existing database at its current version, so this
    // look at the layout triggers no upgrade.
    const request = indexedDB.open(name);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error as Error);
  });
  const layout: Record<string, string[]> = {};
  const names = Array.from(db.objectStoreNames);
  const transaction = db.transaction(names, 'readonly');
  for (const storeName of names) {
    const store = transaction.objectStore(storeName);
    // The first item is the key path, with "+" for auto-increment. The indexes follow, with "&" in
    // front of a unique one and "*" after a multi-entry one. IndexedDB gives index names in sorted
    // order and the marks are added afterwards, which is why "&topicId" comes after "topic".
    layout[storeName] = [
      `${String(store.keyPath)}${store.autoIncrement ? '+' : ''}`,
      ...Array.from(store.indexNames).map((index) => {
        const idx = store.index(index);
        return `${idx.unique ? '&' : ''}${index}${idx.multiEntry ? '*' : ''}`;
      }),
    ];
  }
  db.close();
  return layout;
}

describe('DatabaseService', () => {
  it('refuses the store before initialize, with the state error text', () => {
    const service = freshService();
    expect(() => service.store).toThrow('Database not initialized. Call initialize() first.');
    // `toThrow` compares the message alone. This second read checks that the error's string form
    // is the bare message too, with no class name in front.
    try {
      void service.store;
    } catch (error) {
      expect(String(error)).toBe('Database not initialized. Call initialize() first.');
    }
  });

  it('opens once: a second initialize keeps the same store', async () => {
    const service = freshService();
    // The second call arrives while the first is still opening, so both wait on the same pending
    // promise and one store is made.
    await Promise.all([service.initialize(), service.initialize()]);
    const store = service.store;
    // This call takes the other path: the store is already set, so it returns at once without
    // opening.
    await service.initialize();
    expect(service.store).toBe(store);
    expect(store.isOpen()).toBe(true);
  });

  it('declares the eleven collections with their indexes, and keeps records across a restart', async () => {
    const name = `restart-${++counter}`;
    const first = freshService(name);
    await first.initialize();
    expect(first.store.tables.map((table) => table.name).sort()).toEqual(Object.keys(objectStoreSchema).sort());
    await first.store.writeTransaction(['IsarTopic'], async () => {
      await first.store.collection<Topic>('IsarTopic').add({ topicId: 't1', topic: 'one' });
    });
    // Closing before the second service opens the same name imitates a restart: the record found
    // later must come from the database and not from memory.
    first.store.close();

    const layout = await rawLayout(name);
    expect(layout).toEqual({
      IsarBlankConversation: ['id+', '&userID'],
      IsarEntity: ['id+', 'createdAt', 'entityId', 'facts', 'name', 'relatedEntities', 'type', 'updatedAt'],
      IsarMemory: [
        'id+',
        'category',
        'confidence',
        'createdAt',
        'evidenceSources',
        'memoryId',
        'relatedEntities',
        'source',
        'updatedAt',
      ],
      IsarMessage: ['id+', 'messageId', 'role', 'sessionId', 'timestamp'],
      IsarMyClaw: ['id+', '&clawId', 'syncedAt'],
      IsarOpenIMCredential: ['id+', '&userID'],
      IsarRelation: ['id+', 'createdAt', 'fromEntityId', 'relationId', 'toEntityId', 'type'],
      IsarSession: [
        'id+',
        'agentId',
        'channels',
        'createdAt',
        'isPinned',
        'lastActiveAt',
        'sessionId',
        'title',
        'updatedAt',
      ],
      IsarSetting: ['id+', '&key', 'updatedAt'],
      IsarSummary: ['id+', '&summaryId', 'topicId', 'updatedAt'],
      IsarTopic: ['id+', 'topic', '&topicId', 'updatedAt'],
    });

    const second = freshService(name);
    await second.initialize();
    expect(await second.store.collection<Topic>('IsarTopic').toArray()).toEqual([
      { id: 1, topicId: 't1', topic: 'one' },
    ]);
  });

  it('refuses a duplicate unique key and rolls the whole transaction back', async () => {
    const service = freshService();
    await service.initialize();
    const topics = service.store.collection<Topic>('IsarTopic');
    await service.store.writeTransaction(['IsarTopic'], async () => {
      await topics.add({ topicId: 'Alpha', topic: 'a' });
      await topics.add({ topicId: 'alpha', topic: 'b' }); // case-sensitive: a key of its own
    });
    // 'Beta' is a valid record added before the duplicate 'Alpha'. Its absence afterwards shows
    // that the whole transaction was undone, not just the refused add.
    await expect(
      service.store.writeTransaction(['IsarTopic'], async () => {
        await topics.add({ topicId: 'Beta', topic: 'c' });
        await topics.add({ topicId: 'Alpha', topic: 'd' });
      }),
    ).rejects.toThrow();
    expect((await topics.toArray()).map((topic) => topic.topic)).toEqual(['a', 'b']);
  });

  it('puts by a unique index, keeping the stored id', async () => {
    const service = freshService();
    await service.initialize();
    const topics = service.store.collection<Topic>('IsarTopic');
    const first: Topic = { topicId: 'x', topic: 'old' };
    const other: Topic = { topicId: 'y', topic: 'other' };
    await service.store.writeTransaction(['IsarTopic'], async () => {
      await putByUniqueIndex(topics, 'topicId', first);
      await putByUniqueIndex(topics, 'topicId', other);
    });
    // The put writes the assigned id back into the object that was passed in, so the caller can
    // read it without another query.
    expect(first.id).toBe(1);
    // Carries no id of its own. The put finds the stored 'x' and takes over its id 1, so the row
    // is overwritten instead of being refused as a duplicate.
    const replacement: Topic = { topicId: 'x', topic: 'new' };
    await service.store.writeTransaction(['IsarTopic'], () => putByUniqueIndex(topics, 'topicId', replacement));
    expect(replacement.id).toBe(1);
    expect(await topics.toArray()).toEqual([
      { id: 1, topicId: 'x', topic: 'new' },
      { id: 2, topicId: 'y', topic: 'other' },
    ]);
  });

  it('is the value of databaseServiceProvider', () => {
    const container = new ProviderContainer();
    // Reading the provider hands over the shared instance without opening its store.
    expect(container.read(databaseServiceProvider)).toBe(DatabaseService.instance);
  });
});
