import type { Page } from 'playwright-core';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { useBrowser } from './browser';
import { matrixAs, restartSignedIn, signInAccount, storeSignedIn } from './chat_stack';

async function faults(method: 'POST' | 'DELETE', body?: unknown): Promise<void> {
  await fetch(`${inject('homeserverUrl')}/__devstack/matrix/faults`, {
    method,
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
}

const stored = (page: Page, roomId: string) =>
  page.evaluate((room) => window.__appE2e!.storedMessageTexts(room), roomId);

describe('the sync across a reload in Chromium', () => {
  const browser = useBrowser();
  afterEach(() => faults('DELETE'));

  it('keeps every message of a new room when the app is reloaded while the first sync stores them', async () => {
    const account = await signInAccount('13900002632');
    const me = matrixAs(account.matrixToken);
    const { room_id: roomId } = await me.createRoom('新房间');
    const bodies = Array.from({ length: 30 }, (_, i) => `消息${i + 1}`);
    for (const body of bodies) await me.send(roomId, { msgtype: 'm.text', body });

    const { page } = await browser.openApp('/');
    await storeSignedIn(page, account);
    await restartSignedIn(page);
    // Gone the moment the first of them is stored: whatever was not stored yet comes again.
    await expect.poll(async () => (await stored(page, roomId)).length, { timeout: 20_000 }).toBeGreaterThan(0);
    await restartSignedIn(page);
    await expect.poll(() => stored(page, roomId), { timeout: 30_000 }).toEqual(bodies);
  });

  it('keeps every message of a room whose history failed to load when the app is reloaded', async () => {
    const account = await signInAccount('13900002631');
    const me = matrixAs(account.matrixToken);
    const { room_id: roomId } = await me.createRoom('旧消息');
    // More than one sync window: the first sync gives the newest and leaves a gap for the history.
    const bodies = Array.from({ length: 30 }, (_, i) => `第${i + 1}条`);
    for (const body of bodies) await me.send(roomId, { msgtype: 'm.text', body });
    await faults('POST', { endpoint: 'messages', kind: 'error500', times: 1000 });

    const { page } = await browser.openApp('/');
    await storeSignedIn(page, account);
    await restartSignedIn(page);
    // The first sync has completed and its token is stored, with the history still missing.
    await expect
      .poll(() => page.evaluate(() => window.__appE2e!.storedSinceToken()), { timeout: 20_000 })
      .not.toBeNull();
    const before = await stored(page, roomId);
    expect(before.length).toBeLessThan(bodies.length);
    expect(before.at(-1)).toBe(bodies.at(-1));

    await restartSignedIn(page);
    await faults('DELETE');
    await expect.poll(() => stored(page, roomId), { timeout: 30_000 }).toEqual(bodies);
    // And again after one more start.
    await restartSignedIn(page);
    expect(await stored(page, roomId)).toEqual(bodies);
  });
});
