/*
 * Provides the common page for paged wallet histories, generic over the record type, and a card
 * for drawing their rows. The notifier behind the given provider owns the rows, the flags and the
 * errors; the page only watches its state and asks for more. Opening the page requests a fresh
 * first page, scrolling near the end requests the next one, and each state change redraws the
 * body. The caller supplies only the texts, the provider and a function that turns one row into a
 * node.
 */
import { IonPage, IonSpinner } from '@ionic/react';
import { useEffect, type CSSProperties, type ReactNode, type UIEvent } from 'react';
import { describeFailure } from '../../api/backend_call';
import type { StateNotifierProvider } from '../../core/state/provider_container';
import { useNotifier, useWatch } from '../../core/state/provider_hooks';
import type { PagedHistoryNotifier } from '../../features/profile/wallet/paged_history_notifier';
import { u } from '../theme/screen_scale';
import { BackdropPageContent } from '../widgets/backdrop_page_content';
import { CustomAppBar } from '../widgets/custom_app_bar';

/** The next page is asked for when the end of the list is this close. */
const LOAD_MORE_DISTANCE = 200;

export const HISTORY_ORANGE = '#E27042';

export interface WalletHistoryPageProps<R> {
  readonly title: string;
  readonly emptyText: string;
  readonly testId: string;
  readonly provider: StateNotifierProvider<PagedHistoryNotifier<R>>;
  readonly card: (row: R) => ReactNode;
}

type Line = readonly [left: ReactNode, right: ReactNode];

const small = (color = '#999'): CSSProperties => ({ fontSize: u(12), color });
/**
 * Ellipsis for long text. minWidth 0 is needed because a flex item otherwise refuses to shrink
 * below its content, and the text would push the right side out.
 */
const oneLine: CSSProperties = { minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' };

/** A history card: a rounded frame with the orange bar at its left edge, and three lines of left and right. */
export function HistoryCard({ lines }: { lines: readonly [Line, Line, Line] }) {
  // On the second and third lines the left text gives way: the right cell has flexShrink 0, so
  // amounts and balances stay whole.
  const [first, second, third] = lines;
  return (
    <div
      className="history-card"
      style={{
        position: 'relative',
        overflow: 'hidden',
        border: `${u(1)} solid #CBD2DB`,
        borderRadius: u(16),
        background: 'rgba(255, 255, 255, 0.9)',
        padding: `${u(12)} ${u(14)} ${u(12)} ${u(18)}`,
        display: 'flex',
        flexDirection: 'column',
        gap: u(6),
      }}
    >
      <span
        style={{
          position: 'absolute',
          left: 0,
          top: u(16),
          width: u(4),
          height: u(18),
          borderRadius: `0 ${u(2)} ${u(2)} 0`,
          background: HISTORY_ORANGE,
        }}
      />
      <div style={{ display: 'flex', justifyContent: 'space-between', gap: u(8) }}>
        <span style={small()}>{first[0]}</span>
        <span style={{ ...small('#333'), flexShrink: 0 }}>{first[1]}</span>
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: u(8) }}>
        <span
          className="history-card__title"
          style={{ ...oneLine, fontSize: u(15), color: '#191919', fontWeight: 500 }}
        >
          {second[0]}
        </span>
        <span style={{ flexShrink: 0, fontSize: u(15) }}>{second[1]}</span>
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between', gap: u(8) }}>
        <span style={{ ...oneLine, ...small() }}>{third[0]}</span>
        <span style={{ flexShrink: 0, fontSize: u(12) }}>{third[1]}</span>
      </div>
    </div>
  );
}

const centred = (children: ReactNode) => (
  <div
    style={{
      height: '100%',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      padding: u(24),
      color: '#666',
      fontSize: u(14),
      textAlign: 'center',
      wordBreak: 'break-all',
    }}
  >
    {children}
  </div>
);

/** A wallet history: every visit starts from page 1, and the next page loads as the list nears its end. */
export function WalletHistoryPage<R>({ title, emptyText, testId, provider, card }: WalletHistoryPageProps<R>) {
  const state = useWatch(provider);
  const notifier = useNotifier(provider);

  useEffect(() => {
    // Queued rather than called directly, so that the cleanup can cancel it: a page unmounted
    // before the timer fires sends no request.
    const queued = setTimeout(() => void notifier.fetch(true), 0);
    return () => clearTimeout(queued);
  }, [notifier]);

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const list = event.currentTarget;
    // Pixels still hidden below the view. With scrollHeight 2000 and clientHeight 700, a scrollTop
    // of 1150 leaves 150 and can load more; 1000 leaves 300 and does not.
    const distance = list.scrollHeight - list.scrollTop - list.clientHeight;
    // The notifier is read directly, so the test uses its current values and not those of the last
    // render. After a failed page, moreError stops scrolling from repeating the request; only the
    // retry button calls loadMore then.
    if (distance < LOAD_MORE_DISTANCE && notifier.hasMore && notifier.state.moreError === null) {
      void notifier.loadMore();
    }
  };

  const { list } = state;
  let body: ReactNode;
  if (list.status === 'loading') {
    body = centred(<IonSpinner name="circular" style={{ color: HISTORY_ORANGE }} />);
  } else if (list.status === 'error') {
    // Failure of the list itself. A failed later page is reported through moreError instead and
    // leaves the rows on screen.
    body = centred(`加载失败: ${describeFailure(list.error)}`);
  } else if (list.value === null || list.value.rows.length === 0) {
    body = centred(emptyText);
  } else {
    // This div is the scroller that onScroll measures. Below the rows comes the error with its
    // retry, or a spinner while more pages remain, or nothing at the end.
    body = (
      <div
        className="wallet-history__list"
        onScroll={onScroll}
        style={{ height: '100%', overflowY: 'auto', padding: `${u(8)} ${u(16)} ${u(16)}`, boxSizing: 'border-box' }}
      >
        <div style={{ display: 'flex', flexDirection: 'column', gap: u(10) }}>
          {list.value.rows.map((row, index) => (
            <div key={index}>{card(row)}</div>
          ))}
        </div>
        {state.moreError !== null ? (
          <div
            className="wallet-history__more-error"
            style={{ textAlign: 'center', padding: `${u(16)} 0`, fontSize: u(13), color: '#E8453C' }}
          >
            <div style={{ wordBreak: 'break-all' }}>加载失败: {state.moreError}</div>
            <button
              type="button"
              onClick={() => void notifier.loadMore()}
              style={{ marginTop: u(8), border: 0, background: 'transparent', color: HISTORY_ORANGE, fontSize: u(13) }}
            >
              重试
            </button>
          </div>
        ) : (
          state.hasMore && (
            <div
              className="wallet-history__more"
              style={{ display: 'flex', justifyContent: 'center', padding: `${u(16)} 0` }}
            >
              <IonSpinner name="circular" style={{ width: u(20), height: u(20), color: HISTORY_ORANGE }} />
            </div>
          )
        )}
      </div>
    );
  }

  // minHeight 0 lets the body be shorter than its content, so the list scrolls inside it instead
  // of stretching the page.
  return (
    <IonPage className="wallet-history" data-testid={testId}>
      <BackdropPageContent
        background='#fff url("/assets/images/bg.png") center / cover no-repeat'
        bar={<CustomAppBar title={title} />}
      >
        <div style={{ flex: 1, minHeight: 0 }}>{body}</div>
      </BackdropPageContent>
    </IonPage>
  );
}
