/*
 * Plays a till against a running service with two shops and checks what each payment does to the
 * order, its payment rows and its past order. Most tests follow one path: take a table, place a
 * cart, read the order back, pay it whole or in shares, then look at the answer and the database.
 * Amounts are whole cents throughout. All tests share one database, so they run in order and give
 * back the tables they leave unpaid; a table left taken would be in the way of a later test that
 * uses the same name.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Service } from './app';
import { cart, cartLine, place } from './test_catalogue';
import { tillPost, closeShops, twoShops } from './test_fixture';

// Settling open orders on the local service: the whole bill against the service's own total,
// once only; split bills unit by unit; the payment sets that are accepted; and the past order
// each settlement leaves behind.

type R = { Status: string; Code: number; Message: any };

/**
 * Filled once before the first test: demo is the login of store 1, other that of the second shop,
 * store 904.
 */
let s: Service;
let dir: string;
let demo: string;
let other: string;

/**
 * Sends as the demo shop's till 'dev-s' unless told otherwise. The device matters: a request
 * repeated from the same device is answered differently from the same request sent by another.
 */
async function call(url: string, body: Record<string, unknown> = {}, opts: { token?: string; store?: number; device?: string } = {}): Promise<R> {
  return tillPost<R>(s, url, body, { token: opts.token ?? demo, store: opts.store ?? 1, device: opts.device ?? 'dev-s' });
}

/**
 * Counts up over the whole file, so no two lines share an id, name or uc, even in different
 * orders.
 */
let nextLine = 1;
/** A line without tax, so that amounts read as they are typed. */
function line(entityId: number, price: number, qty: number) {
  const id = nextLine++;
  const total = price * qty;
  // Total with and without tax are equal here, so two units at 825 come to 1650 in both.
  return cartLine({ id, entityId, name: `Dish ${id}`, price, qty, total, taxRate: 0, tax: 0, totalIncTax: total, options: '[]', uc: `s${id}` });
}

/**
 * Looks the table up by name, marks it used, places the cart and returns the order as the service
 * reads it back. Tests therefore work with the service's own ids and totals, not with the values
 * sent. The expects inside make a failed setup stop here and not in a later, misleading assertion.
 */
async function tableOrder(name: string, persons: number, items: ReturnType<typeof line>[]): Promise<any> {
  const t = (await call('/erp/cafe/recordsV2')).Message.items.find((x: any) => x.name === name);
  expect((await call('/erp/cafe/used', { ukey: t.ukey, persons })).Status).toBe('SUCCEEDED');
  const r = await call('/erp/resto/confirmPlace', { place: place({ name, ukey: t.ukey, persons }), cart: cart(items) });
  expect(r.Status).toBe('SUCCEEDED');
  return (await call('/erp/resto/getPlace/' + r.Message.uid)).Message;
}

/**
 * Positional shorthand for a payment set: set(0, 0, 825) is 825 in cash, and set() is a complete
 * set of zeros.
 */
const set = (cb = 0, bankwire = 0, cash = 0, cheque = 0, other = 0) => ({ cb, bankwire, cash, cheque, other });
/**
 * Is undefined as long as the order has not been settled, which the refusal tests rely on.
 */
const past = (orderId: number) => s.db.prepare('SELECT * FROM past_orders WHERE order_id = ?').get(orderId) as any;
/**
 * In the order the payments were recorded. Rows marked as deleted are not filtered out here.
 */
const payments = (orderId: number) => s.db.prepare('SELECT amount, cb, bankwire, cash, cheque, other FROM order_payments WHERE order_id = ? ORDER BY id').all(orderId) as any[];
const tableFree = async (name: string) => (await call('/erp/cafe/recordsV2')).Message.items.find((x: any) => x.name === name).status === 0;

beforeAll(async () => {
  ({ s, dir, demo, other } = await twoShops('settle', 904));
});
afterAll(() => closeShops(s, dir));

describe('settling the whole bill', () => {
  it('settles from the service’s own lines, once, into a numbered past order; the table is free', async () => {
    // Two units at 2280 make the 4560 that the card and cash amounts below add up to.
    const o = await tableOrder('Table 1', 3, [line(1001, 2280, 2)]);
    expect(o.totalIncTax).toBe(4560);
    // the lines the device sends are not read; a total other than the service's is a bill that changed
    expect(await call('/erp/resto/checkoutResto', { ...o, totalIncTax: 1, payments: set(2560, 0, 2000) })).toMatchObject({ Status: 'FAILED', Code: 40910 });
    // The refused attempt must not leave a past order behind.
    expect(past(o.entityId)).toBeUndefined();
    // The lines are emptied on purpose: settling still works, because the total is what gets
    // compared.
    const sent = { ...o, data: [], payments: set(2560, 0, 2000), discountVal: 0 };
    const r = await call('/erp/resto/checkoutResto', sent);
    expect(r.Status).toBe('SUCCEEDED');
    const p = past(o.entityId);
    expect(p).toMatchObject({ increment_id: 1, company: 'Table 1', whid: '3' });
    expect(JSON.parse(p.cmpx)).toEqual({ cb: 2560, bankwire: 0, cash: 2000, cheque: 0, other: 0 });
    // toEqual ignores the order of keys, so the order inside the stored JSON is checked on its
    // own.
    expect(Object.keys(JSON.parse(p.cmpx))).toEqual(['cb', 'bankwire', 'cash', 'cheque', 'other']);
    expect(payments(o.entityId)).toEqual([{ amount: 4560, cb: 2560, bankwire: 0, cash: 2000, cheque: 0, other: 0 }]);
    expect(await tableFree('Table 1')).toBe(true);
    // a second tap, or a retry after a lost reply, settles nothing twice: the same device hears
    // the first answer again, another device that the order is closed
    expect(await call('/erp/resto/checkoutResto', sent)).toEqual(r);
    expect(await call('/erp/resto/checkoutResto', sent, { device: 'dev-other' })).toMatchObject({ Status: 'FAILED', Code: 40900 });
    // Still one payment row after three requests, the first of which did the work.
    expect(payments(o.entityId)).toHaveLength(1);
    const o2 = await tableOrder('Table 1', 1, [line(1001, 100, 1)]);
    expect((await call('/erp/resto/checkoutResto', { ...o2, payments: set(0, 0, 100) })).Status).toBe('SUCCEEDED');
    // The numbers follow on without a gap, so neither the refused attempt nor the repeated ones
    // used one up.
    expect(past(o2.entityId).increment_id).toBe(2);
  });

  // Only a full set of five whole amounts from 0 up is accepted; a missing method is not read as
  // 0.
  it.each([
    ['a missing key', { cb: 0, bankwire: 0, cash: 0, cheque: 0 }],
    ['a negative amount', set(-1)],
    ['a decimal amount', { ...set(), cash: 12.5 }],
    ['a text', { ...set(), cash: 'ten' }],
    ['no set at all', undefined],
  ])('refuses %s in the payment set', async (_name, payments) => {
    const o = await tableOrder('Table 2', 1, [line(1001, 500, 1)]);
    const r = await call('/erp/resto/checkoutResto', { ...o, payments });
    expect(r).toMatchObject({ Status: 'FAILED', Code: 40002 });
    expect(past(o.entityId)).toBeUndefined();
    // Frees the table again, since the next case takes the same one.
    await call('/erp/cafe/unused', { ukey: o.uid });
  });

  // The other shop gets 40400, the answer for an order that is not found, so it does not learn
  // that the order exists.
  it('keeps another shop out', async () => {
    const o = await tableOrder('Table 3', 1, [line(1001, 500, 1)]);
    expect(await call('/erp/resto/checkoutResto', { ...o, payments: set(500) }, { token: other, store: 904 })).toMatchObject({ Status: 'FAILED', Code: 40400 });
    expect(await call('/erp/resto/splitOrder', { id: o.entityId }, { token: other, store: 904 })).toMatchObject({ Status: 'FAILED', Code: 40400 });
    // The order survived both foreign requests and is given back by its own shop.
    await call('/erp/cafe/unused', { ukey: o.uid });
  });
});

describe('splitting the bill', () => {
  it('answers one line per unpaid unit, takes shares until the last, and records their sum', async () => {
    // Three units at 450 and one at 1200, 2550 in all, to be paid as 900 and then 1650.
    const o = await tableOrder('Table 4', 2, [line(1002, 450, 3), line(1003, 1200, 1)]);
    const split = (await call('/erp/resto/splitOrder', { id: o.entityId })).Message as any[];
    expect(split.map((l) => [l.qty, l.price])).toEqual([
      [1, 450],
      [1, 450],
      [1, 450],
      [1, 1200],
    ]);
    // Units of the same line look alike, so each needs an id of its own to be picked and paid
    // separately.
    expect(new Set(split.map((l) => l.splitId)).size).toBe(4);
    const [a, b, c, d] = split.map((l) => String(l.splitId));
    // a foreign id, the same id twice, or no id at all are refused
    for (const ids of [['999-1'], [a, a], []]) {
      expect((await call('/erp/resto/splitOrderSave', { id: o.entityId, ids, payments: set(900) })).Status).toBe('FAILED');
    }
    const first = await call('/erp/resto/splitOrderSave', { id: o.entityId, ids: [a, b], payments: set(900) });
    expect(first).toMatchObject({ Status: 'SUCCEEDED', Message: 'continue' });
    // paid units are paid: they are not offered again, nor taken a second time
    expect(((await call('/erp/resto/splitOrder', { id: o.entityId })).Message as any[]).map((l) => String(l.splitId))).toEqual([c, d]);
    // This is not a repeat of the first share, which covered a and b together, so it is refused
    // and not answered again.
    expect((await call('/erp/resto/splitOrderSave', { id: o.entityId, ids: [a], payments: set(450) })).Status).toBe('FAILED');
    const last = await call('/erp/resto/splitOrderSave', { id: o.entityId, ids: [c, d], payments: set(0, 0, 1650) });
    expect(last).toMatchObject({ Status: 'SUCCEEDED', Message: 'finished' });
    // The past order adds the shares up by method: 900 by card from the first, 1650 in cash from
    // the second.
    expect(JSON.parse(past(o.entityId).cmpx)).toEqual({ cb: 900, bankwire: 0, cash: 1650, cheque: 0, other: 0 });
    expect(payments(o.entityId).map((p) => p.amount)).toEqual([900, 1650]);
    expect(await tableFree('Table 4')).toBe(true);
    // Once finished, the order can no longer be split.
    expect((await call('/erp/resto/splitOrder', { id: o.entityId })).Status).toBe('FAILED');
  });

  // Rounding each unit by itself would lose or invent a cent, and the last share would then not
  // close the bill.
  it('shares a line’s odd cents over its units, so the units add up to the line', async () => {
    const t = await tableOrder('Table 5', 1, [line(1004, 333, 1)]);
    // a line of 3 whose total with tax (1000 at 10 %... here 1001) does not divide by 3
    s.db.prepare('UPDATE order_lines SET qty = 3, total = 910, tax = 91, total_inc_tax = 1001 WHERE order_id = ?').run(t.entityId);
    const split = (await call('/erp/resto/splitOrder', { id: t.entityId })).Message as any[];
    // 1001 over 3 is 333 with 2 left over, so the first two units take one cent more: 334 + 334 +
    // 333 = 1001.
    expect(split.map((l) => l.price)).toEqual([334, 334, 333]);
    await call('/erp/cafe/unused', { ukey: t.uid });
  });
});

// A part-paid bill: soup 8,25 x2 and tea 3,85 (20,35), one soup paid by a guest in cash.
describe('a bill of which a share is paid', () => {
  // Reads the payment list as the till shows it, including its summary, whereas payments() above
  // looks straight into the table.
  const dayPayments = async () => (await call('/erp/resto/payments', { filterDateId: 100, filterDate: '', page: 1 })).Message;
  // Adds up the money taken by method and leaves the amount column out, as the two can differ when
  // a share was paid short.
  const collected = (orderId: number) => payments(orderId).reduce((a, p) => a + p.cb + p.bankwire + p.cash + p.cheque + p.other, 0);
  // Counts live payments attached to cancelled orders. It must stay 0: money that was taken may
  // not hang on an order that no longer counts.
  const onCancelled = () => s.db.prepare("SELECT COUNT(*) AS n FROM order_payments y JOIN orders o ON o.id = y.order_id WHERE o.state = 'cancelled' AND y.deleted = 0").get() as { n: number };
  const getPlace = async (o: any) => (await call('/erp/resto/getPlace/' + o.uid)).Message;

  // Pays the first soup and returns the order as read afterwards, with paid at 825. The rest holds
  // the ids of the second soup and the tea, so 2035 - 825 = 1210 is still due in the tests that
  // start from here.
  async function partPaid(name: string): Promise<{ o: any; rest: string[] }> {
    const o = await tableOrder(name, 2, [line(1001, 825, 2), line(1410, 385, 1)]);
    expect(o).toMatchObject({ totalIncTax: 2035, paid: 0 });
    const split = ((await call('/erp/resto/splitOrder', { id: o.entityId })).Message as any[]).map((l) => String(l.splitId));
    expect(await call('/erp/resto/splitOrderSave', { id: o.entityId, ids: [split[0]], payments: set(0, 0, 825) })).toMatchObject({ Status: 'SUCCEEDED', Message: 'continue' });
    return { o: await getPlace(o), rest: split.slice(1) };
  }

  it('is due for what the shares left: the record says so, and the checkout records that much', async () => {
    const { o } = await partPaid('Table 2');
    expect(o).toMatchObject({ totalIncTax: 2035, paid: 825 });
    const listed = (await call('/erp/resto/processing')).Message.find((x: any) => x.entityId === o.entityId);
    expect(listed).toMatchObject({ totalIncTax: 2035, paid: 825 });
    // the card filled with the whole bill: the shop keeps what was due, the rest was never taken
    const r = await call('/erp/resto/checkoutResto', { ...o, payments: set(2035) });
    expect(r).toMatchObject({ Status: 'SUCCEEDED', Message: { totalIncTax: 2035, paid: 2035 } });
    // The share keeps its own row. The card was sent as 2035, but only 2035 - 825 = 1210 is
    // recorded.
    expect(payments(o.entityId)).toEqual([
      { amount: 825, cb: 0, bankwire: 0, cash: 825, cheque: 0, other: 0 },
      { amount: 1210, cb: 1210, bankwire: 0, cash: 0, cheque: 0, other: 0 },
    ]);
    expect(collected(o.entityId)).toBe(2035);
    expect(JSON.parse(past(o.entityId).cmpx)).toEqual({ cb: 1210, bankwire: 0, cash: 825, cheque: 0, other: 0 });
  });

  // In each case 1210 is due. 500 + 1000 is 290 too much, which comes off the cash, leaving 710.
  // 1000 + 100 + 500 is 390 too much: the cash drops to 0 and the remaining 290 come off the last
  // method, leaving 210. 210 + 1000 fits exactly and is left alone.
  it.each([
    ['cash handed over is change', set(500, 0, 1000), { cb: 500, cash: 710 }],
    ['cash first, then the other methods from the last up', set(1000, 0, 100, 0, 500), { cb: 1000, cash: 0, other: 210 }],
    ['an exact set is kept as it is', set(210, 0, 1000), { cb: 210, cash: 1000 }],
  ])('records no more than is due: %s', async (_name, given, kept) => {
    const { o } = await partPaid('Table 2');
    expect((await call('/erp/resto/checkoutResto', { ...o, payments: given })).Status).toBe('SUCCEEDED');
    // Index 0 is the share paid in partPaid, so index 1 is the checkout.
    expect(payments(o.entityId)[1]).toMatchObject({ amount: 1210, ...kept });
    expect(collected(o.entityId)).toBe(2035);
  });

  it('refuses a checkout of a bill that changed since the cashier reviewed it', async () => {
    const o = await tableOrder('Table 6', 1, [line(1001, 825, 1)]);
    // another till adds a unit: 8,25 becomes 16,50
    expect((await call('/erp/resto/cartItemAddRemove', { eid: o.entityId, act: 1, uc: o.data[0].uc }, { device: 'dev-b' })).Status).toBe('SUCCEEDED');
    // The order object still carries the old total of 825, and this is how the service notices the
    // change.
    expect(await call('/erp/resto/checkoutResto', { ...o, payments: set(0, 0, 825) })).toMatchObject({ Status: 'FAILED', Code: 40910 });
    // a share paid elsewhere changes the bill too
    const now = await getPlace(o);
    const [u] = ((await call('/erp/resto/splitOrder', { id: o.entityId })).Message as any[]).map((l) => String(l.splitId));
    expect((await call('/erp/resto/splitOrderSave', { id: o.entityId, ids: [u], payments: set(825) }, { device: 'dev-b' })).Status).toBe('SUCCEEDED');
    // The total is still 1650 here; what differs is the paid amount the till last saw. Both values
    // must be current for a checkout to pass.
    expect(await call('/erp/resto/checkoutResto', { ...now, payments: set(0, 0, 1650) })).toMatchObject({ Status: 'FAILED', Code: 40910 });
    // The one row is the share taken by the other till; neither refused checkout recorded
    // anything.
    expect(payments(o.entityId)).toHaveLength(1);
    expect((await call('/erp/resto/checkoutResto', { ...(await getPlace(o)), payments: set(0, 0, 825) })).Status).toBe('SUCCEEDED');
    expect(collected(o.entityId)).toBe(1650);
  });

  // Three soups at 825 give 2475, of which one unit is paid before the merge.
  it('carries the paid share and its payment with the lines when merged', async () => {
    const a = await tableOrder('Table 7', 2, [line(1001, 825, 2)]);
    const b = await tableOrder('Table 8', 1, [line(1001, 825, 1)]);
    const [first] = ((await call('/erp/resto/splitOrder', { id: a.entityId })).Message as any[]).map((l) => String(l.splitId));
    expect((await call('/erp/resto/splitOrderSave', { id: a.entityId, ids: [first], payments: set(0, 0, 825) })).Status).toBe('SUCCEEDED');
    // Neither of the two orders sits at Table 9, so both give up their own table.
    const target = (await call('/erp/cafe/recordsV2')).Message.items.find((x: any) => x.name === 'Table 9');
    const merged = await call('/erp/resto/merge', { type: 1, ids: [a.entityId, b.entityId], persons: 3, placeId: target.ukey });
    expect(merged).toMatchObject({ Status: 'SUCCEEDED', Message: { totalIncTax: 2475, paid: 825 } });
    const t = merged.Message;
    // The merged orders are closed, and this shows that the payment moved along rather than
    // staying on one of them.
    expect(onCancelled()).toEqual({ n: 0 });
    // the same merge sent again after its reply was lost joins nothing twice
    expect(await call('/erp/resto/merge', { type: 1, ids: [a.entityId, b.entityId], persons: 3, placeId: target.ukey })).toMatchObject({ Status: 'FAILED', Code: 40900 });
    expect(await getPlace(t)).toMatchObject({ totalIncTax: 2475, paid: 825 });
    const rest = ((await call('/erp/resto/splitOrder', { id: t.entityId })).Message as any[]).map((l) => String(l.splitId));
    // Of three units one came over as paid, so two remain to be offered.
    expect(rest).toHaveLength(2);
    expect(await call('/erp/resto/splitOrderSave', { id: t.entityId, ids: rest, payments: set(0, 0, 1650) })).toMatchObject({ Message: 'finished' });
    expect(collected(t.entityId)).toBe(2475);
    expect(JSON.parse(past(t.entityId).cmpx)).toMatchObject({ cash: 2475 });
    const day = await dayPayments();
    expect(day.data.filter((p: any) => ['Table 7', 'Table 8'].includes(p.company))).toEqual([]);
    // Both payments now appear under the new table, the most recent first; nothing is listed any
    // more under the two old ones.
    expect(day.data.filter((p: any) => p.company === 'Table 9').map((p: any) => p.paid)).toEqual([1650, 825]);
  });

  // Covers both ways to give up an order, resetting a table and removing a takeaway ticket, and
  // both ways to undo a share, deleting its payment and correcting it to zero.
  it('is neither cancelled nor reset while a share stands; without its payment it is', async () => {
    const { o, rest } = await partPaid('Table 10');
    expect(await call('/erp/cafe/unused', { ukey: o.uid })).toMatchObject({ Status: 'FAILED', Code: 40911 });
    // The refused reset left the order open and readable.
    expect((await call('/erp/resto/getPlace/' + o.uid)).Status).toBe('SUCCEEDED');
    const ta = await call('/erp/cafe/takeAway');
    const t = await call('/erp/resto/confirmPlace', { place: place({ ukey: ta.Message.uid, uid: ta.Message.uid, mode: 2 }), cart: cart([line(1001, 825, 2)]) });
    const ticket = (await call('/erp/resto/getPlace/' + t.Message.uid)).Message;
    const [u] = ((await call('/erp/resto/splitOrder', { id: ticket.entityId })).Message as any[]).map((l) => String(l.splitId));
    expect((await call('/erp/resto/splitOrderSave', { id: ticket.entityId, ids: [u], payments: set(825) })).Status).toBe('SUCCEEDED');
    // The takeaway route has to hold to the same rule as the table route.
    expect(await call('/erp/cafe/rmTakeAway', { ukey: ticket.uid })).toMatchObject({ Status: 'FAILED', Code: 40911 });
    // the share's payment taken off: its unit is unpaid again, and the bill whole
    const pay = (await dayPayments()).data.find((p: any) => p.totalIncTax === 825 && p.paid === 825 && p.company === '#' + ticket.uid);
    expect((await call('/erp/resto/deletePaymentWithCode', { id: pay.entityId })).Status).toBe('SUCCEEDED');
    expect((await call('/erp/resto/getPlace/' + ticket.uid)).Message.paid).toBe(0);
    // Both soups are offered again, including the one whose payment was deleted.
    expect((await call('/erp/resto/splitOrder', { id: ticket.entityId })).Message).toHaveLength(2);
    expect((await call('/erp/cafe/rmTakeAway', { ukey: ticket.uid })).Status).toBe('SUCCEEDED');
    // a share corrected to nothing was not paid either
    const share = (await dayPayments()).data.find((p: any) => p.company === 'Table 10');
    expect((await call('/erp/resto/updatePayment', { ukey: share.ukey, ...set() })).Status).toBe('SUCCEEDED');
    expect((await getPlace(o)).paid).toBe(0);
    // The remaining units plus the one just freed make three, the whole bill.
    expect((await call('/erp/resto/splitOrder', { id: o.entityId })).Message).toHaveLength(rest.length + 1);
    expect((await call('/erp/cafe/unused', { ukey: o.uid })).Status).toBe('SUCCEEDED');
    // Both orders are cancelled by now, so this also proves that the deleted and the zeroed
    // payment no longer count as live.
    expect(onCancelled()).toEqual({ n: 0 });
  });

  // A till that got no reply can only send the same request again. It has to hear the first
  // answer, because an error would make the cashier take the money twice.
  it('answers a share sent again after its reply was lost as the first time, and takes it once', async () => {
    const { o, rest } = await partPaid('Table 11');
    const share = { id: o.entityId, ids: [rest[0]], payments: set(825) };
    const first = await call('/erp/resto/splitOrderSave', share);
    expect(first).toMatchObject({ Status: 'SUCCEEDED', Message: 'continue' });
    expect(await call('/erp/resto/splitOrderSave', share)).toEqual(first);
    // From another till the same request is no retry but a second attempt at a paid unit.
    expect((await call('/erp/resto/splitOrderSave', share, { device: 'dev-other' })).Code).toBe(40900);
    // One row from partPaid and one from this share; the repeated requests added none.
    expect(payments(o.entityId)).toHaveLength(2);
    const last = { id: o.entityId, ids: [rest[1]], payments: set(0, 0, 385) };
    expect(await call('/erp/resto/splitOrderSave', last)).toMatchObject({ Message: 'finished' });
    // The repeat is answered even though the order is closed by then, where a new share would be
    // refused.
    expect(await call('/erp/resto/splitOrderSave', last)).toMatchObject({ Status: 'SUCCEEDED', Message: 'finished' });
    expect(collected(o.entityId)).toBe(2035);
  });

  // Keeps two figures apart: which units are settled, and how much money came in for them.
  it('takes a short share as the cashier confirmed it: its units are paid, the payment says what came in', async () => {
    const o = await tableOrder('Table 12', 2, [line(1001, 825, 2), line(1410, 385, 1)]);
    const split = ((await call('/erp/resto/splitOrder', { id: o.entityId })).Message as any[]).map((l) => String(l.splitId));
    expect(await call('/erp/resto/splitOrderSave', { id: o.entityId, ids: split.slice(0, 2), payments: set(0, 0, 1000) })).toMatchObject({ Message: 'continue' });
    // Counts the two soups in full, 1650, although only 1000 was handed over.
    expect((await getPlace(o)).paid).toBe(1650);
    const row = (await dayPayments()).data.find((p: any) => p.company === 'Table 12');
    // The payment row shows the gap itself: 1650 due for the units, 1000 received.
    expect(row).toMatchObject({ totalIncTax: 1650, paid: 1000, statePay: 1 });
    // Without this the standing share would block the reset on the next line.
    await call('/erp/resto/deletePaymentWithCode', { id: row.entityId });
    await call('/erp/cafe/unused', { ukey: o.uid });
  });

  // The limit is 100 times what is due: 1210 gives 121000, so 121001 is refused. The fifth case
  // stays below that with each method but reaches 60500 + 60501 = 121001 in total, so the sum is
  // what counts.
  it.each([
    ['2^53 - 1 in cash', set(0, 0, Number.MAX_SAFE_INTEGER)],
    ['2^53 as a text', { ...set(), cash: '9007199254740993' }],
    ['1e308', { ...set(), cb: 1e308 }],
    ['more than 100 times what is due', set(0, 0, 121001)],
    ['100 times what is due over two methods and one cent', set(60500, 0, 60501)],
  ])('refuses %s in a checkout, a share and a correction', async (_name, given) => {
    const { o, rest } = await partPaid('Table 3');
    expect(await call('/erp/resto/checkoutResto', { ...o, payments: given })).toMatchObject({ Status: 'FAILED', Code: 40002 });
    expect(await call('/erp/resto/splitOrderSave', { id: o.entityId, ids: rest, payments: given })).toMatchObject({ Status: 'FAILED', Code: 40002 });
    // Earlier cases leave payments of the same table in the list. As it has the newest first, the
    // first match is the share taken in this case.
    const share = (await dayPayments()).data.find((p: any) => p.company === 'Table 3');
    expect(await call('/erp/resto/updatePayment', { ukey: share.ukey, ...given })).toMatchObject({ Status: 'FAILED', Code: 40002 });
    // None of the three refused requests added a payment or touched the existing one.
    expect(payments(o.entityId)).toEqual([{ amount: 825, cb: 0, bankwire: 0, cash: 825, cheque: 0, other: 0 }]);
    // 100 times what is due is a note handed over: taken, and recorded as what was due
    expect((await call('/erp/resto/checkoutResto', { ...o, payments: set(0, 0, 121000) })).Status).toBe('SUCCEEDED');
    expect(collected(o.entityId)).toBe(2035);
    const h = (await call('/erp/resto/history', { filterDateId: 100, filterDate: '', page: 1 })).Message.data.find((x: any) => x.entityId === o.entityId);
    // An added payment is measured against the whole order: 100 times 2035 is 203500, one cent
    // less than sent here.
    expect(await call('/erp/resto/addPayment', { uid: h.uid, ...set(0, 0, 203501) })).toMatchObject({ Status: 'FAILED', Code: 40002 });
    expect((await call('/erp/resto/addPayment', { uid: h.uid, ...set(2035) })).Status).toBe('SUCCEEDED');
    const day = await dayPayments();
    // With such amounts refused, the day's card total stays within a signed 32-bit number.
    expect(day.summary.cb).toBeLessThan(2 ** 31);
  });

  // Two ways over the limit are tried: 2 × 500 000 001 exceeds it only when multiplied out, while
  // the other line does so with its unit price.
  it('keeps a cart within what one bill can be', async () => {
    const t = (await call('/erp/cafe/recordsV2')).Message.items.find((x: any) => x.name === 'Table 1');
    await call('/erp/cafe/used', { ukey: t.ukey, persons: 1 });
    for (const big of [line(1005, 500_000_001, 2), line(1005, 1_000_000_001, 1)]) {
      expect(await call('/erp/resto/confirmPlace', { place: place({ name: 'Table 1', ukey: t.ukey, persons: 1 }), cart: cart([big]) })).toMatchObject({ Status: 'FAILED', Code: 40002 });
    }
    // nor does an order grow past it, send after send
    const half = async () => call('/erp/resto/confirmPlace', { place: place({ name: 'Table 1', ukey: t.ukey, persons: 1 }), cart: cart([line(1005, 400_000_000, 1)]) });
    expect((await half()).Status).toBe('SUCCEEDED');
    expect((await half()).Status).toBe('SUCCEEDED');
    // Each send is fine on its own; it is the order's sum that would reach 1 200 000 000.
    expect(await half()).toMatchObject({ Status: 'FAILED', Code: 40002 });
    const open = s.db.prepare("SELECT o.uid, o.total_inc_tax FROM orders o JOIN seats t ON t.id = o.seat_id WHERE t.ukey = ? AND o.state = 'open'").get(t.ukey) as any;
    // Two accepted sends of 400 000 000; the refused third left the total as it was.
    expect(open.total_inc_tax).toBe(800_000_000);
    await call('/erp/cafe/unused', { ukey: open.uid });
  });
});

// The cover charge is a line of its own with one unit per diner, so it can be split and paid like
// a dish. Changing the number of diners changes that line, which is where a paid unit could get
// lost.
describe('a cover charge of which a guest paid a part', () => {
  it('keeps its paid units when the diners change or the order is merged away', async () => {
    // Switched on straight in the table before the order is placed, since the charge is added when
    // the order is made. It applies to the whole shop, hence the finally below.
    s.db.prepare('UPDATE shop_settings SET sys_resto_placefee = 200 WHERE store_id = 1').run();
    try {
      const o = await tableOrder('Table 5', 2, [line(1001, 825, 1)]);
      const cover = o.data.find((l: any) => l.sku === 'COVER_CHARGE');
      // Two diners at 200 each.
      expect(cover).toMatchObject({ qty: 2, totalIncTax: 400 });
      // Takes the second unit on purpose: it is the one that would disappear if the diners went
      // from two to one.
      const second = ((await call('/erp/resto/splitOrder', { id: o.entityId })).Message as any[]).find((l) => l.sku === 'COVER_CHARGE' && String(l.splitId).endsWith('-2'));
      expect((await call('/erp/resto/splitOrderSave', { id: o.entityId, ids: [String(second.splitId)], payments: set(0, 0, 200) })).Status).toBe('SUCCEEDED');
      const t = (await call('/erp/cafe/recordsV2')).Message.items.find((x: any) => x.name === 'Table 5');
      // Refused because the second unit is paid. Going up to three, as tried next, only adds an
      // unpaid one.
      expect(await call('/erp/cafe/persons', { ukey: t.ukey, persons: 1 })).toMatchObject({ Status: 'FAILED', Code: 40911 });
      expect((await call('/erp/cafe/persons', { ukey: t.ukey, persons: 3 })).Status).toBe('SUCCEEDED');
      const b = await tableOrder('Table 6', 1, [line(1001, 825, 1)]);
      // merged onto another order's table, its cover charge would go with its paid unit
      expect(await call('/erp/resto/merge', { type: 0, ids: [o.entityId, b.entityId] })).toMatchObject({ Status: 'FAILED', Code: 40911 });
      // The order is untouched by the refused merge: 825 for the soup plus 3 × 200 is 1425, and
      // 200 of it is paid.
      expect((await call('/erp/resto/getPlace/' + o.uid)).Message).toMatchObject({ totalIncTax: 1425, paid: 200 });
      const rest = ((await call('/erp/resto/splitOrder', { id: o.entityId })).Message as any[]).map((l) => String(l.splitId));
      // 1425 - 200 leaves 1225, the soup and two cover charges.
      expect(await call('/erp/resto/splitOrderSave', { id: o.entityId, ids: rest, payments: set(0, 0, 1225) })).toMatchObject({ Message: 'finished' });
      await call('/erp/cafe/unused', { ukey: b.uid });
    } finally {
      // Runs even when an assertion fails, so that no later order in this database gets a cover
      // charge its totals do not expect.
      s.db.prepare('UPDATE shop_settings SET sys_resto_placefee = 0 WHERE store_id = 1').run();
    }
  });
});
