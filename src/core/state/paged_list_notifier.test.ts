/*
 * Drives the paged list against a fetcher whose answers the test releases by hand, so the state
 * can be checked while a request is still running. The cases start loads without awaiting them,
 * settle the recorded request and then look at the list or at the calls made. They cover
 * appending, the end of paging, failures, queued refreshes and disposal.
 */
import { describe, expect, it } from 'vitest';
import { PagedListNotifier, type PageAnswer } from './paged_list_notifier';

interface Call {
  readonly query: string;
  readonly page: number;
  answer(rows: string[], total: number): Promise<void>;
  fail(): Promise<void>;
}

/** A fetcher whose requests the test answers one by one. */
function scriptedList(options: { pageable?: (query: string) => boolean } = {}) {
  const calls: Call[] = [];
  const list = new PagedListNotifier<string, string>(
    (query, page) =>
      new Promise<PageAnswer<string>>((resolve, reject) => {
        // Waits a full task, so the notifier's pending awaits, and any queued request they start,
        // have run before the test goes on.
        const settled = () => new Promise<void>((done) => setTimeout(done, 0));
        calls.push({
          query,
          page,
          // The comma expression settles the request first and then returns the wait, so awaiting
          // `answer` or `fail` covers both.
          answer: (rows, total) => (resolve({ rows, total }), settled()),
          fail: () => (reject(new Error('网络错误：boom')), settled()),
        });
      }),
    'all',
    options,
  );
  // Looked up at each call, so it follows the newest request rather than the one present when the
  // list was made.
  const last = () => calls.at(-1)!;
  return { list, calls, last };
}

const rowsOf = (prefix: string, count: number) => Array.from({ length: count }, (_, i) => `${prefix}${i + 1}`);

describe('PagedListNotifier', () => {
  it('loads page 1, appends later pages while rows are below the total, and stops at the total', async () => {
    const { list, calls, last } = scriptedList();
    // Not awaited, because the promise resolves only after the answer that the next lines give.
    void list.refresh('all');
    expect(list.state.loading).toBe(true);
    await last().answer(rowsOf('a', 20), 25);
    expect(list.state).toMatchObject({ page: 1, total: 25, loading: false });
    void list.loadMore();
    // One request at a time: a second "more" while one runs asks for nothing.
    void list.loadMore();
    expect(calls.map((call) => call.page)).toEqual([1, 2]);
    await last().answer(rowsOf('b', 5), 25);
    expect(list.state.rows).toHaveLength(25);
    // 20 + 5 rows reach the total of 25, so a further "more" must send nothing.
    expect(list.canLoadMore).toBe(false);
    void list.loadMore();
    expect(calls).toHaveLength(2);
  });

  // Paging goes on only while the row count is below the total; with 3 rows, neither 3 < 0 nor 3 <
  // 3 holds.
  it.each([
    { case: 'an answer without a total', total: 0 },
    { case: 'a total already shown', total: 3 },
  ])('ends paging after the first page for $case', async ({ total }) => {
    const { list, calls, last } = scriptedList();
    void list.refresh('all');
    await last().answer(rowsOf('a', 3), total);
    void list.loadMore();
    expect(calls).toHaveLength(1);
  });

  it('keeps the rows and the page after a failed "more", so the next one asks for the same page', async () => {
    const { list, calls, last } = scriptedList();
    void list.refresh('all');
    await last().answer(rowsOf('a', 20), 45);
    void list.loadMore();
    await last().fail();
    expect(list.state).toMatchObject({ page: 1, total: 45, loading: false });
    expect(list.state.rows).toEqual(rowsOf('a', 20));
    // The failure left page at 1, so this asks for 1 + 1 = 2 again. After it succeeds, 40 of 45
    // rows are shown and the next request is page 3.
    void list.loadMore();
    expect(last().page).toBe(2);
    await last().answer(rowsOf('b', 20), 45);
    void list.loadMore();
    expect(calls.map((call) => call.page)).toEqual([1, 2, 2, 3]);
  });

  it('runs the newest refresh asked for during a load once it ends, dropping the superseded answer', async () => {
    const { list, calls, last } = scriptedList();
    void list.refresh('all');
    const running = calls[0]!;
    // The queue has a single slot: `tag-2` overwrites `tag-1`, which is therefore never fetched,
    // and nothing is sent until the running request ends.
    void list.refresh('tag-1');
    const idle = list.refresh('tag-2');
    expect(list.requestedQuery).toBe('tag-2');
    expect(calls).toHaveLength(1);
    await running.answer(rowsOf('all', 20), 40);
    // Not shown: the list goes straight on to the newest request.
    expect(list.state.rows).toEqual([]);
    expect(list.state.loading).toBe(true);
    expect(calls.map((call) => [call.query, call.page])).toEqual([
      ['all', 1],
      ['tag-2', 1],
    ]);
    // The promise of the queued refresh stays pending through the dropped answer and resolves only
    // when the `tag-2` load is done.
    let settled = false;
    void idle.then(() => (settled = true));
    await last().answer(rowsOf('t', 2), 2);
    expect(settled).toBe(true);
    expect(list.state).toMatchObject({ rows: ['t1', 't2'], query: 'tag-2', loading: false });
  });

  it('queues a refresh asked for during a "more" and replaces the list with it', async () => {
    const { list, calls, last } = scriptedList();
    void list.refresh('all');
    await last().answer(rowsOf('a', 20), 30);
    void list.loadMore();
    void list.refresh('all');
    // This page 2 answer arrives with a refresh queued, so its 10 rows are dropped and page 1 is
    // requested instead.
    await last().answer(rowsOf('b', 10), 30);
    expect(calls.map((call) => call.page)).toEqual([1, 2, 1]);
    await last().answer(rowsOf('fresh', 20), 30);
    expect(list.state).toMatchObject({ page: 1, loading: false });
    expect(list.state.rows).toEqual(rowsOf('fresh', 20));
  });

  it('keeps the shown list and its query after a failed refresh; paging goes on with that list', async () => {
    const { list, last } = scriptedList();
    void list.refresh('all');
    await last().answer(rowsOf('a', 20), 30);
    void list.refresh('tag-1');
    await last().fail();
    // The shown query and the requested one part ways here: paging follows the rows on screen,
    // while `requestedQuery` keeps the failed request.
    expect(list.state).toMatchObject({ query: 'all', page: 1, loading: false });
    expect(list.requestedQuery).toBe('tag-1');
    void list.loadMore();
    expect([last().query, last().page]).toEqual(['all', 2]);
  });

  it('never pages a query that is not pageable', async () => {
    const { list, calls, last } = scriptedList({ pageable: (query) => query !== 'top' });
    void list.refresh('top');
    // 10 rows of 12 would allow another page, so only the `pageable` option can stop the request.
    await last().answer(rowsOf('t', 10), 12);
    void list.loadMore();
    expect(calls).toHaveLength(1);
  });

  it('publishes nothing once disposed', async () => {
    const { list, last } = scriptedList();
    void list.refresh('all');
    // Disposed while the request is in flight, so the late answer must leave the initial empty
    // rows in place.
    list.dispose();
    await last().answer(rowsOf('a', 3), 3);
    expect(list.state.rows).toEqual([]);
  });
});
