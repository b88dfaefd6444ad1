import { createRef, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { cafeOutline, cart, closeCircle, peopleOutline, restaurantOutline, wineOutline } from 'ionicons/icons';
import { timeStamp } from '../../conversions';
import { outOfStep, sendOrder } from '../order_send';
import type { VviewProps } from '../../vview';
import { Vorel, succeeded, ServiceCode } from '../../vorel';
import { Overlays } from '../../platform/overlays';
import { css } from '../../theme';
import { getInt, getString, isMap } from '../../value_helpers';
import { Mycart } from '../../datas/mycart';
import { Settings } from '../../datas/settings';
import { ModelPlace } from '../../models/model_place';
import { ConfirmView } from '../../component/confirm_view';
import { PlacesWithSearch } from '../../component/places_with_search';
import { Persos } from '../../component/persos';
import { CategoryButton } from '../../component/bottom_button/category_button';
import { AppIcons } from '../../component/app_icons';
import { ShoppingCart } from '../../component/shopping_cart/shopping_cart';
import { summaryInt } from './sales/catalogue';
import { CataloguePage } from './sales/catalogue_page';
import { SalesSearchBar } from './sales/search_bar';
import { CategoryList } from './sales/category_list';
import { openCategorySheet } from './sales/category_sheet';
import { DISPLAY_SHEET_HEIGHT, DisplayModeSheet } from './sales/display_mode_sheet';
import { whenShownAgain } from './tab_shown';
import './sales/sales.css';
import { LanguageChange } from '../../languages/language_change';
import { CartCount } from '../../component/cart_count';

// The sales tab: the waiter picks the place of the order, taps products into the local cart and
// sends it. After a send the home page shows the open orders.

/** What the sales tab needs of the home page: switching its tabs. */
export interface HomeTabs {
  onItemTapped(index: number): void;
}

export interface SalesProps extends VviewProps {
  home?: HomeTabs | null;
}

const ADD_NEW = '@addNew';

export { timeStamp } from '../../conversions';

/** The place name of the app bar: names longer than 18 characters are cut to 16 and "...". */
export function shortPlaceName(name: string): string {
  return name.length > 18 ? name.substring(0, 16) + '...' : name;
}

export class Sales extends CataloguePage<SalesProps> {
  sendPending = false;
  categoryScroll = createRef<HTMLDivElement>();
  /** A send is on its way: a second tap on "confirmer" must not send the order twice. */
  private sending = false;
  private placeSheetOpen = false;
  private openingTakeAway = false;
  private root = createRef<HTMLDivElement>();
  private stopWatching: () => void = () => {};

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
    // The home page keeps every tab alive; when this one comes back into view, the place, the
    // cart and the catalogue may have been changed from another tab (an order taken back for
    // more dishes, a catalogue download).
    this.stopWatching = whenShownAgain(this.root.current, () => {
      if (this.mounted) void this._reloadQuietly();
    });
  }

  componentWillUnmount(): void {
    this.stopWatching();
    this.stopLanguage?.();
    super.componentWillUnmount();
  }

  private stopLanguage: (() => void) | null = null;

  /** The category entries carry looked-up names ("All products"): a new language makes them anew. */
  private async _relabel(): Promise<void> {
    try {
      await this._lsCategories();
      this.refresh();
    } catch {
      // keep what is shown
    }
  }

  private async _reloadQuietly(): Promise<void> {
    try {
      await this.util.getPlace();
      // The catalogue and the settings (the layout among them) may have been downloaded again
      // meanwhile, or saved, from the "more" tab.
      await Settings.getInstance().started();
      await this._lsCategories();
      await this._ls();
    } catch {
      // keep what is shown
    }
  }

  // ---- Places ------------------------------------------------------------------------------

  async _choosePlace(): Promise<void> {
    if (this.placeSheetOpen) return;
    this.placeSheetOpen = true;
    let takeAway = false;
    try {
      await Overlays.sheet(
        (close) => (
          <div className="kv-sales-sheet" style={{ height: this.height * 0.8 }} data-testid="place-sheet">
            <PlacesWithSearch
              onTakeAway={() => {
                takeAway = true;
                close();
              }}
              onCreate={async () => {
                await this.util.waitingFor('/seat_view');
                this.refresh();
              }}
              onClose={() => close()}
            />
          </div>
        ),
        { breakpoints: [0, 0.8], initialBreakpoint: 0.8, cssClass: 'kv-bottom-sheet' },
      );
    } finally {
      this.placeSheetOpen = false;
    }
    try {
      await this.util.getPlace();
      this.refresh();
      // The take-away starts once the sheet is gone and the place read back, so that reading
      // never overwrites the new ticket while it is being stored.
      if (takeAway) void this._takeAway(false);
      else if (Vorel.place.mode > 0) await this._choosePersos();
    } catch {
      // the app bar shows the stored place
    }
  }

  async _choosePersos(): Promise<void> {
    if (Vorel.place.mode < 1) {
      await this._choosePlace();
      return;
    }
    const share = Vorel.isPad(this.ctx) ? 0.6 : 0.5;
    await Overlays.sheet(
      (close) => (
        <div className="kv-sales-sheet" style={{ height: this.height * share }} data-testid="persons-sheet">
          <Persos
            context={this.ctx}
            onClose={() => close()}
            onConfirm={() => {
              close();
              void this._personsChosen();
            }}
          />
        </div>
      ),
      { breakpoints: [0, share], initialBreakpoint: share, cssClass: 'kv-bottom-sheet' },
    );
  }

  private async _personsChosen(): Promise<void> {
    // The count chosen is the current place's already: the app bar shows it as the sheet leaves.
    this.refresh();
    try {
      // The chooser has set the count on the current place and stores it without waiting; store
      // it here too before reading the place back, so the read never falls between its steps.
      await Vorel.place.save();
      await this.util.getPlace();
      this.util.postJson('/erp/cafe/persons', { ukey: Vorel.place.ukey, persons: Vorel.place.persons }, () => {
        if (this.sendPending) this._chkOut();
      });
      this.refresh();
    } catch {
      // the count stays in the local place and goes with the order
    }
  }

  async _takeAway(closeSheet = true): Promise<void> {
    this.util.dismissKey(this.ctx);
    if (closeSheet) this.closeView(this.ctx);
    // One ticket per tap: a second tap before the answer opens no second take-away.
    if (this.openingTakeAway) return;
    this.openingTakeAway = true;
    this.mask(true);
    this.util.postJson('/erp/cafe/takeAway', { startAt: timeStamp() }, (r) => {
      this.mask(false);
      this.openingTakeAway = false;
      void (async () => {
        try {
          if (succeeded(r)) {
            const m = isMap(r.Message) ? r.Message : {};
            const uid = getString(m['uid']);
            Vorel.place.ukey = uid;
            Vorel.place.uid = uid;
            Vorel.place.name = getString(m['name']);
            Vorel.place.mode = 2;
            if (await Vorel.place.save()) {
              await this.util.getPlace();
              this.refresh();
              if (this.sendPending) this._chkOut();
              return;
            }
          }
          if (this.sendPending) this.sendPending = false;
          this.util.showSnackBar(this.ctx, false, this.util.lc('An error occurred.'));
        } catch {
          // swallowed: the mask is down
        }
      })();
    });
  }

  // ---- The cart and the send ---------------------------------------------------------------

  /** "confirmer" of the cart sheet and "Validate cart": choose a place first, else send. */
  _confirmCart(): void {
    if (Vorel.place.mode < 1) {
      this.sendPending = true;
      void this._choosePlace();
    } else {
      this._chkOut();
    }
  }

  _chkOut(): void {
    this.sendPending = false;
    void this._saveOrder().catch(() => undefined);
  }

  async _saveOrder(): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    try {
      const sent = await sendOrder(this.util, {
        sending: (cart) => {
          this.cartSummary = cart;
          this.mask(true);
        },
        answered: (r, place) => {
          this.mask(false);
          if (succeeded(r)) {
            if (place.mode === 2) void this.util.alertMsg('#' + place.uid, this.util.lc('The order number is'));
            this.util.showSnackBar(this.ctx, true, this.util.lc('enregistre_avec_succes!'));
          } else if (!outOfStep(r)) {
            // The cart and the place stay as they were, so the waiter can send again.
            this.util.showSnackBar(this.ctx, false, this.util.lc('erreur'));
            this.refresh();
          }
        },
        menuReloaded: (words) => {
          void this._reloadQuietly();
          void this.util.alert(words, this.util.lc('erreur'));
        },
      });
      if (sent) {
        void this._ls();
        this.props.home?.onItemTapped(1);
      }
    } catch {
      this.mask(false);
    } finally {
      this.sending = false;
    }
  }

  async _shoppingCart(): Promise<void> {
    this.sendPending = false;
    // the sheet lists the stored lines: the taps just made must be among them
    await this.addsSettled();
    const place = Vorel.place;
    let confirmed = false;
    await Overlays.sheet(
      (close) => (
        <div className="kv-sales-sheet" style={{ height: this.height * 0.8 }} data-testid="cart-sheet">
          <ShoppingCart
            cart={this.cartSummary}
            updating={place.tag === ADD_NEW}
            util={this.util}
            uid={place.ukey}
            onConfirm={() => {
              confirmed = true;
              close();
            }}
            onClose={() => close()}
          />
        </div>
      ),
      { breakpoints: [0, 0.8], initialBreakpoint: 0.8, cssClass: 'kv-bottom-sheet' },
    );
    this.mask(true);
    try {
      await this.util.getPlace();
      this.cartSummary = await Mycart.getInstance().getShort();
    } catch {
      // keep what is shown
    }
    this.mask(false);
    // The confirmation goes on once the sheet has closed and the page has read the cart back, so
    // that this reading never crosses the send (which empties the cart and the place).
    if (confirmed) this._confirmCart();
  }

  /** Cancels the current order: the service first, then the local cart and place. */
  async _remove(): Promise<void> {
    this.util.dismissKey(this.ctx);
    this.mask(true);
    try {
      const row = await this.util.returnPlace();
      // The service finds the order from the place's uid (a table's, the take-away's number, or
      // the link of an order taken back); a place that never reached the service has none.
      const key = isMap(row) ? getString(row['uid']) : '';
      if (key !== '' && key !== 'null') {
        const r = await this.util.post('/erp/resto/delempty', { ukey: key });
        // "No open order has this key": it was settled or cancelled meanwhile, nothing is left
        // to cancel there. Any other refusal, or no answer, keeps the order on the device.
        if (!succeeded(r) && getInt(r.Code) !== ServiceCode.notFound) {
          this.util.showSnackBar(this.ctx, false, this.util.lc('An error occurred.'));
          return;
        }
      }
      Vorel.place = ModelPlace.init();
      await Vorel.place.save();
      await Mycart.getInstance().clear();
      void this._ls();
    } catch {
      // swallowed
    } finally {
      this.mask(false);
    }
  }

  private async _askRemove(): Promise<void> {
    const yes = await new ConfirmView(this.ctx, this.util, 'Are you sure you want to cancel this order?').get();
    if (yes === true) await this._remove();
  }

  // ---- Sheets of the page ------------------------------------------------------------------

  _moreFilters(): Promise<void> {
    return openCategorySheet(this);
  }

  async _settings(): Promise<void> {
    const share = Math.min(0.9, DISPLAY_SHEET_HEIGHT / Math.max(1, this.height));
    const picked = await Overlays.sheet<number | null>(
      (close) => (
        <DisplayModeSheet
          mode={Vorel.displayMode}
          texts={{
            title: this.util.lc('Select an Option'),
            message: this.util.lc('Product display mode'),
            grid: this.util.lc('Display in Grid mode'),
            list: this.util.lc('Display in List mode'),
            cancel: this.util.lc('Cancel'),
          }}
          onPick={(m) => close(m)}
        />
      ),
      { breakpoints: [0, share], initialBreakpoint: share, cssClass: 'kv-ios-action-sheet' },
    );
    // The choice lives as long as the application; it is not stored.
    if (picked === 0 || picked === 1) this.refresh(() => (Vorel.displayMode = picked));
  }

  async goSearch(): Promise<void> {
    const result = await this.util.gotoWithResult('/sales_products');
    void this._ls();
    if (result === 99) await this._shoppingCart();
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
            void this._askRemove();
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
              void this._choosePersos();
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
          onClick={() => void this._choosePlace()}
          style={{ border: 0, background: 'transparent', padding: 10, display: 'flex', cursor: 'pointer' }}
        >
          <IonIcon icon={restaurantOutline} style={{ fontSize: 24 }} />
        </button>
        <div role="button" onClick={() => void this._choosePlace()} style={css(this.textTheme.titleLarge, { flex: 1, minWidth: 0, cursor: 'pointer', display: 'flex', alignItems: 'center' })}>
          {this._appBarText()}
        </div>
        <div data-testid="sales-cart" role="button" onClick={() => void this._shoppingCart()} style={{ position: 'relative', padding: '10px 14px', cursor: 'pointer', display: 'flex' }}>
          <CartCount qty={qty} testId="sales-cart-qty" right={4} />
        </div>
      </div>
    );
  }

  _quicklyBtns(): ReactNode {
    const place = Vorel.place;
    const qty = summaryInt(this.cartSummary, 'qty');
    const bar = {
      position: 'absolute',
      left: 0,
      right: 0,
      bottom: 0,
      height: 50,
      background: 'rgba(255,255,255,0.4)',
      display: 'flex',
      gap: 8,
      padding: '4px 10px',
      boxSizing: 'border-box',
      zIndex: 5,
    } as const;
    const btn = {
      flex: 1,
      border: 0,
      borderRadius: 21,
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 6,
      fontFamily: 'inherit',
      fontWeight: 600,
      fontSize: 15,
      cursor: 'pointer',
    } as const;
    if (place.mode < 1) {
      return (
        <div data-testid="quick-bar" style={bar}>
          <button type="button" data-testid="quick-dine-in" style={{ ...btn, background: '#fff', color: '#000', boxShadow: '0 1px 4px rgba(0,0,0,0.2)' }} onClick={() => void this._choosePlace()}>
            <IonIcon icon={restaurantOutline} />
            {this.util.lc('Dine In')}
          </button>
          <button
            type="button"
            data-testid="quick-take-away"
            style={{ ...btn, background: '#fff', color: '#000', boxShadow: '0 1px 4px rgba(0,0,0,0.2)' }}
            onClick={() => {
              void (async () => {
                await this._takeAway(false);
                await this.util.getPlace();
                this.refresh();
              })();
            }}
          >
            <IonIcon icon={cafeOutline} />
            {this.util.lc('Take away')}
          </button>
        </div>
      );
    }
    const badge = (bg: string, fg: string) =>
      qty >= 1 ? (
        <span
          data-testid="quick-qty"
          style={{ minWidth: 18, height: 18, borderRadius: 9, background: bg, color: fg, fontSize: 11, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: '0 4px' }}
        >
          {qty}
        </span>
      ) : null;
    if (Vorel.settings.sys_quickorder === 1) {
      return (
        <div data-testid="quick-bar" style={bar}>
          <button type="button" data-testid="quick-validate" style={{ ...btn, background: '#000', color: '#fff' }} onClick={() => this._confirmCart()}>
            <IonIcon icon={cart} style={{ color: '#fff' }} />
            {badge('#fff', '#000')}
            {this.util.lc('Validate cart')}
          </button>
        </div>
      );
    }
    return (
      <div data-testid="quick-bar" style={bar}>
        <button type="button" data-testid="quick-show-cart" style={{ ...btn, background: '#FF9800', color: '#fff' }} onClick={() => void this._shoppingCart()}>
          <IonIcon icon={cart} style={{ color: '#fff' }} />
          {badge('#E24242', '#fff')}
          {this.util.lc('Show Cart')}
        </button>
      </div>
    );
  }

  private _quickOn(): boolean {
    return Vorel.settings.sys_btnquickly === 1;
  }

  protected productsExtra(): { bottomSpace?: number } {
    return { bottomSpace: this._quickOn() ? this.height * 0.0517 : 0 };
  }

  private _scrollCategories(where: 'start' | 'middle' | 'end'): void {
    const el = this.categoryScroll.current;
    if (!el) return;
    const max = Math.max(0, el.scrollWidth - el.clientWidth);
    const to = where === 'start' ? 0 : where === 'middle' ? max / 2 : max;
    const from = el.scrollLeft;
    const t0 = performance.now();
    const step = (t: number) => {
      const k = Math.min(1, (t - t0) / 100);
      const ease = k < 0.5 ? 2 * k * k : 1 - Math.pow(-2 * k + 2, 2) / 2;
      el.scrollLeft = from + (to - from) * ease;
      if (k < 1) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  }

  _buildUi1(): ReactNode {
    return (
      <div data-testid="sales-ui1" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <SalesSearchBar hint={this.util.lc('recherche')} onSearch={() => void this.goSearch()} onTune={() => void this._settings()} />
        <div style={css(this.textTheme.titleMedium, { padding: '4px 14px 0' })}>{this.util.lc('categories')}</div>
        <div ref={this.categoryScroll} data-testid="category-buttons" style={{ display: 'flex', gap: 8, overflowX: 'auto', padding: '8px 12px', flex: '0 0 auto', scrollbarWidth: 'none' }}>
          <CategoryButton
            icon={AppIcons.allProducts}
            testId="category-all"
            label={this.util.lc('All products')}
            selected={this.filterMode === 0}
            textTheme={this.textTheme}
            onTap={() => {
              this._scrollCategories('start');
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
              this._scrollCategories('middle');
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
              this._scrollCategories('end');
              this.refresh(() => (this.filterMode = 2));
              void this._moreFilters();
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
        <SalesSearchBar hint={this.util.lc('recherche')} onSearch={() => void this.goSearch()} onTune={() => void this._settings()} />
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
        {this._quickOn() ? this._quicklyBtns() : null}
      </div>
    );
  }
}
