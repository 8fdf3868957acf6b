/*
 * Holds the published session list and keeps it in step with the store. Loading and clearing both
 * replace the state object as a whole, and both turn a repository failure into a republished state
 * instead of a rejection. A caller therefore has to look at the state, not at the promise, to see
 * the result.
 */
import { StateNotifierProvider } from '../../../core/state/provider_container';
import { StateNotifier } from '../../../core/state/state_notifier';
import { messageRepositoryProvider } from '../data/isar_message_repository';
import { sessionRepositoryProvider } from '../data/isar_session_repository';
import type { MessageRepository } from '../domain/message_repository';
import type { SessionRepository } from '../domain/session_repository';
import { SessionListState } from './session_list_state';

/** Publishes the chat sessions; its operations never fail to their callers. */
export class SessionListNotifier extends StateNotifier<SessionListState> {
  constructor(
    private readonly sessions: SessionRepository,
    private readonly messages: MessageRepository,
  ) {
    super(new SessionListState());
  }

  async loadSessions(): Promise<void> {
    // The previous list stays visible while the load runs.
    this.state = this.state.copyWith({ isLoading: true });
    try {
      const sessions = await this.sessions.getAllSessions();
      this.state = new SessionListState(sessions, false);
    } catch {
      this.state = this.state.copyWith({ isLoading: false });
    }
  }

  /** Deletes every session with its messages, messages first; what was deleted before a failure stays deleted. */
  async clearAllSessions(): Promise<void> {
    try {
      for (const session of await this.sessions.getAllSessions()) {
        // Messages go first so that a failure in between leaves the session stored, and a later
        // clearing can still find its id.
        await this.messages.deleteMessagesBySessionId(session.sessionId);
        await this.sessions.deleteSession(session.sessionId);
      }
      this.state = new SessionListState([], false);
    } catch {
      // Publishes a new object with the same contents, so listeners are told although nothing in
      // the list changed.
      this.state = this.state.copyWith();
    }
  }
}

export const sessionListNotifierProvider = new StateNotifierProvider<SessionListNotifier>(
  (ref) => new SessionListNotifier(ref.watch(sessionRepositoryProvider), ref.watch(messageRepositoryProvider)),
  { name: 'sessionListNotifierProvider' },
);
