/*
 * Runs UserNotifier against the fixture's own repository, user manager and settings store, then
 * checks AuthState.copyWith on plain values. One local stack serves the whole file, while each
 * test gets a new fixture and log capture, so a stored user does not carry over.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDevstack, type Devstack } from '../../../devstack/devstack';
import { captureDebugLog } from '../../core/debug_log';
import { UserModel } from '../../features/profile/user_model';
import { AuthState } from './auth_state';
import { signInFixture } from './sign_in_test_fixture';
import { UserNotifier } from './user_notifier';

let stack: Devstack;
let fixture: Awaited<ReturnType<typeof signInFixture>>;
let log: ReturnType<typeof captureDebugLog>;

beforeAll(async () => {
  stack = await startDevstack();
});
afterAll(() => stack.close());
beforeEach(async () => {
  // Capture starts before the fixture is built and ends after it is closed, so log lines from
  // setup and teardown are caught too.
  log = captureDebugLog();
  fixture = await signInFixture(stack);
});
afterEach(() => {
  fixture.close();
  log.restore();
});

describe('UserNotifier', () => {
  it('starts with the current user, stores a set user, and signs out through the repository', async () => {
    const first = UserModel.fromMap({ userId: 1, phone: '13800001111', nickName: '小明' });
    // The user has to be set before the notifier exists, because its constructor copies the
    // manager's user once as the initial state.
    await fixture.users.setUser(first);
    const notifier = new UserNotifier(fixture.repository, fixture.users);
    expect(notifier.state).toBe(first);
    const renamed = UserModel.fromMap({ userId: 1, phone: '13800001111', nickName: '大明' });
    await notifier.setUser(renamed);
    expect(notifier.state).toBe(renamed);
    // Looks past the notifier's state into the settings store, which shows that setUser went
    // through the manager.
    expect(JSON.parse((await fixture.settings.getSetting('current_user'))!)).toMatchObject({ nickName: '大明' });
    // A spy without a replacement still calls the real logout, so the checks below see its actual
    // effects.
    const logout = vi.spyOn(fixture.repository, 'logout');
    await notifier.logout();
    expect(logout).toHaveBeenCalledOnce();
    expect(notifier.state).toBeNull();
    expect(fixture.users.user).toBeNull();
    expect(await fixture.settings.getSetting('current_user')).toBeNull();
  });
});

describe('AuthState.copyWith', () => {
  it('clears the error only when given none explicitly; none elsewhere keeps the field', () => {
    const state = new AuthState({ phone: '13800001111', error: '验证码发送失败', countdown: 30 });
    expect(state.copyWith({ countdown: 29 }).error).toBe('验证码发送失败');
    expect(state.copyWith({ error: null }).error).toBeNull();
    // Null means different things by field: it clears the error above, but here the phone and the
    // countdown of 30 stay.
    expect(state.copyWith({ phone: null, countdown: null })).toMatchObject({ phone: '13800001111', countdown: 30 });
  });
});
