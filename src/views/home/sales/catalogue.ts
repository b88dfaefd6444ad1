import { getInt, getString, isMap } from '../../../value_helpers';
import type { CartSummary } from '../../../datas/mycart';
import { DbCategories } from '../../../datas/db_categories';
import { CatalogueReader } from '../../../datas/catalogue_reader';
import type { MenuOutline } from '../../../datas/menus';
import { MENU_ITEM_FIELDS } from '../../../models/field_tables';
import { pickFields, readRecord, type RecordOf } from '../../../models/model_fields';

// What the ordering pages do with the cached catalogue before showing it: the category entries of
// the filter, the filter by category or recommendation, and the search by name. Plain functions,
// so the sales tab, the dish picker and the search page share one rule.

/** A product of the local catalogue, as the catalogue cache returns it. */
export type ProductMap = Record<string, unknown>;

/** The fields of a catalogue product that the ordering pages read themselves (1 in typeId: configurable). */
const PRODUCT = pickFields(MENU_ITEM_FIELDS, ['entityId', 'typeId', 'price', 'sku']);

/** A product's reading; anything that is no product reads as zeros. */
export function productOf(p: unknown): RecordOf<typeof PRODUCT> {
  return readRecord(PRODUCT, p);
}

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

/** Whether a product with these values passes the filter. */
function passes(mode: number, categoryId: number, featured: unknown, catKey: unknown, db: DbCategories): boolean {
  if (mode === FilterMode.all) return true;
  if (mode === FilterMode.featured) return getInt(featured) === 1;
  if (mode === FilterMode.category) return categoryId < 1 || db.parseIdString(catKey).includes(categoryId);
  return false;
}

/** The products that pass the filter, in catalogue order. */
export function filterProducts(all: ProductMap[], mode: number, categoryId: number): ProductMap[] {
  if (mode === FilterMode.all || (mode === FilterMode.category && categoryId < 1)) return all;
  const db = new DbCategories();
  return all.filter((p) => isMap(p) && passes(mode, categoryId, p['featured'], p['catKey'], db));
}

/** Whether a name holds the lower-case text, letter case aside. */
function nameHolds(name: unknown, needle: string): boolean {
  if (name === undefined || name === null) return false;
  return getString(name).toLowerCase().includes(needle);
}

/** The products whose name holds the text, letter case aside; an empty text keeps every product. */
export function filterByName(all: ProductMap[], text: string): ProductMap[] {
  if (text === '') return all;
  const needle = text.toLowerCase();
  return all.filter((p) => isMap(p) && nameHolds(p['name'], needle));
}

/** The rows of the outline's products that pass the filter (as `filterProducts` keeps them), in catalogue order. */
export function filterRows(outline: MenuOutline, mode: number, categoryId: number): number[] {
  if (mode === FilterMode.all || (mode === FilterMode.category && categoryId < 1)) return outline.rows;
  return CatalogueReader.rowsFor(`f:${mode}:${categoryId}`, () => {
    const db = new DbCategories();
    const out: number[] = [];
    for (let i = 0; i < outline.rows.length; i++) if (passes(mode, categoryId, outline.featured[i], outline.catKeys[i], db)) out.push(outline.rows[i]);
    return out;
  });
}

/** The rows of the outline's products whose name holds the text (as `filterByName` keeps them). */
export function searchRows(outline: MenuOutline, text: string): number[] {
  if (text === '') return outline.rows;
  const needle = text.toLowerCase();
  return CatalogueReader.rowsFor(`s:${needle}`, () => {
    const out: number[] = [];
    for (let i = 0; i < outline.rows.length; i++) if (nameHolds(outline.names[i], needle)) out.push(outline.rows[i]);
    return out;
  });
}

/** A list of products as the product holders draw it: an array, or rows read as they come into view. */
export interface ProductList {
  readonly length: number;
  at(index: number): ProductMap | undefined;
  /** Asks for the products from one index to another (both included) to be read. */
  want?(from: number, to: number): void;
}

/** Products read ahead of the first screen, and around the screen as it scrolls. */
export const READ_AHEAD = 48;

/**
 * The products of some rows of the catalogue, read as they come into view and kept by the
 * catalogue reader; `onRead` runs once products asked for have been read.
 */
export class RowList implements ProductList {
  constructor(
    readonly rows: readonly number[],
    private readonly onRead: () => void,
  ) {}

  get length(): number {
    return this.rows.length;
  }

  at(index: number): ProductMap | undefined {
    const row = this.rows[index];
    return row === undefined ? undefined : CatalogueReader.peek(row);
  }

  /** Whether the products of an index range have been read. */
  isRead(from: number, to: number): boolean {
    for (let i = Math.max(0, from); i <= Math.min(to, this.rows.length - 1); i++) if (this.at(i) === undefined) return false;
    return true;
  }

  /** Reads the products of an index range; resolves when they are there. */
  read(from: number, to: number): Promise<void> {
    if (this.isRead(from, to)) return Promise.resolve();
    return CatalogueReader.load(this.rows.slice(Math.max(0, from), Math.max(0, to + 1)));
  }

  want(from: number, to: number): void {
    const lo = Math.max(0, from - READ_AHEAD / 2);
    const hi = Math.min(this.rows.length - 1, to + READ_AHEAD / 2);
    if (!this.isRead(from, to)) this.read(lo, hi).then(this.onRead, () => undefined);
  }
}

/** The new filter state after a category entry was chosen. */
export function selectEntry(mode: number, id: number): { filterMode: number; categoryId: number } {
  let m = mode;
  if (id > 0) m = FilterMode.category;
  else if (id === -1) m = FilterMode.featured;
  return { filterMode: m, categoryId: id };
}
