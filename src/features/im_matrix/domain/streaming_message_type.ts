import { enumCodec } from './enum_codec';

export const StreamingMessageType = {
  msc4357Live: 'msc4357Live',
  zeroClawPseudo: 'zeroClawPseudo',
  normalEdit: 'normalEdit',
} as const;
export type StreamingMessageType = (typeof StreamingMessageType)[keyof typeof StreamingMessageType];

const codec = enumCodec<StreamingMessageType, null>(
  'StreamingMessageType',
  { msc4357Live: 'msc4357_live', zeroClawPseudo: 'zero_claw_pseudo', normalEdit: 'normal_edit' },
  null,
);

export const StreamingMessageTypeExtension = {
  values: codec.values,
  /** Exactly one of the three storage texts, else none. */
  fromStorageString: (text: unknown): StreamingMessageType | null => codec.fromStorage(text),
  toStorageString: codec.toStorage,
  label: codec.label,
  /** The live marker and the pseudo-streaming bots stream; a plain edit does not. */
  isStreaming: (type: StreamingMessageType | null): boolean =>
    type === StreamingMessageType.msc4357Live || type === StreamingMessageType.zeroClawPseudo,
};
