/*
 * Signs in against a local backend, gives each listed setting a known value, runs the account
 * teardown and reads everything back. One table drives both halves: its middle column is written
 * before the sign-out and its last column is compared afterwards. The tab index and the logged-in
 * flag live outside the settings, so they are set and checked separately.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevstack, type Devstack } from '../../../devstack/devstack';
import { isLoggedInNotifier } from '../../app/app_flags';
import { captureDebugLog } from '../../core/debug_log';
import { SettingsKeys } from '../../data/settings_keys';
import { currentTabIndexProvider } from '../../presentation/providers/current_tab_index_provider';
import { signInFixture } from '../../presentation/providers/sign_in_test_fixture';
import { runAccountTeardown } from './account_teardown';

/**
 * One backend serves the whole run; starting it is asynchronous, so the tests wait for it here.
 */
let stack: Devstack;
beforeAll(async () => {
  stack = await startDevstack();
});
afterAll(() => stack.close());

/** Each setting before the sign-out, and what it holds after: kept as it was, or as the sign-out leaves it. */
const SETTINGS: readonly [key: string, before: string, after: string | null][] = [
  [SettingsKeys.hasAgreedTerms, 'true', 'true'],
  [SettingsKeys.hasCompletedOnboarding, 'true', 'true'],
  [SettingsKeys.matrixDeviceId, 'CLAW-TAVRIN-1767000000000', 'CLAW-TAVRIN-1767000000000'],
  [SettingsKeys.selectedRole, 'dunro', 'dunro'],
  [SettingsKeys.soulContent, '你是阿墩', '你是阿墩'],
  [SettingsKeys.userInfo, '老伙计', '老伙计'],
  [SettingsKeys.tokenBalanceCache, '{"userId":"1","remainingTokens":5}', '{"userId":"1","remainingTokens":5}'],
  [SettingsKeys.isLoggedIn, 'true', 'false'],
  [SettingsKeys.currentUser, '(the signed-in user)', null],
];

describe('signing out', () => {
  it('clears the sign-in and keeps the device, onboarding, persona and wallet settings and the tab index', async () => {
    const log = captureDebugLog();
    const fixture = await signInFixture(stack);
    try {
      const phone = '13900002530';
      const requestNo = (await fixture.repository.sendVerificationCode(phone))!;
      await fixture.repository.verifyCodeAndLogin(phone, stack.accounts.lastSmsCode(phone)!, requestNo);
      // Written after the login, so these values replace whatever the login itself stored. The
      // current user is left out because its table entry is a label, not a value; the next check
      // proves the login stored one.
      for (const [key, before] of SETTINGS)
        if (key !== SettingsKeys.currentUser) await fixture.settings.setSetting(key, before);
      expect(await fixture.settings.getSetting(SettingsKeys.currentUser)).not.toBeNull();
      fixture.container.read(currentTabIndexProvider.notifier).state = 3;
      isLoggedInNotifier.value = true;

      await runAccountTeardown(fixture.container, '[Profile]');

      // Promise.all keeps the order of the table, so the two arrays compare row by row.
      const after = await Promise.all(SETTINGS.map(([key]) => fixture.settings.getSetting(key)));
      expect(after).toEqual(SETTINGS.map(([, , kept]) => kept));
      expect(fixture.container.read(currentTabIndexProvider)).toBe(3);
      expect(isLoggedInNotifier.value).toBe(false);
    } finally {
      fixture.close();
      log.restore();
      // The notifier belongs to its module and outlives the fixture, so it is put back even when
      // an expectation fails.
      isLoggedInNotifier.value = false;
    }
  });
});
