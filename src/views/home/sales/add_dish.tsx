import type { ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { Mycart } from '../../../datas/mycart';
import { Settings } from '../../../datas/settings';
import type { CategoryRow } from './catalogue';
import { CataloguePage } from './catalogue_page';
import { CategoryList } from './category_list';

// The dish picker of the set menus: a reduced sales page (side categories, every category and
// every product, the same add flows) that fills the local cart; the set-menu editor reads the
// cart when the page closes. It sends nothing and closes without a result.

export class AddDish extends CataloguePage {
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

  protected readCategoryRows(): Promise<CategoryRow[]> {
    return this.db.getAlls();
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
          <button
            type="button"
            data-testid="add-dish-back"
            aria-label="back"
            onClick={() => this.goBack()}
            style={{ border: 0, background: 'transparent', padding: 8, display: 'flex', cursor: 'pointer' }}
          >
            <IonIcon icon={arrowBack} style={{ fontSize: 24 }} />
          </button>
        </div>
        {this._buildUi2()}
      </div>
    );
  }
}
