import { defineRoutes, type Ctx } from '../lib/registry';
import { Codes, ok, Refusal } from '../lib/envelope';
import { int, str } from '../lib/body';
import { COVER_CHARGE, orderLines } from '../store/lines';
import { boundSet, readPaymentSet } from './510_settle';
import { correctPayment, dropPayment, paidOf, paymentOf, replacePayments } from '../store/payments';
import { PER_PAGE, pastByKey, pastById, pastPage, pastPosition, paymentPosition, paymentsPage, queueReceipt, removePast, setNote, shwDate, type Window } from '../store/history';

// The shop's history: its past orders and the payments recorded, by period; a past order's
// receipt lines, its note, its shared link and printed receipt; corrections of its payments.
// Periods are read in the shop's local time. A shop reaches only its own orders and payments.

export const NOTE_MAX = 200;
const dayStart = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());
const addDays = (d: Date, n: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
const secs = (d: Date) => Math.floor(d.getTime() / 1000);

function readDay(text: string): Date | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim());
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  return date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d ? date : null;
}

/**
 * The period of a filter, as Unix seconds [from, to): 100 today, 101 yesterday, 102 this week
 * (from Monday), 103 the last three months, 104 the chosen days (both included; a range given
 * end first runs from its earlier day).
 */
export function periodOf(filterId: number, filterDate: string, now = new Date()): { from: number; to: number } {
  const today = dayStart(now);
  switch (filterId) {
    case 100:
      return { from: secs(today), to: secs(addDays(today, 1)) };
    case 101:
      return { from: secs(addDays(today, -1)), to: secs(today) };
    case 102: {
      const back = (today.getDay() + 6) % 7;
      return { from: secs(addDays(today, -back)), to: secs(addDays(today, 1)) };
    }
    case 103:
      return { from: secs(new Date(today.getFullYear(), today.getMonth() - 3, today.getDate())), to: secs(addDays(today, 1)) };
    case 104: {
      const parts = filterDate.split('SEPARATOR');
      const a = parts.length === 2 ? readDay(parts[0]) : null;
      const b = parts.length === 2 ? readDay(parts[1]) : null;
      if (!a || !b) throw new Refusal(Codes.badKey, 'Please choose the dates again.');
      const [start, end] = a <= b ? [a, b] : [b, a];
      return { from: secs(start), to: secs(addDays(end, 1)) };
    }
    default:
      throw new Refusal(Codes.badKey, '"filterDateId" must be 100 to 104.');
  }
}

function periodOfBody(ctx: Ctx): { from: number; to: number } {
  return periodOf(int(ctx.body, 'filterDateId', 100), str(ctx.body, 'filterDate', ''));
}

function pageOf(ctx: Ctx): number {
  const page = int(ctx.body, 'page', 1);
  if (page < 1) throw new Refusal(Codes.badKey, '"page" must be 1 or more.');
  return page;
}

const NO_CURSOR = 'This list has changed: pull it down to load it again.';

/**
 * Where a list goes on. With `after`, the key of the last row the device holds, the page is the
 * rows that come after that row in the list's order, whatever other tills settled, removed or
 * deleted meanwhile: no row twice, none skipped. Without it the page is read by its number, as
 * before. A page past the end is an empty page.
 */
function windowOf(ctx: Ctx, position: (after: string) => { at: number; id: number } | undefined): Window {
  const after = str(ctx.body, 'after', '').trim();
  if (after === '') return { offset: (pageOf(ctx) - 1) * PER_PAGE };
  const pos = position(after);
  if (!pos) throw new Refusal(Codes.badKey, NO_CURSOR);
  return { after: pos, offset: 0 };
}

/**
 * The paging block of a page read through `w`: `left` is the number of rows the window still
 * holds from where the page starts. The pages are counted so that the page is the last one
 * exactly when nothing comes after it.
 */
function windowMeta(page: number, w: Window, left: number, total: number, tmc: number) {
  if (!w.after) return meta(page, total, tmc);
  const after = Math.max(0, left - PER_PAGE);
  return { ...meta(page, total, tmc), pages: page + Math.ceil(after / PER_PAGE) };
}

function meta(page: number, total: number, tmc: number) {
  return { page, pages: Math.ceil(total / PER_PAGE), perpage: PER_PAGE, total, sort: '', sortdir: '', tmc };
}

function idOf(text: string): number {
  const t = text.trim();
  if (!/^\d{1,15}$/.test(t)) throw new Refusal(Codes.notFound, 'This order is not in the history.');
  return Number(t);
}

function history(ctx: Ctx) {
  const storeId = ctx.auth!.storeId;
  const { from, to } = periodOfBody(ctx);
  const page = pageOf(ctx);
  const w = windowOf(ctx, (after) => pastPosition(ctx.db, storeId, after));
  const p = pastPage(ctx.db, storeId, from, to, w);
  return ok({ meta: windowMeta(page, w, p.left, p.n, p.tmc), data: p.data });
}

export default defineRoutes([
  // The first page and the next ones come through two paths; both answer alike.
  { path: '/erp/resto/history', handler: history },
  { path: '/erp/cafe/history', handler: history },
  {
    // Takes an order out of the history: it is neither listed nor counted any more.
    path: '/erp/resto/removeOrder',
    handler: (ctx) => {
      const storeId = ctx.auth!.storeId;
      const r = pastById(ctx.db, storeId, idOf(str(ctx.body, 'uid')));
      removePast(ctx.db, r.id);
      return ok({ uid: String(r.id) });
    },
  },
  {
    // The payments of the period, newest first, with their sums per method.
    path: '/erp/resto/payments',
    handler: (ctx) => {
      const storeId = ctx.auth!.storeId;
      const { from, to } = periodOfBody(ctx);
      const page = pageOf(ctx);
      const w = windowOf(ctx, (after) => paymentPosition(ctx.db, storeId, after));
      const p = paymentsPage(ctx.db, storeId, from, to, w);
      return ok({ meta: windowMeta(page, w, p.left, p.n, paidOf(p.summary)), data: p.data, summary: p.summary });
    },
  },
  {
    // A correction of one payment's amounts; its order's recorded set follows.
    path: '/erp/resto/updatePayment',
    handler: (ctx) => {
      const set = readPaymentSet(ctx.body);
      return ctx.db.transaction(() => {
        const p = paymentOf(ctx.db, ctx.auth!.storeId, 'ukey', str(ctx.body, 'ukey'));
        boundSet(set, p.amount);
        // a share of an open bill corrected to nothing was not paid at all
        if (p.state === 'open' && paidOf(set) === 0) {
          dropPayment(ctx.db, p);
          return ok('');
        }
        correctPayment(ctx.db, p, set);
        return ok('');
      })();
    },
  },
  {
    path: '/erp/resto/deletePaymentWithCode',
    handler: (ctx) =>
      ctx.db.transaction(() => {
        dropPayment(ctx.db, paymentOf(ctx.db, ctx.auth!.storeId, 'id', int(ctx.body, 'id')));
        return ok('');
      })(),
  },
  {
    // The payment of a past order as the cashier now records it: the set sent replaces the
    // payments recorded so far, against the order's own total.
    path: '/erp/resto/addPayment',
    handler: (ctx) => {
      const storeId = ctx.auth!.storeId;
      const set = readPaymentSet(ctx.body);
      return ctx.db.transaction(() => {
        const r = pastById(ctx.db, storeId, idOf(str(ctx.body, 'uid')));
        boundSet(set, r.total_inc_tax);
        replacePayments(ctx.db, r, set);
        return ok('');
      })();
    },
  },
  {
    // The receipt lines of a past order: unit price with tax, quantity, its options and choices.
    path: '/erp/resto/salesItems/',
    prefix: true,
    handler: (ctx) => {
      const r = pastById(ctx.db, ctx.auth!.storeId, idOf(ctx.rest));
      return ok(
        orderLines(ctx.db, r.id).map((l) => {
          const parse = (t: string) => {
            try {
              const v = JSON.parse(t) as unknown;
              return Array.isArray(v) ? v : [];
            } catch {
              return [];
            }
          };
          const options = parse(l.options);
          return { name: l.name, sku: l.sku, price: l.qty > 0 ? Math.round(l.total_inc_tax / l.qty) : l.price, qty: l.qty, content: { options, cmpxs: parse(l.cmpxs) } };
        }),
      );
    },
  },
  {
    path: '/erp/resto/share/sales/',
    prefix: true,
    handler: (ctx) => {
      const r = pastByKey(ctx.db, ctx.auth!.storeId, ctx.rest);
      return ok(`${ctx.cfg.webShopBase}/shopping/sales/${encodeURIComponent(r.ukey!)}`);
    },
  },
  {
    // The receipt as a print job of the shop's first printer.
    path: '/erp/resto/print/sales/',
    prefix: true,
    handler: (ctx) => {
      const r = pastByKey(ctx.db, ctx.auth!.storeId, ctx.rest);
      const lines = orderLines(ctx.db, r.id).map((l) => ({ name: l.sku === COVER_CHARGE ? 'Cover charge' : l.name, qty: l.qty, amount: l.total_inc_tax }));
      const body = { number: r.increment_id, date: shwDate(r.past_closed_at), table: r.company, lines, total: r.total_inc_tax, payments: JSON.parse(r.cmpx) as unknown };
      queueReceipt(ctx.db, r, body);
      return ok({ jobs: 1 });
    },
  },
  {
    path: '/erp/resto/getMessage/',
    prefix: true,
    handler: (ctx) => ok(pastById(ctx.db, ctx.auth!.storeId, idOf(ctx.rest)).message),
  },
  {
    path: '/erp/resto/setMessage',
    handler: (ctx) => {
      const message = str(ctx.body, 'message', '');
      if ([...message].length > NOTE_MAX) throw new Refusal(Codes.badKey, `A note holds at most ${NOTE_MAX} characters.`);
      const r = pastById(ctx.db, ctx.auth!.storeId, int(ctx.body, 'id'));
      setNote(ctx.db, r.id, message);
      return ok('');
    },
  },
]);
