/*
 * Checks the rules behind the product pages by calling them directly, mostly through tables of
 * input and expected result. The product list fixtures below serve the filter tests, and the other
 * groups bring their own data. The category tests also go through DbCategories, so that parsing,
 * tapping and formatting are checked as one round trip. Many rows hold malformed or borderline
 * values on purpose, and changing one can remove the sole check of a rule.
 */
import { describe, expect, it } from 'vitest';
import {
  checkGroup,
  dragLetter,
  dropMove,
  editedTexts,
  fieldText,
  filterItems,
  groupCandidates,
  groupIdsOf,
  letterIndex,
  priceCents,
  printersText,
  toggleCategory,
  toggleLabel,
  withoutAt,
} from './product_rules';
import { DbCategories } from '../../../datas/db_categories';
import { offeredCategories, saveText } from './categories_items';
import { matchingCategories } from './product_categories';

/**
 * The overrides are spread last, so they win over the default featured and catKey values.
 */
const P = (entityId: number, name: string, over: Record<string, unknown> = {}) => ({ entityId, name, featured: 0, catKey: '', ...over });
/**
 * The rows differ in how they spell "featured": the number 1, the text '1', 1.0 (the same number
 * as 1 in JavaScript) and true. Product 4 has a category text without any id, and product 6 has no
 * name at all, which a search must survive.
 */
const ALL = [
  P(1, 'Tiramisu', { featured: 1, catKey: '_3_7_' }),
  P(2, 'Tarte tatin', { featured: '1', catKey: '_3_' }),
  P(3, 'Steak', { featured: 1.0, catKey: '_7_' }),
  P(4, 'Soupe', { featured: true, catKey: 'x_y' }),
  P(5, 'Tartare', { catKey: '' }),
  { entityId: 6, featured: 1, catKey: '_3_' },
];
const ids = (l: Record<string, unknown>[]) => l.map((p) => p['entityId']);

describe('the product list filter', () => {
  // Each row gives the filter, the ids expected and, optionally, the category id left afterwards.
  // In "recommended after a search", 'ta' keeps products 2 and 5, but one has the text '1' and the
  // other 0, so nothing remains. A categoryId of -1 stands for all products and comes back as 0.
  it.each([
    ['everything', { search: '', filterMode: 0, categoryId: 0 }, [1, 2, 3, 4, 5, 6], 0],
    ['a name search, letter case aside', { search: 'TAR', filterMode: 0, categoryId: 0 }, [2, 5], 0],
    ['recommended: featured exactly the integer 1', { search: '', filterMode: 1, categoryId: 0 }, [1, 3, 6], 0],
    ['recommended after a search', { search: 'ta', filterMode: 1, categoryId: 0 }, []],
    ['category 3 ("_3_7_" counts)', { search: '', filterMode: 2, categoryId: 3 }, [1, 2, 6], 3],
    ['category 7 ("_3_7_" counts too)', { search: '', filterMode: 2, categoryId: 7 }, [1, 3], 7],
    ['category with a search', { search: 'tira', filterMode: 2, categoryId: 7 }, [1], 7],
    ['a category whatever the mode says', { search: '', filterMode: 0, categoryId: 7 }, [1, 3], 7],
    ['all products clears a chosen category', { search: '', filterMode: 0, categoryId: -1 }, [1, 2, 3, 4, 5, 6], 0],
    ['mode 2 with no category keeps every product', { search: '', filterMode: 2, categoryId: 0 }, [1, 2, 3, 4, 5, 6], 0],
  ])('%s', (_w, f, expected, categoryId?: number) => {
    const r = filterItems(ALL, f);
    expect(ids(r.shown)).toEqual(expected);
    // A table row without a fourth value leaves the resulting category unchecked; 0 is a real
    // expectation, hence the test against undefined.
    if (categoryId !== undefined) expect(r.categoryId).toBe(categoryId);
  });

  it('never shows a product whose category text is empty or unreadable under a category', () => {
    for (const c of [3, 7]) expect(ids(filterItems(ALL, { search: '', filterMode: 2, categoryId: c }).shown)).not.toContain(4);
  });
});

describe('a dropped row', () => {
  // The target counts places in the list before the row is taken out, so a downward move lands one
  // place lower in number. From 0 to 3, 'a' is removed and put in at 2, giving b, c, a; from 0 to
  // 1 nothing changes. Upward moves use the target as it is.
  it.each([
    [0, 2, ['b', 'a', 'c']], // first row dropped below the second moves to 1
    [0, 1, ['a', 'b', 'c']],
    [2, 0, ['c', 'a', 'b']],
    [1, 3, ['a', 'c', 'b']],
    [0, 3, ['b', 'c', 'a']],
  ])('from %i to %i gives %j', (from, to, expected) => {
    expect(dropMove(['a', 'b', 'c'], from, to)).toEqual(expected);
  });
});

describe('printer labels of a product', () => {
  // Ids 1 to 4 show as A to D in ascending order, whatever order they come in. The text '1' and
  // the number 5 show nothing, and a value that is not an array gives an empty text.
  it.each([
    [[4, 1], 'A, D'],
    [[1, 2, 3, 4], 'A, B, C, D'],
    [[3, 1], 'A, C'],
    [[], ''],
    [['1', 5], ''],
    [undefined, ''],
    ['1,2', ''],
  ])('%j shows "%s"', (values, text) => {
    expect(printersText(values)).toBe(text);
  });

  it('keeps the chosen ids distinct and ascending as they are tapped', () => {
    let l: unknown[] = [];
    for (const id of [7, 3, 5]) l = toggleLabel(l, id);
    expect(l).toEqual([3, 5, 7]);
    l = toggleLabel(l, 5);
    expect(l).toEqual([3, 7]);
    expect(toggleLabel(toggleLabel([3], 3), 3)).toEqual([3]);
    expect(toggleLabel([9], 9)).toEqual([]);
    // An id the service no longer lists is kept.
    expect(toggleLabel([42], 1)).toEqual([1, 42]);
  });
});

describe('categories of a product', () => {
  const db = new DbCategories();
  // Ids keep the order of the text and new ones go to the end. In the last row [9, 4] becomes [9,
  // 4, 1], the next tap removes 9, and the one after adds it back last: "_4_1_9_". An empty
  // selection is written as an empty text, without underscores.
  it.each([
    ['_4_', [2], '_4_2_'],
    ['', [4, 2], '_4_2_'],
    ['_4_2_9_', [2], '_4_9_'],
    ['_4_', [4], ''],
    ['_9_4_', [1, 9, 9], '_4_1_9_'],
  ])('%s tapped on %j gives %s', (start, taps, end) => {
    let sel = db.parseIdString(start);
    for (const t of taps) sel = toggleCategory(sel, t);
    expect(db.formatIdArray(sel)).toBe(end);
  });

  it('searches the shop s categories by name and hides those it has from the picker', () => {
    // The third entry has no name: a search passes over it, while an empty search still counts it.
    const list = [{ name: 'Desserts', key: 'desserts' }, { name: 'Drinks', key: 'drinks' }, { key: 'x' }];
    expect(matchingCategories(list, 'DES').map((c) => c.name)).toEqual(['Desserts']);
    expect(matchingCategories(list, '')).toHaveLength(3);
    expect(offeredCategories(list, { keys: ['drinks'] }).map((c) => c.key)).toEqual(['desserts', 'x']);
    // Arguments without a usable key array hide nothing, so the picker then offers the full list.
    for (const args of [{}, { keys: [] }, { keys: 'drinks' }, null]) expect(offeredCategories(list, args)).toHaveLength(3);
    expect(saveText('Save', 2)).toBe('Save (2)');
    expect(saveText('Save', 0)).toBe('Save');
  });
});

describe('the per-language editor s result', () => {
  // The edits hold just the languages that were typed in, and they are laid over the given map. A
  // cleared field is an edit like another: its key stays with an empty text.
  it.each([
    ['an entry missing stays missing', { en: 'Tart', fr: 'Tarte' }, {}, { en: 'Tart', fr: 'Tarte' }],
    ['a missing entry that is typed comes in', { en: 'Tart' }, { de: 'Torte' }, { en: 'Tart', de: 'Torte' }],
    ['a number is kept unless edited', { en: 12, fr: 'x' }, { fr: 'y' }, { en: 12, fr: 'y' }],
    ['a cleared field gives the empty text', { zh: '塔' }, { zh: '' }, { zh: '' }],
    ['other keys come back unchanged', { en: 'a', note: { k: 1 } }, { en: 'b' }, { en: 'b', note: { k: 1 } }],
  ])('%s', (_w, given, edits, result) => {
    // The snapshot is taken before the call; comparing the map with itself afterwards could not
    // reveal a change made in place.
    const before = structuredClone(given);
    const out = editedTexts(given, edits);
    expect(out).toEqual(result);
    // The given map itself never changes: the result is a map of its own.
    expect(out).not.toBe(given);
    expect(given).toEqual(before);
  });

  it('shows an empty field for a language the map lacks and a number as its text', () => {
    expect(fieldText({ en: 'a' }, 'fr')).toBe('');
    expect(fieldText({ en: null }, 'en')).toBe('');
    expect(fieldText({ en: 12 }, 'en')).toBe('12');
  });
});

describe('a typed price', () => {
  // Prices come out in cents, with comma or point as the decimal mark. '12,345' is 1234.5 cents
  // and rounds to 1235. An empty field counts as 0, whereas text that is not a price gives null,
  // so callers must keep the two apart.
  it.each([
    ['6,5', 650],
    ['6.50', 650],
    ['12,345', 1235],
    [' 7 ', 700],
    ['', 0],
    [',5', 50],
    ['1.2.3', null],
    ['abc', null],
    ['-5', null],
    ['1,2,3', null],
  ])('"%s" is %s', (text, cents) => {
    expect(priceCents(text)).toBe(cents);
  });
});

describe('the letter index of the group sheet', () => {
  const names = (l: Record<string, unknown>[]) => l.map((p) => p['name']);
  it('sorts by name letter case aside and keeps the first position of each upper-case initial', () => {
    // The nameless entry sorts first and gets no letter, which is why the index starts at 1.
    // 'Abricot' and 'avocat' share the letter A, which points at the first of them, position 3.
    const r = letterIndex([{ name: 'banane' }, { name: 'Abricot' }, { name: 'Bœuf' }, { name: 'éclair' }, { name: '7up' }, { name: ' thé' }, { name: 'avocat' }, {}, { name: 'Zeste' }]);
    expect(names(r.sorted)).toEqual([undefined, ' thé', '7up', 'Abricot', 'avocat', 'banane', 'Bœuf', 'Zeste', 'éclair']);
    expect(r.index).toEqual({ ' ': 1, '7': 2, A: 3, B: 5, Z: 7, É: 8 });
    // Digits before capitals, accented capitals after Z.
    expect(r.letters).toEqual([' ', '7', 'A', 'B', 'Z', 'É']);
  });

  // Each letter takes up 60 pixels: 179 falls in the third band and gives C, while 180 would be a
  // fourth letter and gives null, as does a drag above the top.
  it.each([
    [0, 'A'],
    [59, 'A'],
    [60, 'B'],
    [179, 'C'],
    [180, null],
    [-1, null],
  ])('a drag of %i pixels points at %s', (dy, letter) => {
    expect(dragLetter(['A', 'B', 'C'], dy)).toBe(letter);
  });

  it('has no letters for no candidates', () => {
    expect(letterIndex([])).toEqual({ sorted: [], index: {}, letters: [] });
  });
});

describe('the candidates of a configurable group', () => {
  const all = [
    { entityId: 1, typeId: 0, featured: 1, catKey: '_3_' },
    { entityId: 2, typeId: 0, featured: 0, catKey: '_3_7_' },
    { entityId: 3, typeId: 1, featured: 1, catKey: '_3_' },
    { entityId: 4, typeId: '0', featured: '1', catKey: '' },
  ];
  // Filter 0 keeps every product of type 0, -1 the featured ones among them, and a positive number
  // those of that category. Product 3 is featured and in category 3 but has type 1, so it never
  // appears. The texts '0' and '1' count as numbers here, unlike in the product list filter.
  it.each([
    [0, [1, 2, 4]],
    [-1, [1, 4]],
    [3, [1, 2]],
    [7, [2]],
    [9, []],
  ])('filter %i keeps %j', (filter, ids) => {
    expect(groupCandidates(all, filter).map((p) => p['entityId'])).toEqual(ids);
  });
});

describe('the group sheet s checks', () => {
  // Names are compared trimmed and without regard to letter case, so ' plat ' clashes with 'Plat'.
  // An accepted group gets the trimmed name and keeps its items in the order picked, [3, 1].
  it.each([
    ['a blank name', '   ', [1], [], { error: 'Please enter a description' }],
    ['no product', 'Plat', [], [], { error: 'Select at least one product' }],
    ['a name the product has', ' plat ', [1], [{ name: 'Plat', items: [2] }], { error: 'A group of this name already exists.' }],
    ['a trimmed name', '  Plat  ', [3, 1], [{ name: 'Dessert', items: [2] }], { group: { name: 'Plat', items: [3, 1] } }],
  ])('%s', (_w, name, items, existing, result) => {
    expect(checkGroup(name, items, existing)).toEqual(result);
  });
});

describe('the option groups of a product', () => {
  // Numeric text is read as a number, spaces aside, and 4.4 becomes 4; zero, negative numbers,
  // null and other text are dropped.
  it.each([
    [
      [3, 0, -2, 'x', '7', 4.4, null],
      [3, 7, 4],
    ],
    [[], []],
    [
      ['12', ' 5 '],
      [12, 5],
    ],
  ])('%j keeps %j', (list, ids) => {
    expect(groupIdsOf(list as unknown[])).toEqual(ids);
  });

  it('removes one entry by its place: picks stay in order after the product s own ids', () => {
    // The picks 304 and 303 stay in the order they were made and are not sorted, so index 1 is 302
    // and the rest keep their order.
    let ids = groupIdsOf([301, 302]);
    ids = [...ids, 304, 303];
    expect(withoutAt(ids, 1)).toEqual([301, 304, 303]);
    expect(withoutAt([5], 0)).toEqual([]);
  });
});
