import { isSettingFlagSet, SettingsKeys } from '../data/settings_keys';
import type { SettingRepository } from '../domain/setting_repository';

export interface StartFlags {
  readonly isLoggedIn: boolean;
  readonly hasCompletedOnboarding: boolean;
}

/** Only the exact text "true" sets a flag. */
export async function readStartFlags(settings: SettingRepository): Promise<StartFlags> {
  const isLoggedIn = isSettingFlagSet(await settings.getSetting(SettingsKeys.isLoggedIn));
  const hasCompletedOnboarding = isSettingFlagSet(await settings.getSetting(SettingsKeys.hasCompletedOnboarding));
  return { isLoggedIn, hasCompletedOnboarding };
}

/** The route the splash screen leads to. */
export function chooseInitialRoute(flags: StartFlags): string {
  if (!flags.hasCompletedOnboarding) return '/onboarding';
  return flags.isLoggedIn ? '/' : '/login';
}
