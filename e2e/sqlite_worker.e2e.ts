import type { Page } from 'playwright-core';
import { rm } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { build, preview, type PreviewServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { useBrowser } from './browser';
import type { SqliteHarness } from './sqlite_harness/harness';

const ROOT = fileURLToPath(new URL('./sqlite_harness/', import.meta.url));
const OUT_DIR = fileURLToPath(new URL('./artifacts/sqlite_harness', import.meta.url));

async function harness(page: Page): Promise<void> {
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
}

function call<K extends keyof SqliteHarness>(page: Page, name: K, ...args: Parameters<SqliteHarness[K]>) {
  return page.evaluate(
    ([method, params]) => {
      const target = (window as unknown as { sqliteHarness: Record<string, (...a: unknown[]) => unknown> })
        .sqliteHarness;
      return target[method as string]!(...(params as unknown[]));
    },
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<SqliteHarness[K]>>>;
}

describe('the chat database in Chromium', () => {
  const browser = useBrowser();
  let server: PreviewServer;
  let url: string;

  // A page of its own, built from the real modules, beside the app's entry rather than in it.
  beforeAll(async () => {
    await rm(OUT_DIR, { recursive: true, force: true });
    await build({
      root: ROOT,
      logLevel: 'warn',
      configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
      build: { outDir: OUT_DIR, emptyOutDir: true },
    });
    server = await preview({
      root: ROOT,
      logLevel: 'warn',
      configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
      build: { outDir: OUT_DIR },
      preview: { port: 0 },
    });
    url = server.resolvedUrls?.local[0] ?? '';
  });
  afterAll(async () => {
    await server?.close();
  });

  it('keeps rows in the persistent file across a page reload', async () => {
    const { page, errors } = await browser.openApp(url);
    await harness(page);
    expect(await call(page, 'userVersion')).toBe(6);
    await call(page, 'storeMessages', 35);
    const before = await call(page, 'recent');
    expect(before).toHaveLength(30);
    expect(before.at(-1)).toBe('$1034:hello 34');

    await page.reload();
    await harness(page);
    expect(await call(page, 'recent')).toEqual(before);
    expect(await call(page, 'userVersion')).toBe(6);
    expect(errors).toEqual([]);
  });

  it('holds other callers out of a transaction and reports SQLite errors with their text', async () => {
    const { page } = await browser.openApp(url);
    await harness(page);
    expect(await call(page, 'lockProbe')).toEqual({
      order: ['tx', 'tx failed: abort', 'outside'],
      rows: [{ id: 2, v: 'out' }],
    });
    expect(await call(page, 'failingStatement')).toMatch(/no such table: no_such_table/);
  });
});
