/*
 * Loads the open orders, draws them in the layout that the device and settings call for, and draws
 * again as the list or the selection changes. Data runs from the list through body and rows to a
 * windowed list, whose memoised rows call back into row on the page, so whatever a row's look
 * depends on must be passed as a prop. The tab number lives in the list and the selection in the
 * gestures; the page reads both at each draw. A closed review reloads the list, and the merge is
 * handed the same reload.
 */
import { createRef, memo, type ReactNode } from 'react';
import { IonHeader, IonItem, IonItemOption, IonItemOptions, IonItemSliding, IonToolbar } from '@ionic/react';
import { checkmark, createOutline, trashOutline } from 'ionicons/icons';
import { Vview, type VviewProps } from '../../vview';
import { Vorel } from '../../vorel';
import { Nav } from '../../v2/globals/navigator';
import { Settings } from '../../datas/settings';
import { KvIcon } from '../../component/app_icons';
import { InputSearchWithoutSpace } from '../../component/input_fields';
import { PullDownUp } from '../../component/pull_down_up';
import { WindowedList } from '../../component/windowed_list';
import type { HomeState } from './home_state';
import { openOrder, type OrderRecord } from './checkout/orders';
import { Review } from './checkout/review';
import { whenShownAgain } from './tab_shown';
import { OrderList } from './checkout/order_list';
import { OrderGestures } from './checkout/gestures';
import { askCancel, confirmOrTakeBack } from './checkout/order_actions';
import { startMerge } from './checkout/merge';
import { CheckoutItem, HourlyCard, HourlyTile, ICON, OrderTile, selectionMark } from './checkout/order_cards';
import './checkout/checkout.css';

// The open-orders tab: the orders being prepared and those waiting for the staff, as a
// searchable list of cards on a phone and a grid of tiles on a tablet. A tap reviews an order
// (or selects it), a long press starts a selection to merge, a swipe towards the end takes a
// preparing order back to the sales tab or confirms a pending one, a swipe towards the start
// cancels it. The list, the gestures, the swipes' actions and the merge each have their module;
// the page draws them and wires them together.

export interface CheckoutProps extends VviewProps {
  home: HomeState;
}

export class Checkout extends Vview<CheckoutProps> {
  readonly list = new OrderList(this);
  /**
   * The arrows keep this bound to the page and let the gestures call review while it stays
   * private.
   */
  readonly gestures = new OrderGestures({ refresh: (fn) => this.refresh(fn), review: (o) => this.review(o) });
  private root = createRef<HTMLDivElement>();
  /**
   * Does nothing until mounting puts the real one here, so unmounting can call it without a check.
   */
  private stopWatching: () => void = () => {};

  initData(): void {
    this.list.tab = 0;
  }

  async buildData(): Promise<void> {
    // Not awaited, so the orders and the settings load side by side.
    void this.list.load();
    await Settings.getInstance().started();
    // body chooses the layout from the settings, so the page is drawn again once the wait for them
    // is over.
    this.refresh();
  }

  componentDidMount(): void {
    super.componentDidMount();
    // Orders sent from the sales tab land here: coming back into view reloads the list.
    this.stopWatching = whenShownAgain(this.root.current, () => {
      // A late signal must not start a load for a page that has gone.
      if (this.mounted) void this.list.load();
    });
  }

  componentWillUnmount(): void {
    this.stopWatching();
    super.componentWillUnmount();
  }

  private async review(o: OrderRecord): Promise<void> {
    // Waits here until the review closes. pending is fixed at opening from the tab shown: 1 is the
    // pending tab.
    const result = await Nav.pushPage<number>(<Review order={o} pending={this.list.tab === 1} />, undefined, 'review', 'slideUp');
    // Reloaded whatever the result, since the order may have changed while it was open.
    void this.list.load();
    // A result of 9 leads to the sales tab; closing by back gives undefined and stays here.
    if (result === 9) this.props.home.onItemTapped(0);
  }

  /** Shows the sales tab (an order taken back for more dishes). */
  toSales(): void {
    this.props.home.onItemTapped(0);
  }

  private merge(): void {
    startMerge({
      util: this.util,
      ctx: this.ctx,
      height: this.height,
      // A function, so the merge can read the selection as it is at the time of the call and not
      // as it was at the start.
      selected: () => this.gestures.selection,
      mask: (on) => this.mask(on),
      refresh: () => this.refresh(),
      leaveSelection: () => this.gestures.leave(),
      reload: () => void this.list.load(),
    });
  }

  // ---- drawing ----------------------------------------------------------------------------

  /** One order with its gestures: tap, long press, and the two swipes. */
  private withGestures(o: OrderRecord, body: ReactNode, tile: boolean, tab: number): ReactNode {
    // A full swipe fires onIonSwipe and a tap on the uncovered option fires onClick; both run the
    // same action through swiped. Leaving or cancelling the pointer ends a press just as lifting
    // does, so a scroll is not left counting as a long press. The context menu is held back
    // because a long press could open it.
    const g = this.gestures;
    const uid = openOrder(o).uid;
    return (
      <IonItemSliding className={tile ? 'kv-order-slide kv-order-slide-tile' : 'kv-order-slide'} data-testid="order-slide" data-uid={uid}>
        <IonItemOptions side="start" onIonSwipe={(e) => g.swiped(e.target, () => confirmOrTakeBack(this, o))}>
          <IonItemOption expandable className="kv-order-go" data-testid="order-go" onClick={(e) => g.swiped(e.target, () => confirmOrTakeBack(this, o))}>
            <KvIcon icon={tab === 1 ? checkmark : createOutline} size={24} color="#fff" />
          </IonItemOption>
        </IonItemOptions>
        <IonItem lines="none" className="kv-order-item">
          <div
            className="kv-order-press"
            data-testid="order"
            data-uid={uid}
            onClick={() => void g.tap(o)}
            onPointerDown={() => g.pressStart()}
            onPointerUp={() => g.pressEnd()}
            onPointerLeave={() => g.pressEnd()}
            onPointerCancel={() => g.pressEnd()}
            onContextMenu={(e) => e.preventDefault()}
          >
            {body}
          </div>
        </IonItem>
        <IonItemOptions side="end" onIonSwipe={(e) => g.swiped(e.target, () => askCancel(this, o))}>
          <IonItemOption expandable color="danger" data-testid="order-cancel" onClick={(e) => g.swiped(e.target, () => askCancel(this, o))}>
            <KvIcon icon={trashOutline} size={24} color="#fff" />
          </IonItemOption>
        </IonItemOptions>
      </IonItemSliding>
    );
  }

  /** The drawing of one order; it depends on nothing but its arguments, so an unchanged order is not drawn again. */
  row(o: OrderRecord, layout: RowLayout, tab: number, selectMode: boolean, selected: boolean): ReactNode {
    // The hourly layouts are not told of the selection; the tile and the card get selectMode and
    // selected, and the card also a mark while selecting.
    switch (layout) {
      case 'tile':
        return this.withGestures(o, <OrderTile util={this.util} order={o} selectMode={selectMode} selected={selected} />, true, tab);
      case 'hourlyTile':
        return this.withGestures(o, <HourlyTile util={this.util} order={o} textTheme={this.textTheme} />, true, tab);
      case 'hourly':
        return this.withGestures(o, <HourlyCard util={this.util} order={o} textTheme={this.textTheme} />, false, tab);
      default:
        return this.withGestures(o, <CheckoutItem util={this.util} order={o} selectMode={selectMode} selected={selected} mark={selectMode ? selectionMark(selected) : null} />, false, tab);
    }
  }

  private rows(orders: OrderRecord[], layout: RowLayout, testId: string): ReactNode {
    // Both tile layouts share the six-column grid; the other two are a single column.
    const tile = layout === 'tile' || layout === 'hourlyTile';
    const g = this.gestures;
    // Keyed by uid and not by index, so a row keeps its identity when a filter or a reload moves
    // it.
    const keyOf = (i: number) => openOrder(orders[i]).uid;
    return (
      <div className={tile ? 'kv-order-grid' : 'kv-order-list'} data-testid={testId}>
        <WindowedList
          count={orders.length}
          keyOf={keyOf}
          columns={tile ? 6 : 1}
          gap={8}
          estimate={tile ? 180 : 72}
          testId={`${testId}-rows`}
          renderItem={(i) => {
            const o = orders[i];
            // selected is forced to false outside selection mode, and view is the same object at
            // each draw, so an untouched row gets equal props and the memo can skip it.
            return <OrderRow key={keyOf(i)} view={this} order={o} layout={layout} tab={this.list.tab} selectMode={g.selectMode} selected={g.selectMode && g.isSelected(o)} />;
          }}
        />
      </div>
    );
  }

  private body(): ReactNode {
    const list = this.list;
    // Tests all and not shown: a search without matches must keep the search field on screen, or
    // its text could not be cleared.
    if (list.all.length === 0) {
      return (
        <div className="kv-order-empty" data-testid="orders-empty">
          <img src="assets/images/placeholder/120.png" width={100} height={100} alt="" />
        </div>
      );
    }
    if (Vorel.isPad(this.ctx) && Vorel.displayMode === 0) {
      const s = Vorel.settings;
      // The hourly tiles need sys_resto_placefee above 0 as well as sys_resto_timefee at 1; with a
      // placefee of 0 the plain tiles are used.
      return s.sys_resto_placefee > 0 && s.sys_resto_timefee === 1 ? this.rows(list.grid(), 'hourlyTile', 'orders-hourly-grid') : this.rows(list.grid(), 'tile', 'orders-grid');
    }
    // Reached on a phone, and on a tablet whose displayMode is not 0; here sys_resto_timefee alone
    // decides.
    const hourly = Vorel.settings.sys_resto_timefee === 1;
    return (
      <div className="kv-order-list-wrap">
        <InputSearchWithoutSpace controller={list.search} hint={`${this.util.lc('recherche')}...`} maxLines={1} flag={false} onChanged={() => list.filter()} />
        <div style={{ height: 6 }} />
        {this.rows(list.shown, hourly ? 'hourly' : 'card', 'orders-list')}
      </div>
    );
  }

  private waitingTab(): ReactNode {
    const label = this.util.lc('Pending');
    // The count is shown from 1 up, so with nothing waiting the tab has a plain label.
    if (this.list.waiting < 1) return <span>{label}</span>;
    return (
      <span>
        {label}
        <span className="kv-order-badge" data-testid="pending-badge">
          {this.list.waiting}
        </span>
      </span>
    );
  }

  getWrapper(): ReactNode {
    const u = this.util;
    // Matches the position in the two-label list below: 0 is preparing and 1 is pending, the value
    // that review and the swipe icon test for.
    const tab = this.list.tab;
    const selecting = this.gestures.selectMode;
    return (
      <div className="kv-page kv-checkout" data-testid="checkout-page" ref={this.root}>
        <IonHeader className="ion-no-border">
          <IonToolbar>
            <div className="kv-checkout-bar">
              <span className="kv-checkout-lead">
                {selecting ? (
                  <button type="button" className="kv-icon-button" data-testid="leave-selection" aria-label="leave" onClick={() => this.gestures.leave()}>
                    <KvIcon icon={ICON.leave} size={24} color="#000" />
                  </button>
                ) : null}
              </span>
              <span className="kv-checkout-title">{u.ucfirst(u.lc('Checkout'))}</span>
              <span className="kv-checkout-lead kv-checkout-action">
                {selecting ? (
                  <button type="button" className="kv-text-button" data-testid="merge" onClick={() => this.merge()}>
                    {u.ucfirst(u.lc('Merge'))}
                  </button>
                ) : null}
              </span>
            </div>
            <div className="kv-checkout-tabs" role="tablist">
              {[<span key={0}>{u.lc('Preparing')}</span>, this.waitingTab()].map((t, i) => (
                <button
                  key={i}
                  type="button"
                  role="tab"
                  aria-selected={tab === i}
                  data-testid={`orders-tab-${i}`}
                  className={`kv-checkout-tab${tab === i ? ' kv-active' : ''}`}
                  onClick={() => this.list.showTab(i)}
                >
                  {t}
                </button>
              ))}
            </div>
          </IonToolbar>
        </IonHeader>
        <div className="kv-checkout-body" onTouchStart={() => u.dismissKey(this.ctx)} data-tab={tab} data-testid="checkout-body">
          {PullDownUp.get(this.body(), async () => this.list.reloadAll())}
        </div>
      </div>
    );
  }
}

type RowLayout = 'card' | 'hourly' | 'tile' | 'hourlyTile';

interface OrderRowProps {
  view: Checkout;
  /**
   * Compared by reference: an order changed in place would not be drawn again, so a change must
   * come as a new record.
   */
  order: OrderRecord;
  layout: RowLayout;
  /**
   * Among the props because the swipe icon depends on it: checkmark on tab 1, createOutline
   * otherwise.
   */
  tab: number;
  selectMode: boolean;
  selected: boolean;
}

/** An order's row, drawn again only when its record, its tab or its selection changed. */
const OrderRow = memo(function OrderRow({ view, order, layout, tab, selectMode, selected }: OrderRowProps): ReactNode {
  return view.row(order, layout, tab, selectMode, selected);
});
