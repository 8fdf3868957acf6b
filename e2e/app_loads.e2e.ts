/*
 * Opens the root path in a fresh browser profile, waits for the splash, then checks the frame
 * width, page language, scale unit, title and collected errors.
 */
import { describe, expect, it } from 'vitest';
import { useBrowser } from './browser';

describe('the app in Chromium', () => {
  const browser = useBrowser();

  it('loads into the phone-sized root frame through the splash, without console errors', async () => {
    const { page, errors } = await browser.openApp('/');
    await page.getByTestId('splash-screen').waitFor();
    const frame = await page.locator('.screen-scale-frame').boundingBox();
    expect(frame?.width).toBe(360);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh-CN');
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--u'))).toBe('1px');
    expect(await page.title()).toBe('砚岫棠栖助手');
    // Checked last, so that errors logged during the earlier steps count too.
    expect(errors).toEqual([]);
  });
});
