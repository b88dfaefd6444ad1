import type { ReactNode } from 'react';
import { Vview, type VviewProps } from '../../../vview';
import { Vorel } from '../../../vorel';
import { getInt, isMap } from '../../../value_helpers';
import { Mycart } from '../../../datas/mycart';
import { Menus } from '../../../datas/menus';
import { DbCategories } from '../../../datas/db_categories';
import type { OptionGroup } from '../../../component/option_cmpx_view/option_cmpx_view';
import { addToCart } from './add_to_dispatch';
import { buildCategoryEntries, filterProducts, selectEntry, type CategoryEntry, type CategoryRow, type ProductMap, type Summary } from './catalogue';
import { ModeGrid, ModeGrid4, ModeList, ProductsPlaceholder } from './product_holders';

// What every ordering page does with the local catalogue: read it with the cart summary, list the
// category entries, filter, add a tapped product through the flow that fits it, take one off, and
// draw the products in the chosen display mode. The sales tab, the dish picker and the search page
// differ only in the hooks below.

export abstract class CataloguePage<P extends VviewProps = VviewProps> extends Vview<P> {
  allProducts: ProductMap[] = [];
  shownProducts: ProductMap[] = [];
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
      this.allProducts = await new Menus().get();
      this.cartSummary = await Mycart.getInstance().getShort();
      this.mask(false);
      await this._filter();
    } catch {
      this.mask(false);
    }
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
      this.shownProducts = filterProducts(this.allProducts, this.filterMode, this.categoryId);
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

  async _addTo(product: ProductMap): Promise<void> {
    try {
      const r: unknown = await addToCart(product, this.allProducts, await this.groupsForAdd(), this.ctx);
      if (isMap(r)) this.refresh(() => (this.cartSummary = r));
    } catch {
      // nothing added
    }
  }

  async _rm(entityId: number): Promise<void> {
    try {
      const r = await Mycart.getInstance().lessEid(entityId);
      this.refresh(() => (this.cartSummary = r));
    } catch {
      // keep the badges
    }
  }

  protected _onAddIndex = (i: number): void => {
    const p = this.shownProducts[i];
    if (isMap(p)) void this._addTo(p);
  };

  protected _onRemoveIndex = (i: number): void => {
    const p = this.shownProducts[i];
    void this._rm(getInt(isMap(p) ? p['entityId'] : 0));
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
