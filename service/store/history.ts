import { randomBytes } from 'node:crypto';
import type { Db } from '../lib/db';
import { Codes, Refusal } from '../lib/envelope';
import { given, intColumn, shape, textColumn, type RowOf } from '../lib/record';
import type { OrderRow } from './orders';
import { METHODS, methodsOf, paidOf, type PaymentSet } from './payments';

// The shop's history as it is read: its past orders and the payments recorded, page by page and
// by period, as the app's records; a past order's key for its shared link, its note, its removal
// from the lists and its printed receipt. Every query of the history's routes is here.

export const PER_PAGE = 50;

/**
 * Where a page of a list starts: after the row the device holds last (its place in the list's
 * order, newest first), or after `offset` rows.
 */
export interface Window {
  after?: { at: number; id: number };
  /** Rows to skip before the page (0 after a row). */
  offset: number;
}

/** The condition of the rows after the window's row, on the list's time and id columns, with its values. */
function after(w: Window, at: string, id: string): { where: string; args: number[] } {
  if (!w.after) return { where: '', args: [] };
  return { where: ` AND (${at} < ? OR (${at} = ? AND ${id} < ?))`, args: [w.after.at, w.after.at, w.after.id] };
}

const p2 = (n: number) => String(n).padStart(2, '0');

export function shwDate(unix: number): string {
  const d = new Date(unix * 1000);
  return `${p2(d.getDate())}/${p2(d.getMonth() + 1)}/${d.getFullYear()} ${p2(d.getHours())}:${p2(d.getMinutes())}`;
}

// ---- past orders --------------------------------------------------------------------------------

/** A past order as the history lists it: the order's own keys and sums, its number and its payments. */
const pastShape = shape({
  uid: intColumn({ column: 'id', reply: String }),
  ukey: given<string>(),
  entityId: intColumn({ column: 'id' }),
  incrementId: intColumn(),
  shwDate: intColumn({ column: 'past_closed_at', reply: shwDate }),
  company: textColumn(),
  whid: textColumn(),
  totalIncTax: intColumn(),
  message: textColumn(),
  name: textColumn(),
  paymentCmpx: textColumn({ column: 'cmpx', reply: (cmpx) => ({ cmpx: JSON.parse(cmpx) as PaymentSet }) }),
});
/** Its row: the order's, with what the history keeps of it; its shared key once it has one. */
export type PastRow = OrderRow & RowOf<typeof pastShape> & { ukey: string | null };

function keyOf(db: Db, o: { id: number; store_id: number }): string {
  const row = db.prepare('SELECT ukey FROM past_order_keys WHERE order_id = ?').get(o.id) as { ukey: string } | undefined;
  if (row) return row.ukey;
  const ukey = 'r' + randomBytes(9).toString('hex');
  db.prepare('INSERT INTO past_order_keys(order_id, store_id, ukey) VALUES(?,?,?)').run(o.id, o.store_id, ukey);
  return ukey;
}

const PAST = `SELECT o.*, p.increment_id, p.closed_at AS past_closed_at, p.company, p.whid, p.cmpx, k.ukey
  FROM past_orders p JOIN orders o ON o.id = p.order_id LEFT JOIN past_order_keys k ON k.order_id = p.order_id`;

function pastRecord(db: Db, r: PastRow): Record<string, unknown> {
  return pastShape.reply(r, { ukey: r.ukey ?? keyOf(db, r) });
}

/** A past order of the caller's shop, still listed, by its id (its "uid" is the id as text). */
export function pastById(db: Db, storeId: number, id: number): PastRow {
  const r = db.prepare(`${PAST} WHERE p.store_id = ? AND p.order_id = ? AND p.removed = 0`).get(storeId, id) as PastRow | undefined;
  if (!r) throw new Refusal(Codes.notFound, 'This order is not in the history.');
  return r;
}

export function pastByKey(db: Db, storeId: number, ukey: string): PastRow {
  const r = db.prepare(`${PAST} WHERE p.store_id = ? AND k.ukey = ? AND p.removed = 0`).get(storeId, ukey.trim()) as PastRow | undefined;
  if (!r) throw new Refusal(Codes.notFound, 'This order is not in the history.');
  return r;
}

/** The place of a past order of the shop in the history's order, removed ones included. */
export function pastPosition(db: Db, storeId: number, after: string): { at: number; id: number } | undefined {
  if (!/^\d{1,15}$/.test(after)) return undefined;
  return db.prepare('SELECT closed_at AS at, order_id AS id FROM past_orders WHERE store_id = ? AND order_id = ?').get(storeId, Number(after)) as { at: number; id: number } | undefined;
}

const PAST_PERIOD = 'p.store_id = ? AND p.removed = 0 AND p.closed_at >= ? AND p.closed_at < ?';

/**
 * A page of the past orders closed in [from, to), newest first, as records: `n` and `tmc` count
 * and sum the whole period, `left` the rows the window holds from where the page starts.
 */
export function pastPage(db: Db, storeId: number, from: number, to: number, w: Window): { n: number; tmc: number; left: number; data: Record<string, unknown>[] } {
  const c = after(w, 'p.closed_at', 'p.order_id');
  const sums = db.prepare(`SELECT COUNT(*) AS n, COALESCE(SUM(o.total_inc_tax), 0) AS tmc FROM past_orders p JOIN orders o ON o.id = p.order_id WHERE ${PAST_PERIOD}`).get(storeId, from, to) as {
    n: number;
    tmc: number;
  };
  const left = !w.after ? sums.n - w.offset : (db.prepare(`SELECT COUNT(*) AS n FROM past_orders p WHERE ${PAST_PERIOD}${c.where}`).get(storeId, from, to, ...c.args) as { n: number }).n;
  const rows =
    left > 0
      ? (db.prepare(`${PAST} WHERE ${PAST_PERIOD}${c.where} ORDER BY p.closed_at DESC, p.order_id DESC LIMIT ? OFFSET ?`).all(storeId, from, to, ...c.args, PER_PAGE, w.offset) as PastRow[])
      : [];
  return { n: sums.n, tmc: sums.tmc, left, data: rows.map((r) => pastRecord(db, r)) };
}

/** Takes an order out of the history: it is neither listed nor counted any more. */
export function removePast(db: Db, orderId: number): void {
  db.prepare('UPDATE past_orders SET removed = 1 WHERE order_id = ?').run(orderId);
}

export function setNote(db: Db, orderId: number, message: string): void {
  db.prepare('UPDATE orders SET message = ?, updated_at = unixepoch() WHERE id = ?').run(message, orderId);
}

/** The receipt as a print job of the shop's first printer. */
export function queueReceipt(db: Db, r: PastRow, body: unknown): void {
  db.prepare("INSERT INTO print_jobs(store_id, order_id, kind, printer, body) VALUES(?, ?, 'receipt', 1, ?)").run(r.store_id, r.id, JSON.stringify(body));
}

// ---- payments -----------------------------------------------------------------------------------

/** A payment as the payments list gives it: its method set, what it paid, and the order it paid. */
const paymentShape = shape({
  uid: intColumn({ column: 'id', reply: (id) => 'pay' + id }),
  ukey: textColumn(),
  entityId: intColumn({ column: 'id' }),
  shwDate: intColumn({ column: 'created_at', reply: shwDate }),
  company: given<string>(),
  whid: given<string>(),
  statePay: given<number>(),
  paid: given<number>(),
  methodPayment: given<string>(),
  totalIncTax: intColumn({ column: 'amount' }),
  paymentCmpx: given<{ cmpx: PaymentSet }>(),
});
/** Its row, with the order's name, diners and ticket number, and the past order's names when it has one. */
type PayRow = PaymentSet & RowOf<typeof paymentShape> & { order_id: number; company: string | null; whid: string | null; name: string; persons: number; take_away: number; uid: string };

function paymentRecord(r: PayRow): Record<string, unknown> {
  const set: PaymentSet = { cb: r.cb, bankwire: r.bankwire, cash: r.cash, cheque: r.cheque, other: r.other };
  const paid = paidOf(set);
  return paymentShape.reply(r, {
    company: r.company ?? (r.take_away ? `#${r.uid}` : r.name),
    whid: r.whid ?? String(r.persons),
    statePay: paid >= r.amount ? 2 : 1,
    paid,
    methodPayment: methodsOf(set),
    paymentCmpx: { cmpx: set },
  });
}

const PAYMENTS = `FROM order_payments y JOIN orders o ON o.id = y.order_id LEFT JOIN past_orders p ON p.order_id = y.order_id
  WHERE y.store_id = ? AND y.deleted = 0 AND COALESCE(p.removed, 0) = 0 AND y.created_at >= ? AND y.created_at < ?`;

/** The place of a payment of the shop in the payments' order (its row key is "pay" and its id), deleted ones included. */
export function paymentPosition(db: Db, storeId: number, after: string): { at: number; id: number } | undefined {
  const m = /^pay(\d{1,15})$/.exec(after);
  if (!m) return undefined;
  return db.prepare('SELECT created_at AS at, id FROM order_payments WHERE store_id = ? AND id = ?').get(storeId, Number(m[1])) as { at: number; id: number } | undefined;
}

/**
 * A page of the payments made in [from, to), newest first, as records, with the sums per method
 * of the whole period: `n` counts it, `left` the rows the window holds from where the page starts.
 */
export function paymentsPage(db: Db, storeId: number, from: number, to: number, w: Window): { n: number; summary: PaymentSet; left: number; data: Record<string, unknown>[] } {
  const c = after(w, 'y.created_at', 'y.id');
  const sums = db.prepare(`SELECT COUNT(*) AS n, ${METHODS.map((m) => `COALESCE(SUM(y.${m}), 0) AS ${m}`).join(', ')} ${PAYMENTS}`).get(storeId, from, to) as PaymentSet & { n: number };
  const summary = {} as PaymentSet;
  for (const m of METHODS) summary[m] = sums[m];
  const left = !w.after ? sums.n - w.offset : (db.prepare(`SELECT COUNT(*) AS n ${PAYMENTS}${c.where}`).get(storeId, from, to, ...c.args) as { n: number }).n;
  const rows =
    left > 0
      ? (db
          .prepare(`SELECT y.*, p.company, p.whid, o.name, o.persons, o.take_away, o.uid ${PAYMENTS}${c.where} ORDER BY y.created_at DESC, y.id DESC LIMIT ? OFFSET ?`)
          .all(storeId, from, to, ...c.args, PER_PAGE, w.offset) as PayRow[])
      : [];
  return { n: sums.n, summary, left, data: rows.map(paymentRecord) };
}
