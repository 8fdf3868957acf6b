/*
 * Makes IndexedDB fail while the app starts and checks that an error page with a working retry
 * appears. The block is installed as an init script and controlled by a flag on `window`, which
 * the test clears between two retries.
 */
import { describe, expect, it } from 'vitest';
import { useBrowser } from './browser';

/** Makes the object store's database refuse to open while `window.__storeBlocked` is set. */
function blockObjectStore() {
  const real = window.indexedDB;
  const blocking = new Proxy(real, {
    get(target, key) {
      // The flag is read at each access, so clearing it lets the next `open` through without
      // removing the proxy.
      if (key === 'open' && (window as { __storeBlocked?: boolean }).__storeBlocked) {
        return () => {
          throw new DOMException('The storage is not available', 'UnknownError');
        };
      }
      // Native methods reject a proxy as `this`, so they are bound to the real factory.
      const value = Reflect.get(target, key, target) as unknown;
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value;
    },
  });
  (window as { __storeBlocked?: boolean }).__storeBlocked = true;
  // `window.indexedDB` has no setter, so a plain assignment would not replace it.
  Object.defineProperty(window, 'indexedDB', { value: blocking, configurable: true });
}

describe('an object store that cannot be opened at start-up', () => {
  const browser = useBrowser();

  it('shows a page that says so, and its retry starts the app once the store opens', async () => {
    const { page, context } = await browser.openApp('/');
    // Init scripts run at each page load, before the app's own code, so the block takes effect
    // with the reload below.
    await context.addInitScript(blockObjectStore);
    await page.reload();
    const failure = page.getByTestId('start-failure-page');
    await failure.waitFor();
    expect(await failure.textContent()).toContain('应用数据无法打开');
    // Still blocked: the retry shows the page again rather than a white screen.
    await page.getByRole('button', { name: '重试' }).click();
    await failure.waitFor();
    // Holds only within this document: another page load would run the init script and set the
    // flag again.
    await page.evaluate(() => ((window as { __storeBlocked?: boolean }).__storeBlocked = false));
    await page.getByRole('button', { name: '重试' }).click();
    await page.locator('ion-app').waitFor();
    expect(await failure.count()).toBe(0);
  });
});
