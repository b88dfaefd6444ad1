/*
 * Each test drives a real browser against a service of its own and breaks one link between them:
 * the browser's network, the service process, or a single reply caught by page.route. It then
 * checks three places against each other: the alert or toast, the page still shown, and, for
 * refused labels, notes and payment accounts, the rows in the service's database. Dialogs are read
 * through alertText, which also closes them, so a screenshot of an alert has to come first. Steps
 * that start from the "more" tab need the test to be back on /home.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { noAlert, shot, ownEachTest, ownShop } from './harness';
import { alertText, demoLogin, idle, onRoute, openPayAccount, openSystemsRow, openTile, shopLogin, toasts } from './back_office_steps';

// The back office when the service cannot be reached or says no: a list that did not load says
// so instead of passing for an empty shop, and every refused change shows the service's words.

const rig = ownEachTest();

/**
 * fn may answer a value or a promise; it is called again until the matcher holds, for up to 15
 * seconds in place of the much shorter default of expect.poll.
 */
const poll = <T>(fn: () => T | Promise<T>) => expect.poll(fn, { timeout: 15000 });
/**
 * Test ids such as "back" and "load-failed" occur on more than one page, so lookups are narrowed
 * to the last route that is not hidden.
 */
const top = (page: Page) => page.locator('.kv-route:not([hidden])').last();
/**
 * Reads through a connection opened for this one query and closed even when the query throws.
 * rig.svc is looked up at the call, so this can run only while a test has its service. The row
 * type T is a cast, not a check.
 */
const sql = <T>(q: string, ...args: unknown[]): T[] => {
  const db = rig.svc!.db();
  try {
    return db.prepare(q).all(...args) as T[];
  } finally {
    db.close();
  }
};

/**
 * Waiting for the route makes the next top(page) mean the page that was returned to, not the one
 * being left.
 */
async function back(page: Page, to: string): Promise<void> {
  await top(page).getByTestId('back').click();
  await onRoute(page, to);
}

/** Opens the business hours of the shop login and switches Sunday, unsaved; answers the stored week before. */
async function hoursChanged(page: Page): Promise<unknown[]> {
  // Starts from the "more" tab, so callers must be on /home.
  await openSystemsRow(page, 'sys-business-hours', '/business_hours');
  await page.locator('[data-testid="hours-page"][data-loaded="1"]').waitFor();
  // Read after the page has loaded and before the switch is tapped, so the rows are those from
  // before any save.
  const before = sql('SELECT weeks FROM business_hours WHERE store_id = 2');
  await page.getByTestId('day-Sunday').locator('[role="button"]').click();
  return before;
}

describe('catalogue pages without the service', () => {
  it('says that the connection is lost on Categories and Option groups, instead of an empty list', async () => {
    const { svc, s, page } = await ownShop(rig);
    await demoLogin(s, svc.url);
    // Each page once with the network, so that its code is on the device.
    await openTile(page, 2, '/categories');
    // One drawn row is enough to show that the list has arrived before the page is left again.
    await top(page).locator('[data-testid^="k"]').first().waitFor();
    await back(page, '/home');
    await openTile(page, 50, '/options');
    await top(page).locator('[data-testid^="group-"]').first().waitFor();
    await back(page, '/home');
    await openTile(page, 3, '/products');
    // The offline part below expects this product from the device's copy, so the list must have
    // loaded in full view of the network first.
    await top(page).getByTestId('product-row-1001').waitFor();
    await idle(page);
    await back(page, '/home');

    // Cuts off the browser context alone; the service goes on running until svc.stop() further
    // down.
    await s.context.setOffline(true);
    await openTile(page, 2, '/categories');
    // The alert is awaited here by hand because the picture needs it open, and alertText would
    // close it.
    await page.locator('ion-alert:not(.overlay-hidden)').waitFor();
    await top(page).getByTestId('load-failed').waitFor();
    await shot(page, 'offline-alert-categories');
    expect(await alertText(page)).toContain('Have you lost your internet connection?!');
    expect(await top(page).getByTestId('load-failed').innerText()).toBe('Failed to retrieve information. Please try again later.');
    // count() does not wait, so a zero proves something only after the failure line has appeared.
    expect(await top(page).getByTestId('categories-empty').count()).toBe(0);
    await back(page, '/home');
    // The product list shows the device's copy, and says that it could not download a newer one.
    await openTile(page, 3, '/products');
    expect(await alertText(page)).toContain('Have you lost your internet connection?!');
    await top(page).getByTestId('load-failed').waitFor();
    // Unlike the categories, the products must show both: the failure line and the rows kept from
    // the earlier visit.
    expect(await top(page).getByTestId('product-row-1001').count()).toBe(1);
    await back(page, '/home');

    // The service down rather than the network: the same.
    await s.context.setOffline(false);
    // The network is switched on again before this, so the failure that follows can come from the
    // stopped service alone.
    await svc.stop();
    await openTile(page, 50, '/options');
    expect(await alertText(page)).toContain('Have you lost your internet connection?!');
    await top(page).getByTestId('load-failed').waitFor();
    expect(await top(page).getByTestId('groups-empty').count()).toBe(0);

    // With the service back, the groups show and the line goes.
    await svc.start();
    // The page is left and opened anew, so what is checked is a fresh load and not a retry on the
    // open page.
    await back(page, '/home');
    await openTile(page, 50, '/options');
    await top(page).locator('[data-testid^="group-"]').first().waitFor();
    expect(await top(page).getByTestId('load-failed').count()).toBe(0);
    await noAlert(page);
  });
});

describe('refusals of the shop login', () => {
  it('shows the refusal of a label over 60 characters and of a quick note over 120', async () => {
    const { svc, s, page } = await ownShop(rig);
    await shopLogin(s, svc);
    await openSystemsRow(page, 'sys-printer-labels', '/printerLabels');
    await page.getByTestId('add-button').click();
    await page.getByTestId('labels-sheet').waitFor();
    // One character over the limit of 60; the second try below uses exactly 60, so both sides of
    // the boundary are covered.
    await page.locator('[data-testid="labels-sheet"] input').fill('L'.repeat(61));
    await page.getByTestId('labels-save').click();
    await page.locator('ion-alert:not(.overlay-hidden)').waitFor();
    await shot(page, 'refused-label');
    expect(await alertText(page)).toContain('A label has at most 60 characters.');
    // The query gives one row per stored label, so an empty array means that the refused name was
    // not written.
    expect(sql('SELECT 1 FROM print_tags WHERE store_id = 2')).toEqual([]);
    // The typed name waits in the sheet for a shorter try.
    await page.getByTestId('add-button').click();
    await page.getByTestId('labels-sheet').waitFor();
    expect(await page.locator('[data-testid="labels-sheet"] input').inputValue()).toBe('L'.repeat(61));
    await page.locator('[data-testid="labels-sheet"] input').fill('L'.repeat(60));
    await page.getByTestId('labels-save').click();
    // The list is polled because it changes some time after the click. Once the row shows, a
    // single read of the database is enough.
    await poll(() => page.getByTestId('labels-row').count()).toBe(1);
    expect(sql<{ name: string }>('SELECT name FROM print_tags WHERE store_id = 2')).toEqual([{ name: 'L'.repeat(60) }]);
    await back(page, '/systems');

    // The test already stands on /systems after going back, so the row is clicked directly;
    // openSystemsRow would look for the home tabs first.
    await page.getByTestId('sys-quick-notes').click();
    await onRoute(page, '/quickNotes');
    await idle(page);
    await page.getByTestId('add-button').click();
    await page.getByTestId('notes-sheet').waitFor();
    await page.locator('[data-testid="notes-sheet"] input').fill('n'.repeat(121));
    await page.getByTestId('notes-save').click();
    expect(await alertText(page)).toContain('A quick note has at most 120 characters.');
    // The alert has been read by now, so the service has answered and the table can be read
    // without polling.
    expect(sql('SELECT 1 FROM quick_tags WHERE store_id = 2')).toEqual([]);
  });

  it('shows the refusal of an online-payment account and the failure of a business-hours save', async () => {
    const { svc, s, page } = await ownShop(rig);
    await shopLogin(s, svc);
    await openPayAccount(page, 'Stripe');
    // The mask of a secret that the service does not hold.
    await page.locator('[data-testid="pay-client-id"] input').fill('acct_1234');
    await page.locator('[data-testid="pay-client-secret"] input').fill('••••••••');
    await page.getByTestId('pay-save').click();
    expect(await alertText(page)).toContain('The username or password you entered is incorrect.');
    expect(sql("SELECT 1 FROM payment_accounts WHERE store_id = 2 AND code = 'Stripe'")).toEqual([]);
    // Two steps back, from the account page to the list and from there to /home, where
    // hoursChanged begins.
    await back(page, '/payonline');
    await back(page, '/home');

    const before = await hoursChanged(page);
    // The service takes the save, but its answer is lost on the way back.
    await page.route('**/erp/resto/saveBusinessHours/**', async (route) => {
      // fetch() resolves once the service has answered, so the save is through before the browser
      // is told that the request failed. Aborting first would test a request that was never sent.
      await route.fetch();
      await route.abort('failed');
    });
    await page.getByTestId('hours-save').click();
    // A lost answer speaks twice: this alert, then the toast awaited below.
    expect(await alertText(page)).toContain('Have you lost your internet connection?!');
    await poll(() => toasts(page)).toContain('Failed to save. Please try again.');
    expect(await top(page).getAttribute('data-route')).toBe('/business_hours');
    // The handler has to go before the next one is set, and it is found by the same pattern text.
    await page.unroute('**/erp/resto/saveBusinessHours/**');
    // A refusal shows the service's words, and the page stays.
    await page.route('**/erp/resto/saveBusinessHours/**', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ Response: { Status: 'FAILED', Code: 40300, Message: 'Access denied' } }) }),
    );
    // This save does not reach the service. The handler answers with HTTP 200, so the refusal lies
    // in the body alone: Status, Code and Message.
    await page.getByTestId('hours-save').click();
    expect(await alertText(page)).toContain('Access denied');
    expect(await top(page).getAttribute('data-route')).toBe('/business_hours');
    expect(before.length).toBeLessThanOrEqual(1);
  });
});

describe('replies that never came', () => {
  it('tells a business-hours save whose reply came back without its code as a lost reply, never as a refusal', async () => {
    const { svc, s, page } = await ownShop(rig);
    await shopLogin(s, svc);
    await hoursChanged(page);
    // The service takes the save; what comes back on the way has lost the reply's code.
    await page.route('**/erp/resto/saveBusinessHours/**', async (route) => {
      // The save is carried out for real, and its true answer is then replaced by one with an
      // empty message and no Code.
      await route.fetch();
      await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ Response: { Status: 'FAILED', Message: '' } }) });
    });
    await page.getByTestId('hours-save').click();
    await poll(() => toasts(page)).toContain('Failed to save. Please try again.');
    await shot(page, 'hours-reply-without-code');
    // Checked after the toast has come, since count() looks once. The refusal with code 40300 in
    // the test above raises an alert; a reply without a code must not.
    expect(await page.locator('ion-alert:not(.overlay-hidden)').count()).toBe(0);
    expect(await top(page).getAttribute('data-route')).toBe('/business_hours');
  });
});

describe('notes a page at a time', () => {
  it('asks again for the page that failed, so that no note is skipped', async () => {
    const { svc, s, page } = await ownShop(rig);
    await shopLogin(s, svc);
    const db = svc.db();
    // Thirty notes make pages of 12, 12 and 6, so there is a full page in the middle to fail and a
    // short one at the end.
    for (let i = 1; i <= 30; i++) db.prepare('INSERT INTO shop_notes(store_id, message) VALUES(2, ?)').run(`Note ${i}`);
    db.close();
    await openTile(page, 52, '/notes');
    const rows = page.getByTestId('note-row');
    await poll(() => rows.count()).toBe(12);
    // scrollToBottom is a method of the ion-content element, hence the cast; a duration of 0 jumps
    // there at once. Reaching the bottom is what asks for the next page.
    const pullUp = () => page.locator('.kv-route:not([hidden]) ion-content.kv-pull-down-up').evaluate((el) => (el as HTMLElement & { scrollToBottom(d: number): Promise<void> }).scrollToBottom(0));

    // Aborted without a fetch, so the service does not see this request.
    await page.route('**/erp/Expenses/opinion', (route) => route.abort('failed'));
    await pullUp();
    expect(await alertText(page)).toContain('Have you lost your internet connection?!');
    await idle(page);
    expect(await rows.count()).toBe(12);
    await page.unroute('**/erp/Expenses/opinion');

    // The content still rests at the bottom after the failed load, where another scrollToBottom
    // would move nothing. Going up first makes the next one a real scroll.
    await page.locator('.kv-route:not([hidden]) ion-content.kv-pull-down-up').evaluate((el) => (el as HTMLElement & { scrollToTop(d: number): Promise<void> }).scrollToTop(0));
    await pullUp();
    // The failed page brings 12 more. Had it been skipped, the last 6 would have come instead and
    // the count would be 18.
    await poll(() => rows.count()).toBe(24);
    await pullUp();
    await poll(() => rows.count()).toBe(30);
    // A row without a "Note n" text gives NaN and fails the comparison below.
    const texts = (await rows.allInnerTexts()).map((t) => Number(/Note (\d+)/.exec(t)?.[1]));
    // Newest first: index 0 must be 30 and index 29 must be 1, so a gap, a repeat or a wrong order
    // all show.
    expect(texts).toEqual(Array.from({ length: 30 }, (_, i) => 30 - i));
    await poll(() => page.getByTestId('notes-footer').getAttribute('data-more')).toBe('0');
  });
});
