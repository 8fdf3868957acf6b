import { beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { useBrowser } from './browser';
import { signInAccount, storeSignedIn, type ChatAccount } from './chat_stack';

/** Android's largest system font scale, as the WebView's text zoom applies it: text grows, boxes do not. */
const LARGEST_FONT_SCALE = 2;

/**
 * How far each plan card's name and price lines stand out of the card's inner box (0 when they fit), in layout
 * pixels, so the dialog's opening animation does not matter.
 */
async function overflowOfPlanLines(dialog: Locator): Promise<number[]> {
  return dialog.locator('.lobster-plan').evaluateAll((cards) =>
    cards.flatMap((card) => {
      const style = getComputedStyle(card as HTMLElement);
      const element = card as HTMLElement;
      // The selected card's stripe is drawn inside its bottom edge.
      const innerRight = element.clientWidth - parseFloat(style.paddingRight);
      const innerBottom = element.clientHeight - 4;
      return [...card.querySelectorAll<HTMLElement>('.lobster-plan__name, .lobster-plan__price')].map((line) =>
        Math.max(0, line.offsetLeft + line.scrollWidth - innerRight, line.offsetTop + line.offsetHeight - innerBottom),
      );
    }),
  );
}

describe('the paid adoption dialog at 360 px', () => {
  const browser = useBrowser();
  let account: ChatAccount;

  beforeAll(async () => {
    account = await signInAccount('13900000899');
  });

  async function openPaidDialog(page: Page): Promise<Locator> {
    const list = page.getByTestId('matrix-room-list-page').last();
    await list.waitFor();
    const openAdoption = async () => {
      await list.getByRole('button', { name: '更多', exact: true }).click();
      await page.getByRole('menuitem', { name: '领养云龙虾' }).click();
    };
    // The free adoption goes first; after it the dialog sells plans.
    await openAdoption();
    const free = page.getByRole('dialog', { name: '领养云龙虾' });
    await free.getByLabel('龙虾昵称').fill('先领一只');
    await free.getByText('添加', { exact: true }).click();
    await free.waitFor({ state: 'detached' });
    await openAdoption();
    const dialog = page.getByRole('dialog', { name: '领养云龙虾' });
    await dialog.locator('.lobster-plan').first().waitFor();
    return dialog;
  }

  it('keeps every plan card’s name and price inside the card, also at the largest font scale', async () => {
    const { page } = await browser.openApp('/');
    await storeSignedIn(page, account);
    await page.reload();
    await page.waitForFunction(() => window.__appE2e?.chatUserId() !== null && window.location.pathname !== '/splash');
    const dialog = await openPaidDialog(page);
    expect(await overflowOfPlanLines(dialog)).toEqual([0, 0, 0, 0, 0, 0]);

    await dialog.locator('.lobster-plan').evaluateAll((cards, scale) => {
      for (const element of cards.flatMap((card) => [card, ...card.querySelectorAll<HTMLElement>('*')])) {
        const size = parseFloat(getComputedStyle(element).fontSize);
        (element as HTMLElement).style.fontSize = `${size * scale}px`;
      }
    }, LARGEST_FONT_SCALE);
    expect(await overflowOfPlanLines(dialog)).toEqual([0, 0, 0, 0, 0, 0]);
  });
});
