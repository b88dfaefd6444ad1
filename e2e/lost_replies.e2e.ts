import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { demoWithMenu, homeTab, inStore, notBusy, onRoute, orderCard, sharedShop, shot, swipe, tap, topRoute } from './harness';
import { DISHES, tableByName, tableOrder } from './orders_api';

// The open orders' money paths on a phone when the service acts but its reply never reaches
// the device: taking an order back and sending more dishes, resetting it into the cart, and
// cancelling it. Afterwards the service's order, its payments and the device's cart agree:
// every dish is in exactly one place, none lost and none doubled.

type Row = Record<string, any>;

const cartLines = async (page: Page) => ((await inStore<Row>(page, 'return await k.Mycart.getInstance().getShort();')).items as Row[]).map((l) => [l.entityId, l.qty]).sort();
const slideOf = (page: Page, title: string) =>
  page
    .getByTestId('home-tabview-1')
    .getByTestId('order-slide')
    .filter({ has: page.getByTestId('order-title').getByText(title, { exact: true }) });
const placeRow = (page: Page) => inStore<Row | null>(page, "return (await new k.GenericDatabase().all('place'))[0] ?? null;");

/** The reply of the next request to `path` is lost: the service gets it and acts, the device hears nothing. */
async function loseNextReply(page: Page, path: string): Promise<{ reached: () => number }> {
  let n = 0;
  await page.route(`**${path}`, async (route) => {
    n += 1;
    await route.fetch();
    await route.abort('failed');
    await page.unroute(`**${path}`);
  });
  return { reached: () => n };
}

async function confirmDone(page: Page): Promise<void> {
  const ask = page.locator('ion-alert.kv-confirm-dialog');
  await ask.waitFor();
  await tap(ask.locator('button.kv-confirm-done'));
  await ask.waitFor({ state: 'detached' });
}

/** The alert that the connection is lost: the user confirms it, and the app asks the service again. */
async function confirmLost(page: Page): Promise<void> {
  const alert = page.locator('ion-alert').filter({ hasText: 'Have you lost your internet connection?!' });
  await alert.waitFor();
  await tap(alert.locator('button').first());
  await alert.waitFor({ state: 'detached' });
}

describe('lost replies on the open orders, on a touch phone', () => {
  const shop = sharedShop(async (shop) => {
    shop.s = await demoWithMenu(shop.svc, { width: 375, height: 812, hasTouch: true });
  });
  const db = () => shop.svc.db();
  const orderOf = (id: number) => db().prepare('SELECT state, total_inc_tax FROM orders WHERE id = ?').get(id) as Row;
  const linesOf = (id: number) =>
    (db().prepare('SELECT entity_id, qty FROM order_lines WHERE order_id = ? AND sku <> ? ORDER BY entity_id').all(id, 'COVER_CHARGE') as Row[]).map((l) => [l.entity_id, l.qty]);
  const paymentsOf = (id: number) => db().prepare('SELECT COUNT(*) AS n FROM order_payments WHERE order_id = ? AND deleted = 0').get(id) as Row;
  const openOn = (name: string) => db().prepare("SELECT o.id FROM orders o JOIN seats t ON t.id = o.seat_id WHERE t.name = ? AND o.state = 'open'").all(name) as Row[];

  /** Back on the home page with an empty cart and no current place. */
  async function emptyCart(page: Page): Promise<void> {
    if ((await topRoute(page)) === 'review') await tap(page.getByTestId('review-back'));
    await onRoute(page, '/home');
    await inStore(page, 'await k.Mycart.getInstance().clear(); k.Vorel.place = k.ModelPlace.init(); return await k.Vorel.place.save();');
  }

  async function openOrders(page: Page): Promise<void> {
    await homeTab(page, 0);
    await homeTab(page, 1);
    await notBusy(page);
  }

  it('resets an order whose reply is lost: the dishes are in the cart once and the order is cancelled', async () => {
    const page = shop.s.page;
    await emptyCart(page);
    const o = await tableOrder(shop.svc, 'Table 3', 2, [
      [DISHES.soup, 2],
      [DISHES.tea, 1],
    ]);
    await openOrders(page);
    await tap(orderCard(page, 'Table 3'));
    await onRoute(page, 'review');
    await notBusy(page);
    const lost = await loseNextReply(page, '/erp/cafe/unused');
    await tap(page.getByTestId('review-reset'));
    await confirmDone(page);
    // no reply: the app says so and, once confirmed, asks the service what became of the order
    await confirmLost(page);
    await onRoute(page, '/home');
    await expect.poll(() => page.getByTestId('home-tab-0').getAttribute('aria-selected')).toBe('true');
    expect(lost.reached()).toBe(1);
    expect(orderOf(o.entityId).state).toBe('cancelled');
    expect(openOn('Table 3')).toHaveLength(0);
    expect(await cartLines(page)).toEqual([
      [DISHES.soup.id, 2],
      [DISHES.tea.id, 1],
    ]);
    expect((await placeRow(page))!.name).toBe('Table 3');
    expect(await page.getByTestId('sales-cart-qty').textContent()).toBe('3');
    await shot(page, 'lost-reset-phone');
  });

  it('keeps the order where it is when the reset is refused after a lost reply: another till settled it', async () => {
    const page = shop.s.page;
    await emptyCart(page);
    const o = await tableOrder(shop.svc, 'Table 4', 2, [[DISHES.tart, 1]]);
    await openOrders(page);
    await tap(orderCard(page, 'Table 4'));
    await onRoute(page, 'review');
    await notBusy(page);
    // the request never reaches the service; meanwhile another till settles the order
    let settledElsewhere: Row = {};
    await page.route('**/erp/cafe/unused', async (route) => {
      const { api } = await import('./orders_api');
      const full = (await api(shop.svc, '/erp/resto/getPlace/' + o.uid)).Message;
      settledElsewhere = await api(shop.svc, '/erp/resto/checkoutResto', { ...full, payments: { cb: 0, bankwire: 0, cash: full.totalIncTax, cheque: 0, other: 0 }, discountVal: 0 });
      await route.abort('failed');
      await page.unroute('**/erp/cafe/unused');
    });
    await tap(page.getByTestId('review-reset'));
    await confirmDone(page);
    await confirmLost(page);
    // the service answers that the order is no longer open: the cart goes back to what it was
    const refused = page.locator('ion-alert').filter({ hasText: 'An error occured, please try again' });
    await refused.waitFor();
    await tap(refused.locator('button').first());
    expect(settledElsewhere.Status, JSON.stringify(settledElsewhere)).toBe('SUCCEEDED');
    expect(orderOf(o.entityId).state).toBe('closed');
    expect(paymentsOf(o.entityId).n).toBe(1);
    expect(await cartLines(page)).toEqual([]);
  });

  it('cancels an order whose reply is lost: the order is cancelled once and the sales tab no longer points at it', async () => {
    const page = shop.s.page;
    await emptyCart(page);
    const o = await tableOrder(shop.svc, 'Table 5', 2, [[DISHES.espresso, 2]]);
    await openOrders(page);
    // taken back first: the order is the current place of the sales tab
    await swipe(slideOf(page, 'Table 5'), 300);
    await expect.poll(async () => (await placeRow(page))?.ukey).toBe(o.uid);
    await openOrders(page);
    const lost = await loseNextReply(page, '/erp/cafe/unused');
    await swipe(slideOf(page, 'Table 5'), -300);
    await confirmDone(page);
    await confirmLost(page);
    await notBusy(page);
    expect(lost.reached()).toBe(1);
    expect(orderOf(o.entityId).state).toBe('cancelled');
    await expect.poll(() => orderCard(page, 'Table 5').count()).toBe(0);
    await expect.poll(async () => (await placeRow(page))?.ukey ?? '').toBe('');
    expect((await tableByName(shop.svc, 'Table 5')).status).toBe(0);
  });

  it('takes an order back and sends one more dish whose reply is lost: the dish is added once', async () => {
    const page = shop.s.page;
    await emptyCart(page);
    const o = await tableOrder(shop.svc, 'Table 6', 2, [[DISHES.tea, 1]]);
    await openOrders(page);
    await swipe(slideOf(page, 'Table 6'), 300);
    await expect.poll(() => page.getByTestId('home-tab-0').getAttribute('aria-selected')).toBe('true');
    await tap(page.getByTestId('product-add-1001'));
    await expect.poll(() => page.getByTestId('product-qty-1001').textContent()).toBe('1');
    await tap(page.getByTestId('sales-cart'));
    await page.getByTestId('cart-view').waitFor();
    const lost = await loseNextReply(page, '/erp/resto/confirmPlace');
    await tap(page.getByTestId('cart-button'));
    await confirmLost(page);
    expect(lost.reached()).toBe(1);
    // the waiter sends again once the red note over the button has gone: the service knows this
    // send and adds nothing more
    await notBusy(page);
    await page.locator('ion-toast.kv-snack-fail').waitFor({ state: 'detached' });
    if (!(await page.getByTestId('cart-view').isVisible())) await tap(page.getByTestId('sales-cart'));
    await tap(page.getByTestId('cart-button'));
    await expect.poll(() => page.getByTestId('home-tab-1').getAttribute('aria-selected'), { timeout: 20000 }).toBe('true');
    expect(linesOf(o.entityId)).toEqual([
      [DISHES.soup.id, 1],
      [DISHES.tea.id, 1],
    ]);
    expect(await cartLines(page)).toEqual([]);
    expect(orderOf(o.entityId).state).toBe('open');
  });
});
