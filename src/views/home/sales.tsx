import { createRef, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { cafeOutline, closeCircle, peopleOutline, restaurantOutline, wineOutline } from 'ionicons/icons';
import type { VviewProps } from '../../vview';
import { Vorel } from '../../vorel';
import { css } from '../../theme';
import { getString } from '../../value_helpers';
import { Settings } from '../../datas/settings';
import { CatalogueStored } from '../../datas/syncnize';
import { CategoryButton } from '../../component/bottom_button/category_button';
import { AppIcons } from '../../component/app_icons';
import { summaryInt } from './sales/catalogue';
import { CataloguePage } from './sales/catalogue_page';
import { SalesSearchBar } from './sales/search_bar';
import { CategoryList } from './sales/category_list';
import { openCategorySheet } from './sales/category_sheet';
import { chooseDisplayMode } from './sales/display_mode_sheet';
import { PlaceFlow } from './sales/place_flow';
import { CartSend, type HomeTabs } from './sales/cart_send';
import { QuickBar } from './sales/quick_bar';
import { scrollRowTo } from './sales/row_scroll';
import { whenShownAgain } from './tab_shown';
import './sales/sales.css';
import { LanguageChange } from '../../languages/language_change';
import { CartCount } from '../../component/cart_count';

// The sales tab: the waiter picks the place of the order, taps products into the local cart and
// sends it. After a send the home page shows the open orders. The place, the cart and its send
// have their modules; the page draws them and wires them together.

export type { HomeTabs } from './sales/cart_send';

export interface SalesProps extends VviewProps {
  home?: HomeTabs | null;
}

export { timeStamp } from '../../conversions';

/** The place name of the app bar: names longer than 18 characters are cut to 16 and "...". */
export function shortPlaceName(name: string): string {
  return name.length > 18 ? name.substring(0, 16) + '...' : name;
}

export class Sales extends CataloguePage<SalesProps> {
  categoryScroll = createRef<HTMLDivElement>();
  private root = createRef<HTMLDivElement>();
  private stopWatching: () => void = () => {};
  private stopLanguage: (() => void) | null = null;
  private stopCatalogue: (() => void) | null = null;

  readonly places: PlaceFlow = new PlaceFlow(this);
  readonly send: CartSend = new CartSend(this);

  initData(): void {
    this.cartSummary = {};
  }

  async buildData(): Promise<void> {
    try {
      await this.util.getPlace();
      void this._ls();
      await this._lsCategories();
      await Settings.getInstance().started();
      this.refresh();
    } catch {
      // the page shows what it has
    }
  }

  componentDidMount(): void {
    super.componentDidMount();
    this.stopLanguage = LanguageChange.subscribe(() => void this._relabel());
    // A download from the "more" tab ends while this tab may already be back in view.
    this.stopCatalogue = CatalogueStored.subscribe(() => {
      if (this.mounted) void this.reloadCatalogue();
    });
    // The home page keeps every tab alive; when this one comes back into view, the place, the
    // cart and the catalogue may have been changed from another tab (an order taken back for
    // more dishes, a catalogue download).
    this.stopWatching = whenShownAgain(this.root.current, () => {
      if (this.mounted) this.reloadQuietly();
    });
  }

  componentWillUnmount(): void {
    this.stopWatching();
    this.stopLanguage?.();
    this.stopCatalogue?.();
    super.componentWillUnmount();
  }

  /** The category entries carry looked-up names ("All products"): a new language makes them anew. */
  private async _relabel(): Promise<void> {
    try {
      await this._lsCategories();
      this.refresh();
    } catch {
      // keep what is shown
    }
  }

  // ---- Wiring of the place, the cart and the send ----------------------------------------

  /** A cart confirmed without a place, sent once one is chosen. */
  get sendPending(): boolean {
    return this.send.pending;
  }
  set sendPending(on: boolean) {
    this.send.pending = on;
  }

  get home(): HomeTabs | null | undefined {
    return this.props.home;
  }

  reloadProducts(): void {
    void this._ls();
  }

  /** The place, the settings and the catalogue read again, as they may have changed from another tab. */
  reloadQuietly(): void {
    void (async () => {
      try {
        await this.util.getPlace();
      } catch {
        // keep what is shown
      }
      await this.reloadCatalogue();
    })();
  }

  /**
   * The settings (the layout among them) and the catalogue read again, as they may have been
   * downloaded again, or saved, from the "more" tab. The place is not theirs: a download leaves it.
   */
  private async reloadCatalogue(): Promise<void> {
    try {
      await Settings.getInstance().started();
      await this._lsCategories();
      await this._ls();
    } catch {
      // keep what is shown
    }
  }

  choosePlace(): Promise<void> {
    return this.places.choosePlace();
  }

  placeReady(): void {
    this.send.placeReady();
  }

  placeFailed(): void {
    this.send.placeFailed();
  }

  _takeAway(closeSheet = true): Promise<void> {
    return this.places.takeAway(closeSheet);
  }

  /** The diners sheet's confirmation. */
  protected _personsChosen(): Promise<void> {
    return this.places.personsChosen();
  }

  /** Cancels the current order: the service first, then the local cart and place. */
  _remove(): Promise<void> {
    return this.places.cancelOrder();
  }

  /** "confirmer" of the cart sheet and "Validate cart": choose a place first, else send. */
  _confirmCart(): void {
    this.send.confirm();
  }

  _chkOut(): void {
    this.send.checkOut();
  }

  _saveOrder(): Promise<void> {
    return this.send.send();
  }

  // ---- Sheets of the page ------------------------------------------------------------------

  private async displayMode(): Promise<void> {
    const picked = await chooseDisplayMode(this.util, Vorel.displayMode, this.height);
    // The choice lives as long as the application; it is not stored.
    if (picked !== null) this.refresh(() => (Vorel.displayMode = picked));
  }

  async goSearch(): Promise<void> {
    const result = await this.util.gotoWithResult('/sales_products');
    void this._ls();
    if (result === 99) await this.send.showCart();
  }

  // ---- Drawing -----------------------------------------------------------------------------

  _appBarText(): ReactNode {
    const place = Vorel.place;
    const name = shortPlaceName(getString(place.name));
    if (place.mode < 1) {
      return (
        <span data-testid="place-title" style={{ color: '#767676' }}>
          {this.util.lc('Start ordering')}
        </span>
      );
    }
    if (place.persons >= 1) {
      const cancel = (
        <button
          type="button"
          data-testid="place-cancel"
          aria-label="cancel order"
          onClick={(e) => {
            e.stopPropagation();
            void this.places.askCancel();
          }}
          style={{ border: 0, background: 'transparent', padding: 4, display: 'flex', cursor: 'pointer' }}
        >
          <IonIcon icon={closeCircle} style={{ fontSize: 18, color: '#E24242' }} />
        </button>
      );
      if (place.mode === 2) {
        return (
          <span data-testid="place-title" style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
            {cancel}
            <span>{this.util.lc('Take away')}</span>
          </span>
        );
      }
      return (
        <span data-testid="place-title" style={{ display: 'flex', alignItems: 'center', gap: 4, minWidth: 0 }}>
          {cancel}
          <span data-testid="place-name" style={{ flex: 1, minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {name}
          </span>
          <span
            data-testid="place-persons"
            role="button"
            onClick={(e) => {
              e.stopPropagation();
              void this.places.choosePersons();
            }}
            style={{ display: 'flex', alignItems: 'center', gap: 2, padding: '0 4px', cursor: 'pointer' }}
          >
            <IonIcon icon={peopleOutline} style={{ fontSize: 18 }} />
            <span>{place.persons}</span>
          </span>
        </span>
      );
    }
    return (
      <span data-testid="place-title">
        <span data-testid="place-name">{name}</span>
      </span>
    );
  }

  private _appBar(): ReactNode {
    const qty = summaryInt(this.cartSummary, 'qty');
    return (
      <div data-testid="sales-appbar" style={{ display: 'flex', alignItems: 'center', height: 56, padding: '0 4px', background: '#fff', flex: '0 0 auto' }}>
        <button
          type="button"
          data-testid="place-choose"
          aria-label="choose a place"
          onClick={() => void this.places.choosePlace()}
          style={{ border: 0, background: 'transparent', padding: 10, display: 'flex', cursor: 'pointer' }}
        >
          <IonIcon icon={restaurantOutline} style={{ fontSize: 24 }} />
        </button>
        <div role="button" onClick={() => void this.places.choosePlace()} style={css(this.textTheme.titleLarge, { flex: 1, minWidth: 0, cursor: 'pointer', display: 'flex', alignItems: 'center' })}>
          {this._appBarText()}
        </div>
        <div data-testid="sales-cart" role="button" onClick={() => void this.send.showCart()} style={{ position: 'relative', padding: '10px 14px', cursor: 'pointer', display: 'flex' }}>
          <CartCount qty={qty} testId="sales-cart-qty" right={4} />
        </div>
      </div>
    );
  }

  private quickBar(): ReactNode {
    const lc = (key: string) => this.util.lc(key);
    return (
      <QuickBar
        placed={Vorel.place.mode >= 1}
        qty={summaryInt(this.cartSummary, 'qty')}
        quickOrder={Vorel.settings.sys_quickorder === 1}
        lc={lc}
        onDineIn={() => void this.places.choosePlace()}
        onTakeAway={() => {
          void (async () => {
            await this.places.takeAway(false);
            await this.util.getPlace();
            this.refresh();
          })();
        }}
        onValidate={() => this.send.confirm()}
        onShowCart={() => void this.send.showCart()}
      />
    );
  }

  private _quickOn(): boolean {
    return Vorel.settings.sys_btnquickly === 1;
  }

  protected productsExtra(): { bottomSpace?: number } {
    return { bottomSpace: this._quickOn() ? this.height * 0.0517 : 0 };
  }

  _buildUi1(): ReactNode {
    return (
      <div data-testid="sales-ui1" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <SalesSearchBar hint={this.util.lc('recherche')} onSearch={() => void this.goSearch()} onTune={() => void this.displayMode()} />
        <div style={css(this.textTheme.titleMedium, { padding: '4px 14px 0' })}>{this.util.lc('categories')}</div>
        <div ref={this.categoryScroll} data-testid="category-buttons" style={{ display: 'flex', gap: 8, overflowX: 'auto', padding: '8px 12px', flex: '0 0 auto', scrollbarWidth: 'none' }}>
          <CategoryButton
            icon={AppIcons.allProducts}
            testId="category-all"
            label={this.util.lc('All products')}
            selected={this.filterMode === 0}
            textTheme={this.textTheme}
            onTap={() => {
              scrollRowTo(this.categoryScroll.current, 'start');
              this.filterMode = 0;
              void this._filter();
            }}
          />
          <CategoryButton
            icon={wineOutline}
            testId="category-recommended"
            label={this.util.lc('Recommended')}
            selected={this.filterMode === 1}
            textTheme={this.textTheme}
            onTap={() => {
              scrollRowTo(this.categoryScroll.current, 'middle');
              this.filterMode = 1;
              void this._filter();
            }}
          />
          <CategoryButton
            icon={cafeOutline}
            testId="category-more"
            label={this.util.lc('More products')}
            selected={this.filterMode === 2}
            textTheme={this.textTheme}
            onTap={() => {
              scrollRowTo(this.categoryScroll.current, 'end');
              this.refresh(() => (this.filterMode = 2));
              void openCategorySheet(this);
            }}
          />
        </div>
        <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{this._buildProducts()}</div>
      </div>
    );
  }

  _buildCategoryList(): ReactNode {
    // The side list always stands for a choice by category.
    this.filterMode = 2;
    return <CategoryList entries={this.categoryEntries} selectedId={this.categoryId} textTheme={this.textTheme} onSelect={(id) => this._selectedMenu(id)} />;
  }

  _buildUi2(): ReactNode {
    return (
      <div data-testid="sales-ui2" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <SalesSearchBar hint={this.util.lc('recherche')} onSearch={() => void this.goSearch()} onTune={() => void this.displayMode()} />
        <div style={{ flex: 1, minHeight: 0, display: 'flex' }}>
          <div style={{ flex: 2, minWidth: 0, background: '#f6f6f6', borderRadius: 10, margin: '4px 0 4px 8px', overflowY: 'auto', paddingBottom: this._quickOn() ? 60 : 0 }}>
            {this._buildCategoryList()}
          </div>
          <div style={{ flex: 7, minWidth: 0, display: 'flex', flexDirection: 'column', background: '#fff' }}>{this._buildProducts()}</div>
        </div>
      </div>
    );
  }

  getWrapper(): ReactNode {
    return (
      <div ref={this.root} data-testid="sales-page" style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: '#fff' }}>
        {this._appBar()}
        {Vorel.settings.sys_resto_ui !== 0 ? this._buildUi2() : this._buildUi1()}
        {this._quickOn() ? this.quickBar() : null}
      </div>
    );
  }
}
