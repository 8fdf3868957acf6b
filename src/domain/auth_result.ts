import type { UserModel } from '../features/profile/user_model';

/** The outcome of sign-in or registration. */
export class AuthResult {
  private constructor(
    readonly success: boolean,
    readonly user: UserModel | null,
    readonly token: string | null,
    readonly message: string | null,
  ) {}

  /** A registration succeeds with no user and no token. */
  static success(user: UserModel | null = null, token: string | null = null): AuthResult {
    return new AuthResult(true, user, token, null);
  }

  static failure(message: string): AuthResult {
    return new AuthResult(false, null, null, message);
  }
}
