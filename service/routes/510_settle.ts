import { createHash, randomBytes } from 'node:crypto';
import { defineRoutes, type Ctx } from '../lib/registry';
import { Codes, ok, Refusal } from '../lib/envelope';
import { has, int, list, obj, type Body } from '../lib/body';
import type { Db } from '../lib/db';
import { unixNow } from '../lib/db';
import { money, paymentCeiling, withinMoney } from '../lib/money';
import { sharesPaid } from '../store/amounts';
import { COVER_CHARGE, orderLines, type LineRow } from '../store/lines';
import { deviceOf, type OrderRow } from '../store/orders';
import { openOrderById } from './500_checkout';

// Settling an open order: the whole bill at once, or the guests' shares one after the other.
// The amount due is always the service's own: the order's lines as it holds them, never the
// totals a device sends. Each payment is kept with its set of amounts per method; when the
// order is paid in full it becomes a past order, numbered in the shop's sequence, and its
// table or ticket is free.

export const METHODS = ['cb', 'bankwire', 'cash', 'cheque', 'other'] as const;
export type Method = (typeof METHODS)[number];
export type PaymentSet = Record<Method, number>;
export const METHOD_CODES: Record<Method, string> = { cb: 'CB', bankwire: 'BankWire', cash: 'CASH', cheque: 'CHEQUE', other: 'AUTRE' };

/**
 * A payment set: the five methods, each an integer of cents from 0 to the ceiling of money;
 * anything else is refused. What it may hold against the amount due is `boundSet`'s to say.
 */
export function readPaymentSet(body: Body, key?: string): PaymentSet {
  const src = key === undefined ? body : obj(body, key);
  const set = {} as PaymentSet;
  for (const m of METHODS) {
    if (!has(src, m)) throw new Refusal(Codes.badKey, `The payment set must hold "${m}".`);
    set[m] = money(src, m);
  }
  return set;
}

/** A payment set for `due` cents holds at most 100 times that, all methods together. */
export function boundSet(set: PaymentSet, due: number): PaymentSet {
  const max = paymentCeiling(due);
  if (paidOf(set) > max) throw new Refusal(Codes.badKey, `A payment of ${due} cents holds at most ${max} cents.`);
  return set;
}

/**
 * What the shop keeps of a payment set given for `due` cents: all of it when it is not more;
 * otherwise the guest got the rest back, in cash first (change), then off the other methods
 * from the last of the sheet up, so that what is recorded adds up to what was due.
 */
export function keptOf(set: PaymentSet, due: number): PaymentSet {
  let excess = paidOf(set) - due;
  if (excess <= 0) return set;
  const kept = { ...set };
  for (const m of ['cash', 'other', 'cheque', 'bankwire', 'cb'] as const) {
    const off = Math.min(kept[m], excess);
    kept[m] -= off;
    excess -= off;
  }
  return kept;
}

export function paidOf(set: PaymentSet): number {
  return METHODS.reduce((a, m) => a + set[m], 0);
}

export function methodsOf(set: PaymentSet): string {
  return METHODS.filter((m) => set[m] > 0)
    .map((m) => METHOD_CODES[m])
    .join(',');
}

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

// ---- split bills --------------------------------------------------------------------------------

/** A line's units and what each costs with tax: the cents the line's total does not share evenly go to its first units. */
function unitAmounts(l: LineRow): number[] {
  if (l.qty < 1) return [];
  const base = Math.floor(l.total_inc_tax / l.qty);
  const rest = l.total_inc_tax - base * l.qty;
  return Array.from({ length: l.qty }, (_, i) => base + (i < rest ? 1 : 0));
}

interface Unit {
  splitId: string;
  line: LineRow;
  unit: number;
  amount: number;
}

function unpaidUnits(db: Db, orderId: number): Unit[] {
  const paid = new Set((db.prepare('SELECT line_id, unit FROM split_units WHERE order_id = ?').all(orderId) as { line_id: number; unit: number }[]).map((r) => `${r.line_id}-${r.unit}`));
  const out: Unit[] = [];
  for (const l of orderLines(db, orderId)) {
    unitAmounts(l).forEach((amount, i) => {
      const splitId = `${l.id}-${i + 1}`;
      if (!paid.has(splitId)) out.push({ splitId, line: l, unit: i + 1, amount });
    });
  }
  return out;
}

function splitLine(u: Unit): Record<string, unknown> {
  const l = u.line;
  return {
    id: l.id,
    splitId: u.splitId,
    stockId: l.stock_id,
    entityId: l.entity_id,
    name: l.name,
    sku: l.sku,
    image: l.image,
    price: u.amount,
    qty: 1,
    total: u.amount,
    taxRate: l.tax_rate,
    totalIncTax: u.amount,
    options: JSON.parse(l.options || '[]'),
    cmpxs: JSON.parse(l.cmpxs || '[]'),
    uc: l.uc,
    csm1: l.csm1,
  };
}

// ---- answering a request again -------------------------------------------------------------------

function fingerprintOf(parts: unknown[]): string {
  return createHash('sha256').update(JSON.stringify(parts)).digest('hex');
}

/** The answer already given to this very request from this device, while its payment stands. */
function answeredBefore(db: Db, storeId: number, device: string, fingerprint: string): unknown {
  const r = db
    .prepare(
      `SELECT r.reply FROM payment_replies r JOIN order_payments y ON y.id = r.payment_id
        WHERE r.store_id = ? AND r.device = ? AND r.fingerprint = ? AND y.deleted = 0`,
    )
    .get(storeId, device, fingerprint) as { reply: string } | undefined;
  return r ? (JSON.parse(r.reply) as unknown) : undefined;
}

/** Keeps an answer for a retry; answers older than a day are let go (a retry comes within minutes). */
function keepAnswer(db: Db, o: OrderRow, device: string, fingerprint: string, paymentId: number, message: unknown): void {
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

/** Whether an order holds something to settle: a dish, or a cover charge for at least one diner. */
function hasDish(db: Db, orderId: number): boolean {
  return db.prepare('SELECT 1 FROM order_lines WHERE order_id = ? AND (sku != ? OR qty > 0) LIMIT 1').get(orderId, COVER_CHARGE) !== undefined;
}

/**
 * The whole bill, or what its paid shares left of it. The checkout carries the order as the
 * cashier reviewed it: when its total or what was paid of it changed since (another till added a
 * dish, a share was paid elsewhere), it is refused, so that nobody settles a bill they did not
 * see. The amounts are the service's own; the device's lines are never read.
 */
function checkout(ctx: Ctx) {
  const storeId = ctx.auth!.storeId;
  const device = deviceOf(ctx);
  const set = readPaymentSet(ctx.body, 'payments');
  const entityId = int(ctx.body, 'entityId');
  if (!has(ctx.body, 'totalIncTax')) throw new Refusal(Codes.badKey, 'The checkout must carry the order as it was reviewed.');
  const reviewed = { total: money(ctx.body, 'totalIncTax'), paid: has(ctx.body, 'paid') ? money(ctx.body, 'paid') : 0 };
  const fingerprint = fingerprintOf(['checkout', storeId, entityId, reviewed.total, reviewed.paid, METHODS.map((m) => set[m])]);
  return ctx.db.transaction(() => {
    const again = answeredBefore(ctx.db, storeId, device, fingerprint);
    if (again !== undefined) return ok(again);
    const o = openOrderById(ctx.db, storeId, entityId);
    if (!hasDish(ctx.db, o.id)) throw new Refusal(Codes.badKey, 'This order has no dish to settle.');
    const paid = sharesPaid(ctx.db, o.id);
    if (reviewed.total !== o.total_inc_tax || reviewed.paid !== paid) {
      throw new Refusal(Codes.orderChanged, 'This order changed since it was reviewed: look at it again before settling it.');
    }
    const due = Math.max(0, o.total_inc_tax - paid);
    const kept = keptOf(boundSet(set, due), due);
    const pid = insertPayment(ctx.db, o, due, kept);
    settle(ctx.db, o);
    const message = { entityId: o.id, totalIncTax: o.total_inc_tax, paid: paidOf(recordedSet(ctx.db, o.id)) };
    keepAnswer(ctx.db, o, device, fingerprint, pid, message);
    return ok(message);
  })();
}

/**
 * One guest's share: the chosen units, still unpaid and of this order, with how they were paid.
 * A share paid short is taken as the cashier confirmed it (the device asks first, as for the whole
 * bill): its units are paid and the payment keeps what the guest gave. The last share settles the
 * order.
 */
function splitSave(ctx: Ctx) {
  const storeId = ctx.auth!.storeId;
  const device = deviceOf(ctx);
  const set = readPaymentSet(ctx.body, 'payments');
  const entityId = int(ctx.body, 'id');
  const ids = list(ctx.body, 'ids').map((v) => (typeof v === 'string' || typeof v === 'number' ? String(v) : ''));
  if (ids.length === 0) throw new Refusal(Codes.badKey, 'Please select (item)');
  if (new Set(ids).size !== ids.length) throw new Refusal(Codes.badKey, 'A share names a unit twice.');
  const fingerprint = fingerprintOf(['share', storeId, entityId, [...ids].sort(), METHODS.map((m) => set[m])]);
  return ctx.db.transaction(() => {
    const again = answeredBefore(ctx.db, storeId, device, fingerprint);
    if (again !== undefined) return ok(again);
    const o = openOrderById(ctx.db, storeId, entityId);
    const open = new Map(unpaidUnits(ctx.db, o.id).map((u) => [u.splitId, u]));
    const chosen = ids.map((id) => {
      const u = open.get(id);
      if (!u) throw new Refusal(Codes.conflict, 'These items are not unpaid items of this order.');
      return u;
    });
    const amount = withinMoney(
      chosen.reduce((a, u) => a + u.amount, 0),
      'This share',
    );
    const pid = insertPayment(ctx.db, o, amount, keptOf(boundSet(set, amount), amount));
    const ins = ctx.db.prepare('INSERT INTO split_units(line_id, unit, order_id, payment_id) VALUES(?,?,?,?)');
    for (const u of chosen) ins.run(u.line.id, u.unit, o.id, pid);
    const message = open.size > chosen.length ? 'continue' : 'finished';
    if (message === 'finished') settle(ctx.db, o);
    keepAnswer(ctx.db, o, device, fingerprint, pid, message);
    return ok(message);
  })();
}

export default defineRoutes([
  // The whole bill, or what its paid shares left of it; a second try from another device finds the order closed.
  { path: '/erp/resto/checkoutResto', handler: checkout },
  {
    // The order cut into its unpaid units, one split line each, priced with their tax.
    path: '/erp/resto/splitOrder',
    handler: (ctx) => {
      const o = openOrderById(ctx.db, ctx.auth!.storeId, int(ctx.body, 'id'));
      return ok(unpaidUnits(ctx.db, o.id).map(splitLine));
    },
  },
  { path: '/erp/resto/splitOrderSave', handler: splitSave },
]);
