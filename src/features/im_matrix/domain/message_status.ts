/*
 * Defines the delivery states of a message and how they are read from and written to storage.
 */
import { enumCodec } from './enum_codec';

export const MessageStatus = {
  sending: 'sending',
  sent: 'sent',
  failed: 'failed',
  read: 'read',
} as const;
export type MessageStatus = (typeof MessageStatus)[keyof typeof MessageStatus];

/**
 * The last argument is the fallback for unknown texts, so 'queued' reads as sent.
 */
const codec = enumCodec<MessageStatus, MessageStatus>(
  'MessageStatus',
  { sending: 'sending', sent: 'sent', failed: 'failed', read: 'read' },
  MessageStatus.sent,
);

export const MessageStatusExtension = {
  values: codec.values,
  /** Any other stored value reads as sent. */
  fromStorageString: (text: unknown): MessageStatus => codec.fromStorage(text),
  toStorageString: codec.toStorage,
  label: codec.label,
};
