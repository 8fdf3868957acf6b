import { ValueNotifier } from '../core/state/value_notifier';

/** The user is signed in; start-up sets it from "is_logged_in", sign-in and sign-out change it. */
export const isLoggedInNotifier = new ValueNotifier<boolean>(false);

/** The introduction pages were completed; start-up sets it from "has_completed_onboarding". */
export const hasCompletedOnboardingNotifier = new ValueNotifier<boolean>(false);

/** The router's refresh signal: tells its listeners whenever either flag changes. */
export interface AuthListenable {
  addListener(listener: () => void): () => void;
}

let authListenable: AuthListenable | undefined;

/** Made once per process, on first use, and never disposed. */
export function appAuthListenable(): AuthListenable {
  authListenable ??= {
    addListener(listener) {
      const stopLogin = isLoggedInNotifier.addListener(listener);
      const stopOnboarding = hasCompletedOnboardingNotifier.addListener(listener);
      return () => {
        stopLogin();
        stopOnboarding();
      };
    },
  };
  return authListenable;
}
