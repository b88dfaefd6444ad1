/*
 * Plays several tills against one service to check what a repeated request to free an order gets.
 * Helpers open a table or take-away order as till-x and return it as the service reads it back;
 * the tests then free, settle or merge it as till-a or till-b. The service and its database are
 * shared by all cases, so each case opens fresh orders.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildService, type Service } from './app';
import { loadConfig } from './config';
import { cart, place } from './test_catalogue';
import { tillPost } from './test_fixture';

// Freeing a table or a ticket again after the reply was lost: the device that freed the order
// hears that it is free, as the first time; any other device, or an order that went another way
// (settled, merged), is told it is no longer open.

type R = { Status: string; Code: number; Message: any };

let s: Service;
let dir: string;

/**
 * All tills use the same demo token and shop, so the device argument is the only thing that tells
 * them apart.
 */
async function call(url: string, body: Record<string, unknown>, device: string): Promise<R> {
  return tillPost<R>(s, url, body, { token: s.cfg.demoToken, store: 1, device });
}

/**
 * The counter runs across all orders, so no two lines share an id, entityId or uc: the first line
 * gets 1, 8001 and f1.
 */
let nextLine = 1;
/**
 * With quantity 1 and no tax, total and totalIncTax both equal the price, so a table order made
 * with line(500) comes to 500.
 */
function line(price: number) {
  const id = nextLine++;
  // prettier-ignore
  return { id, stockId: 0, entityId: 8000 + id, name: `Dish ${id}`, sku: '', image: '', unit: 1, lot: 1, color: '', size: '', barcode: '', expired: 0, remark: '', price, qty: 1, total: price, taxRate: 0, tax: 0, totalIncTax: price, options: '[]', cmpxs: '[]', uc: `f${id}`, catKey: '', tag: '', csm1: '', csm2: '', csm3: '' };
}

/**
 * The table's own ukey is used to occupy it and to place the order. Freeing takes the uid of the
 * order instead, which is why the order is read back and returned whole.
 */
async function tableOrder(name: string): Promise<any> {
  const t = (await call('/erp/cafe/recordsV2', {}, 'till-x')).Message.items.find((x: any) => x.name === name);
  await call('/erp/cafe/used', { ukey: t.ukey, persons: 2 }, 'till-x');
  const r = await call('/erp/resto/confirmPlace', { place: place({ name, ukey: t.ukey, persons: 2 }), cart: cart([line(500)]) }, 'till-x');
  expect(r.Status).toBe('SUCCEEDED');
  return (await call('/erp/resto/getPlace/' + r.Message.uid, {}, 'till-x')).Message;
}

/**
 * A ticket has no table, so its uid stands in both uid and ukey.
 */
async function takeAway(): Promise<any> {
  const tk = (await call('/erp/cafe/takeAway', {}, 'till-x')).Message;
  expect((await call('/erp/resto/confirmPlace', { place: place({ uid: tk.uid, ukey: tk.uid, mode: 2 }), cart: cart([line(300)]) }, 'till-x')).Status).toBe('SUCCEEDED');
  return (await call('/erp/resto/getPlace/' + tk.uid, {}, 'till-x')).Message;
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'korvane-free-'));
  s = await buildService({ ...loadConfig(), dataDir: dir });
});
afterAll(async () => {
  // s is still undefined if the build failed; the optional call lets the directory be removed even
  // then.
  await s?.app.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('freeing an order again', () => {
  it.each<[string, '/erp/cafe/unused' | '/erp/cafe/rmTakeAway']>([
    ['a table', '/erp/cafe/unused'],
    ['a take-away ticket', '/erp/cafe/rmTakeAway'],
  ])('answers the device that freed %s as the first time, and no other device', async (_kind, path) => {
    // The order was opened by till-x, so the right to a repeated answer depends on who freed it,
    // not on who opened it.
    const o = path === '/erp/cafe/unused' ? await tableOrder('Table 2') : await takeAway();
    const first = await call(path, { ukey: o.uid }, 'till-a');
    expect(first).toMatchObject({ Status: 'SUCCEEDED', Message: { uid: o.uid, entityId: o.entityId } });
    // The whole reply must equal the first, not just its status.
    expect(await call(path, { ukey: o.uid }, 'till-a')).toEqual(first);
    expect(await call(path, { ukey: o.uid }, 'till-b')).toMatchObject({ Status: 'FAILED', Code: 40400 });
    // the other path is no way around the kind of the order
    const other = path === '/erp/cafe/unused' ? '/erp/cafe/rmTakeAway' : '/erp/cafe/unused';
    expect((await call(other, { ukey: o.uid }, 'till-a')).Status).toBe('FAILED');
    // The repeats and refusals leave the row cancelled.
    expect((s.db.prepare('SELECT state FROM orders WHERE id = ?').get(o.entityId) as { state: string }).state).toBe('cancelled');
  });

  it('tells the device an order settled or merged meanwhile is no longer open', async () => {
    const settled = await tableOrder('Table 3');
    // The order read back is sent whole, with its full total paid in cash, so nothing remains due.
    expect((await call('/erp/resto/checkoutResto', { ...settled, payments: { cb: 0, bankwire: 0, cash: settled.totalIncTax, cheque: 0, other: 0 }, discountVal: 0 }, 'till-b')).Status).toBe(
      'SUCCEEDED',
    );
    // till-a never freed this order, so there is no earlier success to repeat to it.
    expect(await call('/erp/cafe/unused', { ukey: settled.uid }, 'till-a')).toMatchObject({ Status: 'FAILED', Code: 40400 });

    const a = await takeAway();
    const b = await takeAway();
    // Merging takes entityId values, while freeing below names the ticket by its uid.
    expect((await call('/erp/resto/merge', { type: 0, ids: [a.entityId, b.entityId] }, 'till-b')).Status).toBe('SUCCEEDED');
    expect(await call('/erp/cafe/rmTakeAway', { ukey: a.uid }, 'till-a')).toMatchObject({ Status: 'FAILED', Code: 40400 });
  });
});
