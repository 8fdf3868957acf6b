import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChatHarness, type LaunchedHarness } from '../bench/chat_harness/launch';
import { DOCUMENT_8K, streamedVersions } from '../bench/fixtures/llm_documents';

const OUT_DIR = fileURLToPath(new URL('./artifacts/message_list_follow', import.meta.url));
const ROOM = '!chat:localhost';
const NEWEST = '$chat0000199';
const EDIT_GAP_MS = 30;

/** The real chat page over 200 stored messages, its newest one growing into an 8 KB Markdown reply. */
describe('the message list while a reply streams', () => {
  let harness: LaunchedHarness;
  const versions = streamedVersions(DOCUMENT_8K, 200);

  beforeAll(async () => {
    harness = await launchChatHarness(OUT_DIR);
    await harness.call('seed', ROOM, 200);
  });
  afterAll(async () => {
    await harness?.close();
  });

  async function openRoom(): Promise<void> {
    await harness.page.reload();
    await harness.ready();
    await harness.call('open', ROOM);
  }

  it('keeps a reader at the newest end there at every frame', async () => {
    await openRoom();
    const farthest = await harness.page.evaluate(
      async ([room, id, texts, gap]) => {
        const list = document.querySelector('[data-testid="message-list"]')!;
        let farthest = 0;
        // Run after the list's own observer in every frame that changed a size: what that frame paints. (A timer
        // after the frame may find the next edit already laid out, before the list had its turn.)
        const watch = new ResizeObserver(() => {
          farthest = Math.max(farthest, list.scrollHeight - list.clientHeight - list.scrollTop);
        });
        watch.observe(list);
        watch.observe(list.firstElementChild!);
        const harness = (window as unknown as { chatHarness: { stream(...args: unknown[]): Promise<unknown> } })
          .chatHarness;
        await harness.stream(room, id, texts, gap);
        watch.disconnect();
        return farthest;
      },
      [ROOM, NEWEST, versions, EDIT_GAP_MS] as const,
    );
    expect(farthest).toBeLessThanOrEqual(1);
  });

  it('leaves a scrolled-up reader where they are while the reply grows, and offers no jump for it', async () => {
    await openRoom();
    const list = harness.page.getByTestId('message-list');
    const streamed = harness.call('stream', ROOM, NEWEST, versions, EDIT_GAP_MS);
    await harness.page.waitForTimeout(20 * EDIT_GAP_MS);
    // An older message to the middle of the screen, in a frame where the list has just followed the reply: the
    // reader's scroll and the list's are told as one scroll event.
    const id = await list.evaluate(
      (element) =>
        new Promise<string>((resolve) => {
          let calls = 0;
          const watch = new ResizeObserver(() => {
            if (++calls < 2) return;
            watch.disconnect();
            const row = element.querySelectorAll('[data-event-id]')[4]!;
            row.scrollIntoView({ block: 'center' });
            resolve(row.getAttribute('data-event-id')!);
          });
          watch.observe(element.firstElementChild!);
        }),
    );
    await harness.page.waitForTimeout(100);
    const reading = harness.page.locator(`[data-event-id="${id}"]`);
    const before = (await reading.boundingBox())!.y;
    const { distanceFromNewest } = await streamed;
    expect((await reading.boundingBox())!.y).toBeCloseTo(before, 0);
    expect(distanceFromNewest).toBeGreaterThan(1000);
    expect(await harness.page.getByRole('button', { name: '新消息 ↓' }).count()).toBe(0);
  });
});
