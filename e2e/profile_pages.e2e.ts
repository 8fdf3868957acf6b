/*
 * Walks signed-in accounts through the persona, feedback and settings pages of the app in
 * Chromium, then checks what the screen shows against what the backend holds. An account is first
 * signed in over HTTP, its session is written into the page's storage, and a reload makes the app
 * start with it. From there the tests move with `window.__appE2e.push` or with clicks, and wait on
 * the path, a toast or a dialog before the next step. Expected balances, feedback rows and user
 * data are read over HTTP from Node, so a page that only looks right still fails. The two groups
 * use different phone numbers, so the rows and balances of one do not disturb the other.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { useBrowser } from './browser';
import { signInAccount, storeSignedIn, type ChatAccount } from './chat_stack';

/**
 * Reads the path once and does not retry, so it belongs after a wait that has let the navigation
 * settle.
 */
const pathOf = (page: Page) => page.evaluate(() => window.location.pathname);
/**
 * A locator is looked up again at each use, so the same call finds whichever dialog is open now. A
 * click through it needs exactly one match, which is why the tests wait for a closed dialog to be
 * detached before they provoke the next.
 */
const dialog = (page: Page) => page.locator('.animated-dialog');
const toast = (page: Page) => page.locator('ion-toast');
const PICTURE = 'public/assets/images/change.png';

/**
 * Needs `__appE2e.push` to exist already, which the openers below wait for. The target must be a
 * bare path: it is compared with `pathname`, so a redirect or a query string would end in a
 * timeout.
 */
async function push(page: Page, path: string) {
  await page.evaluate((target) => window.__appE2e!.push!(target), path);
  await page.waitForFunction((target) => window.location.pathname === target, path);
}

/** Picks the file in the chooser that the next action opens. */
async function pickFile(
  page: Page,
  open: () => Promise<void>,
  file: { name: string; mimeType: string; buffer: Buffer },
) {
  // The wait starts before the click and is awaited after it. The other way round, the chooser
  // could open before anyone listens and the event would be lost.
  const chooser = page.waitForEvent('filechooser');
  await open();
  await (await chooser).setFiles(file);
}

/**
 * A row as the backend stores it. The contact and the screenshots are null, not empty, when the
 * form was sent without them.
 */
interface FeedbackRow {
  readonly feedbackType: number;
  readonly title: string;
  readonly content: string;
  readonly contactInfo: string | null;
  readonly screenshotUrls: string[] | null;
}

/** Calls the stand-in backend as the account, as the app would. */
async function backendAs<T>(account: ChatAccount, method: string, path: string, body?: unknown): Promise<T> {
  // The HTTP status is not looked at, so a refusal comes back as an ordinary body. The sign-out
  // test relies on that to read `code` 401. `T` is a cast only; nothing checks the shape at run
  // time.
  const response = await fetch(`${inject('backendUrl')}${path}`, {
    method,
    headers: { Authorization: `Bearer ${String(account.currentUser.token)}`, 'Content-Type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return (await response.json()) as T;
}

async function balanceOf(account: ChatAccount): Promise<number> {
  return (await backendAs<{ data: { balance: number } }>(account, 'GET', '/admin-api/davide-rada/balance/get')).data
    .balance;
}

/** Credits the account's wallet with a paid recharge of the given package. */
async function recharge(account: ChatAccount, packageId: number): Promise<void> {
  // The order is created with the account's token, which ties it to the wallet; the payment call
  // then needs only the order id and carries no token. Callers read the balance afterwards, so
  // both calls are awaited in this order.
  const order = await backendAs<{ data: { orderId: string } }>(account, 'POST', '/admin-api/alipay/createOrder', {
    packageId,
    payChannel: 1,
  });
  await fetch(`${inject('backendUrl')}/__devstack/alipay/pay`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ orderId: order.data.orderId }),
  });
}

/**
 * Puts a comma after one to three digits that are followed by whole groups of three up to the end
 * of the number. For 1234567 the match shrinks from 123 to 1, as only 234567 splits into threes,
 * then takes 234 and leaves 567: 1,234,567. An amount below 1000 stays as it is.
 */
const grouped = (amount: number) => amount.toString().replace(/(\d{1,3})(?=(\d{3})+(?!\d))/g, '$1,');

/** A PNG of random noise, which no JPEG quality brings down to 10240 bytes. */
async function noisePicture(page: Page): Promise<Buffer> {
  // Drawn inside the page because Node has no canvas of its own. The result travels back as base64
  // text, since `evaluate` returns only serializable values.
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 100;
    canvas.height = 1500;
    const context = canvas.getContext('2d')!;
    const pixels = context.createImageData(canvas.width, canvas.height);
    // Pixels are four bytes each: indexes 3, 7, 11 and so on are alpha and are set to 255, the
    // other three get a random value from 0 to 255. Full opacity keeps the noise from being
    // softened by transparency.
    for (let i = 0; i < pixels.data.length; i++) pixels.data[i] = i % 4 === 3 ? 255 : Math.floor(Math.random() * 256);
    context.putImageData(pixels, 0, 0);
    // A data URL is a header, a comma and the payload; only the part after the comma is base64.
    return canvas.toDataURL('image/png').split(',')[1]!;
  });
  return Buffer.from(base64, 'base64');
}

/**
 * Finds the rows by phone number, without a token. The feedback test reads them by position: index
 * 0 is its first report and index 1 its second.
 */
async function feedbackOf(phone: string): Promise<FeedbackRow[]> {
  const response = await fetch(`${inject('backendUrl')}/__devstack/feedback?phone=${phone}`);
  return ((await response.json()) as { rows: FeedbackRow[] }).rows;
}

// Both tests share one account, and what they save stays on the backend. The feedback test expects
// exactly one row after its first report, so another test that sends feedback under this number
// would break it.
describe('the persona and feedback pages in Chromium', () => {
  const browser = useBrowser();
  let account: ChatAccount;

  beforeAll(async () => {
    account = await signInAccount('13900002525');
  });

  /** The app signed in as the account on the home shell, with the agent list loaded into the cache. */
  async function openShell(): Promise<Page> {
    // Storage belongs to the page's origin, so the app has to be opened once before the session
    // can be written. The reload then starts it again with the stored account.
    const { page } = await browser.openApp('/');
    await storeSignedIn(page, account);
    await page.reload();
    await page.waitForFunction(() => window.__appE2e?.push !== undefined && window.location.pathname === '/');
    // The first row shows that the agents have arrived. Pages opened after this can count on the
    // list being there.
    await page.getByTestId('matrix-room-list-page').locator('.room-list__row').first().waitFor({ timeout: 20_000 });
    return page;
  }

  it('keeps a saved persona and form of address across a reload', async () => {
    const page = await openShell();
    await push(page, '/role-settings');
    const screen = page.getByTestId('role-settings-screen');
    const radio = (name: string) => screen.getByRole('radio', { name });
    await radio('棠栖').waitFor();
    expect(await radio('棠栖').getAttribute('aria-checked')).toBe('true');
    const name = screen.getByPlaceholder('请输入称呼');
    expect(await name.inputValue()).toBe('');
    // Seven Chinese characters are 21 bytes: the seventh is refused.
    await name.pressSequentially('一二三四五六七');
    // Six of these characters take 18 bytes in UTF-8 and fit, seven would take 21 and do not.
    expect(await name.inputValue()).toBe('一二三四五六');
    await radio('阿墩').click();
    expect(await radio('阿墩').getAttribute('aria-checked')).toBe('true');
    await screen.getByRole('button', { name: '保存' }).click();
    await toast(page).filter({ hasText: '设置已保存' }).waitFor();
    await page.waitForFunction(() => window.location.pathname === '/');

    // A reload drops everything held in memory, so the values found afterwards must have been
    // saved.
    await page.reload();
    await page.waitForFunction(() => window.__appE2e?.push !== undefined && window.location.pathname === '/');
    await push(page, '/role-settings');
    const again = page.getByTestId('role-settings-screen');
    await again.getByRole('radio', { name: '阿墩' }).waitFor();
    expect(await again.getByRole('radio', { name: '阿墩' }).getAttribute('aria-checked')).toBe('true');
    expect(await again.getByRole('radio', { name: '棠栖' }).getAttribute('aria-checked')).toBe('false');
    expect(await again.getByPlaceholder('请输入称呼').inputValue()).toBe('一二三四五六');
    // Back without saving keeps the stored choice.
    await again.getByRole('radio', { name: '素瑶' }).click();
    await page.goBack();
    await page.waitForFunction(() => window.location.pathname === '/');
    await push(page, '/role-settings');
    // An earlier copy of the screen may still be in the document after going back. `last()` takes
    // the newest one; two matches would make the locator calls fail.
    const third = page.getByTestId('role-settings-screen').last();
    await third.getByRole('radio', { name: '阿墩' }).waitFor();
    // Polls because the radio can appear before the stored choice is applied to it.
    await expect.poll(() => third.getByRole('radio', { name: '阿墩' }).getAttribute('aria-checked')).toBe('true');
  });

  it('checks the form, uploads a screenshot, and delivers the report to the backend', async () => {
    const page = await openShell();
    await push(page, '/feedback');
    const screen = page.getByTestId('feedback-screen');
    const submit = screen.getByRole('button', { name: '提交' });

    // An empty form breaks several rules at once, and the dialog shows that the problem type is
    // asked for first.
    await submit.click();
    await dialog(page).filter({ hasText: '请选择问题类型' }).waitFor();
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await dialog(page).waitFor({ state: 'detached' });

    await screen.getByRole('radio', { name: '体验问题' }).click();
    const description = screen.getByPlaceholder('请填写10个字以上的内容，以便我们为您提供更好的内容');
    // Nine characters, one short of ten, so the length rule answers now that a type is chosen. The
    // text sent later has 13.
    await description.fill('123456789');
    await submit.click();
    await dialog(page).filter({ hasText: '请填写10个字以上的内容' }).waitFor();
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await dialog(page).waitFor({ state: 'detached' });

    // One character over the limit: the field cuts 501 down to 500 and raises no dialog.
    await description.fill('x'.repeat(501));
    expect((await description.inputValue()).length).toBe(500);
    await description.fill('聊天页的图片有时加载不出来');
    await pickFile(page, () => screen.getByRole('button', { name: '添加截图' }).click(), {
      name: 'shot.png',
      mimeType: 'image/png',
      buffer: await readFile(PICTURE),
    });
    // Waits for the preview, so that the form holds the picture before it is sent.
    await screen.getByRole('img', { name: '截图' }).waitFor();
    await screen.getByPlaceholder('输入手机号/QQ号').fill('12345');
    // Two quick taps send one report.
    await submit.dblclick();
    await dialog(page).filter({ hasText: '提交成功' }).waitFor({ timeout: 15_000 });
    // A single dialog rules out a second success message; the row count below rules out a second
    // report that reached the backend.
    expect(await dialog(page).count()).toBe(1);
    expect(await dialog(page).textContent()).toContain('感谢您的反馈，我们会尽快处理！');
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await page.waitForFunction(() => window.location.pathname === '/');

    const rows = await feedbackOf(account.phone);
    expect(rows).toHaveLength(1);
    // The title is the label of the chosen radio, sent along with its number.
    expect(rows[0]).toMatchObject({
      feedbackType: 2,
      title: '体验问题',
      content: '聊天页的图片有时加载不出来',
      contactInfo: '12345',
    });
    // Fetched from the stored address, outside the page. Equal bytes show that the screenshot
    // arrived unchanged, unlike an avatar, which is turned into a JPEG.
    const stored = await fetch(rows[0]!.screenshotUrls![0]!);
    expect(stored.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await stored.arrayBuffer()).equals(await readFile(PICTURE))).toBe(true);

    // A report without a contact or a screenshot sends neither.
    await push(page, '/feedback');
    const next = page.getByTestId('feedback-screen').last();
    await next.getByRole('radio', { name: '其他' }).click();
    await next.getByPlaceholder('请填写10个字以上的内容，以便我们为您提供更好的内容').fill('希望增加深色模式，谢谢');
    await next.getByRole('button', { name: '提交' }).click();
    await dialog(page).filter({ hasText: '提交成功' }).waitFor({ timeout: 15_000 });
    expect((await feedbackOf(account.phone))[1]).toMatchObject({
      feedbackType: 3,
      contactInfo: null,
      screenshotUrls: null,
    });
    // The success dialog has not been confirmed here, and the page leaves for "/" only after that,
    // as in the first report.
    expect(await pathOf(page)).toBe('/feedback');
  });
});

// Each test signs in its own number, since both change the balance and one edits the user.
describe('the settings tab in Chromium', () => {
  const browser = useBrowser();

  async function openAs(account: ChatAccount): Promise<Page> {
    const { page } = await browser.openApp('/');
    await storeSignedIn(page, account);
    await page.reload();
    // Waits for the router only, not for the agent list. A test that needs the rows has to wait
    // for them itself, as the sign-out test does.
    await page.waitForFunction(() => window.__appE2e?.push !== undefined && window.location.pathname === '/');
    return page;
  }

  const settingsTab = (page: Page) => page.getByRole('tab', { name: '设置' });
  // These take the page as an argument because each test opens its own. They are looked up again
  // at each use, so the same call reads the header before and after a save.
  const profile = (page: Page) => page.getByTestId('profile-screen');
  const nameLine = (page: Page) => profile(page).getByTestId('profile-name');
  const balanceLine = (page: Page) => profile(page).getByTestId('profile-balance');

  it('shows the balance, opens each tile, and shows the edited name in the header after a save', async () => {
    const account = await signInAccount('13900002527');
    // Paid before the app opens. The expected text comes from the backend's own figure, so the
    // test does not depend on what a package is worth.
    await recharge(account, 2);
    const balance = await balanceOf(account);
    const page = await openAs(account);
    await settingsTab(page).click();
    await expect.poll(() => balanceLine(page).textContent()).toBe(`${grouped(balance)}vu`);
    // The backend sends an empty nickname, which does not fall back to the user name.
    expect(account.currentUser.nickName).toBe('');
    expect(await nameLine(page).textContent()).toBe('棠栖用户 ');

    for (const [tile, path] of [
      ['问题反馈', '/feedback'],
      ['消费记录', '/token-history'],
      ['关于', '/about'],
    ] as const) {
      // The name is matched from its start only, so a tile may carry more text after its title.
      await profile(page)
        .getByRole('button', { name: new RegExp(`^${tile}`) })
        .click();
      await page.waitForFunction((target) => window.location.pathname === target, path);
      await page.goBack();
      await page.waitForFunction(() => window.location.pathname === '/');
    }

    await profile(page).getByRole('button', { name: '修改个人信息' }).click();
    await page.waitForFunction(() => window.location.pathname === '/edit-profile');
    const form = page.getByTestId('edit-profile-page');
    // Secrecy is the starting choice. The other choice made below is what `sex: 1` in the
    // backend's answer proves.
    expect(await form.getByRole('radio', { name: '男' }).getAttribute('aria-checked')).toBe('false');
    expect(await form.getByRole('radio', { name: '保密' }).getAttribute('aria-checked')).toBe('true');
    // Noise stays above 10240 bytes even at quality 10: refused, and the old avatar stays.
    await pickFile(page, () => form.getByRole('button', { name: '更换头像' }).click(), {
      name: 'noise.png',
      mimeType: 'image/png',
      buffer: await noisePicture(page),
    });
    await toast(page).filter({ hasText: '图片压缩失败，请选择其他图片' }).waitFor();
    expect(await form.locator('.profile-avatar').getAttribute('data-default')).toBe('true');
    await pickFile(page, () => form.getByRole('button', { name: '更换头像' }).click(), {
      name: 'me.png',
      mimeType: 'image/png',
      buffer: await readFile(PICTURE),
    });
    // The file was a PNG, so the JPEG prefix shows that the page has converted it.
    await expect.poll(() => form.locator('.profile-avatar').getAttribute('src')).toMatch(/^data:image\/jpeg;base64,/);
    const nickname = form.getByPlaceholder('请输入昵称');
    // The field is emptied first because `pressSequentially` adds to what is there. It enters one
    // character at a time, so the field's input handling runs for each.
    await nickname.fill('');
    await nickname.pressSequentially('小棠棠呀');
    await form.getByRole('radio', { name: '女' }).click();
    // The spaces at both ends are trimmed: the backend's answer below has the text without them.
    await form.getByPlaceholder('请输入个性签名').fill('  每天都开心  ');
    await form.getByRole('button', { name: '保存' }).click();
    await toast(page).filter({ hasText: '保存成功' }).waitFor();
    await page.waitForFunction(() => window.location.pathname === '/');
    await expect.poll(() => nameLine(page).textContent()).toBe('棠栖用户 (小棠棠呀)');
    const avatar = profile(page).locator('.profile-avatar');
    expect(await avatar.getAttribute('src')).toMatch(/^data:image\/jpeg;base64,/);
    const info = await backendAs<{ data: Record<string, unknown> }>(account, 'GET', '/admin-api/getInfo');
    expect(info.data).toMatchObject({ nickName: '小棠棠呀', signature: '每天都开心', sex: 1 });
    // Measured after decoding, because base64 is about a third longer than the bytes it holds:
    // 10240 bytes take 13656 characters.
    const sent = String(info.data.avatar).split(',')[1]!;
    expect(Buffer.from(sent, 'base64').length).toBeLessThanOrEqual(10240);

    // The stored user keeps the edit across a reload.
    await page.reload();
    await page.waitForFunction(() => window.location.pathname === '/');
    await settingsTab(page).click();
    await expect.poll(() => nameLine(page).textContent()).toBe('棠栖用户 (小棠棠呀)');
  });

  it('signs out to the sign-in page, and the next account sees none of the first one’s agents or balance', async () => {
    const first = await signInAccount('13900002528');
    await recharge(first, 5);
    // Renames an agent of the first account to a name that can be searched for later, to tell its
    // rows from those of the next account.
    const mine = first.claws[0]!;
    await backendAs(first, 'POST', '/admin-api/admin/user-management/updateClawInfo', {
      clawId: mine.clawId,
      nickName: '甲的专属虾',
    });
    const page = await openAs(first);
    // Kept for the whole test. After the switch of accounts the same locator counts the rows of
    // the second one.
    const rows = page.getByTestId('matrix-room-list-page').locator('.room-list__row');
    await rows.filter({ hasText: '甲的专属虾' }).waitFor({ timeout: 20_000 });
    await settingsTab(page).click();
    const firstBalance = await balanceOf(first);
    await expect.poll(() => balanceLine(page).textContent()).toBe(`${grouped(firstBalance)}vu`);

    await profile(page).getByRole('button', { name: '退出登录' }).click();
    await dialog(page).filter({ hasText: '确定要退出登录吗？' }).waitFor();
    await dialog(page).getByRole('button', { name: '取消' }).click();
    await dialog(page).waitFor({ state: 'detached' });
    // Cancelling must leave the session alone; the second attempt then starts from the same page.
    expect(await pathOf(page)).toBe('/');
    await profile(page).getByRole('button', { name: '退出登录' }).click();
    await dialog(page).getByRole('button', { name: '退出' }).click();
    await page.waitForFunction(() => window.location.pathname === '/login', undefined, { timeout: 20_000 });
    // The backend session of the first account has ended.
    expect((await backendAs<{ code: number }>(first, 'GET', '/admin-api/getInfo')).code).toBe(401);

    // The second account signs in through the page, in the same run of the app.
    const second = '13900002529';
    const terms = page.getByRole('dialog', { name: '服务协议和隐私政策' });
    // This profile never agreed to the terms: the page asks first.
    await terms.getByRole('button', { name: '同意并继续' }).click();
    await terms.waitFor({ state: 'detached' });
    await page.getByPlaceholder('手机号').fill(second);
    await page.getByRole('button', { name: '获取验证码' }).click();
    // The button turns into a countdown, such as 59s, once a code has been requested. Asking the
    // backend for the last code before that could find none.
    await expect.poll(() => page.locator('.login-page__code-button').textContent()).toMatch(/^\d+s$/);
    const { code } = (await (
      await fetch(`${inject('backendUrl')}/__devstack/last-sms-code?phone=${second}`)
    ).json()) as { code: string };
    await page.getByPlaceholder('验证码').fill(code);
    await page.getByRole('button', { name: '一键登录' }).click();
    await page.waitForFunction(() => window.location.pathname === '/', undefined, { timeout: 20_000 });
    // A second sign-in with the same number, this time over HTTP, gives the test a token and the
    // list of agents to compare with the page.
    const secondAccount = await signInAccount(second);
    await expect.poll(() => rows.count(), { timeout: 20_000 }).toBe(secondAccount.claws.length);
    // The count alone could match by chance with old rows still on screen, so the renamed agent is
    // looked for as well.
    expect(await rows.filter({ hasText: '甲的专属虾' }).count()).toBe(0);
    await settingsTab(page).click();
    const theirs = await balanceOf(secondAccount);
    // If both balances were equal, the next check would pass even with the first account's figure
    // still shown. The recharge of the first account sets them apart.
    expect(theirs).not.toBe(firstBalance);
    await expect.poll(() => balanceLine(page).textContent()).toBe(`${grouped(theirs)}vu`);
    expect(await nameLine(page).textContent()).toBe('棠栖用户 ');
  });
});
