/*
 * Drives two browser sessions, the default one and one at 800 x 1280, against the same shop
 * service. Setup logs both in to the demo shop and waits for the store object the app puts on the
 * window, because the tests read the device's own place row through it. Each test then compares
 * what the page shows, what the device stored and what the service holds in its database. The
 * tests use different tables, Table 5 and Table 6, so neither needs the other to have run.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { joinBusyTable, launch, onRoute, sharedShop, shot, type Session } from './harness';

// The table and diners choosers opened from the sales tab, against the local service: a free
// table opened for three diners, then a table that another device holds joined from a second one.

type Row = Record<string, any>;

/**
 * Runs inside the page and takes the first stored place, or null when the device has none. It
 * needs window.korvaneStore, so demoLogin has to finish first.
 */
const placeRow = (page: Page) => page.evaluate(`(async () => (await new window.korvaneStore.GenericDatabase().all('place'))[0] ?? null)()`) as Promise<Row | null>;
const sheetGone = (page: Page) => expect.poll(() => page.locator('ion-modal').count(), { timeout: 15000 }).toBe(0);

async function demoLogin(s: Session, url: string): Promise<void> {
  // An init script runs before the page's own scripts, so the flag is already in localStorage when
  // the app starts. Set after goto, it would come too late for that first load.
  await s.context.addInitScript(() => localStorage.setItem('korvane.testHook', '1'));
  await s.page.goto(url + '/');
  await s.page.getByTestId('index-demo').click();
  await onRoute(s.page, '/home');
  await s.page.waitForFunction(() => !!(window as any).korvaneStore, undefined, { timeout: 30000 });
  await s.page.getByTestId('sales-page').waitFor();
}

describe('table choosers from the sales tab', () => {
  let waiter: Session;
  let other: Session;
  // a phone and a tablet on one shop; the shop's session closes both
  const shop = sharedShop(async (shop) => {
    waiter = await launch();
    // The shared shop gets one session whose close ends both browsers. It is set before the second
    // launch, hence the optional call: if that launch fails, the first browser can still be
    // closed.
    shop.s = { ...waiter, close: () => Promise.all([waiter.close(), other?.close()]).then(() => undefined) };
    other = await launch({ width: 800, height: 1280 });
    await demoLogin(waiter, shop.svc.url);
    await demoLogin(other, shop.svc.url);
  });

  // The LEFT JOIN returns the table even when it has no open order; uid, persons and start_at are
  // then null, which is how a free table shows here.
  const seat = (name: string) =>
    shop.svc
      .db()
      .prepare(
        `SELECT s.name, o.uid, o.persons, o.start_at FROM seats s LEFT JOIN orders o ON o.seat_id = s.id AND o.state = 'open'
         WHERE s.store_id = 1 AND s.name = ?`,
      )
      .get(name) as Row;

  it('opens a free table for three diners: the place is stored and the service has the table in use', async () => {
    const page = waiter.page;
    expect(seat('Table 5').uid).toBeNull();
    await page.getByTestId('place-choose').click();
    await page.getByTestId('seat-Table 5').waitFor();
    expect(await page.getByTestId('seat-Table 5').getAttribute('data-status')).toBe('free');
    await shot(page, 'choosers-tables');
    await page.getByTestId('seat-Table 5').click();
    await page.getByTestId('persos').waitFor();
    await page.getByTestId('diners-3').click();
    await shot(page, 'choosers-diners');
    await page.getByTestId('start-ordering').click();
    await sheetGone(page);

    await expect.poll(() => page.getByTestId('place-name').textContent()).toBe('Table 5');
    expect(await page.getByTestId('place-persons').textContent()).toBe('3');
    // the app bar shows the count at once; the service has it when its request is through
    await expect.poll(() => seat('Table 5').persons).toBe(3);
    const used = seat('Table 5');
    expect(used.uid).toBeTruthy();
    // start_at counts seconds while Date.now() counts milliseconds, hence the division. Two
    // minutes of slack cover a slow run.
    expect(Math.abs(used.start_at - Date.now() / 1000)).toBeLessThan(120);
    const place = await placeRow(page);
    expect(place).toMatchObject({ name: 'Table 5', mode: 1, persons: 3 });
  });

  /** Opens an order on a table as another device did, in the service's own rows. */
  const openElsewhere = (name: string, persons: number) => {
    const db = shop.svc.db();
    try {
      // The uid becomes twelve hex digits from six random bytes. State is left to the column's
      // default, and seat() finds the order only while that is 'open'. A table name that does not
      // exist inserts nothing and raises no error.
      db.prepare(
        `INSERT INTO orders(store_id, uid, seat_id, take_away, name, persons, start_at, device)
         SELECT 1, lower(hex(randomblob(6))), id, 0, name, ?, unixepoch(), 'another-device' FROM seats WHERE store_id = 1 AND name = ?`,
      ).run(persons, name);
    } finally {
      db.close();
    }
  };

  it('joins the busy table from another device and takes its order as the current place', async () => {
    openElsewhere('Table 6', 2);
    const page = other.page;
    await page.getByTestId('place-choose').click();
    await page.getByTestId('seat-Table 6').waitFor();
    await expect.poll(() => page.getByTestId('seat-Table 6').getAttribute('data-status')).toBe('busy');
    await page.getByTestId('seat-Table 6').click();
    await joinBusyTable(page);
    const place = await placeRow(page);
    expect(place).toMatchObject({ name: 'Table 6', tag: '@addNew' });
    // Equal uids show that the device took over the order already on the table instead of starting
    // a second one.
    expect(place!.uid).toBe(seat('Table 6').uid);
    await expect.poll(() => page.getByTestId('place-name').textContent()).toBe('Table 6');
  });
});
