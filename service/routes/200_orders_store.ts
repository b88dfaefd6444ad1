import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../lib/db';
import { unixNow } from '../lib/db';
import { type Body, int, list, str } from '../lib/body';
import { Codes, Refusal } from '../lib/envelope';
import { MAX_MONEY, withinMoney } from '../lib/money';
import { priceCartLines, type PricingRules } from '../lib/cart_pricing';
import type { Ctx } from '../lib/registry';
import { fixed, given, hidden, integer, intColumn, read, shape, text, textColumn, type RecordOf, type RowOf } from '../lib/record';

// Reading and writing the shop's tables and orders. The route modules of this area (and any
// later module that settles, splits or corrects orders) go through these helpers so that every
// query is bound to one shop and the order totals always follow its lines.
//
// This file has no default export: the route loader skips it.

/** A table: its row, and its record in the table lists (status, diners and start come from its open order). */
export const seat = shape({
  id: intColumn({ reply: false }),
  storeId: intColumn({ reply: false }),
  uid: textColumn(),
  ukey: textColumn(),
  name: textColumn(),
  message: textColumn(),
  status: given<number>(),
  user: textColumn(),
  persons: given<number>(),
  startAt: given<string>(),
  deleted: intColumn({ reply: false }),
});
export type SeatRow = RowOf<typeof seat>;

/**
 * An order: its row, and its record, which carries the place keys too, so that a device can make
 * it its current place. Its sums are the service's, kept from its lines.
 */
export const order = shape({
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
export type OrderRow = RowOf<typeof order>;

// ---- keys -------------------------------------------------------------------------------------
// Three kinds of keys travel as plain texts: a table's identifier ("S" + hex), a table's public
// key ("t" + hex) and an order's own key (12 hex digits for a table order, the day's number for a
// take-away). "S" and "t" are not hex digits, so no key of one kind can be read as another.

export function newSeatUid(): string {
  return 'S' + randomBytes(5).toString('hex');
}

export function newSeatUkey(): string {
  return 't' + randomBytes(5).toString('hex').slice(0, 9);
}

export function newTableOrderUid(): string {
  return randomBytes(6).toString('hex');
}

/** The device a request comes from: its identifier, or its session when it sent none. */
export function deviceOf(ctx: Ctx): string {
  const u = ctx.body['VorelVYXUID'];
  const uid = typeof u === 'string' ? u.trim() : '';
  return uid !== '' ? uid : `session:${ctx.auth!.sessionId}`;
}

// ---- times ------------------------------------------------------------------------------------

export function localDay(d = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

/** "yyyy-MM-dd H:mm:ss" in local time to Unix seconds; null when the text is not such a time. */
export function parseStamp(text: string): number | null {
  const m = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?\s*$/.exec(text);
  if (!m) return null;
  const [y, mo, d, h, mi, s] = [m[1], m[2], m[3], m[4], m[5], m[6] ?? '0'].map(Number);
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59 || s > 59) return null;
  const date = new Date(y, mo - 1, d, h, mi, s);
  if (date.getMonth() !== mo - 1 || date.getDate() !== d) return null;
  return Math.floor(date.getTime() / 1000);
}

/** The start time a request gives as "startAt", or now when it gives none that reads as a time. */
export function startAtOf(body: Body): number {
  const v = body['startAt'];
  if (typeof v === 'string') {
    const t = parseStamp(v);
    if (t !== null) return t;
  }
  return unixNow();
}

// ---- amounts ----------------------------------------------------------------------------------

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

// ---- lookups (always within one shop) ---------------------------------------------------------

export function seatByUkey(db: Db, storeId: number, ukey: string): SeatRow | undefined {
  if (ukey === '') return undefined;
  return db.prepare('SELECT * FROM seats WHERE store_id = ? AND ukey = ? AND deleted = 0').get(storeId, ukey) as SeatRow | undefined;
}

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

export function orderLines(db: Db, orderId: number): LineRow[] {
  return db.prepare('SELECT * FROM order_lines WHERE order_id = ? ORDER BY id').all(orderId) as LineRow[];
}

export function hasLines(db: Db, orderId: number): boolean {
  return db.prepare('SELECT 1 FROM order_lines WHERE order_id = ? LIMIT 1').get(orderId) !== undefined;
}

/** Sets the order's sums from its lines; call after every change of its lines. */
export function recomputeTotals(db: Db, orderId: number): void {
  db.prepare(
    `UPDATE orders SET
       line_count = (SELECT COUNT(*) FROM order_lines WHERE order_id = @id),
       qty = (SELECT COALESCE(SUM(qty), 0) FROM order_lines WHERE order_id = @id),
       total = (SELECT COALESCE(SUM(total), 0) FROM order_lines WHERE order_id = @id),
       tax = (SELECT COALESCE(SUM(tax), 0) FROM order_lines WHERE order_id = @id),
       total_inc_tax = (SELECT COALESCE(SUM(total_inc_tax), 0) FROM order_lines WHERE order_id = @id),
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

/** Ends an order that was never used (no dishes): it leaves the open lists and frees its table. */
export function cancelOrder(db: Db, orderId: number): void {
  db.prepare("UPDATE orders SET state = 'cancelled', closed_at = unixepoch(), updated_at = unixepoch() WHERE id = ? AND state = 'open'").run(orderId);
}

// ---- records as the app reads them -------------------------------------------------------------

function jsonList(text: string): unknown[] {
  try {
    const v = JSON.parse(text);
    return Array.isArray(v) ? v : [];
  } catch {
    return [];
  }
}

/** An order line: the keys of a cart line under the line's own id, options and option groups as lists. */
export function lineRecord(l: LineRow): Record<string, unknown> {
  return { id: l.id, ...cartLine.reply(l) };
}

/** A delivery's address as its record carries it (the JSON text it came as); nothing for any other order. */
function addressOf(db: Db, o: OrderRow): { address?: string } {
  if (!o.take_away) return {};
  const row = db.prepare('SELECT address FROM order_addresses WHERE order_id = ?').get(o.id) as { address: string } | undefined;
  return row ? { address: row.address } : {};
}

/** The order record, with its lines unless the caller needs only its keys and sums. */
export function orderRecord(db: Db, o: OrderRow, withLines = true): Record<string, unknown> {
  const seatRow = o.seat_id !== null ? (db.prepare('SELECT ukey FROM seats WHERE id = ?').get(o.seat_id) as { ukey: string } | undefined) : undefined;
  return order.reply(o, {
    ukey: o.take_away ? o.uid : (seatRow?.ukey ?? ''),
    ...addressOf(db, o),
    paid: o.state === 'open' ? sharesPaid(db, o.id) : 0,
    data: withLines ? orderLines(db, o.id).map(lineRecord) : undefined,
  });
}

/** A table as the table lists give it; status 1 while an order is open on it. */
export function tableRecord(db: Db, s: SeatRow): Record<string, unknown> {
  const open = openOrderOnSeat(db, s.id);
  return seat.reply(s, { status: open ? 1 : 0, persons: open ? open.persons : 0, startAt: open ? String(open.start_at) : '0' });
}

export function seatsOf(db: Db, storeId: number): SeatRow[] {
  return db.prepare('SELECT * FROM seats WHERE store_id = ? AND deleted = 0 ORDER BY id').all(storeId) as SeatRow[];
}

/** Adds a table to a shop with fresh keys. */
export function insertSeat(db: Db, storeId: number, name: string, message = '', user = ''): SeatRow {
  for (let attempt = 0; ; attempt++) {
    const uid = newSeatUid();
    const ukey = newSeatUkey();
    const clash = db.prepare('SELECT 1 FROM seats WHERE uid = ? OR ukey = ?').get(uid, ukey);
    if (clash && attempt < 5) continue;
    const info = db.prepare('INSERT INTO seats(store_id, uid, ukey, name, message, user) VALUES(?,?,?,?,?,?)').run(storeId, uid, ukey, name, message, user);
    return db.prepare('SELECT * FROM seats WHERE id = ?').get(info.lastInsertRowid) as SeatRow;
  }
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

// ---- carts --------------------------------------------------------------------------------------

function refuse(message: string): never {
  throw new Refusal(Codes.badKey, message);
}

/** Most lines one cart may hold. */
export const MAX_CART_LINES = 300;
/** Longest JSON text of a line's options or choices. */
const MAX_LIST_TEXT = 20000;
/** Longest free text of a line (a note for the kitchen, a key). */
const MAX_LINE_TEXT = 500;

/** Which line of the cart is being read: its number and its name, for the refusals. */
interface LineAt {
  n: number;
  name: string;
}

/** A list given as a list or as the JSON text of one; an empty or absent value is an empty list. */
function listText(line: Body, key: string, n: number): string {
  const text = listTextOf(line, key, n);
  if (text.length > MAX_LIST_TEXT) throw new Refusal(Codes.tooLarge, `Line ${n}: "${key}" is too long.`);
  return text;
}

function listTextOf(line: Body, key: string, n: number): string {
  const v = line[key];
  if (v === undefined || v === null || v === '' || v === 'null') return '[]';
  if (Array.isArray(v)) return JSON.stringify(v);
  if (typeof v === 'string') {
    try {
      const p = JSON.parse(v);
      if (Array.isArray(p)) return JSON.stringify(p);
    } catch {
      // refused below
    }
  }
  return refuse(`Line ${n}: "${key}" must be a list.`);
}

/** An amount of a line: one past what a number holds exactly is no amount of the menu's. */
function lineAmount(it: Body, key: string, at: LineAt, fallback?: number): number {
  try {
    return int(it, key, fallback);
  } catch (e) {
    const v = it[key];
    if (e instanceof Refusal && (typeof v === 'number' || typeof v === 'string') && Number.isInteger(Number(v))) {
      throw new Refusal(Codes.cartMismatch, `"${at.name !== '' ? at.name : `line ${at.n}`}" does not match the menu (${key} out of range). Please synchronise the menu and send again.`);
    }
    throw e;
  }
}

const lineText = () => text('', MAX_LINE_TEXT);
const amount = (fallback?: number) => read((b, k, at: LineAt) => lineAmount(b, k, at, fallback));
/** Stored as the JSON text of a list, answered as the list. */
const lineList = () => ({ ...read((b, k, at: LineAt) => listText(b, k, at.n)), reply: jsonList });

/**
 * A cart line as the device sends it and an order line as the service stores and answers it.
 * The device's own id of the line ("id") tells two sends of one cart apart; an order line
 * answers under its own id instead.
 */
export const cartLine = shape({
  localId: integer(0, { from: 'id', column: false, reply: false }),
  stockId: integer(0),
  entityId: integer(0),
  name: lineText(),
  sku: lineText(),
  image: lineText(),
  unit: integer(0),
  lot: integer(0),
  color: lineText(),
  size: lineText(),
  barcode: lineText(),
  expired: integer(0),
  remark: lineText(),
  price: amount(),
  qty: amount(),
  total: amount(),
  taxRate: integer(0),
  tax: amount(0),
  totalIncTax: amount(),
  options: lineList(),
  cmpxs: lineList(),
  uc: lineText(),
  catKey: lineText(),
  tag: lineText(),
  csm1: lineText(),
  csm2: lineText(),
  csm3: lineText(),
});
export type CartLine = RecordOf<typeof cartLine>;
export type LineRow = RowOf<typeof cartLine> & { id: number; order_id: number };

/** The place a cart is sent to, as the device holds it: the keys the service reads of it. */
export const place = shape({
  mode: integer(0),
  ukey: text(''),
  uid: text(''),
  tag: text(''),
  persons: integer(0),
});

/** The cart's own sums as the device sends them: each must be the sum of its lines. */
const cartSums = shape({
  ref: read((b, k, c: { lines: number }) => int(b, k, c.lines)),
  qty: integer(),
  total: integer(),
  tax: integer(),
  totalIncTax: integer(),
});
export type Cart = { lines: CartLine[] } & Omit<RecordOf<typeof cartSums>, 'ref'>;
const SUMS = ['qty', 'total', 'tax', 'totalIncTax'] as const;

function safe(n: number, what: string): number {
  return withinMoney(n, what);
}

/**
 * Reads the cart summary the device sends and checks it: every line is priced by the shop's own
 * catalogue, its total is price × qty, its tax follows its rate, its total with tax is the sum of
 * both, and the summary's sums are the sums of its lines. A cart that does not add up or does
 * not match the catalogue is refused whole.
 */
export function readCart(db: Db, storeId: number, cartBody: Body, rules?: PricingRules): Cart {
  const items = list(cartBody, 'items', []);
  if (items.length === 0) refuse('The cart is empty.');
  if (items.length > MAX_CART_LINES) throw new Refusal(Codes.tooLarge, `A cart holds at most ${MAX_CART_LINES} lines.`);
  const lines: CartLine[] = items.map((raw, i) => {
    const n = i + 1;
    if (!raw || typeof raw !== 'object' || Array.isArray(raw)) refuse(`Line ${n} is not an object.`);
    const it = raw as Body;
    // named first: the refusals of its amounts name the line
    const name = str(it, 'name', '', MAX_LINE_TEXT);
    return cartLine.read(it, { n, name });
  });
  priceCartLines(db, storeId, lines, rules);
  lines.forEach((l, i) => {
    const n = i + 1;
    if (l.qty < 1) refuse(`Line ${n} (${l.name}): the quantity must be at least 1.`);
    if (l.price < 0) refuse(`Line ${n} (${l.name}): the price must not be negative.`);
    safe(l.price, `Line ${n} price`);
    safe(l.tax, `Line ${n} tax`);
    safe(l.totalIncTax, `Line ${n} total with tax`);
    if (l.taxRate < 0) refuse(`Line ${n} (${l.name}): the tax rate must not be negative.`);
    const total = safe(l.price * l.qty, `Line ${n} total`);
    if (l.total !== total) refuse(`Line ${n} (${l.name}): total ${l.total} is not price × quantity (${total}).`);
    if (l.taxRate > 0) {
      const tax = lineTax(total, l.taxRate);
      if (l.tax !== tax) refuse(`Line ${n} (${l.name}): tax ${l.tax} does not follow its rate (${tax}).`);
    } else if (l.tax !== 0) refuse(`Line ${n} (${l.name}): a line without tax rate has no tax.`);
    if (l.totalIncTax !== l.total + l.tax) refuse(`Line ${n} (${l.name}): total with tax ${l.totalIncTax} is not total + tax (${l.total + l.tax}).`);
  });
  const sum = (f: (l: CartLine) => number) =>
    safe(
      lines.reduce((a, l) => a + f(l), 0),
      'A cart sum',
    );
  const cart: Cart = {
    lines,
    qty: sum((l) => l.qty),
    total: sum((l) => l.total),
    tax: sum((l) => l.tax),
    totalIncTax: sum((l) => l.totalIncTax),
  };
  const given = cartSums.read(cartBody, { lines: lines.length });
  if (given.ref !== lines.length) refuse(`The cart counts ${given.ref} lines but holds ${lines.length}.`);
  for (const k of SUMS) {
    if (given[k] !== cart[k]) refuse(`The cart's ${k} ${given[k]} is not the sum of its lines (${cart[k]}).`);
  }
  return cart;
}

/**
 * What makes two sends the same: the same device sending a cart with the same stored lines
 * (the device's line ids, which only grow, and their contents). Carts whose lines carry no ids
 * cannot be told apart from a new order of the same dishes and get no fingerprint.
 */
export function cartFingerprint(cart: Cart): string | null {
  if (cart.lines.some((l) => l.localId <= 0)) return null;
  const lines = cart.lines.map((l) => [l.localId, l.uc, l.entityId, l.stockId, l.name, l.price, l.qty, l.taxRate, l.tax, l.options, l.cmpxs, l.csm1]);
  return createHash('sha256')
    .update(JSON.stringify({ lines, t: [cart.qty, cart.total, cart.tax, cart.totalIncTax] }))
    .digest('hex');
}

export function insertLines(db: Db, order: OrderRow, sendId: number | null, cart: Cart): void {
  const ins = db.prepare(
    `INSERT INTO order_lines(order_id, store_id, send_id, ${cartLine.columns.join(', ')})
     VALUES(@order_id, @store_id, @send_id, ${cartLine.params.join(', ')})`,
  );
  const sums = { n: 0, qty: 0, total: 0, tax: 0, totalIncTax: 0 };
  for (const l of cart.lines) {
    ins.run({ ...cartLine.values(l), order_id: order.id, store_id: order.store_id, send_id: sendId });
    sums.n++;
    sums.qty += l.qty;
    sums.total += l.total;
    sums.tax += l.tax;
    sums.totalIncTax += l.totalIncTax;
  }
  const changes = () => (db.prepare('SELECT total_changes() AS n').get() as { n: number }).n;
  const before = changes();
  coverCharge(db, order.id, false);
  // New dishes have not been printed for the kitchen yet.
  db.prepare('UPDATE orders SET status = 1 WHERE id = ?').run(order.id);
  if (changes() - before > 1) {
    // the cover charge came (or went) with these dishes: sum the order from its lines
    recomputeTotals(db, order.id);
    return;
  }
  // Lines only added: the sums grow by theirs, so a send costs the same however long the order
  // already is (recomputeTotals reads every line of it).
  db.prepare(
    `UPDATE orders SET line_count = line_count + @n, qty = qty + @qty, total = total + @total, tax = tax + @tax,
       total_inc_tax = total_inc_tax + @totalIncTax, updated_at = unixepoch() WHERE id = @id`,
  ).run({ ...sums, id: order.id });
  orderWithinMoney(db, order.id);
}

// ---- cover charge ------------------------------------------------------------------------------

export const COVER_CHARGE = 'COVER_CHARGE';

/**
 * Keeps the cover-charge line of a table order: one line, the shop's charge per diner times the
 * diners. A table order gets it with its first dishes; `follow` sets its quantity to the diners
 * again (the diners changed, orders were merged), otherwise a quantity corrected by hand stays.
 * Take-aways never carry one. Totals are the caller's to recompute.
 */
export function coverCharge(db: Db, orderId: number, follow: boolean): void {
  const o = db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as OrderRow | undefined;
  if (!o) return;
  const line = db.prepare('SELECT id, price FROM order_lines WHERE order_id = ? AND sku = ?').get(orderId, COVER_CHARGE) as { id: number; price: number } | undefined;
  if (o.take_away === 1) {
    if (line) db.prepare('DELETE FROM order_lines WHERE order_id = ? AND sku = ?').run(orderId, COVER_CHARGE);
    return;
  }
  const fee = (db.prepare('SELECT sys_resto_placefee AS fee FROM shop_settings WHERE store_id = ?').get(o.store_id) as { fee: number } | undefined)?.fee ?? 0;
  if (line) {
    if (!follow) return;
    // a guest's share may have paid some of its units: those stay
    const paid = (db.prepare('SELECT COALESCE(MAX(unit), 0) AS n FROM split_units WHERE line_id = ?').get(line.id) as { n: number }).n;
    if (paid > o.persons) throw new Refusal(Codes.partPaid, 'A guest already paid part of the cover charge: it cannot go below what was paid.');
    if (o.persons < 1) {
      db.prepare('DELETE FROM order_lines WHERE id = ?').run(line.id);
      return;
    }
    const total = line.price * o.persons;
    db.prepare('UPDATE order_lines SET qty = ?, total = ?, tax = 0, total_inc_tax = ? WHERE id = ?').run(o.persons, total, total, line.id);
    return;
  }
  if (fee < 1 || o.persons < 1) return;
  db.prepare(
    `INSERT INTO order_lines(order_id, store_id, name, sku, unit, price, qty, total, tax_rate, tax, total_inc_tax, options, cmpxs, uc)
     VALUES(?, ?, 'Cover charge', ?, 1, ?, ?, ?, 0, 0, ?, '[]', '[]', ?)`,
  ).run(orderId, o.store_id, COVER_CHARGE, fee, o.persons, fee * o.persons, fee * o.persons, COVER_CHARGE);
}
