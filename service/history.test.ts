import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Service } from './app';
import { periodOf } from './routes/520_history';
import { postAs, closeShops, twoShops } from './test_fixture';

// The history on the local service: the periods of the filters in local time, paging with its
// count and total, payments by period and their corrections, the receipt, note, link and print
// job of a past order, and another shop's orders out of reach.

type R = { Status: string; Code: number; Message: any };

let s: Service;
let dir: string;
let demo: string;
let other: string;

async function call(url: string, body: Record<string, unknown> = {}, opts: { token?: string; store?: number } = {}): Promise<R> {
  const store = opts.store ?? 1;
  return postAs<R>(s, url, { ...body, storeId: store, VorelVYXUID: 'dev-h', language: 'en', ver: 3167 }, opts.token ?? demo, store);
}

const local = (y: number, mo: number, d: number, h = 0, mi = 0) => Math.floor(new Date(y, mo - 1, d, h, mi).getTime() / 1000);

/** A settled order made straight in the tables: closed at `at`, total `total`, paid in cash. */
function pastOrder(at: number, total: number, storeId = 1): number {
  const o = Number(
    s.db
      .prepare("INSERT INTO orders(store_id, uid, take_away, name, persons, start_at, state, total, total_inc_tax, closed_at) VALUES(?, ?, 1, '#1', 2, ?, 'closed', ?, ?, ?)")
      .run(storeId, `h${Math.random().toString(16).slice(2, 10)}`, at, total, total, at).lastInsertRowid,
  );
  s.db.prepare("INSERT INTO order_lines(order_id, store_id, name, sku, price, qty, total, tax, total_inc_tax, options, cmpxs) VALUES(?, ?, 'Espresso', '', 250, ?, ?, 0, ?, ?, ?)").run(
    o,
    storeId,
    total / 250,
    total,
    total,
    JSON.stringify([
      { id: 0, prm: 1, fee: 0, name: '', qty: 1 },
      { id: 9, prm: 0, fee: 0, name: 'Oat milk', qty: 2 },
    ]),
    JSON.stringify([{ id: 1, name: 'Size', option: 'Large' }]),
  );
  const n = (s.db.prepare('SELECT COALESCE(MAX(increment_id), 0) + 1 AS n FROM past_orders WHERE store_id = ?').get(storeId) as { n: number }).n;
  s.db
    .prepare('INSERT INTO past_orders(order_id, store_id, increment_id, closed_at, company, whid, cmpx) VALUES(?,?,?,?,?,?,?)')
    .run(o, storeId, n, at, '#1', '2', JSON.stringify({ cb: 0, bankwire: 0, cash: total, cheque: 0, other: 0 }));
  s.db.prepare('INSERT INTO order_payments(store_id, order_id, ukey, amount, cash, created_at) VALUES(?, ?, ?, ?, ?, ?)').run(storeId, o, `p${o}`, total, total, at);
  return o;
}

beforeAll(async () => {
  ({ s, dir, demo, other } = await twoShops('history', 905));
});
afterAll(() => closeShops(s, dir));

describe('periods in local time', () => {
  // Wednesday 10 January 2024, a little after midnight.
  const now = new Date(2024, 0, 10, 0, 5);
  it.each<[string, number, string, [number, number, number], [number, number, number]]>([
    ['today', 100, '', [2024, 1, 10], [2024, 1, 11]],
    ['yesterday', 101, '', [2024, 1, 9], [2024, 1, 10]],
    ['this week, from Monday', 102, '', [2024, 1, 8], [2024, 1, 11]],
    ['the last three months', 103, '', [2023, 10, 10], [2024, 1, 11]],
    ['a range', 104, '2024-01-05SEPARATOR2024-01-09', [2024, 1, 5], [2024, 1, 10]],
    ['a range given end first', 104, '2024-01-09SEPARATOR2024-01-05', [2024, 1, 5], [2024, 1, 10]],
    ['a range over the year end', 104, '2023-12-30SEPARATOR2024-01-02', [2023, 12, 30], [2024, 1, 3]],
  ])('%s', (_name, id, text, from, to) => {
    expect(periodOf(id, text, now)).toEqual({ from: local(...from), to: local(...to) });
  });

  it('starts the week on Monday, also on a Sunday and on a Monday', () => {
    expect(periodOf(102, '', new Date(2024, 0, 14, 23, 59)).from).toBe(local(2024, 1, 8));
    expect(periodOf(102, '', new Date(2024, 0, 15, 0, 0)).from).toBe(local(2024, 1, 15));
  });

  it.each(['', 'nonsense', '2024-02-30SEPARATOR2024-03-01', '2024-01-05'])('refuses the range "%s"', (text) => {
    expect(() => periodOf(104, text)).toThrow();
  });
});

describe('history list', () => {
  it('pages 120 orders of today by 50, newest first, with count and total over the whole period', async () => {
    const base = Math.floor(Date.now() / 1000) - 60;
    const start = local(new Date().getFullYear(), new Date().getMonth() + 1, new Date().getDate());
    const ids: number[] = [];
    for (let i = 0; i < 120; i++) ids.push(pastOrder(Math.max(start, base - i), 250 * ((i % 3) + 1)));
    pastOrder(start - 3600, 500); // yesterday
    const tmc = ids.reduce((a, _id, i) => a + 250 * ((i % 3) + 1), 0);
    const pages: number[] = [];
    for (const [path, page] of [
      ['/erp/resto/history', 1],
      ['/erp/cafe/history', 2],
      ['/erp/cafe/history', 3],
    ] as const) {
      const r = await call(path, { sort: 1, filterDate: '', filterDateId: 100, mode: 0, utag: '', page });
      expect(r.Status).toBe('SUCCEEDED');
      expect(r.Message.meta).toMatchObject({ page, pages: 3, perpage: 50, total: 120, tmc });
      pages.push(r.Message.data.length);
      if (page === 1) {
        expect(r.Message.data[0].entityId).toBe(ids[0]);
        expect(Object.keys(r.Message.data[0].paymentCmpx.cmpx)).toEqual(['cb', 'bankwire', 'cash', 'cheque', 'other']);
        expect(typeof r.Message.data[0].uid).toBe('string');
      }
    }
    expect(pages).toEqual([50, 50, 20]);
    const y = await call('/erp/resto/history', { filterDateId: 101, filterDate: '', page: 1 });
    expect(y.Message.meta.total).toBeGreaterThanOrEqual(1);
    // a removed order is neither listed nor counted
    expect((await call('/erp/resto/removeOrder', { uid: String(ids[0]) })).Status).toBe('SUCCEEDED');
    const after = await call('/erp/resto/history', { filterDateId: 100, filterDate: '', page: 1 });
    expect(after.Message.meta).toMatchObject({ total: 119, tmc: tmc - 250 });
    expect(after.Message.data.map((o: any) => o.entityId)).not.toContain(ids[0]);
    expect(await call('/erp/resto/history', { filterDateId: 104, filterDate: 'x', page: 1 })).toMatchObject({ Status: 'FAILED', Code: 40002 });
  });
});

describe('a past order', () => {
  it('gives its receipt lines, note, link and printed receipt; another shop gets none of them', async () => {
    const id = pastOrder(Math.floor(Date.now() / 1000), 750);
    const rec = (await call('/erp/resto/history', { filterDateId: 100, filterDate: '', page: 1 })).Message.data.find((o: any) => o.entityId === id);
    const lines = (await call('/erp/resto/salesItems/' + rec.uid)).Message;
    expect(lines).toEqual([
      {
        name: 'Espresso',
        sku: '',
        price: 250,
        qty: 3,
        content: {
          options: [
            { id: 0, prm: 1, fee: 0, name: '', qty: 1 },
            { id: 9, prm: 0, fee: 0, name: 'Oat milk', qty: 2 },
          ],
          cmpxs: [{ id: 1, name: 'Size', option: 'Large' }],
        },
      },
    ]);
    const link = (await call('/erp/resto/share/sales/' + rec.ukey)).Message;
    expect(link).toMatch(new RegExp(`^https://[^/]+/shopping/sales/${rec.ukey}$`));
    expect((await call('/erp/resto/print/sales/' + rec.ukey)).Status).toBe('SUCCEEDED');
    expect(s.db.prepare("SELECT COUNT(*) AS n FROM print_jobs WHERE order_id = ? AND kind = 'receipt'").get(id)).toEqual({ n: 1 });
    expect((await call('/erp/resto/setMessage', { id, message: 'x'.repeat(201) })).Status).toBe('FAILED');
    expect((await call('/erp/resto/setMessage', { id, message: 'Window seat' })).Status).toBe('SUCCEEDED');
    expect((await call('/erp/resto/getMessage/' + id)).Message).toBe('Window seat');
    const theirs = { token: other, store: 905 };
    for (const path of ['/erp/resto/salesItems/' + rec.uid, '/erp/resto/share/sales/' + rec.ukey, '/erp/resto/print/sales/' + rec.ukey, '/erp/resto/getMessage/' + id]) {
      expect(await call(path, {}, theirs), path).toMatchObject({ Status: 'FAILED', Code: 40400 });
    }
    expect(await call('/erp/resto/removeOrder', { uid: rec.uid }, theirs)).toMatchObject({ Status: 'FAILED', Code: 40400 });
    expect(await call('/erp/resto/addPayment', { uid: rec.uid, cb: 1, bankwire: 0, cash: 0, cheque: 0, other: 0 }, theirs)).toMatchObject({ Status: 'FAILED', Code: 40400 });
    expect((await call('/erp/resto/history', { filterDateId: 100, filterDate: '', page: 1 }, theirs)).Message.meta.total).toBe(0);
  });
});

describe('payments', () => {
  it('lists the period’s payments with their summary; corrections, deletions and a new payment follow', async () => {
    const id = pastOrder(Math.floor(Date.now() / 1000), 1000);
    const list = async () => (await call('/erp/resto/payments', { sort: 1, filterDate: '', filterDateId: 100, mode: 2, utag: '', page: 1 })).Message;
    const before = await list();
    const row = before.data.find((p: any) => p.entityId && p.totalIncTax === 1000 && p.ukey === `p${id}`);
    expect(row).toMatchObject({ statePay: 2, paid: 1000, methodPayment: 'CASH' });
    const cash = before.summary.cash;
    expect((await call('/erp/resto/updatePayment', { ukey: row.ukey, cb: 500, bankwire: 0, cash: 1500, cheque: 0, other: 0 })).Status).toBe('SUCCEEDED');
    const after = await list();
    expect(after.summary.cash).toBe(cash + 500);
    expect(after.summary.cb).toBe(before.summary.cb + 500);
    expect(after.data.find((p: any) => p.ukey === row.ukey)).toMatchObject({ paid: 2000, methodPayment: 'CB,CASH' });
    const past = () => JSON.parse((s.db.prepare('SELECT cmpx FROM past_orders WHERE order_id = ?').get(id) as any).cmpx);
    expect(past()).toEqual({ cb: 500, bankwire: 0, cash: 1500, cheque: 0, other: 0 });
    expect((await call('/erp/resto/deletePaymentWithCode', { id: row.entityId })).Status).toBe('SUCCEEDED');
    expect((await list()).data.map((p: any) => p.ukey)).not.toContain(row.ukey);
    expect(past()).toEqual({ cb: 0, bankwire: 0, cash: 0, cheque: 0, other: 0 });
    const rec = (await call('/erp/resto/history', { filterDateId: 100, filterDate: '', page: 1 })).Message.data.find((o: any) => o.entityId === id);
    expect((await call('/erp/resto/addPayment', { uid: rec.uid, cb: 0, bankwire: 0, cash: 900, cheque: 0, other: 0 })).Status).toBe('SUCCEEDED');
    expect(past()).toEqual({ cb: 0, bankwire: 0, cash: 900, cheque: 0, other: 0 });
    expect((await list()).data.find((p: any) => p.paid === 900 && p.totalIncTax === 1000)).toMatchObject({ statePay: 1 });
    expect(await call('/erp/resto/deletePaymentWithCode', { id: row.entityId }, { token: other, store: 905 })).toMatchObject({ Status: 'FAILED', Code: 40400 });
  });
});
