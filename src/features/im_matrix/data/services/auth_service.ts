/*
 * Keeps one chat account in the local database together with the device id it signs in with.
 * Setting credentials compares them with the stored user: an unknown user id first empties the
 * chat tables, a known one keeps them, and both end with the user row being written. Signing out
 * reads that row for the token and homeserver, tells the server, then deletes the local data. The
 * device id lives in the settings instead, so it outlasts both a change of account and a sign-out.
 */
import { buildSettings } from '../../../../core/build_settings';
import { debugLog } from '../../../../core/debug_log';
import { Provider } from '../../../../core/state/provider_container';
import { settingRepositoryProvider } from '../../../../data/isar_setting_repository';
import { SettingsKeys } from '../../../../data/settings_keys';
import type { SettingRepository } from '../../../../domain/setting_repository';
import { MatrixUser } from '../../domain/matrix_user';
import { DatabaseHelper } from '../database_helper';
import { MatrixApiClient, type HttpFetch } from '../matrix_api_client';
import { MessageRepository } from '../message_repository';
import { RoomRepository } from '../room_repository';
import type { SqlSource } from '../sqlite/sql_database';
import { SyncTokenRepository } from '../sync_token_repository';
import { UserRepository } from '../user_repository';

export const DEVICE_ID_PREFIX = 'CLAW-TAVRIN-';

export interface AuthServiceOptions {
  readonly source?: SqlSource;
  readonly http?: HttpFetch;
  /** The homeserver of the build; tests point it at their own. */
  readonly homeserver?: string;
}

/** Stores the chat credentials as the one chat account, and signs it out, clearing the local chat data. */
export class AuthService {
  private readonly client: MatrixApiClient;
  private readonly users: UserRepository;
  private readonly syncTokens: SyncTokenRepository;
  private readonly rooms: RoomRepository;
  private readonly messages: MessageRepository;
  private readonly homeserver: string;

  constructor(
    private readonly settings: SettingRepository,
    options: AuthServiceOptions = {},
  ) {
    const source = options.source ?? DatabaseHelper.instance;
    // The `http` key is left out when no fetch was given, rather than passed as undefined.
    this.client = new MatrixApiClient(options.http ? { http: options.http } : {});
    this.users = new UserRepository(source);
    this.syncTokens = new SyncTokenRepository(source);
    this.rooms = new RoomRepository(source);
    this.messages = new MessageRepository(source);
    this.homeserver = options.homeserver ?? buildSettings.matrixHomeserverUrl;
  }

  /**
   * Makes no request to the homeserver, so a wrong token is not noticed here. The user id alone
   * decides whether the local chat survives; a new token for the same id keeps it.
   */
  async setCredentials(accessToken: string, userId: string): Promise<MatrixUser> {
    this.client.homeserver = this.homeserver;
    this.client.accessToken = accessToken;
    const deviceId = await this._getOrCreateDeviceId();
    const stored = await this.users.getById(userId);
    if (!stored) {
      // Another account's chat must not show under this one.
      await this.users.deleteAll();
      await this.syncTokens.deleteAll();
      await this.rooms.deleteAll();
      await this.messages.deleteAll();
    } else if (
      stored.accessToken !== accessToken ||
      stored.deviceId !== deviceId ||
      stored.homeserver !== this.homeserver
    ) {
      await this.users.update(new MatrixUser({ ...stored, accessToken, deviceId, homeserver: this.homeserver }));
    }
    // `createdAt` is the time of this call, also for an account that was stored before.
    const user = new MatrixUser({
      userId,
      accessToken,
      deviceId,
      homeserver: this.homeserver,
      createdAt: new Date(),
    });
    await this.users.insert(user);
    return user;
  }

  /** Signs out of the homeserver when it can; the local chat data is deleted either way. */
  async logout(userId: string): Promise<void> {
    try {
      // The row must be read before the local data goes, as it holds the token to sign out with.
      // Its homeserver is used, which may differ from the one this service was built with.
      const user = await this.users.getById(userId);
      if (user) {
        this.client.homeserver = user.homeserver;
        this.client.accessToken = user.accessToken;
        await this.client.logout();
      }
      await this.deleteLocalData(userId);
    } catch (error) {
      debugLog(`[AuthService] logout failed, local chat data deleted anyway: ${String(error)}`);
      // Also reached when the deletion inside the `try` failed; it is then tried once more, and a
      // second failure goes to the caller.
      await this.deleteLocalData(userId);
    }
  }

  /**
   * Rooms and messages are emptied without regard to the user, which is right only while a single
   * account is stored.
   */
  private async deleteLocalData(userId: string): Promise<void> {
    await this.users.delete(userId);
    await this.syncTokens.delete(userId);
    await this.rooms.deleteAll();
    await this.messages.deleteAll();
  }

  /**
   * An empty stored value counts as none. A new id is saved before it is returned, so the next
   * call finds it: made at 1700000000000 ms it is CLAW-TAVRIN-1700000000000, and stays so.
   */
  async _getOrCreateDeviceId(): Promise<string> {
    const stored = await this.settings.getSetting(SettingsKeys.matrixDeviceId);
    if (stored) return stored;
    const deviceId = `${DEVICE_ID_PREFIX}${Date.now()}`;
    await this.settings.setSetting(SettingsKeys.matrixDeviceId, deviceId);
    return deviceId;
  }
}

export const matrixAuthServiceProvider = new Provider((ref) => new AuthService(ref.watch(settingRepositoryProvider)), {
  name: 'matrixAuthServiceProvider',
});
