/*
 * Drives the add flows against an in-memory cart and reads the stored rows back through the cart
 * summary. Most cases call a flow's confirm step directly with the result a sheet would hand back,
 * so nothing has to be rendered; the dismissal cases go through save with the sheet replaced by a
 * stub. The flows and the cart are shared instances, so isolation between tests comes from a fresh
 * database each time. The first group pins the exact content and key of a line, the next shows
 * which adds merge on that key, and the rest check what save answers.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { freshDatabase } from '../../../datas/test_support';
import { Mycart } from '../../../datas/mycart';
import { md5 } from '../../../value_helpers';
import { buildOptionLines } from '../../../component/option_cmpx_view/option_lines';
import { AddTo } from './add_to';
import { MultiOptions } from './multi_options';
import { Cmpx } from './cmpx';
import { AddtoConfigurable } from './addto_configurable';
import { GenericDatabase } from '../../../datas/generic_database';
import { Overlays } from '../../../platform/overlays';
import { menuDish } from '../../../test_menu';

// The four add flows against the real local cart (sqlite-wasm in memory): what line each makes.

const cart = () => Mycart.getInstance();

/**
 * Overrides come last, so a case can replace any default. The tax rate of 1000 works out as 10
 * percent in the expectations: 1050 gives a tax of 105.
 */
function product(over: Record<string, unknown> = {}): Record<string, unknown> {
  return menuDish({
    entityId: 42,
    sku: 'BURG-01',
    barcode: '3760001',
    name: 'Burger',
    tax: 1000,
    price: 1050,
    image: '/media/p/burger.jpg',
    imageSmall: '/media/p/burger_s.jpg',
    catKey: '_3_',
    ...over,
  });
}

/**
 * Fees are in the same unit as the price and count once per quantity: two Cheese and one Bacon add
 * 2 × 150 + 50 = 350.
 */
const cheeseBacon = [
  { stockId: 11, size: 'Cheese', fee: 150 },
  { stockId: 12, size: 'Bacon', fee: 50 },
];

/** Sets the quantities of the option lines (after the product line) and confirms them. */
async function addOptions(p: Record<string, unknown>, qtys: number[]): Promise<void> {
  // Index 0 is the entry for the product itself, hence the shift by one below: [2, 1] sets
  // lines[1] to 2 and lines[2] to 1. Passing more quantities than the product has options would
  // throw, as there is no line to set.
  const lines = buildOptionLines(p, 0);
  qtys.forEach((q, i) => (lines[i + 1].qty = q));
  await MultiOptions.getInstance().confirm(p, lines);
}

async function rows(): Promise<Record<string, unknown>[]> {
  return (await cart().getShort()).items;
}

// Without a fresh database, a line left by an earlier test could absorb the next equal add and
// change the row counts.
beforeEach(() => {
  freshDatabase();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
// Also undoes the sheet stub of the dismissal tests, so it cannot reach a later test.
afterEach(() => vi.restoreAllMocks());

describe('each flow makes its line', () => {
  // In each case, key is the readable text before hashing, price is the unit price with its
  // options included, and options and cmpxs are the exact strings stored in the row.
  test.each([
    {
      name: 'a plain product',
      add: () => AddTo.getInstance().save(product()),
      key: '42#0#[]#[]',
      price: 1050,
      tax: 105,
      options: '',
      cmpxs: '',
    },
    {
      name: 'two extra options, Cheese x2 and Bacon x1',
      // Each key entry reads id, x, quantity, starting with the product's own entry 0x1. The price
      // is 1050 + 300 + 50 = 1400, taxed at 140.
      add: () => addOptions(product({ options: cheeseBacon }), [2, 1]),
      key: '42#0#[0x1, 11x2, 12x1]#[]',
      price: 1050 + 300 + 50,
      tax: 140,
      options: '[{"id":0,"prm":1,"fee":0,"name":"","qty":1},{"id":11,"prm":0,"fee":150,"name":"Cheese","qty":2},{"id":12,"prm":0,"fee":50,"name":"Bacon","qty":1}]',
      cmpxs: '',
    },
    {
      name: 'the option sheet confirmed untouched',
      // Options left at zero appear in neither the key nor the stored list, but the product's own
      // entry stays. The key therefore differs from the plain flow's, which has an empty list
      // there.
      add: () => addOptions(product({ options: cheeseBacon }), [0, 0]),
      key: '42#0#[0x1]#[]',
      price: 1050,
      tax: 105,
      options: '[{"id":0,"prm":1,"fee":0,"name":"","qty":1}]',
      cmpxs: '',
    },
    {
      name: 'one option group',
      add: () => Cmpx.getInstance().confirm(product({ optionsCmpx: [7] }), 0, [0], [{ id: 0, prm: 1, fee: 0, name: '', qty: 1 }], [{ id: 7, name: 'Cooking', option: 'Medium' }]),
      key: '42#0#[0x1]#[{id: 7, name: Cooking, option: Medium}]',
      price: 1050,
      tax: 105,
      options: '[{"id":0,"prm":1,"fee":0,"name":"","qty":1}]',
      cmpxs: '[{"id":7,"name":"Cooking","option":"Medium"}]',
    },
    {
      name: 'two option groups and an extra option',
      // The extra fee arrives already summed as the second argument: 1050 + 150 = 1200. The chosen
      // groups enter the key as unquoted text, while the cmpxs column holds them as JSON.
      add: () =>
        Cmpx.getInstance().confirm(
          product({ optionsCmpx: [7, 8], options: cheeseBacon }),
          150,
          [0, 11],
          [
            { id: 0, prm: 1, fee: 0, name: '', qty: 1 },
            { id: 11, prm: 0, fee: 150, name: 'Cheese', qty: 1 },
          ],
          [
            { id: 7, name: 'Cooking', option: 'Rare' },
            { id: 8, name: 'Side', option: 'Fries' },
          ],
        ),
      key: '42#0#[0x1, 11x1]#[{id: 7, name: Cooking, option: Rare}, {id: 8, name: Side, option: Fries}]',
      price: 1200,
      tax: 120,
      options: '[{"id":0,"prm":1,"fee":0,"name":"","qty":1},{"id":11,"prm":0,"fee":150,"name":"Cheese","qty":1}]',
      cmpxs: '[{"id":7,"name":"Cooking","option":"Rare"},{"id":8,"name":"Side","option":"Fries"}]',
    },
    {
      name: 'a configurable product',
      // The product's price of 0 is replaced by the 750 handed back. The flow adds typef to each
      // component before building the key, so it shows up in both the key and cmpxs.
      add: () =>
        AddtoConfigurable.getInstance().confirm(product({ typeId: 1, price: 0 }), {
          price: 750,
          items: [
            { id: 5, name: 'Starter', option: 'Soup' },
            { id: 9, name: 'Main', option: 'Steak' },
          ],
          ops: [{ id: 0, prm: 1, fee: 0, name: '', qty: 1 }],
        }),
      key: '42#[{id: 5, name: Starter, option: Soup, typef: 1}, {id: 9, name: Main, option: Steak, typef: 1}]:' + '[{"id":0,"prm":1,"fee":0,"name":"","qty":1}]',
      keyIsPlainMd5: true,
      price: 750,
      tax: 75,
      options: '[{"id":0,"prm":1,"fee":0,"name":"","qty":1}]',
      cmpxs: '[{"id":5,"name":"Starter","option":"Soup","typef":1},{"id":9,"name":"Main","option":"Steak","typef":1}]',
    },
  ])('$name', async (c) => {
    await c.add();
    const items = await rows();
    expect(items).toHaveLength(1);
    const r = items[0];
    // Comparing the hash pins the key text to the character: a changed space or field order would
    // stop new adds from merging with lines stored under the old key.
    expect(r['uc']).toBe(md5(c.key));
    expect(r['price']).toBe(c.price);
    expect(r['qty']).toBe(1);
    expect(r['taxRate']).toBe(1000);
    expect(r['tax']).toBe(c.tax);
    expect(r['total']).toBe(c.price);
    expect(r['totalIncTax']).toBe(c.price + c.tax);
    expect(r['options']).toBe(c.options);
    expect(r['cmpxs']).toBe(c.cmpxs);
    expect(r).toMatchObject({ entityId: 42, name: 'Burger', sku: 'BURG-01', image: '/media/p/burger_s.jpg', unit: 1, lot: 1, catKey: '_3_', tag: '3760001', stockId: 0 });
  });

  test('a configurable line names its components and their group kind', async () => {
    await AddtoConfigurable.getInstance().confirm(product({ typeId: 1 }), {
      price: 900,
      items: [
        { id: 5, name: 'Starter', option: 'Soup' },
        { id: 9, name: 'Main', option: 'Steak' },
      ],
    });
    // With ops absent, the flow falls back to the product's own entry. The component ids are
    // joined with commas into color, giving 5,9.
    const r = (await rows())[0];
    expect(r['size']).toBe('cfgs');
    expect(r['color']).toBe('5,9');
    // no options handed back: the product's own entry stands alone
    expect(r['options']).toBe('[{"id":0,"prm":1,"fee":0,"name":"","qty":1}]');
    expect((JSON.parse(r['cmpxs'] as string) as { typef: number }[]).every((e) => e.typef === 1)).toBe(true);
  });
});

describe('equal lines merge, different ones do not', () => {
  // The last column lists the quantity of each resulting row: [2] means both adds share one line,
  // [1, 1] means they stayed apart.
  test.each([
    ['a plain product twice', () => AddTo.getInstance().save(product()), () => AddTo.getInstance().save(product()), [2]],
    ['the same options twice', () => addOptions(product({ options: cheeseBacon }), [1, 0]), () => addOptions(product({ options: cheeseBacon }), [1, 0]), [2]],
    ['Cheese x1, then Cheese x2', () => addOptions(product({ options: cheeseBacon }), [1, 0]), () => addOptions(product({ options: cheeseBacon }), [2, 0]), [1, 1]],
    ['Cheese, then Bacon', () => addOptions(product({ options: cheeseBacon }), [1, 0]), () => addOptions(product({ options: cheeseBacon }), [0, 1]), [1, 1]],
  ])('%s', async (_n, first, second, qtys) => {
    // The adds run one after the other, so the second finds the first already stored.
    await first();
    await second();
    const items = await rows();
    expect(items.map((r) => r['qty'])).toEqual(qtys);
  });

  test('Cheese x1 and Cheese x2 keep their own prices', async () => {
    const p = product({ options: cheeseBacon });
    await addOptions(p, [1, 0]);
    await addOptions(p, [2, 0]);
    // 1050 + 150 = 1200 and 1050 + 2 × 150 = 1350; a merged line could hold only one of these unit
    // prices.
    expect((await rows()).map((r) => r['price'])).toEqual([1200, 1350]);
  });

  const choice = (option: string) => [{ id: 7, name: 'Cooking', option }];
  const base = [{ id: 0, prm: 1, fee: 0, name: '', qty: 1 }];
  test.each([
    ['the same group value twice', 'Rare', 'Rare', [2]],
    ['another group value', 'Rare', 'Medium', [1, 1]],
  ])('option groups: %s', async (_n, a, b, qtys) => {
    const p = product({ optionsCmpx: [7] });
    await Cmpx.getInstance().confirm(p, 0, [0], base, choice(a));
    await Cmpx.getInstance().confirm(p, 0, [0], base, choice(b));
    expect((await rows()).map((r) => r['qty'])).toEqual(qtys);
  });

  const menu = (opt: string) => ({ price: 750, items: [{ id: 5, name: 'Starter', option: opt }], ops: base });
  // The last case differs only in the product id, which leads the key and so keeps the two dishes
  // on separate lines.
  test.each([
    ['the same components twice', 42, 'Soup', 42, 'Soup', [2]],
    ['another component', 42, 'Soup', 42, 'Salad', [1, 1]],
    ['two configurable products of the same components', 42, 'Soup', 43, 'Soup', [1, 1]],
  ])('configurable: %s', async (_n, e1, o1, e2, o2, qtys) => {
    await AddtoConfigurable.getInstance().confirm(product({ entityId: e1, typeId: 1 }), menu(o1));
    await AddtoConfigurable.getInstance().confirm(product({ entityId: e2, typeId: 1 }), menu(o2));
    expect((await rows()).map((r) => r['qty'])).toEqual(qtys);
  });

  test('adding to a line keeps the kitchen note typed on it', async () => {
    await AddTo.getInstance().save(product());
    const id = (await rows())[0]['id'] as number;
    const { GenericDatabase } = await import('../../../datas/generic_database');
    await new GenericDatabase().updateOne({ csm1: 'no onions' }, id);
    await AddTo.getInstance().save(product());
    // Matching against a one-element array also requires a single row, so this proves both the
    // merge and the kept note.
    expect(await rows()).toMatchObject([{ qty: 2, csm1: 'no onions' }]);
  });
});

describe('what the flows answer', () => {
  test('a plain add answers the cart summary', async () => {
    const s = await AddTo.getInstance().save(product());
    expect(s).toMatchObject({ ref: 1, qty: 1, total: 1050, tax: 105, totalIncTax: 1155 });
  });

  // The last case shows that ids are matched by type as well: the text '7' does not select the
  // group whose entityId is the number 7.
  test.each([
    ['no group id', { optionsCmpx: [] }],
    ['an id that no group has', { optionsCmpx: [99] }],
    ['an id that is not an integer', { optionsCmpx: ['7'] }],
  ])('option groups with %s: no sheet, nothing added, the summary', async (_n, over) => {
    const groups = [{ entityId: 7, typef: 0, name: 'Cooking', options: ['Rare'] }];
    const s = await Cmpx.getInstance().save(product(over), groups);
    expect(s).toMatchObject({ ref: 0, items: [] });
  });
});

describe('sheets that are dismissed', () => {
  /** Counts the sheets opened; each is dismissed at once, as a swipe down does. */
  function dismissEverySheet(): { opened: () => number } {
    // The stub resolves without rendering the content, so no confirm callback can run and save
    // goes straight on to reading the summary.
    const spy = vi.spyOn(Overlays, 'sheet').mockResolvedValue(undefined);
    // The count is read when opened is called, so call it after the add has been awaited.
    return { opened: () => spy.mock.calls.length };
  }

  test.each([
    ['a product with one extra option', () => MultiOptions.getInstance().save(product({ options: [cheeseBacon[0]] })), 1],
    ['a configurable product', () => AddtoConfigurable.getInstance().save(product({ typeId: 1 }), []), 1],
  ])('%s: the sheet shows, nothing is added, the summary comes back', async (_n, add, sheets) => {
    const d = dismissEverySheet();
    const s = await add();
    expect(d.opened()).toBe(sheets);
    expect(s).toMatchObject({ ref: 0, qty: 0, items: [] });
  });

  test.each([
    ['names a group of the local table', [301], 1],
    ['names no group of the local table', [99], 0],
  ])('option groups read from the local table: a product that %s', async (_n, ids, sheets) => {
    const db = await GenericDatabase.getAdapter();
    // The group's options are stored as JSON text in this table, unlike the array used when groups
    // are passed in directly.
    await db.insert('optionsCmpx', { entityId: 301, typef: 1, name: 'Cooking', options: '["Rare","Medium"]' });
    const d = dismissEverySheet();
    // The empty group list is what makes the flow read the local table, so the row must be
    // inserted before this call.
    const s = await Cmpx.getInstance().save(product({ optionsCmpx: ids }), []);
    expect(d.opened()).toBe(sheets);
    expect(s).toMatchObject({ ref: 0, items: [] });
  });
});
