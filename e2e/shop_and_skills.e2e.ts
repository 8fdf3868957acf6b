/*
 * Drives the shop tab and the skill market tab in Chromium and holds what they show against what
 * the backend answers for the same account. Each test signs in with a phone number of its own
 * through `openTab`, then acts on the screens through the locator helpers. Totals, balances,
 * agents and installed skills are read beside the screens through `backendAs`, which uses the same
 * account's token. Failures are switched on with `armFault` just before the step that should meet
 * them, so the order of arming and acting matters.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { useBrowser } from './browser';
import { signInAccount, storeSignedIn, type ChatAccount } from './chat_stack';

/**
 * These strings go into the request body of `armFault` as they are, so they have to match the
 * names the backend's fault switch knows; the union turns a typo into a compile error.
 */
type FaultEndpoint = 'market_list' | 'skill_list' | 'skill_install' | 'claws_without_skill';

/**
 * Await this before the action that sends the request. The tests count on one armed fault being
 * used up by one failure: the retry that follows is expected to succeed without any disarming.
 */
async function armFault(endpoint: FaultEndpoint): Promise<void> {
  await fetch(`${inject('backendUrl')}/__devstack/backend/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ endpoint }),
  });
}

/** The backend as the account, for what the test checks beside the screens. */
function backendAs(account: ChatAccount) {
  // Read once, so every call made through this object goes out with the token the account held
  // when the object was created.
  const token = account.currentUser.token as string;
  // `T` is only a cast: the JSON is not checked against it, so a wrong shape surfaces later as an
  // undefined field. A call without a body leaves the key out, since fetch refuses a GET that
  // carries one.
  const call = async <T>(method: string, path: string, body?: unknown): Promise<T> => {
    const response = await fetch(`${inject('backendUrl')}${path}`, {
      method,
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    return (await response.json()) as T;
  };
  return {
    balance: async () =>
      (await call<{ data: { balance: number } }>('GET', '/admin-api/davide-rada/balance/get')).data.balance,
    // The total counts all matches of the filter, not just those on the page asked for, which
    // makes it comparable with a fully scrolled list. `{}` asks for the whole shop. The body is
    // spread last, so it could also override `pageNum`.
    marketTotal: async (body: Record<string, unknown>) =>
      (await call<{ data: { total: number } }>('POST', '/admin-api/claw/market/list', { pageNum: 1, ...body })).data
        .total,
    // Reads a single page of up to 100 agents, which is enough as long as a test account owns no
    // more than that.
    claws: async () =>
      (
        await call<{ rows: { clawId: number; clawName: string }[] }>(
          'GET',
          '/admin-api/myClaw/list?pageNum=1&pageSize=100',
        )
      ).rows,
    skillsOf: async (clawId: number) =>
      (
        await call<{ data: { skillList: { skillName: string }[] } }>(
          'GET',
          `/admin-api/claw/skill/get?clawId=${clawId}`,
        )
      ).data.skillList.map((skill) => skill.skillName),
  };
}

/**
 * The last match is taken here and in the helpers below because a screen can be in the DOM twice,
 * for example the market in its tab and again on its own route. Locators are resolved at each use,
 * so these stay valid after navigation and reloads.
 */
const shop = (page: Page) => page.getByTestId('shop-screen').last();
const shopRows = (page: Page) => shop(page).locator('.shop-row');
const market = (page: Page) => page.getByTestId('skill-market-screen').last();
const skillRows = (page: Page) => market(page).locator('.skill-row');
const product = (page: Page) => page.getByTestId('product-detail-screen').last();
const picker = (page: Page) => page.getByTestId('select-lobster-screen').last();
/**
 * The labels exactly as displayed, because `openTab` finds a tab by its accessible name.
 */
type Tab = '技能' | '商城';

/**
 * `hasText` matches a part of the text, so a toast with a changing end, such as an expiry date,
 * can be found by its fixed beginning.
 */
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

/** Scrolls a list area to its end and lets the scroll come to rest. */
async function scrollToEnd(area: ReturnType<typeof shop>): Promise<void> {
  await area.locator('ion-content.market-list').evaluate(async (content) => {
    // `ion-content` does not scroll itself but an inner element, so setting `scrollTop` on the
    // host would move nothing.
    const scroll = await (content as HTMLIonContentElement).getScrollElement();
    // From a little above, so the scroll moves even when it already stands at the end.
    scroll.scrollTop = Math.max(0, scroll.scrollHeight - scroll.clientHeight - 200);
    // Without this pause both assignments would fall into one frame, and a list already at its end
    // would finish where it began, without a scroll event.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The browser clamps this to the largest offset. With a height of 2000 and a view of 600, the
    // list first stands at 1200 and then moves to 1400.
    scroll.scrollTop = scroll.scrollHeight;
  });
}

describe('the shop and the skill market in Chromium', () => {
  const browser = useBrowser();

  /** A fresh account, signed in, on the home shell with the given tab selected. */
  async function openTab(phone: string, tab: Tab): Promise<{ page: Page; account: ChatAccount }> {
    const account = await signInAccount(phone);
    const { page } = await browser.openApp('/');
    // The account is stored through the open page, so the app has to be loaded once before this.
    // The second load then starts up with the account in place.
    await storeSignedIn(page, account);
    await page.goto(browser.appUrl('/'));
    await page.getByTestId('main-screen').waitFor();
    await page.getByRole('tab', { name: tab }).click();
    return { page, account };
  }

  it('browses the shop by category, panel and keyword, and pages to the end', async () => {
    const { page, account } = await openTab('13900002401', '商城');
    const api = backendAs(account);
    const all = await api.marketTotal({});
    // Guards the paging steps: with 20 products or fewer there would be no second page to fetch.
    expect(all).toBeGreaterThan(20);
    await expect.poll(() => shopRows(page).count()).toBe(20);
    await scrollToEnd(shop(page));
    await expect.poll(() => shopRows(page).count()).toBe(all);
    // The end: a further scroll asks for nothing.
    await scrollToEnd(shop(page));
    // Polling would pass at once because the count is already right. The fixed pause gives a
    // surplus page time to arrive before the count is read.
    await page.waitForTimeout(300);
    expect(await shopRows(page).count()).toBe(all);

    const chips = shop(page).locator('.market-chips');
    await chips.getByRole('tab', { name: '效率办公' }).click();
    const office = await api.marketTotal({ categoryIds: [1] });
    await expect.poll(() => shopRows(page).count()).toBe(office);
    expect(await chips.getByRole('tab', { name: '效率办公' }).getAttribute('aria-selected')).toBe('true');

    // A search runs over every category; the chip stays highlighted.
    await shop(page).getByLabel('搜索龙虾').fill('透视表');
    await shop(page).getByLabel('搜索龙虾').press('Enter');
    // An array of exactly one element checks two things: the matching row is there and no other
    // row is left.
    await expect.poll(() => shopRows(page).allTextContents()).toEqual([expect.stringContaining('透视表老师')]);
    // 400 DavideRadas, not "0.0万".
    expect(await shopRows(page).first().locator('.shop-row__price').textContent()).toBe('订阅费:0.04万vu/月卡');
    // The agent's own (round) picture is drawn whole in its 100 x 75 slot, not cropped flat to fill it.
    const picture = shopRows(page).first().locator('img.market-picture');
    // `naturalWidth` is 0 until the picture has loaded, so the poll goes on until then, and a
    // picture that never loads fails the test instead of passing on its style alone.
    await expect
      .poll(() =>
        picture.evaluate((img: HTMLImageElement) => (img.naturalWidth > 0 ? getComputedStyle(img).objectFit : 'none')),
      )
      .toBe('contain');
    expect(await chips.getByRole('tab', { name: '效率办公' }).getAttribute('aria-selected')).toBe('true');

    // A child in the panel keeps the keyword of the search field.
    await shop(page).getByRole('button', { name: '全部分类' }).click();
    const panel = page.getByRole('dialog', { name: '全部分类' });
    // `exact` is needed because the panel's title, 全部分类, contains the same two characters.
    await panel.getByText('全部', { exact: true }).waitFor();
    await panel.getByRole('button', { name: '数据分析' }).click();
    await panel.waitFor({ state: 'detached' });
    await expect.poll(() => shopRows(page).allTextContents()).toEqual([expect.stringContaining('透视表老师')]);
    await shop(page).getByLabel('搜索龙虾').fill('');
    await shop(page).getByLabel('搜索龙虾').press('Enter');
    await expect.poll(() => shopRows(page).count()).toBe(20);
  });

  it('keeps the list after a failed page, and the next scroll fetches that page again', async () => {
    const { page, account } = await openTab('13900002402', '商城');
    const all = await backendAs(account).marketTotal({});
    await expect.poll(() => shopRows(page).count()).toBe(20);
    // Kept as the reference for both later checks: the failed page must leave these rows alone,
    // and the repeated page must be added after them.
    const firstPage = await shopRows(page).allTextContents();
    // Armed only after the first 20 rows are shown, so the fault hits the second page and not the
    // first.
    await armFault('market_list');
    await scrollToEnd(shop(page));
    await shop(page).locator('.market-list__loading').waitFor({ state: 'detached' });
    // `detached` also holds while the loading row has not appeared yet, so the pause covers a
    // request that starts a little late.
    await page.waitForTimeout(300);
    expect(await shopRows(page).allTextContents()).toEqual(firstPage);
    await scrollToEnd(shop(page));
    await expect.poll(() => shopRows(page).count()).toBe(all);
    // The total alone would not show a reordered or replaced first page, so its 20 rows are
    // compared as well.
    expect((await shopRows(page).allTextContents()).slice(0, 20)).toEqual(firstPage);
  });

  it('opens a product, starts its trial, then buys another; the agents appear and the balance falls', async () => {
    const { page, account } = await openTab('13900002403', '商城');
    const api = backendAs(account);
    await shop(page).getByLabel('搜索龙虾').fill('口语');
    await shop(page).getByLabel('搜索龙虾').press('Enter');
    await expect.poll(() => shopRows(page).count()).toBe(1);
    await shopRows(page).first().click();
    await product(page).getByText('英语口语搭子', { exact: true }).waitFor();
    // The skill introduction is Markdown: a table, a code block and a link.
    await product(page).locator('.product-introduction table').waitFor();
    expect(await product(page).locator('.product-introduction pre').textContent()).toContain('请先介绍一下你自己');
    await product(page).getByText('开始 6 天免费试用').click();
    const trial = page.getByRole('dialog', { name: '试用龙虾' });
    await trial.getByText('确认', { exact: true }).click();
    // Confirming without a nickname only raises this toast. The dialog stays open, and the next
    // lines fill in the same one.
    await toast(page, '请输入龙虾昵称').waitFor();
    await trial.getByLabel('龙虾昵称').fill('  口语搭子  ');
    await trial.getByText('确认', { exact: true }).click();
    await toast(page, '试用成功，有效期至 ').waitFor();
    await shop(page).waitFor();
    // `toContain` on an array compares whole elements, so this passes only if the spaces typed
    // around the nickname were trimmed before it was stored.
    await expect.poll(async () => (await api.claws()).map((claw) => claw.clawName)).toContain('口语搭子');
    await page.getByRole('tab', { name: '龙虾' }).click();
    await page.locator('.room-list__row').filter({ hasText: '口语搭子' }).last().waitFor();

    // The agent already tried is bought, on the second plan; the shop still shows the search.
    await page.getByRole('tab', { name: '商城' }).click();
    await shopRows(page).first().click();
    await product(page).getByText('立即购买').waitFor();
    // Read after the trial and right before the purchase, so the difference checked below comes
    // from the purchase alone.
    const before = await api.balance();
    const plans = product(page).getByRole('radio');
    await plans.nth(1).click();
    expect(await plans.nth(1).getAttribute('aria-checked')).toBe('true');
    await product(page).getByText('立即购买').click();
    const buy = page.getByRole('dialog', { name: '购买龙虾' });
    await buy.getByLabel('龙虾昵称').fill('买来的搭子');
    // One purchase, however often the button is tapped.
    await buy.getByText('确认购买', { exact: true }).dblclick();
    await toast(page, '购买成功').waitFor();
    await shop(page).waitFor();
    // The second plan costs 4800. If the double click had bought twice, the balance would be
    // `before - 9600`.
    expect(await api.balance()).toBe(before - 4800);
    expect((await api.claws()).filter((claw) => claw.clawName === '买来的搭子')).toHaveLength(1);
    await page.getByRole('tab', { name: '龙虾' }).click();
    await page.locator('.room-list__row').filter({ hasText: '买来的搭子' }).last().waitFor();

    // The introduction's link opens the in-app web page, without a title; back comes to the same product.
    await page.getByRole('tab', { name: '商城' }).click();
    await shopRows(page).first().click();
    await product(page).getByText('使用指南').click();
    await expect.poll(() => page.evaluate(() => window.location.pathname)).toBe('/webview');
    const frame = page.locator('iframe.web-view-page__frame');
    // `attached` is enough because only the element's address is checked; the page behind it does
    // not have to load or become visible.
    await frame.waitFor({ state: 'attached' });
    expect(await frame.getAttribute('src')).toBe('https://help.tavrin.local/claws/2004');
    expect(await page.locator('.custom-app-bar__title').last().textContent()).toBe('');
    await page.goBack();
    await product(page).getByText('立即购买').waitFor();
    await page.goBack();
    await shop(page).waitFor();
    // Counts nodes instead of checking visibility, so a product page left hidden in the DOM would
    // fail here.
    await expect.poll(() => product(page).count()).toBe(0);
  });

  it('installs a skill of a tag onto a chosen agent, after a failed install and a failed candidate load', async () => {
    const { page, account } = await openTab('13900002404', '技能');
    const api = backendAs(account);
    // Collects the body of each list request in sending order. Comparing the whole array shows
    // wrong filters as well as a request too many.
    const asked: unknown[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/admin-api/skillHub/skills')) asked.push(request.postDataJSON());
    });
    await expect.poll(() => skillRows(page).count()).toBeGreaterThan(0);
    const chips = market(page).locator('.market-chips');
    await chips.getByRole('tab', { name: 'TOP 10' }).click();
    await expect.poll(() => skillRows(page).count()).toBe(10);
    // `textContent` joins neighbouring elements without a space, which is why the skill's name and
    // its count run together.
    expect(await skillRows(page).first().textContent()).toContain('网页搜索1.6万');
    // The top ten is one page of ten, without a tag, and never pages.
    await scrollToEnd(market(page));
    await page.waitForTimeout(300);
    expect(asked).toEqual([{ pageNum: 1, pageSize: 10 }]);
    await chips.getByRole('tab', { name: '编程' }).click();
    await expect.poll(() => skillRows(page).allTextContents()).toContainEqual(expect.stringContaining('代码审查'));
    // A search while a tag is highlighted runs over every tag; the tag stays highlighted.
    await market(page).getByLabel('搜索技能').fill('代码');
    await market(page).getByLabel('搜索技能').press('Enter');
    await expect.poll(() => skillRows(page).count()).toBe(1);
    expect(await chips.getByRole('tab', { name: '编程' }).getAttribute('aria-selected')).toBe('true');
    // `slice(1)` drops the top ten request checked above. The search's body has a keyword but no
    // `tagId`, which proves it ran over all tags although one is still highlighted.
    expect(asked.slice(1)).toEqual([
      { pageNum: 1, pageSize: 20, tagId: 6 },
      { pageNum: 1, pageSize: 20, keyword: '代码' },
    ]);

    // Has to be armed before the click, since the picker loads its candidates as it opens.
    await armFault('claws_without_skill');
    await skillRows(page).filter({ hasText: '代码审查' }).click();
    await picker(page).getByText('加载失败: 服务器繁忙，请稍后重试').waitFor();
    await picker(page).getByRole('button', { name: '重试' }).click();
    const candidates = picker(page).getByRole('radio');
    await expect.poll(() => candidates.count()).toBe(2);
    await candidates.nth(1).click();
    // The name comes from the screen, so the test does not depend on how the agents are called. It
    // later identifies the agent in the toast, in the backend's list and among the remaining
    // candidates.
    const chosenName = (await candidates.nth(1).textContent())!.trim();
    await armFault('skill_install');
    await picker(page).getByRole('button', { name: '安装' }).click();
    await toast(page, '安装失败: 服务器异常：服务器繁忙，请稍后重试').waitFor();
    // No agent is selected again here, so the picker must have kept the choice through the failed
    // install.
    await picker(page).getByRole('button', { name: '安装' }).click();
    await toast(page, `已成功将 代码审查 安装到 ${chosenName}`).waitFor();
    await expect.poll(() => page.evaluate(() => window.location.pathname)).toBe('/');
    // Back on the market, page 1 of the tag filter is loaded again, without the search's keyword.
    await expect.poll(() => asked.at(-1)).toEqual({ pageNum: 1, pageSize: 20 });
    const chosen = (await api.claws()).find((claw) => claw.clawName === chosenName)!;
    expect(await api.skillsOf(chosen.clawId)).toContain('代码审查');

    // The same skill, pushed again, now offers the other agent alone.
    await skillRows(page).filter({ hasText: '代码审查' }).click();
    // `candidates` was created for the first picker but is resolved anew here, so it counts the
    // agents in the one just opened.
    await expect.poll(() => candidates.count()).toBe(1);
    expect(await candidates.first().textContent()).not.toContain(chosenName);
    // A reload in the middle keeps the page and its skill; the back then leads home.
    await page.reload();
    await picker(page).getByText('"代码审查"').waitFor();
    await expect.poll(() => candidates.count()).toBe(1);
    await page.goBack();
    await page.getByTestId('main-screen').waitFor();
  });

  it('shows the market on its own route, and the picker without a skill reports the refused lookup', async () => {
    const { page } = await openTab('13900002405', '技能');
    await page.evaluate(() => window.__appE2e!.push!('/skill-market'));
    // One market belongs to the tab underneath and one to the pushed route; from here on `market`
    // means the pushed one.
    await expect.poll(() => page.getByTestId('skill-market-screen').count()).toBe(2);
    await expect.poll(() => skillRows(page).count()).toBeGreaterThan(0);
    await page.evaluate(() => window.__appE2e!.push!('/select-lobster'));
    await picker(page).getByText('加载失败: 技能不存在').waitFor();
    // Two routes were pushed, so two steps back are needed to reach the main screen.
    await page.goBack();
    await page.goBack();
    await page.getByTestId('main-screen').waitFor();
  });
});
