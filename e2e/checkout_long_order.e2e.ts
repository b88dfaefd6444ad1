import { describe, expect, it } from 'vitest';
import { notBusy, onRoute, phoneShop, shot, swipeAndTap, tap, tapHomeTab } from './harness';

// A banquet's order of many lines reviewed on a phone: the review draws the lines near the
// screen, yet every line is reached by scrolling and corrected with a swipe, and the settlement
// sends the whole order with all its lines, as the shop's service reads it.

type Row = Record<string, any>;
const LINES = 120;

describe('a long order in the review', () => {
  const shop = phoneShop();
  const db = () => shop.svc.db();

  /** An open take-away order of `LINES` lines of the demo shop, its totals those of its lines. */
  function seedLongOrder(uid: string): number {
    const d = db();
    const now = Math.floor(Date.now() / 1000);
    return d.transaction(() => {
      const id = Number(
        d.prepare("INSERT INTO orders(store_id, uid, take_away, name, persons, start_at, day, state, waiting, status) VALUES(1, ?, 1, ?, 1, ?, '2000-01-01', 'open', 0, 1)").run(uid, `#${uid}`, now)
          .lastInsertRowid,
      );
      const l = d.prepare(
        "INSERT INTO order_lines(order_id, store_id, entity_id, name, sku, price, qty, total, tax_rate, tax, total_inc_tax, uc) VALUES(?, 1, 1405, ?, 'KV-1405', 250, 1, 250, 1000, 25, 275, ?)",
      );
      for (let i = 0; i < LINES; i++) l.run(id, `Espresso ${i + 1}`, `long-${uid}-${i}`);
      d.prepare(
        `UPDATE orders SET line_count = (SELECT COUNT(*) FROM order_lines WHERE order_id = @id), qty = (SELECT SUM(qty) FROM order_lines WHERE order_id = @id),
           total = (SELECT SUM(total) FROM order_lines WHERE order_id = @id), tax = (SELECT SUM(tax) FROM order_lines WHERE order_id = @id),
           total_inc_tax = (SELECT SUM(total_inc_tax) FROM order_lines WHERE order_id = @id) WHERE id = @id`,
      ).run({ id });
      return id;
    })();
  }

  it('reaches and corrects the last line, then settles the order with all its lines in the request', async () => {
    const page = shop.s.page;
    const id = seedLongOrder('710001');
    await tapHomeTab(page, 0);
    await tapHomeTab(page, 1);
    await tap(page.locator('[data-testid="home-tabview-1"] [data-testid="order"][data-uid="710001"]'));
    await onRoute(page, 'review');
    await notBusy(page);
    const rows = page.getByTestId('review-page').getByTestId('review-line-rows');
    await expect.poll(() => rows.getAttribute('data-count')).toBe(String(LINES));
    const drawn = await rows.getByTestId('review-line').count();
    expect(drawn).toBeGreaterThan(5);
    expect(drawn).toBeLessThan(LINES);

    // the last line, scrolled to, takes one unit more with a swipe
    const lastUc = `long-710001-${LINES - 1}`;
    await page.getByTestId('review-lines').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    const last = rows.locator(`[data-testid="review-line"][data-uc="${lastUc}"]`);
    await expect.poll(() => last.isVisible()).toBe(true);
    await shot(page, 'checkout-long-order-end');
    await swipeAndTap(last, 'start', 'line-plus');
    await expect.poll(() => (db().prepare('SELECT qty FROM order_lines WHERE order_id = ? AND uc = ?').get(id, lastUc) as Row).qty).toBe(2);
    await expect.poll(() => page.getByTestId('btn-checkout-amount').textContent()).toBe(`${((LINES + 1) * 2.75).toFixed(2).replace('.', ',')}€`);
    await notBusy(page);

    const sent = page.waitForRequest((r) => r.url().endsWith('/erp/resto/checkoutResto'));
    await tap(page.getByTestId('btn-checkout'));
    const body = (await sent).postDataJSON() as Row;
    expect(body.data).toHaveLength(LINES);
    expect(body.data.find((l: Row) => l.uc === lastUc).qty).toBe(2);
    expect(body.payments).toEqual({ cb: 0, bankwire: 0, cash: 0, cheque: 0, other: 0 });
    await onRoute(page, '/home');
    await expect.poll(() => (db().prepare('SELECT state FROM orders WHERE id = ?').get(id) as Row).state).toBe('closed');
    await expect.poll(() => page.locator('[data-testid="home-tabview-1"] [data-testid="order"][data-uid="710001"]').count()).toBe(0);
  });
});
