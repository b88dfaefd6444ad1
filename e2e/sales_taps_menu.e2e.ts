import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { demoWithMenu, inStore, launch, noAlert, notBusy, onRoute, settled, sharedShop, shot, type RunningService } from './harness';

// What a waiter trips over on the sales tab of a new device: a double tap on the "+" of a dish
// with options, the vertical category menu right after the first download, and a change of
// language seen at once on the tab bar and in that menu.

type Row = Record<string, any>;

const cartSummary = (page: Page) => inStore<Row>(page, 'return await k.Mycart.getInstance().getShort();');

async function salesTab(page: Page): Promise<void> {
  await page.getByTestId('home-tab-0').click();
  await expect.poll(() => page.getByTestId('home-tabview-0').getAttribute('aria-hidden')).toBe('false');
  await notBusy(page);
}
async function moreTab(page: Page): Promise<void> {
  await page.getByTestId('home-tab-3').click();
  await page.getByTestId('more-grid').waitFor();
}
const entries = (page: Page) => page.getByTestId('home-tabview-0').getByTestId('category-entry').allTextContents();

/**
 * Gives the shop the vertical category menu, and returns its categories named as the download
 * names them for an English device: their English name where they have one.
 */
function verticalMenu(svc: RunningService): string[] {
  const db = svc.db();
  try {
    db.prepare('UPDATE shop_settings SET sys_resto_ui = 1 WHERE store_id = 1').run();
    return (db.prepare('SELECT name, exdatas FROM menu_categories WHERE store_id = 1 AND status = 1 ORDER BY position, entity_id').all() as { name: string; exdatas: string }[]).map(
      (r) => (JSON.parse(r.exdatas || '{}') as { names?: { en?: string } }).names?.en?.trim() || r.name,
    );
  } finally {
    db.close();
  }
}

describe('sales tab of a new device', () => {
  const shop = sharedShop(async (shop) => {
    categories = verticalMenu(shop.svc);
    expect(categories.length).toBeGreaterThan(2);
    shop.s = await launch({ width: 375, height: 812 });
    await shop.s.context.addInitScript(() => localStorage.setItem('korvane.testHook', '1'));
    await shop.s.page.goto(shop.svc.url + '/');
    await shop.s.page.getByTestId('index-demo').click();
    await onRoute(shop.s.page, '/home');
    await shop.s.page.waitForFunction(() => !!(window as any).korvaneStore, undefined, { timeout: 30000 });
    await notBusy(shop.s.page);
  });
  let categories: string[] = [];

  it('lists every category in the vertical menu right after the first download', async () => {
    const page = shop.s.page;
    // Nothing downloaded yet: the usual layout, no products.
    expect(await page.getByTestId('sales-ui2').count()).toBe(0);
    // The waiter starts the download and goes back to the sales tab before it has come in: the
    // tab, already in view, draws the new layout and products once they are stored.
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/erp/resto/sync', async (route) => {
      await held;
      await route.continue();
    });
    await moreTab(page);
    await page.locator('[data-testid="more-tile"][data-idx="12"]').click();
    await page.getByTestId('home-tab-0').click();
    // In view at rest, as the waiter sees it, before the reply comes.
    await expect.poll(() => page.getByTestId('home-tabview-0').evaluate((v) => v.getAttribute('aria-hidden') === 'false' && Math.round(v.getBoundingClientRect().x) === 0)).toBe(true);
    release();
    await notBusy(page);
    await page.unroute('**/erp/resto/sync');
    await expect.poll(() => page.locator('ion-toast').count()).toBeGreaterThan(0);
    await page.getByTestId('sales-ui2').waitFor();
    await expect.poll(() => entries(page)).toEqual(['All products', 'Recommended', ...categories]);
    await shot(page, 'sales-vertical-menu-after-download');
  });
});

describe('sales tab with the menu downloaded', () => {
  const shop = sharedShop(async (shop) => {
    categories = verticalMenu(shop.svc);
    expect(categories.length).toBeGreaterThan(2);
    shop.s = await demoWithMenu(shop.svc, { width: 375, height: 812 });
    await shop.s.page.getByTestId('sales-ui2').waitFor();
  });
  let categories: string[] = [];

  it('shows a new language at once on the tab bar and in the vertical menu', async () => {
    const page = shop.s.page;
    await moreTab(page);
    await page.locator('[data-testid="more-tile"][data-idx="64"]').click();
    await page.getByTestId('lans-list').waitFor();
    await page.getByTestId('lans-row-fr').click();
    await expect.poll(() => page.locator('ion-modal').count()).toBe(0);
    await expect.poll(() => page.getByTestId('home-tab-0').locator('.kv-home-label').textContent()).toBe('+Ventes');
    expect(await page.getByTestId('home-tab-3').locator('.kv-home-label').textContent()).toBe('Plus');
    await salesTab(page);
    await expect.poll(() => entries(page)).toEqual(['Tous les produits', 'Recommandé', ...categories]);
    await shot(page, 'sales-vertical-menu-french');
    // Back to English for the next test.
    await moreTab(page);
    await page.locator('[data-testid="more-tile"][data-idx="64"]').click();
    await page.getByTestId('lans-list').waitFor();
    await page.getByTestId('lans-row-en').click();
    await expect.poll(() => page.getByTestId('home-tab-0').locator('.kv-home-label').textContent()).toBe('+Sales');
    await salesTab(page);
    await expect.poll(() => entries(page)).toEqual(['All products', 'Recommended', ...categories]);
  });

  it.each([250, 400, 550, 700])('a double tap %i ms apart on the "+" of a dish with options ticks no option', async (gap) => {
    const page = shop.s.page;
    await noAlert(page);
    const plus = page.getByTestId('product-add-1006');
    // The "+" mid-screen, where the options of the sheet come to lie, and nothing over it (the
    // list may still be drawn anew after the tab came back).
    let x = 0;
    let y = 0;
    await expect
      .poll(async () => {
        // A list drawn anew goes back to its top: aim only once nothing is loading or moving.
        await notBusy(page);
        await settled(page);
        await plus.evaluate((el) => el.scrollIntoView({ block: 'center' }));
        const box = (await plus.boundingBox())!;
        x = box.x + box.width / 2;
        y = box.y + box.height / 2;
        return page.evaluate(([px, py]) => !!document.elementFromPoint(px, py)?.closest('[data-testid="product-add-1006"]'), [x, y]);
      })
      .toBe(true);
    await page.mouse.click(x, y);
    const started = Date.now();
    await page
      .getByTestId('multi-options-view')
      .waitFor({ timeout: 5000 })
      .catch(async (e) => {
        await shot(page, `sales-double-tap-${gap}-no-sheet`);
        throw e;
      });
    await page.waitForTimeout(Math.max(0, gap - (Date.now() - started)));
    await page.mouse.click(x, y);
    // The second tap landed on an option row of the sheet.
    const under = await page.evaluate(([px, py]) => document.elementFromPoint(px, py)?.closest('[data-testid^="option-"]')?.getAttribute('data-testid') ?? null, [x, y]);
    expect(under).toMatch(/^option-/);
    await page.waitForTimeout(300);
    expect(await page.locator('[data-testid="multi-options-view"] .kv-option-badge').count()).toBe(0);
    await shot(page, `sales-double-tap-${gap}`);
    // A tap on the risen sheet still ticks, and the sheet closes as it should.
    await page.getByTestId('multi-options-view').getByTestId('option-5004').click();
    await expect.poll(() => page.locator('[data-testid="multi-options-view"] .kv-option-badge').count()).toBe(1);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('ion-modal').count(), { timeout: 15000 }).toBe(0);
    expect((await cartSummary(page)).ref).toBe(0);
  });
});
