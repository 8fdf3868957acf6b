/*
 * Carries out the account actions and keeps two local records in step with them: the held user and
 * the signed-in flag. Local state changes only after the server call has succeeded, except on
 * sign-out, which clears it even when that call fails. Code requests, sign-in and registration
 * turn a failure into null or a failed result, whereas deactivation throws.
 */
import { DeactivateFailedException, LoginFailedException, RegisterFailedException } from '../api/auth/account_errors';
import type { TavrinApi } from '../api/auth/tavrin_api';
import { describeFailure } from '../api/backend_call';
import { debugLog } from '../core/debug_log';
import { UserManager } from '../core/user_manager';
import type { AuthRepository } from '../domain/auth_repository';
import { AuthResult } from '../domain/auth_result';
import type { SettingRepository } from '../domain/setting_repository';
import { SettingsKeys } from './settings_keys';

/** Joins the account client to the held user and the "is_logged_in" setting. */
export class AuthRepositoryImpl implements AuthRepository {
  constructor(
    private readonly api: TavrinApi,
    private readonly settings: SettingRepository,
    private readonly users: UserManager = UserManager.instance,
  ) {}

  async sendVerificationCode(phone: string): Promise<string | null> {
    try {
      return await this.api.sendSmsCode(phone);
    } catch {
      // Callers learn only that no request number came back; a refusal and a network error look
      // the same.
      return null;
    }
  }

  async verifyCodeAndLogin(phone: string, smsCode: string, requestNo: string): Promise<AuthResult> {
    try {
      const user = await this.api.loginWithSmsCode(phone, smsCode, requestNo);
      await this.users.setUser(user);
      await this.settings.setSetting(SettingsKeys.isLoggedIn, 'true');
      return AuthResult.success(user, user.token ?? 'no_token');
    } catch (error) {
      // A refused login keeps its own message. Other errors, a failed local write among them, get
      // the general prefix and a described cause.
      if (error instanceof LoginFailedException) return AuthResult.failure(error.message);
      return AuthResult.failure(`登录失败：${describeFailure(error)}`);
    }
  }

  async register(phone: string, userName: string, password: string): Promise<AuthResult> {
    try {
      await this.api.register(phone, userName, password);
      return AuthResult.success();
    } catch (error) {
      if (error instanceof RegisterFailedException) return AuthResult.failure(error.message);
      return AuthResult.failure(`注册失败：${describeFailure(error)}`);
    }
  }

  async logout(): Promise<void> {
    // A missing or empty token skips the server call, but the local clearing below still runs.
    if (this.users.user?.token) {
      try {
        await this.api.logout();
      } catch (error) {
        debugLog(`[AuthRepository] 服务器登出失败: ${describeFailure(error)}`);
      }
    }
    await this.users.clear();
    await this.settings.setSetting(SettingsKeys.isLoggedIn, 'false');
  }

  async deactivate(): Promise<void> {
    if (!this.users.user?.token) throw new DeactivateFailedException('用户未登录');
    // A rejection here leaves the method at once, so the user and the flag survive for another
    // attempt.
    await this.api.deactivate();
    await this.users.clear();
    await this.settings.setSetting(SettingsKeys.isLoggedIn, 'false');
    debugLog('[AuthRepository] 用户注销成功，本地数据已清除');
  }
}
