import { defineRoutes, type Ctx } from '../lib/registry';
import { Codes, ok, Refusal } from '../lib/envelope';
import { intIn, str } from '../lib/body';
import { recomputeTotals } from '../store/amounts';
import { coverCharge, hasLines } from '../store/lines';
import { byPlaceKey, deviceOf, MAX_PERSONS, openOrderOnSeat, openTableOrder, orderById, orderRecord, setPersons, tableRecord } from '../store/orders';
import { insertSeat, seatByUkey, seatName, seatNote, seatsOf } from '../store/seats';
import { startAtOf } from '../store/times';

// The shop's tables: the lists the table choosers show, creating a table, opening a free table
// for an order, joining the order open on a busy one, and the diners count of an order.

function tableList(ctx: Ctx) {
  const storeId = ctx.auth!.storeId;
  return ok({ items: seatsOf(ctx.db, storeId).map((s) => tableRecord(ctx.db, s)) });
}

function personsOf(ctx: Ctx, fallback?: number): number {
  return intIn(ctx.body, 'persons', 0, MAX_PERSONS, fallback);
}

export default defineRoutes([
  { path: '/erp/cafe/recordsV2', handler: tableList },
  { path: '/erp/resto/recordsV3', handler: tableList },
  {
    // A new table: the service gives it its keys; "uid", "ukey" and "user" sent by the device are
    // not taken (they come empty from the new-table page).
    path: '/erp/resto/add',
    handler: (ctx) => {
      const storeId = ctx.auth!.storeId;
      const seat = ctx.db.transaction(() => {
        const name = seatName(ctx.db, storeId, str(ctx.body, 'name', ''), null);
        const message = seatNote(str(ctx.body, 'message', ''));
        return insertSeat(ctx.db, storeId, name, message);
      })();
      return ok(tableRecord(ctx.db, seat));
    },
  },
  {
    // Opens a free table: its order starts now with the diners count. A table in use is refused,
    // so two waiters can never open the same table twice. The same device asking again before
    // any dish was sent (a post repeated after its answer was lost) gets the order it opened.
    path: '/erp/cafe/used',
    handler: (ctx) => {
      const storeId = ctx.auth!.storeId;
      const ukey = str(ctx.body, 'ukey');
      const persons = personsOf(ctx, 0);
      const startAt = startAtOf(ctx.body);
      const device = deviceOf(ctx);
      const order = ctx.db.transaction(() => {
        const seat = seatByUkey(ctx.db, storeId, ukey);
        if (!seat) throw new Refusal(Codes.notFound, 'This table does not exist.');
        const open = openOrderOnSeat(ctx.db, seat.id);
        if (open && open.device === device && !hasLines(ctx.db, open.id)) return open;
        if (open) throw new Refusal(Codes.conflict, `${seat.name} is already in use.`);
        return openTableOrder(ctx.db, seat, persons, startAt, device);
      })();
      return ok(orderRecord(ctx.db, order));
    },
  },
  {
    // The order open on a busy table, as a place the device can add dishes to.
    path: '/erp/resto/usedExisting',
    handler: (ctx) => {
      const storeId = ctx.auth!.storeId;
      const seat = seatByUkey(ctx.db, storeId, str(ctx.body, 'ukey'));
      if (!seat) throw new Refusal(Codes.notFound, 'This table does not exist.');
      const order = openOrderOnSeat(ctx.db, seat.id);
      if (!order) throw new Refusal(Codes.notFound, `No order is open on ${seat.name}.`);
      return ok(orderRecord(ctx.db, order));
    },
  },
  {
    // The diners count of the order open on a place (a table's key or the order's own key).
    path: '/erp/cafe/persons',
    handler: (ctx) => {
      const storeId = ctx.auth!.storeId;
      const key = str(ctx.body, 'ukey');
      const persons = personsOf(ctx);
      const order = ctx.db.transaction(() => {
        const found = byPlaceKey(ctx.db, storeId, key);
        if (!found.order) throw new Refusal(Codes.notFound, found.seat ? `No order is open on ${found.seat.name}.` : 'No open order for this place.');
        setPersons(ctx.db, found.order.id, persons);
        if (hasLines(ctx.db, found.order.id)) {
          coverCharge(ctx.db, found.order.id, true);
          recomputeTotals(ctx.db, found.order.id);
        }
        return orderById(ctx.db, storeId, found.order.id)!;
      })();
      return ok(orderRecord(ctx.db, order));
    },
  },
]);
