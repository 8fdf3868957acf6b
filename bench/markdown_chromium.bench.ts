import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/find_chromium';
import { serveTestPage } from '../e2e/test_page_server';

/**
 * Main-thread time per streamed edit of a 20 KB reply, in Chromium with the CPU slowed down 4 times: one edit per
 * frame into a scrolling box that follows the end of the reply. "main thread" is everything the page's main thread
 * did (script, style, layout, paint), from the DevTools protocol's TaskDuration.
 */
const CHUNK = 16;
const ENGINES = ['smooth_markdown', 'markdown-it'] as const;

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
    const stream = (engine: (typeof ENGINES)[number], chunk: number) =>
      page.evaluate(([name, size]) => window.streamReply(name, size), [engine, chunk] as const);

    for (const engine of ENGINES) await stream(engine, 256); // warm up
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    console.log(`Streaming a 20 KB reply in edits of ${CHUNK} characters, CPU throttled 4x (ms per edit)`);
    const results: Record<string, number> = {};
    for (const engine of ENGINES) {
      const before = await taskSeconds();
      const { edits, engineMs, msPerEdit } = await stream(engine, CHUNK);
      const mainThread = ((await taskSeconds()) - before) * 1000;
      results[engine] = mainThread / edits;
      console.log(
        `  ${engine.padEnd(16)} main thread ${(mainThread / edits).toFixed(2).padStart(6)}` +
          `   engine (parse + render + DOM) ${engineMs.toFixed(2).padStart(6)}` +
          `   with layout and scrolling ${msPerEdit.toFixed(2).padStart(6)}   (${edits} edits)`,
      );
    }
    console.log(
      `  smooth_markdown target <= 4 ms per edit; ratio markdown-it (innerHTML of the whole text) / smooth_markdown ` +
        `${(results['markdown-it']! / results.smooth_markdown!).toFixed(2)}x`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
