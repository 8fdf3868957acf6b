/*
 * Tests buying tokens in a real browser, from the recharge page through the payment dialog to the
 * balance and the history lists. Each test signs an account in by writing its session into the
 * browser, moves through the app with the exposed push function, and compares what the page shows
 * with what the backend answers directly. Balances persist in the stack between tests, so
 * expectations are built from a balance read at the start, not from fixed totals. Faults come from
 * intercepted requests or from the stack's one-time order fault.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { useBrowser } from './browser';
import { signInAccount, storeSignedIn, type ChatAccount } from './chat_stack';

/**
 * Puts a comma before each group of three digits counted from the right, as the page does: 33000
 * becomes 33,000, 1234567 becomes 1,234,567, and 500 stays as it is.
 */
const grouped = (amount: number) => String(amount).replace(/(\d{1,3})(?=(\d{3})+(?!\d))/g, '$1,');

/**
 * Calls the backend with the account's own token and unwraps the data field of the reply. Without
 * a body the key is left out of the request entirely, since fetch refuses a GET that carries one.
 */
async function backend<T>(account: ChatAccount, method: string, path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${inject('backendUrl')}${path}`, {
    method,
    headers: { Authorization: `Bearer ${String(account.currentUser.token)}`, 'Content-Type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return ((await response.json()) as { data: T }).data;
}

/**
 * Reads the balance from the server without going through the page, so it can confirm or
 * contradict what the page shows.
 */
const balanceOf = async (account: ChatAccount) =>
  (await backend<{ balance: number }>(account, 'GET', '/admin-api/davide-rada/balance/get')).balance;

/** Pays a package from the test side, as another device of the account would. */
async function payFromElsewhere(account: ChatAccount, packageId: number): Promise<void> {
  // Paying takes two steps: the order is created as the account, then its order string goes to the
  // stack's payment endpoint, which needs no account token.
  const order = await backend<{ orderStr: string }>(account, 'POST', '/admin-api/alipay/createOrder', {
    packageId,
    payChannel: 1,
  });
  await fetch(`${inject('backendUrl')}/__devstack/alipay/pay`, {
    method: 'POST',
    body: JSON.stringify({ orderStr: order.orderStr }),
  });
}

/**
 * With times set to 1 the fault is meant for a single order creation, so it must be armed right
 * before the tap it should hit.
 */
async function armOrderFault(kind: 'error' | 'drop'): Promise<void> {
  await fetch(`${inject('backendUrl')}/__devstack/wallet/faults`, {
    method: 'POST',
    body: JSON.stringify({ endpoint: 'createOrder', kind, times: 1 }),
  });
}

/**
 * The recharge page can be pushed over itself and leave two copies in the DOM; the last one is on
 * top.
 */
const rechargePage = (page: Page) => page.getByTestId('token-recharge-page').last();
const shownBalance = (page: Page) => rechargePage(page).getByTestId('recharge-balance');
/**
 * The filter matches part of the card's text, so the amount must occur on one card alone; a click
 * on two matches is an error in Playwright.
 */
const card = (page: Page, amount: string) => rechargePage(page).locator('.recharge-card').filter({ hasText: amount });
const payButton = (page: Page) => rechargePage(page).locator('.token-recharge-page__pay');
/**
 * Looked up on the whole page, not inside the recharge page, because the dialog stays up after
 * that page is closed.
 */
const standIn = (page: Page) => page.getByRole('dialog', { name: '支付宝支付' });
const historyCards = (page: Page, testId: string) => page.getByTestId(testId).last().locator('.history-card');

/** A snack bar with exactly this text. */
async function waitForToast(page: Page, text: string): Promise<void> {
  // An earlier toast with the same text may still be present, and waiting on two matches would
  // fail, hence the first.
  await page.locator('ion-toast').getByText(text, { exact: true }).first().waitFor();
}

describe('the wallet in Chromium', () => {
  const browser = useBrowser();
  // Shared by several tests, which leave their payments and unpaid orders behind.
  let account: ChatAccount;

  beforeAll(async () => {
    account = await signInAccount('13900002001');
  });

  /** The app signed in as the account, on the home shell. */
  async function openSignedIn(as: ChatAccount, page?: Page): Promise<Page> {
    // A page passed in is reused, which keeps its browser storage and so allows a change of
    // account on the same browser. The session is stored while the page is already on the app's
    // origin; the navigation after it restarts the app so that it reads the new session.
    const opened = page ?? (await browser.openApp('/')).page;
    await storeSignedIn(opened, as);
    await opened.goto(browser.appUrl('/'));
    // Both conditions are needed: push must be installed before a test calls it, and the path
    // shows that no redirect led away from the home page.
    await opened.waitForFunction(() => window.__appE2e?.push !== undefined && window.location.pathname === '/');
    await opened.getByTestId('main-screen').waitFor();
    return opened;
  }

  const push = (page: Page, path: string) => page.evaluate((target) => window.__appE2e!.push!(target), path);

  it('pays a package through the stand-in, shows the new balance, the paid order and the credit', async () => {
    const page = await openSignedIn(account);
    const before = await balanceOf(account);
    await push(page, '/token-recharge');
    // The balance arrives after the page is shown, so the text is polled until it matches.
    await expect.poll(() => shownBalance(page).textContent()).toBe(grouped(before));
    // 30000 bought and 3000 given: 3.3万 for ¥29.9.
    await card(page, '3.3万').click();
    expect(await card(page, '3.3万').getAttribute('aria-pressed')).toBe('true');
    expect(await card(page, '3.3万').textContent()).toContain('赠送比例10%');
    expect(await card(page, '3.3万').textContent()).toContain('¥29.9元');
    await payButton(page).click();
    await standIn(page).waitFor();
    expect(await standIn(page).textContent()).toContain('¥29.90');
    await standIn(page).getByRole('button', { name: '确认支付' }).click();
    await waitForToast(page, '支付成功');
    // The page and the server are compared separately: a page that merely added 33000 itself would
    // pass the first check but not the second.
    await expect.poll(() => shownBalance(page).textContent()).toBe(grouped(before + 33000));
    expect(await balanceOf(account)).toBe(before + 33000);

    await rechargePage(page).getByRole('button', { name: '充值记录' }).click();
    const orders = () => historyCards(page, 'recharge-order-page');
    await orders().first().waitFor();
    const newest = (await orders().first().textContent()) ?? '';
    expect(newest).toContain('进阶包 充值成功');
    expect(newest).toContain('交易成功');
    expect(newest).toContain('+33,000vu');
    expect(newest).toContain('消费29.90元');
    // Back, and the same page pushed a second time over itself.
    await page.goBack();
    await payButton(page).waitFor();
    await push(page, '/token-recharge');
    await expect.poll(() => shownBalance(page).textContent()).toBe(grouped(before + 33000));
    // A reload here starts without the home shell, whose start would have fetched the balance.
    await page.reload();
    await expect.poll(() => shownBalance(page).textContent()).toBe(grouped(before + 33000));
    await page.goBack();
    await push(page, '/token-history');
    const expenses = () => historyCards(page, 'token-history-page');
    // Kept as a function because the same rows must appear before and after the reload. The newest
    // row comes first: the gift of 3000 is above the purchase of 30000, so the gift's row carries
    // the final balance of before + 33000.
    const checkExpenses = async () => {
      await expenses().first().waitFor();
      expect(await expenses().nth(0).textContent()).toContain('充值赠送');
      expect(await expenses().nth(0).textContent()).toContain(`余额 ${before + 33000}`);
      expect(await expenses().nth(1).textContent()).toContain('vu充值');
      expect(await expenses().nth(1).textContent()).toContain('-30,000vu');
    };
    await checkExpenses();
    // A reload in the middle opens the same history again, and back still leads to the recharge page.
    await page.reload();
    await checkExpenses();
    await page.goBack();
    await payButton(page).waitFor();
  });

  it('changes nothing for a cancelled or failed payment or a failed order, and pays once per tap', async () => {
    const page = await openSignedIn(account);
    const before = await balanceOf(account);
    // The package list fails first; the retry brings the packages, and only then does paying start.
    await page.route('**/admin-api/davide-rada/package/list*', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 500, msg: '套餐服务繁忙' }) }),
    );
    await push(page, '/token-recharge');
    await rechargePage(page).getByText('加载失败: 套餐服务繁忙').waitFor();
    // Without a package there is nothing to pay for, so this tap must open no dialog. The
    // interception is lifted before the retry, which then reaches the real list.
    await payButton(page).click();
    await page.unroute('**/admin-api/davide-rada/package/list*');
    expect(await standIn(page).count()).toBe(0);
    await rechargePage(page).getByRole('button', { name: '重试' }).click();
    await card(page, '1,000').click();
    expect(await rechargePage(page).getByText('加载失败').count()).toBe(0);
    await expect.poll(() => shownBalance(page).textContent()).toBe(grouped(before));

    // First of three attempts that must not cost anything: cancelled in the dialog, failed in the
    // dialog, and refused at order creation.
    await payButton(page).click();
    await standIn(page).getByRole('button', { name: '取消支付' }).click();
    await waitForToast(page, '支付已取消');

    await payButton(page).click();
    // Taps while the order is being created, and while the sheet is up, start nothing.
    await payButton(page).dispatchEvent('click');
    await standIn(page).waitFor();
    await payButton(page).dispatchEvent('click');
    // A missing second dialog cannot be waited for, so a short pause gives one the time to appear
    // before counting.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await standIn(page).count()).toBe(1);
    await standIn(page).getByRole('button', { name: '支付失败' }).click();
    await waitForToast(page, '支付失败，请重试');

    // The order itself is refused here, so the server's message is shown in the toast and the
    // dialog does not open.
    await armOrderFault('error');
    await payButton(page).click();
    await waitForToast(page, '支付失败: 订单服务暂不可用');
    expect(await standIn(page).count()).toBe(0);

    expect(await balanceOf(account)).toBe(before);
    expect(await shownBalance(page).textContent()).toBe(grouped(before));
    // Rows come newest first. The cancelled and the failed attempt each left an order, while the
    // refused creation left none, so the top two rows are those two with payStatus 0.
    const history = await backend<{ rows: { payStatus: number }[] }>(
      account,
      'POST',
      `/admin-api/davide-rada/recharge/history?userId=${String(account.currentUser.userId)}&pageNum=1&pageSize=20`,
    );
    // The two orders that reached Alipay stay unpaid.
    expect(history.rows.slice(0, 2).map((row) => row.payStatus)).toEqual([0, 0]);
    await rechargePage(page).getByRole('button', { name: '充值记录' }).click();
    await historyCards(page, 'recharge-order-page').first().waitFor();
    expect(await historyCards(page, 'recharge-order-page').first().textContent()).toContain('体验包 待支付');
  });

  it('refreshes the balance for a payment that ends after the page closed', async () => {
    const page = await openSignedIn(account);
    const before = await balanceOf(account);
    await push(page, '/token-recharge');
    await expect.poll(() => shownBalance(page).textContent()).toBe(grouped(before));
    await card(page, '6,300').click();
    await payButton(page).click();
    await standIn(page).waitFor();
    // Leaves the recharge page while the dialog is still open, so the payment finishes with no
    // recharge page to react to it.
    await page.goBack();
    await page.getByTestId('main-screen').waitFor();
    await standIn(page).getByRole('button', { name: '确认支付' }).click();
    // Waits until the server has booked the payment; reopening the page earlier could show the old
    // balance for a good reason.
    await expect.poll(() => balanceOf(account)).toBe(before + 6300);
    // The page itself fetches nothing when it opens: the new balance is the refresh after the payment.
    await push(page, '/token-recharge');
    await expect.poll(() => shownBalance(page).textContent()).toBe(grouped(before + 6300));
  });

  it('never shows the last account’s balance to the next account on the same browser', async () => {
    const first = await signInAccount('13900002002');
    const second = await signInAccount('13900002003');
    // Gives the first account a payment that the second does not have. Equal balances would let a
    // leaked value pass unnoticed, so the difference is checked before the page is opened.
    await payFromElsewhere(first, 5);
    const firstBalance = await balanceOf(first);
    const secondBalance = await balanceOf(second);
    expect(firstBalance).not.toBe(secondBalance);

    const page = await openSignedIn(first);
    await push(page, '/token-recharge');
    await expect.poll(() => shownBalance(page).textContent()).toBe(grouped(firstBalance));

    // The next account signs in; its balance cannot be fetched at first.
    await page.route('**/admin-api/davide-rada/balance/get', (route) => route.abort());
    await openSignedIn(second, page);
    await push(page, '/token-recharge');
    // The cards show that the page has loaded its packages, so the dashes read next are the state
    // of a finished page whose balance request was aborted.
    await rechargePage(page).locator('.recharge-card').first().waitFor();
    expect(await shownBalance(page).textContent()).toBe('--');

    await page.unroute('**/admin-api/davide-rada/balance/get');
    await page.goBack();
    // The recharge page does not fetch on opening, so the app gets its chance to load the balance
    // on the way there, through the settings tab.
    await page.getByRole('tab', { name: '设置' }).click();
    await push(page, '/token-recharge');
    await expect.poll(() => shownBalance(page).textContent()).toBe(grouped(secondBalance));
  });

  it('loads the next expense page as the list nears its end, once', async () => {
    const busy = await signInAccount('13900002004');
    // Eleven payments must give more than one page of 20 rows but fewer than two. If a payment
    // writes a purchase row and a gift row, that makes 22.
    for (let i = 0; i < 11; i++) await payFromElsewhere(busy, 2);
    const page = await openSignedIn(busy);
    await push(page, '/token-history');
    const list = page.getByTestId('token-history-page').last();
    await expect.poll(() => list.locator('.history-card').count()).toBe(20);
    // This element marks that more rows are to come: it is present after the first page and must
    // disappear once the last one is in.
    expect(await list.locator('.wallet-history__more').count()).toBe(1);
    await list.locator('.wallet-history__list').evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await expect.poll(() => list.locator('.history-card').count()).toBeGreaterThan(20);
    const all = await list.locator('.history-card').count();
    await list.locator('.wallet-history__more').waitFor({ state: 'detached' });
    // Going up and down again repeats the scroll that loaded the second page; the row count must
    // not grow.
    await list.locator('.wallet-history__list').evaluate((element) => element.scrollTo(0, 0));
    await list.locator('.wallet-history__list').evaluate((element) => element.scrollTo(0, element.scrollHeight));
    expect(await list.locator('.history-card').count()).toBe(all);
    // The server's own total settles the count: a page loaded twice would give more rows, a
    // skipped one fewer.
    const { total } = await backend<{ total: number }>(
      busy,
      'GET',
      `/admin-api/davide-rada/usage/detail?userId=${String(busy.currentUser.userId)}&pageNum=1&pageSize=20`,
    );
    expect(total).toBeLessThan(40);
    expect(all).toBe(total);
  });

  it('lists the token packages and leads their confirmation to the recharge page', async () => {
    const page = await openSignedIn(account);
    await push(page, '/purchase-token');
    const packagePage = page.getByTestId('purchase-token-page').last();
    const cards = packagePage.locator('.token-card');
    await expect.poll(() => cards.count()).toBe(3);
    expect(await cards.nth(0).textContent()).toContain('100万vu1,000,000vu(100万vu)');
    await cards.nth(1).click();
    expect(await packagePage.textContent()).toContain('特惠价:79.00元');
    const agreement = packagePage.getByRole('checkbox');
    // The click lands near the corner because the agreement's title lies inside the same element
    // and reacts differently. The box starts ticked: this click clears it and disables the submit
    // button, the title click must leave it cleared, and the last click ticks it again.
    await agreement.click({ position: { x: 4, y: 4 } });
    expect(await packagePage.getByRole('button', { name: '提交' }).isDisabled()).toBe(true);
    // The agreement's own title toggles nothing.
    await agreement.getByText('《商品服务协议》').click();
    expect(await packagePage.getByRole('button', { name: '提交' }).isDisabled()).toBe(true);
    await agreement.click({ position: { x: 4, y: 4 } });
    await packagePage.getByRole('button', { name: '提交' }).click();
    const dialog = page.locator('.animated-dialog-barrier');
    await dialog.getByText('确定要购买 1000万 vu套餐吗？', { exact: false }).waitFor();
    expect(await dialog.textContent()).toContain('价格：¥79.0');
    await dialog.getByText('确认', { exact: true }).click();
    await rechargePage(page).waitFor();
    // Going back from the recharge page must lead to the package list, not to the confirmation
    // dialog.
    await page.goBack();
    await packagePage.locator('.token-card').first().waitFor();
  });
});
