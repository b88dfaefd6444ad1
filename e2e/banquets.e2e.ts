/*
 * Makes, refuses, fills and deletes set menus in the browser, and compares what the pages show
 * with the tables on the device. The editor and the picker work on the same cart table as the
 * sales tab, so the tests take a copy of the waiter's cart first and expect the same lines after
 * saving or leaving. The phone tests share one service and one browser session, and what one
 * leaves behind is still there for the next; those after the first therefore begin with
 * freshDevice. The tablet test launches a browser session of its own.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { chooseTable, demoHome, launch, noAlert, sharedShop, shot } from './harness';
import { onRoute, risen, settle, sheetGone, store, swipeDelete, top, type Row } from './catalogue_helpers';

// Set menus, kept on the device: reached by the route name "/banquets" only. A waiter's cart for
// table 3 is set aside while a set menu is made, and comes back, saved or not.

const cartItems = (page: Page) => store<Row[]>(page, 'return await k.Mycart.getInstance().items();');
/**
 * Null when no table has been chosen; otherwise the first row of the table.
 */
const placeRow = (page: Page) => store<Row | null>(page, "return (await new k.GenericDatabase().all('place'))[0] ?? null;");
/**
 * One row for each set menu, with its name, quantity and price.
 */
const headers = (page: Page) => store<Row[]>(page, "return await new k.GenericDatabase().all('banquetcart');");
/**
 * The dishes of all set menus together, so the count is for the whole device and not for one menu.
 */
const menuLines = (page: Page) => store<Row[]>(page, "return await new k.GenericDatabase().all('banquetItem');");

/**
 * Tab views stay in the page while hidden, so the view's aria-hidden tells when the change of tab
 * has happened.
 */
async function salesTab(page: Page): Promise<void> {
  await page.getByTestId('home-tab-0').click();
  await expect.poll(() => page.getByTestId('home-tabview-0').getAttribute('aria-hidden')).toBe('false');
  await settle(page);
}

/**
 * Needs window.korvaneStore, which the tests wait for after setting korvane.testHook.
 */
async function openBanquets(page: Page): Promise<void> {
  await page.evaluate(() => (window as any).korvaneStore.Vorel.getInstance().goto('/banquets'));
  await onRoute(page, '/banquets');
  await settle(page);
}

async function newSetMenu(page: Page): Promise<void> {
  await top(page).getByTestId('fab-add').click();
  await onRoute(page, '/product_banquet');
  await settle(page);
}

/**
 * Clicks and does not wait. Callers poll the quantity or the cart, and a dish with options opens a
 * sheet that they still have to confirm.
 */
async function add(page: Page, eid: number): Promise<void> {
  await top(page).getByTestId(`product-add-${eid}`).click();
}

/** Empties the device's cart, place and set menus, then loads the app again on the sales tab. */
async function freshDevice(page: Page): Promise<void> {
  // One transaction for the four tables, so a failure cannot leave set menu lines without their
  // header. The catalogue is not touched.
  await store(
    page,
    "const db = await k.GenericDatabase.getAdapter(); await db.transaction(async (t) => { for (const x of ['shoppingItem', 'place', 'banquetItem', 'banquetcart']) await t.execute('DELETE FROM ' + x); }); return true;",
  );
  // The reload is needed as well: the running app may still hold the old cart in memory after its
  // rows are gone.
  await page.reload();
  await onRoute(page, '/home');
  await page.getByTestId('product-add-1001').waitFor({ timeout: 30000 });
  await settle(page);
}

/** A waiter's cart on the sales tab: the table for 2 diners, an onion soup and a tomato bruschetta. */
async function waiterCart(page: Page, table: string): Promise<void> {
  // The table comes first, then the dishes, so that the place row and the cart both exist to be
  // set aside.
  await chooseTable(page, table, 2);
  await page.getByTestId('product-add-1001').click();
  await expect.poll(() => page.getByTestId('product-qty-1001').textContent()).toBe('1');
  await page.getByTestId('product-add-1005').click();
  // Two lines, one per product. Waiting for them here lets a caller take its copy of the cart at
  // once.
  await expect.poll(async () => (await cartItems(page)).length).toBe(2);
}

/** The lines of the cart, without the ids the store gives them. */
const cartLines = async (page: Page) => (await cartItems(page)).map(({ id: _id, ...rest }) => rest);

describe('set menus', () => {
  // Runs once for the whole group, so changes to the service's database or to the device outlast
  // the test that makes them.
  const shop = sharedShop(async (shop) => {
    shop.s = await launch();
    // An init script runs on each page load before the app's own code, so the hook is still there
    // after the reloads here and in freshDevice.
    await shop.s.context.addInitScript(() => localStorage.setItem('korvane.testHook', '1'));
    await demoHome(shop.s.page, shop.svc.url);
    await shop.s.page.waitForFunction(() => !!(window as any).korvaneStore, undefined, { timeout: 30000 });
    await store(shop.s.page, 'return await k.Syncnize.getInstance().save(null, false);');
    await shop.s.page.reload();
    await onRoute(shop.s.page, '/home');
    await shop.s.page.getByTestId('product-add-1001').waitFor({ timeout: 30000 });
    await settle(shop.s.page);
  });

  it('makes "Menu midi" of three dishes while the cart of table 3 waits, and gives that cart back', async () => {
    const page = shop.s.page;
    await waiterCart(page, 'Table 3');
    // A kitchen note on the first line, which must come back too.
    await page.evaluate(async () => {
      const k = (window as any).korvaneStore;
      const db = await k.GenericDatabase.getAdapter();
      // Picks the line with the lowest id and writes to the table directly, past the app's cart
      // code. It has to happen before the copy below, so that the note is part of what must come
      // back.
      await db.rawUpdate("UPDATE shoppingItem SET csm1 = 'sans oignon' WHERE uc = (SELECT uc FROM shoppingItem ORDER BY id LIMIT 1)");
    });
    // Taken without ids, since the store gives the lines new ones when they are put back.
    const waiter = await cartLines(page);
    const place = await placeRow(page);

    await openBanquets(page);
    await shot(page, 'banquets-empty');
    await newSetMenu(page);
    await top(page).getByTestId('banquet-empty').waitFor();
    // The waiter's lines have left the cart table by now; the set menu starts from nothing.
    expect(await cartItems(page)).toEqual([]);
    await top(page).getByTestId('row-add-dish').getByTestId('form-select').click();
    await onRoute(page, '/add_dish');
    await settle(page);
    await shot(page, 'banquets-picker');
    // A plain dish twice, a dish with extra options once.
    await add(page, 1003);
    // Waiting for the first click to count before the second keeps the two from running into each
    // other.
    await expect.poll(() => top(page).getByTestId('product-qty-1003').textContent()).toBe('1');
    await add(page, 1003);
    await expect.poll(() => top(page).getByTestId('product-qty-1003').textContent()).toBe('2');
    await add(page, 1006);
    // The options sheet has to finish rising before its buttons are clicked.
    await risen(page);
    await page.getByTestId('multi-options-view').getByTestId('option-5004').click();
    await page.getByTestId('option-confirm').click();
    await sheetGone(page);
    await top(page).getByTestId('add-dish-back').click();
    await onRoute(page, '/product_banquet');
    // Counts lines and not portions: the cart holds three portions here, 1003 twice and 1006 once.
    await expect.poll(() => top(page).getByTestId('row-add-dish').textContent()).toContain('2 Item(s)');
    await shot(page, 'banquets-editor');
    // One portion less on the first line.
    await top(page).getByTestId('cart-line').first().getByTestId('cart-line-minus').click();
    // The minus takes the first line from 2 to 1 and leaves the other alone.
    await expect
      .poll(async () => (await cartItems(page)).map((l) => [l.entityId, l.qty]))
      .toEqual([
        [1003, 1],
        [1006, 1],
      ]);
    // The lines are read before saving, because the save gives the cart table back to the waiter
    // and the sum could no longer be taken.
    const lines = await cartItems(page);
    const price = lines.reduce((t, l) => t + Number(l.totalIncTax), 0);
    await top(page).getByTestId('banquet-name-field').locator('input').fill('Menu midi');
    await top(page).getByTestId('banquet-save').click();
    await onRoute(page, '/banquets');
    await expect.poll(async () => (await headers(page)).map((h) => [h.name, h.qty, h.price])).toEqual([['Menu midi', 2, price]]);
    expect(await top(page).getByTestId('banquet-row').last().textContent()).toContain('Menu midi');
    // Prices are whole cents, shown with a decimal comma: 2790 would read "27,90€".
    expect(await top(page).getByTestId('banquet-price').last().textContent()).toBe(`${(price / 100).toFixed(2).replace('.', ',')}€`);
    await shot(page, 'banquets-list');

    // Back on the sales tab the cart of table 3 is whole again, and holds nothing of the set menu.
    expect(await cartLines(page)).toEqual(waiter);
    // Compared with its id, unlike the cart lines, so the place must come back as the very same
    // row.
    expect(await placeRow(page)).toEqual(place);
    await top(page).getByTestId('back').click();
    await onRoute(page, '/home');
    await salesTab(page);
    await expect.poll(() => page.getByTestId('product-qty-1001').textContent()).toBe('1');
    // The burrata was added in the picker alone; a quantity on the sales tab would mean that the
    // set menu had leaked into the waiter's cart.
    expect(await page.getByTestId('product-qty-1003').count()).toBe(0);
  });

  it('refuses a name of blanks and a set menu without dishes; leaving brings the cart back', async () => {
    const page = shop.s.page;
    await freshDevice(page);
    await waiterCart(page, 'Table 4');
    const waiter = await cartLines(page);
    // Written straight to the device, as a menu that must still be the only one after the unsaved
    // attempt below.
    await store(page, "return await k.BanquetCart.getInstance().addCart('Menu midi', 2);");
    await openBanquets(page);
    await newSetMenu(page);
    await top(page).getByTestId('banquet-name-field').locator('input').fill('   ');
    await top(page).getByTestId('banquet-save').click();
    // Both things are wrong at this point, the blank name and the missing dish, and the name's
    // message is the one awaited. Toasts are read as a list because an older one may still be
    // showing.
    await expect.poll(() => page.locator('ion-toast').evaluateAll((els) => els.map((e) => (e as any).message))).toContain('Please enter package name or reference');
    await top(page).getByTestId('banquet-name-field').locator('input').fill('Menu soir');
    await top(page).getByTestId('banquet-save').click();
    await expect.poll(() => page.locator('ion-toast').evaluateAll((els) => els.map((e) => (e as any).message))).toContain('Please add a dish');
    await top(page).getByTestId('row-add-dish').getByTestId('form-select').click();
    await onRoute(page, '/add_dish');
    await settle(page);
    // With a dish in it, the unfinished set menu has something to lose, so leaving without a save
    // must both drop this line and restore the waiter's.
    await add(page, 1003);
    await expect.poll(() => top(page).getByTestId('product-qty-1003').textContent()).toBe('1');
    await top(page).getByTestId('add-dish-back').click();
    await onRoute(page, '/product_banquet');
    await top(page).getByTestId('back').click();
    await onRoute(page, '/banquets');
    await expect.poll(() => cartLines(page)).toEqual(waiter);
    // No header for "Menu soir": neither the refused saves nor leaving the editor created one.
    expect((await headers(page)).map((h) => h.name)).toEqual(['Menu midi']);
  });

  it('lists a disabled category and a product not on sale in the picker, and adds it', async () => {
    const page = shop.s.page;
    await freshDevice(page);
    await waiterCart(page, 'Table 6');
    const waiter = await cartLines(page);
    const db = shop.svc.db();
    // Changed in the service's database, so the device knows nothing of it until the sync two
    // statements later.
    db.prepare('UPDATE menu_categories SET status = 0 WHERE entity_id = 13').run();
    db.close();
    await store(page, 'return await k.Syncnize.getInstance().save(null, false);');
    await openBanquets(page);
    await newSetMenu(page);
    await top(page).getByTestId('row-add-dish').getByTestId('form-select').click();
    await onRoute(page, '/add_dish');
    await settle(page);
    const entries = top(page).getByTestId('category-entry');
    await entries.filter({ hasText: 'Pizzas' }).click();
    // Truffle pizza is not on sale (status 0) and still offered here.
    await top(page).getByTestId('product-add-1207').click();
    await expect.poll(async () => (await cartItems(page)).map((l) => l.entityId)).toEqual([1207]);
    // Polled against the exact list and order, since the products are redrawn some time after the
    // click. The truffle pizza, 1207, is among the four here too.
    await entries.filter({ hasText: 'Recommended' }).click();
    await expect
      .poll(() =>
        top(page)
          .locator('[data-testid^="product-add-"]')
          .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid'))),
      )
      .toEqual(['product-add-1003', 'product-add-1101', 'product-add-1207', 'product-add-1501']);
    await entries.filter({ hasText: 'All products' }).click();
    await expect.poll(() => top(page).locator('[data-testid^="product-add-"]').first().getAttribute('data-testid')).toBe('product-add-1001');
    // More than the four of "Recommended", which shows that the filter was really lifted.
    expect(await top(page).locator('[data-testid^="product-add-"]').count()).toBeGreaterThan(4);
    await top(page).getByTestId('add-dish-back').click();
    await onRoute(page, '/product_banquet');
    await top(page).getByTestId('back').click();
    await onRoute(page, '/banquets');
    // The pizza is dropped with the unsaved set menu, and the cart of table 6 is back.
    await expect.poll(() => cartLines(page)).toEqual(waiter);
  });

  it('deletes a set menu after a swipe and "Done", header and lines; "Cancel" keeps it', async () => {
    const page = shop.s.page;
    await freshDevice(page);
    // "Menu midi": a burrata twice and a roast chicken.
    await store(
      page,
      `const b = k.BanquetCart.getInstance(); const id = await b.addCart('Menu midi', 2);
       for (const [entityId, name, price, qty] of [[1003, 'Burrata', 1200, 2], [1104, 'Roast chicken', 1590, 1]])
         await b.addTo(k.ModelShoppingItem.fromJson({ entityId, name, price, qty, taxRate: 1000, uc: 'menu-' + entityId }), id);
       return id;`,
    );
    // Two lines for three portions; this also makes sure there is something to delete before the
    // test looks for empty tables.
    expect((await menuLines(page)).length).toBe(2);
    await openBanquets(page);
    // The header's id is part of the row's key on the page, so it is read from the store and not
    // assumed.
    const [h] = await headers(page);
    await swipeDelete(page, `k${h.id}`);
    await page.locator('ion-alert:not(.overlay-hidden) button.kv-confirm-cancel').click();
    await noAlert(page);
    expect((await headers(page)).length).toBe(1);
    // Cancelling ends the first attempt, so the row is swiped again for the second.
    await swipeDelete(page, `k${h.id}`);
    await page.locator('ion-alert:not(.overlay-hidden) button.kv-confirm-done').click();
    await noAlert(page);
    await expect.poll(() => top(page).getByTestId('banquet-row').count()).toBe(0);
    expect(await headers(page)).toEqual([]);
    // Lines are stored apart from their header and would stay behind unseen if the header alone
    // were deleted.
    expect(await menuLines(page)).toEqual([]);
  });

  it('draws the list, the editor and the picker on a landscape tablet', async () => {
    // A separate session has its own storage, so the carts and menus of the phone tests are not on
    // this device and it has to be synced again.
    const t = await launch({ width: 1280, height: 800 });
    try {
      await t.context.addInitScript(() => localStorage.setItem('korvane.testHook', '1'));
      await demoHome(t.page, shop.svc.url);
      await t.page.waitForFunction(() => !!(window as any).korvaneStore, undefined, { timeout: 30000 });
      await store(t.page, 'return await k.Syncnize.getInstance().save(null, false);');
      // The price is in cents, so 2350 stands for 23.50. The menu has a header and no dishes,
      // which is enough for a picture of the list.
      await store(t.page, "const b = k.BanquetCart.getInstance(); const id = await b.addCart('Menu du jour', 2); await b.updateCartPrice(id, 2350); return id;");
      await openBanquets(t.page);
      await shot(t.page, 'banquets-list-tablet');
      await newSetMenu(t.page);
      await top(t.page).getByTestId('row-add-dish').getByTestId('form-select').click();
      await onRoute(t.page, '/add_dish');
      await settle(t.page);
      await top(t.page).getByTestId('product-add-1001').click();
      await shot(t.page, 'banquets-picker-tablet');
      await top(t.page).getByTestId('add-dish-back').click();
      await onRoute(t.page, '/product_banquet');
      // The line must be drawn before the picture is taken, or the editor would be shown empty.
      await top(t.page).getByTestId('cart-line').waitFor();
      await shot(t.page, 'banquets-editor-tablet');
    } finally {
      // In a finally block, so that a failing step does not leave this second browser session
      // open.
      await t.close();
    }
  });
});
