/*
 * Runs the account teardown and the deactivation against a local devstack with real repositories,
 * and checks what is left behind. One stack serves the whole file, while each test gets a fresh
 * sign-in fixture and log capture. A helper fills the chat, session and agent stores first, so
 * that an empty store afterwards proves something. Failures are injected by making single notifier
 * methods reject, which separates the guarded steps from the closing block.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDevstack, type Devstack } from '../../../devstack/devstack';
import { isLoggedInNotifier } from '../../app/app_flags';
import { captureDebugLog } from '../../core/debug_log';
import { AsyncValue } from '../../core/state/async_value';
import { myClawRepositoryProvider } from '../../data/isar_my_claw_repository';
import { authProvider } from '../../presentation/providers/auth_notifier';
import { myClawNotifierProvider } from '../../presentation/providers/my_claw_notifier';
import { signInFixture } from '../../presentation/providers/sign_in_test_fixture';
import { userProvider } from '../../presentation/providers/user_notifier';
import { sessionRepositoryProvider } from '../chat/data/isar_session_repository';
import { RoomRepository } from '../im_matrix/data/room_repository';
import { MatrixRoom } from '../im_matrix/domain/matrix_room';
import { RoomType } from '../im_matrix/domain/room_type';
import { matrixAuthProvider } from '../im_matrix/presentation/matrix_auth_notifier';
import { matrixSyncProvider } from '../im_matrix/presentation/matrix_sync_notifier';
import { deactivateAccount } from './account_deactivation';
import { runAccountTeardown } from './account_teardown';

/**
 * The stack lives for the whole file; the fixture and the log are replaced before each test.
 */
let stack: Devstack;
let fixture: Awaited<ReturnType<typeof signInFixture>>;
let log: ReturnType<typeof captureDebugLog>;

beforeAll(async () => {
  stack = await startDevstack();
});
afterAll(() => stack.close());
beforeEach(async () => {
  // Capture starts before the fixture is built, so lines logged during sign-in are in the log as
  // well; the tests therefore look for certain lines and not for an exact log.
  log = captureDebugLog();
  fixture = await signInFixture(stack);
  // Starts as true, otherwise the checks that the flag ends as false would pass without the
  // teardown doing anything.
  isLoggedInNotifier.value = true;
});
afterEach(() => {
  fixture.close();
  log.restore();
  // The notifier is shared at module level and outlives the fixture, so it is put back by hand.
  isLoggedInNotifier.value = false;
});

/**
 * Counted up before use, so each call signs in a new phone, the first being 13900000001, and
 * accounts left on the shared stack do not collide.
 */
let phones = 13900000000;

/** A user signed in by SMS code, with a chat account, a stored room, a chat session and cached agents. */
async function signedInWithData() {
  const { container, repository } = fixture;
  const phone = String(++phones);
  const requestNo = (await repository.sendVerificationCode(phone))!;
  // The code is read back from the stack, which keeps the last one sent to a phone, so the real
  // login path runs without an SMS.
  await repository.verifyCodeAndLogin(phone, stack.accounts.lastSmsCode(phone)!, requestNo);
  const created = stack.matrix.createUser(`u${phone}`);
  // The chat account is created on the stack directly and its token set here, which gives the
  // teardown a chat login to end.
  await container.read(matrixAuthProvider.notifier).setCredentials(created.accessToken, created.userId);
  // Built on the fixture's own chat database, so the test sees the same rooms that the teardown
  // removes.
  const rooms = new RoomRepository(fixture.chatDatabase);
  await rooms.insert(
    new MatrixRoom({
      roomId: '!r:hs',
      name: 'r',
      type: RoomType.direct,
      unreadCount: 0,
      lastActivity: new Date(1),
      members: [created.userId],
      typingUsers: [],
      createdAt: new Date(1),
      userId: created.userId,
    }),
  );
  await container.read(sessionRepositoryProvider).createSession();
  await container.read(myClawNotifierProvider.notifier).loadMyClaws();
  return { rooms, phone };
}

describe('runAccountTeardown', () => {
  it('removes the chat data, the sessions, the agent cache and the user, and clears the flag', async () => {
    const { rooms } = await signedInWithData();
    // Guards against an empty pass: the agent cache must hold something before the teardown for
    // its later emptiness to count.
    expect(await fixture.container.read(myClawRepositoryProvider).getAllClaws()).not.toHaveLength(0);
    // A spy without a replacement, so the real logout still runs and is merely counted.
    const backendLogout = vi.spyOn(fixture.repository, 'logout');
    await runAccountTeardown(fixture.container, '[Profile]');
    expect(await rooms.getAll()).toEqual([]);
    expect(fixture.container.read(matrixAuthProvider)).toEqual(AsyncValue.data(null));
    expect(await fixture.container.read(sessionRepositoryProvider).getAllSessions()).toEqual([]);
    expect(await fixture.container.read(myClawRepositoryProvider).getAllClaws()).toEqual([]);
    expect(backendLogout).toHaveBeenCalledOnce();
    expect(fixture.users.user).toBeNull();
    expect(fixture.container.read(userProvider)).toBeNull();
    expect(await fixture.settings.getSetting('is_logged_in')).toBe('false');
    expect(await fixture.settings.getSetting('current_user')).toBeNull();
    expect(isLoggedInNotifier.value).toBe(false);
    // A guarded step that fails leaves a tagged line, so having none shows that no step failed
    // quietly.
    expect(log.lines.filter((line) => line.startsWith('[Profile]'))).toEqual([]);
  });

  it('logs a failing guarded step with its tag and still runs the next ones', async () => {
    const { rooms } = await signedInWithData();
    // The spy works because reading the notifier again inside the teardown yields the same object.
    vi.spyOn(fixture.container.read(matrixSyncProvider.notifier), 'stopSync').mockRejectedValue(
      new Error('worker gone'),
    );
    vi.spyOn(fixture.container.read(myClawNotifierProvider.notifier), 'clear').mockRejectedValue(
      new Error('store closed'),
    );
    await runAccountTeardown(fixture.container, '[About]');
    expect(log.lines).toEqual(
      expect.arrayContaining([
        '[About] Stop Matrix sync error: worker gone',
        '[About] Clear my claws error: store closed',
      ]),
    );
    // Rooms, sessions and user are gone although the step before the chat logout and the agent
    // step both failed.
    expect(await rooms.getAll()).toEqual([]);
    expect(await fixture.container.read(sessionRepositoryProvider).getAllSessions()).toEqual([]);
    expect(fixture.users.user).toBeNull();
    expect(isLoggedInNotifier.value).toBe(false);
  });

  it('ends the closing block at its first failure, reports it, and still clears the flag', async () => {
    await signedInWithData();
    // This logout sits in the middle of the closing block: the stored setting is written before
    // it, and the sign-in reset comes after it.
    vi.spyOn(fixture.container.read(userProvider.notifier), 'logout').mockRejectedValue(new Error('磁盘已满'));
    const reset = vi.spyOn(fixture.container.read(authProvider.notifier), 'reset');
    const failures: string[] = [];
    // Resolving matters to callers that do not catch: the failure reaches them through the
    // callback, not as a rejection.
    await expect(
      runAccountTeardown(fixture.container, '[About]', { onFailure: (text) => failures.push(text) }),
    ).resolves.toBeUndefined();
    expect(failures).toEqual(['磁盘已满']);
    expect(log.lines).toContain('[About] Logout error: 磁盘已满');
    expect(reset).not.toHaveBeenCalled();
    // Already written when the logout failed, so a failure at that point does not undo it.
    expect(await fixture.settings.getSetting('is_logged_in')).toBe('false');
    expect(isLoggedInNotifier.value).toBe(false);
  });
});

describe('deactivateAccount', () => {
  it('deletes the account, then tears down; a failing chat logout still clears the sessions and agents', async () => {
    const { phone } = await signedInWithData();
    // The chat logout has its own guard, so its failure should be logged but neither reported nor
    // allowed to stop the later steps.
    vi.spyOn(fixture.container.read(matrixAuthProvider.notifier), 'logout').mockRejectedValue(new Error('offline'));
    const reports: string[] = [];
    await deactivateAccount(fixture.container, (text) => reports.push(text));
    expect(reports).toEqual([]);
    // Shows that the account is gone from the backend, not just from local storage.
    expect(stack.accounts.findByPhone(phone)).toBeUndefined();
    expect(log.lines).toContain('[About] Matrix logout error: offline');
    expect(await fixture.container.read(sessionRepositoryProvider).getAllSessions()).toEqual([]);
    expect(await fixture.container.read(myClawRepositoryProvider).getAllClaws()).toEqual([]);
    expect(fixture.users.user).toBeNull();
    expect(await fixture.settings.getSetting('is_logged_in')).toBe('false');
    expect(isLoggedInNotifier.value).toBe(false);
  });

  it('without a signed-in user reports "注销失败：用户未登录", skips the teardown and still leaves', async () => {
    // Stored as a witness: a teardown would remove this session, so finding it afterwards proves
    // that the teardown was skipped.
    await fixture.container.read(sessionRepositoryProvider).createSession();
    const reports: string[] = [];
    await deactivateAccount(fixture.container, (text) => reports.push(text));
    expect(reports).toEqual(['注销失败：用户未登录']);
    expect(await fixture.container.read(sessionRepositoryProvider).getAllSessions()).toHaveLength(1);
    // The failure path clears the flag itself, since it returns before the teardown that would
    // otherwise do so.
    expect(isLoggedInNotifier.value).toBe(false);
  });
});
