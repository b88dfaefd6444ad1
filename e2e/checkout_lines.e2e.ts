/*
 * Drives the phone shop's page by touch and checks each outcome in the service's database as well
 * as on screen. The tests share one shop and one table, so soupsSentTwice first clears what an
 * earlier test left behind, then builds an order holding two rows of the same dish through
 * sendSoups. Each test then acts on that order from its review. Amounts are integer cents in the
 * database and are turned into the displayed text for comparison.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { inStore, notBusy, onRoute, orderCard, phoneShop, sheetGone, shot, swipe, swipeAndTap, tabAtRest, tap, tapHomeTab } from './harness';
import { api } from './orders_api';

// The same dish sent twice to one table, corrected from the order review on a phone's touch
// screen: each row's swipe actions change that row's line and no other.

type Row = Record<string, any>;

describe('one dish on two rows of an order', () => {
  const shop = phoneShop();
  const db = () => shop.svc.db();
  const openOn = (name: string) => db().prepare("SELECT * FROM orders WHERE store_id = 1 AND name = ? AND state = 'open'").get(name) as Row | undefined;
  // Sorting by id keeps the pairs in insertion order, so the first pair is the first send and the
  // second pair the later one.
  const lines = (id: number) => (db().prepare('SELECT qty, total_inc_tax FROM order_lines WHERE order_id = ? ORDER BY id').all(id) as Row[]).map((l) => [l.qty, l.total_inc_tax]);
  const rowQtys = (page: Page) => page.getByTestId('review-page').getByTestId('served-line-qty').allTextContents();
  // Mirrors the button's text: 2475 cents becomes 24.75, then "24,75€".
  const money = (cents: number) => (cents / 100).toFixed(2).replace('.', ',') + '€';

  /** Onion soups tapped in and sent from the sales tab; it ends on the open orders. */
  async function sendSoups(page: Page, n: number): Promise<void> {
    for (let i = 1; i <= n; i++) {
      await tap(page.getByTestId('product-add-1001'));
      // Waiting for the counter after each tap keeps taps from running ahead of the page. It
      // expects 1 after the first tap, so the cart must hold no onion soup on entry.
      await expect.poll(() => page.getByTestId('product-qty-1001').textContent()).toBe(String(i));
    }
    await tap(page.getByTestId('sales-cart'));
    await page.getByTestId('cart-view').waitFor();
    await tap(page.getByTestId('cart-button'));
    await expect.poll(() => page.getByTestId('home-tab-1').getAttribute('aria-selected'), { timeout: 20000 }).toBe('true');
    await sheetGone(page);
    await notBusy(page);
  }

  /** Table 3 with two onion soups sent, taken back, one more onion soup sent, and its review open. */
  async function soupsSentTwice(page: Page): Promise<Row> {
    const was = openOn('Table 3');
    // The swipe tests leave their order open, so the next run has to take it off the table before
    // ordering there again.
    if (was) expect((await api(shop.svc, '/erp/cafe/unused', { ukey: was.uid })).Status).toBe('SUCCEEDED');
    // from the sales tab with an empty cart and no place, whatever an earlier test left open
    await inStore(page, 'await k.Mycart.getInstance().clear(); k.Vorel.place = k.ModelPlace.init(); return await k.Vorel.place.save();');
    await page.reload();
    await onRoute(page, '/home');
    await page.getByTestId('product-add-1001').waitFor();
    await notBusy(page);
    await tap(page.getByTestId('place-choose'));
    await tap(page.getByTestId('seat-Table 3'));
    await page.getByTestId('persos').waitFor();
    await tap(page.getByTestId('diners-2'));
    await tap(page.getByTestId('start-ordering'));
    await sheetGone(page);
    await sendSoups(page, 2);
    const o = openOn('Table 3')!;
    expect(lines(o.id)).toEqual([[2, 1650]]);

    // taken back with a swipe of its card towards the end edge, then one more soup
    await tapHomeTab(page, 1);
    const card = page
      .getByTestId('home-tabview-1')
      .getByTestId('order-slide')
      .filter({ has: page.getByTestId('order-title').getByText('Table 3', { exact: true }) });
    await swipe(card, 0.9 * (await card.boundingBox())!.width);
    await tabAtRest(page, 0);
    await expect.poll(() => page.getByTestId('place-title').textContent()).toContain('Table 3');
    await sendSoups(page, 1);
    // The second send joins the same order as a row of its own instead of raising the first to 3;
    // one soup is 825, half of 1650.
    expect(lines(o.id)).toEqual([
      [2, 1650],
      [1, 825],
    ]);

    await tapHomeTab(page, 0);
    await tapHomeTab(page, 1);
    await tap(orderCard(page, 'Table 3'));
    await onRoute(page, 'review');
    await notBusy(page);
    await expect.poll(() => rowQtys(page)).toEqual(['2', '1']);
    expect(await page.getByTestId('btn-checkout-amount').textContent()).toBe(money(2475));
    return o;
  }

  // Each case gives the swipe side, the action tapped, the expected lines and the quantities
  // shown. One less on a row of 1 leaves 0, so the row disappears just as with a delete.
  it.each([
    ['a swipe delete', 'end', 'line-delete', [[2, 1650]], ['2']],
    ['a swipe to one less', 'start', 'line-minus', [[2, 1650]], ['2']],
    [
      'a swipe to one more',
      'start',
      'line-plus',
      [
        [2, 1650],
        [2, 1650],
      ],
      ['2', '2'],
    ],
  ] as const)('%s on the second onion soup changes that row only', async (_what, side, action, after, shown) => {
    const page = shop.s.page;
    const o = await soupsSentTwice(page);
    const second = page.getByTestId('review-page').getByTestId('review-line').nth(1);
    await swipeAndTap(second, side, action);
    // For line-plus this is 1650 + 1650 = 3300, shown as "33,00€"; the other two cases leave 1650.
    const total = after.reduce((a, l) => a + l[1], 0);
    await expect.poll(() => lines(o.id)).toEqual(after);
    // Read once without polling, so the order's total must already be updated when its lines are.
    expect(openOn('Table 3')!.total_inc_tax).toBe(total);
    await expect.poll(() => rowQtys(page)).toEqual(shown);
    await expect.poll(() => page.getByTestId('btn-checkout-amount').textContent()).toBe(money(total));
    await shot(page, `checkout-lines-${action}`);
    await tap(page.getByTestId('review-back'));
    await onRoute(page, '/home');
  });

  it('puts the two rows back into the cart as one line of three onion soups on a reset', async () => {
    const page = shop.s.page;
    const o = await soupsSentTwice(page);
    await tap(page.getByTestId('review-reset'));
    const ask = page.locator('ion-alert.kv-confirm-dialog');
    await ask.waitFor();
    await tap(ask.locator('button.kv-confirm-done'));
    await onRoute(page, '/home');
    await tabAtRest(page, 0);
    await expect.poll(() => page.getByTestId('product-qty-1001').textContent()).toBe('3');
    const cart = await inStore<Row>(page, 'return await k.Mycart.getInstance().getShort();');
    // Both rows fold into one entry: 2 + 1 = 3 soups, 3 × 825 = 2475.
    expect(cart.items.map((l: Row) => [l.entityId, l.qty, l.totalIncTax])).toEqual([[1001, 3, 2475]]);
    // Looked up by id because openOn finds open orders only; the reset keeps the order's row and
    // changes its state.
    expect(db().prepare('SELECT state FROM orders WHERE id = ?').get(o.id)).toEqual({ state: 'cancelled' });
  });
});
