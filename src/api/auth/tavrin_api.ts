import type { UserModel } from '../../features/profile/user_model';

/** The account operations of the service backend; each fails with its own error kind. */
export interface TavrinApi {
  /** The server's request number for the code, as text. */
  sendSmsCode(phone: string): Promise<string>;
  loginWithSmsCode(phone: string, smsCode: string, requestNo: string): Promise<UserModel>;
  /** The user, holding the given token. */
  getLoginUser(token: string): Promise<UserModel>;
  register(phone: string, userName: string, password: string): Promise<void>;
  updateUserInfo(user: UserModel, avatarBase64?: string | null): Promise<void>;
  /** Never fails. */
  logout(): Promise<void>;
  deactivate(): Promise<void>;
}
