/*
 * Describes one stored topic and the codec that writes and reads it.
 */
import type { StoredRecord } from './object_store';
import { RecordCodec } from './record_codec';

/** One topic; unique by `topicId`. */
export class IsarTopic implements StoredRecord {
  id?: number;
  topicId!: string;
  topic!: string;
  description: string | null = null;
  /**
   * An integer, unlike the `Date` in `updatedAt`; a stored row without it reads back as
   * `MIN_LONG`.
   */
  createTime!: number;
  updatedAt!: Date;
}

export const isarTopicCodec = new RecordCodec('IsarTopic', () => new IsarTopic(), [
  { name: 'createTime', type: 'long' },
  { name: 'description', type: 'text', optional: true },
  { name: 'topic', type: 'text' },
  { name: 'topicId', type: 'text' },
  { name: 'updatedAt', type: 'dateTime' },
]);
