/*
 * Describes a downloaded media file and converts it to and from a row with snake_case keys.
 */
import { JsonFields, type JsonMap } from '../domain/json_fields';

/**
 * The keys double as column names when the repository stores the entry.
 */
export type MediaCacheEntryJson = {
  mxc_url: string;
  local_path: string;
  mime_type: string | null;
  size: number | null;
  cached_at: number;
};

/** One downloaded media file, by its content URI. */
export class MediaCacheEntry {
  constructor(
    readonly mxcUrl: string,
    readonly localPath: string,
    readonly cachedAt: Date,
    readonly mimeType: string | null = null,
    readonly size: number | null = null,
  ) {
    // The freeze is shallow: fields cannot be reassigned, but the Date still has working setters.
    Object.freeze(this);
  }

  /**
   * The time comes third, ahead of the two optional values, following the constructor rather than
   * the row.
   */
  static fromJson(map: JsonMap): MediaCacheEntry {
    return new MediaCacheEntry(
      JsonFields.requiredText(map, 'mxc_url'),
      JsonFields.requiredText(map, 'local_path'),
      JsonFields.requiredTime(map, 'cached_at'),
      JsonFields.text(map, 'mime_type'),
      JsonFields.integer(map, 'size'),
    );
  }

  toJson(): MediaCacheEntryJson {
    return {
      mxc_url: this.mxcUrl,
      local_path: this.localPath,
      mime_type: this.mimeType,
      size: this.size,
      cached_at: JsonFields.millis(this.cachedAt),
    };
  }
}
