/*
 * Drives one logged-in phone session against one running service and checks most steps twice: on
 * the page, and in the service's own database rows. Orders come either from tapping through the
 * sales tab or from API helpers that play another device, after which the tests make the list read
 * again before looking at it. Session, shop and tables are shared by the tests, so those that
 * count or merge orders first cancel what is open, and changed settings are put back. Expected
 * amounts are whole cents with tax included.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { chooseTable, demoWithMenu, homeTab, inStore, noAlert, notBusy, onRoute, orderCard, sharedShop, sheetGone, shot, swipeAction, topRoute } from './harness';
import { api, DISHES, tableByName, tableOrder, takeAwayOrder } from './orders_api';

// The open orders of the demo shop on a phone: orders sent from the sales tab and from the
// guest kiosk wait on the second tab; they are found, sorted, confirmed, reviewed and corrected
// line by line, printed for the kitchen, taken back for more dishes, cancelled, merged, and
// put back into the cart.

type Row = Record<string, any>;

/**
 * Runs inside the page through the store hook, so it reads the cart the app holds, not the
 * service. The reset test uses its `items`, with `entityId`, `qty` and `sku` for each line.
 */
const cartSummary = (page: Page) => inStore<Row>(page, 'return await k.Mycart.getInstance().getShort();');
/**
 * The app's current place, or null when the `place` table has no row. Callers in polls use `?.`
 * for that reason: while the app is still writing, the row may not be there. In these tests mode 1
 * goes with a table and mode 2 with a take-away.
 */
const placeRow = (page: Page) => inStore<Row | null>(page, "return (await new k.GenericDatabase().all('place'))[0] ?? null;");

/**
 * Scoped to the second tab's view, so that nothing in the other home tabs is counted.
 */
const orders = (page: Page) => page.getByTestId('home-tabview-1').getByTestId('order');
/**
 * A snapshot that does not wait for cards to appear: either poll it, or wait for the card count
 * first.
 */
const titles = (page: Page) => page.getByTestId('home-tabview-1').getByTestId('order-title').allTextContents();
/**
 * The sliding wrapper around a card, which is what a swipe needs. The title is matched exactly
 * because a plain text match would also accept longer titles: "Table 1" would find "Table 12".
 */
const slideOf = (page: Page, title: string) =>
  page
    .getByTestId('home-tabview-1')
    .getByTestId('order-slide')
    .filter({ has: page.getByTestId('order-title').getByText(title, { exact: true }) });

/**
 * Holds the mouse until the selection bar is there instead of for a fixed time, so the app's own
 * hold time decides. The press only starts the selection: the merge test still has to click the
 * pressed card to have it among the selected ones.
 */
async function longPress(page: Page, target: Locator): Promise<void> {
  // The box is in viewport coordinates and reading it does not scroll, so the target must already
  // be on screen.
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.getByTestId('leave-selection').waitFor();
  await page.mouse.up();
}

/**
 * Not a page load: it leaves the orders tab and comes back to it. Needed after orders were made
 * through the API, since nothing the page did itself would tell it about them.
 */
async function reload(page: Page): Promise<void> {
  await homeTab(page, 0);
  await homeTab(page, 1);
}

describe('open orders on a phone', () => {
  // One shop and one session serve all the tests below, so orders, tables, settings and the tab
  // left open carry over from one test to the next.
  const shop = sharedShop(async (shop) => {
    // kitchen tickets come from the review's printer icon here, not from each send
    shop.svc.db().prepare('UPDATE shop_settings SET sys_kitchen_print = 0 WHERE store_id = 1').run();
    // Logs in only after the setting is written. With a ticket printed at each send, the review
    // test could not expect exactly one kitchen job for its order.
    shop.s = await demoWithMenu(shop.svc, { width: 375, height: 812 });
  });
  // A function, so `shop.svc` is read when a test runs and not while the suite is being declared.
  const db = () => shop.svc.db();
  // Gives undefined once the order is no longer open, which is how the tests recognise a cancelled
  // or reset order. The same uid can be open again later, as with the take-away that is sent a
  // second time.
  const openOrder = (uid: string) => db().prepare("SELECT * FROM orders WHERE store_id = 1 AND uid = ? AND state = 'open'").get(uid) as Row | undefined;
  // In the order the lines were inserted, so a test may compare whole lists by position: a dish
  // added later comes last.
  const orderLines = (id: number) => db().prepare('SELECT uc, entity_id, sku, price, qty, total, tax, total_inc_tax FROM order_lines WHERE order_id = ? ORDER BY id').all(id) as Row[];

  /** Cancels every open order of the shop, as another till would, so that a test starts from an empty list of its own. */
  async function noOpenOrders(): Promise<void> {
    // The list is read in full before the first cancel, so the loop does not walk over rows it is
    // changing.
    const open = db().prepare("SELECT uid, take_away FROM orders WHERE store_id = 1 AND state = 'open'").all() as Row[];
    for (const o of open) {
      // Take-aways and tables are cancelled through different calls, each given the order's uid as
      // `ukey`.
      const r = await api(shop.svc, o.take_away ? '/erp/cafe/rmTakeAway' : '/erp/cafe/unused', { ukey: o.uid });
      // Stops here with the uid and the reply; otherwise a leftover order would only show later as
      // a wrong count.
      if (r.Status !== 'SUCCEEDED') throw new Error(`cancel ${o.uid}: ${JSON.stringify(r)}`);
    }
  }

  /** Table 12 for 2 with an onion soup, and Table 9 for 3 with a roast chicken and two teas. */
  async function tables12And9(): Promise<string> {
    // Only this order's uid is returned; a test that needs Table 9 looks it up by name.
    const t12 = await tableOrder(shop.svc, 'Table 12', 2, [[DISHES.soup, 1]]);
    await tableOrder(shop.svc, 'Table 9', 3, [
      [DISHES.chicken, 1],
      [DISHES.tea, 2],
    ]);
    return t12.uid as string;
  }

  /** Adds the table "Bar", which has no number, unless the shop has it already. */
  async function barTable(): Promise<void> {
    // The sorting test adds the same table to this shared shop, so the list is checked first. That
    // way the merge test works both after it and when run alone.
    const items = (await api(shop.svc, '/erp/cafe/recordsV2')).Message.items as Row[];
    if (items.some((t) => t.name === 'Bar')) return;
    expect((await api(shop.svc, '/erp/resto/add', { name: 'Bar', uid: '', ukey: '', message: '', user: '' })).Status).toBe('SUCCEEDED');
  }

  // Counts on a shop without open orders, as it runs first and does not cancel any itself.
  it('lists the orders sent from the sales tab under "Preparing" and the kiosk order under "Pending"', async () => {
    const page = shop.s.page;
    // Table 12 for 2 from the sales tab: an onion soup and two espressos.
    await chooseTable(page, 'Table 12', 2);
    await page.getByTestId('product-add-1001').click();
    await expect.poll(() => page.getByTestId('product-qty-1001').textContent()).toBe('1');
    await page.getByTestId('sales-cart').click();
    await page.getByTestId('cart-view').waitFor();
    await page.getByTestId('cart-button').click();
    // The switch to the orders tab is the sign that the send has finished, so the row is read
    // right after it without polling.
    await expect.poll(() => page.getByTestId('home-tab-1').getAttribute('aria-selected'), { timeout: 20000 }).toBe('true');
    expect(db().prepare("SELECT uid FROM orders WHERE name = 'Table 12' AND state = 'open'").get()).toBeDefined();
    // Another waiter's table and take-away, and a guest's dine-in order from the kiosk.
    await tableOrder(shop.svc, 'Table 9', 3, [
      [DISHES.chicken, 1],
      [DISHES.tea, 2],
    ]);
    const ta = await takeAwayOrder(shop.svc, [[DISHES.espresso, 2]]);
    // The return value is not kept, so the title is matched by pattern further down. This order
    // must stay out of the first list: four orders exist, three are shown.
    await takeAwayOrder(shop.svc, [[DISHES.tart, 1]], { kiosk: true, dineIn: true });
    await reload(page);
    await expect.poll(() => orders(page).count()).toBe(3);
    // Both sides are sorted because the list's own order is not the subject here. As text, "Table
    // 12" comes before "Table 9".
    expect((await titles(page)).sort()).toEqual(['Table 12', 'Table 9', `Take away #${ta.uid}`].sort());
    expect(await page.getByTestId('pending-badge').textContent()).toBe('1');
    await shot(page, 'checkout-preparing-phone');

    // the search field: " 12 " finds Table 12, clearing it shows all again
    await page.getByTestId('home-tabview-1').getByTestId('search-field').fill(' 12 ');
    await expect.poll(() => titles(page)).toEqual(['Table 12']);
    await page.getByTestId('home-tabview-1').getByTestId('search-clear').click();
    await expect.poll(() => orders(page).count()).toBe(3);

    await page.getByTestId('orders-tab-1').click();
    await notBusy(page);
    await expect.poll(() => titles(page)).toEqual([expect.stringMatching(/^Dine In #\d+$/)]);
    await shot(page, 'checkout-pending-phone');
    // an end swipe confirms it: it leaves "Pending", the badge goes
    const [pendingTitle] = await titles(page);
    // The title was read before the swipe because the row is found by it and leaves this list once
    // confirmed.
    await swipeAction(slideOf(page, pendingTitle), 'start', 'order-go');
    await expect.poll(() => page.getByTestId('orders-empty').count()).toBe(1);
    await expect.poll(() => page.getByTestId('pending-badge').count()).toBe(0);
    await page.getByTestId('orders-tab-0').click();
    await notBusy(page);
    // The three orders from before plus the one just confirmed.
    await expect.poll(() => orders(page).count()).toBe(4);
  });

  // Six orders in all: Tables 12 and 9, two take-aways, Bar and Table 10. They are sent out of
  // seat order, so the expected list cannot come from the order of sending.
  it('sorts by seat number when the shop asks for it', async () => {
    const page = shop.s.page;
    await noOpenOrders();
    await tables12And9();
    await takeAwayOrder(shop.svc, [[DISHES.espresso, 2]]);
    await takeAwayOrder(shop.svc, [[DISHES.tart, 1]]);
    expect((await api(shop.svc, '/erp/resto/add', { name: 'Bar', uid: '', ukey: '', message: '', user: '' })).Status).toBe('SUCCEEDED');
    await tableOrder(shop.svc, 'Bar', 1, [[DISHES.espresso, 1]]);
    await tableOrder(shop.svc, 'Table 10', 2, [[DISHES.soup, 1]]);
    // Written to the app's settings through the store hook before the tab is opened again, so that
    // the list is built with it.
    await inStore(page, 'k.Vorel.settings.sys_sortbyseat = 1; return await k.Settings.getInstance().save();');
    await reload(page);
    await expect.poll(() => orders(page).count()).toBe(6);
    // Take-away titles carry a "#" and have no seat, so they are left out of the comparison: six
    // titles become four.
    const names = (await titles(page)).filter((t) => !t.includes('#'));
    // Seats compare as numbers, 9 before 10 before 12, where text order would put "Table 10" ahead
    // of "Table 9". Bar, having no number, comes first.
    expect(names).toEqual(['Bar', 'Table 9', 'Table 10', 'Table 12']);
    // Switched off again because the later tests use the same session.
    await inStore(page, 'k.Vorel.settings.sys_sortbyseat = 0; return await k.Settings.getInstance().save();');
  });

  it('reviews an order and corrects its lines, the service keeping lines and totals in cents', async () => {
    const page = shop.s.page;
    await noOpenOrders();
    const table12 = await tables12And9();
    await reload(page);
    await orderCard(page, 'Table 12').click();
    await onRoute(page, 'review');
    await notBusy(page);
    const review = page.getByTestId('review-page');
    await expect.poll(() => review.getByTestId('review-line').count()).toBe(1);
    expect(await page.getByTestId('review-title').textContent()).toBe('Table 12');
    // Kept for its `id`, which stays the same through the corrections. Totals are read anew each
    // time, as this copy is not updated.
    const o = openOrder(table12)!;
    // `uc` identifies the line on the page and in the database alike, whatever its quantity or
    // position.
    const uc = orderLines(o.id)[0].uc as string;
    const line = review.locator(`[data-testid="review-line"][data-uc="${uc}"]`);
    // Action, side it is uncovered from, then the quantity and order total expected after it. One
    // soup is 750 cents plus 10 % tax, 825; two make 1650 and three 2475.
    const steps: [string, 'start' | 'end', number, number][] = [
      ['line-plus', 'start', 2, 1650],
      ['line-plus', 'start', 3, 2475],
      ['line-minus', 'start', 2, 1650],
    ];
    for (const [action, side, qty, total] of steps) {
      await swipeAction(line, side, action);
      await expect.poll(() => orderLines(o.id).find((l) => l.uc === uc)?.qty).toBe(qty);
      // Read once, without polling: as soon as the new quantity is in the database, the order's
      // total must match it.
      expect(openOrder(table12)!.total_inc_tax).toBe(total);
      // The button shows the same amount in the shop's notation: 2475 becomes 24.75 and then
      // "24,75€".
      await expect.poll(() => page.getByTestId('btn-checkout-amount').textContent()).toBe((total / 100).toFixed(2).replace('.', ',') + '€');
    }
    await shot(page, 'checkout-review-phone');
    // a second dish from another device, then delete it from the review
    await api(shop.svc, '/erp/resto/confirmPlace', {
      place: { ukey: table12, uid: table12, tag: '@addNew', mode: 1, name: 'Table 12', persons: 2 },
      cart: (await import('./orders_api')).cart([[DISHES.tea, 1]]),
    });
    // Leaving the review and opening it again makes it read the line that the other device added.
    await page.getByTestId('review-back').click();
    await orderCard(page, 'Table 12').click();
    await onRoute(page, 'review');
    await expect.poll(() => review.getByTestId('review-line').count()).toBe(2);
    const teaUc = orderLines(o.id).find((l) => l.entity_id === DISHES.tea.id)!.uc as string;
    // Deleting sits on the end side of the line, the quantity steps on the start side.
    await swipeAction(review.locator(`[data-testid="review-line"][data-uc="${teaUc}"]`), 'end', 'line-delete');
    await expect.poll(() => orderLines(o.id).length).toBe(1);
    // Back to the two soups alone: 2 x 825.
    expect(openOrder(table12)!.total_inc_tax).toBe(1650);
    await expect.poll(() => review.getByTestId('review-line').count()).toBe(1);

    // the kitchen ticket: the snack bar, one print job, the order marked as sent
    await page.getByTestId('checkout-print').click();
    await page.locator('ion-toast.kv-snack-ok').filter({ hasText: 'Printing...' }).waitFor();
    // Read without polling, since the snack bar has been waited for. Exactly one job may exist for
    // this order, and it holds the soup with its corrected quantity and no deleted tea.
    const jobs = db().prepare("SELECT printer, body FROM print_jobs WHERE order_id = ? AND kind = 'kitchen'").all(o.id) as Row[];
    expect(jobs.map((j) => [j.printer, JSON.parse(j.body).lines.map((l: Row) => [l.name, l.qty])])).toEqual([[1, [['Onion soup', 2]]]]);
    expect(openOrder(table12)!.status).toBe(2);
    await page.getByTestId('review-back').click();
    await onRoute(page, '/home');
  });

  it('takes an order back for one more dish, which lands in the same order; cancelling it clears the place', async () => {
    const page = shop.s.page;
    await noOpenOrders();
    await tables12And9();
    await reload(page);
    // Kept from before the change: its uid and id show later that the added dish went into this
    // very order.
    const t9 = db().prepare("SELECT * FROM orders WHERE name = 'Table 9' AND state = 'open'").get() as Row;
    // The same action that confirmed a pending order takes an order under "Preparing" back to the
    // sales tab.
    await swipeAction(slideOf(page, 'Table 9'), 'start', 'order-go');
    await expect.poll(() => page.getByTestId('home-tab-0').getAttribute('aria-selected')).toBe('true');
    // The tag goes with adding to an existing order. Together with the order's uid as `ukey` it
    // ties the next send to Table 9's order; the count of one open order below checks that no
    // second one was opened.
    await expect.poll(async () => (await placeRow(page))?.tag).toBe('@addNew');
    const p = (await placeRow(page))!;
    expect([p.ukey, p.name, p.mode, p.persons]).toEqual([t9.uid, 'Table 9', 1, 3]);
    expect(p.uid).toBe(`https://order.korvane.app/shopping/cafe/id/${t9.uid}`);
    // the sales tab shows the order taken back as its place
    await expect.poll(() => page.getByTestId('place-title').textContent()).toContain('Table 9');
    await page.getByTestId('product-add-1005').click();
    await expect.poll(() => page.getByTestId('product-qty-1005').textContent()).toBe('1');
    await page.getByTestId('sales-cart').click();
    await page.getByTestId('cart-view').waitFor();
    await page.getByTestId('cart-button').click();
    await expect.poll(() => page.getByTestId('home-tab-1').getAttribute('aria-selected'), { timeout: 20000 }).toBe('true');
    // The bruschetta comes last because lines are read in the order they were inserted; the
    // chicken and the tea keep their places.
    expect(orderLines(t9.id).map((l) => l.entity_id)).toEqual([DISHES.chicken.id, DISHES.tea.id, DISHES.bruschetta.id]);
    expect(db().prepare("SELECT COUNT(*) AS n FROM orders WHERE name = 'Table 9' AND state = 'open'").get()).toEqual({ n: 1 });

    // taken back once more, then cancelled from the list: the sales tab no longer points at it
    await notBusy(page);
    await swipeAction(slideOf(page, 'Table 9'), 'start', 'order-go');
    // The place must point at this order before it is cancelled, or the check that cancelling
    // clears the place would prove nothing.
    await expect.poll(async () => (await placeRow(page))?.ukey).toBe(t9.uid);
    await homeTab(page, 1);
    await swipeAction(slideOf(page, 'Table 9'), 'end', 'order-cancel');
    const ask = page.locator('ion-alert.kv-confirm-dialog');
    await ask.waitFor();
    expect(await ask.textContent()).toContain('Are you sure you want to cancel this order?');
    await ask.locator('button.kv-confirm-done').click();
    await noAlert(page);
    await expect.poll(() => openOrder(t9.uid)).toBeUndefined();
    // Either a removed row or one with mode 0 counts as no place.
    await expect.poll(async () => (await placeRow(page))?.mode ?? 0).toBe(0);
    expect((await tableByName(shop.svc, 'Table 9')).status).toBe(0);
    await expect.poll(() => orderCard(page, 'Table 9').count()).toBe(0);
  });

  it('merges two table orders onto a third table with 4 diners, and two more into a take-away', async () => {
    const page = shop.s.page;
    await noOpenOrders();
    await barTable();
    await tableOrder(shop.svc, 'Bar', 1, [[DISHES.espresso, 1]]);
    await tableOrder(shop.svc, 'Table 10', 2, [[DISHES.soup, 1]]);
    await tableOrder(shop.svc, 'Table 12', 2, [[DISHES.soup, 2]]);
    await reload(page);
    // Both rows are read before the merge, because afterwards their totals are needed and the
    // orders are no longer looked up under these names.
    const a = db().prepare("SELECT * FROM orders WHERE name = 'Table 10' AND state = 'open'").get() as Row;
    const b = db().prepare("SELECT * FROM orders WHERE name = 'Bar' AND state = 'open'").get() as Row;
    await longPress(page, orderCard(page, 'Table 10'));
    await orderCard(page, 'Table 10').click();
    await orderCard(page, 'Bar').click();
    await expect.poll(() => page.getByTestId('order-selected').count()).toBe(2);
    await shot(page, 'checkout-select-phone');
    await page.getByTestId('merge').click();
    await page.getByTestId('places-single').waitFor();
    // A table that is neither of the two sources, so both of them must end up free.
    await page.getByTestId('places-single').getByTestId('seat-Table 5').click();
    await page.getByTestId('persos-single').waitFor();
    await page.getByTestId('diners-4').click();
    await page.getByTestId('start-ordering').click();
    await sheetGone(page);
    await notBusy(page);
    await expect.poll(() => orderCard(page, 'Table 5').count()).toBe(1);
    const merged = db().prepare("SELECT * FROM orders WHERE name = 'Table 5' AND state = 'open'").get() as Row;
    // The number chosen in the sheet, not the sum of the merged orders: those had 2 and 1 diners,
    // which would give 3.
    expect(merged.persons).toBe(4);
    expect(merged.total_inc_tax).toBe(a.total_inc_tax + b.total_inc_tax);
    for (const n of ['Table 10', 'Bar']) expect((await tableByName(shop.svc, n)).status).toBe(0);
    expect(page.getByTestId('leave-selection')).toBeDefined();
    await expect.poll(() => page.getByTestId('leave-selection').count()).toBe(0);

    // a merge into a take-away gets a new number
    const before = new Set((db().prepare('SELECT uid FROM orders WHERE take_away = 1').all() as Row[]).map((r) => r.uid));
    await longPress(page, orderCard(page, 'Table 5'));
    await orderCard(page, 'Table 5').click();
    await orderCard(page, 'Table 12').click();
    // closing the table sheet without a choice sends nothing
    let merges = 0;
    // Counts the merge calls the page sends, so that closing the sheet can be told from a merge
    // that merely changed nothing visible.
    const count = (r: { url(): string }) => {
      if (r.url().endsWith('/erp/resto/merge')) merges++;
    };
    page.on('request', count);
    await page.getByTestId('merge').click();
    await page.getByTestId('places-single').waitFor();
    await page.keyboard.press('Escape');
    await sheetGone(page);
    expect(merges).toBe(0);
    await page.getByTestId('merge').click();
    await page.getByTestId('places-single').waitFor();
    await page.getByTestId('places-single').getByTestId('take-away').click();
    await sheetGone(page);
    await notBusy(page);
    // The page outlives this test, so the listener is taken off again.
    page.off('request', count);
    // One for the whole sequence: none from the closed sheet, and no repeat from the choice.
    expect(merges).toBe(1);
    const ta = db().prepare("SELECT * FROM orders WHERE take_away = 1 AND state = 'open' ORDER BY id DESC LIMIT 1").get() as Row;
    // `before` holds the uid of each take-away the shop had, open or not, so a number used by a
    // finished one would fail here too.
    expect(before.has(ta.uid)).toBe(false);
    await expect.poll(() => orderCard(page, `Take away #${ta.uid}`).count()).toBe(1);
    expect((await tableByName(shop.svc, 'Table 12')).status).toBe(0);
  });

  it('asks again while the service is down during a reset, then puts the order back into the cart without the cover charge', async () => {
    const page = shop.s.page;
    // Set before the order is sent, so that the order gets its cover charge line.
    db().prepare('UPDATE shop_settings SET sys_resto_placefee = 200 WHERE store_id = 1').run();
    const o = await tableOrder(shop.svc, 'Table 7', 2, [
      [DISHES.soup, 1],
      [DISHES.tart, 2],
    ]);
    // Checks the starting point: without this line in the order, its absence from the cart at the
    // end would show nothing.
    expect((await api(shop.svc, '/erp/resto/getPlace/' + o.uid)).Message.data.map((l: Row) => l.sku)).toContain('COVER_CHARGE');
    // something in the cart of the sales tab already, with its place
    await homeTab(page, 0);
    await page.getByTestId('place-choose').click();
    await page.getByTestId('take-away').click();
    await sheetGone(page);
    await expect.poll(async () => (await placeRow(page))?.mode).toBe(2);
    // A dish the reset order does not contain. The cart at the end must hold the soup and the
    // tarts alone, so this one has to be gone by then.
    await page.getByTestId('product-add-1005').click();
    await expect.poll(() => page.getByTestId('product-qty-1005').textContent()).toBe('1');
    await homeTab(page, 1);
    await orderCard(page, 'Table 7').click();
    await onRoute(page, 'review');
    // Soup, tart and the cover charge. The review has to be loaded before the service stops.
    await expect.poll(() => page.getByTestId('review-line').count()).toBe(3);
    await shop.svc.stop();
    await page.getByTestId('review-reset').click();
    const ask = page.locator('ion-alert.kv-confirm-dialog');
    await ask.waitFor();
    expect(await ask.textContent()).toContain('Are you sure you want to reset this order?');
    await ask.locator('button.kv-confirm-done').click();
    // no reply: whether the order was freed is not known, so nothing is decided yet; the app
    // says the connection is lost and asks the service again each time this is confirmed
    const lost = page.locator('ion-alert:not(.overlay-hidden)').filter({ hasText: 'Have you lost your internet connection?!' });
    await lost.waitFor({ timeout: 30000 });
    await shot(page, 'checkout-reset-failed');
    // confirmed, the question is asked again and, the service still down, the alert comes back
    // as a new one (it may be there before the first has gone)
    const first = await lost.getAttribute('id');
    await lost.locator('button').click();
    await page.locator(`ion-alert#${first}`).waitFor({ state: 'detached' });
    await page
      .locator('ion-alert:not(.overlay-hidden)')
      .filter({ hasText: 'Have you lost your internet connection?!' })
      .and(page.locator(`:not(#${first})`))
      .waitFor({ timeout: 30000 });
    // Still on the review: without a reply the app has not moved on to the cart.
    expect(await topRoute(page)).toBe('review');
    await shop.svc.start();
    // The order is still open when the service returns, so the attempts made meanwhile did not
    // free it.
    expect(openOrder(o.uid)).toBeDefined();
    // the service is back: asked again, it frees the order, and only then are the dishes in the cart
    await lost.locator('button').click();
    await noAlert(page);
    await onRoute(page, '/home');
    await expect.poll(() => page.getByTestId('home-tab-0').getAttribute('aria-selected')).toBe('true');
    // Read once: when the sales tab is shown, the cart must already be filled.
    const after = await cartSummary(page);
    // Sorted as text ("1001,1"), so the order in which the cart lists its items does not matter.
    expect(after.items.map((l: Row) => [l.entityId, l.qty]).sort()).toEqual([
      [DISHES.soup.id, 1],
      [DISHES.tart.id, 2],
    ]);
    expect(after.items.some((l: Row) => l.sku === 'COVER_CHARGE')).toBe(false);
    expect((await placeRow(page))!.name).toBe('Table 7');
    expect(openOrder(o.uid)).toBeUndefined();
    expect((await tableByName(shop.svc, 'Table 7')).status).toBe(0);
    // Taken back for the tests that follow, as the shop's settings are shared.
    db().prepare('UPDATE shop_settings SET sys_resto_placefee = 0 WHERE store_id = 1').run();
  });

  it('sends a reset take-away again under its own number', async () => {
    const page = shop.s.page;
    const o = await takeAwayOrder(shop.svc, [[DISHES.espresso, 2]]);
    await reload(page);
    // Selects the list explicitly, as the tab may still be showing the one an earlier test left
    // open.
    await page.getByTestId('orders-tab-0').click();
    await notBusy(page);
    await orderCard(page, `Take away #${o.uid}`).click();
    await onRoute(page, 'review');
    await page.getByTestId('review-reset').click();
    const ask = page.locator('ion-alert.kv-confirm-dialog');
    await ask.waitFor();
    await ask.locator('button.kv-confirm-done').click();
    await noAlert(page);
    await onRoute(page, '/home');
    await expect.poll(() => page.getByTestId('home-tab-0').getAttribute('aria-selected')).toBe('true');
    // The order's uid stays in the place as `ukey`, and it is under this number that the cart is
    // sent again.
    await expect.poll(async () => (await placeRow(page))?.ukey).toBe(o.uid);
    // Must be gone before the send; otherwise the poll below could be satisfied by the old order.
    expect(openOrder(o.uid)).toBeUndefined();
    // the waiter sends the cart as it came back: the guest keeps the ticket number
    await page.getByTestId('sales-cart').click();
    await page.getByTestId('cart-view').waitFor();
    await page.getByTestId('cart-button').click();
    // Counts as 0 until an order is open under that uid again, then must reach the total of the
    // first send.
    await expect.poll(() => openOrder(o.uid)?.total_inc_tax ?? 0, { timeout: 20000 }).toBe(o.totalIncTax);
    expect(orderLines(openOrder(o.uid)!.id).map((l) => [l.entity_id, l.qty])).toEqual([[DISHES.espresso.id, 2]]);
  });
});
