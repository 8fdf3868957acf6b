/*
 * Opens the user agreement and privacy policy as a signed-out visitor and checks the framed
 * document, the title bar and the way back. Both cases run the same steps, with the title serving
 * to find the iframe, its heading and the app bar text. A session starts on the sign-in page, so
 * the back button has a known place to return to.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useBrowser } from './browser';

async function signedOutAndOnboarded(page: Page) {
  await page.waitForFunction(() => window.__appE2e?.push !== undefined && window.location.pathname !== '/splash');
  await page.evaluate(() => {
    window.__appE2e!.setFlags(false, true);
    window.__appE2e!.push!('/login');
  });
  await page.waitForFunction(() => window.location.pathname === '/login');
}

describe('the agreement pages in Chromium', () => {
  const browser = useBrowser();

  it.each([
    ['用户协议', '/user-agreement'],
    ['隐私政策', '/privacy-policy'],
  ])('shows the %s while signed out, its own background giving way to the app picture', async (title, path) => {
    const { page, errors } = await browser.openApp('/');
    await signedOutAndOnboarded(page);
    await page.evaluate((target) => window.__appE2e!.push!(target), path);
    const frame = page.frameLocator(`.document-page iframe[title="${title}"]`);
    await frame.locator('h1').waitFor();
    expect(await frame.locator('h1').textContent()).toBe(title);
    // A transparent background computes to rgba(0, 0, 0, 0). It is polled because the style may be
    // applied after the heading is already present.
    await expect
      .poll(() => frame.locator('body').evaluate((body) => getComputedStyle(body).backgroundColor))
      .toBe('rgba(0, 0, 0, 0)');
    await page.locator('.document-page .document-page__spinner').waitFor({ state: 'detached' });
    expect(await page.evaluate(() => window.location.pathname)).toBe(path);
    expect(await page.locator('.document-page .custom-app-bar__title').textContent()).toBe(title);

    await page.locator('.document-page .custom-app-bar__back').click();
    await page.waitForFunction(() => window.location.pathname === '/login');
    expect(errors).toEqual([]);
  });
});
