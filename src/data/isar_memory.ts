/*
 * Defines the memory record, two flags worked out from it, and the codec that lists both flags
 * beside the plain fields. One flag depends on the clock, so its answer can change without any
 * write to the record.
 */
import { DAY_MS, wholeUnitsSince } from './elapsed_time';
import type { StoredRecord } from './object_store';
import { RecordCodec } from './record_codec';

/** One memory item of the memory graph. */
export class IsarMemory implements StoredRecord {
  id?: number;
  memoryId!: string;
  key!: string;
  value!: string;
  category!: string;
  source!: string;
  /**
   * The default sits exactly on the threshold, so a new record does not count as low confidence.
   */
  confidence = 0.5;
  evidenceCount = 0;
  evidenceSources: string[] = [];
  createdAt!: Date;
  updatedAt!: Date;
  lastUsedAt: Date | null = null;
  lastVerifiedAt: Date | null = null;
  relatedEntities: string[] = [];

  /** Strictly below 0.5; NaN is not low. */
  get isLowConfidence(): boolean {
    return this.confidence < 0.5;
  }

  /** Never verified, or verified 31 or more whole days ago. */
  get needsVerification(): boolean {
    // Partial days are cut off: 30 days and 23 hours count as 30 and are not yet due, while
    // exactly 31 days are.
    return this.lastVerifiedAt === null || wholeUnitsSince(this.lastVerifiedAt, DAY_MS) > 30;
  }
}

/**
 * The entries marked `computed` are getters without setters, so they follow from the other fields
 * and cannot be assigned on a record.
 */
export const isarMemoryCodec = new RecordCodec('IsarMemory', () => new IsarMemory(), [
  { name: 'category', type: 'text' },
  { name: 'confidence', type: 'double' },
  { name: 'createdAt', type: 'dateTime' },
  { name: 'evidenceCount', type: 'long' },
  { name: 'evidenceSources', type: 'textList' },
  { name: 'isLowConfidence', type: 'bool', computed: true },
  { name: 'key', type: 'text' },
  { name: 'lastUsedAt', type: 'dateTime', optional: true },
  { name: 'lastVerifiedAt', type: 'dateTime', optional: true },
  { name: 'memoryId', type: 'text' },
  { name: 'needsVerification', type: 'bool', computed: true },
  { name: 'relatedEntities', type: 'textList' },
  { name: 'source', type: 'text' },
  { name: 'updatedAt', type: 'dateTime' },
  { name: 'value', type: 'text' },
]);
