/*
 * Lists a period's payments page by page over a foldable panel of sums, and lets a row be
 * corrected or deleted. The first read and each reload go through _ls, which also takes the sums
 * from the answer, while _lsMore only adds rows. A correction reloads the list; a deletion drops
 * the row locally, or reloads when it was the last one loaded. The rows, the page metadata and the
 * busy flag live in the PagedRows object, and the view's own state sits in plain fields, so a
 * change shows only after redraw().
 */
import { Component, memo, type ReactNode } from 'react';
import { IonItem, IonItemOption, IonItemOptions, IonItemSliding } from '@ionic/react';
import { createOutline, trashOutline } from 'ionicons/icons';
import { succeeded, Vorel } from '../../../vorel';
import { ModelMetaTmc } from '../../../models/model_meta_tmc';
import { KvIcon } from '../../../component/app_icons';
import { ConfirmView } from '../../../component/confirm_view';
import { PaymentItem } from '../../../component/custom_listitem/rows';
import { BrnNormalFormGroupSmallTitleUpDown } from '../../../component/form_rows/form_groups';
import { BrnTextInputFormItemShow } from '../../../component/form_rows/form_rows';
import { TextEditingController } from '../../../component/text_controller';
import { askPaymentSet, recordedSet } from '../../../component/bottom_button/payment_sheet';
import type { PaymentSet } from '../../../component/bottom_button/payment_set';
import { PagedList, PagedRows, pageParams } from './paged_list';
import { sendPaymentSet } from './payment_change';
import { paymentRowOf, paymentSumsOf, type PaymentSums } from './records';
import { refusalOrLost } from '../mores/refusal_text';
import { viewportHeight } from '../../../platform/viewport';

// The cashier's payments of the history's period: corrected with a swipe to the right, deleted
// with a swipe to the left, and summed per method in a foldable panel. The history makes this
// view anew after every change of its own list.

type Row = Record<string, unknown>;

export class HistoryPayments extends Component<{ filterId: number; filterText: string }> {
  readonly util = new Vorel();
  readonly pages = new PagedRows(() => ModelMetaTmc.init());
  /**
   * Drives the busy mask in render; set it through mask(), which redraws as well.
   */
  loading = false;
  summary: PaymentSums = paymentSumsOf(null);
  summaryOpen = false;
  /**
   * Requests can finish after the view is gone, so redraw() checks this flag before calling
   * forceUpdate.
   */
  private mounted = false;

  componentDidMount(): void {
    this.mounted = true;
    // Runs after the flag is set; the other way round, the first redraw for the busy mask would be
    // dropped.
    void this._ls();
  }

  componentWillUnmount(): void {
    this.mounted = false;
  }

  private redraw(): void {
    if (this.mounted) this.forceUpdate();
  }

  private mask(on: boolean): void {
    this.loading = on;
    this.redraw();
  }

  /** The same period as the sales list: the chosen range travels as the filter text. */
  _getPrms(page: number, after = ''): Record<string, unknown> {
    return pageParams(this.props.filterText, this.props.filterId, 2, page, after);
  }

  /**
   * Both kinds of read share this one request: PagedRows supplies the page and the "after" mark,
   * and next tells a following page from a fresh start. The answer has three cases that callers
   * must keep apart: a record, null and undefined.
   */
  private read(next: boolean): Promise<Row | null | undefined> {
    return this.pages.read(
      next,
      (page, after) => this.util.post('/erp/resto/payments', this._getPrms(page, after)),
      (on) => this.mask(on),
    );
  }

  async _ls(): Promise<void> {
    const m = await this.read(false);
    // Undefined leaves list, sums and screen as they are. Null shows the refusal, or the text for
    // a lost connection, and keeps the earlier sums.
    if (m === undefined) return;
    if (m === null) this.util.showSnackBar(null, false, refusalOrLost(this.util, this.pages.refused ?? {}));
    else this.summary = paymentSumsOf(m['summary']);
    this.redraw();
  }

  /**
   * A further page leaves the sums alone, and a null answer redraws without a snack bar, unlike in
   * _ls.
   */
  async _lsMore(): Promise<void> {
    if ((await this.read(true)) !== undefined) this.redraw();
  }

  /**
   * The event may come from the icon or the options, so the enclosing sliding item is looked up
   * from there. A null target, or an element without a close method, does nothing.
   */
  private close(target: EventTarget | null): void {
    try {
      void ((target as HTMLElement | null)?.closest('ion-item-sliding') as (HTMLElement & { close?: () => Promise<void> }) | null)?.close?.();
    } catch {
      // closed
    }
  }

  async _toUpdate(row: Row): Promise<void> {
    const recorded = recordedSet(row, this.util);
    if (!recorded) return;
    this.util.dismissKey(null);
    // The key is read before the sheet opens, so the correction goes to the payment that was
    // swiped, whatever happens to the list meanwhile.
    const p = paymentRowOf(row);
    const chosen = await askPaymentSet({ util: this.util, amount: p.totalIncTax, recorded, height: viewportHeight(), bottom: 0, testId: 'payment-correct-sheet' });
    if (chosen) await this._updatePayment(chosen, p.ukey);
  }

  async _updatePayment(set: PaymentSet, ukey: string): Promise<void> {
    // A refused or failed correction skips the reload, so rows and sums stay as they were. After a
    // success both come fresh from the service.
    if (await sendPaymentSet(this.util, null, (on) => this.mask(on), '/erp/resto/updatePayment', { ukey }, set)) await this._ls();
  }

  async _remove(row: Row): Promise<void> {
    const ok = await new ConfirmView(null, this.util, 'Are you sure you want to cancel this order?').get();
    const pages = this.pages;
    // The flag is tested after the dialog, because a read may have begun while the question was
    // open. Any answer but true ends here too.
    if (ok !== true || pages.busy) return;
    this.mask(true);
    pages.busy = true;
    let done: boolean;
    try {
      done = succeeded(await this.util.post('/erp/resto/deletePaymentWithCode', { id: row['entityId'] }));
    } catch {
      // A lost request counts as a refusal: the row stays in the list.
      done = false;
    }
    // Lowered before the reload further down, which goes through the same PagedRows object.
    pages.busy = false;
    this.mask(false);
    if (!done) return;
    // With three rows loaded, the deleted one is filtered out and two remain without a new
    // request. With one loaded, the list is cleared and read again, since later pages may still
    // hold payments. The filter compares by identity, so row must be the very object held in
    // pages.rows.
    if (pages.rows.length > 1) {
      pages.rows = pages.rows.filter((p) => p !== row);
      this.redraw();
    } else {
      pages.clear();
      await this._ls();
    }
  }

  _getSummary(): ReactNode[] {
    const rows: ReactNode[] = [];
    for (const [k, amount] of Object.entries(this.summary)) {
      // Methods with a sum of zero or less get no line, and when none is left render drops the
      // whole panel. The amount is part of the key: a sum going from 1250 to 1500 changes the key,
      // so React mounts a new field with the new controller instead of keeping the old one.
      if (amount > 0) rows.push(<BrnTextInputFormItemShow key={`${k}-${amount}`} controller={new TextEditingController(this.util.intDoubleKeep2(amount))} title={this.util.lc(k)} unit="€" />);
    }
    return rows;
  }

  /** One payment's row; it depends on nothing but the record, so an unchanged payment is not drawn again. */
  row(p: Row): ReactNode {
    // A full swipe and a tap on the revealed button lead to the same action, and each closes the
    // row first. The handlers capture p itself, which the identity filter in _remove relies on.
    const u = this.util;
    const rec = paymentRowOf(p);
    return (
      <IonItemSliding data-testid="payment-row" data-ukey={rec.ukey} data-key={rec.uid}>
        <IonItemOptions side="start" onIonSwipe={(e) => (this.close(e.target), void this._toUpdate(p))}>
          <IonItemOption expandable className="kv-order-go" data-testid="payment-row-edit" onClick={(e) => (this.close(e.target), void this._toUpdate(p))}>
            <KvIcon icon={createOutline} size={24} color="#fff" />
          </IonItemOption>
        </IonItemOptions>
        <IonItem lines="none" className="kv-order-item">
          <div style={{ width: '100%' }}>
            <PaymentItem util={u} icon={59554} payment={p} color="#1F1C1A" />
          </div>
        </IonItem>
        <IonItemOptions side="end" onIonSwipe={(e) => (this.close(e.target), void this._remove(p))}>
          <IonItemOption expandable color="danger" data-testid="payment-row-delete" onClick={(e) => (this.close(e.target), void this._remove(p))}>
            <KvIcon icon={trashOutline} size={24} color="#fff" />
          </IonItemOption>
        </IonItemOptions>
      </IonItemSliding>
    );
  }

  render(): ReactNode {
    const u = this.util;
    const all = this.pages.rows;
    // Keys come from the record's uid, not its position, so the remaining rows keep their identity
    // when one is removed.
    const keyOf = (i: number) => paymentRowOf(all[i]).uid;
    const summary = this._getSummary();
    return (
      // the test-mode banner (30 high) stands over the bottom of the tab: the summary ends above it
      <div
        className="kv-history-payments"
        data-testid="history-payments"
        style={{ height: '100%', display: 'flex', flexDirection: 'column', paddingBottom: Vorel.demo ? 30 : 0, boxSizing: 'border-box' }}
      >
        <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
          <PagedList
            util={u}
            count={all.length}
            keyOf={keyOf}
            renderRow={(i) => <PaymentRow key={keyOf(i)} view={this} payment={all[i]} />}
            estimate={72}
            footer={this.pages.footerState}
            onRefresh={() => this._ls()}
            onMore={() => this._lsMore()}
            testId="payments-list"
          />
        </div>
        {summary.length > 0 ? (
          <div className="kv-review-address" data-testid="payments-summary">
            <BrnNormalFormGroupSmallTitleUpDown
              title={u.lc('Payment summary')}
              subTitle={`${u.lc('montant_total:')} ${u.intDoubleKeep2(this.pages.meta.tmc)}€`}
              isOpen={this.summaryOpen}
              onToggle={() => ((this.summaryOpen = !this.summaryOpen), this.redraw())}
            >
              {this.summaryOpen ? summary : []}
            </BrnNormalFormGroupSmallTitleUpDown>
          </div>
        ) : null}
        {this.loading ? <div className="kv-mask" data-testid="busy-mask" /> : null}
      </div>
    );
  }
}

/** A payment's row, drawn again only when its record changed. */
const PaymentRow = memo(function PaymentRow({ view, payment }: { view: HistoryPayments; payment: Row }): ReactNode {
  // memo compares view and payment by reference. The view stays the same instance, so a record
  // edited in place would not be redrawn; it has to be replaced by a new object.
  return view.row(payment);
});
