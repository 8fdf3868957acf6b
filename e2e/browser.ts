/*
 * Registers hooks that launch one Chromium before a file's tests and close it after them, and
 * returns functions that build URLs and open pages. Opened contexts go into a shared list, which
 * the hook after each test empties and closes, so cookies and storage do not carry over. Pages
 * must be opened inside a running test, because a failure handler is registered there.
 */
import { mkdir } from 'node:fs/promises';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, inject, onTestFailed } from 'vitest';

export const VIEWPORT = { width: 360, height: 780 };
const ARTIFACTS = 'e2e/artifacts';

export interface AppSession {
  readonly page: Page;
  readonly context: BrowserContext;
  /** Console errors and uncaught page errors seen so far. */
  readonly errors: string[];
}

/**
 * One headless Chromium per test file; each test opens a fresh profile at 360 x 780.
 * A failing test leaves a screenshot under e2e/artifacts.
 */
export function useBrowser() {
  let browser: Browser;
  const open: BrowserContext[] = [];

  beforeAll(async () => {
    browser = await chromium.launch({
      executablePath: inject('chromiumPath'),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    });
  });
  afterEach(async () => {
    // Taking the contexts out with splice leaves the list empty, so the next test does not close
    // them a second time.
    await Promise.all(open.splice(0).map((context) => context.close()));
  });
  afterAll(async () => {
    // The browser is still undefined if the launch failed.
    await browser?.close();
  });

  return {
    appUrl: (path = '/') => new URL(path, inject('appUrl')).toString(),
    async openApp(path = '/'): Promise<AppSession> {
      const context = await browser.newContext({
        viewport: VIEWPORT,
        deviceScaleFactor: 2,
        locale: 'zh-CN',
        hasTouch: true,
      });
      open.push(context);
      const page = await context.newPage();
      const errors: string[] = [];
      // Both listeners are attached before the navigation below, so errors from the first load are
      // collected.
      page.on('console', (message) => {
        if (message.type() === 'error') errors.push(message.text());
      });
      page.on('pageerror', (error) => errors.push(error.message));
      onTestFailed(async ({ task }) => {
        await mkdir(ARTIFACTS, { recursive: true });
        const name = task.name.replace(/[^\w-]+/g, '_').slice(0, 80);
        await page.screenshot({ path: `${ARTIFACTS}/${name}.png` }).catch(() => {});
      });
      await page.goto(new URL(path, inject('appUrl')).toString());
      return { page, context, errors };
    },
  };
}
