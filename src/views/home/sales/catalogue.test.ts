/*
 * Exercises the catalogue's filter, search and entry functions on one small in-memory menu.
 * Results are mostly compared as lists of entityId, so an expectation fixes both which products
 * pass and their order. The choice tests chain the functions: selectEntry turns an entry id into a
 * mode and category id, which filterProducts then applies.
 */
import { describe, expect, it } from 'vitest';
import { buildCategoryEntries, filterByName, filterProducts, selectEntry } from './catalogue';

const P = (entityId: number, name: unknown, catKey: unknown, featured = 0, status = 1) => ({ entityId, name, catKey, featured, status });

/**
 * Product 1 sits in categories 3 and 8, product 7 in 38 alone, product 5 has a key without a
 * number and product 4 an empty one. Products 3 (status 0) and 6 (no name) must still be found
 * through category 8.
 */
const menu = [P(1, 'Pizza', '_3_8_', 1), P(2, 'PIZZA', '_3_'), P(3, 'Salad', '_8_', 1, 0), P(4, 'Soup', ''), P(5, 'Cake', '_x_'), P(6, undefined, '_8_'), P(7, 'Ice cream', '_38_')];
const ids = (list: Record<string, unknown>[]) => list.map((p) => p['entityId']);

describe('category entries', () => {
  it('start with "All products" and "Recommended", then one per category in order', () => {
    const lc = (k: string) => `<${k}>`;
    // The text id '3' must come out as the number 3, because the filter later compares category
    // ids as numbers.
    const e = buildCategoryEntries(lc, [
      { entityId: '3', name: 'Pizzas' },
      { entityId: 8, name: 'Veggie' },
    ]);
    expect(e).toEqual([
      { parentId: -1, value: '<All products>', id: 0 },
      { parentId: -1, value: '<Recommended>', id: -1 },
      { parentId: 0, value: 'Pizzas', id: 3 },
      { parentId: 0, value: 'Veggie', id: 8 },
    ]);
    expect(buildCategoryEntries(lc, [])).toHaveLength(2);
  });
});

describe('filter by mode and category', () => {
  // In mode 2 an id below 1 returns the whole list, hence seven products for both 0 and -1. Id 8
  // does not match '_38_' because the key is parsed into whole ids, not searched as text.
  it.each([
    ['every product', 0, 0, [1, 2, 3, 4, 5, 6, 7]],
    ['every product whatever the category id', 0, 3, [1, 2, 3, 4, 5, 6, 7]],
    ['recommended only', 1, 0, [1, 3]],
    ['category mode with no category', 2, 0, [1, 2, 3, 4, 5, 6, 7]],
    ['category mode with "Recommended" chosen', 2, -1, [1, 2, 3, 4, 5, 6, 7]],
    ['category 3', 2, 3, [1, 2]],
    ['category 8, under _3_8_ too, not under _38_', 2, 8, [1, 3, 6]],
    ['a category no product names', 2, 99, []],
    ['an unknown mode', 5, 0, []],
  ])('%s', (_t, mode, cat, expected) => {
    expect(ids(filterProducts(menu, mode as number, cat as number))).toEqual(expected);
  });

  it('shows products that are not on sale (status 0) like any other', () => {
    expect(ids(filterProducts(menu, 2, 8))).toContain(3);
  });

  it('gives an empty list when nothing is recommended', () => {
    expect(filterProducts([P(1, 'a', ''), P(2, 'b', '_1_')], 1, 0)).toEqual([]);
  });
});

describe('choosing an entry', () => {
  it.each([
    ['a category sets the category mode', 2, 5, 2],
    ['"Recommended" sets the featured mode', 2, -1, 1],
    ['"All products" keeps the mode (category mode then shows all)', 2, 0, 2],
    ['"All products" from the all mode', 0, 0, 0],
  ])('%s', (_t, mode, id, expectedMode) => {
    expect(selectEntry(mode as number, id as number)).toEqual({ filterMode: expectedMode, categoryId: id });
  });

  it('"All products" after "Recommended" or after a category shows every product again', () => {
    let s = selectEntry(2, -1);
    expect(ids(filterProducts(menu, s.filterMode, s.categoryId))).toEqual([1, 3]);
    s = selectEntry(2, 0);
    // layout 2 resets the mode to 2 at each build, so the choice is made from mode 2
    expect(ids(filterProducts(menu, 2, s.categoryId))).toHaveLength(7);
    s = selectEntry(2, 3);
    expect(ids(filterProducts(menu, s.filterMode, s.categoryId))).toEqual([1, 2]);
    // The mode carried over from category 3 is 2, and with id 0 that lists everything.
    s = selectEntry(s.filterMode, 0);
    expect(ids(filterProducts(menu, s.filterMode, s.categoryId))).toHaveLength(7);
  });
});

describe('search by name', () => {
  // The empty text returns the list before names are looked at, which is why product 6 stays in.
  it.each([
    ['piz finds Pizza and PIZZA', 'piz', [1, 2]],
    ['upper case text finds lower case names', 'SAL', [3]],
    ['an empty text shows every product, the unnamed one too', '', [1, 2, 3, 4, 5, 6, 7]],
    ['one blank finds only names holding a blank', ' ', [7]],
    ['a text that matches nothing', 'zzz', []],
    ['the text is not trimmed', 'pizza ', []],
  ])('%s', (_t, text, expected) => {
    expect(ids(filterByName(menu, text as string))).toEqual(expected);
  });

  it('never finds a product without a name', () => {
    // 'u' occurs in "undefined", so this would fail if a missing name were turned into text before
    // matching.
    expect(ids(filterByName(menu, 'u'))).not.toContain(6);
    expect(ids(filterByName(menu, 'null'))).toEqual([]);
  });
});
