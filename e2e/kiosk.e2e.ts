/*
 * Drives the app in a browser page and checks each outcome twice where it matters: on the screen,
 * and in the database of the service or of the device. The helpers build on each other: openTablet
 * launches a session and leaves it in shop.s, and openKiosk goes on from there to the welcome
 * screen. The first group walks through the set-up itself, so it starts from openTablet; the
 * second starts from openKiosk. Orders are followed by the number the guest sees, which is the uid
 * of the ticket in the service's orders table.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { launch, noAlert, onRoute, settled, sharedShop, shot, storeReady, topRoute, type SharedShop } from './harness';

// The guest kiosk on a 1280 x 800 tablet: set up from the system settings of the demo shop, a
// guest orders two dishes to take away, the order reaches the service, the kiosk greets the next
// guest, a restart comes back to it, and only the kiosk password takes the device back.

const PASSWORD = 'kiosk-2468';

/** Waits until the snack bars are gone (one lies over the bottom button while it shows). */
async function noToast(page: Page): Promise<void> {
  // The locator is looked up again while waiting, so first() is gone only once no snack bar is
  // left, and it keeps several at once from breaking the one-element rule of waitFor. With none on
  // the page the wait ends at once, so a test that expects one must see it before calling this.
  await page.locator('ion-toast').first().waitFor({ state: 'detached', timeout: 15000 });
}

async function typeInto(page: Page, testId: string, text: string): Promise<void> {
  // The test id sits on the wrapper and the real input is inside it. fill replaces the whole
  // value, so a refused entry needs no clearing before the next one.
  const input = page.getByTestId(testId).locator('input');
  await input.click();
  await input.fill(text);
}

/** A tablet logged in to the demo shop, its catalogue downloaded (the kiosk shows the local one), on the "more" tab. */
async function openTablet(shop: SharedShop): Promise<void> {
  // The session goes into shop.s first because every later step, here and in the tests, reads the
  // page from there.
  shop.s = await launch({ width: 1280, height: 800, userDataDir: shop.dir });
  await shop.s.page.goto(shop.svc.url + '/');
  // localStorage belongs to an origin, so the page has to be on the service's address before the
  // key is written. The reload then starts the app with the key already in place.
  await shop.s.page.evaluate(() => localStorage.setItem('korvane.testHook', '1'));
  await shop.s.page.reload();
  await shop.s.page.getByTestId('index-page').waitFor();
  await shop.s.page.getByTestId('index-loading').waitFor({ state: 'detached' });
  await shop.s.page.getByTestId('index-demo').click();
  await onRoute(shop.s.page, '/home');
  await storeReady(shop.s.page);
  // The download is awaited inside the page and hands back its count of products, so the kiosk is
  // not opened before the local catalogue is there. The bound of more than 10 stops the set-up
  // here if the catalogue came back empty or nearly so, rather than in a later test that misses a
  // dish.
  const products = await shop.s.page.evaluate(async () => {
    const r = await (window as any).korvaneStore.Syncnize.getInstance().save(null, false);
    return r.products as number;
  });
  expect(products).toBeGreaterThan(10);
  await shop.s.page.getByTestId('home-tab-3').click();
}

/** A tablet set up as the kiosk from the system settings, with PASSWORD, showing its welcome screen. */
async function openKiosk(shop: SharedShop): Promise<void> {
  await openTablet(shop);
  const page = shop.s.page;
  await page.locator('[data-testid="more-tile"][data-idx="65"]').click();
  await onRoute(page, '/systems');
  await page.getByTestId('sys-pad-open').click();
  await onRoute(page, '/systems_aspad');
  // Both fields get the same text, as the page refuses two entries that differ. Applying it leads
  // straight to the kiosk, with no further question.
  await typeInto(page, 'as-pad-password', PASSWORD);
  await typeInto(page, 'as-pad-confirm', PASSWORD);
  await page.getByTestId('as-pad-apply').click();
  await onRoute(page, '/pad_interface');
  await page.getByTestId('kiosk-welcome').waitFor();
}

describe('guest kiosk on a tablet', () => {
  // Starts on the "more" tab with no kiosk password set, which the test needs: the pad entry leads
  // to the password page here.
  const shop = sharedShop(openTablet, { dir: 'korvane-kiosk-' });

  it('opens from the system settings, after a kiosk password, as the only page', async () => {
    await shop.s.page.locator('[data-testid="more-tile"][data-idx="65"]').click();
    await onRoute(shop.s.page, '/systems');
    await shop.s.page.getByTestId('sys-pad-open').click();
    await onRoute(shop.s.page, '/systems_aspad');
    await shot(shop.s.page, 'kiosk-password-tablet');
    // Too short, then two entries that differ: refused, nothing stored.
    await typeInto(shop.s.page, 'as-pad-password', 'abc12');
    await typeInto(shop.s.page, 'as-pad-confirm', 'abc12');
    await shop.s.page.getByTestId('as-pad-apply').click();
    await expect.poll(() => shop.s.page.locator('ion-toast.kv-snack-fail').count()).toBeGreaterThan(0);
    await noToast(shop.s.page);
    await typeInto(shop.s.page, 'as-pad-password', PASSWORD);
    // The entries differ by one trailing space, so a page that trimmed its fields would take them
    // as equal and leave for the kiosk.
    await typeInto(shop.s.page, 'as-pad-confirm', PASSWORD + ' ');
    await shop.s.page.getByTestId('as-pad-apply').click();
    expect(await topRoute(shop.s.page)).toBe('/systems_aspad');
    await noToast(shop.s.page);
    // Only the confirmation is typed again: the first field still holds PASSWORD from the attempt
    // before.
    await typeInto(shop.s.page, 'as-pad-confirm', PASSWORD);
    await shop.s.page.getByTestId('as-pad-apply').click();
    await onRoute(shop.s.page, '/pad_interface');
    // One route element means that the settings pages were taken away and not just covered, so
    // there is nothing to go back to.
    expect(await shop.s.page.locator('.kv-route').count()).toBe(1);
    // The password is kept only as a salted digest.
    await storeReady(shop.s.page);
    // Read through the app's own database adapter in the page, since the kiosk settings are kept
    // on the device and not in the service. rawQuery gives a list of rows, of which the first is
    // taken.
    const row = await shop.s.page.evaluate(async () => {
      const k = (window as any).korvaneStore;
      const db = await k.GenericDatabase.getAdapter();
      return (await db.rawQuery('SELECT status, mode, pwd FROM padui'))[0];
    });
    expect(row.status).toBe(1);
    // The stored text has four parts parted by dollar signs: the method, the count of rounds, 32
    // hex digits (a salt of 16 bytes) and 64 hex digits (a digest of 32 bytes, the size of a
    // SHA-256 result).
    expect(String(row.pwd)).toMatch(/^pbkdf2-sha256\$\d+\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
    expect(String(row.pwd)).not.toContain(PASSWORD);
    const welcome = shop.s.page.getByTestId('kiosk-welcome');
    await welcome.waitFor();
    await expect.poll(() => shop.s.page.getByTestId('kiosk-company').textContent()).toBe('BRASSERIE KORVANE (DÉMO)');
    expect(await shop.s.page.getByTestId('kiosk-version').textContent()).toBe('KORVANE v.1.0.0');
    // The value 0 stands for the built-in background, as no picture was chosen on this device.
    expect(await shop.s.page.getByTestId('kiosk-background').getAttribute('data-custom')).toBe('0');
    await shot(shop.s.page, 'kiosk-welcome-tablet');
  });
});

// Each test below starts from a kiosk of its own, set up as the test above sets it up.
describe('guest kiosk on a tablet, once set up', () => {
  const shop = sharedShop(openKiosk, { dir: 'korvane-kiosk-' });

  it('takes a take-away order of two dishes, shows its number and amount, and greets the next guest', async () => {
    await shop.s.page.getByTestId('kiosk-takeaway').click();
    await shop.s.page.getByTestId('kiosk-ordering').waitFor();
    // The count of columns follows the width: 3 at 1280 pixels here, 2 at 375 in the phone test
    // below.
    expect(await shop.s.page.getByTestId('kiosk-grid').getAttribute('data-columns')).toBe('3');
    // Take-away shows only what is offered for take-away ("Fish and chips" is not).
    await shop.s.page.locator('[data-testid="kiosk-category"][data-id="12"]').click();
    // count() does not wait, so a dish that is offered must be on screen first. Otherwise the
    // missing 1109 could just mean that the category was not drawn yet.
    await shop.s.page.getByTestId('product-1101').waitFor();
    expect(await shop.s.page.getByTestId('product-1109').count()).toBe(0);
    await shop.s.page.locator('[data-testid="kiosk-category"][data-id="0"]').click();
    await shop.s.page.getByTestId('product-1001').click();
    await expect.poll(() => shop.s.page.getByTestId('product-qty-1001').textContent()).toBe('1');
    await shop.s.page.getByTestId('product-1005').click();
    // The count is of pieces over the whole cart, one of each dish making 2. The lookup goes
    // through the bottom bar because the cart sheet has a button with the same test id.
    await expect.poll(() => shop.s.page.getByTestId('btn-pad-interface').getByTestId('cart-count').textContent()).toBe('2');
    await shot(shop.s.page, 'kiosk-ordering-tablet');
    await shop.s.page.getByTestId('btn-pad-interface').getByTestId('cart-button').click();
    const sheet = shop.s.page.locator('ion-modal.kv-cart-modal');
    await sheet.getByTestId('cart-button').waitFor();
    await settled(shop.s.page);
    await shot(shop.s.page, 'kiosk-cart-tablet');
    // The same test id as the button that opened the sheet, but this one sends the order, so it
    // must be looked up inside the sheet.
    await sheet.getByTestId('cart-button').click();
    const numberSheet = shop.s.page.getByTestId('order-number-sheet');
    await numberSheet.waitFor();
    const number = (await shop.s.page.getByTestId('order-number').textContent()) ?? '';
    expect(number).toMatch(/^#\d+$/);
    const db = shop.svc.db();
    try {
      // The screen shows the uid behind a hash sign: "#12" is looked up as "12". The state is part
      // of the condition, so a closed ticket with that uid would not match.
      const order = db.prepare("SELECT * FROM orders WHERE store_id = 1 AND take_away = 1 AND state = 'open' AND uid = ?").get(number.slice(1)) as Record<string, any>;
      expect(order).toBeTruthy();
      expect(order.waiting).toBe(1);
      // An empty custom marks a true take-away order; one eaten in the shop carries "dineIn" in
      // the same column, as the retry test checks.
      expect(order.custom).toBe('');
      const lines = db.prepare('SELECT entity_id, qty, price FROM order_lines WHERE order_id = ? ORDER BY id').all(order.id) as Record<string, number>[];
      expect(lines.map((l) => [l.entity_id, l.qty, l.price])).toEqual([
        [1001, 1, 750],
        [1005, 1, 850],
      ]);
      // Amounts are stored in cents and shown with a decimal comma: a total of 1600 becomes
      // "16.00", then "16,00€". Here the lines are 750 and 850.
      const money = (order.total_inc_tax / 100).toFixed(2).replace('.', ',') + '€';
      expect(await shop.s.page.getByTestId('order-total').textContent()).toContain(money);
      // No other ticket of the day was left behind.
      const open = db.prepare("SELECT COUNT(*) AS n FROM orders WHERE store_id = 1 AND take_away = 1 AND state = 'open'").get() as { n: number };
      expect(open.n).toBe(1);
    } finally {
      // Closed in finally so that a failed expectation does not leave the service's database open.
      db.close();
    }
    await settled(shop.s.page); // let the sheet finish rising before the picture
    await shot(shop.s.page, 'kiosk-order-number-tablet');
    // Two seconds later the welcome screen is back behind the sheet, with an empty cart.
    await shop.s.page.getByTestId('kiosk-welcome').waitFor({ timeout: 10000 });
    // The number sheet stays up while the kiosk behind it resets. It has to be closed before the
    // welcome screen can be tapped for the next guest.
    await shop.s.page.getByTestId('order-number-confirm').click();
    await expect.poll(() => shop.s.page.locator('ion-modal').count()).toBe(0);
    await shop.s.page.getByTestId('kiosk-dinein').click();
    await expect.poll(() => shop.s.page.getByTestId('btn-pad-interface').getByTestId('cart-count').textContent()).toBe('0');
    await shop.s.page.getByTestId('pad-quit').click();
    await shop.s.page.getByTestId('kiosk-welcome').waitFor();
  });

  /** The shop's take-away tickets, oldest first, with their counts of lines. */
  const takeAwayTickets = () => {
    const db = shop.svc.db();
    try {
      return db
        .prepare('SELECT o.id, o.uid, o.state, (SELECT COUNT(*) FROM order_lines l WHERE l.order_id = o.id) AS lines FROM orders o WHERE o.store_id = 1 AND o.take_away = 1 ORDER BY o.id')
        .all() as { id: number; uid: string; state: string; lines: number }[];
    } finally {
      db.close();
    }
  };

  it('a send that failed, or whose answer was lost, is retried without leaving a ticket behind', async () => {
    const before = takeAwayTickets();
    // Dine-in orders of the kiosk are stored as take-away tickets as well, with "dineIn" in
    // custom, so takeAwayTickets finds them.
    await shop.s.page.getByTestId('kiosk-dinein').click();
    await shop.s.page.getByTestId('product-1303').click();
    await expect.poll(() => shop.s.page.getByTestId('btn-pad-interface').getByTestId('cart-count').textContent()).toBe('1');
    const confirm = async () => {
      await shop.s.page.getByTestId('btn-pad-interface').getByTestId('cart-button').click();
      const sheet = shop.s.page.locator('ion-modal.kv-cart-modal');
      await sheet.getByTestId('cart-button').click();
    };
    // Closes the offline message and checks that the guest is back on the ordering view with the
    // dish still in the cart. Without that cart the next confirm would have nothing to retry.
    // Alerts that are hidden but still in the page are left out, and the last one left is the
    // newest.
    const dismissOffline = async () => {
      const alert = shop.s.page.locator('ion-alert:not(.overlay-hidden)').last();
      await expect.poll(() => alert.innerText()).toContain('Have you lost your internet connection?!');
      await alert.locator('button').click();
      await noAlert(shop.s.page);
      await shop.s.page.getByTestId('kiosk-ordering').waitFor();
      expect(await shop.s.page.getByTestId('btn-pad-interface').getByTestId('cart-count').textContent()).toBe('1');
    };
    // 1. The send never reaches the service.
    await shop.s.page.route('**/erp/resto/confirmPlace', (route) => route.abort('failed'));
    await confirm();
    await dismissOffline();
    await shop.s.page.unroute('**/erp/resto/confirmPlace');
    // 2. The service takes the order but its answer is lost on the way back.
    await shop.s.page.route('**/erp/resto/confirmPlace', async (route) => {
      // fetch carries the request to the service and waits for its answer; the abort then keeps
      // that answer from the page. The kiosk sees the same failure as in the first case, though
      // the order now exists.
      await route.fetch();
      await route.abort('failed');
    });
    await confirm();
    await dismissOffline();
    // The handler must be gone before the retry, or that answer would be lost too.
    await shop.s.page.unroute('**/erp/resto/confirmPlace');
    // 3. The retry gets through: the number shown is that of the ticket the order went to.
    await confirm();
    await shop.s.page.getByTestId('order-number-sheet').waitFor();
    const after = takeAwayTickets();
    // With 3 tickets before and 5 after, slice(3) keeps the 2 new ones. Tickets in another state
    // may be among them; exactly one may be open, and it holds the dish once although the order
    // reached the service twice.
    const added = after.slice(before.length);
    const served = added.filter((t) => t.state === 'open');
    expect(served).toHaveLength(1);
    expect(served[0].lines).toBe(1);
    expect(added.filter((t) => t.state === 'open' && t.lines === 0)).toHaveLength(0);
    expect(await shop.s.page.getByTestId('order-number').textContent()).toBe('#' + served[0].uid);
    const db = shop.svc.db();
    try {
      const o = db.prepare("SELECT custom, waiting FROM orders WHERE store_id = 1 AND take_away = 1 AND uid = ? AND state = 'open'").get(served[0].uid) as { custom: string; waiting: number };
      expect(o).toEqual({ custom: 'dineIn', waiting: 1 });
    } finally {
      db.close();
    }
    // The welcome screen comes back by itself behind the number sheet, so it is awaited before the
    // sheet is closed.
    await shop.s.page.getByTestId('kiosk-welcome').waitFor({ timeout: 10000 });
    await shop.s.page.getByTestId('order-number-confirm').click();
    await expect.poll(() => shop.s.page.locator('ion-modal').count()).toBe(0);
  });

  it('a send whose answer was lost and whose order was settled before the retry makes a new order', async () => {
    // Only the count is kept here, as the start of the new tickets in the next listing.
    const before = takeAwayTickets().length;
    await shop.s.page.getByTestId('kiosk-dinein').click();
    await shop.s.page.getByTestId('product-1303').click();
    await expect.poll(() => shop.s.page.getByTestId('btn-pad-interface').getByTestId('cart-count').textContent()).toBe('1');
    const confirm = async () => {
      await shop.s.page.getByTestId('btn-pad-interface').getByTestId('cart-button').click();
      await shop.s.page.locator('ion-modal.kv-cart-modal').getByTestId('cart-button').click();
    };
    // The service takes the order; its answer is lost on the way back.
    await shop.s.page.route('**/erp/resto/confirmPlace', async (route) => {
      await route.fetch();
      await route.abort('failed');
    });
    await confirm();
    const alert = shop.s.page.locator('ion-alert:not(.overlay-hidden)').last();
    await expect.poll(() => alert.innerText()).toContain('Have you lost your internet connection?!');
    await alert.locator('button').click();
    await noAlert(shop.s.page);
    await shop.s.page.unroute('**/erp/resto/confirmPlace');
    // The order whose answer was lost is known only to the service, so it is found there as the
    // new open ticket with one line. Its id and uid are what the retry is compared with.
    const first = takeAwayTickets()
      .slice(before)
      .find((t) => t.state === 'open' && t.lines === 1)!;
    expect(first).toBeTruthy();
    // Meanwhile the cashier settles that order.
    const db = shop.svc.db();
    try {
      // Written straight into the service's database, so the kiosk gets no word that the ticket it
      // may still refer to is closed.
      db.prepare("UPDATE orders SET state = 'closed', closed_at = unixepoch() WHERE id = ?").run(first.id);
    } finally {
      db.close();
    }
    // The guest sends the cart again: a new order, under a number of its own.
    await confirm();
    await shop.s.page.getByTestId('order-number-sheet').waitFor();
    const shown = (await shop.s.page.getByTestId('order-number').textContent()) ?? '';
    expect(shown).not.toBe('#' + first.uid);
    const now = takeAwayTickets();
    // The new number must belong to an open ticket with the one dish, while the settled one stays
    // closed and keeps its single line. A retry that added to the old ticket would change that
    // count.
    expect(now.find((t) => t.uid === shown.slice(1) && t.state === 'open')).toMatchObject({ lines: 1 });
    expect(now.find((t) => t.id === first.id)).toMatchObject({ state: 'closed', lines: 1 });
    await shot(shop.s.page, 'kiosk-new-order-after-settled');
    await shop.s.page.getByTestId('kiosk-welcome').waitFor({ timeout: 10000 });
    await shop.s.page.getByTestId('order-number-confirm').click();
    await expect.poll(() => shop.s.page.locator('ion-modal').count()).toBe(0);
  });

  it('draws on a phone too: the welcome screen and a grid of two columns', async () => {
    // The running kiosk is resized, not started anew, so the layout has to follow a change of
    // width. The tablet size is put back in finally, even if an expectation fails.
    await shop.s.page.setViewportSize({ width: 375, height: 812 });
    try {
      await shop.s.page.getByTestId('kiosk-welcome').waitFor();
      await shot(shop.s.page, 'kiosk-welcome-phone');
      await shop.s.page.getByTestId('kiosk-takeaway').click();
      await shop.s.page.getByTestId('kiosk-ordering').waitFor();
      await shop.s.page.getByTestId('product-1001').click();
      await expect.poll(() => shop.s.page.getByTestId('kiosk-grid').getAttribute('data-columns')).toBe('2');
      await shot(shop.s.page, 'kiosk-ordering-phone');
      await shop.s.page.getByTestId('pad-quit').click();
      await shop.s.page.getByTestId('kiosk-welcome').waitFor();
    } finally {
      await shop.s.page.setViewportSize({ width: 1280, height: 800 });
    }
  });

  it('comes back as the kiosk after a restart', async () => {
    // The browser is closed before the next one opens the same user data folder, where the
    // device's storage lives. That folder is all that ties the two sessions together: nobody logs
    // in again, and the page must find its way to the kiosk from what was stored.
    await shop.s.close();
    shop.s = await launch({ width: 1280, height: 800, userDataDir: shop.dir });
    await shop.s.page.goto(shop.svc.url + '/');
    await onRoute(shop.s.page, '/pad_interface');
    await shop.s.page.getByTestId('kiosk-welcome').waitFor();
    // The kiosk is the only page: nothing of the staff screens lies under it.
    await expect.poll(() => shop.s.page.locator('.kv-route').count()).toBe(1);
    await shot(shop.s.page, 'kiosk-after-restart-tablet');
  });

  it('asks for the kiosk password on the back button and lets only the right one out', async () => {
    // A locator is only a query, so this one serves both password prompts below, although the
    // first has closed before the second opens.
    const exit = shop.s.page.locator('ion-alert.kv-kiosk-exit');
    await shop.s.page.goBack();
    await expect.poll(() => exit.isVisible()).toBe(true);
    await settled(shop.s.page);
    await shot(shop.s.page, 'kiosk-exit-password-tablet');
    await exit.locator('input').fill('wrong-password');
    await exit.locator('button').last().click();
    // The first prompt must be gone before going back again, or the next visibility check could be
    // met by the old one.
    await noAlert(shop.s.page);
    await expect.poll(() => shop.s.page.locator('ion-toast.kv-snack-fail').count()).toBeGreaterThan(0);
    // After a wrong password the kiosk is still the top page, and the back button has to ask
    // again.
    expect(await topRoute(shop.s.page)).toBe('/pad_interface');
    await shop.s.page.goBack();
    await expect.poll(() => exit.isVisible()).toBe(true);
    await exit.locator('input').fill(PASSWORD);
    await exit.locator('button').last().click();
    await onRoute(shop.s.page, '/home');
  });
});
