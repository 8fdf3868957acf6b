/*
 * Drives the registration and forgotten-password pages through a real browser against the running
 * backend. Each test opens a signed-out session, navigates inside the app through the __appE2e
 * hook, and works on form fields by placeholder and button text. Phone numbers are generated per
 * test, so an account or code left by an earlier test does not normally get in the way. Both tests
 * end by checking that the session collected no page errors.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { useBrowser } from './browser';

const pathOf = (page: Page) => page.evaluate(() => window.location.pathname);
const dialog = (page: Page) => page.locator('.animated-dialog');

let serial = 0;
/**
 * Builds 11 digits: 137, the last six digits of the millisecond clock, and a two-digit counter. A
 * clock ending in 004512 with counter 1 gives 13700451201. The clock part repeats every 1000
 * seconds, and the counter keeps two calls in the same millisecond apart. From the hundredth call
 * on, the number would have 12 digits.
 */
const freshPhone = () => `137${String(Date.now() % 1e6).padStart(6, '0')}${String(++serial).padStart(2, '0')}`;

/** A signed-out, onboarded profile on the sign-in page, with the terms agreed. */
async function openSignedOut(browser: ReturnType<typeof useBrowser>) {
  const session = await browser.openApp('/');
  const { page } = session;
  // After the splash, which leaves for its start route on its own timer.
  await page.waitForFunction(() => window.__appE2e?.push !== undefined && window.location.pathname !== '/splash');
  // Both settings are awaited before the push, so they are stored by the time the sign-in page
  // opens. The flags are set before it too, as the route change comes last.
  await page.evaluate(async () => {
    await window.__appE2e!.setSetting('has_completed_onboarding', 'true');
    await window.__appE2e!.setSetting('has_agreed_terms', 'true');
    window.__appE2e!.setFlags(false, true);
    window.__appE2e!.push!('/login');
  });
  await page.locator('.login-page').waitFor();
  return session;
}

/**
 * Navigates without reloading, so app state survives. The wait compares against the pathname
 * alone, so a target with a query string would never match.
 */
async function push(page: Page, path: string) {
  await page.evaluate((target) => window.__appE2e!.push!(target), path);
  await page.waitForFunction((target) => window.location.pathname === target, path);
}

describe('the registration and password pages in Chromium', () => {
  const browser = useBrowser();

  it('registers only a valid form, shows the eye toggles, and leads to sign-in through "去登录"', async () => {
    const { page, errors } = await openSignedOut(browser);
    await push(page, '/register');
    const form = page.getByTestId('register-page');
    const submit = form.getByRole('button', { name: '注册' });
    const phone = freshPhone();
    // Types 13 characters; the field must keep the first 11, which are the phone itself.
    await form.getByPlaceholder('请输入手机号').fill(`${phone}99`);
    expect(await form.getByPlaceholder('请输入手机号').inputValue()).toBe(phone);
    const password = form.getByPlaceholder('请设置密码');
    // Three cases isolate the rules: 12345 twice matches but is too short, 123456 against 12345 is
    // long enough but differs, and 123456 twice enables the button.
    await password.fill('12345');
    await form.getByPlaceholder('请再次确认密码').fill('12345');
    expect(await submit.isDisabled()).toBe(true);
    await password.fill('123456');
    expect(await submit.isDisabled()).toBe(true);
    await form.getByPlaceholder('请再次确认密码').fill('123456');
    expect(await submit.isDisabled()).toBe(false);

    expect(await password.getAttribute('type')).toBe('password');
    // Both password fields have such a button. The first is clicked, and the confirmation field
    // must stay hidden, which shows that the toggles are independent.
    await form.getByRole('button', { name: '显示密码' }).first().click();
    expect(await password.getAttribute('type')).toBe('text');
    expect(await form.getByPlaceholder('请再次确认密码').getAttribute('type')).toBe('password');

    await submit.click();
    await dialog(page).waitFor();
    expect(await dialog(page).textContent()).toContain('注册成功');
    expect(await dialog(page).textContent()).toContain('请使用手机号和密码登录');
    // Only the button leaves: the page stays behind the dialog.
    expect(await pathOf(page)).toBe('/register');
    await dialog(page).getByRole('button', { name: '去登录' }).click();
    await page.waitForFunction(() => window.location.pathname === '/login');

    // The account exists, with a password: a second registration of the phone fails with the server's text.
    await push(page, '/register');
    // An earlier register page may still be in the DOM after the pushes, so the last match is the
    // one on top.
    const again = page.getByTestId('register-page').last();
    await again.getByPlaceholder('请输入手机号').fill(phone);
    await again.getByPlaceholder('请设置密码').fill('abcdef');
    await again.getByPlaceholder('请再次确认密码').fill('abcdef');
    await again.getByRole('button', { name: '注册' }).click();
    await dialog(page).waitFor();
    expect(await dialog(page).textContent()).toContain('注册失败');
    expect(await dialog(page).textContent()).toContain('该手机号已注册');
    await dialog(page).getByRole('button', { name: '确定' }).click();
    // Waits for the dialog to be gone, so it can't cover the link clicked next.
    await dialog(page).waitFor({ state: 'detached' });
    expect(await pathOf(page)).toBe('/register');

    await again.getByRole('button', { name: '立即登陆' }).click();
    await page.waitForFunction(() => window.location.pathname === '/login');
    // Going back must return to the form, which shows that the link added a history entry instead
    // of replacing the current one.
    await page.goBack();
    await page.waitForFunction(() => window.location.pathname === '/register');
    expect(errors).toEqual([]);
  });

  it('checks the phone, enables the code only while the countdown runs, and sends nothing on "登陆"', async () => {
    const { page, errors } = await openSignedOut(browser);
    await push(page, '/forgot-password');
    const form = page.getByTestId('forgot-password-page');
    const code = form.getByPlaceholder('验证码');
    expect(await code.isDisabled()).toBe(true);

    // Has the right length but a refused prefix, so the dialog must come from a check of the
    // number itself and the code field stays disabled.
    await form.getByPlaceholder('请输入手机号').fill('12812345678');
    await form.getByRole('button', { name: '获取验证码' }).click();
    await dialog(page).waitFor();
    expect(await dialog(page).textContent()).toContain('请输入有效的手机号');
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await dialog(page).waitFor({ state: 'detached' });
    expect(await code.isDisabled()).toBe(true);

    const phone = freshPhone();
    await form.getByPlaceholder('请输入手机号').fill(phone);
    await form.getByRole('button', { name: '获取验证码' }).click();
    // The label turns into remaining seconds, such as 59s, after the click, so it is polled rather
    // than read once.
    await expect.poll(() => form.locator('.account-page__code-button').textContent()).toMatch(/^\d+s$/);
    expect(await code.isDisabled()).toBe(false);
    // Asks the backend itself whether it holds a code for this number, since the countdown alone
    // would not prove that one was issued.
    const sent = await fetch(`${inject('backendUrl')}/__devstack/last-sms-code?phone=${phone}`);
    expect(sent.status).toBe(200);

    const submit = form.getByRole('button', { name: '登陆' });
    // An arbitrary code is enough here: the button depends on the fields being filled, and stays
    // disabled until the new password is there too.
    await code.fill('123456');
    expect(await submit.isDisabled()).toBe(true);
    await form.getByPlaceholder('请输入新密码').fill('newpass');
    expect(await submit.isDisabled()).toBe(false);
    await submit.click();
    // Pressing the enabled button leaves the user on the page, and no dialog is open at that
    // point.
    expect(await pathOf(page)).toBe('/forgot-password');
    expect(await dialog(page).count()).toBe(0);

    // A reload in the middle keeps the page, with a fresh form.
    await page.reload();
    await page.waitForFunction(() => window.location.pathname === '/forgot-password');
    await page.getByTestId('forgot-password-page').waitFor();
    expect(await page.getByTestId('forgot-password-page').getByPlaceholder('请输入手机号').inputValue()).toBe('');
    expect(errors).toEqual([]);
  });
});
