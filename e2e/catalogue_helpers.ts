import type { Page } from 'playwright-core';
import { demoHome, onRoute, storeReady, type RunningService, type Session } from './harness';

// What the browser tests of the catalogue's back office share: the route on top, the service's
// rows, and the gestures of the lists (a drag into a new order, a swipe from the end edge).

export type Row = Record<string, any>;

export { onRoute, sheetGone, topRoute } from './harness';
export const top = (page: Page) => page.locator('.kv-route:not([hidden])').last();

export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('.kv-route:not([hidden]) [data-testid="busy-mask"]'));
}

export function query<T = Row>(svc: RunningService, sql: string, ...args: unknown[]): T[] {
  const db = svc.db();
  try {
    return db.prepare(sql).all(...args) as T[];
  } finally {
    db.close();
  }
}

/** Reads the app's local store through the test hook. */
export async function store<T>(page: Page, fn: string): Promise<T> {
  return page.evaluate(`(async () => { const k = window.korvaneStore; ${fn} })()`) as Promise<T>;
}

/** Waits until the top sheet has risen (every browser the harness launches marks its sheets so). */
export async function risen(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const all = document.querySelectorAll('ion-modal');
    const last = all[all.length - 1] as HTMLElement | undefined;
    return !!last && last.dataset.risen === '1';
  });
}

/** Logs in to the demo shop with the store hook, and waits on the home page until the store is open. */
export async function hookedDemoHome(s: Session, url: string): Promise<void> {
  await s.context.addInitScript(() => localStorage.setItem('korvane.testHook', '1'));
  await demoHome(s.page, url);
  await storeReady(s.page);
}

/** Logs in to the demo shop (with the store hook) and opens a tile of the "more" tab. */
export async function openTile(s: Session, url: string, idx: number, route: string): Promise<void> {
  await hookedDemoHome(s, url);
  await tile(s.page, idx, route);
}

export async function tile(page: Page, idx: number, route: string): Promise<void> {
  await page.getByTestId('home-tab-3').click();
  await page.locator(`[data-testid="more-tile"][data-idx="${idx}"]`).click();
  await onRoute(page, route);
  await settle(page);
}

/** Drags a reorderable row by its handle onto the place of another, with the mouse. */
export async function drag(page: Page, from: string, to: string): Promise<void> {
  const handle = await page.getByTestId(from).getByTestId('reorder-handle').boundingBox();
  const a = await page.getByTestId(from).boundingBox();
  const b = await page.getByTestId(to).boundingBox();
  if (!a || !b || !handle) throw new Error('rows not laid out');
  const x = handle.x + handle.width / 2;
  await page.mouse.move(x, a.y + a.height / 2);
  await page.mouse.down();
  // Ionic starts a reorder after a short hold.
  await page.waitForTimeout(150);
  const steps = 12;
  const targetY = b.y + (b.y > a.y ? b.height * 0.9 : b.height * 0.1);
  for (let i = 1; i <= steps; i++) await page.mouse.move(x, a.y + a.height / 2 + ((targetY - a.y - a.height / 2) * i) / steps);
  await page.mouse.up();
}

/**
 * Swipes a sliding row from its end edge towards its start (or the other way), by `share` of its
 * width: by default far enough to uncover its action, not so far that a full swipe runs it.
 */
export async function swipe(page: Page, testId: string, towardsStart = true, share = 0.2): Promise<void> {
  // The row has slid back from the last swipe.
  await page.waitForFunction(() => !document.querySelector('ion-item-sliding.item-sliding-active-slide'));
  const row = top(page).getByTestId(testId);
  await row.scrollIntoViewIfNeeded();
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  const from = towardsStart ? box.x + box.width - 20 : box.x + 20;
  const by = (towardsStart ? -1 : 1) * box.width * share;
  await page.mouse.move(from, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) {
    await page.mouse.move(from + (by * i) / 10, y);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
}

/** Swipes a row open and taps the delete action it uncovers. */
export async function swipeDelete(page: Page, testId: string): Promise<void> {
  await swipe(page, testId);
  await top(page).getByTestId(testId).getByTestId('swipe-delete').click();
}

/** Opens the sales tab's category sheet from its "more" chip, scrolling the chip row to it when needed. */
export async function openSalesCategories(page: Page): Promise<void> {
  await page
    .getByTestId('category-more')
    .click()
    .catch(async () => {
      await page.getByTestId('category-buttons').evaluate((el) => (el.scrollLeft = el.scrollWidth));
      await page.getByTestId('category-more').click();
    });
  await page.getByTestId('category-sheet').waitFor();
}

/** Adds a picture from the album on the photos page: the file, then the cropper's "done". */
export async function addAlbumPicture(page: Page, file: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('photo-add').click();
  await page.locator('ion-action-sheet button').filter({ hasText: 'Select from album' }).click();
  await (await chooser).setFiles(file);
  await page.getByTestId('cropper').waitFor();
  await page.waitForFunction(() => Number((document.querySelector('cropper-selection') as unknown as { width?: number } | null)?.width ?? 0) > 0);
  await page.getByTestId('crop-done').click();
}
