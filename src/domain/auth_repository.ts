import type { AuthResult } from './auth_result';

/** Sign-in, registration, sign-out and deactivation, joined to the locally held user. */
export interface AuthRepository {
  /** The server's code request number, or null on any failure. */
  sendVerificationCode(phone: string): Promise<string | null>;
  /** Never fails: every failure is a failure result. */
  verifyCodeAndLogin(phone: string, smsCode: string, requestNo: string): Promise<AuthResult>;
  /** Never fails: every failure is a failure result. */
  register(phone: string, userName: string, password: string): Promise<AuthResult>;
  logout(): Promise<void>;
  /** May fail with `DeactivateFailedException`. */
  deactivate(): Promise<void>;
}
