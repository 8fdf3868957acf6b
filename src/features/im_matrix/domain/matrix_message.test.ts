/*
 * Pins down how a MatrixMessage is read from its map form, written back, compared, copied and
 * created as a temporary message, and how the enumerations read storage texts. Many cases start
 * from ROW, which fills every key, and patch a single key, so a failure points at the field that
 * was changed. Tolerant reads and rejected reads have separate tables, because some keys fall back
 * to a default where others must throw.
 */
import { describe, expect, it } from 'vitest';
import { MatrixMessage, type MatrixMessageJson } from './matrix_message';
import { MessageStatus, MessageStatusExtension } from './message_status';
import { MessageType, MessageTypeExtension } from './message_type';
import { RoomTypeExtension } from './room_type';
import { StreamingMessageType, StreamingMessageTypeExtension } from './streaming_message_type';

/**
 * Each value differs from the constructor's default, so a field lost on the way shows up as a
 * difference. The keys stand in the order toJson writes them, and file_info is in the compact form
 * of JSON.stringify, since both are compared exactly.
 */
const ROW: MatrixMessageJson = {
  event_id: '$e1',
  room_id: '!r:hs',
  sender_id: '@bot:hs',
  type: 'm.image',
  content: 'mxc://hs/abc',
  body: 'cat.png',
  local_path: '/files/cat.png',
  thumbnail_url: 'mxc://hs/thumb',
  file_info: '{"size":12,"mimetype":"image/png","w":{"h":[1,2]}}',
  timestamp: 1_700_000_000_123,
  status: 'read',
  is_streaming: 1,
  streaming_type: 'zero_claw_pseudo',
  original_event_id: '$orig',
  last_edit_event_id: '$edit',
  edit_count: 3,
  updated_at: 1_700_000_000_999,
  user_id: '@me:hs',
};

describe('MatrixMessage map form', () => {
  it('reads every field and writes the same map back, keys in order', () => {
    const message = MatrixMessage.fromJson(ROW);
    expect(message.type).toBe(MessageType.image);
    expect(message.status).toBe(MessageStatus.read);
    expect(message.streamingType).toBe(StreamingMessageType.zeroClawPseudo);
    expect(message.fileInfo).toEqual({ size: 12, mimetype: 'image/png', w: { h: [1, 2] } });
    expect(message.timestamp.getTime()).toBe(ROW.timestamp);
    expect(message.toJson()).toEqual(ROW);
    // toEqual ignores the order of keys, so the order needs this comparison of its own.
    expect(Object.keys(message.toJson())).toEqual(Object.keys(ROW));
    // The two messages hold separate Date objects and separate nested maps, so this passes only
    // when equality looks at contents and not at references.
    expect(MatrixMessage.fromJson(message.toJson()).equals(message)).toBe(true);
  });

  it('reads a minimal text row with defaults', () => {
    // The optional keys are left out altogether here, which must read the same as a stored null.
    const message = MatrixMessage.fromJson({
      event_id: '$e',
      room_id: '!r',
      sender_id: '@s',
      type: 'm.text',
      timestamp: 5,
      status: 'sent',
    });
    expect(message).toMatchObject({
      content: null,
      body: null,
      fileInfo: null,
      isStreaming: false,
      streamingType: null,
      editCount: 0,
      updatedAt: null,
      userId: null,
    });
  });

  // Values that are odd but tolerated. The streaming flag accepts only true and the number 1,
  // unknown enumeration texts take their fall-back, and a file_info that is neither text nor a
  // plain map becomes null.
  it.each<[string, Partial<Record<keyof MatrixMessageJson, unknown>>, Partial<MatrixMessage>]>([
    ['is_streaming 1', { is_streaming: 1 }, { isStreaming: true }],
    ['is_streaming 0', { is_streaming: 0 }, { isStreaming: false }],
    ['is_streaming 2', { is_streaming: 2 }, { isStreaming: false }],
    ['is_streaming none', { is_streaming: null }, { isStreaming: false }],
    ['is_streaming true', { is_streaming: true }, { isStreaming: true }],
    ['is_streaming "1"', { is_streaming: '1' }, { isStreaming: false }],
    ['unknown type', { type: 'm.notice' }, { type: MessageType.text }],
    ['unknown status', { status: 'delivered' }, { status: MessageStatus.sent }],
    ['unknown streaming type', { streaming_type: 'live' }, { streamingType: null }],
    ['file_info already a map', { file_info: { size: 1 } }, { fileInfo: { size: 1 } }],
    ['file_info of another kind', { file_info: 42 }, { fileInfo: null }],
    ['file_info a list', { file_info: [1] }, { fileInfo: null }],
    ['file_info a blob', { file_info: new Uint8Array([123, 125]) }, { fileInfo: null }],
    ['file_info a date', { file_info: new Date(1) }, { fileInfo: null }],
    ['edit_count none', { edit_count: null }, { editCount: 0 }],
  ])('%s', (_name, patch, expected) => {
    // The patch is spread after ROW and so overrides it; toMatchObject then looks only at the
    // fields named in the case.
    expect(MatrixMessage.fromJson({ ...ROW, ...patch })).toMatchObject(expected);
  });

  // Values that must fail instead of being defaulted. A key patched to undefined counts as
  // missing. The two file_info texts fail differently: "[1,2]" parses but is no object, giving a
  // TypeError, while "{oops" fails in JSON.parse with a SyntaxError.
  it.each<[string, Partial<Record<keyof MatrixMessageJson, unknown>>, ErrorConstructor]>([
    ['missing event_id', { event_id: undefined }, TypeError],
    ['null room_id', { room_id: null }, TypeError],
    ['numeric sender_id', { sender_id: 7 }, TypeError],
    ['null type', { type: null }, TypeError],
    ['text timestamp', { timestamp: '1700000000000' }, TypeError],
    ['fractional timestamp', { timestamp: 1.5 }, TypeError],
    ['missing status', { status: undefined }, TypeError],
    ['numeric content', { content: 3 }, TypeError],
    ['text edit_count', { edit_count: '2' }, TypeError],
    ['text updated_at', { updated_at: 'later' }, TypeError],
    ['file_info a JSON list', { file_info: '[1,2]' }, TypeError],
    ['file_info not JSON', { file_info: '{oops' }, SyntaxError],
  ])('rejects %s', (_name, patch, errorType) => {
    // The read is wrapped in a function so that the error is raised inside expect, where toThrow
    // can catch it.
    expect(() => MatrixMessage.fromJson({ ...ROW, ...patch })).toThrow(errorType);
  });

  it('copies a given file_info map instead of sharing it', () => {
    const info: Record<string, unknown> = { size: 1 };
    const message = MatrixMessage.fromJson({ ...ROW, file_info: info });
    // Changing the caller's map after the read must not reach the message. Only the top level is
    // tested, which matches the shallow copy made by the reader.
    info.size = 2;
    expect(message.fileInfo).toEqual({ size: 1 });
  });
});

describe('MatrixMessage equality and copies', () => {
  const message = MatrixMessage.fromJson(ROW);

  it('compares by all eighteen fields, maps entry by entry', () => {
    // The same entries as in ROW, written in another order. Key order must affect neither equality
    // nor the hash, as equal messages with different hashes would break hash lookups.
    const twin = MatrixMessage.fromJson({ ...ROW, file_info: '{"w":{"h":[1,2]},"mimetype":"image/png","size":12}' });
    expect(twin.equals(message)).toBe(true);
    expect(twin.hashCode).toBe(message.hashCode);
    // The account id counts too, so the same event stored under two accounts gives two unequal
    // messages.
    expect(message.copyWith({ userId: '@other:hs' }).equals(message)).toBe(false);
    expect(MatrixMessage.fromJson({ ...ROW, file_info: '{"size":13}' }).equals(message)).toBe(false);
    expect(MatrixMessage.fromJson({ ...ROW, updated_at: null }).equals(message)).toBe(false);
    // A plain map with the same data is not a MatrixMessage, so equals answers false without
    // comparing fields.
    expect(message.equals(ROW)).toBe(false);
  });

  it('copyWith replaces what is given and keeps the rest, null included', () => {
    const copy = message.copyWith({ content: 'new', isStreaming: false, status: MessageStatus.failed });
    // Only the three changed keys may differ from ROW. The false given for isStreaming must
    // replace the stored true and not be taken for a value left out.
    expect(copy.toJson()).toEqual({ ...ROW, content: 'new', is_streaming: 0, status: 'failed' });
    // Null means "keep", so copyWith cannot clear a field.
    expect(message.copyWith({ content: null, userId: null }).equals(message)).toBe(true);
    expect(message.copyWith({}).equals(message)).toBe(true);
  });

  it('createTempMessage makes a sending message under a "temp_" millisecond id, unique within one millisecond', () => {
    const before = Date.now();
    // Fifty calls in a tight loop are expected to share milliseconds, which drives the path that
    // takes the next free count.
    const made = Array.from({ length: 50 }, () =>
      MatrixMessage.createTempMessage({
        roomId: '!r',
        senderId: '@me',
        type: MessageType.file,
        userId: '@me',
        localPath: '/tmp/a.pdf',
        body: 'a.pdf',
      }),
    );
    const first = made[0]!;
    // A current millisecond count has thirteen digits.
    expect(first.eventId).toMatch(/^temp_\d{13}$/);
    // Cutting five characters removes "temp_" and leaves the count, which is never below the clock
    // reading taken before the calls.
    expect(Number(first.eventId.slice(5))).toBeGreaterThanOrEqual(before);
    expect(new Set(made.map((m) => m.eventId)).size).toBe(50);
    expect(made.every((m) => /^temp_\d+$/.test(m.eventId))).toBe(true);
    expect(first).toMatchObject({
      status: MessageStatus.sending,
      isStreaming: false,
      editCount: 0,
      content: null,
      body: 'a.pdf',
      localPath: '/tmp/a.pdf',
      thumbnailUrl: null,
      fileInfo: null,
      streamingType: null,
      originalEventId: null,
      lastEditEventId: null,
      updatedAt: null,
    });
    // The timestamp comes from the clock and not from the id's count, so it gets a check of its
    // own.
    expect(first.timestamp.getTime()).toBeGreaterThanOrEqual(before);
  });
});

describe('enumerations', () => {
  // Each entry holds a reader, the texts given to it and the values expected at the same
  // positions. "SENT" shows that case matters, and "msc4357Live" that a value's name is not
  // accepted in place of its storage text. Unknown streaming kinds give null, while the other
  // three readers fall back to a real value.
  it.each([
    [
      MessageTypeExtension.fromMsgType,
      ['m.text', 'm.image', 'm.video', 'm.audio', 'm.file', 'm.location', null],
      ['text', 'image', 'video', 'audio', 'file', 'text', 'text'],
    ],
    [
      MessageStatusExtension.fromStorageString,
      ['sending', 'sent', 'failed', 'read', 'SENT', undefined],
      ['sending', 'sent', 'failed', 'read', 'sent', 'sent'],
    ],
    [RoomTypeExtension.fromStorageString, ['direct', 'group', 'dm', null], ['direct', 'group', 'group', 'group']],
    [
      StreamingMessageTypeExtension.fromStorageString,
      ['msc4357_live', 'zero_claw_pseudo', 'normal_edit', 'msc4357Live', null],
      ['msc4357Live', 'zeroClawPseudo', 'normalEdit', null, null],
    ],
  ] as const)('reads storage texts with their fall-back', (read, texts, values) => {
    // The arrow function passes the text alone; handing read to map directly would also pass the
    // index and the array.
    expect(texts.map((text) => read(text))).toEqual(values);
  });

  it('labels values by type name and value name, and tells the streaming kinds', () => {
    expect(MessageTypeExtension.label(MessageType.video)).toBe('MessageType.video');
    expect(MessageStatusExtension.label(MessageStatus.read)).toBe('MessageStatus.read');
    expect(StreamingMessageTypeExtension.label(StreamingMessageType.msc4357Live)).toBe(
      'StreamingMessageType.msc4357Live',
    );
    expect(RoomTypeExtension.label('direct')).toBe('RoomType.direct');
    // The expected flags follow the order of values, so adding or moving a streaming kind means
    // changing this list as well.
    expect(StreamingMessageTypeExtension.values.map(StreamingMessageTypeExtension.isStreaming)).toEqual([
      true,
      true,
      false,
    ]);
  });
});
