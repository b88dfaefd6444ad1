/*
 * Types into the search field of the language sheet, compares the rows left after each entry, and
 * checks that a pick changes the app's own texts.
 */
import { describe, expect, it } from 'vitest';
import { demoHome, launch, sharedShop, shot } from './harness';

// The language choice sheet, opened from the "more" tab of the demo shop.

describe('language choice sheet', () => {
  const shop = sharedShop(async (shop) => {
    shop.s = await launch();
    await demoHome(shop.s.page, shop.svc.url);
    await shop.s.page.getByTestId('home-tab-3').click();
    await shop.s.page.getByTestId('more-grid').waitFor();
  });

  // The prefix "lans-row-" is nine characters long, so slice(9) turns "lans-row-en" into "en". The
  // codes come in the order shown.
  const rows = () => shop.s.page.locator('[data-testid^="lans-row-"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!.slice(9)));

  it('lists the seven languages, filters them as the waiter types, and hands back the one picked', async () => {
    await shop.s.page.locator('[data-testid="more-tile"][data-idx="64"]').click();
    await shop.s.page.getByTestId('lans-list').waitFor();
    await expect.poll(rows).toEqual(['en', 'fr', 'zh', 'es', 'it', 'de', 'pt']);
    await shot(shop.s.page, 'language-sheet');

    const search = shop.s.page.getByTestId('lans-search');
    // Each entry replaces the last, so the list must grow again as well as shrink. "DE" in
    // capitals still finds de.
    for (const [typed, expected] of [
      ['a', ['fr', 'es', 'it', 'pt']],
      ['it', ['it']],
      ['DE', ['de']],
      ['xyz', []],
      ['', ['en', 'fr', 'zh', 'es', 'it', 'de', 'pt']],
    ] as const) {
      await search.fill(typed);
      await expect.poll(rows).toEqual(expected);
    }
    // The code "de" does not contain "deu", so the filter has to look at more than the codes.
    await search.fill('deu');
    await expect.poll(rows).toEqual(['de']);
    await shop.s.page.getByTestId('lans-row-de').click();
    await expect.poll(() => shop.s.page.locator('ion-modal').count()).toBe(0);
    // the pick is the language of the app from now on
    await expect.poll(() => shop.s.page.evaluate(() => document.querySelector('[data-testid="more-title"]')?.textContent)).toBe('Mehr');
  });
});
