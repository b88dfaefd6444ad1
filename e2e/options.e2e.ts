/*
 * Changes the demo shop's catalogue through its back office pages and follows each change to the
 * service's database, the device's own store or the sales tab. Each describe block gets its shop
 * from sharedShop, whose setup function launches a browser, keeps the session in shop.s and leaves
 * it on the page where the test begins. From there the tests walk page by page, going back to the
 * home page before they open another tile. Saves reach the service some time after the click, so
 * its rows are polled unless a page change or a new element has already shown that the save is
 * done.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { launch, noAlert, sharedShop, shot, type RunningService, type SharedShop } from './harness';
import { drag, hookedDemoHome, onRoute, openTile, query, risen, settle, sheetGone, store, swipe, swipeDelete, tile, top, type Row } from './catalogue_helpers';

// Option groups, a product's extra options and groups, the categories page and a configurable
// item, on the demo shop, each followed into the sales tab.

async function answer(page: Page, text: string): Promise<void> {
  const alert = page.locator('ion-alert:not(.overlay-hidden)');
  await alert.locator('input').fill(text);
  await alert.locator('button').filter({ hasText: 'OK' }).click();
  await noAlert(page);
}

/**
 * Accepts the app's own confirmation alert, found by the class of its button and not by its text.
 * The deletion may still be under way on return, so callers poll for its effect.
 */
async function confirmDone(page: Page): Promise<void> {
  await page.locator('ion-alert:not(.overlay-hidden) button.kv-confirm-done').click();
  await noAlert(page);
}

/** Opens a product's editor from the product list. */
async function editProduct(page: Page, id: number, route = '/product_view'): Promise<void> {
  await top(page).getByTestId(`product-row-${id}`).scrollIntoViewIfNeeded();
  // The click is aimed at the row's text, since the middle of a row is not sure to be a part that
  // opens the editor.
  await top(page).getByTestId(`product-row-${id}`).locator('.kv-horiz-text').click();
  await onRoute(page, route);
  await settle(page);
}

/**
 * Presses the back button of the page on top and waits for the route it should lead to. A wrong
 * route stops the test here and not at some later click.
 */
async function back(page: Page, route: string): Promise<void> {
  await top(page).getByTestId('back').click();
  await onRoute(page, route);
  await settle(page);
}

async function salesTab(page: Page): Promise<void> {
  await page.getByTestId('home-tab-0').click();
  // The tab's view can be in the document while hidden, so its aria-hidden is what tells that it
  // is shown.
  await expect.poll(() => page.getByTestId('home-tabview-0').getAttribute('aria-hidden')).toBe('false');
  await settle(page);
}

/**
 * The cart's summary as the device holds it; the tests read its total, in cents.
 */
const cart = (page: Page) => store<Row>(page, 'return await k.Mycart.getInstance().getShort();');

/** The categories' ids in the order the service keeps them. */
const categoryOrder = (svc: RunningService) => query(svc, 'SELECT entity_id FROM menu_categories WHERE store_id = 1 ORDER BY position, entity_id').map((r) => r.entity_id);

/** Holds a category row until the order's save button shows, then drags one row's handle onto another's and saves the order. */
async function reorder(page: Page, held: string, from: string, to: string): Promise<void> {
  // boundingBox() gives null for a row that is not visible, so the held row must be on the page
  // before this is called.
  const box = (await top(page).getByTestId(held).boundingBox())!;
  // The press goes to the row's left part, halfway down, and stays down until the save button
  // appears. Letting go sooner would be a plain click and the handles could not be dragged. The
  // raw mouse is used because click() would release at once.
  await page.mouse.move(box.x + 60, box.y + box.height / 2);
  await page.mouse.down();
  await top(page).getByTestId('save-category-order').waitFor();
  await page.mouse.up();
  await drag(page, from, to);
  // Returns without waiting for the new order to be stored; callers poll categoryOrder.
  await top(page).getByTestId('save-category-order').click();
}

/** Opens a browser logged in to the demo shop (with the store hook), on a tile of the "more" tab. */
async function atTile(shop: SharedShop, idx: number, route: string): Promise<void> {
  // The session is stored on the shop first, because the tests and the setup functions reach their
  // page through shop.s.
  shop.s = await launch();
  await openTile(shop.s, shop.svc.url, idx, route);
}

/** Opens a browser logged in to the demo shop (with the store hook), on the home page. */
async function atHome(shop: SharedShop): Promise<void> {
  shop.s = await launch();
  await hookedDemoHome(shop.s, shop.svc.url);
}

/** Writes the option group "Cuisson" (three options) into the shop, as its editor saves it; returns its id. */
function addCuisson(svc: RunningService): number {
  const db = svc.db();
  try {
    // The options are stored as a JSON array of names, the same form the editor's own save is
    // checked for in the first test.
    const r = db.prepare("INSERT INTO menu_groups(store_id, typef, name, options) VALUES(1, 1, 'Cuisson', ?)").run(JSON.stringify(['Bleu', 'Saignant', 'À point']));
    // SQLite drivers may give the row id as a bigint; as a plain number it fits into test ids and
    // compares with the ids read back.
    return Number(r.lastInsertRowid);
  } finally {
    db.close();
  }
}

describe('option groups', () => {
  const shop = sharedShop((shop) => atTile(shop, 50, '/options'));

  it('makes the group "Cuisson" with three options, renamed and saved, mirrored on the device', async () => {
    const page = shop.s.page;
    // The demo shop starts with four groups. Counting them first makes sure the list has loaded
    // before a new one is added.
    await expect.poll(() => top(page).locator('[data-testid^="group-"]').count()).toBe(4);
    await shot(page, 'options-groups');
    await top(page).getByTestId('fab-add').click();
    await onRoute(page, '/option_view');
    // A new group carries this name until another is given.
    expect(await top(page).getByTestId('group-name').textContent()).toBe('Options');
    for (const o of ['Bleu', 'Saignant', 'À point']) {
      // Each option is asked for in a prompt of its own, so the loop has to answer one before it
      // opens the next.
      await top(page).getByTestId('option-add').click();
      await answer(page, o);
    }
    await top(page).getByTestId('group-name').click();
    await answer(page, 'Cuisson');
    await expect.poll(() => top(page).getByTestId('group-name').textContent()).toBe('Cuisson');
    await shot(page, 'options-editor');
    await top(page).getByTestId('group-save').click();
    await onRoute(page, '/options');
    // The id was given by the service, so the row is looked up by name to learn which element the
    // list should show.
    const [g] = query(shop.svc, "SELECT entity_id, options FROM menu_groups WHERE store_id = 1 AND name = 'Cuisson'");
    expect(JSON.parse(g.options)).toEqual(['Bleu', 'Saignant', 'À point']);
    await top(page).getByTestId(`group-${g.entity_id}`).waitFor();
    // Reads the device's own table of groups: the new one has to be there as well as at the
    // service.
    const local = await store<Row[]>(page, "return await new k.GenericDatabase().all('optionsCmpx');");
    expect(local.map((r) => r.name)).toContain('Cuisson');
  });
});

describe('a shop with the group "Cuisson"', () => {
  // The options page mirrors the shop's groups on the device as it opens.
  const shop = sharedShop(async (shop) => {
    // The group is written before the browser opens the options page, because that page fetches
    // the groups as it opens. Waiting for its row then proves that the device has it.
    cuisson = addCuisson(shop.svc);
    await atTile(shop, 50, '/options');
    await top(shop.s.page).getByTestId(`group-${cuisson}`).waitFor();
  });
  // The setup function above assigns this, so it must not run before this line has been reached.
  // The tests read the id inside their bodies, after the setup; read directly in the describe
  // block it would still be 0.
  let cuisson = 0;

  it('gives "Cuisson" to a product, which the sales tab then offers; a swipe takes it off for good', async () => {
    const page = shop.s.page;
    // The setup left the browser on the options page, and tiles are opened from home.
    await back(page, '/home');
    await tile(page, 3, '/products');
    await editProduct(page, 1105);
    await top(page).getByTestId('row-cmpx').getByTestId('form-select').click();
    await onRoute(page, '/productCmpx');
    await top(page).getByTestId('cmpx-add').click();
    await risen(page);
    await page.getByTestId(`pick-${cuisson}`).click();
    await sheetGone(page);
    // A group already chosen is not added twice.
    await top(page).getByTestId('cmpx-add').click();
    await risen(page);
    await page.getByTestId(`pick-${cuisson}`).click();
    await sheetGone(page);
    // The group was picked twice, yet one row is expected. The sheet is gone by now, so the second
    // pick has had its chance to add another.
    await expect.poll(() => top(page).locator(`[data-testid="chosen-${cuisson}"]`).count()).toBe(1);
    await top(page).getByTestId('cmpx-save').click();
    await onRoute(page, '/product_view');
    await top(page).getByTestId('product-save').click();
    await onRoute(page, '/products');
    await settle(page);
    // Compared as text, so the form counts too: for a group with id 7 the column must read exactly
    // "[7]".
    expect(query(shop.svc, 'SELECT options_cmpx FROM menu_products WHERE entity_id = 1105')[0].options_cmpx).toBe(`[${cuisson}]`);

    await back(page, '/home');
    await salesTab(page);
    await page.getByTestId('product-add-1105').click();
    // A product with a group does not go straight into the cart: its add button opens this sheet
    // to ask for the choice.
    const sheet = page.getByTestId('option-cmpx-view');
    await sheet.getByTestId(`group-${cuisson}`).waitFor();
    expect(await sheet.getByTestId(`group-${cuisson}`).textContent()).toContain('Saignant');
    // The sheet is left without choosing, as it was opened just to see what it offers.
    await page.keyboard.press('Escape');
    await sheetGone(page);

    await tile(page, 3, '/products');
    await editProduct(page, 1105);
    await top(page).getByTestId('row-cmpx').getByTestId('form-select').click();
    await onRoute(page, '/productCmpx');
    // Rows that can be swiped carry the id behind a "k", so group 7 would be the row "k7".
    await swipeDelete(page, `k${cuisson}`);
    await expect.poll(() => top(page).locator(`[data-testid="chosen-${cuisson}"]`).count()).toBe(0);
    // Back without "save", then the product saved: the group stays off.
    await back(page, '/product_view');
    await top(page).getByTestId('product-save').click();
    await onRoute(page, '/products');
    await settle(page);
    // Taking off the last group leaves an empty JSON array in the column, not null.
    expect(query(shop.svc, 'SELECT options_cmpx FROM menu_products WHERE entity_id = 1105')[0].options_cmpx).toBe('[]');
  });
});

describe('extra options', () => {
  const shop = sharedShop((shop) => atTile(shop, 3, '/products'));

  it('adds the extra option "Fromage" at 1,5: offered at once, the line costs 150 cents more; deleted, it leaves the device', async () => {
    const page = shop.s.page;
    await editProduct(page, 1105);
    await top(page).getByTestId('row-options').getByTestId('form-select').click();
    await onRoute(page, '/productOptions');
    await top(page).getByTestId('fab-add').click();
    await risen(page);
    await page.getByTestId('option-description').locator('input').fill('Fromage');
    // A comma is typed as the decimal sign: "1,5" is stored as 150 cents and shown as "1,50€".
    await page.getByTestId('option-price').locator('input').fill('1,5');
    await shot(page, 'options-extra-sheet');
    await page.getByTestId('option-save').click();
    await sheetGone(page);
    // The sheet closes first, then the option is sent.
    await expect.poll(() => query(shop.svc, "SELECT 1 FROM menu_options WHERE entity_id = 1105 AND size = 'Fromage'").length).toBe(1);
    // The service numbers the option itself, and this stock_id is what the page, the device and
    // the sales sheet all know it by.
    const [o] = query(shop.svc, "SELECT stock_id, fee FROM menu_options WHERE entity_id = 1105 AND size = 'Fromage'");
    expect(o.fee).toBe(150);
    await top(page).getByTestId(`extra-${o.stock_id}`).waitFor();
    expect(await top(page).getByTestId(`extra-${o.stock_id}`).textContent()).toContain('1,50€');
    await shot(page, 'options-extra');
    // A function and not a value, so that each call reads the device again: once to find the
    // option, later to see it gone. The code runs in the page, which cannot see the variables
    // here, so the id is written into its text.
    const local = () => store<Row[]>(page, `return (await new k.GenericDatabase().all('options')).filter((r) => r.stockId === ${o.stock_id});`);
    expect((await local()).map((r) => [r.size, r.fee, r.entityId])).toEqual([['Fromage', 150, 1105]]);

    // Straight to the sales tab, with no download in between.
    await page.evaluate(() => (window as any).korvaneStore.Mycart.getInstance().clear());
    // The test goes back one page at a time, as the tab bar belongs to the home page.
    await back(page, '/product_view');
    await back(page, '/products');
    await back(page, '/home');
    await salesTab(page);
    await page.getByTestId('product-add-1105').click();
    await risen(page);
    await page.getByTestId('multi-options-view').getByTestId(`option-${o.stock_id}`).click();
    await page.getByTestId('option-confirm').click();
    await sheetGone(page);
    // The product costs 1890 and the option adds 150, so the total must be 2040. That holds
    // because the cart was emptied beforehand.
    await expect.poll(async () => (await cart(page)).total).toBe(1890 + 150);

    await tile(page, 3, '/products');
    await editProduct(page, 1105);
    await top(page).getByTestId('row-options').getByTestId('form-select').click();
    await onRoute(page, '/productOptions');
    await top(page).getByTestId(`extra-${o.stock_id}`).getByTestId('row-delete').click();
    await confirmDone(page);
    await expect.poll(() => top(page).getByTestId(`extra-${o.stock_id}`).count()).toBe(0);
    // The row can vanish before the device's store has been written, so the store is polled on its
    // own.
    await expect.poll(async () => (await local()).length).toBe(0);
    expect(query(shop.svc, 'SELECT 1 FROM menu_options WHERE stock_id = ?', o.stock_id)).toHaveLength(0);
    await back(page, '/product_view');
    await back(page, '/products');
    await back(page, '/home');
  });
});

describe('categories', () => {
  const shop = sharedShop(atHome);

  it('disables, translates, reorders, deletes and adds categories', async () => {
    const page = shop.s.page;
    const db = shop.svc.db();
    // The icon and the two names are there to be kept: saving a third language later must add to
    // this map and not replace it.
    db.prepare('UPDATE menu_categories SET exdatas = ? WHERE entity_id = 16').run(JSON.stringify({ names: { en: 'Set menus', fr: 'Formules' }, icon: 'star' }));
    // Puts one product into categories 12 and 15, so that deleting 15 can be seen to remove one id
    // and leave the other.
    db.prepare("UPDATE menu_products SET cat_key = '_12_15_' WHERE entity_id = 1108").run();
    db.close();
    await tile(page, 2, '/categories');
    // Reads the category ids in the order shown, cutting the leading letter off "k11" to get 11.
    // It does not wait for rows, so it is used with poll.
    const ids = () =>
      top(page)
        .locator('ion-item-sliding')
        .evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-testid')!.slice(1))));
    await expect.poll(ids).toEqual([11, 12, 13, 14, 15, 16]);
    await shot(page, 'categories-list');

    // Pizzas off: the sales tab no longer offers it after a download.
    await swipe(page, 'k13', false, 0.4);
    await top(page).getByTestId('k13').getByTestId('category-toggle').click();
    // The service is asked first and the row afterwards: a switch that changed on the page alone
    // would not pass.
    await expect.poll(() => query(shop.svc, 'SELECT status FROM menu_categories WHERE entity_id = 13')[0].status).toBe(0);
    await expect.poll(() => top(page).getByTestId('k13').locator('[data-status]').getAttribute('data-status')).toBe('0');

    // The custom category's names in German; the service keeps the map's other keys.
    await top(page).getByTestId('k16').getByTestId('row-translate').click();
    await page.getByTestId('lans-page').waitFor();
    await top(page).getByTestId('lans-field-de').locator('input').fill('Menüs');
    await top(page).getByTestId('lans-save').click();
    await onRoute(page, '/categories');
    await expect
      .poll(() => JSON.parse(query(shop.svc, 'SELECT exdatas FROM menu_categories WHERE entity_id = 16')[0].exdatas))
      .toEqual({ names: { en: 'Set menus', fr: 'Formules', de: 'Menüs' }, icon: 'star' });

    // Reorder under a search: Starters and Desserts (the rows holding "er") swap their places.
    await top(page).getByTestId('search-open').click();
    await top(page).getByTestId('search-input').fill('er');
    // The search leaves two rows on the page, while categories 12, 13, 15 and 16 are hidden but
    // still part of the order that gets saved.
    await expect.poll(ids).toEqual([11, 14]);
    await reorder(page, 'k11', 'reorder-k14', 'reorder-k11');
    // The rows found trade the places they held and the hidden ones stay put: 11 was first and 14
    // fourth, so 11, 12, 13, 14, 15, 16 becomes 14, 12, 13, 11, 15, 16.
    await expect.poll(() => categoryOrder(shop.svc)).toEqual([14, 12, 13, 11, 15, 16]);
    await top(page).getByTestId('search-close').click();
    // And without a search: the last row to the top.
    await reorder(page, 'k14', 'reorder-k16', 'reorder-k14');
    // With all rows shown, the drag is a move and not a swap: 16 goes in front of 14 and the
    // others shift down by one.
    await expect.poll(() => categoryOrder(shop.svc)).toEqual([16, 14, 12, 13, 11, 15]);

    // Drinks deleted: a product that was also a main stays a main.
    await swipe(page, 'k15');
    await top(page).getByTestId('k15').getByTestId('category-delete').click();
    await confirmDone(page);
    await expect.poll(ids).not.toContain(15);
    // The deletion cut 15 out of "_12_15_" and left "_12_", with the underscores around the
    // remaining id intact.
    expect(query(shop.svc, 'SELECT cat_key FROM menu_products WHERE entity_id = 1108')[0].cat_key).toBe('_12_');

    // Two ready-made categories from the picker, which hides those the shop has.
    await top(page).getByTestId('fab-add').click();
    await onRoute(page, '/categories_items');
    await settle(page);
    // The shop still has its Desserts category, so the ready-made one must be absent. The page has
    // settled before the count, which would otherwise be 0 on an empty list as well.
    expect(await top(page).getByTestId('ready-desserts').count()).toBe(0);
    await top(page).getByTestId('ready-pasta').click();
    await top(page).getByTestId('ready-wines').click();
    // The button counts the chosen categories; reading it makes sure both clicks were taken before
    // saving.
    await expect.poll(() => top(page).getByTestId('categories-save').textContent()).toBe('Save (2)');
    await shot(page, 'categories-picker');
    await top(page).getByTestId('categories-save').click();
    await onRoute(page, '/categories');
    // Six categories, less the deleted one, plus the two just added make seven.
    await expect.poll(() => ids().then((l) => l.length)).toBe(7);
    await back(page, '/home');

    // A failure here is let pass, because the next two steps press the same tile by hand. The
    // toast awaited after them is what the test relies on.
    await tile(page, 12, '/home').catch(() => undefined);
    await page.getByTestId('home-tab-3').click();
    await page.locator('[data-testid="more-tile"][data-idx="12"]').click();
    await expect.poll(() => page.locator('ion-toast').count()).toBeGreaterThan(0);
    await salesTab(page);
    // Asks the device which categories it offers after the download: the one switched off must be
    // missing, the ready-made one present.
    const names = await store<string[]>(page, 'return (await new k.DbCategories().getEnableds()).map((c) => c.name);');
    expect(names).not.toContain('Pizzas');
    expect(names).toContain('Pasta');
  });
});

describe('configurable items', () => {
  const shop = sharedShop(atHome);

  it('makes a configurable item of two groups of simple products, sold at its price', async () => {
    const page = shop.s.page;
    await tile(page, 3, '/products');
    await top(page).getByTestId('fab-add').click();
    await page.locator('ion-action-sheet button').filter({ hasText: 'Configurable item' }).click();
    await onRoute(page, '/product_view_cfg');
    await top(page).getByTestId('field-reference').locator('input').fill('CFG1');
    await top(page).getByTestId('field-name').locator('input').fill('Formule soir');
    await top(page).getByTestId('field-price').locator('input').fill('24');
    await top(page).getByTestId('switch-status').locator('button').click();
    // This switch decides where the sales tab shows the item: the test looks for it later under
    // the recommended ones.
    await top(page).getByTestId('switch-featured').locator('button').click();
    // The row shows a general label until groups exist; further down it must list their names
    // instead.
    expect(await top(page).getByTestId('row-configurable').textContent()).toContain('Options');
    await top(page).getByTestId('row-configurable').getByTestId('form-select').click();
    await onRoute(page, '/productOptionsConfigurable');
    // Makes one group through the sheet. It waits for the sheet to finish rising before it clicks,
    // as the candidates are still moving until then, and for it to be gone before returning, so
    // that calls can follow each other.
    const group = async (name: string, items: number[]) => {
      await top(page).getByTestId('fab-add').click();
      await page.getByTestId('group-sheet').waitFor();
      await risen(page);
      await page.getByTestId('group-description').locator('input').fill(name);
      for (const id of items) await page.getByTestId(`candidate-${id}`).click();
      await page.getByTestId('group-sheet-save').click();
      await sheetGone(page);
    };
    // A product given option groups is no candidate.
    await top(page).getByTestId('fab-add').click();
    await page.getByTestId('group-sheet').waitFor();
    await risen(page);
    // 1101 has option groups and must be left out. 1105, a simple product without any, must be
    // offered, which also shows that the list is not just empty.
    expect(await page.getByTestId('candidate-1101').count()).toBe(0);
    expect(await page.getByTestId('candidate-1105').count()).toBe(1);
    // Saving without a description has to be refused with an alert. The sheet stays open behind
    // it, so it is closed with Escape, and no group may come of this attempt: the groups stored at
    // the end are exactly two.
    await page.getByTestId('group-sheet-save').click();
    await page.locator('ion-alert').filter({ hasText: 'Please enter a description' }).waitFor();
    await page.locator('ion-alert button').click();
    await noAlert(page);
    await shot(page, 'configurable-group-sheet');
    await page.keyboard.press('Escape');
    await sheetGone(page);
    await group('Plat', [1105, 1107]);
    await group('Dessert', [1303]);
    await shot(page, 'configurable-groups');
    // The groups page has no save step here. Going back carries the groups to the editor, and they
    // reach the service when the product is saved.
    await back(page, '/product_view_cfg');
    expect(await top(page).getByTestId('row-configurable').textContent()).toContain('Plat, Dessert');
    await top(page).getByTestId('product-save').click();
    await top(page).getByTestId('photo-section').waitFor();
    const [p] = query(shop.svc, "SELECT entity_id, type_id, price, attr_cmpx FROM menu_products WHERE sku = 'CFG1'");
    // "24" typed without decimals is 2400 cents.
    expect(p).toMatchObject({ type_id: 1, price: 2400 });
    expect(JSON.parse(p.attr_cmpx)).toEqual([
      { name: 'Plat', items: [1105, 1107] },
      { name: 'Dessert', items: [1303] },
    ]);
    await back(page, '/products');
    await back(page, '/home');
    // The total checked at the end is that of the whole cart, so nothing may be left in it from
    // before.
    await page.evaluate(() => (window as any).korvaneStore.Mycart.getInstance().clear());
    await salesTab(page);
    // Recommended, so that it shows among the first tiles.
    await page.getByTestId('category-recommended').click();
    await page.getByTestId(`product-add-${p.entity_id}`).click();
    const sheet = page.getByTestId('option-configurable-view');
    await sheet.waitFor();
    await risen(page);
    // One component is chosen from each group: 1107 from "Plat", where 1105 was the other choice,
    // and 1303, the sole one in "Dessert".
    await sheet.getByTestId('component-1107').click();
    await sheet.getByTestId('component-1303').click();
    await sheet.getByTestId('config-confirm').click();
    await sheetGone(page);
    // The item's own price is charged and the chosen components add nothing to it: the total stays
    // at 2400.
    await expect.poll(async () => (await cart(page)).total).toBe(2400);
  });
});
