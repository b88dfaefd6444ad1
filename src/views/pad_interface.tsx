/*
 * Runs the guest's ordering round on one page. The menu outline and the sale data are read first,
 * then the cart, and getWrapper picks the welcome, ordering or sent view from orderSent and
 * customerType. Choosing how to eat or a category ends in _filter, which swaps in a new row list,
 * while adding or removing a dish replaces cartSummary. Confirming the cart opens a ticket in the
 * shared Vorel.place and then hands over to sendOrder, whose callbacks drive the mask and the sent
 * view. Two seconds after a successful send the page is ready for the next guest.
 */
import type { ReactNode } from 'react';
import { timeStamp } from '../conversions';
import { outOfStep, sendOrder, SENT_ORDER, TAKE_AWAY_TICKET } from './order_send';
import { readRecord } from '../models/model_fields';
import { Vview } from '../vview';
import { Vorel, type ReplyResponse, succeeded } from '../vorel';
import { Nav } from '../v2/globals/navigator';
import { Overlays } from '../platform/overlays';
import { CatalogueReader } from '../datas/catalogue_reader';
import type { MenuOutline, SaleOutline } from '../datas/menus';
import { Mycart } from '../datas/mycart';
import { Settings } from '../datas/settings';
import { DbCategories } from '../datas/db_categories';
import { BackgroundImageDatabase } from '../datas/background_image_database';
import { ModelCard } from '../models/model_card';
import type { AttrCmpx } from '../models/attr_cmpx';
import { getInt, getString, isMap } from '../value_helpers';
import { BtnPadInterface } from '../component/bottom_button/bottom_button';
import { openShoppingCart } from '../component/shopping_cart/shopping_cart';
import { ProductsPlaceholder } from './home/sales/product_holders';
import { addToCart, componentsOf } from './home/sales/add_to_dispatch';
import { buildCategoryEntries, READ_AHEAD, RowList, selectEntry, type CategoryEntry, type ProductMap, type Summary } from './home/sales/catalogue';
import { kioskRows } from './pad_interface/kiosk_rows';
import { DRAWN_WHOLE, ProductsGrid, SentView, showOrderNumberSheet } from './pad_interface/kiosk_views';
import { checkKioskPassword, hasKioskPassword, writeKioskStatus } from './pad_interface/kiosk_state';
import './pad_interface/kiosk.css';

/**
 * The guest kiosk: a welcome screen (take-away or dine in), the catalogue by category with the
 * cart, and the sending of the order, whose number shows before the kiosk greets the next guest.
 */
export class PadInterface extends Vview {
  /** 0 the welcome screen, 1 take-away, 2 dine in; sent with the order. */
  customerType = 0;
  /**
   * Set when the send begins, not when it succeeds. A refusal sets it back to false, which returns
   * the guest to the catalogue.
   */
  orderSent = false;
  /**
   * Set together with categoryId, from the entry the guest taps, and both go back to 0 when a new
   * guest starts.
   */
  filterMode = 0;
  categoryId = 0;
  /** What the filters work on: every product's outline and the products on sale. */
  outline: MenuOutline | null = null;
  /**
   * Null, like outline, until _lsMenu has finished. Until then _filter returns without touching
   * the grid.
   */
  sale: SaleOutline | null = null;
  /** The products shown, read as they come into view. */
  shownProducts: RowList = new RowList([], () => undefined);
  /**
   * Number of the latest filter run, by which a slower, older run finds out that it has been
   * overtaken.
   */
  private listSeq = 0;
  categoryEntries: CategoryEntry[] = [];
  optionGroups: AttrCmpx[] = [];
  /**
   * Replaced as a whole after a change to the cart. The bar's count and the product grid are both
   * drawn from it.
   */
  cartSummary: Summary = {};
  shopCard: ModelCard = ModelCard.init();
  backgroundPicture: string | null = null;
  backgroundLoading = true;
  /**
   * React key of the bottom bar: raising it makes React mount the bar anew instead of updating it.
   */
  barKey = 0;
  /**
   * Pending return from the sent view; null when none is running.
   */
  private backTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Lets the picture load find out, once it ends, whether the page is still there to own the
   * result.
   */
  private alive = true;

  /**
   * In pad mode 1 the welcome screen is skipped and the guest starts in take-away. The company
   * comes from the store record until the card arrives, and the cart summary is a blank one until
   * _ls reads the real one.
   */
  initData(): void {
    if (Vorel.padMode === 1) this.customerType = 1;
    this.shopCard = ModelCard.init();
    this.shopCard.company = Vorel.store.company;
    this.cartSummary = Mycart.getInstance().initModel();
  }

  componentDidMount(): void {
    super.componentDidMount();
    this.alive = true;
    // The navigator closes an open sheet or dialog first; only then does the kiosk's rule apply.
    this.stopBack = Nav.onBack(this.props.pageKey ?? 0, this.onBackButton);
  }

  componentWillUnmount(): void {
    super.componentWillUnmount();
    this.alive = false;
    this.stopBack?.();
    if (this.backTimer) clearTimeout(this.backTimer);
    // An object URL keeps its picture in memory until it is revoked, and this page is the one
    // holding it.
    if (this.backgroundPicture) URL.revokeObjectURL(this.backgroundPicture);
  }

  async buildData(): Promise<void> {
    // The kiosk is always the only page, so that the back button has nothing behind it to show.
    if (Nav.names().length > 1) {
      Nav.replaceAll('/pad_interface');
      return;
    }
    this.mask(true);
    try {
      // The picture and the card are not awaited, so a slow answer holds up neither the menu nor
      // the cart. The welcome screen shows the default background and the store's company name
      // meanwhile.
      void this._loadBackgroundImage();
      void this._loadCard();
      // Has to end before _ls, because the filter called there needs outline and sale.
      await this._lsMenu();
      await Settings.getInstance().started();
      void this._ls();
      this._refreshCashd();
    } catch (e) {
      Vorel.debug(e, 'PadInterface.buildData');
    } finally {
      this.mask(false);
    }
  }

  async _loadBackgroundImage(): Promise<void> {
    this.refresh(() => (this.backgroundLoading = true));
    try {
      const pic = await BackgroundImageDatabase.instance.getBackgroundImage(this.ctx);
      // componentWillUnmount has already run in this case and could not revoke a URL it did not
      // know, so it is released here.
      if (!this.alive) {
        if (pic) URL.revokeObjectURL(pic);
        return;
      }
      this.refresh(() => {
        this.backgroundPicture = pic;
        this.backgroundLoading = false;
      });
    } catch {
      this.refresh(() => {
        this.backgroundPicture = null;
        this.backgroundLoading = false;
      });
    }
  }

  async _loadCard(): Promise<void> {
    this.mask(true);
    const r = await this.postJson('/erp/mystore/card', {});
    this.mask(false);
    // A refused request leaves the company name that initData took from the store.
    if (succeeded(r)) {
      try {
        this.shopCard = ModelCard.fromJson(r.Message);
      } catch {
        // the card keeps the shop record's company
      }
    }
    this.refresh();
  }

  async _lsCategories(): Promise<void> {
    const rows = await new DbCategories().getEnableds();
    this.categoryEntries = buildCategoryEntries((k) => this.util.lc(k), rows as { entityId?: unknown; name?: unknown }[]);
  }

  /**
   * Reads what the filters need of the catalogue (the dishes on sale are the guests'); the
   * products themselves are read as they come into view.
   */
  async _lsMenu(): Promise<void> {
    // Both are read side by side, and the fields are set only when both have arrived. If either
    // read fails, the former pair stays, so outline and sale are from the same load.
    const [outline, sale] = await Promise.all([CatalogueReader.outline(), CatalogueReader.onSale()]);
    this.outline = outline;
    this.sale = sale;
    await this._lsCategories();
  }

  async _ls(): Promise<void> {
    this.mask(true);
    try {
      this.cartSummary = await Mycart.getInstance().getShort();
      await this._filter();
    } finally {
      this.mask(false);
    }
  }

  async _filter(): Promise<void> {
    try {
      if (!this.outline || !this.sale) return;
      // The last argument is true only for take-away; dine in and the welcome screen pass false.
      const rows = kioskRows(this.outline, this.sale, this.filterMode, this.categoryId, this.customerType === 1);
      // The number is taken before the wait below. If a guest taps two categories quickly, the
      // runs get, say, 5 and 6; when run 5 finishes late it finds 6 in listSeq and drops its list,
      // so the last tap wins.
      const seq = ++this.listSeq;
      const list = new RowList(rows, () => this.refresh());
      // the first screen's products (a short list's all) are read before the grid shows the new list
      await list.read(0, (rows.length <= DRAWN_WHOLE ? rows.length : READ_AHEAD) - 1).catch(() => undefined);
      if (seq !== this.listSeq) return;
      this.shownProducts = list;
      this._refreshCashd();
    } catch {
      // the grid keeps what it shows
    }
  }

  _refreshCashd(): void {
    this.refresh(() => (this.barKey += 1));
  }

  _selectedMenu(id: number): void {
    // The filter follows the entry chosen: "All products", "Recommended" or one category.
    const next = selectEntry(0, id);
    // Both fields are set before _filter starts, since it reads them at once. categoryId also
    // marks the selected button in the category list.
    this.categoryId = next.categoryId;
    this.filterMode = next.filterMode;
    void this._filter().catch(() => undefined);
  }

  /**
   * Drops the category the previous guest had chosen. The rows are filtered again even if it was
   * the same, because take-away and dine in can give different ones.
   */
  private _start(type: 1 | 2): void {
    this.customerType = type;
    this.categoryId = 0;
    this.filterMode = 0;
    void this._filter();
  }

  async _addTo(product: ProductMap): Promise<void> {
    try {
      // The dish's components are looked up first and go along with it. Only a map counts as a new
      // cart summary; with any other result nothing is redrawn.
      const r = await addToCart(product, await componentsOf(product), this.optionGroups, this.ctx);
      if (r && isMap(r)) {
        this.cartSummary = r;
        this._refreshCashd();
      }
    } catch {
      // the cart stays as it was
    }
  }

  async _rm(entityId: number): Promise<void> {
    try {
      this.cartSummary = await Mycart.getInstance().lessEid(entityId);
      this._refreshCashd();
    } catch {
      // the cart stays as it was
    }
  }

  async _onQuit(): Promise<void> {
    this.mask(true);
    try {
      // The stored cart is emptied before the fields are reset. If that fails, the resets are
      // skipped, so the guest stays in the catalogue with the cart, and the finally block still
      // lifts the mask.
      await Mycart.getInstance().clear();
      this.cartSummary = Mycart.getInstance().initModel();
      this.customerType = 0;
      this.orderSent = false;
    } finally {
      this.mask(false);
      this._refreshCashd();
    }
  }

  async _shoppingCart(): Promise<void> {
    try {
      const r = await openShoppingCart({ cart: this.cartSummary, util: this.util, uid: Vorel.place.uid, updating: false });
      // Any result other than 'confirmer' means that the sheet was closed without ordering.
      if (r !== 'confirmer') {
        // Quantities may have changed in the sheet.
        this.cartSummary = await Mycart.getInstance().getShort();
        this._refreshCashd();
        return;
      }
      // The ticket is opened only once the guest has confirmed, and before _chkOut, because
      // sendOrder posts whatever place is stored at that moment.
      if (await this._takeAway()) {
        await this.util.getPlace();
        this.cartSummary = await Mycart.getInstance().getShort();
        await this._chkOut();
      } else {
        // No ticket was opened, so nothing has been sent and the cart is kept. The guest can open
        // it and confirm again.
        this.cartSummary = await Mycart.getInstance().getShort();
        this.util.showSnackBar(this.ctx, false, this.util.lc('erreur'));
        this._refreshCashd();
      }
    } catch (e) {
      Vorel.debug(e, 'PadInterface._shoppingCart');
    }
  }

  /**
   * Opens the take-away ticket the order goes to. The service hands a device its own ticket
   * back while that ticket holds no dish, so a retry after a failed send reuses it.
   */
  async _takeAway(): Promise<boolean> {
    this.util.dismissKey(this.ctx);
    this.mask(true);
    const r = await this.util.post('/erp/resto/takeAway', { startAt: timeStamp() });
    this.mask(false);
    // Leaves before the place is touched, so a refused request does not leave a half-filled ticket
    // behind.
    if (!succeeded(r) || !isMap(r.Message)) return false;
    const ticket = readRecord(TAKE_AWAY_TICKET, r.Message);
    // This is the shared place itself, not a copy. It must also be saved, since _shoppingCart and
    // sendOrder call getPlace before they use it.
    const p = Vorel.place;
    p.ukey = ticket.uid;
    p.uid = ticket.uid;
    p.name = ticket.name;
    // Mode 2 is what later makes the answer handler show the order number.
    p.mode = 2;
    return p.save();
  }

  async _chkOut(): Promise<void> {
    try {
      await this._saveOrder();
    } catch (e) {
      Vorel.debug(e, 'PadInterface._chkOut');
    }
  }

  /**
   * Turns the callback into a promise. A refusal resolves like any other reply, so callers have to
   * test it with succeeded.
   */
  private postJson(path: string, params: Record<string, unknown>): Promise<ReplyResponse> {
    return new Promise((resolve) => this.util.postJson(path, params, resolve));
  }

  async _saveOrder(): Promise<void> {
    const sent = await sendOrder(this.util, {
      kiosk: { customType: this.customerType },
      // Runs before the request leaves, so the sent view stands in for the catalogue during the
      // wait and the guest cannot change the cart.
      sending: (cart) => {
        this.cartSummary = cart;
        this.orderSent = true;
        this.mask(true);
      },
      // sendOrder calls this before it empties the cart and puts a new object in Vorel.place, so
      // the place given here still names the ticket.
      answered: (r, place) => {
        this.mask(false);
        if (!succeeded(r)) {
          // An out-of-step cart gets no message here, because menuReloaded follows with an alert
          // that says why.
          if (!outOfStep(r)) this.util.showSnackBar(this.ctx, false, this.util.lc('erreur'));
          this.refresh(() => (this.orderSent = false));
          return;
        }
        const sent = readRecord(SENT_ORDER, r.Message);
        // The number sheet is for ticket orders, which _takeAway marks with mode 2. The key in the
        // reply is preferred; if it is blank or the text 'null', the place's own key is shown
        // after the '#'.
        if (place.mode === 2) {
          // A retried send may have gone to the ticket of the first try: the service names it.
          const number = '#' + (sent.uid !== '' && sent.uid !== 'null' ? sent.uid : place.uid);
          showOrderNumberSheet(this.util, this.height, number, sent.totalIncTax);
        }
        this.util.showSnackBar(this.ctx, true, this.util.lc('enregistre_avec_succes!'));
      },
      menuReloaded: (words) => {
        // The new outline has to be in place before _ls filters by it. The alert does not wait for
        // this reload.
        void this._lsMenu()
          .then(() => this._ls())
          .catch(() => undefined);
        void this.util.alert(words, this.util.lc('erreur'));
      },
    });
    // After a refusal the callbacks have already restored the catalogue, and the timer below must
    // not start.
    if (!sent) return;
    // Reads the emptied cart while the sent view still covers the page, so the next guest finds a
    // count of zero.
    void this._ls();
    // The sent view stays for 2000 ms. Pad mode 1 then goes straight back to take-away ordering,
    // other modes to the welcome screen.
    this.backTimer = setTimeout(() => {
      this.backTimer = null;
      this.refresh(() => {
        this.customerType = Vorel.padMode === 1 ? 1 : 0;
        this.orderSent = false;
      });
      // The welcome screen filters when a guest picks a button; take-away mode passes no such
      // step, so the list is renewed here.
      if (this.customerType === 1) void this._filter();
    }, 2000);
  }

  /**
   * Holds the function that Nav.onBack returned, which componentWillUnmount calls to give up the
   * back button.
   */
  private stopBack: (() => void) | null = null;

  /** The system back button: only the kiosk password takes the device back to the staff screens. */
  private onBackButton = (): boolean => {
    // With another page on the stack the kiosk does not claim the press. An arrow function is used
    // because the handler is passed on its own and must keep this page as its this.
    if (Nav.names().length > 1) return false;
    void this._askExit();
    return true;
  };

  /**
   * True while an exit is being handled, so that pressing back repeatedly does not stack up
   * password dialogs. The finally block clears it after a cancel, a wrong password or an error
   * too.
   */
  private exitAsked = false;

  async _askExit(): Promise<void> {
    if (this.exitAsked) return;
    this.exitAsked = true;
    try {
      if (await hasKioskPassword()) {
        const r = await Overlays.alert({
          header: this.util.ucfirst(this.util.lc('saisissez_le_mot_de_passe')),
          inputs: [{ name: 'pwd', type: 'password', placeholder: this.util.lc('Password'), attributes: { 'data-testid': 'kiosk-exit-password', autocomplete: 'off' } }],
          buttons: [
            { text: this.util.lc('Cancel'), role: 'cancel' },
            { text: this.util.lc('confirmer'), role: 'confirm' },
          ],
          mode: 'ios',
          cssClass: 'kv-dialog kv-kiosk-exit',
          backdropDismiss: false,
        });
        if (r.role !== 'confirm') return;
        const values = (r.data as { values?: Record<string, unknown> } | undefined)?.values;
        // A dialog that returns no values is checked as an empty entry instead of throwing.
        if (!(await checkKioskPassword(getString(values?.['pwd'] ?? '')))) {
          this.util.showSnackBar(this.ctx, false, this.util.lc('The password you entered is incorrect.'));
          return;
        }
      }
      // Stored before the page changes. If the write fails, the catch below is reached and the
      // kiosk page stays open.
      await writeKioskStatus(0);
      // The second route is tried only if the first call reports that it did not go to '/home'.
      if (!Nav.replaceAll('/home')) Nav.replaceAll('/index');
    } catch (e) {
      Vorel.debug(e, 'PadInterface._askExit');
    } finally {
      this.exitAsked = false;
    }
  }

  _buildCategoryList(): ReactNode {
    return (
      <div className="kv-kiosk-cats" data-testid="kiosk-categories">
        {this.categoryEntries.map((e) => (
          <button
            type="button"
            key={e.id}
            className="kv-kiosk-cat"
            data-testid="kiosk-category"
            data-id={e.id}
            data-selected={e.id === this.categoryId ? 'true' : 'false'}
            onClick={() => this._selectedMenu(e.id)}
          >
            {e.value}
          </button>
        ))}
      </div>
    );
  }

  _buildProducts(): ReactNode {
    // An empty list looks the same whether nothing has been read yet or the filter found no dish.
    if (this.shownProducts.length === 0) return <ProductsPlaceholder />;
    return (
      <ProductsGrid
        products={this.shownProducts}
        cartSummary={this.cartSummary}
        util={this.util}
        textTheme={this.textTheme}
        columns={Vorel.isPad(this.ctx) ? 3 : 2}
        onAdd={(i) => {
          // A row that has not been read yet gives no product, and the tap is then ignored.
          const p = this.shownProducts.at(i);
          if (p) void this._addTo(p);
        }}
        onRemove={(i) => void this._rm(getInt(this.shownProducts.at(i)?.['entityId']))}
      />
    );
  }

  _buildBody(): ReactNode {
    return (
      <div className="kv-kiosk-ordering" data-testid="kiosk-ordering" data-type={this.customerType}>
        <div className="kv-kiosk-main">
          {this._buildCategoryList()}
          <div className="kv-kiosk-products">{this._buildProducts()}</div>
        </div>
        <BtnPadInterface
          key={this.barKey}
          util={this.util}
          text={this.util.lc('Show Cart')}
          count={String(getInt((this.cartSummary as Record<string, unknown>)['qty']))}
          onPressed={() => void this._shoppingCart()}
          onQuit={() => void this._onQuit()}
          mode={Vorel.padMode}
        />
      </div>
    );
  }

  _welcome(): ReactNode {
    // The guest's view switches to the shop's own picture only after loading has ended with one.
    // During the load, after a failure or with no picture, the default class applies.
    const custom = !this.backgroundLoading && this.backgroundPicture !== null;
    const h = Vorel.btnHeight(this.ctx);
    return (
      <div className="kv-kiosk-welcome" data-testid="kiosk-welcome">
        <div
          className={custom ? 'kv-kiosk-bg' : 'kv-kiosk-bg kv-kiosk-bg-default'}
          data-testid="kiosk-background"
          data-custom={custom ? '1' : '0'}
          style={custom ? { backgroundImage: `url("${this.backgroundPicture}")` } : undefined}
        />
        <div className="kv-kiosk-shade" />
        <div className="kv-kiosk-center">
          <div className="kv-kiosk-company" data-testid="kiosk-company">
            {this.shopCard.company.trim().toUpperCase()}
          </div>
          <div className="kv-kiosk-version" data-testid="kiosk-version">
            {'KORVANE v.' + this.util.versionName}
          </div>
        </div>
        <div className="kv-kiosk-actions">
          <button type="button" className="kv-kiosk-takeaway" data-testid="kiosk-takeaway" style={{ height: h }} onClick={() => this._start(1)}>
            {this.util.lc('Takeaway')}
          </button>
          <button type="button" className="kv-kiosk-dinein" data-testid="kiosk-dinein" style={{ height: h }} onClick={() => this._start(2)}>
            {this.util.lc('Dine In')}
          </button>
        </div>
      </div>
    );
  }

  getWrapper(): ReactNode {
    let view: ReactNode;
    // Tested first because customerType still holds the guest's choice during the send; the other
    // way round the catalogue would hide the sent view.
    if (this.orderSent) view = <SentView width={this.width} />;
    else if (this.customerType > 0) view = this._buildBody();
    else view = this._welcome();
    return (
      <div className="kv-kiosk" data-testid="kiosk-page">
        {view}
      </div>
    );
  }
}
