// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startLocalService, type LocalService } from '../../service/test_fixture';
import { parseStamp } from '../../service/store/times';
import { freshDatabase } from '../datas/test_support';
import { Mycart } from '../datas/mycart';
import { Store } from '../datas/store';
import { Uc } from '../datas/uc';
import { ModelStore } from '../models/model_store';
import { ModelPlace } from '../models/model_place';
import { ModelShoppingItem } from '../models/model_shopping_item';
import { Overlays } from '../platform/overlays';
import { Vorel } from '../vorel';
import { AddTo } from './home/sales/add_to';
import { orderBody, outOfStepWords, sendOrder } from './order_send';
import { Menus } from '../datas/menus';
import { Syncnize } from '../datas/syncnize';
import { FR } from '../languages/texts_fr';
import { menuDish } from '../test_menu';

// The order as the sales tab and the kiosk send it to "/erp/resto/confirmPlace", read back from
// what the real local service stored.

let svc: LocalService;

/** A dish of the shop's menu, on the device as in the service's catalogue (which prices the lines). */
const dish = (entityId: number, price: number, tax: number) => {
  // The first test seeds dish 901 twice, so a row whose key is already there is replaced instead
  // of making the insert fail.
  svc.db
    .prepare("INSERT OR REPLACE INTO menu_products(entity_id, store_id, name, price, tax, sku, barcode, image_small, cat_key) VALUES(?, 1, ?, ?, ?, ?, '', ?, '_3_')")
    .run(entityId, `Dish ${entityId}`, price, tax, `D${entityId}`, `/media/products/p${entityId}`);
  // The device's dish repeats the price, tax, sku and image of the row above. The service compares
  // cart lines with its own menu, so a difference here would get the order refused as out of step.
  return menuDish({ entityId, sku: `D${entityId}`, name: `Dish ${entityId}`, tax, price, image: `/media/products/p${entityId}`, imageSmall: `/media/products/p${entityId}`, catKey: '_3_' });
};

/**
 * Both lists are sorted before they are compared, so their order is free, but a key added to or
 * dropped from the body fails the first test.
 */
const PLACE_KEYS = ['name', 'uid', 'ukey', 'message', 'user', 'status', 'mode', 'ref', 'qty', 'ht', 'tax', 'taxQuote', 'ttc', 'tag', 'persons'];
const CART_KEYS = ['ref', 'qty', 'total', 'tax', 'totalIncTax', 'items'];

// One real service runs for all tests of the file. Host and scheme go into localStorage so that
// the requests of the page code reach it.
beforeAll(async () => {
  svc = await startLocalService('order-send');
  localStorage.setItem('korvane.serviceHost', svc.host);
  localStorage.setItem('korvane.scheme', 'http');
});
// The optional call covers a service that failed to start, when svc was never set.
afterAll(() => svc?.stop());

// The device's side starts afresh for each test, with its database emptied before the uid and the
// store are written to it. The service's database is not reset, so orders and menu rows of earlier
// tests are still there.
beforeEach(async () => {
  freshDatabase();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(Overlays, 'toast').mockImplementation(async () => ({}));
  await new Uc('uid').gen();
  await new Store('store').add(new ModelStore(2, svc.cfg.demoToken, 1, svc.cfg.demoCompany, svc.cfg.demoDomain, '', 2000, 0));
});
// Without this, a postJson replaced in one test would go on answering FAILED in the next.
afterEach(() => vi.restoreAllMocks());

/** A free table of the demo shop, as the table chooser leaves it in the place. */
async function atFreeTable(persons: number): Promise<{ seatId: number; name: string }> {
  // Picks the table with the lowest id that has no open order. A fixed table would not do, because
  // the first test leaves its order open on the service for the rest of the run.
  const seat = svc.db
    .prepare(
      "SELECT s.id, s.ukey, s.uid, s.name FROM seats s WHERE s.store_id = 1 AND s.deleted = 0 AND NOT EXISTS (SELECT 1 FROM orders o WHERE o.seat_id = s.id AND o.state = 'open') ORDER BY s.id LIMIT 1",
    )
    .get() as { id: number; ukey: string; uid: string; name: string };
  // sendOrder calls getPlace before it reads Vorel.place, so the place is saved as well as set.
  // Mode 1 is what the tests later look for to tell a kept place from a cleared one.
  Vorel.place = ModelPlace.fromJson({ name: seat.name, ukey: seat.ukey, uid: seat.uid, mode: 1, status: 0, message: '', user: '', tag: '', taxQuote: '' });
  Vorel.place.persons = persons;
  await Vorel.place.save();
  return { seatId: seat.id, name: seat.name };
}

describe('the order sent to confirmPlace', () => {
  it('holds every key of the place and the cart, as the service reads and stores them', async () => {
    const { seatId } = await atFreeTable(3);
    await AddTo.getInstance().save(dish(901, 1250, 1000));
    await AddTo.getInstance().save(dish(902, 400, 550));
    await AddTo.getInstance().save(dish(901, 1250, 1000));
    // The spy has no implementation of its own, so the request still goes to the service and is
    // only recorded.
    const fetches = vi.spyOn(globalThis, 'fetch');
    // Cut to whole seconds to match start_at. The check further down allows one second less.
    const before = Math.floor(Date.now() / 1000);

    expect(await sendOrder(new Vorel())).toBe(true);

    // A send may make other requests too, so the call is found by the end of its address, whatever
    // host stands before it.
    const call = fetches.mock.calls.find((c) => String(c[0]).endsWith('/erp/resto/confirmPlace'))!;
    const body = JSON.parse(String((call[1] as RequestInit).body)) as Record<string, any>;
    // What the page sends, besides the request layer's own keys.
    expect(
      Object.keys(body)
        .filter((k) => !['storeId', 'VorelVYXUID', 'language', 'ver'].includes(k))
        .sort(),
    ).toEqual(['cart', 'place', 'startAt']);
    expect(Object.keys(body.place).sort()).toEqual([...PLACE_KEYS].sort());
    expect(Object.keys(body.cart).sort()).toEqual([...CART_KEYS].sort());
    for (const item of body.cart.items) expect(Object.keys(item).sort()).toEqual([...ModelShoppingItem.fields].sort());
    // Dish 901 was added twice and 902 once: ref counts the 2 lines, qty the 3 pieces, and total
    // is 2 x 1250 + 400 = 2900, before tax.
    expect(body.cart).toMatchObject({ ref: 2, qty: 3, total: 2900 });
    expect(body.cart.totalIncTax).toBe(body.cart.total + body.cart.tax);
    expect(body.place).toMatchObject({ mode: 1, persons: 3 });
    expect(typeof body.place.name).toBe('string');
    expect(typeof body.place.ttc).toBe('number');

    // The service's reading: the order on that table, for three, started when the body says,
    // with one stored line per cart line, field for field, and the sums of the cart.
    const order = svc.db.prepare("SELECT * FROM orders WHERE seat_id = ? AND state = 'open'").get(seatId) as Record<string, any>;
    expect(order.persons).toBe(3);
    // The stored start is the time in the body, not the moment the service received it.
    expect(order.start_at).toBe(parseStamp(body.startAt));
    expect(order.start_at).toBeGreaterThanOrEqual(before - 1);
    expect({ qty: order.qty, total: order.total, tax: order.tax, totalIncTax: order.total_inc_tax }).toEqual({
      qty: body.cart.qty,
      total: body.cart.total,
      tax: body.cart.tax,
      totalIncTax: body.cart.totalIncTax,
    });
    // Ordering by id gives the lines as they were inserted, which lets the loop below pair stored
    // line i with cart item i.
    const lines = svc.db.prepare('SELECT * FROM order_lines WHERE order_id = ? ORDER BY id').all(order.id) as Record<string, any>[];
    expect(lines).toHaveLength(body.cart.items.length);
    body.cart.items.forEach((item: Record<string, any>, i: number) => {
      const l = lines[i];
      expect({
        stockId: l.stock_id,
        entityId: l.entity_id,
        name: l.name,
        sku: l.sku,
        image: l.image,
        barcode: l.barcode,
        price: l.price,
        qty: l.qty,
        total: l.total,
        taxRate: l.tax_rate,
        tax: l.tax,
        totalIncTax: l.total_inc_tax,
        uc: l.uc,
        catKey: l.cat_key,
      }).toEqual({
        stockId: item.stockId,
        entityId: item.entityId,
        name: item.name,
        sku: item.sku,
        image: item.image,
        barcode: item.barcode,
        price: item.price,
        qty: item.qty,
        total: item.total,
        taxRate: item.taxRate,
        tax: item.tax,
        totalIncTax: item.totalIncTax,
        uc: item.uc,
        catKey: item.catKey,
      });
    });

    // Taken: the cart is empty and the place forgotten.
    expect((await Mycart.getInstance().getShort()).ref).toBe(0);
    // atFreeTable had set mode 1, so 0 shows that sendOrder put a fresh place in its stead.
    expect(Vorel.place.mode).toBe(0);
  });

  // Done in two halves: the real service judges a falsified body, then a canned refusal shows what
  // sendOrder leaves on the device.
  it('refuses a cart whose sums differ from its lines, and then keeps cart and place', async () => {
    await atFreeTable(2);
    await AddTo.getInstance().save(dish(903, 700, 1000));
    const util = new Vorel();
    const good = orderBody(Vorel.place, await Mycart.getInstance().getShort(), '2026-03-04 5:06:07');
    // The one line costs 700, so a total of 1 contradicts it while the rest of the body stays as
    // orderBody built it.
    const r = await util.post('/erp/resto/confirmPlace', { ...good, cart: { ...(good['cart'] as object), total: 1 } });
    expect(r.Status).toBe('FAILED');
    // Answers at once without a request. Code 40001 is a plain refusal, so sendOrder does not
    // download the menu on this path.
    vi.spyOn(Vorel.prototype, 'postJson').mockImplementation((_p, _b, cb) => cb({ Status: 'FAILED', Code: 40001, Message: '' }));
    expect(await sendOrder(util)).toBe(false);
    expect((await Mycart.getInstance().getShort()).ref).toBe(1);
    expect(Vorel.place.mode).toBe(1);
  });

  it('on a cart out of step with the menu, downloads the menu again and says why, keeping cart and place', async () => {
    await atFreeTable(2);
    await AddTo.getInstance().save(dish(904, 900, 1000));
    // the dish's price changed on the service after the device's download
    svc.db.prepare('UPDATE menu_products SET price = 950 WHERE store_id = 1 AND entity_id = 904').run();
    // Collects the words given to menuReloaded; the exact array below also proves that it was
    // called once.
    const said: string[] = [];
    expect(await sendOrder(new Vorel(), { menuReloaded: (w) => said.push(w) })).toBe(false);
    expect(said).toEqual(['"Dish 904" does not match the menu (its price is 950, not 900). The menu has been downloaded again. Check the cart and send it again.']);
    // Reads the device's own menu, where 950 in place of 900 shows that the download really
    // replaced the stored dish.
    const menu = (await new Menus().get()).find((p) => p['entityId'] === 904);
    expect(menu?.['price']).toBe(950);
    expect((await Mycart.getInstance().getShort()).ref).toBe(1);
    expect(Vorel.place.mode).toBe(1);
  });

  // The wording is checked by calling outOfStepWords directly, with its last argument standing for
  // whether the download worked. The second half goes through sendOrder.
  it('says so when the menu could not be downloaded again, and that a refusal for another reason downloads nothing', async () => {
    const util = new Vorel();
    const r = { Status: 'FAILED', Code: 40009, Message: '"Dish 1" does not match the menu (no such dish in this shop).' };
    expect(outOfStepWords(util, r, false)).toBe('"Dish 1" does not match the menu (no such dish in this shop). The menu could not be downloaded again. Please synchronise it and send again.');
    // The language is static and shared by all instances, so it is put back in a finally block;
    // otherwise a failed expectation would leave later tests in French.
    Vorel.chosenLanguage = 'fr';
    try {
      // The service's sentence comes through unchanged, and only the sentence about the next step
      // is translated.
      expect(outOfStepWords(util, r, true)).toBe(r.Message + ' ' + FR['The menu has been downloaded again. Check the cart and send it again.']);
    } finally {
      Vorel.chosenLanguage = '';
    }
    await atFreeTable(2);
    await AddTo.getInstance().save(dish(905, 700, 1000));
    // Only counts the calls. With code 40001 the reply is not out of step, so neither the download
    // nor the callback may happen.
    const sync = vi.spyOn(Syncnize.prototype, 'save');
    vi.spyOn(Vorel.prototype, 'postJson').mockImplementation((_p, _b, cb) => cb({ Status: 'FAILED', Code: 40001, Message: 'Line 1 is not an object.' }));
    const said: string[] = [];
    expect(await sendOrder(util, { menuReloaded: (w) => said.push(w) })).toBe(false);
    expect([said, sync.mock.calls.length]).toEqual([[], 0]);
  });

  it("marks the kiosk's orders and how the guest eats", async () => {
    const place = ModelPlace.init();
    const cart = { ref: 0, qty: 0, total: 0, tax: 0, totalIncTax: 0, items: [] };
    // The customType of 2 travels as custom_type, and pad_ui is added with it. Without the kiosk
    // argument the body is just place, cart and time.
    expect(orderBody(place, cart, 't', { customType: 2 })).toEqual({ place: place.toMap(), cart, startAt: 't', custom_type: 2, pad_ui: 1 });
    expect(orderBody(place, cart, 't')).toEqual({ place: place.toMap(), cart, startAt: 't' });
  });
});
