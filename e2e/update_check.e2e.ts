/*
 * Checks in a real browser how the app starts: its delayed version check, and the routing of a
 * deep link. For the version check, the test first publishes a version file to the local backend,
 * then opens the app and polls the version state that the page exposes on window. The published
 * file is shared by the whole stack, so it is put back at the end.
 */
import { readFileSync } from 'node:fs';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { useBrowser } from './browser';

/** The web build's own version (its build number is 1). */
const INSTALLED = (JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }).version;

async function publish(version: string, versionCode: number) {
  const response = await fetch(`${inject('backendUrl')}/__devstack/version`, {
    method: 'PUT',
    body: JSON.stringify({ version, version_code: versionCode, release_notes: '更新说明' }),
  });
  expect(response.ok).toBe(true);
}

describe('the automatic update check in Chromium', () => {
  const browser = useBrowser();
  // Other tests expect the stack's default file: the installed version itself.
  afterAll(() => publish(INSTALLED, 1));

  // A null version stands for the installed one, since the published file must then match
  // package.json.
  it.each([
    ['a newer version', '99.0.0', 99, true],
    ['the same version', null, 1, false],
  ])('finds %s 3 s after start-up', async (_label, version, code, available) => {
    await publish(version ?? INSTALLED, code);
    const { page, errors } = await browser.openApp('/');
    await page.waitForFunction(() => window.__appE2e !== undefined);
    expect(await page.evaluate(() => window.__appE2e!.versionState().isChecking)).toBe(false);
    await page.waitForFunction(
      () => {
        const state = window.__appE2e!.versionState();
        // An update or an error ends the wait at once. With the same version neither appears, so
        // the page clock ends it at 4.5 s, well after the check due at 3 s.
        return !state.isChecking && (state.updateAvailable || state.error !== null || performance.now() > 4500);
      },
      undefined,
      { timeout: 10_000 },
    );
    const state = await page.evaluate(() => window.__appE2e!.versionState());
    expect(state).toMatchObject({ updateAvailable: available, error: null });
    if (available) expect(state.version).toBe('99.0.0');
    expect(errors).toEqual([]);
  });
});

describe('a deep link in Chromium', () => {
  const browser = useBrowser();

  it('starts on its own path without the splash, under the redirect rules', async () => {
    const { page } = await browser.openApp('/about');
    await page.getByTestId('onboarding-page').waitFor();
    expect(await page.evaluate(() => window.location.pathname)).toBe('/onboarding');
    expect(await page.getByTestId('splash-screen').count()).toBe(0);
  });
});
