/*
 * Checks which page the router shows for the stored settings at a cold start, for flags that
 * change while the app runs, and for paths and extras pushed by hand. The cold-start cases write
 * settings into storage and load the app again; the other tests skip storage and switch the
 * running app with `setFlags`. Every test first waits until the splash has handed over, because
 * the hooks on `window.__appE2e` are needed from then on. Pages are recognised by a mark in the
 * document and paths by `location.pathname`.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useBrowser } from './browser';

/**
 * Settings are stored as strings, so the user is kept as JSON text. It is complete enough to count
 * as signed in at start-up, although its token is no real session.
 */
const USER = JSON.stringify({ userId: '1', phone: '13800000000', nickName: '测试', token: 'not-a-session' });

// Pages that have replaced their placeholders, found by their own marks.
const builtPages: Record<string, string> = {
  LoginPage: '.login-page',
  MainScreen: '[data-testid="main-screen"]',
  UserAgreementPage: '.document-page:has(iframe[title="用户协议"])',
  OnboardingPage: '[data-testid="onboarding-page"]',
  SelectLobsterScreen: '[data-testid="select-lobster-screen"]',
};
/**
 * A name listed above is found by its own selector; any other name falls back to a test id such as
 * `placeholder-AboutPage`.
 */
const placeholder = (page: Page, name: string) =>
  name in builtPages ? page.locator(builtPages[name]!) : page.getByTestId(`placeholder-${name}`);
const pathOf = (page: Page) => page.evaluate(() => window.location.pathname);

/** The app has started and the splash has handed over. */
async function landed(page: Page) {
  // Both halves are needed: the hook may exist while the splash is still up, and a push at that
  // moment could be overtaken by the splash's own move.
  await page.waitForFunction(() => window.__appE2e?.push !== undefined && window.location.pathname !== '/splash');
}

describe('start-up and the router in Chromium', () => {
  const browser = useBrowser();

  // A row holds the stored settings, the page and its path. Onboarding is decided before sign-in:
  // the last row is marked as signed in and still lands on "/onboarding".
  it.each([
    [{}, 'OnboardingPage', '/onboarding'],
    [{ has_completed_onboarding: 'true' }, 'LoginPage', '/login'],
    [{ has_completed_onboarding: 'true', is_logged_in: 'TRUE' }, 'LoginPage', '/login'],
    [{ has_completed_onboarding: 'true', is_logged_in: '1' }, 'LoginPage', '/login'],
    [{ has_completed_onboarding: 'true', is_logged_in: 'true', current_user: USER }, 'MainScreen', '/'],
    // Signed in without a readable stored user counts as signed out.
    [{ has_completed_onboarding: 'true', is_logged_in: 'true' }, 'LoginPage', '/login'],
    [{ is_logged_in: 'true' }, 'OnboardingPage', '/onboarding'],
  ])('a cold start with %o shows the splash, then %s', async (settings, pageName, path) => {
    // This first start only provides a page in which the settings can be written. The start under
    // test is the `goto` further down.
    const { page, errors } = await browser.openApp('/');
    await landed(page);
    for (const [key, value] of Object.entries(settings)) {
      // `evaluate` passes a single argument, so key and value travel as a pair.
      await page.evaluate(([k, v]) => window.__appE2e!.setSetting(k!, v!), [key, value]);
    }
    const debugLines: string[] = [];
    // Attached after the first start and before the second, so the lines of the start under test
    // are the ones collected.
    page.on('console', (message) => debugLines.push(message.text()));
    await page.goto(browser.appUrl('/'));
    // The clock starts when the load has finished, so loading time does not count towards the
    // second that the splash must last.
    const started = Date.now();
    await page.getByTestId('splash-screen').waitFor();
    expect(await pathOf(page)).toBe('/splash');
    await placeholder(page, pageName).waitFor();
    expect(Date.now() - started).toBeGreaterThanOrEqual(1000);
    expect(await pathOf(page)).toBe(path);
    expect(errors).toEqual([]);
    // In these rows only the signed-in start ends on "/", so the path also tells which log lines
    // to expect.
    const signedIn = path === '/';
    expect(debugLines).toContain(`[App] isLoggedIn: ${signedIn}`);
    // Only a signed-in start fetches the chat credentials.
    expect(debugLines.includes('[App] 开始后台预加载数据...')).toBe(signedIn);
    expect(debugLines.includes('[App] 用户未登录，跳过预加载')).toBe(!signedIn);
  });

  it('moves with the flags: signing in leaves "/login" for "/", signing out comes back', async () => {
    const { page } = await browser.openApp('/');
    await landed(page);
    await placeholder(page, 'OnboardingPage').waitFor();
    // Signed out and onboarded, "/onboarding" stays.
    await page.evaluate(() => window.__appE2e!.setFlags(false, true));
    // The change of flags alone moved nothing; this push to a page that needs an account is what
    // leads to "/login".
    await page.evaluate(() => window.__appE2e!.push!('/feedback'));
    await placeholder(page, 'LoginPage').waitFor();
    // The first flag is signed in, the second is onboarded. Here the change alone is enough to
    // leave "/login".
    await page.evaluate(() => window.__appE2e!.setFlags(true, true));
    await placeholder(page, 'MainScreen').waitFor();
    expect(await pathOf(page)).toBe('/');
    await page.evaluate(() => window.__appE2e!.push!('/user-agreement'));
    await placeholder(page, 'UserAgreementPage').waitFor();
    await page.evaluate(() => window.__appE2e!.setFlags(false, true));
    // The path is expected to stay, so there is no event to wait for. The pause gives a wrong
    // redirect time to show itself.
    await page.waitForTimeout(300);
    expect(await pathOf(page)).toBe('/user-agreement');
    await page.evaluate(() => window.__appE2e!.push!('/feedback'));
    await placeholder(page, 'LoginPage').waitFor();
    expect(await pathOf(page)).toBe('/login');
    // Signed in but not onboarded: onboarding wins here too, as at a cold start.
    await page.evaluate(() => window.__appE2e!.setFlags(true, false));
    await placeholder(page, 'OnboardingPage').waitFor();
    expect(await pathOf(page)).toBe('/onboarding');
  });

  it('redirects a path the router matches in other letter case or with a trailing slash', async () => {
    const { page } = await browser.openApp('/');
    await landed(page);
    await page.evaluate(() => window.__appE2e!.setFlags(true, true));
    await placeholder(page, 'MainScreen').waitFor();
    // "/Login/" has to be treated as "/login", which sends a signed-in user to "/".
    await page.evaluate(() => window.__appE2e!.push!('/Login/'));
    await page.waitForTimeout(300);
    expect(await pathOf(page)).toBe('/');
    // The redirect may leave an older main screen in the document, so the newest one is checked
    // for being visible.
    await expect.poll(() => placeholder(page, 'MainScreen').last().isVisible()).toBe(true);
  });

  it('hands extras to the pages and shows the error page for an unknown path', async () => {
    const { page } = await browser.openApp('/');
    await landed(page);
    await page.evaluate(() => window.__appE2e!.setFlags(true, true));
    await placeholder(page, 'MainScreen').waitFor();
    // The second argument carries the extras. The title is the room name with a fixed suffix, so
    // it shows that they reached the page.
    await page.evaluate(() => window.__appE2e!.push!('/matrix-chat', { roomId: '!a:hs', roomName: '小虾', clawId: 7 }));
    await expect
      .poll(() => page.locator('.matrix-chat-page .custom-app-bar__title').textContent())
      .toBe('小虾（AI对话）');
    await page.evaluate(() => window.__appE2e!.push!('/select-lobster'));
    // No skill id: the agents are asked for with -1, which a session-less account is refused.
    await expect.poll(() => placeholder(page, 'SelectLobsterScreen').textContent()).toContain('加载失败: ');
    await page.evaluate(() => window.__appE2e!.push!('/no-such-page'));
    await page.getByTestId('router-error-page').waitFor();
    // A known path, but without the extras that hold its address, ends on the error page. The one
    // from the unknown path may still be there, hence `last()`.
    await page.evaluate(() => window.__appE2e!.push!('/webview'));
    await expect.poll(() => page.getByTestId('router-error-page').last().textContent()).toContain('/webview');
  });

  it('"/webview" refuses a javascript: URL and loads a web page in a sandbox', async () => {
    const { page, errors } = await browser.openApp('/');
    await landed(page);
    await page.evaluate(() => window.__appE2e!.setFlags(true, true));
    await placeholder(page, 'MainScreen').waitFor();
    await page.evaluate(() => {
      // Set to false beforehand, so the later check has a definite value to compare. The script in
      // the address would set it to true through the frame's parent.
      (window as unknown as { ran?: boolean }).ran = false;
      window.__appE2e!.push!('/webview', { url: 'javascript:window.parent.ran=true' });
    });
    await page.locator('.web-view-page__error').waitFor();
    expect(await page.locator('iframe').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { ran?: boolean }).ran)).toBe(false);
    // Without a title in the extras the bar shows a default one.
    expect(await page.locator('.custom-app-bar__title').last().textContent()).toBe('详情');

    await page.goBack();
    await placeholder(page, 'MainScreen').waitFor();
    await page.evaluate(() => window.__appE2e!.push!('/webview', { url: '/assets/images/bg.png', title: '背景' }));
    const frame = page.locator('iframe.web-view-page__frame');
    await frame.waitFor();
    // `allow-same-origin` is absent, so the browser gives the frame an opaque origin: its scripts
    // may run but cannot reach the app's document or storage. Adding it would lift that barrier
    // for pages of the app's own origin, like this one.
    expect(await frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms');
    expect(errors).toEqual([]);
  });
});
