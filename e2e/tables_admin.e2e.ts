/*
 * Walks one browser session through the life of a table: listed, searched, added, renamed,
 * deleted, refused deletion, and created from the sales tab. The page is driven by taps, and the
 * outcome is checked against the service's seats rows as well as the screen. The first suite
 * shares one session and one service, so its tests run in order: each starts on the page the one
 * before left open, unless it goes home first, and the counts of twelve rely on added tables being
 * deleted again. The tablet suite starts a service of its own and so sees the demo tables
 * untouched.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { launch, noAlert, sharedShop, shot, startService } from './harness';
import { alertText, asDemo, confirm, decodeQr, demoLogin, idle, onRoute, openTile, pngSize, swipeToStart, toasts, topRoute } from './back_office_steps';

// The tables of the back office on the demo shop: the list and its search, a new table with its
// self-order QR code (on screen, saved as a picture, copied), renaming, deleting from the detail
// and by a swipe, and a table holding an order that stays; then a table made from the sales tab.

const BASE = 'https://order.korvane.app/fb/t/';
const rows = (page: Page) => page.getByTestId('seat-row');
/**
 * Only the first span of a row's text is its name; the message stands elsewhere in the row and
 * must not end up in the list of titles.
 */
const titles = (page: Page) => page.locator('[data-testid="seat-row"] .kv-custom-list-item .kv-card-text > span:first-child').allTextContents();
/**
 * The pattern is anchored at both ends because a plain text filter matches substrings: "Table 1"
 * would also find Table 10, 11 and 12. The name goes into the pattern unescaped, so it must hold
 * no characters special to regular expressions.
 */
const row = (page: Page, name: string) => rows(page).filter({ has: page.locator('.kv-card-text > span:first-child', { hasText: new RegExp(`^${name}$`) }) });

describe('tables of the back office', () => {
  const shop = sharedShop(async (shop) => {
    shop.s = await launch();
    // Reading the clipboard back in the copy step needs this permission, and it is granted for the
    // service's address only.
    await shop.s.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: shop.svc.url });
    await demoLogin(shop.s, shop.svc.url);
    await openTile(shop.s.page, 1, '/seat');
  });
  // Rows marked as deleted are left out, so a deleted table comes back as undefined, just like one
  // that never existed.
  const seat = (name: string) => shop.svc.db().prepare('SELECT * FROM seats WHERE store_id = 1 AND name = ? AND deleted = 0').get(name) as Record<string, any> | undefined;
  /** The app opened again at its address, on the home page of the login it keeps. */
  const homeAgain = async (page: Page) => {
    await page.goto(shop.svc.url + '/');
    await onRoute(page, '/home');
  };
  /** The detail page of a table with a message, which the service gets first when it does not hold it yet. */
  const detailOf = async (page: Page, name: string, message: string) => {
    // Adds the table only when it is missing, so the test also works when the one that adds
    // "Terrasse 1" has not run. A table already there keeps its own message; the argument does not
    // overwrite it.
    if (!seat(name)) expect((await asDemo(shop.svc, '/erp/resto/add', { name, uid: '', ukey: '', message, user: '' })).Status).toBe('SUCCEEDED');
    await homeAgain(page);
    await openTile(page, 1, '/seat');
    await row(page, name).locator('.kv-tap').click();
    await onRoute(page, 'seat_review');
    // The route can change before the form is filled, so the helper returns only when the name
    // field shows the table. Callers then type over loaded values.
    await expect.poll(() => page.locator('[data-testid="seat-name"] input').inputValue()).toBe(name);
  };

  it('lists the twelve demo tables and finds them by name as typed', async () => {
    const page = shop.s.page;
    await expect.poll(() => rows(page).count()).toBe(12);
    expect((await titles(page)).slice(0, 2)).toEqual(['Table 1', 'Table 2']);
    expect(await page.locator('[data-testid="seat-row"]').first().innerText()).toContain('No news for now');
    await shot(page, 'tables-list-phone');
    await page.getByTestId('search-open').click();
    const field = page.getByTestId('search-field');
    await expect.poll(() => field.evaluate((e) => e === document.activeElement)).toBe(true);
    await field.fill('ta');
    await expect.poll(() => titles(page)).toContain('Table 1');
    // The search text is not trimmed: "ta" finds "Table 1" whatever the case, but no name contains
    // a space followed by "ta", so the list goes empty.
    await field.fill(' ta');
    await expect.poll(() => rows(page).count()).toBe(0);
    // A search without hits shows a bare list; the picture for an empty list must not appear,
    // since the shop does have tables.
    expect(await page.getByTestId('empty-picture').count()).toBe(0);
    await shot(page, 'tables-search-nothing');
    await page.getByTestId('search-close').click();
    await expect.poll(() => rows(page).count()).toBe(12);
  });

  it('adds "Terrasse 1" with a message; its QR code, saved picture and copied link give its self-order link', async () => {
    const page = shop.s.page;
    await page.getByTestId('add-button').click();
    await onRoute(page, '/seat_view');
    await page.locator('[data-testid="seat-name"] input').fill('Terrasse 1');
    await page.locator('[data-testid="seat-message"] input').fill('Sous le store');
    await shot(page, 'tables-new-phone');
    await page.getByTestId('seat-save').click();
    await onRoute(page, '/seat');
    await expect.poll(() => titles(page)).toContain('Terrasse 1');
    expect(await row(page, 'Terrasse 1').innerText()).toContain('Sous le store');

    const t = seat('Terrasse 1')!;
    expect(t.message).toBe('Sous le store');
    // The link ends in the shop's id, 1 as in the seat() query, and the table's own key. The key
    // is made when the table is saved, so it has to be read from the service.
    const link = `${BASE}1/${t.ukey}`;
    await row(page, 'Terrasse 1').locator('.kv-tap').click();
    await onRoute(page, 'seat_review');
    await expect.poll(() => page.getByTestId('link-text').textContent()).toBe(link);
    expect(await page.locator('[data-testid="seat-name"] input').inputValue()).toBe('Terrasse 1');
    await page.getByTestId('link-qr-image').waitFor();
    await shot(page, 'tables-detail-phone');
    // Decodes the code from the pixels on screen. Comparing with a list of one also proves that
    // exactly one code was found in the card.
    expect(await decodeQr(await page.locator('.kv-bo-qr-card').screenshot())).toEqual([link]);

    // The wait is set up before the tap and awaited after it; a download that started before
    // anyone listened would be missed.
    const download = page.waitForEvent('download');
    await page.getByTestId('qr-download').click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('qr_code.png');
    const png = readFileSync((await file.path())!);
    // The saved picture has a fixed size of its own, so it is decoded separately from the code on
    // screen.
    expect(pngSize(png)).toEqual({ width: 300, height: 300 });
    expect(await decodeQr(png)).toEqual([link]);
    await expect.poll(() => toasts(page)).toContain('Successfully registered!');

    await page.getByTestId('link-copy').click();
    await expect.poll(() => toasts(page)).toContain('The link has been copied to the clipboard.');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);
  });

  it('keeps the typing when the keyboard closes, saves the name trimmed, then deletes the table from its detail', async () => {
    const page = shop.s.page;
    await detailOf(page, 'Terrasse 1', 'Sous le store');
    const name = page.locator('[data-testid="seat-name"] input');
    await name.fill('  Terrasse 2  ');
    // the keyboard opening and closing changes the screen height, which redraws the page
    await page.setViewportSize({ width: 375, height: 480 });
    await page.setViewportSize({ width: 375, height: 812 });
    // The spaces are still there after the redraw: trimming belongs to saving, not to typing.
    expect(await name.inputValue()).toBe('  Terrasse 2  ');
    await page.getByTestId('seat-save').click();
    await onRoute(page, '/seat');
    await expect.poll(() => titles(page)).toContain('Terrasse 2');
    // The message was not touched in the form, so finding it under the new name, with the old name
    // gone, shows that the table was renamed and lost nothing.
    expect(seat('Terrasse 2')?.message).toBe('Sous le store');
    expect(seat('Terrasse 1')).toBeUndefined();

    await row(page, 'Terrasse 2').locator('.kv-tap').click();
    await onRoute(page, 'seat_review');
    await page.getByTestId('seat-delete').click();
    await confirm(page, true);
    await onRoute(page, '/seat');
    await expect.poll(() => titles(page)).not.toContain('Terrasse 2');
    expect(seat('Terrasse 2')).toBeUndefined();
  });

  it('deletes a table by a swipe, and keeps a table that holds an open order with the service saying why', async () => {
    const page = shop.s.page;
    // Twelve again means that the tables added by the earlier tests are gone; a leftover would
    // show here rather than in the counts below.
    await expect.poll(() => rows(page).count()).toBe(12);
    await swipeToStart(page, row(page, 'Table 12'));
    await shot(page, 'tables-swipe-confirm');
    await confirm(page, false);
    // A count that must stay the same would pass at once if read too early, so the page has to
    // come to rest before it is checked.
    await idle(page);
    expect(await rows(page).count()).toBe(12);

    await swipeToStart(page, row(page, 'Table 12'));
    await confirm(page, true);
    await expect.poll(() => titles(page)).not.toContain('Table 12');
    await expect.poll(() => toasts(page)).toContain('Table 12 has been deleted!');
    expect(seat('Table 12')).toBeUndefined();

    const t11 = seat('Table 11')!;
    // The order is opened through the service while the list is already on screen, so the swipe
    // and the question go through as for a free table and the refusal comes after the answer.
    expect((await asDemo(shop.svc, '/erp/cafe/used', { ukey: t11.ukey, persons: 2 })).Status).toBe('SUCCEEDED');
    await swipeToStart(page, row(page, 'Table 11'));
    await confirm(page, true);
    expect(await alertText(page)).toContain('Table 11 holds an open order and cannot be deleted.');
    // The row has to be back, or still there, on the page as well as in the database; a refused
    // deletion must not leave the list short.
    expect(await titles(page)).toContain('Table 11');
    expect(seat('Table 11')).toBeTruthy();
    await page.getByTestId('back').click();
    await onRoute(page, '/home');
  });

  it('the table chooser of the sales tab makes a table through the new-table page and lists it', async () => {
    const page = shop.s.page;
    await homeAgain(page);
    await shot(page, 'tables-back-home');
    await page.getByTestId('home-tab-0').click();
    await page.getByTestId('place-choose').click();
    await page.getByTestId('places-with-search').waitFor();
    await page.getByTestId('create-table').click();
    await onRoute(page, '/seat_view');
    await page.locator('[data-testid="seat-name"] input').fill('Comptoir');
    await page.getByTestId('seat-save').click();
    await expect.poll(() => topRoute(page)).toBe('/home');
    // The new tile appears without place-choose being tapped again: saving leads back to the
    // chooser, not just to the home page.
    await page.getByTestId('seat-Comptoir').waitFor();
    expect(seat('Comptoir')).toBeTruthy();
    await shot(page, 'tables-chooser-created');
    await noAlert(page);
  });
});

describe('tables of the back office on a tablet', () => {
  it('draws the list and the detail at 800 x 1280', async () => {
    // A fresh service, because the suite above deletes Table 12 and adds "Comptoir", while this
    // one counts the twelve demo tables.
    const svc = await startService();
    const s = await launch({ width: 800, height: 1280 });
    try {
      await demoLogin(s, svc.url);
      await openTile(s.page, 1, '/seat');
      await expect.poll(() => rows(s.page).count()).toBe(12);
      await shot(s.page, 'tables-list-tablet');
      await rows(s.page).first().locator('.kv-tap').click();
      await onRoute(s.page, 'seat_review');
      await s.page.getByTestId('link-qr-image').waitFor();
      await shot(s.page, 'tables-detail-tablet');
      // The first row was opened without naming it, so this relies on Table 1 heading the list, as
      // the first suite checks.
      const t = svc.db().prepare("SELECT ukey FROM seats WHERE store_id = 1 AND name = 'Table 1'").get() as { ukey: string };
      expect(await decodeQr(await s.page.locator('.kv-bo-qr-card').screenshot())).toEqual([`${BASE}1/${t.ukey}`]);
    } finally {
      await s.close();
      await svc.stop();
    }
  });
});
