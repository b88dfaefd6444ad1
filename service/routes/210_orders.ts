import { defineRoutes, type Ctx } from '../lib/registry';
import { Codes, ok, Refusal } from '../lib/envelope';
import { int, obj, str, type Body } from '../lib/body';
import { printsAtSend, queueKitchenTicket } from '../store/kitchen';
import { hasLines, insertLines, lastLineId, lineRecord, linesAfter, orderLines, readCart } from '../store/lines';
import {
  byPlaceKey,
  cancelOrder,
  deviceOf,
  freedTicket,
  insertTicket,
  markFromKiosk,
  openOrderByUid,
  openTableOrder,
  openTakeAway,
  orderById,
  orderRecord,
  placeShape,
  placeOfCancel,
  waitingCount,
  type OrderRow,
} from '../store/orders';
import { seatById } from '../store/seats';
import { cartFingerprint, recordSend, resendOf } from '../store/sends';
import { startAtOf } from '../store/times';

// Orders: opening a take-away ticket, sending a cart to the order of a place, cancelling an order
// that never got a dish, the lines of the order open on a place, and the count of orders waiting
// for the staff.

function takeAway(ctx: Ctx) {
  const storeId = ctx.auth!.storeId;
  const startAt = startAtOf(ctx.body);
  const order = ctx.db.transaction(() => openTakeAway(ctx.db, storeId, deviceOf(ctx), startAt))();
  return ok(orderRecord(ctx.db, order));
}

/**
 * The order a cart goes to. A place names it by the order's own key (a take-away ticket, an
 * order taken back from the open orders) or by the table's key (the order open on that table).
 * A table with no open order gets one, unless the place says it adds to an order that exists.
 * So does a take-away ticket freed today (an order put back into the cart by a reset is sent
 * again under its number), with the same exception.
 */
function targetOf(ctx: Ctx, place: Body): { order?: OrderRow; openOn?: { seatId: number }; freed?: OrderRow } {
  const storeId = ctx.auth!.storeId;
  const { mode, ukey, uid, tag } = placeShape.readSome(place, ['mode', 'ukey', 'uid', 'tag']);
  const adding = tag === '@addNew';
  if (mode < 1) throw new Refusal(Codes.badKey, 'Choose a table or a take-away first.');
  const found = byPlaceKey(ctx.db, storeId, ukey);
  if (found.order) return { order: found.order };
  const own = openOrderByUid(ctx.db, storeId, uid);
  if (own) return { order: own };
  if (found.seat && !adding) return { openOn: { seatId: found.seat.id } };
  if (found.seat) throw new Refusal(Codes.notFound, `The order of ${found.seat.name} is no longer open.`);
  if (mode === 2 && !adding) {
    const freed = freedTicket(ctx.db, storeId, ukey);
    if (freed) return { freed };
  }
  if (mode === 2) throw new Refusal(Codes.notFound, 'This take-away ticket is no longer open.');
  throw new Refusal(Codes.notFound, adding ? 'This order is no longer open.' : 'This table does not exist.');
}

export default defineRoutes([
  // Sales page and guest kiosk open their take-away tickets through two paths; both behave alike.
  { path: '/erp/cafe/takeAway', handler: takeAway },
  { path: '/erp/resto/takeAway', handler: takeAway },
  {
    // Sends the cart to the order of the current place: a new order, or more dishes for the one
    // open there. The cart is checked line by line and refused whole when it does not add up.
    //
    // A send that reaches the service twice (a reply lost on the way, the waiter or the guest
    // sending again) is recognised by its fingerprint: the same device, the same stored cart
    // lines, while the first send's order is open and the send minutes old. It adds nothing and
    // answers as the first did. The kiosk opens a take-away ticket before each send; when its
    // send turns out to be a resend, that fresh ticket, still empty, is cancelled and the answer
    // names the ticket the dishes went to.
    path: '/erp/resto/confirmPlace',
    handler: (ctx) => {
      const storeId = ctx.auth!.storeId;
      const device = deviceOf(ctx);
      const place = obj(ctx.body, 'place');
      // The kiosk switch lives on the device alone, so its mark is the one word there is: it only
      // narrows what the login may send (dishes on sale, an order that waits for the staff).
      const fromKiosk = int(ctx.body, 'pad_ui', 0) === 1;
      const cart = readCart(ctx.db, storeId, obj(ctx.body, 'cart'), { onSaleOnly: fromKiosk });
      const customType = int(ctx.body, 'custom_type', 0);
      const startAt = startAtOf(ctx.body);
      const fp = cartFingerprint(cart);

      const order = ctx.db.transaction((): OrderRow => {
        const first = fp ? resendOf(ctx.db, storeId, device, fp) : undefined;
        if (first) {
          let target: ReturnType<typeof targetOf>;
          try {
            target = targetOf(ctx, place);
          } catch (e) {
            // The place the device names has gone since: the dishes are where they went.
            if (e instanceof Refusal && e.code === Codes.notFound) return first;
            throw e;
          }
          const t = target.order;
          if (t && t.id === first.id) return first;
          // the ticket the dishes went to has been freed since: they stay where they went
          if (target.freed) return first;
          if (t && t.take_away === 1 && t.device === device && !hasLines(ctx.db, t.id)) {
            cancelOrder(ctx.db, t.id);
            return first;
          }
          if (target.openOn && first.seat_id === target.openOn.seatId) return first;
          throw new Refusal(Codes.conflict, `These dishes were already sent to ${first.name}.`);
        }
        const target = targetOf(ctx, place);
        let o = target.order;
        // a new order under the freed ticket's number: the guest keeps the number they were given
        if (!o && target.freed) o = insertTicket(ctx.db, storeId, target.freed.uid, target.freed.name, startAt, target.freed.day, device);
        if (!o) {
          o = openTableOrder(ctx.db, seatById(ctx.db, target.openOn!.seatId)!, Math.max(0, placeShape.readSome(place, ['persons']).persons), startAt, device);
        }
        const sendId = fp ? recordSend(ctx.db, storeId, o.id, device, fp, fromKiosk) : null;
        const lastLine = lastLineId(ctx.db);
        insertLines(ctx.db, o, sendId, cart);
        // Guests' orders wait for the staff's confirmation.
        if (fromKiosk) markFromKiosk(ctx.db, o, customType === 2);
        // Only a send that adds dishes gets here: a resend adds none and prints none.
        if (printsAtSend(ctx.db, storeId)) queueKitchenTicket(ctx.db, o, linesAfter(ctx.db, o.id, lastLine));
        return orderById(ctx.db, storeId, o.id)!;
      })();
      // The order's keys and sums, without its lines: the devices read no more of the reply, and
      // a long table order would otherwise make every send slower than the last.
      return ok(orderRecord(ctx.db, order, false));
    },
  },
  {
    // Cancels the current order of the sales page. The order is named by a key of its own: its
    // "uid" (a take-away ticket's number, a table order's code) or the key of the table it is
    // open on. Other texts (a table's identifier, a web link) name no order and are refused.
    // Only an order that never got a dish is cancelled; one whose dishes were already sent stays
    // open, to be settled or cancelled from the open orders, so dropping the dishes being added
    // to it never takes the sent ones with it. Both answers let the device drop its place.
    path: '/erp/resto/delempty',
    handler: (ctx) => {
      const storeId = ctx.auth!.storeId;
      const key = str(ctx.body, 'ukey');
      return ctx.db.transaction(() => {
        const found = placeOfCancel(ctx.db, storeId, key);
        if (!found.order) {
          if (found.seat) throw new Refusal(Codes.notFound, `No order is open on ${found.seat.name}.`);
          throw new Refusal(Codes.notFound, 'No open order has this key.');
        }
        const o = found.order;
        const cancelled = !hasLines(ctx.db, o.id);
        if (cancelled) cancelOrder(ctx.db, o.id);
        return ok({ uid: o.uid, entityId: o.id, cancelled });
      })();
    },
  },
  {
    // The number of open orders that wait for the staff's confirmation.
    path: '/erp/resto/nbsWaiting',
    handler: (ctx) => {
      return ok(waitingCount(ctx.db, ctx.auth!.storeId));
    },
  },
  {
    // The dishes already sent for a place: the lines of the order open on it (none for a free
    // table).
    path: '/erp/resto/getMyShoppingCart',
    handler: (ctx) => {
      const found = byPlaceKey(ctx.db, ctx.auth!.storeId, str(ctx.body, 'uid'));
      if (found.order) return ok(orderLines(ctx.db, found.order.id).map(lineRecord));
      if (found.seat) return ok([]);
      throw new Refusal(Codes.notFound, 'No open order for this place.');
    },
  },
]);
