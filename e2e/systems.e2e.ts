import { describe, expect, it } from 'vitest';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { loginSettings } from '../service/seed/100_menu';
import { launch, newestCode, noAlert, onRoute, openStart, settled, sharedService, shot, storeReady, topRoute, type RunningService, type Session } from './harness';
import { qrPng } from './login_qr';

// The system settings page: a staff login may change only the layout and ordering switches;
// the shop's own login sets the cover charge and the quick buttons, and they hold on the device
// and on the service after a reload.

const ls = loginSettings({});

async function openSystems(page: Page): Promise<void> {
  await page.getByTestId('home-tab-3').click();
  await page.locator('[data-testid="more-tile"][data-idx="65"]').click();
  await onRoute(page, '/systems');
  await page.getByTestId('busy-mask').waitFor({ state: 'detached' });
}

const row = (page: Page, key: string) => page.getByTestId(`sys-${key}`);
const isOn = async (page: Page, key: string) => (await row(page, key).getAttribute('data-on')) === '1';

function shopSettings(svc: RunningService, storeId: number): Record<string, number> {
  const db = svc.db();
  try {
    return db.prepare('SELECT * FROM shop_settings WHERE store_id = ?').get(storeId) as Record<string, number>;
  } finally {
    db.close();
  }
}

/** The shop's own login: its QR code from the album, then the code the service mailed. */
async function shopLogin(s: Session, svc: RunningService, png: string, first: boolean, before: string | null): Promise<void> {
  if (first) {
    const chooser = s.page.waitForEvent('filechooser');
    await s.page.getByTestId('index-get-started').click();
    await s.page.getByTestId('login-way-album').click();
    await (await chooser).setFiles(png);
  }
  await s.page.getByTestId('code-sheet').waitFor();
  let code: string | null = null;
  await expect.poll(() => (code = newestCode(svc, 2)) !== null && code !== before).toBe(true);
  await s.page.getByTestId('code-input').fill(code!);
  await onRoute(s.page, '/home');
}

async function deniedAlert(page: Page, title = 'An error occurred'): Promise<void> {
  const alert = page.locator('ion-alert:not(.overlay-hidden)').last();
  await expect.poll(() => alert.innerText()).toContain('Access denied');
  expect(await alert.innerText()).toContain(title);
  await settled(page); // the dialog's fade, for the picture only
  await shot(page, 'systems-access-denied-phone');
  await alert.locator('button').click();
  await noAlert(page);
}

async function typeAmount(page: Page, text: string, button: 'amount-confirm' | 'amount-cancel'): Promise<void> {
  await row(page, 'sys_resto_placefee').click();
  const field = page.getByTestId('amount-field');
  await field.click();
  await page.keyboard.type(text);
  await shot(page, 'systems-amount-dialog-phone');
  await page.getByTestId(button).click();
  await expect.poll(() => page.locator('ion-modal').count()).toBe(0);
}

describe('system settings', () => {
  const shop = sharedService({ dir: 'korvane-systems-' });

  it('a staff login is refused the shop rows and changes the layout switch', async () => {
    const s = await launch();
    try {
      await openStart(s, shop.svc.url, { storeHook: true });
      await s.page.getByTestId('index-demo').click();
      await onRoute(s.page, '/home');
      await openSystems(s.page);
      expect(await s.page.getByTestId('systems-page').getAttribute('data-admin')).toBe('0');
      await shot(s.page, 'systems-staff-phone');
      for (const key of ['sys_resto_cashier', 'sys_kitchen_print', 'sys_resto_placefee']) {
        const was = await row(s.page, key).getAttribute('data-on');
        await row(s.page, key).click();
        await deniedAlert(s.page);
        expect(await row(s.page, key).getAttribute('data-on')).toBe(was);
      }
      await shot(s.page, 'systems-staff-denied-phone');
      await s.page.getByTestId('sys-pad-mode').click();
      await deniedAlert(s.page);
      expect(await s.page.getByTestId('sys-placefee-amount').textContent()).toBe('0,00€');
      // The shop's own login has turned the receipt header on since; this device, which has not
      // downloaded anything, still holds 0 there and in every shop switch. Its save keeps the
      // shop's values, saves its own switch, and the device then holds what the service holds.
      const db = shop.svc.db();
      db.prepare('UPDATE shop_settings SET print_head = 1 WHERE store_id = 1').run();
      db.close();
      expect(await isOn(s.page, 'print_head')).toBe(false);
      await row(s.page, 'sys_resto_ui').click();
      await s.page.getByTestId('systems-save').click();
      await onRoute(s.page, '/home');
      await noAlert(s.page);
      expect(shopSettings(shop.svc, 1)).toMatchObject({ sys_resto_ui: 1, print_head: 1, sys_kitchen_print: 1, sys_resto_cashier: 0 });
      const stored = await s.page.evaluate(async () => (await new (window as any).korvaneStore.GenericDatabase().all('settings'))[0]);
      expect(stored).toMatchObject({ sys_resto_ui: 1, print_head: 1, sys_kitchen_print: 1, sys_sales_print: 1 });
      // And again, as often as staff like: the page shows the shop's switches as they are.
      await s.page.locator('[data-testid="more-tile"][data-idx="65"]').click();
      await onRoute(s.page, '/systems');
      await s.page.getByTestId('busy-mask').waitFor({ state: 'detached' });
      expect(await isOn(s.page, 'print_head')).toBe(true);
      expect(await isOn(s.page, 'sys_kitchen_print')).toBe(true);
      await row(s.page, 'sys_sortbyseat').click();
      await shot(s.page, 'systems-staff-after-shop-change-phone');
      await s.page.getByTestId('systems-save').click();
      await onRoute(s.page, '/home');
      await expect.poll(() => shopSettings(shop.svc, 1).sys_sortbyseat).toBe(1);
      expect(shopSettings(shop.svc, 1)).toMatchObject({ sys_resto_ui: 1, print_head: 1 });
      // The download brings the shop's switches down too.
      await storeReady(s.page);
      const products = await s.page.evaluate(async () => {
        return ((await (window as any).korvaneStore.Syncnize.getInstance().save(null, false)) as { products: number }).products;
      });
      expect(products).toBeGreaterThan(0);
      await s.page.locator('[data-testid="more-tile"][data-idx="65"]').click();
      await onRoute(s.page, '/systems');
      await s.page.getByTestId('busy-mask').waitFor({ state: 'detached' });
      expect(await isOn(s.page, 'sys_kitchen_print')).toBe(true);
      expect(await isOn(s.page, 'print_head')).toBe(true);
      expect(await isOn(s.page, 'sys_resto_ui')).toBe(true);
      await s.page.getByTestId('back').click();
      await onRoute(s.page, '/home');
      // The sales tab reads the new layout: the vertical category menu.
      await s.page.getByTestId('home-tab-0').click();
      await s.page.getByTestId('sales-ui2').waitFor();
    } finally {
      await s.close();
    }
  });

  it('the shop login sets the cover charge and the quick buttons, which hold after a reload', async () => {
    const png = await qrPng(ls.v1ShopToken, join(shop.dir, 'v1.png'));
    const profile = join(shop.dir, 'profile');
    let s = await launch({ userDataDir: profile });
    try {
      await openStart(s, shop.svc.url, { storeHook: true });
      await shopLogin(s, shop.svc, png, true, newestCode(shop.svc, 2));
      await s.page.getByTestId('home-tab-0').click();
      expect(await s.page.getByTestId('quick-bar').count()).toBe(0);
      await openSystems(s.page);
      await expect.poll(() => s.page.getByTestId('systems-page').getAttribute('data-admin')).toBe('1');
      expect(await s.page.getByTestId('sys-sys_resto_timefee').count()).toBe(0);
      await typeAmount(s.page, '2,5', 'amount-confirm');
      expect(await s.page.getByTestId('sys-placefee-amount').textContent()).toBe('2,50€');
      // Hourly charging shows once there is a cover charge; cancelling the dialog keeps the charge.
      await row(s.page, 'sys_resto_timefee').waitFor();
      await typeAmount(s.page, '9', 'amount-cancel');
      expect(await s.page.getByTestId('sys-placefee-amount').textContent()).toBe('2,50€');
      await row(s.page, 'sys_btnquickly').click();
      expect(await isOn(s.page, 'sys_btnquickly')).toBe(true);
      // Delivery on shows its business-hours row.
      expect(await s.page.getByTestId('sys-business-hours').count()).toBe(0);
      await row(s.page, 'sys_delivery').click();
      await s.page.getByTestId('sys-business-hours').waitFor();
      await row(s.page, 'sys_delivery').click();
      expect(await s.page.getByTestId('sys-business-hours').count()).toBe(0);
      await shot(s.page, 'systems-shop-phone');
      await s.page.setViewportSize({ width: 1280, height: 800 });
      await shot(s.page, 'systems-shop-tablet');
      await s.page.setViewportSize({ width: 375, height: 812 });
      // A cover charge past what any table pays is refused with the service's words; the page
      // stays open with its edits, and nothing is stored.
      const kept = shopSettings(shop.svc, 2);
      await typeAmount(s.page, '100000', 'amount-confirm');
      await s.page.getByTestId('systems-save').click();
      const alert = s.page.locator('ion-alert:not(.overlay-hidden)').last();
      await expect.poll(() => alert.innerText()).toContain('The cover charge must be at most 10000,00€.');
      await settled(s.page);
      await shot(s.page, 'systems-cover-charge-refused-phone');
      await alert.locator('button').click();
      await noAlert(s.page);
      expect(await topRoute(s.page)).toBe('/systems');
      expect(shopSettings(shop.svc, 2)).toEqual(kept);
      await typeAmount(s.page, '2,5', 'amount-confirm');
      await s.page.getByTestId('systems-save').click();
      await onRoute(s.page, '/home');
      const saved = shopSettings(shop.svc, 2);
      expect(saved.sys_resto_placefee).toBe(250);
      expect(saved.sys_btnquickly).toBe(1);
      await s.page.getByTestId('home-tab-0').click();
      await s.page.getByTestId('quick-bar').waitFor();
      await shot(s.page, 'systems-sales-quick-bar-phone');

      // A reload: the shop login gives its code again, and the switches are still set.
      await s.close();
      const before = newestCode(shop.svc, 2);
      s = await launch({ userDataDir: profile });
      await openStart(s, shop.svc.url, { storeHook: true });
      await shopLogin(s, shop.svc, png, false, before);
      await s.page.getByTestId('home-tab-0').click();
      await s.page.getByTestId('quick-bar').waitFor();
      await openSystems(s.page);
      expect(await s.page.getByTestId('sys-placefee-amount').textContent()).toBe('2,50€');
      expect(await isOn(s.page, 'sys_btnquickly')).toBe(true);
      await storeReady(s.page);
      const local = await s.page.evaluate(async () => {
        const k = (window as any).korvaneStore;
        const db = await k.GenericDatabase.getAdapter();
        return (await db.rawQuery('SELECT sys_resto_placefee, sys_btnquickly FROM settings'))[0];
      });
      expect(local).toEqual({ sys_resto_placefee: 250, sys_btnquickly: 1 });
      expect(shopSettings(shop.svc, 2).sys_resto_placefee).toBe(250);
      expect(await topRoute(s.page)).toBe('/systems');
    } finally {
      await s.close();
    }
  });
});
