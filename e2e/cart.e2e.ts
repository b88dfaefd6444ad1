import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { inStore, launch, notBusy, settled, sharedShop, sheetGone, shot, type RunningService } from './harness';
import { DISHES, tableOrder } from './orders_api';

// Adding one dish of each kind through its sheet on the demo shop, then the cart sheet: amounts,
// quantity steps, a deleted line, a kitchen note, the send, and the dishes already sent. Each
// test starts from an empty cart and the place it names, on a page loaded anew.

type Row = Record<string, any>;

async function onHome(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelector('.kv-route:not([hidden])')?.getAttribute('data-route') === '/home', undefined, { timeout: 30000 });
}

async function showCategory(page: Page, name: string): Promise<void> {
  await page.getByTestId('category-more').click();
  const sheet = page.getByTestId('category-sheet');
  await sheet.waitFor();
  await sheet.getByTestId('form-simple-row').filter({ hasText: name }).first().click();
  await sheetGone(page);
}

/**
 * Empties the cart and makes a table of the demo shop the current place, as the table chooser
 * of the sales page leaves it (that chooser has its own test), then reloads so that the sales
 * page reads it.
 */
async function useTable(page: Page, svc: RunningService, name: string, tag: string): Promise<void> {
  const seat = svc.db().prepare('SELECT uid, ukey, name FROM seats WHERE store_id = 1 AND name = ?').get(name) as Row;
  const place = { name: seat.name, uid: seat.uid, ukey: seat.ukey, mode: 1, persons: 2, tag };
  await inStore(page, `await k.Mycart.getInstance().clear(); const p = k.ModelPlace.fromJson(${JSON.stringify(place)}); k.Vorel.place = p; return await p.save();`);
  expect(await inStore<Row | null>(page, "return (await new k.GenericDatabase().all('place'))[0] ?? null;")).toMatchObject({ name, tag });
  await page.reload();
  await onHome(page);
  await page.getByTestId('product-add-1001').waitFor({ timeout: 30000 });
  await notBusy(page);
  await expect.poll(() => page.getByTestId('place-name').textContent()).toBe(name);
}

/** Waits until the sheet's open animation has ended (a screenshot then shows it in place). */
async function sheetShown(page: Page, testId: string): Promise<Locator> {
  const view = page.getByTestId(testId);
  await view.waitFor();
  await page.waitForFunction(() => [...document.querySelectorAll('ion-modal')].every((m) => m.classList.contains('show-modal') && !m.querySelector('.modal-wrapper')?.getAnimations?.().length));
  await settled(page);
  return view;
}

/** Drags a cart line sideways (positive: towards the end) to uncover its actions. */
async function swipe(page: Page, line: Locator, dx: number): Promise<void> {
  const b = (await line.getByTestId('cart-line').boundingBox())!;
  const y = b.y + 30;
  const x0 = b.x + b.width / 2;
  await page.mouse.move(x0, y);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++) await page.mouse.move(x0 + (dx * i) / 12, y);
  await page.mouse.up();
}

/** Adds one dish of each kind through its sheet: a plain one, extras, option groups, a set menu. */
async function addFourDishes(page: Page, shots: boolean): Promise<void> {
  await page.getByTestId('product-add-1001').click();
  await expect.poll(() => page.getByTestId('product-qty-1001').textContent()).toBe('1');

  await showCategory(page, 'Pizzas');
  await page.getByTestId('product-add-1201').click();
  await sheetShown(page, 'multi-options-view');
  await page.getByTestId('option-plus-5201').click();
  await page.getByTestId('option-plus-5201').click();
  await page.getByTestId('option-5202').click();
  expect(await page.getByTestId('option-5201-qty').textContent()).toBe('2');
  expect(await page.getByTestId('option-5202-qty').textContent()).toBe('1');
  if (shots) await shot(page, 'cart-sheet-extra-options');
  await page.getByTestId('option-confirm').click();
  await sheetGone(page);
  await expect.poll(() => page.getByTestId('product-qty-1201').textContent()).toBe('1');

  await showCategory(page, 'Mains');
  await page.getByTestId('product-add-1102').click();
  const groups = await sheetShown(page, 'option-cmpx-view');
  await page.getByTestId('choice-301-2').click();
  // not every group has a choice yet: the button does nothing
  await page.getByTestId('option-confirm').click();
  expect(await groups.isVisible()).toBe(true);
  await page.getByTestId('choice-302-0').click();
  await page.getByTestId('option-plus-5102').click();
  await page.getByTestId('choice-301-0').scrollIntoViewIfNeeded();
  if (shots) await shot(page, 'cart-sheet-option-groups');
  await page.getByTestId('option-confirm').click();
  await sheetGone(page);
  await expect.poll(() => page.getByTestId('product-qty-1102').textContent()).toBe('1');

  await page.getByTestId('category-recommended').click();
  await page.getByTestId('product-add-1501').click();
  await sheetShown(page, 'option-configurable-view');
  expect(await page.getByTestId('config-confirm').count()).toBe(0);
  for (const eid of [1005, 1104, 1304]) await page.getByTestId(`component-${eid}`).click();
  expect(await page.getByTestId('config-price').textContent()).toContain('22,00€');
  if (shots) await shot(page, 'cart-sheet-configurable');
  await page.getByTestId('config-confirm').click();
  await sheetGone(page);
  await expect.poll(() => page.getByTestId('product-qty-1501').textContent()).toBe('1');
  await page.getByTestId('category-all').click();
}

// The demo menu's prices (cents); every dish here is taxed at 10 %.
const SOUP = 750; // 1001 Onion soup
const MARGHERITA = 1100 + 2 * 200 + 50; // 1201 with extra mozzarella x2 and basil
const BURGER = 1690 + 200; // 1102, cooked medium with fries, and bacon
const LUNCH = 2200; // 1501, own price whatever its components cost
const withTax = (cents: number) => cents + Math.round(cents / 10);

describe('adding dishes and the cart sheet on the demo shop', () => {
  const shop = sharedShop(async (shop) => {
    shop.s = await launch({ width: 375, height: 812 });
    await shop.s.context.addInitScript(() => localStorage.setItem('korvane.testHook', '1'));
    await shop.s.page.goto(shop.svc.url + '/');
    await shop.s.page.getByTestId('index-demo').click();
    await onHome(shop.s.page);
    await shop.s.page.waitForFunction(() => !!(window as any).korvaneStore, undefined, { timeout: 30000 });
    // The shop's preset kitchen notes, which this staff login's download brings with the menu.
    const db = shop.svc.db();
    for (const tag of ['Extra crispy', 'No onions']) db.prepare('INSERT INTO quick_tags(store_id, tag) VALUES(1, ?)').run(tag);
    db.close();
    expect(await inStore<Row>(shop.s.page, 'return await k.Syncnize.getInstance().save(null, false);')).toBeTruthy();
    await shop.s.page.waitForFunction(async () => (await (window as any).korvaneStore.GenericDatabase.getInstance().all('quickTag')).length === 2);
    await shop.s.page.reload();
    await onHome(shop.s.page);
    await shop.s.page.getByTestId('product-add-1001').waitFor({ timeout: 30000 });
    await notBusy(shop.s.page);
  });
  const orders = () => shop.svc.db().prepare("SELECT * FROM orders WHERE store_id = 1 AND state = 'open' ORDER BY id").all() as Row[];
  const lines = (orderId: number) => shop.svc.db().prepare('SELECT entity_id, price, qty, total, tax, total_inc_tax, csm1 FROM order_lines WHERE order_id = ? ORDER BY id').all(orderId) as Row[];
  const line = (name: string) => shop.s.page.getByTestId('cart-line-slide').filter({ hasText: name });
  const lineTotal = async (name: string) => Number(await line(name).locator('[data-line-total]').getAttribute('data-line-total'));

  it('adds a plain dish, one with extra options, one with option groups and a configurable one', async () => {
    const page = shop.s.page;
    await useTable(page, shop.svc, 'Table 2', '');

    await addFourDishes(page, true);
    await shot(page, 'cart-tiles-with-quantities');
    await expect.poll(() => page.getByTestId('sales-cart-qty').textContent()).toBe('4');
  });

  it('shows each line at its price, steps, deletes, takes a kitchen note and sends', async () => {
    const page = shop.s.page;
    await useTable(page, shop.svc, 'Table 4', '');
    await addFourDishes(page, false);
    await page.getByTestId('sales-cart').click();
    const cart = await sheetShown(page, 'cart-view');
    await expect.poll(() => page.getByTestId('cart-line').count()).toBe(4);
    expect(await lineTotal('Onion soup')).toBe(withTax(SOUP));
    expect(await lineTotal('Margherita')).toBe(withTax(MARGHERITA));
    expect(await lineTotal('Beef burger')).toBe(withTax(BURGER));
    expect(await lineTotal('Lunch menu')).toBe(withTax(LUNCH));
    expect(await line('Margherita').getByTestId('cart-line-options').textContent()).toBe('Extra mozzarella x2, Basil');
    expect(await line('Beef burger').getByTestId('cart-line-group').allTextContents()).toEqual(['Cooking: Medium', 'Side: Fries']);
    expect(Number(await cart.getAttribute('data-total'))).toBe(withTax(SOUP) + withTax(MARGHERITA) + withTax(BURGER) + withTax(LUNCH));
    await shot(page, 'cart-sheet-lines');

    // quantity steps: up twice, down once
    for (const b of ['cart-line-plus', 'cart-line-plus', 'cart-line-minus']) {
      const before = Number(await page.getByTestId('cart-count').textContent());
      await line('Onion soup').getByTestId(b).click();
      await expect.poll(() => page.getByTestId('cart-count').textContent()).toBe(String(before + (b.endsWith('plus') ? 1 : -1)));
    }
    expect(await line('Onion soup').getByTestId('cart-line-qty').textContent()).toBe('2');
    expect(await lineTotal('Onion soup')).toBe(withTax(2 * SOUP));

    // delete the burger: swipe towards the start, then its delete action
    await swipe(page, line('Beef burger'), -170);
    await line('Beef burger').getByTestId('cart-line-delete').click();
    await expect.poll(() => page.getByTestId('cart-line').count()).toBe(3);

    // a kitchen note on the pizza: swipe towards the end, then a preset note
    await swipe(page, line('Margherita'), 170);
    await line('Margherita').getByTestId('cart-line-note-action').click();
    const notes = await sheetShown(page, 'quick-notes');
    await shot(page, 'cart-sheet-quick-notes');
    await notes.getByTestId('quick-note-1').getByTestId('form-simple-row').click();
    await expect.poll(() => line('Margherita').getByTestId('cart-line-note').textContent()).toBe('Extra crispy');
    await expect.poll(() => page.locator('ion-modal').count()).toBe(1);

    const total = withTax(2 * SOUP) + withTax(MARGHERITA) + withTax(LUNCH);
    await expect.poll(() => cart.getAttribute('data-total')).toBe(String(total));
    expect(await page.getByTestId('cart-count').textContent()).toBe('4');
    const summary = await inStore<Row>(page, 'return await k.Mycart.getInstance().getShort();');
    expect([summary.ref, summary.qty, summary.totalIncTax]).toEqual([3, 4, total]);
    await shot(page, 'cart-sheet-after-changes');

    // "confirmer" goes back to the sales page, which sends the order of Table 4
    await page.getByTestId('cart-button').click();
    await expect.poll(() => page.getByTestId('home-tab-1').getAttribute('aria-selected'), { timeout: 20000 }).toBe('true');
    const open = orders().filter((o) => o.name === 'Table 4');
    expect(open).toHaveLength(1);
    expect(lines(open[0].id).map((l) => [l.entity_id, l.price, l.qty, l.total_inc_tax, l.csm1])).toEqual([
      [1001, SOUP, 2, withTax(2 * SOUP), ''],
      [1201, MARGHERITA, 1, withTax(MARGHERITA), 'Extra crispy'],
      [1501, LUNCH, 1, withTax(LUNCH), ''],
    ]);
    expect(open[0].total_inc_tax).toBe(total);
  });

  it('lists the dishes already sent while more are added to that order', async () => {
    const page = shop.s.page;
    // more dishes for the order of Table 6, which another device sent already
    await tableOrder(shop.svc, 'Table 6', 2, [
      [DISHES.soup, 2],
      [DISHES.bruschetta, 1],
      [DISHES.espresso, 1],
    ]);
    await useTable(page, shop.svc, 'Table 6', '@addNew');
    await page.getByTestId('sales-cart').click();
    await sheetShown(page, 'cart-view');
    await page.getByTestId('cart-empty').waitFor();
    await page.getByTestId('see-ordered').click();
    const sent = await sheetShown(page, 'ordered-dishes');
    await expect.poll(() => sent.getByTestId('served-line').count()).toBe(3);
    await shot(page, 'cart-sheet-ordered-dishes');
  });
});
