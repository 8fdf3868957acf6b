import type { SessionEntity } from './session_entity';

export interface SessionRepository {
  /** Stores a new session titled "新会话" and gives it. */
  createSession(): Promise<SessionEntity>;
  /** Every stored session, newest `updatedAt` first. */
  getAllSessions(): Promise<SessionEntity[]>;
  /** Deletes the first session holding exactly this id; an unknown id changes nothing. */
  deleteSession(sessionId: string): Promise<void>;
}
