import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { u } from '../../../../presentation/theme/screen_scale';
import type { MatrixMessage } from '../../domain/matrix_message';
import { ChatTimeFormat } from '../utils/chat_time_format';
import { estimatedBubbleHeight } from './bubble_height_estimate';
import { MatrixMessageBubble } from './matrix_message_bubble';
import type { MessageListController } from './message_list_controller';
import { Spinner } from './spinner';
import '../chat.css';

export interface MatrixMessageListProps {
  /** Oldest first. */
  readonly messages: readonly MatrixMessage[];
  /** The empty text when there is no chat user. */
  readonly currentUserId: string;
  readonly controller: MessageListController;
  readonly onLoadMore: () => void;
  readonly hasMore: boolean;
  /** The message a search led to. */
  readonly highlightEventId: string | null;
  readonly highlightActive: boolean;
  readonly onAvatarTap: () => void;
}

const PROGRESS_KEY = '\u0000progress';
/** Paging starts when the oldest end is this close. */
const LOAD_MORE_DISTANCE = 200;
/** Within this distance of the newest end the list follows new and growing messages. */
const NEAR_NEWEST_DISTANCE = 120;
const SEPARATOR_GAP_MINUTES = 5;
const ESTIMATED_ROW_HEIGHT = 72;

/** A time separator stands above the oldest message and above one more than 5 whole minutes after the one before. */
export function showsTimeSeparator(messages: readonly MatrixMessage[], index: number): boolean {
  const previous = messages[index - 1];
  const message = messages[index];
  if (!message) return false;
  if (!previous) return true;
  return Math.floor((message.timestamp.getTime() - previous.timestamp.getTime()) / 60_000) > SEPARATOR_GAP_MINUTES;
}

function TimeSeparator({ time }: { time: Date }) {
  return <div className="chat-time-separator">{ChatTimeFormat.formatChatTime(time)}</div>;
}

/** The conversation, newest at the bottom: virtualised, paged from the oldest end, following the newest end. */
export function MatrixMessageList(props: MatrixMessageListProps) {
  if (props.messages.length === 0) {
    return (
      <div className="matrix-message-list matrix-message-list--empty" style={{ fontSize: u(14) }}>
        跟您的龙虾打个招呼吧！
      </div>
    );
  }
  return <MessageRows {...props} />;
}

/** The rows of a non-empty conversation; made afresh when the list turns non-empty, so it opens at the newest end. */
function MessageRows({
  messages,
  currentUserId,
  controller,
  onLoadMore,
  hasMore,
  highlightEventId,
  highlightActive,
  onAvatarTap,
}: MatrixMessageListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const offset = hasMore ? 1 : 0;
  const count = messages.length + offset;
  const keyOf = useCallback(
    (index: number) => (index < offset ? PROGRESS_KEY : (messages[index - offset]?.eventId ?? String(index))),
    [messages, offset],
  );

  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: (index) => (index < offset ? ESTIMATED_ROW_HEIGHT : estimatedBubbleHeight(messages[index - offset]!)),
    getItemKey: keyOf,
    overscan: 3,
    // Start at the newest end of a window-high list, so that the first rows built are the ones shown.
    initialOffset: (instance) => Math.max(0, instance.getTotalSize() - window.innerHeight),
    initialRect: { width: 0, height: window.innerHeight },
    anchorTo: 'end',
    scrollEndThreshold: NEAR_NEWEST_DISTANCE,
    // Sizes come from the resize observer, which reports them after layout; reading them on attach would force
    // one layout per row while the page opens.
    measureElement: (element, entry, instance) =>
      entry?.borderBoxSize?.[0]?.blockSize ??
      instance.measurementsCache[Number((element as HTMLElement).dataset.index)]?.size ??
      ESTIMATED_ROW_HEIGHT,
    useFlushSync: false,
  });
  controller.attach(
    virtualizer,
    Array.from({ length: count }, (_, index) => keyOf(index)),
  );

  // Open at the newest end.
  useLayoutEffect(() => {
    virtualizer.scrollToEnd();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, when the rows are first shown
  }, []);

  // A new newest message: follow it when the reader is at the newest end or sent it; otherwise offer a jump.
  const [newBelow, setNewBelow] = useState(false);
  const lastId = messages[messages.length - 1]?.eventId ?? null;
  const previousLast = useRef(lastId);
  const wasNearNewest = useRef(true);
  useLayoutEffect(() => {
    const before = previousLast.current;
    previousLast.current = lastId;
    if (before === null || lastId === null || before === lastId || highlightActive) return;
    // A sent message taking its server id is no new message: it must not pull a reader who scrolled up.
    if (!messages.some((message) => message.eventId === before)) return;
    const newest = messages[messages.length - 1];
    if (wasNearNewest.current || newest?.senderId === currentUserId) {
      requestAnimationFrame(() => controller.attached && controller.scrollToNewest());
    } else {
      setNewBelow(true);
    }
  }, [lastId, messages, highlightActive, currentUserId, controller]);

  // Older messages that arrive while the reader is at the newest end (a history that syncs in) keep them there.
  const messageCount = messages.length;
  useLayoutEffect(() => {
    if (wasNearNewest.current && !highlightActive) virtualizer.scrollToEnd();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- on a change of the number of messages only
  }, [messageCount]);

  const paging = useRef(false);
  const onScroll = () => {
    // Sizes from the virtualizer: reading the element's would force a layout on every scroll.
    const offset = scroller.current?.scrollTop ?? 0;
    const distanceFromNewest = virtualizer.getTotalSize() - (virtualizer.scrollRect?.height ?? 0) - offset;
    wasNearNewest.current = distanceFromNewest <= NEAR_NEWEST_DISTANCE;
    if (wasNearNewest.current && newBelow) setNewBelow(false);
    if (hasMore && !paging.current && offset <= LOAD_MORE_DISTANCE) {
      paging.current = true;
      onLoadMore();
      requestAnimationFrame(() => (paging.current = false));
    }
  };

  // Dragging the conversation puts the keyboard away.
  const closeKeyboard = () => {
    const active = document.activeElement;
    if (active instanceof HTMLElement && active.tagName === 'TEXTAREA') active.blur();
  };

  return (
    <div className="matrix-message-list">
      <div
        ref={scroller}
        className="matrix-message-list__scroller"
        onScroll={onScroll}
        onTouchMove={closeKeyboard}
        onWheel={closeKeyboard}
        data-testid="message-list"
      >
        <div style={{ height: virtualizer.getTotalSize(), position: 'relative', width: '100%' }}>
          {virtualizer.getVirtualItems().map((item) => {
            const index = item.index - offset;
            const message = messages[index];
            return (
              <div
                key={item.key}
                data-index={item.index}
                ref={virtualizer.measureElement}
                className="matrix-message-list__item"
                style={{ transform: `translateY(${item.start}px)` }}
              >
                {message ? (
                  <>
                    {showsTimeSeparator(messages, index) && <TimeSeparator time={message.timestamp} />}
                    <MatrixMessageBubble
                      message={message}
                      isOwn={message.senderId === currentUserId}
                      highlighted={message.eventId === highlightEventId}
                      onAvatarTap={message.senderId === currentUserId ? undefined : onAvatarTap}
                    />
                  </>
                ) : (
                  <div className="matrix-message-list__progress" style={{ padding: u(8) }}>
                    <Spinner size={20} />
                  </div>
                )}
              </div>
            );
          })}
        </div>
      </div>
      {newBelow && (
        <button
          type="button"
          className="matrix-message-list__new"
          onClick={() => {
            setNewBelow(false);
            controller.scrollToNewest();
          }}
          style={{ bottom: u(12), fontSize: u(13), padding: `${u(6)} ${u(14)}`, borderRadius: u(16) }}
        >
          新消息 ↓
        </button>
      )}
    </div>
  );
}
