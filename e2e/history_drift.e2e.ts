/*
 * Checks that the history stays right when its data changes or a request fails while a phone has
 * it open. Rows are written straight into the database, and the work of other tills goes through
 * the API, so the open page learns of neither by itself. In the first suite each test opens and
 * closes its own session, while the later suites prepare one session for their tests. Refused and
 * broken requests are simulated by intercepting them in the browser. The helpers read a list that
 * draws just part of its rows, which is why counts come from an attribute and keys are gathered by
 * scrolling.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { homeTab, inStore, launch, notBusy, onRoute, sharedService, sharedShop, shot, swipe, tap, type RunningService, type Session } from './harness';
import { api, DISHES, tableOrder } from './orders_api';

// The history on a touch phone while other tills work: pages read on from the last order shown
// whatever is settled or removed meanwhile, the payments list alike; and leaving the date picker
// without a choice, or a period the service refuses, leaves the list as its title says.

type Row = Record<string, any>;

/**
 * Limits lookups to the history tab, since other views may be on the page at the same time.
 */
const history = (page: Page) => page.getByTestId('home-tabview-2');
const rows = (page: Page) => history(page).getByTestId('history-row');

async function login(svc: RunningService, cashier: 0 | 1): Promise<Session> {
  const s = await launch({ width: 375, height: 812, hasTouch: true });
  // Registered before goto, because init scripts apply to documents loaded afterwards and run
  // ahead of the app's own code.
  await s.context.addInitScript(() => localStorage.setItem('korvane.testHook', '1'));
  await s.page.goto(svc.url + '/');
  await tap(s.page.getByTestId('index-demo'));
  await onRoute(s.page, '/home');
  await s.page.waitForFunction(() => !!(window as any).korvaneStore, undefined, { timeout: 30000 });
  // The number is written into the script's text, as the script runs inside the app and can't see
  // this function's variables.
  await inStore(s.page, `k.Vorel.settings.sys_resto_cashier = ${cashier}; return await k.Settings.getInstance().save();`);
  return s;
}

/** `n` past orders of today, one a second apart, the newest a minute ago; answers their ids, newest first. */
function pastOrders(svc: RunningService, n: number, from = 1): number[] {
  // Opens its own connection and closes it in the finally block, so a failed insert leaves none
  // open.
  const d = svc.db();
  const now = Math.floor(Date.now() / 1000);
  const start = Math.floor(new Date(new Date().getFullYear(), new Date().getMonth(), new Date().getDate()).getTime() / 1000);
  const ids: number[] = [];
  try {
    d.transaction(() => {
      for (let i = 0; i < n; i++) {
        // Orders that would fall before midnight are held at midnight to stay in today's list. Two
        // calls made in quick succession cover nearly the same seconds, so rows of different
        // batches can share a time.
        const at = Math.max(start, now - 60 - i);
        const o = Number(
          d
            .prepare("INSERT INTO orders(store_id, uid, take_away, name, persons, start_at, state, total, total_inc_tax, closed_at) VALUES(1, ?, 1, '#1', 1, ?, 'closed', 250, 275, ?)")
            .run(`d${from + i}`, at, at).lastInsertRowid,
        );
        d.prepare('INSERT INTO past_orders(order_id, store_id, increment_id, closed_at, company, whid, cmpx) VALUES(?, 1, ?, ?, ?, 1, ?)').run(
          o,
          from + i,
          at,
          `#${from + i}`,
          JSON.stringify({ cb: 0, bankwire: 0, cash: 275, cheque: 0, other: 0 }),
        );
        // Gives each order one payment of its full 2,75 at the same second, so the payments list
        // is as long as the orders list and follows the same order.
        d.prepare('INSERT INTO order_payments(store_id, order_id, ukey, amount, cash, created_at) VALUES(1, ?, ?, 275, 275, ?)').run(o, `dp${o}`, at);
        // Times never rise as i grows, so the ids come out newest first and ids[4] is the fifth
        // row of a fresh list.
        ids.push(o);
      }
    })();
  } finally {
    d.close();
  }
  return ids;
}

/** Another till settles a new order in cash: it goes to the top of today's lists. */
async function settleElsewhere(svc: RunningService, table: string): Promise<number> {
  const o = await tableOrder(svc, table, 1, [[DISHES.tea, 1]]);
  // The whole order is read back and settled for exactly its total, through the API alone, so the
  // open page gets no hint that anything changed.
  const full = (await api(svc, '/erp/resto/getPlace/' + o.uid)).Message;
  const r = await api(svc, '/erp/resto/checkoutResto', { ...full, payments: { cb: 0, bankwire: 0, cash: full.totalIncTax, cheque: 0, other: 0 }, discountVal: 0 });
  expect(r.Status).toBe('SUCCEEDED');
  return o.entityId;
}

/** Every row key the list holds, read by scrolling it through (it draws only the rows near the screen). */
async function listedKeys(page: Page, list: string, row: string, attr: string): Promise<string[]> {
  // The function runs inside the browser and can't reach the variables of the test; the test id
  // and the attribute name are handed over as its argument.
  return history(page)
    .getByTestId(list)
    .evaluate(
      async (el: any, [rowId, key]) => {
        const scroller: HTMLElement = await el.getScrollElement();
        const seen: string[] = [];
        // Two frames: the first callback comes before that frame is painted, the second one frame
        // later, which gives the list time to draw the rows for the new position.
        const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        // Half a screen per step, so that neighbouring positions overlap and no row falls between
        // them.
        for (let y = 0; ; y += scroller.clientHeight / 2) {
          scroller.scrollTop = y;
          await frame();
          for (const r of el.querySelectorAll(`[data-testid="${rowId}"]`)) {
            const k = r.getAttribute(key);
            // Because of the overlap the same row is met at several positions; its key is noted
            // the first time.
            if (!seen.includes(k)) seen.push(k);
          }
          // The height is read anew at each step, so a list that grows is followed to its new end.
          // With a screen of 600 and a height of 1500 the steps are 300, and the loop ends after
          // reading at 1800, where the browser holds the position at the bottom.
          if (y > scroller.scrollHeight) break;
        }
        scroller.scrollTop = 0;
        return seen;
      },
      [row, attr] as const,
    );
}

/** Pulls the list up at its end with a finger until the next page is in. */
async function loadMore(page: Page, list: string, count: string, n: number): Promise<void> {
  const target = history(page).getByTestId(list);
  // One pull may not reach the end of a long list, so it repeats until the count is exactly n. The
  // limit of 40 stops a list that never gets there, or has gone past n, and the check below then
  // reports the real count.
  for (let i = 0; i < 40 && (await history(page).getByTestId(count).getAttribute('data-count')) !== String(n); i++) {
    await swipe(target, 0, -500, 8);
    await notBusy(page);
  }
  expect(await history(page).getByTestId(count).getAttribute('data-count')).toBe(String(n));
}

async function confirmDone(page: Page): Promise<void> {
  const ask = page.locator('ion-alert.kv-confirm-dialog');
  await ask.waitFor();
  await tap(ask.locator('button.kv-confirm-done'));
  // Waits until the dialog has left the page, as it would otherwise catch the next swipe.
  await ask.waitFor({ state: 'detached' });
}

describe('history pages while other tills work', () => {
  const shop = sharedService();

  it('lists every order once when orders are settled and removed between two pages', async () => {
    const ids = pastOrders(shop.svc, 60);
    shop.s = await login(shop.svc, 0);
    const page = shop.s.page;
    await homeTab(page, 2);
    await expect.poll(() => history(page).getByTestId('history-list-rows').getAttribute('data-count')).toBe('50');
    // two orders settled elsewhere go to the top; the waiter removes one listed order
    await settleElsewhere(shop.svc, 'Table 1');
    await settleElsewhere(shop.svc, 'Table 2');
    // The fifth newest order, well inside the first page, so its row exists before more is loaded.
    const removed = String(ids[4]);
    const row = history(page).locator(`[data-testid="history-row"][data-uid="${removed}"]`);
    await swipe(row, -300);
    await confirmDone(page);
    await expect.poll(() => row.count()).toBe(0);
    // 50 listed less the one removed leaves 49, and the 10 older ones make 59. The two new orders
    // stay out, as they are newer than the last row shown. Had the next page been taken by
    // position from 49, the two arrivals would have pushed two listed rows into it again.
    await loadMore(page, 'history-list', 'history-list-rows', 59);
    await expect.poll(() => history(page).getByTestId('history-list-footer').getAttribute('data-state')).toBe('noMore');
    const keys = await listedKeys(page, 'history-list', 'history-row', 'data-uid');
    expect(new Set(keys).size).toBe(keys.length);
    // Both sides are sorted as text, so this compares which orders are listed, not their sequence.
    // With the count of 59 reached above, it means that each remaining order fills one row.
    expect([...keys].sort()).toEqual(
      ids
        .map(String)
        .filter((k) => k !== removed)
        .sort(),
    );
    const d = shop.svc.db();
    try {
      // Removing keeps the row and sets a flag, so the order is hidden rather than lost.
      expect(d.prepare('SELECT removed FROM past_orders WHERE order_id = ?').get(ids[4])).toEqual({ removed: 1 });
    } finally {
      d.close();
    }
    await shot(page, 'history-drift-phone');
    await shop.s.close();
  });

  it('lists every payment once when payments are made and deleted between two pages', async () => {
    // payments of other tills earlier today, so that the list runs past two pages
    pastOrders(shop.svc, 61, 2000);
    const ids = pastOrders(shop.svc, 60, 1000);
    // The cashier switch is on here, as the test works on the payments tab.
    shop.s = await login(shop.svc, 1);
    const page = shop.s.page;
    await homeTab(page, 2);
    await tap(page.getByTestId('history-tab-1'));
    await expect.poll(() => history(page).getByTestId('payments-list-rows').getAttribute('data-count')).toBe('50');
    // every payment listed today, whichever till made it
    const d = shop.svc.db();
    const mine = (d.prepare('SELECT id FROM order_payments WHERE order_id IN (' + ids.join(',') + ') ORDER BY created_at DESC, id DESC').all() as Row[]).map((r) => 'pay' + r.id);
    // Taken from the database instead of counted from the two batches, so payments already there
    // are included. The join keeps payments without a past order and drops those whose order was
    // removed. The id settles ties, which the two batches produce by sharing seconds. It has to be
    // read before the next settlements, which must not appear in it.
    const before = (
      d
        .prepare('SELECT y.id FROM order_payments y LEFT JOIN past_orders p ON p.order_id = y.order_id WHERE y.deleted = 0 AND COALESCE(p.removed, 0) = 0 ORDER BY y.created_at DESC, y.id DESC')
        .all() as Row[]
    ).map((r) => 'pay' + r.id);
    d.close();
    await settleElsewhere(shop.svc, 'Table 3');
    await settleElsewhere(shop.svc, 'Table 4');
    // The third newest payment, so it is on the page already loaded.
    const gone = before[2];
    const row = history(page).locator(`[data-testid="payment-row"][data-key="${gone}"]`);
    await swipe(row, -300);
    await confirmDone(page);
    await expect.poll(() => history(page).getByTestId('payments-list-rows').getAttribute('data-count')).toBe('49');
    // 49 left plus a full page of 50. The next call goes on to everything but the deleted payment,
    // which is at least 120, since the two batches alone hold 121.
    await loadMore(page, 'payments-list', 'payments-list-rows', 99);
    await loadMore(page, 'payments-list', 'payments-list-rows', before.length - 1);
    await expect.poll(() => history(page).getByTestId('payments-list-footer').getAttribute('data-state')).toBe('noMore');
    const keys = await listedKeys(page, 'payments-list', 'payment-row', 'data-key');
    expect(new Set(keys).size).toBe(keys.length);
    expect([...keys].sort()).toEqual(before.filter((k) => k !== gone).sort());
    expect(mine.length).toBe(60);
    await shop.s.close();
  });
});

describe('the period of the history', () => {
  const shop = sharedShop(async (shop) => {
    // Three orders of 2,75 give the 8,25€ and the count of 3 that both tests expect in the badge.
    pastOrders(shop.svc, 3);
    shop.s = await login(shop.svc, 0);
  });

  it('keeps the list of today when the date picker is left without a choice', async () => {
    const page = shop.s.page;
    await homeTab(page, 2);
    await expect.poll(() => rows(page).count()).toBe(3);
    await tap(page.getByTestId('history-menu'));
    await tap(page.getByTestId('filter-104'));
    await page.getByTestId('pick-dates').waitFor();
    await tap(page.getByTestId('pick-dates').getByTestId('app-bar-back'));
    await onRoute(page, '/home');
    await notBusy(page);
    // an order opened and closed: the list loads again for the period it shows
    await tap(rows(page).first());
    await onRoute(page, 'past_review');
    await notBusy(page);
    await tap(page.getByTestId('past-back'));
    await onRoute(page, '/home');
    await notBusy(page);
    await expect.poll(() => rows(page).count()).toBe(3);
    expect(await page.getByTestId('history-subtitle').textContent()).toBe('Today');
    expect(await page.getByTestId('history-badge').textContent()).toBe('Total:8,25€/3');
    expect(await history(page).getByTestId('history-list-empty').count()).toBe(0);
  });

  it('says why when the service refuses the period, and keeps the list', async () => {
    const page = shop.s.page;
    await homeTab(page, 2);
    await tap(page.getByTestId('history-menu'));
    // Chooses today explicitly, so the test does not depend on the period an earlier one left.
    await tap(page.getByTestId('filter-100'));
    await notBusy(page);
    await expect.poll(() => rows(page).count()).toBe(3);
    await page.route('**/erp/resto/history', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ Response: { Status: 'FAILED', Code: 40002, Message: 'Please choose the dates again.' } }) }),
    );
    try {
      // pulled down to reload
      await swipe(history(page).getByTestId('history-list'), 0, 300, 10);
      await page.locator('ion-toast.kv-snack-fail').filter({ hasText: 'Please choose the dates again.' }).waitFor();
    } finally {
      // The tests of this suite share the page, so the interception is lifted even when the toast
      // never comes.
      await page.unroute('**/erp/resto/history');
    }
    await notBusy(page);
    expect(await rows(page).count()).toBe(3);
    expect(await page.getByTestId('history-subtitle').textContent()).toBe('Today');
    expect(await page.getByTestId('history-badge').textContent()).toBe('Total:8,25€/3');
  });
});

describe('a next page that does not come', () => {
  const shop = sharedShop(async (shop) => {
    // One full page of 50 and a second with the remaining 5.
    pastOrders(shop.svc, 55);
    shop.s = await login(shop.svc, 0);
  });

  it('leaves the footer blank; pulled up at the end it says to let go, which brings the page', async () => {
    const page = shop.s.page;
    await homeTab(page, 2);
    const count = history(page).getByTestId('history-list-rows');
    const footer = history(page).getByTestId('history-list-footer');
    await expect.poll(() => count.getAttribute('data-count')).toBe('50');
    expect(await footer.getAttribute('data-state')).toBe('idle');
    expect(await footer.textContent()).toBe('There are no more');
    let asked = 0;
    await page.route('**/erp/cafe/history', (route) => {
      asked++;
      // Breaks the connection instead of answering, so the app gets no message from the service to
      // show.
      return route.abort('failed');
    });
    // Pulls until the broken request is reported, since several may be needed to reach the end of
    // 50 rows; the limit of 20 keeps a missing state from looping forever.
    for (let i = 0; i < 20 && (await footer.getAttribute('data-state')) !== 'failed'; i++) {
      await swipe(history(page).getByTestId('history-list'), 0, -500, 8);
      await notBusy(page);
    }
    expect(await footer.getAttribute('data-state')).toBe('failed');
    expect(await footer.textContent()).toBe('');
    expect(await count.getAttribute('data-count')).toBe('50');
    // at the end of the list the waiter pulls up: far enough, the footer says to let go, and
    // letting go brings the page
    const list = history(page).getByTestId('history-list');
    const b = (await list.boundingBox())!;
    // The footer has to be read while the finger is still down, so the touch is sent in single
    // events through Chromium's debugging protocol.
    const cdp = await page.context().newCDPSession(page);
    const x = b.x + b.width / 2;
    const at = (y: number) => [{ x, y, id: 1 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(b.y + b.height - 60) });
    // Twelve moves of 20 pixels, about one per frame, lift the finger 240 pixels from a start 60
    // above the list's lower edge.
    for (let i = 1; i <= 12; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(b.y + b.height - 60 - i * 20) });
      await page.waitForTimeout(16);
    }
    await expect.poll(() => footer.getAttribute('data-state')).toBe('ready');
    const whileHeld = asked;
    expect(await footer.textContent()).toBe('Release to load more');
    await shot(page, 'history-footer-ready-phone');
    // the held finger asks for nothing: the page comes when it lets go
    expect(asked).toBe(whileHeld);
    expect(await footer.getAttribute('data-state')).toBe('ready');
    // the connection is back before the finger lets go
    await page.unroute('**/erp/cafe/history');
    // An empty list of points means that no finger is left on the screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    await expect.poll(() => count.getAttribute('data-count')).toBe('55');
    await expect.poll(() => footer.getAttribute('data-state')).toBe('noMore');
  });
});
