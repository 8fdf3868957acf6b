/*
 * Checks when the list keeps following its newest end and when the reader's own scrolling ends
 * that. Plain scroll positions are fed to the controller in place of a laid out list, so each case
 * is arithmetic on offsets.
 */
import { describe, expect, it } from 'vitest';
import { MessageListController } from './message_list_controller';

const VIEWPORT = 700;

/** A scroller where the list last put a following reader: at the end of 5,000 px of rows. */
function followingAt(top = 5000 - VIEWPORT) {
  const controller = new MessageListController();
  controller.follow(top);
  return controller;
}

/**
 * The cast is enough because the methods tested here read only these three numbers.
 */
const scroller = (scrollTop: number, scrollHeight: number) =>
  ({ scrollTop, scrollHeight, clientHeight: VIEWPORT }) as HTMLElement;

// Following ends only past 120 px on both measures. At 3900 of 5400 the reader is 400 px above
// 4300 and 800 px from the end, so it stops; at 4000 of 4700 the distance to the end is 0, so it
// holds.
describe('MessageListController following the newest end', () => {
  it.each([
    ['the reply grew 400 px under them', scroller(4300, 5400), true],
    ['a block above shrank 100 px and the browser anchored them up', scroller(4200, 5300), true],
    ['the reply shrank and the browser clamped them to its end', scroller(4000, 4700), true],
    ['they scrolled up 100 px', scroller(4200, 5000), true],
    ['they scrolled up 400 px', scroller(3900, 5000), false],
    ['they scrolled up 400 px in the frame the reply grew 400 px', scroller(3900, 5400), false],
  ])('after %s: still following is %s', (_case, element, following) => {
    const controller = followingAt();
    controller.scrolled(element);
    expect(controller.following).toBe(following);
  });

  it('keeps following from where the browser clamped them, not from where the list had put them', () => {
    const controller = followingAt();
    controller.scrolled(scroller(4000, 4700));
    // The next edit grows the reply by 300 px: 300 px above the old place, but not scrolled at all.
    expect(controller.leftNewest(scroller(4000, 5000))).toBe(false);
  });

  it('follows again once a reader who scrolled away comes back near the end, and not during a jump', () => {
    const controller = followingAt();
    controller.scrolled(scroller(2000, 5000));
    expect(controller.following).toBe(false);
    controller.jumping = true;
    controller.scrolled(scroller(4250, 5000));
    expect(controller.following).toBe(false);
    controller.jumping = false;
    controller.scrolled(scroller(4250, 5000));
    expect(controller.following).toBe(true);
    // The end is 350 px away, but the place stored on return was 4250, so the reader has not moved
    // up.
    expect(controller.leftNewest(scroller(4250, 5300))).toBe(false);
  });
});
