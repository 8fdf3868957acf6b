/*
 * Checks the decoded version file key by key and converts it to the domain entity. fromJson reads
 * each value through required or optional, which throw VersionFileFormatError on a wrong type, so
 * a constructed response has the declared types. The release date stays raw text until toEntity,
 * where an unreadable date becomes null instead of failing the check.
 */
import { TextError } from '../../core/text_error';
import { AppVersionEntity, type PlatformVersionInfo } from '../../domain/app_version_entity';

/** A version file that does not have the keys and types it must have. */
export class VersionFileFormatError extends TextError {}

type JsonMap = Record<string, unknown>;

function isJsonMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * A missing key and an explicit null both give null. T is only asserted, so the test passed in
 * must really prove that type.
 */
function optional<T>(map: JsonMap, key: string, kind: string, test: (value: unknown) => boolean): T | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (!test(value)) throw new VersionFileFormatError(`"${key}" 应为 ${kind}，实际为 ${JSON.stringify(value)}`);
  return value as T;
}

/**
 * Only null counts as missing: 0, false and an empty text are accepted as values.
 */
function required<T>(map: JsonMap, key: string, kind: string, test: (value: unknown) => boolean): T {
  const value = optional<T>(map, key, kind, test);
  if (value === null) throw new VersionFileFormatError(`缺少必填字段 "${key}"`);
  return value;
}

const isText = (value: unknown) => typeof value === 'string';
/**
 * Refuses fractions, numeric texts such as "12", and integers beyond 2^53 - 1, which a JavaScript
 * number cannot hold exactly.
 */
const isInteger = (value: unknown) => Number.isSafeInteger(value);
const isBoolean = (value: unknown) => typeof value === 'boolean';

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?\s?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/** An ISO 8601 date, or date and time; without a zone it is local time. Null when the text is not one. */
export function parseReleaseDate(text: string | null): Date | null {
  const match = text === null ? null : ISO_DATE_TIME.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)] as const;
  // Keeps three digits as milliseconds: "5" is padded to 500, and "123456" is cut to 123.
  const ms = Number(fraction.padEnd(3, '0').slice(0, 3));
  if (parts[1] > 11 || parts[3] > 23 || parts[4] > 59 || parts[5] > 59) return null;
  let date: Date;
  if (zone === undefined) {
    date = new Date(parts[0], parts[1], parts[2], parts[3], parts[4], parts[5], ms);
  } else {
    let offsetMinutes = 0;
    if (zone.toUpperCase() !== 'Z') {
      const digits = zone.slice(1).replace(':', '');
      // "+05:30" becomes "0530", thus 5 * 60 + 30 = 330 minutes. With "+08" the minutes part is an
      // empty text, and the fallback gives 0.
      offsetMinutes = (zone[0] === '-' ? -1 : 1) * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0));
    }
    // The offset is subtracted to reach UTC: 00:30 at +08:00 is 16:30 UTC on the day before.
    date = new Date(Date.UTC(parts[0], parts[1], parts[2], parts[3], parts[4], parts[5], ms) - offsetMinutes * 60000);
  }
  // Rejects days past the month's end (2024-02-30), which Date would roll over.
  const check = zone === undefined ? date.getDate() : new Date(Date.UTC(parts[0], parts[1], parts[2])).getUTCDate();
  // With a zone, the written day is checked without its offset, as the shift may rightly change
  // the UTC day. 2024-02-30 rolls over to 1 March, and 1 is not 30.
  return check === parts[2] ? date : null;
}

export class PlatformInfo {
  constructor(
    readonly downloadUrl: string | null,
    readonly fileSize: number | null,
    readonly minVersion: string | null,
  ) {}

  static fromJson(map: JsonMap): PlatformInfo {
    return new PlatformInfo(
      optional(map, 'download_url', 'text', isText),
      optional(map, 'file_size', 'integer', isInteger),
      optional(map, 'min_version', 'text', isText),
    );
  }

  toEntity(): PlatformVersionInfo {
    return { downloadUrl: this.downloadUrl, fileSize: this.fileSize, minVersion: this.minVersion };
  }
}

/** The version file as read. */
export class VersionResponse {
  constructor(
    readonly version: string,
    readonly versionCode: number,
    readonly releaseNotes: string | null,
    readonly downloadUrl: string | null,
    readonly fileSize: number | null,
    readonly forceUpdate: boolean | null,
    readonly releaseDate: string | null,
    readonly platforms: ReadonlyMap<string, PlatformInfo> | null,
  ) {}

  static fromJson(map: JsonMap): VersionResponse {
    // Read before the required keys, so a "platforms" of the wrong type is reported ahead of a
    // missing version.
    const platforms = optional<JsonMap>(map, 'platforms', 'object', isJsonMap);
    return new VersionResponse(
      required(map, 'version', 'text', isText),
      required(map, 'version_code', 'integer', isInteger),
      optional(map, 'release_notes', 'text', isText),
      optional(map, 'download_url', 'text', isText),
      optional(map, 'file_size', 'integer', isInteger),
      optional(map, 'force_update', 'boolean', isBoolean),
      optional(map, 'release_date', 'text', isText),
      platforms &&
        new Map(
          Object.entries(platforms).map(([name, entry]) => {
            // A null entry fails here too, unlike a null "platforms", which counts as absent.
            if (!isJsonMap(entry)) throw new VersionFileFormatError(`"platforms.${name}" 应为 object`);
            return [name, PlatformInfo.fromJson(entry)] as const;
          }),
        ),
    );
  }

  /**
   * A missing force_update means false. Null platforms stay null, while an empty object gives an
   * empty map.
   */
  toEntity(): AppVersionEntity {
    return new AppVersionEntity(
      this.version,
      this.versionCode,
      this.releaseNotes,
      this.downloadUrl,
      this.fileSize,
      this.forceUpdate ?? false,
      parseReleaseDate(this.releaseDate),
      this.platforms && new Map([...this.platforms].map(([name, info]) => [name, info.toEntity()] as const)),
    );
  }
}
