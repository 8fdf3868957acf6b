/*
 * Defines the entity record and the codec that describes its stored properties. None is optional:
 * the two lists start empty, while the strings and dates have no default and must be filled in
 * before a put.
 */
import type { StoredRecord } from './object_store';
import { RecordCodec } from './record_codec';

/** One entity of the memory graph. */
export class IsarEntity implements StoredRecord {
  id?: number;
  entityId!: string;
  name!: string;
  type!: string;
  description!: string;
  facts: string[] = [];
  relatedEntities: string[] = [];
  createdAt!: Date;
  updatedAt!: Date;
}

export const isarEntityCodec = new RecordCodec('IsarEntity', () => new IsarEntity(), [
  { name: 'createdAt', type: 'dateTime' },
  { name: 'description', type: 'text' },
  { name: 'entityId', type: 'text' },
  { name: 'facts', type: 'textList' },
  { name: 'name', type: 'text' },
  { name: 'relatedEntities', type: 'textList' },
  { name: 'type', type: 'text' },
  { name: 'updatedAt', type: 'dateTime' },
]);
