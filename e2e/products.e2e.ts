/*
 * Drives the back office in a browser and checks what it did both on the page and in the service's
 * database. One shop and one page serve the whole suite, so the tests run in order, and a test
 * that leaves the list ends by bringing the page back to it for the next one. `openList` is the
 * way in from the home tabs, and `rowIds` is the common reading of what the list shows. Expected
 * results are mostly polled, because the page updates some time after a tap, while the database is
 * read once the page has shown that the step is done.
 */
import { describe, expect, it } from 'vitest';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { demoHome, launch, noAlert, sharedShop, shot, type RunningService } from './harness';
import { grayPng } from './login_qr';
import { addAlbumPicture, drag, openSalesCategories, onRoute, query, risen, settle, sheetGone, swipeDelete, top, topRoute } from './catalogue_helpers';

// The product list of the back office on the demo shop, reached from the "more" tab: search and
// filters, a new item with its translation, category, printer label and two pictures, then the
// sales tab; a deletion by swipe; an order saved under a search.

/** The ids of the rows the list shows, in order. */
async function rowIds(page: Page): Promise<number[]> {
  // A page that has been left can stay in the document, hence the test for a route that is not
  // hidden. The two prefixes cover both modes of the list: `product-row-1003` in normal use and
  // `product-drag-1003` while reordering both give 1003. The read does not wait for rows and may
  // return an empty list, so callers poll it when the list is about to change.
  return page
    .locator('.kv-route[data-route="/products"]:not([hidden]) [data-testid^="product-row-"], .kv-route[data-route="/products"]:not([hidden]) [data-testid^="product-drag-"]')
    .evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-testid')!.replace(/^product-(row|drag)-/, ''))));
}

/** Opens the product list from the "more" tab and waits until it shows every product of the shop. */
async function openList(page: Page, svc: RunningService): Promise<void> {
  // The expected number is read from the database at each call, so it stays right after tests that
  // add or delete products. The wait below compares it with the number of rows drawn.
  const [{ n }] = query<{ n: number }>(svc, 'SELECT COUNT(*) AS n FROM menu_products WHERE store_id = 1');
  await page.getByTestId('home-tab-3').click();
  await page.locator('[data-testid="more-tile"][data-idx="3"]').click();
  await onRoute(page, '/products');
  // The list downloads the catalogue each time it loads.
  await page.waitForFunction((n) => document.querySelectorAll('[data-testid^="product-row-"]').length === n, n, { timeout: 30000 });
  await settle(page);
}

describe('product list and editor', () => {
  const shop = sharedShop(
    async (shop) => {
      // This assigns `pictures`, declared further down, so the callback has to run after the body
      // of `describe` has passed that declaration; any earlier and the assignment would throw. The
      // two pictures differ: one has a single shade, the other changes from 230 to 180 at x = 60,
      // half of its width.
      pictures = [grayPng(join(shop.dir, 'dark.png'), 120, 150, () => 60), grayPng(join(shop.dir, 'light.png'), 120, 150, (x) => (x < 60 ? 230 : 180))];
      shop.s = await launch();
      await demoHome(shop.s.page, shop.svc.url);
      await openList(shop.s.page, shop.svc);
    },
    { dir: 'korvane-products-' },
  );
  let pictures: string[];

  it('searches, then narrows to the recommended products, then to a category of the sheet', async () => {
    const page = shop.s.page;
    await shot(page, 'products-list');
    await page.getByTestId('search-open').click();
    await page.getByTestId('search-input').fill('a');
    const named = (await rowIds(page)).length;
    expect(named).toBeGreaterThan(10);
    await page.getByTestId('chip-recommended').click();
    // Featured products whose name holds an "a": Burrata, Rib-eye steak, Truffle pizza.
    await expect.poll(() => rowIds(page)).toEqual([1003, 1101, 1207]);
    await page.getByTestId('chip-more').click();
    await risen(page);
    await page.getByTestId('category-sheet').getByTestId('form-simple-row').filter({ hasText: 'Desserts' }).click();
    await sheetGone(page);
    // The category takes the place of the "recommended" chip, as none of the three featured ids is
    // left, but the search for "a" still applies. It hides 1301, which comes back below once the
    // text is cleared.
    await expect.poll(() => rowIds(page)).toEqual([1302, 1303, 1304, 1305, 1306]);
    await shot(page, 'products-search-category');
    // The clear icon keeps the category, the search stays open.
    await page.getByTestId('search-clear').click();
    await expect.poll(() => rowIds(page)).toEqual([1301, 1302, 1303, 1304, 1305, 1306]);
    // Closing the search and choosing "all" gives the next test an unfiltered list. The six
    // desserts still on screen cannot satisfy the check for at least 40 rows, so the poll really
    // waits for the change.
    await page.getByTestId('search-close').click();
    await page.getByTestId('chip-all').click();
    await expect.poll(() => rowIds(page).then((l) => l.length)).toBeGreaterThanOrEqual(40);
  });

  it('creates "TIR1" with a French name, a category, a printer label and two pictures; the sales tab sells it', async () => {
    const page = shop.s.page;
    await page.getByTestId('fab-add').click();
    await page.locator('ion-action-sheet button').filter({ hasText: 'Simple item' }).click();
    await onRoute(page, '/product_view');
    // A Playwright locator is looked up again at each use. `editor` is therefore used only while
    // the editor is the page on top, after `onRoute` has confirmed the return from a sub-page.
    const editor = top(page);
    // Checked before the save, so that the later wait for this section proves that saving brought
    // it.
    expect(await editor.getByTestId('photo-section').count()).toBe(0);
    await editor.getByTestId('field-reference').locator('input').fill('TIR1');
    await editor.getByTestId('field-name').locator('input').fill('Tiramisu maison');
    // A comma and a single decimal are accepted: "6,5" is stored below as 650 cents, and the sales
    // tab shows it as 6,50€.
    await editor.getByTestId('field-price').locator('input').fill('6,5');
    // The translations start from the name as last saved: empty for a new product.
    await editor.getByTestId('field-name').getByTestId('input-translate').click();
    await page.getByTestId('lans-page').waitFor();
    // The French text differs from the name typed in the editor, so the checks after the save can
    // tell whether one has overwritten the other.
    await top(page).getByTestId('lans-field-fr').locator('input').fill('Tiramisu de la maison');
    await shot(page, 'products-lans');
    await top(page).getByTestId('lans-save').click();
    await onRoute(page, '/product_view');

    await editor.getByTestId('row-categories').getByTestId('form-select').click();
    await onRoute(page, '/productCategories');
    await top(page).getByTestId('category-14').click();
    // The mark shows that the tap was taken. Going back before it appears could leave the page
    // without the choice.
    await expect.poll(() => top(page).getByTestId('category-14').getAttribute('data-selected')).toBe('true');
    await top(page).getByTestId('back').click();
    await onRoute(page, '/product_view');
    await editor.getByTestId('row-printer').getByTestId('form-select').click();
    await onRoute(page, '/productPrinter');
    await top(page).getByTestId('label-701').click();
    await expect.poll(() => top(page).getByTestId('label-701').getAttribute('data-selected')).toBe('true');
    await shot(page, 'products-printer');
    await top(page).getByTestId('back').click();
    await onRoute(page, '/product_view');
    expect(await editor.getByTestId('row-printer').textContent()).toContain('1');
    await shot(page, 'products-editor-new');

    await editor.getByTestId('product-save').click();
    // Saved, it stays open with its id: the photo section shows.
    await editor.getByTestId('photo-section').waitFor();
    const [made] = query(shop.svc, "SELECT * FROM menu_products WHERE store_id = 1 AND sku = 'TIR1'");
    // The choices made on the two sub-pages are stored as text around their ids: category 14
    // becomes `_14_` and label 701 becomes `[701]`. The translations are in the JSON of `exdatas`,
    // under `names` by language.
    expect(made).toMatchObject({ price: 650, cat_key: '_14_', attr_txt: '[701]', name: 'Tiramisu maison' });
    expect(JSON.parse(made.exdatas).names.fr).toBe('Tiramisu de la maison');
    await shot(page, 'products-editor-saved');

    await editor.getByTestId('manage-photos').click();
    await onRoute(page, '/photos');
    await addAlbumPicture(page, pictures[0]);
    await expect.poll(() => top(page).getByTestId('photo-row').count()).toBe(1);
    // With a single picture there is no order to save, so the button is absent. It is used further
    // down, after two pictures have changed places.
    expect(await top(page).getByTestId('photos-save').count()).toBe(0);
    await addAlbumPicture(page, pictures[1]);
    await expect.poll(() => top(page).getByTestId('photo-row').count()).toBe(2);
    await settle(page);
    // Reads the picture keys in the order shown. It is a function because the poll after the drag
    // has to read them again at each try.
    const ucs = () =>
      top(page)
        .getByTestId('photo-row')
        .evaluateAll((els) => els.map((e) => e.getAttribute('data-uc')!));
    const [first, second] = await ucs();
    await shot(page, 'products-photos');
    await drag(page, `reorder-${second}`, `reorder-${first}`);
    // The new order must be on the page before the save is tapped, or the old one could be stored.
    await expect.poll(ucs).toEqual([second, first]);
    await top(page).getByTestId('photos-save').click();
    await onRoute(page, '/product_view');
    const [withPictures] = query(shop.svc, "SELECT image, image_cmpx FROM menu_products WHERE sku = 'TIR1'");
    const stored = JSON.parse(withPictures.image_cmpx) as { uc: string; std: string }[];
    // `image_cmpx` keeps the pictures in the order shown, and `image` repeats the `std` of its
    // first entry. The picture added second is now first, so it has also become the product's main
    // image.
    expect(stored.map((p) => p.uc)).toEqual([second, first]);
    expect(withPictures.image).toBe(stored[0].std);
    await expect.poll(() => editor.getByTestId('photo-strip-tile').count()).toBe(2);

    await editor.getByTestId('back').click();
    await onRoute(page, '/products');
    // The id was given at the save, so it is taken from the row read from the database, not
    // written here as a constant.
    await expect.poll(() => rowIds(page)).toContain(made.entity_id);

    // The sales tab, after the list's download, sells it under "Desserts" at its price.
    await page.getByTestId('back').click();
    await onRoute(page, '/home');
    await page.getByTestId('home-tab-0').click();
    await openSalesCategories(page);
    await page.getByTestId('category-sheet').getByTestId('form-simple-row').filter({ hasText: 'Desserts' }).click();
    await sheetGone(page);
    await expect.poll(() => page.getByTestId(`product-price-${made.entity_id}`).textContent(), { timeout: 15000 }).toContain('6,50€');
    await shot(page, 'products-sales-tab');
    // Leaves the shared page on the product list, where the next test starts by tapping the add
    // button.
    await openList(page, shop.svc);
  });

  it('refuses a price that is no amount instead of saving it at 0', async () => {
    const page = shop.s.page;
    await page.getByTestId('fab-add').click();
    await page.locator('ion-action-sheet button').filter({ hasText: 'Simple item' }).click();
    await onRoute(page, '/product_view');
    await top(page).getByTestId('field-reference').locator('input').fill('BAD1');
    await top(page).getByTestId('field-price').locator('input').fill('1.2.3');
    await top(page).getByTestId('product-save').click();
    await page.locator('ion-alert').filter({ hasText: 'Please enter a valid price' }).waitFor();
    await page.locator('ion-alert button').click();
    await noAlert(page);
    // The alert alone does not prove that nothing was written, so the table is searched for the
    // reference as well. The editor is then left without a save.
    expect(query(shop.svc, "SELECT 1 FROM menu_products WHERE sku = 'BAD1'")).toHaveLength(0);
    await top(page).getByTestId('back').click();
    await onRoute(page, '/products');
    await settle(page);
  });

  it('deletes a product after a confirmed swipe, and keeps it on "Cancel"', async () => {
    const page = shop.s.page;
    const ask = async (id: number) => {
      await swipeDelete(page, `k${id}`);
      // A full swipe asks at once.
      await page.locator('ion-alert').filter({ hasText: 'Are you sure you want to delete?' }).waitFor();
    };
    // The same product is used for both answers. If "Cancel" deleted it, the database check would
    // fail before the second swipe is made.
    await ask(1409);
    await page.locator('ion-alert button.kv-confirm-cancel').click();
    await noAlert(page);
    expect(query(shop.svc, 'SELECT 1 FROM menu_products WHERE entity_id = 1409')).toHaveLength(1);
    await ask(1409);
    await page.locator('ion-alert button.kv-confirm-done').click();
    await noAlert(page);
    await expect.poll(() => rowIds(page)).not.toContain(1409);
    expect(query(shop.svc, 'SELECT 1 FROM menu_products WHERE entity_id = 1409')).toHaveLength(0);
  });

  it('saves an order made under a search and leaves the hidden products in place', async () => {
    const page = shop.s.page;
    // one wine on the menu: the house white is off it, and the list loads again without it
    const db = shop.svc.db();
    // Works whether or not the test before has already deleted 1409, since a DELETE that matches
    // no row is no error. This test therefore does not depend on that one having passed.
    db.prepare('DELETE FROM menu_products WHERE store_id = 1 AND entity_id = 1409').run();
    db.close();
    await page.getByTestId('back').click();
    await onRoute(page, '/home');
    await openList(page, shop.svc);
    // `position` alone may not settle the order of two products, so the id breaks ties. The query
    // after the save uses the same order, which makes the two lists comparable.
    const before = query<{ entity_id: number }>(shop.svc, 'SELECT entity_id FROM menu_products WHERE store_id = 1 ORDER BY position, entity_id').map((r) => r.entity_id);
    await page.getByTestId('search-open').click();
    await page.getByTestId('search-input').fill('wine');
    await expect.poll(() => rowIds(page)).toEqual([1408]);
    await page.getByTestId('search-input').fill('water');
    await expect.poll(() => rowIds(page)).toEqual([1401, 1402]);
    // A long press turns the reorder mode on.
    const row = page.getByTestId('k1401');
    const box = (await row.boundingBox())!;
    await page.mouse.move(box.x + 100, box.y + box.height / 2);
    // The button is held until the save button appears, so no press time has to be guessed. It is
    // released without having moved, and the next check confirms that the order is still the same.
    await page.mouse.down();
    await page.getByTestId('save-order').waitFor();
    await page.mouse.up();
    await expect.poll(() => rowIds(page)).toEqual([1401, 1402]);
    await shot(page, 'products-reorder');
    await drag(page, 'reorder-1402', 'reorder-1401');
    await expect.poll(() => rowIds(page)).toEqual([1402, 1401]);
    await page.getByTestId('save-order').click();
    // The toast tells that the save has been answered, so the database is read after it.
    await expect.poll(() => page.locator('ion-toast').count()).toBeGreaterThan(0);
    const after = query<{ entity_id: number }>(shop.svc, 'SELECT entity_id FROM menu_products WHERE store_id = 1 ORDER BY position, entity_id').map((r) => r.entity_id);
    // The expected list is the old one with the two ids exchanged: …, 1401, 1402, … becomes …,
    // 1402, 1401, …. Every other id must keep its index, including the products the search was
    // hiding. A save that numbered just the two visible rows from the start would fail here.
    expect(after).toEqual(before.map((id) => (id === 1401 ? 1402 : id === 1402 ? 1401 : id)));
    expect(await topRoute(page)).toBe('/products');
  });
});
