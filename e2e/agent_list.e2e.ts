/*
 * Exercises the agent list in a browser against the local homeserver and backend. One account is
 * signed in once and shared, and each test opens a fresh app session with it, so agents created by
 * one test stay visible to the later ones. Messages are sent through the Matrix client helper,
 * outside the page, and the page has to pick them up by syncing. Waits on rows and marks are
 * therefore polled or given long limits.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { useBrowser } from './browser';
import { matrixAs, signInAccount, storeSignedIn, type AgentRecord, type ChatAccount } from './chat_stack';

/**
 * Sets or clears faults on the shared homeserver. The body key is left out entirely for a call
 * without one, as in the DELETE that clears them.
 */
async function controlFaults(method: 'POST' | 'DELETE', body?: unknown): Promise<void> {
  await fetch(`${inject('homeserverUrl')}/__devstack/matrix/faults`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
}

/**
 * The list can be mounted twice, in the home shell and on its own route; the last match is the one
 * opened most recently.
 */
const list = (page: Page) => page.getByTestId('matrix-room-list-page').last();
const rows = (page: Page) => list(page).locator('.room-list__row');
/**
 * Matches by substring, so a name contained in another agent's row would select both rows.
 */
const row = (page: Page, name: string) => rows(page).filter({ hasText: name });
/**
 * Matches either form of the mark, so waiting for it to detach means that neither the dot nor the
 * count is left.
 */
const unreadMark = (page: Page, name: string) => row(page, name).locator('.room-card__dot, .room-card__badge');
const tabBadge = (page: Page) => page.getByRole('tab', { name: /龙虾/ }).locator('.unread-badge');

async function openMenu(page: Page, entry: string): Promise<void> {
  await list(page).getByRole('button', { name: '更多', exact: true }).click();
  await page.getByRole('menuitem', { name: entry }).click();
}

describe('the agent list in Chromium', () => {
  const browser = useBrowser();
  let account: ChatAccount;
  // Reads account when called, not when defined, because beforeAll fills it in later. The result
  // is asserted to exist, so the seed data must hold an agent of the requested kind.
  const agentOf = (test: (claw: AgentRecord) => boolean) => account.claws.find(test)!;

  beforeAll(async () => {
    account = await signInAccount('13900000813');
  });

  /** The app signed in as the account, on the home shell's agent list, with the chat user ready. */
  async function openList(path = '/'): Promise<Page> {
    const { page } = await browser.openApp('/');
    // The session is written into storage first and the app reloaded, so that it starts up already
    // signed in. The wait that follows ends once the push hook exists, the chat user is known and
    // the splash is left.
    await storeSignedIn(page, account);
    await page.reload();
    await page.waitForFunction(
      () =>
        window.__appE2e?.push !== undefined &&
        window.__appE2e.chatUserId() !== null &&
        window.location.pathname !== '/splash',
    );
    if (path !== '/') await page.evaluate((target) => window.__appE2e!.push!(target), path);
    await list(page).waitFor();
    return page;
  }

  it('lists the seeded agents of each kind with their tags, the free cloud agent first', async () => {
    const page = await openList();
    // Compares with the agents returned at sign-in. Tests that add agents must come after this
    // one, or the row count would exceed that snapshot.
    await expect.poll(() => rows(page).count()).toBe(account.claws.length);
    const texts = await rows(page).allTextContents();
    const free = agentOf((claw) => claw.isCloud === 1 && claw.isFree === 1);
    expect(texts[0]).toContain(free.clawName);
    expect(texts[0]).not.toMatch(/\((云虾|商城虾|私人虾)\)/);
    // isCloud 1 gives (云虾), 2 gives (私人虾) and any other value (商城虾). The free cloud agent is left
    // out of the loop below because its row carries no tag.
    const tagOf = (claw: AgentRecord) => (claw.isCloud === 1 ? '(云虾)' : claw.isCloud === 2 ? '(私人虾)' : '(商城虾)');
    for (const claw of account.claws.filter((entry) => entry !== free)) {
      expect(await row(page, claw.clawName).textContent()).toContain(`${claw.clawName} ${tagOf(claw)}`);
    }
    // The same page stands on its own route.
    await page.evaluate(() => window.__appE2e!.push!('/matrix-rooms'));
    await expect.poll(() => rows(page).count()).toBe(account.claws.length);
  });

  it('raises the unread count and the tab badge for an agent’s message; opening the chat clears them', async () => {
    const page = await openList();
    const agent = agentOf((claw) => claw.isCloud === 1 && claw.isFree === 0);
    await row(page, agent.clawName).waitFor();
    // Sent with the account's own token rather than typed into the page, so the app learns of the
    // conversation through sync alone; the unread mark gets 20 seconds to appear.
    await matrixAs(account.matrixToken).send(agent.imUserId!, { msgtype: 'm.text', body: '你好' });
    await unreadMark(page, agent.clawName).waitFor({ timeout: 20_000 });
    await tabBadge(page).waitFor();
    await row(page, agent.clawName).click();
    // Read once the agent's message is on screen; a chat left before that leaves it unread.
    await page.locator('.matrix-chat-page').last().locator('.message-bubble--other').first().waitFor();
    await page.goBack();
    await list(page).waitFor();
    // The row's mark is awaited before the tab badge, and both must leave the DOM, not merely be
    // hidden.
    await unreadMark(page, agent.clawName).waitFor({ state: 'detached', timeout: 10_000 });
    await tabBadge(page).waitFor({ state: 'detached' });
  });

  it('adopts a free cloud agent under a nickname; the new agent and its room appear', async () => {
    const page = await openList();
    await openMenu(page, '领养云龙虾');
    const dialog = page.getByRole('dialog', { name: '领养云龙虾' });
    await dialog.getByLabel('龙虾昵称').fill('新来的虾');
    // The 添加 button stands for the unused free adoption, so this test can't be repeated on the
    // same account state.
    await dialog.getByText('添加', { exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    // The dialog closing does not yet mean that the row is there, hence the separate, longer wait.
    await row(page, '新来的虾').waitFor({ timeout: 20_000 });
    expect(await row(page, '新来的虾').textContent()).toContain('新来的虾 (云虾)');
    // The free adoption is used up: the next one is bought.
    await openMenu(page, '领养云龙虾');
    await page.getByRole('dialog', { name: '领养云龙虾' }).getByText('购买', { exact: true }).waitFor();
  });

  it('creates a private agent and shows its token masked; copy takes the whole token', async () => {
    const page = await openList();
    // Chromium needs this permission for the clipboard read further down.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await openMenu(page, '接入私人龙虾');
    const dialog = page.getByRole('dialog', { name: '接入私人龙虾' });
    await dialog.getByText('棠栖App给您提供的access token').waitFor();
    await dialog.getByLabel('龙虾昵称').fill('我的小私虾');
    await dialog.getByText('添加', { exact: true }).click();
    await dialog.getByText('已添加', { exact: true }).waitFor({ timeout: 20_000 });
    const tokenBox = dialog.getByTestId('private-lobster-token');
    const masked = (await tokenBox.textContent()) ?? '';
    // Four readable characters at each end with at least one bullet between them. The ends are
    // compared with the copied token later.
    expect(masked).toMatch(/^.{4}•+.{4}$/);
    expect(await dialog.getByTestId('private-lobster-room-id').textContent()).toMatch(/^!/);
    await dialog.getByRole('button', { name: '复制' }).first().click();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    await dialog.getByRole('button', { name: '显示' }).click();
    // The copy was made while the token was still masked, so equality with the revealed text shows
    // that it took the real value and not the bullets.
    expect(await tokenBox.textContent()).toBe(copied);
    // With more than eight characters the two visible ends can't overlap, so part of the token is
    // really hidden. A token abcd1234wxyz would show abcd and wxyz.
    expect(copied.length).toBeGreaterThan(8);
    expect(copied.startsWith(masked.slice(0, 4)) && copied.endsWith(masked.slice(-4))).toBe(true);
    // The agent exists as soon as 已添加 shows; cancelling just closes the dialog, and the new row
    // must still appear.
    await dialog.getByText('取消', { exact: true }).click();
    await row(page, '我的小私虾').waitFor({ timeout: 20_000 });
    // A second opening starts from the placeholders.
    await openMenu(page, '接入私人龙虾');
    await page.getByRole('dialog', { name: '接入私人龙虾' }).getByText('棠栖App给您提供的access token').waitFor();
  });

  it('keeps the list while the homeserver fails and catches up when it answers again', async () => {
    const page = await openList();
    const agent = agentOf((claw) => claw.isCloud === 2);
    const text = () => row(page, agent.clawName).textContent();
    const matrix = matrixAs(account.matrixToken);
    await row(page, agent.clawName).waitFor();
    // The long poll now waiting still answers; the three requests after it fail.
    await controlFaults('POST', { endpoint: 'sync', kind: 'error500', times: 3 });
    try {
      await matrix.send(agent.imUserId!, { msgtype: 'm.text', body: '第一条' });
      // Seeing the first message proves that the waiting poll was answered, so the second message
      // is sent when the app's following sync requests are the ones to fail.
      await expect.poll(text, { timeout: 20_000 }).toContain('第一条');
      await matrix.send(agent.imUserId!, { msgtype: 'm.text', body: '第二条' });
      expect(await rows(page).count()).toBeGreaterThan(0);
      // The longer limit leaves room for three failed requests and the pauses between retries.
      await expect.poll(text, { timeout: 30_000 }).toContain('第二条');
      expect(await list(page).locator('.sync-status-bar').count()).toBe(0);
    } finally {
      // Runs even when an expectation fails, since leftover faults on the shared homeserver would
      // hit whatever syncs next.
      await controlFaults('DELETE');
    }
  });
});
