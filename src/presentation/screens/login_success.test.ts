/*
 * Runs the sign-in sequence, the sync starter and the auto sign-in against a provider container
 * backed by a test store, with the agents, the chat sync and the chat user replaced by fakes. The
 * fakes and the listeners on the flags and the session list write into one shared journal, so a
 * single array shows the order of effects across otherwise unrelated parts. The two app flags live
 * at module level and outlive every container, which is why they are reset before each test.
 * Whatever a test registers in the cleanup list is undone after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hasCompletedOnboardingNotifier, isLoggedInNotifier } from '../../app/app_flags';
import { captureDebugLog } from '../../core/debug_log';
import { AsyncValue } from '../../core/state/async_value';
import { ProviderContainer, StateController } from '../../core/state/provider_container';
import { StateNotifier } from '../../core/state/state_notifier';
import { databaseServiceProvider } from '../../data/database_service';
import { settingRepositoryProvider } from '../../data/isar_setting_repository';
import { openTestStore } from '../../data/test_store';
import { currentSessionIdProvider } from '../../features/chat/presentation/current_session_id_provider';
import { sessionListNotifierProvider } from '../../features/chat/presentation/session_list_notifier';
import {
  matrixAuthProvider,
  type MatrixAuthNotifier,
} from '../../features/im_matrix/presentation/matrix_auth_notifier';
import {
  matrixSyncProvider,
  type MatrixSyncNotifier,
} from '../../features/im_matrix/presentation/matrix_sync_notifier';
import { myClawNotifierProvider, type MyClawNotifier } from '../providers/my_claw_notifier';
import { handleLoginSuccess, LoginSyncStarter, restoreSignedInFlags } from './login_success';

type SyncStatus = MatrixSyncNotifier['state'];
type ChatUserState = MatrixAuthNotifier['state'];

/**
 * Keeps the status it was built with, because neither method assigns state, so a test picks the
 * branch of the starter through the constructor alone. The call list holds the arguments and the
 * stops, while the journal gets only the start.
 */
class FakeSync extends StateNotifier<SyncStatus> {
  readonly calls: string[] = [];
  constructor(
    status: SyncStatus,
    private readonly journal: string[],
  ) {
    super(status);
  }
  async startSync(userId: string) {
    this.calls.push(`start ${userId}`);
    this.journal.push('sync');
  }
  async stopSync() {
    this.calls.push('stop');
  }
}

/**
 * The loader is passed in, so a test can make the agent load reject without another fake.
 */
class FakeClaws extends StateNotifier<object> {
  constructor(readonly loadMyClaws: () => Promise<void>) {
    super({});
  }
}

/**
 * Without options the sync is idle, the chat user is ready and the agent load succeeds, so a test
 * names only what deviates from the smooth path.
 */
async function setUp(options: { status?: SyncStatus; chatUser?: ChatUserState; loadClaws?: () => Promise<void> } = {}) {
  const service = await openTestStore('login');
  const journal: string[] = [];
  const sync = new FakeSync(options.status ?? ('idle' as SyncStatus), journal);
  const chatUser = new StateController<ChatUserState>(
    options.chatUser ?? (AsyncValue.data({ userId: '@13800000000:hs' }) as unknown as ChatUserState),
  );
  // The void operator drops the new length that push returns, which keeps the promise empty as the
  // constructor's type asks.
  const claws = new FakeClaws(options.loadClaws ?? (async () => void journal.push('claws')));
  const container = new ProviderContainer({
    overrides: [
      databaseServiceProvider.overrideWithValue(service),
      myClawNotifierProvider.overrideWith(() => claws as unknown as MyClawNotifier),
      matrixSyncProvider.overrideWith(() => sync as unknown as MatrixSyncNotifier),
      matrixAuthProvider.overrideWith(() => chatUser as unknown as MatrixAuthNotifier),
    ],
  });
  // The tests seed and spy on the repository obtained from this container, the same provider
  // handleLoginSuccess reads.
  const settings = container.read(settingRepositoryProvider);
  // An entry appears only when a flag changes. Assigning false to a flag that is already false
  // leaves the journal as it was.
  const stopFlags = [
    isLoggedInNotifier.addListener(() => journal.push(`signedIn=${isLoggedInNotifier.value}`)),
    hasCompletedOnboardingNotifier.addListener(() => journal.push(`onboarded=${hasCompletedOnboardingNotifier.value}`)),
  ];
  // Loading states are filtered out, so each entry stands for a session list that has settled,
  // with its length.
  container.listen(sessionListNotifierProvider, (state) => {
    if (!state.isLoading) journal.push(`sessions=${state.sessions.length}`);
  });
  return { container, settings, journal, sync, chatUser, stopFlags: () => stopFlags.forEach((stop) => stop()) };
}

let cleanups: (() => void)[] = [];
beforeEach(() => {
  isLoggedInNotifier.value = false;
  hasCompletedOnboardingNotifier.value = false;
});
// The cleanups run before the real timers return, so a starter disposed here clears its retry on
// the same clock that scheduled it.
afterEach(() => {
  cleanups.forEach((cleanup) => cleanup());
  cleanups = [];
  vi.useRealTimers();
});

describe('the sign-in success sequence', () => {
  it('stores the flag, loads agents and sessions, starts the sync, and sets the two flags last', async () => {
    const t = await setUp();
    cleanups.push(t.stopFlags);
    // Stored beforehand because the sequence only reads this flag and never writes it; without it
    // the last journal entry would be missing.
    await t.settings.setSetting('has_completed_onboarding', 'true');
    const starter = new LoginSyncStarter(t.container);
    cleanups.push(() => starter.dispose());
    // Drops whatever the preparation recorded, so the expected list covers the sign-in call alone.
    t.journal.length = 0;

    await handleLoginSuccess(t.container, starter);

    // The first session is created, so the list is loaded twice: empty, then with it.
    expect(t.journal).toEqual(['claws', 'sessions=0', 'sessions=1', 'sync', 'signedIn=true', 'onboarded=true']);
    expect(await t.settings.getSetting('is_logged_in')).toBe('true');
    expect(t.container.read(currentSessionIdProvider)).not.toBeNull();
    expect(t.sync.calls).toEqual(['start @13800000000:hs']);
  });

  it('skips the rest of the block silently when a load fails, and still sets the flags', async () => {
    // The agent load is the first step of the guarded block, so its rejection skips both the
    // session load and the sync start.
    const t = await setUp({ loadClaws: () => Promise.reject(new Error('断网')) });
    cleanups.push(t.stopFlags);
    const log = captureDebugLog();
    cleanups.push(log.restore);
    const starter = new LoginSyncStarter(t.container);

    await handleLoginSuccess(t.container, starter);

    // Nothing was stored for onboarding, so that flag is assigned false over false and adds no
    // entry.
    expect(t.journal).toEqual(['signedIn=true']);
    expect(t.container.read(currentSessionIdProvider)).toBeNull();
    expect(hasCompletedOnboardingNotifier.value).toBe(false);
    expect(log.lines).toEqual([]);
  });

  it('stops before the flags when the settings store fails', async () => {
    const t = await setUp();
    cleanups.push(t.stopFlags);
    // Storing the flag is the first awaited step and stands outside the guarded block, so the
    // rejection reaches the caller before the agent load has begun.
    vi.spyOn(t.settings, 'setSetting').mockRejectedValue(new Error('disk full'));

    await expect(handleLoginSuccess(t.container, new LoginSyncStarter(t.container))).rejects.toThrow('disk full');
    expect(t.journal).toEqual([]);
    expect(isLoggedInNotifier.value).toBe(false);
  });
});

describe('the sync start after sign-in', () => {
  // Attempts run at 0, 1000 and 2000 ms, giving three log lines. The one at 3000 ms finds a null
  // user and logs a fourth, and the one at 4000 ms finds the user and starts. The remaining four
  // seconds add nothing, since a successful start schedules no successor.
  it('tries again every second while the chat user is not ready, and once it is, starts once', async () => {
    const t = await setUp({ chatUser: AsyncValue.loading() as unknown as ChatUserState });
    // Installed after setUp, so opening the store runs on real timers, and limited to the two
    // functions the retry uses.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const log = captureDebugLog();
    cleanups.push(log.restore);
    const starter = new LoginSyncStarter(t.container);
    cleanups.push(() => starter.dispose());

    starter.start();
    await vi.advanceTimersByTimeAsync(2000);
    expect(log.lines).toEqual(Array(3).fill('[LoginPage] Auth 未就绪，1s 后重试 sync...'));
    // A loaded value without a user counts as not ready, just like the loading state.
    t.chatUser.state = AsyncValue.data(null) as unknown as ChatUserState;
    await vi.advanceTimersByTimeAsync(1000);
    t.chatUser.state = AsyncValue.data({ userId: '@a:hs' }) as unknown as ChatUserState;
    await vi.advanceTimersByTimeAsync(5000);

    expect(t.sync.calls).toEqual(['start @a:hs']);
    // Skips the four retry lines; only the start line may follow them.
    expect(log.lines.slice(4)).toEqual(['[LoginPage] 启动 Matrix sync...']);
  });

  it('ends its retries with the page', async () => {
    // An error state yields no user id, so the first attempt schedules a retry. Disposing must
    // clear it, or the user set afterwards would be picked up one second later.
    const t = await setUp({ chatUser: AsyncValue.error(new Error('x')) as unknown as ChatUserState });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const starter = new LoginSyncStarter(t.container);
    starter.start();
    starter.dispose();
    t.chatUser.state = AsyncValue.data({ userId: '@a:hs' }) as unknown as ChatUserState;
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.sync.calls).toEqual([]);
  });

  // From the error status the starter calls stop and then start without awaiting the stop; from a
  // status other than idle or error it only logs.
  it.each([
    ['idle', ['start @13800000000:hs'], '[LoginPage] 启动 Matrix sync...'],
    ['error', ['stop', 'start @13800000000:hs'], '[LoginPage] 启动 Matrix sync...'],
    ['syncing', [], '[LoginPage] Matrix sync 已在运行，跳过启动'],
    ['starting', [], '[LoginPage] Matrix sync 已在运行，跳过启动'],
  ])('from the status %s calls %j', async (status, calls, line) => {
    const t = await setUp({ status: status as SyncStatus });
    const log = captureDebugLog();
    cleanups.push(log.restore);
    // No await is needed, because the fakes record their call synchronously, before their promises
    // settle.
    new LoginSyncStarter(t.container).start();
    expect(t.sync.calls).toEqual(calls);
    expect(log.lines).toEqual([line]);
  });

  it('logs a failed start instead of leaving it unhandled', async () => {
    const t = await setUp();
    vi.spyOn(t.sync, 'startSync').mockRejectedValue(new Error('User not found: @x:hs'));
    const log = captureDebugLog();
    cleanups.push(log.restore);
    new LoginSyncStarter(t.container).start();
    // The rejection is handled after start has returned, so the log is polled. The start line is
    // already in it, hence a search for one line and not a comparison of the whole list.
    await vi.waitFor(() => expect(log.lines).toContain('[LoginPage] 启动 Matrix sync 失败: User not found: @x:hs'), {
      timeout: 10_000,
    });
  });
});

describe('auto sign-in', () => {
  // Both the stored flag and the stored user are required. When either is lacking the function
  // returns before assigning, so both flags keep the false set before the test. In the second row
  // the missing onboarding value reads as false while the sign-in is still restored.
  it.each([
    ['true', true, 'true', [true, true]],
    ['true', true, null, [true, false]],
    ['true', false, 'true', [false, false]],
    ['false', true, 'true', [false, false]],
    [null, true, 'true', [false, false]],
  ])('is_logged_in %j, stored user %s, onboarding %j: flags %j', async (loggedIn, hasUser, onboarded, flags) => {
    const t = await setUp();
    // A null in the table means the key is left unwritten, which differs from storing 'false'.
    if (loggedIn !== null) await t.settings.setSetting('is_logged_in', loggedIn);
    if (onboarded !== null) await t.settings.setSetting('has_completed_onboarding', onboarded);
    await restoreSignedInFlags(t.container, () => hasUser);
    expect([isLoggedInNotifier.value, hasCompletedOnboardingNotifier.value]).toEqual(flags);
  });
});
