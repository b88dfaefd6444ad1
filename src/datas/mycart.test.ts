/*
 * Exercises the cart through its shared instance: lines built by a small factory go in through
 * addTo, and getShort or items reads them back to check quantities, amounts and row counts.
 * Amounts are whole cents and tax rates are hundredths of a percent, so 1000 means 10%. The cart
 * instance outlives a test while the database is renewed before it, so no test may count on rows
 * left by another.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { Mycart } from './mycart';
import { taxOf } from './line_amounts';
import { GenericDatabase } from './generic_database';
import { freshDatabase } from './test_support';
import { ModelShoppingItem } from '../models/model_shopping_item';

const cart = () => Mycart.getInstance();

/**
 * Builds a new line per call, which matters because addTo changes the line it is given: on a key
 * match it overwrites the line's id and qty with the stored id and the summed quantity.
 */
function line(uc: string, price: number, qty: number, taxRate = 0, entityId = 1): ModelShoppingItem {
  const l = ModelShoppingItem.init();
  Object.assign(l, { uc, price, qty, taxRate, entityId, name: `dish ${uc}`, unit: 1, lot: 1 });
  return l;
}

beforeEach(() => {
  freshDatabase();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

describe('line amounts', () => {
  // Tax is total * rate / 10000 with halves rounded away from zero: 5 at 1000 is 0.5 and gives 1,
  // -15 is -1.5 and gives -2. Plain Math.round would turn -1.5 into -1. toBe also tells 0 from -0,
  // so the -4 row needs a true 0.
  test.each([
    // total, rate, tax
    [1050, 1000, 105],
    [5, 1000, 1],
    [4, 1000, 0],
    [5000, 3, 2],
    [15, 1000, 2],
    [-5, 1000, -1],
    [-15, 1000, -2],
    [-4, 1000, 0],
    [1999, 550, 110],
    [0, 2000, 0],
  ])('total %i at rate %i has tax %i', (total, rate, tax) => {
    expect(taxOf(total, rate)).toBe(tax);
  });

  test('a line with rate 0 keeps the tax it carries', () => {
    const l = line('a', 300, 2, 0);
    l.tax = 7;
    expect(cart().sum(l)).toMatchObject({ total: 600, tax: 7, totalIncTax: 607 });
    expect(cart().sum(line('b', 300, 2, 0))).toMatchObject({ total: 600, tax: 0, totalIncTax: 600 });
  });
});

describe('the cart', () => {
  test('an empty cart gives the empty summary', async () => {
    // getShort gives this same summary when its query throws, so callers get a complete object
    // either way.
    expect(await cart().getShort()).toEqual({ ref: 0, qty: 0, total: 0, tax: 0, totalIncTax: 0, items: [] });
    expect(cart().initModel()).toEqual({ ref: 0, qty: 0, total: 0, tax: 0, totalIncTax: 0, items: [] });
  });

  test('the summary sums a table of lines with their amounts and tax', async () => {
    const lines: Array<[string, number, number, number, number, number]> = [
      // uc, price, qty, rate, -> total, tax
      ['a', 1050, 1, 1000, 1050, 105],
      ['b', 250, 4, 550, 1000, 55],
      ['c', 5000, 1, 3, 5000, 2],
      ['d', 199, 3, 2000, 597, 119],
      ['e', 800, 2, 0, 1600, 0],
    ];
    for (const [uc, price, qty, rate] of lines) expect(await cart().addTo(line(uc, price, qty, rate))).toBeGreaterThan(0);
    const s = await cart().getShort();
    expect(s.ref).toBe(5);
    expect(s.qty).toBe(11);
    // Compares by position, so the rows must come back in the order they were added.
    expect(s.items.map((r) => [r['uc'], r['total'], r['tax'], r['totalIncTax']])).toEqual(lines.map(([uc, , , , total, tax]) => [uc, total, tax, total + tax]));
    const total = lines.reduce((a, l) => a + l[4], 0);
    const tax = lines.reduce((a, l) => a + l[5], 0);
    expect([s.total, s.tax, s.totalIncTax]).toEqual([total, tax, total + tax]);
    expect(Object.keys(s)).toEqual(['ref', 'qty', 'total', 'tax', 'totalIncTax', 'items']);
    expect(Object.keys(s.items[0])).toHaveLength(27);
  });

  test('adding a line whose uc exists adds to its quantity and keeps the kitchen note', async () => {
    const id = await cart().addTo(line('k', 500, 2, 1000));
    // Writes the note straight to the row, so the next addTo has a stored note to carry over.
    await new GenericDatabase().updateOne({ csm1: 'no onions' }, id);
    expect(await cart().addTo(line('k', 500, 1, 1000))).toBe(id);
    const s = await cart().getShort();
    expect(s.ref).toBe(1);
    // Quantities 2 + 1 give 3, and the amounts are worked out again from that: 3 * 500 = 1500, tax
    // 150. Without the carried-over note, the update from the new line's map would overwrite the
    // stored one.
    expect(s.items[0]).toMatchObject({ id, qty: 3, total: 1500, tax: 150, totalIncTax: 1650, csm1: 'no onions' });
    const withNote = line('k', 500, 1, 1000);
    // A note on the incoming line wins over the stored one.
    withNote.csm1 = 'well done';
    await cart().addTo(withNote);
    expect((await cart().items())[0]['csm1']).toBe('well done');
  });

  test('fast adds of the same key never make two rows', async () => {
    // The four calls start without waiting for each other. The cart's queue finishes one lookup
    // and write before the next begins; otherwise several lookups could find no row and insert
    // their own.
    await Promise.all([1, 2, 3, 4].map(() => cart().addTo(line('t', 100, 1))));
    const s = await cart().getShort();
    expect(s.ref).toBe(1);
    expect(s.qty).toBe(4);
  });

  // Plus on a negative quantity goes to 1 rather than one step up, so -2 gives 1. Minus deletes
  // the row at 1 or below, so it never stores 0.
  test.each([
    // stored qty, up, -> qty after (null: deleted)
    [2, true, 3],
    [-2, true, 1],
    [0, true, 1],
    [2, false, 1],
    [1, false, null],
    [0, false, null],
    [-1, false, null],
    [3, false, 2],
  ])('act on quantity %i (up %s) gives %s', async (qty, up, after) => {
    await cart().addTo(line('q', 500, qty, 1000));
    await cart().act('q', up);
    const items = await cart().items();
    // One unit costs 500 at 10%, hence 50 tax and 550 with tax for each unit left.
    if (after === null) expect(items).toEqual([]);
    else expect(items[0]).toMatchObject({ qty: after, total: 500 * after, tax: 50 * after, totalIncTax: 550 * after });
  });

  test('act on an unknown key changes nothing; delete and clear remove lines', async () => {
    const a = await cart().addTo(line('a', 100, 1));
    await cart().addTo(line('b', 100, 1));
    await cart().act('zzz', true);
    // delete takes the row id that addTo answered, while act looks the line up by its uc.
    await cart().delete(a);
    expect((await cart().items()).map((r) => r['uc'])).toEqual(['b']);
    expect(await cart().clear()).toBe(true);
    expect(await cart().items()).toEqual([]);
  });

  test('lessEid removes every line of the product and answers the summary of the rest', async () => {
    await cart().addTo(line('p1', 100, 1, 0, 7));
    await cart().addTo(line('p2', 150, 2, 0, 7));
    await cart().addTo(line('o', 300, 1, 0, 8));
    // Lines p1 and p2 differ in uc but share entityId 7, so both go and only the 300 line is
    // summed.
    const s = await cart().lessEid(7);
    expect(s.ref).toBe(1);
    expect(s.total).toBe(300);
  });

  // Ids and quantities may be texts or fractions: '2' counts 2 and 2.6 rounds to 3, giving 5. An
  // unreadable quantity adds 0, and entries that are not objects are skipped.
  test.each([
    [
      [
        { entityId: 5, qty: 2 },
        { entityId: 5, qty: 3 },
        { entityId: 6, qty: 9 },
      ],
      5,
    ],
    [
      [
        { entityId: '5', qty: '2' },
        { entityId: 5, qty: 2.6 },
      ],
      5,
    ],
    [[], 0],
    [[{ entityId: 5, qty: 'x' }, null, 'junk'], 0],
  ])('psQty of %j is %i', (items, n) => {
    expect(cart().psQty(items as unknown[], 5)).toBe(n);
  });

  test('ModelShoppingItem.fromJson is lenient: missing integers 0, missing texts "null"', () => {
    const l = ModelShoppingItem.fromJson({ qty: '3', price: 2.5, options: [1, 2] });
    expect([l.qty, l.price, l.id, l.name, l.options]).toEqual([3, 3, 0, 'null', '[1, 2]']);
    expect(Object.keys(ModelShoppingItem.init().toMap())).toHaveLength(27);
  });
});
