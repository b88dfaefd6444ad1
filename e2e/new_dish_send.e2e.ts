/*
 * Plays the waiter and the guest in a browser and compares what the page shows with the rows the
 * service keeps in its database. A test logs in through demoLogin, picks a table with atTable,
 * taps dishes and calls send, then polls for the outcome, since send itself waits for none. The
 * tests go through one shared service, so they use different tables (4, 6 and 8) and the second
 * puts back the price it changes. openOrderOf finds the order of a table, and its id leads
 * kitchenJobs to the tickets queued for it.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { inStore, launch, notBusy, onRoute, sharedService, sheetGone, shot, type RunningService, type Session } from './harness';

// A shop's first day on a phone: a dish made in the back office (its "Sale online" switch left
// off) is sold from the sales tab and priced by the service, while the guest kiosk does not
// offer it; a dish whose price changed since the download makes the app download the menu again
// and say so; with "Kitchen Printout: Auto" each send queues the kitchen ticket of its dishes,
// once, also when its reply was lost and the waiter sends again.

type Row = Record<string, any>;

/**
 * Pages left behind can stay in the document with the same test ids, so the last route that is not
 * hidden is taken. The locator is lazy: it is looked up again at each use, and so follows the
 * navigation.
 */
const top = (page: Page) => page.locator('.kv-route:not([hidden])').last();

/**
 * Hands back a session standing on the home page. The caller owns it and has to close it, which
 * the tests do in their finally blocks.
 */
async function demoLogin(svc: RunningService): Promise<Session> {
  // tap() works only in a context with touch turned on, hence hasTouch.
  const s = await launch({ width: 375, height: 812, hasTouch: true });
  // An init script runs before the page's own scripts on every load, so the flag is set for the
  // first visit and again after the reloads the tests make.
  await s.context.addInitScript(() => localStorage.setItem('korvane.testHook', '1'));
  await s.page.goto(svc.url + '/');
  await s.page.getByTestId('index-loading').waitFor({ state: 'detached' });
  await s.page.getByTestId('index-demo').tap();
  await onRoute(s.page, '/home');
  return s;
}

/** The menu as the "more" tab downloads it, then the sales tab drawn from it. */
async function withMenu(s: Session): Promise<void> {
  // A refused download stops the test here with a plain message; otherwise it would show up later
  // as a timeout on a missing dish.
  if (!(await inStore<Row>(s.page, 'return await k.Syncnize.getInstance().save(null, false);')).ok) throw new Error('the menu did not download');
  await s.page.reload();
  await onRoute(s.page, '/home');
  // Dish 1001 serves as the sign that the sales tab has been drawn from the saved menu.
  await s.page.getByTestId('product-add-1001').waitFor({ timeout: 30000 });
  await notBusy(s.page);
}

/**
 * The name is matched as a part of the row's text, ignoring case. It must fit a single row,
 * because tap() fails when its locator finds several.
 */
async function showCategory(page: Page, name: string): Promise<void> {
  const more = page.getByTestId('category-more');
  await more.scrollIntoViewIfNeeded();
  await more.tap();
  await page.getByTestId('category-sheet').getByTestId('form-simple-row').filter({ hasText: name }).tap();
  await sheetGone(page);
}

/** Chooses a free table for two from the app bar, as the waiter does before taking the order. */
async function atTable(page: Page, table: string): Promise<void> {
  await page.getByTestId('place-choose').tap();
  // The table's name goes into the test id unchanged, so "Table 4" taps the element "seat-Table
  // 4".
  await page.getByTestId(`seat-${table}`).tap();
  await page.getByTestId('persos').waitFor();
  await page.getByTestId('diners-2').tap();
  await page.getByTestId('start-ordering').tap();
  await sheetGone(page);
}

/** Opens the cart and confirms it. */
async function send(page: Page): Promise<void> {
  await page.getByTestId('sales-cart').tap();
  await page.getByTestId('cart-view').waitFor();
  // Nothing is awaited after this tap because the callers expect different ends: a change of tab,
  // an alert about the menu, or an alert after a lost reply.
  await page.getByTestId('cart-button').tap();
}

/**
 * Gives undefined while the table has no open order, so it can be polled before the service has
 * written one. A connection is opened for each call and closed in the finally block, on the early
 * return too.
 */
const openOrderOf = (svc: RunningService, table: string): (Row & { lines: Row[] }) | undefined => {
  const db = svc.db();
  try {
    const o = db.prepare("SELECT * FROM orders WHERE store_id = 1 AND name = ? AND state = 'open'").get(table) as Row | undefined;
    if (!o) return undefined;
    // Lines come in id order, which lets the tests compare whole arrays. Amounts are in cents.
    return { ...o, lines: db.prepare('SELECT name, sku, price, qty, total_inc_tax FROM order_lines WHERE order_id = ? ORDER BY id').all(o.id) as Row[] };
  } finally {
    db.close();
  }
};

/**
 * Turns each kitchen job of an order into a pair of printer and dishes, lowest id first. A job on
 * printer 1 for one soup and two bruschettas becomes [1, [['Onion soup', 1], ['Tomato bruschetta',
 * 2]]]. Jobs of another kind are left out, so the length of the result counts kitchen tickets
 * alone.
 */
const kitchenJobs = (svc: RunningService, orderId: number) => {
  const db = svc.db();
  try {
    return (db.prepare("SELECT printer, body FROM print_jobs WHERE order_id = ? AND kind = 'kitchen' ORDER BY id").all(orderId) as Row[]).map((j) => [
      j.printer,
      (JSON.parse(j.body) as { lines: Row[] }).lines.map((l) => [l.name, l.qty]),
    ]);
  } finally {
    db.close();
  }
};

/**
 * Runs one writing statement straight on the service's database, behind the app's back; the extra
 * arguments fill its question marks in order.
 */
const sql = (svc: RunningService, text: string, ...args: unknown[]) => {
  const db = svc.db();
  try {
    db.prepare(text).run(...args);
  } finally {
    db.close();
  }
};

describe("a shop's first day", () => {
  const shop = sharedService();

  it('sells a new dish whose "Sale online" is off from the sales tab, priced by the service; the kiosk does not offer it', async () => {
    const s = await demoLogin(shop.svc);
    try {
      const page = s.page;
      await page.getByTestId('home-tab-3').tap();
      await page.locator('[data-testid="more-tile"][data-idx="3"]').tap();
      await onRoute(page, '/products');
      await notBusy(page);
      await top(page).getByTestId('fab-add').tap();
      await page.locator('ion-action-sheet button').filter({ hasText: 'Simple item' }).tap();
      await onRoute(page, '/product_view');
      // Being lazy, this locator means whichever page is on top when it is used. It must not be
      // used while the categories page is open, and fits the editor again once the test is back on
      // /product_view.
      const editor = top(page);
      // a new dish is not sold online until the switch is turned on
      expect(await editor.getByTestId('switch-status').locator('[aria-checked]').getAttribute('aria-checked')).toBe('false');
      await editor.getByTestId('field-reference').locator('input').fill('SODA1');
      await editor.getByTestId('field-name').locator('input').fill('Lemon soda');
      // The price is typed with a decimal comma and stored in cents: "3,5" becomes 350.
      await editor.getByTestId('field-price').locator('input').fill('3,5');
      // it sells once it is in a category
      await editor.getByTestId('row-categories').getByTestId('form-select').tap();
      await onRoute(page, '/productCategories');
      await top(page).getByTestId('category-15').tap();
      await expect.poll(() => top(page).getByTestId('category-15').getAttribute('data-selected')).toBe('true');
      await top(page).getByTestId('back').tap();
      await onRoute(page, '/product_view');
      await editor.getByTestId('product-save').tap();
      // The photo section appears once the dish has been saved, so the row read below exists by
      // then.
      await editor.getByTestId('photo-section').waitFor();
      await top(page).getByTestId('back').tap();
      await onRoute(page, '/products');
      await notBusy(page);
      const db = shop.svc.db();
      const made = db.prepare("SELECT entity_id, status, price, cat_key FROM menu_products WHERE store_id = 1 AND sku = 'SODA1'").get() as Row;
      db.close();
      // cat_key holds the category ids with an underscore on both sides of each, here the single
      // id 15. Status 0 is the switch left off.
      expect(made).toMatchObject({ status: 0, price: 350, cat_key: '_15_' });
      await top(page).getByTestId('back').tap();
      await onRoute(page, '/home');

      // the list's download brought it to the sales tab
      await page.getByTestId('home-tab-0').tap();
      await atTable(page, 'Table 4');
      await showCategory(page, 'Drinks');
      await page.getByTestId(`product-add-${made.entity_id}`).tap();
      await expect.poll(() => page.getByTestId(`product-qty-${made.entity_id}`).textContent()).toBe('1');
      await send(page);
      // The app moves to this tab when the send has succeeded, so the order can be read without
      // polling.
      await expect.poll(() => page.getByTestId('home-tab-1').getAttribute('aria-selected'), { timeout: 20000 }).toBe('true');
      // The total with tax is 1.2 times the price: 350 gives 420.
      expect(openOrderOf(shop.svc, 'Table 4')!.lines).toEqual([{ name: 'Lemon soda', sku: 'SODA1', price: 350, qty: 1, total_inc_tax: 420 }]);
      await shot(page, 'first-day-sent');

      // the guest kiosk lists the dishes on sale only
      await inStore(page, 'return await k.PadUI.getInstance().writeStatus(1);');
      await page.reload();
      await onRoute(page, '/pad_interface');
      await page.getByTestId('kiosk-dinein').tap();
      await page.locator('[data-testid="kiosk-category"][data-id="15"]').tap();
      // evaluateAll does not wait for elements, so one known dish of the category has to be on the
      // page before the list is read.
      await page.getByTestId('product-1405').waitFor();
      // Other test ids can begin with "product-" too, such as "product-add-1001"; the pattern
      // keeps those that end in a bare number.
      const listed = await page
        .getByTestId('kiosk-grid')
        .locator('[data-testid^="product-"]')
        .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!).filter((t) => /^product-\d+$/.test(t)));
      const onSale = (() => {
        const d = shop.svc.db();
        try {
          // In LIKE an underscore stands for any character, so it is escaped. Unescaped, the
          // pattern for category 15 would also accept "_115_".
          return (d.prepare("SELECT entity_id FROM menu_products WHERE store_id = 1 AND status = 1 AND cat_key LIKE '%\\_15\\_%' ESCAPE '\\' ORDER BY position, entity_id").all() as Row[]).map(
            (r) => `product-${r.entity_id}`,
          );
        } finally {
          d.close();
        }
      })();
      // Without this floor, two empty lists would count as equal below.
      expect(onSale.length).toBeGreaterThan(5);
      // Both sides are sorted copies: the set of dishes is compared, not their order.
      expect([...listed].sort()).toEqual([...onSale].sort());
      expect(listed).not.toContain(`product-${made.entity_id}`);
      await shot(page, 'first-day-kiosk');
    } finally {
      await s.close();
    }
  });

  it('downloads the menu again when a dish is out of step with it, says so, and keeps cart and table', async () => {
    const s = await demoLogin(shop.svc);
    try {
      const page = s.page;
      await withMenu(s);
      await atTable(page, 'Table 6');
      await page.getByTestId('product-add-1001').tap();
      await expect.poll(() => page.getByTestId('product-qty-1001').textContent()).toBe('1');
      // the manager changed the soup's price on another device since this download
      sql(shop.svc, 'UPDATE menu_products SET price = 790 WHERE store_id = 1 AND entity_id = 1001');
      // The cart still carries 750 for the soup while the service now holds 790, which is what
      // makes it turn the order down.
      await send(page);
      const alert = page.locator('ion-alert:not(.overlay-hidden)');
      await alert.waitFor();
      expect(await alert.locator('.alert-message').textContent()).toBe(
        '"Onion soup" does not match the menu (its price is 790, not 750). The menu has been downloaded again. Check the cart and send it again.',
      );
      await shot(page, 'first-day-menu-out-of-step');
      await alert.locator('.alert-button').tap();
      // The alert gives the price in cents, the tile as "7,90€"; the new figure here shows that
      // the sales tab was redrawn from the second download.
      await expect.poll(() => page.getByTestId('product-price-1001').textContent()).toContain('7,90€');
      expect(await page.getByTestId('place-title').textContent()).toContain('Table 6');
      expect(await inStore<number>(page, 'return (await k.Mycart.getInstance().getShort()).qty;')).toBe(1);
      // Passes both when the table has no open order and when it has one without lines.
      expect(openOrderOf(shop.svc, 'Table 6')?.lines ?? []).toEqual([]);
    } finally {
      // The price is restored even when a check fails, and before the session closes, so that an
      // error in closing cannot leave 790 behind for the next test.
      sql(shop.svc, 'UPDATE menu_products SET price = 750 WHERE store_id = 1 AND entity_id = 1001');
      await s.close();
    }
  });

  it('queues one kitchen job with the sent dishes; a send again after a lost reply queues none', async () => {
    const s = await demoLogin(shop.svc);
    try {
      const page = s.page;
      await withMenu(s);
      // Automatic kitchen printing is a precondition: the ticket counts below mean nothing without
      // it.
      expect(await inStore<number>(page, 'return k.Vorel.settings.sys_kitchen_print;')).toBe(1);
      await atTable(page, 'Table 8');
      await page.getByTestId('product-add-1001').tap();
      await page.getByTestId('product-add-1005').tap();
      await page.getByTestId('product-add-1005').tap();
      await expect.poll(() => page.getByTestId('product-qty-1005').textContent()).toBe('2');
      // the order reaches the service, its reply is lost on the way back
      let lost = false;
      // Set up before the send, or the first request would slip past. route.fetch() really
      // delivers the order to the service, then abort() shows the page a broken connection. The
      // flag is raised before the fetch, so any later request goes through untouched.
      await page.route('**/erp/resto/confirmPlace', async (route) => {
        if (lost) return route.continue();
        lost = true;
        await route.fetch();
        await route.abort('connectionreset');
      });
      await send(page);
      // The page knows of no success at this point, so the service's database is watched instead.
      await expect.poll(() => openOrderOf(shop.svc, 'Table 8')?.lines.length).toBe(2);
      const o = openOrderOf(shop.svc, 'Table 8')!;
      expect(kitchenJobs(shop.svc, o.id)).toEqual([
        [
          1,
          [
            ['Onion soup', 1],
            ['Tomato bruschetta', 2],
          ],
        ],
      ]);
      expect(o.status).toBe(2);
      const alert = page.locator('ion-alert:not(.overlay-hidden)');
      await alert.waitFor();
      await alert.locator('.alert-button').last().tap();
      // The alert has to be gone before the cart is opened again, as it lies over the page.
      await alert.waitFor({ state: 'detached' });
      // the cart is still there: the waiter sends it again
      await send(page);
      await expect.poll(() => page.getByTestId('home-tab-1').getAttribute('aria-selected'), { timeout: 20000 }).toBe('true');
      // Quantities are still 1 and 2 in two lines: the second send was recognised as the same
      // order and added nothing to it.
      expect(openOrderOf(shop.svc, 'Table 8')!.lines.map((l) => [l.name, l.qty])).toEqual([
        ['Onion soup', 1],
        ['Tomato bruschetta', 2],
      ]);
      expect(kitchenJobs(shop.svc, o.id)).toHaveLength(1);
    } finally {
      await s.close();
    }
  });
});
