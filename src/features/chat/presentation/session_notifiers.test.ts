/*
 * Runs the session notifiers and the sign-in and teardown steps against a real test store, mostly
 * through a provider container. `setUp` joins the store, the container and a record of published
 * list states, so a test can compare what was stored with what listeners saw. Failures are
 * produced by closing the store, by a database service that was never opened, or by a repository
 * whose deletion throws. The split to watch is that list operations swallow store failures, while
 * choosing the initial session passes them on.
 */
import { describe, expect, it, vi } from 'vitest';
import { captureDebugLog } from '../../../core/debug_log';
import { ProviderContainer } from '../../../core/state/provider_container';
import { DatabaseService, databaseServiceProvider } from '../../../data/database_service';
import { openTestStore } from '../../../data/test_store';
import { IsarMessage, isarMessageCodec } from '../data/isar_message';
import { IsarMessageRepository } from '../data/isar_message_repository';
import { isarSessionCodec } from '../data/isar_session';
import { IsarSessionRepository } from '../data/isar_session_repository';
import { chatManagerProvider } from './chat_manager_notifier';
import { clearChatSessionsAtTeardown, loadChatSessionsAfterSignIn } from './chat_session_lifecycle';
import { currentSessionIdProvider } from './current_session_id_provider';
import { SessionListNotifier, sessionListNotifierProvider } from './session_list_notifier';
import type { SessionListState } from './session_list_state';

/**
 * Version 4 shows in the fixed "4" opening the third group, and the variant in the 8, 9, a or b
 * opening the fourth.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Gives each test its own container. The listener is attached before any operation, so `published`
 * holds every list state from the first change on.
 */
async function setUp() {
  const service = await openTestStore('notifiers');
  const container = new ProviderContainer({ overrides: [databaseServiceProvider.overrideWithValue(service)] });
  const published: SessionListState[] = [];
  container.listen(sessionListNotifierProvider, (state) => published.push(state));
  const storeMessage = (messageId: string, sessionId: string) =>
    service.store.writeTransaction(['IsarMessage'], () =>
      isarMessageCodec.put(
        service.store,
        Object.assign(new IsarMessage(), { messageId, sessionId, role: 'user', content: 'c', timestamp: new Date() }),
      ),
    );
  return {
    service,
    container,
    published,
    storeMessage,
    sessions: new IsarSessionRepository(service.store),
    // These are functions, not values, so each call reads the state as it is at that moment.
    list: () => container.read(sessionListNotifierProvider),
    currentId: () => container.read(currentSessionIdProvider),
    storedSessions: () => isarSessionCodec.readAll(service.store),
    storedMessageIds: async () => (await isarMessageCodec.readAll(service.store)).map((m) => m.messageId),
  };
}

const later = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('signing in', () => {
  it('on a store without sessions creates one "新会话" session and makes it current', async () => {
    const { container, published, list, currentId, storedSessions } = await setUp();
    // No session is current until the sign-in step has run.
    expect(currentId()).toBeNull();
    await loadChatSessionsAfterSignIn(container);

    const stored = await storedSessions();
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({ title: '新会话', messageCount: 0, agentId: 'default', channels: [] });
    expect(currentId()).toBe(stored[0]!.sessionId);
    expect(currentId()).toMatch(UUID_V4);
    // The published list holds the new session because the manager reloads it after the creation.
    expect(list().sessions.map((s) => s.sessionId)).toEqual([stored[0]!.sessionId]);
    expect(list().isLoading).toBe(false);
    // Loaded once by the sign-in step and again after the creation.
    expect(published.map((state) => [state.sessions.length, state.isLoading])).toEqual([
      [0, true],
      [0, false],
      [0, true],
      [1, false],
    ]);
  });

  it('on a store with sessions creates none and makes the latest updated current', async () => {
    const { container, sessions, currentId, storedSessions } = await setUp();
    await sessions.createSession();
    // The pause gives the two sessions different timestamps, so "newest first" has one definite
    // answer.
    await later(5);
    const latest = await sessions.createSession();
    await loadChatSessionsAfterSignIn(container);
    expect(await storedSessions()).toHaveLength(2);
    expect(currentId()).toBe(latest.sessionId);
  });

  it('fails to the caller when the store fails, keeping the current session id', async () => {
    const { service, container, currentId } = await setUp();
    await loadChatSessionsAfterSignIn(container);
    const before = currentId();
    // A closed store makes the next read reject, which happens before any id is written.
    service.store.close();
    await expect(container.read(chatManagerProvider.notifier).loadInitialSession()).rejects.toThrow();
    expect(currentId()).toBe(before);
    // The manager's own state stays a data value even after a failure; the rejected promise is the
    // only signal.
    expect(container.read(chatManagerProvider)).toEqual({ status: 'data', value: undefined });
  });

  it('fails before the store is open, at the first read of the holders', async () => {
    const container = new ProviderContainer({
      overrides: [databaseServiceProvider.overrideWithValue(new DatabaseService('never-opened'))],
    });
    // The error arises while the notifier's repositories are being built, before `loadSessions`
    // enters its try block, so it reaches the caller although load failures are otherwise
    // swallowed.
    await expect(loadChatSessionsAfterSignIn(container)).rejects.toThrow(
      'Database not initialized. Call initialize() first.',
    );
    expect(() => container.read(chatManagerProvider)).toThrow('Database not initialized. Call initialize() first.');
  });
});

describe('SessionListNotifier', () => {
  it('keeps the previous list when a load fails, with isLoading false', async () => {
    const { service, container, list } = await setUp();
    await loadChatSessionsAfterSignIn(container);
    const before = list().sessions;
    service.store.close();
    await container.read(sessionListNotifierProvider.notifier).loadSessions();
    // Compares identity: `copyWith` hands over the same array instead of a copy.
    expect(list().sessions).toBe(before);
    expect(list().isLoading).toBe(false);
  });

  it('clears every listed session with its messages, leaving orphan messages and the current id', async () => {
    const { container, sessions, storeMessage, list, currentId, storedSessions, storedMessageIds } = await setUp();
    const first = await sessions.createSession();
    const second = await sessions.createSession();
    await storeMessage('m1', first.sessionId);
    await storeMessage('m2', second.sessionId);
    // Clearing goes session by session, so a message whose session id matches no stored session is
    // never reached.
    await storeMessage('orphan', 'no-such-session');
    await loadChatSessionsAfterSignIn(container);
    const current = currentId();

    await clearChatSessionsAtTeardown(container, 'Profile');
    expect(await storedSessions()).toEqual([]);
    expect(await storedMessageIds()).toEqual(['orphan']);
    expect(list().sessions).toEqual([]);
    expect(list().isLoading).toBe(false);
    // Clearing does not touch the current id, which here still names a deleted session.
    expect(currentId()).toBe(current);
  });

  it('on a store without sessions publishes an empty list and opens no write transaction', async () => {
    const { service, container, published } = await setUp();
    const writes = vi.spyOn(service.store, 'writeTransaction');
    await container.read(sessionListNotifierProvider.notifier).clearAllSessions();
    expect(writes).not.toHaveBeenCalled();
    // One state only: clearing publishes its result at the end and, unlike loading, no state with
    // `isLoading` true beforehand.
    expect(published).toHaveLength(1);
    expect(published[0]!.sessions).toEqual([]);
  });

  // Sessions are cleared newest first, so `newer` goes completely. Then the messages of `older`
  // are deleted and its own deletion throws, which leaves the session `older` stored with neither
  // message left.
  it('stops at a failure midway: what was deleted stays deleted, and the state is republished unchanged', async () => {
    const { service, sessions, storeMessage, storedSessions, storedMessageIds } = await setUp();
    const older = await sessions.createSession();
    await later(5);
    const newer = await sessions.createSession();
    await storeMessage('old', older.sessionId);
    await storeMessage('new', newer.sessionId);
    // The second session's deletion fails.
    const failing = new IsarSessionRepository(service.store);
    // Keeps the real method, bound to its object, before the next statement replaces it on this
    // instance.
    const deleteSession = failing.deleteSession.bind(failing);
    failing.deleteSession = async (id) => {
      if (id === older.sessionId) throw new Error('disk full');
      return deleteSession(id);
    };
    // Built directly, without a container, so that the failing repository can be passed in.
    const notifier = new SessionListNotifier(failing, new IsarMessageRepository(service.store));
    await notifier.loadSessions();
    const before = notifier.state;
    const published: SessionListState[] = [];
    // Added after the load, so only what the clearing publishes is recorded.
    notifier.addListener((state) => published.push(state));

    await expect(notifier.clearAllSessions()).resolves.toBeUndefined();
    expect((await storedSessions()).map((s) => s.sessionId)).toEqual([older.sessionId]);
    expect(await storedMessageIds()).toEqual([]);
    expect(published).toHaveLength(1);
    // A different object with equal contents: the failure branch copies the state to notify
    // listeners, and the list still shows both sessions.
    expect(published[0]).not.toBe(before);
    expect(published[0]).toEqual(before);
  });
});

describe('the teardown step', () => {
  // The component name given by the caller is the only part of the log line that differs between
  // the two runs.
  it.each(['Profile', 'About'] as const)('logs a failure as "[%s] Clear sessions error: " and goes on', async (tag) => {
    const container = new ProviderContainer({
      overrides: [databaseServiceProvider.overrideWithValue(new DatabaseService('never-opened'))],
    });
    const log = captureDebugLog();
    try {
      await expect(clearChatSessionsAtTeardown(container, tag)).resolves.toBeUndefined();
    } finally {
      // Restored in `finally`, so a failed expectation cannot leave the capture in place for later
      // tests.
      log.restore();
    }
    expect(log.lines).toEqual([`[${tag}] Clear sessions error: Database not initialized. Call initialize() first.`]);
  });
});
