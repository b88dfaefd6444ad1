import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lineTax } from './store/amounts';
import { cart, cartLine, place } from './test_catalogue';
import { postAs, startLocalService, type LocalService } from './test_fixture';

// Two tills that start from the same empty store make the same cart of the same dish: the same
// local line ids, the same line keys, the same sums. A send that comes back is known by its
// device as well as its cart, so the second till's order is an order of its own, not a resend.

type R = { Status: string; Code: number; Message: any };

let s: LocalService;

beforeAll(async () => {
  s = await startLocalService('sends-devices');
});
afterAll(async () => {
  await s?.stop();
});

function call(url: string, body: Record<string, unknown>, device: string): Promise<R> {
  return postAs<R>(s, url, { ...body, storeId: 1, VorelVYXUID: device, language: 'en', ver: 3167 }, s.cfg.demoToken, 1);
}

/** Two onion soups as line 1 of a fresh device's cart. */
function soups() {
  const total = 750 * 2;
  const tax = lineTax(total, 1000);
  const line = cartLine({ id: 1, entityId: 1001, name: 'Onion soup', price: 750, qty: 2, taxRate: 1000, total, tax, totalIncTax: total + tax, uc: 'same-key-on-both-tills' });
  return cart([line]);
}

const linesOf = (uid: string) =>
  s.db.prepare("SELECT l.entity_id, l.qty FROM order_lines l JOIN orders o ON o.id = l.order_id WHERE o.store_id = 1 AND o.uid = ? AND o.state = 'open'").all(uid) as {
    entity_id: number;
    qty: number;
  }[];

async function table(name: string): Promise<Record<string, any>> {
  const r = await call('/erp/cafe/recordsV2', {}, 'till-a');
  return (r.Message.items as Record<string, any>[]).find((t) => t.name === name)!;
}

describe('the same cart sent from two tills', () => {
  it('makes two take-away orders, each on its own ticket', async () => {
    const a = (await call('/erp/cafe/takeAway', {}, 'till-a')).Message;
    const b = (await call('/erp/cafe/takeAway', {}, 'till-b')).Message;
    const sentA = await call('/erp/resto/confirmPlace', { place: place({ mode: 2, uid: a.uid, ukey: a.uid }), cart: soups() }, 'till-a');
    const sentB = await call('/erp/resto/confirmPlace', { place: place({ mode: 2, uid: b.uid, ukey: b.uid }), cart: soups() }, 'till-b');
    expect([sentA.Status, sentB.Status]).toEqual(['SUCCEEDED', 'SUCCEEDED']);
    expect([sentA.Message.uid, sentB.Message.uid]).toEqual([a.uid, b.uid]);
    expect(linesOf(a.uid)).toEqual([{ entity_id: 1001, qty: 2 }]);
    expect(linesOf(b.uid)).toEqual([{ entity_id: 1001, qty: 2 }]);
    // the first till's resend is still known as one
    const again = await call('/erp/resto/confirmPlace', { place: place({ mode: 2, uid: a.uid, ukey: a.uid }), cart: soups() }, 'till-a');
    expect(again.Message).toEqual(sentA.Message);
    expect(linesOf(a.uid)).toHaveLength(1);
  });

  it('makes two table orders, one on each table', async () => {
    const [t1, t2] = [await table('Table 10'), await table('Table 11')];
    await call('/erp/cafe/used', { ukey: t1.ukey, persons: 2 }, 'till-c');
    await call('/erp/cafe/used', { ukey: t2.ukey, persons: 2 }, 'till-d');
    const sentA = await call('/erp/resto/confirmPlace', { place: place({ name: t1.name, ukey: t1.ukey, persons: 2 }), cart: soups() }, 'till-c');
    const sentB = await call('/erp/resto/confirmPlace', { place: place({ name: t2.name, ukey: t2.ukey, persons: 2 }), cart: soups() }, 'till-d');
    expect([sentA.Status, sentB.Status], JSON.stringify(sentB.Message)).toEqual(['SUCCEEDED', 'SUCCEEDED']);
    expect([sentA.Message.name, sentB.Message.name]).toEqual(['Table 10', 'Table 11']);
    expect(linesOf(sentA.Message.uid)).toEqual([{ entity_id: 1001, qty: 2 }]);
    expect(linesOf(sentB.Message.uid)).toEqual([{ entity_id: 1001, qty: 2 }]);
  });
});
