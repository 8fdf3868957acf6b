/*
 * Checks how stored setting texts become start flags and which first route follows from them. Each
 * test writes settings into a fresh database, reads the flags back through the repository and
 * passes them on to the route choice. The table varies the two texts with a readable user present;
 * the last test breaks the stored user instead.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { captureDebugLog } from '../core/debug_log';
import { UserManager } from '../core/user_manager';
import { DatabaseService } from '../data/database_service';
import { IsarSettingRepository } from '../data/isar_setting_repository';
import { UserModel } from '../features/profile/user_model';
import { chooseInitialRoute, readStartFlags } from './start_flags';

/**
 * Gives every test its own database name, so settings written by one case cannot show up in the
 * next.
 */
let counter = 0;
let settings: IsarSettingRepository;

beforeEach(async () => {
  const service = new DatabaseService(`start-flags-${++counter}`);
  await service.initialize();
  settings = new IsarSettingRepository(service.store);
  // Vitest runs a function returned from beforeEach as the clean-up after the test.
  return () => service.store.close();
});

/**
 * Passed in for every table row, so the sign-in result there depends on the setting's text alone.
 */
const storedUser = UserModel.fromMap({ userId: 7, phone: '13812345678', token: 't' });

describe('start-up flags and the first route', () => {
  it.each([
    [undefined, undefined, '/onboarding'],
    ['true', undefined, '/onboarding'],
    ['true', 'false', '/onboarding'],
    [undefined, 'true', '/login'],
    ['TRUE', 'true', '/login'],
    ['1', 'true', '/login'],
    ['false', 'true', '/login'],
    ['true', 'TRUE', '/onboarding'],
    ['true', 'true', '/'],
  ])('is_logged_in %s, has_completed_onboarding %s: %s', async (loggedIn, onboarded, route) => {
    // An undefined column leaves the setting unwritten, which covers the first start rather than
    // an empty text.
    if (loggedIn !== undefined) await settings.setSetting('is_logged_in', loggedIn);
    if (onboarded !== undefined) await settings.setSetting('has_completed_onboarding', onboarded);
    const flags = await readStartFlags(settings, storedUser);
    expect(flags.isLoggedIn).toBe(loggedIn === 'true');
    expect(chooseInitialRoute(flags)).toBe(route);
  });

  it('treats "is_logged_in" without a readable stored user as signed out, and logs it', async () => {
    await settings.setSetting('is_logged_in', 'true');
    await settings.setSetting('has_completed_onboarding', 'true');
    // Unparsable on purpose: init must get through it without throwing and leave the manager with
    // no user.
    await settings.setSetting('current_user', '{not json');
    const manager = new UserManager();
    const log = captureDebugLog();
    try {
      await manager.init(settings);
      const flags = await readStartFlags(settings, manager.user);
      expect(flags.isLoggedIn).toBe(false);
      expect(chooseInitialRoute(flags)).toBe('/login');
    } finally {
      log.restore();
    }
    // The captured lines stay readable after the restore.
    expect(log.lines).toContain('[App] is_logged_in 为 true 但无法读取当前用户，按未登录处理');
  });
});
