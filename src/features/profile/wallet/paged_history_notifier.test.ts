/*
 * Drives the two wallet history notifiers through the real API class and HTTP client against a
 * scripted local server. Each test chooses the replies, calls fetch or loadMore, and then compares
 * two records: the states as short texts, and the page numbers the server was asked for. The
 * server is shared by the whole file, while user, API and log capture are renewed before each
 * test. The replies are not reset in between, so a test that sends requests sets its own first.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DevRequest, DevResponse } from '../../../../devstack/http_router';
import { startScriptedServer, type ScriptedServer } from '../../../../devstack/scripted_server';
import { ClawApi } from '../../../api/claw/claw_api';
import { createBackendHttpClient } from '../../../core/backend_http_client';
import { captureDebugLog } from '../../../core/debug_log';
import { UserManager } from '../../../core/user_manager';
import { UserModel } from '../user_model';
import type { PagedHistoryState } from './paged_history_notifier';
import { TokenExpenseDetailNotifier, TokenOrderHistoryNotifier } from './wallet_histories';

let server: ScriptedServer;
let users: UserManager;
let api: ClawApi;
let log: ReturnType<typeof captureDebugLog>;

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  log = captureDebugLog();
  // The server outlives each test, so its request list is emptied here; otherwise pages asked for
  // earlier would show up in the next test's page numbers.
  server.requests.length = 0;
  users = new UserManager();
  // The id is given as a number and becomes the text "42" in fromMap, which is what the userId
  // query value is compared with. The order history also needs the token.
  await users.setUser(UserModel.fromMap({ userId: 42, token: 'tok' }));
  api = new ClawApi(createBackendHttpClient({ baseUrl: server.url, userManager: users }));
});
afterEach(() => log.restore());

/**
 * Amounts count up from the first number, so rows(21, 20) carries 21 to 40 and an amount tells
 * which row it is, even after pages were merged.
 */
const rows = (from: number, count: number) =>
  Array.from({ length: count }, (_, index) => ({ transactionTypeName: '龙虾续费', amount: from + index }));
/**
 * The total, page count and page number stay the same for every reply. The notifier ignores them
 * and goes by the row count alone: 19 rows end the list although the total says 99.
 */
const pageReply = (count: number, from = 1): DevResponse => ({
  body: { code: 200, data: { rows: rows(from, count), total: 99, pages: 5, pageNum: 1, pageSize: 20 } },
});
const failure: DevResponse = { body: { code: 500, msg: '服务繁忙' } };
const pageOf = (request: DevRequest) => Number(request.query.get('pageNum'));

/** Replies by page number; a function answer for the n-th request of a page. */
function script(replies: Record<number, DevResponse[]>) {
  // Counts the requests per page, starting afresh with each call of script, so a page can fail
  // first and succeed when asked again.
  const asked = new Map<number, number>();
  server.reply((request) => {
    const page = pageOf(request);
    const index = asked.get(page) ?? 0;
    asked.set(page, index + 1);
    // A page without scripted replies answers with no rows, which ends the list.
    const list = replies[page] ?? [pageReply(0)];
    // The last reply of a page repeats: with a failure and then a page, the first three requests
    // get entries 0, 1 and 1.
    return list[Math.min(index, list.length - 1)]!;
  });
}

/** A state as a short text: "loading", "error:…", "none", or "<rows> more|end [!error]". */
function shown(state: PagedHistoryState<unknown>): string {
  if (state.list.status === 'loading') return 'loading';
  if (state.list.status === 'error') return `error:${(state.list.error as Error).message}`;
  if (state.list.value === null) return 'none';
  const error = state.moreError === null ? '' : ` !${state.moreError}`;
  return `${state.list.value.rows.length} ${state.hasMore ? 'more' : 'end'}${error}`;
}

type Step = 'refresh' | 'more';

describe('the paged wallet history', () => {
  // The columns are the test name, the replies by page, the calls to make, the states expected in
  // order, and the page numbers expected at the server.
  it.each<[string, Record<number, DevResponse[]>, Step[], string[], number[]]>([
    ['a first page of 19 rows ends the list', { 1: [pageReply(19)] }, ['refresh', 'more'], ['loading', '19 end'], [1]],
    [
      'a full page, then an empty one',
      { 1: [pageReply(20)], 2: [pageReply(0)] },
      ['refresh', 'more', 'more'],
      ['loading', '20 more', '20 end'],
      [1, 2],
    ],
    [
      'a full page, then a short one appended',
      { 1: [pageReply(20)], 2: [pageReply(5, 21)] },
      ['refresh', 'more'],
      ['loading', '20 more', '25 end'],
      [1, 2],
    ],
    [
      'a failed further page keeps the rows, and the same page is asked for again',
      { 1: [pageReply(20)], 2: [failure, pageReply(20, 21)] },
      ['refresh', 'more', 'more'],
      ['loading', '20 more', '20 more !服务繁忙', '20 more', '40 more'],
      [1, 2, 2],
    ],
    ['a failed first page', { 1: [failure] }, ['refresh', 'more'], ['loading', 'error:服务繁忙'], [1]],
    [
      'a refresh starts again from page 1',
      { 1: [pageReply(20)], 2: [pageReply(20, 21)] },
      ['refresh', 'more', 'refresh'],
      ['loading', '20 more', '40 more', 'loading', '20 more'],
      [1, 2, 1],
    ],
  ])('%s', async (_name, replies, steps, states, pages) => {
    script(replies);
    const notifier = new TokenExpenseDetailNotifier(api, users);
    const seen: string[] = [];
    // The expected lists begin with "loading": the empty state held before the first fetch is not
    // among the recorded ones.
    notifier.addListener((state) => seen.push(shown(state)));
    // Each step finishes before the next begins. Two overlapping "more" steps would share one
    // request and change the expected pages. In the retry case the plain "20 more" after the error
    // is the notifier clearing moreError before it asks again.
    for (const step of steps) await (step === 'refresh' ? notifier.fetch(true) : notifier.loadMore());
    expect(seen).toEqual(states);
    // A "more" after the end of the list or after a failed first page must leave no trace here,
    // since fetch returns before it sends anything.
    expect(server.requests.map(pageOf)).toEqual(pages);
    expect(server.requests.every((request) => request.query.get('pageSize') === '20')).toBe(true);
    expect(server.requests.every((request) => request.query.get('userId') === '42')).toBe(true);
  });

  it('asks for a page once while scrolls keep asking, and appends it once', async () => {
    script({ 1: [pageReply(20)], 2: [pageReply(20, 21)] });
    const notifier = new TokenExpenseDetailNotifier(api, users);
    await notifier.fetch(true);
    // The first call stores its running promise before it returns, so the other two get that same
    // promise back and send nothing.
    await Promise.all([notifier.loadMore(), notifier.loadMore(), notifier.loadMore()]);
    expect(server.requests.map(pageOf)).toEqual([1, 2]);
    expect(shown(notifier.state)).toBe('40 more');
    // The amounts 1 to 40 in order prove that page 2 was appended behind page 1, once and without
    // gaps. If the state is not data, the expression gives false and the comparison fails.
    expect(notifier.state.list.status === 'data' && notifier.state.list.value!.rows.map((row) => row.amount)).toEqual(
      Array.from({ length: 40 }, (_, index) => index + 1),
    );
  });

  it('drops a further page that arrives after a refresh started', async () => {
    let release!: () => void;
    // The promise runs its callback at once, so release is set before any request can wait on
    // held.
    const held = new Promise<void>((resolve) => (release = resolve));
    server.reply(async (request) => {
      if (pageOf(request) === 2) {
        await held;
        return pageReply(20, 21);
      }
      return pageReply(20);
    });
    const notifier = new TokenExpenseDetailNotifier(api, users);
    await notifier.fetch(true);
    const more = notifier.loadMore();
    // Gives the request for page 2 time to reach the server before the refresh sends its own, so
    // that the recorded order 1, 2, 1 holds.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // The refresh raises the generation while page 2 is still held. When that page arrives, its
    // load sees the older number and leaves rows and page number alone.
    const refreshed = notifier.fetch(true);
    release();
    await Promise.all([more, refreshed]);
    expect(shown(notifier.state)).toBe('20 more');
    // Asking for page 2 again shows that the dropped page did not move the page number; had it
    // counted, this request would be for page 3.
    await notifier.loadMore();
    expect(server.requests.map(pageOf)).toEqual([1, 2, 1, 2]);
  });

  // The notifiers are built inside functions because the table is evaluated before beforeEach has
  // assigned api and users.
  it.each([
    ['expenses without a user', () => new TokenExpenseDetailNotifier(api, users), null],
    ['orders without a user', () => new TokenOrderHistoryNotifier(api, users), null],
    ['orders of a user without a token', () => new TokenOrderHistoryNotifier(api, users), { userId: 42 }],
    ['expenses of a user without an id', () => new TokenExpenseDetailNotifier(api, users), { token: 'tok' }],
  ])('publishes none and asks nothing for %s', async (_name, make, user) => {
    await users.setUser(user === null ? null : UserModel.fromMap(user));
    const notifier = make();
    await notifier.fetch(true);
    expect(shown(notifier.state)).toBe('none');
    expect(server.requests).toHaveLength(0);
  });

  it('pages the recharge orders the same way, logging its own failure line', async () => {
    script({ 1: [{ body: { code: 200, data: { rows: [{ orderNo: 'TR1', payStatus: 1 }] } } }], 2: [failure] });
    const notifier = new TokenOrderHistoryNotifier(api, users);
    await notifier.fetch(true);
    expect(shown(notifier.state)).toBe('1 end');
    expect(server.requests[0]!.method).toBe('POST');
    // The reply's own message "x" does not reach the state: code 401 is shown as a fixed text
    // asking to sign in again. The failed refresh also replaces the row loaded before.
    server.reply({ body: { code: 401, msg: 'x' } });
    await notifier.fetch(true);
    expect(shown(notifier.state)).toBe('error:认证失效，请重新登录');
    expect(log.lines).toContain('[TokenOrderHistoryProvider] Error: 认证失效，请重新登录');
  });
});
