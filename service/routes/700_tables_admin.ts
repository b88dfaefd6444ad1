import type { Ctx } from '../lib/registry';
import { defineRoutes } from '../lib/registry';
import { Codes, ok, Refusal } from '../lib/envelope';
import { str } from '../lib/body';
import { openOrderOnSeat, tableRecord } from '../store/orders';
import { markSeatDeleted, renameSeat, seatByUid, seatByUkey, seatName, seatNote, type SeatRow } from '../store/seats';

// The back office's table pages: renaming a table and writing its note, deleting a free table,
// and the address of the shop's public web shop. Creating and listing live with the choosers.

/** Deletes a free table. */
function deleteSeat(ctx: Ctx, find: () => SeatRow | undefined) {
  return ctx.db.transaction(() => {
    const seat = find();
    if (!seat) throw new Refusal(Codes.notFound, 'This table does not exist.');
    if (openOrderOnSeat(ctx.db, seat.id)) throw new Refusal(Codes.conflict, `${seat.name} holds an open order and cannot be deleted.`);
    markSeatDeleted(ctx.db, seat.id);
    return ok('');
  })();
}

export default defineRoutes([
  {
    // Only the name and the message are taken from the record sent: the table is found by its
    // identifier in this shop, and its keys and state stay the service's own.
    path: '/erp/resto/setSeat',
    handler: (ctx) => {
      const storeId = ctx.auth!.storeId;
      const uid = str(ctx.body, 'uid', '');
      return ctx.db.transaction(() => {
        const seat = seatByUid(ctx.db, storeId, uid);
        if (!seat) throw new Refusal(Codes.notFound, 'This table does not exist.');
        const name = seatName(ctx.db, storeId, str(ctx.body, 'name', ''), seat.id);
        const message = seatNote(str(ctx.body, 'message', ''));
        renameSeat(ctx.db, seat.id, name, message);
        return ok(tableRecord(ctx.db, { ...seat, name, message }));
      })();
    },
  },
  { path: '/erp/cafe/delete', handler: (ctx) => deleteSeat(ctx, () => seatByUid(ctx.db, ctx.auth!.storeId, str(ctx.body, 'uid', ''))) },
  { path: '/erp/resto/delete', handler: (ctx) => deleteSeat(ctx, () => seatByUkey(ctx.db, ctx.auth!.storeId, str(ctx.body, 'ukey', ''))) },
  {
    // The public web shop of the caller's own shop; another shop's number is refused.
    path: '/fb/index/key/',
    prefix: true,
    handler: (ctx) => {
      const storeId = ctx.auth!.storeId;
      if (!/^\d+$/.test(ctx.rest) || Number(ctx.rest) !== storeId) throw new Refusal(Codes.notAllowed, 'Access denied');
      return ok(`${ctx.cfg.webShopBase}/shop/${storeId}`);
    },
  },
]);
