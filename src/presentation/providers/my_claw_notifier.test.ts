/*
 * Tests the agent list notifier against a scripted HTTP server and a real cache repository, so
 * requests, parsing, storing and published state are checked together. A test scripts the replies,
 * starts a load and compares the requested pages, the shown list and the cached agents. Closing
 * the cache's store serves as the way to make saving and reading fail. Later tests cover queued
 * loads, clearing while a load is open, and the separate lookup of agents without a skill.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DevRequest, DevResponse } from '../../../devstack/http_router';
import { startScriptedServer, type ScriptedServer } from '../../../devstack/scripted_server';
import { ClawApi } from '../../api/claw/claw_api';
import { MyClaw } from '../../api/claw/my_claw';
import { createBackendHttpClient } from '../../core/backend_http_client';
import { captureDebugLog } from '../../core/debug_log';
import { UserManager } from '../../core/user_manager';
import { DatabaseService } from '../../data/database_service';
import { IsarMyClawRepository } from '../../data/isar_my_claw_repository';
import { MyClawNotifier, MyClawState } from './my_claw_notifier';

let server: ScriptedServer;
let api: ClawApi;
let service: DatabaseService;
let cache: IsarMyClawRepository;
let notifier: MyClawNotifier;
/**
 * Gives each test a database of its own name, so cached agents cannot leak from one test into the
 * next.
 */
let counter = 0;
let log: ReturnType<typeof captureDebugLog>;

beforeAll(async () => {
  server = await startScriptedServer();
  api = new ClawApi(createBackendHttpClient({ baseUrl: server.url, userManager: new UserManager() }));
});
afterAll(() => server.close());
beforeEach(async () => {
  log = captureDebugLog();
  // The server is shared by all tests, so its record of requests must start empty for the page
  // checks.
  server.requests.length = 0;
  service = new DatabaseService(`claw-list-${++counter}`);
  await service.initialize();
  cache = new IsarMyClawRepository(service.store);
  notifier = new MyClawNotifier(api, cache);
});
afterEach(() => {
  log.restore();
  service.store.close();
});

/**
 * Builds consecutive ids: agents(101, 50) gives 101 to 150.
 */
const agents = (from: number, count: number) =>
  Array.from({ length: count }, (_, index) => ({ clawId: from + index, clawName: `龙虾${from + index}` }));
const ids = (claws: readonly MyClaw[]) => claws.map((claw) => claw.clawId);
const pageOf = (request: DevRequest) => Number(request.query.get('pageNum'));

/** Replies per page number: page n gets `pages[n - 1]`. */
function pages(...replies: DevResponse[]) {
  // A page beyond the scripted ones gets a valid empty list, so one request too many shows up in
  // the recorded pages rather than as a server failure.
  server.reply((request) => replies[pageOf(request) - 1] ?? { body: { code: 200, rows: [], total: 0 } });
}
/**
 * Leaves the total out altogether when none is given, which is a different reply from a total of
 * 0.
 */
const listReply = (rows: unknown[], total?: number): DevResponse => ({
  body: { code: 200, msg: '查询成功', rows, ...(total === undefined ? {} : { total }) },
});

describe('MyClawNotifier.loadMyClaws: paging', () => {
  // Each row gives the replies, the expected number of requests and the expected number of agents.
  // With 150 announced, page 1 brings 100 and page 2 the other 50. An empty page 2 ends the load
  // at 100, without asking again for the missing 50. Without a total one page is enough, and rows
  // nested inside data are not read, which gives an empty list and no error.
  it.each([
    ['150 in two full pages', [listReply(agents(1, 100), 150), listReply(agents(101, 50), 150)], 2, 150],
    ['150 announced, the second page empty', [listReply(agents(1, 100), 150), listReply([], 150)], 2, 100],
    ['no total', [listReply(agents(1, 3))], 1, 3],
    ['rows inside data', [{ body: { code: 200, data: { rows: agents(1, 3), total: 3 } } }], 1, 0],
  ] as [string, DevResponse[], number, number][])('%s', async (_name, replies, requests, count) => {
    pages(...replies);
    await notifier.loadMyClaws();
    expect(server.requests.map(pageOf)).toEqual(Array.from({ length: requests }, (_, index) => index + 1));
    expect(server.requests.every((request) => request.query.get('pageSize') === '100')).toBe(true);
    expect(notifier.state.claws).toHaveLength(count);
    expect(notifier.state).toMatchObject({ isLoading: false, error: null });
  });

  it('keeps page 1 alone in the cache, replacing what was there', async () => {
    // An agent the server no longer lists; it has to vanish from the cache with the next save.
    await cache.saveClaws([MyClaw.create({ clawId: 999, clawName: '已在服务器删除' })]);
    pages(listReply(agents(1, 100), 150), listReply(agents(101, 50), 150));
    await notifier.loadMyClaws();
    const cached = await cache.getAllClaws();
    // The shown list may hold 150, but the cache takes the first page only: 1 to 100 stay, 101 and
    // later do not.
    expect(cached).toHaveLength(100);
    expect(ids(cached)).not.toContain(999);
    expect(ids(cached)).not.toContain(101);
    expect(log.lines).toContain('[ClawApi-getMyClawList] Saving 100 claws to local database');
  });
});

describe('MyClawNotifier.loadMyClaws: failures', () => {
  // Each entry is a name, the reply and the resulting error text. Status 201 fails although its
  // body says 200, and a single agent without a name fails the whole load.
  const failing: [string, DevResponse, string][] = [
    ['code 500 without msg', { body: { code: 500 } }, '获取我的龙虾列表失败 (code: 500)'],
    ['status 201', { status: 201, body: { code: 200, rows: [] } }, '请求失败：HTTP 201'],
    ['a malformed agent', listReply([{ clawId: 1 }], 1), '"clawName" is required in MyClaw'],
  ];

  it.each(failing)('%s with an empty cache: an empty list and the error', async (_name, reply, text) => {
    pages(reply);
    await notifier.loadMyClaws();
    expect(notifier.state).toMatchObject({ claws: [], isLoading: false, error: text });
  });

  it.each(failing)('%s with a cache: the cached agents and no error', async (_name, reply) => {
    await cache.saveClaws([MyClaw.create({ clawId: 1, clawName: 'a' }), MyClaw.create({ clawId: 2, clawName: 'b' })]);
    pages(reply);
    await notifier.loadMyClaws();
    // The agents come back as 2, 1, the cache's order and not the order they were saved in. A
    // usable cache also hides the error.
    expect(ids(notifier.state.claws)).toEqual([2, 1]);
    expect(notifier.state).toMatchObject({ isLoading: false, error: null });
  });

  it('keeps the shown list and the first error when the cache cannot be read either', async () => {
    pages(listReply(agents(1, 2), 2));
    await notifier.loadMyClaws();
    // From here on the cache can be neither read nor written, so the failed request has nothing to
    // fall back on.
    service.store.close();
    pages({ body: { code: 500, msg: '服务繁忙' } });
    await notifier.loadMyClaws();
    // The order 1, 2 is that of the server's earlier reply, which shows that the list on screen
    // was kept. The error is the request's own, not the later one from the cache.
    expect(ids(notifier.state.claws)).toEqual([1, 2]);
    expect(notifier.state).toMatchObject({ isLoading: false, error: '服务繁忙' });
  });

  it('fails a load whose cache save fails, and falls back', async () => {
    // The server answers properly, so the closed store is the only cause of the failure: the save
    // breaks the load, and the fallback then finds no cache either.
    service.store.close();
    pages(listReply(agents(1, 2), 2));
    await notifier.loadMyClaws();
    expect(notifier.state.claws).toEqual([]);
    expect(notifier.state.error).toMatch(/Database/);
  });

  it('shows the new list and no error after a failed load', async () => {
    pages({ body: { code: 500 } });
    await notifier.loadMyClaws();
    expect(notifier.state.error).not.toBeNull();
    pages(listReply(agents(7, 1), 1));
    await notifier.loadMyClaws();
    expect(ids(notifier.state.claws)).toEqual([7]);
    expect(notifier.state.error).toBeNull();
  });

  it('publishes loading with the error cleared, keeping the list', async () => {
    pages(listReply(agents(1, 1), 1));
    await notifier.loadMyClaws();
    const seen: MyClawState[] = [];
    // Added after the first load, so the first state seen is the loading state of the second one.
    notifier.addListener((state) => seen.push(state));
    await notifier.loadMyClaws();
    expect(seen[0]).toMatchObject({ isLoading: true, error: null });
    expect(ids(seen[0]!.claws)).toEqual([1]);
  });
});

describe('MyClawNotifier.loadMyClaws: queuing', () => {
  it('runs reloads one after another, each caller ending with a load that started after its call', async () => {
    let inFlight = 0;
    let most = 0;
    let served = 0;
    // Each reply is held for 20 ms, long enough for overlapping loads to be in flight together.
    // The agent's id is the running number of the request, so the list shows which load came last.
    server.reply(async () => {
      inFlight += 1;
      most = Math.max(most, inFlight);
      await new Promise((resolve) => setTimeout(resolve, 20));
      inFlight -= 1;
      served += 1;
      return listReply(agents(served, 1), 1);
    });
    const done: number[] = [];
    const calls = [1, 2, 3].map((call) => notifier.loadMyClaws().then(() => done.push(call)));
    await Promise.all(calls);
    // Three calls make three requests: a waiting call is not merged into the load that is already
    // running, whose answer could be older than the call.
    expect(served).toBe(3);
    expect(most).toBe(1);
    expect(done).toEqual([1, 2, 3]);
    expect(ids(notifier.state.claws)).toEqual([3]);
  });
});

describe('MyClawNotifier: current agent, clearing, agents without a skill', () => {
  it('holds the current agent on the shown state only', async () => {
    const agent = MyClaw.create({ clawId: 5, clawName: '当前' });
    const before = notifier.state;
    notifier.setCurrentClaw(agent);
    // The same state object as before: setting the current agent writes to it without publishing a
    // new one.
    expect(notifier.state).toBe(before);
    expect(notifier.state.currentClaw).toBe(agent);
    pages(listReply(agents(1, 1), 1));
    await notifier.loadMyClaws();
    // The load published new states, and these do not take over the current agent.
    expect(notifier.state.currentClaw).toBeNull();
  });

  it('clears the cache and returns to the initial state', async () => {
    pages(listReply(agents(1, 2), 2));
    await notifier.loadMyClaws();
    await notifier.clear();
    expect(await cache.getAllClaws()).toEqual([]);
    expect(notifier.state).toEqual(new MyClawState());
  });

  it('drops a load answered after a clear: nothing of the account that left is stored or shown', async () => {
    let release!: () => void;
    // Holds the reply back until the test calls release, which exists only once the request has
    // reached the server.
    server.reply(() => new Promise<DevResponse>((resolve) => (release = () => resolve(listReply(agents(1, 2), 2)))));
    const lateLoad = notifier.loadMyClaws();
    // Makes sure the load is really waiting for its answer before the cache is cleared; otherwise
    // the test could clear first and prove nothing.
    await vi.waitFor(() => expect(release).toBeDefined());
    await notifier.clear();
    // The answer arrives after the clear has finished, so the load must notice that it is outdated
    // before it saves or shows anything.
    release();
    await lateLoad;
    expect(await cache.getAllClaws()).toEqual([]);
    expect(notifier.state).toEqual(new MyClawState());
    // The next account's own load fails: there is no cache of the last account to stand in.
    server.reply({ body: { code: 500, msg: '服务器错误' } });
    await notifier.loadMyClaws();
    expect(notifier.state.claws).toEqual([]);
    expect(notifier.state.error).toBeTruthy();
  });

  it('returns the agents without a skill, the list untouched', async () => {
    pages(listReply(agents(1, 2), 2));
    await notifier.loadMyClaws();
    server.reply(listReply(agents(40, 1), 1));
    // The found agents are only returned. Agent 40 enters neither the shown list nor its place in
    // the state.
    const found = await notifier.getClawsUninstallBySkill(101);
    expect(ids(found)).toEqual([40]);
    expect(server.requests.at(-1)!.query.get('skillId')).toBe('101');
    expect(ids(notifier.state.claws)).toEqual([1, 2]);
    expect(notifier.state).toMatchObject({ isLoadingBySkill: false, bySkillError: null });
  });

  it('keeps a failed skill lookup apart from the list: its own error, the list spinner untouched', async () => {
    let release!: () => void;
    // Holds back the list request and fails the skill lookup at once, so the lookup starts and
    // ends while the list is still loading.
    server.reply((request) =>
      request.path.endsWith('/list')
        ? new Promise<DevResponse>((resolve) => (release = () => resolve(listReply(agents(1, 1), 1))))
        : { body: { code: 500, msg: '技能查询失败' } },
    );
    const load = notifier.loadMyClaws();
    await vi.waitFor(() => expect(release).toBeDefined(), { timeout: 10_000 });
    const seen: MyClawState[] = [];
    notifier.addListener((state) => seen.push(state));
    expect(await notifier.getClawsUninstallBySkill(7)).toEqual([]);
    // Neither the start nor the end of the lookup may switch off the list's loading flag.
    expect(seen.every((state) => state.isLoading)).toBe(true);
    expect(notifier.state).toMatchObject({ isLoading: true, error: null, bySkillError: '技能查询失败' });
    release();
    await load;
    // The finished load clears only its own flag and leaves the lookup's error standing.
    expect(notifier.state).toMatchObject({ isLoading: false, error: null, bySkillError: '技能查询失败' });
  });
});

describe('MyClawState.copyWith', () => {
  it('keeps an error left out, clears it with null, and never carries the current agent', () => {
    const state = new MyClawState([], false, '旧错误');
    state.currentClaw = MyClaw.create({ clawId: 1, clawName: 'a' });
    // An error that is left out and one given as null mean different things: the first keeps the
    // old text, the second removes it.
    expect(state.copyWith({ isLoading: true }).error).toBe('旧错误');
    expect(state.copyWith({ isLoading: true, error: null }).error).toBeNull();
    expect(state.copyWith({ isLoading: false }).currentClaw).toBeNull();
  });
});
