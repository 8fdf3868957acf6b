/*
 * Builds the harness page, serves it from a local preview server and drives it in Chromium, giving
 * benchmarks a typed way to call functions that live in the page. Arguments and results cross
 * between Node and the browser by being serialized, so only plain data can pass. The caller owns
 * the browser and server and must close them.
 */
import { rm } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { build, preview } from 'vite';
import { findChromium } from '../../e2e/find_chromium';
import type { ChatHarness } from './harness';

const ROOT = fileURLToPath(new URL('./', import.meta.url));
const CONFIG = fileURLToPath(new URL('../../vite.config.ts', import.meta.url));

export interface LaunchedHarness {
  readonly page: Page;
  readonly context: BrowserContext;
  /** Waits until the reloaded harness is ready. */
  ready(): Promise<void>;
  call<K extends keyof ChatHarness>(
    name: K,
    ...args: Parameters<ChatHarness[K]>
  ): Promise<Awaited<ReturnType<ChatHarness[K]>>>;
  close(): Promise<void>;
}

/** Builds the chat harness into `outDir`, serves it and opens it in Chromium at 360 x 780. */
export async function launchChatHarness(outDir: string): Promise<LaunchedHarness> {
  await rm(outDir, { recursive: true, force: true });
  await build({ root: ROOT, logLevel: 'warn', configFile: CONFIG, build: { outDir, emptyOutDir: true } });
  const server = await preview({
    root: ROOT,
    logLevel: 'warn',
    configFile: CONFIG,
    build: { outDir },
    preview: { port: 0 },
  });
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] });
  const context = await browser.newContext({ viewport: { width: 360, height: 780 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  const ready = async () => {
    // The page sets this mark as its last step, after its global object exists; "attached" avoids
    // waiting for the body to be visible.
    await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
  };
  await page.goto(server.resolvedUrls?.local[0] ?? '');
  await ready();
  return {
    page,
    context,
    ready,
    call: (name, ...args) =>
      page.evaluate(
        ([method, params]) => {
          const target = (window as unknown as { chatHarness: Record<string, (...a: unknown[]) => unknown> })
            .chatHarness;
          return target[method as string]!(...(params as unknown[]));
        },
        [name, args] as const,
      ) as never,
    async close() {
      await browser.close();
      await server.close();
    },
  };
}

/**
 * Sorts a copy, keeping the caller's run order; an even count gives the upper middle, 3 for [1, 2,
 * 3, 4].
 */
export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
