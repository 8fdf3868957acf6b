/*
 * Checks the redirect rules as a truth table: each row pairs a location with its expected outcome
 * under the four combinations of the signed-in and onboarded flags. The rows are flattened into
 * one case per cell, 17 locations by 4 flag sets giving 68, and the same locations then feed a
 * check that a redirect settles after a single step.
 */
import { describe, expect, it } from 'vitest';
import { redirect } from './redirect';

const STAY = null;
const IN_ONBOARDED = { signedIn: true, onboarded: true };
const IN_NOT_ONBOARDED = { signedIn: true, onboarded: false };
const OUT_ONBOARDED = { signedIn: false, onboarded: true };
const OUT_NOT_ONBOARDED = { signedIn: false, onboarded: false };

// location -> [signed in & onboarded, signed in & not onboarded, signed out & onboarded, signed out & not onboarded]
const TABLE: [string, (string | null)[]][] = [
  ['/splash', [STAY, STAY, STAY, STAY]],
  ['/onboarding', ['/', STAY, STAY, STAY]],
  ['/login', ['/', '/onboarding', STAY, STAY]],
  ['/register', ['/', '/onboarding', STAY, STAY]],
  ['/forgot-password', ['/', '/onboarding', STAY, STAY]],
  ['/user-agreement', [STAY, '/onboarding', STAY, STAY]],
  ['/privacy-policy', [STAY, '/onboarding', STAY, STAY]],
  ['/', [STAY, '/onboarding', '/login', '/onboarding']],
  ['', [STAY, '/onboarding', '/login', '/onboarding']],
  ['/webview', [STAY, '/onboarding', '/login', '/onboarding']],
  ['/matrix-chat', [STAY, '/onboarding', '/login', '/onboarding']],
  ['/token-recharge', [STAY, '/onboarding', '/login', '/onboarding']],
  ['/no-such-page', [STAY, '/onboarding', '/login', '/onboarding']],
  // The router matches these to the routes above, so the redirect must treat them the same.
  ['/Login/', ['/', '/onboarding', STAY, STAY]],
  ['/ONBOARDING', ['/', STAY, STAY, STAY]],
  ['/user-agreement/', [STAY, '/onboarding', STAY, STAY]],
  ['/splash/', [STAY, STAY, STAY, STAY]],
];

describe('redirect', () => {
  // The order of the flag sets here must match the column order of the table, since the column
  // index alone links them. For "/login", column 1 is signed in but not onboarded, so
  // "/onboarding" is expected.
  const cases = TABLE.flatMap(([location, outcomes]) =>
    [IN_ONBOARDED, IN_NOT_ONBOARDED, OUT_ONBOARDED, OUT_NOT_ONBOARDED].map(
      (flags, column) => [location, flags, outcomes[column]] as const,
    ),
  );

  it.each(cases)('%s with %o goes to %s', (location, flags, expected) => {
    expect(redirect(location, flags)).toBe(expected);
  });

  // A target that redirected again could bounce the router between pages. Signed out but
  // onboarded, "/" gives "/login", and "/login" must then give null.
  it('never redirects to a location that would itself be redirected', () => {
    for (const [location] of TABLE) {
      for (const flags of [IN_ONBOARDED, IN_NOT_ONBOARDED, OUT_ONBOARDED, OUT_NOT_ONBOARDED]) {
        const target = redirect(location, flags);
        if (target !== null) expect(redirect(target, flags)).toBeNull();
      }
    }
  });
});
