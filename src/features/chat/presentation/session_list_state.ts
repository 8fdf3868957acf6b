import type { SessionEntity } from '../domain/session_entity';

/** The chat sessions, newest `updatedAt` first, and whether a load runs. */
export class SessionListState {
  constructor(
    readonly sessions: readonly SessionEntity[] = [],
    readonly isLoading = false,
  ) {}

  /** Carries the list over; `isLoading` left out keeps its value. */
  copyWith(changes: { isLoading?: boolean } = {}): SessionListState {
    return new SessionListState(this.sessions, changes.isLoading ?? this.isLoading);
  }
}
