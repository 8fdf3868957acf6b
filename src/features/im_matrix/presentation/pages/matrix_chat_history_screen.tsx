import { IonPage } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { describeFailure } from '../../../../api/backend_call';
import type { AppNavigator } from '../../../../app/app_navigation';
import { pushPage } from '../../../../app/pushed_pages';
import { debugLog } from '../../../../core/debug_log';
import { useProviderContainer } from '../../../../core/state/provider_hooks';
import { u } from '../../../../presentation/theme/screen_scale';
import { CustomAppBar } from '../../../../presentation/widgets/custom_app_bar';
import { MESSAGE_PAGE_SIZE, matrixMessageRepositoryProvider } from '../../data/message_repository';
import type { MatrixMessage } from '../../domain/matrix_message';
import { searchKeyword } from '../global_search';
import { startHistoryFilter, type HistoryFilterClient } from '../history_filter/history_filter_client';
import { matrixAuthProvider } from '../matrix_auth_notifier';
import { formatHistoryTime } from '../utils/history_time_format';
import { messageText } from '../utils/message_text';
import { AvatarImage } from '../widgets/avatar_image';
import { chatUserOf } from '../widgets/chat_user';
import { HighlightedText } from '../widgets/highlighted_text';
import { NothingView } from '../widgets/nothing_view';
import { SearchField } from '../widgets/search_field';
import { Spinner } from '../widgets/spinner';
import '../../../../presentation/theme/backdrop_screen.css';
import '../search_screens.css';

const TAG = '[MatrixChatHistory]';
const ESTIMATED_CARD_HEIGHT = 110;
/** Past the first screen, the room comes in pages this large. */
const LOAD_PAGE_SIZE = 2000;
/** The list grows by this many cards when it is scrolled to within `REACH_MARGIN` cards of its end. */
const REACH_STEP = 300;
const REACH_MARGIN = 20;

export interface MatrixChatHistoryScreenProps {
  readonly roomId: string;
  readonly agentName: string;
}

/** Opens an agent's chat history, as the agent detail page does. */
export function openMatrixChatHistory(navigator: AppNavigator, roomId: string, agentName: string): Promise<unknown> {
  return pushPage(navigator, () => <MatrixChatHistoryScreen roomId={roomId} agentName={agentName} />);
}

/** What a card learned while shown, kept for the life of the screen so that a card drawn again needs no check. */
interface CardMemory {
  readonly expandable: Map<string, boolean>;
  readonly expanded: Set<string>;
}

const ExpandableMessageCard = memo(function ExpandableMessageCard({
  message,
  text,
  agentName,
  keyword,
  memory,
}: {
  message: MatrixMessage;
  text: string;
  agentName: string;
  keyword: string;
  memory: CardMemory;
}) {
  const id = message.eventId;
  const [expanded, setExpanded] = useState(() => memory.expanded.has(id));
  const [expandable, setExpandable] = useState(() => memory.expandable.get(id) ?? false);
  const textRef = useRef<HTMLDivElement>(null);

  // Once the card has been drawn, see whether its text needs more than the three lines it shows.
  useEffect(() => {
    if (memory.expandable.has(id)) return;
    const frame = requestAnimationFrame(() => {
      const element = textRef.current;
      if (!element) return;
      const needsMore = element.scrollHeight > element.clientHeight + 1;
      memory.expandable.set(id, needsMore);
      if (needsMore) setExpandable(true);
    });
    return () => cancelAnimationFrame(frame);
  }, [id, memory]);

  const toggle = () => {
    const next = !expanded;
    if (next) memory.expanded.add(id);
    else memory.expanded.delete(id);
    setExpanded(next);
  };

  return (
    <div className="history-card" data-event-id={id}>
      <AvatarImage src={null} fallback="assets/images/claw_pic_default.svg" size={u(40)} radius={u(8)} />
      <div className="history-card__body">
        <div className="history-card__head">
          <span className="history-card__name">{agentName}</span>
          <span className="history-card__time">{formatHistoryTime(message.timestamp)}</span>
        </div>
        <div ref={textRef} className={`history-card__text${expanded ? '' : ' history-card__text--clipped'}`}>
          <HighlightedText text={text} keyword={keyword} />
        </div>
        {expandable && (
          <button type="button" className="history-card__toggle" onClick={toggle}>
            {expanded ? '收起' : '展开'}
          </button>
        )}
      </div>
    </div>
  );
});

/** The filter field, holding its own text so that typing redraws only the field. */
function FilterField({ onKeyword }: { onKeyword: (keyword: string) => void }) {
  const [text, setText] = useState('');
  const last = useRef('');
  const onChange = (next: string) => {
    setText(next);
    const keyword = searchKeyword(next);
    if (keyword === last.current) return;
    last.current = keyword;
    onKeyword(keyword);
  };
  return <SearchField value={text} hint="搜索聊天记录" onChange={onChange} />;
}

/** How many of the (ascending) positions name messages the list holds yet: an answer can overtake a page. */
function shownMatches(indexes: Int32Array, held: number): number {
  let count = indexes.length;
  while (count > 0 && indexes[count - 1]! >= held) count--;
  return count;
}

interface Loaded {
  /** Newest first. */
  readonly messages: readonly MatrixMessage[];
  readonly texts: readonly string[];
}

/** Every stored message of one agent's room, newest first, with a filter that narrows the list as one types. */
export function MatrixChatHistoryScreen({ roomId, agentName }: MatrixChatHistoryScreenProps) {
  const container = useProviderContainer();
  // The keyword typed; the list follows it when the filter's answer comes, so a keystroke draws only the field.
  const typed = useRef('');
  const [loaded, setLoaded] = useState<Loaded>({ messages: [], texts: [] });
  const [loading, setLoading] = useState(true);
  // The keyword shown and the positions the filter let through for it; null positions show every message.
  const [filtered, setFiltered] = useState<{ keyword: string; indexes: Int32Array | null }>({
    keyword: '',
    indexes: null,
  });
  const filter = useRef<HistoryFilterClient | null>(null);
  const memory = useMemo<CardMemory>(() => ({ expandable: new Map(), expanded: new Set() }), []);
  const scroller = useRef<HTMLDivElement>(null);

  useEffect(() => {
    let shown = true;
    const client = startHistoryFilter();
    filter.current = client;
    const userId = chatUserOf(container.read(matrixAuthProvider))?.userId ?? null;
    const repository = container.read(matrixMessageRepositoryProvider);
    void (async () => {
      const messages: MatrixMessage[] = [];
      const texts: string[] = [];
      const add = (oldestFirst: MatrixMessage[]) => {
        const page = oldestFirst.reverse();
        const pageTexts = page.map(messageText);
        messages.push(...page);
        texts.push(...pageTexts);
        client.appendTexts(pageTexts);
        setLoaded({ messages: [...messages], texts: [...texts] });
      };
      try {
        // The newest page first, for the first screen; then the rest of the room, a large page per task.
        let page = await repository.getRecentByRoomId(roomId, userId);
        if (!shown) return;
        let full = page.length >= MESSAGE_PAGE_SIZE;
        add(page);
        setLoading(false);
        // The rest waits until the first screen is drawn.
        await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
        while (full && shown) {
          const oldest = messages[messages.length - 1]!;
          page = await repository.getOlderByRoomId(
            roomId,
            oldest.timestamp.getTime(),
            userId,
            oldest.eventId,
            LOAD_PAGE_SIZE,
          );
          if (!shown) return;
          full = page.length >= LOAD_PAGE_SIZE;
          add(page);
        }
      } catch (error) {
        debugLog(`${TAG} Load messages error: ${describeFailure(error)}`);
      } finally {
        if (shown) setLoading(false);
      }
    })();
    return () => {
      shown = false;
      filter.current = null;
      client.dispose();
    };
  }, [container, roomId]);

  // The filter runs on its own thread; the list changes when its answer comes.
  const applyKeyword = useCallback((keyword: string) => {
    typed.current = keyword;
    if (keyword === '') {
      setFiltered({ keyword: '', indexes: null });
      return;
    }
    void filter.current?.filter(keyword).then((indexes) => indexes && setFiltered({ keyword, indexes }));
  }, []);
  // More of the room: the answer must cover it too.
  useEffect(() => {
    if (typed.current !== '') applyKeyword(typed.current);
  }, [loaded, applyKeyword]);

  const { keyword, indexes } = filtered;
  const total = indexes ? shownMatches(indexes, loaded.messages.length) : loaded.messages.length;
  // The list is as long as has been scrolled to, and grows near its end: a keystroke or a page of the room
  // coming in then costs the list work for the cards near the screen, not for the whole room.
  const [reach, setReach] = useState({ keyword: '', size: REACH_STEP });
  const reachSize = reach.keyword === keyword ? reach.size : REACH_STEP;
  const count = Math.min(total, reachSize);
  // A key function that changes only with the list: the list measures itself anew whenever it changes.
  const keyOf = useCallback(
    (index: number) => loaded.messages[indexes ? indexes[index]! : index]!.eventId,
    [loaded, indexes],
  );
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: () => ESTIMATED_CARD_HEIGHT,
    getItemKey: keyOf,
    overscan: 3,
    useFlushSync: false,
  });

  // The answer for a new keyword shows its list from the top; more of the room coming in moves nothing.
  useLayoutEffect(() => {
    if (scroller.current) scroller.current.scrollTop = 0;
  }, [keyword]);

  const items = virtualizer.getVirtualItems();
  const lastShown = items.length > 0 ? items[items.length - 1]!.index : -1;
  useEffect(() => {
    if (count < total && lastShown >= count - REACH_MARGIN) {
      setReach({ keyword, size: reachSize + REACH_STEP });
    }
  }, [count, total, lastShown, keyword, reachSize]);

  let body;
  if (loading) {
    body = (
      <div className="search-screen__center">
        <Spinner size={28} />
      </div>
    );
  } else if (count === 0) {
    body = <NothingView text={keyword !== '' ? '未找到匹配的消息' : '暂无聊天记录'} />;
  } else {
    body = (
      <div style={{ height: virtualizer.getTotalSize() + 12, position: 'relative' }}>
        {items.map((item) => {
          const index = indexes ? indexes[item.index]! : item.index;
          return (
            <div
              key={item.key}
              data-index={item.index}
              ref={virtualizer.measureElement}
              className="history-list__row"
              style={{ transform: `translateY(${item.start}px)` }}
            >
              <ExpandableMessageCard
                message={loaded.messages[index]!}
                text={loaded.texts[index]!}
                agentName={agentName}
                keyword={keyword}
                memory={memory}
              />
            </div>
          );
        })}
      </div>
    );
  }

  // The title bar and the field stay as they are while the list changes under them.
  const top = useMemo(
    () => (
      <>
        <CustomAppBar title={`${agentName}聊天记录`} />
        <div className="search-screen__field">
          <FilterField onKeyword={applyKeyword} />
        </div>
      </>
    ),
    [agentName, applyKeyword],
  );

  return (
    <IonPage className="matrix-chat-history-screen">
      <div className="search-screen backdrop-screen" data-testid="matrix-chat-history-screen">
        {top}
        <div ref={scroller} className="search-screen__body" data-testid="history-list">
          {body}
        </div>
      </div>
    </IonPage>
  );
}
