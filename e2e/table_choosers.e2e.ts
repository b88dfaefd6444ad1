import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { joinBusyTable, launch, onRoute, shot, startService, type RunningService, type Session } from './harness';

// The table and diners choosers opened from the sales tab, against the local service: a free
// table opened for three diners, then the same busy table joined from a second device.

type Row = Record<string, any>;

const placeRow = (page: Page) => page.evaluate(`(async () => (await new window.korvaneStore.GenericDatabase().all('place'))[0] ?? null)()`) as Promise<Row | null>;
const sheetGone = (page: Page) => expect.poll(() => page.locator('ion-modal').count(), { timeout: 15000 }).toBe(0);

async function demoLogin(s: Session, url: string): Promise<void> {
  await s.context.addInitScript(() => localStorage.setItem('korvane.testHook', '1'));
  await s.page.goto(url + '/');
  await s.page.getByTestId('index-demo').click();
  await onRoute(s.page, '/home');
  await s.page.waitForFunction(() => !!(window as any).korvaneStore, undefined, { timeout: 30000 });
  await s.page.getByTestId('sales-page').waitFor();
}

describe('table choosers from the sales tab', () => {
  let svc: RunningService;
  let waiter: Session;
  let other: Session;
  beforeAll(async () => {
    svc = await startService();
    waiter = await launch();
    other = await launch({ width: 800, height: 1280 });
    await demoLogin(waiter, svc.url);
    await demoLogin(other, svc.url);
  });
  afterAll(async () => {
    await waiter?.close();
    await other?.close();
    await svc?.stop();
  });

  const seat = (name: string) =>
    svc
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
    expect(Math.abs(used.start_at - Date.now() / 1000)).toBeLessThan(120);
    const place = await placeRow(page);
    expect(place).toMatchObject({ name: 'Table 5', mode: 1, persons: 3 });
  });

  it('joins the busy table from another device and takes its order as the current place', async () => {
    const page = other.page;
    await page.getByTestId('place-choose').click();
    await page.getByTestId('seat-Table 5').waitFor();
    await expect.poll(() => page.getByTestId('seat-Table 5').getAttribute('data-status')).toBe('busy');
    await page.getByTestId('seat-Table 5').click();
    await joinBusyTable(page);
    const place = await placeRow(page);
    expect(place).toMatchObject({ name: 'Table 5', tag: '@addNew' });
    expect(place!.uid).toBe(seat('Table 5').uid);
    await expect.poll(() => page.getByTestId('place-name').textContent()).toBe('Table 5');
  });
});
