import { GenericDatabase } from './generic_database';
import { Menus, type MenuOutline, type ProductMap, type SaleOutline } from './menus';

// What the ordering pages keep of the catalogue while the app runs: the outline of every product
// (read once, filtered and searched in memory) and the products last drawn, so that coming back
// to the sales tab, or to the search, reads nothing again. A change of the catalogue through the
// app (a download, the product editor) makes all of it stale.

/** Products kept at most: many screens of the largest grid. */
const KEEP = 2000;
/** Filters and searches kept at most. */
const MEMO = 64;

class Reader {
  private generation = -1;
  private database: unknown = null;
  private outlineRead: Promise<MenuOutline> | null = null;
  private saleRead: Promise<SaleOutline> | null = null;
  private products = new Map<number, ProductMap>();
  private loading = new Map<number, Promise<void>>();
  /** Rows asked for that the table did not hold. */
  private absent = new Set<number>();
  private memo = new Map<string, number[]>();

  private fresh(): void {
    const database = GenericDatabase.getInstance().database;
    if (this.generation === Menus.generation && this.database === database) return;
    this.generation = Menus.generation;
    this.database = database;
    this.outlineRead = null;
    this.saleRead = null;
    this.products.clear();
    this.loading.clear();
    this.absent.clear();
    this.memo.clear();
  }

  /** The outline of every product; a failed read is tried again at the next call. */
  outline(): Promise<MenuOutline> {
    this.fresh();
    if (!this.outlineRead) {
      const read = new Menus().outline();
      this.outlineRead = read;
      read.catch(() => {
        if (this.outlineRead === read) this.outlineRead = null;
      });
    }
    return this.outlineRead;
  }

  /** The products on sale with their delivery values; a failed read is tried again at the next call. */
  onSale(): Promise<SaleOutline> {
    this.fresh();
    if (!this.saleRead) {
      const read = new Menus().saleOutline();
      this.saleRead = read;
      read.catch(() => {
        if (this.saleRead === read) this.saleRead = null;
      });
    }
    return this.saleRead;
  }

  /** The rows of the first products in table order, with their products read. */
  async head(count: number): Promise<number[]> {
    this.fresh();
    const rows = await new Menus().firstRows(count);
    await this.load(rows);
    return rows;
  }

  /** A list of rows made once per outline and key (a filter, a search). */
  rowsFor(key: string, make: () => number[]): number[] {
    this.fresh();
    let rows = this.memo.get(key);
    if (!rows) {
      rows = make();
      if (this.memo.size >= MEMO) this.memo.delete(this.memo.keys().next().value!);
      this.memo.set(key, rows);
    }
    return rows;
  }

  /** The product of a row, when it has been read. */
  peek(row: number): ProductMap | undefined {
    this.fresh();
    return this.products.get(row);
  }

  /** Reads the products of the rows not yet read; resolves once all of them are there. */
  async load(rows: readonly number[]): Promise<void> {
    this.fresh();
    const generation = this.generation;
    const missing = rows.filter((r) => !this.products.has(r) && !this.loading.has(r) && !this.absent.has(r));
    if (missing.length > 0) {
      const read = new Menus().byRows(missing).then((list) => {
        if (generation !== Menus.generation) return;
        for (const p of list) this.products.set(Menus.rowOf(p), p);
        for (const r of missing) if (!this.products.has(r)) this.absent.add(r);
        for (const first of this.products.keys()) {
          if (this.products.size <= KEEP) break;
          this.products.delete(first);
        }
      });
      for (const r of missing) this.loading.set(r, read);
      void read
        .catch(() => undefined)
        .finally(() => {
          for (const r of missing) if (this.loading.get(r) === read) this.loading.delete(r);
        });
    }
    const waits = new Set<Promise<void>>();
    for (const r of rows) {
      const w = this.loading.get(r);
      if (w) waits.add(w);
    }
    await Promise.all(waits);
  }
}

export const CatalogueReader = new Reader();
