/*
 * Shows the catalogue's products narrowed by a typed name, under a bar holding the way back, the
 * search field and the cart count. The typed text lives in `search`: each change is stored there
 * first, then the inherited filter runs, and `rowsShown` turns the text into row numbers of the
 * outline. The product list itself is drawn by CataloguePage, which this class steers through its
 * overrides. Opening the page and pulling the list down go through the same load.
 */
import { createRef, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { arrowBack, closeCircle, searchOutline } from 'ionicons/icons';
import { getString } from '../../../value_helpers';
import { Mycart } from '../../../datas/mycart';
import { Menus } from '../../../datas/menus';
import type { OptionGroup } from '../../../component/option_cmpx_view/option_cmpx_view';
import { searchRows, summaryInt } from './catalogue';
import type { MenuOutline } from '../../../datas/menus';
import { CataloguePage } from './catalogue_page';
import { PullToRefresh } from './pull_to_refresh';
import { CartCount } from '../../../component/cart_count';

// The product search page: the waiter finds products by name and adds them to the cart without
// leaving the order in progress. The cart button closes the page with 99 (the sales tab then
// opens the cart sheet); the back button closes it with nothing.

export class SalesProducts extends CataloguePage {
  search = '';
  private input = createRef<HTMLInputElement>();

  /**
   * The empty summary gives the header's count something to read until buildData takes over the
   * summary of the cart in progress.
   */
  initData(): void {
    this.cartSummary = {};
  }

  async buildData(): Promise<void> {
    try {
      this.cartSummary = Mycart.getInstance().initModel();
      // The load is started and not awaited, so buildData ends while the products may still be on
      // their way.
      void this._ls();
    } catch {
      // the page stays empty
    }
  }

  componentDidMount(): void {
    // The focus waits for the next frame; if the field has gone by then, the ref is null and
    // nothing happens.
    super.componentDidMount();
    // The keyboard comes up at once.
    requestAnimationFrame(() => this.input.current?.focus());
  }

  protected rowsShown(outline: MenuOutline): readonly number[] {
    return searchRows(outline, getString(this.search));
  }

  _filterItems(): void {
    void this._filter();
  }

  /**
   * Unlike buildData, this hands the promise of the load back, so the pull gesture can tell when
   * it has ended.
   */
  _refreshData(): Promise<void> {
    return this._ls();
  }

  /** The option groups of the local catalogue, read at the first add that needs them. */
  protected async groupsForAdd(): Promise<OptionGroup[]> {
    // An empty list doubles as the mark for "not read yet". Once groups are held, later adds reuse
    // them; a catalogue without groups is asked again at each add.
    if (this.optionGroups.length === 0) this.optionGroups = await new Menus().getOptionsCmpxs();
    return this.optionGroups;
  }

  /**
   * Counts the rows of the whole outline, not the hits: a search that finds nothing in a filled
   * catalogue shows no placeholder, while an outline still null counts as 0 rows and does.
   */
  protected showsPlaceholder(): boolean {
    return (this.outline?.rows.length ?? 0) === 0;
  }

  _buildBody(): ReactNode {
    return (
      <PullToRefresh onRefresh={() => this._refreshData()} onMove={() => this.util.dismissKey(this.ctx)}>
        {this._buildProducts()}
      </PullToRefresh>
    );
  }

  private _searchField(): ReactNode {
    return (
      <div style={{ flex: 1, minWidth: 0, height: 40, borderRadius: 20, background: '#f6f6f6', display: 'flex', alignItems: 'center', padding: '0 8px 0 12px', gap: 6 }}>
        <IonIcon icon={searchOutline} style={{ fontSize: 20, color: '#767676', flex: '0 0 auto' }} />
        <input
          ref={this.input}
          data-testid="search-input"
          value={this.search}
          placeholder={this.util.lc('recherche')}
          autoFocus
          onChange={(e) => {
            // `rowsShown` takes the text from this field and not from an argument, so it must be
            // stored before the filter starts.
            this.search = e.target.value;
            this._filterItems();
          }}
          style={{ flex: 1, minWidth: 0, border: 0, outline: 0, background: 'transparent', font: 'inherit', fontSize: 16 }}
        />
        {this.search !== '' ? (
          <button
            type="button"
            data-testid="search-clear"
            aria-label="clear"
            onClick={() => {
              this.search = '';
              this._filterItems();
              // The tap took the focus from the field, and this button disappears once the text is
              // empty; giving the focus back lets the waiter type on.
              this.input.current?.focus();
            }}
            style={{ border: 0, background: 'transparent', display: 'flex', padding: 2, cursor: 'pointer' }}
          >
            <IonIcon icon={closeCircle} style={{ fontSize: 20, color: '#999' }} />
          </button>
        ) : null}
      </div>
    );
  }

  getWrapper(): ReactNode {
    const qty = summaryInt(this.cartSummary, 'qty');
    return (
      <div data-testid="sales-products" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: '#fff' }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 4, height: 56, padding: '0 4px', flex: '0 0 auto' }}>
          <button
            type="button"
            data-testid="search-back"
            aria-label="back"
            onClick={() => this.goBack()}
            style={{ border: 0, background: 'transparent', padding: 8, display: 'flex', cursor: 'pointer' }}
          >
            <IonIcon icon={arrowBack} style={{ fontSize: 24 }} />
          </button>
          {this._searchField()}
          <button
            type="button"
            data-testid="search-cart"
            aria-label="cart"
            onClick={() => this.goBack(99)}
            style={{ position: 'relative', border: 0, background: 'transparent', padding: '8px 12px', display: 'flex', cursor: 'pointer' }}
          >
            <CartCount qty={qty} testId="search-cart-qty" right={2} />
          </button>
        </div>
        {this._buildBody()}
      </div>
    );
  }
}
