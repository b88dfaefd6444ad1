/*
 * Keeps one chosen period and the past orders read for it, and shows the payments of that same
 * period. A drawer button sets the period fields, then _ls asks for the first page and _lsMore for
 * later ones, both through read. A first page that arrives makes its period the fallback in
 * `shown`; one that fails puts the fields back to it. PagedRows holds the rows, the totals and a
 * busy flag that _remove takes too, so a load and a removal do not overlap.
 */
import { memo, type ReactNode } from 'react';
import { IonHeader, IonItem, IonItemOption, IonItemOptions, IonItemSliding, IonToolbar } from '@ionic/react';
import { menuOutline, trashOutline } from 'ionicons/icons';
import { Vview, type VviewProps } from '../../vview';
import { succeeded, Vorel } from '../../vorel';
import { Nav } from '../../v2/globals/navigator';
import { isMap } from '../../conversions';
import { Settings } from '../../datas/settings';
import { ModelMetaTmc } from '../../models/model_meta_tmc';
import { KvIcon } from '../../component/app_icons';
import { ConfirmView } from '../../component/confirm_view';
import { pickDates } from '../../component/pick_dates';
import { SalesItem } from '../../component/custom_listitem/rows';
import type { HomeState } from './home_state';
import { FILTERS, rangeFilterText, rangeSubtitle, totalsBadge } from './history/history_texts';
import { PagedList, PagedRows, pageParams } from './history/paged_list';
import { refusalOrLost } from './mores/refusal_text';
import { pastOrderOf } from './history/records';
import { HistoryPayments } from './history/payments';
import { PastReview } from './history/review';
import './checkout/checkout.css';

// The history tab: the past orders of a period chosen in the home page's side drawer, read
// page by page, with their count and total; a tap shows an order's receipt, a swipe removes it.
// A shop with a cashier also sees the payments of the same period.

type Row = Record<string, unknown>;

export interface HistoryProps extends VviewProps {
  home: HomeState;
}

/**
 * PagedRows calls this when it is built and again in clear(). It must hand out a new object each
 * time, because _remove changes the counts in place.
 */
export function freshMeta(): ModelMetaTmc {
  const m = ModelMetaTmc.init();
  m.perpage = 50;
  return m;
}

export class History extends Vview<HistoryProps> {
  /**
   * React key of HistoryPayments: a new number drops the mounted view with its state and mounts
   * another.
   */
  paymentsKey = 0;
  tab = 0;
  readonly pages = new PagedRows(freshMeta);
  filterText = '';
  /**
   * 100 is the first entry of FILTERS. It has to agree with the subtitle below and with the start
   * values of `shown`.
   */
  filterId = 100;
  subtitle = 'aujourd_hui';
  cashier = false;
  /** The period of the list shown: a choice that brings no list goes back to it. */
  private shown = { filterId: 100, filterText: '', subtitle: 'aujourd_hui' };

  initData(): void {
    this.cashier = Vorel.settings.sys_resto_cashier === 1;
  }

  async buildData(): Promise<void> {
    void this._ls();
    this.props.home.setDrawer(this._drawer());
    await Settings.getInstance().started();
    // Read again once started() has settled, as the value may differ from the one initData took;
    // the refresh below then draws the tabs to match.
    this.cashier = Vorel.settings.sys_resto_cashier === 1;
    this._refreshCashd();
  }

  _drawer(): ReactNode {
    return (
      <div className="kv-history-drawer" data-testid="history-drawer">
        <div style={{ height: 16 }} />
        {FILTERS.map(([id, key]) => (
          <button
            key={id}
            type="button"
            className="kv-history-filter"
            data-testid={`filter-${id}`}
            onClick={() => {
              // Set before the picker opens, so leaving the picker without days has to restore it
              // through backToShown.
              this.filterId = id;
              if (id === 104) void this._openDateRangePicker();
              else this._filterBy();
            }}
          >
            {Vorel.getInstance().lc(key)}
          </button>
        ))}
      </div>
    );
  }

  private closeDrawer(): void {
    this.props.home.scaffoldKey.currentState.closeDrawer();
  }

  _filterBy(): void {
    this.closeDrawer();
    void this._ls();
  }

  async _openDateRangePicker(): Promise<void> {
    this.closeDrawer();
    const r = await pickDates(this.util, this.textTheme);
    if (!r || !isMap(r)) {
      // no days chosen: the list stays the period it shows
      this.backToShown();
      return;
    }
    // Both texts must be in place before _ls, because read copies them and builds its request from
    // them.
    this.filterText = rangeFilterText(r.start, r.end);
    this.subtitle = rangeSubtitle(r.start, r.end);
    await this._ls();
  }

  /**
   * Writes as well as reads: a fixed period stores its own key, so 101 gives 'hier', while 104
   * leaves the range text set by the picker. Both read and the header call it.
   */
  _subtitle(): string {
    const f = FILTERS.find(([id]) => id === this.filterId);
    if (this.filterId !== 104 && f) this.subtitle = f[1];
    return this.subtitle;
  }

  /** `after`: the key of the last order held, from which a next page goes on (empty for the first page). */
  _getPrms(page: number, after = ''): Record<string, unknown> {
    return pageParams(this.filterText, this.filterId, 0, page, after);
  }

  private backToShown(): void {
    this.refresh(() => {
      this.filterId = this.shown.filterId;
      this.filterText = this.shown.filterText;
      this.subtitle = this.shown.subtitle;
    });
  }

  /**
   * The first page comes from "/erp/resto/history", the next ones from "/erp/cafe/history". A
   * first page that does not come says why and leaves the list, its period and its totals as
   * they were.
   */
  private async read(next: boolean): Promise<void> {
    const path = next ? '/erp/cafe/history' : '/erp/resto/history';
    // Copied before the await, since a drawer tap can change the fields while the reply is on its
    // way; `shown` must name the period that was asked for.
    const asked = { filterId: this.filterId, filterText: this.filterText, subtitle: this._subtitle() };
    const m = await this.pages.read(
      next,
      (page, after) => this.util.post(path, this._getPrms(page, after)),
      (on) => this.mask(on),
    );
    // Nothing was asked, because a load or removal was running or no page was left.
    if (m === undefined) return;
    if (m === null) {
      // A failed next page shows no message: PagedRows has set its footer to 'failed', and the
      // redraw below brings that to the screen.
      if (!next) {
        this.backToShown();
        this.util.showSnackBar(this.ctx, false, refusalOrLost(this.util, this.pages.refused ?? {}));
      }
      this.refresh();
      return;
    }
    if (!next) this.shown = asked;
    this._filterItems();
  }

  async _ls(): Promise<void> {
    await this.read(false);
  }

  async _lsMore(): Promise<void> {
    await this.read(true);
  }

  _filterItems(): void {
    this._refreshCashd();
  }

  /**
   * Also redraws the whole view, which is how newly read rows and totals appear.
   */
  _refreshCashd(): void {
    this.refresh(() => (this.paymentsKey += 1));
  }

  async _remove(order: Row, target: EventTarget | null): Promise<void> {
    // The event may start at the icon inside the row, so the sliding item is looked up among the
    // ancestors; a null target just skips the closing.
    const slide = (target as HTMLElement | null)?.closest('ion-item-sliding') as (HTMLElement & { close?: () => Promise<void> }) | null;
    void slide?.close?.();
    const ok = await new ConfirmView(this.ctx, this.util, 'Are you sure you want to cancel this order?').get();
    if (ok !== true) return;
    this.util.dismissKey(this.ctx);
    const pages = this.pages;
    // Checked after the dialog, as a load may have started while it was open; a removal confirmed
    // during one is dropped. No await stands between this check and setting the flag, so no load
    // can slip in.
    if (pages.busy) return;
    this.mask(true);
    pages.busy = true;
    let done: boolean;
    try {
      const r = await this.util.post('/erp/resto/removeOrder', { uid: order['uid'] });
      done = succeeded(r);
    } catch {
      // A request that throws counts as a refusal, so the mask and the flag are released on either
      // path; left set, the flag would make later reads return undefined.
      done = false;
    }
    this.mask(false);
    pages.busy = false;
    if (!done) return;
    // With other rows left, the order is taken out locally and the pages already read stay. The
    // next page goes on from whichever row is then last.
    if (pages.rows.length > 1) {
      pages.rows = pages.rows.filter((o) => o !== order);
      // the badge follows: one order fewer, its amount off the total
      pages.meta.total = Math.max(0, pages.meta.total - 1);
      // With a count of 3 and 4560 in tmc, removing an order of 1200 leaves 2 and 3360, until the
      // next page's meta replaces both.
      pages.meta.tmc -= pastOrderOf(order).totalIncTax;
      this._filterItems();
    } else {
      // The only row held is gone, but the service may have more orders, so the first page is read
      // anew. That read runs only because busy was cleared above.
      pages.clear();
      await this._ls();
    }
  }

  async _open(order: Row): Promise<void> {
    await Nav.pushPage(<PastReview order={order} />, undefined, 'past_review', 'slideUp');
    // Reads page 1 again, which replaces the rows, so further pages loaded before the receipt was
    // opened are dropped.
    await this._ls();
  }

  /** One past order's row; it depends on nothing but the record, so an unchanged order is not drawn again. */
  row(o: Row): ReactNode {
    const uid = pastOrderOf(o).uid;
    return (
      <IonItemSliding data-testid="history-row" data-uid={uid}>
        <IonItem lines="none" className="kv-order-item" onClick={() => void this._open(o)}>
          <div style={{ width: '100%' }}>
            <SalesItem util={this.util} icon={59554} order={o} color="#1F1C1A" />
          </div>
        </IonItem>
        <IonItemOptions side="end" onIonSwipe={(e) => void this._remove(o, e.target)}>
          <IonItemOption expandable color="danger" data-testid="history-row-delete" onClick={(e) => void this._remove(o, e.target)}>
            <KvIcon icon={trashOutline} size={24} color="#fff" />
          </IonItemOption>
        </IonItemOptions>
      </IonItemSliding>
    );
  }

  _buildSales(): ReactNode {
    const orders = this.pages.rows;
    const keyOf = (i: number) => pastOrderOf(orders[i]).uid;
    return (
      <PagedList
        util={this.util}
        count={orders.length}
        keyOf={keyOf}
        renderRow={(i) => <HistoryRow key={keyOf(i)} view={this} order={orders[i]} />}
        estimate={72}
        footer={this.pages.footerState}
        onRefresh={() => this._ls()}
        onMore={() => this._lsMore()}
        testId="history-list"
      />
    );
  }

  _buildCashd(): ReactNode {
    return <HistoryPayments key={this.paymentsKey} filterId={this.filterId} filterText={this.filterText} />;
  }

  getWrapper(): ReactNode {
    const u = this.util;
    // Count and amount come from the paging block, not from adding up the rows, since later pages
    // may not be loaded yet. Below one order the result is null and the empty badge is drawn.
    const badge = totalsBadge(
      this.pages.meta.total,
      this.pages.meta.tmc,
      (k) => u.lc(k),
      (c) => u.intDecMoney(c),
    );
    return (
      <div className="kv-page kv-checkout kv-history" data-testid="history-page">
        <IonHeader className="ion-no-border">
          <IonToolbar>
            <div className="kv-checkout-bar" style={{ height: 56 }}>
              <span className="kv-checkout-lead">
                <button type="button" className="kv-icon-button" data-testid="history-menu" aria-label="filters" onClick={() => this.props.home.scaffoldKey.currentState.openDrawer()}>
                  <KvIcon icon={menuOutline} size={24} color="#000" />
                </button>
              </span>
              <div style={{ flex: 1, minWidth: 0 }}>
                <div className="kv-checkout-title" style={{ textAlign: 'left' }}>
                  {u.ucfirst(u.lc('historique'))}
                </div>
                <div className="kv-history-subrow">
                  <span data-testid="history-subtitle">{u.lc(this._subtitle())}</span>
                  {badge === null ? (
                    <span className="kv-history-badge kv-empty" data-testid="history-badge-empty" />
                  ) : (
                    <span className="kv-history-badge" data-testid="history-badge">
                      {badge}
                    </span>
                  )}
                </div>
              </div>
            </div>
            {this.cashier ? (
              <div className="kv-checkout-tabs" role="tablist">
                {['Sales', 'Payment'].map((t, i) => (
                  <button
                    key={t}
                    type="button"
                    role="tab"
                    aria-selected={this.tab === i}
                    data-testid={`history-tab-${i}`}
                    className={`kv-checkout-tab${this.tab === i ? ' kv-active' : ''}`}
                    onClick={() => this.refresh(() => (this.tab = i))}
                  >
                    {u.lc(t)}
                  </button>
                ))}
              </div>
            ) : null}
          </IonToolbar>
        </IonHeader>
        <div className="kv-checkout-body" style={{ background: '#F8F8F8' }}>
          {this.cashier && this.tab === 1 ? this._buildCashd() : this._buildSales()}
        </div>
      </div>
    );
  }
}

/** A past order's row, drawn again only when its record changed. */
const HistoryRow = memo(function HistoryRow({ view, order }: { view: History; order: Row }): ReactNode {
  // memo compares `view` and `order` by identity. Appending a page keeps the record objects
  // already held, so their rows are skipped; a record changed in place would keep its old drawing.
  return view.row(order);
});
