import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { homeTab, inStore, launch, onRoute, shot, startService, type RunningService, type Session } from './harness';
import { DISHES, tableOrder, takeAwayOrder } from './orders_api';

// The open orders on a 1280 x 800 tablet: a grid of tiles, and under hourly charging the grid
// whose table tiles count the time since the order started.

describe('open orders on a tablet', () => {
  let svc: RunningService;
  let s: Session;

  beforeAll(async () => {
    svc = await startService();
    s = await launch({ width: 1280, height: 800 });
    await s.context.addInitScript(() => localStorage.setItem('korvane.testHook', '1'));
    await s.page.goto(svc.url + '/');
    await s.page.getByTestId('index-demo').click();
    await onRoute(s.page, '/home');
    await s.page.waitForFunction(() => !!(window as any).korvaneStore, undefined, { timeout: 30000 });
    await tableOrder(svc, 'Table 2', 2, [[DISHES.soup, 2]]);
    await tableOrder(svc, 'Table 11', 4, [
      [DISHES.chicken, 4],
      [DISHES.tea, 4],
    ]);
    await takeAwayOrder(svc, [[DISHES.espresso, 1]]);
  });
  afterAll(async () => {
    await s?.close();
    await svc?.stop();
  });

  it('shows every order as a tile with its status dot and total, the search of the list hiding none', async () => {
    const page = s.page;
    await homeTab(page, 1);
    const grid = page.getByTestId('orders-grid');
    await grid.waitFor();
    await expect.poll(() => grid.getByTestId('order').count()).toBe(3);
    expect((await grid.getByTestId('order-title').allTextContents()).sort()).toEqual(['1', 'Table 11', 'Table 2']);
    expect(await grid.getByTestId('order-total').allTextContents()).toContain('16,50€');
    expect(await page.getByTestId('search-field').count()).toBe(0);
    await shot(page, 'checkout-grid-tablet');
  });

  it('counts the running time of table orders under hourly charging', async () => {
    const page = s.page;
    await inStore(page, 'k.Vorel.settings.sys_resto_placefee = 200; k.Vorel.settings.sys_resto_timefee = 1; return await k.Settings.getInstance().save();');
    await homeTab(page, 0);
    await homeTab(page, 1);
    const grid = page.getByTestId('orders-hourly-grid');
    await grid.waitFor();
    await expect.poll(() => grid.getByTestId('countdown').count()).toBe(2);
    const first = await grid.getByTestId('countdown').first().textContent();
    expect(first).toMatch(/^\d\d:\d\d:\d\d$/);
    await expect.poll(() => grid.getByTestId('countdown').first().textContent(), { timeout: 5000 }).not.toBe(first);
    await shot(page, 'checkout-hourly-grid-tablet');
    // upright, the tablet keeps the grid
    await page.setViewportSize({ width: 800, height: 1280 });
    await expect.poll(() => grid.getByTestId('order').count()).toBe(3);
    await shot(page, 'checkout-hourly-grid-tablet-upright');
  });
});
