import { rm } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { build, preview } from 'vite';
import { findChromium } from '../e2e/find_chromium';
import type { ChatHarness } from './chat_harness/harness';
import { DOCUMENT_8K, streamedVersions } from './fixtures/llm_documents';

const ROOT = fileURLToPath(new URL('./chat_harness/', import.meta.url));
const OUT_DIR = fileURLToPath(new URL('../e2e/artifacts/chat_bench', import.meta.url));
const CONFIG = fileURLToPath(new URL('../vite.config.ts', import.meta.url));
const BIG_ROOM = '!big:localhost';
const BIG_ROOM_MESSAGES = 50_000;
const CHAT_ROOM = '!chat:localhost';
const CHAT_MESSAGES = 200;
const WARM_ROOM = '!warm:localhost';
const CPU_SLOWDOWN = 4;
const EDIT_GAP_MS = 50;
const EDITS = 100;

function call<K extends keyof ChatHarness>(page: Page, name: K, ...args: Parameters<ChatHarness[K]>) {
  return page.evaluate(
    ([method, params]) => {
      const target = (window as unknown as { chatHarness: Record<string, (...a: unknown[]) => unknown> }).chatHarness;
      return target[method as string]!(...(params as unknown[]));
    },
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<ChatHarness[K]>>>;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

await rm(OUT_DIR, { recursive: true, force: true });
await build({ root: ROOT, logLevel: 'warn', configFile: CONFIG, build: { outDir: OUT_DIR, emptyOutDir: true } });
const server = await preview({
  root: ROOT,
  logLevel: 'warn',
  configFile: CONFIG,
  build: { outDir: OUT_DIR },
  preview: { port: 0 },
});
const url = server.resolvedUrls?.local[0] ?? '';
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] });
try {
  const context = await browser.newContext({ viewport: { width: 360, height: 780 }, deviceScaleFactor: 2 });
  // The homeserver takes the read receipts, as a reachable one does.
  await context.route('http://homeserver.bench/**', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '{}' }),
  );
  const page = await context.newPage();
  const ready = () => page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
  await page.goto(url);
  await ready();
  console.log(`chat page in Chromium at 360 x 780, CPU slowed ${CPU_SLOWDOWN}x (a mid-range phone)`);
  const start = performance.now();
  await call(page, 'seed', BIG_ROOM, BIG_ROOM_MESSAGES);
  await call(page, 'seed', CHAT_ROOM, CHAT_MESSAGES);
  await call(page, 'seed', WARM_ROOM, 40);
  console.log(
    `seeded ${BIG_ROOM_MESSAGES} + ${CHAT_MESSAGES} messages in ${((performance.now() - start) / 1000).toFixed(1)} s`,
  );

  const cdp = await context.newCDPSession(page);
  const opens: number[] = [];
  for (let run = 0; run < 5; run++) {
    await page.reload();
    await ready();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // The app has been in use: its database is open and one other chat was drawn before.
    await call(page, 'open', WARM_ROOM);
    await call(page, 'close');
    opens.push(await call(page, 'open', BIG_ROOM));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
  const open = median(opens);
  console.log(
    `${'push to first page, 50k-message room'.padEnd(44)} median ${open.toFixed(1).padStart(7)} ms   (runs ${opens.map((ms) => ms.toFixed(0)).join(', ')})   target <= 150 ms   ${open <= 150 ? 'ok' : 'OVER'}`,
  );

  // Streaming: the newest of 200 messages grows edit by edit, as a demo agent's reply does.
  await cdp.send('Performance.enable');
  const busy = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((metric) => metric.name === 'TaskDuration')!.value * 1000;
  const newest = `$chat${String(CHAT_MESSAGES - 1).padStart(7, '0')}`;
  const replies: [string, string[]][] = [
    ['an 8 KB Markdown reply', streamedVersions(DOCUMENT_8K, 80).slice(0, EDITS)],
    ['a plain-text reply', Array.from({ length: EDITS }, (_, index) => '回复'.repeat(index + 1))],
  ];
  for (const [label, versions] of replies) {
    await page.reload();
    await ready();
    await call(page, 'open', CHAT_ROOM);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    let before = await busy();
    await call(page, 'idle', versions.length * EDIT_GAP_MS);
    const idleMs = (await busy()) - before;
    before = await busy();
    await call(page, 'stream', CHAT_ROOM, newest, versions, EDIT_GAP_MS);
    const streamMs = (await busy()) - before;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const perEdit = (streamMs - idleMs) / versions.length;
    console.log(
      `${`main-thread time per streamed edit, ${label}`.padEnd(56)} ${perEdit.toFixed(2).padStart(7)} ms   (${versions.length} edits ${EDIT_GAP_MS} ms apart in a chat of ${CHAT_MESSAGES})   reference: one frame, 16.7 ms`,
    );
  }
} finally {
  await browser.close();
  await server.close();
}
