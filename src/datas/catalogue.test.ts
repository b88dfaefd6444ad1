/*
 * Checks how products, their options, categories and language maps are written to the local
 * database and read back. Tests that need rows mostly put them in through GenericDatabase, call
 * Menus or DbCategories, and then compare either the decoded result or the raw rows. Many cases
 * feed in malformed text, because the stores are expected to fall back to an empty value where the
 * strict model constructors throw. Each test starts on a fresh database, so ids can be reused
 * freely between tests.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { Menus } from './menus';
import { DbCategories } from './db_categories';
import { Exdatas } from './exdatas';
import { GenericDatabase } from './generic_database';
import { freshDatabase } from './test_support';
import { ModelImg } from '../models/model_img';
import { AttrCmpx } from '../models/attr_cmpx';
import { ModelMenuItem } from '../models/model_menu_item';
import { ModelProductOption } from '../models/model_product_option';
import { Vorel } from '../vorel';
import { menuRow } from '../test_menu';

/**
 * A new wrapper on every call; rows written through one are visible through the next, because the
 * database behind them is shared.
 */
const g = () => new GenericDatabase();
/**
 * extra is spread last, so a test can override the category key as well as add fields.
 */
const product = (entityId: number, extra: Record<string, unknown> = {}) => menuRow(entityId, { catKey: '_1_', ...extra });

// The database must be replaced before each test, since the expectations compare whole tables. The
// spy keeps console.debug output of the failure cases out of the test report.
beforeEach(() => {
  freshDatabase();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

describe('Menus', () => {
  test('an empty table gives empty lists', async () => {
    const m = new Menus();
    expect(await m.get()).toEqual([]);
    expect(await m.getInSales()).toEqual([]);
    expect(await m.getConfigOptions()).toEqual([]);
  });

  // Only text holding a JSON array yields a list. {"a":1} is valid JSON but not an array, so it
  // reads as empty, just like broken text and null.
  test.each([
    ['[3,7]', [3, 7]],
    ['', []],
    ['not json', []],
    ['{"a":1}', []],
    [null, []],
  ])('optionsCmpx %j reads as %j', async (stored, list) => {
    await g().addMore([product(1, { optionsCmpx: stored })], 'menus');
    expect((await new Menus().get())[0]['optionsCmpx']).toEqual(list);
  });

  test('get gives 20 keys in order with the stock options; getInSales leaves out status 0; getConfigOptions leaves out configurable and grouped products', async () => {
    // Product 1 is the plain case and each other one differs in a single field. getInSales drops
    // only 2, for its status; getConfigOptions drops 3, for its typeId, and 4, for its option
    // group, but keeps 2 although its status is 0.
    await g().addMore([product(1), product(2, { status: 0 }), product(3, { typeId: 1 }), product(4, { optionsCmpx: '[9]' }), product(5, { exdatas: null })], 'menus');
    await g().addMore(
      [
        { stockId: 11, entityId: 1, size: 'L', fee: 100 },
        { stockId: 12, entityId: 1, size: 'XL', fee: 200 },
      ],
      'options',
    );
    const all = await new Menus().get();
    // Object.keys is compared as an array, so this fixes the order of the keys and not just their
    // presence. A new product field has to be added here in its place.
    expect(Object.keys(all[0])).toEqual([
      'entityId',
      'catKey',
      'sku',
      'barcode',
      'status',
      'featured',
      'name',
      'tax',
      'price',
      'shortDescription',
      'image',
      'imageSmall',
      'imageCmpx',
      'options',
      'optionsCmpx',
      'attrTxt',
      'attrCmpx',
      'typeId',
      'delivery',
      'exdatas',
    ]);
    expect((all[0]['options'] as Record<string, unknown>[]).map((o) => o['size'])).toEqual(['L', 'XL']);
    // A stored null comes back as the four-letter text null, not as a null value.
    expect(all[4]['exdatas']).toBe('null');
    expect((await new Menus().getInSales()).map((p) => p['entityId'])).toEqual([1, 3, 4, 5]);
    // One key fewer than the 20 that get gives.
    expect(Object.keys((await new Menus().getInSales())[0])).toHaveLength(19);
    expect((await new Menus().getConfigOptions()).map((p) => p['entityId'])).toEqual([1, 2, 5]);
  });

  test('update by entityId changes that product only; entityId 0 inserts; unknown keys are left out', async () => {
    await g().addMore([product(12), product(13)], 'menus');
    const m = new Menus();
    // imageCmpx and optionsCmpx are given as lists to show that update encodes them as JSON text;
    // bogus stands for a key that has no column.
    const map: Record<string, unknown> = { ...product(12), name: 'Renamed', imageCmpx: [{ uc: 'a' }], optionsCmpx: [1, 2], attrTxt: undefined, bogus: 'x' };
    expect(await m.update(map)).toBe(true);
    // update writes its normalised values into the map it was handed, so a caller that reuses the
    // map sees them.
    expect(map['options']).toBe('');
    expect(map['attrTxt']).toBe('[]');
    expect(await m.update({ ...product(0), name: 'New' })).toBe(true);
    const rows = await g().all('menus');
    // The row with entityId 0 comes in addition to the others: 0 means a product not stored yet,
    // so no existing row is looked for.
    expect(rows.map((r) => [r['entityId'], r['name']])).toEqual([
      [12, 'Renamed'],
      [13, 'P13'],
      [0, 'New'],
    ]);
    expect(rows[0]['imageCmpx']).toBe('[{"uc":"a"}]');
    expect(rows[0]['optionsCmpx']).toBe('[1,2]');
  });

  test('updateKey changes the pictures of the product being edited only; delete removes the product and its options', async () => {
    await g().addMore([product(12), product(13)], 'menus');
    await g().addMore(
      [
        { stockId: 1, entityId: 12 },
        { stockId: 2, entityId: 13 },
      ],
      'options',
    );
    // updateKey takes no id; it finds its row through the shared Vorel.product, which therefore
    // has to be set first. The beforeEach above does not reset it.
    Vorel.product = ModelMenuItem.init();
    Vorel.product.entityId = 12;
    const m = new Menus();
    expect(await m.updateKey('[{"uc":"p"}]')).toBe(true);
    const rows = await g().all('menus');
    expect(rows.map((r) => r['imageCmpx'])).toEqual(['[{"uc":"p"}]', '[]']);
    expect(await m.delete(12)).toBe(true);
    expect((await g().all('menus')).map((r) => r['entityId'])).toEqual([13]);
    expect((await g().all('options')).map((r) => r['entityId'])).toEqual([13]);
  });

  test('updateOption updates by stockId, inserts without one; rmOption removes it', async () => {
    const m = new Menus();
    expect(await m.updateOption({ stockId: 0, entityId: 3, size: 'S', fee: 50 })).toBe(true);
    await g().addMore([{ stockId: 7, entityId: 3, size: 'M', fee: 80 }], 'options');
    // The map carries only the key and the new fee. The option is still found under entityId 3
    // afterwards, so columns left out of the map keep their values.
    expect(await m.updateOption({ stockId: 7, fee: 90 })).toBe(true);
    expect((await m.getOptions(3)).map((o) => [o['stockId'], o['fee']])).toEqual([
      [0, 50],
      [7, 90],
    ]);
    await m.rmOption(7);
    expect(await m.getOptions(3)).toHaveLength(1);
  });

  test('getModel decodes list fields given as text; a map it cannot read gives a blank product with the delivery', () => {
    const m = new Menus();
    // options arrives as JSON text and is decoded, while the number 5 is no list at all and
    // becomes an empty one. fromJson, given the same options text directly, throws, so getModel
    // has to convert before it builds the model.
    const p = m.getModel({ ...product(4), options: '[]', imageCmpx: 5 });
    expect(p.entityId).toBe(4);
    expect(p.options).toEqual([]);
    expect(p.imageCmpx).toEqual([]);
    expect(() => ModelMenuItem.fromJson({ ...product(4), options: '[]' })).toThrow();
    expect(Object.keys(ModelMenuItem.init().toMap())).toHaveLength(20);
    expect(Object.keys(ModelProductOption.init().toMap())).toHaveLength(11);
  });

  test('getOptionsCmpxs reads each group with its options decoded', async () => {
    await g().addMore(
      [
        { entityId: 1, typef: '2', name: 'Cuisson', options: '["bleu","saignant"]' },
        { entityId: 2, typef: 0, name: 'Sauce', options: 'x' },
      ],
      'optionsCmpx',
    );
    const groups = await new Menus().getOptionsCmpxs();
    expect(groups.map((x) => x.toMap())).toEqual([
      { entityId: 1, typef: 2, name: 'Cuisson', options: ['bleu', 'saignant'] },
      { entityId: 2, typef: 0, name: 'Sauce', options: [] },
    ]);
    expect(() => AttrCmpx.fromJson({ entityId: 1, options: '[]' })).toThrow();
  });

  test.each([10, 1000])('reading a catalogue of %i products takes the same few statements, each product with its own options', async (n) => {
    const driver = freshDatabase();
    // Every tenth product has option groups and every fourth has status 0, both starting with the
    // first. For n = 10 that is one grouped product and three with status 0, so 9 plain and 7 in
    // sale are expected below, which is where the Math.ceil terms come from.
    const products = Array.from({ length: n }, (_, i) => product(i + 1, { optionsCmpx: i % 10 === 0 ? '[1,2]' : '[]', status: i % 4 === 0 ? 0 : 1 }));
    // Multiplying by 10 leaves room for k, so stock ids stay unique: product 1 gets 10, 11 and 12,
    // product 2 gets 20, 21 and 22.
    const options = products.flatMap((p) => [0, 1, 2].map((k) => ({ stockId: p.entityId * 10 + k, entityId: p.entityId, size: `S${k}`, fee: 10 * k })));
    const db = await GenericDatabase.getAdapter();
    await db.transaction(async (t) => {
      for (const p of products) await t.insert('menus', p);
      for (const o of options.reverse()) await t.insert('options', o);
    });
    await g().addMore(
      [
        { entityId: 1, typef: 1, name: 'Sauce', options: '["a"]' },
        { entityId: 2, typef: 1, name: 'Side', options: '["b"]' },
      ],
      'optionsCmpx',
    );
    await db.rawQuery('SELECT 1');
    const statements: string[] = [];
    // The original method is kept, bound to its driver, before it is replaced. Calling driver.run
    // inside the replacement would make it call itself without end.
    const run = driver.run.bind(driver);
    driver.run = (name, sql, bind) => {
      statements.push(sql);
      return run(name, sql, bind);
    };
    const m = new Menus();
    const all = await m.get();
    const inSales = await m.getInSales();
    const plain = await m.getConfigOptions();
    const groups = await m.getOptionsCmpxs();
    const first = await m.getFirst(5);
    // Five reads take nine statements for 10 products and for 1000 alike. A query per product
    // would make the count grow with n and fail here.
    expect(statements).toHaveLength(9);
    expect(first).toEqual(all.slice(0, 5));
    expect(all).toHaveLength(n);
    expect(inSales).toHaveLength(n - Math.ceil(n / 4));
    expect(plain).toHaveLength(n - Math.ceil(n / 10));
    expect(groups).toHaveLength(2);
    // options inserted in reverse: each product's come in table order, as a query of its own gives them
    const last = all[n - 1];
    expect((last['options'] as Record<string, unknown>[]).map((o) => o['size'])).toEqual(['S2', 'S1', 'S0']);
    // getOptions runs its own query, which is not part of the nine because the count was checked
    // earlier.
    expect(last['options']).toEqual(await m.getOptions(n));
    expect(inSales.every((p) => (p['options'] as unknown[]).length === 3)).toBe(true);
    // toBe compares identity: two products must not share one options array, or changing one would
    // change the other.
    expect(all[0]['options']).not.toBe(all[1]['options']);
  });

  test('ModelImg is strict', () => {
    const ok = { uc: 'a', std: '/s.jpg', small: '/t.jpg', color: '', tag: '', tp: 1, link: '', position: 0, cache: 0 };
    expect(ModelImg.fromJson(ok).toMap()).toEqual(ok);
    expect(() => ModelImg.fromJson({ ...ok, tp: '1' })).toThrow();
    // Destructuring builds a copy of ok without cache, to show that a missing field is refused
    // just like one of the wrong type.
    const { cache: _c, ...missing } = ok;
    expect(() => ModelImg.fromJson(missing)).toThrow();
  });
});

describe('DbCategories', () => {
  const c = () => new DbCategories();

  test('formatIdArray and parseIdString', () => {
    expect(c().formatIdArray([1, 5])).toBe('_1_5_');
    expect(c().formatIdArray([])).toBe('');
    expect(c().parseIdString(c().formatIdArray([1, 5]))).toEqual([1, 5]);
    expect(c().parseIdString('1_5')).toEqual([1, 5]);
    expect(c().parseIdString('_7_')).toEqual([7]);
    // A lone 5 without any underscore is not accepted, although 1_5 is. One bad part spoils the
    // whole text: _a_5_ gives an empty list, not [5].
    for (const v of [5, null, '', '_', '5', '_a_5_']) expect(c().parseIdString(v)).toEqual([]);
  });

  test('getEnableds leaves out status 0; getAlls includes it', async () => {
    // These rows go into category, the table behind getEnableds and getAlls. The addMore and names
    // methods of DbCategories work on categories, a separate table.
    await g().addMore(
      [
        { entityId: 1, name: 'Entrées', status: 1 },
        { entityId: 2, name: 'Hidden', status: 0 },
      ],
      'category',
    );
    expect(await c().getEnableds()).toEqual([{ id: 1, entityId: 1, name: 'Entrées' }]);
    expect((await c().getAlls()).map((x) => x.name)).toEqual(['Entrées', 'Hidden']);
  });

  test('addMore replaces the shop list, keeping only its columns; names looks ids up', async () => {
    expect(await c().addMore([{ entityId: 3, name: 'Old' }])).toBe(1);
    expect(
      await c().addMore([
        { entityId: 4, name: 'Pizza', examples: ['a'], status: 1, mkpId: 'x' },
        { entityId: 5, name: 'Pasta' },
      ]),
    ).toBe(2);
    const rows = await g().all('categories');
    expect(rows.map((r) => [r['entityId'], r['name'], r['examples']])).toEqual([
      [4, 'Pizza', '["a"]'],
      [5, 'Pasta', '[]'],
    ]);
    // The names come back as Pizza, Pasta although the ids were asked for as 5, 4, so callers must
    // not pair them with their ids by position.
    expect(await c().names([5, 4])).toEqual(['Pizza', 'Pasta']);
    expect(await c().names([3])).toEqual([]);
    expect(await c().names([])).toEqual([]);
    // An empty list still replaces the stored one, which leaves the table empty.
    expect(await c().addMore([])).toBe(0);
    expect(await g().all('categories')).toEqual([]);
  });
});

describe('Exdatas', () => {
  const x = () => Exdatas.getInstance();
  test('getDefault fills the seven languages in order', () => {
    // Compared as entries because toEqual ignores the key order of plain objects, and the order
    // matters here.
    expect(Object.entries(x().getDefault('Menu'))).toEqual(['en', 'fr', 'zh', 'es', 'it', 'de', 'pt'].map((k) => [k, 'Menu']));
  });
  // Text that is not JSON is also read in a looser form with bare keys. There a comma ends a value
  // even inside quotes, so 'Pâte, fine' is cut to 'Pâte with its opening quote left on. Numbers
  // become numbers, but true and null stay text.
  test.each([
    ['{"en":"Pizza","fr":"Pizza"}', { en: 'Pizza', fr: 'Pizza' }],
    ['[1,2]', null],
    ['', null],
    ['{en: Pizza, fr: Pizza}', { en: 'Pizza', fr: 'Pizza' }],
    ["{en: 'Pâte, fine'}", { en: "'Pâte" }],
    ['{n: 12, ok: true, z: null}', { n: 12, ok: 'true', z: 'null' }],
    ["{n: 'a b', m: 2.5}", { n: 'a b', m: 2.5 }],
    ['hello', null],
  ])('stringToMap(%j) gives %j', (text, map) => {
    expect(x().stringToMap(text)).toEqual(map);
  });
  test('getValueFromString and mapToString', () => {
    // A missing key and unreadable text both answer null, so a caller cannot tell them apart.
    expect(x().getValueFromString({ a: 1 }, 'b')).toBeNull();
    expect(x().getValueFromString({ a: 1 }, 'a')).toBe(1);
    expect(x().getValueFromString('garbage', 'a')).toBeNull();
    expect(x().getValueFromString('{"fr":"Bonjour"}', 'fr')).toBe('Bonjour');
    expect(x().mapToString({ en: 'a' })).toBe('{"en":"a"}');
  });
});
