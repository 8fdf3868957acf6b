import { describeFailure } from '../../../api/backend_call';
import type { HistoryPage } from '../../../api/claw/wallet_models';
import { debugLog } from '../../../core/debug_log';
import { AsyncValue } from '../../../core/state/async_value';
import { StateNotifier } from '../../../core/state/state_notifier';
import type { UserManager } from '../../../core/user_manager';
import type { UserModel } from '../user_model';

/** Rows asked for per page; a shorter page is the last. */
export const HISTORY_PAGE_SIZE = 20;

export interface PagedHistoryState<R> {
  /** The first page's load; its data holds every row loaded so far. */
  readonly list: AsyncValue<HistoryPage<R> | null>;
  /** Whether a further page may exist. */
  readonly hasMore: boolean;
  /** The failure of the last further page; the rows stay. */
  readonly moreError: string | null;
}

/** Where one history's pages come from and how it logs. */
export interface PagedHistorySource<R> {
  fetchPage(pageNum: number, userId: string): Promise<HistoryPage<R>>;
  /** The user id to ask for, or null when the history cannot be asked for. */
  userIdOf(user: UserModel | null): string | null;
  readonly startLine?: string;
  readonly skipLine?: string;
  readonly failurePrefix: string;
}

const EMPTY: PagedHistoryState<never> = { list: AsyncValue.data(null), hasMore: true, moreError: null };

/**
 * A wallet history paged by 20 rows. One page request runs at a time, so no page is appended twice; the page
 * number moves on only after a page arrived, and a refresh drops whatever page was still on its way.
 */
export class PagedHistoryNotifier<R> extends StateNotifier<PagedHistoryState<R>> {
  private pageNum = 1;
  private running: Promise<void> | null = null;
  private generation = 0;

  constructor(
    private readonly source: PagedHistorySource<R>,
    private readonly users: UserManager,
  ) {
    super(EMPTY);
  }

  get hasMore(): boolean {
    return this.state.hasMore;
  }

  /** Never fails. A refresh starts again from page 1; otherwise the next page is appended. */
  fetch(refresh: boolean): Promise<void> {
    if (this.source.startLine) debugLog(this.source.startLine);
    const userId = this.source.userIdOf(this.users.user);
    if (userId === null) {
      if (this.source.skipLine) debugLog(this.source.skipLine);
      this.generation += 1;
      this.running = null;
      this.state = EMPTY;
      return Promise.resolve();
    }
    if (refresh) {
      this.generation += 1;
      this.pageNum = 1;
      this.state = { list: AsyncValue.loading(), hasMore: true, moreError: null };
    } else {
      if (this.running) return this.running;
      if (!this.state.hasMore || this.state.list.status !== 'data') return Promise.resolve();
      if (this.state.moreError !== null) this.state = { ...this.state, moreError: null };
    }
    const load = this.load(refresh, userId, this.generation);
    this.running = load;
    void load.finally(() => {
      if (this.running === load) this.running = null;
    });
    return load;
  }

  loadMore(): Promise<void> {
    return this.fetch(false);
  }

  private async load(refresh: boolean, userId: string, generation: number): Promise<void> {
    try {
      const page = await this.source.fetchPage(this.pageNum, userId);
      if (generation !== this.generation) return;
      const earlier = refresh ? [] : (AsyncValue.valueOf(this.state.list)?.rows ?? []);
      const merged = earlier.length === 0 ? page : { ...page, rows: [...earlier, ...page.rows] };
      this.pageNum += 1;
      this.state = {
        list: AsyncValue.data(merged),
        hasMore: page.rows.length >= HISTORY_PAGE_SIZE,
        moreError: null,
      };
    } catch (error) {
      debugLog(`${this.source.failurePrefix}${describeFailure(error)}`);
      if (generation !== this.generation) return;
      this.state = refresh
        ? { list: AsyncValue.error(error), hasMore: this.state.hasMore, moreError: null }
        : { ...this.state, moreError: describeFailure(error) };
    }
  }
}
