import { randomBytes } from 'node:crypto';
import type { Db } from '../lib/db';
import { unixNow } from '../lib/db';
import { Codes, Refusal } from '../lib/envelope';
import { COVER_CHARGE, coverCharge, type LineRow } from './lines';
import { cancelOrder, type OrderRow } from './orders';
import { recomputeTotals } from './amounts';
import { type SeatRow } from './seats';

// The open orders as the checkout changes them and the payments made of them: the lists of the
// open-orders tab, a line's corrections, freeing and merging orders, the payments per method, the
// guests' shares of a split bill, the answers kept for a retry, and closing a paid order into the
// history. Every query of the checkout, the settlement and the payments list is here; the routes
// read the request, call these and answer.

export const METHODS = ['cb', 'bankwire', 'cash', 'cheque', 'other'] as const;
export type Method = (typeof METHODS)[number];
export type PaymentSet = Record<Method, number>;

export const METHOD_CODES: Record<Method, string> = { cb: 'CB', bankwire: 'BankWire', cash: 'CASH', cheque: 'CHEQUE', other: 'AUTRE' };

export function paidOf(set: PaymentSet): number {
  return METHODS.reduce((a, m) => a + set[m], 0);
}

export function methodsOf(set: PaymentSet): string {
  return METHODS.filter((m) => set[m] > 0)
    .map((m) => METHOD_CODES[m])
    .join(',');
}

// ---- open orders ------------------------------------------------------------------------------

/**
 * The orders a list shows: open, waiting for the staff or not, oldest first. A take-away ticket
 * without any dish is a device's ticket still being filled and is left out; a table order is
 * listed even when its dishes were all taken off, since it keeps its table busy until freed.
 */
export function openOrdersOf(db: Db, storeId: number, waiting: 0 | 1): OrderRow[] {
  return db
    .prepare(
      `SELECT * FROM orders WHERE store_id = ? AND state = 'open' AND waiting = ?
         AND (take_away = 0 OR line_count > 0) ORDER BY start_at, id`,
    )
    .all(storeId, waiting) as OrderRow[];
}

/** The staff accept a guest's order: it leaves the pending list for the preparing one. */
export function markConfirmed(db: Db, orderId: number): void {
  db.prepare('UPDATE orders SET waiting = 0, updated_at = unixepoch() WHERE id = ?').run(orderId);
}

export function lineOf(db: Db, orderId: number, uc: string): LineRow {
  const l = db.prepare('SELECT * FROM order_lines WHERE order_id = ? AND uc = ? ORDER BY id LIMIT 1').get(orderId, uc) as LineRow | undefined;
  if (!l) throw new Refusal(Codes.notFound, 'This line is not in the order.');
  return l;
}

/** A share of a split bill already paid keeps its units: such a line may grow but not shrink. */
export function keepPaidUnits(db: Db, l: LineRow): void {
  if (db.prepare('SELECT 1 FROM split_units WHERE line_id = ? LIMIT 1').get(l.id)) {
    throw new Refusal(Codes.conflict, 'Part of this line is already paid.');
  }
}

/** A line's new quantity with its amounts; the order's totals are the caller's to recompute. */
export function setLineQty(db: Db, lineId: number, qty: number, a: { total: number; tax: number; totalIncTax: number }): void {
  db.prepare('UPDATE order_lines SET qty = ?, total = ?, tax = ?, total_inc_tax = ? WHERE id = ?').run(qty, a.total, a.tax, a.totalIncTax, lineId);
}

export function deleteLine(db: Db, lineId: number): void {
  db.prepare('DELETE FROM order_lines WHERE id = ?').run(lineId);
}

/** Notes which device freed an order, so that its asking again is answered as the first time. */
export function recordFree(db: Db, orderId: number, storeId: number, device: string): void {
  db.prepare('INSERT OR REPLACE INTO order_frees(order_id, store_id, device) VALUES(?,?,?)').run(orderId, storeId, device);
}

/** The last order under this key, when it is cancelled and this device freed it. */
export function freedBy(db: Db, storeId: number, key: string, device: string): OrderRow | undefined {
  const last = db.prepare('SELECT * FROM orders WHERE store_id = ? AND uid = ? ORDER BY id DESC LIMIT 1').get(storeId, key) as OrderRow | undefined;
  if (!last || last.state !== 'cancelled') return undefined;
  return db.prepare('SELECT 1 FROM order_frees WHERE order_id = ? AND device = ?').get(last.id, device) ? last : undefined;
}

/** A table order moved to another table, which it now names. */
export function moveToSeat(db: Db, orderId: number, seat: SeatRow): void {
  db.prepare('UPDATE orders SET seat_id = ?, name = ? WHERE id = ?').run(seat.id, seat.name, orderId);
}

/** The highest unit of a line that a share paid, 0 when none is paid. */
function paidUnitsOf(db: Db, lineId: number): number {
  return (db.prepare('SELECT COALESCE(MAX(unit), 0) AS n FROM split_units WHERE line_id = ?').get(lineId) as { n: number }).n;
}

function coverLineOf(db: Db, orderId: number): { id: number; qty: number } | undefined {
  return db.prepare('SELECT id, qty FROM order_lines WHERE order_id = ? AND sku = ?').get(orderId, COVER_CHARGE) as { id: number; qty: number } | undefined;
}

/**
 * Moves every line of the sources into the target with the shares already paid of them (their
 * paid units and payments), and cancels the sources (their tables and tickets are free). A
 * source's cover charge goes, and the target's follows its new diners: neither may lose a unit
 * that a guest paid.
 */
export function mergeInto(db: Db, target: OrderRow, sources: OrderRow[], persons: number): void {
  for (const s of sources) {
    if (s.id === target.id) continue;
    const cover = coverLineOf(db, s.id);
    if (cover && paidUnitsOf(db, cover.id) > 0) throw new Refusal(Codes.partPaid, 'A guest already paid part of the cover charge: this merge would take it off.');
    db.prepare('DELETE FROM order_lines WHERE order_id = ? AND sku = ?').run(s.id, COVER_CHARGE);
    db.prepare('UPDATE order_lines SET order_id = ? WHERE order_id = ?').run(target.id, s.id);
    db.prepare('UPDATE order_sends SET order_id = ? WHERE order_id = ?').run(target.id, s.id);
    db.prepare('UPDATE split_units SET order_id = ? WHERE order_id = ?').run(target.id, s.id);
    db.prepare('UPDATE order_payments SET order_id = ? WHERE order_id = ?').run(target.id, s.id);
    db.prepare('UPDATE payment_replies SET order_id = ? WHERE order_id = ?').run(target.id, s.id);
    cancelOrder(db, s.id);
  }
  const unprinted = sources.some((s) => s.status === 1) ? 1 : target.status;
  db.prepare('UPDATE orders SET persons = ?, waiting = 0, status = ?, updated_at = unixepoch() WHERE id = ?').run(persons, unprinted, target.id);
  coverCharge(db, target.id, true);
  recomputeTotals(db, target.id);
}

// ---- payments ---------------------------------------------------------------------------------

interface PaymentRow extends PaymentSet {
  id: number;
  order_id: number;
  amount: number;
}

export function insertPayment(db: Db, o: OrderRow, amount: number, set: PaymentSet, at = unixNow()): number {
  const info = db
    .prepare('INSERT INTO order_payments(store_id, order_id, ukey, amount, cb, bankwire, cash, cheque, other, created_at) VALUES(?,?,?,?,?,?,?,?,?,?)')
    .run(o.store_id, o.id, 'p' + randomBytes(8).toString('hex'), amount, set.cb, set.bankwire, set.cash, set.cheque, set.other, at);
  return Number(info.lastInsertRowid);
}

/** The sum, per method, of an order's payments still standing. */
export function recordedSet(db: Db, orderId: number): PaymentSet {
  const rows = db.prepare('SELECT * FROM order_payments WHERE order_id = ? AND deleted = 0').all(orderId) as PaymentRow[];
  const set = { cb: 0, bankwire: 0, cash: 0, cheque: 0, other: 0 } as PaymentSet;
  for (const r of rows) for (const m of METHODS) set[m] += r[m];
  return set;
}

/** Closes a paid order into the history: the next number of the shop, the table's name, the diners, the payments recorded. */
export function settle(db: Db, o: OrderRow, at = unixNow()): void {
  const next = (db.prepare('SELECT COALESCE(MAX(increment_id), 0) + 1 AS n FROM past_orders WHERE store_id = ?').get(o.store_id) as { n: number }).n;
  const company = o.take_away ? `#${o.uid}` : o.name;
  db.prepare("UPDATE orders SET state = 'closed', waiting = 0, closed_at = ?, updated_at = unixepoch() WHERE id = ? AND state = 'open'").run(at, o.id);
  db.prepare('INSERT INTO past_orders(order_id, store_id, increment_id, closed_at, company, whid, cmpx) VALUES(?,?,?,?,?,?,?)').run(
    o.id,
    o.store_id,
    next,
    at,
    company,
    String(o.persons),
    JSON.stringify(recordedSet(db, o.id)),
  );
}

/** Whether an order holds something to settle: a dish, or a cover charge for at least one diner. */
export function hasDish(db: Db, orderId: number): boolean {
  return db.prepare('SELECT 1 FROM order_lines WHERE order_id = ? AND (sku != ? OR qty > 0) LIMIT 1').get(orderId, COVER_CHARGE) !== undefined;
}

/** The units of an order's lines that a share paid, as "line id-unit". */
export function paidUnits(db: Db, orderId: number): Set<string> {
  return new Set((db.prepare('SELECT line_id, unit FROM split_units WHERE order_id = ?').all(orderId) as { line_id: number; unit: number }[]).map((r) => `${r.line_id}-${r.unit}`));
}

/** The units a share paid, each of one line. */
export function insertPaidUnits(db: Db, orderId: number, paymentId: number, units: { lineId: number; unit: number }[]): void {
  const ins = db.prepare('INSERT INTO split_units(line_id, unit, order_id, payment_id) VALUES(?,?,?,?)');
  for (const u of units) ins.run(u.lineId, u.unit, orderId, paymentId);
}

// ---- answering a request again -------------------------------------------------------------------

/** The answer already given to this very request from this device, while its payment stands. */
export function answeredBefore(db: Db, storeId: number, device: string, fingerprint: string): unknown {
  const r = db
    .prepare(
      `SELECT r.reply FROM payment_replies r JOIN order_payments y ON y.id = r.payment_id
        WHERE r.store_id = ? AND r.device = ? AND r.fingerprint = ? AND y.deleted = 0`,
    )
    .get(storeId, device, fingerprint) as { reply: string } | undefined;
  return r ? (JSON.parse(r.reply) as unknown) : undefined;
}

/** Keeps an answer for a retry; answers older than a day are let go (a retry comes within minutes). */
export function keepAnswer(db: Db, o: OrderRow, device: string, fingerprint: string, paymentId: number, message: unknown): void {
  db.prepare('DELETE FROM payment_replies WHERE created_at < unixepoch() - 86400').run();
  db.prepare('INSERT OR REPLACE INTO payment_replies(store_id, device, fingerprint, order_id, payment_id, reply) VALUES(?,?,?,?,?,?)').run(
    o.store_id,
    device,
    fingerprint,
    o.id,
    paymentId,
    JSON.stringify(message),
  );
}

// ---- corrections of payments -------------------------------------------------------------------

/** Writes an order's recorded set again from its payments still standing. */
export function rerecord(db: Db, orderId: number): void {
  db.prepare('UPDATE past_orders SET cmpx = ? WHERE order_id = ?').run(JSON.stringify(recordedSet(db, orderId)), orderId);
}

export interface StandingPayment {
  id: number;
  order_id: number;
  amount: number;
  state: OrderRow['state'];
}

export function paymentOf(db: Db, storeId: number, where: 'ukey' | 'id', value: string | number): StandingPayment {
  const r = db
    .prepare(
      `SELECT y.id, y.order_id, y.amount, o.state FROM order_payments y JOIN orders o ON o.id = y.order_id
        WHERE y.store_id = ? AND y.deleted = 0 AND y.${where === 'ukey' ? 'ukey' : 'id'} = ?`,
    )
    .get(storeId, value) as StandingPayment | undefined;
  if (!r) throw new Refusal(Codes.notFound, 'This payment does not exist.');
  return r;
}

/**
 * Takes a payment off. A guest's share of a bill still open is then unpaid again: its units are
 * offered by the next split and the order's due grows back.
 */
export function dropPayment(db: Db, p: StandingPayment): void {
  db.prepare('UPDATE order_payments SET deleted = 1 WHERE id = ?').run(p.id);
  if (p.state === 'open') db.prepare('DELETE FROM split_units WHERE payment_id = ?').run(p.id);
  rerecord(db, p.order_id);
}

/** A payment's amounts as corrected; its order's recorded set follows. */
export function correctPayment(db: Db, p: StandingPayment, set: PaymentSet): void {
  db.prepare('UPDATE order_payments SET cb = ?, bankwire = ?, cash = ?, cheque = ?, other = ? WHERE id = ?').run(set.cb, set.bankwire, set.cash, set.cheque, set.other, p.id);
  rerecord(db, p.order_id);
}

/** The payment of a past order as the cashier now records it, in place of those recorded so far. */
export function replacePayments(db: Db, o: OrderRow, set: PaymentSet): void {
  db.prepare('UPDATE order_payments SET deleted = 1 WHERE order_id = ?').run(o.id);
  insertPayment(db, o, o.total_inc_tax, set);
  rerecord(db, o.id);
}
