/*
 * Shows an amount with one text field per payment method, recomputes the rest after each change
 * and hands the resulting set to its caller. The field controllers are created outside the widget
 * and are the source of what was typed; the set, the remainder and the two displayed texts are
 * derived from them in a single recompute step. The unpaid row listens to its own controller, so
 * it follows that step. The promise-based opener prefills the controllers, keeps the set that was
 * submitted or confirmed, closes the sheet and returns the set.
 */
import { Component, useSyncExternalStore, type ReactNode } from 'react';
import type { Vorel } from '../../vorel';
import { Overlays } from '../../platform/overlays';
import { isMap } from '../../conversions';
import { FilteringTextInputFormatter } from '../input_formatters';
import { TextEditingController } from '../text_controller';
import { BrnTextInputFormItemDecimalV2, BrnTextInputFormItemShow } from '../form_rows/form_rows';
import { BottomButtonHighLight } from './bottom_button';
import { PAYMENT_SET_FIELDS } from '../../models/field_tables';
import { readRecord } from '../../models/model_fields';
import { AMOUNT_PATTERN, METHOD_ROWS, paidOf, payAll, paymentSetOf, unpaidOf, type Method, type PaymentSet } from './payment_set';
import '../kit.css';

// How an amount is paid: one amount per method, the rest to pay after each change, and a
// confirm that hands the payment set to the caller. The caller sends it and closes the sheet.

interface PaymentSheetWidgetProps {
  /**
   * Runs when a field is submitted, while onConfirm runs from the button. Both receive the last
   * computed set, and neither closes the sheet from inside this widget.
   */
  onSubmitted: (set: PaymentSet) => void;
  onConfirm: (set: PaymentSet) => void;
  bottom: number;
  util: Vorel;
  /**
   * In cents, like the values of the payment set subtracted from it.
   */
  amount: number;
  fields: Record<Method, TextEditingController>;
}

class PaymentSheetWidget extends Component<PaymentSheetWidgetProps> {
  readonly amountFilter = FilteringTextInputFormatter.allow(AMOUNT_PATTERN);
  readonly unpaid = new TextEditingController();
  private readonly total = new TextEditingController();
  /**
   * Cents still to pay as of the last _doit; negative when more was entered than the amount.
   */
  remainder = 0;
  paymentSet: PaymentSet = paymentSetOf({ cb: '', bankwire: '', cash: '', cheque: '', other: '' });

  constructor(props: PaymentSheetWidgetProps) {
    super(props);
    // The field initializers have already run here, so both controllers exist. The redraw is
    // skipped because forceUpdate must not be called on a component that is not mounted yet.
    this._doit(false);
  }

  private texts(): Record<Method, string> {
    const f = this.props.fields;
    return { cb: f.cb.text, bankwire: f.bankwire.text, cash: f.cash.text, cheque: f.cheque.text, other: f.other.text };
  }

  /**
   * The order matters: the remainder needs the new set, and the unpaid text needs the new
   * remainder. With an amount of 2000 and "12,5" typed for one method, the set holds 1250, the
   * remainder is 750 and the unpaid text is "-7.50".
   */
  _doit(redraw = true): void {
    this.paymentSet = paymentSetOf(this.texts());
    this.remainder = this.props.amount - paidOf(this.paymentSet);
    this.unpaid.text = unpaidOf(this.remainder).text;
    this.total.text = this.props.util.intDoubleKeep2(this.props.amount);
    if (redraw) this.forceUpdate();
  }

  /**
   * Relies on remainder matching the current fields. With 750 left and "5" in the field, the field
   * becomes "12.50" and the recompute brings the remainder to 0, so a second tap changes nothing.
   */
  _payBtn(field: TextEditingController): void {
    const next = payAll(this.remainder, field.text);
    if (next === null) return;
    field.text = next;
    this._doit();
  }

  /**
   * Emptying the field makes its amount 0, so the recompute adds what it held back to the
   * remainder.
   */
  _cancelBtn(field: TextEditingController): void {
    field.text = '';
    this._doit();
  }

  render(): ReactNode {
    const u = this.props.util;
    return (
      <div className="kv-payment-sheet" data-testid="payment-sheet" style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <PaymentHead util={u} total={this.total} unpaid={this.unpaid} />
          {METHOD_ROWS.map(([m, label]) => {
            const f = this.props.fields[m];
            return (
              <div key={m} data-testid={`pay-${m}`}>
                <BrnTextInputFormItemDecimalV2
                  controller={f}
                  hint={u.lc('Veuillez saisir')}
                  inputFormatters={[this.amountFilter]}
                  title={u.lc(label)}
                  onTap={() => this._payBtn(f)}
                  onClear={() => this._cancelBtn(f)}
                  onChanged={() => this._doit()}
                  onSubmitted={() => this.props.onSubmitted(this.paymentSet)}
                />
              </div>
            );
          })}
        </div>
        <BottomButtonHighLight text={u.lc('confirmer')} onPressed={() => this.props.onConfirm(this.paymentSet)} testId="payment-confirm" />
        {this.props.bottom === 0 ? <div style={{ height: 8 }} /> : null}
      </div>
    );
  }
}

/**
 * A missing amount or one below 1 cent leaves its field empty instead of showing a zero. Without
 * util nothing can be formatted, so every field starts empty even when a set is given.
 */
export function newPaymentFields(set?: Partial<Record<Method, number>>, util?: Vorel): Record<Method, TextEditingController> {
  const text = (m: Method) => (set && (set[m] ?? 0) >= 1 && util ? util.intDoubleKeep2(set[m]!) : '');
  return {
    cb: new TextEditingController(text('cb')),
    bankwire: new TextEditingController(text('bankwire')),
    cash: new TextEditingController(text('cash')),
    cheque: new TextEditingController(text('cheque')),
    other: new TextEditingController(text('other')),
  };
}

/** The payment set recorded on a past order (its `paymentCmpx.cmpx`), or null when it has none. */
export function recordedSet(order: Record<string, unknown>, _util: Vorel): Partial<PaymentSet> | null {
  // Both levels are checked, so an order with no payment record, or one whose cmpx is not a map,
  // gives null instead of throwing.
  const pc = order['paymentCmpx'];
  const cmpx = isMap(pc) ? pc['cmpx'] : null;
  if (!isMap(cmpx)) return null;
  return readRecord(PAYMENT_SET_FIELDS, cmpx);
}

/**
 * Opens the payment sheet for `amount`, its fields prefilled with `recorded`, and answers the
 * set confirmed there, or null when the sheet was closed without one.
 */
export async function askPaymentSet(o: { util: Vorel; amount: number; recorded?: Partial<PaymentSet>; height: number; bottom: number; testId: string }): Promise<PaymentSet | null> {
  // Created once, outside the builder below, so the typed text does not depend on how often the
  // sheet's content is built.
  const fields = newPaymentFields(o.recorded, o.util);
  let chosen: PaymentSet | null = null;
  await Overlays.sheet(
    (close) => {
      // The set must be stored before close(), since the return below reads it once the sheet's
      // promise settles. If done never runs, chosen stays null.
      const done = (set: PaymentSet) => {
        chosen = set;
        close();
      };
      return (
        <div className="kv-sales-sheet" style={{ height: o.height * 0.8 }} data-testid={o.testId}>
          <PaymentSheetWidget onSubmitted={done} onConfirm={done} bottom={o.bottom} util={o.util} amount={o.amount} fields={fields} />
        </div>
      );
    },
    { breakpoints: [0, 0.8], initialBreakpoint: 0.8, cssClass: 'kv-bottom-sheet' },
  );
  return chosen;
}

/** The head of a cashier's sheet: its title, the amount to pay and what is left of it. */
export function PaymentHead({ util, total, unpaid }: { util: Pick<Vorel, 'lc'>; total: TextEditingController; unpaid: TextEditingController }): ReactNode {
  return (
    <>
      <div className="kv-payment-title">{util.lc('caisse')}</div>
      <div data-testid="payment-total">
        <BrnTextInputFormItemShow controller={total} title={util.lc('commande')} unit="€" />
      </div>
      <UnpaidRow controller={unpaid} title={util.lc('non_paye')} />
    </>
  );
}

/** The unpaid row: red while money is due (its text starts with a minus), grey otherwise. */
export function UnpaidRow({ controller, title }: { controller: TextEditingController; title: string }): ReactNode {
  // The snapshot is a string, compared by value, so the row redraws only when the text differs.
  // The cleanup must pass the same listener that was added, or it would stay registered on the
  // controller.
  const text = useSyncExternalStore(
    (l) => {
      controller.addListener(l);
      return () => controller.removeListener(l);
    },
    () => controller.text,
    () => controller.text,
  );
  // The colour depends entirely on the text format of unpaidOf: "-7.50" is due, while "0.00" and
  // the change "5.00" are not.
  const due = text.startsWith('-');
  return (
    <div data-testid="payment-unpaid" data-due={due ? '1' : '0'} className={due ? 'kv-unpaid-due' : 'kv-unpaid-none'}>
      <BrnTextInputFormItemShow controller={controller} title={title} unit="€" />
    </div>
  );
}
