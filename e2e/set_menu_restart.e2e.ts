/*
 * Compares the stored cart and table before and after a reload that interrupts a set menu. The
 * waiter's state is recorded first, then a dish is picked for the set menu, which takes over the
 * cart, and the page is reloaded at that point. The checks read both the screen and the app's own
 * database, so a correct picture over wrong rows would still fail.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { demoWithMenu, notBusy, onRoute, settled, sheetGone, tap, ownEachTest, ownShop } from './harness';
import { store, top, type Row } from './catalogue_helpers';

// A set menu being made when the app restarts: the waiter's own cart comes back, and the dishes
// picked for the set menu stay out of it.

const rig = ownEachTest();

const cartItems = (page: Page) => store<Row[]>(page, 'return await k.Mycart.getInstance().items();');
/**
 * Gives null when no table is stored, since an empty result has no first row.
 */
const placeRow = (page: Page) => store<Row | null>(page, "return (await new k.GenericDatabase().all('place'))[0] ?? null;");
const menuLines = (page: Page) => store<Row[]>(page, "return await new k.GenericDatabase().all('banquetItem');");

describe('a restart while a set menu is made', () => {
  it("gives the waiter's cart of table 3 back, without the set menu's dish", async () => {
    const { page } = await ownShop(rig, (svc) => demoWithMenu(svc, { hasTouch: true }));
    await tap(page.getByTestId('place-choose'));
    await settled(page);
    await tap(page.getByTestId('seat-Table 3'));
    await page.getByTestId('persos').waitFor();
    await settled(page);
    await tap(page.getByTestId('diners-2'));
    await tap(page.getByTestId('start-ordering'));
    await sheetGone(page);
    await tap(page.getByTestId('product-add-1001'));
    await expect.poll(() => page.getByTestId('product-qty-1001').textContent()).toBe('1');
    // The id is left out here and in the later comparison, so a line may come back under another
    // id as long as its content is the same.
    const waiter = (await cartItems(page)).map(({ id: _id, ...rest }) => rest);
    const place = await placeRow(page);
    expect(place?.name).toBe('Table 3');

    // No screen opens the set menus: they are reached by their route name.
    await page.evaluate(() => (window as any).korvaneStore.Vorel.getInstance().goto('/banquets'));
    await onRoute(page, '/banquets');
    await settled(page);
    // Pages underneath stay mounted and can hold the same test ids, so taps from here on are
    // limited to the page in front.
    await tap(top(page).getByTestId('fab-add'));
    await onRoute(page, '/product_banquet');
    await settled(page);
    await tap(top(page).getByTestId('row-add-dish').getByTestId('form-select'));
    await onRoute(page, '/add_dish');
    await notBusy(page);
    await tap(top(page).getByTestId('product-add-1005'));
    await expect.poll(() => top(page).getByTestId('product-qty-1005').textContent()).toBe('1');
    // While the set menu is open, the cart holds its dish alone and the waiter's 1001 is out of
    // it. This is the state the restart has to undo.
    expect((await cartItems(page)).map((l) => l.entityId)).toEqual([1005]);

    // A reload drops whatever the page held in memory, so the cart can only come back from what
    // was stored.
    await page.reload();
    await onRoute(page, '/home');
    await page.getByTestId('product-add-1001').waitFor({ timeout: 30000 });
    await notBusy(page);
    await expect.poll(() => page.getByTestId('product-qty-1001').textContent()).toBe('1');
    expect(await page.getByTestId('product-qty-1005').count()).toBe(0);
    expect((await cartItems(page)).map(({ id: _id, ...rest }) => rest)).toEqual(waiter);
    expect(await placeRow(page)).toEqual(place);
    // Nothing waits set aside any more.
    expect(await menuLines(page)).toEqual([]);
  });
});
