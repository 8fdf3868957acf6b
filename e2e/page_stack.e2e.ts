/*
 * Checks that pages, dialogs and toasts lie above one another in the right order, and that each
 * way back removes just the top one. Presence in the DOM says little here, since covered pages
 * stay mounted, so onTop asks the browser which element a tap would reach. One account and its
 * agents are prepared once and shared by the tests, and each test opens its own signed-in session
 * through openList. Where a message has to come from outside, a second Matrix user joins the room
 * and posts it while the app shows another page.
 */
import { readFile } from 'node:fs/promises';
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { ClawHelper } from '../src/features/im_matrix/presentation/utils/claw_helper';
import { useBrowser } from './browser';
import {
  createMatrixUser,
  matrixAs,
  signInAccount,
  storeSignedIn,
  type AgentRecord,
  type ChatAccount,
} from './chat_stack';

const list = (page: Page) => page.getByTestId('matrix-room-list-page');
const row = (page: Page, name: string) => list(page).locator('.room-list__row').filter({ hasText: name });
/**
 * Either form of the mark counts as unread. The row is found by text contained in it, so an
 * agent's name must not be part of another row's text.
 */
const unreadMark = (page: Page, name: string) => row(page, name).locator('.room-card__dot, .room-card__badge');
/**
 * Matches every chat still in the DOM, so its count tells whether a popped chat is really gone.
 * The title and "..." helpers take the last one, the chat on top.
 */
const chatPages = (page: Page) => page.locator('.matrix-chat-page');
const chatTitle = (page: Page) => chatPages(page).last().locator('.custom-app-bar__title');
// The title lets taps through; the "..." button stands for the chat's title bar.
const chatMore = (page: Page) => chatPages(page).last().getByRole('button', { name: '更多', exact: true });
const detailPage = (page: Page) => page.getByTestId('lobster-detail-page');
const pathOf = (page: Page) => page.evaluate(() => location.pathname);

/** The element is what a tap at its centre reaches: nothing stands over it. */
async function onTop(locator: Locator): Promise<boolean> {
  return locator.evaluate((element) => {
    // An Ionic overlay's host lets taps through; its visible box lives in its shadow root.
    const box = (element.shadowRoot?.querySelector('.toast-wrapper') ?? element).getBoundingClientRect();
    // The centre in viewport coordinates: a box at left 100 with width 40 is probed at x = 120. A
    // point outside the viewport gives null, which counts as not on top.
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    // A child of the element counts as the element itself. For content in a shadow root the
    // document reports the host, so a toast is recognised by its ion-toast element.
    return hit !== null && (element === hit || element.contains(hit) || element.shadowRoot?.contains(hit) === true);
  });
}

/** Android's back as Ionic delivers it: the handler of the highest priority runs. */
async function hardwareBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    const handlers: [number, () => void][] = [];
    // Dispatching is synchronous: all listeners have registered their handlers by the time the
    // next statement sorts them.
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: { register: (priority: number, run: () => void) => handlers.push([priority, run]) },
      }),
    );
    // With priorities 0 and 100 only the handler of 100 runs; among equal ones the first
    // registered wins, as the sort is stable. If nobody registered, nothing happens.
    handlers.sort((a, b) => b[0] - a[0])[0]?.[1]();
  });
}

/**
 * The part of the backend's answer from which the expected avatar and the state of the input field
 * are worked out.
 */
interface AgentDetail {
  readonly clawName: string;
  readonly status: number | null;
  readonly isCloud: number | null;
  readonly isFree: number | null;
  readonly role: number | null;
  readonly imageUrl: string | null;
}

describe('the page stack in Chromium', () => {
  const browser = useBrowser();
  let account: ChatAccount;
  let agents: AgentRecord[];

  async function detailOf(agent: AgentRecord): Promise<AgentDetail> {
    // Asks the backend directly from the test process. The expected values thus do not depend on
    // the app, and the request does not show up among those recorded on the page.
    const response = await fetch(`${inject('backendUrl')}/admin-api/myClaw/detail?clawId=${agent.clawId}`, {
      headers: { Authorization: `Bearer ${String(account.currentUser.token)}` },
    });
    return ((await response.json()) as { data: AgentDetail }).data;
  }

  /** A second person in the agent's room, to post into it while the user looks elsewhere. */
  async function visitorIn(roomId: string) {
    // Time and a random number keep the name unique, since several tests create a visitor on the
    // same server.
    const visitor = await createMatrixUser(`visitor${Date.now()}${Math.floor(Math.random() * 1000)}`);
    // The invitation comes from the account, which is already in the room, and has to precede the
    // join.
    await matrixAs(account.matrixToken).invite(roomId, visitor.userId);
    const as = matrixAs(visitor.token);
    await as.join(roomId);
    return as;
  }

  beforeAll(async () => {
    account = await signInAccount('13900000916');
    // The id kept here is used as the room id for sending and inviting. The order is kept too: the
    // tests take agents by index and need at least three.
    agents = account.claws.filter((claw) => claw.imUserId);
    // Each agent has answered once, so that its chat has its bubbles and avatars.
    const me = matrixAs(account.matrixToken);
    for (const agent of agents) {
      // Only the sending is awaited, not the agents' answers, so the tests wait for the bubbles
      // themselves.
      for (const text of ['你好', '在吗', '聊聊']) await me.send(agent.imUserId!, { msgtype: 'm.text', body: text });
    }
  });

  /** The app signed in as the account, on the agent list, with the chat user ready. */
  async function openList() {
    const session = await browser.openApp('/');
    await storeSignedIn(session.page, account);
    await session.page.reload();
    // The loose comparison covers null as well as a hook that is not there yet. Both conditions
    // must hold at once: a chat user is known and the app has arrived at the home route.
    await session.page.waitForFunction(() => window.__appE2e?.chatUserId() != null && window.location.pathname === '/');
    await list(session.page).waitFor();
    return session;
  }

  async function openChat(page: Page, agent: AgentRecord) {
    await row(page, agent.clawName).click();
    // The title contains the agent's name, so this waits for the right chat and not just for any
    // chat.
    await expect.poll(() => chatTitle(page).textContent()).toBe(`${agent.clawName}（AI对话）`);
  }

  async function backFromChat(page: Page) {
    await chatPages(page).last().getByRole('button', { name: '返回' }).click();
    // The chat must have left the DOM first: onTop looks just once and could still meet the
    // outgoing page.
    await expect.poll(() => chatPages(page).count()).toBe(0);
    expect(await onTop(list(page))).toBe(true);
  }

  it('opens three chats in a row, each with its own title, avatar, detail request and "..." target', async () => {
    const { page, errors } = await openList();
    const requested: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.endsWith('/admin-api/myClaw/detail')) requested.push(url.searchParams.get('clawId')!);
    });
    const three = agents.slice(0, 3);
    // slice() would quietly return fewer agents, and the loop would then prove less than the
    // test's name says.
    expect(three).toHaveLength(3);
    for (const agent of three) {
      const detail = await detailOf(agent);
      // Emptied in place, because the request listener holds on to this same array. What is
      // recorded from here on belongs to this round's chat.
      requested.length = 0;
      await openChat(page, agent);
      expect(await chatPages(page).count()).toBe(1);
      const avatar = chatPages(page).locator('.message-bubble--other .bubble-avatar img').first();
      await avatar.waitFor({ timeout: 20_000 });
      // An agent without a picture of its own gets a default chosen from the other three fields.
      // The src is only searched for this path, so a prefix before it does no harm.
      const expected = detail.imageUrl ?? ClawHelper.getDefaultAvatarPath(detail.isCloud, detail.isFree, detail.role);
      await expect.poll(() => avatar.getAttribute('src')).toContain(expected);
      // Repeated requests are fine, but each must be for this agent: an id left from the round
      // before would make the set larger.
      expect(new Set(requested)).toEqual(new Set([String(agent.clawId)]));
      const field = chatPages(page).locator('.matrix-chat-input__field');
      expect(await field.isDisabled()).toBe(detail.status !== 1);

      await chatMore(page).click();
      await expect.poll(() => detailPage(page).getAttribute('data-claw-id')).toBe(String(agent.clawId));
      await detailPage(page).getByRole('button', { name: '返回' }).click();
      // The detail page has to be gone before the chat's own back button is used, as it would lie
      // above that button.
      await detailPage(page).waitFor({ state: 'detached' });
      await backFromChat(page);
    }
    expect(errors).toEqual([]);
  });

  it('stops marking a chat read while it is covered or left, and marks it read again on top', async () => {
    const { page } = await openList();
    const agent = agents[0]!;
    const visitor = await visitorIn(agent.imUserId!);
    // Counting works on the DOM, so the mark in the list can be read while a chat or the detail
    // page covers it.
    const mark = () => unreadMark(page, agent.clawName);
    await openChat(page, agent);
    // Starts from zero, so that the 1 expected further down can come only from the visitor's new
    // message.
    await expect.poll(() => mark().count(), { timeout: 10_000 }).toBe(0);

    // Covered by the detail page: the chat beneath does not read the new message.
    await chatMore(page).click();
    // Sending before the detail page is there could let the chat, still uncovered, read the
    // message.
    await detailPage(page).waitFor();
    await visitor.send(agent.imUserId!, { msgtype: 'm.text', body: '你在看详情时的消息' });
    await expect.poll(() => mark().count(), { timeout: 20_000 }).toBe(1);
    // It stays unread: nothing beneath the detail reads it a moment later.
    await page.waitForTimeout(1500);
    expect(await mark().count()).toBe(1);
    await detailPage(page).getByRole('button', { name: '返回' }).click();
    // Nothing new arrives here; uncovering the chat is enough to mark the waiting message read.
    await expect.poll(() => mark().count(), { timeout: 10_000 }).toBe(0);

    // Left: the popped chat is gone and reads nothing more.
    await backFromChat(page);
    await visitor.send(agent.imUserId!, { msgtype: 'm.text', body: '你走了以后的消息' });
    await mark().waitFor({ timeout: 20_000 });
    // Time for a popped chat that still listens to clear the mark; without the pause the check
    // could pass too early.
    await page.waitForTimeout(1500);
    expect(await mark().count()).toBe(1);
  });

  it('pushes the search and the agent detail twice each, a page each time', async () => {
    const { page } = await openList();
    for (let round = 1; round <= 2; round++) {
      await list(page).getByRole('button', { name: '搜索', exact: true }).click();
      const search = page.locator('.global-search-screen');
      // Polled, since the page may still be moving in when it is first probed. The second round
      // shows that a page once closed can be pushed again.
      await expect.poll(() => onTop(search)).toBe(true);
      await page.goBack();
      await search.waitFor({ state: 'detached' });
    }
    await openChat(page, agents[0]!);
    for (let round = 1; round <= 2; round++) {
      await chatMore(page).click();
      await expect.poll(() => onTop(detailPage(page))).toBe(true);
      // The detail page is left by the hardware back, where the search above used the browser's,
      // so both ways are covered.
      await hardwareBack(page);
      await detailPage(page).waitFor({ state: 'detached' });
    }
    expect(await onTop(chatMore(page))).toBe(true);
  });

  it('keeps every message row of the chat apart after the detail was opened and closed, twice', async () => {
    const { page } = await openList();
    const agent = agents[1]!;
    await openChat(page, agent);
    const rows = chatPages(page).locator('[data-event-id]');
    // At least two rows are needed, otherwise the comparison of neighbours below would check
    // nothing.
    await expect.poll(() => rows.count(), { timeout: 20_000 }).toBeGreaterThanOrEqual(2);
    for (let round = 1; round <= 2; round++) {
      await chatMore(page).click();
      await detailPage(page).waitFor();
      await detailPage(page).getByRole('button', { name: '返回' }).click();
      await detailPage(page).waitFor({ state: 'detached' });
      // All boxes are read in one call inside the page, so scrolling cannot shift some of them
      // between two reads.
      const boxes = await rows.evaluateAll((elements) =>
        elements.map((element) => {
          const box = element.getBoundingClientRect();
          return { top: box.top, bottom: box.bottom };
        }),
      );
      expect(boxes.length).toBeGreaterThanOrEqual(2);
      const sorted = [...boxes].sort((a, b) => a.top - b.top);
      for (let index = 1; index < sorted.length; index++) {
        // Half a pixel of overlap is allowed for rounding: after a row ending at 200 the next may
        // start at 199.5, but not at 199.
        expect(sorted[index]!.top).toBeGreaterThanOrEqual(sorted[index - 1]!.bottom - 0.5);
      }
    }
    await backFromChat(page);
    expect(await pathOf(page)).toBe('/');
  });

  it('opens the guide above the private-agent dialog and comes back to the dialog with its token', async () => {
    const { page } = await openList();
    await list(page).getByRole('button', { name: '更多', exact: true }).click();
    await page.getByRole('menuitem', { name: '接入私人龙虾' }).click();
    const dialog = page.getByRole('dialog', { name: '接入私人龙虾' });
    await dialog.getByLabel('龙虾昵称').fill('手册虾');
    // Exact, because 已添加 contains 添加 and would match as well.
    await dialog.getByText('添加', { exact: true }).click();
    await dialog.getByText('已添加', { exact: true }).waitFor({ timeout: 20_000 });
    // Kept for comparison: the same token after each return shows that the dialog kept its state
    // under the guide.
    const token = await dialog.getByTestId('private-lobster-token').textContent();

    await dialog.getByText('私人养龙虾手册').click();
    const guide = page.locator('.document-page').filter({ hasText: '私人龙虾领养手册' });
    await guide.waitFor();
    await expect.poll(() => onTop(guide)).toBe(true);
    await guide.getByRole('button', { name: '返回' }).click();
    await guide.waitFor({ state: 'detached' });
    expect(await onTop(dialog.getByTestId('private-lobster-token'))).toBe(true);
    expect(await dialog.getByTestId('private-lobster-token').textContent()).toBe(token);

    // Again, with the browser's back this time; then the back closes the dialog alone.
    await dialog.getByText('私人养龙虾手册').click();
    await guide.waitFor();
    await page.goBack();
    await guide.waitFor({ state: 'detached' });
    expect(await dialog.getByTestId('private-lobster-token').textContent()).toBe(token);
    await page.goBack();
    await dialog.waitFor({ state: 'detached' });
    expect(await onTop(list(page))).toBe(true);
  });

  it('shows the viewer’s toast above it, and each back closes the viewer alone', async () => {
    const me = matrixAs(account.matrixToken);
    // A second user sends the picture, so the app receives it from the server and does not have it
    // from an upload of its own.
    const friend = await createMatrixUser(`painter${Date.now()}`);
    const { room_id: roomId } = await me.createRoom('看图');
    await me.invite(roomId, friend.userId);
    const other = matrixAs(friend.token);
    await other.join(roomId);
    // The path is relative, so the tests have to be started from the project's root.
    const png = new Uint8Array(await readFile('public/assets/images/hevan.png'));
    const image = await other.upload(png, 'image/png', 'hevan.png');
    await other.send(roomId, {
      msgtype: 'm.image',
      body: 'hevan.png',
      url: image,
      info: { size: png.length, mimetype: 'image/png' },
    });
    const { page } = await openList();
    const agent = agents[0]!;
    // The chat is pushed by its route with the new room's id but the agent's name and id. The
    // values are passed as an argument because the callback runs in the page and cannot see the
    // test's variables.
    await page.evaluate((extra) => window.__appE2e!.push!('/matrix-chat', extra), {
      roomId,
      roomName: agent.clawName,
      clawId: agent.clawId,
    });
    const picture = chatPages(page).locator('img.local-image').last();
    await picture.waitFor({ timeout: 20_000 });
    const viewer = page.getByRole('dialog', { name: '查看图片' });

    await picture.click();
    await viewer.locator('img').waitFor();
    await viewer.getByRole('button', { name: '保存到本地' }).click();
    const toast = page.locator('ion-toast').filter({ hasText: /已保存到 Download\/tavrin\/img_\d+\.png/ });
    await toast.waitFor();
    // The toast slides in, so its place above the viewer is polled for.
    await expect.poll(() => onTop(toast)).toBe(true);

    for (const back of [
      () => page.goBack(),
      () => hardwareBack(page),
      () => viewer.getByRole('button', { name: '返回' }).click(),
    ]) {
      // The first round finds the viewer still open from the saving; the other two have to open it
      // again.
      if ((await viewer.count()) === 0) {
        await picture.click();
        await viewer.locator('img').waitFor();
      }
      await back();
      await viewer.waitFor({ state: 'detached' });
      expect(await onTop(chatMore(page))).toBe(true);
      // Still the chat's route: the back has closed the viewer and has not popped the page beneath
      // it as well.
      expect(await pathOf(page)).toBe('/matrix-chat');
    }
  });

  it('shows an own sent image after a reload from its uploaded copy', async () => {
    const { page, errors } = await openList();
    const agent = agents[1]!;
    await openChat(page, agent);
    await chatPages(page).getByRole('button', { name: '发送媒体' }).click();
    // The wait is set up before the click, as the event could otherwise fire with nobody
    // listening. It is awaited only afterwards.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('从相册选择图片').click();
    await (await chooser).setFiles('public/assets/images/hevan.png');
    const own = chatPages(page)
      .locator('.message-bubble--own')
      .filter({ has: page.locator('img.local-image') });
    await own.last().waitFor({ timeout: 20_000 });
    // Matrix event ids begin with $. Waiting for one gives an id from the server, by which the
    // message can be found again after the reload.
    await expect.poll(() => own.last().getAttribute('data-event-id'), { timeout: 20_000 }).toMatch(/^\$/);
    const id = await own.last().getAttribute('data-event-id');

    await page.reload();
    await expect.poll(() => chatTitle(page).textContent()).toBe(`${agent.clawName}（AI对话）`);
    const picture = chatPages(page).locator(`[data-event-id="${id}"] img.local-image`);
    await picture.waitFor({ timeout: 20_000 });
    // complete is also true for an image that failed to load, so a width above 0 is needed to show
    // that it was decoded.
    await expect
      .poll(() => picture.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0))
      .toBe(true);
    // Only the browser's own note that the old blob address is gone.
    expect(errors.filter((error) => !error.includes('ERR_FILE_NOT_FOUND'))).toEqual([]);
  });

  it('starts the sync after a reload on the chat page, and the back leads home', async () => {
    const { page, errors } = await openList();
    const agent = agents[0]!;
    const visitor = await visitorIn(agent.imUserId!);
    await openChat(page, agent);
    await page.reload();
    await expect.poll(() => chatTitle(page).textContent()).toBe(`${agent.clawName}（AI对话）`);
    // Sent after the reload, so the message cannot come from what was loaded before; it appears
    // only if the reloaded page syncs.
    await visitor.send(agent.imUserId!, { msgtype: 'm.text', body: '重新加载之后的消息' });
    await chatPages(page).getByText('重新加载之后的消息').first().waitFor({ timeout: 20_000 });
    // The reload happened on the chat itself, so this also checks that the list lies beneath it
    // again and can be reached.
    await backFromChat(page);
    expect(await pathOf(page)).toBe('/');
    await page.getByTestId('main-screen').waitFor();
    expect(errors).toEqual([]);
  });
});
