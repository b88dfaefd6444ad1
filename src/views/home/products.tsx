/*
 * Shows the catalogue as a list that can be searched, filtered, reordered and edited. A load runs
 * in a fixed order: synchronise with the service, read the catalogue outline, work out the
 * matching row numbers, then read the products behind them. Search text, filter mode and category
 * id are page state, and a change to them goes through `_filterItems`, which works on the outline
 * already in memory. Opening, removing or reordering a product ends in a full load again. Reorder
 * mode works on its own array of products, apart from the lazily read list.
 */
import { createRef, type ReactNode } from 'react';
import { beerOutline, cafeOutline, listOutline } from 'ionicons/icons';
import { Vview } from '../../vview';
import { succeeded, Vorel } from '../../vorel';
import { isMap } from '../../value_helpers';
import { Overlays } from '../../platform/overlays';
import { Menus, type MenuOutline } from '../../datas/menus';
import { CatalogueReader } from '../../datas/catalogue_reader';
import { DbCategories } from '../../datas/db_categories';
import { Syncnize } from '../../datas/syncnize';
import { ModelMenuItem } from '../../models/model_menu_item';
import { ConfirmView } from '../../component/confirm_view';
import { CategoryButton } from '../../component/bottom_button/category_button';
import { BottomButton } from '../../component/bottom_button/bottom_button';
import { ProductItemHoriz, ProductItemHorizDrag } from '../../component/product_item_horiz/product_item_horiz';
import { AddFab, ListArea, LoadFailed, ReorderRows, searchBarOf, SwipeDeleteRow } from './products/back_office_list';
import { dropMove, type ListFilter, type ProductMap } from './products/product_rules';
import { READ_AHEAD, RowList, productOf, searchRows, type CategoryEntry } from './sales/catalogue';
import { WindowedList } from '../../component/windowed_list';
import { openCategorySheet } from './sales/category_sheet';
import './products/products.css';

/** A list of up to this many products is read and drawn whole; a longer one near the screen only. */
const DRAWN_WHOLE = 120;

/**
 * The rows of the products the list shows, in catalogue order: the name search first, then
 * "Recommended" (featured exactly the integer 1) or one category; the category id is cleared
 * when the mode says all or recommended.
 */
export function productRows(outline: MenuOutline, f: ListFilter): { rows: number[]; categoryId: number } {
  let categoryId = f.categoryId;
  let featuredOnly = false;
  // The mode counts only while no category is picked: category 5 with mode 1 filters by category
  // 5, not by featured. Mode 2 without a category falls through to the unfiltered return below.
  if (categoryId < 1 && (f.filterMode === 0 || f.filterMode === 1)) {
    featuredOnly = f.filterMode === 1;
    categoryId = 0;
  }
  const found = f.search !== '' ? searchRows(outline, f.search) : outline.rows;
  if (!featuredOnly && categoryId < 1) return { rows: found, categoryId };
  // The key names each input that shapes the result: search "Tea" in category 5 gives `p:tea:0:5`.
  // Searches that differ only in case share a key.
  const key = `p:${f.search.toLowerCase()}:${featuredOnly ? 1 : 0}:${categoryId}`;
  const rows = CatalogueReader.rowsFor(key, () => {
    // The loop walks the outline rather than the search result, which keeps catalogue order; the
    // set makes each membership test cheap. `rows`, `featured` and `catKeys` are parallel arrays,
    // so one index must address the same product in all three.
    const wanted = new Set(found);
    const db = new DbCategories();
    const out: number[] = [];
    for (let i = 0; i < outline.rows.length; i++) {
      if (!wanted.has(outline.rows[i])) continue;
      if (featuredOnly && outline.featured[i] !== 1) continue;
      if (categoryId >= 1) {
        // A product without any category never matches a category filter.
        const ids = db.parseIdString(outline.catKeys[i]);
        if (ids.length === 0 || !ids.includes(categoryId)) continue;
      }
      out.push(outline.rows[i]);
    }
    return out;
  });
  return { rows, categoryId };
}

/** The product list of the back office: the catalogue as the last download left it. */
export class Products extends Vview {
  searchMode = false;
  categoryScroll = createRef<HTMLDivElement>();
  searchText = '';
  outline: MenuOutline | null = null;
  /** The products shown, read as they come into view. */
  shownRows: RowList = new RowList([], () => undefined);
  /** The products being put in a new order (all of those shown, read at once). */
  shownProducts: ProductMap[] = [];
  /**
   * Number of the latest filter run; a run that finds a higher number after its read drops its
   * result.
   */
  private listSeq = 0;
  reorderMode = false;
  categories = new DbCategories();
  /**
   * 0 shows all products, 1 the recommended ones, 2 the category in `categoryId`.
   */
  filterMode = 0;
  categoryEntries: CategoryEntry[] = [];
  categoryId = 0;
  /** Set while the last catalogue download failed: the list is the device's older copy, or none. */
  failure: string | null = null;

  initData(): void {}

  async buildData(): Promise<void> {
    await this._ls().catch(() => undefined);
  }

  async _ls(): Promise<void> {
    this.mask(true);
    try {
      await this._syncnize();
      // Read after the synchronisation so that it reflects what was just downloaded. `_syncnize`
      // catches its own errors, so a failed download still reaches this line.
      this.outline = await CatalogueReader.outline();
      this.mask(false);
      await this._filterItems();
    } catch {
      this.mask(false);
    }
  }

  async _syncnize(): Promise<void> {
    this.mask(true);
    try {
      const r = await Syncnize.getInstance().save(this.ctx, false);
      // A failed download leaves what the local tables hold, and the page says so.
      this.failure = r.ok ? null : this.util.lc('Failed to retrieve information. Please try again later.');
    } catch {
      this.failure = this.util.lc('Failed to retrieve information. Please try again later.');
    }
    this.mask(false);
  }

  async _filterItems(): Promise<void> {
    try {
      if (!this.outline) return;
      const r = productRows(this.outline, { search: this.util.getString(this.searchText), filterMode: this.filterMode, categoryId: this.categoryId });
      this.categoryId = r.categoryId;
      // Typing "a" and then "ab" starts runs 1 and 2. If run 1 finishes its read last, 1 no longer
      // equals `listSeq`, and its rows do not replace those of run 2.
      const seq = ++this.listSeq;
      // Rows read later, as they scroll into view, redraw the page through this callback.
      const list = new RowList(r.rows, () => this.refresh());
      // the first screen's products (a short list's all) are read before the list shows them
      await list.read(0, (r.rows.length <= DRAWN_WHOLE ? r.rows.length : READ_AHEAD) - 1);
      if (seq !== this.listSeq) return;
      this.shownRows = list;
      this.refresh();
    } catch {
      // the shown list stays
    }
  }

  /** The products shown, every one read: what a new order is made of. */
  private async _startReorder(): Promise<void> {
    const list = this.shownRows;
    try {
      this.mask(true);
      await list.read(0, list.length - 1);
    } catch {
      // A failed read leaves the page in its normal mode; the `finally` block still lifts the
      // mask.
      return;
    } finally {
      this.mask(false);
    }
    const items: ProductMap[] = [];
    for (let i = 0; i < list.length; i++) {
      const p = list.at(i);
      if (p) items.push(p);
    }
    // Both fields change in one refresh, so reorder mode is not drawn with the products of an
    // earlier reorder.
    this.refresh(() => {
      this.shownProducts = items;
      this.reorderMode = true;
    });
  }

  async _lsCategories(): Promise<void> {
    try {
      const rows = await this.categories.getAlls();
      // Every entry gets `parentId` 0, so this list carries no nesting.
      this.categoryEntries = rows.map((r) => ({ parentId: 0, value: r.name, id: Vorel.toInt(r.entityId) }));
    } catch {
      // the entries stay
    }
  }

  _moreFilters(): Promise<void> {
    return openCategorySheet(this);
  }

  _selectedMenu(id: number): void {
    this.categoryId = id;
    // Id 7 selects category 7 in mode 2; id 0 falls back to the recommended products, not to the
    // whole list.
    this.filterMode = id > 0 ? 2 : 1;
    void this._filterItems();
  }

  private async _open(map: ProductMap): Promise<void> {
    // The product travels through `Vorel.product`, as the route carries no argument, so it must be
    // set before navigating. The model is built from a shallow copy of the row's map.
    Vorel.product = new Menus().getModel({ ...map });
    // Type 1, the configurable item, has its own editor; from reorder mode every product opens in
    // the plain one.
    const route = !this.reorderMode && productOf(map).typeId === 1 ? '/product_view_cfg' : '/product_view';
    await this.util.gotoWithResult(route);
    await this._ls();
  }

  private async _photos(map: ProductMap): Promise<void> {
    Vorel.product = new Menus().getModel({ ...map });
    await this.util.gotoWithResult('/photos');
    await this._ls();
  }

  private async _askRemove(map: ProductMap): Promise<void> {
    const yes = await new ConfirmView(this.ctx, this.util, 'Etes-vous_sur_de_vouloir_effacer').get();
    // Any answer other than exactly `true` deletes nothing.
    if (yes === true) await this._remove(map);
  }

  async _remove(product: ProductMap): Promise<void> {
    if (!isMap(product) || !('entityId' in product)) return;
    try {
      this.mask(true);
      const { entityId: id, sku } = productOf(product);
      const r = await this.util.postJson('/erp/resto/rmProduct', { entityId: id });
      this.mask(false);
      if (succeeded(r)) {
        this.util.showSnackBar(this.ctx, true, `${sku} ${this.util.lc('a_ete_supprime!').toLowerCase()}`);
        // The local row goes only after the service has confirmed, so a refused removal leaves the
        // device's copy as it was.
        await new Menus().delete(id);
        await this._ls();
      } else {
        this.util.showSnackBar(this.ctx, false, this.util.lc('An error occurred, please verify and try again'));
      }
    } catch {
      this.mask(false);
    }
  }

  private _onDrop = (from: number, to: number): void => {
    // `to` is the index of the gap, not of the landing row: moving row 0 so that it lands at index
    // 2 arrives here as from 0, to 3.
    this.refresh(() => (this.shownProducts = dropMove(this.shownProducts, from, to)));
  };

  async _onReorder(): Promise<void> {
    if (this.shownProducts.length === 0) return;
    // Leaves reorder mode before the request. `shownRows` is untouched by the dragging, so a
    // refused save shows the old order again beside the error message.
    this.refresh(() => (this.reorderMode = false));
    const items = this.shownProducts.map((p) => String(productOf(p).entityId));
    try {
      this.mask(true);
      const r = await this.util.postJson('/erp/resto/onReorderProducts', { items });
      this.mask(false);
      if (succeeded(r)) {
        this.util.showSnackBar(this.ctx, true, this.util.lc('enregistre_avec_succes!'));
        // The products a search or filter hid keep their places; the whole list is read again so
        // that a later order starts from the one the service now holds.
        await this._ls();
      } else this.util.showSnackBar(this.ctx, false, this.util.lc('Failed to save. Please try again.'));
    } catch {
      this.mask(false);
    }
  }

  async _addNew(): Promise<void> {
    const r = await Overlays.actionSheet({
      header: this.util.lc('Create new item'),
      subHeader: this.util.lc('Please select the item type'),
      cssClass: 'kv-action-sheet kv-new-item-sheet',
      buttons: [
        { text: this.util.lc('Simple item'), data: 0 },
        { text: this.util.lc('Configurable item'), data: 1 },
        { text: this.util.lc('Cancel'), role: 'cancel' },
      ],
    });
    // Cancelling carries neither value, so no product is created.
    if (r.data !== 0 && r.data !== 1) return;
    const blank = ModelMenuItem.init();
    blank.typeId = r.data;
    Vorel.product = blank;
    await this.util.gotoWithResult(r.data === 1 ? '/product_view_cfg' : '/product_view');
    this._refreshData();
  }

  /**
   * Resolves at once instead of waiting for the load, so the pull indicator closes immediately
   * while the load goes on by itself.
   */
  _refreshData = (): Promise<void> => {
    void this._ls();
    return Promise.resolve();
  };

  private _chips(): ReactNode {
    const scrollTo = (end: boolean) => {
      const el = this.categoryScroll.current;
      if (el) el.scrollTo({ left: end ? el.scrollWidth : 0, behavior: 'smooth' });
    };
    return (
      <>
        <div className="kv-bo-heading">{this.util.lc('categories')}</div>
        <div className="kv-bo-chips" ref={this.categoryScroll} data-testid="product-chips">
          <CategoryButton
            icon={listOutline}
            label={this.util.lc('All products')}
            selected={this.filterMode === 0}
            testId="chip-all"
            onTap={() => {
              scrollTo(false);
              // The id must be cleared along with the mode, because a category wins over the mode
              // in `productRows`: a leftover category 5 would keep filtering under "All products".
              this.categoryId = 0;
              this.filterMode = 0;
              void this._filterItems();
            }}
          />
          <CategoryButton
            icon={beerOutline}
            label={this.util.lc('Recommended')}
            selected={this.filterMode === 1}
            testId="chip-recommended"
            onTap={() => {
              this.categoryId = 0;
              this.filterMode = 1;
              void this._filterItems();
            }}
          />
          <CategoryButton
            icon={cafeOutline}
            label={this.util.lc('More products')}
            selected={this.filterMode === 2}
            testId="chip-more"
            onTap={() => {
              scrollTo(true);
              // This chip changes no filter itself; it looks selected only once the mode has
              // become 2.
              void this._moreFilters();
            }}
          />
        </div>
      </>
    );
  }

  _buildBody(): ReactNode {
    const dismiss = () => this.util.dismissKey(this.ctx);
    // The two modes draw from different sources: `shownProducts`, fully read, while reordering,
    // and `shownRows` otherwise.
    if (this.reorderMode) {
      return (
        <>
          <ListArea onRefresh={this._refreshData} onTouch={dismiss} testId="product-list">
            <ReorderRows
              items={this.shownProducts}
              keyOf={(p) => String(productOf(p).entityId)}
              render={(p) => <ProductItemHorizDrag item={p} onPhoto={() => void this._photos(p)} />}
              onDrop={this._onDrop}
              onTap={(p) => void this._open(p)}
            />
          </ListArea>
          <BottomButton text={this.util.lc('Save product list order')} onPressed={() => void this._onReorder()} testId="save-order" />
        </>
      );
    }
    return (
      <>
        {this._chips()}
        <ListArea onRefresh={this._refreshData} onTouch={dismiss} testId="product-list">
          <LoadFailed text={this.failure} />
          {this._rows()}
          <div style={{ height: 80 }} />
          <AddFab onTap={() => void this._addNew()} />
        </ListArea>
      </>
    );
  }

  private _row(p: ProductMap): ReactNode {
    return (
      <SwipeDeleteRow
        key={'k' + productOf(p).entityId}
        testId={'k' + productOf(p).entityId}
        onDelete={() => void this._askRemove(p)}
        onTap={() => void this._open(p)}
        onLongPress={() => void this._startReorder()}
      >
        <ProductItemHoriz item={p} onPhoto={() => void this._photos(p)} />
      </SwipeDeleteRow>
    );
  }

  /** A short list whole; a long one near the screen, its rows read as they come into view. */
  private _rows(): ReactNode {
    const list = this.shownRows;
    if (list.length <= DRAWN_WHOLE) {
      const out: ReactNode[] = [];
      for (let i = 0; i < list.length; i++) {
        const p = list.at(i);
        // A row whose product has not been read is skipped here, whereas the long list below draws
        // a placeholder for it.
        if (p) out.push(this._row(p));
      }
      return out;
    }
    return (
      <WindowedList
        count={list.length}
        keyOf={(i) => 'r' + String(list.rows[i])}
        estimate={88}
        renderItem={(i) => {
          const p = list.at(i);
          if (p) return this._row(p);
          // Asking for the row can end in a refresh of this page, so the request waits until the
          // current draw is over. The placeholder has the estimated height of 88, which keeps the
          // scroll position steady while the product is read.
          queueMicrotask(() => list.want(i, i));
          return <div className="kv-bo-item" style={{ height: 88 }} />;
        }}
      />
    );
  }

  getWrapper(): ReactNode {
    return (
      <div className="kv-page kv-bo-page" data-testid="products-page">
        {searchBarOf(this, 'Products')}
        {this._buildBody()}
      </div>
    );
  }
}
