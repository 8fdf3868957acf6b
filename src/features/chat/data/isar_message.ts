/*
 * Defines the stored form of a chat message and the codec that moves it between record and row.
 * Fields declared with `!` start unset and must be assigned before `put`, or `toRow` throws; the
 * others start with a usable default.
 */
import type { StoredRecord } from '../../../data/object_store';
import { RecordCodec } from '../../../data/record_codec';

/** One message of a chat session; it belongs to the session whose `sessionId` it holds. */
export class IsarMessage implements StoredRecord {
  /**
   * Unset until `put` assigns the store's key; putting a record that has one replaces the stored
   * row.
   */
  id?: number;
  messageId!: string;
  sessionId!: string;
  role!: string;
  content!: string;
  thinking: string | null = null;
  timestamp!: Date;
  isStreaming = false;
  thinkingLevel: string | null = null;
  toolCallId: string | null = null;
  metadata: string | null = null;
}

/**
 * The codec reaches fields by these strings, so a renamed field needs its entry renamed too.
 */
export const isarMessageCodec = new RecordCodec('IsarMessage', () => new IsarMessage(), [
  { name: 'content', type: 'text' },
  { name: 'isStreaming', type: 'bool' },
  { name: 'messageId', type: 'text' },
  { name: 'metadata', type: 'text', optional: true },
  { name: 'role', type: 'text' },
  { name: 'sessionId', type: 'text' },
  { name: 'thinking', type: 'text', optional: true },
  { name: 'thinkingLevel', type: 'text', optional: true },
  { name: 'timestamp', type: 'dateTime' },
  { name: 'toolCallId', type: 'text', optional: true },
]);
