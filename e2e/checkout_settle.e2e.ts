/*
 * Settles orders made through the API by clicking through the review and its payment sheets, then
 * reads the result from the service's order_payments and past_orders tables. The tests share one
 * shop and one page, so each order gets a table of its own and each test returns to the home page
 * for the next. The cashier setting is shared too: it is on from the start, and the test that
 * turns it off turns it on again. The test that counts all of past_orders has to stay the first to
 * settle anything.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { demoWithMenu, homeTab, inStore, noAlert, notBusy, onRoute, orderCard, sharedShop, sheetGone, shot } from './harness';
import { DISHES, tableByName, tableOrder } from './orders_api';

// Settling open orders of the demo shop from the order review: the cashier's sheet with amounts
// per method, a partial payment after a question, a split bill paid in two shares, a checkout
// without the cashier's sheet, a checkout while the service is down, and the cart payments page.

type Row = Record<string, any>;

/**
 * These prices are in cents and lower than what the bill asks: the split test sees 495 for a water
 * and 1320 for the burrata, a tenth more than written here.
 */
const WATER = { id: 1402, name: 'Sparkling water 50cl', price: 450 };
const BURRATA = { id: 1003, name: 'Burrata', price: 1200 };

/**
 * The value is written into the script's text, as the script runs inside the page and cannot see
 * on.
 */
const cashier = (page: Page, on: 0 | 1) => inStore(page, `k.Vorel.settings.sys_resto_cashier = ${on}; return await k.Settings.getInstance().save();`);
const amountField = (sheet: Locator, m: string) => sheet.getByTestId(`pay-${m}`).getByTestId('form-amount');
/**
 * Negative while money is due and 0.00 once the amounts cover the bill.
 */
const unpaid = (sheet: Locator) => sheet.getByTestId('payment-unpaid').getByTestId('form-show');

describe('settling orders', () => {
  const shop = sharedShop(async (shop) => {
    shop.s = await demoWithMenu(shop.svc, { width: 375, height: 812 });
    await cashier(shop.s.page, 1);
  });
  // Asked for at every query and not kept, since one test stops and restarts the service between
  // its queries.
  const db = () => shop.svc.db();
  // Gives undefined as long as the order has not been settled, which the partial payment test
  // relies on.
  const pastOf = (orderId: number) => db().prepare('SELECT * FROM past_orders WHERE order_id = ?').get(orderId) as Row | undefined;
  // Takes in deleted rows as well, so a payment made twice and then voided would still show up in
  // the comparison.
  const paymentsOf = (orderId: number) => db().prepare('SELECT amount, cb, bankwire, cash, cheque, other FROM order_payments WHERE order_id = ? ORDER BY id').all(orderId) as Row[];

  async function openReview(page: Page, title: string): Promise<void> {
    // Leaves the orders tab and comes back to it, so that the order just made through the API is
    // in the list.
    await homeTab(page, 0);
    await homeTab(page, 1);
    await orderCard(page, title).click();
    await onRoute(page, 'review');
    await notBusy(page);
    await expect.poll(() => page.getByTestId('review-line').count()).toBeGreaterThan(0);
  }

  it('settles a table order by card and cash from the cashier sheet', async () => {
    const page = shop.s.page;
    const o = await tableOrder(shop.svc, 'Table 3', 2, [
      [DISHES.chicken, 2],
      [DISHES.soup, 1],
    ]);
    expect(o.totalIncTax).toBe(4323);
    await openReview(page, 'Table 3');
    await page.getByTestId('btn-checkout').click();
    const sheet = page.getByTestId('cashier-sheet');
    await sheet.waitFor();
    // Nothing is entered yet, so the whole 43.23 is missing. Typing 20 in cash brings it to
    // -23.23, and a click on the card row's title fills in exactly that rest.
    expect(await unpaid(sheet).inputValue()).toBe('-43.23');
    expect(await sheet.getByTestId('payment-unpaid').getAttribute('data-due')).toBe('1');
    await amountField(sheet, 'cash').fill('20');
    await expect.poll(() => unpaid(sheet).inputValue()).toBe('-23.23');
    await sheet.getByTestId('pay-cb').getByTestId('form-title').click();
    await expect.poll(() => amountField(sheet, 'cb').inputValue()).toBe('23.23');
    await expect.poll(() => unpaid(sheet).inputValue()).toBe('0.00');
    expect(await sheet.getByTestId('payment-unpaid').getAttribute('data-due')).toBe('0');
    await shot(page, 'checkout-cashier-sheet-phone');
    await sheet.getByTestId('btn-pay').click();
    await onRoute(page, '/home');
    await expect.poll(() => orderCard(page, 'Table 3').count()).toBe(0);
    const p = pastOf(o.entityId)!;
    // The settled order keeps its amounts per method as JSON, in cents: 2323 by card and 2000 in
    // cash make the 4323 of the bill.
    expect(JSON.parse(p.cmpx)).toEqual({ cb: 2323, bankwire: 0, cash: 2000, cheque: 0, other: 0 });
    expect(db().prepare('SELECT COUNT(*) AS n FROM past_orders').get()).toEqual({ n: 1 });
    // Settling also sets the table's status back to 0.
    expect((await tableByName(shop.svc, 'Table 3')).status).toBe(0);
  });

  it('asks before a partial payment: "annuler" keeps the amounts, "confirmer" settles what was paid', async () => {
    const page = shop.s.page;
    const o = await tableOrder(shop.svc, 'Table 4', 1, [[DISHES.soup, 1]]);
    await openReview(page, 'Table 4');
    await page.getByTestId('btn-checkout').click();
    let sheet = page.getByTestId('cashier-sheet');
    // One cent below the 8.25 due, typed with a decimal comma: the field takes it as 824 cents,
    // and even this small gap must bring up the question.
    await amountField(sheet, 'cash').fill('8,24');
    await expect.poll(() => unpaid(sheet).inputValue()).toBe('-0.01');
    await sheet.getByTestId('btn-pay').click();
    const ask = page.locator('ion-alert.kv-unpaid-dialog');
    await ask.waitFor();
    expect(await ask.textContent()).toContain('The client has not paid the full amount');
    await shot(page, 'checkout-partial-question-phone');
    await ask.locator('button.kv-confirm-cancel').click();
    await noAlert(page);
    expect(pastOf(o.entityId)).toBeUndefined();
    await page.getByTestId('btn-checkout').click();
    sheet = page.getByTestId('cashier-sheet');
    // The text is kept as it was typed, comma included, and not rewritten as 8.24.
    expect(await amountField(sheet, 'cash').inputValue()).toBe('8,24');
    await sheet.getByTestId('btn-pay').click();
    await ask.waitFor();
    await ask.locator('button.kv-confirm-done').click();
    await onRoute(page, '/home');
    // The row holds both figures, 825 due and 824 received, so the missing cent can still be seen
    // after the settlement.
    expect(paymentsOf(o.entityId)).toEqual([{ amount: 825, cb: 0, bankwire: 0, cash: 824, cheque: 0, other: 0 }]);
  });

  it('splits a bill: two units by card, "continue", the rest in cash, "finished"', async () => {
    const page = shop.s.page;
    const o = await tableOrder(shop.svc, 'Table 5', 2, [
      [WATER, 3],
      [BURRATA, 1],
    ]);
    await openReview(page, 'Table 5');
    await page.getByTestId('btn-checkout').click();
    await page.getByTestId('cashier-sheet').getByTestId('btn-split').click();
    await sheetGone(page);
    // Three waters and one burrata become four rows, one for each unit.
    await expect.poll(() => page.getByTestId('review-line').count()).toBe(4);
    // A locator looks up its rows at each use, so after the first share nth(0) means the first row
    // still unpaid.
    const rows = page.getByTestId('review-line-body');
    await rows.nth(0).click();
    await rows.nth(1).click();
    await expect.poll(() => page.getByTestId('btn-checkout-amount').textContent()).toBe('9,90€');
    // a row tapped twice is unselected again
    await rows.nth(2).click();
    await rows.nth(2).click();
    await expect.poll(() => page.getByTestId('btn-checkout-amount').textContent()).toBe('9,90€');
    await shot(page, 'checkout-split-phone');
    await page.getByTestId('btn-checkout').click();
    let sheet = page.getByTestId('split-payment-sheet');
    await sheet.waitFor();
    await sheet.getByTestId('pay-cb').getByTestId('form-title').click();
    await expect.poll(() => amountField(sheet, 'cb').inputValue()).toBe('9.90');
    await sheet.getByTestId('payment-confirm').click();
    await sheetGone(page);
    await expect.poll(() => page.getByTestId('review-line').count()).toBe(2);
    // In split mode the button shows the sum of the selected rows, so it falls to zero after a
    // share although 18,15€ is still due.
    await expect.poll(() => page.getByTestId('btn-checkout-amount').textContent()).toBe('0,00€');
    await rows.nth(0).click();
    await rows.nth(1).click();
    await page.getByTestId('btn-checkout').click();
    sheet = page.getByTestId('split-payment-sheet');
    // The last two units are a water at 4.95 and the burrata at 13.20. With them nothing is left
    // to pay, so the page goes home by itself.
    await amountField(sheet, 'cash').fill('18.15');
    await sheet.getByTestId('payment-confirm').click();
    await onRoute(page, '/home');
    expect(paymentsOf(o.entityId).map((p) => [p.amount, p.cb, p.cash])).toEqual([
      [990, 990, 0],
      [1815, 0, 1815],
    ]);
    // The settled order adds up both shares by method, while order_payments keeps them as two
    // rows.
    expect(JSON.parse(pastOf(o.entityId)!.cmpx)).toEqual({ cb: 990, bankwire: 0, cash: 1815, cheque: 0, other: 0 });
  });

  it('keeps the amounts when the service is down at checkout, and settles once when it is back', async () => {
    const page = shop.s.page;
    const o = await tableOrder(shop.svc, 'Table 6', 1, [[DISHES.tea, 2]]);
    await openReview(page, 'Table 6');
    await page.getByTestId('btn-checkout').click();
    let sheet = page.getByTestId('cashier-sheet');
    await sheet.getByTestId('pay-cash').getByTestId('form-title').click();
    await expect.poll(() => amountField(sheet, 'cash').inputValue()).toBe('7.70');
    // Stopped only after the sheet is filled in, so that the failure hits the checkout request
    // itself.
    await shop.svc.stop();
    await sheet.getByTestId('btn-pay').click();
    await page.locator('ion-alert').filter({ hasText: 'An error occured, please try again' }).first().waitFor({ timeout: 30000 });
    await shot(page, 'checkout-settle-failed-phone');
    // Closing one alert can take away a button collected for another, so a click that fails is
    // ignored; noAlert then makes sure that none is left.
    for (const b of await page.locator('ion-alert:not(.overlay-hidden) button').all()) await b.click().catch(() => undefined);
    await noAlert(page);
    await shop.svc.start();
    // A failed checkout must leave the cashier on the review with the 7.70 still entered, ready
    // for another attempt.
    expect(await page.getByTestId('review-page').count()).toBe(1);
    await page.getByTestId('btn-checkout').click();
    sheet = page.getByTestId('cashier-sheet');
    expect(await amountField(sheet, 'cash').inputValue()).toBe('7.70');
    // The double click tries to send the checkout twice; the single payment row below shows that
    // it was booked once.
    await sheet.getByTestId('btn-pay').dblclick();
    await onRoute(page, '/home');
    expect(paymentsOf(o.entityId)).toEqual([{ amount: 770, cb: 0, bankwire: 0, cash: 770, cheque: 0, other: 0 }]);
  });

  it('settles at once with five zero amounts when the shop has no cashier', async () => {
    const page = shop.s.page;
    await cashier(page, 0);
    const o = await tableOrder(shop.svc, 'Table 7', 1, [[DISHES.tart, 1]]);
    await openReview(page, 'Table 7');
    // No sheet opens, so no amounts are ever entered; the order is settled with every method at
    // zero.
    await page.getByTestId('btn-checkout').click();
    await onRoute(page, '/home');
    expect(JSON.parse(pastOf(o.entityId)!.cmpx)).toEqual({ cb: 0, bankwire: 0, cash: 0, cheque: 0, other: 0 });
    // The setting is saved in the shared shop and has to be on again for whatever runs next.
    await cashier(page, 1);
  });

  it('lists the cart on the payments page, whose delete swipe keeps the line', async () => {
    const page = shop.s.page;
    await homeTab(page, 0);
    await page.getByTestId('product-add-1001').click();
    await expect.poll(() => page.getByTestId('product-qty-1001').textContent()).toBe('1');
    await inStore(page, "k.Vorel.getInstance().goto('/payments'); return true;");
    await onRoute(page, '/payments');
    await expect.poll(() => page.getByTestId('payments-line').count()).toBe(1);
    expect(await page.getByTestId('btn-checkout-amount').textContent()).toBe('0,00€');
    const row = page.getByTestId('payments-line').first();
    // Opens the sliding row through the element's own open method instead of a drag with the
    // mouse.
    await row.evaluate((el: any) => el.open('end'));
    await expect.poll(() => row.getByTestId('payments-line-delete').isVisible()).toBe(true);
    // The event goes straight to the button, without the visibility and position checks of a
    // normal click.
    await row.getByTestId('payments-line-delete').dispatchEvent('click');
    const ask = page.locator('ion-alert.kv-confirm-dialog');
    await ask.waitFor();
    await ask.locator('button.kv-confirm-done').click();
    await noAlert(page);
    await shot(page, 'checkout-payments-page-phone');
    // Even after the deletion is confirmed the payments page keeps its line, and the cart's ref is
    // still 1.
    expect(await page.getByTestId('payments-line').count()).toBe(1);
    expect((await inStore<Row>(page, 'return await k.Mycart.getInstance().getShort();')).ref).toBe(1);
    await page.getByTestId('payments-back').click();
    await onRoute(page, '/home');
  });
});
