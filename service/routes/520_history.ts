import { randomBytes } from 'node:crypto';
import { defineRoutes, type Ctx } from '../lib/registry';
import { Codes, ok, Refusal } from '../lib/envelope';
import { int, str } from '../lib/body';
import type { Db } from '../lib/db';
import { given, intColumn, shape, textColumn, type RowOf } from '../lib/record';
import { COVER_CHARGE, orderLines } from '../store/lines';
import { type OrderRow } from '../store/orders';
import { METHODS, boundSet, insertPayment, methodsOf, paidOf, readPaymentSet, recordedSet, type PaymentSet } from './510_settle';

// The shop's history: its past orders and the payments recorded, by period; a past order's
// receipt lines, its note, its shared link and printed receipt; corrections of its payments.
// Periods are read in the shop's local time. A shop reaches only its own orders and payments.

const PER_PAGE = 50;
export const NOTE_MAX = 200;

const p2 = (n: number) => String(n).padStart(2, '0');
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

/**
 * Where a list goes on. With `after`, the key of the last row the device holds, the page is the
 * rows that come after that row in the list's order, whatever other tills settled, removed or
 * deleted meanwhile: no row twice, none skipped. Without it the page is read by its number, as
 * before. A page past the end is an empty page.
 */
interface Window {
  /** The SQL condition of the rows after the cursor and its values; empty without a cursor. */
  where: string;
  args: number[];
  /** Rows to skip before the page (0 with a cursor). */
  offset: number;
}

const NO_CURSOR = 'This list has changed: pull it down to load it again.';

function windowOf(ctx: Ctx, position: (after: string) => { at: number; id: number } | undefined, columns: { at: string; id: string }): Window {
  const after = str(ctx.body, 'after', '').trim();
  if (after === '') return { where: '', args: [], offset: (pageOf(ctx) - 1) * PER_PAGE };
  const pos = position(after);
  if (!pos) throw new Refusal(Codes.badKey, NO_CURSOR);
  return { where: ` AND (${columns.at} < ? OR (${columns.at} = ? AND ${columns.id} < ?))`, args: [pos.at, pos.at, pos.id], offset: 0 };
}

/**
 * The paging block of a page read through `w`: `left` is the number of rows the window still
 * holds from where the page starts. The pages are counted so that the page is the last one
 * exactly when nothing comes after it.
 */
function windowMeta(page: number, w: Window, left: number, total: number, tmc: number) {
  if (w.where === '') return meta(page, total, tmc);
  const after = Math.max(0, left - PER_PAGE);
  return { ...meta(page, total, tmc), pages: page + Math.ceil(after / PER_PAGE) };
}

export function shwDate(unix: number): string {
  const d = new Date(unix * 1000);
  return `${p2(d.getDate())}/${p2(d.getMonth() + 1)}/${d.getFullYear()} ${p2(d.getHours())}:${p2(d.getMinutes())}`;
}

function meta(page: number, total: number, tmc: number) {
  return { page, pages: Math.ceil(total / PER_PAGE), perpage: PER_PAGE, total, sort: '', sortdir: '', tmc };
}

/** A past order as the history lists it: the order's own keys and sums, its number and its payments. */
const pastShape = shape({
  uid: intColumn({ column: 'id', reply: String }),
  ukey: given<string>(),
  entityId: intColumn({ column: 'id' }),
  incrementId: intColumn(),
  shwDate: intColumn({ column: 'past_closed_at', reply: shwDate }),
  company: textColumn(),
  whid: textColumn(),
  totalIncTax: intColumn(),
  message: textColumn(),
  name: textColumn(),
  paymentCmpx: textColumn({ column: 'cmpx', reply: (cmpx) => ({ cmpx: JSON.parse(cmpx) as PaymentSet }) }),
});
/** Its row: the order's, with what the history keeps of it; its shared key once it has one. */
type PastRow = OrderRow & RowOf<typeof pastShape> & { ukey: string | null };

function keyOf(db: Db, o: { id: number; store_id: number }): string {
  const row = db.prepare('SELECT ukey FROM past_order_keys WHERE order_id = ?').get(o.id) as { ukey: string } | undefined;
  if (row) return row.ukey;
  const ukey = 'r' + randomBytes(9).toString('hex');
  db.prepare('INSERT INTO past_order_keys(order_id, store_id, ukey) VALUES(?,?,?)').run(o.id, o.store_id, ukey);
  return ukey;
}

const PAST = `SELECT o.*, p.increment_id, p.closed_at AS past_closed_at, p.company, p.whid, p.cmpx, k.ukey
  FROM past_orders p JOIN orders o ON o.id = p.order_id LEFT JOIN past_order_keys k ON k.order_id = p.order_id`;

function pastRecord(db: Db, r: PastRow): Record<string, unknown> {
  return pastShape.reply(r, { ukey: r.ukey ?? keyOf(db, r) });
}

/** A past order of the caller's shop, still listed, by its id (its "uid" is the id as text). */
function pastById(db: Db, storeId: number, id: number): PastRow {
  const r = db.prepare(`${PAST} WHERE p.store_id = ? AND p.order_id = ? AND p.removed = 0`).get(storeId, id) as PastRow | undefined;
  if (!r) throw new Refusal(Codes.notFound, 'This order is not in the history.');
  return r;
}

function idOf(text: string): number {
  const t = text.trim();
  if (!/^\d{1,15}$/.test(t)) throw new Refusal(Codes.notFound, 'This order is not in the history.');
  return Number(t);
}

function pastByKey(db: Db, storeId: number, ukey: string): PastRow {
  const r = db.prepare(`${PAST} WHERE p.store_id = ? AND k.ukey = ? AND p.removed = 0`).get(storeId, ukey.trim()) as PastRow | undefined;
  if (!r) throw new Refusal(Codes.notFound, 'This order is not in the history.');
  return r;
}

/** The place of a past order of the shop in the history's order, removed ones included. */
function pastPosition(db: Db, storeId: number, after: string): { at: number; id: number } | undefined {
  if (!/^\d{1,15}$/.test(after)) return undefined;
  return db.prepare('SELECT closed_at AS at, order_id AS id FROM past_orders WHERE store_id = ? AND order_id = ?').get(storeId, Number(after)) as { at: number; id: number } | undefined;
}

const PAST_PERIOD = 'p.store_id = ? AND p.removed = 0 AND p.closed_at >= ? AND p.closed_at < ?';

function history(ctx: Ctx) {
  const storeId = ctx.auth!.storeId;
  const { from, to } = periodOfBody(ctx);
  const page = pageOf(ctx);
  const w = windowOf(ctx, (after) => pastPosition(ctx.db, storeId, after), { at: 'p.closed_at', id: 'p.order_id' });
  const sums = ctx.db.prepare(`SELECT COUNT(*) AS n, COALESCE(SUM(o.total_inc_tax), 0) AS tmc FROM past_orders p JOIN orders o ON o.id = p.order_id WHERE ${PAST_PERIOD}`).get(storeId, from, to) as {
    n: number;
    tmc: number;
  };
  const left = w.where === '' ? sums.n - w.offset : (ctx.db.prepare(`SELECT COUNT(*) AS n FROM past_orders p WHERE ${PAST_PERIOD}${w.where}`).get(storeId, from, to, ...w.args) as { n: number }).n;
  const rows =
    left > 0
      ? (ctx.db.prepare(`${PAST} WHERE ${PAST_PERIOD}${w.where} ORDER BY p.closed_at DESC, p.order_id DESC LIMIT ? OFFSET ?`).all(storeId, from, to, ...w.args, PER_PAGE, w.offset) as PastRow[])
      : [];
  return ok({ meta: windowMeta(page, w, left, sums.n, sums.tmc), data: rows.map((r) => pastRecord(ctx.db, r)) });
}

/** A payment as the payments list gives it: its method set, what it paid, and the order it paid. */
const paymentShape = shape({
  uid: intColumn({ column: 'id', reply: (id) => 'pay' + id }),
  ukey: textColumn(),
  entityId: intColumn({ column: 'id' }),
  shwDate: intColumn({ column: 'created_at', reply: shwDate }),
  company: given<string>(),
  whid: given<string>(),
  statePay: given<number>(),
  paid: given<number>(),
  methodPayment: given<string>(),
  totalIncTax: intColumn({ column: 'amount' }),
  paymentCmpx: given<{ cmpx: PaymentSet }>(),
});
/** Its row, with the order's name, diners and ticket number, and the past order's names when it has one. */
type PayRow = PaymentSet & RowOf<typeof paymentShape> & { order_id: number; company: string | null; whid: string | null; name: string; persons: number; take_away: number; uid: string };

function paymentRecord(r: PayRow): Record<string, unknown> {
  const set: PaymentSet = { cb: r.cb, bankwire: r.bankwire, cash: r.cash, cheque: r.cheque, other: r.other };
  const paid = paidOf(set);
  return paymentShape.reply(r, {
    company: r.company ?? (r.take_away ? `#${r.uid}` : r.name),
    whid: r.whid ?? String(r.persons),
    statePay: paid >= r.amount ? 2 : 1,
    paid,
    methodPayment: methodsOf(set),
    paymentCmpx: { cmpx: set },
  });
}

const PAYMENTS = `FROM order_payments y JOIN orders o ON o.id = y.order_id LEFT JOIN past_orders p ON p.order_id = y.order_id
  WHERE y.store_id = ? AND y.deleted = 0 AND COALESCE(p.removed, 0) = 0 AND y.created_at >= ? AND y.created_at < ?`;

/** The place of a payment of the shop in the payments' order (its row key is "pay" and its id), deleted ones included. */
function paymentPosition(db: Db, storeId: number, after: string): { at: number; id: number } | undefined {
  const m = /^pay(\d{1,15})$/.exec(after);
  if (!m) return undefined;
  return db.prepare('SELECT created_at AS at, id FROM order_payments WHERE store_id = ? AND id = ?').get(storeId, Number(m[1])) as { at: number; id: number } | undefined;
}

/** Writes an order's recorded set again from its payments still standing. */
function rerecord(db: Db, orderId: number): void {
  db.prepare('UPDATE past_orders SET cmpx = ? WHERE order_id = ?').run(JSON.stringify(recordedSet(db, orderId)), orderId);
}

interface StandingPayment {
  id: number;
  order_id: number;
  amount: number;
  state: OrderRow['state'];
}

function paymentOf(db: Db, storeId: number, where: 'ukey' | 'id', value: string | number): StandingPayment {
  const r = db
    .prepare(
      `SELECT y.id, y.order_id, y.amount, o.state FROM order_payments y JOIN orders o ON o.id = y.order_id
        WHERE y.store_id = ? AND y.deleted = 0 AND y.${where === 'ukey' ? 'ukey' : 'id'} = ?`,
    )
    .get(storeId, value) as StandingPayment | undefined;
  if (!r) throw new Refusal(Codes.notFound, 'This payment does not exist.');
  return r;
}

/**
 * Takes a payment off. A guest's share of a bill still open is then unpaid again: its units are
 * offered by the next split and the order's due grows back.
 */
function dropPayment(db: Db, p: StandingPayment): void {
  db.prepare('UPDATE order_payments SET deleted = 1 WHERE id = ?').run(p.id);
  if (p.state === 'open') db.prepare('DELETE FROM split_units WHERE payment_id = ?').run(p.id);
  rerecord(db, p.order_id);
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
      ctx.db.prepare('UPDATE past_orders SET removed = 1 WHERE order_id = ?').run(r.id);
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
      const w = windowOf(ctx, (after) => paymentPosition(ctx.db, storeId, after), { at: 'y.created_at', id: 'y.id' });
      const sums = ctx.db.prepare(`SELECT COUNT(*) AS n, ${METHODS.map((m) => `COALESCE(SUM(y.${m}), 0) AS ${m}`).join(', ')} ${PAYMENTS}`).get(storeId, from, to) as PaymentSet & { n: number };
      const summary = {} as PaymentSet;
      for (const m of METHODS) summary[m] = sums[m];
      const left = w.where === '' ? sums.n - w.offset : (ctx.db.prepare(`SELECT COUNT(*) AS n ${PAYMENTS}${w.where}`).get(storeId, from, to, ...w.args) as { n: number }).n;
      const rows =
        left > 0
          ? (ctx.db
              .prepare(`SELECT y.*, p.company, p.whid, o.name, o.persons, o.take_away, o.uid ${PAYMENTS}${w.where} ORDER BY y.created_at DESC, y.id DESC LIMIT ? OFFSET ?`)
              .all(storeId, from, to, ...w.args, PER_PAGE, w.offset) as PayRow[])
          : [];
      return ok({ meta: windowMeta(page, w, left, sums.n, paidOf(summary)), data: rows.map(paymentRecord), summary });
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
        ctx.db.prepare('UPDATE order_payments SET cb = ?, bankwire = ?, cash = ?, cheque = ?, other = ? WHERE id = ?').run(set.cb, set.bankwire, set.cash, set.cheque, set.other, p.id);
        rerecord(ctx.db, p.order_id);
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
        ctx.db.prepare('UPDATE order_payments SET deleted = 1 WHERE order_id = ?').run(r.id);
        insertPayment(ctx.db, r, r.total_inc_tax, set);
        rerecord(ctx.db, r.id);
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
      ctx.db.prepare("INSERT INTO print_jobs(store_id, order_id, kind, printer, body) VALUES(?, ?, 'receipt', 1, ?)").run(r.store_id, r.id, JSON.stringify(body));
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
      ctx.db.prepare('UPDATE orders SET message = ?, updated_at = unixepoch() WHERE id = ?').run(message, r.id);
      return ok('');
    },
  },
]);
