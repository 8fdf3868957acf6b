const HIGHLIGHT_ALIGNMENT = 0.3;
/** Within this distance of the newest end the list follows new and growing messages. */
export const NEAR_NEWEST_DISTANCE = 120;
/** How far from a message a jump starts scrolling smoothly, in screens. */
const NEAR_JUMP_SCREENS = 0.5;

/** What the list hands its controller: the scrolling element, and a way to build the rows down from a message. */
export interface MessageListView {
  readonly scroller: HTMLElement;
  /** Builds the message's row (and every newer one) on the next render; false when the message is not listed. */
  reveal(eventId: string): boolean;
}

export const distanceFromNewest = (scroller: HTMLElement) =>
  scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop;

/** The row of a message, as the list draws it. */
function rowOf(scroller: HTMLElement, eventId: string): HTMLElement | null {
  for (const row of scroller.querySelectorAll<HTMLElement>('[data-row-id]')) {
    if (row.dataset.rowId === eventId) return row;
  }
  return null;
}

/** The chat page's handle on its message list: where the list is scrolled and where it should go. */
export class MessageListController {
  private view: MessageListView | null = null;
  /** @internal The list keeps to its newest end while this holds; it follows the reader's scrolling. */
  following = true;
  /** @internal A jump to a message is under way: the reader's place is the jump's, not the newest end. */
  jumping = false;
  /** Where a following reader was last put; only their own scrolling up from it ends the following. */
  private followedTop = 0;

  /** @internal The list follows the reader from `top`, where they are now. */
  follow(top: number): void {
    this.following = true;
    this.followedTop = top;
  }

  /**
   * @internal Whether a following reader has scrolled away from the newest end. Content that grows, shrinks or is
   * anchored around them leaves them farther from the end or moves them a little, but not up by more than the
   * follow distance from where they were last put; their own scroll may be told in one event with the list's, so
   * the position is what shows it.
   */
  leftNewest(scroller: HTMLElement): boolean {
    return (
      this.followedTop - scroller.scrollTop > NEAR_NEWEST_DISTANCE &&
      distanceFromNewest(scroller) > NEAR_NEWEST_DISTANCE
    );
  }

  /** @internal The reader scrolled, or the browser moved them: follow while they stay at the newest end. */
  scrolled(scroller: HTMLElement): void {
    if (this.jumping) return;
    const distance = distanceFromNewest(scroller);
    if (!this.following) {
      if (distance <= NEAR_NEWEST_DISTANCE) this.follow(scroller.scrollTop);
    } else if (this.leftNewest(scroller)) {
      this.following = false;
    } else if (distance < 1) {
      // Content that shrank left them at the very end, where the list would have put them.
      this.followedTop = scroller.scrollTop;
    }
  }

  /** @internal The list attaches itself once its scroller is there, and detaches when it goes. */
  attach(view: MessageListView | null): void {
    this.view = view;
  }

  get attached(): boolean {
    return this.view !== null;
  }

  scrollToNewest(behavior: 'smooth' | 'auto' = 'smooth'): void {
    const scroller = this.view?.scroller;
    if (!scroller) return;
    this.jumping = false;
    this.follow(scroller.scrollTop);
    scroller.scrollTo({ top: scroller.scrollHeight, behavior });
  }

  /**
   * Brings the message into view with its top at 0.3 of the viewport. Answers false while the message's row
   * has not been built yet (the list then builds it, so that the next frame can finish).
   */
  scrollToMessage(eventId: string): boolean {
    const view = this.view;
    if (!view) return false;
    const row = rowOf(view.scroller, eventId);
    if (!row) {
      view.reveal(eventId);
      return false;
    }
    const { scroller } = view;
    const offset =
      scroller.scrollTop +
      row.getBoundingClientRect().top -
      scroller.getBoundingClientRect().top -
      scroller.clientHeight * HIGHLIGHT_ALIGNMENT;
    this.following = false;
    if (!this.jumping) {
      this.jumping = true;
      scroller.addEventListener(
        'scrollend',
        () => {
          this.jumping = false;
          if (distanceFromNewest(scroller) <= NEAR_NEWEST_DISTANCE) this.follow(scroller.scrollTop);
          else this.following = false;
        },
        { once: true },
      );
    }
    // From afar, go most of the way at once; the last screenful is scrolled, so that the reader sees where they are.
    const distance = offset - scroller.scrollTop;
    if (Math.abs(distance) > scroller.clientHeight) {
      scroller.scrollTop = offset - Math.sign(distance) * scroller.clientHeight * NEAR_JUMP_SCREENS;
    }
    scroller.scrollTo({ top: offset, behavior: 'smooth' });
    return true;
  }
}
