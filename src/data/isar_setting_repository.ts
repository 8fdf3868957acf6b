/*
 * Stores text settings as one record per key and looks them up through the unique `key` index.
 * Writes and deletes first find the record inside a write transaction and then act on its id,
 * while reads need no explicit transaction. The user info and soul accessors are thin layers over
 * the same get and set path with fixed keys. The provider builds the repository over the store of
 * the database service.
 */
import { Provider } from '../core/state/provider_container';
import type { SettingRepository } from '../domain/setting_repository';
import { databaseServiceProvider } from './database_service';
import type { ObjectStore, StoredRecord } from './object_store';
import { SettingsKeys } from './settings_keys';

/** One record of the settings collection. */
export interface IsarSetting extends StoredRecord {
  key: string;
  value: string;
  updatedAt: Date;
}

/**
 * Returned when no soul text is stored; it is not written to the store.
 */
const DEFAULT_SOUL_CONTENT = '你是砚岫棠栖，无所不能！';

/** Settings over the object store; store errors reach the caller unchanged. */
export class IsarSettingRepository implements SettingRepository {
  constructor(private readonly store: ObjectStore) {}

  private get settings() {
    return this.store.collection<IsarSetting>('IsarSetting');
  }

  async getSetting(key: string): Promise<string | null> {
    const record = await this.settings.where('key').equals(key).first();
    return record ? record.value : null;
  }

  async setSetting(key: string, value: string): Promise<void> {
    // The lookup runs inside the transaction, so two overlapping first writes of one key both succeed in turn.
    await this.store.writeTransaction(['IsarSetting'], async () => {
      const found = await this.settings.where('key').equals(key).first();
      // Spreading the found record keeps its id, so `put` overwrites that row. Without the id it
      // would insert a second row and break the unique `key` index.
      const record: IsarSetting = { ...(found ?? { key }), value, updatedAt: new Date() };
      await this.settings.put(record);
    });
  }

  async deleteSetting(key: string): Promise<void> {
    await this.store.writeTransaction(['IsarSetting'], async () => {
      const found = await this.settings.where('key').equals(key).first();
      // Deletion goes by the store-assigned id, so a key without a record leaves nothing to do.
      if (found?.id !== undefined) await this.settings.delete(found.id);
    });
  }

  getUserInfo(): Promise<string | null> {
    return this.getSetting(SettingsKeys.userInfo);
  }

  setUserInfo(value: string): Promise<void> {
    return this.setSetting(SettingsKeys.userInfo, value);
  }

  async getSoulContent(): Promise<string> {
    // `??` replaces null only, so a stored empty text is returned as it is.
    return (await this.getSetting(SettingsKeys.soulContent)) ?? DEFAULT_SOUL_CONTENT;
  }

  setSoulContent(value: string): Promise<void> {
    return this.setSetting(SettingsKeys.soulContent, value);
  }
}

/**
 * Reading `store` throws until the database service is initialized, so this provider must not be
 * read earlier.
 */
export const settingRepositoryProvider = new Provider<SettingRepository>(
  (ref) => new IsarSettingRepository(ref.read(databaseServiceProvider).store),
  { name: 'settingRepositoryProvider' },
);
