import { readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { build, preview, type Manifest } from 'vite';
import { findChromium } from '../e2e/find_chromium';

/**
 * The start of the built app: the JavaScript index.html loads before the first screen (its entry and every chunk
 * the entry imports statically, gzipped), and the time from navigation until the splash is in the page, in
 * Chromium with the CPU slowed down 4 times.
 */
const OUT_DIR = fileURLToPath(new URL('../e2e/artifacts/start_bench', import.meta.url));
const CPU_SLOWDOWN = 4;
const RUNS = 7;
const INITIAL_JS_TARGET_KB = 350;
const SPLASH_TARGET_MS = 1000;

/** Notes when the first page of the stack is drawn (an empty page stands in while a page's code loads). */
const FIRST_SCREEN_WATCH = `new MutationObserver((_, observer) => {
  const first = document.querySelector('.page-stack__page > .ion-page[data-testid]');
  if (!first) return;
  window.firstScreen = [first.getAttribute('data-testid'), performance.now()];
  observer.disconnect();
}).observe(document, { childList: true, subtree: true });`;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** The files of the entry and of the chunks it imports statically, each once. */
function initialFiles(manifest: Manifest): string[] {
  const files = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key]!;
    if (files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  visit('index.html');
  return [...files];
}

await rm(OUT_DIR, { recursive: true, force: true });
await build({ logLevel: 'warn', build: { outDir: OUT_DIR, emptyOutDir: true, manifest: true } });
const manifest = JSON.parse(await readFile(join(OUT_DIR, '.vite/manifest.json'), 'utf8')) as Manifest;
const files = initialFiles(manifest);
let gzipBytes = 0;
for (const file of files) gzipBytes += gzipSync(await readFile(join(OUT_DIR, file))).length;
const initialKb = gzipBytes / 1000;
console.log(
  `${'initial JavaScript (gzip)'.padEnd(44)} ${initialKb.toFixed(1).padStart(7)} KB   (${files.length} files)   target <= ${INITIAL_JS_TARGET_KB} KB   ${initialKb <= INITIAL_JS_TARGET_KB ? 'ok' : 'OVER'}`,
);

const server = await preview({ logLevel: 'warn', build: { outDir: OUT_DIR }, preview: { port: 0 } });
const url = server.resolvedUrls?.local[0] ?? '';
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] });
try {
  const splash: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    // A fresh profile each time: nothing cached, no database yet, as on a first start.
    const context = await browser.newContext({ viewport: { width: 360, height: 780 }, deviceScaleFactor: 2 });
    await context.addInitScript(FIRST_SCREEN_WATCH);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url);
    await page.waitForFunction(() => 'firstScreen' in window, null, { timeout: 30_000 });
    const [screen, at] = await page.evaluate(
      () => (window as unknown as { firstScreen: [string, number] }).firstScreen,
    );
    if (screen !== 'splash-screen') throw new Error(`the app started on ${screen}`);
    splash.push(at);
    await context.close();
  }
  const ms = median(splash);
  console.log(
    `${`splash in the page, built app, CPU ${CPU_SLOWDOWN}x`.padEnd(44)} median ${ms.toFixed(0).padStart(7)} ms   (runs ${splash.map((value) => value.toFixed(0)).join(', ')})   target <= ${SPLASH_TARGET_MS} ms   ${ms <= SPLASH_TARGET_MS ? 'ok' : 'OVER'}`,
  );
} finally {
  await browser.close();
  await server.close();
}
