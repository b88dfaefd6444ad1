import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { launch, notBusy, onRoute, sharedShop, shot, type RunningService } from './harness';

// A busy evening: many guests' orders wait at once. The phone list and the tablet grid draw only
// the orders near the screen, yet every order can be reached by scrolling, and a confirmed one
// leaves the list while the others stay where they are.

type Row = Record<string, any>;
const COUNT = 80;

/** `COUNT` pending take-away orders of the demo shop, numbered 500000 and up, oldest first. */
function seed(svc: RunningService): void {
  const d = svc.db();
  const now = Math.floor(Date.now() / 1000);
  d.transaction(() => {
    const o = d.prepare(
      "INSERT INTO orders(store_id, uid, take_away, name, persons, start_at, day, state, waiting, status, line_count, qty, total, tax, total_inc_tax) VALUES(1, ?, 1, ?, 1, ?, '2000-01-01', 'open', 1, 1, 1, 1, 250, 25, 275)",
    );
    const l = d.prepare(
      "INSERT INTO order_lines(order_id, store_id, entity_id, name, price, qty, total, tax_rate, tax, total_inc_tax, uc) VALUES(?, 1, 1405, 'Espresso', 250, 1, 250, 1000, 25, 275, ?)",
    );
    for (let i = 0; i < COUNT; i++) l.run(Number(o.run(String(500000 + i), `#${500000 + i}`, now - COUNT + i).lastInsertRowid), `long-${i}`);
  })();
}

async function pendingTab(page: Page): Promise<void> {
  await page.getByTestId('home-tab-1').click();
  await expect.poll(async () => Math.round((await page.getByTestId('home-tabview-1').boundingBox())?.x ?? -1)).toBe(0);
  await page.getByTestId('orders-tab-1').click();
  await notBusy(page);
}

const view = (page: Page) => page.getByTestId('home-tabview-1');
const drawn = (page: Page) => view(page).getByTestId('order').count();

/** How many of the seeded orders still wait for the staff (a test before may have confirmed some). */
function waiting(svc: RunningService): number {
  const d = svc.db();
  try {
    return (d.prepare("SELECT count(*) AS n FROM orders WHERE store_id = 1 AND state = 'open' AND waiting = 1 AND uid >= '500000'").get() as Row).n;
  } finally {
    d.close();
  }
}

async function scrollToEnd(page: Page): Promise<void> {
  await view(page)
    .locator('ion-content.kv-pull-down-up')
    .evaluate((el: any) => el.scrollToBottom(0));
}

describe('a long list of open orders', () => {
  const shop = sharedShop(async (shop) => {
    seed(shop.svc);
  });

  async function open(width: number, height: number): Promise<Page> {
    await shop.s?.close();
    shop.s = await launch({ width, height });
    await shop.s.page.goto(shop.svc.url + '/');
    await shop.s.page.getByTestId('index-demo').click();
    await onRoute(shop.s.page, '/home');
    await pendingTab(shop.s.page);
    return shop.s.page;
  }

  it('on a phone draws a screenful, reaches the last order, and drops a confirmed one alone', async () => {
    const page = await open(375, 812);
    const rows = view(page).getByTestId('orders-list-rows');
    await expect.poll(() => rows.getAttribute('data-count')).toBe(String(COUNT));
    const first = await drawn(page);
    expect(first).toBeGreaterThan(5);
    expect(first).toBeLessThan(COUNT);
    await scrollToEnd(page);
    const last = view(page).locator(`[data-testid="order"][data-uid="${500000 + COUNT - 1}"]`);
    await expect.poll(() => last.isVisible()).toBe(true);
    await shot(page, 'checkout-long-list-end');

    // the order after the confirmed one keeps its own element: rows follow their order, not their place
    await last.evaluate((el: any) => (el.dataset.kept = 'yes'));
    const gone = String(500000 + COUNT - 2);
    const slide = view(page).locator(`ion-item-sliding[data-uid="${gone}"]`);
    await slide.evaluate((el: any) => el.open('start'));
    const go = slide.getByTestId('order-go');
    await expect.poll(() => go.isVisible()).toBe(true);
    await go.dispatchEvent('click');
    await expect.poll(() => rows.getAttribute('data-count')).toBe(String(COUNT - 1));
    await expect.poll(() => view(page).locator(`[data-testid="order"][data-uid="${gone}"]`).count()).toBe(0);
    await notBusy(page);
    await expect.poll(() => last.isVisible()).toBe(true);
    expect(await last.getAttribute('data-kept')).toBe('yes');
    const confirmed = shop.svc.db().prepare('SELECT waiting FROM orders WHERE store_id = 1 AND uid = ?').get(gone) as Row;
    expect(confirmed.waiting).toBe(0);
  });

  it('on a tablet draws the grid a few lines at a time and reaches its last tile', async () => {
    const pending = waiting(shop.svc);
    expect(pending).toBeGreaterThan(COUNT / 2);
    const page = await open(1280, 800);
    const rows = view(page).getByTestId('orders-grid-rows');
    await expect.poll(() => rows.getAttribute('data-count')).toBe(String(pending));
    const first = await drawn(page);
    expect(first).toBeGreaterThanOrEqual(6);
    expect(first).toBeLessThan(pending);
    // six tiles to a line, side by side
    const tops = await view(page)
      .getByTestId('order')
      .evaluateAll((els) => els.slice(0, 6).map((e) => Math.round(e.getBoundingClientRect().top)));
    expect(new Set(tops).size).toBe(1);
    await scrollToEnd(page);
    await expect
      .poll(() =>
        view(page)
          .locator(`[data-testid="order"][data-uid="${500000 + COUNT - 1}"]`)
          .isVisible(),
      )
      .toBe(true);
    await shot(page, 'checkout-long-grid-end');
  });
});
