/*
 * Defines the stored conversation stub and the codec that describes its properties. Those marked
 * optional are the ones the class allows to be null.
 */
import type { StoredRecord } from './object_store';
import { RecordCodec } from './record_codec';

/** A conversation stub of one user; unique by `userID`. */
export class IsarBlankConversation implements StoredRecord {
  id?: number;
  userID!: string;
  showName: string | null = null;
  faceURL: string | null = null;
  /**
   * Like `userID`, this has no default; the "!" only satisfies the type checker, so the creator
   * must set both before a put.
   */
  createdAt!: Date;
  conversationID: string | null = null;
  lastMessageTime: Date | null = null;
  unreadCount = 0;
}

export const isarBlankConversationCodec = new RecordCodec('IsarBlankConversation', () => new IsarBlankConversation(), [
  { name: 'conversationID', type: 'text', optional: true },
  { name: 'createdAt', type: 'dateTime' },
  { name: 'faceURL', type: 'text', optional: true },
  { name: 'lastMessageTime', type: 'dateTime', optional: true },
  { name: 'showName', type: 'text', optional: true },
  { name: 'unreadCount', type: 'long' },
  { name: 'userID', type: 'text' },
]);
