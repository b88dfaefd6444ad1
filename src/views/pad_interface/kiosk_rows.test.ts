import { beforeEach, describe, expect, it } from 'vitest';
import { productsOfRows, storedCatalogue } from '../../datas/test_support';
import { Menus } from '../../datas/menus';
import { CatalogueReader } from '../../datas/catalogue_reader';
import { getInt, isMap } from '../../value_helpers';
import { filterProducts } from '../home/sales/catalogue';
import { kioskRows } from './kiosk_rows';

// The kiosk lists rows of the outline and of the products on sale instead of reading the whole
// catalogue: it must show the products, in the order, that the filter over every product on sale
// gave, for a guest who eats in and one who takes away.

const P = (entityId: number, name: string, catKey: string, extra: Record<string, unknown> = {}) => ({
  entityId,
  name,
  catKey,
  featured: 0,
  status: 1,
  delivery: 1,
  price: 100 + entityId,
  options: entityId % 3 === 0 ? [{ stockId: entityId * 10, entityId, size: 'L', fee: 50 }] : [],
  ...extra,
});

const catalogue = {
  product: [
    P(21, 'Pizza', '_3_8_', { featured: 1 }),
    P(22, 'Fish', '_3_', { delivery: 0 }),
    P(23, 'Salade', '_8_', { featured: 1, status: 0 }),
    P(24, 'Soup', ''),
    P(25, 'Cake', '_x_', { delivery: null }),
    P(26, 'Tea', '_8_', { status: 2 }),
    P(27, 'Ice cream', '_38_', { featured: 1, delivery: '1' }),
    P(28, 'Wine', '_3_', { status: '1', delivery: 2 }),
  ],
  category: [{ entityId: 3, name: 'Pizzas', status: 1 }],
  optionCpmx: [],
};

beforeEach(() => storedCatalogue(catalogue));

/** What the kiosk showed when it read every product on sale and filtered them. */
async function wholeCatalogue(mode: number, cat: number, takeAway: boolean) {
  let shown = filterProducts(await new Menus().getInSales(), mode, cat);
  if (shown.length > 0 && takeAway) shown = shown.filter((p) => isMap(p) && getInt(p['delivery']) === 1);
  return shown;
}

describe('the kiosk rows', () => {
  const cases: [number, number, boolean][] = [];
  for (const [mode, cat] of [
    [0, 0],
    [1, -1],
    [2, 3],
    [2, 8],
    [2, 99],
    [2, 0],
  ])
    for (const takeAway of [false, true]) cases.push([mode, cat, takeAway]);

  it.each(cases)('filter mode %i, category %i, take-away %s: the products of the whole-catalogue filter', async (mode, cat, takeAway) => {
    const old = await wholeCatalogue(mode, cat, takeAway);
    const rows = kioskRows(await CatalogueReader.outline(), await CatalogueReader.onSale(), mode, cat, takeAway);
    const shown = await productsOfRows(rows);
    // the tiles draw the same maps; the rows read also carry the product's extra data
    expect(shown.map((p) => ({ ...p, exdatas: undefined }))).toEqual(old.map((p) => ({ ...p, exdatas: undefined })));
    // every case but the category of no product shows some
    expect(old.length > 0).toBe(cat !== 99);
  });

  it('a product taken off sale through the app leaves the kiosk at once', async () => {
    const before = kioskRows(await CatalogueReader.outline(), await CatalogueReader.onSale(), 0, 0, false);
    const [pizza] = await new Menus().byEntityIds([21]);
    expect(await new Menus().update({ ...pizza, status: 0 })).toBe(true);
    const after = kioskRows(await CatalogueReader.outline(), await CatalogueReader.onSale(), 0, 0, false);
    expect(after).toEqual(before.filter((r) => r !== before[0]));
    expect((await wholeCatalogue(0, 0, false)).map((p) => p['entityId'])).toEqual((await new Menus().byRows(after)).map((p) => p['entityId']));
  });
});
