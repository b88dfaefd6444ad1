/*
 * Walks through the more tab of the demo shop in one browser session that the tests share. They
 * run in order and lean on each other: the menu is downloaded after the language has been put back
 * to English, and the logout comes last because it ends the session. Tiles are found by their
 * data-idx and their labels compared with the app's own language tables, while the expected
 * product count comes from the service's database. The session uses a profile on disk, so the last
 * test can close the browser and start it again with the same storage.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { FR } from '../src/languages/texts_fr';
import { EN } from '../src/languages/texts_en';
import { demoHome, launch, noAlert, sharedShop, shot, topRoute } from './harness';

// The "more" tab on the demo shop: the staff menu, the language, the catalogue download and the
// logout, which a restart does not undo.

const STAFF = ['1', '2', '3', '50', '64', '12', '65', '13', '19'];
/**
 * Runs parallel to STAFF: the key at a position labels the tile at that position. For example '64'
 * and 'Language' are both fifth, '12' and 'synchroniser' both sixth. A tile added to one list
 * needs its partner in the other.
 */
const STAFF_KEYS = ['Seat', 'categorie_u', 'produits', 'Options', 'Language', 'synchroniser', 'systeme', 'Printer', 'Tutorial'];
/**
 * The empty string is returned as it is, because its first character would be undefined and the
 * call on it would throw.
 */
const ucfirst = (t: string) => (t === '' ? t : t[0].toUpperCase() + t.slice(1));
/**
 * A key without an entry in the table stands for itself.
 */
const textsOf = (table: Readonly<Record<string, string>>, keys: string[]) => keys.map((k) => table[k] ?? k);

/**
 * The elements come in document order, so comparing the result with a list checks the order of the
 * tiles as well as which ones exist.
 */
const tileIds = (page: Page) => page.locator('[data-testid="more-tile"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-idx')));
const tileLabels = (page: Page) => page.locator('[data-testid="more-tile"] .kv-more-label').allTextContents();

async function openMore(page: Page): Promise<void> {
  await page.getByTestId('home-tab-3').click();
  await page.getByTestId('more-grid').waitFor();
}

describe('more tab on the demo shop', () => {
  const shop = sharedShop(
    async (shop) => {
      shop.s = await launch({ userDataDir: shop.dir });
      await demoHome(shop.s.page, shop.svc.url);
      await openMore(shop.s.page);
    },
    { dir: 'korvane-more-profile-' },
  );

  it('shows exactly the nine staff tiles, in order', async () => {
    await expect.poll(() => tileIds(shop.s.page)).toEqual(STAFF);
    expect(await tileLabels(shop.s.page)).toEqual(['Seat', 'Category', 'Products', 'Options', 'Language', 'Synchronize', 'Settings', 'Printer', 'Tutorial']);
    // The literal list above pins the wording; this comparison ties the same labels to the
    // language table.
    expect(await tileLabels(shop.s.page)).toEqual(textsOf(EN, STAFF_KEYS));
    await shot(shop.s.page, 'more-staff');
  });

  it('switches every text of the tab to French and back', async () => {
    const english = await tileLabels(shop.s.page);
    const title = await shop.s.page.getByTestId('more-title').textContent();
    const pick = async (code: string) => {
      await shop.s.page.locator('[data-testid="more-tile"][data-idx="64"]').click();
      await shop.s.page.getByTestId(`lans-row-${code}`).click();
      // The next click would land on the language list if it were still open, so the function
      // returns once no modal is left.
      await expect.poll(() => shop.s.page.locator('ion-modal').count()).toBe(0);
    };
    await pick('fr');
    await expect.poll(() => shop.s.page.getByTestId('more-title').textContent()).toBe(ucfirst(FR['more']));
    const french = await tileLabels(shop.s.page);
    expect(french).toEqual(textsOf(FR, STAFF_KEYS));
    // Guards against a pass where the two tables hold the same words and nothing was switched.
    expect(french).not.toEqual(english);
    // The home page's own bar follows the next time it draws; the tab's texts follow at once.
    await shot(shop.s.page, 'more-french');
    // Later tests look for English texts, so the language must be put back here.
    await pick('en');
    await expect.poll(() => tileLabels(shop.s.page)).toEqual(english);
    expect(await shop.s.page.getByTestId('more-title').textContent()).toBe(title);
  });

  it('downloads the demo menu into the sales tab and says how many products it stored', async () => {
    // Counts products in either layout, as tiles or as list rows.
    const tiles = () => shop.s.page.getByTestId('sales-page').locator('.kv-tile, .kv-list-row').count();
    await shop.s.page.getByTestId('home-tab-0').click();
    // Starting from zero is what lets the count at the end prove that the download filled the tab.
    expect(await tiles()).toBe(0);
    await openMore(shop.s.page);
    const db = shop.svc.db();
    // The expected number is read from the service, so a changed seed does not break the test.
    const products = db.prepare('SELECT COUNT(*) AS n FROM menu_products WHERE store_id = 1').get() as { n: number };
    db.close();
    expect(products.n).toBeGreaterThan(0);
    await shop.s.page.locator('[data-testid="more-tile"][data-idx="12"]').click();
    const toasts = () => shop.s.page.locator('ion-toast').evaluateAll((els) => els.map((e) => (e as HTMLElement & { message?: string }).message));
    await expect.poll(toasts).toContain(EN['Successfully synchronized {N} products'].replace('{N}', String(products.n)));
    // The snack bar sits above the tab bar, and a tap on a tab while it shows goes to the tab
    // (a tap at the tab's place, as a finger gives it, not one that waits for the way to clear).
    const bar = (await shop.s.page.getByTestId('home-bar').boundingBox())!;
    const snack = (await shop.s.page.locator('ion-toast .toast-wrapper').first().boundingBox())!;
    // The lower edge of the snack bar may pass the top of the tab bar by half a pixel, which
    // allows for fractional layout. With the bar at 756, a lower edge of 756.4 passes and 757
    // fails.
    expect(snack.y + snack.height).toBeLessThanOrEqual(bar.y + 0.5);
    const tab = (await shop.s.page.getByTestId('home-tab-0').boundingBox())!;
    await shop.s.page.mouse.click(tab.x + tab.width / 2, tab.y + tab.height / 2);
    // Shows that the tap was made while the snack bar was still up; otherwise the tab change below
    // would say nothing about it.
    expect(await shop.s.page.locator('ion-toast .toast-wrapper').first().isVisible()).toBe(true);
    await expect.poll(() => shop.s.page.getByTestId('home-tab-0').getAttribute('aria-selected')).toBe('true');
    await expect.poll(tiles).toBeGreaterThan(0);
    await shot(shop.s.page, 'more-sales-after-download');
    await openMore(shop.s.page);
  });

  it('logs out after "Confirm" to the start page, and a restart stays there', async () => {
    await shop.s.page.getByTestId('logout').click();
    const done = shop.s.page.locator('ion-alert.kv-confirm-dialog button.kv-confirm-done');
    await done.waitFor();
    expect(await done.textContent()).toBe(EN['Done']);
    await shot(shop.s.page, 'more-logout-confirm');
    await done.click();
    const ok = shop.s.page.locator('ion-alert.kv-logout-dialog button');
    await ok.waitFor();
    await ok.click();
    await noAlert(shop.s.page);
    await expect.poll(() => topRoute(shop.s.page)).toBe('/index');
    await shop.s.close();
    // Starts the same profile again, so a login left in storage would show itself. The new session
    // replaces the closed one in the shared object.
    shop.s = await launch({ userDataDir: shop.dir });
    await shop.s.page.goto(shop.svc.url + '/');
    await expect.poll(() => shop.s.page.getByTestId('index-page').isVisible()).toBe(true);
    // Once the start page has finished its checks it has not gone on to the home page.
    await expect.poll(() => shop.s.page.getByTestId('index-loading').count()).toBe(0);
    expect(await topRoute(shop.s.page)).toBe('/index');
    // A single route means the home page was not opened underneath the start page either.
    expect(await shop.s.page.locator('.kv-route').count()).toBe(1);
  });
});
