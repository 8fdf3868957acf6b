import { beforeEach, describe, expect, it } from 'vitest';
import { DatabaseService } from '../data/database_service';
import { IsarSettingRepository } from '../data/isar_setting_repository';
import { chooseInitialRoute, readStartFlags } from './start_flags';

let counter = 0;
let settings: IsarSettingRepository;

beforeEach(async () => {
  const service = new DatabaseService(`start-flags-${++counter}`);
  await service.initialize();
  settings = new IsarSettingRepository(service.store);
  return () => service.store.close();
});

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
    if (loggedIn !== undefined) await settings.setSetting('is_logged_in', loggedIn);
    if (onboarded !== undefined) await settings.setSetting('has_completed_onboarding', onboarded);
    const flags = await readStartFlags(settings);
    expect(flags.isLoggedIn).toBe(loggedIn === 'true');
    expect(chooseInitialRoute(flags)).toBe(route);
  });
});
