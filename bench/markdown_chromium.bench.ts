import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/find_chromium';
import { serveTestPage } from '../e2e/test_page_server';

/**
 * Main-thread time per streamed edit of a 20 KB reply, in Chromium with the CPU slowed down 4 times: one edit per
 * frame into a scrolling box that follows the end of the reply. "main thread" is everything the page's main thread
 * did (script, style, layout, paint), from the DevTools protocol's TaskDuration; "view still" streams the same reply
 * without following its end, which leaves out the repaint of the moving screen. Next to the side-by-side runs, the
 * same box gets one line of plain text per frame and no engine: what the browser's own frame costs at the least.
 */
const CHUNK = 16;
/**
 * The side-by-side runs with the React Markdown views: every engine streams the very same versions of the reply
 * without its footnotes (streamdown is slow on them), in larger edits, so they end in minutes.
 */
const COMPARE_CHUNK = 64;
const COMPARE_TARGET = 1 / 5;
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
    type Engine = 'smooth_markdown' | 'markdown-it' | 'streamdown' | 'react-markdown';
    const stream = (engine: Engine, chunk: number, follow: boolean, footnotes: boolean) =>
      page.evaluate(([name, size, end, notes]) => window.streamReply(name, size, end, notes), [
        engine,
        chunk,
        follow,
        footnotes,
      ] as const);

    // Warm up on the texts each engine streams below.
    for (const engine of ['smooth_markdown', 'markdown-it'] as const) await stream(engine, 256, true, true);
    for (const engine of ['smooth_markdown', 'streamdown', 'react-markdown'] as const) {
      await stream(engine, 256, true, false);
    }
    const mainThreadPerEdit = async (engine: Engine, chunk: number, follow: boolean, footnotes = true) => {
      const before = await taskSeconds();
      const result = await stream(engine, chunk, follow, footnotes);
      return { ...result, mainThread: (((await taskSeconds()) - before) * 1000) / result.edits };
    };
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    console.log(`Streaming a 20 KB reply in edits of ${CHUNK} characters, CPU throttled 4x (ms per edit)`);
    const results: Record<string, number> = {};
    for (const { engine, follow, label } of RUNS) {
      const { edits, engineMs, msPerEdit, mainThread } = await mainThreadPerEdit(engine, CHUNK, follow);
      if (follow) results[engine] = mainThread;
      console.log(
        `  ${label.padEnd(16)} main thread ${mainThread.toFixed(2).padStart(6)}` +
          `   engine (parse + render + DOM) ${engineMs.toFixed(2).padStart(6)}` +
          `   with layout${follow ? ' and scrolling' : ''} ${msPerEdit.toFixed(2).padStart(6)}   (${edits} edits)`,
      );
    }
    console.log(
      `  smooth_markdown target <= 4 ms per edit; ratio markdown-it (innerHTML of the whole text) / smooth_markdown ` +
        `${(results['markdown-it']! / results.smooth_markdown!).toFixed(2)}x`,
    );

    // Against the React Markdown views, interleaved in the same run, in the same scrolling box: streamdown as it
    // comes (GFM, no math plugin, its Tailwind classes without a Tailwind sheet), react-markdown with remark-gfm,
    // remark-math and rehype-katex. Ours keeps its styles and KaTeX.
    console.log(
      `Side by side, every engine the same reply without footnotes in the same edits of ${COMPARE_CHUNK} characters ` +
        '(main thread, ms per edit)',
    );
    for (const follow of [true, false]) {
      // Ours runs right before and right after streamdown, so a machine growing busier or quieter evens out.
      const before = await mainThreadPerEdit('smooth_markdown', COMPARE_CHUNK, follow, false);
      const streamdown = await mainThreadPerEdit('streamdown', COMPARE_CHUNK, follow, false);
      const after = await mainThreadPerEdit('smooth_markdown', COMPARE_CHUNK, follow, false);
      const reactMarkdown = follow ? await mainThreadPerEdit('react-markdown', COMPARE_CHUNK, follow, false) : null;
      const ours = (before.mainThread + after.mainThread) / 2;
      const ratio = ours / streamdown.mainThread;
      const floorStart = await taskSeconds();
      const frames = await page.evaluate(([count, end]) => window.streamLines(count, end), [
        before.edits,
        follow,
      ] as const);
      const floor = (((await taskSeconds()) - floorStart) * 1000) / frames;
      console.log(
        `  ${follow ? 'following the end' : 'view still'.padEnd(17)}  smooth_markdown ${ours.toFixed(2).padStart(6)}` +
          ` (${before.mainThread.toFixed(2)}, ${after.mainThread.toFixed(2)})` +
          `   streamdown ${streamdown.mainThread.toFixed(2).padStart(7)}` +
          (reactMarkdown ? `   react-markdown ${reactMarkdown.mainThread.toFixed(2).padStart(7)}` : '') +
          `   ours / streamdown ${ratio.toFixed(2)}   target <= ${COMPARE_TARGET.toFixed(2)}   ${ratio <= COMPARE_TARGET ? 'ok' : 'OVER'}` +
          `\n${' '.repeat(21)}no engine, a line of text added per frame ${floor.toFixed(2).padStart(6)}` +
          `   (${(floor / streamdown.mainThread).toFixed(2)} of streamdown)`,
      );
    }

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    console.log(
      '\nEach hostile 64 KiB message in a bubble 232 wide, following its end until all is drawn, CPU not throttled' +
        '\n  (ms: first draw with layout, longest frame after it, until all is drawn)',
    );
    for (const { name, firstMs, longestFrameMs, wholeMs } of await page.evaluate(() => window.drawHostile())) {
      const figures = [firstMs, longestFrameMs, wholeMs].map((ms) => ms.toFixed(1).padStart(8)).join(' ');
      console.log(`  ${name.padEnd(32)} ${figures}`);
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
