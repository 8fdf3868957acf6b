/*
 * Defines the two kinds of room and their stored texts.
 */
import { enumCodec } from './enum_codec';

export const RoomType = {
  direct: 'direct',
  group: 'group',
} as const;
export type RoomType = (typeof RoomType)[keyof typeof RoomType];

/**
 * The last argument is the fallback, so a stored 'space' reads as a group.
 */
const codec = enumCodec<RoomType, RoomType>('RoomType', { direct: 'direct', group: 'group' }, RoomType.group);

export const RoomTypeExtension = {
  values: codec.values,
  /** Any other value reads as a group. */
  fromStorageString: (text: unknown): RoomType => codec.fromStorage(text),
  toStorageString: codec.toStorage,
  label: codec.label,
};
