import { debugLog } from '../core/debug_log';
import { isSettingFlagSet, SettingsKeys } from '../data/settings_keys';
import type { SettingRepository } from '../domain/setting_repository';
import type { UserModel } from '../features/profile/user_model';

export interface StartFlags {
  readonly isLoggedIn: boolean;
  readonly hasCompletedOnboarding: boolean;
}

/**
 * Only the exact text "true" sets a flag. A sign-in flag without a readable stored user counts as signed out:
 * the app could neither call the backend nor fetch the chat credentials for it.
 */
export async function readStartFlags(settings: SettingRepository, user: UserModel | null): Promise<StartFlags> {
  let isLoggedIn = isSettingFlagSet(await settings.getSetting(SettingsKeys.isLoggedIn));
  const hasCompletedOnboarding = isSettingFlagSet(await settings.getSetting(SettingsKeys.hasCompletedOnboarding));
  if (isLoggedIn && user === null) {
    debugLog('[App] is_logged_in 为 true 但无法读取当前用户，按未登录处理');
    isLoggedIn = false;
  }
  return { isLoggedIn, hasCompletedOnboarding };
}

/** The route the splash screen leads to. */
export function chooseInitialRoute(flags: StartFlags): string {
  if (!flags.hasCompletedOnboarding) return '/onboarding';
  return flags.isLoggedIn ? '/' : '/login';
}
