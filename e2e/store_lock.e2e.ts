import { describe, expect, it } from 'vitest';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { inStore, launch, notBusy, onRoute, sharedShop, shot, type Session } from './harness';

// One window holds the local store (brimvale.db in OPFS): a second window of the same app is
// told and may take it over, the first keeps its data; a reload waits for the store and finds
// the order it left.

type Row = Record<string, any>;

const hook = (page: Page) => page.waitForFunction(() => !!(window as any).korvaneStore, undefined, { timeout: 30000 });
const cartSummary = (page: Page) => inStore<Row>(page, 'return await k.Mycart.getInstance().getShort();');
const placeRow = (page: Page) => inStore<Row | null>(page, "return (await new k.GenericDatabase().all('place'))[0] ?? null;");
const storeMode = (page: Page) => inStore<string>(page, 'return (await k.GenericDatabase.getAdapter()).mode;');
const gate = (page: Page) => page.getByTestId('store-gate');

describe('the local store held by one window', () => {
  const shop = sharedShop(
    async (shop) => {
      shop.s = await device('login');
    },
    { dir: 'korvane-lock-' },
  );
  const logs: string[] = [];

  /** A browser with a profile of its own (its own store), with the store hook; what it logs is kept. */
  async function device(profile: string): Promise<Session> {
    const s = await launch({ userDataDir: join(shop.dir, profile) });
    await s.context.addInitScript(() => localStorage.setItem('korvane.testHook', '1'));
    s.context.on('console', (m) => logs.push(m.text()));
    return s;
  }

  /** The file's browser replaced by a device of its own, logged in to the demo shop up to its home page. */
  async function demoDevice(profile: string): Promise<Page> {
    await shop.s.close();
    shop.s = await device(profile);
    const page = shop.s.page;
    await page.goto(shop.svc.url + '/');
    await page.getByTestId('index-demo').click();
    await onRoute(page, '/home');
    await hook(page);
    return page;
  }

  it('plays the loading animation while a login waits for the store to open', async () => {
    // The engine is held back until the overlay has been seen, so that it is there to be seen.
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    await shop.s.page.route('**/*.wasm', async (route) => {
      await held;
      await route.continue();
    });
    await shop.s.page.goto(shop.svc.url + '/');
    // The start page answers before the store is open; only the login, which needs it, waits.
    const overlay = shop.s.page.getByTestId('index-loading');
    await shop.s.page.getByTestId('index-get-started').waitFor();
    expect(await overlay.count()).toBe(0);
    await shop.s.page.getByTestId('index-demo').click();
    await overlay.waitFor();
    await shop.s.page.locator('[data-testid="index-loading-animation"][data-playing="1"] svg').waitFor();
    expect(await overlay.textContent()).toContain('Loading');
    await shot(shop.s.page, 'store-loading-animation');
    release();
    await overlay.waitFor({ state: 'detached', timeout: 30000 });
    await shop.s.page.unrouteAll({ behavior: 'wait' });
    await onRoute(shop.s.page, '/home');
    await hook(shop.s.page);
  });

  it('tells a second window that the app is open elsewhere; the first keeps its data and works on', async () => {
    const first = await demoDevice('two-windows');
    await onRoute(first, '/home');
    await hook(first);
    await inStore(first, 'await k.Syncnize.getInstance().save(null, false); return true;');
    await first.reload();
    await onRoute(first, '/home');
    await first.getByTestId('product-add-1001').waitFor({ timeout: 30000 });
    await notBusy(first);
    await first.getByTestId('product-add-1001').click();
    await expect.poll(async () => (await cartSummary(first)).qty).toBe(1);

    const second = await shop.s.context.newPage();
    await second.goto(shop.svc.url + '/');
    await gate(second).waitFor({ timeout: 30000 });
    expect(await gate(second).getAttribute('data-state')).toBe('waiting');
    expect(await gate(second).textContent()).toContain('KORVANE is open in another window');
    await shot(second, 'store-second-window');

    // The first window is untouched and goes on saving.
    expect(await storeMode(first)).toBe('opfs');
    await first.getByTestId('product-add-1001').click();
    await expect.poll(async () => (await cartSummary(first)).qty).toBe(2);
    expect(await gate(first).count()).toBe(0);

    // Taking over: the second window opens the store the first one saved; the first stops.
    await second.getByTestId('store-gate-take-over').click();
    await gate(second).waitFor({ state: 'detached', timeout: 30000 });
    await onRoute(second, '/home');
    await hook(second);
    expect(await storeMode(second)).toBe('opfs');
    expect((await cartSummary(second)).qty).toBe(2);
    await gate(first).waitFor();
    expect(await gate(first).getAttribute('data-state')).toBe('lost');
    await shot(first, 'store-taken-over');
    // Nothing the first window tries now is saved.
    await inStore(
      first,
      'const l = k.ModelShoppingItem.init(); Object.assign(l, { uc: "late", name: "late", price: 100, qty: 1, entityId: 9, unit: 1, lot: 1 }); await k.Mycart.getInstance().addTo(l); return true;',
    ).catch(() => false);
    expect((await cartSummary(second)).ref).toBe(1);

    // And back: the first window starts again from what is stored.
    await first.getByTestId('store-gate-take-over').click();
    await onRoute(first, '/home');
    await hook(first);
    await gate(first).waitFor({ state: 'detached' });
    expect((await cartSummary(first)).qty).toBe(2);
    await gate(second).waitFor();
    expect(await gate(second).getAttribute('data-state')).toBe('lost');
    await second.close();

    // A window closed lets the next one have the store at once.
    const third = await shop.s.context.newPage();
    await first.close();
    await third.goto(shop.svc.url + '/');
    await onRoute(third, '/home');
    await hook(third);
    expect(await gate(third).count()).toBe(0);
    expect((await cartSummary(third)).qty).toBe(2);

    // A window that waits goes on by itself once the one holding the store is closed.
    const fourth = await shop.s.context.newPage();
    await fourth.goto(shop.svc.url + '/');
    await gate(fourth).waitFor({ timeout: 30000 });
    await third.close();
    await gate(fourth).waitFor({ state: 'detached', timeout: 30000 });
    await onRoute(fourth, '/home');
    await hook(fourth);
    expect(await storeMode(fourth)).toBe('opfs');
    expect((await cartSummary(fourth)).qty).toBe(2);
    shop.s.page = fourth;
  });

  it('keeps the cart and the place across reloads in the middle of an order', async () => {
    // a device with the menu and two of a dish in its cart
    const page = await demoDevice('reloads');
    await inStore(page, 'await k.Syncnize.getInstance().save(null, false); return true;');
    await page.reload();
    await onRoute(page, '/home');
    await page.getByTestId('product-add-1001').waitFor({ timeout: 30000 });
    await notBusy(page);
    for (const qty of [1, 2]) {
      await page.getByTestId('product-add-1001').click();
      await expect.poll(async () => (await cartSummary(page)).qty).toBe(qty);
    }
    await notBusy(page);
    await page.getByTestId('place-choose').click();
    await page.getByTestId('seat-Table 5').click();
    await page.getByTestId('persos').waitFor();
    await page.getByTestId('diners-3').click();
    await page.getByTestId('start-ordering').click();
    await expect.poll(() => page.locator('ion-modal').count(), { timeout: 15000 }).toBe(0);
    await expect.poll(() => page.getByTestId('place-name').textContent()).toBe('Table 5');
    await page.getByTestId('product-add-1001').click();
    await expect.poll(async () => (await cartSummary(page)).qty).toBe(3);

    // Reloads one after the other, each as soon as the page is back: each waits for the store
    // that the page before held, and finds the order as it was.
    for (let i = 0; i < 3; i++) {
      await page.reload();
      await onRoute(page, '/home');
      await hook(page);
      expect(await storeMode(page)).toBe('opfs');
      expect((await cartSummary(page)).qty).toBe(3);
      expect(await placeRow(page)).toMatchObject({ name: 'Table 5', mode: 1, persons: 3 });
      await expect.poll(() => page.getByTestId('place-name').textContent()).toBe('Table 5');
      expect(await gate(page).count()).toBe(0);
    }
    await shot(page, 'store-after-reloads');
    expect(logs.filter((l) => /in memory|kept in memory/.test(l))).toEqual([]);
  });
});
