import { intDoubleKeep2, strDbInt } from '../../conversions';
import { PAYMENT_SET_FIELDS } from '../../models/field_tables';
import { blankRecord, fieldNames, type RecordOf } from '../../models/model_fields';

// The amounts a cashier types per payment method, and what is left to pay: the rules the
// cashier sheet of the order review and the payment sheet share.

export type Method = keyof typeof PAYMENT_SET_FIELDS;
export const METHODS: readonly Method[] = fieldNames(PAYMENT_SET_FIELDS);
export type PaymentSet = RecordOf<typeof PAYMENT_SET_FIELDS>;

/** The rows of a sheet, in the order shown, with their label keys. */
export const METHOD_ROWS: readonly [Method, string][] = [
  ['cb', 'carte_bleue'],
  ['cash', 'especes'],
  ['cheque', 'cheque'],
  ['bankwire', 'virement'],
  ['other', 'autre'],
];

/** Only digits, points and commas can be typed into an amount. */
export const AMOUNT_PATTERN = /^[0-9.,]*$/;

/** Cents of a typed amount: a comma is a decimal point; unreadable, zero or negative amounts are 0. */
export const amountOf = (text: string): number => strDbInt(text);

export function emptySet(): PaymentSet {
  return blankRecord(PAYMENT_SET_FIELDS);
}

/** The payment set of the typed amounts, keys always in the order cb, bankwire, cash, cheque, other. */
export function paymentSetOf(texts: Record<Method, string>): PaymentSet {
  const set = emptySet();
  for (const m of METHODS) set[m] = amountOf(texts[m]);
  return set;
}

export function paidOf(set: PaymentSet): number {
  return METHODS.reduce((a, m) => a + set[m], 0);
}

export interface Unpaid {
  /** What the unpaid row shows. */
  text: string;
  /** Money still due (shown in red with a minus), as opposed to nothing due or change to give back. */
  due: boolean;
}

/**
 * The unpaid row: money still due reads "-12.34" in red; nothing due "0.00" and change to give
 * back "5.00" in grey, so 5,00 € paid too much never reads like 5,00 € still due.
 */
export function unpaidOf(remainder: number): Unpaid {
  if (remainder > 0) return { text: '-' + intDoubleKeep2(remainder), due: true };
  return { text: intDoubleKeep2(-remainder), due: false };
}

/** A tap on a method's title: the field takes what remains on top of its own amount; nothing when nothing remains. */
export function payAll(remainder: number, fieldText: string): string | null {
  if (remainder <= 0) return null;
  return intDoubleKeep2(remainder + amountOf(fieldText));
}
