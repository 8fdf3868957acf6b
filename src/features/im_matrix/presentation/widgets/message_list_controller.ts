import type { Virtualizer } from '@tanstack/react-virtual';

const HIGHLIGHT_ALIGNMENT = 0.3;

/** The chat page's handle on its message list: where the list is scrolled and where it should go. */
export class MessageListController {
  private virtualizer: Virtualizer<HTMLDivElement, Element> | null = null;
  private keys: readonly string[] = [];

  /** @internal The list attaches its virtualizer and item keys on every render. */
  attach(virtualizer: Virtualizer<HTMLDivElement, Element> | null, keys: readonly string[]): void {
    this.virtualizer = virtualizer;
    this.keys = keys;
  }

  get attached(): boolean {
    return this.virtualizer?.scrollElement != null;
  }

  scrollToNewest(behavior: 'smooth' | 'auto' = 'smooth'): void {
    this.virtualizer?.scrollToEnd({ behavior });
  }

  /**
   * Brings the message into view with its top at 0.3 of the viewport. Answers false while the message's row
   * has not been built and measured yet (the list then scrolls towards it, so that the next frame can finish).
   */
  scrollToMessage(eventId: string): boolean {
    const virtualizer = this.virtualizer;
    const index = this.keys.indexOf(eventId);
    if (!virtualizer || index < 0) return false;
    const built = virtualizer.getVirtualItems().some((item) => item.index === index);
    const measured = virtualizer.elementsCache.has(eventId);
    if (!built || !measured) {
      virtualizer.scrollToIndex(index, { align: 'center' });
      return false;
    }
    const item = virtualizer.measurementsCache[index];
    if (!item) return false;
    const offset = Math.max(0, item.start - (virtualizer.scrollRect?.height ?? 0) * HIGHLIGHT_ALIGNMENT);
    virtualizer.scrollToOffset(offset, { behavior: 'smooth' });
    return true;
  }
}
