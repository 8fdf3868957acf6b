/** Strict readers of decoded JSON: a value of the wrong kind throws a TypeError naming the key. */
export type JsonObject = Record<string, unknown>;

/**
 * Arrays and null also have typeof "object", so both are excluded by hand.
 */
export function isJsonObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Builds the error without throwing it, so the `throw` at each caller lets the compiler narrow the
 * value. A list under "size" gives `"size" must be a whole number, got list`.
 */
function wrongType(key: string, expected: string, value: unknown): TypeError {
  const actual = value === null ? 'null' : Array.isArray(value) ? 'list' : typeof value;
  return new TypeError(`"${key}" must be ${expected}, got ${actual}`);
}

/**
 * Takes the value itself rather than the map; the key serves the message only.
 */
export function requireObject(value: unknown, key: string): JsonObject {
  if (!isJsonObject(value)) throw wrongType(key, 'an object', value);
  return value;
}

/**
 * A missing key fails with "got undefined", while an empty string passes.
 */
export function requireString(map: JsonObject, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw wrongType(key, 'text', value);
  return value;
}

export function optionalString(map: JsonObject, key: string): string | undefined {
  const value = map[key];
  // A missing key and an explicit null both read as absent.
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw wrongType(key, 'text', value);
  return value;
}

export function optionalInt(map: JsonObject, key: string): number | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  // 3.0 passes, whereas 3.5 and "3" throw.
  if (typeof value !== 'number' || !Number.isInteger(value)) throw wrongType(key, 'a whole number', value);
  return value;
}

export function optionalBool(map: JsonObject, key: string): boolean | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  // 0 and 1 are refused; a stored false comes back as false, distinct from undefined.
  if (typeof value !== 'boolean') throw wrongType(key, 'a flag', value);
  return value;
}

export function optionalObject(map: JsonObject, key: string): JsonObject | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  return requireObject(value, key);
}

export function optionalList(map: JsonObject, key: string): unknown[] | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  // Checks the list alone; its elements stay unknown for the caller to test.
  if (!Array.isArray(value)) throw wrongType(key, 'a list', value);
  return value;
}
