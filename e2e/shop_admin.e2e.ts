import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { FR } from '../src/languages/texts_fr';
import { launch, noAlert, sharedShop, shot, startService } from './harness';
import { alertText, confirm, demoLogin, idle, onRoute, openTile, shopLogin, swipeToStart, toasts, topRoute } from './back_office_steps';

// The shop's own back office on its own login (store 2): the back-office user, the shop card
// (and the kiosk that shows it), the online payment accounts, the notes and the business hours.

const MASK = '••••••••';
const poll = <T>(fn: () => T | Promise<T>) => expect.poll(fn, { timeout: 15000 });
const openByName = (page: Page, name: string) => page.evaluate((n) => (window as any).korvaneNav.push(n), name);
const FAILED = (message: string) => ({ status: 200, contentType: 'application/json', body: JSON.stringify({ Response: { Status: 'FAILED', Code: 40300, Message: message } }) });

/** Types into a field and waits until the field holds the text (a page just opened may redraw it once). */
async function typeIn(field: ReturnType<Page['locator']>, text: string): Promise<void> {
  await poll(async () => {
    if ((await field.inputValue()) !== text) await field.fill(text);
    await field.page().evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    return field.inputValue();
  }).toBe(text);
}

async function swipeToEnd(page: Page, row: ReturnType<Page['locator']>): Promise<void> {
  await row.evaluate((e) => e.scrollIntoView({ block: 'center' }));
  const b = (await row.boundingBox())!;
  const y = b.y + b.height / 2;
  const x0 = b.x + 20;
  await page.mouse.move(x0, y);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++) await page.mouse.move(x0 + (b.width * 0.6 * i) / 12, y);
  await page.mouse.up();
}

describe('back office of the shop', () => {
  const shop = sharedShop(async (shop) => {
    shop.s = await launch();
    shop.s.page.on('request', (r) => posted.push(new URL(r.url()).pathname));
    await shopLogin(shop.s, shop.svc);
  });
  const posted: string[] = [];
  const one = <T>(q: string, ...args: unknown[]) => {
    const db = shop.svc.db();
    try {
      return db.prepare(q).get(...args) as T;
    } finally {
      db.close();
    }
  };
  const run = (q: string, ...args: unknown[]) => {
    const db = shop.svc.db();
    try {
      db.prepare(q).run(...args);
    } finally {
      db.close();
    }
  };

  it('adds a back-office user from the page opened by its name, and refuses a malformed or known e-mail', async () => {
    const page = shop.s.page;
    await openByName(page, '/seller_view');
    await onRoute(page, '/seller_view');
    const field = page.locator('.kv-route:not([hidden]) [data-testid="seller-email"] input');
    await typeIn(field, 'chef@bistrot.test');
    await shot(page, 'seller-view-phone');
    await page.getByTestId('seller-save').click();
    await onRoute(page, '/home');
    expect(one('SELECT store_id FROM back_office_users WHERE email = ?', 'chef@bistrot.test')).toEqual({ store_id: 2 });
    expect(one<{ body: string }>('SELECT body FROM mail_outbox WHERE recipient = ?', 'chef@bistrot.test').body).toContain('invitation code');

    await openByName(page, '/seller_view');
    await onRoute(page, '/seller_view');
    await typeIn(field, 'chef@bistrot');
    await page.getByTestId('seller-save').click();
    expect(await alertText(page)).toContain('Please enter a valid email address');
    await typeIn(field, 'CHEF@bistrot.test');
    await page.getByTestId('seller-save').click();
    expect(await alertText(page)).toContain('This e-mail address is already in use.');
    await typeIn(field, '');
    await page.getByTestId('seller-save').click();
    expect(await alertText(page)).toContain('Please enter a valid email address');
    await page.locator('.kv-route:not([hidden]) [data-testid="back"]').click();
    await onRoute(page, '/home');
  });

  it('saves the shop card with a new company and France, keeping the fields it does not show', async () => {
    const page = shop.s.page;
    const hidden = {
      title: 'Bienvenue',
      instruction: 'Commandez ici',
      keywords: 'bistrot',
      copyright: '(c) LPK',
      slogan: 'Bon appétit',
      days: 'Lun-Sam',
      times: '12-23',
      community: 'fb',
      latitude: '48.85',
      longitude: '2.35',
    };
    run(
      'INSERT OR REPLACE INTO shop_cards(store_id, card) VALUES(2, ?)',
      JSON.stringify({ ...hidden, company: 'Le Petit Korvane', vatNumber: '', siret: '', email: '', phone: '', mobile: '', street: '1 rue du Port', city: 'Nantes', postcode: '44000', country: 'BE' }),
    );
    await openTile(page, 23, '/mystore');
    await page.locator('[data-testid="mystore-page"][data-loaded="1"]').waitFor();
    expect(await page.locator('[data-testid="card-company"] input').getAttribute('placeholder')).toBe('Le Petit Korvane');
    await typeIn(page.locator('[data-testid="card-company"] input'), 'Le Bistrot du Port');
    await page.locator('[data-testid="card-country"] [data-testid="form-select"]').click();
    await page.getByTestId('country-search').fill('France');
    await page.getByTestId('country-FR').click();
    await poll(() => page.locator('[data-testid="card-country"]').innerText()).toContain('FR');
    await shot(page, 'mystore-phone');
    await page.getByTestId('card-save').click();
    await poll(() => toasts(page)).toContain('Successfully registered!');
    await onRoute(page, '/home');
    const card = JSON.parse(one<{ card: string }>('SELECT card FROM shop_cards WHERE store_id = 2').card);
    expect(card).toMatchObject({ ...hidden, company: 'Le Bistrot du Port', country: 'FR', street: '1 rue du Port' });
  });

  it('offers no save after a load the service refuses', async () => {
    const page = shop.s.page;
    // the loads of this test alone, whatever the tests before it asked
    const asked = posted.length;
    await shop.s.context.route('**/erp/resto/card', (r) => r.fulfill(FAILED('Access denied')));
    try {
      await openTile(page, 23, '/mystore');
      await poll(() => posted.slice(asked).filter((p) => p === '/erp/resto/card').length).toBeGreaterThanOrEqual(1);
      await idle(page);
      expect(await page.getByTestId('card-save').count()).toBe(0);
      expect(await page.locator('[data-testid="mystore-page"]').getAttribute('data-loaded')).toBe('0');
    } finally {
      await shop.s.context.unroute('**/erp/resto/card');
    }
    await page.locator('.kv-route:not([hidden]) [data-testid="back"]').click();
    await onRoute(page, '/home');
  });

  it('keeps a Stripe account: the secret never comes back, the mask keeps it, the removal empties the page', async () => {
    const page = shop.s.page;
    await openTile(page, 51, '/payonline');
    await shot(page, 'payonline-phone');
    await page.getByTestId('pay-Stripe').locator('[role="button"]').click();
    await onRoute(page, 'payonline_view');
    const id = page.locator('[data-testid="pay-client-id"] input');
    const secret = page.locator('[data-testid="pay-client-secret"] input');
    await typeIn(id, 'acct1');
    await typeIn(secret, 'sk_live_abcdef');
    await page.getByTestId('pay-save').click();
    await poll(() => toasts(page)).toContain('The username or password you entered is incorrect.');
    expect(posted).not.toContain('/erp/plm/login');
    await typeIn(id, 'acct_1');
    await typeIn(secret, 'sk_abc');
    await page.getByTestId('pay-save').click();
    await poll(() => toasts(page)).toContain('Successfully registered!');
    const sealed = one<{ secret_sealed: string }>("SELECT secret_sealed FROM payment_accounts WHERE store_id = 2 AND code = 'Stripe'").secret_sealed;
    expect(sealed).not.toContain('sk_abc');
    await page.locator('.kv-route:not([hidden]) [data-testid="back"]').click();
    await onRoute(page, '/payonline');

    const reply = page.waitForResponse((r) => new URL(r.url()).pathname === '/erp/plm/Stripe');
    await page.getByTestId('pay-Stripe').locator('[role="button"]').click();
    await onRoute(page, 'payonline_view');
    const body = await (await reply).text();
    expect(body).not.toContain('sk_abc');
    await poll(() => id.inputValue()).toBe('acct_1');
    expect(await secret.inputValue()).toBe(MASK);
    await shot(page, 'payonline-stripe-phone');
    await page.getByTestId('pay-save').click();
    await poll(() => toasts(page)).toContain('Successfully registered!');
    await idle(page);
    expect(one<{ secret_sealed: string }>("SELECT secret_sealed FROM payment_accounts WHERE store_id = 2 AND code = 'Stripe'").secret_sealed).toBe(sealed);

    const removal = page.waitForRequest((r) => r.url().includes('/erp/plm/delete/'));
    await page.getByTestId('pay-delete').click();
    await confirm(page, true);
    expect(new URL((await removal).url()).pathname).toBe('/erp/plm/delete/stripe');
    await poll(() => id.inputValue()).toBe('');
    expect(await secret.inputValue()).toBe('');
    expect(one("SELECT 1 FROM payment_accounts WHERE store_id = 2 AND code = 'Stripe'")).toBeUndefined();
    await page.locator('.kv-route:not([hidden]) [data-testid="back"]').click();
    await onRoute(page, '/payonline');
    await page.getByTestId('pay-Societe generale').locator('[role="button"]').click();
    await poll(() => toasts(page)).toContain('This module has not been activated');
    expect(await topRoute(page)).toBe('/payonline');
    await page.locator('.kv-route:not([hidden]) [data-testid="back"]').click();
    await onRoute(page, '/home');
  });

  it('lists 30 notes a page at a time, searches, adds, edits, refuses blanks and deletes by a swipe', async () => {
    const page = shop.s.page;
    for (let i = 1; i <= 30; i++) run('INSERT INTO shop_notes(store_id, message) VALUES(2, ?)', i === 5 ? 'livraison fournisseur' : `Note ${i}`);
    await openTile(page, 52, '/notes');
    const rows = page.getByTestId('note-row');
    await poll(() => rows.count()).toBe(12);
    expect(await rows.first().innerText()).toContain('Note 30');
    await shot(page, 'notes-phone');
    for (const n of [24, 30]) {
      await page.locator('.kv-route:not([hidden]) ion-content.kv-pull-down-up').evaluate((el) => (el as any).scrollToBottom(0));
      await poll(() => rows.count()).toBe(n);
    }
    await poll(() => page.getByTestId('notes-footer').getAttribute('data-more')).toBe('0');

    await page.getByTestId('search-open').click();
    await page.getByTestId('search-field').fill('FOURNISSEUR');
    await poll(() => rows.allInnerTexts()).toEqual([expect.stringContaining('livraison fournisseur')]);
    await page.getByTestId('search-close').click();
    await poll(() => rows.count()).toBe(30);

    await page.getByTestId('add-button').click();
    await onRoute(page, 'notes_view');
    expect(await page.getByTestId('note-delete').count()).toBe(0);
    const text = page.locator('[data-testid="note-field"] textarea');
    await typeIn(text, '   ');
    await page.getByTestId('note-save').click();
    expect(await alertText(page)).toContain('Missing Information');
    await typeIn(text, 'Commande de vin');
    await page.getByTestId('note-save').click();
    await onRoute(page, '/notes');
    await poll(() => rows.first().innerText()).toContain('Commande de vin');

    await rows.first().locator('.kv-tap').click();
    await onRoute(page, 'notes_view');
    await typeIn(text, 'Commande de vin rouge');
    await page.setViewportSize({ width: 375, height: 480 });
    await page.setViewportSize({ width: 375, height: 812 });
    expect(await text.inputValue()).toBe('Commande de vin rouge');
    await page.getByTestId('note-save').click();
    await onRoute(page, '/notes');
    await poll(() => rows.first().innerText()).toContain('Commande de vin rouge');
    expect(one('SELECT message FROM shop_notes WHERE store_id = 2 ORDER BY id DESC')).toEqual({ message: 'Commande de vin rouge' });

    await swipeToStart(page, rows.nth(1));
    await confirm(page, true);
    await poll(() => toasts(page)).toContain('Note 30 has been deleted!');
    expect(one("SELECT 1 FROM shop_notes WHERE message = 'Note 30'")).toBeUndefined();
    await noAlert(page);
    await page.locator('.kv-route:not([hidden]) [data-testid="back"]').click();
    await onRoute(page, '/home');
  });

  it('keeps the business hours in French: two ranges on Monday, Sunday closed, a night range, no start alone', async () => {
    const page = shop.s.page;
    await page.getByTestId('home-tab-3').click();
    await page.locator('[data-testid="more-tile"][data-idx="64"]').click();
    await page.getByTestId('lans-row-fr').click();
    await poll(() => page.locator('ion-modal').count()).toBe(0);
    await openTile(page, 65, '/systems');
    await idle(page);
    if ((await page.getByTestId('sys-business-hours').count()) === 0) await page.getByTestId('sys-sys_delivery').click();
    await page.getByTestId('sys-business-hours').click();
    await onRoute(page, '/business_hours');
    await page.locator('[data-testid="hours-page"][data-loaded="1"]').waitFor();
    const day = (d: string) => page.getByTestId(`day-${d}`);
    expect((await day('Monday').innerText()).trim()).toBe('Lundi');

    const addRange = async (from: string, to: string) => {
      if (from) await page.getByTestId('hours-from').selectOption(from);
      if (to) await page.getByTestId('hours-to').selectOption(to);
      await page.getByTestId('hours-add').click();
    };
    const editor = async (d: string) => {
      await swipeToEnd(page, day(d));
      await day(d).getByTestId('day-hours').click();
      await page.getByTestId('hours-sheet').waitFor();
    };
    await editor('Monday');
    await addRange('09:00', '12:00');
    await addRange('14:00', '18:30');
    await poll(() => page.getByTestId('hours-range').count()).toBe(2);
    await shot(page, 'hours-sheet-phone');
    await page.getByTestId('hours-back').click();
    await poll(() => page.locator('ion-modal').count()).toBe(0);
    await poll(async () => (await day('Monday').innerText()).trim()).toBe('Lundi (09:00  →  12:00, 14:00  →  18:30)');

    await editor('Tuesday');
    await addRange('22:00', '02:00');
    await page.getByTestId('hours-back').click();
    await poll(() => page.locator('ion-modal').count()).toBe(0);
    await editor('Wednesday');
    await addRange('10:00', '');
    await poll(() => toasts(page)).toContain(FR['Option cannot be empty']);
    expect(await page.getByTestId('hours-range').count()).toBe(0);
    await page.getByTestId('hours-back').click();
    await poll(() => page.locator('ion-modal').count()).toBe(0);

    await day('Sunday').locator('[role="button"]').click();
    await poll(() => day('Sunday').locator('[data-selected]').getAttribute('data-selected')).toBe('false');
    await shot(page, 'hours-fr-phone');
    await page.getByTestId('hours-save').click();
    await poll(() => toasts(page)).toContain(FR['enregistre_avec_succes!']);
    await onRoute(page, '/systems');
    const saved = JSON.parse(one<{ weeks: string }>('SELECT weeks FROM business_hours WHERE store_id = 2').weeks);
    expect(Object.keys(saved)).toEqual(['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday']);
    expect(saved.Monday).toEqual({
      status: 1,
      times: [
        { from: '09:00', to: '12:00' },
        { from: '14:00', to: '18:30' },
      ],
    });
    expect(saved.Tuesday.times).toEqual([{ from: '22:00', to: '02:00' }]);
    expect(saved.Sunday).toEqual({ status: 0, times: [] });

    await page.getByTestId('sys-business-hours').click();
    await onRoute(page, '/business_hours');
    await poll(async () => (await day('Monday').innerText()).trim()).toBe('Lundi (09:00  →  12:00, 14:00  →  18:30)');
    expect(await day('Sunday').locator('[data-selected]').getAttribute('data-selected')).toBe('false');
    await page.locator('.kv-route:not([hidden]) [data-testid="back"]').click();
    await onRoute(page, '/systems');

    await shop.s.context.route('**/erp/resto/getBusinessHours/**', (r) => r.fulfill(FAILED('')));
    try {
      await page.getByTestId('sys-business-hours').click();
      await onRoute(page, '/business_hours');
      await alertText(page);
      const before = posted.filter((p) => p.startsWith('/erp/resto/saveBusinessHours/')).length;
      expect(await page.getByTestId('hours-save').isDisabled()).toBe(true);
      await page.getByTestId('hours-save').click({ force: true });
      await idle(page);
      expect(posted.filter((p) => p.startsWith('/erp/resto/saveBusinessHours/')).length).toBe(before);
      expect(await topRoute(page)).toBe('/business_hours');
    } finally {
      await shop.s.context.unroute('**/erp/resto/getBusinessHours/**');
    }
    await page.locator('.kv-route:not([hidden]) [data-testid="back"]').click();
    await onRoute(page, '/systems');
    await page.locator('.kv-route:not([hidden]) [data-testid="back"]').click();
    await onRoute(page, '/home');
  });

  it("shows the card's company on the kiosk's welcome screen", async () => {
    const page = shop.s.page;
    // the card as the back office saves it, with a company of its own
    run('INSERT OR REPLACE INTO shop_cards(store_id, card) VALUES(2, ?)', JSON.stringify({ company: 'Le Bistrot du Port', country: 'FR', street: '1 rue du Port' }));
    await openTile(page, 65, '/systems');
    await idle(page);
    await page.getByTestId('sys-pad-open').click();
    await onRoute(page, '/systems_aspad');
    for (const id of ['as-pad-password', 'as-pad-confirm']) await page.getByTestId(id).locator('input').fill('kiosk123');
    await page.getByTestId('as-pad-apply').click();
    await onRoute(page, '/pad_interface');
    await poll(() => page.getByTestId('kiosk-company').textContent()).toBe('LE BISTROT DU PORT');
    await shot(page, 'kiosk-card-company');
  });
});

describe('back-office user on a staff login', () => {
  it('is refused with the service message', async () => {
    const svc = await startService();
    const s = await launch({ width: 800, height: 1280 });
    try {
      await demoLogin(s, svc.url);
      await openByName(s.page, '/seller_view');
      await onRoute(s.page, '/seller_view');
      await s.page.locator('[data-testid="seller-email"] input').fill('serveur@bistrot.test');
      await s.page.getByTestId('seller-save').click();
      expect(await alertText(s.page)).toContain('Access denied');
      await shot(s.page, 'seller-view-tablet');
    } finally {
      await s.close();
      await svc.stop();
    }
  });
});
