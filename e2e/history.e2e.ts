/*
 * Drives the app in a phone-sized browser against a running service and compares what the screen
 * shows with the service's database. The first suite closes four orders through the API, moves the
 * last one back a day with SQL and then opens one browser session that its tests share. Those
 * tests run in order on the same rows, so each must cope with the corrections, deletions and the
 * chosen period left by the one before. The second suite writes 120 closed orders straight into
 * the tables and scrolls through them. Helpers wait for the app to settle after each action, since
 * counts and texts are often read right afterwards.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { homeTab, inStore, launch, noAlert, notBusy, onRoute, pickCalendarDay, sharedShop, shot, swipeAction, tap, type RunningService, type Session } from './harness';
import { api, DISHES, tableOrder, type Dish } from './orders_api';

// The history tab of the demo shop with the cashier's switch on: the orders settled today and
// yesterday by period, the payments of the same period with their corrections, a past order's
// receipt with its print, share, payment and note, and a long history read page by page.

type Row = Record<string, any>;

/**
 * Suits the entries that load a list at once: 100 for today and 101 for yesterday. Entry 104 opens
 * a page where the days still have to be picked, which is why rangeOverBoth goes its own way
 * through the menu.
 */
async function filter(page: Page, id: number): Promise<void> {
  await page.getByTestId('history-menu').click();
  await page.getByTestId(`filter-${id}`).click();
  await notBusy(page);
}
/**
 * Accepts the app's question after a swipe on a delete action. The check with noAlert comes last,
 * so a caller does not go on to its next gesture while the dialog could still cover the list.
 */
async function confirmDone(page: Page): Promise<void> {
  const ask = page.locator('ion-alert.kv-confirm-dialog');
  await ask.waitFor();
  await ask.locator('button.kv-confirm-done').click();
  await noAlert(page);
}

async function login(svc: RunningService, width = 375, height = 812): Promise<Session> {
  const s = await launch({ width, height, hasTouch: true });
  // An init script runs in every new document before the page's own scripts, so it has to be
  // registered before goto. It also runs again on a full reload, which would empty __shared; the
  // share test therefore relies on staying within the same document.
  await s.context.addInitScript(() => {
    localStorage.setItem('korvane.testHook', '1');
    (window as any).__shared = [];
    // Stands in for the system's share sheet, which a test can't operate. The own property hides
    // the one navigator inherits, records what the app passes and resolves with nothing, as a
    // completed share would.
    Object.defineProperty(navigator, 'share', { value: async (d: unknown) => void (window as any).__shared.push(d), configurable: true });
  });
  await s.page.goto(svc.url + '/');
  await s.page.getByTestId('index-demo').click();
  await onRoute(s.page, '/home');
  // The undefined fills the argument slot of waitForFunction; without it the options would be
  // taken for that argument and the 30 seconds would not apply. The wait has to come before
  // inStore, whose script works on the app's own objects.
  await s.page.waitForFunction(() => !!(window as any).korvaneStore, undefined, { timeout: 30000 });
  await inStore(s.page, 'k.Vorel.settings.sys_resto_cashier = 1; return await k.Settings.getInstance().save();');
  return s;
}

/** Chooses the days from yesterday to today in the calendar of the history's drawer. */
async function rangeOverBoth(page: Page): Promise<{ yest: Date; now: Date }> {
  await page.getByTestId('history-menu').click();
  await page.getByTestId('filter-104').click();
  await page.getByTestId('pick-dates').waitFor();
  const now = new Date();
  // Day 0 of a month rolls back to the last day of the month before, so on 1 March this gives 28
  // or 29 February. Counting in calendar days also avoids the hour that subtracting 24 hours could
  // gain or lose when the clocks change.
  const yest = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  for (const [row, day] of [
    ['range-start', yest],
    ['range-end', now],
  ] as const) {
    await tap(page.getByTestId(row));
    await pickCalendarDay(page, day);
    await tap(page.getByTestId('date-ok'));
    // Both ends of the range use the same modal and the same test ids. Unless the first one has
    // left the page, the second round could tap into the dialog that is closing.
    await page.locator('ion-modal.kv-date-modal').waitFor({ state: 'detached' });
  }
  await page.getByTestId('range-confirm').click();
  await onRoute(page, '/home');
  await notBusy(page);
  // The caller builds its expected subtitle from these very dates, so it compares with the days
  // that were picked even if midnight passes meanwhile.
  return { yest, now };
}

/**
 * Lookups start from this tab's view, so equal test ids elsewhere on the page are not counted.
 */
const history = (page: Page) => page.getByTestId('home-tabview-2');
const rows = (page: Page) => history(page).getByTestId('history-row');

describe('history with a cashier', () => {
  const shop = sharedShop(async (shop) => {
    // a new shop after a failure starts the lists again
    ids.length = totals.length = 0;
    // three orders settled today, one yesterday
    const plan: [string, [Dish, number][], Row][] = [
      ['Table 1', [[DISHES.espresso, 3]], { cb: 0, bankwire: 0, cash: 1000, cheque: 0, other: 0 }],
      ['Table 2', [[DISHES.soup, 2]], { cb: 1650, bankwire: 0, cash: 0, cheque: 0, other: 0 }],
      ['Table 3', [[DISHES.tea, 1]], { cb: 0, bankwire: 0, cash: 385, cheque: 0, other: 0 }],
      ['Table 4', [[DISHES.tart, 1]], { cb: 0, bankwire: 0, cash: 770, cheque: 0, other: 0 }],
    ];
    // One order after the other, so that position i in ids and totals belongs to entry i of the
    // plan: 0 is Table 1 and 3 is Table 4. The tests rely on these positions.
    for (const [name, items, payments] of plan) {
      const o = await tableOrder(shop.svc, name, 2, items);
      // The order is read back from the service and sent on whole with its payments. Its
      // totalIncTax also gives the expected badge sums, so no dish price is repeated here.
      const full = (await api(shop.svc, '/erp/resto/getPlace/' + o.uid)).Message;
      expect((await api(shop.svc, '/erp/resto/checkoutResto', { ...full, payments, discountVal: 0 })).Status).toBe('SUCCEEDED');
      ids.push(o.entityId);
      totals.push(full.totalIncTax);
    }
    const d = db();
    // a settlement records what was due (8,25 €): the cashier then corrects it to the 10,00 € that came in
    const first = d.prepare('SELECT ukey FROM order_payments WHERE order_id = ?').get(ids[0]) as Row;
    expect((await api(shop.svc, '/erp/resto/updatePayment', { ukey: first.ukey, ...plan[0][2] })).Status).toBe('SUCCEEDED');
    // The times are in seconds, so 86400 is one day. The order and its payment have to move
    // together, or the orders list and the payments list would disagree about which day Table 4
    // belongs to.
    d.prepare('UPDATE past_orders SET closed_at = closed_at - 86400 WHERE order_id = ?').run(ids[3]);
    d.prepare('UPDATE order_payments SET created_at = created_at - 86400 WHERE order_id = ?').run(ids[3]);
    // The browser starts last, when the rows are already in their final state, so its first load
    // sees the corrected payment and the shifted day.
    shop.s = await login(shop.svc);
  });
  // The preparation above uses db, ids and totals although they are declared after it. That works
  // because it runs once the describe body has finished; run any earlier, it would throw a
  // ReferenceError.
  const db = () => shop.svc.db();
  const ids: number[] = [];
  const totals: number[] = [];

  it('lists today, yesterday and a range over both, with the count and total in the badge', async () => {
    const page = shop.s.page;
    await homeTab(page, 2);
    // The list fills asynchronously, hence the poll. Once the count is right, the badge is read a
    // single time.
    await expect.poll(() => rows(page).count()).toBe(3);
    const today = totals[0] + totals[1] + totals[2];
    // Cents to the app's notation: 825 becomes 8.25, then 8,25€.
    const money = (c: number) => (c / 100).toFixed(2).replace('.', ',') + '€';
    expect(await page.getByTestId('history-badge').textContent()).toBe(`Total:${money(today)}/3`);
    await shot(page, 'history-today-phone');
    await filter(page, 101);
    await expect.poll(() => rows(page).count()).toBe(1);
    expect(await page.getByTestId('history-badge').textContent()).toBe(`Total:${money(totals[3])}/1`);
    // a range from yesterday to today
    const { yest, now } = await rangeOverBoth(page);
    await expect.poll(() => rows(page).count()).toBe(4);
    // Pads to two digits, and getMonth counts from 0. For 5 January the range reads 04/01 to
    // 05/01, each followed by its year.
    const p = (n: number) => String(n).padStart(2, '0');
    expect(await page.getByTestId('history-subtitle').textContent()).toBe(
      `${p(yest.getDate())}/${p(yest.getMonth() + 1)}/${yest.getFullYear()}-${p(now.getDate())}/${p(now.getMonth() + 1)}/${now.getFullYear()}`,
    );
  });

  it('shows the payments of the same period with their summary; a correction, a deletion and a removal follow', async () => {
    const page = shop.s.page;
    // the orders of both days, whose payments follow
    await homeTab(page, 2);
    await rangeOverBoth(page);
    await expect.poll(() => rows(page).count()).toBe(4);
    // No dates are chosen on this tab, so the four payments show that it takes over the period set
    // for the orders.
    await page.getByTestId('history-tab-1').click();
    const list = history(page).getByTestId('payment-row');
    await expect.poll(() => list.count()).toBe(4);
    await history(page).getByTestId('payments-summary').getByTestId('form-group-updown').click();
    // A text filter matches part of the text and ignores case. If two rows of the summary matched
    // the label, inputValue would fail instead of silently reading the first.
    const summaryRow = (label: string) => history(page).getByTestId('payments-summary').getByTestId('form-show-row').filter({ hasText: label }).getByTestId('form-show');
    const cashBefore = await summaryRow('cash').inputValue();
    await shot(page, 'history-payments-phone');
    // the open summary ends above the test-mode banner, which would hide its last row
    const banner = (await page.getByTestId('home-demo-banner').boundingBox())!;
    const summary = (await history(page).getByTestId('payments-summary').boundingBox())!;
    // Half a pixel of tolerance allows for fractional layout positions.
    expect(summary.y + summary.height).toBeLessThanOrEqual(banner.y + 0.5);
    // the cash payment of 10,00 € becomes 15,00 €
    const tenRow = list.filter({ hasText: '10,00€' }).first();
    // The two sides of a row hold different actions: correcting is at the start, deleting at the
    // end.
    await swipeAction(tenRow, 'start', 'payment-row-edit');
    const sheet = page.getByTestId('payment-correct-sheet');
    await sheet.waitFor();
    const cash = sheet.getByTestId('pay-cash').getByTestId('form-amount');
    expect(await cash.inputValue()).toBe('10.00');
    await cash.fill('15');
    await sheet.getByTestId('payment-confirm').click();
    await notBusy(page);
    // Compared in whole cents, rounded because decimal fractions times 100 are not exact. Going
    // from 10,00 to 15,00 must add 500, so a sum of 20.00 before, say, would have to read 2500
    // after.
    await expect.poll(async () => Math.round(Number((await summaryRow('cash').inputValue()).replace(',', '.')) * 100)).toBe(Math.round(Number(cashBefore) * 100) + 500);
    // A correction also has to reach the payment set stored as JSON with the settled order, where
    // amounts are in cents: 15 typed becomes 1500.
    expect(JSON.parse((db().prepare('SELECT cmpx FROM past_orders WHERE order_id = ?').get(ids[0]) as Row).cmpx).cash).toBe(1500);
    // a payment deleted
    await swipeAction(list.first(), 'end', 'payment-row-delete');
    await confirmDone(page);
    await expect.poll(() => list.count()).toBe(3);
    // an order removed from the sales list: the list and the badge follow
    await page.getByTestId('history-tab-0').click();
    // Still four: deleting a payment does not take its order off the sales list.
    await expect.poll(() => rows(page).count()).toBe(4);
    await swipeAction(rows(page).first(), 'end', 'history-row-delete');
    await confirmDone(page);
    await expect.poll(() => rows(page).count()).toBe(3);
    // Matches just the count at the end of the badge; the sum depends on which order was on top
    // and removed.
    await expect.poll(() => page.getByTestId('history-badge').textContent()).toMatch(/\/3$/);
  });

  it('shows a past order as a receipt, prints and shares it, records a payment and keeps a note of 200 characters', async () => {
    const page = shop.s.page;
    await homeTab(page, 2);
    // Goes back to today, as the session still holds the two-day range of the tests before. Table
    // 1 must have survived the removal there, or the click on its row would time out.
    await filter(page, 100);
    const row = rows(page).filter({ hasText: 'Table 1' });
    await row.click();
    await onRoute(page, 'past_review');
    await notBusy(page);
    const inc = (db().prepare('SELECT increment_id FROM past_orders WHERE order_id = ?').get(ids[0]) as Row).increment_id;
    await expect.poll(() => page.getByTestId('past-title').textContent()).toBe(`No.${inc}`);
    await expect.poll(() => page.getByTestId('receipt-line').count()).toBe(1);
    expect(await page.getByTestId('receipt-line-name').textContent()).toBe('Espresso x 3');
    expect(await page.getByTestId('receipt-line-amount').textContent()).toBe('8,25€');
    // This is the amount due, three times 2,75, and not what was paid: the payment of this order
    // has been corrected since, yet the receipt's total stays at 8,25.
    expect(await page.getByTestId('past-total').textContent()).toBe('8,25€');
    expect(await page.getByTestId('past-company').textContent()).toBe('Table: Table 1');
    await shot(page, 'history-receipt-phone');
    await page.getByTestId('past-print').click();
    await page.locator('ion-toast.kv-snack-ok').filter({ hasText: 'Printing...' }).waitFor();
    // Read once without polling, which works because the toast has been waited for. Exactly one
    // job also rules out a double print.
    expect(db().prepare("SELECT COUNT(*) AS n FROM print_jobs WHERE order_id = ? AND kind = 'receipt'").get(ids[0])).toEqual({ n: 1 });
    await page.getByTestId('past-share').click();
    await expect.poll(() => page.evaluate(() => (window as any).__shared.length)).toBe(1);
    const shared = (await page.evaluate(() => (window as any).__shared[0])) as Row;
    // Checks the form of the link alone: an r followed by lower-case hex digits up to the very
    // end.
    expect(shared.text).toMatch(/\/shopping\/sales\/r[0-9a-f]+$/);
    expect(shared.title).toBe(`Share the order link No. ${inc}`);
    // the note: 250 characters pasted, the first 200 kept
    await page.getByTestId('past-note').click();
    await onRoute(page, 'note');
    const text = 'abcdefghij'.repeat(25);
    await page.getByTestId('note-field').fill(text);
    // The field itself cuts the text, before anything is saved. 25 times 10 characters makes 250,
    // and the 200 kept are 20 whole repeats.
    expect((await page.getByTestId('note-field').inputValue()).length).toBe(200);
    await page.getByTestId('note-save').click();
    await onRoute(page, 'past_review');
    await expect.poll(() => page.getByTestId('past-message').textContent()).toBe(text.slice(0, 200));
    // The note is stored with the order in orders, not in past_orders where the payment set is
    // kept.
    expect((db().prepare('SELECT message FROM orders WHERE id = ?').get(ids[0]) as Row).message).toBe(text.slice(0, 200));
    // a payment recorded from the euro icon, prefilled with the recorded set
    await page.getByTestId('past-pay').click();
    const sheet = page.getByTestId('past-payment-sheet');
    await sheet.waitFor();
    await sheet.getByTestId('pay-cash').getByTestId('form-clear').click();
    // With cash cleared, a click on the title of the cb row has to fill in the whole 8,25 due. The
    // comparison below covers all five kinds, so an amount left behind in cash would show.
    await sheet.getByTestId('pay-cb').getByTestId('form-title').click();
    await sheet.getByTestId('payment-confirm').click();
    await onRoute(page, '/home');
    expect(JSON.parse((db().prepare('SELECT cmpx FROM past_orders WHERE order_id = ?').get(ids[0]) as Row).cmpx)).toEqual({ cb: 825, bankwire: 0, cash: 0, cheque: 0, other: 0 });
  });
});

describe('a long history', () => {
  const shop = sharedShop(async (shop) => {
    const d = shop.svc.db();
    const now = Math.floor(Date.now() / 1000);
    const start = Math.floor(new Date(new Date().getFullYear(), new Date().getMonth(), new Date().getDate()).getTime() / 1000);
    d.transaction(() => {
      for (let i = 0; i < 120; i++) {
        // Keeps every order within today. At 00:01:30 the first falls 30 seconds after midnight,
        // and from i = 30 on they would slip into yesterday, so they are held at midnight. At
        // other hours they lie one second apart, newest first.
        const at = Math.max(start, now - 60 - i);
        // The new row's id links the past order to its order, so this insert has to run first.
        const o = Number(
          d
            .prepare("INSERT INTO orders(store_id, uid, take_away, name, persons, start_at, state, total, total_inc_tax, closed_at) VALUES(1, ?, 1, '#1', 1, ?, 'closed', 250, 275, ?)")
            .run(`h${i}`, at, at).lastInsertRowid,
        );
        d.prepare('INSERT INTO past_orders(order_id, store_id, increment_id, closed_at, company, whid, cmpx) VALUES(?, 1, ?, ?, ?, 1, ?)').run(
          o,
          i + 1,
          at,
          `#${i + 1}`,
          JSON.stringify({ cb: 0, bankwire: 0, cash: 275, cheque: 0, other: 0 }),
        );
      }
    })();
    shop.s = await login(shop.svc);
    // Has to follow login, which switches the cashier setting on; the paging is tested with it
    // off.
    await inStore(shop.s.page, 'k.Vorel.settings.sys_resto_cashier = 0; return await k.Settings.getInstance().save();');
  });

  it('shows 50, 100, then 120 orders, then says there are no more', async () => {
    const page = shop.s.page;
    await homeTab(page, 2);
    const list = history(page).getByTestId('history-list');
    // Pages hold 50 orders, so the third brings the remaining 20. After that there is no further
    // scroll, as nothing is left to ask for.
    for (const n of [50, 100, 120]) {
      // the list draws only the rows near the screen; it tells how many it holds
      await expect.poll(() => history(page).getByTestId('history-list-rows').getAttribute('data-count'), { timeout: 15000 }).toBe(String(n));
      await expect.poll(() => rows(page).first().isVisible()).toBe(true);
      if (n < 120) {
        await notBusy(page);
        await list.evaluate((el: any) => el.scrollToBottom(0));
      }
    }
    await expect.poll(() => history(page).getByTestId('history-list-footer').getAttribute('data-state')).toBe('noMore');
    // a screenful is drawn, and the oldest order is reached at the end
    expect(await rows(page).count()).toBeLessThan(120);
    await list.evaluate((el: any) => el.scrollToBottom(0));
    // Row 120 was inserted last and is the oldest. The number fits because these are the shop's
    // first orders, with ids counted from 1; an order created before them would shift it.
    await expect.poll(() => history(page).locator('[data-testid="history-row"][data-uid="120"]').isVisible()).toBe(true);
    await shot(page, 'history-paging-phone');
  });
});
