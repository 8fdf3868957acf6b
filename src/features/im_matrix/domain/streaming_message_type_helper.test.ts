/*
 * Checks how a message is sorted into live, pseudo-streamed or plain edit, and which user ids
 * count as streaming bots.
 */
import { describe, expect, it } from 'vitest';
import { StreamingMessageType } from './streaming_message_type';
import { StreamingMessageTypeHelper } from './streaming_message_type_helper';

describe('StreamingMessageTypeHelper', () => {
  const live = 'org.matrix.msc4357.live';
  // The live key only has to hold something other than null, so {} and true both count. The
  // content is looked at before the sender.
  it.each([
    [
      'the live key in the content, any sender',
      { body: 'x', [live]: {} },
      '@alice:hs',
      StreamingMessageType.msc4357Live,
    ],
    [
      'the live key in m.new_content',
      { 'm.new_content': { body: 'x', [live]: true } },
      '@a:hs',
      StreamingMessageType.msc4357Live,
    ],
    ['a live key whose value is null', { [live]: null }, '@alice:hs', StreamingMessageType.normalEdit],
    ['a pseudo-streaming sender', { body: 'x' }, '@123-456:server', StreamingMessageType.zeroClawPseudo],
    ['letters before the dash', { body: 'x' }, '@abc-456:server', StreamingMessageType.normalEdit],
    ['no dash', { body: 'x' }, '@123:server', StreamingMessageType.normalEdit],
    ['live wins over a pseudo sender', { [live]: {} }, '@1-2:hs', StreamingMessageType.msc4357Live],
  ])('%s', (_name, content, sender, expected) => {
    expect(StreamingMessageTypeHelper.determine(content, sender)).toBe(expected);
  });

  it.each([
    ['@1-2', true],
    ['@1-2:hs:8008', true],
    ['@12-34x:hs', false],
    ['1-2:hs', false],
    [':@1-2', false],
    ['@١-٢:hs', false],
    ['@-2:hs', false],
  ])('isStreamingBot(%s) is %s', (userId, expected) => {
    expect(StreamingMessageTypeHelper.isStreamingBot(userId)).toBe(expected);
  });
});
