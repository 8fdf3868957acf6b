/*
 * Checks the chat database in a real browser by calling the harness page's functions by name: rows
 * must survive a reload, and a transaction must keep other writers out.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useBrowser } from './browser';
import { callHarness, harnessReady as harness, useHarnessPage } from './harness_page';
import type { SqliteHarness } from './sqlite_harness/harness';

/**
 * Ties the name to its parameters, so a wrong argument is a compile error.
 */
function call<K extends keyof SqliteHarness & string>(page: Page, name: K, ...args: Parameters<SqliteHarness[K]>) {
  return callHarness<SqliteHarness, K>(page, 'sqliteHarness', name, ...args);
}

describe('the chat database in Chromium', () => {
  const browser = useBrowser();
  const harnessPage = useHarnessPage('sqlite_harness');

  it('keeps rows in the persistent file across a page reload', async () => {
    const { page, errors } = await browser.openApp(harnessPage.url());
    await harness(page);
    // The schema version; this number has to follow when the schema gets a new one.
    expect(await call(page, 'userVersion')).toBe(6);
    await call(page, 'storeMessages', 35);
    const before = await call(page, 'recent');
    // Of the 35 stored messages the newest 30 come back, oldest first: `$1005` to `$1034`.
    expect(before).toHaveLength(30);
    expect(before.at(-1)).toBe('$1034:hello 34');

    await page.reload();
    await harness(page);
    expect(await call(page, 'recent')).toEqual(before);
    expect(await call(page, 'userVersion')).toBe(6);
    expect(errors).toEqual([]);
  });

  it('holds other callers out of a transaction and reports SQLite errors with their text', async () => {
    const { page } = await browser.openApp(harnessPage.url());
    await harness(page);
    // The outside write started during the transaction but finished after its failure, and only
    // its row is left.
    expect(await call(page, 'lockProbe')).toEqual({
      order: ['tx', 'tx failed: abort', 'outside'],
      rows: [{ id: 2, v: 'out' }],
    });
    expect(await call(page, 'failingStatement')).toMatch(/no such table: no_such_table/);
  });
});
