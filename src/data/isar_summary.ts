import type { StoredRecord } from './object_store';
import { RecordCodec } from './record_codec';

/** One summary of a topic; unique by `summaryId`. Its `topicId` is an integer, unlike the topic's own. */
export class IsarSummary implements StoredRecord {
  id?: number;
  summaryId!: string;
  topicId!: number;
  title!: string;
  summary: string | null = null;
  sourceUrl: string | null = null;
  publishTime!: number;
  updatedAt!: Date;
}

export const isarSummaryCodec = new RecordCodec('IsarSummary', () => new IsarSummary(), [
  { name: 'publishTime', type: 'long' },
  { name: 'sourceUrl', type: 'text', optional: true },
  { name: 'summary', type: 'text', optional: true },
  { name: 'summaryId', type: 'text' },
  { name: 'title', type: 'text' },
  { name: 'topicId', type: 'long' },
  { name: 'updatedAt', type: 'dateTime' },
]);
