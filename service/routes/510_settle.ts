import { randomBytes } from 'node:crypto';
import { defineRoutes, type Ctx } from '../lib/registry';
import { Codes, ok, Refusal } from '../lib/envelope';
import { has, int, list, obj, type Body } from '../lib/body';
import type { Db } from '../lib/db';
import { unixNow } from '../lib/db';
import { COVER_CHARGE, orderLines, recomputeTotals, type LineRow, type OrderRow } from './200_orders_store';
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

/** A payment set: the five methods, each an integer of cents, 0 or more; anything else is refused. */
export function readPaymentSet(body: Body, key?: string): PaymentSet {
  const src = key === undefined ? body : obj(body, key);
  const set = {} as PaymentSet;
  for (const m of METHODS) {
    if (!has(src, m)) throw new Refusal(Codes.badKey, `The payment set must hold "${m}".`);
    const v = int(src, m);
    if (v < 0 || !Number.isSafeInteger(v)) throw new Refusal(Codes.badKey, `"${m}" must be 0 or more.`);
    set[m] = v;
  }
  return set;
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

function checkout(ctx: Ctx) {
  const storeId = ctx.auth!.storeId;
  const set = readPaymentSet(ctx.body, 'payments');
  return ctx.db.transaction(() => {
    const o = openOrderById(ctx.db, storeId, int(ctx.body, 'entityId'));
    recomputeTotals(ctx.db, o.id);
    const lines = orderLines(ctx.db, o.id).filter((l) => l.sku !== COVER_CHARGE || l.qty > 0);
    if (lines.length === 0) throw new Refusal(Codes.badKey, 'This order has no dish to settle.');
    const fresh = openOrderById(ctx.db, storeId, o.id);
    const already = paidOf(recordedSet(ctx.db, o.id));
    insertPayment(ctx.db, fresh, Math.max(0, fresh.total_inc_tax - already), set);
    settle(ctx.db, fresh);
    return ok({ entityId: o.id, totalIncTax: fresh.total_inc_tax, paid: already + paidOf(set) });
  })();
}

export default defineRoutes([
  // The whole bill: the order's own total is what is due; a second try finds the order closed.
  { path: '/erp/resto/checkoutResto', handler: checkout },
  {
    // The order cut into its unpaid units, one split line each, priced with their tax.
    path: '/erp/resto/splitOrder',
    handler: (ctx) => {
      const o = openOrderById(ctx.db, ctx.auth!.storeId, int(ctx.body, 'id'));
      return ok(unpaidUnits(ctx.db, o.id).map(splitLine));
    },
  },
  {
    // One guest's share: the chosen units, still unpaid and of this order, with how they were
    // paid. The last share settles the order.
    path: '/erp/resto/splitOrderSave',
    handler: (ctx) => {
      const storeId = ctx.auth!.storeId;
      const set = readPaymentSet(ctx.body, 'payments');
      const ids = list(ctx.body, 'ids').map((v) => (typeof v === 'string' || typeof v === 'number' ? String(v) : ''));
      if (ids.length === 0) throw new Refusal(Codes.badKey, 'Please select (item)');
      if (new Set(ids).size !== ids.length) throw new Refusal(Codes.badKey, 'A share names a unit twice.');
      return ctx.db.transaction(() => {
        const o = openOrderById(ctx.db, storeId, int(ctx.body, 'id'));
        const open = new Map(unpaidUnits(ctx.db, o.id).map((u) => [u.splitId, u]));
        const chosen = ids.map((id) => {
          const u = open.get(id);
          if (!u) throw new Refusal(Codes.conflict, 'These items are not unpaid items of this order.');
          return u;
        });
        const amount = chosen.reduce((a, u) => a + u.amount, 0);
        const pid = insertPayment(ctx.db, o, amount, set);
        const ins = ctx.db.prepare('INSERT INTO split_units(line_id, unit, order_id, payment_id) VALUES(?,?,?,?)');
        for (const u of chosen) ins.run(u.line.id, u.unit, o.id, pid);
        if (open.size > chosen.length) return ok('continue');
        settle(ctx.db, o);
        return ok('finished');
      })();
    },
  },
]);
