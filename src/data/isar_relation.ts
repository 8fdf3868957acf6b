/*
 * Describes one directed edge of the memory graph, with defaults for a new edge, and the codec
 * that stores it and reads it back.
 */
import type { StoredRecord } from './object_store';
import { RecordCodec } from './record_codec';

/** One relation from one entity of the memory graph to another. */
export class IsarRelation implements StoredRecord {
  id?: number;
  relationId!: string;
  fromEntityId!: string;
  toEntityId!: string;
  type!: string;
  label: string | null = null;
  description: string | null = null;
  /**
   * A new relation starts at 1, but a stored row lacking this value reads back as NaN.
   */
  strength = 1.0;
  evidence: string[] = [];
  createdAt!: Date;
}

/**
 * A property's position here is its number for `readProperty`, so reordering shifts those numbers.
 */
export const isarRelationCodec = new RecordCodec('IsarRelation', () => new IsarRelation(), [
  { name: 'createdAt', type: 'dateTime' },
  { name: 'description', type: 'text', optional: true },
  { name: 'evidence', type: 'textList' },
  { name: 'fromEntityId', type: 'text' },
  { name: 'label', type: 'text', optional: true },
  { name: 'relationId', type: 'text' },
  { name: 'strength', type: 'double' },
  { name: 'toEntityId', type: 'text' },
  { name: 'type', type: 'text' },
]);
