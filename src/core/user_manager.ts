/*
 * Keeps one current user in memory and mirrors it as JSON text in a setting. `init` hands over the
 * repository and then loads the stored user; from then on each change updates memory first and the
 * setting second. Reading the user never touches the store.
 */
import { SettingsKeys } from '../data/settings_keys';
import type { SettingRepository } from '../domain/setting_repository';
import { UserModel } from '../features/profile/user_model';
import { debugLog } from './debug_log';

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Holds the current user for the process and keeps it in the setting "current_user". */
export class UserManager {
  private static _instance: UserManager | undefined;

  static get instance(): UserManager {
    return (UserManager._instance ??= new UserManager());
  }

  private _user: UserModel | null = null;
  private repository: SettingRepository | null = null;

  get user(): UserModel | null {
    return this._user;
  }

  async init(repository: SettingRepository): Promise<void> {
    this.repository = repository;
    await this._loadUser();
  }

  /** `user` changes at once; a failure of the store reaches the caller. */
  async setUser(user: UserModel | null): Promise<void> {
    this._user = user;
    const repository = this.repository;
    // Before `init` a user lives in memory only, and a later `init` does not write it.
    if (!repository) return;
    if (user === null) await repository.deleteSetting(SettingsKeys.currentUser);
    else await repository.setSetting(SettingsKeys.currentUser, JSON.stringify(user.toMap()));
  }

  clear(): Promise<void> {
    return this.setUser(null);
  }

  private async _loadUser(): Promise<void> {
    // Read outside the `try`: a failing store rejects `init`, while unreadable text is only logged
    // and leaves `_user` as it was.
    const text = await this.repository!.getSetting(SettingsKeys.currentUser);
    if (!text) return;
    try {
      const decoded: unknown = JSON.parse(text);
      // `typeof` gives "object" for null and arrays too, hence the extra checks; the throw lands
      // in the `catch` below.
      if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
        throw new TypeError('the stored user is not a JSON object');
      }
      this._user = UserModel.fromMap(decoded as Record<string, unknown>);
      debugLog('[UserManager] 用户信息已加载');
    } catch (error) {
      debugLog(`[UserManager] 用户信息解析失败：${describe(error)}`);
    }
  }
}
