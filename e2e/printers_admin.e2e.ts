/*
 * Drives back-office pages in a browser and checks each result twice where it can: on the screen,
 * and in the service's database or the page's own local store. The first group shares one service,
 * one browser and one login across its tests, so a test has to walk back to the home page for the
 * next one to find its tile or row. Request paths collect in an array that outlives the single
 * tests. The second group starts a service and browser of its own and closes them itself.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { launch, sharedShop, shot, startService } from './harness';
import { alertText, confirm, decodeQr, demoLogin, onRoute, openSystemsRow, openTile, shopLogin, swipeToStart, toasts } from './back_office_steps';

// The web shop link, the printer number, the printer labels and the quick notes, on the shop's
// own login (store 2) and on the demo shop's staff login.

const sheetOpen = (page: Page, id: string) => page.getByTestId(id).waitFor();
/**
 * Counts every ion-modal on the page, not one sheet by id, so it passes only once no modal is left
 * in the DOM.
 */
const sheetGone = (page: Page) => expect.poll(() => page.locator('ion-modal').count(), { timeout: 15000 }).toBe(0);
/**
 * Reads the notes from the page's local quickTag table rather than from the service, so it can
 * differ from the list on the screen.
 */
const mirror = (page: Page) => page.evaluate(async () => ((await new (window as any).korvaneStore.GenericDatabase().all('quickTag')) as { entityId: number; tag: string }[]).map((r) => r.tag));

/**
 * Several routes can be in the DOM at once with the inactive ones hidden, so the selector is
 * limited to the visible route; otherwise the click could match more than one back button.
 */
async function back(page: Page, to: string): Promise<void> {
  await page.locator('.kv-route:not([hidden]) [data-testid="back"]').click();
  await onRoute(page, to);
}

// The tests run in order on one shop, and rows written by one are still there for the next.
describe('back office of the shop login', () => {
  const shop = sharedShop(async (shop) => {
    shop.s = await launch();
    await shop.s.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: shop.svc.url });
    // An init script runs before the page's own scripts on every load, so the app finds this
    // recording share function instead of the native one.
    await shop.s.context.addInitScript(() => {
      (window as any).__shared = [];
      (navigator as any).share = async (d: unknown) => void (window as any).__shared.push(d);
    });
    // The array is declared further down, but the awaits above let the describe body finish first,
    // so it exists by the time a request arrives.
    shop.s.page.on('request', (r) => posted.push(new URL(r.url()).pathname));
    // the printing application's download, which is not on this machine
    await shop.s.context.route('https://download.korvane.app/**', (r) => r.fulfill({ status: 200, contentType: 'application/zip', body: 'PK' }));
    // Login comes last because the permissions, init script, listener and route must be in place
    // before the app loads.
    await shopLogin(shop.s, shop.svc);
  });
  // Opens a connection for each query and closes it even when the query throws. T is only a cast:
  // the row shape is not checked.
  const sql = <T>(q: string, ...args: unknown[]) => {
    const db = shop.svc.db();
    try {
      return db.prepare(q).all(...args) as T[];
    } finally {
      db.close();
    }
  };
  // Holds the path of every request, whatever its method, and is not cleared between tests, so a
  // count over it covers the whole group.
  const posted: string[] = [];

  it("shows the web shop's address as a QR code, and shares and copies it", async () => {
    const page = shop.s.page;
    await openTile(page, 53, '/website');
    const address = 'https://shop.korvane.app/shop/2';
    await expect.poll(() => page.getByTestId('link-text').textContent()).toBe(address);
    await page.getByTestId('link-qr-image').waitFor();
    await shot(page, 'website-phone');
    // Comparing with a one-element array also proves that the card holds a single readable code.
    expect(await decodeQr(await page.locator('.kv-web-card').screenshot())).toEqual([address]);
    await page.getByTestId('website-share').click();
    await expect.poll(() => page.evaluate(() => (window as any).__shared)).toEqual([{ text: address }]);
    await page.getByTestId('link-copy').click();
    await expect.poll(() => toasts(page)).toContain('The link has been copied to the clipboard.');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(address);
    await back(page, '/home');
  });

  it('issues a new printer number for the shop login, and offers the printing application', async () => {
    const page = shop.s.page;
    await openTile(page, 13, '/printer');
    // A function, not a value: it reads the table again at each call, so the same check works
    // before and after the number changes.
    const number = () => sql<{ number: string }>('SELECT number FROM printer_numbers WHERE store_id = 2')[0]?.number;
    await expect.poll(() => page.getByTestId('printer-number').textContent()).toMatch(/^\d{10}$/);
    const first = await page.getByTestId('printer-number').textContent();
    expect(first).toBe(number());
    expect(await page.locator('[data-testid="form-group-title"]').first().textContent()).toBe('Printer (Base)');
    await shot(page, 'printer-phone');
    await page.getByTestId('printer-update').click();
    await expect.poll(() => page.getByTestId('printer-number').textContent()).not.toBe(first);
    expect(await page.getByTestId('printer-number').textContent()).toBe(number());
    // The wait is created before the click and awaited after it; started later, it could miss the
    // request.
    const asked = shop.s.context.waitForEvent('request', (r) => r.url().endsWith('/printer/korvane-print.zip'));
    await page.getByTestId('printer-download').click();
    await asked;
    await back(page, '/home');
  });

  it('adds printer labels: POS 2 and 4 show "B, D", none shows nothing, a blank name is refused', async () => {
    const page = shop.s.page;
    await openSystemsRow(page, 'sys-printer-labels', '/printerLabels');
    await page.getByTestId('empty-picture').waitFor();
    await page.getByTestId('add-button').click();
    await sheetOpen(page, 'labels-sheet');
    expect(await page.locator('[data-testid^="labels-printer-"] .kv-ellipsis').allTextContents()).toEqual(['POS 1', 'POS 2', 'POS 3', 'POS 4']);
    await page.locator('[data-testid="labels-sheet"] input').fill('   ');
    await page.getByTestId('labels-save').click();
    expect(await alertText(page)).toContain('Please enter a description');
    await page.locator('[data-testid="labels-sheet"] input').fill('Bar');
    // A new sheet starts with POS 1 selected, so tapping 1 clears it while 2 and 4 become
    // selected. That stores [2,4], shown by letter position as "B, D".
    for (const n of [1, 2, 4]) await page.getByTestId(`labels-printer-${n}`).locator('[role="button"]').click();
    expect(await page.getByTestId('labels-printer-2').locator('[data-selected]').getAttribute('data-selected')).toBe('true');
    await shot(page, 'labels-sheet-phone');
    await page.getByTestId('labels-save').click();
    await sheetGone(page);
    await expect.poll(() => page.getByTestId('labels-row').count()).toBe(1);
    expect(await page.getByTestId('labels-row').innerText()).toMatch(/Bar\s+B, D/);

    await page.getByTestId('add-button').click();
    await sheetOpen(page, 'labels-sheet');
    expect(await page.locator('[data-testid="labels-sheet"] input').inputValue()).toBe('');
    // The second sheet must open with the defaults, not with the name and printers of the label
    // just saved.
    expect(await page.getByTestId('labels-printer-1').locator('[data-selected]').getAttribute('data-selected')).toBe('true');
    await page.locator('[data-testid="labels-sheet"] input').fill('Rien');
    await page.getByTestId('labels-printer-1').locator('[role="button"]').click();
    await page.getByTestId('labels-save').click();
    await sheetGone(page);
    await expect.poll(() => page.getByTestId('labels-row').count()).toBe(2);
    expect((await page.getByTestId('labels-row').nth(1).innerText()).trim()).toBe('Rien');
    expect(sql<{ name: string; printers: string }>('SELECT name, printers FROM print_tags WHERE store_id = 2 ORDER BY entity_id')).toEqual([
      { name: 'Bar', printers: '[2,4]' },
      { name: 'Rien', printers: '[]' },
    ]);
    await shot(page, 'labels-list-phone');
    await back(page, '/systems');
    await back(page, '/home');
  });

  it('a deleted label leaves the products that had it; a cancelled swipe keeps it', async () => {
    const page = shop.s.page;
    // the shop's labels are "Bar" (POS 2 and 4) and "Rien" (none), and a product has both
    const db = shop.svc.db();
    // Clears the labels left by the test before, so the row counts and positions below depend only
    // on the two inserted here.
    db.prepare('DELETE FROM print_tags WHERE store_id = 2').run();
    const label = db.prepare('INSERT INTO print_tags(store_id, position, name, printers) VALUES(2, ?, ?, ?)');
    // The ids become plain numbers because JSON.stringify throws on a bigint, and they go into the
    // product's JSON list next.
    const [bar, rien] = [label.run(1, 'Bar', '[2,4]'), label.run(2, 'Rien', '[]')].map((r) => Number(r.lastInsertRowid));
    db.prepare("INSERT INTO menu_products(entity_id, store_id, name, attr_txt) VALUES(92001, 2, 'Soupe', ?)").run(JSON.stringify([bar, rien]));
    db.close();
    await openSystemsRow(page, 'sys-printer-labels', '/printerLabels');
    await expect.poll(() => page.getByTestId('labels-row').count()).toBe(2);
    await swipeToStart(page, page.getByTestId('labels-row').nth(1));
    await confirm(page, false);
    expect(await page.getByTestId('labels-row').count()).toBe(2);
    await page.getByTestId('labels-row').first().getByTestId('row-delete').click();
    await confirm(page, true);
    await expect.poll(() => page.getByTestId('labels-row').count()).toBe(1);
    // Only the deleted id may go: a product with [bar, rien] keeps [rien]. After the second
    // deletion the column holds an empty list, '[]', not null.
    expect(sql<{ attr_txt: string }>('SELECT attr_txt FROM menu_products WHERE entity_id = 92001')[0].attr_txt).toBe(JSON.stringify([rien]));
    await swipeToStart(page, page.getByTestId('labels-row').first());
    await confirm(page, true);
    await page.getByTestId('empty-picture').waitFor();
    expect(sql<{ attr_txt: string }>('SELECT attr_txt FROM menu_products WHERE entity_id = 92001')[0].attr_txt).toBe('[]');
    await back(page, '/systems');
    await back(page, '/home');
  });

  it('adds a quick note that the cart offers after the page loads again, and a failed load keeps the notes', async () => {
    const page = shop.s.page;
    await openSystemsRow(page, 'sys-quick-notes', '/quickNotes');
    await page.getByTestId('add-button').click();
    await sheetOpen(page, 'notes-sheet');
    // The surrounding spaces are deliberate: the saved note is expected back trimmed, with the
    // inner space kept.
    await page.locator('[data-testid="notes-sheet"] input').fill('  Sans sel ');
    await page.getByTestId('notes-save').click();
    await sheetGone(page);
    await expect.poll(() => page.locator('[data-testid="notes-row"]').allInnerTexts()).toEqual(['Sans sel']);
    // the cart's notes follow the next load of the page
    expect(await mirror(page)).toEqual([]);
    await shot(page, 'quick-notes-phone');
    await back(page, '/systems');
    await page.getByTestId('sys-quick-notes').click();
    await onRoute(page, '/quickNotes');
    await expect.poll(() => mirror(page)).toEqual(['Sans sel']);

    await back(page, '/systems');
    // With the service down, the next opening of the page has to fail while the local notes are
    // already filled.
    await shop.svc.stop();
    await page.getByTestId('sys-quick-notes').click();
    await onRoute(page, '/quickNotes');
    // Three openings of the page make three requests, and a request is recorded when it is sent,
    // even if it then fails. Waiting for the third ensures the notes are checked after the failed
    // load was tried.
    await expect.poll(() => posted.filter((p) => p.startsWith('/erp/resto/getQuickTags/')).length).toBe(3);
    expect(await alertText(page)).toContain('Have you lost your internet connection?!');
    expect(await mirror(page)).toEqual(['Sans sel']);
    await shop.svc.start();
  });
});

// Uses a service of its own, so the printer number and the recorded requests owe nothing to the
// group above.
describe('printer page of a staff login', () => {
  it('shows the number, and "Access denied" for a new one without asking the service', async () => {
    const svc = await startService();
    const s = await launch({ width: 800, height: 1280 });
    const posted: string[] = [];
    s.page.on('request', (r) => posted.push(new URL(r.url()).pathname));
    try {
      await demoLogin(s, svc.url);
      await openTile(s.page, 13, '/printer');
      await expect.poll(() => s.page.getByTestId('printer-number').textContent()).toMatch(/^\d{10}$/);
      const before = await s.page.getByTestId('printer-number').textContent();
      await s.page.getByTestId('printer-update').click();
      // Waiting for the toast first means the tap has been handled; checking the requests straight
      // after the click could pass too early.
      await expect.poll(() => toasts(s.page)).toContain('Access denied');
      await shot(s.page, 'printer-denied-tablet');
      expect(posted).not.toContain('/erp/printers/update');
      expect(await s.page.getByTestId('printer-number').textContent()).toBe(before);
    } finally {
      await s.close();
      await svc.stop();
    }
  });
});
