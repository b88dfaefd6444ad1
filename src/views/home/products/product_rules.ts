import { getInt, getString, isMap } from '../../../value_helpers';
import { DbCategories } from '../../../datas/db_categories';
import { filterByName, type ProductMap } from '../sales/catalogue';
import { productRowOf, groupNameOf } from './records';

// The rules of the catalogue's back-office pages, as plain functions: the product list's filter,
// the drop of a dragged row, the printer labels and categories of a product, and the text map
// that the per-language editor hands back.

export interface ListFilter {
  search: string;
  filterMode: number;
  categoryId: number;
}

/**
 * The products shown: the name search first, then "Recommended" (featured exactly the integer 1)
 * or one category; the category id is cleared when the mode says all or recommended.
 */
export function filterItems(all: ProductMap[], f: ListFilter): { shown: ProductMap[]; categoryId: number } {
  let shown = f.search !== '' ? filterByName(all, f.search) : all;
  let categoryId = f.categoryId;
  if (categoryId < 1) {
    if (f.filterMode === 1) {
      categoryId = 0;
      shown = shown.filter((p) => isMap(p) && p['featured'] === 1);
    } else if (f.filterMode === 0) {
      categoryId = 0;
    }
  }
  if (categoryId >= 1) {
    const db = new DbCategories();
    shown = shown.filter((p) => {
      const ids = isMap(p) ? db.parseIdString(p['catKey']) : [];
      return ids.length > 0 && ids.includes(categoryId);
    });
  }
  return { shown, categoryId };
}

/** A dragged row dropped: old index to new index, the new index first lowered when moving down. */
export function dropMove<T>(list: T[], oldIndex: number, newIndex: number): T[] {
  const out = [...list];
  if (oldIndex < 0 || oldIndex >= out.length) return out;
  let to = newIndex;
  if (oldIndex < to) to -= 1;
  const [moved] = out.splice(oldIndex, 1);
  out.splice(Math.max(0, Math.min(to, out.length)), 0, moved);
  return out;
}

/** The printers of a label, "A" to "D" for 1 to 4, in that order. */
export function printersText(values: unknown): string {
  if (!Array.isArray(values)) return '';
  const letters: string[] = [];
  ['A', 'B', 'C', 'D'].forEach((l, i) => {
    if (values.includes(i + 1)) letters.push(l);
  });
  return letters.join(', ');
}

/** A label tapped: taken off when chosen, added otherwise; a non-empty list is kept distinct and ascending. */
export function toggleLabel(attrTxt: unknown[], id: number): unknown[] {
  const has = attrTxt.some((v) => v === id);
  const next = has ? attrTxt.filter((v) => v !== id) : [...attrTxt, id];
  if (next.length === 0) return next;
  return [...new Set(next.map((v) => getInt(v)))].sort((a, b) => a - b);
}

/** A category tapped on the product categories page: the ids in their order, the new one last. */
export function toggleCategory(selected: number[], id: number): number[] {
  return selected.includes(id) ? selected.filter((v) => v !== id) : [...selected, id];
}

/** The result of the per-language editor: the given map with the edited languages' texts. */
export function editedTexts(given: Record<string, unknown>, edits: Record<string, string>): Record<string, unknown> {
  return { ...given, ...edits };
}

/** The text a field of the per-language editor starts with: empty for a language the map lacks. */
export function fieldText(map: Record<string, unknown>, code: string): string {
  if (!(code in map) || map[code] === null || map[code] === undefined) return '';
  return getString(map[code]);
}

export type { ProductMap };

/**
 * The cents of a typed price (comma or point, rounded to the cent); an empty field is 0 and a
 * text that is no amount ("1.2.3", "abc") is null.
 */
export function priceCents(text: string): number | null {
  const t = text.replace(/,/g, '.').trim();
  if (t === '') return 0;
  if (!/^(\d+(\.\d*)?|\.\d+)$/.test(t)) return null;
  const n = Number(t) * 100;
  if (!Number.isFinite(n)) return null;
  return Math.sign(n) * Math.round(Math.abs(n) + 1e-9);
}

/** The option group ids of a product: integers above 0, in their order. */
export function groupIdsOf(list: unknown[]): number[] {
  const out: number[] = [];
  for (const v of list) {
    if (typeof v === 'string' && !/^\s*[+-]?\d+\s*$/.test(v)) continue;
    const id = getInt(v);
    if (id > 0) out.push(id);
  }
  return out;
}

/** The list without the entry at the index. */
export function withoutAt<T>(list: T[], index: number): T[] {
  return list.filter((_, i) => i !== index);
}

/** The candidates of a configurable group under a filter: 0 all, -1 recommended, above 0 a category. */
export function groupCandidates(all: ProductMap[], filter: number): ProductMap[] {
  const db = new DbCategories();
  const simple = all.filter((p) => isMap(p) && productRowOf(p).typeId === 0);
  if (filter === -1) return simple.filter((p) => productRowOf(p).featured === 1);
  if (filter < 1) return simple;
  return simple.filter((p) => {
    const ids = db.parseIdString(p['catKey']);
    return ids.length > 0 && ids.includes(filter);
  });
}

/** The candidates sorted by name (letter case aside) and the first position of each initial. */
export function letterIndex(list: ProductMap[]): { sorted: ProductMap[]; index: Record<string, number>; letters: string[] } {
  const name = (p: ProductMap) => (p['name'] === undefined || p['name'] === null ? '' : productRowOf(p).name);
  const sorted = [...list].sort((a, b) => {
    const x = name(a).toLowerCase();
    const y = name(b).toLowerCase();
    return x < y ? -1 : x > y ? 1 : 0;
  });
  const index: Record<string, number> = {};
  sorted.forEach((p, i) => {
    const n = name(p);
    if (n === '') return;
    const letter = [...n][0].toUpperCase();
    if (!(letter in index)) index[letter] = i;
  });
  const letters = Object.keys(index).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return { sorted, index, letters };
}

/**
 * The letter a drag on the index points at: its distance from the top of the letter it started
 * on, in steps of 60 pixels, counted from the first letter; null outside the letters.
 */
export function dragLetter(letters: string[], dy: number): string | null {
  const at = Math.floor(dy / 60);
  return at >= 0 && at < letters.length ? letters[at] : null;
}

export interface ConfigGroup {
  name: string;
  items: number[];
}

/** Checks a group made on the sheet: a trimmed name, not one the product has, and a product. */
export function checkGroup(name: string, items: number[], existing: unknown[]): { group: ConfigGroup } | { error: string } {
  const n = name.trim();
  if (n === '') return { error: 'Please enter a description' };
  if (items.length === 0) return { error: 'Select at least one product' };
  if (existing.some((g) => isMap(g) && groupNameOf(g).trim().toLowerCase() === n.toLowerCase())) return { error: 'A group of this name already exists.' };
  return { group: { name: n, items: [...items] } };
}
