/*
 * Drives an agent's detail page in a browser and checks what the screen shows, and in most tests
 * what the backend then returns for the same account. Each test signs in under its own phone
 * number through openList, picks an agent by its flags or its token, and reaches the detail page
 * by way of that agent's chat, because the "..." button sits there. Leaving the page leads back to
 * that chat, so the chat title is the usual sign that a step has ended. The locator helpers look
 * the page up anew on each call and share no state; what carries over within a test is the
 * signed-in account and its data on the server.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { useBrowser } from './browser';
import { matrixAs, signInAccount, storeSignedIn, type ChatAccount } from './chat_stack';

/**
 * The fields of a list row that the tests read. The JSON is cast to this type without a check at
 * run time. Rows are matched by clawId, because the tests change clawName.
 */
interface BackendClaw {
  readonly clawId: number;
  readonly clawName: string;
  readonly imageUrl: string | null;
  readonly expireTime: string | null;
  readonly openimToken: string | null;
  readonly imUserId: string | null;
}

/** The account's agents and balance as the backend holds them now. */
async function backend(account: ChatAccount) {
  const base = inject('backendUrl');
  const headers = { Authorization: `Bearer ${String(account.currentUser.token)}` };
  // T is only a cast of the parsed body. Each call fetches again, so calling before and after an
  // action gives the old and the new value.
  const get = async <T>(path: string) => (await (await fetch(`${base}${path}`, { headers })).json()) as T;
  return {
    // Reads one page of up to 100 rows, so an agent is found only while it is among them.
    claws: async () => (await get<{ rows: BackendClaw[] }>('/admin-api/myClaw/list?pageNum=1&pageSize=100')).rows,
    balance: async () => (await get<{ data: { balance: number } }>('/admin-api/davide-rada/balance/get')).data.balance,
  };
}

/**
 * Takes the last match in document order, since Playwright refuses to act on a locator that
 * matches several elements.
 */
const list = (page: Page) => page.getByTestId('matrix-room-list-page').last();
/**
 * hasText matches a part of the row's text, so a count of 0 means that no row contains the name
 * anywhere.
 */
const row = (page: Page, name: string) => list(page).locator('.room-list__row').filter({ hasText: name });
const chat = (page: Page) => page.locator('.matrix-chat-page').last();
const chatTitle = (page: Page) => chat(page).locator('.custom-app-bar__title').textContent();
/**
 * Scoped to the chat because the room list has a button with the same name.
 */
const more = (page: Page) => chat(page).getByRole('button', { name: '更多', exact: true });
const detail = (page: Page) => page.getByTestId('lobster-detail-page').last();
const dialog = (page: Page) => page.locator('.animated-dialog').last();
/**
 * Filtering by text keeps another toast that is still on screen from being taken for the expected
 * one.
 */
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text }).last();

/** Android's back as Ionic delivers it: the handler of the highest priority runs. */
async function hardwareBack(page: Page): Promise<void> {
  // dispatchEvent runs its listeners synchronously, so the array already holds every handler
  // registered during the event when the next statement sorts it.
  await page.evaluate(() => {
    const handlers: [number, () => void][] = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: { register: (priority: number, run: () => void) => handlers.push([priority, run]) },
      }),
    );
    // Sorts by falling priority and runs the first: of 0, 100 and 10, only the handler with 100
    // runs. Equal priorities keep their order of registration, and with no handler nothing
    // happens.
    handlers.sort((a, b) => b[0] - a[0])[0]?.[1]();
  });
}

describe('the agent detail page in Chromium', () => {
  const browser = useBrowser();

  /** Signed in as a fresh account, on the agent list with the chat user ready. */
  async function openList(phone: string): Promise<{ page: Page; account: ChatAccount }> {
    const account = await signInAccount(phone);
    const { page } = await browser.openApp('/');
    // The session goes into a page that is already open, and the reload then starts the app with
    // it.
    await storeSignedIn(page, account);
    await page.reload();
    // While __appE2e is missing, the first test is already true, because undefined !== null. The
    // check for push is what keeps the wait going until the hook exists.
    await page.waitForFunction(
      () => window.__appE2e?.chatUserId() !== null && window.location.pathname === '/' && !!window.__appE2e?.push,
    );
    await list(page).waitFor();
    return { page, account };
  }

  /** From the agent list into the agent's chat, and from its "..." to the detail page. */
  async function openDetail(page: Page, name: string): Promise<void> {
    // Needs the agent list on screen and a name that only one row contains.
    await row(page, name).click();
    // Waits for this agent's title before "..." is pressed, so that the detail page is opened from
    // the right chat.
    await expect.poll(() => chatTitle(page)).toBe(`${name}（AI对话）`);
    await more(page).click();
    await detail(page).waitFor();
  }

  it('changes a cloud agent’s role, asks on back, saves, and shows the new name in the list and the chat', async () => {
    const { page, account } = await openList('13900002301');
    // Of the cloud agents, the one that is not free: it starts with role 2 and can be given
    // another role.
    const cloud = account.claws.find((claw) => claw.isCloud === 1 && claw.isFree === 0)!;
    await openDetail(page, cloud.clawName);
    // A locator is resolved at each use, so this one also reads the value after a role change.
    const field = detail(page).getByLabel('昵称', { exact: true });
    // Opened with role 2: its name, read only; the free agent's role 1 is taken.
    await expect.poll(() => field.inputValue()).toBe('绫萝姬');
    expect(await field.isDisabled()).toBe(true);
    expect(await detail(page).getByRole('radio', { name: '阿墩' }).textContent()).toContain('使用中');
    expect(await detail(page).getByRole('radio', { name: '绫萝姬' }).getAttribute('aria-checked')).toBe('true');
    await detail(page).getByRole('radio', { name: '慧衡' }).click();
    // The nickname of a cloud agent cannot be typed; it follows the chosen role.
    await expect.poll(() => field.inputValue()).toBe('慧衡');
    await detail(page).getByRole('button', { name: '返回' }).click();
    // Whitespace is removed first, so line breaks within the message do not matter.
    expect((await dialog(page).textContent())?.replace(/\s+/g, '')).toContain('您修改了角色，是否需要保存？');
    await dialog(page).getByText('未保存的修改').waitFor();
    // Without exact, the name would also match the button "不保存", which contains "保存", and the
    // click would fail on two matches.
    await dialog(page).getByRole('button', { name: '保存', exact: true }).click();
    await toast(page, '保存成功').waitFor();
    // Saving from the dialog also leaves the detail page, so the chat is in front again and must
    // take over the new name.
    await expect.poll(() => chatTitle(page), { timeout: 10_000 }).toBe('慧衡（AI对话）');
    await chat(page).getByRole('button', { name: '返回' }).click();
    await row(page, '慧衡').waitFor();
    // count() does not wait. The wait for the renamed row comes first, so the old name is looked
    // for in a list that has already been updated.
    expect(await row(page, cloud.clawName).count()).toBe(0);
    expect((await (await backend(account)).claws()).find((claw) => claw.clawId === cloud.clawId)?.clawName).toBe(
      '慧衡',
    );
    // Again from the list: untouched, Android's back just closes it.
    await row(page, '慧衡').click();
    await expect.poll(() => chatTitle(page)).toBe('慧衡（AI对话）');
    await more(page).click();
    await expect.poll(() => detail(page).getAttribute('data-claw-id')).toBe(String(cloud.clawId));
    expect(await detail(page).getByRole('radio', { name: '慧衡' }).getAttribute('aria-checked')).toBe('true');
    // An unsaved choice again, this time left with Android's back, which must ask just as the
    // page's own back button does.
    await detail(page).getByRole('radio', { name: '素瑶' }).click();
    await hardwareBack(page);
    await dialog(page).getByText('未保存的修改').waitFor();
    await dialog(page).getByRole('button', { name: '不保存' }).click();
    // The title still carries the saved role's name: "不保存" dropped the choice of 素瑶.
    await expect.poll(() => chatTitle(page)).toBe('慧衡（AI对话）');
    await more(page).click();
    await detail(page).waitFor();
    await hardwareBack(page);
    await expect.poll(() => chatTitle(page)).toBe('慧衡（AI对话）');
    expect(await page.locator('.animated-dialog').count()).toBe(0);
    await more(page).click();
    // Its installed skills, with their descriptions, install times and tags.
    await detail(page).getByText('技能', { exact: true }).click();
    const skills = page.getByTestId('lobster-skill-page').last();
    await skills.getByText('技能介绍').waitFor();
    const items = skills.locator('.claw-skill');
    expect(await items.count()).toBe(2);
    // The text runs on from name to description to install time. Only the start of the date is
    // matched, as a four-digit year, because its value differs between runs.
    expect(await items.first().textContent()).toMatch(/^网页搜索:根据问题检索公开网页并给出来源链接。安装时间: \d{4}-/);
    expect(await skills.getByTestId('claw-agent-expiry').textContent()).toMatch(/^\d{4}-\d{2}-\d{2}到期$/);
  });

  it('follows a role changed elsewhere without asking on back, and keeps a failed reset open for another try', async () => {
    const { page, account } = await openList('13900002307');
    const cloud = account.claws.find((claw) => claw.isCloud === 1 && claw.isFree === 0)!;
    // The chat must be open before the role is changed on the server; otherwise it could load role
    // 4 itself and there would be no stale value to test.
    await row(page, cloud.clawName).click();
    await expect.poll(() => chatTitle(page)).toBe(`${cloud.clawName}（AI对话）`);
    // Changed on another device: the chat still holds role 2, the detail fetch brings role 4.
    const base = inject('backendUrl');
    const headers = {
      Authorization: `Bearer ${String(account.currentUser.token)}`,
      'Content-Type': 'application/json',
    };
    const post = (path: string, body: unknown) =>
      fetch(`${base}${path}`, { method: 'POST', headers, body: JSON.stringify(body) });
    await post('/admin-api/admin/user-management/changeRole', { clawId: cloud.clawId, roleId: 4 });
    await more(page).click();
    // Polled because the page can first show the role that the chat handed over, until the fetched
    // one replaces it.
    await expect
      .poll(() => detail(page).getByRole('radio', { name: '素瑶' }).getAttribute('aria-checked'))
      .toBe('true');
    expect(await detail(page).getByLabel('昵称', { exact: true }).inputValue()).toBe('素瑶');
    await detail(page).getByRole('button', { name: '返回' }).click();
    await expect.poll(() => page.getByTestId('lobster-detail-page').count()).toBe(0);
    // The fetched role has to become the value that edits are compared with. Role 4 against 4 is
    // no change; against the old 2, back would have asked about an edit the user never made.
    expect(await page.locator('.animated-dialog').count()).toBe(0);

    await more(page).click();
    await detail(page).getByText('重置', { exact: true }).click();
    // The dialog is opened while the agent still exists. Deleting it only now lets the failure
    // happen at the confirmation itself.
    await dialog(page).getByText('重置龙虾').waitFor();
    // Gone on the server meanwhile: the rebuild fails.
    await fetch(
      `${base}/admin-api/admin/user-management/delete-with-claw?clawId=${cloud.clawId}&phone=${account.phone}`,
      {
        method: 'DELETE',
        headers,
      },
    );
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await toast(page, '重置失败: 龙虾不存在').waitFor();
    const confirm = dialog(page).getByRole('button', { name: '确定' });
    // The attribute must be present and read "false": the dialog has stayed open after the failure
    // and its button is no longer busy, so the user can press it again.
    await expect.poll(() => confirm.getAttribute('aria-busy')).toBe('false');
    await dialog(page).getByRole('button', { name: '取消' }).click();
    await expect.poll(() => page.locator('.animated-dialog').count()).toBe(0);
    // After a failed reset the detail page stays, whereas a successful one leads to the home
    // shell.
    await detail(page).waitFor();
  });

  it('gives a market agent a photo from the file input, compressed to at most 10240 bytes, and a new name', async () => {
    const { page, account } = await openList('13900002302');
    const market = account.claws.find((claw) => claw.isCloud === 0)!;
    await openDetail(page, market.clawName);
    await detail(page).getByRole('button', { name: '更换头像' }).click();
    const sheet = page.getByRole('dialog', { name: '请选择1张照片' });
    await sheet.getByRole('button', { name: '选择照片' }).waitFor();
    // A large photo-like picture: a gradient with a few shapes.
    const png = await page.evaluate(() => {
      const canvas = Object.assign(document.createElement('canvas'), { width: 1600, height: 1200 });
      const context = canvas.getContext('2d')!;
      const gradient = context.createLinearGradient(0, 0, 1600, 1200);
      gradient.addColorStop(0, '#F28C38');
      gradient.addColorStop(1, '#2F80ED');
      context.fillStyle = gradient;
      context.fillRect(0, 0, 1600, 1200);
      for (let index = 0; index < 12; index++) {
        context.fillStyle = `hsl(${index * 30}, 70%, 60%)`;
        context.beginPath();
        // The centres run from x = 100 to 1530 and cycle through y = 300, 550 and 800. With a
        // radius of 90 the last circle reaches x = 1620 and is cut off at the right edge.
        context.arc(130 * index + 100, 300 + (index % 3) * 250, 90, 0, Math.PI * 2);
        context.fill();
      }
      // A data URL is a header, a comma and the base64 data; only the data is passed back to Node.
      return canvas.toDataURL('image/png').split(',')[1]!;
    });
    await sheet.getByRole('button', { name: '选择照片' }).click();
    // The wait is set up before the click that opens the chooser, since an event fired earlier
    // would be missed. It is awaited only after that click.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('menuitem', { name: '从相册选择' }).click();
    await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: Buffer.from(png, 'base64') });
    await sheet.getByRole('img', { name: '已选照片' }).waitFor();
    await sheet.getByRole('button', { name: '保存' }).click();
    await sheet.waitFor({ state: 'detached' });
    await detail(page).getByLabel('昵称', { exact: true }).fill('新头像虾');
    await detail(page).getByRole('button', { name: '完成' }).click();
    await toast(page, '保存成功').waitFor();
    await expect.poll(() => chatTitle(page), { timeout: 10_000 }).toBe('新头像虾（AI对话）');
    const saved = (await (await backend(account)).claws()).find((claw) => claw.clawId === market.clawId)!;
    expect(saved.clawName).toBe('新头像虾');
    // A PNG went in and a JPEG comes out, so the picture was encoded again and not just stored.
    expect(saved.imageUrl).toMatch(/^data:image\/jpeg;base64,/);
    // The limit applies to the decoded bytes. In base64, 10240 bytes take 13656 characters, so
    // measuring the string would give the wrong size.
    const bytes = Buffer.from(saved.imageUrl!.split(',')[1]!, 'base64');
    expect(bytes.length).toBeLessThanOrEqual(10240);
    // ffd8 is the marker that opens a JPEG, so the content is checked and not only the type named
    // in the data URL.
    expect(bytes.subarray(0, 2).toString('hex')).toBe('ffd8');
  });

  it('shows a private agent’s token masked and copies it whole', async () => {
    const { page, account } = await openList('13900002303');
    // Chromium lets the page read the clipboard only with this permission, and the checks below
    // rely on reading it.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    // A private agent is recognised by having a token; the backend's record also supplies the
    // values expected below.
    const record = (await (await backend(account)).claws()).find((claw) => claw.openimToken)!;
    await openDetail(page, record.clawName);
    const tokenRow = detail(page).getByRole('button', { name: '龙虾Token' });
    const shown = (await tokenRow.textContent()) ?? '';
    expect(shown).not.toContain(record.openimToken!);
    // The first and last four characters stay readable around eight dots: "abcdefghijkl" is shown
    // as "abcd••••••••ijkl". The number of dots does not depend on the token's length.
    expect(shown).toContain(`${record.openimToken!.slice(0, 4)}••••••••${record.openimToken!.slice(-4)}`);
    await tokenRow.click();
    await toast(page, '龙虾Token 已复制').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(record.openimToken);
    await detail(page).getByRole('button', { name: '房间ID' }).click();
    // The row labelled as room ID copies the agent's imUserId.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(record.imUserId);
    expect(await detail(page).textContent()).toContain('私人龙虾');
    expect(await detail(page).getByText('充值', { exact: true }).count()).toBe(0);
    // A reload forgets the page pushed without a route: the chat beneath comes back, and its "..." opens it again.
    await page.reload();
    // The longer timeout leaves room for the whole app to start again.
    await expect.poll(() => chatTitle(page), { timeout: 20_000 }).toBe(`${record.clawName}（AI对话）`);
    await more(page).click();
    await detail(page).getByRole('button', { name: '龙虾Token' }).waitFor();
  });

  it('renews an agent: the balance falls and the expiry moves', async () => {
    const { page, account } = await openList('13900002304');
    const stack = await backend(account);
    const market = account.claws.find((claw) => claw.isCloud === 0)!;
    // Balance and expiry are read before the renewal, as they can no longer be fetched afterwards.
    const before = await stack.balance();
    const oldExpiry = (await stack.claws()).find((claw) => claw.clawId === market.clawId)!.expireTime!;
    await openDetail(page, market.clawName);
    await detail(page).getByText('充值', { exact: true }).click();
    const renewal = page.getByTestId('lobster-recharge-page').last();
    // The balance is shown with grouped digits: 12345 appears as "12,345".
    await expect
      .poll(() => renewal.getByTestId('lobster-recharge-balance').textContent())
      .toBe(before.toLocaleString('en-US'));
    const expiry = renewal.getByTestId('claw-agent-expiry');
    expect(await expiry.textContent()).toBe(`${oldExpiry.slice(0, 10)}到期`);
    const confirm = renewal.getByRole('button', { name: '立即充值' });
    // The box starts ticked. The first click clears it, which must disable the purchase, and the
    // second ticks it again so that the purchase can go through.
    await renewal.getByRole('checkbox').click();
    expect(await confirm.isDisabled()).toBe(true);
    await renewal.getByRole('checkbox').click();
    await confirm.click();
    await toast(page, '购买成功').waitFor();
    await renewal.waitFor({ state: 'detached' });
    // Only the direction is checked, so the test does not depend on the plan's price.
    expect(await stack.balance()).toBeLessThan(before);
    const newExpiry = (await stack.claws()).find((claw) => claw.clawId === market.clawId)!.expireTime!;
    // Compared as strings. This gives the order in time as long as both values share one format
    // that runs from year to day with fixed widths.
    expect(newExpiry > oldExpiry).toBe(true);
    // Opened again, the page shows the fallen balance and the moved expiry.
    await detail(page).getByText('充值', { exact: true }).click();
    const again = page.getByTestId('lobster-recharge-page').last();
    await expect.poll(() => again.getByTestId('claw-agent-expiry').textContent()).toBe(`${newExpiry.slice(0, 10)}到期`);
    await expect
      .poll(() => again.getByTestId('lobster-recharge-balance').textContent())
      .toBe((await stack.balance()).toLocaleString('en-US'));
    // The recharge page closes with browser history here, while after a purchase it closed by
    // itself.
    await page.goBack();
    await again.waitFor({ state: 'detached' });
    // Leaves the detail page and opens it anew, so the date is also checked on a fresh page. It is
    // written with dots here: YYYY-MM-DD becomes YYYY.MM.DD.
    await detail(page).getByRole('button', { name: '返回' }).click();
    await more(page).click();
    await expect
      .poll(() => detail(page).textContent())
      .toContain(`龙虾到期时间${newExpiry.slice(0, 10).replace(/-/g, '.')}`);
  });

  it('resets an agent back to the home shell and deletes one with its days left, the list updated', async () => {
    const { page, account } = await openList('13900002305');
    const cloud = account.claws.find((claw) => claw.isCloud === 1 && claw.isFree === 0)!;
    await openDetail(page, cloud.clawName);
    await detail(page).getByText('重置', { exact: true }).click();
    await dialog(page).getByText('重置龙虾').waitFor();
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await toast(page, '重置成功').waitFor();
    await list(page).waitFor();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/');

    const market = account.claws.find((claw) => claw.isCloud === 0)!;
    await openDetail(page, market.clawName);
    await detail(page).getByText('删除', { exact: true }).click();
    const message = (await dialog(page).locator('.lobster-confirm__message').textContent()) ?? '';
    // Accepts 11 or 12 days, because the number of days left depends on the moment at which it is
    // counted. The \n is a real line break in the message.
    expect(message).toMatch(/^该龙虾还有 1[12] 天到期\n删除后您将无法再使用 "/);
    expect(message).toContain(`"${market.clawName}" 龙虾哦。`);
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await toast(page, '龙虾已删除').waitFor();
    await list(page).waitFor();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/');
    // Polled, because the list may still show the row for a moment after the toast.
    await expect.poll(() => row(page, market.clawName).count()).toBe(0);
    expect((await (await backend(account)).claws()).some((claw) => claw.clawId === market.clawId)).toBe(false);
    // The free cloud agent cannot be deleted.
    const free = account.claws.find((claw) => claw.isCloud === 1 && claw.isFree === 1)!;
    await openDetail(page, free.clawName);
    // The detail page is already open at this point, so a count of 0 means that the entry is not
    // offered.
    expect(await detail(page).getByText('删除', { exact: true }).count()).toBe(0);
  });

  it('clears the chat history: the chat is empty afterwards', async () => {
    const { page, account } = await openList('13900002306');
    const cloud = account.claws.find((claw) => claw.isCloud === 1 && claw.isFree === 0)!;
    // Sent through the Matrix client and not typed in the app, with the agent's imUserId as the
    // target. The agent answers it, so the chat holds bubbles from both sides.
    await matrixAs(account.matrixToken).send(cloud.imUserId!, { msgtype: 'm.text', body: '清除前的消息' });
    await row(page, cloud.clawName).click();
    const own = chat(page).locator('.message-bubble--own');
    await own.filter({ hasText: '清除前的消息' }).waitFor({ timeout: 20_000 });
    // The demo agent's reply has ended before the clear.
    await chat(page).locator('.message-bubble--other').first().waitFor({ timeout: 20_000 });
    // The order matters: before the reply starts there is no indicator either, so a count of 0
    // means something only after the first reply bubble. A reply still streaming during the clear
    // could put a bubble back.
    await expect.poll(() => chat(page).locator('.streaming-indicator').count(), { timeout: 30_000 }).toBe(0);
    await more(page).click();
    await detail(page).getByText('查找聊天记录', { exact: true }).click();
    // Shows that the history search finds the message beforehand, so there is something to clear.
    await page.locator('.history-card').filter({ hasText: '清除前的消息' }).last().waitFor();
    await page.goBack();
    await detail(page).getByText('清除聊天记录', { exact: true }).click();
    await dialog(page).getByText('删除聊天记录').waitFor();
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await toast(page, '聊天记录已清除').waitFor();
    await detail(page).getByRole('button', { name: '返回' }).click();
    // Counts the bubbles of both sides, not just the message sent by the test.
    await expect.poll(() => chat(page).locator('.message-bubble').count()).toBe(0);
  });
});
