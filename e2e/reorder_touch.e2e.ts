/*
 * Plays finger gestures on the catalogue's product and photo lists and compares the rows on screen
 * with what the service has stored. Each test gets its own shop through `rig`, so changes of order
 * and deleted pictures do not reach the next test. `phoneOnProducts` has to come first, because it
 * starts the service that the database queries read from. `intoReorderMode` then switches the list
 * from normal rows to draggable ones.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { demoWithMenu, longPress, middleOf, notBusy, removeDir, shot, tap, tempDir, touchDrag, ownEachTest, ownShop } from './harness';
import { grayPng } from './login_qr';
import { addAlbumPicture, onRoute, query, settle, tile, top } from './catalogue_helpers';

// The reorder lists of the catalogue on a phone: taps reach the rows' buttons, a finger that
// swipes the list scrolls it, and only the drag handle moves a row.

const rig = ownEachTest();
/**
 * Kept outside the test so that the hook can remove the directory even when the test stops half
 * way. Tests that make no pictures leave it undefined.
 */
let dir: string | undefined;

afterEach(() => {
  if (dir) removeDir(dir);
  dir = undefined;
});

async function phoneOnProducts(): Promise<Page> {
  // Playwright sends taps only to a browser context created with `hasTouch`.
  const { s } = await ownShop(rig, (svc) => demoWithMenu(svc, { hasTouch: true }));
  await tile(s.page, 3, '/products');
  await s.page.getByTestId('product-row-1001').waitFor({ timeout: 30000 });
  await notBusy(s.page);
  return s.page;
}

const productOrder = () => query<{ entity_id: number }>(rig.svc!, 'SELECT entity_id FROM menu_products WHERE store_id = 1 ORDER BY position, entity_id').map((r) => r.entity_id);

const list = (page: Page) => top(page).getByTestId('product-list');
/**
 * The scrolling is done by an element inside Ionic's content component, which hands it over
 * through a promise. The position of the component itself would not tell how far the list has
 * moved.
 */
const scrollTopOf = (content: Locator) => content.evaluate(async (el) => (await (el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement()).scrollTop);

async function intoReorderMode(page: Page): Promise<void> {
  // Expects the list in normal mode, since `product-row-` ids are what it presses. It presses 1002
  // but waits for 1001 to become draggable, which shows that the whole list has switched and not
  // just the pressed row.
  await longPress(top(page).getByTestId('product-row-1002'));
  await top(page).getByTestId('product-drag-1001').waitFor();
  await settle(page);
}

describe('reorder lists on a touch screen', () => {
  it('deletes a picture with its red cross and opens the gallery from a thumbnail', async () => {
    const page = await phoneOnProducts();
    dir = tempDir('korvane-photos-');
    const files = [grayPng(join(dir, 'a.png'), 120, 150, () => 60), grayPng(join(dir, 'b.png'), 120, 150, (x) => (x < 60 ? 230 : 180))];
    await tap(top(page).getByTestId('k1001').getByTestId('product-photo'));
    await onRoute(page, '/photos');
    for (const f of files) await addAlbumPicture(page, f);
    const rows = top(page).getByTestId('photo-row');
    await expect.poll(() => rows.count()).toBe(2);
    await notBusy(page);
    // A function, so that each call reads the row again: once before the deletion and once after
    // it.
    const stored = () => JSON.parse(query<{ image_cmpx: string }>(rig.svc!, 'SELECT image_cmpx FROM menu_products WHERE entity_id = 1001')[0].image_cmpx) as { uc: string }[];
    const [first, second] = stored().map((p) => p.uc);

    await tap(rows.first().getByTestId('photo-delete'));
    await expect.poll(() => rows.count()).toBe(1);
    // The deletion is stored at once, without a save step: the database already holds just the
    // remaining picture.
    expect(stored().map((p) => p.uc)).toEqual([second]);
    expect(await rows.first().getAttribute('data-uc')).toBe(second);
    // If both keys were equal, the checks above would pass whichever picture had been removed.
    expect(first).not.toBe(second);
    await shot(page, 'touch-photos-picture-deleted');

    await tap(rows.first().getByTestId('photo-thumb'));
    await page.getByTestId('gallery').waitFor();
    expect(await page.getByTestId('gallery-count').textContent()).toContain('1');
  });

  it('opens the editor from a row and the photos from its picture while reordering, configurable or not', async () => {
    const page = await phoneOnProducts();
    await intoReorderMode(page);
    // The first configurable item is looked up, so no id is fixed here. Its `sku` is what later
    // proves that the editor opened on this very product.
    const [cfg] = query<{ entity_id: number; sku: string }>(rig.svc!, 'SELECT entity_id, sku FROM menu_products WHERE store_id = 1 AND type_id = 1 ORDER BY position LIMIT 1');
    const row = top(page).getByTestId(`product-drag-${cfg.entity_id}`);
    await row.scrollIntoViewIfNeeded();
    await tap(row.locator('.kv-horiz-name'));
    await onRoute(page, '/product_view');
    // The simple product's editor, even for a configurable item, on that product.
    await expect.poll(() => top(page).getByTestId('field-reference').locator('input').inputValue()).toBe(cfg.sku);
    await top(page).getByTestId('back').click();
    await onRoute(page, '/products');
    await notBusy(page);

    // Still in reorder mode after the editor.
    await tap(top(page).getByTestId('product-drag-1001').getByTestId('product-photo'));
    await onRoute(page, '/photos');
  });

  it('scrolls the list under a swiping finger, and moves a row only by its handle', async () => {
    const page = await phoneOnProducts();
    const before = productOrder();
    await intoReorderMode(page);
    const content = list(page);
    expect(await scrollTopOf(content)).toBe(0);

    // A long press on a row, then a swipe up: the list scrolls, nothing moves.
    const start = await middleOf(top(page).getByTestId('product-drag-1003'));
    await touchDrag(page, start, { x: start.x, y: start.y - 350 }, { holdMs: 700, restMs: 150 });
    // The finger travels 350 pixels upwards, and any scroll beyond 100 is accepted, so the check
    // does not depend on the exact distance the list covers.
    await expect.poll(() => scrollTopOf(content)).toBeGreaterThan(100);
    await tap(top(page).getByTestId('save-order'));
    // Saved, the list leaves reorder mode.
    await top(page).getByTestId('product-row-1001').waitFor({ state: 'attached' });
    await notBusy(page);
    expect(productOrder()).toEqual(before);

    // The handle of the first row, dragged below the third: that row alone moves.
    await content.evaluate(async (el) => (el as HTMLElement & { scrollToTop(d: number): Promise<void> }).scrollToTop(0));
    await intoReorderMode(page);
    const [a, b, c] = before;
    // Both positions are screen coordinates. They are read after the list is back at the top and
    // in reorder mode, as either change would make them stale.
    const handle = await middleOf(top(page).getByTestId(`product-drag-${a}`).getByTestId('reorder-handle'));
    const third = (await top(page).getByTestId(`reorder-${c}`).boundingBox())!;
    // The target is 80% down the third row, past its middle, so that the row lands below it: with
    // a top of 300 and a height of 80, the finger goes to y = 364. `lift: false` keeps the finger
    // down and returns the function that raises it, which leaves time for the picture in mid-drag.
    const lift = await touchDrag(page, handle, { x: handle.x, y: third.y + third.height * 0.8 }, { steps: 20, lift: false });
    await shot(page, 'touch-reorder-mid-drag');
    await lift();
    // `slice(13)` cuts the 13 characters of `product-drag-` and leaves the id. The order on screen
    // must be right before the save is tapped.
    await expect
      .poll(() =>
        top(page)
          .locator('[data-testid^="product-drag-"]')
          .evaluateAll((els) => els.slice(0, 3).map((e) => Number(e.getAttribute('data-testid')!.slice(13)))),
      )
      .toEqual([b, c, a]);
    await tap(top(page).getByTestId('save-order'));
    await expect.poll(() => productOrder().slice(0, 3)).toEqual([b, c, a]);
    // The first three have become b, c, a; from the fourth on, nothing may have moved.
    expect(productOrder().slice(3)).toEqual(before.slice(3));
  });
});
