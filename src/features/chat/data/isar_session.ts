/*
 * Defines the stored form of a chat session, with two properties derived from its dates and the
 * current time. The getters answer for the moment they are read, while the codec stores their
 * values as of the write, so a stored value can grow stale.
 */
import { DAY_MS, MINUTE_MS, wholeUnitsSince } from '../../../data/elapsed_time';
import type { StoredRecord } from '../../../data/object_store';
import { RecordCodec } from '../../../data/record_codec';

/** One AI chat session as the object store holds it. */
export class IsarSession implements StoredRecord {
  id?: number;
  sessionId!: string;
  agentId = 'default';
  title!: string;
  createdAt!: Date;
  updatedAt!: Date;
  lastActiveAt!: Date;
  /**
   * Has no default: a new session must set it, even to 0, before it can be written.
   */
  messageCount!: number;
  preview: string | null = null;
  isPinned = false;
  isProtected = false;
  channels: string[] = [];
  metadata: string | null = null;

  /** Fewer than 120 whole minutes since `lastActiveAt` (a time ahead counts as active). */
  get isActive(): boolean {
    return wholeUnitsSince(this.lastActiveAt, MINUTE_MS) < 120;
  }

  /** 31 or more whole days since `updatedAt`. */
  get isExpired(): boolean {
    // An age of 30 days 23 hours counts as 30 and is not yet expired.
    return wholeUnitsSince(this.updatedAt, DAY_MS) > 30;
  }
}

/**
 * `isActive` and `isExpired` must stay marked computed: they have no setter, so assigning them in
 * `fromRow` would throw. Adding a property shifts the numbers of those sorting after it.
 */
export const isarSessionCodec = new RecordCodec('IsarSession', () => new IsarSession(), [
  { name: 'agentId', type: 'text' },
  { name: 'channels', type: 'textList' },
  { name: 'createdAt', type: 'dateTime' },
  { name: 'isActive', type: 'bool', computed: true },
  { name: 'isExpired', type: 'bool', computed: true },
  { name: 'isPinned', type: 'bool' },
  { name: 'isProtected', type: 'bool' },
  { name: 'lastActiveAt', type: 'dateTime' },
  { name: 'messageCount', type: 'long' },
  { name: 'metadata', type: 'text', optional: true },
  { name: 'preview', type: 'text', optional: true },
  { name: 'sessionId', type: 'text' },
  { name: 'title', type: 'text' },
  { name: 'updatedAt', type: 'dateTime' },
]);
