import type { Db } from '../lib/db';
import { Codes, Refusal } from '../lib/envelope';
import { MAX_MONEY } from '../lib/money';
import { snake } from '../lib/record';

// The amounts of orders: a line's tax as the devices compute it, the sums an order keeps of its
// lines (never more than one bill holds), and what its guests' shares already paid.

/** The sums that an order keeps of its lines, and that a cart sends of its own. */
export const SUMS = ['qty', 'total', 'tax', 'totalIncTax'] as const;
export type Sums = Record<(typeof SUMS)[number], number>;

function roundHalfAway(x: number): number {
  const r = Math.round(Math.abs(x));
  return x < 0 ? -r : r;
}

/**
 * A line's tax in cents: its total times the rate (hundredths of a percent) divided by 10000,
 * rounded half away from zero, on integers (5000 at rate 3 is exactly 1.5 and gives 2), as the
 * devices compute it, so that a cart summed on a device adds up here to the cent.
 */
export function lineTax(total: number, rate: number): number {
  const n = Math.trunc(total) * Math.trunc(rate);
  if (!Number.isSafeInteger(n)) return roundHalfAway((total * rate) / 10000);
  const abs = Math.abs(n);
  const q = Math.floor(abs / 10000);
  const rounded = (abs - q * 10000) * 2 >= 10000 ? q + 1 : q;
  return n < 0 && rounded !== 0 ? -rounded : rounded;
}

/** Sets the order's sums from its lines; call after every change of its lines. */
export function recomputeTotals(db: Db, orderId: number): void {
  db.prepare(
    `UPDATE orders SET line_count = (SELECT COUNT(*) FROM order_lines WHERE order_id = @id),
       ${SUMS.map((k) => `${snake(k)} = (SELECT COALESCE(SUM(${snake(k)}), 0) FROM order_lines WHERE order_id = @id)`).join(', ')},
       updated_at = unixepoch()
     WHERE id = @id`,
  ).run({ id: orderId });
  orderWithinMoney(db, orderId);
}

/** An order never holds more than one bill can: a change that takes it past the ceiling is refused (the caller's transaction undoes it). */
export function orderWithinMoney(db: Db, orderId: number): void {
  const o = db.prepare('SELECT total, tax, total_inc_tax FROM orders WHERE id = ?').get(orderId) as { total: number; tax: number; total_inc_tax: number } | undefined;
  if (o && (o.total > MAX_MONEY || o.total_inc_tax > MAX_MONEY || o.tax > MAX_MONEY)) {
    throw new Refusal(Codes.badKey, 'This order would be larger than one bill can be.');
  }
}

/**
 * What the guests' shares of a split bill already cover: the amounts of the payments standing on
 * the open order. An open order holds no other payment, so its total less this is still due.
 */
export function sharesPaid(db: Db, orderId: number): number {
  return (db.prepare('SELECT COALESCE(SUM(amount), 0) AS n FROM order_payments WHERE order_id = ? AND deleted = 0').get(orderId) as { n: number }).n;
}

/** Adds lines' sums to their order's, so that a send costs the same however long the order already is. */
export function addToTotals(db: Db, orderId: number, lines: number, sums: Sums): void {
  db.prepare(`UPDATE orders SET line_count = line_count + @n, ${SUMS.map((k) => `${snake(k)} = ${snake(k)} + @${k}`).join(', ')}, updated_at = unixepoch() WHERE id = @id`).run({
    ...sums,
    n: lines,
    id: orderId,
  });
  orderWithinMoney(db, orderId);
}
