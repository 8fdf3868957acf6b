export interface RedirectFlags {
  readonly signedIn: boolean;
  readonly onboarded: boolean;
}

const SIGN_IN_PAGES: ReadonlySet<string> = new Set(['/login', '/register', '/forgot-password', '/onboarding']);
const AGREEMENT_PAGES: ReadonlySet<string> = new Set(['/user-agreement', '/privacy-policy']);

/** The path of the route `location` matches: the router ignores letter case and trailing slashes. */
export function matchedPath(location: string): string {
  return location.toLowerCase().replace(/\/+$/, '') || '/';
}

/** Where the router must go instead of `location` (a matched path without query), or null to stay. */
export function redirect(location: string, flags: RedirectFlags): string | null {
  const path = matchedPath(location);
  if (path === '/splash') return null;
  if (flags.signedIn) {
    if (!flags.onboarded) return path === '/onboarding' ? null : '/onboarding';
    return SIGN_IN_PAGES.has(path) ? '/' : null;
  }
  if (SIGN_IN_PAGES.has(path) || AGREEMENT_PAGES.has(path)) return null;
  return flags.onboarded ? '/login' : '/onboarding';
}
