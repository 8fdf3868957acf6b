/** One platform's entry of a published version. */
export interface PlatformVersionInfo {
  readonly downloadUrl: string | null;
  readonly fileSize: number | null;
  /** The version name the update check compares the installed version against. */
  readonly minVersion: string | null;
}

/** The platform whose entry this app prefers. */
export const DEVICE_PLATFORM = 'android';

/** A published version of the app. */
export class AppVersionEntity {
  constructor(
    readonly version: string,
    readonly versionCode: number,
    readonly releaseNotes: string | null,
    readonly downloadUrl: string | null,
    readonly fileSize: number | null,
    readonly forceUpdate: boolean,
    readonly releaseDate: Date | null,
    readonly platforms: ReadonlyMap<string, PlatformVersionInfo> | null,
  ) {}

  /** The device's own entry's URL when it gives one, else the top-level URL. */
  getPlatformDownloadUrl(): string | null {
    return this.platforms?.get(DEVICE_PLATFORM)?.downloadUrl ?? this.downloadUrl;
  }

  getPlatformFileSize(): number | null {
    return this.platforms?.get(DEVICE_PLATFORM)?.fileSize ?? this.fileSize;
  }
}
