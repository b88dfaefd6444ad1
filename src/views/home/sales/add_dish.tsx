import type { ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { Vview } from '../../../vview';
import { Vorel } from '../../../vorel';
import { getInt, isMap } from '../../../value_helpers';
import { Mycart } from '../../../datas/mycart';
import { Menus } from '../../../datas/menus';
import { DbCategories } from '../../../datas/db_categories';
import { Settings } from '../../../datas/settings';
import type { OptionGroup } from '../../../component/option_cmpx_view/option_cmpx_view';
import { AddTo } from './add_to';
import { MultiOptions } from './multi_options';
import { Cmpx } from './cmpx';
import { AddtoConfigurable } from './addto_configurable';
import { buildCategoryEntries, filterProducts, selectEntry, type CategoryEntry, type CategoryRow, type ProductMap, type Summary, summaryInt } from './catalogue';
import { ModeGrid, ModeGrid4, ModeList, ProductsPlaceholder } from './product_holders';
import { CategoryList } from './category_list';

// The dish picker of the set menus: a reduced sales page (side categories, every category and
// every product, the same add flows) that fills the local cart; the set-menu editor reads the
// cart when the page closes. It sends nothing and closes without a result.

export class AddDish extends Vview {
  filterMode = 0;
  categoryId = 0;
  allProducts: ProductMap[] = [];
  shownProducts: ProductMap[] = [];
  categoryEntries: CategoryEntry[] = [];
  optionGroups: OptionGroup[] = [];
  cartSummary: Summary = {};
  private readonly db = new DbCategories();

  initData(): void {
    this.cartSummary = Mycart.getInstance().initModel();
  }

  async buildData(): Promise<void> {
    try {
      void this._ls();
      await this._lsCategories();
      await Settings.getInstance().started();
      this.refresh();
    } catch {
      // the page shows what it has
    }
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
    let rows: CategoryRow[] = [];
    try {
      rows = await this.db.getAlls();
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
      let r: unknown;
      if (getInt(product['typeId']) === 1) {
        r = await AddtoConfigurable.getInstance().save(product, this.allProducts, this.ctx);
      } else if (Array.isArray(product['optionsCmpx']) && (product['optionsCmpx'] as unknown[]).length > 0) {
        r = await Cmpx.getInstance().save(product, this.optionGroups, this.ctx);
      } else if ((product['options'] as unknown[]).length > 0) {
        r = await MultiOptions.getInstance().save(product, this.ctx);
      } else {
        r = await AddTo.getInstance().save(product);
      }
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

  private _onAddIndex = (i: number): void => {
    const p = this.shownProducts[i];
    if (isMap(p)) void this._addTo(p);
  };

  private _onRemoveIndex = (i: number): void => {
    const p = this.shownProducts[i];
    void this._rm(getInt(isMap(p) ? p['entityId'] : 0));
  };

  _buildProducts(): ReactNode {
    if (this.shownProducts.length === 0) return <ProductsPlaceholder />;
    const props = {
      products: this.shownProducts,
      cartSummary: this.cartSummary,
      util: this.util,
      textTheme: this.textTheme,
      colorScheme: this.colorScheme,
      onAdd: this._onAddIndex,
      onRemove: this._onRemoveIndex,
    };
    if (Vorel.displayMode !== 0) return <ModeList {...props} />;
    if (Vorel.isTablet(this.ctx)) return <ModeGrid4 {...props} />;
    return <ModeGrid {...props} />;
  }

  _buildCategoryList(): ReactNode {
    // The side list always stands for a choice by category.
    this.filterMode = 2;
    return <CategoryList entries={this.categoryEntries} selectedId={this.categoryId} textTheme={this.textTheme} onSelect={(id) => this._selectedMenu(id)} />;
  }

  _buildUi2(): ReactNode {
    return (
      <div style={{ flex: 1, minHeight: 0, display: 'flex', paddingTop: 4 }}>
        <div style={{ flex: 2, minWidth: 0, background: '#f6f6f6', borderRadius: 10, margin: '4px 0 4px 8px', overflowY: 'auto' }}>{this._buildCategoryList()}</div>
        <div style={{ flex: 7, minWidth: 0, display: 'flex', flexDirection: 'column', background: '#fff' }}>{this._buildProducts()}</div>
      </div>
    );
  }

  getWrapper(): ReactNode {
    return (
      <div data-testid="add-dish" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: '#fff' }}>
        <div style={{ display: 'flex', alignItems: 'center', height: 56, padding: '0 4px', flex: '0 0 auto' }}>
          <button type="button" data-testid="add-dish-back" aria-label="back" onClick={() => this.goBack()} style={{ border: 0, background: 'transparent', padding: 8, display: 'flex', cursor: 'pointer' }}>
            <IonIcon icon={arrowBack} style={{ fontSize: 24 }} />
          </button>
        </div>
        {this._buildUi2()}
      </div>
    );
  }
}
