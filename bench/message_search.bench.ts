/*
 * Drives the chat harness page through timed calls and prints each median beside its target. Each
 * data set is seeded once and must outlive the page reloads, since every run starts from a fresh
 * page over the same stored messages. The search runs come first, then the larger room is seeded
 * for both the history and the keystroke runs. The harness is closed even when a call throws.
 */
import { fileURLToPath } from 'node:url';
import { launchChatHarness, median } from './chat_harness/launch';

/**
 * The message search and the chat history in Chromium at 360 x 780 with the CPU slowed 4 times, over the chat
 * database in its OPFS worker: the search over 100k messages in 20 rooms, the history of a 50k-message room and
 * the main-thread time of each filter keystroke.
 */
const OUT_DIR = fileURLToPath(new URL('../e2e/artifacts/search_bench', import.meta.url));
const CPU_SLOWDOWN = 4;
const ROOMS = 20;
const PER_ROOM = 5000;
const KEYWORD = 'needle';
const HISTORY_ROOM = '!history:localhost';
const HISTORY_MESSAGES = 50_000;
const KEY_GAP_MS = 250;
const HISTORY_SETTLE_MS = 15_000;
const RUNS = 5;

/**
 * A null verdict prints neither ok nor OVER, for figures that have no target.
 */
const line = (label: string, ms: number, runs: number[], target: string, ok: boolean | null) =>
  console.log(
    `${label.padEnd(70)} median ${ms.toFixed(1).padStart(7)} ms   (runs ${runs.map((v) => v.toFixed(0)).join(', ')})   ${target}${ok === null ? '' : ok ? '   ok' : '   OVER'}`,
  );

const harness = await launchChatHarness(OUT_DIR);
const { page, context, ready, call } = harness;
try {
  const cdp = await context.newCDPSession(page);
  // The rate is a slowdown factor, so 1 restores full speed.
  const throttle = (rate: number) => cdp.send('Emulation.setCPUThrottlingRate', { rate });
  console.log(`message search and chat history in Chromium at 360 x 780, CPU slowed ${CPU_SLOWDOWN}x`);
  let start = performance.now();
  await call('seedSearch', ROOMS, PER_ROOM, 100, KEYWORD);
  console.log(
    `seeded ${ROOMS * PER_ROOM} messages in ${ROOMS} rooms in ${((performance.now() - start) / 1000).toFixed(1)} s`,
  );

  const searchRuns = async (keyword: string, runs = RUNS) => {
    const times: number[] = [];
    let rows = 0;
    for (let run = 0; run < runs; run++) {
      // Reloading drops what the page holds in memory, so no run profits from the one before. The
      // slowdown starts only after the page is ready, which keeps startup at full speed.
      await page.reload();
      await ready();
      await throttle(CPU_SLOWDOWN);
      const result = await call('search', keyword);
      await throttle(1);
      times.push(result.ms);
      // Only the last run's row count survives; the runs repeat one query over unchanged data.
      rows = result.rows;
    }
    return { times, rows };
  };
  const onePercent = await searchRuns(KEYWORD);
  line(
    `search action to hits on screen, keyword in 1% of 100k`,
    median(onePercent.times),
    onePercent.times,
    'target <= 150 ms',
    median(onePercent.times) <= 150,
  );
  const everywhere = await searchRuns('消息', 3);
  line(
    `  keyword in every message (${everywhere.rows} rows built)`,
    median(everywhere.times),
    everywhere.times,
    'no target; must not build 100k rows',
    null,
  );
  start = performance.now();
  await call('seed', HISTORY_ROOM, HISTORY_MESSAGES);
  console.log(
    `seeded ${HISTORY_MESSAGES} messages in one room in ${((performance.now() - start) / 1000).toFixed(1)} s`,
  );
  const opens: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    await page.reload();
    await ready();
    await throttle(CPU_SLOWDOWN);
    opens.push(await call('history', HISTORY_ROOM));
    await throttle(1);
  }
  line('history first screen, 50k-message room', median(opens), opens, 'target <= 300 ms', median(opens) <= 300);

  await cdp.send('Performance.enable');
  // TaskDuration is a running total in seconds, so a single reading means little and callers
  // subtract two of them. It needs the Performance domain enabled first.
  const busy = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((metric) => metric.name === 'TaskDuration')!.value * 1000;
  const keystrokes = [
    { room: HISTORY_ROOM, text: '回复内容', label: 'typing "回复内容" (every message matches)' },
    { room: HISTORY_ROOM, text: '第 4999', label: 'typing "第 4999" (narrowing to a few)' },
    { room: HISTORY_ROOM, text: 'zzzz', label: 'typing "zzzz" (nothing matches)' },
    { room: '!empty:localhost', text: 'zzzz', label: '  reference: the same field over an empty room' },
  ];
  for (const { room, text, label } of keystrokes) {
    const perKey: number[] = [];
    for (let run = 0; run < 3; run++) {
      await page.reload();
      await ready();
      // The selector depends on the room, because the empty one has no history cards to show.
      await call('history', room, room === HISTORY_ROOM ? '.history-card' : '.nothing-view');
      // The rest of the room loads after the first screen; the keystrokes are timed once it is all in.
      await call('idle', HISTORY_SETTLE_MS);
      await throttle(CPU_SLOWDOWN);
      let before = await busy();
      // An idle stretch as long as the typing measures background work: 4 characters at 250 ms
      // apart give 1,000 ms.
      await call('idle', text.length * KEY_GAP_MS);
      const idle = (await busy()) - before;
      before = await busy();
      await call('typeSlowly', text, KEY_GAP_MS);
      const typing = (await busy()) - before;
      await throttle(1);
      // Taking off the idle share leaves the cost of the keys: 90 ms while typing, less 10 ms
      // idle, over 4 characters is 20 ms each. A noisy idle stretch can push the result below
      // zero.
      perKey.push((typing - idle) / text.length);
    }
    const ms = median(perKey);
    line(`main-thread ms per keystroke, ${label}`, ms, perKey, 'target <= 16 ms', ms <= 16);
  }
} finally {
  await harness.close();
}
