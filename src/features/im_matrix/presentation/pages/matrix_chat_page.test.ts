/*
 * Checks two pure helpers of the chat page with tables of cases: the label for an unread total and
 * the choice of the message id that a read receipt names. Both are called directly, so no page is
 * rendered.
 */
import { describe, expect, it } from 'vitest';
import { MatrixMessage } from '../../domain/matrix_message';
import { MessageStatus } from '../../domain/message_status';
import { MessageType } from '../../domain/message_type';
import { newestServerEventId, unreadLabel } from './matrix_chat_page';

const message = (eventId: string) =>
  new MatrixMessage({
    eventId,
    roomId: '!r',
    senderId: '@a',
    type: MessageType.text,
    content: eventId,
    timestamp: new Date(0),
    status: MessageStatus.sent,
  });

describe('the back button count', () => {
  it.each([
    [0, ''],
    [-3, ''],
    [1, '(1)'],
    [99, '(99)'],
    [100, '(99+)'],
    [5000, '(99+)'],
  ])('%s unread show %j', (total, label) => {
    expect(unreadLabel(total)).toBe(label);
  });
});

describe('the message a read receipt names', () => {
  it.each([
    [[], null],
    [['$a', '$b'], '$b'],
    [['$a', 'temp_1700000000000'], '$a'],
    [['temp_1', 'temp_2'], null],
  ])('of %j is %j', (ids, expected) => {
    // The search runs from the end of the list: in the third case it skips the trailing temp_ id
    // and lands on $a.
    expect(newestServerEventId(ids.map(message))).toBe(expected);
  });
});
