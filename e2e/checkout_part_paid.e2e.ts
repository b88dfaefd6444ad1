/*
 * Drives the page with finger taps and checks the outcome both on the screen and in the rows the
 * service wrote to its database. Orders are put in through the API, opened from the list of open
 * orders, then paid, split, reset or merged on the page. The tests share one shop and one page, so
 * each works on tables of its own and ends on the home page, where the next one starts. Money is
 * in whole cents in the database (825), has a decimal comma on buttons and cards (8,25€) and a
 * decimal point in the sheets' fields (8.25).
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { demoWithMenu, inStore, noAlert, notBusy, onRoute, orderCard, sharedShop, sheetGone, sheetRisen, shot } from './harness';
import { DISHES, api, tableOrder } from './orders_api';

// A bill of which a guest already paid a share, on a phone with a touch screen: what is still
// due on the card, the review's button and the cashier's sheet; a bill changed by another till
// while it was reviewed; a short share; a part-paid order that cannot be reset; and settlements
// and shares whose reply is lost after the service took them.

type Row = Record<string, any>;

/**
 * With this setting on, the checkout button opens the cashier's sheet, which is also the way into
 * split mode; with it off, a tap would settle the order at once.
 */
const cashier = (page: Page) => inStore(page, 'k.Vorel.settings.sys_resto_cashier = 1; return await k.Settings.getInstance().save();');
/**
 * The method rows repeat the same form-amount id, so the pay- row is picked first; m is a payment
 * column's name, such as cash or cb.
 */
const amountField = (sheet: Locator, m: string) => sheet.getByTestId(`pay-${m}`).getByTestId('form-amount');
const showRow = (sheet: Locator, id: string) => sheet.getByTestId(id).getByTestId('form-show');
const cartLines = (page: Page) => inStore<Row>(page, 'return await k.Mycart.getInstance().getShort();');

describe('a part-paid bill on a phone', () => {
  const shop = sharedShop(async (shop) => {
    shop.s = await demoWithMenu(shop.svc, { width: 375, height: 812, hasTouch: true });
    await cashier(shop.s.page);
  });
  const db = () => shop.svc.db();
  // Deleted rows are left out and the rest come in id order, so a test can compare the whole list.
  // The amount column is what the payment settles and the method columns are what was handed over;
  // the two differ when a share is paid short.
  const paymentsOf = (orderId: number) => db().prepare('SELECT amount, cb, bankwire, cash, cheque, other FROM order_payments WHERE order_id = ? AND deleted = 0 ORDER BY id').all(orderId) as Row[];
  // Adds up the method columns and not amount, so this is money received: a share of 1650 paid
  // with 1000 in cash counts as 1000.
  const collected = (orderId: number) => paymentsOf(orderId).reduce((a, p) => a + p.cb + p.bankwire + p.cash + p.cheque + p.other, 0);
  const orderRow = (orderId: number) => db().prepare('SELECT state, total_inc_tax FROM orders WHERE id = ?').get(orderId) as Row;

  // Playwright's tap works only in a context with hasTouch, which the shared shop above sets.
  async function tap(l: Locator): Promise<void> {
    await sheetRisen(l);
    await l.tap();
  }

  /** Taps a tab of the home page and waits until it has slid to rest in view and nothing is busy. */
  async function tapTab(page: Page, i: number): Promise<void> {
    await tap(page.getByTestId(`home-tab-${i}`));
    // The function runs in the browser and cannot see i, so the index is handed over as an
    // argument. The position is rounded so that a fraction of a pixel left over from the slide
    // still counts as at rest.
    await page.waitForFunction((n) => {
      const v = document.querySelector(`[data-testid="home-tabview-${n}"]`);
      return !!v && v.getAttribute('aria-hidden') === 'false' && Math.round(v.getBoundingClientRect().x) === 0;
    }, i);
    await notBusy(page);
  }

  /** The open orders as the service holds them now: the tab reloads when it is shown again. */
  async function openList(page: Page): Promise<void> {
    // Going to tab 0 first makes tab 1 shown anew even if it was already in view; otherwise an
    // order just made through the API could be absent from the list.
    await tapTab(page, 0);
    await tapTab(page, 1);
  }

  // Needs the page to be on the home route, since it starts from the tabs there.
  async function openReview(page: Page, title: string): Promise<void> {
    await openList(page);
    await tap(orderCard(page, title));
    await onRoute(page, 'review');
    await notBusy(page);
    // The route can change before the order's lines are drawn, so callers get the page only once
    // at least one line is there.
    await expect.poll(() => page.getByTestId('review-line').count()).toBeGreaterThan(0);
  }

  /** Table `name` with two onion soups and a tea (20,35), its review open in split mode, one row a unit. */
  async function inSplit(page: Page, name: string): Promise<Row> {
    const o = await tableOrder(shop.svc, name, 2, [
      [DISHES.soup, 2],
      [DISHES.tea, 1],
    ]);
    // Two soups at 825 and a tea at 385 make 2035. The amounts expected in the split tests rest on
    // these prices, so a changed menu fails here first.
    expect(o.totalIncTax).toBe(2035);
    await openReview(page, name);
    await tap(page.getByTestId('btn-checkout'));
    await tap(page.getByTestId('cashier-sheet').getByTestId('btn-split'));
    await sheetGone(page);
    // Split mode turns the two order lines into three rows: soup, soup, tea. Waiting for the third
    // row keeps later taps off the unsplit list.
    await expect.poll(() => page.getByTestId('review-line').count()).toBe(3);
    return o;
  }

  /** The selected share (one soup) paid in cash by a tap on the cash row's title, as the cashier does. */
  async function payShareInCash(page: Page): Promise<void> {
    // Expects split mode with exactly one soup selected. The tap on the title fills the row with
    // the share's whole amount, and the wait for 8.25 keeps the confirmation from going out with
    // an empty field.
    await tap(page.getByTestId('btn-checkout'));
    const sheet = page.getByTestId('split-payment-sheet');
    await tap(sheet.getByTestId('pay-cash').getByTestId('form-title'));
    await expect.poll(() => amountField(sheet, 'cash').inputValue()).toBe('8.25');
    await tap(sheet.getByTestId('payment-confirm'));
    await sheetGone(page);
  }

  /** In split mode, the first row's unit paid in cash, "continue". */
  async function payFirstUnit(page: Page, rows: number): Promise<void> {
    // The argument rows is the number of rows before the payment; the paid unit leaves the list,
    // so one fewer must remain.
    await tap(page.getByTestId('review-line-body').first());
    await expect.poll(() => page.getByTestId('btn-checkout-amount').textContent()).toBe('8,25€');
    await payShareInCash(page);
    await expect.poll(() => page.getByTestId('review-line').count()).toBe(rows - 1);
    await notBusy(page);
  }

  /** Lets the next request to `path` reach the service, then drops its reply. */
  async function loseNextReply(page: Page, path: string): Promise<{ reached: () => boolean }> {
    // Has to be called before the tap that sends the request, because only requests made after the
    // route is set are caught.
    let reached = false;
    await page.route(
      `**${path}`,
      async (route) => {
        // The request really goes to the service and is answered before the abort, so the service
        // has done its work while the page sees a broken connection. The handler serves one
        // request, which lets the retry through untouched.
        await route.fetch();
        reached = true;
        await route.abort('connectionreset');
      },
      { times: 1 },
    );
    // A function is returned because a plain boolean would be fixed at false, its value before the
    // request is made.
    return { reached: () => reached };
  }

  /** A finger held on the card until select mode starts, as CDP touch events. */
  async function holdTouch(page: Page, target: Locator): Promise<void> {
    // The touch is sent at viewport coordinates, so the card must be visible; boundingBox gives
    // null for a hidden element.
    const box = (await target.boundingBox())!;
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    // The finger stays down until the page shows select mode, so the hold depends on no fixed
    // time. A touchEnd then carries an empty list, as no finger is left on the screen.
    await page.getByTestId('leave-selection').waitFor();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }

  /**
   * A lost reply shows the page's own "try again" and may ask whether the connection is lost:
   * each alert is answered, top one first, as the cashier does, before anything else is tapped.
   */
  async function closeLostReplyAlerts(page: Page, pageAlert: string | null): Promise<void> {
    // the lost-connection question, when the page asks it, is asked before the page's own alert
    if (pageAlert) await page.locator('ion-alert:not(.overlay-hidden)').filter({ hasText: pageAlert }).waitFor({ timeout: 30000 });
    // The open alerts are counted anew in each round, so the loop copes with one alert or several.
    // Overlays with Ionic's overlay-hidden class are in the document but not shown, and are passed
    // over.
    for (;;) {
      const open = page.locator('ion-alert:not(.overlay-hidden)');
      if ((await open.count()) === 0) break;
      await tap(open.last().locator('button').first());
      await page.waitForFunction((n) => document.querySelectorAll('ion-alert:not(.overlay-hidden)').length < n, await open.count());
    }
    await noAlert(page);
  }

  it('asks only for what is still due once a share is paid, and collects the bill exactly', async () => {
    const page = shop.s.page;
    const o = await inSplit(page, 'Table 2');
    await payFirstUnit(page, 3);
    await tap(page.getByTestId('review-leave-split'));
    // Out of split mode the button shows what the whole bill still needs: 2035 less the 825 paid
    // is 1210. The card on the home page and the reopened review must agree with it.
    await expect.poll(() => page.getByTestId('btn-checkout-amount').textContent()).toBe('12,10€');
    await tap(page.getByTestId('review-back'));
    await onRoute(page, '/home');
    await expect.poll(() => orderCard(page, 'Table 2').getByTestId('order-total').textContent()).toBe('12,10€');
    await shot(page, 'part-paid-card-phone');
    await tap(orderCard(page, 'Table 2'));
    await onRoute(page, 'review');
    await notBusy(page);
    await expect.poll(() => page.getByTestId('btn-checkout-amount').textContent()).toBe('12,10€');
    await tap(page.getByTestId('btn-checkout'));
    const sheet = page.getByTestId('cashier-sheet');
    // The sheet starts from the remaining 12.10 and not from the bill's 20.35. With nothing
    // entered yet, the unpaid row shows the same amount as a negative.
    await expect.poll(() => showRow(sheet, 'payment-total').inputValue()).toBe('12.10');
    expect(await showRow(sheet, 'payment-unpaid').inputValue()).toBe('-12.10');
    await tap(sheet.getByTestId('pay-cb').getByTestId('form-title'));
    await expect.poll(() => amountField(sheet, 'cb').inputValue()).toBe('12.10');
    await shot(page, 'part-paid-cashier-sheet-phone');
    await tap(sheet.getByTestId('btn-pay'));
    await onRoute(page, '/home');
    await expect.poll(() => orderCard(page, 'Table 2').count()).toBe(0);
    // The card payment is a second row beside the cash share. Its amount is the rest, 1210, so the
    // rows add up to the bill without counting the share twice.
    expect(paymentsOf(o.entityId)).toEqual([
      { amount: 825, cb: 0, bankwire: 0, cash: 825, cheque: 0, other: 0 },
      { amount: 1210, cb: 1210, bankwire: 0, cash: 0, cheque: 0, other: 0 },
    ]);
    expect(collected(o.entityId)).toBe(2035);
    // The day's summary must carry the same money, 825 in cash and 1210 by card. Payments taken by
    // a test placed before this one could change that sum.
    const day = (await api(shop.svc, '/erp/resto/payments', { filterDateId: 100, filterDate: '', page: 1 })).Message;
    expect(day.summary.cash + day.summary.cb).toBe(2035);
  });

  it('does not settle a bill that another till changed while it was reviewed, and shows it again', async () => {
    const page = shop.s.page;
    const o = await tableOrder(shop.svc, 'Table 3', 1, [[DISHES.soup, 1]]);
    await openReview(page, 'Table 3');
    expect(await page.getByTestId('btn-checkout-amount').textContent()).toBe('8,25€');
    // The line's uc is needed to name the line in the call below, which adds a second soup behind
    // the page's back. The review goes on showing 8,25€.
    const [soup] = (await api(shop.svc, '/erp/resto/getPlace/' + o.uid)).Message.data;
    expect((await api(shop.svc, '/erp/resto/cartItemAddRemove', { eid: o.entityId, act: 1, uc: soup.uc })).Status).toBe('SUCCEEDED');
    await tap(page.getByTestId('btn-checkout'));
    const sheet = page.getByTestId('cashier-sheet');
    // The page fills in the amount it knows, so the payment is sent for a bill that has meanwhile
    // grown to 1650.
    await tap(sheet.getByTestId('pay-cash').getByTestId('form-title'));
    await tap(sheet.getByTestId('btn-pay'));
    const told = page.locator('ion-alert').filter({ hasText: 'This order changed since you opened it' });
    await told.waitFor();
    await shot(page, 'part-paid-changed-phone');
    await tap(told.locator('button').first());
    // Once the alert is answered the review shows the new total, two soups at 825. The checks
    // after it make sure the refused attempt left no payment and the order open.
    await expect.poll(() => page.getByTestId('btn-checkout-amount').textContent()).toBe('16,50€');
    expect(paymentsOf(o.entityId)).toEqual([]);
    expect(orderRow(o.entityId)).toEqual({ state: 'open', total_inc_tax: 1650 });
    await tap(page.getByTestId('review-back'));
    await onRoute(page, '/home');
    await api(shop.svc, '/erp/cafe/unused', { ukey: o.uid });
  });

  it('asks before a short share, and takes it as confirmed', async () => {
    const page = shop.s.page;
    const o = await inSplit(page, 'Table 4');
    const rows = page.getByTestId('review-line-body');
    await tap(rows.nth(0));
    await tap(rows.nth(1));
    await expect.poll(() => page.getByTestId('btn-checkout-amount').textContent()).toBe('16,50€');
    // The cancelled round comes first because the confirmed one uses up the share. The second
    // round selects nothing again, so it also shows that the selection outlives a cancel.
    for (const answer of ['kv-confirm-cancel', 'kv-confirm-done']) {
      await tap(page.getByTestId('btn-checkout'));
      const sheet = page.getByTestId('split-payment-sheet');
      await amountField(sheet, 'cash').fill('10');
      await tap(sheet.getByTestId('payment-confirm'));
      const ask = page.locator('ion-alert.kv-unpaid-dialog');
      await ask.waitFor();
      expect(await ask.textContent()).toContain('The client has not paid the full amount');
      await tap(ask.locator(`button.${answer}`));
      // The next round looks for the same dialog, so the old one must be out of the document
      // before the loop goes on.
      await ask.waitFor({ state: 'detached' });
      if (answer === 'kv-confirm-cancel') {
        await notBusy(page);
        expect(paymentsOf(o.entityId)).toEqual([]);
      }
    }
    await expect.poll(() => page.getByTestId('review-line').count()).toBe(1);
    // The share is recorded at its full worth of 1650 with 1000 received. Both soups count as
    // settled, so 2035 - 1650 = 385 stays due, the tea alone, and the missing 650 is not asked for
    // again.
    expect(paymentsOf(o.entityId)).toEqual([{ amount: 1650, cb: 0, bankwire: 0, cash: 1000, cheque: 0, other: 0 }]);
    await tap(page.getByTestId('review-leave-split'));
    await expect.poll(() => page.getByTestId('btn-checkout-amount').textContent()).toBe('3,85€');
    await tap(page.getByTestId('review-back'));
    await onRoute(page, '/home');
  });

  it('keeps a part-paid order open and the cart untouched when a reset is asked', async () => {
    const page = shop.s.page;
    const o = await tableOrder(shop.svc, 'Table 7', 1, [[DISHES.soup, 2]]);
    // One of the two soups is paid through the API, so the page meets an order that was already
    // part-paid when it opened it.
    const [unit] = (await api(shop.svc, '/erp/resto/splitOrder', { id: o.entityId })).Message;
    expect((await api(shop.svc, '/erp/resto/splitOrderSave', { id: o.entityId, ids: [String(unit.splitId)], payments: { cb: 825, bankwire: 0, cash: 0, cheque: 0, other: 0 } })).Status).toBe(
      'SUCCEEDED',
    );
    await openReview(page, 'Table 7');
    expect(await page.getByTestId('btn-checkout-amount').textContent()).toBe('8,25€');
    const before = await cartLines(page);
    await tap(page.getByTestId('review-reset'));
    const told = page.locator('ion-alert').filter({ hasText: 'A guest already paid part of this order' });
    await told.waitFor();
    await tap(told.locator('button').first());
    // After the refusal the page must still be the review, the cart must keep its ref, and the
    // order must stay open with its total of 1650 and the 825 collected.
    expect(await page.getByTestId('review-page').count()).toBe(1);
    expect((await cartLines(page)).ref).toBe(before.ref);
    expect(orderRow(o.entityId)).toEqual({ state: 'open', total_inc_tax: 1650 });
    expect(collected(o.entityId)).toBe(825);
    await tap(page.getByTestId('review-back'));
    await onRoute(page, '/home');
  });

  it('settles once when the reply of the checkout is lost, and says so on the retry', async () => {
    const page = shop.s.page;
    const o = await tableOrder(shop.svc, 'Table 5', 1, [[DISHES.tea, 2]]);
    await openReview(page, 'Table 5');
    const cartBefore = await cartLines(page);
    await tap(page.getByTestId('btn-checkout'));
    let sheet = page.getByTestId('cashier-sheet');
    await tap(sheet.getByTestId('pay-cash').getByTestId('form-title'));
    await expect.poll(() => amountField(sheet, 'cash').inputValue()).toBe('7.70');
    // Set only now, with the sheet filled in, so that the checkout request is the one that loses
    // its reply.
    const lost = await loseNextReply(page, '/erp/resto/checkoutResto');
    await tap(sheet.getByTestId('btn-pay'));
    await closeLostReplyAlerts(page, 'An error occured, please try again');
    expect(lost.reached()).toBe(true);
    // The page reported an error, yet the service has closed the order; the retry below therefore
    // pays a bill that is already settled.
    expect(orderRow(o.entityId).state).toBe('closed');
    await tap(page.getByTestId('btn-checkout'));
    sheet = page.getByTestId('cashier-sheet');
    // The sheet comes back with the amount entered before, so the cashier can repeat the payment
    // as it was.
    expect(await amountField(sheet, 'cash').inputValue()).toBe('7.70');
    await tap(sheet.getByTestId('btn-pay'));
    await onRoute(page, '/home');
    await expect.poll(() => orderCard(page, 'Table 5').count()).toBe(0);
    // Two attempts, one payment: a second row here or in past_orders would mean the retry was
    // booked as well.
    expect(paymentsOf(o.entityId)).toEqual([{ amount: 770, cb: 0, bankwire: 0, cash: 770, cheque: 0, other: 0 }]);
    expect(db().prepare('SELECT COUNT(*) AS n FROM past_orders WHERE order_id = ?').get(o.entityId)).toEqual({ n: 1 });
    expect((await cartLines(page)).ref).toBe(cartBefore.ref);
  });

  it('takes a share once when its reply is lost, and goes on from there on the retry', async () => {
    const page = shop.s.page;
    const o = await inSplit(page, 'Table 6');
    await tap(page.getByTestId('review-line-body').first());
    const lost = await loseNextReply(page, '/erp/resto/splitOrderSave');
    // The first round loses its reply and the second gets through, as the route catches a single
    // request. Both send the same selected soup.
    for (let attempt = 0; attempt < 2; attempt++) {
      await payShareInCash(page);
      if (attempt === 0) {
        await closeLostReplyAlerts(page, 'An error occured, please try again');
        expect(lost.reached()).toBe(true);
        // the selection stays for the retry
        await expect.poll(() => page.getByTestId('btn-checkout-amount').textContent()).toBe('8,25€');
      }
    }
    // Three rows become two and not one: the retry must not take the second soup in place of the
    // first, which the service had already booked.
    await expect.poll(() => page.getByTestId('review-line').count()).toBe(2);
    expect(paymentsOf(o.entityId)).toEqual([{ amount: 825, cb: 0, bankwire: 0, cash: 825, cheque: 0, other: 0 }]);
    await tap(page.getByTestId('review-leave-split'));
    await expect.poll(() => page.getByTestId('btn-checkout-amount').textContent()).toBe('12,10€');
    expect(orderRow(o.entityId)).toEqual({ state: 'open', total_inc_tax: 2035 });
    await tap(page.getByTestId('review-back'));
    await onRoute(page, '/home');
  });

  it('merges once when the reply of the merge is lost: the paid share comes along, the list shows the result', async () => {
    const page = shop.s.page;
    const a = await tableOrder(shop.svc, 'Table 8', 2, [[DISHES.soup, 2]]);
    const b = await tableOrder(shop.svc, 'Table 9', 1, [[DISHES.soup, 1]]);
    const [unit] = (await api(shop.svc, '/erp/resto/splitOrder', { id: a.entityId })).Message;
    // Paid before the merge, so that there is money on one of the two orders to carry over.
    expect((await api(shop.svc, '/erp/resto/splitOrderSave', { id: a.entityId, ids: [String(unit.splitId)], payments: { cb: 0, bankwire: 0, cash: 825, cheque: 0, other: 0 } })).Status).toBe(
      'SUCCEEDED',
    );
    await openList(page);
    const cartBefore = await cartLines(page);
    await holdTouch(page, orderCard(page, 'Table 8'));
    // The hold is used to enter select mode; the two taps then pick the orders, and the count of
    // two confirms both are selected before the merge.
    await tap(orderCard(page, 'Table 8'));
    await tap(orderCard(page, 'Table 9'));
    await expect.poll(() => page.getByTestId('order-selected').count()).toBe(2);
    const lost = await loseNextReply(page, '/erp/resto/merge');
    await tap(page.getByTestId('merge'));
    await tap(page.getByTestId('places-single').getByTestId('seat-Table 10'));
    await tap(page.getByTestId('persos-single').getByTestId('diners-3'));
    await tap(page.getByTestId('start-ordering'));
    await sheetGone(page);
    // The merged order has to show up although the page never got the reply, so the list must come
    // from the service's state.
    await expect.poll(() => orderCard(page, 'Table 10').count()).toBe(1);
    // With null no particular alert is waited for; whatever alerts are open are closed.
    await closeLostReplyAlerts(page, null);
    expect(lost.reached()).toBe(true);
    await expect.poll(async () => (await orderCard(page, 'Table 8').count()) + (await orderCard(page, 'Table 9').count())).toBe(0);
    await expect.poll(() => orderCard(page, 'Table 10').getByTestId('order-total').textContent()).toBe('16,50€');
    await shot(page, 'part-paid-merge-lost-reply-phone');
    const merged = db().prepare("SELECT id, total_inc_tax FROM orders WHERE name = 'Table 10' AND state = 'open'").get() as Row;
    // The order keeps its full total of three soups, 3 x 825 = 2475, while its card shows 16,50€,
    // the total less the paid 825.
    expect(merged.total_inc_tax).toBe(2475);
    expect(paymentsOf(merged.id)).toEqual([{ amount: 825, cb: 0, bankwire: 0, cash: 825, cheque: 0, other: 0 }]);
    // the first table's order moved to the chosen table; the other is cancelled, with no money on it
    expect(orderRow(b.entityId).state).toBe('cancelled');
    // Looks at every cancelled order in the shop, not just Table 9's, so a payment left behind on
    // any of them is found.
    expect(db().prepare("SELECT COUNT(*) AS n FROM order_payments y JOIN orders o ON o.id = y.order_id WHERE o.state = 'cancelled' AND y.deleted = 0").get()).toEqual({ n: 0 });
    // Of the three soups two are still to be paid, so the unit paid before the merge has stayed
    // paid.
    expect((await api(shop.svc, '/erp/resto/splitOrder', { id: merged.id })).Message).toHaveLength(2);
    expect((await cartLines(page)).ref).toBe(cartBefore.ref);
  });
});
