import { randomBytes } from 'node:crypto';
import type { Db } from '../lib/db';
import { Codes, Refusal } from '../lib/envelope';
import type { Ctx } from '../lib/registry';
import { fixed, given, hidden, integer, intColumn, shape, text, textColumn, type RowOf } from '../lib/record';
import { sharesPaid } from './amounts';
import { lineRecord, orderLines } from './lines';
import { seatByUid, seatByUkey, seatShape, type SeatRow } from './seats';
import { localDay } from './times';

// The shop's orders: a table's order or a take-away ticket, looked up always within one shop,
// opened, cancelled when never used, and their records as the devices read them.

/**
 * An order: its row, and its record, which carries the place keys too, so that a device can make
 * it its current place. Its sums are the service's, kept from its lines.
 */
export const orderShape = shape({
  uid: textColumn(),
  ukey: given<string>(),
  entityId: intColumn({ column: 'id' }),
  name: textColumn(),
  takeAway: intColumn(),
  // a delivery's address, as the JSON text it came as
  address: given<string>(),
  custom: textColumn(),
  persons: intColumn(),
  totalIncTax: intColumn(),
  // what its paid shares cover; the rest is what is still due
  paid: given<number>(),
  startAt: intColumn({ reply: String }),
  status: intColumn(),
  message: textColumn(),
  user: textColumn(),
  mode: intColumn({ column: 'take_away', reply: (takeAway) => (takeAway ? 2 : 1) }),
  ref: intColumn({ column: 'line_count' }),
  qty: intColumn(),
  ht: intColumn({ column: 'total' }),
  tax: intColumn(),
  taxQuote: fixed(''),
  ttc: intColumn({ column: 'total_inc_tax' }),
  tag: fixed(''),
  data: given<unknown[]>(),
  storeId: intColumn({ reply: false }),
  seatId: hidden<number | null>(),
  day: textColumn({ reply: false }),
  state: hidden<'open' | 'closed' | 'cancelled'>(),
  waiting: intColumn({ reply: false }),
  device: textColumn({ reply: false }),
});
export type OrderRow = RowOf<typeof orderShape>;

/** The place a cart is sent to, as the device holds it: the keys the service reads of it. */
export const placeShape = shape({
  mode: integer(0),
  ukey: text(''),
  uid: text(''),
  tag: text(''),
  persons: integer(0),
});

/** An order's own key: 12 hex digits for a table order (a take-away's is the day's number). */
export function newTableOrderUid(): string {
  return randomBytes(6).toString('hex');
}

/** The device a request comes from: its identifier, or its session when it sent none. */
export function deviceOf(ctx: Ctx): string {
  const u = ctx.body['VorelVYXUID'];
  const uid = typeof u === 'string' ? u.trim() : '';
  return uid !== '' ? uid : `session:${ctx.auth!.sessionId}`;
}

// ---- lookups (always within one shop) ---------------------------------------------------------

export function openOrderOnSeat(db: Db, seatId: number): OrderRow | undefined {
  return db.prepare("SELECT * FROM orders WHERE seat_id = ? AND state = 'open'").get(seatId) as OrderRow | undefined;
}

export function openOrderByUid(db: Db, storeId: number, uid: string): OrderRow | undefined {
  if (uid === '') return undefined;
  return db.prepare("SELECT * FROM orders WHERE store_id = ? AND uid = ? AND state = 'open'").get(storeId, uid) as OrderRow | undefined;
}

export function orderById(db: Db, storeId: number, id: number): OrderRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE store_id = ? AND id = ?').get(storeId, id) as OrderRow | undefined;
}

/**
 * What a place key names: the open order whose own key it is, or the table whose public key it
 * is, with the order open on that table if there is one.
 */
export function byPlaceKey(db: Db, storeId: number, key: string): { order?: OrderRow; seat?: SeatRow } {
  const order = openOrderByUid(db, storeId, key);
  if (order) return { order };
  const seat = seatByUkey(db, storeId, key);
  if (seat) return { seat, order: openOrderOnSeat(db, seat.id) };
  return {};
}

/**
 * A take-away ticket of today whose last order was freed (cancelled, not settled), unless
 * another order is open under its number.
 */
export function freedTicket(db: Db, storeId: number, uid: string): OrderRow | undefined {
  if (uid === '' || openOrderByUid(db, storeId, uid)) return undefined;
  const last = db.prepare('SELECT * FROM orders WHERE store_id = ? AND uid = ? AND take_away = 1 AND day = ? ORDER BY id DESC LIMIT 1').get(storeId, uid, localDay()) as OrderRow | undefined;
  return last?.state === 'cancelled' ? last : undefined;
}

/**
 * The order that a cancel names. The device sends its place's uid: the order's own key (a
 * take-away, an order joined on a busy table), the uid of the table it chose, or, for an order
 * taken back from the open orders, the order's link, which ends with the order's key. A table's
 * public key names it too (devices that sent that one).
 */
export function placeOfCancel(db: Db, storeId: number, key: string): { order?: OrderRow; seat?: SeatRow } {
  const found = byPlaceKey(db, storeId, key);
  if (found.order || found.seat) return found;
  const seat = seatByUid(db, storeId, key);
  if (seat) return { seat, order: openOrderOnSeat(db, seat.id) };
  const link = /^https?:\/\/[^/?#]+(?:\/[^?#]*)?\/shopping\/cafe\/id\/([^/?#]+)$/.exec(key);
  if (link) {
    const order = openOrderByUid(db, storeId, link[1]);
    if (order) return { order };
  }
  return {};
}

/** The number of open orders that wait for the staff's confirmation. */
export function waitingCount(db: Db, storeId: number): number {
  return (db.prepare("SELECT COUNT(*) AS n FROM orders WHERE store_id = ? AND state = 'open' AND waiting = 1").get(storeId) as { n: number }).n;
}

/** Ends an order that was never used (no dishes): it leaves the open lists and frees its table. */
export function cancelOrder(db: Db, orderId: number): void {
  db.prepare("UPDATE orders SET state = 'cancelled', closed_at = unixepoch(), updated_at = unixepoch() WHERE id = ? AND state = 'open'").run(orderId);
}

/** A guest's order from the kiosk waits for the staff's confirmation; a ticket says whether it is eaten in. */
export function markFromKiosk(db: Db, o: OrderRow, dineIn: boolean): void {
  db.prepare('UPDATE orders SET waiting = 1, status = 1 WHERE id = ?').run(o.id);
  if (o.take_away === 1) db.prepare('UPDATE orders SET custom = ? WHERE id = ?').run(dineIn ? 'dineIn' : '', o.id);
}

export function setPersons(db: Db, orderId: number, persons: number): void {
  db.prepare('UPDATE orders SET persons = ?, updated_at = unixepoch() WHERE id = ?').run(persons, orderId);
}

// ---- records as the app reads them -------------------------------------------------------------

/** A delivery's address as its record carries it (the JSON text it came as); nothing for any other order. */
function addressOf(db: Db, o: OrderRow): { address?: string } {
  if (!o.take_away) return {};
  const row = db.prepare('SELECT address FROM order_addresses WHERE order_id = ?').get(o.id) as { address: string } | undefined;
  return row ? { address: row.address } : {};
}

/** The order record, with its lines unless the caller needs only its keys and sums. */
export function orderRecord(db: Db, o: OrderRow, withLines = true): Record<string, unknown> {
  const seatRow = o.seat_id !== null ? (db.prepare('SELECT ukey FROM seats WHERE id = ?').get(o.seat_id) as { ukey: string } | undefined) : undefined;
  return orderShape.reply(o, {
    ukey: o.take_away ? o.uid : (seatRow?.ukey ?? ''),
    ...addressOf(db, o),
    paid: o.state === 'open' ? sharesPaid(db, o.id) : 0,
    data: withLines ? orderLines(db, o.id).map(lineRecord) : undefined,
  });
}

/** A table as the table lists give it; status 1 while an order is open on it. */
export function tableRecord(db: Db, s: SeatRow): Record<string, unknown> {
  const open = openOrderOnSeat(db, s.id);
  return seatShape.reply(s, { status: open ? 1 : 0, persons: open ? open.persons : 0, startAt: open ? String(open.start_at) : '0' });
}

// ---- opening orders ---------------------------------------------------------------------------

/** The most diners one order seats: a banquet fits, a cover charge times them stays exact. */
export const MAX_PERSONS = 9999;

/** Opens the order of a free table. The table must be free (the caller checked it). */
export function openTableOrder(db: Db, seat: SeatRow, persons: number, startAt: number, device: string): OrderRow {
  if (persons > MAX_PERSONS) throw new Refusal(Codes.badKey, `"persons" must be at most ${MAX_PERSONS}`);
  let uid = newTableOrderUid();
  while (db.prepare('SELECT 1 FROM orders WHERE store_id = ? AND uid = ?').get(seat.store_id, uid)) uid = newTableOrderUid();
  const info = db
    .prepare('INSERT INTO orders(store_id, uid, seat_id, take_away, name, persons, start_at, device) VALUES(?,?,?,0,?,?,?,?)')
    .run(seat.store_id, uid, seat.id, seat.name, persons, startAt, device);
  return orderById(db, seat.store_id, Number(info.lastInsertRowid))!;
}

/**
 * Opens a take-away ticket, numbered per shop and per local day. A device that still holds an
 * open ticket of today without any dish (a send that failed, a guest who walked away) gets that
 * ticket again, so retries never leave abandoned tickets behind; such tickets of earlier days are
 * cancelled instead.
 */
export function openTakeAway(db: Db, storeId: number, device: string, startAt: number): OrderRow {
  const today = localDay();
  const empties = db
    .prepare(
      `SELECT * FROM orders o WHERE store_id = ? AND device = ? AND take_away = 1 AND state = 'open'
         AND NOT EXISTS (SELECT 1 FROM order_lines l WHERE l.order_id = o.id) ORDER BY id DESC`,
    )
    .all(storeId, device) as OrderRow[];
  let reused: OrderRow | undefined;
  for (const o of empties) {
    if (!reused && o.day === today) reused = o;
    else cancelOrder(db, o.id);
  }
  if (reused) {
    db.prepare('UPDATE orders SET start_at = ?, updated_at = unixepoch() WHERE id = ?').run(startAt, reused.id);
    return orderById(db, storeId, reused.id)!;
  }
  const row = db.prepare('SELECT last FROM takeaway_counters WHERE store_id = ? AND day = ?').get(storeId, today) as { last: number } | undefined;
  let n = (row?.last ?? 0) + 1;
  // A ticket of an earlier day may still be open under the same number: skip it.
  while (openOrderByUid(db, storeId, String(n))) n++;
  db.prepare(
    `INSERT INTO takeaway_counters(store_id, day, last) VALUES(?,?,?)
     ON CONFLICT(store_id, day) DO UPDATE SET last = excluded.last`,
  ).run(storeId, today, n);
  return insertTicket(db, storeId, String(n), `#${n}`, startAt, today, device);
}

/** A new open take-away order under the ticket number `uid`. */
export function insertTicket(db: Db, storeId: number, uid: string, name: string, startAt: number, day: string, device: string): OrderRow {
  const info = db.prepare('INSERT INTO orders(store_id, uid, take_away, name, start_at, day, device) VALUES(?, ?, 1, ?, ?, ?, ?)').run(storeId, uid, name, startAt, day, device);
  return orderById(db, storeId, Number(info.lastInsertRowid))!;
}
