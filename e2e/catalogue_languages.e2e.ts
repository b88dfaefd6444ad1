import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { openSalesCategories } from './catalogue_helpers';
import { demoWithMenu, homeTab, swipeAction, inStore, notBusy, onRoute, settled, sheetGone, shot, startService, ownEachTest, ownShop } from './harness';

// What the catalogue download brings a waiter's phone besides the menu: the names of the shop's
// own categories in the device's language, and the shop's quick notes for the cart.

const rig = ownEachTest();

const top = (page: Page) => page.locator('.kv-route:not([hidden])').last();

async function tile(page: Page, idx: number): Promise<void> {
  await homeTab(page, 3);
  await page.locator(`[data-testid="more-tile"][data-idx="${idx}"]`).click();
}

/** The catalogue download of the "more" tab, as the waiter starts it. */
async function download(page: Page): Promise<void> {
  await tile(page, 12);
  await page.locator('ion-toast').filter({ hasText: /40/ }).first().waitFor();
  await notBusy(page);
}

/** The category names the sales tab's category sheet offers. */
async function salesCategories(page: Page): Promise<string[]> {
  await homeTab(page, 0);
  await openSalesCategories(page);
  const sheet = page.getByTestId('category-sheet');
  await settled(page);
  const names = (await sheet.getByTestId('form-simple-row').allInnerTexts()).map((t) => t.trim().split('\n')[0].trim());
  await page.keyboard.press('Escape');
  await sheetGone(page);
  return names;
}

async function backOfficeCategory(page: Page, id: number): Promise<string> {
  await tile(page, 2);
  await onRoute(page, '/categories');
  await notBusy(page);
  const row: Locator = top(page).getByTestId(`k${id}`);
  await row.waitFor();
  const text = (await row.innerText()).trim();
  await top(page).getByTestId('back').click();
  await onRoute(page, '/home');
  return text;
}

describe('the catalogue download of a staff login', () => {
  it("names the shop's own category in the device's language, on the sales tab and in the back office", async () => {
    const { page } = await ownShop(rig, (svc) => demoWithMenu(svc));
    // Category 16 of the demo shop is of its own making: "Menus", with a name in each language.
    await download(page);
    expect(await salesCategories(page)).toContain('Set menus');
    expect(await backOfficeCategory(page, 16)).toBe('Set menus');

    await tile(page, 64);
    await page.getByTestId('lans-row-fr').click();
    await sheetGone(page);
    await download(page);
    const fr = await salesCategories(page);
    expect(fr).toContain('Formules');
    expect(fr).toContain('Entrées');
    expect(fr).not.toContain('Menus');
    await shot(page, 'categories-in-french');
    expect(await backOfficeCategory(page, 16)).toBe('Formules');
  });

  it("brings the shop's quick notes to the cart's note picker", async () => {
    const svc = (rig.svc = await startService());
    const db = svc.db();
    const ids = ['Sans sel', 'Bien cuit'].map((t) => Number(db.prepare('INSERT INTO quick_tags(store_id, tag) VALUES(1, ?)').run(t).lastInsertRowid));
    db.close();
    const s = (rig.s = await demoWithMenu(svc));
    const page = s.page;
    // The staff login cannot open the quick-notes page: the download alone brings them.
    await download(page);
    expect(await inStore<{ entityId: number; tag: string }[]>(page, "return (await new k.GenericDatabase().all('quickTag')).map((r) => ({ entityId: r.entityId, tag: r.tag }));")).toEqual([
      { entityId: ids[0], tag: 'Sans sel' },
      { entityId: ids[1], tag: 'Bien cuit' },
    ]);
    await homeTab(page, 0);
    await page.getByTestId('product-add-1001').click();
    await expect.poll(() => page.getByTestId('sales-cart-qty').textContent()).toBe('1');
    await page.getByTestId('sales-cart').click();
    await page.getByTestId('cart-view').waitFor();
    await settled(page);
    // The line's note action, uncovered from its start edge.
    await swipeAction(
      page
        .locator('ion-item-sliding')
        .filter({ has: page.getByTestId('cart-line') })
        .first(),
      'start',
      'cart-line-note-action',
    );
    const notes = page.getByTestId('quick-notes');
    await notes.waitFor();
    await settled(page);
    expect((await notes.getByTestId('form-simple-row').allInnerTexts()).map((t) => t.trim())).toEqual(['Sans sel', 'Bien cuit']);
    await notes.getByTestId(`quick-note-${ids[0]}`).getByTestId('form-simple-row').click();
    await expect.poll(() => page.getByTestId('cart-line-note').first().textContent()).toBe('Sans sel');
  });
});
