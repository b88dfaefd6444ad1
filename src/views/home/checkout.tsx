import { createRef, memo, type ReactNode } from 'react';
import { IonHeader, IonItem, IonItemOption, IonItemOptions, IonItemSliding, IonToolbar } from '@ionic/react';
import { checkmark, checkmarkCircle, chevronForward, createOutline, documentTextOutline, ellipseOutline, timeOutline, trashOutline } from 'ionicons/icons';
import dayjs from 'dayjs';
import { Vview, type VviewProps } from '../../vview';
import { noReply, succeeded, Vorel, type ReplyResponse } from '../../vorel';
import { Overlays } from '../../platform/overlays';
import { Nav } from '../../v2/globals/navigator';
import { getInt, getString, isMap } from '../../value_helpers';
import { Settings } from '../../datas/settings';
import { SyncOrders } from '../../datas/sync_orders';
import { ModelPlace } from '../../models/model_place';
import { KvIcon } from '../../component/app_icons';
import { ConfirmView } from '../../component/confirm_view';
import { CountdownTimer } from '../../component/countdown_timer';
import { InputSearchWithoutSpace } from '../../component/input_fields';
import { PersosSingle } from '../../component/persos';
import { PlacesSingle } from '../../component/places_single';
import { PullDownUp } from '../../component/pull_down_up';
import { TextEditingController } from '../../component/text_controller';
import { WindowedList } from '../../component/windowed_list';
import type { HomeState } from './home_state';
import { keepUnchanged, kindOf, nextSelection, placeIsOrder, received, shownOrders, takeAwayLabel, takeBackPlace, type OrderRecord, type SelectEvent } from './checkout/orders';
import { Review } from './checkout/review';
import { freeOrder } from './checkout/free_order';
import { whenShownAgain } from './tab_shown';
import { dueOf, isPartPaid } from './checkout/due';
import './checkout/checkout.css';

// The open-orders tab: the orders being prepared and those waiting for the staff, as a
// searchable list of cards on a phone and a grid of tiles on a tablet. A tap reviews an order
// (or selects it), a long press starts a selection to merge, a swipe towards the end takes a
// preparing order back to the sales tab or confirms a pending one, a swipe towards the start
// cancels it.

const ICON = { table: 0xe848, takeAway: 0xe84a, delivery: 0xe850, amount: 0xe82e, diners: 0xe82b, running: 0xe85f, leave: 0xe870 };
const ORANGE = '#FD5C22';
const BLUE = '#0848EB';
const GREEN = '#4CAF50';
const DARK = '#1F1C1A';

export interface CheckoutProps extends VviewProps {
  home: HomeState;
}

export class Checkout extends Vview<CheckoutProps> {
  tabIndex = 0;
  waiting = 0;
  allOrders: OrderRecord[] = [];
  shown: OrderRecord[] = [];
  readonly search = new TextEditingController();
  selectMode = false;
  selection: number[] = [];
  /** Each load's number: a reply that comes after a later load started is dropped. */
  private loadSeq = 0;
  private root = createRef<HTMLDivElement>();
  private stopWatching: () => void = () => {};
  private pressTimer: ReturnType<typeof setTimeout> | null = null;
  private pressed = false;

  initData(): void {
    this.tabIndex = 0;
  }

  async buildData(): Promise<void> {
    void this._ls();
    await Settings.getInstance().started();
    this.refresh();
  }

  componentDidMount(): void {
    super.componentDidMount();
    // Orders sent from the sales tab land here: coming back into view reloads the list.
    this.stopWatching = whenShownAgain(this.root.current, () => {
      if (this.mounted) void this._ls();
    });
  }

  componentWillUnmount(): void {
    this.stopWatching();
    super.componentWillUnmount();
  }

  /** Changes tab. The orders of the other tab go at once, so that a failed load never leaves them under this one. */
  _onTab(index: number): void {
    if (index === this.tabIndex) return;
    this.tabIndex = index;
    this.allOrders = [];
    this.shown = [];
    this.refresh();
    void this._ls();
  }

  async _ls(): Promise<void> {
    const seq = ++this.loadSeq;
    const tab = this.tabIndex;
    try {
      this.mask(true);
      await Settings.getInstance().started();
      const path = tab === 1 ? '/erp/resto/pending' : '/erp/resto/processing';
      void this._chkWaitingNbs();
      const r = await this.util.post(path, {});
      if (seq !== this.loadSeq) return;
      this.mask(false);
      if (succeeded(r)) {
        const list = r['Message'];
        this.allOrders = keepUnchanged(this.allOrders, Array.isArray(list) ? list.filter(isMap).map((o) => received(o)) : []);
      }
      this._filterItems();
    } catch {
      if (seq === this.loadSeq) this.mask(false);
    }
  }

  async _chkWaitingNbs(): Promise<void> {
    try {
      this.waiting = await SyncOrders.getInstance().nbsWaiting();
      this.refresh();
    } catch {
      // the count stays
    }
  }

  _filterItems(): void {
    try {
      this.shown = shownOrders(this.allOrders, this.search.text, Vorel.settings.sys_sortbyseat === 1);
    } catch {
      // keep what was computed
    }
    this.refresh();
  }

  async _handleRefresh(): Promise<void> {
    this.allOrders = [];
    void this._ls();
  }

  // ---- gestures --------------------------------------------------------------------------

  private select(e: SelectEvent): void {
    const next = nextSelection({ on: this.selectMode, ids: this.selection }, e);
    this.refresh(() => {
      this.selectMode = next.on;
      this.selection = next.ids;
    });
  }

  async _onTap(o: OrderRecord): Promise<void> {
    if (this.pressed) {
      this.pressed = false;
      return;
    }
    if (this.selectMode) {
      this.select({ kind: 'tap', id: getInt(o['entityId']) });
      return;
    }
    const result = await Nav.pushPage<number>(<Review order={o} pending={this.tabIndex === 1} />, undefined, 'review', 'slideUp');
    void this._ls();
    if (result === 9) this.props.home.onItemTapped(0);
  }

  private pressStart(): void {
    this.pressEnd();
    this.pressTimer = setTimeout(() => {
      this.pressTimer = null;
      this.pressed = true;
      this.select({ kind: 'longPress', hourly: Vorel.settings.sys_resto_timefee === 1 });
    }, 500);
  }

  private pressEnd(): void {
    if (this.pressTimer) clearTimeout(this.pressTimer);
    this.pressTimer = null;
  }

  /** The swipe towards the end edge: confirms a pending order, or takes a preparing one back to the sales tab. */
  async _confirmPlace(o: OrderRecord): Promise<void> {
    try {
      if (this.tabIndex === 1) {
        this.mask(true);
        const r = await this.util.post('/erp/resto/confirmState', { eid: o['entityId'] });
        if (succeeded(r)) {
          // the confirmed order leaves the list at once; the reload brings what else changed
          this.dropRow(o);
          void this._ls();
        }
      } else {
        Vorel.place = takeBackPlace(o);
        await Vorel.place.save();
        this.props.home.onItemTapped(0);
      }
    } catch {
      // nothing to tell
    } finally {
      this.mask(false);
    }
  }

  /** The swipe towards the start edge: asks, then cancels the order. */
  async _onCancelSwipe(o: OrderRecord): Promise<void> {
    if (isPartPaid(o)) {
      void this.util.alert(this.util.lc('Part of this order is already paid'));
      return;
    }
    const ok = await new ConfirmView(this.ctx, this.util, 'Are you sure you want to cancel this order?').get();
    if (ok !== true) return;
    this.dropRow(o);
    await this._remove(o);
  }

  private dropRow(o: OrderRecord): void {
    this.refresh(() => {
      this.allOrders = this.allOrders.filter((x) => x !== o);
      this.shown = this.shown.filter((x) => x !== o);
    });
  }

  async _remove(o: OrderRecord): Promise<void> {
    try {
      this.util.dismissKey(this.ctx);
      // A taken-back place keeps the order's own key, a joined table its place key: either way
      // the sales tab must no longer send to an order that is gone.
      if ((await freeOrder(this.util, o['uid'], (on) => this.mask(on))) && placeIsOrder(Vorel.place, o)) {
        Vorel.place = ModelPlace.init();
        void Vorel.place.save();
      }
    } catch {
      // the reload shows what the service holds
    }
    void this._ls();
  }

  // ---- merging ----------------------------------------------------------------------------

  _mergeOrder(): void {
    if (this.selection.length < 2) {
      this.util.showSnackBar(this.ctx, false, this.util.lc('Please select at least 2 documents'));
      return;
    }
    void this._choosePlace();
  }

  async _choosePlace(): Promise<void> {
    if (this.selection.length < 2) return;
    let chosen = '';
    let takeAway = false;
    await Overlays.sheet(
      (close) => (
        <div className="kv-sales-sheet" style={{ height: this.height * 0.8 }} data-testid="merge-place-sheet">
          <PlacesSingle
            onSelect={(ukey) => {
              chosen = ukey;
              close();
            }}
            onTakeAway={() => {
              takeAway = true;
              close();
              void this._takeAway();
            }}
          />
        </div>
      ),
      { breakpoints: [0, 0.8], initialBreakpoint: 0.8, cssClass: 'kv-bottom-sheet' },
    );
    this.refresh();
    // A sheet closed without a table chosen sends nothing: there is no table to merge onto.
    if (!takeAway && chosen !== '') await this._choosePersos(chosen);
  }

  async _choosePersos(placeId: string): Promise<void> {
    try {
      await Overlays.sheet(
        (close) => (
          <div className="kv-sales-sheet" style={{ height: this.height * 0.5 }} data-testid="merge-persons-sheet">
            <PersosSingle
              context={this.ctx}
              persons={1}
              onClose={() => close()}
              onConfirm={(persons) => {
                close();
                this.mask(true);
                this.util.postJson('/erp/resto/merge', { type: 1, ids: [...this.selection], persons, placeId }, (r) => this._merged(r));
              }}
            />
          </div>
        ),
        { breakpoints: [0, 0.5], initialBreakpoint: 0.5, cssClass: 'kv-bottom-sheet' },
      );
    } catch {
      this.mask(false);
    }
  }

  _takeAway(): void {
    try {
      this.mask(true);
      this.util.postJson('/erp/resto/merge', { type: 0, ids: [...this.selection] }, (r) => this._merged(r));
    } catch {
      this.mask(false);
    }
  }

  private _merged(r: ReplyResponse): void {
    this._returnDef();
    this.mask(false);
    // Without a reply the service may have merged them all the same: the list shows what it holds.
    if (succeeded(r) || noReply(r)) void this._ls();
  }

  _returnDef(): void {
    this.select({ kind: 'leave' });
  }

  // ---- drawing ----------------------------------------------------------------------------

  private selected(o: OrderRecord): boolean {
    return this.selection.includes(getInt(o['entityId']));
  }

  private mark(on: boolean): ReactNode {
    return <KvIcon icon={on ? checkmarkCircle : ellipseOutline} size={22} color={on ? GREEN : '#B9C1CC'} testId={on ? 'order-selected' : 'order-unselected'} />;
  }

  /** One order with its gestures: tap, long press, and the two swipes. */
  private gestures(o: OrderRecord, body: ReactNode, tile: boolean, tab: number): ReactNode {
    const uid = getString(o['uid']);
    return (
      <IonItemSliding className={tile ? 'kv-order-slide kv-order-slide-tile' : 'kv-order-slide'} data-testid="order-slide" data-uid={uid}>
        <IonItemOptions side="start" onIonSwipe={(e) => this.swiped(e.target, () => this._confirmPlace(o))}>
          <IonItemOption expandable className="kv-order-go" data-testid="order-go" onClick={(e) => this.swiped(e.target, () => this._confirmPlace(o))}>
            <KvIcon icon={tab === 1 ? checkmark : createOutline} size={24} color="#fff" />
          </IonItemOption>
        </IonItemOptions>
        <IonItem lines="none" className="kv-order-item">
          <div
            className="kv-order-press"
            data-testid="order"
            data-uid={uid}
            onClick={() => void this._onTap(o)}
            onPointerDown={() => this.pressStart()}
            onPointerUp={() => this.pressEnd()}
            onPointerLeave={() => this.pressEnd()}
            onPointerCancel={() => this.pressEnd()}
            onContextMenu={(e) => e.preventDefault()}
          >
            {body}
          </div>
        </IonItem>
        <IonItemOptions side="end" onIonSwipe={(e) => this.swiped(e.target, () => this._onCancelSwipe(o))}>
          <IonItemOption expandable color="danger" data-testid="order-cancel" onClick={(e) => this.swiped(e.target, () => this._onCancelSwipe(o))}>
            <KvIcon icon={trashOutline} size={24} color="#fff" />
          </IonItemOption>
        </IonItemOptions>
      </IonItemSliding>
    );
  }

  /** The row springs back, then the action runs. */
  private swiped(target: EventTarget | null, action: () => Promise<void>): void {
    try {
      const s = (target as HTMLElement | null)?.closest('ion-item-sliding') as (HTMLElement & { close?: () => Promise<void> }) | null;
      void s?.close?.();
    } catch {
      // already closed
    }
    void action();
  }

  private tileIcon(o: OrderRecord): ReactNode {
    const k = kindOf(o);
    if (k === 'table') return <KvIcon icon={ICON.table} size={30} color="#000" />;
    return <KvIcon icon={k === 'delivery' ? ICON.delivery : ICON.takeAway} size={30} color={k === 'delivery' ? BLUE : ORANGE} />;
  }

  private title(o: OrderRecord): string {
    return getString(kindOf(o) === 'table' ? o['name'] : o['uid']);
  }

  private dot(o: OrderRecord): ReactNode {
    return <span className="kv-order-dot" data-testid="order-dot" style={{ background: getInt(o['status']) === 1 ? '#E24242' : '#429303' }} />;
  }

  /** The drawing of one order; it depends on nothing but its arguments, so an unchanged order is not drawn again. */
  row(o: OrderRecord, layout: RowLayout, tab: number, selectMode: boolean, selected: boolean): ReactNode {
    switch (layout) {
      case 'tile':
        return this.gestures(o, this._padTile(o, selectMode, selected), true, tab);
      case 'hourlyTile':
        return this.gestures(o, this._timeFeeTile(o), true, tab);
      case 'hourly':
        return this.gestures(o, this._itemWithCountDown(o), false, tab);
      default:
        return this.gestures(o, <CheckoutItem util={this.util} order={o} selectMode={selectMode} selected={selected} mark={selectMode ? this.mark(selected) : null} />, false, tab);
    }
  }

  private rows(orders: OrderRecord[], layout: RowLayout, testId: string): ReactNode {
    const tile = layout === 'tile' || layout === 'hourlyTile';
    const keyOf = (i: number) => getString(orders[i]['uid']);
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
            return <OrderRow key={keyOf(i)} view={this} order={o} layout={layout} tab={this.tabIndex} selectMode={this.selectMode} selected={this.selectMode && this.selected(o)} />;
          }}
        />
      </div>
    );
  }

  private tileMain(o: OrderRecord): ReactNode {
    return (
      <div className="kv-order-tile-main">
        {this.tileIcon(o)}
        <div className="kv-order-tile-title" data-testid="order-title">
          {this.title(o)}
        </div>
      </div>
    );
  }

  private _padTile(o: OrderRecord, selectMode: boolean, selected: boolean): ReactNode {
    return (
      <div className="kv-order-tile" style={{ aspectRatio: '0.8' }}>
        {selectMode ? <span className="kv-order-tile-mark">{this.mark(selected)}</span> : this.dot(o)}
        {this.tileMain(o)}
        <div className="kv-order-tile-total" data-testid="order-total">
          {this.util.intDecMoney(dueOf(o))}
        </div>
      </div>
    );
  }

  private _timeFeeTile(o: OrderRecord): ReactNode {
    return (
      <div className="kv-order-tile" style={{ aspectRatio: '0.6' }}>
        {this.dot(o)}
        {this.tileMain(o)}
        <div className="kv-order-tile-total">
          {kindOf(o) === 'table' ? <CountdownTimer startAt={startSeconds(o)} textTheme={this.textTheme} /> : null}
          <div data-testid="order-total" style={{ color: kindOf(o) === 'table' ? ORANGE : undefined }}>
            {this.util.intDecMoney(dueOf(o))}
          </div>
        </div>
      </div>
    );
  }

  _sysRestoPadBody(): ReactNode {
    return this.rows(this.gridOrders(), 'tile', 'orders-grid');
  }

  _sysRestoTimeFeeBody(): ReactNode {
    return this.rows(this.gridOrders(), 'hourlyTile', 'orders-hourly-grid');
  }

  /** The grids have no search field: they show every order, sorted by seat when asked. */
  private gridOrders(): OrderRecord[] {
    try {
      return shownOrders(this.allOrders, '', Vorel.settings.sys_sortbyseat === 1);
    } catch {
      return this.allOrders;
    }
  }

  _itemWithCountDown(o: OrderRecord): ReactNode {
    const k = kindOf(o);
    const money = this.util.intDecMoney(dueOf(o));
    if (k !== 'table') {
      return (
        <div className="kv-order-card">
          <KvIcon icon={k === 'delivery' ? ICON.delivery : ICON.takeAway} size={28} color={ORANGE} />
          <div className="kv-order-card-lines">
            <div className="kv-order-card-title" data-testid="order-title">
              {this.util.lc('Take away')} #{getString(o['uid'])}
            </div>
            <div className="kv-order-card-sub">
              <KvIcon icon={timeOutline} size={14} color="#767676" /> {startText(o)} <KvIcon icon={ICON.amount} size={14} color="#767676" /> <span data-testid="order-total">{money}</span>
            </div>
          </div>
          <KvIcon icon={chevronForward} size={20} color="#9E9E9E" />
        </div>
      );
    }
    return (
      <div className="kv-order-card">
        <KvIcon icon={ICON.table} size={28} color={DARK} />
        <div className="kv-order-card-lines">
          <div className="kv-order-card-title" data-testid="order-title">
            {getString(o['name'])}
          </div>
          <div className="kv-order-card-sub">
            <KvIcon icon={ICON.diners} size={14} color="#767676" /> {getString(o['persons'])} <KvIcon icon={documentTextOutline} size={14} color="#767676" />{' '}
            <span data-testid="order-total">{money}</span> <KvIcon icon={ICON.running} size={14} color="#767676" /> <CountdownTimer startAt={startSeconds(o)} textTheme={this.textTheme} />
          </div>
        </div>
        <KvIcon icon={chevronForward} size={20} color="#9E9E9E" />
      </div>
    );
  }

  _buildBody(): ReactNode {
    if (this.allOrders.length === 0) {
      return (
        <div className="kv-order-empty" data-testid="orders-empty">
          <img src="assets/images/placeholder/120.png" width={100} height={100} alt="" />
        </div>
      );
    }
    if (Vorel.isPad(this.ctx) && Vorel.displayMode === 0) {
      const s = Vorel.settings;
      return s.sys_resto_placefee > 0 && s.sys_resto_timefee === 1 ? this._sysRestoTimeFeeBody() : this._sysRestoPadBody();
    }
    const hourly = Vorel.settings.sys_resto_timefee === 1;
    return (
      <div className="kv-order-list-wrap">
        <InputSearchWithoutSpace controller={this.search} hint={`${this.util.lc('recherche')}...`} maxLines={1} flag={false} onChanged={() => this._filterItems()} />
        <div style={{ height: 6 }} />
        {this.rows(this.shown, hourly ? 'hourly' : 'card', 'orders-list')}
      </div>
    );
  }

  _waitingTab(): ReactNode {
    const label = this.util.lc('Pending');
    if (this.waiting < 1) return <span>{label}</span>;
    return (
      <span>
        {label}
        <span className="kv-order-badge" data-testid="pending-badge">
          {this.waiting}
        </span>
      </span>
    );
  }

  getWrapper(): ReactNode {
    const u = this.util;
    return (
      <div className="kv-page kv-checkout" data-testid="checkout-page" ref={this.root}>
        <IonHeader className="ion-no-border">
          <IonToolbar>
            <div className="kv-checkout-bar">
              <span className="kv-checkout-lead">
                {this.selectMode ? (
                  <button type="button" className="kv-icon-button" data-testid="leave-selection" aria-label="leave" onClick={() => this._returnDef()}>
                    <KvIcon icon={ICON.leave} size={24} color="#000" />
                  </button>
                ) : null}
              </span>
              <span className="kv-checkout-title">{u.ucfirst(u.lc('Checkout'))}</span>
              <span className="kv-checkout-lead kv-checkout-action">
                {this.selectMode ? (
                  <button type="button" className="kv-text-button" data-testid="merge" onClick={() => this._mergeOrder()}>
                    {u.ucfirst(u.lc('Merge'))}
                  </button>
                ) : null}
              </span>
            </div>
            <div className="kv-checkout-tabs" role="tablist">
              {[<span key={0}>{u.lc('Preparing')}</span>, this._waitingTab()].map((t, i) => (
                <button
                  key={i}
                  type="button"
                  role="tab"
                  aria-selected={this.tabIndex === i}
                  data-testid={`orders-tab-${i}`}
                  className={`kv-checkout-tab${this.tabIndex === i ? ' kv-active' : ''}`}
                  onClick={() => this._onTab(i)}
                >
                  {t}
                </button>
              ))}
            </div>
          </IonToolbar>
        </IonHeader>
        <div className="kv-checkout-body" onTouchStart={() => u.dismissKey(this.ctx)} data-tab={this.tabIndex} data-testid="checkout-body">
          {PullDownUp.get(this._buildBody(), () => this._handleRefresh())}
        </div>
      </div>
    );
  }
}

type RowLayout = 'card' | 'hourly' | 'tile' | 'hourlyTile';

interface OrderRowProps {
  view: Checkout;
  order: OrderRecord;
  layout: RowLayout;
  tab: number;
  selectMode: boolean;
  selected: boolean;
}

/** An order's row, drawn again only when its record, its tab or its selection changed. */
const OrderRow = memo(function OrderRow({ view, order, layout, tab, selectMode, selected }: OrderRowProps): ReactNode {
  return view.row(order, layout, tab, selectMode, selected);
});

function startSeconds(o: OrderRecord): number {
  const t = getString(o['startAt']).trim();
  return /^\d+$/.test(t) ? Number(t) : Math.floor(Date.now() / 1000);
}

function startText(o: OrderRecord): string {
  const t = getInt(o['startAt']);
  return t > 0 ? dayjs.unix(t).format('DD/MM HH:mm') : '';
}

/** The card of an open order in the phone list. */
export function CheckoutItem({ util, order, selectMode, mark }: { util: Vorel; order: OrderRecord; selectMode: boolean; selected: boolean; mark: ReactNode }): ReactNode {
  const k = kindOf(order);
  const money = util.intDecMoney(dueOf(order));
  const end = selectMode ? mark : <KvIcon icon={chevronForward} size={20} color="#9E9E9E" />;
  if (k === 'table') {
    return (
      <div className="kv-order-card">
        <KvIcon icon={ICON.table} size={28} color={DARK} />
        <div className="kv-order-card-lines">
          <div className="kv-order-card-title" data-testid="order-title">
            {getString(order['name'])}
          </div>
          <div className="kv-order-card-sub">
            <KvIcon icon={ICON.diners} size={14} color="#767676" /> <span data-testid="order-persons">{getString(order['persons'])}</span> <span style={{ width: 10, display: 'inline-block' }} />
            <KvIcon icon={ICON.amount} size={14} color="#767676" /> <span data-testid="order-total">{money}</span>
          </div>
        </div>
        {end}
      </div>
    );
  }
  const label = takeAwayLabel(order);
  const color = k === 'delivery' ? GREEN : label === 'Dine In' ? '#000' : ORANGE;
  const addr = isMap(order['address']) ? order['address'] : null;
  return (
    <div className="kv-order-card">
      <KvIcon icon={k === 'delivery' ? ICON.delivery : ICON.takeAway} size={28} color={color} />
      <div className="kv-order-card-lines">
        <div className="kv-order-card-title" data-testid="order-title">
          {util.lc(label)} #{getString(order['uid'])}
        </div>
        <div className="kv-order-card-sub">
          <KvIcon icon={timeOutline} size={14} color="#767676" /> {startText(order)} <span style={{ width: 10, display: 'inline-block' }} />
          <KvIcon icon={ICON.amount} size={14} color="#767676" /> <span data-testid="order-total">{money}</span>
        </div>
        {k === 'delivery' && addr ? (
          <div className="kv-order-card-addr" data-testid="order-address">
            {getString(addr['Street'])}, {getString(addr['zipcode'])}
          </div>
        ) : null}
      </div>
      {end}
    </div>
  );
}
