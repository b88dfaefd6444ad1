/*
 * Runs storeSetMenu and BanquetCart against the real local engine, recreated before each test, so
 * that what the tests check are stored rows and not calls. Set-menu headers are read back through
 * carts() and their lines from the banquetItem table, whose eid holds the header's id. The last
 * tests follow the waiter's own cart through setAside and putBack, which must run in that order
 * around the making of a set menu.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { BanquetCart } from '../../../datas/banquet_cart';
import { GenericDatabase } from '../../../datas/generic_database';
import { Mycart } from '../../../datas/mycart';
import { freshDatabase } from '../../../datas/test_support';
import { ModelShoppingItem } from '../../../models/model_shopping_item';
import { storeSetMenu } from './set_menus';

// Set menus on the real engine: lines merged within one set menu, the header's count and price,
// a line that cannot be stored, and the waiter's cart set aside while one is made.

function line(uc: string, price: number, qty: number, taxRate = 0, extra: Record<string, unknown> = {}): ModelShoppingItem {
  // The extra fields are spread last, so a test can override the defaults. The entityId is the
  // same for all these lines, which leaves uc as what tells them apart.
  return Object.assign(ModelShoppingItem.init(), { uc, price, qty, taxRate, name: uc, entityId: 1, ...extra });
}
const b = () => BanquetCart.getInstance();
const all = (t: string) => new GenericDatabase().all(t);

beforeEach(() => {
  freshDatabase();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

describe('set-menu lines', () => {
  test('an equal line key adds up within one set menu and never across two', async () => {
    const one = await b().addCart('Un', 1);
    const two = await b().addCart('Deux', 1);
    await b().addTo(line('a', 300, 1), one);
    // Same uc in the same set menu: 1 + 2 portions become one row of 3, totalling 3 × 300 = 900.
    // The next call uses the same uc under the other header and must get a row of its own.
    await b().addTo(line('a', 300, 2), one);
    await b().addTo(line('a', 300, 1), two);
    const rows = await all('banquetItem');
    expect(rows.map((r) => [r['eid'], r['uc'], r['qty'], r['total']])).toEqual([
      [one, 'a', 3, 900],
      [two, 'a', 1, 300],
    ]);
  });

  // Rates are in hundredths of a percent, so 1000 is 10 %. Tax is rounded line by line: 5.5 % of
  // 300 is 16.5 and counts as 17, 20 % of 450 is 90, and the price is 857.
  test.each([
    ['without tax', 0, 0, 750],
    ['with 10 % tax', 1000, 1000, 825],
    ['with 5,5 % and 20 %', 550, 2000, 300 + 17 + 450 + 90],
  ])('lines of 300 and 450 cents %s make the set menu price', async (_w, r1, r2, price) => {
    const lines = [line('a', 300, 1, r1).toMap(), line('b', 450, 1, r2).toMap()];
    expect(await storeSetMenu('Menu midi', lines, 2)).toBe('stored');
    expect((await b().carts()).map((c) => [c['name'], c['qty'], c['price']])).toEqual([['Menu midi', 2, price]]);
  });

  test('the header counts lines, not portions (3 and 1 portions give 2)', async () => {
    await Mycart.getInstance().addTo(line('a', 300, 3));
    await Mycart.getInstance().addTo(line('b', 450, 1));
    const items = await Mycart.getInstance().items();
    // The padded name must come back trimmed. The count is items.length, here 2, while the price
    // still follows the portions: 3 × 300 + 450 = 1350.
    expect(await storeSetMenu('  Menu  ', items, items.length)).toBe('stored');
    expect((await b().carts()).map((c) => [c['name'], c['qty'], c['price']])).toEqual([['Menu', 2, 1350]]);
  });

  test.each([
    ['a name of blanks', '   ', [line('a', 300, 1).toMap()], 'Please enter package name or reference'],
    ['no dish', 'Menu', [], 'Please add a dish'],
  ])('refuses %s and stores nothing', async (_w, name, lines, key) => {
    // Both refusals are returned before addCart is called, so there is no header to clean up and
    // carts() stays empty.
    expect(await storeSetMenu(name, lines, lines.length)).toBe(key);
    expect(await b().carts()).toEqual([]);
  });

  test('a line that cannot be read takes the whole set menu with it, header and lines', async () => {
    // The good line comes first on purpose: it is already stored when the null row makes the loop
    // throw, so the empty tables below prove that header and earlier line were both removed.
    const r = await storeSetMenu('Menu', [line('a', 300, 1).toMap(), null as unknown as Record<string, unknown>], 2);
    expect(r).toBe('failed');
    expect(await b().carts()).toEqual([]);
    expect(await all('banquetItem')).toEqual([]);
  });

  test('deleting a set menu deletes its lines and no other', async () => {
    await storeSetMenu('Un', [line('a', 300, 1).toMap()], 1);
    await storeSetMenu('Deux', [line('b', 450, 1).toMap()], 1);
    // storeSetMenu answers a status text and not an id, so the ids are read back from the headers.
    const [first, second] = (await b().carts()).map((c) => Number(c['id']));
    expect(await b().deleteSetMenu(first)).toBe(true);
    expect((await b().carts()).map((c) => c['id'])).toEqual([second]);
    expect((await all('banquetItem')).map((r) => r['eid'])).toEqual([second]);
  });
});

describe('the waiter s cart set aside', () => {
  test('comes back with every column, the kitchen note included, and the set menu s dishes leave', async () => {
    const cart = Mycart.getInstance();
    await cart.addTo(line('t1', 1050, 2, 1000, { csm1: 'sans sel', options: '[{"id":5}]', cmpxs: '[]', tag: 'x', remark: 'r' }));
    await cart.addTo(line('t2', 500, 1, 0, { csm1: 'bien cuit' }));
    // The row id is left out of the comparison, as lines put back may get new ids; the other
    // columns must match exactly.
    const before = (await cart.items()).map(({ id: _id, ...rest }) => rest);
    expect(await b().setAside()).toBe(true);
    expect(await cart.items()).toEqual([]);
    // A reload here finds them in the local store; a second editor keeps them as they are.
    expect(await b().setAside()).toBe(true);
    // Plays a dish picked for the set menu while the waiter's lines are away; putBack must remove
    // it, not merge it with them.
    await cart.addTo(line('dish', 900, 1));
    expect(await b().putBack()).toBe(true);
    const after = (await cart.items()).map(({ id: _id, ...rest }) => rest);
    expect(after).toEqual(before);
    expect(await all('banquetItem')).toEqual([]);
    // Nothing was set aside: nothing to do, the cart stays.
    expect(await b().putBack()).toBe(false);
    expect((await cart.items()).length).toBe(2);
  });

  test('an empty cart set aside still leaves no dish of the set menu in the cart', async () => {
    expect(await b().setAside()).toBe(true);
    await Mycart.getInstance().addTo(line('dish', 900, 1));
    // The answer is true although no line returns: a cart set aside empty differs from none set
    // aside, and the dish must still go.
    expect(await b().putBack()).toBe(true);
    expect(await Mycart.getInstance().items()).toEqual([]);
  });
});
