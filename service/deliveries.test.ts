import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cart, place, stockCatalogue } from './test_catalogue';
import { postAs, startLocalService, type LocalService } from './test_fixture';

// A delivery as the shop's web ordering site leaves it with the service: a take-away with an
// address, which the open-order lists and the review carry as the JSON text it came as.

type R = { Status: string; Code: number; Message: any };

let s: LocalService;
const call = (url: string, body: Record<string, unknown> = {}) => postAs<R>(s, url, { ...body, storeId: 1, VorelVYXUID: 'dev-deliveries', language: 'en', ver: 3167 }, s.cfg.demoToken, 1);

const tea = { id: 1, stockId: 0, entityId: 9001, name: 'Tea', price: 350, qty: 1, total: 350, taxRate: 0, tax: 0, totalIncTax: 350, options: [], cmpxs: [], uc: 'tea' };

beforeAll(async () => {
  s = await startLocalService('deliveries');
});
afterAll(async () => {
  await s?.stop();
});

describe('deliveries', () => {
  it('lists and reviews a take-away with its address, and no other order with one', async () => {
    stockCatalogue(s.db, 1, cart([tea]));
    const t = (await call('/erp/cafe/takeAway')).Message;
    expect((await call('/erp/resto/confirmPlace', { place: place({ ukey: t.uid, uid: t.uid, mode: 2 }), cart: cart([tea]) })).Status).toBe('SUCCEEDED');
    const address = JSON.stringify({ Street: '12 rue des Lilas', zipcode: '75011', city: 'Paris' });
    s.db.prepare('INSERT INTO order_addresses(order_id, address) VALUES(?, ?)').run(t.entityId, address);
    // a take-away of the sales tab beside it
    const plain = (await call('/erp/cafe/takeAway')).Message;
    expect((await call('/erp/resto/confirmPlace', { place: place({ ukey: plain.uid, uid: plain.uid, mode: 2 }), cart: cart([{ ...tea, id: 2 }]) })).Status).toBe('SUCCEEDED');

    const listed = (await call('/erp/resto/processing')).Message as any[];
    expect(listed.find((o) => o.uid === t.uid)).toMatchObject({ takeAway: 1, address });
    expect(listed.map((o) => [o.uid, 'address' in o])).toEqual([
      [t.uid, true],
      [plain.uid, false],
    ]);
    expect((await call('/erp/resto/getPlace/' + t.uid)).Message).toMatchObject({ uid: t.uid, takeAway: 1, address, totalIncTax: 350 });
  });
});
