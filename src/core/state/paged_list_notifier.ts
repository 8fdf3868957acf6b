import { StateNotifier } from './state_notifier';

/** One page of a server list: its rows and the server's total of matching rows. */
export interface PageAnswer<Row> {
  readonly rows: readonly Row[];
  readonly total: number;
}

/** Fetches page `pageNum` (from 1) of the list that `query` describes. */
export type PageFetcher<Row, Query> = (query: Query, pageNum: number) => Promise<PageAnswer<Row>>;

export interface PagedListState<Row, Query> {
  /** The rows shown, in the server's order; later pages are appended. */
  readonly rows: readonly Row[];
  /** The server's total, from the last answer. */
  readonly total: number;
  /** The page of the shown rows' last successful load. */
  readonly page: number;
  /** The query the shown rows belong to; a "more" load asks for its next page. */
  readonly query: Query;
  readonly loading: boolean;
}

export interface PagedListOptions<Query> {
  /** Whether the list of this query loads further pages; every query does when left out. */
  readonly pageable?: (query: Query) => boolean;
}

type Request<Query> = { readonly kind: 'refresh'; readonly query: Query } | { readonly kind: 'more' };

/**
 * A paged server list: page 1 of a query (a refresh), the next page (more), one request at a time. A refresh
 * asked for while a load runs is queued, the newest one winning, and runs when that load ends; the running
 * load's answer is then dropped, since a newer list was asked for. A failed load leaves the rows, the total,
 * the page and the rows' query as they were, so the next "more" asks for the same page again.
 */
export class PagedListNotifier<Row, Query> extends StateNotifier<PagedListState<Row, Query>> {
  private queued: Query | null = null;
  private hasQueued = false;
  private requested: Query;
  private idle: Promise<void> = Promise.resolve();
  private settleIdle: (() => void) | null = null;

  constructor(
    private readonly fetchPage: PageFetcher<Row, Query>,
    initialQuery: Query,
    private readonly options: PagedListOptions<Query> = {},
  ) {
    super({ rows: [], total: 0, page: 1, query: initialQuery, loading: false });
    this.requested = initialQuery;
  }

  /** The newest query asked for, queued or running or failed; new requests build on it. */
  get requestedQuery(): Query {
    return this.requested;
  }

  /** More rows exist for the shown query and no request is in flight. */
  get canLoadMore(): boolean {
    const { loading, rows, total, query } = this.state;
    return !loading && rows.length < total && (this.options.pageable?.(query) ?? true);
  }

  /** Replaces the list by page 1 of `query`; resolves once the list is idle again. */
  refresh(query: Query): Promise<void> {
    this.requested = query;
    if (this.state.loading) {
      this.queued = query;
      this.hasQueued = true;
      return this.idle;
    }
    return this.start({ kind: 'refresh', query });
  }

  /** Appends the next page when `canLoadMore`; ignored otherwise. */
  loadMore(): Promise<void> {
    if (!this.canLoadMore) return this.idle;
    return this.start({ kind: 'more' });
  }

  private start(request: Request<Query>): Promise<void> {
    if (!this.settleIdle) this.idle = new Promise((resolve) => (this.settleIdle = resolve));
    void this.run(request);
    return this.idle;
  }

  private async run(request: Request<Query>): Promise<void> {
    const shown = this.state;
    const query = request.kind === 'refresh' ? request.query : shown.query;
    const pageNum = request.kind === 'refresh' ? 1 : shown.page + 1;
    this.state = { ...shown, loading: true };
    let answer: PageAnswer<Row> | null = null;
    try {
      answer = await this.fetchPage(query, pageNum);
    } catch {
      // The fetcher logs its own failure; the list stays as it was.
    }
    if (this.hasQueued) {
      const next = this.queued as Query;
      this.queued = null;
      this.hasQueued = false;
      void this.run({ kind: 'refresh', query: next });
      return;
    }
    const now = this.state;
    this.state = answer
      ? {
          rows: request.kind === 'refresh' ? answer.rows : [...now.rows, ...answer.rows],
          total: answer.total,
          page: pageNum,
          query,
          loading: false,
        }
      : { ...now, loading: false };
    const settle = this.settleIdle;
    this.settleIdle = null;
    settle?.();
  }
}
