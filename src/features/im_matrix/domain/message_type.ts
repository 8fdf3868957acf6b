/*
 * Maps the kinds of message to and from Matrix msgtype strings such as 'm.image'.
 */
import { enumCodec } from './enum_codec';

export const MessageType = {
  text: 'text',
  image: 'image',
  video: 'video',
  audio: 'audio',
  file: 'file',
} as const;
export type MessageType = (typeof MessageType)[keyof typeof MessageType];

/**
 * MessageType.text is the fallback, so a msgtype missing from this table, such as 'm.notice',
 * reads as text.
 */
const codec = enumCodec<MessageType, MessageType>(
  'MessageType',
  { text: 'm.text', image: 'm.image', video: 'm.video', audio: 'm.audio', file: 'm.file' },
  MessageType.text,
);

export const MessageTypeExtension = {
  values: codec.values,
  /** A Matrix msgtype; anything else is a text message. */
  fromMsgType: (msgType: unknown): MessageType => codec.fromStorage(msgType),
  msgType: codec.toStorage,
  label: codec.label,
};
