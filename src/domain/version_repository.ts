import type { AppVersionEntity } from './app_version_entity';

/** What the in-app update needs to know about published and installed versions. */
export interface VersionRepository {
  /** The latest published version; fails with the text to show. */
  checkForUpdates(): Promise<AppVersionEntity | null>;
  /** True when the installed app is older than `version`; false on any doubt. */
  needsUpdate(version: AppVersionEntity): Promise<boolean>;
  getCurrentVersion(): Promise<string | null>;
  getCurrentVersionCode(): Promise<number | null>;
}
