import { mkdir, readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { useBrowser } from './browser';
import {
  createMatrixUser,
  matrixAs,
  signInAccount,
  type AgentRecord,
  type ChatAccount,
  storeSignedIn,
} from './chat_stack';

const ARTIFACTS = 'e2e/artifacts';

async function armFault(endpoint: string, kind: string): Promise<void> {
  await fetch(`${inject('homeserverUrl')}/__devstack/matrix/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ endpoint, kind }),
  });
}

describe('the chat page in Chromium', () => {
  const browser = useBrowser();
  let account: ChatAccount;
  let agent: AgentRecord;

  beforeAll(async () => {
    account = await signInAccount('13900000611');
    agent = account.claws.find((claw) => claw.isCloud === 1 && claw.status === 1 && claw.imUserId)!;
  });

  /** The app, signed in as the account, with its chat user ready. */
  async function openSignedIn(): Promise<Page> {
    const { page } = await browser.openApp('/');
    await storeSignedIn(page, account);
    await restart(page);
    return page;
  }

  /** Starts the app again in the same profile, so that its stored chat stays. */
  async function restart(page: Page): Promise<void> {
    await page.goto(new URL('/', page.url()).href);
    // Past the splash, which replaces the location when its time is up.
    await page.waitForFunction(() => location.pathname === '/' && window.__appE2e?.push !== undefined);
    await page.waitForFunction(() => window.__appE2e!.chatUserId() !== null);
  }

  async function openChat(page: Page, roomId: string, eventId?: string): Promise<void> {
    await page.evaluate((extra) => window.__appE2e!.push!('/matrix-chat', extra), {
      roomId,
      roomName: agent.clawName,
      clawId: agent.clawId,
      ...(eventId ? { eventId } : {}),
    });
    await expect
      .poll(() => page.locator('.matrix-chat-page .custom-app-bar__title').last().textContent())
      .toBe(`${agent.clawName}（AI对话）`);
  }

  async function send(page: Page, text: string): Promise<void> {
    const field = page.locator('.matrix-chat-input__field').last();
    await field.fill(text);
    await field.press('Enter');
  }

  const bubbles = (page: Page, side: 'own' | 'other') => page.locator(`.message-bubble--${side}`);

  /** A room of the account's with a second chat user in it, who writes as an agent would. */
  async function roomWithOther(name: string, localpart: string) {
    const me = matrixAs(account.matrixToken);
    const user = await createMatrixUser(`${localpart}${Date.now()}`);
    const other = matrixAs(user.token);
    const { room_id: roomId } = await me.createRoom(name);
    await me.invite(roomId, user.userId);
    await other.join(roomId);
    return { roomId, other };
  }

  it('sends a text and watches the demo agent stream its Markdown reply', async () => {
    const page = await openSignedIn();
    await openChat(page, agent.imUserId!);
    await page.getByText('跟您的龙虾打个招呼吧！').waitFor();
    await send(page, '  请给我一张表格  ');
    await bubbles(page, 'own').filter({ hasText: '请给我一张表格' }).waitFor();
    // The field empties once the homeserver has taken the message.
    await expect.poll(() => page.locator('.matrix-chat-input__field').last().inputValue()).toBe('');

    const reply = bubbles(page, 'other').last();
    await reply.locator('.streaming-indicator').waitFor({ timeout: 20_000 });
    expect(await reply.locator('.smooth-markdown').getAttribute('data-selectable')).toBe('false');
    await reply.locator('table').waitFor({ timeout: 30_000 });
    await reply.locator('.streaming-indicator').waitFor({ state: 'detached', timeout: 30_000 });
    // A reader who stayed at the newest end is left at the newest end once the reply has grown to its end.
    const list = page.getByTestId('message-list');
    await expect
      .poll(() => list.evaluate((element) => element.scrollHeight - element.clientHeight - element.scrollTop))
      .toBeLessThanOrEqual(1);
    expect(await reply.locator('.smooth-markdown').getAttribute('data-selectable')).toBe('true');
    expect(await reply.textContent()).toContain('这是一个脚注');
    expect(await bubbles(page, 'own').filter({ hasText: '请给我一张表格' }).count()).toBe(1);
  });

  it('marks an own message whose send failed, and keeps it', async () => {
    const page = await openSignedIn();
    await openChat(page, agent.imUserId!);
    await armFault('send', 'error500');
    await send(page, '这一条会失败');
    const failed = bubbles(page, 'own').filter({ hasText: '这一条会失败' });
    await failed.waitFor();
    await failed.getByLabel('发送失败').waitFor();
    await expect.poll(() => page.locator('.matrix-chat-input__field').last().inputValue()).toBe('');
  });

  it('pages back through a long room and jumps to a message by id with its highlight', async () => {
    const me = matrixAs(account.matrixToken);
    const { room_id: roomId } = await me.createRoom('长对话');
    const ids: string[] = [];
    for (let index = 1; index <= 45; index++)
      ids.push((await me.send(roomId, { msgtype: 'm.text', body: `第 ${index} 条` })).event_id);

    const page = await openSignedIn();
    await openChat(page, roomId);
    // A successful send starts the sync, which stores the room's history.
    await send(page, '开始同步');
    await page.getByText('第 45 条').waitFor({ timeout: 20_000 });
    // The sync shows events before it stores them; give its queue time to reach the database.
    await page.waitForTimeout(8000);

    await restart(page);
    await openChat(page, roomId);
    await page.getByText('开始同步').waitFor();
    expect(await page.locator('[data-event-id]').evaluateAll((nodes) => nodes.length)).toBeLessThanOrEqual(31);
    const list = page.getByTestId('message-list');
    await expect
      .poll(
        async () => {
          await list.evaluate((element) => (element.scrollTop = 0));
          return page.getByText('第 1 条', { exact: true }).count();
        },
        { timeout: 20_000 },
      )
      .toBe(1);

    await restart(page);
    await openChat(page, roomId, ids[2]);
    const target = page.locator(`[data-event-id="${ids[2]}"]`);
    await target.locator('.message-bubble__highlight').waitFor({ timeout: 20_000 });
    // The row is highlighted from when it is built; the list then scrolls to it smoothly.
    const top = async () => (await target.boundingBox())?.y ?? Number.NaN;
    await expect.poll(top, { timeout: 10_000 }).toBeGreaterThan(0);
    await page.waitForTimeout(1500);
    const settled = await top();
    expect(settled).toBeGreaterThan(0);
    expect(settled).toBeLessThan(780);
  });

  it('keeps what the reader looks at while scrolled up, and offers the new message instead of jumping', async () => {
    const { roomId, other } = await roomWithOther('往上翻', 'reader');
    for (let index = 1; index <= 40; index++) await other.send(roomId, { msgtype: 'm.text', body: `旧消息 ${index}` });

    const page = await openSignedIn();
    await openChat(page, roomId);
    await send(page, '我来了');
    await page.getByText('旧消息 40').waitFor({ timeout: 20_000 });
    // The list follows the own message once more when it gets its server id; the reader scrolls up after that.
    const own = page.locator('[data-event-id]').filter({ hasText: '我来了' }).last();
    await expect.poll(() => own.getAttribute('data-event-id'), { timeout: 20_000 }).toMatch(/^\$/);
    await page.waitForTimeout(300);
    const list = page.getByTestId('message-list');
    // Scroll up again until the reader stays there: on a busy machine the rest of the history and the own send's
    // follow-up may still arrive and keep a reader who was at the newest end there.
    await expect
      .poll(
        async () => {
          // Up by more than a screen: the list builds only the rows near what is shown, so half its height may
          // still be within a screen of the newest end.
          await list.evaluate((element) => (element.scrollTop = element.scrollHeight - 2 * element.clientHeight));
          await page.waitForTimeout(500);
          return list.evaluate((element) => element.scrollHeight - element.scrollTop - element.clientHeight);
        },
        { timeout: 20_000 },
      )
      .toBeGreaterThan(200);
    const reading = page.locator('[data-event-id]').nth(3);
    const id = await reading.getAttribute('data-event-id');
    const before = (await page.locator(`[data-event-id="${id}"]`).boundingBox())!.y;

    await other.send(roomId, { msgtype: 'm.text', body: '一条新消息\n\n'.repeat(6) });
    const jump = page.getByRole('button', { name: '新消息 ↓' });
    await jump.waitFor({ timeout: 20_000 });
    expect((await page.locator(`[data-event-id="${id}"]`).boundingBox())!.y).toBeCloseTo(before, 0);
    await jump.click();
    await page.getByText('一条新消息').first().waitFor();
    await expect.poll(() => jump.count()).toBe(0);
  });

  it('shows an agent message nested 1,900 levels deep as text and stays usable', async () => {
    const { roomId, other: agentSide } = await roomWithOther('很深的消息', 'deep');

    const { page, errors } = await browser.openApp('/');
    await storeSignedIn(page, account);
    await restart(page);
    await openChat(page, roomId);
    await send(page, '发来看看');
    await bubbles(page, 'own').filter({ hasText: '发来看看' }).waitFor();
    // The field empties once the homeserver has taken the message.
    await expect.poll(() => page.locator('.matrix-chat-input__field').last().inputValue()).toBe('');
    // The agent answers with a line of 1,900 quote marks, then with TeX nested too deep for KaTeX.
    await agentSide.send(roomId, { msgtype: 'm.text', body: '>'.repeat(1900) });
    const deepTex = `${'x^{'.repeat(1000)}x${'}'.repeat(1000)}`;
    await agentSide.send(roomId, { msgtype: 'm.text', body: `$$\n${deepTex}\n$$` });

    // The quotes nest only so deep; the rest of the marks are the text of the innermost one.
    const deep = bubbles(page, 'other').filter({ hasText: '>'.repeat(100) });
    await deep.waitFor({ timeout: 20_000 });
    expect((await deep.locator('.smooth-markdown').textContent())!.length).toBeGreaterThan(1800);
    // A formula KaTeX cannot lay out shows its source, as KaTeX shows its errors.
    await expect.poll(() => bubbles(page, 'other').locator('.md-block-math').count(), { timeout: 20_000 }).toBe(1);
    expect(await bubbles(page, 'other').locator('.md-block-math .katex-error').textContent()).toBe(deepTex);

    // The page is still the chat, and it still takes messages.
    expect(await page.getByTestId('router-error-page').count()).toBe(0);
    await send(page, '页面还能用');
    await bubbles(page, 'own').filter({ hasText: '页面还能用' }).waitFor();
    await expect.poll(() => page.locator('.matrix-chat-input__field').last().inputValue()).toBe('');
    await mkdir(ARTIFACTS, { recursive: true });
    await deep.scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${ARTIFACTS}/chat_deep_nesting.png` });
    expect(errors.filter((error) => /RangeError|Maximum call stack/.test(error))).toEqual([]);
  });

  it('draws a 64 KiB table from an agent a step at a time while the chat stays usable', async () => {
    const { roomId, other: agentSide } = await roomWithOther('很长的表格', 'table');

    const page = await openSignedIn();
    await openChat(page, roomId);
    await send(page, '发个表格');
    await bubbles(page, 'own').filter({ hasText: '发个表格' }).waitFor();
    await expect.poll(() => page.locator('.matrix-chat-input__field').last().inputValue()).toBe('');
    const rows = 6000;
    const table = `| 序号 |\n|---|\n${Array.from({ length: rows }, (_, index) => `| ${index} |`).join('\n')}`;
    await agentSide.send(roomId, { msgtype: 'm.text', body: table });

    const cells = bubbles(page, 'other').locator('.md-table td');
    await cells.first().waitFor({ timeout: 20_000 });
    expect(await cells.count()).toBeLessThan(rows);
    // The reader at the newest end follows the table down until the last row is drawn; the field takes a message.
    await send(page, '表格之后');
    await bubbles(page, 'own').filter({ hasText: '表格之后' }).waitFor();
    await expect.poll(() => cells.count(), { timeout: 30_000 }).toBe(rows);
    expect(await cells.last().textContent()).toBe(String(rows - 1));
    await expect
      .poll(() =>
        page.getByTestId('message-list').evaluate((list) => list.scrollHeight - list.clientHeight - list.scrollTop),
      )
      .toBeLessThan(1);
  });

  it('draws every bubble kind (screenshot)', async () => {
    const me = matrixAs(account.matrixToken);
    const { roomId, other } = await roomWithOther('各种消息', 'friend');
    const png = new Uint8Array(await readFile('public/assets/images/hevan.png'));
    const image = await other.upload(png, 'image/png', 'hevan.png');
    await other.send(roomId, { msgtype: 'm.text', body: '**粗体**、`代码` 和 [链接](https://example.com)' });
    await other.send(roomId, {
      msgtype: 'm.image',
      body: 'hevan.png',
      url: image,
      info: { size: png.length, mimetype: 'image/png' },
    });
    const clip = await other.upload(new Uint8Array(2048), 'video/mp4', 'clip.mp4');
    await other.send(roomId, {
      msgtype: 'm.video',
      body: 'clip.mp4',
      url: clip,
      info: { size: 2048, mimetype: 'video/mp4', duration: 12500 },
    });
    const voice = await other.upload(new Uint8Array(512), 'audio/ogg', 'voice.ogg');
    await other.send(roomId, {
      msgtype: 'm.audio',
      body: 'voice.ogg',
      url: voice,
      info: { size: 512, mimetype: 'audio/ogg', duration: 3200 },
    });
    const report = await me.upload(new Uint8Array(1536), 'application/pdf', '报告.pdf');
    await me.send(roomId, {
      msgtype: 'm.file',
      body: '报告.pdf',
      url: report,
      info: { size: 1536, mimetype: 'application/pdf' },
    });

    const page = await openSignedIn();
    await openChat(page, roomId);
    await send(page, '全部都在这里');
    await page.getByText('报告.pdf').waitFor({ timeout: 20_000 });
    await page.locator('.message-bubble--other img.local-image').waitFor({ timeout: 20_000 });
    await page.getByText('1.5KB').waitFor();
    await page.getByText('12.5s').waitFor();
    await page.getByText('3.2s').waitFor();
    await mkdir(ARTIFACTS, { recursive: true });
    await page.screenshot({ path: `${ARTIFACTS}/chat_bubble_kinds.png` });

    await page.locator('.message-bubble--other img.local-image').click();
    const viewer = page.getByRole('dialog', { name: '查看图片' });
    await viewer.locator('img').waitFor();
    const download = page.waitForEvent('download');
    await viewer.getByRole('button', { name: '保存到本地' }).click();
    expect((await download).suggestedFilename()).toMatch(/^img_\d+\.png$/);
    await page.getByText(/^已保存到 Download\/tavrin\/img_\d+\.png$/).waitFor();
    await viewer.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => viewer.count()).toBe(0);
  });
});
