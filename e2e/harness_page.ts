import type { Page } from 'playwright-core';
import { rm } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { build, preview, type PreviewServer } from 'vite';
import { afterAll, beforeAll } from 'vitest';

const CONFIG_FILE = fileURLToPath(new URL('../vite.config.ts', import.meta.url));

/**
 * A test-only page of its own, built from the real modules beside the app's entry rather than in it, and served
 * for the test file. `folder` is a directory under e2e/ holding its index.html; gives its URL once served.
 */
export function useHarnessPage(folder: string): { url(): string } {
  const root = fileURLToPath(new URL(`./${folder}/`, import.meta.url));
  const outDir = fileURLToPath(new URL(`./artifacts/${folder}`, import.meta.url));
  let server: PreviewServer | undefined;
  let url = '';
  beforeAll(async () => {
    await rm(outDir, { recursive: true, force: true });
    await build({ root, logLevel: 'warn', configFile: CONFIG_FILE, build: { outDir, emptyOutDir: true } });
    server = await preview({
      root,
      logLevel: 'warn',
      configFile: CONFIG_FILE,
      build: { outDir },
      preview: { port: 0 },
    });
    url = server.resolvedUrls?.local[0] ?? '';
  });
  afterAll(async () => {
    await server?.close();
  });
  return { url: () => url };
}

/** Waits until a harness page has published its object. */
export async function harnessReady(page: Page): Promise<void> {
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
}

/** Calls one method of the object a harness page published as `window[name]`. */
export function callHarness<H extends Record<string, (...args: never[]) => unknown>, K extends keyof H & string>(
  page: Page,
  name: string,
  method: K,
  ...args: Parameters<H[K]>
): Promise<Awaited<ReturnType<H[K]>>> {
  return page.evaluate(
    ([global, key, params]) => {
      const target = (window as unknown as Record<string, Record<string, (...a: unknown[]) => unknown>>)[global]!;
      return target[key]!(...params);
    },
    [name, method, args as unknown[]] as const,
  ) as Promise<Awaited<ReturnType<H[K]>>>;
}
