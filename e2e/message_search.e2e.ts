/*
 * Runs two features against one signed-in account in a real Chromium: the keyword search over
 * stored messages, and the history page of a single room. Every test begins at the list through
 * openList, puts its messages on the server or types its keywords, and then checks what the pages
 * show. Messages reach the app's store some time after they are sent, so the first reads poll and
 * repeat the search or the opening instead of looking once. The page helpers pick the last match,
 * because a covered page can stay in the DOM under the one on top.
 */
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { useBrowser } from './browser';
import {
  matrixAs,
  restartSignedIn,
  signInAccount,
  storeSignedIn,
  type AgentRecord,
  type ChatAccount,
} from './chat_stack';

const list = (page: Page) => page.getByTestId('matrix-room-list-page').last();
const searchScreen = (page: Page) => page.getByTestId('global-search-screen').last();
const historyScreen = (page: Page) => page.getByTestId('matrix-chat-history-screen').last();
/**
 * The order of the buttons in the DOM is the order of the history, so the first text is the
 * keyword used last.
 */
const chips = (page: Page) => searchScreen(page).getByTestId('search-history').locator('button');
const backOf = (screen: Locator) => screen.locator('.custom-app-bar').getByRole('button', { name: '返回' });

/** The rectangle of one element lies inside that of another (what a clipped box shows). */
async function shownInside(inner: Locator, outer: Locator): Promise<boolean> {
  // Playwright gives null for an element that is not visible, so a hidden mark ends the test here
  // with an error. The boxes are read one after the other and need a layout that has settled.
  const [a, b] = [(await inner.boundingBox())!, (await outer.boundingBox())!];
  // One pixel of rounding is allowed on each side: for an outer box from y 100 to 140, an inner
  // one may reach from 99 to 141.
  return a.y >= b.y - 1 && a.y + a.height <= b.y + b.height + 1 && a.x >= b.x - 1 && a.x + a.width <= b.x + b.width + 1;
}

describe('message search and chat history in Chromium', () => {
  const browser = useBrowser();
  let account: ChatAccount;
  let agent: AgentRecord;

  beforeAll(async () => {
    account = await signInAccount('13900002201');
    // The first agent that meets all three conditions serves the chat test. The account must own
    // such an agent, as the lookup has no fallback.
    agent = account.claws.find((claw) => claw.isCloud === 1 && claw.status === 1 && claw.imUserId)!;
  });

  /** The app signed in as the account, on the agent list, with the chat user ready. */
  async function openList(): Promise<Page> {
    const { page } = await browser.openApp('/');
    await storeSignedIn(page, account);
    await reloadToList(page);
    return page;
  }

  async function reloadToList(page: Page): Promise<void> {
    await restartSignedIn(page);
    await list(page).waitFor();
  }

  async function openSearch(page: Page): Promise<void> {
    // Without exact, Playwright would accept any button whose name merely contains 搜索.
    await list(page).getByRole('button', { name: '搜索', exact: true }).click();
    await searchScreen(page).waitFor();
  }

  // Replaces the field's whole text and submits it as it is, outer spaces included. It does not
  // wait for a result, so each caller waits for the state it expects.
  async function search(page: Page, text: string): Promise<void> {
    const field = searchScreen(page).getByPlaceholder('搜索所有对话记录');
    await field.fill(text);
    await field.press('Enter');
  }

  it('finds a word of the agent’s reply, highlights it, and opens the chat at that message', async () => {
    const page = await openList();
    await list(page).locator('.room-list__row').filter({ hasText: agent.clawName }).click();
    const chat = page.locator('.matrix-chat-page').last();
    const field = chat.locator('.matrix-chat-input__field');
    await field.fill('你好');
    await field.press('Enter');
    const reply = chat.locator('.message-bubble--other').last();
    // The table is awaited before the indicator on purpose: waiting for something to be detached
    // succeeds at once if it has not appeared yet, which could be the case before the reply
    // begins.
    await reply.locator('table').waitFor({ timeout: 30_000 });
    await reply.locator('.streaming-indicator').waitFor({ state: 'detached', timeout: 30_000 });
    await chat.getByRole('button', { name: '返回' }).first().click();
    await list(page).waitFor();

    await openSearch(page);
    // With no keyword kept, the page shows this hint; once there is one, the heading 最近搜索 appears,
    // as the end of this test checks.
    await searchScreen(page).getByText('请输入关键字搜索').waitFor();
    const hit = searchScreen(page).locator('.search-results__hit');
    // The reply is stored a moment after it is shown.
    await expect
      .poll(
        async () => {
          // Each attempt submits again, since a search that ran before the reply was stored finds
          // nothing. The outer spaces must not count: the highlight below is exactly 长轮询.
          await search(page, '  长轮询 ');
          // count() does not wait, so the spinner has to be gone before the hits are counted.
          await searchScreen(page).locator('.chat-spinner').waitFor({ state: 'detached' });
          return hit.count();
        },
        { timeout: 20_000 },
      )
      .toBe(1);
    const card = searchScreen(page).getByTestId('search-results');
    expect(await card.locator('.search-results__name').textContent()).toBe(agent.clawName);
    expect(await card.locator('.search-results__count').textContent()).toBe('1 条匹配');
    const mark = hit.locator('mark.search-highlight');
    // One mark exactly, which the box check below also needs: a Playwright locator refuses to
    // measure several matches.
    expect(await mark.allTextContents()).toEqual(['长轮询']);
    // The two lines of the excerpt show the keyword, however far into the reply it stands.
    expect(await shownInside(mark, hit.locator('.search-results__excerpt'))).toBe(true);
    expect(await hit.locator('.search-results__time').textContent()).toMatch(/^\d\d:\d\d$/);

    // Editing the keyword keeps the hits and moves the highlight.
    await searchScreen(page).getByPlaceholder('搜索所有对话记录').fill('轮询');
    expect(await mark.allTextContents()).toEqual(['轮询']);
    // Submitted in full again, because this is the keyword expected in the marks after the way
    // back from the chat.
    await search(page, '长轮询');
    await hit.waitFor();

    // Read before the click, while the hit is still on top. The id then ties the opened chat to
    // this very message.
    const eventId = (await hit.getAttribute('data-event-id'))!;
    await hit.click();
    // The search hit carries the same data-event-id, so the lookup is limited to the chat page.
    const target = page.locator(`.matrix-chat-page [data-event-id="${eventId}"]`).last();
    await target.locator('.message-bubble__highlight').waitFor({ timeout: 20_000 });
    expect(await page.locator('.matrix-chat-page .custom-app-bar__title').last().textContent()).toBe(
      `${agent.clawName}（AI对话）`,
    );

    // Back to the hits, then to the list.
    await page.locator('.matrix-chat-page').last().getByRole('button', { name: '返回' }).first().click();
    await hit.waitFor();
    expect(await mark.allTextContents()).toEqual(['长轮询']);
    await backOf(searchScreen(page)).click();
    await list(page).waitFor();
    // A second search page is a page of its own, starting empty.
    await openSearch(page);
    await searchScreen(page).getByText('最近搜索').waitFor();
    expect(await searchScreen(page).getByPlaceholder('搜索所有对话记录').inputValue()).toBe('');
  });

  it('keeps the last ten keywords across a reload and clears them', async () => {
    const page = await openList();
    await openSearch(page);
    // The kept keyword is trimmed and in lower case: this input comes back as nothing-here.
    await search(page, '  Nothing-Here ');
    await searchScreen(page).getByText('未找到匹配的消息').waitFor();
    await expect.poll(() => chips(page).allTextContents()).toEqual(['nothing-here']);

    // A reload on the search page shows the list beneath it; opened again, the keyword is there.
    await page.reload();
    await page.waitForFunction(() => window.__appE2e?.push !== undefined && window.location.pathname !== '/splash');
    await list(page).waitFor();
    await openSearch(page);
    await expect.poll(() => chips(page).allTextContents()).toEqual(['nothing-here']);

    for (let index = 1; index <= 10; index++) {
      await search(page, `word${index}`);
      // The next word waits until this one leads the history, so the order checked below is
      // certain.
      await expect.poll(async () => (await chips(page).allTextContents())[0]).toBe(`word${index}`);
    }
    // Index 0 gives word10 and index 9 gives word1. With nothing-here that makes eleven keywords,
    // so the oldest one must have dropped out.
    const expected = Array.from({ length: 10 }, (_, index) => `word${10 - index}`);
    expect(await chips(page).allTextContents()).toEqual(expected);

    // A chip searches for itself and moves to the front.
    await chips(page)
      .filter({ hasText: /^word3$/ })
      .click();
    expect(await searchScreen(page).getByPlaceholder('搜索所有对话记录').inputValue()).toBe('word3');
    await expect.poll(async () => (await chips(page).allTextContents()).slice(0, 2)).toEqual(['word3', 'word10']);

    // An empty field shows the history without the heading.
    await searchScreen(page).getByPlaceholder('搜索所有对话记录').fill('');
    expect(await searchScreen(page).getByText('未找到匹配的消息').count()).toBe(0);

    await searchScreen(page).getByRole('button', { name: '清空' }).click();
    await searchScreen(page).getByText('请输入关键字搜索').waitFor();
    // The restart shows that the stored history was cleared too, and not just the chips on this
    // page.
    await reloadToList(page);
    await openSearch(page);
    await searchScreen(page).getByText('请输入关键字搜索').waitFor();
    expect(await chips(page).count()).toBe(0);
  });

  it('lists a seeded room newest first, filters it as the user types and expands a long card', async () => {
    const me = matrixAs(account.matrixToken);
    const { room_id: roomId } = await me.createRoom('历史');
    // 6 + 30 × 16 + 2 = 488 characters, enough to be clipped in its card while the other messages
    // are not.
    const long = `很长的一条：${'这是一段需要展开才能看完的内容，'.repeat(30)}结尾`;
    const bodies = ['苹果派好吃', 'Banana split', long, '再来一个苹果', 'cherry'];
    // Each send is awaited before the next, so the server's order is that of the array. The check
    // for newest first depends on it.
    for (const body of bodies) await me.send(roomId, { msgtype: 'm.text', body });
    // The content is nine bytes, the same as the size given below. The file goes out last, so its
    // card must come first.
    const url = await me.upload(new TextEncoder().encode('%PDF-1.4\n'), 'application/pdf', 'report.pdf');
    await me.send(roomId, {
      msgtype: 'm.file',
      body: 'report.pdf',
      url,
      info: { mimetype: 'application/pdf', size: 9 },
    });

    const page = await openList();
    const cards = historyScreen(page).locator('.history-card');
    // The sync stores the new room in the background: give it time, then start again and open the history
    // until it is all there.
    await page.waitForTimeout(5000);
    await expect
      .poll(
        async () => {
          await reloadToList(page);
          await page.evaluate((room) => window.__appE2e!.openChatHistory!(room, '小历'), roomId);
          // Either a card or the empty view ends this wait. A room not yet stored then counts 0
          // and is tried again, instead of holding up the attempt.
          await historyScreen(page).locator('.history-card, .nothing-view').first().waitFor();
          return cards.count();
        },
        { timeout: 40_000, interval: 4000 },
      )
      .toBe(6);
    expect(await historyScreen(page).locator('.custom-app-bar__title').textContent()).toBe('小历聊天记录');
    const texts = () => cards.locator('.history-card__text').allTextContents();
    // The copy matters, as reverse() changes an array in place. Expected are the file, cherry,
    // 再来一个苹果, the long text, Banana split and 苹果派好吃.
    expect(await texts()).toEqual(['[文件] report.pdf', ...[...bodies].reverse()]);

    // Only the long card can expand.
    expect(await cards.getByRole('button', { name: '展开' }).count()).toBe(1);
    const longCard = cards.filter({ hasText: '很长的一条' });
    const clipped = (await longCard.locator('.history-card__text').boundingBox())!.height;
    await longCard.getByRole('button', { name: '展开' }).click();
    // The new label shows that the card has expanded, so the height below is not measured too
    // early.
    await longCard.getByRole('button', { name: '收起' }).waitFor();
    expect((await longCard.locator('.history-card__text').boundingBox())!.height).toBeGreaterThan(clipped * 2);
    await longCard.getByRole('button', { name: '收起' }).click();
    await longCard.getByRole('button', { name: '展开' }).waitFor();

    const filter = historyScreen(page).getByPlaceholder('搜索聊天记录');
    await filter.pressSequentially('苹');
    await expect.poll(texts).toEqual(['再来一个苹果', '苹果派好吃']);
    // Typing adds to what is there: 苹 becomes 苹果派, which leaves one of the two matches. Enter is
    // never pressed, so the filter has to follow the input.
    await filter.pressSequentially('果派');
    await expect.poll(texts).toEqual(['苹果派好吃']);
    expect(await cards.locator('mark.search-highlight').allTextContents()).toEqual(['苹果派']);
    // Case and outer spaces are ignored for matching, while the mark keeps the message's own
    // spelling, Banana.
    await filter.fill('  BANANA ');
    await expect.poll(texts).toEqual(['Banana split']);
    expect(await cards.locator('mark.search-highlight').allTextContents()).toEqual(['Banana']);
    await filter.fill('REPORT');
    await expect.poll(texts).toEqual(['[文件] report.pdf']);
    await filter.fill('没有这个词');
    await historyScreen(page).getByText('未找到匹配的消息').waitFor();
    await filter.fill('');
    await expect.poll(() => cards.count()).toBe(6);

    // The same page pushed twice, and back from both.
    await page.evaluate((room) => window.__appE2e!.openChatHistory!(room, '小历'), roomId);
    await expect.poll(() => page.getByTestId('matrix-chat-history-screen').count()).toBe(2);
    // Only the cards of the upper page are counted, so two stacked pages still give 6 and not 12.
    await expect.poll(() => cards.count()).toBe(6);
    await backOf(historyScreen(page)).click();
    await expect.poll(() => page.getByTestId('matrix-chat-history-screen').count()).toBe(1);
    expect(await historyScreen(page).getByPlaceholder('搜索聊天记录').inputValue()).toBe('');
    await backOf(historyScreen(page)).click();
    await list(page).waitFor();

    // A room without stored messages.
    await page.evaluate(() => window.__appE2e!.openChatHistory!('!nothing:localhost', '空'));
    // An empty room has a text of its own, different from the one for a filter without matches.
    await historyScreen(page).getByText('暂无聊天记录').waitFor();
  });
});
