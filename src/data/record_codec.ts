import type { Table } from 'dexie';
import { TextError } from '../core/text_error';
import type { CollectionName, ObjectStore, StoredRecord } from './object_store';

export type PropertyType = 'text' | 'long' | 'double' | 'bool' | 'dateTime' | 'textList';

export interface PropertySpec {
  readonly name: string;
  readonly type: PropertyType;
  /** May be none; otherwise the record must hold a value before it is written. */
  readonly optional?: boolean;
  /** Worked out by the record class: written at each write, never read back into a record. */
  readonly computed?: boolean;
}

/** The smallest 64-bit integer: what a required integer reads as when the stored record lacks it. */
export const MIN_LONG = -(2 ** 63);

type StoredValue = string | number | Date | string[] | null;

/** A record as the store holds it. Truth values are stored as 1 or 0 so that they can be indexed. */
export interface StoredRow {
  id?: number;
  [property: string]: StoredValue | undefined;
}

/** An error of the store itself, reading as exactly its text. */
export class ObjectStoreError extends TextError {}

function byCodeUnits(a: PropertySpec, b: PropertySpec): number {
  return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
}

function encode(spec: PropertySpec, value: unknown): StoredValue {
  if (value === undefined || value === null) return null;
  switch (spec.type) {
    case 'bool':
      return value ? 1 : 0;
    case 'dateTime':
      return new Date((value as Date).getTime());
    case 'textList':
      return [...(value as string[])];
    default:
      return value as string | number;
  }
}

function absentValue(spec: PropertySpec): unknown {
  if (spec.optional) return null;
  switch (spec.type) {
    case 'text':
      return '';
    case 'long':
      return MIN_LONG;
    case 'double':
      return Number.NaN;
    case 'bool':
      return false;
    case 'dateTime':
      return new Date(0);
    case 'textList':
      return [];
  }
}

/** A stored value of the wrong type (written under another schema) reads as absent. */
function decode(spec: PropertySpec, value: StoredValue | undefined): unknown {
  switch (spec.type) {
    case 'text':
      if (typeof value === 'string') return value;
      break;
    case 'long':
    case 'double':
      if (typeof value === 'number') return value;
      break;
    case 'bool':
      if (typeof value === 'number') return value === 1;
      break;
    case 'dateTime':
      if (value instanceof Date) return new Date(value.getTime());
      break;
    case 'textList':
      if (Array.isArray(value)) return value.filter((item) => typeof item === 'string');
      break;
  }
  return absentValue(spec);
}

/**
 * Writes records of one collection to the store and reads them back, property by property in the order of
 * their names compared code unit by code unit (which is also their numbering).
 */
export class RecordCodec<R extends StoredRecord> {
  readonly properties: readonly PropertySpec[];

  constructor(
    readonly collection: CollectionName,
    private readonly create: () => R,
    properties: readonly PropertySpec[],
  ) {
    this.properties = [...properties].sort(byCodeUnits);
  }

  table(store: ObjectStore): Table<StoredRow, number> {
    return store.collection<StoredRow>(this.collection);
  }

  /** The stored form; computed properties take their values at this moment. Fails when a required field is unset. */
  toRow(record: R): StoredRow {
    const fields = record as unknown as Record<string, unknown>;
    for (const spec of this.properties) {
      if (!spec.optional && !spec.computed && (fields[spec.name] === undefined || fields[spec.name] === null)) {
        throw new ObjectStoreError(`${this.collection}.${spec.name} must be set before the record is written`);
      }
    }
    const row: StoredRow = {};
    if (record.id !== undefined) row.id = record.id;
    for (const spec of this.properties) row[spec.name] = encode(spec, fields[spec.name]);
    return row;
  }

  /** A new record filled from the stored one; absent properties take their read defaults, computed ones are skipped. */
  fromRow(row: StoredRow): R {
    const record = this.create();
    record.id = row.id;
    const fields = record as unknown as Record<string, unknown>;
    for (const spec of this.properties) {
      if (!spec.computed) fields[spec.name] = decode(spec, row[spec.name]);
    }
    return record;
  }

  /** One property by its number, as a property query gives it: a computed one holds its value at the last write. */
  readProperty(row: StoredRow, propertyId: number): unknown {
    const spec = this.properties[propertyId];
    if (!spec || !Number.isInteger(propertyId)) throw new ObjectStoreError(`Unknown property with id ${propertyId}`);
    return spec.computed ? row[spec.name] === 1 : decode(spec, row[spec.name]);
  }

  /** Inside a write transaction: inserts a record without an id, else replaces the stored one; the record gets its id. */
  async put(store: ObjectStore, record: R): Promise<number> {
    const id = await this.table(store).put(this.toRow(record));
    record.id = id;
    return id;
  }

  async readAll(store: ObjectStore): Promise<R[]> {
    return (await this.table(store).toArray()).map((row) => this.fromRow(row));
  }
}
