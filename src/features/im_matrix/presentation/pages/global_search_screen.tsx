/*
 * Runs a keyword search over stored messages and shows either a spinner, the search history or the
 * grouped hits. The screen component holds the state: typed text passes through `searchKeyword`, a
 * submitted word or tapped chip goes to `search`, and the groups that come back are flattened into
 * one list of header and hit rows for the virtualizer. A shared run counter and a mounted flag
 * decide whether a late answer may still touch the state. The history is loaded on mount and
 * written again after a search that completes while still current.
 */
import { IonIcon, IonPage } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { chevronForward } from 'ionicons/icons';
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { describeFailure } from '../../../../api/backend_call';
import { useAppNavigator } from '../../../../app/app_navigation';
import { assetUrl } from '../../../../core/asset_url';
import { debugLog } from '../../../../core/debug_log';
import { fromBase64 } from '../../../../core/platform/app_files';
import { preferenceStoreProvider } from '../../../../core/platform/preferences';
import { useProviderContainer } from '../../../../core/state/provider_hooks';
import { myClawNotifierProvider } from '../../../../presentation/providers/my_claw_notifier';
import { u } from '../../../../presentation/theme/screen_scale';
import { CustomAppBar } from '../../../../presentation/widgets/custom_app_bar';
import { matrixMessageRepositoryProvider } from '../../data/message_repository';
import type { MatrixMessage } from '../../domain/matrix_message';
import { matchCount, searchAllRooms, searchKeyword, SearchHistory, type SearchResultGroup } from '../global_search';
import { matrixAuthProvider } from '../matrix_auth_notifier';
import { ChatTimeFormat } from '../utils/chat_time_format';
import { messageText } from '../utils/message_text';
import { searchExcerpt } from '../utils/search_excerpt';
import { AvatarImage } from '../widgets/avatar_image';
import { chatUserOf } from '../widgets/chat_user';
import { HighlightedText } from '../widgets/highlighted_text';
import { SearchField } from '../widgets/search_field';
import { Spinner } from '../widgets/spinner';
import { openMatrixChat } from './matrix_chat_page';
import '../../../../presentation/theme/backdrop_screen.css';
import '../search_screens.css';

const TAG = '[GlobalSearch]';
const DEFAULT_AVATAR = 'assets/images/claw_pic_default.svg';
/**
 * Starting height for header and hit rows alike; `measureElement` replaces it with the real height
 * once a row is in the DOM.
 */
const ESTIMATED_HIT_HEIGHT = 72;

/** A group's picture: none, inline Base64 data, one of the app's assets, or an address. */
function useGroupAvatar(avatar: string | null): string | null {
  // Decoding is memoized on the avatar string, so a redraw with the same picture reuses its object
  // URL rather than creating another.
  const bytesUrl = useMemo(() => {
    if (!avatar?.startsWith('data:')) return null;
    try {
      // Takes what follows the last comma: "data:image/png;base64,AAAA" gives "AAAA". With no
      // comma `lastIndexOf` is -1, so the slice starts at 0 and the whole string goes to the
      // decoder.
      return URL.createObjectURL(new Blob([fromBase64(avatar.slice(avatar.lastIndexOf(',') + 1).trim())]));
    } catch {
      // Undecodable data counts as no picture, which leaves the header with its fallback image
      // instead of failing the render.
      return null;
    }
  }, [avatar]);
  // An object URL keeps its Blob alive until revoked, so the cleanup releases it when the avatar
  // changes or the header scrolls out and unmounts. The `void` makes the cleanup return nothing.
  useEffect(() => () => void (bytesUrl && URL.revokeObjectURL(bytesUrl)), [bytesUrl]);
  if (!avatar) return null;
  if (avatar.startsWith('data:')) return bytesUrl;
  return avatar.startsWith('assets/') ? assetUrl(avatar) : avatar;
}

/**
 * A component of its own because it calls a hook, which the row loop in `SearchResults` could not
 * do for some rows and not others.
 */
function GroupHeader({ group }: { group: SearchResultGroup }) {
  const avatar = useGroupAvatar(group.avatar);
  return (
    <div className="search-results__card search-results__card--top">
      <div className="search-results__group">
        <AvatarImage src={avatar} fallback={DEFAULT_AVATAR} size={u(40)} radius={u(8)} />
        <div style={{ minWidth: 0 }}>
          <div className="search-results__name">{group.clawName}</div>
          <div className="search-results__count">{matchCount(group)} 条匹配</div>
        </div>
      </div>
    </div>
  );
}

/**
 * Memoized because scrolling redraws `SearchResults`; a row redraws only when one of its four
 * props changes, which relies on `onOpen` keeping its identity.
 */
const HitRow = memo(function HitRow({
  message,
  keyword,
  last,
  onOpen,
}: {
  message: MatrixMessage;
  keyword: string;
  last: boolean;
  onOpen: (message: MatrixMessage) => void;
}) {
  const excerpt = useMemo(() => searchExcerpt(messageText(message), keyword), [message, keyword]);
  return (
    <div className={`search-results__card${last ? ' search-results__card--bottom' : ''}`}>
      <button
        type="button"
        className="search-results__hit"
        data-event-id={message.eventId}
        onClick={() => onOpen(message)}
      >
        <div className="search-results__hit-body">
          <div className="search-results__time">{ChatTimeFormat.formatChatTime(message.timestamp)}</div>
          <div className="search-results__excerpt">
            <HighlightedText text={excerpt} keyword={keyword} />
          </div>
        </div>
        <IonIcon icon={chevronForward} style={{ fontSize: u(16), color: '#c7c7cc', flexShrink: 0 }} />
      </button>
    </div>
  );
});

/**
 * The virtualizer addresses rows by a single index, so headers and hits share one flat list and
 * `kind` tells them apart.
 */
type ResultRow =
  | { readonly kind: 'group'; readonly group: SearchResultGroup }
  | {
      readonly kind: 'hit';
      readonly group: SearchResultGroup;
      readonly message: MatrixMessage;
      readonly last: boolean;
    };

/**
 * Emits each header directly before its hits, in the order given. Groups with 2 and 1 messages
 * give five rows: group, hit, hit (last), group, hit (last). The `last` flag closes the card's
 * bottom edge.
 */
function resultRows(groups: readonly SearchResultGroup[]): ResultRow[] {
  const rows: ResultRow[] = [];
  for (const group of groups) {
    rows.push({ kind: 'group', group });
    group.messages.forEach((message, index) =>
      rows.push({ kind: 'hit', group, message, last: index === group.messages.length - 1 }),
    );
  }
  return rows;
}

/** One card per agent, drawn row by row: only the rows in view exist. */
function SearchResults({ groups, keyword }: { groups: readonly SearchResultGroup[]; keyword: string }) {
  const navigator = useAppNavigator();
  const scroller = useRef<HTMLDivElement>(null);
  const rows = useMemo(() => resultRows(groups), [groups]);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ESTIMATED_HIT_HEIGHT,
    // Measured heights are remembered by key, so keys must be unique and follow the content, not
    // the position. The prefixes keep a room id from ever colliding with an event id.
    getItemKey: (index) => {
      const row = rows[index]!;
      return row.kind === 'group' ? `g:${row.group.roomId}` : `m:${row.message.eventId}`;
    },
    overscan: 4,
    useFlushSync: false,
  });
  // Looks up a hit's group by message object identity, so `HitRow` can hand back just its message
  // and one callback serves every row.
  const groupOf = useMemo(
    () => new Map(rows.flatMap((row) => (row.kind === 'hit' ? [[row.message, row.group]] : []))),
    [rows],
  );
  // Rebuilt only when the rows or the navigator change; a fresh function on each scroll redraw
  // would defeat the memo on `HitRow`.
  const open = useMemo(
    () => (message: MatrixMessage) => {
      const group = groupOf.get(message);
      if (!group) return;
      void openMatrixChat(navigator, {
        roomId: group.roomId,
        roomName: group.clawName,
        clawId: group.clawId,
        eventId: message.eventId,
      });
    },
    [groupOf, navigator],
  );
  return (
    <div ref={scroller} className="search-screen__body" data-testid="search-results">
      <div style={{ height: virtualizer.getTotalSize() + 16, position: 'relative' }}>
        {virtualizer.getVirtualItems().map((item) => {
          const row = rows[item.index]!;
          return (
            <div
              key={item.key}
              data-index={item.index}
              ref={virtualizer.measureElement}
              className="search-results__row"
              style={{ transform: `translateY(${item.start}px)` }}
            >
              {row.kind === 'group' ? (
                <GroupHeader group={row.group} />
              ) : (
                <HitRow message={row.message} keyword={keyword} last={row.last} onOpen={open} />
              )}
            </div>
          );
        })}
      </div>
    </div>
  );
}

/**
 * The heading and the chips are independent: a search without hits shows the heading above any
 * past keywords, and the input hint appears only when there is neither. Chips use the keyword as
 * key, so the history must hold each keyword once.
 */
function HistoryView({
  history,
  heading,
  onChip,
  onClear,
}: {
  history: readonly string[];
  heading: boolean;
  onChip: (keyword: string) => void;
  onClear: () => void;
}) {
  return (
    <div className="search-screen__body">
      {heading && <div className="search-history__heading">未找到匹配的消息</div>}
      {history.length > 0 ? (
        <div className="search-history">
          <div className="search-history__title">
            <span>最近搜索</span>
            <button type="button" className="search-history__clear" onClick={onClear}>
              清空
            </button>
          </div>
          <div className="search-history__chips" data-testid="search-history">
            {history.map((keyword) => (
              <button key={keyword} type="button" className="search-history__chip" onClick={() => onChip(keyword)}>
                {keyword}
              </button>
            ))}
          </div>
        </div>
      ) : (
        !heading && <div className="search-history__hint">请输入关键字搜索</div>
      )}
    </div>
  );
}

/** "查找聊天记录": every stored text message of the chat user, searched for a keyword and grouped by agent. */
export function GlobalSearchScreen() {
  const container = useProviderContainer();
  // Kept for the life of the container because the loading effect depends on it; a new instance
  // per render would reload the history every time.
  const historyStore = useMemo(() => new SearchHistory(container.read(preferenceStoreProvider)), [container]);
  const [field, setField] = useState('');
  const [results, setResults] = useState<readonly SearchResultGroup[]>([]);
  const [searching, setSearching] = useState(false);
  const [searched, setSearched] = useState(false);
  const [history, setHistory] = useState<readonly string[]>([]);
  const keyword = searchKeyword(field);
  const shown = useRef(true);
  // `search` reads the history after an await, when the value captured by its own render may be
  // outdated; the ref gives it the latest rendered list.
  const historyRef = useRef(history);
  historyRef.current = history;
  // Number of the newest search. Raising it invalidates every search still waiting for its answer.
  const run = useRef(0);

  useEffect(() => {
    // Set again here because the cleanup lowers it, and the effect can run more than once for the
    // same component.
    shown.current = true;
    void historyStore.load().then(
      (stored) => shown.current && setHistory(stored),
      (error: unknown) => debugLog(`${TAG} Failed to load search history: ${describeFailure(error)}`),
    );
    return () => {
      shown.current = false;
    };
  }, [historyStore]);

  const onFieldChange = (text: string) => {
    setField(text);
    if (searchKeyword(text) === '') {
      // Emptying the field abandons a running search: if run 3 is waiting, the counter becomes 4
      // and its answer is dropped. A dropped search leaves the spinner alone, so it is switched
      // off here.
      run.current++;
      setSearched(false);
      setSearching(false);
      setResults([]);
    }
  };

  const search = async (word: string) => {
    const id = ++run.current;
    if (word === '') {
      setResults([]);
      setSearching(false);
      return;
    }
    setSearching(true);
    setSearched(true);
    // True only while the screen is mounted and no later search or clearing has taken over;
    // checked after the await, before results are set.
    const current = () => shown.current && id === run.current;
    try {
      const userId = chatUserOf(container.read(matrixAuthProvider))?.userId;
      // Nothing has been awaited up to this point, so this search is still the newest and can set
      // state without asking `current`.
      if (!userId) {
        setResults([]);
        setSearching(false);
        return;
      }
      const groups = await searchAllRooms(
        container.read(matrixMessageRepositoryProvider),
        word,
        userId,
        container.read(myClawNotifierProvider).claws,
      );
      // An overtaken search ends here, so its word is not added to the history either.
      if (!current()) return;
      setResults(groups);
      setSearching(false);
    } catch (error) {
      debugLog(`${TAG} Search error: ${describeFailure(error)}`);
      if (!current()) return;
      setResults([]);
      setSearching(false);
      // Leaves before the save, so a word whose search failed is not remembered; one that merely
      // found nothing is.
      return;
    }
    // Has its own try so that a failed save is only logged and the results already shown stay.
    try {
      const next = await historyStore.save(historyRef.current, word);
      // Checks only that the screen is mounted: the saved list holds even if a newer search has
      // begun meanwhile.
      if (shown.current) setHistory(next);
    } catch (error) {
      debugLog(`${TAG} Failed to save search history: ${describeFailure(error)}`);
    }
  };

  const searchChip = (word: string) => {
    setField(word);
    // Passes the word directly because `keyword` in this render still comes from the old field
    // text; `setField` takes effect at the next render.
    void search(word);
  };

  const clearHistory = async () => {
    try {
      await historyStore.clear();
      // The chips go only after the store has been cleared, so a failure leaves them on screen.
      if (shown.current) setHistory([]);
    } catch (error) {
      debugLog(`${TAG} Failed to clear search history: ${describeFailure(error)}`);
    }
  };

  let body;
  // Tested first because `search` raises `searched` before its answer arrives; otherwise a running
  // first search would show the no-match heading.
  if (searching) {
    body = (
      <div className="search-screen__center">
        <Spinner size={28} />
      </div>
    );
  } else if (!searched || keyword === '' || results.length === 0) {
    // Covers an empty field, text not yet searched, and a search that gave no groups. For "abc"
    // typed but not submitted, `searched` is false and no heading appears; once submitted without
    // hits, it does.
    body = (
      <HistoryView
        history={history}
        heading={searched && keyword !== ''}
        onChip={searchChip}
        onClear={() => void clearHistory()}
      />
    );
  } else {
    body = <SearchResults groups={results} keyword={keyword} />;
  }

  return (
    <IonPage className="global-search-screen">
      <div className="search-screen backdrop-screen" data-testid="global-search-screen">
        <CustomAppBar title="查找聊天记录" />
        <div className="search-screen__field">
          <SearchField
            value={field}
            hint="搜索所有对话记录"
            onChange={onFieldChange}
            onSearch={() => void search(keyword)}
          />
        </div>
        {body}
      </div>
    </IonPage>
  );
}
