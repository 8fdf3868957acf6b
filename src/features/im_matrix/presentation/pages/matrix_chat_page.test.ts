import { describe, expect, it } from 'vitest';
import { unreadLabel } from './matrix_chat_page';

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
