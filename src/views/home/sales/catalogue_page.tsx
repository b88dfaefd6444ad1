import type { ReactNode } from 'react';
import { Vview, type VviewProps } from '../../../vview';
import { Vorel } from '../../../vorel';
import { isMap } from '../../../value_helpers';
import { Mycart } from '../../../datas/mycart';
import { DbCategories } from '../../../datas/db_categories';
import { CatalogueReader } from '../../../datas/catalogue_reader';
import type { MenuOutline } from '../../../datas/menus';
import type { OptionGroup } from '../../../component/option_cmpx_view/option_cmpx_view';
import { addToCart, componentsOf, isPlainProduct } from './add_to_dispatch';
import {
  FilterMode,
  READ_AHEAD,
  RowList,
  buildCategoryEntries,
  filterRows,
  linesOf,
  productOf,
  selectEntry,
  summaryInt,
  type CategoryEntry,
  type CategoryRow,
  type ProductList,
  type ProductMap,
  type Summary,
} from './catalogue';
import { ModeGrid, ModeGrid4, ModeList, ProductsPlaceholder } from './product_holders';

// What every ordering page does with the local catalogue: read its outline with the cart summary,
// list the category entries, filter, add a tapped product through the flow that fits it, take one
// off, and draw the products in the chosen display mode. Only the products in view are read; the
// outline and the products read stay with the catalogue reader while the app runs. The sales tab,
// the dish picker and the search page differ only in the hooks below.

export abstract class CataloguePage<P extends VviewProps = VviewProps> extends Vview<P> {
  /** The outline of every product, once read. */
  outline: MenuOutline | null = null;
  shownProducts: ProductList = [];
  private listSeq = 0;
  categoryEntries: CategoryEntry[] = [];
  filterMode = 0;
  categoryId = 0;
  optionGroups: OptionGroup[] = [];
  cartSummary: Summary = {};
  protected readonly db = new DbCategories();

  /** The category rows of the filter (the sales tab lists the enabled ones only). */
  protected readCategoryRows(): Promise<CategoryRow[]> {
    return this.db.getEnableds();
  }

  /** The option groups handed to the add flow (empty: the flow reads them locally). */
  protected async groupsForAdd(): Promise<OptionGroup[]> {
    return this.optionGroups;
  }

  /** Whether the products area shows the placeholder instead of products. */
  protected showsPlaceholder(): boolean {
    return this.shownProducts.length === 0;
  }

  /** Page-specific settings of the product holders. */
  protected productsExtra(): { bottomSpace?: number } {
    return {};
  }

  async _ls(): Promise<void> {
    this.mask(true);
    try {
      const cart = Mycart.getInstance().getShort();
      if (!this.outline && this.filterMode === FilterMode.all) {
        // The first screen is drawn from the first products while the outline of the rest is
        // read: a long catalogue can be scrolled and tapped at once.
        const head = await CatalogueReader.head(READ_AHEAD);
        if (!this.outline && head.length > 0) {
          this.shownProducts = new RowList(head, () => this.refresh());
          this.showStored(await cart);
          this.mask(false);
          this.refresh();
        }
      }
      const outline = await CatalogueReader.outline();
      this.outline = outline;
      const reading = this.showRows(this.rowsShown(outline));
      if (reading) await reading;
      this.showStored(await cart);
      this.mask(false);
      this.refresh();
    } catch {
      this.mask(false);
    }
  }

  /** The rows the page lists, out of the outline. */
  protected rowsShown(outline: MenuOutline): readonly number[] {
    return filterRows(outline, this.filterMode, this.categoryId);
  }

  /** Lists these rows, once the products of the first screen are read (at once when they are). */
  protected showRows(rows: readonly number[]): Promise<void> | undefined {
    const current = this.shownProducts;
    if (current instanceof RowList && current.rows === rows) return undefined;
    const seq = ++this.listSeq;
    const list = new RowList(rows, () => this.refresh());
    if (list.isRead(0, READ_AHEAD - 1)) {
      this.shownProducts = list;
      return undefined;
    }
    return list
      .read(0, READ_AHEAD - 1)
      .catch(() => undefined)
      .then(() => {
        // a later filter or search may have been listed meanwhile
        if (seq === this.listSeq) this.shownProducts = list;
      });
  }

  async _lsCategories(): Promise<void> {
    let rows: CategoryRow[];
    try {
      rows = await this.readCategoryRows();
    } catch {
      rows = [];
    }
    this.categoryEntries = buildCategoryEntries((k) => this.util.lc(k), rows);
  }

  async _filter(): Promise<void> {
    try {
      // a choice made while the outline is being read waits for it
      const outline = this.outline ?? (this.outline = await CatalogueReader.outline());
      const reading = this.showRows(this.rowsShown(outline));
      if (reading) await reading;
      this.refresh();
    } catch {
      // keep the shown list
    }
  }

  _selectedMenu(id: number): void {
    const next = selectEntry(this.filterMode, id);
    this.categoryId = next.categoryId;
    this.filterMode = next.filterMode;
    void this._filter().catch(() => undefined);
  }

  /** Taps on plain products whose line is still being written, by product. */
  private pendingAdds = new Map<number, number>();
  /** The cart summary as last read from the cart, before the pending taps. */
  private storedSummary: Summary | null = null;
  private adds: Promise<unknown> = Promise.resolve();

  /** The stored summary with the pending taps counted in (their lines carry only product and quantity). */
  private withPending(stored: Summary): Summary {
    const lines = linesOf(stored);
    if (this.pendingAdds.size === 0 || lines === null) return stored;
    const extra = [...this.pendingAdds].filter(([, n]) => n > 0).map(([entityId, qty]) => ({ entityId, qty }));
    const qty = extra.reduce((a, l) => a + l.qty, 0);
    return { ...stored, qty: summaryInt(stored, 'qty') + qty, items: [...lines, ...extra] };
  }

  /** Shows the summary read from the cart, with the taps not yet written counted in. */
  private showStored(stored: Summary): void {
    this.storedSummary = this.pendingAdds.size > 0 ? stored : null;
    this.cartSummary = this.withPending(stored);
  }

  /** Resolves once every tap so far is written to the cart (the cart sheet reads it then). */
  addsSettled(): Promise<void> {
    return this.adds.then(() => undefined);
  }

  async _addTo(product: ProductMap): Promise<void> {
    // A plain product goes into the cart as one more unit, whatever is stored: its tile counts the
    // tap at once, and the stored cart takes over as soon as its line is written.
    const plain = isPlainProduct(product);
    const eid = productOf(product).entityId;
    if (plain) {
      this.storedSummary ??= this.cartSummary;
      this.pendingAdds.set(eid, (this.pendingAdds.get(eid) ?? 0) + 1);
      this.refresh(() => (this.cartSummary = this.withPending(this.storedSummary!)));
    }
    const done = (async () => {
      let r: unknown;
      try {
        r = await addToCart(product, await componentsOf(product), await this.groupsForAdd(), this.ctx);
      } catch {
        r = undefined;
      }
      if (plain) {
        const left = (this.pendingAdds.get(eid) ?? 1) - 1;
        if (left > 0) this.pendingAdds.set(eid, left);
        else this.pendingAdds.delete(eid);
        if (!isMap(r))
          r = await Mycart.getInstance()
            .getShort()
            .catch(() => this.storedSummary);
      }
      if (isMap(r)) this.refresh(() => this.showStored(r as Summary));
    })();
    this.adds = this.adds.then(() => done);
    await done;
  }

  async _rm(entityId: number): Promise<void> {
    try {
      const r = await Mycart.getInstance().lessEid(entityId);
      this.refresh(() => this.showStored(r));
    } catch {
      // keep the badges
    }
  }

  protected _onAddIndex = (i: number): void => {
    const p = this.shownProducts.at(i);
    if (isMap(p)) void this._addTo(p);
  };

  protected _onRemoveIndex = (i: number): void => {
    const p = this.shownProducts.at(i);
    void this._rm(productOf(p).entityId);
  };

  _buildProducts(): ReactNode {
    if (this.showsPlaceholder()) return <ProductsPlaceholder />;
    const props = {
      products: this.shownProducts,
      cartSummary: this.cartSummary,
      util: this.util,
      textTheme: this.textTheme,
      colorScheme: this.colorScheme,
      onAdd: this._onAddIndex,
      onRemove: this._onRemoveIndex,
      ...this.productsExtra(),
    };
    if (Vorel.displayMode !== 0) return <ModeList {...props} />;
    if (Vorel.isTablet(this.ctx)) return <ModeGrid4 {...props} />;
    return <ModeGrid {...props} />;
  }
}
