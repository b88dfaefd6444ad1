import { createHash } from 'node:crypto';
import { defineRoutes, type Ctx } from '../lib/registry';
import { Codes, ok, Refusal } from '../lib/envelope';
import { has, int, list, obj, type Body } from '../lib/body';
import type { Db } from '../lib/db';
import { money, paymentCeiling, withinMoney } from '../lib/money';
import { deviceOf } from '../store/orders';
import { orderLines, type LineRow } from '../store/lines';
import { sharesPaid } from '../store/amounts';
import { openOrderById } from './500_checkout';
import { METHODS, answeredBefore, hasDish, insertPaidUnits, insertPayment, keepAnswer, paidOf, paidUnits, recordedSet, settle, type PaymentSet } from '../store/payments';

// Settling an open order: the whole bill at once, or the guests' shares one after the other.
// The amount due is always the service's own: the order's lines as it holds them, never the
// totals a device sends. Each payment is kept with its set of amounts per method; when the
// order is paid in full it becomes a past order, numbered in the shop's sequence, and its
// table or ticket is free.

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
  const paid = paidUnits(db, orderId);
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
    insertPaidUnits(
      ctx.db,
      o.id,
      pid,
      chosen.map((u) => ({ lineId: u.line.id, unit: u.unit })),
    );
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
