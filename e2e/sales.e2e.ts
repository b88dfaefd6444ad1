/*
 * Takes orders through the sales tab as a waiter would and compares three things: what the page
 * shows, the cart and place the app keeps in the browser, and the orders in the service's
 * database. A test normally goes from `freshSales` to a place, then to dishes through
 * `showCategory` and `addPlain`, and ends with a send or a cancel. The shop is shared, so orders
 * of earlier tests stay in the database. The tests therefore use different tables and find their
 * order by table name or order number.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { chooseTable, demoWithMenu, inStore, joinBusyTable, noAlert, notBusy, onRoute, sharedShop, sheetGone, sheetRisen, shot } from './harness';
import { DISHES, tableOrder } from './orders_api';

// The road of one order on the demo shop: a table with its diners, three kinds of dishes, the
// send, the open orders; a take-away with its number; more dishes for a table's open order;
// and a send while the service is down. Each test starts from an empty cart, no place and the
// quick bar off, on a page loaded anew, and makes the open orders it needs itself.

type Row = Record<string, any>;

/**
 * The string is code run in the page, with `k` giving access to the app's own classes. It reads
 * the cart the app really holds, which the display may follow a little later.
 */
const cartSummary = (page: Page) => inStore<Row>(page, 'return await k.Mycart.getInstance().getShort();');
/**
 * Gives null when no place is stored, which is why callers that expect no place read `mode` with
 * `?? 0`.
 */
const placeRow = (page: Page) => inStore<Row | null>(page, "return (await new k.GenericDatabase().all('place'))[0] ?? null;");

/** Swipes the row of category buttons to its end, as a waiter does before tapping its last button. */
async function swipeCategories(page: Page): Promise<void> {
  // The browser limits `scrollLeft` to the largest possible value, so the full width is a simple
  // way to ask for the end.
  await page.getByTestId('category-buttons').evaluate((el) => (el.scrollLeft = el.scrollWidth));
}

async function salesTab(page: Page): Promise<void> {
  // The tab counts as open once its view is no longer hidden from assistive technology; tapping
  // the tab button alone does not prove that.
  await page.getByTestId('home-tab-0').click();
  await expect.poll(() => page.getByTestId('home-tabview-0').getAttribute('aria-hidden')).toBe('false');
  await notBusy(page);
}

/** The table of the place sheet, by name; a busy table asks first. */
/** Waits until the cart is empty and the tile of `eid` no longer shows a quantity. */
async function cartCleared(page: Page, eid: number): Promise<void> {
  await expect.poll(async () => (await cartSummary(page)).ref, { timeout: 15000 }).toBe(0);
  // A tile without a quantity may have no badge at all, an empty one or a "0", and all three pass.
  // The badge is counted first because reading the text of a missing element would wait for it to
  // appear.
  await expect.poll(async () => ((await page.getByTestId(`product-qty-${eid}`).count()) === 0 ? '0' : await page.getByTestId(`product-qty-${eid}`).textContent()), { timeout: 15000 }).toMatch(/^0?$/);
}

async function addPlain(page: Page, eid: number): Promise<void> {
  // A tile with nothing in the cart may have no badge; the short timeout then turns into "0". With
  // a badge of "1" the function waits for "2" before it returns, so a second call for the same
  // dish starts from the right number. The dish's category must already be on screen.
  const before = Number(
    (await page
      .getByTestId(`product-qty-${eid}`)
      .textContent({ timeout: 100 })
      .catch(() => '0')) ?? '0',
  );
  await page.getByTestId(`product-add-${eid}`).click();
  await expect.poll(() => page.getByTestId(`product-qty-${eid}`).textContent()).toBe(String(before + 1));
}

/** "More products", then the category of that name in the category sheet. */
async function showCategory(page: Page, name: string): Promise<void> {
  await swipeCategories(page);
  await page.getByTestId('category-more').click();
  const sheet = page.getByTestId('category-sheet');
  await sheet.waitFor();
  // a click before the sheet has risen is aimed where its row is not, and may land beside it
  await sheetRisen(sheet);
  // `hasText` matches part of a text, so a name could fit several rows. `first()` keeps Playwright
  // from refusing the click in that case.
  await sheet.getByTestId('form-simple-row').filter({ hasText: name }).first().click();
  await sheetGone(page);
}

/** The sales page loaded anew with an empty cart, no place, and the quick bar and quick order off. */
async function freshSales(page: Page): Promise<void> {
  // The empty place has to be stored, or the reload would bring the old one back, hence the error
  // when its save fails. The settings are awaited before the two switches are changed, then saved
  // for the same reason.
  await inStore(
    page,
    'await k.Mycart.getInstance().clear(); k.Vorel.place = k.ModelPlace.init(); if (!(await k.Vorel.place.save())) throw new Error("place not stored"); await k.Settings.getInstance().started(); k.Vorel.settings.sys_btnquickly = 0; k.Vorel.settings.sys_quickorder = 0; await k.Settings.getInstance().save(); return true;',
  );
  await page.reload();
  await onRoute(page, '/home');
  await page.getByTestId('product-add-1001').waitFor({ timeout: 30000 });
  await notBusy(page);
  // Confirms that the reset has survived the reload: no place in the title, nothing in the cart,
  // and no quantity on the first dish.
  await expect.poll(() => page.getByTestId('place-title').textContent()).toBe('Start ordering');
  await cartCleared(page, 1001);
}

/** Opens a take-away as the current place and gives its order number. */
async function openTakeAway(page: Page): Promise<string> {
  await page.getByTestId('place-choose').click();
  await page.getByTestId('take-away').click();
  await sheetGone(page);
  await expect.poll(() => page.getByTestId('place-title').textContent()).toContain('Take away');
  // Mode 2 is the take-away. The number is read after the stored place shows it; sooner, the row
  // could still be the previous place, or be missing, and the read would throw.
  await expect.poll(async () => (await placeRow(page))?.mode).toBe(2);
  return (await placeRow(page))!.uid as string;
}

async function openCartAndConfirm(page: Page): Promise<void> {
  // Returns right after the tap and does not wait for the send. What follows depends on the place,
  // and the caller has to wait for it: the open orders tab for a table, the order number for a
  // take-away, or the table sheet when no place is chosen.
  await page.getByTestId('sales-cart').click();
  await page.getByTestId('cart-view').waitFor();
  await page.getByTestId('cart-button').click();
}

describe('sales tab on the demo shop', () => {
  const shop = sharedShop(async (shop) => {
    shop.s = await demoWithMenu(shop.svc, { width: 375, height: 812 });
  });

  // Queries again at each call and returns open orders only, so a cancelled order cannot be found
  // through it.
  const orders = () => shop.svc.db().prepare("SELECT * FROM orders WHERE store_id = 1 AND state = 'open' ORDER BY id").all() as Row[];
  const lines = (orderId: number) =>
    shop.svc.db().prepare('SELECT entity_id, name, price, qty, total, tax, total_inc_tax, options, cmpxs FROM order_lines WHERE order_id = ? ORDER BY id').all(orderId) as Row[];

  it('opens table 3 for 2 diners, takes three kinds of dishes and sends them', async () => {
    const page = shop.s.page;
    await freshSales(page);
    await chooseTable(page, 'Table 3', 2);
    await expect.poll(() => page.getByTestId('place-name').textContent()).toBe('Table 3');
    await expect.poll(() => page.getByTestId('place-persons').textContent()).toBe('2');

    // a plain dish
    await addPlain(page, 1001);
    // a dish with extra options: 11,00€ with walnuts (+0,80)
    await page.getByTestId('product-add-1006').click();
    await page.getByTestId('multi-options-view').waitFor();
    await page.getByTestId('option-5004').click();
    await page.getByTestId('option-confirm').click();
    await sheetGone(page);
    await expect.poll(() => page.getByTestId('product-qty-1006').textContent()).toBe('1');
    // a configurable product: one dish per group
    await page.getByTestId('category-recommended').click();
    await page.getByTestId('product-add-1501').click();
    await page.getByTestId('option-configurable-view').waitFor();
    for (const eid of [1005, 1104, 1304]) await page.getByTestId(`component-${eid}`).click();
    await page.getByTestId('config-confirm').click();
    await sheetGone(page);
    await expect.poll(() => page.getByTestId('product-qty-1501').textContent()).toBe('1');
    await page.getByTestId('category-all').click();
    // Three dishes, one of each kind. The three components of the configurable product do not
    // count on their own.
    await expect.poll(() => page.getByTestId('sales-cart-qty').textContent()).toBe('3');
    await shot(page, 'sales-road-cart-filled');

    await openCartAndConfirm(page);
    // A sent table order brings the open orders tab forward. The database is read after that,
    // since the send takes its time.
    await expect.poll(() => page.getByTestId('home-tab-1').getAttribute('aria-selected'), { timeout: 20000 }).toBe('true');
    expect(await page.getByTestId('home-tabview-0').getAttribute('aria-hidden')).toBe('true');

    const open = orders().filter((o) => o.name === 'Table 3');
    expect(open).toHaveLength(1);
    const o = open[0];
    expect(o.name).toBe('Table 3');
    expect(o.persons).toBe(2);
    const l = lines(o.id);
    // Prices are in cents. The second line is 1180 because the walnuts add 80 to 1100. The
    // configurable product stays one line at 2200, and its three components are kept by name in
    // `cmpxs`, in the order they were chosen.
    expect(l.map((x) => [x.entity_id, x.price, x.qty])).toEqual([
      [1001, 750, 1],
      [1006, 1180, 1],
      [1501, 2200, 1],
    ]);
    expect(JSON.parse(l[1].options)).toEqual([
      { id: 0, prm: 1, fee: 0, name: '', qty: 1 },
      { id: 5004, prm: 0, fee: 80, name: 'Walnuts', qty: 1 },
    ]);
    expect(JSON.parse(l[2].cmpxs).map((c: Row) => c.option)).toEqual(['Tomato bruschetta', 'Roast chicken', 'Tiramisu']);
    expect(o.line_count).toBe(3);
    expect(o.qty).toBe(3);
    // 750 + 1180 + 2200 = 4130, without tax. The two checks below tie the tax to it: the order's
    // total with tax must be the sum of its lines, and also the order's own total plus its tax, so
    // rounding may not make them differ by a cent.
    expect(o.total).toBe(750 + 1180 + 2200);
    expect(o.total_inc_tax).toBe(l.reduce((a, x) => a + x.total_inc_tax, 0));
    expect(o.total_inc_tax).toBe(o.total + o.tax);

    // After a send the app must be ready for the next customer, with an empty cart and no place.
    expect((await cartSummary(page)).ref).toBe(0);
    expect((await placeRow(page))?.mode ?? 0).toBe(0);
    await shot(page, 'sales-road-open-orders');
    await salesTab(page);
    expect(await page.getByTestId('place-title').textContent()).toBe('Start ordering');
  });

  it('opens a take-away and shows its order number after the send', async () => {
    const page = shop.s.page;
    await freshSales(page);
    const uid = await openTakeAway(page);
    expect(uid).not.toBe('');
    await showCategory(page, 'Drinks');
    await addPlain(page, 1405);
    await addPlain(page, 1405);
    // a double tap on "confirmer" sends one order
    const sends: string[] = [];
    // Counts the requests themselves, because a second send might not show on the page or in the
    // orders. The listener is set before the double click, so the first request is counted too.
    const count = (r: { url(): string }) => {
      if (r.url().endsWith('/erp/resto/confirmPlace')) sends.push(r.url());
    };
    page.on('request', count);
    await page.getByTestId('sales-cart').click();
    await page.getByTestId('cart-view').waitFor();
    await page.getByTestId('cart-button').dblclick();
    const alert = page.locator('ion-alert.kv-dialog-big').filter({ hasText: 'The order number is' });
    await alert.waitFor({ timeout: 20000 });
    // The number shown after the send is the one the take-away received when it was opened, with a
    // "#" in front.
    expect(await alert.locator('.alert-message').textContent()).toBe('#' + uid);
    await shot(page, 'sales-takeaway-number');
    await alert.locator('button').click();
    await noAlert(page);
    // Removing a listener needs the same function object, which is why it has a name. The page
    // lives on in the following tests.
    page.off('request', count);
    expect(sends).toHaveLength(1);
    const t = orders().find((o) => o.take_away === 1 && o.uid === uid)!;
    // Adding the same dish twice gives one line with a quantity of 2, not two lines.
    expect(lines(t.id).map((x) => [x.entity_id, x.qty])).toEqual([[1405, 2]]);
    expect((await cartSummary(page)).ref).toBe(0);
    await salesTab(page);
  });

  it('adds two more dishes to the table order already sent', async () => {
    const page = shop.s.page;
    // Sent to the service directly and before the page is loaded anew, so the table is already
    // busy when the waiter opens the table sheet.
    const sent = await tableOrder(shop.svc, 'Table 6', 2, [[DISHES.soup, 1]]);
    await freshSales(page);
    await page.getByTestId('place-choose').click();
    await page.getByTestId('seat-Table 6').click();
    await joinBusyTable(page);
    // The tag on the stored place stands for adding to an order that exists already. The checks
    // below show its effect: the table still has a single order, with its first number.
    expect((await placeRow(page))!.tag).toBe('@addNew');
    await showCategory(page, 'Drinks');
    await addPlain(page, 1410);
    await showCategory(page, 'Desserts');
    await addPlain(page, 1303);
    await openCartAndConfirm(page);
    await expect.poll(() => page.getByTestId('home-tab-1').getAttribute('aria-selected'), { timeout: 20000 }).toBe('true');
    const open = orders().filter((o) => o.name === 'Table 6');
    expect(open).toHaveLength(1);
    expect(open[0].uid).toBe(sent.uid);
    // The dish sent earlier, 1001, comes first and the new ones follow in the order they were
    // added. The total covers old and new lines: 750 + 350 + 700 = 1800.
    expect(lines(open[0].id).map((x) => x.entity_id)).toEqual([1001, 1410, 1303]);
    expect(open[0].total).toBe(750 + 350 + 700);
    expect((await cartSummary(page)).ref).toBe(0);
    await salesTab(page);
  });

  it('keeps the cart and the place when the service is down while sending, and sends once when it is back', async () => {
    const page = shop.s.page;
    await freshSales(page);
    const uid = await openTakeAway(page);
    await showCategory(page, 'Drinks');
    await addPlain(page, 1401);
    await page.getByTestId('sales-cart').click();
    await page.getByTestId('cart-view').waitFor();
    // Stopped when the cart is already open, so the place and the dish were taken with the service
    // running and it is the send that fails.
    await shop.svc.stop();
    await page.getByTestId('cart-button').click();
    // the waiter is told: the connection alert and the red "erreur" snack bar
    const alert = page.locator('ion-alert').filter({ hasText: 'Have you lost your internet connection?!' });
    await alert.waitFor({ timeout: 30000 });
    await expect.poll(() => page.locator('ion-toast.kv-snack-fail').count(), { timeout: 30000 }).toBeGreaterThan(0);
    await shot(page, 'sales-send-failed');
    await alert.locator('button').click();
    await noAlert(page);
    await notBusy(page);
    // Nothing may be lost by a failed send: the dish is still in the cart, the place keeps its
    // number, and the app stays on the sales tab. A cart emptied too early would leave the waiter
    // with nothing to send again.
    expect((await cartSummary(page)).qty).toBe(1);
    expect((await placeRow(page))!.uid).toBe(uid);
    expect(await page.getByTestId('home-tab-0').getAttribute('aria-selected')).toBe('true');
    expect(await page.getByTestId('place-title').textContent()).toContain('Take away');

    await shop.svc.start();
    // The second try starts from the sales tab and opens the cart again, without choosing the
    // place or the dish anew.
    await openCartAndConfirm(page);
    const number = page.locator('ion-alert.kv-dialog-big').filter({ hasText: 'The order number is' });
    await number.waitFor({ timeout: 20000 });
    expect(await number.locator('.alert-message').textContent()).toBe('#' + uid);
    await number.locator('button').click();
    await noAlert(page);
    // Filtered rather than searched for the first match, so that a duplicate would show. Two tries
    // with the same number must end in one order.
    const t = orders().filter((o) => o.take_away === 1 && o.uid === uid);
    expect(t).toHaveLength(1);
    expect(lines(t[0].id).map((x) => [x.entity_id, x.qty])).toEqual([[1401, 1]]);
    expect((await cartSummary(page)).ref).toBe(0);
  });

  it('cancels an order from the app bar: an unsent take-away goes, a table order with dishes stays', async () => {
    const page = shop.s.page;
    const sent = await tableOrder(shop.svc, 'Table 7', 2, [
      [DISHES.soup, 1],
      [DISHES.tart, 2],
    ]);
    await freshSales(page);
    // Waits for the empty title and for the app to be idle, so that the database and the cart can
    // be read as soon as it returns.
    const cancel = async () => {
      await page.getByTestId('place-cancel').click();
      await page.locator('ion-alert.kv-confirm-dialog button.kv-confirm-done').click();
      await noAlert(page);
      await expect.poll(() => page.getByTestId('place-title').textContent()).toBe('Start ordering');
      await notBusy(page);
    };
    // a take-away that never got a dish
    await page.getByTestId('place-choose').click();
    await page.getByTestId('take-away').click();
    await sheetGone(page);
    await expect.poll(async () => (await placeRow(page))?.mode).toBe(2);
    // Noted before the cancel, which clears the stored place and the number with it.
    const uid = (await placeRow(page))!.uid as string;
    await showCategory(page, 'Drinks');
    await addPlain(page, 1402);
    await cancel();
    // `orders()` lists open orders only, so the state is queried here directly; should a number
    // occur more than once, the newest order counts. That a row is found at all shows that opening
    // a take-away already creates an order on the service, before any dish is sent.
    const gone = shop.svc.db().prepare('SELECT state FROM orders WHERE store_id = 1 AND take_away = 1 AND uid = ? ORDER BY id DESC').get(uid) as Row;
    expect(gone.state).toBe('cancelled');
    expect((await cartSummary(page)).ref).toBe(0);
    expect((await placeRow(page))?.mode ?? 0).toBe(0);

    // more dishes for the table order, then cancelled: the dishes already sent stay on the order
    await page.getByTestId('place-choose').click();
    await page.getByTestId('seat-Table 7').click();
    await page.locator('ion-alert.kv-busy-table-dialog button.kv-alert-destructive').click();
    await noAlert(page);
    await page.getByTestId('start-ordering').click();
    await sheetGone(page);
    // The stored tag tells that the table's existing order has been joined, so the dish added next
    // is meant for that order and not for a new one.
    await expect.poll(async () => (await placeRow(page))?.tag).toBe('@addNew');
    await addPlain(page, 1402);
    await cancel();
    const table = orders().find((o) => o.uid === sent.uid)!;
    // The unsent 1402 is gone with the cart, while the soup and the two tarts stay with their
    // quantities. The order is found among the open ones, so it has not been cancelled either.
    expect(lines(table.id).map((x) => [x.entity_id, x.qty])).toEqual([
      [1001, 1],
      [1303, 2],
    ]);
    expect((await cartSummary(page)).ref).toBe(0);
  });

  it('confirming a cart with no place asks for one and sends as soon as it is chosen', async () => {
    const page = shop.s.page;
    await freshSales(page);
    await showCategory(page, 'Drinks');
    // a take-away chosen from the table sheet
    await addPlain(page, 1402);
    await openCartAndConfirm(page);
    // Choosing the place is the last tap here: the send goes on by itself, without a second
    // confirmation.
    await page.getByTestId('take-away').click();
    const number = page.locator('ion-alert.kv-dialog-big').filter({ hasText: 'The order number is' });
    await number.waitFor({ timeout: 20000 });
    // The number is not known beforehand in this flow, so it is taken from the alert: "#12" gives
    // "12". It then serves to find the order.
    const ticket = ((await number.locator('.alert-message').textContent()) ?? '').replace('#', '');
    await number.locator('button').click();
    await noAlert(page);
    const t = orders().find((o) => o.take_away === 1 && o.uid === ticket)!;
    expect(lines(t.id).map((x) => [x.entity_id, x.qty])).toEqual([[1402, 1]]);
    await salesTab(page);
    // The same dish is added again next, and `addPlain` starts from the quantity on the tile. A
    // leftover "1" would make it wait for "2", which an emptied cart never reaches.
    await cartCleared(page, 1402);

    // a free table, then its diners: the count goes to the service, then the cart
    await addPlain(page, 1402);
    await openCartAndConfirm(page);
    await page.getByTestId('seat-Table 5').click();
    await page.getByTestId('persos').waitFor();
    await page.getByTestId('diners-4').click();
    // With a table, the diners are asked for between the choice and the send. This tap closes that
    // step and lets the waiting send go on.
    await page.getByTestId('start-ordering').click();
    await expect.poll(() => page.getByTestId('home-tab-1').getAttribute('aria-selected'), { timeout: 20000 }).toBe('true');
    const table5 = orders().find((o) => o.name === 'Table 5')!;
    expect(table5.persons).toBe(4);
    expect(lines(table5.id).map((x) => [x.entity_id, x.qty])).toEqual([[1402, 1]]);
    expect((await cartSummary(page)).ref).toBe(0);
  });

  it('sends at once with "Validate cart" when the quick bar and the quick order are on', async () => {
    const page = shop.s.page;
    await freshSales(page);
    // Turns on the two switches that `freshSales` has just turned off. They are saved before the
    // reload, which builds the page with the quick bar.
    await inStore(page, 'await k.Settings.getInstance().started(); k.Vorel.settings.sys_btnquickly = 1; k.Vorel.settings.sys_quickorder = 1; await k.Settings.getInstance().save(); return true;');
    await page.reload();
    await onRoute(page, '/home');
    await page.getByTestId('quick-bar').waitFor();
    await notBusy(page);
    await page.getByTestId('quick-take-away').click();
    await expect.poll(async () => (await placeRow(page))?.mode).toBe(2);
    const uid = (await placeRow(page))!.uid as string;
    // Waited for after the take-away is stored, as validating needs a place to send the cart for.
    await page.getByTestId('quick-validate').waitFor();
    await showCategory(page, 'Drinks');
    // Makes sure the tile starts without a quantity before `addPlain` reads it, since earlier
    // tests sold the same dish on this page.
    await cartCleared(page, 1402);
    await addPlain(page, 1402);
    await shot(page, 'sales-quick-bar-validate');
    await page.getByTestId('quick-validate').click();
    const number = page.locator('ion-alert.kv-dialog-big').filter({ hasText: 'The order number is' });
    await number.waitFor({ timeout: 20000 });
    // The order number is on screen although the cart was never opened, which is the point of the
    // quick order.
    expect(await page.getByTestId('cart-view').count()).toBe(0);
    await number.locator('button').click();
    await noAlert(page);
    const t = orders().find((o) => o.take_away === 1 && o.uid === uid)!;
    expect(lines(t.id).map((x) => [x.entity_id, x.qty])).toEqual([[1402, 1]]);
  });
});
