import { defineRoutes, type Ctx } from '../lib/registry';
import { Codes, ok, Refusal } from '../lib/envelope';
import { int, list, str } from '../lib/body';
import type { Db } from '../lib/db';
import { MAX_LINE_QTY } from '../lib/cart_pricing';
import { cancelOrder, deviceOf, openOrderByUid, openOrderOnSeat, openTableOrder, openTakeAway, orderById, orderRecord, type OrderRow, MAX_PERSONS } from '../store/orders';
import { lineTax, recomputeTotals, sharesPaid } from '../store/amounts';
import { orderLines, type LineRow } from '../store/lines';
import { seatByUkey } from '../store/seats';
import { queueKitchenTicket } from '../store/kitchen';
import { deleteLine, freedBy, keepPaidUnits, lineOf, markConfirmed, mergeInto, moveToSeat, openOrdersOf, recordFree, setLineQty } from '../store/payments';

// The open orders of the shop: the two lists of the open-orders tab, the review of one order and
// its corrections, the kitchen ticket, confirming a guest's order, cancelling and merging.
// Every order is looked up within the caller's shop and must still be open: a settled or
// cancelled order can no longer be changed.

/** An open order of the caller's shop by its id; refused when there is none. */
export function openOrderById(db: Db, storeId: number, id: number): OrderRow {
  const o = orderById(db, storeId, id);
  if (!o) throw new Refusal(Codes.notFound, 'This order does not exist.');
  if (o.state !== 'open') throw new Refusal(Codes.conflict, 'This order is no longer open.');
  return o;
}

function openOrderByKey(db: Db, storeId: number, uid: string): OrderRow {
  const o = openOrderByUid(db, storeId, uid.trim());
  if (!o) throw new Refusal(Codes.notFound, 'This order is no longer open.');
  return o;
}

/** The orders a list shows, waiting for the staff or not. */
function openList(ctx: Ctx, waiting: 0 | 1) {
  return ok(openOrdersOf(ctx.db, ctx.auth!.storeId, waiting).map((o) => orderRecord(ctx.db, o, false)));
}

/** A line's amounts for a new quantity: its tax follows its rate, or its tax per unit when it has none. */
function lineAmounts(l: LineRow, qty: number): { total: number; tax: number; totalIncTax: number } {
  const total = l.price * qty;
  const tax = l.tax_rate > 0 ? lineTax(total, l.tax_rate) : l.qty > 0 ? Math.round((l.tax * qty) / l.qty) : 0;
  return { total, tax, totalIncTax: total + tax };
}

/** A cancelled order keeps no money: one that holds a paid share can only be settled (or its payments taken off first). */
function refusePartPaid(db: Db, o: OrderRow): void {
  if (sharesPaid(db, o.id) > 0) {
    throw new Refusal(Codes.partPaid, 'Part of this order is already paid: settle the rest, or delete its payments first.');
  }
}

/**
 * Frees a table or a take-away ticket: the order is cancelled with what it holds, unless a share
 * of it is paid. The device that freed it, asking again, is answered as the first time: its reply
 * may have been lost, and the device must learn that the order is free rather than that it is "no
 * longer open", which would leave it not knowing whether the dishes are on the service or back in
 * its cart.
 */
function free(ctx: Ctx, takeAway: 0 | 1) {
  const storeId = ctx.auth!.storeId;
  const key = str(ctx.body, 'ukey').trim();
  const device = deviceOf(ctx);
  return ctx.db.transaction(() => {
    const open = openOrderByUid(ctx.db, storeId, key);
    if (!open) {
      const freed = freedBy(ctx.db, storeId, key, device);
      if (freed && freed.take_away === takeAway) return ok({ uid: freed.uid, entityId: freed.id });
    }
    const o = open ?? openOrderByKey(ctx.db, storeId, key);
    if (o.take_away !== takeAway) {
      throw new Refusal(Codes.badKey, takeAway ? 'This order is not a take-away ticket.' : 'This order is not a table order.');
    }
    refusePartPaid(ctx.db, o);
    cancelOrder(ctx.db, o.id);
    recordFree(ctx.db, o.id, storeId, device);
    return ok({ uid: o.uid, entityId: o.id });
  })();
}

/** The ids of a merge: two or more distinct open orders of the caller's shop. */
function mergeSources(ctx: Ctx): OrderRow[] {
  const storeId = ctx.auth!.storeId;
  const raw = list(ctx.body, 'ids');
  const ids = [...new Set(raw.map((v) => int({ id: v }, 'id')))];
  if (ids.length < 2) throw new Refusal(Codes.badKey, 'Please select at least 2 documents');
  return ids.map((id) => openOrderById(ctx.db, storeId, id));
}

export default defineRoutes([
  { path: '/erp/resto/processing', handler: (ctx) => openList(ctx, 0) },
  { path: '/erp/resto/pending', handler: (ctx) => openList(ctx, 1) },
  {
    // The staff accept a guest's order: it leaves the pending list for the preparing one.
    path: '/erp/resto/confirmState',
    handler: (ctx) =>
      ctx.db.transaction(() => {
        const o = openOrderById(ctx.db, ctx.auth!.storeId, int(ctx.body, 'eid'));
        markConfirmed(ctx.db, o.id);
        return ok(orderRecord(ctx.db, orderById(ctx.db, o.store_id, o.id)!, false));
      })(),
  },
  {
    // One open order with its lines, by its own key.
    path: '/erp/resto/getPlace/',
    prefix: true,
    handler: (ctx) => ok(orderRecord(ctx.db, openOrderByKey(ctx.db, ctx.auth!.storeId, ctx.rest))),
  },
  {
    // One unit more or less of a line; a line whose last unit goes is taken off, and a line
    // never grows past what a cart may send.
    path: '/erp/resto/cartItemAddRemove',
    handler: (ctx) => {
      const act = int(ctx.body, 'act');
      if (act !== 0 && act !== 1) throw new Refusal(Codes.badKey, '"act" must be 1 (add) or 0 (remove).');
      const uc = str(ctx.body, 'uc');
      return ctx.db.transaction(() => {
        const o = openOrderById(ctx.db, ctx.auth!.storeId, int(ctx.body, 'eid'));
        const l = lineOf(ctx.db, o.id, uc);
        if (act === 0) keepPaidUnits(ctx.db, l);
        if (act === 1 && l.qty >= MAX_LINE_QTY) throw new Refusal(Codes.tooLarge, `"${l.name}" already holds ${MAX_LINE_QTY} units, the most one line can hold.`);
        const qty = l.qty + (act === 1 ? 1 : -1);
        if (qty < 1) deleteLine(ctx.db, l.id);
        else setLineQty(ctx.db, l.id, qty, lineAmounts(l, qty));
        recomputeTotals(ctx.db, o.id);
        return ok(orderRecord(ctx.db, orderById(ctx.db, o.store_id, o.id)!));
      })();
    },
  },
  {
    path: '/erp/resto/cartItemDelete',
    handler: (ctx) => {
      const uc = str(ctx.body, 'uc');
      return ctx.db.transaction(() => {
        const o = openOrderById(ctx.db, ctx.auth!.storeId, int(ctx.body, 'eid'));
        const l = lineOf(ctx.db, o.id, uc);
        keepPaidUnits(ctx.db, l);
        deleteLine(ctx.db, l.id);
        recomputeTotals(ctx.db, o.id);
        return ok(orderRecord(ctx.db, orderById(ctx.db, o.store_id, o.id)!));
      })();
    },
  },
  {
    // The kitchen ticket of the whole order. Once printed the order shows as sent to the
    // kitchen (status 2).
    path: '/erp/resto/print/kitchen/',
    prefix: true,
    handler: (ctx) =>
      ctx.db.transaction(() => {
        const o = openOrderByKey(ctx.db, ctx.auth!.storeId, ctx.rest);
        const jobs = queueKitchenTicket(ctx.db, o, orderLines(ctx.db, o.id));
        if (jobs === 0) throw new Refusal(Codes.badKey, 'This order has no dish to print.');
        return ok({ jobs });
      })(),
  },
  // Cancelling an order frees its take-away ticket or its table.
  { path: '/erp/cafe/rmTakeAway', handler: (ctx) => free(ctx, 1) },
  { path: '/erp/cafe/unused', handler: (ctx) => free(ctx, 0) },
  {
    // Joins two or more open orders into one: type 1 onto a table (the order open there, or a
    // new one) with a new diners count, type 0 into a new take-away ticket. The other orders'
    // tables and tickets are freed.
    path: '/erp/resto/merge',
    handler: (ctx) => {
      const storeId = ctx.auth!.storeId;
      const type = int(ctx.body, 'type');
      if (type !== 0 && type !== 1) throw new Refusal(Codes.badKey, '"type" must be 0 (take-away) or 1 (table).');
      return ctx.db.transaction(() => {
        const sources = mergeSources(ctx);
        let target: OrderRow;
        let persons = 0;
        if (type === 1) {
          persons = int(ctx.body, 'persons');
          if (persons < 1) throw new Refusal(Codes.badKey, 'Please choose the number of diners.');
          if (persons > MAX_PERSONS) throw new Refusal(Codes.badKey, `"persons" must be at most ${MAX_PERSONS}`);
          const placeId = str(ctx.body, 'placeId', '').trim();
          if (placeId === '') throw new Refusal(Codes.badKey, 'Please choose a table.');
          const seat = seatByUkey(ctx.db, storeId, placeId);
          if (!seat) throw new Refusal(Codes.notFound, 'This table does not exist.');
          const there = openOrderOnSeat(ctx.db, seat.id);
          if (there) target = there;
          else {
            // The first selected table order moves to the chosen table; otherwise a new order opens there.
            const movable = sources.find((s) => s.take_away === 0);
            if (movable) {
              moveToSeat(ctx.db, movable.id, seat);
              target = orderById(ctx.db, storeId, movable.id)!;
            } else {
              const start = Math.min(...sources.map((s) => s.start_at));
              target = openTableOrder(ctx.db, seat, persons, start, deviceOf(ctx));
            }
          }
        } else {
          target = openTakeAway(ctx.db, storeId, deviceOf(ctx), Math.min(...sources.map((s) => s.start_at)));
        }
        mergeInto(ctx.db, target, sources, persons);
        return ok(orderRecord(ctx.db, orderById(ctx.db, storeId, target.id)!, false));
      })();
    },
  },
]);
