/*
 * Renders Markdown test documents in Chromium and measures the result in the page, covering what
 * needs real layout: column widths, fonts, scrolling, text selection and frame-by-frame drawing.
 * One test page server serves all the tests, and each test opens its own page on it, choosing a
 * variant through the query string. Where a document loads pictures from the test image host, the
 * route is installed on the browser context before the page is opened, so the first request is
 * already answered locally. The last group scrolls through very large messages and counts the
 * drawn elements to show that drawing happens in steps.
 */
import { mkdir } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { useBrowser } from './browser';
import { serveTestPage, type TestPageServer } from './test_page_server';

/**
 * The width of 320 is what the browser reports as naturalWidth once the picture has loaded; the
 * first test compares against it.
 */
const CHART_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="320" height="120" viewBox="0 0 320 120">' +
  '<rect width="320" height="120" fill="#f5f5f5"/>' +
  '<path d="M20 100 L90 60 L160 75 L230 30 L300 45" fill="none" stroke="#1976d2" stroke-width="4"/></svg>';

describe('the Markdown view in Chromium', () => {
  const browser = useBrowser();
  let server: TestPageServer;

  beforeAll(async () => {
    server = await serveTestPage('markdown');
  });
  afterAll(async () => {
    // The server is undefined if starting it failed, and the optional call keeps this hook from
    // adding a second error.
    await server?.close();
  });

  it('draws a rich reply at 360 x 780', async () => {
    // Starts on a blank page so that the route below is in place before the document asks for its
    // picture.
    const { page, context, errors } = await browser.openApp('about:blank');
    const imageRequests: (string | undefined)[] = [];
    await context.route('https://img.test/**', async (route) => {
      // Adds one entry per request, with undefined for a missing Referer header. The later
      // comparison with [undefined] thus checks both that there was a single request and that it
      // carried no referrer.
      imageRequests.push(
        await route
          .request()
          .headerValue('referer')
          .then((value) => value ?? undefined),
      );
      await route.fulfill({ contentType: 'image/svg+xml', body: CHART_SVG });
    });
    await page.goto(server.url);
    await page.locator('.md-image img').waitFor();
    await page.locator('.md-block-math .katex-display').waitFor();
    // Text changes its width when a web font replaces the fallback, so measuring waits for the
    // fonts.
    await page.evaluate(() => document.fonts.ready);

    // Equal-width columns, KaTeX laid out, code that scrolls sideways, the picture loaded without a referrer.
    const widths = await page.locator('.md-table th').evaluateAll((cells) => cells.map((cell) => cell.clientWidth));
    // A set drops duplicates: widths of 110, 110 and 110 leave one entry, while any differing
    // column would make it two.
    expect(new Set(widths).size).toBe(1);
    expect(await page.locator('.md-block-math .katex-display').count()).toBe(1);
    expect(await page.locator('.md-rich .katex').count()).toBe(1);
    const code = await page.locator('.md-code-block > div').evaluate((box) => [box.scrollWidth, box.clientWidth]);
    // Content wider than its box means that the code scrolls sideways and is not wrapped.
    expect(code[0]).toBeGreaterThan(code[1]!);
    expect(await page.locator('.md-image img').evaluate((image) => (image as HTMLImageElement).naturalWidth)).toBe(320);
    expect(imageRequests).toEqual([undefined]);

    await mkdir('e2e/artifacts', { recursive: true });
    // The phone's screen as it is: a full-page capture resizes the viewport and skips blocks laid out off screen.
    await page.screenshot({ path: 'e2e/artifacts/markdown_rich_document.png' });

    // The details block opens on a tap; links go to the callback.
    await page.locator('.md-details-header').click();
    await expect.poll(() => page.locator('.md-details-body').textContent()).toBe('Hidden until opened.');
    await page.getByText('the guide').click();
    expect(await page.evaluate(() => window.tappedLinks)).toEqual(['https://example.com/guide']);
    // The tap reached the callback without the page itself navigating away.
    expect(page.url()).toBe(server.url);
    expect(errors).toEqual([]);
  });

  it('draws a picture across the full width of the column, also in a view that is not selectable', async () => {
    for (const query of ['', '?still']) {
      const { page, context } = await browser.openApp('about:blank');
      await context.route('https://img.test/**', (route) =>
        route.fulfill({ contentType: 'image/svg+xml', body: CHART_SVG }),
      );
      await page.goto(server.url + query);
      await page.locator('.md-image img').waitFor();
      const imageWidth = await page.locator('.md-image img').evaluate((image) => image.clientWidth);
      const columnWidth = await page.locator('.smooth-markdown > .md-column').evaluate((column) => column.clientWidth);
      // The query stands on both sides only so that a failure shows which of the two variants
      // broke.
      expect([query, imageWidth]).toEqual([query, columnWidth]);
    }
  });

  it('selects across blocks with the browser selection, without filler text', async () => {
    const { page } = await browser.openApp(server.url);
    await page.locator('.md-table').waitFor();
    const selected = await page.evaluate(() => {
      const range = document.createRange();
      // The range starts before the rich paragraph and ends after the footnote, so it crosses
      // every block between them, the table included.
      range.setStartBefore(document.querySelector('.md-rich')!);
      range.setEndAfter(document.querySelector('.md-footnote')!);
      const selection = getSelection()!;
      selection.removeAllRanges();
      selection.addRange(range);
      return selection.toString();
    });
    expect(selected).toContain('The main idea');
    expect(selected).toContain('Latency');
    expect(selected).toContain('Tight only for adversarial inputs.');
    // A run of 20 spaces would be filler from the layout that had slipped into the selected text.
    expect(selected).not.toMatch(/ {20}/);
  });

  // Each row names a document, the selector of its repeated part and how many of those parts exist
  // once everything is drawn.
  it.each([
    ['table of single-cell rows', '.md-table tbody tr', 32_762],
    ['"$" runs', '.md-math', 16_384],
    ['list lines', '.md-list-item', 5_957],
    ['short paragraphs', '.md-block', 21_845],
  ])(
    'draws the 64 KiB message "%s" a part at a time as the reader scrolls down to its end',
    async (name, part, total) => {
      const { page, errors } = await browser.openApp(`${server.url}?bench`);
      await page.evaluate((documentName) => window.showHostile(documentName), name);
      const nextFrames = (frames: number) =>
        page.evaluate(async (count) => {
          for (let frame = 0; frame < count; frame++) await new Promise(requestAnimationFrame);
        }, frames);
      const drawn = () => page.locator(part).count();
      // Steps are drawn while the end of what is drawn is near the top screen, then no more.
      let first = await drawn();
      // Stops as soon as ten frames bring no new parts, and gives up after 50 rounds, or 500
      // frames.
      for (let round = 0; round < 50; round++) {
        await nextFrames(10);
        const now = await drawn();
        if (now === first) break;
        first = now;
      }
      expect(first).toBeGreaterThan(0);
      // Less than a tenth may be drawn without scrolling: for the list lines, at most 595 of
      // 5,957.
      expect(first).toBeLessThan(total / 10);
      await nextFrames(10);
      expect(await drawn()).toBe(first);

      // The loop runs inside the page, so no round trip to the test falls between two frames.
      const frames = await page.evaluate(async () => {
        const box = document.getElementById('root')!;
        let frame = 0;
        // Following the end, as the chat does for a reader at the newest message, until nothing is left to draw.
        while (document.querySelector('.md-installments-end') && frame < 2000) {
          // Set again in every frame, because each drawn step makes the content taller and moves
          // the end further down.
          box.scrollTop = box.scrollHeight;
          await new Promise(requestAnimationFrame);
          frame++;
        }
        return frame;
      });
      // The exact total shows that no part was lost or drawn twice. It also fails if the loop
      // ended at its limit of 2000 frames with parts still to draw.
      expect(await drawn()).toBe(total);
      expect(frames).toBeGreaterThan(5);
      // The pieces stand one right under the other.
      const gaps = await page
        .locator('.md-installment')
        .evaluateAll((pieces) =>
          pieces
            .slice(1)
            .map((piece, index) => piece.getBoundingClientRect().top - pieces[index]!.getBoundingClientRect().bottom),
        );
      // slice(1) shifts the index by one, so each piece is measured against the one before it.
      // More than five gaps means at least seven pieces.
      expect(gaps.length).toBeGreaterThan(5);
      // Rounding removes fractions of a pixel. It can give -0 for a tiny overlap, which a Set
      // stores as 0.
      expect(new Set(gaps.map(Math.round))).toEqual(new Set([0]));
      if (part === '.md-math') await page.locator(part).last().locator('.katex').waitFor();
      // The page of this harness has no icon to load.
      expect(errors.filter((error) => !error.startsWith('Failed to load resource'))).toEqual([]);
    },
    // Hundreds of steps, a frame or two each.
    120_000,
  );
});
