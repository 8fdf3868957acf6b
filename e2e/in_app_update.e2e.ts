/*
 * Drives the update dialogs, the download and the about page against a backend whose offered
 * version and package are set per test. A test configures the package and the offer first and then
 * starts the app, because the shell checks for updates by itself shortly after the start. Results
 * are read from the visible dialogs and toasts and from the app's test hooks, which report the
 * version state and what reached the installer. The backend's settings are shared by all tests
 * here, so they are put back after each one.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, inject, it } from 'vitest';
import { useBrowser } from './browser';
import { signInAccount, storeSignedIn, type ChatAccount } from './chat_stack';

/** The shell's automatic update check runs this long after the start. */
const SHELL_CHECK_DELAY_MS = 3000;

/** The web build's own version. */
const INSTALLED = (JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }).version;

/**
 * Sends one command to the stack's control endpoints. A refused command fails the test at once,
 * rather than later as a dialog that does not appear.
 */
async function control(method: string, path: string, body?: unknown): Promise<void> {
  const response = await fetch(`${inject('backendUrl')}${path}`, {
    method,
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  expect(response.ok).toBe(true);
}

const configurePackage = (config: Record<string, unknown>) => control('PUT', '/__devstack/apk', config);
const offerVersion = (version: string, force: boolean) =>
  control('POST', '/__devstack/version/offer', { version, force });
/**
 * Makes the backend publish the version the build already has, so a check finds nothing newer.
 * This is the resting state between tests.
 */
const publishInstalled = () =>
  control('PUT', '/__devstack/version', { version: INSTALLED, version_code: 1, release_notes: '当前已是最新版本' });

const updateDialog = (page: Page) => page.getByTestId('update-dialog');
const progressDialog = (page: Page) => page.getByTestId('download-progress-dialog');
const toast = (page: Page, text: string) => page.locator('ion-toast').getByText(text);

/**
 * Incremented before each use, so the first account is 13900002101 and no two tests in this file
 * share one. The deactivation test removes its account, which therefore must not be needed
 * elsewhere.
 */
let phone = 13900002100;

describe('the in-app update in Chromium', () => {
  const browser = useBrowser();
  // Removes the package settings, including any fault, and withdraws the offer; otherwise the next
  // test's automatic check would find them.
  afterEach(async () => {
    await control('DELETE', '/__devstack/apk');
    await publishInstalled();
  });
  afterAll(() => publishInstalled());

  /** The app signed in as a fresh account, on the home shell, before the automatic check has run. */
  async function openShell(): Promise<{ page: Page; account: ChatAccount }> {
    const account = await signInAccount(String(++phone));
    const { page } = await browser.openApp('/');
    await storeSignedIn(page, account);
    // The app reads the stored account when it starts, so the sign-in takes effect only after this
    // reload.
    await page.reload();
    await page.getByTestId('main-screen').waitFor();
    return { page, account };
  }

  it('offers a newer optional version, shows the download to 100% and hands the package to the installer', async () => {
    // 256 KiB in pieces of 16 KiB makes 16 pieces; at 60 ms apart the download lasts about a
    // second, long enough for the 50 ms polling below to catch values in between.
    await configurePackage({ size: 256 * 1024, chunkBytes: 16 * 1024, chunkIntervalMs: 60 });
    await offerVersion('99.0.0', false);
    const { page } = await openShell();
    await updateDialog(page).waitFor({ timeout: 15_000 });
    const offer = await updateDialog(page).innerText();
    for (const text of ['🎉 发现新版本', `当前：${INSTALLED}`, '最新：99.0.0', '发布日期：2026-12-20']) {
      expect(offer).toContain(text);
    }
    expect(offer).toContain('文件大小：256.0 KB');
    expect(offer).toContain('• 更快的同步');
    expect(await updateDialog(page).getByRole('button', { name: '稍后再说' }).count()).toBe(1);
    // At most the screen's width less 32 at 360, once the entrance animation has ended.
    await expect.poll(async () => Math.round((await updateDialog(page).boundingBox())?.width ?? 0)).toBe(328);

    await updateDialog(page).getByRole('button', { name: '立即更新' }).click();
    await progressDialog(page).waitFor();
    // Collects each text the poll reads, so that progress between the two ends can be checked
    // afterwards.
    const seen = new Set<string>();
    const percent = progressDialog(page).getByTestId('download-percent');
    await expect
      .poll(
        async () => {
          // A failed read counts as an empty text, which lets the poll try again instead of ending
          // the test.
          const text = (await percent.textContent().catch(() => null)) ?? '';
          seen.add(text);
          return text;
        },
        { timeout: 20_000, interval: 50 },
      )
      .toBe('100.0%');
    // At least one reading must lie strictly between the ends, such as 12.5% when 32 of 256 KiB
    // have arrived. A bar that jumped from 0 to 100 would fail here.
    expect([...seen].some((text) => text !== '0.0%' && text !== '100.0%' && /^\d+\.\d%$/.test(text))).toBe(true);
    await page
      .getByTestId('installer-stand-in')
      .getByText(/已交给系统安装程序/)
      .waitFor();
    await progressDialog(page).waitFor({ state: 'detached' });
    // Exactly one hand-off is expected, with the full configured size of 262144 bytes. The dots of
    // version 99.0.0 appear as underscores in the file name.
    expect(await page.evaluate(() => window.__appE2e!.installerHandOffs())).toEqual([
      { apkPath: '/documents/quilvarden_tavrin_v99_0_0.apk', size: 256 * 1024 },
    ]);
    expect(await page.evaluate(() => window.__appE2e!.versionState())).toMatchObject({ updateAvailable: false });
  });

  it('keeps a forced offer up against a tap beside it, and a stalled download ends with its error', async () => {
    // The stall leaves the download without its remaining data, so it can end only through the
    // app's own receive timeout.
    await configurePackage({ size: 64 * 1024, chunkBytes: 8 * 1024, chunkIntervalMs: 0, fault: 'stall' });
    await offerVersion('99.1.0', true);
    const { page } = await openShell();
    // The 60 s watchdog and the 5 s pauses run a hundred times faster.
    await page.evaluate(() => window.__appE2e!.setUpdateClockSpeed(100));
    await updateDialog(page).waitFor({ timeout: 15_000 });
    expect(await updateDialog(page).innerText()).toContain('⚠️ 强制更新');
    expect(await updateDialog(page).getByRole('button', { name: '稍后再说' }).count()).toBe(0);
    expect(await updateDialog(page).getByRole('button', { name: '关闭' }).count()).toBe(0);
    // A click goes to the centre of an element by default, where the dialog can cover the barrier;
    // the corner position reaches the barrier itself.
    await page.getByTestId('dialog-barrier').click({ position: { x: 4, y: 4 } });
    // Leaves time for a wrongly triggered close to happen; checked immediately, the dialog would
    // still be visible either way.
    await page.waitForTimeout(300);
    expect(await updateDialog(page).isVisible()).toBe(true);

    await updateDialog(page).getByRole('button', { name: '立即更新' }).click();
    await progressDialog(page).waitFor();
    expect(await progressDialog(page).getByRole('button', { name: '取消下载' }).count()).toBe(0);
    // At a hundredfold speed the 60 s watchdog takes 0.6 s and a 5 s pause takes 50 ms, well
    // inside this limit.
    await progressDialog(page).waitFor({ state: 'detached', timeout: 20_000 });
    await toast(page, '下载失败：接收数据超时').waitFor();
    // Nothing stands over the shell any more.
    expect(await page.getByTestId('dialog-barrier').count()).toBe(0);
    // Playwright clicks only when the target receives the pointer, so this fails if an invisible
    // layer still covers the shell.
    await page.getByRole('tab', { name: '设置' }).click();
    expect(await page.evaluate(() => window.__appE2e!.installerHandOffs())).toEqual([]);
  });

  it('lets an optional download be cancelled, and offers nothing again for the same version', async () => {
    // 64 pieces at 100 ms apart take over six seconds, which leaves time to cancel in the middle.
    await configurePackage({ size: 256 * 1024, chunkBytes: 4 * 1024, chunkIntervalMs: 100 });
    await offerVersion('99.2.0', false);
    const { page } = await openShell();
    await updateDialog(page).waitFor({ timeout: 15_000 });
    await updateDialog(page).getByRole('button', { name: '立即更新' }).click();
    // Waits for the first progress, so the cancel interrupts a running transfer rather than one
    // about to start.
    await expect.poll(() => progressDialog(page).getByTestId('download-percent').textContent()).not.toBe('0.0%');
    await progressDialog(page).getByRole('button', { name: '取消下载' }).click();
    await progressDialog(page).waitFor({ state: 'detached' });
    // Gives an unwanted toast or repeated offer time to appear before the checks for their
    // absence.
    await page.waitForTimeout(500);
    expect(await page.locator('ion-toast').count()).toBe(0);
    // The cancellation is kept in the version state as an error, although no toast announces it.
    expect(await page.evaluate(() => window.__appE2e!.versionState())).toMatchObject({ error: '下载已取消' });
    expect(await updateDialog(page).count()).toBe(0);
  });
});

describe('the about page in Chromium', () => {
  const browser = useBrowser();
  afterEach(() => publishInstalled());

  async function openAbout(account: ChatAccount): Promise<Page> {
    const { page } = await browser.openApp('/');
    await storeSignedIn(page, account);
    await page.reload();
    // The last operand is the chat user itself, so a null keeps the wait going. The navigation
    // hook and the home path are needed before a page can be pushed.
    await page.waitForFunction(
      () => window.__appE2e?.push !== undefined && window.location.pathname === '/' && window.__appE2e.chatUserId(),
    );
    await page.evaluate(() => window.__appE2e!.push!('/about'));
    // Pages beneath stay in the document, so the newest about page is the last match.
    await page.getByTestId('about-page').last().waitFor();
    return page;
  }

  it('shows the version and the agreements; its manual check says "已是最新版本" or offers once', async () => {
    const page = await openAbout(await signInAccount(String(++phone)));
    const about = page.getByTestId('about-page').last();
    await expect.poll(() => about.getByTestId('about-version').textContent()).toBe(`版本 ${INSTALLED}`);
    await about.getByRole('button', { name: '用户协议' }).click();
    await page.waitForFunction(() => window.location.pathname === '/user-agreement');
    await page.goBack();
    await page.waitForFunction(() => window.location.pathname === '/about');
    await about.getByRole('button', { name: '检查更新' }).click();
    await toast(page, '已是最新版本').waitFor({ timeout: 10_000 });
    expect(await page.getByTestId('update-dialog').count()).toBe(0);
    // The page's own offer comes once, not also from the shell beneath it; turned down it is withdrawn. The
    // shell's automatic check (3 s after the start) must be over first, or it would rightly offer the version too.
    await page.waitForFunction(
      (delay) => performance.now() > delay && !window.__appE2e!.versionState().isChecking,
      SHELL_CHECK_DELAY_MS + 500,
    );
    await offerVersion('99.3.0', false);
    await about.getByRole('button', { name: '检查更新' }).click();
    await updateDialog(page).waitFor();
    // A second dialog from the shell could follow a moment later; without the pause the count
    // could be 1 too early.
    await page.waitForTimeout(300);
    expect(await updateDialog(page).count()).toBe(1);
    await updateDialog(page).getByRole('button', { name: '稍后再说' }).click();
    await updateDialog(page).waitFor({ state: 'detached' });
    expect(await page.evaluate(() => window.__appE2e!.versionState())).toMatchObject({ updateAvailable: false });
    // Accepted with the install permission refused, the download ends with the installer's failure.
    await page.evaluate(() => window.__appE2e!.setInstallPermission('denied'));
    // Turning the offer down does not silence the manual check: the same version is offered again.
    await about.getByRole('button', { name: '检查更新' }).click();
    await updateDialog(page).getByRole('button', { name: '立即更新' }).click();
    await toast(page, '下载失败：安装失败：安装权限被拒绝').waitFor({ timeout: 15_000 });
    expect(await progressDialog(page).count()).toBe(0);
    expect(await page.evaluate(() => window.__appE2e!.installerHandOffs())).toEqual([]);
    // The same page pushed again stands on its own; back returns to the first.
    await page.evaluate(() => window.__appE2e!.push!('/about'));
    await expect.poll(() => page.getByTestId('about-page').count()).toBe(2);
    await page.goBack();
    await expect.poll(() => page.getByTestId('about-page').count()).toBe(1);
    // A reload keeps the page, and back leaves for the home shell.
    await page.reload();
    await page.getByTestId('about-page').last().waitFor();
    await page.goBack();
    await page.waitForFunction(() => window.location.pathname === '/');
  });

  it('deactivates the account: back to sign-in, the local chat data gone, the account removed', async () => {
    const account = await signInAccount(String(++phone));
    const page = await openAbout(account);
    // Waits until rooms are stored locally; otherwise the zero expected after the deactivation
    // could just mean that none had arrived yet.
    await expect
      .poll(() => page.evaluate(() => window.__appE2e!.storedRoomCount()), { timeout: 20_000 })
      .toBeGreaterThan(0);
    await page.getByTestId('about-page').last().getByRole('button', { name: '注销账号' }).click();
    const confirm = page.getByRole('dialog', { name: '确认注销账号' });
    await confirm.getByText('注销后，您的账号信息将被永久删除，无法恢复。确定要继续注销吗？').waitFor();
    await confirm.getByRole('button', { name: '确认' }).click();
    await page.locator('.login-page').waitFor();
    expect(await page.evaluate(() => window.location.pathname)).toBe('/login');
    expect(await page.evaluate(() => window.__appE2e!.storedRoomCount())).toBe(0);
    expect(await page.evaluate(() => window.__appE2e!.chatUserId())).toBeNull();
    // Asks the backend directly with the old token. The refusal is read from the code in the JSON
    // body, not from the HTTP status.
    const info = await fetch(`${inject('backendUrl')}/admin-api/getInfo`, {
      headers: { Authorization: `Bearer ${String(account.currentUser.token)}` },
    });
    expect(((await info.json()) as { code: number }).code).toBe(401);
    // A fresh start must also land on sign-in, which shows that no stored session brings the
    // account back.
    await page.reload();
    await page.locator('.login-page').waitFor();
  });
});
