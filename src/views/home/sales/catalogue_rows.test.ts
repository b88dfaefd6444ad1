import { beforeEach, describe, expect, it, vi } from 'vitest';
import { storedCatalogue } from '../../../datas/test_support';
import { Menus } from '../../../datas/menus';
import { CatalogueReader } from '../../../datas/catalogue_reader';
import { RowList, filterByName, filterProducts, filterRows, searchRows } from './catalogue';

// The ordering pages list rows of an outline instead of filtering every product: the products
// they show must be the ones, in the order, that the filter over the whole catalogue gives.

const P = (entityId: number, name: unknown, catKey: unknown, featured = 0) => ({
  entityId,
  name,
  catKey,
  featured,
  status: 1,
  price: 100 + entityId,
  options: entityId % 2 === 0 ? [{ stockId: entityId * 10, entityId, size: 'L', fee: 50 }] : [],
});

const catalogue = {
  product: [
    P(11, 'Pizza', '_3_8_', 1),
    P(12, 'PIZZA', '_3_'),
    P(13, 'Salade ÉTÉ', '_8_', 1),
    P(14, 'Soup', ''),
    P(15, 'Cake', '_x_'),
    P(16, null, '_8_'),
    P(17, 'Ice cream', '_38_'),
    P(18, 'Çay', '_3_'),
  ],
  category: [{ entityId: 3, name: 'Pizzas', status: 1 }],
  optionCpmx: [],
};

beforeEach(async () => {
  // the reads log each category key that is no id ("_x_"); they are made so on purpose
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  await storedCatalogue(catalogue);
});

/** The products of the rows, read as the pages read them. */
async function productsOf(rows: readonly number[]) {
  const list = new RowList(rows, () => undefined);
  await list.read(0, rows.length - 1);
  return Array.from({ length: list.length }, (_, i) => list.at(i));
}

describe('rows of the outline', () => {
  it.each([
    [0, 0],
    [1, 0],
    [2, 0],
    [2, 3],
    [2, 8],
    [2, 99],
    [5, 0],
  ])('filter mode %i, category %i: the same products as the filter over the whole catalogue', async (mode, cat) => {
    const all = await new Menus().get();
    const outline = await CatalogueReader.outline();
    expect(await productsOf(filterRows(outline, mode, cat))).toEqual(filterProducts(all, mode, cat));
  });

  it.each(['piz', 'PIZ', 'été', 'ÉTÉ', 'ç', ' ', 'zzz', ''])('search %j: the same products as the search over the whole catalogue', async (text) => {
    const all = await new Menus().get();
    const outline = await CatalogueReader.outline();
    expect(await productsOf(searchRows(outline, text))).toEqual(filterByName(all, text));
  });

  it('reads the outline again once the catalogue changed through the app', async () => {
    const before = await CatalogueReader.outline();
    expect(await CatalogueReader.outline()).toBe(before);
    await new Menus().delete(12);
    const after = await CatalogueReader.outline();
    expect(after).not.toBe(before);
    expect(after.rows).toHaveLength(before.rows.length - 1);
  });
});
