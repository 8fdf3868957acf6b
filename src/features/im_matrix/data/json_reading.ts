/*
 * Reads typed values out of decoded JSON for callers that expect undefined for an absent field.
 * Text and whole numbers are delegated to `JsonFields`, whose null results become undefined here;
 * flags, objects and lists are checked locally.
 */
import { JsonFields } from '../domain/json_fields';

/** Readers of decoded homeserver JSON; a value of the wrong kind throws a TypeError naming the key. */
export type JsonObject = Record<string, unknown>;

/**
 * Arrays and null report typeof "object" too, hence the extra tests.
 */
export function isJsonObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Returns the error, leaving the throw to the caller so that the type narrows there.
 */
function wrongType(key: string, expected: string): TypeError {
  return new TypeError(`"${key}" must be ${expected}`);
}

export function requireObject(value: unknown, key: string): JsonObject {
  if (!isJsonObject(value)) throw wrongType(key, 'an object');
  return value;
}

export const requireString = (map: JsonObject, key: string): string => JsonFields.requiredText(map, key);

/**
 * `??` replaces only null or undefined, so an empty string survives.
 */
export const optionalString = (map: JsonObject, key: string): string | undefined =>
  JsonFields.text(map, key) ?? undefined;

/**
 * A 0 is kept for the same reason.
 */
export const optionalInt = (map: JsonObject, key: string): number | undefined =>
  JsonFields.integer(map, key) ?? undefined;

export function optionalBool(map: JsonObject, key: string): boolean | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw wrongType(key, 'a flag');
  return value;
}

export function optionalObject(map: JsonObject, key: string): JsonObject | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  return requireObject(value, key);
}

/**
 * Elements are not checked.
 */
export function optionalList(map: JsonObject, key: string): unknown[] | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw wrongType(key, 'a list');
  return value;
}
