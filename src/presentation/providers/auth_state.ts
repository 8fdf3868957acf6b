/*
 * Holds the SMS sign-in state as a frozen object that is replaced, not changed. The notifier
 * derives each next state with copyWith, which merges the given changes over the current fields,
 * and a bare constructor call gives the signed-out start.
 */
import type { UserModel } from '../../features/profile/user_model';

export interface AuthStateFields {
  readonly isLoading: boolean;
  readonly isSendingCode: boolean;
  readonly isCodeSent: boolean;
  /** Seconds left for entering the code. */
  readonly countdown: number;
  readonly phone: string | null;
  readonly validCodeReqNo: string | null;
  readonly user: UserModel | null;
  readonly error: string | null;
}

/** Changes for `copyWith`: none counts as not given, except `error`, where an explicit null clears it. */
export type AuthStateChanges = { readonly [K in keyof AuthStateFields]?: AuthStateFields[K] | null };

/** The SMS sign-in state. */
export class AuthState implements AuthStateFields {
  readonly isLoading: boolean = false;
  readonly isSendingCode: boolean = false;
  readonly isCodeSent: boolean = false;
  readonly countdown: number = 0;
  readonly phone: string | null = null;
  readonly validCodeReqNo: string | null = null;
  readonly user: UserModel | null = null;
  readonly error: string | null = null;

  constructor(fields: Partial<AuthStateFields> = {}) {
    // Field defaults are set before the constructor body runs, so the given fields override them;
    // freezing has to come last.
    Object.assign(this, fields);
    Object.freeze(this);
  }

  copyWith(changes: AuthStateChanges): AuthState {
    const next: Record<string, unknown> = { ...(this as AuthStateFields) };
    for (const [key, value] of Object.entries(changes)) {
      // With a phone set, passing a null phone keeps it, while a null error clears the error.
      // Emptying the other nullable fields takes a new state.
      if (value !== undefined && (value !== null || key === 'error')) next[key] = value;
    }
    return new AuthState(next as Partial<AuthStateFields>);
  }
}
