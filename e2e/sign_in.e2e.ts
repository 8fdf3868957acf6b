/*
 * Takes the app from its first start through the introduction and the SMS sign-in, including
 * refused terms and wrong input. Most tests begin with `openSignInAsNewcomer`, which ends on the
 * sign-in page with the consent dialog open; the dialog has to be answered before the form can be
 * used. A sign-in then runs `freshPhone`, `requestCode` and `lastSmsCode` in that order, because
 * the code can only be looked up once it has been requested. Where a test collects `errors`, it
 * expects none at its end.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { useBrowser } from './browser';

/**
 * Gives the path alone, so a query or a hash does not disturb the comparisons.
 */
const pathOf = (page: Page) => page.evaluate(() => window.location.pathname);

/**
 * Shared by all tests of the file, so two numbers made in the same millisecond still differ.
 */
let phoneSerial = 0;
/** A number no other test has used, so each test starts as a new user. */
function freshPhone(): string {
  // The number is 139, six digits of the clock and two of the serial, 11 in all. With a clock
  // ending in 012345 and serial 1 it is 13901234501. The serial has to stay below 100, or the
  // number grows to 12 digits.
  phoneSerial += 1;
  return `139${String(Date.now() % 1e6).padStart(6, '0')}${String(phoneSerial).padStart(2, '0')}`;
}

async function lastSmsCode(phone: string): Promise<string> {
  const response = await fetch(`${inject('backendUrl')}/__devstack/last-sms-code?phone=${phone}`);
  // Stops here if the backend has no code for the number, instead of typing a missing value into
  // the form later.
  expect(response.status).toBe(200);
  return ((await response.json()) as { code: string }).code;
}

/** A fresh profile from the cold start through the introduction pages to the sign-in page. */
async function openSignInAsNewcomer(browser: ReturnType<typeof useBrowser>) {
  const session = await browser.openApp('/');
  const { page } = session;
  await page.getByTestId('splash-screen').waitFor();
  await page.getByTestId('onboarding-page').waitFor();
  await page.getByRole('button', { name: '跳过' }).click();
  await page.locator('.login-page').waitFor();
  expect(await page.evaluate(() => location.pathname)).toBe('/login');
  return session;
}

async function requestCode(page: Page, phone: string) {
  await page.getByPlaceholder('手机号').fill(phone);
  await page.getByRole('button', { name: '获取验证码' }).click();
  // The button's label turns into a countdown such as "59s" after a request. Waiting for it keeps
  // a following `lastSmsCode` from asking before the code exists.
  await expect.poll(() => page.locator('.login-page__code-button').textContent()).toMatch(/^\d+s$/);
}

describe('signing in by SMS code in Chromium', () => {
  const browser = useBrowser();

  it('takes a newcomer through the consent and the code to the first tab, and a reload keeps the user in', async () => {
    const { page, errors } = await openSignInAsNewcomer(browser);
    const dialog = page.getByRole('dialog', { name: '服务协议和隐私政策' });
    await dialog.waitFor();
    await dialog.getByRole('button', { name: '同意并继续' }).click();
    await dialog.waitFor({ state: 'detached' });
    // Accepting in the dialog also ticks the agreement box of the form, so no separate click on it
    // is needed.
    expect(await page.getByRole('checkbox').getAttribute('aria-checked')).toBe('true');

    const phone = freshPhone();
    await requestCode(page, phone);
    const submit = page.getByRole('button', { name: '一键登录' });
    // The phone is filled in and the terms are accepted at this point, so the missing code is what
    // keeps the button disabled.
    expect(await submit.isDisabled()).toBe(true);
    await page.getByPlaceholder('验证码').fill(await lastSmsCode(phone));
    await submit.click();

    await page.getByTestId('main-screen').waitFor();
    await page.getByTestId('matrix-room-list-page').waitFor();
    expect(await pathOf(page)).toBe('/');
    expect(await page.getByRole('tab', { name: '龙虾' }).getAttribute('aria-selected')).toBe('true');

    await page.reload();
    await page.getByTestId('splash-screen').waitFor();
    // The signed-in user goes from the splash screen straight to the main screen, with no
    // introduction or sign-in page to pass.
    await page.getByTestId('main-screen').waitFor();
    expect(await pathOf(page)).toBe('/');
    expect(errors).toEqual([]);
  });

  it('swipes a fresh profile through the three pictures to "开始使用", signs in and lists the agents', async () => {
    const { page, errors } = await browser.openApp('/');
    await page.getByTestId('splash-screen').waitFor();
    const onboarding = page.getByTestId('onboarding-page');
    await onboarding.waitFor();
    expect(await pathOf(page)).toBe('/onboarding');
    const pager = onboarding.locator('.onboarding-page__pager');
    // Gives the zero-based position of the highlighted dot among its siblings, so the first
    // picture is 0 and the loop below expects 1 and then 2.
    const current = () =>
      onboarding
        .locator('.onboarding-page__dot[data-current="true"]')
        .evaluate((dot) => [...dot.parentElement!.children].indexOf(dot));
    for (const index of [1, 2]) {
      await page.getByRole('button', { name: '跳过' }).waitFor();
      // Wheel events go to the element under the pointer, so the pointer has to be over the pager
      // first.
      await pager.hover();
      await page.mouse.wheel(360, 0);
      // Waits for the pager to settle on the picture before the next turn of the wheel, which
      // could otherwise be lost in the running movement.
      await expect.poll(current).toBe(index);
    }
    // The skip button stays through the first two pictures and is gone on the third, where the
    // start button is used instead.
    await page.getByRole('button', { name: '跳过' }).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: '开始使用' }).click();
    await page.locator('.login-page').waitFor();
    expect(await pathOf(page)).toBe('/login');

    await page.getByRole('button', { name: '同意并继续' }).click();
    const phone = freshPhone();
    await requestCode(page, phone);
    await page.getByPlaceholder('验证码').fill(await lastSmsCode(phone));
    await page.getByRole('button', { name: '一键登录' }).click();
    await page.getByTestId('matrix-room-list-page').locator('.room-list__row').first().waitFor({ timeout: 20_000 });
    expect(await pathOf(page)).toBe('/');
    expect(errors).toEqual([]);
  });

  it('shows the error of a wrong code again on the second try', async () => {
    const { page } = await openSignInAsNewcomer(browser);
    await page.getByRole('button', { name: '同意并继续' }).click();
    await requestCode(page, freshPhone());
    await page.getByPlaceholder('验证码').fill('000000');
    const alert = page.locator('.animated-dialog');
    for (let attempt = 1; attempt <= 2; attempt += 1) {
      await page.getByRole('button', { name: '一键登录' }).click();
      await alert.waitFor();
      expect(await alert.textContent()).toContain('验证码错误或已过期');
      await alert.getByRole('button', { name: '确定' }).click();
      // The alert must be gone before the second try. Otherwise the next `waitFor` could be met by
      // the old alert, and the test would not notice that the error failed to appear again.
      await alert.waitFor({ state: 'detached' });
    }
    expect(await pathOf(page)).toBe('/login');
  });

  it('checks the phone before any code is requested', async () => {
    const { page } = await openSignInAsNewcomer(browser);
    await page.getByRole('button', { name: '同意并继续' }).click();
    // Has the full 11 digits, so it is refused for its prefix and not for its length.
    await page.getByPlaceholder('手机号').fill('12812345678');
    await page.getByRole('button', { name: '获取验证码' }).click();
    const alert = page.locator('.animated-dialog');
    await alert.waitFor();
    expect(await alert.textContent()).toContain('请输入有效的手机号');
    // The label is unchanged and no countdown runs, which is the visible sign that no code was
    // requested.
    expect(await page.locator('.login-page__code-button').textContent()).toBe('获取验证码');
  });

  it('keeps the digits of a pasted, spaced number and code, up to 11 and 6 of them, less a country code', async () => {
    const { page } = await openSignInAsNewcomer(browser);
    await page.getByRole('button', { name: '同意并继续' }).click();
    const phone = page.getByPlaceholder('手机号');
    await phone.fill('138 1234 5678');
    expect(await phone.inputValue()).toBe('13812345678');
    // The digits alone are 8613812345678, 13 of them. Cutting these to 11 would give 86138123456,
    // so the country code has to go before the length is limited.
    await phone.fill('+86 138-1234-5678');
    expect(await phone.inputValue()).toBe('13812345678');
    const code = page.getByPlaceholder('验证码');
    // Seven characters with the space. Cutting to six before removing it would leave only 12345.
    await code.fill('123 456');
    expect(await code.inputValue()).toBe('123456');
  });

  it('opens an agreement from the consent dialog and comes back to the dialog', async () => {
    const { page } = await openSignInAsNewcomer(browser);
    await page.getByRole('dialog').getByRole('button', { name: '用户协议' }).click();
    await page.waitForFunction(() => window.location.pathname === '/user-agreement');
    // The heading inside the frame shows that the agreement's text has loaded, not just the page
    // around it.
    await page.frameLocator('iframe[title="用户协议"]').locator('h1').waitFor();
    await page.locator('.document-page .custom-app-bar__back').click();
    await page.waitForFunction(() => window.location.pathname === '/login');
    await page.getByRole('dialog', { name: '服务协议和隐私政策' }).waitFor();
  });

  it('closes the app 200 ms after the terms are refused, and asks again at the next start', async () => {
    const { page } = await openSignInAsNewcomer(browser);
    // The click and the first reading share one call in the page, so both times come from the
    // browser's clock and the trip to the test runner is not lost from the interval.
    const refused = await page.evaluate(() => {
      document.querySelector<HTMLButtonElement>('.terms-dialog__refuse')!.click();
      return Date.now();
    });
    await page.getByTestId('app-closed').waitFor();
    const closedAt = await page.evaluate(() => Date.now());
    // Only a lower bound can be checked, because noticing the closed page takes extra time of its
    // own.
    expect(closedAt - refused).toBeGreaterThanOrEqual(200);

    await page.goto(browser.appUrl('/'));
    await page.getByRole('dialog', { name: '服务协议和隐私政策' }).waitFor();
  });
});
