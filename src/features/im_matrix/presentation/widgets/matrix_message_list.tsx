import { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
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

/** Older rows are built, or paged in, when the oldest built row is this close. */
const LOAD_MORE_DISTANCE = 400;
const SEPARATOR_GAP_MINUTES = 5;
const MORE_ROWS = 15;
/** Rows built above a message a jump goes to. */
const ROWS_ABOVE_JUMP = 2;

/**
 * How many of the newest messages get a row when the list opens: about as many as fill the window and the paging
 * distance above it, by estimate, so that opening builds no row twice and no row nobody sees.
 */
function firstRowCount(messages: readonly MatrixMessage[]): number {
  const wanted = window.innerHeight + LOAD_MORE_DISTANCE;
  let height = 0;
  let count = 0;
  while (count < messages.length && height < wanted)
    height += estimatedBubbleHeight(messages[messages.length - ++count]!);
  return count;
}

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

/** The conversation, newest at the bottom: built and paged from the newest end up, following the newest end. */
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

interface RowProps {
  readonly message: MatrixMessage;
  readonly separator: boolean;
  readonly isOwn: boolean;
  readonly highlighted: boolean;
  readonly onAvatarTap: (() => void) | undefined;
}

/** One message and the time above it; drawn again only when its own props change. */
const Row = memo(function Row({ message, separator, isOwn, highlighted, onAvatarTap }: RowProps) {
  return (
    <div className="matrix-message-list__item" data-row-id={message.eventId}>
      {separator && <TimeSeparator time={message.timestamp} />}
      <MatrixMessageBubble message={message} isOwn={isOwn} highlighted={highlighted} onAvatarTap={onAvatarTap} />
    </div>
  );
});

/**
 * The rows of a non-empty conversation; made afresh when the list turns non-empty, so it opens at the newest end.
 *
 * The rows are in the normal flow, built from the newest end up: older ones are added on top as the reader nears
 * them and are never dropped while the page is open, so pictures and open details stay as they are. The browser's
 * scroll anchoring keeps a scrolled-up reader in place when rows above or below change. A reader at the newest end
 * is kept there by the resize observer, after the layout and before the paint of the same frame; the scroll event
 * that follows is known to be ours and reads nothing. A growing reply thus costs one render of its own row and
 * one layout per frame.
 */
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
  const column = useRef<HTMLDivElement>(null);
  // How many of the oldest listed messages have no row yet.
  const [firstRows] = useState(() => firstRowCount(messages));
  const [unbuilt, setUnbuilt] = useState(() => messages.length - firstRows);
  const first = Math.min(unbuilt, Math.max(0, messages.length - firstRows));
  const latest = useRef({ messages, first, hasMore, onLoadMore });
  latest.current = { messages, first, hasMore, onLoadMore };

  // Building older rows waits for the last such build to be drawn; paging waits a frame, as the notifier joins.
  const building = useRef(false);
  const paging = useRef(false);
  // The browser anchors no reader at the very top: rows added there would push them down, so the list keeps them.
  const oldestRow = useRef<{ element: HTMLElement; top: number } | null>(null);
  const oldestId = messages[first]?.eventId;
  useLayoutEffect(() => {
    building.current = false;
    const kept = oldestRow.current;
    oldestRow.current = null;
    const element = scroller.current;
    if (kept?.element.isConnected && element?.scrollTop === 0) element.scrollTop = kept.element.offsetTop - kept.top;
  }, [first, oldestId]);
  const keepOldestRow = () => {
    const row = column.current?.querySelector<HTMLElement>('[data-row-id]');
    oldestRow.current = row ? { element: row, top: row.offsetTop } : null;
  };
  const showOlder = useRef(() => {
    const { first, hasMore, onLoadMore } = latest.current;
    if (first > 0) {
      if (building.current) return;
      building.current = true;
      keepOldestRow();
      setUnbuilt(Math.max(0, first - MORE_ROWS));
    } else if (hasMore && !paging.current) {
      paging.current = true;
      keepOldestRow();
      onLoadMore();
      requestAnimationFrame(() => (paging.current = false));
    }
  }).current;

  const ownScroll = useRef(false);
  useLayoutEffect(() => {
    const element = scroller.current!;
    // A new scroller is at its top; reading that would lay out the rows just built before their frame does.
    controller.follow(0);
    controller.jumping = false;
    controller.attach({
      scroller: element,
      reveal(eventId) {
        const index = latest.current.messages.findIndex((message) => message.eventId === eventId);
        if (index < 0) return false;
        if (index < latest.current.first) setUnbuilt(Math.max(0, index - ROWS_ABOVE_JUMP));
        return true;
      },
    });
    // After a layout that changed the rows or the viewport, before the paint (the reads find the layout done): keep
    // a following reader at the newest end (the first time too, which opens the list there), and build older rows
    // while the built ones do not reach far enough up.
    const observer = new ResizeObserver(() => {
      if (controller.following && !controller.jumping) {
        if (controller.leftNewest(element)) {
          controller.following = false;
        } else {
          const before = element.scrollTop;
          element.scrollTop = element.scrollHeight;
          controller.follow(element.scrollTop);
          if (element.scrollTop !== before) ownScroll.current = true;
        }
      }
      if (element.scrollTop <= LOAD_MORE_DISTANCE) showOlder();
    });
    observer.observe(element);
    observer.observe(column.current!);
    return () => {
      observer.disconnect();
      controller.attach(null);
    };
  }, [controller, showOlder]);

  // A new newest message: follow it when the reader is at the newest end or sent it; otherwise offer a jump.
  const [newBelow, setNewBelow] = useState(false);
  const lastId = messages[messages.length - 1]?.eventId ?? null;
  const previousLast = useRef(lastId);
  useEffect(() => {
    const before = previousLast.current;
    previousLast.current = lastId;
    if (before === null || lastId === null || before === lastId || highlightActive) return;
    // A sent message taking its server id is no new message: it must not pull a reader who scrolled up.
    if (!messages.some((message) => message.eventId === before)) return;
    const newest = messages[messages.length - 1];
    if (controller.following || newest?.senderId === currentUserId) controller.scrollToNewest();
    else setNewBelow(true);
  }, [lastId, messages, highlightActive, currentUserId, controller]);

  const onScroll = () => {
    // Following the newest end: reading the position now would force a layout of what the frame changes next.
    if (ownScroll.current) {
      ownScroll.current = false;
      return;
    }
    const element = scroller.current!;
    controller.scrolled(element);
    if (controller.following && newBelow) setNewBelow(false);
    if (element.scrollTop <= LOAD_MORE_DISTANCE) showOlder();
  };

  // Dragging the conversation puts the keyboard away.
  const closeKeyboard = () => {
    const active = document.activeElement;
    if (active instanceof HTMLElement && active.tagName === 'TEXTAREA') active.blur();
  };

  const rows = [];
  for (let index = first; index < messages.length; index++) {
    const message = messages[index]!;
    const isOwn = message.senderId === currentUserId;
    rows.push(
      <Row
        key={message.eventId}
        message={message}
        separator={showsTimeSeparator(messages, index)}
        isOwn={isOwn}
        highlighted={message.eventId === highlightEventId}
        onAvatarTap={isOwn ? undefined : onAvatarTap}
      />,
    );
  }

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
        <div ref={column} className="matrix-message-list__column">
          {first === 0 && hasMore && (
            <div className="matrix-message-list__progress" style={{ padding: u(8) }}>
              <Spinner size={20} />
            </div>
          )}
          {rows}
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
