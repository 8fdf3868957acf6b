import { isJsonMap, type JsonMap } from './backend_call';

type Kind = 'an integer' | 'a number' | 'a text' | 'a boolean' | 'a list' | 'an object';

function jsonKind(value: unknown): string {
  if (Array.isArray(value)) return 'list';
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'number') {
    if (!Number.isInteger(value)) return 'number';
    return Number.isSafeInteger(value) ? 'integer' : `${value}, an integer beyond 2^53 that cannot be held exactly`;
  }
  if (typeof value === 'string') return 'text';
  return typeof value === 'object' ? 'object' : typeof value;
}

const checks: Record<Kind, (value: unknown) => boolean> = {
  // Past 2^53 the JSON reader has already rounded the digits: such an id would name another record.
  'an integer': (value) => typeof value === 'number' && Number.isSafeInteger(value),
  'a number': (value) => typeof value === 'number' && Number.isFinite(value),
  'a text': (value) => typeof value === 'string',
  'a boolean': (value) => typeof value === 'boolean',
  'a list': (value) => Array.isArray(value),
  'an object': isJsonMap,
};

function entries<T>(key: string, list: readonly unknown[], read: (fields: JsonFields) => T): T[] {
  return list.map((entry, index) => read(JsonFields.of(entry, `"${key}"[${index}]`)));
}

/**
 * Strict typed reads of one JSON object from the backend: a present value of another kind, or a missing
 * required one, fails with a description of the mismatch. Absent and null read alike.
 */
export class JsonFields {
  private constructor(
    readonly map: JsonMap,
    private readonly where: string,
  ) {}

  /** Fails unless `value` is a JSON object; `what` names it in the failure text. */
  static of(value: unknown, what: string): JsonFields {
    if (!isJsonMap(value)) throw new TypeError(`${what} must be an object, not ${jsonKind(value)}`);
    return new JsonFields(value, what);
  }

  has(key: string): boolean {
    const value = this.map[key];
    return value !== undefined && value !== null;
  }

  private optional(key: string, kind: Kind): unknown {
    const value = this.map[key];
    if (value === undefined || value === null) return null;
    if (!checks[kind](value)) throw new TypeError(`"${key}" must be ${kind} or null, not ${jsonKind(value)}`);
    return value;
  }

  private required(key: string, kind: Kind): unknown {
    const value = this.map[key];
    if (value === undefined || value === null) throw new TypeError(`"${key}" is required in ${this.where}`);
    if (!checks[kind](value)) throw new TypeError(`"${key}" must be ${kind}, not ${jsonKind(value)}`);
    return value;
  }

  int(key: string): number | null {
    return this.optional(key, 'an integer') as number | null;
  }

  requiredInt(key: string): number {
    return this.required(key, 'an integer') as number;
  }

  /** Any JSON number, held as a real number. */
  number(key: string): number | null {
    return this.optional(key, 'a number') as number | null;
  }

  requiredNumber(key: string): number {
    return this.required(key, 'a number') as number;
  }

  text(key: string): string | null {
    return this.optional(key, 'a text') as string | null;
  }

  requiredText(key: string): string {
    return this.required(key, 'a text') as string;
  }

  bool(key: string): boolean | null {
    return this.optional(key, 'a boolean') as boolean | null;
  }

  requiredBool(key: string): boolean {
    return this.required(key, 'a boolean') as boolean;
  }

  /** A nested object read by `read`, or null when absent. */
  object<T>(key: string, read: (fields: JsonFields) => T): T | null {
    const value = this.optional(key, 'an object');
    return value === null ? null : read(new JsonFields(value as JsonMap, `"${key}"`));
  }

  /** A list whose every entry is an object read by `read`; absent or null gives the empty list. */
  objects<T>(key: string, read: (fields: JsonFields) => T): T[] {
    return entries(key, (this.optional(key, 'a list') as unknown[] | null) ?? [], read);
  }

  /** A list that must be present, whose every entry is an object read by `read`. */
  requiredObjects<T>(key: string, read: (fields: JsonFields) => T): T[] {
    return entries(key, this.required(key, 'a list') as unknown[], read);
  }

  /** A list of texts; absent or null gives null. */
  texts(key: string): string[] | null {
    const list = this.optional(key, 'a list') as unknown[] | null;
    if (list === null) return null;
    return list.map((entry, index) => {
      if (typeof entry !== 'string') throw new TypeError(`"${key}"[${index}] must be a text, not ${jsonKind(entry)}`);
      return entry;
    });
  }
}
