/** The keys of the settings collection; this is the whole list. */
export const SettingsKeys = {
  /** "true" or "false". */
  isLoggedIn: 'is_logged_in',
  /** Only ever "true". */
  hasCompletedOnboarding: 'has_completed_onboarding',
  /** Only ever "true". */
  hasAgreedTerms: 'has_agreed_terms',
  /** The signed-in user as JSON text; the only key that is ever deleted. */
  currentUser: 'current_user',
  /** "CLAW-TAVRIN-" followed by the epoch milliseconds of its creation. */
  matrixDeviceId: 'matrix_device_id',
  /** The wallet balance as JSON text. */
  tokenBalanceCache: 'token_balance_cache',
  /** The key of the chosen chat persona role. */
  selectedRole: 'selected_role',
  /** The prompt text of the chosen persona role. */
  soulContent: 'soul_content',
  /** The form of address the user types on the persona page. */
  userInfo: 'user_info',
} as const;

/** A flag counts as set only when it holds exactly "true". */
export function isSettingFlagSet(value: string | null | undefined): boolean {
  return value === 'true';
}
