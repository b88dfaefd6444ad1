/*
 * Each screen size gets its own shop and browser session, and the same three tests run on it one
 * after another. Layout switches, display mode and cart therefore carry over from one test to the
 * next, so a test first sets what it depends on. The layouts are chosen by writing settings
 * through the app's own store and reloading, while everything else is done by taps. Most checks
 * poll, because the screen catches up some time after the tap or the store call that caused the
 * change.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { inStore, launch, notBusy, onRoute, settled, sharedShop, shot, topRoute } from './harness';

// The sales tab in both category layouts and both display modes, on a phone and on a tablet,
// and its display-mode sheet, category sheet and search page.

/** Swipes the row of category buttons to its end, as a waiter does before tapping its last button. */
async function swipeCategories(page: Page): Promise<void> {
  await page.getByTestId('category-buttons').evaluate((el) => (el.scrollLeft = el.scrollWidth));
}

/**
 * Saves the two switches and restarts the app, so the tests see a layout built from stored
 * settings. With (0, 0) the page shows sales-ui1, and with (1, 1) it shows sales-ui2 and the quick
 * bar. The page must already hold korvaneStore, which the setup waits for.
 */
async function setSwitches(page: Page, ui: number, quick: number): Promise<void> {
  // The callback runs inside the browser and cannot see ui or quick, so both travel as its
  // argument.
  await page.evaluate(
    async ([u, q]) => {
      const k = (window as any).korvaneStore;
      // Settings must have finished starting before its fields are changed, and the save is
      // awaited so that the reload cannot cut it short.
      await k.Settings.getInstance().started();
      k.Vorel.settings.sys_resto_ui = u;
      k.Vorel.settings.sys_btnquickly = q;
      await k.Settings.getInstance().save();
    },
    [ui, quick],
  );
  await reloadSales(page);
}

/** Loads the app again and waits for the sales tab's dishes. */
async function reloadSales(page: Page): Promise<void> {
  // The waits go from the route to the tab, then to the first dish, and end with notBusy so that a
  // caller can tap at once. The route and the dishes get 30 seconds because the app starts from
  // nothing here.
  await page.reload();
  await expect.poll(() => topRoute(page), { timeout: 30000 }).toBe('/home');
  await page.getByTestId('sales-page').waitFor();
  await page.locator('[data-testid="product-cell"]').first().waitFor({ timeout: 30000 });
  await notBusy(page);
}

/**
 * Returns once the sheet has left the page and the products are drawn. The phone's grid is marked
 * mode-grid and the tablet's mode-grid4, so callers need not say which screen they are on.
 */
async function displayMode(page: Page, list: boolean): Promise<void> {
  await page.getByTestId('sales-tune').click();
  await page.getByTestId('display-mode-sheet').waitFor();
  await page.getByTestId(list ? 'display-list' : 'display-grid').click();
  await expect.poll(() => page.locator('ion-modal').count()).toBe(0);
  await page
    .getByTestId(list ? 'mode-list' : 'mode-grid')
    .or(page.getByTestId('mode-grid4'))
    .first()
    .waitFor();
}

// Each row holds the width, the height, the tag used in titles and picture names, and the test id
// its grid must carry. A new size needs all four, and "as const" keeps them typed as separate
// values.
for (const [w, h, tag, grid] of [
  [375, 812, 'phone', 'mode-grid'],
  [800, 1280, 'tablet', 'mode-grid4'],
] as const) {
  describe(`sales tab on a ${tag} (${w} x ${h})`, () => {
    const shop = sharedShop(async (shop) => {
      shop.s = await launch({ width: w, height: h });
      // An init script only affects documents loaded after it is registered, so this comes before
      // goto. It runs again on every reload.
      await shop.s.context.addInitScript(() => localStorage.setItem('korvane.testHook', '1'));
      await shop.s.page.goto(shop.svc.url + '/');
      await shop.s.page.getByTestId('index-demo').click();
      await onRoute(shop.s.page, '/home');
      await shop.s.page.waitForFunction(() => !!(window as any).korvaneStore, undefined, { timeout: 30000 });
      // Fills the shop's catalogue without redrawing the tab. The reload inside setSwitches, the
      // first step of the next test, brings the dishes into view.
      await shop.s.page.evaluate(() => (window as any).korvaneStore.Syncnize.getInstance().save(null, false));
    });

    it('layout with category buttons, grid then list', async () => {
      const page = shop.s.page;
      await setSwitches(page, 0, 0);
      expect(await page.getByTestId('sales-ui1').isVisible()).toBe(true);
      // The tablet grid has three columns at 800 pixels, even though its test id ends in 4.
      expect(await page.getByTestId(grid).getAttribute('data-columns')).toBe(tag === 'phone' ? '2' : '3');
      await page.getByTestId('product-add-1001').click();
      await page.getByTestId('product-add-1001').click();
      await expect.poll(() => page.getByTestId('product-qty-1001').textContent()).toBe('2');
      await shot(page, `sales-${tag}-buttons-grid`);
      await page.getByTestId('category-recommended').click();
      await expect.poll(() => page.getByTestId('category-recommended').getAttribute('data-selected')).toBe('true');
      const featured = await page.locator('[data-testid="product-cell"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-eid')));
      // Both the ids and their order are checked. The side list test expects the same four dishes
      // by count.
      expect(featured).toEqual(['1003', '1101', '1207', '1501']);
      await swipeCategories(page);
      await page.getByTestId('category-more').click();
      await page.getByTestId('category-sheet').waitFor();
      await shot(page, `sales-${tag}-category-sheet`);
      await page.getByTestId('category-sheet').getByTestId('form-simple-row').filter({ hasText: 'Desserts' }).click();
      await expect.poll(() => page.locator('ion-modal').count()).toBe(0);
      // A closed sheet does not prove that the list has changed. The first cell was 1003 under the
      // recommended dishes and must become 1301 under Desserts.
      await expect.poll(() => page.locator('[data-testid="product-cell"]').first().getAttribute('data-eid')).toBe('1301');
      await displayMode(page, true);
      await shot(page, `sales-${tag}-buttons-list`);
      await page.getByTestId('sales-tune').click();
      await page.getByTestId('display-mode-sheet').waitFor();
      expect(await page.getByTestId('display-list').getAttribute('data-default')).toBe('1');
      expect(await page.getByTestId('display-mode-sheet').textContent()).toContain('Product display mode');
      await settled(page); // let the sheet finish sliding in before the picture
      await shot(page, `sales-${tag}-display-sheet`);
      await page.getByTestId('display-cancel').click();
      await expect.poll(() => page.locator('ion-modal').count()).toBe(0);
      // Cancelling must leave the list chosen earlier in place.
      expect(await page.getByTestId('mode-list').count()).toBe(1);
      // The session is shared, so it is handed on in grid mode: the next test takes its first
      // picture as a grid without choosing a mode.
      await displayMode(page, false);
      await expect.poll(() => page.getByTestId(grid).count()).toBe(1);
    });

    it('layout with the side category list and the quick bar, grid then list', async () => {
      const page = shop.s.page;
      await setSwitches(page, 1, 1);
      expect(await page.getByTestId('sales-ui2').isVisible()).toBe(true);
      expect(await page.getByTestId('quick-bar').isVisible()).toBe(true);
      await shot(page, `sales-${tag}-side-grid`);
      const entries = page.getByTestId('category-entry');
      await entries.filter({ hasText: 'Recommended' }).click();
      // Side entries mark the selection with '1', where the category buttons use 'true'.
      await expect.poll(() => entries.filter({ hasText: 'Recommended' }).getAttribute('data-selected')).toBe('1');
      await expect.poll(() => page.locator('[data-testid="product-cell"]').count()).toBe(4);
      await entries.filter({ hasText: 'All products' }).click();
      await expect.poll(() => page.locator('[data-testid="product-cell"]').first().getAttribute('data-eid')).toBe('1001');
      await displayMode(page, true);
      await shot(page, `sales-${tag}-side-list`);
      await displayMode(page, false);
    });

    it('search page: finds by name, adds, and its cart button opens the cart sheet', async () => {
      const page = shop.s.page;
      // two onion soups in a cart that held nothing
      await inStore(page, 'return await k.Mycart.getInstance().clear();');
      // The cart was emptied behind the page's back, so the app is loaded again to start from it.
      // Without the clearing, the two pieces added by the first test would still count and two
      // more taps would make 4.
      await reloadSales(page);
      await page.getByTestId('product-add-1001').click();
      await page.getByTestId('product-add-1001').click();
      await expect.poll(() => page.getByTestId('product-qty-1001').textContent()).toBe('2');
      await page.getByTestId('sales-search').click();
      await expect.poll(() => topRoute(page)).toBe('/sales_products');
      await page.getByTestId('search-input').fill('PIZ');
      // Scoped to the search page, because a covered page stays mounted and the sales tab below
      // has product cells of its own.
      const found = page.getByTestId('sales-products').locator('[data-testid="product-cell"]');
      await expect.poll(() => found.evaluateAll((els) => els.map((e) => e.getAttribute('data-eid')))).toEqual(['1207']);
      await page.getByTestId('search-input').fill('tart');
      await page.getByTestId('sales-products').getByTestId('product-add-1303').click();
      // The badge counts pieces, not lines: two of 1001 and one of 1303 make 3.
      await expect.poll(() => page.getByTestId('search-cart-qty').textContent()).toBe('3');
      await shot(page, `sales-${tag}-search`);
      await page.getByTestId('search-cart').click();
      await expect.poll(() => topRoute(page)).toBe('/home');
      await page.getByTestId('cart-view').waitFor();
      await notBusy(page);
      await settled(page);
      await shot(page, `sales-${tag}-cart-sheet`);
    });
  });
}
