/** Small persistent text values by key. */
export interface SettingRepository {
  /** The value, or null when the key has no record. */
  getSetting(key: string): Promise<string | null>;
  /** Completes after the commit. */
  setSetting(key: string, value: string): Promise<void>;
  /** Completes after the commit; a key without a record is no error. */
  deleteSetting(key: string): Promise<void>;
  getUserInfo(): Promise<string | null>;
  setUserInfo(value: string): Promise<void>;
  getSoulContent(): Promise<string | null>;
  setSoulContent(value: string): Promise<void>;
}
