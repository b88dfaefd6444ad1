import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { homeTab, launch, notBusy, onRoute, sharedShop, shot, type RunningService, type Session } from './harness';
import { shopLogin } from './back_office_steps';
import { api, DISHES, tableOrder } from './orders_api';

// Sharing a link on a phone whose browser has no share sheet (the Web Share API): the link is
// copied instead and the page says so; where the browser cannot copy either, the link is shown.
// A past order's receipt on the demo shop, and the web shop link of the shop's own login.

type Row = Record<string, any>;

/** How the browser copies: the Clipboard API, only the older copy command (a page over plain http), or not at all. */
type Copying = 'clipboard' | 'command' | 'none';

async function phone(svc: RunningService, copying: Copying): Promise<Session> {
  const s = await launch({ width: 375, height: 812, hasTouch: true });
  await s.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: svc.url });
  await s.context.addInitScript((how: Copying) => {
    localStorage.setItem('korvane.testHook', '1');
    delete (Navigator.prototype as Partial<Navigator>).share;
    if (how !== 'clipboard') Clipboard.prototype.writeText = () => Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError'));
    if (how === 'none') document.execCommand = () => false;
  }, copying);
  return s;
}

const copied = (page: Page) => page.evaluate(() => navigator.clipboard.readText());
const snack = (page: Page, text: string) => page.locator('ion-toast.kv-snack-ok').filter({ hasText: text });

describe('a link shared without a share sheet', () => {
  let inc = 0;
  // a paid order of Table 5 in the shop's history; each test opens a phone of its own
  const shop = sharedShop(async ({ svc }) => {
    const o = await tableOrder(svc, 'Table 5', 2, [[DISHES.espresso, 2]]);
    const full = (await api(svc, '/erp/resto/getPlace/' + o.uid)).Message;
    expect((await api(svc, '/erp/resto/checkoutResto', { ...full, payments: { cb: 0, bankwire: 0, cash: full.totalIncTax, cheque: 0, other: 0 }, discountVal: 0 })).Status).toBe('SUCCEEDED');
    const db = svc.db();
    try {
      inc = (db.prepare('SELECT increment_id FROM past_orders WHERE order_id = ?').get(o.entityId) as Row).increment_id;
    } finally {
      db.close();
    }
  });

  async function openReceipt(s: Session): Promise<void> {
    const page = s.page;
    await page.goto(shop.svc.url + '/');
    await page.getByTestId('index-demo').tap();
    await onRoute(page, '/home');
    await homeTab(page, 2);
    await page.getByTestId('history-menu').tap();
    await page.getByTestId('filter-100').tap();
    await notBusy(page);
    await page.getByTestId('home-tabview-2').getByTestId('history-row').filter({ hasText: 'Table 5' }).tap();
    await onRoute(page, 'past_review');
    await expect.poll(() => page.getByTestId('past-title').textContent()).toBe(`No.${inc}`);
    await notBusy(page);
  }

  it.each([
    ['the Clipboard API', 'clipboard'],
    ['the copy command of a page over plain http', 'command'],
  ] as const)("copies a past order's link with %s, and says so", async (_how, copying) => {
    const s = await phone(shop.svc, copying);
    try {
      await openReceipt(s);
      await s.page.getByTestId('past-share').tap();
      await snack(s.page, 'The link has been copied to the clipboard.').waitFor();
      expect(await copied(s.page)).toMatch(/\/shopping\/sales\/r[0-9a-f]+$/);
      await shot(s.page, `share-copied-${copying}`);
    } finally {
      await s.close();
    }
  });

  it('shows the link when it cannot be copied either', async () => {
    const s = await phone(shop.svc, 'none');
    try {
      await openReceipt(s);
      await s.page.getByTestId('past-share').tap();
      const alert = s.page.locator('ion-alert:not(.overlay-hidden)');
      await alert.waitFor();
      expect(await alert.locator('.alert-title').textContent()).toBe('The link could not be copied.');
      expect(await alert.locator('.alert-message').textContent()).toMatch(/\/shopping\/sales\/r[0-9a-f]+$/);
      await shot(s.page, 'share-not-copied');
    } finally {
      await s.close();
    }
  });

  it("copies the web shop link from the share button of the shop's own login, and says so", async () => {
    const s = await phone(shop.svc, 'clipboard');
    try {
      await shopLogin(s, shop.svc);
      const page = s.page;
      await page.getByTestId('home-tab-3').tap();
      await page.getByTestId('more-grid').waitFor();
      await page.locator('[data-testid="more-tile"][data-idx="53"]').tap();
      await onRoute(page, '/website');
      await page.getByTestId('link-text').waitFor();
      const link = (await page.getByTestId('link-text').textContent())!.trim();
      await page.getByTestId('website-share').tap();
      await snack(page, 'The link has been copied to the clipboard.').waitFor();
      expect(await copied(page)).toBe(link);
    } finally {
      await s.close();
    }
  });
});
