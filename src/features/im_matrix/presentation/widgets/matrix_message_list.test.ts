/*
 * Checks `showsTimeSeparator` on two messages a given number of seconds apart, which `at` builds
 * from one fixed start time.
 */
import { describe, expect, it } from 'vitest';
import { MatrixMessage } from '../../domain/matrix_message';
import { MessageStatus } from '../../domain/message_status';
import { MessageType } from '../../domain/message_type';
import { showsTimeSeparator } from './matrix_message_list';

const at = (seconds: number, id: string) =>
  new MatrixMessage({
    eventId: id,
    roomId: '!r',
    senderId: '@a',
    type: MessageType.text,
    content: id,
    timestamp: new Date(1_700_000_000_000 + seconds * 1000),
    status: MessageStatus.sent,
  });

describe('showsTimeSeparator', () => {
  // Minutes are rounded down before the comparison: 359 s gives 5, which is not more than 5, while
  // 360 s gives 6.
  it.each([
    ['5 min 59 s apart share one separator', 5 * 60 + 59, false],
    ['6 min apart get two', 6 * 60, true],
    ['exactly 5 min apart share one', 5 * 60, false],
  ])('%s', (_name, gap, second) => {
    const messages = [at(0, '$a'), at(gap, '$b')];
    expect(showsTimeSeparator(messages, 0)).toBe(true);
    expect(showsTimeSeparator(messages, 1)).toBe(second);
  });
});
