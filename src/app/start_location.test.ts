/*
 * Checks which address the router opens on for a launch path and a pair of flags.
 */
import { describe, expect, it } from 'vitest';
import { startLocation } from './start_location';

const SIGNED_OUT = { signedIn: false, onboarded: false };
const SIGNED_IN = { signedIn: true, onboarded: true };

describe('startLocation', () => {
  // "/webview?x=1" keeps its query because the redirect judges the bare path, and a null answer
  // returns the launch path whole.
  it.each([
    [null, SIGNED_OUT, '/splash'],
    ['', SIGNED_IN, '/splash'],
    ['/', SIGNED_OUT, '/splash'],
    // Only the path decides: a query on "/" is no start route of its own.
    ['/?from=share', SIGNED_IN, '/splash'],
    ['?from=share', SIGNED_IN, '/splash'],
    ['/about', SIGNED_IN, '/about'],
    ['/webview?x=1', SIGNED_IN, '/webview?x=1'],
    ['/about', SIGNED_OUT, '/onboarding'],
    ['/login', SIGNED_IN, '/'],
  ])('a launch path %j with %o starts at %s', (launchPath, flags, start) => {
    expect(startLocation(launchPath, flags)).toBe(start);
  });
});
