import { readRecord, type FieldTable, type RecordOf } from '../../../models/model_fields';
import { METHODS } from '../../../component/bottom_button/payment_set';

// The records of the history as the service sends them: a past order, one of its receipt
// lines, a recorded payment and a period's sums per payment method.

/** A past order of the sales list, as its row, its review and its note read it. */
export const PAST_ORDER = {
  uid: 'text',
  ukey: 'text',
  entityId: 'int',
  incrementId: 'text',
  totalIncTax: 'int',
  message: 'text',
  shwDate: 'text',
  whid: 'text',
  company: 'text',
} as const satisfies FieldTable;
export type PastOrder = RecordOf<typeof PAST_ORDER>;
export const pastOrderOf = (row: unknown): PastOrder => readRecord(PAST_ORDER, row);

/** A line of a past order's receipt; its content holds the options and choices. */
export const RECEIPT_LINE = { name: 'text', sku: 'any', qty: 'int', price: 'int', content: 'any' } as const satisfies FieldTable;
export const receiptLineOf = (row: unknown): RecordOf<typeof RECEIPT_LINE> => readRecord(RECEIPT_LINE, row);

/** An option of a receipt line's content: its name, and how many above one. */
export const LINE_OPTION = { name: 'text', qty: 'int' } as const satisfies FieldTable;

/** A payment of the cashier's list. */
export const PAYMENT_ROW = { uid: 'text', ukey: 'text', totalIncTax: 'int' } as const satisfies FieldTable;
export const paymentRowOf = (row: unknown): RecordOf<typeof PAYMENT_ROW> => readRecord(PAYMENT_ROW, row);

/** A period's sums per payment method, in the methods' order. */
export const PAYMENT_SET = Object.fromEntries(METHODS.map((m) => [m, 'int'])) as { readonly [M in (typeof METHODS)[number]]: 'int' };
export type PaymentSums = RecordOf<typeof PAYMENT_SET>;
export const paymentSumsOf = (value: unknown): PaymentSums => readRecord(PAYMENT_SET, value);
