import { getInt, getString, isMap } from '../../../value_helpers';
import type { CartSummary } from '../../../datas/mycart';
import { DbCategories } from '../../../datas/db_categories';

// What the ordering pages do with the cached catalogue before showing it: the category entries of
// the filter, the filter by category or recommendation, and the search by name. Plain functions,
// so the sales tab, the dish picker and the search page share one rule.

/** A product of the local catalogue, as the catalogue cache returns it. */
export type ProductMap = Record<string, unknown>;

/** The cart summary as a page holds it: an empty map before the first read. */
export type Summary = CartSummary | Record<string, unknown>;

/** A field of the cart summary, read leniently. */
export function summaryInt(s: Summary, key: string): number {
  return getInt((s as Record<string, unknown>)[key]);
}

/** The cart lines of the summary; a summary without a line list cannot be drawn. */
export function linesOf(cartSummary: Summary): Record<string, unknown>[] | null {
  const items = isMap(cartSummary) ? (cartSummary as Record<string, unknown>)['items'] : undefined;
  return Array.isArray(items) ? (items as Record<string, unknown>[]) : null;
}

/** One entry of the category filter. */
export interface CategoryEntry {
  parentId: number;
  value: string;
  id: number;
}

/** A category row as the local store lists it. */
export interface CategoryRow {
  entityId?: unknown;
  name?: unknown;
}

/** The filter modes: every product, the recommended ones, one category. */
export const FilterMode = { all: 0, featured: 1, category: 2 } as const;

/** "All products", "Recommended", then one entry per category in the order given. */
export function buildCategoryEntries(lc: (key: string) => string, categories: CategoryRow[]): CategoryEntry[] {
  const entries: CategoryEntry[] = [
    { parentId: -1, value: lc('All products'), id: 0 },
    { parentId: -1, value: lc('Recommended'), id: -1 },
  ];
  try {
    for (const c of categories) entries.push({ parentId: 0, value: getString(c.name), id: getInt(c.entityId) });
  } catch {
    // keep the entries built so far
  }
  return entries;
}

/** The products that pass the filter, in catalogue order. */
export function filterProducts(all: ProductMap[], mode: number, categoryId: number): ProductMap[] {
  const shown: ProductMap[] = [];
  if (mode === FilterMode.all) return all;
  if (mode === FilterMode.featured) {
    for (const p of all) if (isMap(p) && getInt(p['featured']) === 1) shown.push(p);
    return shown;
  }
  if (mode === FilterMode.category) {
    if (categoryId < 1) return all;
    const db = new DbCategories();
    for (const p of all) if (isMap(p) && db.parseIdString(p['catKey']).includes(categoryId)) shown.push(p);
    return shown;
  }
  return shown;
}

/** The products whose name holds the text, letter case aside; an empty text keeps every product. */
export function filterByName(all: ProductMap[], text: string): ProductMap[] {
  if (text === '') return all;
  const needle = text.toLowerCase();
  return all.filter((p) => {
    if (!isMap(p)) return false;
    const name = p['name'];
    if (name === undefined || name === null) return false;
    return getString(name).toLowerCase().includes(needle);
  });
}

/** The new filter state after a category entry was chosen. */
export function selectEntry(mode: number, id: number): { filterMode: number; categoryId: number } {
  let m = mode;
  if (id > 0) m = FilterMode.category;
  else if (id === -1) m = FilterMode.featured;
  return { filterMode: m, categoryId: id };
}
