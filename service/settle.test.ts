import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildService, type Service } from './app';
import { loadConfig } from './config';
import { issueSession } from './lib/sessions';
import { cart, place, stockCatalogue } from './test_catalogue';
import { postAs } from './test_fixture';

// Settling open orders on the local service: the whole bill against the service's own total,
// once only; split bills unit by unit; the payment sets that are accepted; and the past order
// each settlement leaves behind.

type R = { Status: string; Code: number; Message: any };

let s: Service;
let dir: string;
let demo: string;
let other: string;

async function call(url: string, body: Record<string, unknown> = {}, opts: { token?: string; store?: number } = {}): Promise<R> {
  const store = opts.store ?? 1;
  if (url === '/erp/resto/confirmPlace') stockCatalogue(s.db, opts.store ?? 1, body.cart);
  return postAs<R>(s, url, { ...body, storeId: store, VorelVYXUID: 'dev-s', language: 'en', ver: 3167 }, opts.token ?? demo, store);
}

let nextLine = 1;
/** A line without tax, so that amounts read as they are typed. */
function line(entityId: number, price: number, qty: number) {
  const id = nextLine++;
  const total = price * qty;
  return {
    id,
    stockId: 0,
    entityId,
    name: `Dish ${id}`,
    sku: '',
    image: '',
    unit: 1,
    lot: 1,
    color: '',
    size: '',
    barcode: '',
    expired: 0,
    remark: '',
    price,
    qty,
    total,
    taxRate: 0,
    tax: 0,
    totalIncTax: total,
    options: '[]',
    cmpxs: '[]',
    uc: `s${id}`,
    catKey: '',
    tag: '',
    csm1: '',
    csm2: '',
    csm3: '',
  };
}

async function tableOrder(name: string, persons: number, items: ReturnType<typeof line>[]): Promise<any> {
  const t = (await call('/erp/cafe/recordsV2')).Message.items.find((x: any) => x.name === name);
  expect((await call('/erp/cafe/used', { ukey: t.ukey, persons })).Status).toBe('SUCCEEDED');
  const r = await call('/erp/resto/confirmPlace', { place: place({ name, ukey: t.ukey, persons }), cart: cart(items) });
  expect(r.Status).toBe('SUCCEEDED');
  return (await call('/erp/resto/getPlace/' + r.Message.uid)).Message;
}

const set = (cb = 0, bankwire = 0, cash = 0, cheque = 0, other = 0) => ({ cb, bankwire, cash, cheque, other });
const past = (orderId: number) => s.db.prepare('SELECT * FROM past_orders WHERE order_id = ?').get(orderId) as any;
const payments = (orderId: number) => s.db.prepare('SELECT amount, cb, bankwire, cash, cheque, other FROM order_payments WHERE order_id = ? ORDER BY id').all(orderId) as any[];
const tableFree = async (name: string) => (await call('/erp/cafe/recordsV2')).Message.items.find((x: any) => x.name === name).status === 0;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'korvane-settle-'));
  s = await buildService({ ...loadConfig(), dataDir: dir });
  demo = s.cfg.demoToken;
  s.db.prepare("INSERT INTO stores(id, version, company) VALUES(904, 2, 'Other shop')").run();
  other = issueSession(s.db, s.cfg, { storeId: 904, version: 2, role: 2 }).token;
});
afterAll(async () => {
  await s?.app.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('settling the whole bill', () => {
  it('settles from the service’s own lines, once, into a numbered past order; the table is free', async () => {
    const o = await tableOrder('Table 1', 3, [line(1001, 2280, 2)]);
    expect(o.totalIncTax).toBe(4560);
    // the totals the device sends are not read
    const sent = { ...o, totalIncTax: 1, data: [], payments: set(2560, 0, 2000), discountVal: 0 };
    const r = await call('/erp/resto/checkoutResto', sent);
    expect(r.Status).toBe('SUCCEEDED');
    const p = past(o.entityId);
    expect(p).toMatchObject({ increment_id: 1, company: 'Table 1', whid: '3' });
    expect(JSON.parse(p.cmpx)).toEqual({ cb: 2560, bankwire: 0, cash: 2000, cheque: 0, other: 0 });
    expect(Object.keys(JSON.parse(p.cmpx))).toEqual(['cb', 'bankwire', 'cash', 'cheque', 'other']);
    expect(payments(o.entityId)).toEqual([{ amount: 4560, cb: 2560, bankwire: 0, cash: 2000, cheque: 0, other: 0 }]);
    expect(await tableFree('Table 1')).toBe(true);
    // a second tap, or a retry after a lost reply, settles nothing twice
    expect(await call('/erp/resto/checkoutResto', sent)).toMatchObject({ Status: 'FAILED', Code: 40900 });
    expect(payments(o.entityId)).toHaveLength(1);
    const o2 = await tableOrder('Table 1', 1, [line(1001, 100, 1)]);
    expect((await call('/erp/resto/checkoutResto', { ...o2, payments: set(0, 0, 100) })).Status).toBe('SUCCEEDED');
    expect(past(o2.entityId).increment_id).toBe(2);
  });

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
    await call('/erp/cafe/unused', { ukey: o.uid });
  });

  it('keeps another shop out', async () => {
    const o = await tableOrder('Table 3', 1, [line(1001, 500, 1)]);
    expect(await call('/erp/resto/checkoutResto', { ...o, payments: set(500) }, { token: other, store: 904 })).toMatchObject({ Status: 'FAILED', Code: 40400 });
    expect(await call('/erp/resto/splitOrder', { id: o.entityId }, { token: other, store: 904 })).toMatchObject({ Status: 'FAILED', Code: 40400 });
    await call('/erp/cafe/unused', { ukey: o.uid });
  });
});

describe('splitting the bill', () => {
  it('answers one line per unpaid unit, takes shares until the last, and records their sum', async () => {
    const o = await tableOrder('Table 4', 2, [line(1002, 450, 3), line(1003, 1200, 1)]);
    const split = (await call('/erp/resto/splitOrder', { id: o.entityId })).Message as any[];
    expect(split.map((l) => [l.qty, l.price])).toEqual([
      [1, 450],
      [1, 450],
      [1, 450],
      [1, 1200],
    ]);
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
    expect((await call('/erp/resto/splitOrderSave', { id: o.entityId, ids: [a], payments: set(450) })).Status).toBe('FAILED');
    const last = await call('/erp/resto/splitOrderSave', { id: o.entityId, ids: [c, d], payments: set(0, 0, 1650) });
    expect(last).toMatchObject({ Status: 'SUCCEEDED', Message: 'finished' });
    expect(JSON.parse(past(o.entityId).cmpx)).toEqual({ cb: 900, bankwire: 0, cash: 1650, cheque: 0, other: 0 });
    expect(payments(o.entityId).map((p) => p.amount)).toEqual([900, 1650]);
    expect(await tableFree('Table 4')).toBe(true);
    expect((await call('/erp/resto/splitOrder', { id: o.entityId })).Status).toBe('FAILED');
  });

  it('shares a line’s odd cents over its units, so the units add up to the line', async () => {
    const t = await tableOrder('Table 5', 1, [line(1004, 333, 1)]);
    // a line of 3 whose total with tax (1000 at 10 %... here 1001) does not divide by 3
    s.db.prepare('UPDATE order_lines SET qty = 3, total = 910, tax = 91, total_inc_tax = 1001 WHERE order_id = ?').run(t.entityId);
    const split = (await call('/erp/resto/splitOrder', { id: t.entityId })).Message as any[];
    expect(split.map((l) => l.price)).toEqual([334, 334, 333]);
    await call('/erp/cafe/unused', { ukey: t.uid });
  });
});
