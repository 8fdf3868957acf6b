import { IonPage } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { AppNavigator } from '../../../../app/app_navigation';
import { pushPage } from '../../../../app/pushed_pages';
import { debugLog } from '../../../../core/debug_log';
import { useProviderContainer } from '../../../../core/state/provider_hooks';
import { u } from '../../../../presentation/theme/screen_scale';
import { CustomAppBar } from '../../../../presentation/widgets/custom_app_bar';
import { matrixMessageRepositoryProvider } from '../../data/message_repository';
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
import '../search_screens.css';

const TAG = '[MatrixChatHistory]';
const ESTIMATED_CARD_HEIGHT = 110;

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

interface Loaded {
  /** Newest first. */
  readonly messages: readonly MatrixMessage[];
  readonly texts: readonly string[];
}

/** Every stored message of one agent's room, newest first, with a filter that narrows the list as one types. */
export function MatrixChatHistoryScreen({ roomId, agentName }: MatrixChatHistoryScreenProps) {
  const container = useProviderContainer();
  const [field, setField] = useState('');
  const keyword = searchKeyword(field);
  const [loaded, setLoaded] = useState<Loaded>({ messages: [], texts: [] });
  const [loading, setLoading] = useState(true);
  // The positions the filter let through, for the keyword they were found for; null shows every message.
  const [filtered, setFiltered] = useState<{ keyword: string; indexes: Int32Array } | null>(null);
  const filter = useRef<HistoryFilterClient | null>(null);
  const memory = useMemo<CardMemory>(() => ({ expandable: new Map(), expanded: new Set() }), []);
  const scroller = useRef<HTMLDivElement>(null);

  useEffect(() => {
    let shown = true;
    const client = startHistoryFilter();
    filter.current = client;
    const userId = chatUserOf(container.read(matrixAuthProvider))?.userId ?? null;
    void (async () => {
      try {
        const oldestFirst = await container.read(matrixMessageRepositoryProvider).getByRoomId(roomId, userId);
        if (!shown) return;
        const messages = oldestFirst.reverse();
        const texts = messages.map(messageText);
        setLoaded({ messages, texts });
        client.setTexts(texts);
      } catch (error) {
        debugLog(`${TAG} Load messages error: ${error instanceof Error ? error.message : String(error)}`);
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
  useEffect(() => {
    if (keyword === '') {
      setFiltered(null);
      return;
    }
    void filter.current?.filter(keyword).then((indexes) => indexes && setFiltered({ keyword, indexes }));
  }, [keyword, loaded]);

  const indexes = keyword === '' ? null : (filtered?.indexes ?? null);
  const count = indexes ? indexes.length : loaded.messages.length;
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: () => ESTIMATED_CARD_HEIGHT,
    getItemKey: (index) => loaded.messages[indexes ? indexes[index]! : index]!.eventId,
    overscan: 3,
    useFlushSync: false,
  });

  // A new filter answer shows its list from the top.
  useLayoutEffect(() => {
    if (scroller.current) scroller.current.scrollTop = 0;
  }, [filtered]);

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
        {virtualizer.getVirtualItems().map((item) => {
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

  return (
    <IonPage className="matrix-chat-history-screen">
      <div className="search-screen" data-testid="matrix-chat-history-screen">
        <CustomAppBar title={`${agentName}聊天记录`} />
        <div className="search-screen__field">
          <SearchField value={field} hint="搜索聊天记录" onChange={setField} />
        </div>
        <div ref={scroller} className="search-screen__body" data-testid="history-list">
          {body}
        </div>
      </div>
    </IonPage>
  );
}
