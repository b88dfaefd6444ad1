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
  /** The outline and the products on sale, each read once. */
  private reads = new Map<string, Promise<unknown>>();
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
    this.reads.clear();
    this.products.clear();
    this.loading.clear();
    this.absent.clear();
    this.memo.clear();
  }

  /** A read kept until the catalogue changes; a failed one is tried again at the next call. */
  private kept<T>(name: string, read: () => Promise<T>): Promise<T> {
    this.fresh();
    const had = this.reads.get(name) as Promise<T> | undefined;
    if (had) return had;
    const p = read();
    this.reads.set(name, p);
    p.catch(() => {
      if (this.reads.get(name) === p) this.reads.delete(name);
    });
    return p;
  }

  /** The outline of every product. */
  outline(): Promise<MenuOutline> {
    return this.kept('outlineRead', () => new Menus().outline());
  }

  /** The products on sale with their delivery values. */
  onSale(): Promise<SaleOutline> {
    return this.kept('saleRead', () => new Menus().saleOutline());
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
