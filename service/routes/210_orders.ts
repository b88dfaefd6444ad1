import { defineRoutes, type Ctx } from '../lib/registry';
import { Codes, ok, Refusal } from '../lib/envelope';
import { int, obj, str, type Body } from '../lib/body';
import {
  byPlaceKey,
  cancelOrder,
  cartFingerprint,
  deviceOf,
  hasLines,
  insertLines,
  insertTicket,
  lineRecord,
  localDay,
  openOrderByUid,
  openOrderOnSeat,
  openTableOrder,
  openTakeAway,
  place as placeShape,
  orderById,
  orderLines,
  orderRecord,
  readCart,
  startAtOf,
  type LineRow,
  type OrderRow,
  type SeatRow,
} from './200_orders_store';
import { printsAtSend, queueKitchenTicket } from './200_kitchen_ticket';
import { unixNow, type Db } from '../lib/db';

/**
 * The order that a cancel names. The device sends its place's uid: the order's own key (a
 * take-away, an order joined on a busy table), the uid of the table it chose, or, for an order
 * taken back from the open orders, the order's link, which ends with the order's key. A table's
 * public key names it too (devices that sent that one).
 */
function placeOfCancel(db: Db, storeId: number, key: string): { order?: OrderRow; seat?: SeatRow } {
  const found = byPlaceKey(db, storeId, key);
  if (found.order || found.seat) return found;
  const seat = key === '' ? undefined : (db.prepare('SELECT * FROM seats WHERE store_id = ? AND uid = ? AND deleted = 0').get(storeId, key) as SeatRow | undefined);
  if (seat) return { seat, order: openOrderOnSeat(db, seat.id) };
  const link = /^https?:\/\/[^/?#]+(?:\/[^?#]*)?\/shopping\/cafe\/id\/([^/?#]+)$/.exec(key);
  if (link) {
    const order = openOrderByUid(db, storeId, link[1]);
    if (order) return { order };
  }
  return {};
}

/** How long after a send the same cart from the same device is taken for that send again. */
const RESEND_WINDOW = 5 * 60;

/**
 * The order a cart went to when it is a resend of an earlier send: the same device and the same
 * stored lines, while that order is still open and the send is minutes old. Any other earlier
 * send of the same lines is a past order's (settled, cancelled, or long ago): the cart is a new
 * order, and the old send gives its fingerprint up to the new one.
 */
function resendOf(db: Db, storeId: number, device: string, fp: string): OrderRow | undefined {
  const sent = db.prepare('SELECT id, order_id, created_at FROM order_sends WHERE store_id = ? AND device = ? AND fingerprint = ?').get(storeId, device, fp) as
    { id: number; order_id: number; created_at: number } | undefined;
  if (!sent) return undefined;
  const first = orderById(db, storeId, sent.order_id);
  if (first?.state === 'open' && sent.created_at > unixNow() - RESEND_WINDOW) return first;
  db.prepare("UPDATE order_sends SET fingerprint = fingerprint || '~' || id WHERE id = ?").run(sent.id);
  return undefined;
}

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
 * A take-away ticket of today whose last order was freed (cancelled, not settled), unless
 * another order is open under its number.
 */
function freedTicket(db: Db, storeId: number, uid: string): OrderRow | undefined {
  if (uid === '' || openOrderByUid(db, storeId, uid)) return undefined;
  const last = db.prepare('SELECT * FROM orders WHERE store_id = ? AND uid = ? AND take_away = 1 AND day = ? ORDER BY id DESC LIMIT 1').get(storeId, uid, localDay()) as OrderRow | undefined;
  return last?.state === 'cancelled' ? last : undefined;
}

/**
 * The order a cart goes to. A place names it by the order's own key (a take-away ticket, an
 * order taken back from the open orders) or by the table's key (the order open on that table).
 * A table with no open order gets one, unless the place says it adds to an order that exists.
 * So does a take-away ticket freed today (an order put back into the cart by a reset is sent
 * again under its number), with the same exception.
 */
function targetOf(ctx: Ctx, placeBody: Body): { order?: OrderRow; openOn?: { seatId: number }; freed?: OrderRow } {
  const storeId = ctx.auth!.storeId;
  const { mode, ukey, uid, tag } = placeShape.readSome(placeBody, ['mode', 'ukey', 'uid', 'tag']);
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
          const seat = ctx.db.prepare('SELECT * FROM seats WHERE id = ?').get(target.openOn!.seatId) as Parameters<typeof openTableOrder>[1];
          o = openTableOrder(ctx.db, seat, Math.max(0, placeShape.readSome(place, ['persons']).persons), startAt, device);
        }
        let sendId: number | null = null;
        if (fp) {
          sendId = Number(
            ctx.db.prepare('INSERT INTO order_sends(store_id, order_id, device, fingerprint, pad_ui) VALUES(?,?,?,?,?)').run(storeId, o.id, device, fp, fromKiosk ? 1 : 0).lastInsertRowid,
          );
        }
        const lastLine = (ctx.db.prepare('SELECT COALESCE(MAX(id), 0) AS id FROM order_lines').get() as { id: number }).id;
        insertLines(ctx.db, o, sendId, cart);
        if (fromKiosk) {
          // Guests' orders wait for the staff's confirmation.
          ctx.db.prepare('UPDATE orders SET waiting = 1, status = 1 WHERE id = ?').run(o.id);
          if (o.take_away === 1) ctx.db.prepare('UPDATE orders SET custom = ? WHERE id = ?').run(customType === 2 ? 'dineIn' : '', o.id);
        }
        // Only a send that adds dishes gets here: a resend adds none and prints none.
        if (printsAtSend(ctx.db, storeId)) queueKitchenTicket(ctx.db, o, ctx.db.prepare('SELECT * FROM order_lines WHERE order_id = ? AND id > ? ORDER BY id').all(o.id, lastLine) as LineRow[]);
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
      const r = ctx.db.prepare("SELECT COUNT(*) AS n FROM orders WHERE store_id = ? AND state = 'open' AND waiting = 1").get(ctx.auth!.storeId) as { n: number };
      return ok(r.n);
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
