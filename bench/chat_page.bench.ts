/*
 * Measures the chat page on a slowed CPU: how long a large room takes to show its first messages,
 * and how much main-thread time each edit of a streamed reply costs. Rooms are seeded once at full
 * speed, and every measurement then reloads the page and relies on those rows still being there.
 * The same replies are finally replayed as bare DOM changes, which separates the browser's share
 * of the cost from that of the code above it.
 */
import { fileURLToPath } from 'node:url';
import { launchChatHarness, median } from './chat_harness/launch';
import { DOCUMENT_8K, streamedVersions } from './fixtures/llm_documents';

const OUT_DIR = fileURLToPath(new URL('../e2e/artifacts/chat_bench', import.meta.url));
const BIG_ROOM = '!big:localhost';
const BIG_ROOM_MESSAGES = 50_000;
const CHAT_ROOM = '!chat:localhost';
const CHAT_MESSAGES = 200;
const WARM_ROOM = '!warm:localhost';
const CPU_SLOWDOWN = 4;
// The machine's speed drifts: more opens make the median steadier.
const OPENS = 9;
const EDIT_GAP_MS = 50;
const EDITS = 100;

const harness = await launchChatHarness(OUT_DIR);
const { page, context, ready } = harness;
const call = harness.call;
try {
  console.log(`chat page in Chromium at 360 x 780, CPU slowed ${CPU_SLOWDOWN}x (a mid-range phone)`);
  const start = performance.now();
  await call('seed', BIG_ROOM, BIG_ROOM_MESSAGES);
  await call('seed', CHAT_ROOM, CHAT_MESSAGES);
  await call('seed', WARM_ROOM, 40);
  console.log(
    `seeded ${BIG_ROOM_MESSAGES} + ${CHAT_MESSAGES} messages in ${((performance.now() - start) / 1000).toFixed(1)} s`,
  );

  const cdp = await context.newCDPSession(page);
  const opens: number[] = [];
  for (let run = 0; run < OPENS; run++) {
    await page.reload();
    await ready();
    // Slowed only once the page is ready, so loading runs at full speed; the rate goes back to 1
    // before the next reload.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // The app has been in use: its database is open and one other chat was drawn before.
    await call('open', WARM_ROOM);
    await call('close');
    opens.push(await call('open', BIG_ROOM));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
  const open = median(opens);
  console.log(
    `${'push to first page, 50k-message room'.padEnd(44)} median ${open.toFixed(1).padStart(7)} ms   (runs ${opens.map((ms) => ms.toFixed(0)).join(', ')})   target <= 150 ms   ${open <= 150 ? 'ok' : 'OVER'}`,
  );

  // Streaming: the newest of 200 messages grows edit by edit, as a demo agent's reply does.
  await cdp.send('Performance.enable');
  // TaskDuration is a running total in seconds, so only the difference between two readings means
  // anything.
  const busy = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((metric) => metric.name === 'TaskDuration')!.value * 1000;
  // Must match the id the harness builds while seeding: four characters of the room id and a
  // seven-digit index, here "$chat0000199".
  const newest = `$chat${String(CHAT_MESSAGES - 1).padStart(7, '0')}`;
  type Outcome = Awaited<ReturnType<typeof harness.call<'stream'>>>;
  /** Main-thread time per edit of one streamed reply in the freshly opened chat, the idle page's own taken off. */
  async function perEdit(edits: number, streamIt: () => Promise<Outcome>, prepare = async () => {}) {
    // Runs before the reload, so whatever it draws is gone from the page when measuring starts.
    await prepare();
    await page.reload();
    await ready();
    await call('open', CHAT_ROOM);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    let before = await busy();
    // Idles as long as the stream's gaps last, 100 edits at 50 ms being 5 seconds, to learn what
    // the open page costs by itself.
    await call('idle', edits * EDIT_GAP_MS);
    const idleMs = (await busy()) - before;
    before = await busy();
    const outcome = await streamIt();
    const streamMs = (await busy()) - before;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // For example, 900 ms busy while streaming and 100 ms while idle over 100 edits gives 8 ms per
    // edit.
    return { ms: (streamMs - idleMs) / edits, ...outcome };
  }

  // Each version repeats the whole text so far plus two characters, reaching 200 at the hundredth.
  const plain = Array.from({ length: EDITS }, (_, index) => '回复'.repeat(index + 1));
  const replies: [string, string[], number][] = [
    ['an 8 KB Markdown reply', streamedVersions(DOCUMENT_8K, 80).slice(0, EDITS), 16.7],
    ['a plain-text reply', plain, 8],
  ];
  for (const [label, versions, target] of replies) {
    const { ms, longestTaskMs, longTasks, distanceFromNewest } = await perEdit(versions.length, () =>
      call('stream', CHAT_ROOM, newest, versions, EDIT_GAP_MS),
    );
    console.log(
      `${`main-thread time per streamed edit, ${label}`.padEnd(56)} ${ms.toFixed(2).padStart(7)} ms   (${versions.length} edits ${EDIT_GAP_MS} ms apart in a chat of ${CHAT_MESSAGES})   target <= ${target} ms   ${ms <= target ? 'ok' : 'OVER'}`,
    );
    console.log(
      `${`  long tasks meanwhile, ${label}`.padEnd(56)} ${String(longTasks).padStart(7)} over 50 ms, the longest ${longestTaskMs.toFixed(0)} ms   target: none   ${longTasks === 0 ? 'ok' : 'OVER'}`,
    );
    console.log(
      `${`  left from the newest end after it, ${label}`.padEnd(56)} ${distanceFromNewest.toFixed(0).padStart(7)} px   target <= 1 px   ${distanceFromNewest <= 1 ? 'ok' : 'OVER'}`,
    );
  }

  // The browser's own share: the DOM changes our engine made for each edit, recorded, then made straight.
  for (const [label, versions] of replies) {
    // Filled by the preparation step below and read only when the replay starts, hence a variable
    // outside both callbacks.
    let recorded: Awaited<ReturnType<typeof harness.call<'record'>>> = [];
    const alone = await perEdit(
      versions.length,
      () => call('replay', newest, recorded, EDIT_GAP_MS),
      async () => {
        await page.reload();
        await ready();
        await call('open', CHAT_ROOM);
        // Recorded at full CPU speed and outside the timed span. The changes address nodes by
        // child index from the first drawn state, so the replay needs the chat freshly opened.
        recorded = await call('record', CHAT_ROOM, newest, versions);
      },
    );
    console.log(
      `${`  the browser alone, ${label}`.padEnd(56)} ${alone.ms.toFixed(2).padStart(7)} ms   (the same DOM changes made straight: no React, no engine)`,
    );
  }
} finally {
  await harness.close();
}
