/*
 * Pins the badge mapping at its edges: nothing below 1, a dot at exactly 1, "99" from 99 up.
 */
import { describe, expect, it } from 'vitest';
import { unreadBadgeContent } from './unread_badge';

describe('the unread badge of the agents tab', () => {
  it.each([
    [-1, null],
    [0, null],
    [1, 'dot'],
    [2, '2'],
    [5, '5'],
    [99, '99'],
    [100, '99'],
    [150, '99'],
  ])('%i unread shows %j', (count, content) => {
    expect(unreadBadgeContent(count)).toBe(content);
  });
});
