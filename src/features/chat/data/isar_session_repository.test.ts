/*
 * Runs the session and message repositories against a real test store and checks what remains in
 * it afterwards. `setUp` gives each test that calls it a store of its own plus helpers that write
 * through the codecs, bypassing the repositories. The last group resolves both repositories
 * through their providers, with the database service overridden.
 */
import { describe, expect, it } from 'vitest';
import { type Provider, ProviderContainer } from '../../../core/state/provider_container';
import { DatabaseService, databaseServiceProvider } from '../../../data/database_service';
import { openTestStore } from '../../../data/test_store';
import { IsarMessage, isarMessageCodec } from './isar_message';
import { IsarMessageRepository, messageRepositoryProvider } from './isar_message_repository';
import { IsarSession, isarSessionCodec } from './isar_session';
import { IsarSessionRepository, sessionRepositoryProvider } from './isar_session_repository';

/**
 * The third group must begin with 4 and the fourth with 8, 9, a or b, which mark a random version
 * 4 UUID.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Each call opens a separate store, so rows and keys from one test cannot show up in another.
 */
async function setUp() {
  const service = await openTestStore('sessions');
  const { store } = service;
  // Uses the id as the title and one date for all three times, so a test states only what it is
  // about.
  const storeSession = (sessionId: string, updatedAt: string) =>
    store.writeTransaction(['IsarSession'], () =>
      isarSessionCodec.put(
        store,
        Object.assign(new IsarSession(), {
          sessionId,
          title: sessionId,
          createdAt: new Date(updatedAt),
          updatedAt: new Date(updatedAt),
          lastActiveAt: new Date(updatedAt),
          messageCount: 1,
        }),
      ),
    );
  const storeMessage = (messageId: string, sessionId: string) =>
    store.writeTransaction(['IsarMessage'], () =>
      isarMessageCodec.put(
        store,
        Object.assign(new IsarMessage(), { messageId, sessionId, role: 'user', content: 'c', timestamp: new Date() }),
      ),
    );
  return {
    store,
    sessions: new IsarSessionRepository(store),
    messages: new IsarMessageRepository(store),
    storeSession,
    storeMessage,
    // Rows come back in key order, which here is the order of insertion, so the expected lists can
    // be exact.
    storedSessionIds: async () => (await isarSessionCodec.readAll(store)).map((s) => s.sessionId),
    storedMessageIds: async () => (await isarMessageCodec.readAll(store)).map((m) => m.messageId),
  };
}

describe('IsarSessionRepository', () => {
  it('creates a "新会话" session with the defaults of a new record and a random v4 id', async () => {
    const { store, sessions } = await setUp();
    const created = await sessions.createSession();
    const second = await sessions.createSession();
    expect(created.sessionId).toMatch(UUID_V4);
    expect(second.sessionId).not.toBe(created.sessionId);
    expect(created.title).toBe('新会话');
    expect(created.messageCount).toBe(0);
    // The three times come from one clock reading, so they are equal to the millisecond.
    expect(created.updatedAt.getTime()).toBe(created.createdAt.getTime());
    expect(created.lastActiveAt.getTime()).toBe(created.createdAt.getTime());

    // Reads the row itself, because the returned entity leaves out fields such as `agentId` and
    // `isPinned`.
    const [row] = await isarSessionCodec.table(store).toArray();
    const stored = isarSessionCodec.fromRow(row!);
    expect(stored).toMatchObject({
      id: 1,
      sessionId: created.sessionId,
      agentId: 'default',
      channels: [],
      isPinned: false,
      isProtected: false,
      preview: null,
      metadata: null,
    });
    // Properties 3 and 4 are `isActive` and `isExpired` as stored at the write: a session created
    // just now is active and not expired.
    expect([isarSessionCodec.readProperty(row!, 3), isarSessionCodec.readProperty(row!, 4)]).toEqual([true, false]);
  });

  it('lists every session, latest updatedAt first', async () => {
    const { sessions, storeSession } = await setUp();
    // Inserted out of date order, so neither insertion order nor its reverse would pass.
    await storeSession('middle', '2026-02-01T00:00:00Z');
    await storeSession('newest', '2026-03-01T00:00:00Z');
    await storeSession('oldest', '2026-01-01T00:00:00Z');
    expect((await sessions.getAllSessions()).map((s) => s.sessionId)).toEqual(['newest', 'middle', 'oldest']);
  });

  it('deletes only the first session holding exactly the id', async () => {
    const { sessions, storeSession, storedSessionIds } = await setUp();
    await storeSession('twin', '2026-01-01T00:00:00Z');
    await storeSession('twin', '2026-01-02T00:00:00Z');
    await storeSession('other', '2026-01-03T00:00:00Z');
    // Differs from the stored id by case alone, so it must match nothing; an unknown id must
    // likewise complete without an error.
    await sessions.deleteSession('Twin');
    await sessions.deleteSession('unknown');
    expect(await storedSessionIds()).toEqual(['twin', 'twin', 'other']);
    await sessions.deleteSession('twin');
    // One of the two twins is left, showing that a single call removes one row even when the id is
    // duplicated.
    expect(await storedSessionIds()).toEqual(['twin', 'other']);
  });
});

describe('IsarMessageRepository', () => {
  it('deletes the messages of one session and no others', async () => {
    const { messages, storeMessage, storedMessageIds } = await setUp();
    await storeMessage('a1', 'a');
    await storeMessage('b1', 'b');
    await storeMessage('a2', 'a');
    // Session `A` differs from `a` only by case and must keep its message.
    await storeMessage('A1', 'A');
    await messages.deleteMessagesBySessionId('a');
    expect(await storedMessageIds()).toEqual(['b1', 'A1']);
  });
});

describe('the chat-session repository providers', () => {
  it.each<Provider<unknown>>([sessionRepositoryProvider, messageRepositoryProvider])(
    '%s fails before the store is open, and builds one repository over it after',
    async (provider) => {
      const closed = new ProviderContainer({
        overrides: [databaseServiceProvider.overrideWithValue(new DatabaseService('never-opened'))],
      });
      // The error arises while the provider is being built, when it asks the unopened service for
      // its store.
      expect(() => closed.read(provider)).toThrow('Database not initialized. Call initialize() first.');

      const service = await openTestStore('providers');
      const open = new ProviderContainer({ overrides: [databaseServiceProvider.overrideWithValue(service)] });
      // `toBe` compares identity: the second read must return the same repository, not an equal
      // new one.
      expect(open.read(provider)).toBe(open.read(provider));
    },
  );
});
