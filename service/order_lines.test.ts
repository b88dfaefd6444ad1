/*
 * Checks through the service's own endpoints that the lines of an open order have different keys
 * and that a line stops at 999 units. A test opens a table and sends soups with soupsOn, may add
 * to the same order with takenBackWith, and reads the order again with review after a correction.
 * Most of this runs on one service started in beforeAll, so the tests keep to different tables and
 * the cases on Table 3 give it back at their end. The restart test builds services on a data
 * folder of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { buildService } from './app';
import { loadConfig } from './config';
import { cart, place } from './test_catalogue';
import { lineTax } from './store/amounts';
import { postAs, startLocalService, type LocalService } from './test_fixture';

// The lines of one open order as the corrections of the order review reach them: the same dish
// sent twice, the same dish merged in from another order, and the most units one line holds.

type R = { Status: string; Code: number; Message: any };

let s: LocalService;

/**
 * The fixed fields stand after the spread, so a body cannot replace them. The one device id makes
 * the sends here come from the same till.
 */
const call = (url: string, body: Record<string, unknown> = {}) => postAs<R>(s, url, { ...body, storeId: 1, VorelVYXUID: 'dev-lines', language: 'en', ver: 3167 }, s.cfg.demoToken, 1);

/**
 * A new line id per soup makes two sends of the same quantity differ as carts; with a repeated id
 * the second could be taken for a resend and add no line.
 */
let nextId = 1;
/** Onion soup of the demo menu (7,50 + 10 % tax), under the line key the device gives every soup. */
function soup(qty: number) {
  const total = 750 * qty;
  // Rates count hundredths of a percent, so 1000 is 10 %. Two soups give total 1500, tax 150 and
  // 1650 with tax; one soup gives 825.
  const tax = lineTax(total, 1000);
  return {
    ...{ id: nextId++, stockId: 0, entityId: 1001, name: 'Onion soup', sku: '', image: '', unit: 1, lot: 1, color: '', size: '', barcode: '', expired: 0, remark: '' },
    ...{ price: 750, qty, total, taxRate: 1000, tax, totalIncTax: total + tax, options: [], cmpxs: [], uc: 'soup-uc' },
    ...{ catKey: '', tag: '', csm1: '', csm2: '', csm3: '' },
  };
}

async function tableKey(name: string): Promise<string> {
  const r = await call('/erp/cafe/recordsV2');
  return r.Message.items.find((t: any) => t.name === name).ukey;
}

/** Table `name` for 2 with `qty` onion soups sent; answers the order's uid. */
async function soupsOn(name: string, qty: number): Promise<string> {
  const ukey = await tableKey(name);
  expect((await call('/erp/cafe/used', { ukey, persons: 2 })).Status).toBe('SUCCEEDED');
  const r = await call('/erp/resto/confirmPlace', { place: place({ name, ukey, mode: 1, persons: 2 }), cart: cart([soup(qty)]) });
  expect(r.Status).toBe('SUCCEEDED');
  return r.Message.uid;
}

/** The order taken back from the open orders and sent with `qty` more soups. */
async function takenBackWith(uid: string, qty: number): Promise<void> {
  // Here ukey holds the order's uid instead of a table key, uid holds the order's link, and the
  // tag asks for the lines to be added to that order.
  const back = place({ ukey: uid, uid: 'https://web.example/shopping/cafe/id/' + uid, tag: '@addNew', mode: 1, persons: 2 });
  expect((await call('/erp/resto/confirmPlace', { place: back, cart: cart([soup(qty)]) })).Status).toBe('SUCCEEDED');
}

const review = async (uid: string) => (await call('/erp/resto/getPlace/' + uid)).Message;
const rows = (o: any) => o.data.map((l: any) => [l.uc, l.qty, l.totalIncTax]);

beforeAll(async () => {
  s = await startLocalService('order-lines');
});
afterAll(async () => {
  await s?.stop();
});

describe('the same dish twice in one order', () => {
  it.each([
    ['deleting', '/erp/resto/cartItemDelete', {}, [[2, 1650]], 1650],
    ['one less', '/erp/resto/cartItemAddRemove', { act: 0 }, [[2, 1650]], 1650],
    [
      'one more',
      '/erp/resto/cartItemAddRemove',
      { act: 1 },
      [
        [2, 1650],
        [2, 1650],
      ],
      3300,
    ],
  ] as const)('keeps each send its own line: %s the second soup leaves the first alone', async (_what, path, act, after, total) => {
    const uid = await soupsOn('Table 3', 2);
    await takenBackWith(uid, 1);
    const o = await review(uid);
    // The first line keeps the device's key; the later one gets that key, a # and its own row id,
    // so the expected key is built from the reply.
    expect(rows(o)).toEqual([
      ['soup-uc', 2, 1650],
      [`soup-uc#${o.data[1].id}`, 1, 825],
    ]);
    expect(o.totalIncTax).toBe(2475);

    expect((await call(path, { eid: o.entityId, uc: o.data[1].uc, ...act })).Status).toBe('SUCCEEDED');
    const now = await review(uid);
    expect(now.data.map((l: any) => [l.qty, l.totalIncTax])).toEqual(after);
    expect(now.data[0]).toMatchObject({ id: o.data[0].id, uc: 'soup-uc', qty: 2 });
    expect(now.totalIncTax).toBe(total);
    // and the first line is still reached by the key the device sent
    expect((await call('/erp/resto/cartItemDelete', { eid: o.entityId, uc: 'soup-uc' })).Status).toBe('SUCCEEDED');
    // With the first line gone, what is left is `after` without its first pair: nothing in the
    // first two cases, one line of 2 in the third.
    expect((await review(uid)).data.map((l: any) => l.qty)).toEqual(after.slice(1).map((l) => l[0]));
    expect((await call('/erp/cafe/unused', { ukey: uid })).Status).toBe('SUCCEEDED');
  });

  it('gives a dish merged in from another order a key of its own', async () => {
    const a = await review(await soupsOn('Table 4', 1));
    const b = await review(await soupsOn('Table 5', 3));
    const target = await tableKey('Table 6');
    const m = await call('/erp/resto/merge', { type: 1, ids: [a.entityId, b.entityId], persons: 4, placeId: target });
    expect(m.Status).toBe('SUCCEEDED');
    const o = await review(m.Message.uid);
    const ucs = o.data.map((l: any) => l.uc);
    expect(new Set(ucs).size).toBe(ucs.length);
    expect(o.data.map((l: any) => l.qty).sort()).toEqual([1, 3]);
    const three = o.data.find((l: any) => l.qty === 3);
    expect((await call('/erp/resto/cartItemAddRemove', { eid: o.entityId, uc: three.uc, act: 0 })).Status).toBe('SUCCEEDED');
    // Ids are compared too: the line of 3 goes down to 2 and the line of 1 is untouched, although
    // both were sent under the key soup-uc.
    expect((await review(m.Message.uid)).data.map((l: any) => [l.id, l.qty])).toEqual(o.data.map((l: any) => [l.id, l.qty === 3 ? 2 : l.qty]));
  });

  it('parts two lines of one key that an open order kept from before, on the next start', async () => {
    const dir = join(s.dir, 'earlier');
    const cfg = { ...loadConfig({}), dataDir: dir, distDir: join(dir, 'none') };
    const stop = async (svc: Awaited<ReturnType<typeof buildService>>) => {
      await svc.app.close();
      if (svc.db.open) svc.db.close();
    };
    // The first start creates the database file and its schema; it is stopped before the file is
    // opened directly.
    await stop(await buildService(cfg));
    // an order written before each line had a key of its own
    const raw = new Database(join(dir, 'service.db'));
    // The trigger has to go before the inserts below, which need two lines of one order to hold
    // the same key.
    raw.exec('DROP TRIGGER order_lines_own_uc');
    const id = Number(raw.prepare("INSERT INTO orders(store_id, uid, take_away, name, start_at) VALUES(1, '77', 1, '#77', unixepoch())").run().lastInsertRowid);
    const closed = Number(raw.prepare("INSERT INTO orders(store_id, uid, take_away, name, start_at, state) VALUES(1, '78', 1, '#78', unixepoch(), 'closed')").run().lastInsertRowid);
    const put = raw.prepare("INSERT INTO order_lines(order_id, store_id, name, price, qty, uc) VALUES(?, 1, 'Onion soup', 750, ?, 'soup-uc')");
    for (const o of [id, closed]) for (const q of [2, 1]) put.run(o, q);
    raw.close();
    const svc = await buildService(cfg);
    try {
      const ucs = (o: number) => (svc.db.prepare('SELECT id, uc FROM order_lines WHERE order_id = ? ORDER BY id').all(o) as { id: number; uc: string }[]).map((l) => [l.id, l.uc]);
      // Read by ascending id, the older line keeps its key and the newer one gets the suffix, in
      // the same form as after a fresh send.
      const [first, second] = ucs(id);
      expect([first[1], second[1]]).toEqual(['soup-uc', `soup-uc#${second[0]}`]);
      // a settled order's lines stay as they were recorded
      expect(ucs(closed).map((l) => l[1])).toEqual(['soup-uc', 'soup-uc']);
    } finally {
      await stop(svc);
    }
  });
});

describe('the most units of one line', () => {
  it('refuses one more unit on a line of 999 and leaves the order as it was', async () => {
    const uid = await soupsOn('Table 7', 998);
    const o = await review(uid);
    const uc = o.data[0].uc;
    // 998 + 1 is still allowed and reaches the limit: 999 × 825 = 824175.
    expect((await call('/erp/resto/cartItemAddRemove', { eid: o.entityId, uc, act: 1 })).Status).toBe('SUCCEEDED');
    expect((await review(uid)).totalIncTax).toBe(999 * 825);
    for (const n of [1, 2]) {
      const r = await call('/erp/resto/cartItemAddRemove', { eid: o.entityId, uc, act: 1 });
      expect(r, `try ${n}`).toMatchObject({ Status: 'FAILED', Code: 40013, Message: '"Onion soup" already holds 999 units, the most one line can hold.' });
    }
    const now = await review(uid);
    expect([now.data[0].qty, now.data[0].totalIncTax, now.totalIncTax]).toEqual([999, 999 * 825, 999 * 825]);
    expect((await call('/erp/resto/cartItemAddRemove', { eid: o.entityId, uc, act: 0 })).Status).toBe('SUCCEEDED');
    expect((await review(uid)).data[0].qty).toBe(998);
  });
});
