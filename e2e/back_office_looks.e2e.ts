/*
 * Checks details that are measured in the browser, not read from text: drawn widths, line heights,
 * computed styles and the order of keys. Each test has its own shop and writes the rows it needs
 * straight into the service's database before the page concerned is opened, store 1 for the demo
 * login and store 2 for the shop login. The business-hours test follows one order of days from the
 * database to the page, into the request and back into the database.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { shot, ownEachTest, ownShop } from './harness';
import { demoLogin, idle, onRoute, openPayAccount, openSystemsRow, openTile, shopLogin } from './back_office_steps';

// Small things of the back office that a manager sees: the empty lists' picture, option groups
// cut after two lines, the clear button of the payment secret, the printer link's whole
// underline, and business hours kept in the order the service sent them.

const rig = ownEachTest();

const top = (page: Page) => page.locator('.kv-route:not([hidden])').last();
/**
 * For statements that change rows; the connection is closed even when the statement throws. It
 * needs the running service of the current test.
 */
const run = (q: string, ...args: unknown[]) => {
  const db = rig.svc!.db();
  try {
    db.prepare(q).run(...args);
  } finally {
    db.close();
  }
};

async function back(page: Page, to: string): Promise<void> {
  await top(page).getByTestId('back').click();
  await onRoute(page, to);
}

/** Waits until the picture has loaded, and answers its drawn width. */
const pictureWidth = (page: Page, testId: string) =>
  top(page)
    .getByTestId(testId)
    .locator('img')
    .evaluate(async (img: HTMLImageElement) => {
      // decode() rejects for a picture that cannot be loaded, which fails the test outright. A
      // picture without a natural width answers 0, so an empty box of the right size cannot pass
      // for 100.
      await img.decode();
      return img.naturalWidth > 0 ? img.getBoundingClientRect().width : 0;
    });

describe('the back office looks', () => {
  it('shows the placeholder picture on the empty categories and option-groups pages', async () => {
    const { svc, s, page } = await ownShop(rig);
    // Emptied before the login, so the device does not get to see any categories or groups of this
    // shop.
    run('DELETE FROM menu_categories WHERE store_id = 1');
    run('DELETE FROM menu_groups WHERE store_id = 1');
    await demoLogin(s, svc.url);
    await openTile(page, 2, '/categories');
    // An empty list may be judged only when loading is over.
    await idle(page);
    expect(await pictureWidth(page, 'categories-empty')).toBe(100);
    await shot(page, 'categories-empty');
    await back(page, '/home');
    await openTile(page, 50, '/options');
    await idle(page);
    expect(await pictureWidth(page, 'groups-empty')).toBe(100);
  });

  it('cuts an option group after two lines, and underlines the printer link whole', async () => {
    const { svc, s, page } = await ownShop(rig);
    const long = 'Cuisson de la viande, au choix du client et selon le conseil du chef de cuisine';
    // Both texts are made too long for two lines: the name by its length, the subtitle by ten
    // options. Only the name is bound as a parameter; the options are a JSON literal inside the
    // statement.
    run(
      'INSERT INTO menu_groups(entity_id, store_id, typef, name, options) VALUES(399, 1, 0, ?, \'["Bleu","Saignant","À point","Bien cuit","Très bien cuit","Comme vous voulez","Selon le chef","Au feu de bois","À la plancha","Basse température"]\')',
      long,
    );
    await demoLogin(s, svc.url);
    await openTile(page, 50, '/options');
    await idle(page);
    const row = top(page).getByTestId('group-399');
    await row.waitFor();
    for (const id of ['cmpx-title', 'cmpx-subtitle']) {
      // clientHeight is what shows and scrollHeight is the whole text. A line height of "normal"
      // parses to NaN, so 1.2 times the font size stands in: 14px gives 16.8, and two lines of
      // 33.6 give a ratio of 2.
      const m = await row
        .getByTestId(id)
        .evaluate((el) => ({ h: el.clientHeight, full: el.scrollHeight, line: parseFloat(getComputedStyle(el).lineHeight) || parseFloat(getComputedStyle(el).fontSize) * 1.2 }));
      // Two lines shown, the rest cut.
      expect(m.h / m.line, id).toBeGreaterThan(1.5);
      expect(m.h / m.line, id).toBeLessThan(2.5);
      // Without this, a text that happens to fill just two lines would pass although nothing was
      // cut.
      expect(m.full, id).toBeGreaterThan(m.h);
    }
    await shot(page, 'options-two-lines');
    await back(page, '/home');

    await openTile(page, 13, '/printer');
    const link = top(page).getByTestId('printer-download');
    await link.waitFor();
    // By default browsers leave gaps in an underline where letters reach below it; "none" draws it
    // through.
    expect(await link.evaluate((el) => getComputedStyle(el).textDecorationSkipInk)).toBe('none');
  });

  it('clears the payment secret with its button, and keeps the order of the days the service sent', async () => {
    const { svc, s, page } = await ownShop(rig);
    await shopLogin(s, svc);
    await openPayAccount(page, 'Stripe');
    const secret = page.getByTestId('pay-client-secret');
    await secret.locator('input').fill('sk_test_123456');
    await page.getByTestId('pay-client-id').locator('input').fill('acct_123456');
    await page.getByTestId('pay-save').click();
    await idle(page);
    await back(page, '/payonline');
    // The list is already open, so the row is clicked here instead of calling openPayAccount,
    // which starts from the home tabs.
    await page.getByTestId('pay-Stripe').locator('[role="button"]').click();
    await onRoute(page, 'payonline_view');
    // The field fills when the account has loaded. Without this wait, the check for an empty field
    // below could pass before there was anything to clear.
    await expect.poll(() => secret.locator('input').inputValue()).not.toBe('');
    await secret.getByTestId('input-clear').click();
    await expect.poll(() => secret.locator('input').inputValue()).toBe('');
    await back(page, '/payonline');
    await back(page, '/home');

    // The week backwards, an order that neither sorting by name nor a usual calendar week would
    // produce by chance.
    const order = ['Sunday', 'Saturday', 'Friday', 'Thursday', 'Wednesday', 'Tuesday', 'Monday'];
    // Objects keep text keys in the order of insertion, and JSON.stringify writes them in that
    // order. Every day starts with status 1.
    run('INSERT INTO business_hours(store_id, weeks, updated_at) VALUES(2, ?, unixepoch())', JSON.stringify(Object.fromEntries(order.map((d) => [d, { status: 1, times: [] }]))));
    await openSystemsRow(page, 'sys-business-hours', '/business_hours');
    await page.locator('[data-testid="hours-page"][data-loaded="1"]').waitFor();
    // slice(4) takes off "day-", so "day-Sunday" becomes "Sunday".
    expect(
      await top(page)
        .locator('ion-item-sliding[data-testid^="day-"]')
        .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!.slice(4))),
    ).toEqual(order);
    // Switches Monday from 1 to 0, so that the save carries a real change; the stored status is
    // checked at the end.
    await page.getByTestId('day-Monday').locator('[role="button"]').click();
    // Listening starts before the click and is awaited after it, otherwise a quick request could
    // be missed.
    const sent = page.waitForRequest((r) => r.url().includes('/erp/resto/saveBusinessHours/'));
    await page.getByTestId('hours-save').click();
    // The keys are compared as an array because toEqual on two objects ignores the order of their
    // keys.
    expect(Object.keys(JSON.parse((await sent).postData()!).weeks)).toEqual(order);
    // A save that succeeds returns to /systems, so from here the stored week can be read.
    await onRoute(page, '/systems');
    const db = svc.db();
    const stored = JSON.parse((db.prepare('SELECT weeks FROM business_hours WHERE store_id = 2').get() as { weeks: string }).weeks);
    db.close();
    expect(Object.keys(stored)).toEqual(order);
    expect(stored.Monday.status).toBe(0);
  });
});
