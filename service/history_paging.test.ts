import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildService, type Service } from './app';
import { loadConfig } from './config';
import { cart, place } from './test_catalogue';
import { tillPost } from './test_fixture';

// Paging through the history and the payments while other tills settle orders, remove past
// orders and delete payments: a device that goes on from the last row it holds sees every row
// of the list once, and none of those still standing goes missing.

type R = { Status: string; Code: number; Message: any };

let s: Service;
let dir: string;
let demo: string;

async function call(url: string, body: Record<string, unknown> = {}, device = 'till-c'): Promise<R> {
  return tillPost<R>(s, url, body, { token: demo, store: 1, device });
}

let nextLine = 1;
function line(price: number) {
  const id = nextLine++;
  // prettier-ignore
  return { id, stockId: 0, entityId: 7000 + id, name: `Dish ${id}`, sku: '', image: '', unit: 1, lot: 1, color: '', size: '', barcode: '', expired: 0, remark: '', price, qty: 1, total: price, taxRate: 0, tax: 0, totalIncTax: price, options: '[]', cmpxs: '[]', uc: `p${id}`, catKey: '', tag: '', csm1: '', csm2: '', csm3: '' };
}

/** A take-away that a till opens and settles in cash through the service's own paths. */
async function settle(device: string, price: number): Promise<number> {
  const tk = (await call('/erp/cafe/takeAway', {}, device)).Message;
  const sent = await call('/erp/resto/confirmPlace', { place: place({ name: tk.name, uid: tk.uid, ukey: tk.ukey, mode: 2 }), cart: cart([line(price)]) }, device);
  expect(sent.Status).toBe('SUCCEEDED');
  const o = (await call('/erp/resto/getPlace/' + tk.uid, {}, device)).Message;
  const r = await call('/erp/resto/checkoutResto', { ...o, payments: { cb: 0, bankwire: 0, cash: o.totalIncTax, cheque: 0, other: 0 }, discountVal: 0 }, device);
  expect(r.Status).toBe('SUCCEEDED');
  return o.entityId;
}

/** Settled orders spread over today, all at one second so that only their ids order them. */
function spread(ids: number[], at: number): void {
  for (const id of ids) {
    s.db.prepare('UPDATE past_orders SET closed_at = ? WHERE order_id = ?').run(at, id);
    s.db.prepare('UPDATE order_payments SET created_at = ? WHERE order_id = ?').run(at, id);
  }
}

const listOf = { history: '/erp/resto/history', payments: '/erp/resto/payments' } as const;

async function page(which: keyof typeof listOf, n: number, after?: string): Promise<{ rows: string[]; noMore: boolean; meta: any }> {
  const path = which === 'history' && n > 1 ? '/erp/cafe/history' : listOf[which];
  const r = await call(path, { sort: 1, filterDate: '', filterDateId: 100, mode: which === 'history' ? 0 : 2, utag: '', page: n, ...(after ? { after } : {}) });
  expect(r.Status).toBe('SUCCEEDED');
  const rows = (r.Message.data as any[]).map((x) => String(x.uid));
  return { rows, noMore: r.Message.meta.page >= r.Message.meta.pages, meta: r.Message.meta };
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'korvane-paging-'));
  s = await buildService({ ...loadConfig(), dataDir: dir });
  demo = s.cfg.demoToken;
});
afterAll(async () => {
  await s?.app.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('paging while other tills work', () => {
  it('lists each of 120 past orders once while two tills settle and remove orders', async () => {
    const first: number[] = [];
    for (let i = 0; i < 120; i++) first.push(await settle(i % 2 ? 'till-a' : 'till-b', 100 + i));
    // two blocks of equal times: the order within a second must hold as well
    const now = Math.floor(Date.now() / 1000);
    spread(first.slice(0, 60), now - 120);
    spread(first.slice(60), now - 60);

    const seen: string[] = [];
    const removed = new Set<string>();
    let p = await page('history', 1);
    seen.push(...p.rows);
    let n = 1;
    while (!p.noMore) {
      // till A settles two new orders, which go to the top of the list
      await settle('till-a', 990);
      await settle('till-a', 991);
      // till B removes one order already listed and one not listed yet
      const listed = seen.find((u) => !removed.has(u))!;
      const notYet = first.map(String).find((u) => !seen.includes(u) && !removed.has(u));
      for (const u of [listed, notYet]) {
        if (!u) continue;
        expect((await call('/erp/resto/removeOrder', { uid: u }, 'till-b')).Status).toBe('SUCCEEDED');
        removed.add(u);
      }
      n += 1;
      p = await page('history', n, seen[seen.length - 1]);
      seen.push(...p.rows);
      expect(n).toBeLessThan(10);
    }
    expect(new Set(seen).size).toBe(seen.length);
    const standing = first.map(String).filter((u) => !removed.has(u));
    for (const u of standing) expect(seen).toContain(u);
    // what was listed is exactly the first 120 less those removed before their page came
    expect(seen.every((u) => first.map(String).includes(u))).toBe(true);
  });

  it('lists each payment once while tills settle and delete payments', async () => {
    s.db.prepare('UPDATE order_payments SET deleted = 1').run();
    const ids: number[] = [];
    for (let i = 0; i < 75; i++) ids.push(await settle('till-a', 200 + i));
    spread(ids, Math.floor(Date.now() / 1000) - 30);
    const keyOf = (orderId: number) => 'pay' + (s.db.prepare('SELECT id FROM order_payments WHERE order_id = ? AND deleted = 0').get(orderId) as { id: number }).id;
    const all = ids.map(keyOf);

    const p1 = await page('payments', 1);
    expect(p1.rows).toHaveLength(50);
    await settle('till-b', 555);
    await settle('till-a', 556);
    const gone = all.find((k) => !p1.rows.includes(k))!;
    expect((await call('/erp/resto/deletePaymentWithCode', { id: Number(gone.slice(3)) }, 'till-b')).Status).toBe('SUCCEEDED');
    expect((await call('/erp/resto/deletePaymentWithCode', { id: Number(p1.rows[3].slice(3)) }, 'till-b')).Status).toBe('SUCCEEDED');
    const p2 = await page('payments', 2, p1.rows[49]);
    expect(p2.noMore).toBe(true);
    const seen = [...p1.rows, ...p2.rows];
    expect(new Set(seen).size).toBe(seen.length);
    expect(new Set(seen)).toEqual(new Set(all.filter((k) => k !== gone)));
  });
});

describe('the paging numbers', () => {
  it.each<[string, Record<string, unknown>, number]>([
    ['a page past the last one', { page: 40 }, 0],
    ['a page far past the last one', { page: 2 ** 52 }, 0],
  ])('%s is an empty page', async (_name, body, rows) => {
    for (const path of ['/erp/resto/history', '/erp/cafe/history', '/erp/resto/payments']) {
      const r = await call(path, { sort: 1, filterDate: '', filterDateId: 100, mode: 0, utag: '', ...body });
      expect(r.Status, path).toBe('SUCCEEDED');
      expect(r.Message.data).toHaveLength(rows);
      expect(r.Message.meta.page).toBeGreaterThanOrEqual(r.Message.meta.pages);
    }
  });

  it('never hands the database a page number it cannot hold', async () => {
    for (const path of ['/erp/resto/history', '/erp/resto/payments']) {
      const r = await call(path, { sort: 1, filterDate: '', filterDateId: 100, mode: 0, utag: '', page: 1e300 });
      // an empty page, or the number refused as a key: never a failure of the service
      if (r.Status === 'SUCCEEDED') expect(r.Message.data, path).toHaveLength(0);
      else expect(r.Code, path).toBe(40002);
    }
  });

  it.each<[string, unknown]>([
    ['page 0', { page: 0 }],
    ['a negative page', { page: -3 }],
    ['a fraction', { page: 1.5 }],
    ['a cursor naming no row of the shop', { page: 2, after: '999999999' }],
    ['a cursor that is no row key', { page: 2, after: "1' OR 1=1" }],
  ])('%s is refused', async (_name, body) => {
    for (const path of ['/erp/resto/history', '/erp/resto/payments']) {
      const r = await call(path, { sort: 1, filterDate: '', filterDateId: 100, mode: 0, utag: '', ...(body as object) });
      expect(r, path).toMatchObject({ Status: 'FAILED', Code: 40002 });
    }
  });
});
