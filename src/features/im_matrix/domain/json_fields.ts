/** A row or JSON map as it arrives from SQLite or another thread. */
export type JsonMap = Readonly<Record<string, unknown>>;

/**
 * Names a value's kind for error messages. Null and lists are tested first because typeof calls
 * both "object".
 */
function kindOf(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return 'list';
  // Tells 1.5 apart from a whole number, so a failed integer read explains itself; NaN and the
  // infinities also land here.
  if (typeof value === 'number' && !Number.isInteger(value)) return 'fraction';
  return typeof value === 'object' ? 'map' : typeof value;
}

/**
 * Returns the error instead of throwing it, so the throw stays in the reader and narrows the
 * value's type there.
 */
function mismatch(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${key}" must be ${expected}, not ${kindOf(value)}`);
}

function isAbsent(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

/** Strict readers: a wrong kind fails with a TypeError instead of being defaulted. */
export const JsonFields = {
  requiredText(map: JsonMap, key: string): string {
    const value = map[key];
    // A missing key reads as undefined and fails like null does; an empty text passes.
    if (typeof value !== 'string') throw mismatch(key, 'a text', value);
    return value;
  },

  text(map: JsonMap, key: string): string | null {
    const value = map[key];
    if (isAbsent(value)) return null;
    if (typeof value !== 'string') throw mismatch(key, 'a text or null', value);
    return value;
  },

  requiredInteger(map: JsonMap, key: string): number {
    const value = map[key];
    // Number.isInteger also turns away NaN and the infinities. A numeric text such as "5" is not
    // converted.
    if (typeof value !== 'number' || !Number.isInteger(value)) throw mismatch(key, 'a whole number', value);
    return value;
  },

  integer(map: JsonMap, key: string): number | null {
    const value = map[key];
    if (isAbsent(value)) return null;
    if (typeof value !== 'number' || !Number.isInteger(value)) throw mismatch(key, 'a whole number or null', value);
    return value;
  },

  requiredTime(map: JsonMap, key: string): Date {
    return new Date(JsonFields.requiredInteger(map, key));
  },

  time(map: JsonMap, key: string): Date | null {
    // Only null skips the conversion, so 0 still gives the date of the epoch.
    const millis = JsonFields.integer(map, key);
    return millis === null ? null : new Date(millis);
  },

  /** Whole milliseconds since the epoch, rounded down. */
  millis(time: Date): number {
    // An invalid date gives NaN here, not an error.
    return Math.floor(time.getTime());
  },
};
