import type { ReactNode } from 'react';
import { IonItem, IonItemOption, IonItemOptions, IonItemSliding } from '@ionic/react';
import { addOutline, closeOutline, refreshOutline, removeOutline, trashOutline } from 'ionicons/icons';
import { Vview, type VviewProps } from '../../../vview';
import { succeeded, replyOf, Vorel, type ReplyResponse } from '../../../vorel';
import { getString, isMap } from '../../../value_helpers';
import { Settings } from '../../../datas/settings';
import { Mycart } from '../../../datas/mycart';
import { ModelPlace } from '../../../models/model_place';
import { ModelShoppingItem } from '../../../models/model_shopping_item';
import { KvIcon } from '../../../component/app_icons';
import { ReviewBar } from './review_bar';
import { ConfirmView, ask } from '../../../component/confirm_view';
import { ShoppingCartItemFixedRadio } from '../../../component/served_line';
import { BrnNormalFormGroupSmallTitleUpDown } from '../../../component/form_rows/form_groups';
import { BrnTextInputFormItemShow, BrnTextInputFormItemDecimal } from '../../../component/form_rows/form_rows';
import { TextEditingController } from '../../../component/text_controller';
import { BtnCheckout, BtnCheckoutPrint, BtnCheckoutPrintColor, BtnPay } from '../../../component/bottom_button/checkout_buttons';
import { PaymentHead, askPaymentSet, newPaymentFields } from '../../../component/bottom_button/payment_sheet';
import { AMOUNT_PATTERN, METHOD_ROWS, emptySet, paidOf, payAll, paymentSetOf, unpaidOf, type Method, type PaymentSet } from '../../../component/bottom_button/payment_set';
import { FilteringTextInputFormatter } from '../../../component/input_formatters';
import { LottieView } from '../../../platform/lottie_view';
import { WindowedList } from '../../../component/windowed_list';
import { Overlays } from '../../../platform/overlays';
import { ADDRESS, REVIEW_LINE, openOrder, received, splitAmount, type OrderRecord } from './orders';
import { readRecord } from '../../../models/model_fields';
import { freeOrder } from './free_order';
import { cartLineOf } from './review_cart';
import { dueOf, isPartPaid } from './due';
import './checkout.css';

// The review of one open order as the service holds it: its lines, corrected one unit at a
// time or deleted, the kitchen ticket, the confirmation of a guest's order, the delivery
// address, and the reset that puts the whole order back into the cart. It closes with 99 once
// the order is settled, 9 after the reset, and with nothing otherwise.

/** The service's answer to a settlement of a bill that changed since it was loaded. */
const ORDER_CHANGED = 40910;

export interface ReviewProps extends VviewProps {
  order: OrderRecord;
  pending: boolean;
}

export class Review extends Vview<ReviewProps> {
  title = 'Review';
  order: OrderRecord = {};
  orderUid = '';
  lines: Record<string, unknown>[] = [];
  splitAllowed = false;
  saving = false;
  splitMode = false;
  selectedSplitIds: string[] = [];
  addressOpen = false;
  remainder = 0;
  readonly unpaid = new TextEditingController();
  readonly totalField = new TextEditingController();
  /** The cashier's amounts per method: what was typed stays while the page lives. */
  readonly fields: Record<Method, TextEditingController> = newPaymentFields();
  /** Every payment set sent holds the five methods, zeros included. */
  paymentSet: PaymentSet = emptySet();
  readonly amountFilter = FilteringTextInputFormatter.allow(AMOUNT_PATTERN);

  initData(): void {
    this.order = this.props.order;
  }

  async buildData(): Promise<void> {
    this.title = openOrder(this.order).name;
    this.rechk();
    void this._ls();
    await Settings.getInstance().started();
    this.refresh();
  }

  /** The remainder starts as what is still due: the order's total less its paid shares. */
  rechk(): void {
    this.remainder = dueOf(this.order);
    this.unpaid.text = unpaidOf(this.remainder).text;
    this.totalField.text = this.util.intDoubleKeep2(dueOf(this.order));
  }

  async _ls(): Promise<void> {
    try {
      this.mask(true);
      this.orderUid = openOrder(this.order).uid;
      const r = await new Promise<ReplyResponse>((resolve) => this.util.postJson('/erp/resto/getPlace/' + this.orderUid, {}, resolve));
      this.mask(false);
      this.lines = [];
      const message = replyOf(r).Message;
      if (succeeded(r) && isMap(message)) {
        this.order = message;
        const data = this.order['data'];
        if (Array.isArray(data)) {
          let qty = 0;
          for (const l of data) {
            if (!isMap(l)) continue;
            this.lines.push(l);
            qty += readRecord(REVIEW_LINE, l).qty;
          }
          if (qty > 1) this.splitAllowed = true;
        }
      }
      this.rechk();
      received(this.order);
      this.refresh();
    } catch {
      this.mask(false);
    }
  }

  /** One unit more (add) or less of a line. */
  async _addRemove(line: Record<string, unknown>, add: boolean): Promise<void> {
    await this.correct('/erp/resto/cartItemAddRemove', { eid: this.order['entityId'], act: add ? 1 : 0, uc: line['uc'] });
  }

  async _deleteItem(line: Record<string, unknown>): Promise<void> {
    await this.correct('/erp/resto/cartItemDelete', { eid: this.order['entityId'], uc: line['uc'] });
  }

  private async correct(path: string, params: Record<string, unknown>): Promise<void> {
    this.util.dismissKey(this.ctx);
    this.mask(true);
    try {
      const r = await this.util.post(path, params);
      if (succeeded(r)) {
        this.rechk();
        void this.afterCorrection();
      } else void this.util.alert(this.util.lc('une_erreur_s_est_produite,_veuillez_reessayer.'));
    } finally {
      this.mask(false);
    }
  }

  /** After a correction the lines are the service's again. */
  protected async afterCorrection(): Promise<void> {
    await this._ls();
    // In split mode the rows must stay split lines that match the marks and the amount.
    if (this.splitMode) await this._splitOrder();
  }

  _print(): void {
    this.util.postJson('/erp/resto/print/kitchen/' + openOrder(this.order).uid, {}, (r) => {
      if (succeeded(r)) this.util.showSnackBar(this.ctx, true, this.util.lc('Printing') + '...');
    });
  }

  async _validateOrder(): Promise<void> {
    this.mask(true);
    try {
      const r = await this.util.post('/erp/resto/confirmState', { eid: this.order['entityId'] });
      if (succeeded(r)) {
        this.goBack();
        this.util.showSnackBar(this.ctx, true, this.util.lc('succes!'));
      }
    } catch {
      // nothing shown
    } finally {
      this.mask(false);
    }
  }

  // ---- settling ----------------------------------------------------------------------------

  /** "Checkout": the cashier's sheet when the shop uses it, otherwise the order is settled at once. */
  async _checkout(): Promise<void> {
    if (this.saving) return;
    if (Vorel.settings.sys_resto_cashier === 1) await this._splitPayments();
    else await this._save();
  }

  private texts(): Record<Method, string> {
    const f = this.fields;
    return { cb: f.cb.text, bankwire: f.bankwire.text, cash: f.cash.text, cheque: f.cheque.text, other: f.other.text };
  }

  doit(): void {
    this.paymentSet = paymentSetOf(this.texts());
    this.remainder = dueOf(this.order) - paidOf(this.paymentSet);
    this.unpaid.text = unpaidOf(this.remainder).text;
    this.refresh();
  }

  _payBtn(field: TextEditingController): void {
    const next = payAll(this.remainder, field.text);
    if (next === null) return;
    field.text = next;
    this.doit();
  }

  private sheetOpen = false;

  async _splitPayments(): Promise<void> {
    if (this.sheetOpen) return;
    this.sheetOpen = true;
    this.doit();
    let next: 'pay' | 'split' | null = null;
    try {
      await Overlays.sheet(
        (close) => (
          <div className="kv-sales-sheet" style={{ height: this.height * 0.8 }} data-testid="cashier-sheet" onTouchMove={() => this.util.dismissKey(this.ctx)}>
            <CashierSheet
              page={this}
              onGo={() => {
                next = 'pay';
                close();
              }}
              onSplit={() => {
                next = 'split';
                close();
              }}
            />
          </div>
        ),
        { breakpoints: [0, 0.8], initialBreakpoint: 0.8, cssClass: 'kv-bottom-sheet' },
      );
    } finally {
      this.sheetOpen = false;
    }
    if (next === 'pay') await this._goNext();
    else if (next === 'split') await this._splitOrder();
  }

  async _goNext(): Promise<void> {
    this.doit();
    if (this.remainder <= 0) {
      await this._save();
      return;
    }
    if (await this.payShort()) await this._save();
    else this.refresh();
  }

  /** Asks whether a payment that leaves something unpaid is what the guest pays. */
  private async payShort(): Promise<boolean> {
    const role = await ask({
      header: this.util.lc('le_client_n_a_pas_paye_le_montant_total'),
      message: this.util.lc('voulez-vous_continuer_?'),
      cancel: { text: this.util.lc('annuler'), cssClass: 'kv-confirm-cancel' },
      confirm: { text: this.util.lc('confirmer'), role: 'done', cssClass: 'kv-confirm-done' },
      cssClass: 'kv-dialog kv-unpaid-dialog',
    });
    return role === 'done';
  }

  /** Settles the order with the payment set; one request at a time, so a second tap sends nothing. */
  async _save(): Promise<void> {
    if (this.saving) return;
    this.util.dismissKey(this.ctx);
    this.order['payments'] = { ...this.paymentSet };
    this.order['discountVal'] = 0;
    this.refresh(() => (this.saving = true));
    this.mask(true);
    try {
      const r = await this.util.post('/erp/resto/checkoutResto', this.order);
      if (succeeded(r)) {
        this.goBack(99);
        return;
      }
      this.refresh(() => (this.saving = false));
      if (replyOf(r).Code === ORDER_CHANGED) {
        // another till changed the bill: show it as it is now before anyone settles it
        void this._ls();
        void this.util.alert(this.util.lc('This order changed since it was opened'));
        return;
      }
      void this.util.alert(this.util.lc('une_erreur_s_est_produite,_veuillez_reessayer.'));
    } catch {
      this.refresh(() => (this.saving = false));
      void this.util.alert(this.util.lc('une_erreur_s_est_produite,_veuillez_reessayer.'));
    } finally {
      this.mask(false);
    }
  }

  // ---- split bill ------------------------------------------------------------------------

  async _splitOrder(): Promise<void> {
    this.util.dismissKey(this.ctx);
    this.mask(true);
    let r;
    try {
      r = await this.util.post('/erp/resto/splitOrder', { id: openOrder(this.order).entityId });
    } catch {
      return;
    } finally {
      this.mask(false);
    }
    const list = replyOf(r).Message;
    if (!succeeded(r) || !Array.isArray(list)) return;
    this.refresh(() => {
      this.lines = list.filter(isMap);
      this.splitMode = true;
      this.selectedSplitIds = [];
    });
  }

  _splitAmount(): number {
    return splitAmount(this.lines, this.selectedSplitIds);
  }

  async _splitPay(): Promise<void> {
    this.util.dismissKey(this.ctx);
    const amount = this._splitAmount();
    if (amount < 1) {
      void this.util.alert(this.util.lc('Please select (item)'));
      return;
    }
    const chosen = await askPaymentSet({ util: this.util, amount, height: this.height, bottom: this.bottomInset, testId: 'split-payment-sheet' });
    if (!chosen) return;
    // a share paid short is settled as it is: the cashier says so first, as for the whole bill
    if (paidOf(chosen) < amount && !(await this.payShort())) return;
    await this._savePayment(chosen);
  }

  private savingPart = false;

  async _savePayment(set: PaymentSet): Promise<void> {
    if (this.savingPart) return;
    this.savingPart = true;
    this.util.dismissKey(this.ctx);
    const payments = { cb: set.cb, bankwire: set.bankwire, cash: set.cash, cheque: set.cheque, other: set.other };
    this.mask(true);
    try {
      const r = await this.util.post('/erp/resto/splitOrderSave', { id: openOrder(this.order).entityId, ids: [...this.selectedSplitIds], payments });
      this.mask(false);
      if (!succeeded(r)) {
        void this.util.alert(this.util.lc('une_erreur_s_est_produite,_veuillez_reessayer.'));
        return;
      }
      this.util.showSnackBar(this.ctx, true, this.util.lc('enregistre_avec_succes!'));
      const m = replyOf(r).text;
      if (m === 'continue') {
        // what the share paid is no longer due: the order's own record says so
        await this._ls();
        await this._splitOrder();
      } else if (m === 'finished') this.goBack();
    } catch {
      this.mask(false);
    } finally {
      this.savingPart = false;
    }
  }

  // ---- reset -------------------------------------------------------------------------------

  /**
   * Puts the order back into the cart and frees it on the service. The cart and the place are
   * written first and kept aside; when the service refuses to free the order they are put back,
   * so the order is never both open on the service and in the cart, where the next send would
   * double it. When no reply comes the service is asked again until it answers (it answers a
   * repeat as the first request), so the dishes end up in exactly one place.
   */
  async _updateShoppingCart(): Promise<void> {
    if (isPartPaid(this.order)) {
      void this.util.alert(this.util.lc('Part of this order is already paid'));
      return;
    }
    const ok = await new ConfirmView(this.ctx, this.util, 'Are you sure you want to reset this order?').get();
    if (ok !== true) return;
    const cart = Mycart.getInstance();
    const keptLines = (await cart.items()).map((r) => ModelShoppingItem.fromJson(r));
    const keptPlace = Vorel.place;
    const restore = async () => {
      await cart.clear();
      for (const l of keptLines) await cart.addTo(l);
      Vorel.place = keptPlace;
      await Vorel.place.save();
    };
    await cart.clear();
    Vorel.place = ModelPlace.fromJson(this.order);
    if (!(await Vorel.place.save())) {
      await restore();
      void this.util.alert(this.util.lc('une_erreur_s_est_produite,_veuillez_reessayer.'));
      return;
    }
    const data = this.order['data'];
    if (Array.isArray(data)) {
      for (const l of data) {
        if (!isMap(l) || l['sku'] === 'COVER_CHARGE') continue;
        await cart.addTo(cartLineOf(l));
      }
    }
    if (await this._remove()) {
      this.goBack(9);
      return;
    }
    await restore();
    void this.util.alert(this.util.lc('une_erreur_s_est_produite,_veuillez_reessayer.'));
  }

  /** Frees the order's table or ticket: true once the service says it is free. */
  async _remove(): Promise<boolean> {
    this.util.dismissKey(this.ctx);
    return freeOrder(this.util, this.orderUid, (on) => this.mask(on));
  }

  // ---- drawing -----------------------------------------------------------------------------

  _actionsBtn(): ReactNode {
    if (this.lines.length === 0) return null;
    if (this.props.pending) {
      return (
        <button type="button" className="kv-text-button" data-testid="review-confirm" onClick={() => void this._validateOrder()}>
          {this.util.lc('confirmer')}
        </button>
      );
    }
    if (this.splitMode) {
      return (
        <button
          type="button"
          className="kv-icon-button"
          data-testid="review-leave-split"
          aria-label="leave split"
          onClick={() => this.refresh(() => ((this.splitMode = false), (this.selectedSplitIds = [])))}
        >
          <KvIcon icon={closeOutline} size={24} color="#000" />
        </button>
      );
    }
    return (
      <button type="button" className="kv-icon-button" data-testid="review-reset" aria-label="reset" onClick={() => void this._updateShoppingCart()}>
        <KvIcon icon={refreshOutline} size={24} color="#000" />
      </button>
    );
  }

  _saveBtns(): ReactNode {
    const total = this.util.intDecMoney(dueOf(this.order));
    if (this.props.pending) {
      return <BtnCheckoutPrintColor title={this.util.lc('confirmer')} amount={total} onPressed={() => void this._validateOrder()} onPrint={() => this._print()} color="#4CAF50" />;
    }
    if (this.lines.length === 0) return null;
    if (this.splitMode) {
      const pay = () => void (Vorel.settings.sys_resto_cashier === 1 ? this._splitPay() : this._save());
      return <BtnCheckout title={this.util.lc('Checkout')} amount={this.util.intDecMoney(this._splitAmount())} onPressed={pay} />;
    }
    return <BtnCheckoutPrint title={this.util.lc('Checkout')} amount={total} onPressed={() => void this._checkout()} onPrint={() => this._print()} />;
  }

  /** In split mode a tap marks or unmarks the row's share; otherwise it does nothing. */
  protected onLineTap(line: Record<string, unknown>): void {
    if (!this.splitMode) return;
    const id = readRecord(REVIEW_LINE, line).splitId;
    const ids = this.selectedSplitIds.includes(id) ? this.selectedSplitIds.filter((x) => x !== id) : [...this.selectedSplitIds, id];
    this.refresh(() => (this.selectedSplitIds = [...new Set(ids)]));
  }

  private lineKey(i: number): string {
    const l = this.lines[i];
    return `${getString(l['uc'])}-${getString(l['splitId'])}-${i}`;
  }

  private lineRow(l: Record<string, unknown>, i: number): ReactNode {
    const close = (t: EventTarget | null) => {
      try {
        void ((t as HTMLElement | null)?.closest('ion-item-sliding') as (HTMLElement & { close?: () => Promise<void> }) | null)?.close?.();
      } catch {
        // closed
      }
    };
    const line = readRecord(REVIEW_LINE, l);
    const selected = this.selectedSplitIds.includes(line.splitId);
    return (
      <IonItemSliding key={this.lineKey(i)} data-testid="review-line" data-uc={line.uc}>
        <IonItemOptions side="start">
          <IonItemOption className="kv-review-minus" data-testid="line-minus" style={{ width: '25vw' }} onClick={(e) => (close(e.target), void this._addRemove(l, false))}>
            <KvIcon icon={removeOutline} size={24} color="#000" />
          </IonItemOption>
          <IonItemOption className="kv-review-plus" data-testid="line-plus" style={{ width: '25vw' }} onClick={(e) => (close(e.target), void this._addRemove(l, true))}>
            <KvIcon icon={addOutline} size={24} color="#000" />
          </IonItemOption>
        </IonItemOptions>
        <IonItem lines="none" onClick={() => this.onLineTap(l)}>
          <div style={{ width: '100%' }} data-testid="review-line-body" data-selected={selected ? '1' : '0'}>
            <ShoppingCartItemFixedRadio item={l} selected={selected} textTheme={this.textTheme} selectable={this.splitMode} />
          </div>
        </IonItem>
        <IonItemOptions side="end">
          <IonItemOption color="danger" data-testid="line-delete" style={{ width: '25vw' }} onClick={(e) => (close(e.target), void this._deleteItem(l))}>
            <KvIcon icon={trashOutline} size={24} color="#fff" />
          </IonItemOption>
        </IonItemOptions>
      </IonItemSliding>
    );
  }

  _getAddress(): ReactNode {
    const { address: a, takeAway } = openOrder(this.order);
    if (takeAway !== 1 || !isMap(a) || !('Street' in a)) return null;
    const shown = readRecord(ADDRESS, a);
    const rows = Object.entries(a).map(([k, v]) => (
      <BrnTextInputFormItemShow key={k} controller={new TextEditingController(getString(v))} title={this.util.lc(k)} unit="" textTheme={this.textTheme} />
    ));
    return (
      <div className="kv-review-address" data-testid="review-address">
        <BrnNormalFormGroupSmallTitleUpDown
          title={this.util.lc('Adresse')}
          subTitle={`${shown.Street}, ${shown.zipcode}`}
          isOpen={this.addressOpen}
          onToggle={() => this.refresh(() => (this.addressOpen = !this.addressOpen))}
        >
          {this.addressOpen ? rows : []}
        </BrnNormalFormGroupSmallTitleUpDown>
      </div>
    );
  }

  /** What covers the page while the checkout is under way. */
  protected savingView(): ReactNode {
    const w = Math.round(this.width * 0.3);
    return (
      <div className="kv-review-saving" data-testid="review-saving">
        <LottieView src="assets/lottie/check2.json" width={w} height={w} testId="review-saving-animation" />
      </div>
    );
  }

  getWrapper(): ReactNode {
    if (this.saving) return this.savingView();
    const u = this.util;
    return (
      <div className="kv-page kv-review" data-testid="review-page">
        <ReviewBar title={u.ucfirst(u.lc(this.title))} testPrefix="review" onBack={() => this.goBack()} actions={this._actionsBtn()} />
        <div className="kv-review-lines" data-testid="review-lines" onTouchStart={() => u.dismissKey(this.ctx)}>
          {/* a long order draws the lines near the screen only: opening, settling and leaving it cost what a screenful costs */}
          <WindowedList count={this.lines.length} keyOf={(i) => this.lineKey(i)} estimate={112} overscan={240} testId="review-line-rows" renderItem={(i) => this.lineRow(this.lines[i], i)} />
        </div>
        {this._getAddress()}
        {this._saveBtns()}
      </div>
    );
  }
}

/** The cashier's sheet: the order's total, what is left, and an amount per method. */
function CashierSheet({ page, onGo, onSplit }: { page: Review; onGo: () => void; onSplit: () => void }): ReactNode {
  const u = page.util;
  return (
    <div className="kv-payment-sheet" style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <PaymentHead util={u} total={page.totalField} unpaid={page.unpaid} />
        {METHOD_ROWS.map(([m, label]) => (
          <div key={m} data-testid={`pay-${m}`}>
            <BrnTextInputFormItemDecimal
              controller={page.fields[m]}
              hint={u.lc('Veuillez saisir')}
              inputFormatters={[page.amountFilter]}
              title={u.lc(label)}
              onTap={() => page._payBtn(page.fields[m])}
              onChanged={() => page.doit()}
              onSubmitted={onGo}
            />
          </div>
        ))}
      </div>
      <BtnPay title={u.lc('confirmer')} onPressed={onGo} onSplit={onSplit} showSplit={page.splitAllowed} />
    </div>
  );
}
