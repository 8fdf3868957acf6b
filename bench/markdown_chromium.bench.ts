import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/find_chromium';
import { serveTestPage } from '../e2e/test_page_server';

/**
 * Main-thread time per streamed edit of a 20 KB reply, in Chromium with the CPU slowed down 4 times: one edit per
 * frame into a scrolling box that follows the end of the reply. "main thread" is everything the page's main thread
 * did (script, style, layout, paint), from the DevTools protocol's TaskDuration; "view still" streams the same reply
 * without following its end, which leaves out the repaint of the moving screen.
 */
const CHUNK = 16;
const RUNS = [
  { engine: 'smooth_markdown', follow: true, label: 'smooth_markdown' },
  { engine: 'smooth_markdown', follow: false, label: '  (view still)' },
  { engine: 'markdown-it', follow: true, label: 'markdown-it' },
] as const;

async function main() {
  const server = await serveTestPage('markdown');
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 360, height: 780 }, deviceScaleFactor: 2 });
    const page = await context.newPage();
    await page.goto(`${server.url}?bench`);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const taskSeconds = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0;
    };
    const stream = (engine: (typeof RUNS)[number]['engine'], chunk: number, follow: boolean) =>
      page.evaluate(([name, size, end]) => window.streamReply(name, size, end), [engine, chunk, follow] as const);

    for (const { engine } of RUNS) await stream(engine, 256, true); // warm up
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    console.log(`Streaming a 20 KB reply in edits of ${CHUNK} characters, CPU throttled 4x (ms per edit)`);
    const results: Record<string, number> = {};
    for (const { engine, follow, label } of RUNS) {
      const before = await taskSeconds();
      const { edits, engineMs, msPerEdit } = await stream(engine, CHUNK, follow);
      const mainThread = ((await taskSeconds()) - before) * 1000;
      if (follow) results[engine] = mainThread / edits;
      console.log(
        `  ${label.padEnd(16)} main thread ${(mainThread / edits).toFixed(2).padStart(6)}` +
          `   engine (parse + render + DOM) ${engineMs.toFixed(2).padStart(6)}` +
          `   with layout${follow ? ' and scrolling' : ''} ${msPerEdit.toFixed(2).padStart(6)}   (${edits} edits)`,
      );
    }
    console.log(
      `  smooth_markdown target <= 4 ms per edit; ratio markdown-it (innerHTML of the whole text) / smooth_markdown ` +
        `${(results['markdown-it']! / results.smooth_markdown!).toFixed(2)}x`,
    );

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    console.log('\nDrawing each hostile 64 KiB message once in a bubble 232 wide, CPU not throttled (ms, with layout)');
    for (const { name, ms } of await page.evaluate(() => window.drawHostile())) {
      console.log(`  ${name.padEnd(32)} ${ms.toFixed(1).padStart(8)}`);
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
