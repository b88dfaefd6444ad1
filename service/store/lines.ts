import type { Db } from '../lib/db';
import { type Body, int, list, str } from '../lib/body';
import { Codes, Refusal } from '../lib/envelope';
import { withinMoney } from '../lib/money';
import { priceCartLines, type PricingRules } from '../lib/cart_pricing';
import { integer, read, shape, text, type RecordOf, type RowOf } from '../lib/record';
import { addToTotals, lineTax, recomputeTotals, SUMS, type Sums } from './amounts';

// The lines of orders: a cart as a device sends it, checked whole against the shop's catalogue
// and its own sums, the lines it adds to an order, and the cover charge that comes with them.

function jsonList(text: string): unknown[] {
  try {
    const v = JSON.parse(text);
    return Array.isArray(v) ? v : [];
  } catch {
    return [];
  }
}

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
export const cartLineShape = shape({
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
export type CartLine = RecordOf<typeof cartLineShape>;
export type LineRow = RowOf<typeof cartLineShape> & { id: number; order_id: number };

/** The cart's own sums as the device sends them: each must be the sum of its lines. */
const cartSums = shape({
  ref: read((b, k, c: { lines: number }) => int(b, k, c.lines)),
  qty: integer(),
  total: integer(),
  tax: integer(),
  totalIncTax: integer(),
});
export type Cart = { lines: CartLine[] } & Sums;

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
    return cartLineShape.read(it, { n, name });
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

export function orderLines(db: Db, orderId: number): LineRow[] {
  return db.prepare('SELECT * FROM order_lines WHERE order_id = ? ORDER BY id').all(orderId) as LineRow[];
}

export function hasLines(db: Db, orderId: number): boolean {
  return db.prepare('SELECT 1 FROM order_lines WHERE order_id = ? LIMIT 1').get(orderId) !== undefined;
}

/** An order line: the keys of a cart line under the line's own id, options and option groups as lists. */
export function lineRecord(l: LineRow): Record<string, unknown> {
  return { id: l.id, ...cartLineShape.reply(l) };
}

/** Adds a cart's lines to an order, with the cover charge its first dishes bring, and keeps its sums. */
export function insertLines(db: Db, order: { id: number; store_id: number }, sendId: number | null, cart: Cart): void {
  const ins = db.prepare(
    `INSERT INTO order_lines(order_id, store_id, send_id, ${cartLineShape.columns.join(', ')})
     VALUES(@order_id, @store_id, @send_id, ${cartLineShape.params.join(', ')})`,
  );
  const sums: Sums = { qty: 0, total: 0, tax: 0, totalIncTax: 0 };
  for (const l of cart.lines) {
    ins.run({ ...cartLineShape.values(l), order_id: order.id, store_id: order.store_id, send_id: sendId });
    for (const k of SUMS) sums[k] += l[k];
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
  // Lines only added: the sums grow by theirs (recomputeTotals reads every line of the order).
  addToTotals(db, order.id, cart.lines.length, sums);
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
  const o = db.prepare('SELECT store_id, take_away, persons FROM orders WHERE id = ?').get(orderId) as { store_id: number; take_away: number; persons: number } | undefined;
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

/** The last line id of all orders: the lines a send adds come after it. */
export function lastLineId(db: Db): number {
  return (db.prepare('SELECT COALESCE(MAX(id), 0) AS id FROM order_lines').get() as { id: number }).id;
}

/** The lines of an order after the line id `after`. */
export function linesAfter(db: Db, orderId: number, after: number): LineRow[] {
  return db.prepare('SELECT * FROM order_lines WHERE order_id = ? AND id > ? ORDER BY id').all(orderId, after) as LineRow[];
}
