import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { homeTab, inStore, launch, onRoute, sharedShop, shot, tap, tapHomeTab } from './harness';
import { api, deliveryOrder, DISHES, tableOrder, takeAwayOrder } from './orders_api';

// The open orders on a 1280 x 800 tablet: a grid of tiles, and under hourly charging the grid
// whose table tiles count the time since the order started.

type Row = Record<string, any>;

const RED = 'rgb(226, 66, 66)';
const GREEN = 'rgb(66, 147, 3)';
const BLACK = 'rgb(0, 0, 0)';
const ORANGE = 'rgb(253, 92, 34)';
const BLUE = 'rgb(8, 72, 235)';

/** Each tile of a grid by its title: the colour of its status dot and of its icon. */
function tiles(page: Page, grid: string): Promise<Record<string, { dot: string; icon: string }>> {
  return page.getByTestId(grid).evaluate((g) => {
    const out: Record<string, { dot: string; icon: string }> = {};
    for (const t of g.querySelectorAll('[data-testid="order"]')) {
      const colour = (sel: string, prop: 'color' | 'backgroundColor') => {
        const el = t.querySelector(sel);
        return el ? getComputedStyle(el)[prop] : 'none';
      };
      out[t.querySelector('[data-testid="order-title"]')!.textContent!] = { dot: colour('[data-testid="order-dot"]', 'backgroundColor'), icon: colour('.kv-order-tile-main ion-icon', 'color') };
    }
    return out;
  });
}

/** The sales tab's display sheet: 0 the grid, 1 the list. */
async function displayMode(page: Page, mode: 0 | 1): Promise<void> {
  await tapHomeTab(page, 0);
  await tap(page.getByTestId('sales-tune'));
  await tap(page.getByTestId(mode === 0 ? 'display-grid' : 'display-list'));
  await expect.poll(() => page.locator('ion-modal').count()).toBe(0);
}

describe('open orders on a tablet', () => {
  const shop = sharedShop(async (shop) => {
    // the dots turn green when the kitchen ticket is printed: here by the review's icon, not at each send
    shop.svc.db().prepare('UPDATE shop_settings SET sys_kitchen_print = 0 WHERE store_id = 1').run();
    shop.s = await launch({ width: 1280, height: 800, hasTouch: true });
    await shop.s.context.addInitScript(() => localStorage.setItem('korvane.testHook', '1'));
    await shop.s.page.goto(shop.svc.url + '/');
    await shop.s.page.getByTestId('index-demo').click();
    await onRoute(shop.s.page, '/home');
    await shop.s.page.waitForFunction(() => !!(window as any).korvaneStore, undefined, { timeout: 30000 });
    await tableOrder(shop.svc, 'Table 2', 2, [[DISHES.soup, 2]]);
    table11 = await tableOrder(shop.svc, 'Table 11', 4, [
      [DISHES.chicken, 4],
      [DISHES.tea, 4],
    ]);
    ticket = await takeAwayOrder(shop.svc, [[DISHES.espresso, 1]]);
    delivery = await deliveryOrder(shop.svc, [[DISHES.tart, 1]], { Street: '3 quai Vert', zipcode: '69002' });
  });
  let table11: Row;
  let ticket: Row;
  let delivery: Row;

  it('shows every order as a tile with its status dot and total, the search of the list hiding none', async () => {
    const page = shop.s.page;
    // Table 11's dishes have gone to the kitchen: its dot turns green; the others wait in red
    expect((await api(shop.svc, '/erp/resto/print/kitchen/' + table11.uid)).Status).toBe('SUCCEEDED');
    await tapHomeTab(page, 0);
    await tapHomeTab(page, 1);
    const grid = page.getByTestId('orders-grid');
    await grid.waitFor();
    await expect.poll(() => grid.getByTestId('order').count()).toBe(4);
    expect((await grid.getByTestId('order-title').allTextContents()).sort()).toEqual([ticket.uid, delivery.uid, 'Table 11', 'Table 2'].sort());
    expect(await grid.getByTestId('order-total').allTextContents()).toContain('16,50€');
    expect(await tiles(page, 'orders-grid')).toEqual({
      'Table 2': { dot: RED, icon: BLACK },
      'Table 11': { dot: GREEN, icon: BLACK },
      [ticket.uid]: { dot: RED, icon: ORANGE },
      [delivery.uid]: { dot: RED, icon: BLUE },
    });
    expect(await page.getByTestId('search-field').count()).toBe(0);
    await shot(page, 'checkout-grid-tablet');

    // a search typed in the list display leaves the grid whole
    await displayMode(page, 1);
    await tapHomeTab(page, 1);
    const field = page.getByTestId('home-tabview-1').getByTestId('search-field');
    await tap(field);
    await field.fill('11');
    await expect.poll(() => page.getByTestId('home-tabview-1').getByTestId('order-title').allTextContents()).toEqual(['Table 11']);
    await displayMode(page, 0);
    await tapHomeTab(page, 1);
    await expect.poll(() => grid.getByTestId('order').count()).toBe(4);
    expect(await page.getByTestId('search-field').count()).toBe(0);
  });

  it('counts the running time of table orders under hourly charging', async () => {
    const page = shop.s.page;
    await inStore(page, 'k.Vorel.settings.sys_resto_placefee = 200; k.Vorel.settings.sys_resto_timefee = 1; return await k.Settings.getInstance().save();');
    await homeTab(page, 0);
    await homeTab(page, 1);
    const grid = page.getByTestId('orders-hourly-grid');
    await grid.waitFor();
    await expect.poll(() => grid.getByTestId('countdown').count()).toBe(2);
    const first = await grid.getByTestId('countdown').first().textContent();
    expect(first).toMatch(/^\d\d:\d\d:\d\d$/);
    await expect.poll(() => grid.getByTestId('countdown').first().textContent(), { timeout: 5000 }).not.toBe(first);
    // every tile keeps its status dot; the delivery its blue icon
    const shown = await tiles(page, 'orders-hourly-grid');
    expect(Object.values(shown).every((t) => t.dot === RED || t.dot === GREEN)).toBe(true);
    expect(shown[delivery.uid]).toEqual({ dot: RED, icon: BLUE });
    await shot(page, 'checkout-hourly-grid-tablet');
    // upright, the tablet keeps the grid
    await page.setViewportSize({ width: 800, height: 1280 });
    await expect.poll(() => grid.getByTestId('order').count()).toBe(4);
    await shot(page, 'checkout-hourly-grid-tablet-upright');
  });
});
