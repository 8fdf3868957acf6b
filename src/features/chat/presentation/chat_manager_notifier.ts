/*
 * Chooses the current chat session from what the store holds. The repository lists sessions newest
 * `updatedAt` first, so the first entry becomes current; with an empty list a session is created,
 * the published list is reloaded, and the new id is set last. The id lives in
 * `currentSessionIdProvider`, written through the container, while this notifier's own state stays
 * a constant data value.
 */
import { AsyncValue } from '../../../core/state/async_value';
import { type ProviderContainer, StateNotifierProvider } from '../../../core/state/provider_container';
import { StateNotifier } from '../../../core/state/state_notifier';
import { sessionRepositoryProvider } from '../data/isar_session_repository';
import type { SessionRepository } from '../domain/session_repository';
import { currentSessionIdProvider } from './current_session_id_provider';
import { type SessionListNotifier, sessionListNotifierProvider } from './session_list_notifier';

/** Makes a chat session current, creating the first one when there is none. Its own state never changes. */
export class ChatManagerNotifier extends StateNotifier<AsyncValue<void>> {
  constructor(
    private readonly sessions: SessionRepository,
    private readonly sessionList: SessionListNotifier,
    private readonly container: ProviderContainer,
  ) {
    super(AsyncValue.data(undefined));
  }

  /** Store failures reach the caller, leaving the current session id as it was. */
  async loadInitialSession(): Promise<void> {
    const existing = await this.sessions.getAllSessions();
    const latest = existing[0];
    if (latest) {
      this.setCurrent(latest.sessionId);
      return;
    }
    const created = await this.sessions.createSession();
    // Reloading first means the id is normally announced once the list holds the session. A failed
    // reload does not reject, so the id is still set.
    await this.sessionList.loadSessions();
    this.setCurrent(created.sessionId);
  }

  private setCurrent(sessionId: string): void {
    this.container.read(currentSessionIdProvider.notifier).state = sessionId;
  }
}

export const chatManagerProvider = new StateNotifierProvider<ChatManagerNotifier>(
  (ref) =>
    new ChatManagerNotifier(
      ref.watch(sessionRepositoryProvider),
      ref.read(sessionListNotifierProvider.notifier),
      ref.container,
    ),
  { name: 'chatManagerProvider' },
);
