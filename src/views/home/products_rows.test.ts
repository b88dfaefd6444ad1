/*
 * Checks that productRows, working on the light outline of the catalogue, selects the same
 * products as filterItems does over the full product list. The old filter's result serves as the
 * expected value, so no list is written by hand; order and keys count in the comparison, and so
 * does the category id that both return.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { productsOfRows, storedCatalogue } from '../../datas/test_support';
import { Menus } from '../../datas/menus';
import { CatalogueReader } from '../../datas/catalogue_reader';
import { filterItems, type ListFilter } from './products/product_rules';
import { productRows } from './products';

// The back office's product list reads the rows its filter keeps instead of every product: it
// must list the products, in the order and with every key, that the filter over the whole
// catalogue gave.

const P = (entityId: number, name: unknown, catKey: string, featured: unknown = 0) => ({
  entityId,
  name,
  catKey,
  featured,
  status: entityId % 4 === 0 ? 0 : 1,
  price: 100 + entityId,
  options: entityId % 2 === 0 ? [{ stockId: entityId * 10, entityId, size: 'L', fee: 50 }] : [],
  exdatas: { names: { en: `Dish ${entityId}` } },
});

/**
 * The rows hold edge cases: '_38_' contains the digits of 3 and 8 but is neither '_3_' nor '_8_',
 * featured also comes as the text '1' and as 2, one name is null and one catKey is empty.
 */
const catalogue = {
  product: [
    P(31, 'Pizza', '_3_8_', 1),
    P(32, 'PIZZA bianca', '_3_'),
    P(33, 'Salade ÉTÉ', '_8_', 1),
    P(34, 'Soup', ''),
    P(35, 'Cake', '_x_', '1'),
    P(36, null, '_8_'),
    P(37, 'Ice cream', '_38_', 1),
    P(38, 'Pizza Çay', '_3_', 2),
  ],
  category: [{ entityId: 3, name: 'Pizzas', status: 1 }],
  optionCpmx: [],
};

beforeEach(() => storedCatalogue(catalogue));

describe('the rows of the product list', () => {
  // Four searches times eight mode and category pairs give 32 cases, among them category 99, which
  // no product carries.
  const cases: ListFilter[] = [];
  for (const search of ['', 'pizza', 'É', 'zzz'])
    for (const [filterMode, categoryId] of [
      [0, 0],
      [0, 3],
      [1, 0],
      [1, 8],
      [2, 3],
      [2, 8],
      [2, 0],
      [2, 99],
    ])
      cases.push({ search, filterMode, categoryId });

  it.each(cases)('%o: the products and category of the whole-catalogue filter', async (f) => {
    const old = filterItems(await new Menus().get(), f);
    const r = productRows(await CatalogueReader.outline(), f);
    expect(await productsOfRows(r.rows)).toEqual(old.shown);
    expect(r.categoryId).toBe(old.categoryId);
  });
});
