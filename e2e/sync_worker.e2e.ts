/*
 * Drives the sync harness page in a real browser against the local homeserver. The test creates a
 * user and an agent room over the control endpoint, opens the page, starts the sync, asks a
 * question and then checks the counters and text that the harness reports. The sync must be
 * running before the question, and it is stopped before the page errors are read.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { useBrowser } from './browser';
import { callHarness, harnessReady, useHarnessPage } from './harness_page';
import type { SyncHarness } from './sync_harness/harness';

function call<K extends keyof SyncHarness & string>(page: Page, name: K, ...args: Parameters<SyncHarness[K]>) {
  return callHarness<SyncHarness, K>(page, 'syncHarness', name, ...args);
}

/**
 * Posts to the stack's Matrix control endpoint. Fields of the returned record may be undefined to
 * the type checker, hence the non-null marks where ids and tokens are used.
 */
async function control(path: string, body: unknown): Promise<Record<string, string>> {
  const response = await fetch(`${inject('homeserverUrl')}/__devstack/matrix/${path}`, {
    method: 'POST',
    body: JSON.stringify(body),
  });
  return (await response.json()) as Record<string, string>;
}

describe('the sync in Chromium', () => {
  const browser = useBrowser();
  const harnessPage = useHarnessPage('sync_harness');

  it('streams a demo agent’s reply through the real sync worker into SQLite', async () => {
    const homeserver = inject('homeserverUrl');
    // The timestamp gives each run its own localpart, so a homeserver that keeps running meets no
    // duplicate user.
    const user = await control('users', { localpart: `e2e-${Date.now()}` });
    const room = await control('agent_rooms', { user_id: user.user_id, style: 'live', name: '演示龙虾' });
    const { page, errors } = await browser.openApp(harnessPage.url());
    await harnessReady(page);

    expect(await call(page, 'startSync', homeserver, user.user_id!, user.access_token!)).toBe('syncing');
    expect(page.workers().some((worker) => worker.url().includes('sync_worker'))).toBe(true);

    const result = await call(page, 'askAgent', homeserver, user.access_token!, room.room_id!, user.user_id!, '你好');
    expect(result.replySender).toBe(room.agent_id);
    expect(result.replyStreaming).toBe(false);
    expect(result.replyContent).toContain('| 项目 | 状态 | 说明 |');
    expect(result.replyContent).toContain('[^1]: 这是一个脚注。');
    expect(result.streamingUpdates).toBeGreaterThan(3);
    expect(result.updates).toBe(result.editCount);

    expect(await call(page, 'stopSync')).toBe('idle');
    expect(errors).toEqual([]);
  });
});
