// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { createRef } from 'react';
import { startLocalService, type LocalService } from '../../../service/test_fixture';
import { loadConfig } from '../../../service/config';
import { freshDatabase } from '../../datas/test_support';
import { GenericDatabase } from '../../datas/generic_database';
import { Mycart } from '../../datas/mycart';
import { Store } from '../../datas/store';
import { Uc } from '../../datas/uc';
import { ModelStore } from '../../models/model_store';
import { ModelPlace } from '../../models/model_place';
import { Overlays } from '../../platform/overlays';
import { Vorel } from '../../vorel';
import { AddTo } from './sales/add_to';
import { Sales, shortPlaceName, timeStamp } from './sales';
import { menuDish } from '../../test_menu';

// The sales tab's send and cancel on the real local store and the real local service.

let svc: LocalService;
/**
 * Kept apart from the service so that a test can point the app at a dead port and then back here.
 */
let port = 0;
const cfg = loadConfig({});

/** A dish of the demo shop's menu: the service prices cart lines from its own catalogue. */
const dish = (entityId: number, price: number) => {
  // Name, price, tax and sku are written to the service with the same values as the device's dish,
  // so both sides agree on a line's price. OR REPLACE lets a test build the same dish twice.
  svc.db
    .prepare("INSERT OR REPLACE INTO menu_products(entity_id, store_id, name, price, tax, sku, cat_key) VALUES(?, 1, ?, ?, 1000, ?, '_1_')")
    .run(entityId, `Dish ${entityId}`, price, `D${entityId}`);
  return menuDish({ entityId, sku: `D${entityId}`, name: `Dish ${entityId}`, tax: 1000, price, catKey: '_1_' });
};

// One service runs for the whole file, and its orders outlive the test that made them, whereas the
// device's database is fresh for each test. Tests therefore look for their own order by uid
// instead of counting all open orders.
beforeAll(async () => {
  svc = await startLocalService('sales', cfg);
  port = svc.port;
});
afterAll(() => svc?.stop());

/**
 * The address is read from the local storage again for later requests, so calling this in the
 * middle of a test cuts the connection or restores it.
 */
const pointAt = (p: number) => {
  localStorage.setItem('korvane.serviceHost', `127.0.0.1:${p}`);
  localStorage.setItem('korvane.scheme', 'http');
};

let home: { onItemTapped: ReturnType<typeof vi.fn<(i: number) => void>> };
let toasts: { message: string; color: string }[];

// The order matters: the fresh database comes first, as the device id and the store are then
// written into it. Vorel.place is static and would otherwise carry the previous test's place over.
beforeEach(async () => {
  freshDatabase();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  pointAt(port);
  await new Uc('uid').gen();
  await new Store('store').add(new ModelStore(2, cfg.demoToken, 1, cfg.demoCompany, cfg.demoDomain, '', 2000, 0));
  Vorel.place = ModelPlace.init();
  home = { onItemTapped: vi.fn<(i: number) => void>() };
  toasts = [];
  // Toasts are recorded instead of drawn, so a test can check the message and colour, or that
  // nothing was said.
  vi.spyOn(Overlays, 'toast').mockImplementation(async (s) => {
    toasts.push({ message: s.message, color: s.color });
    return {};
  });
  // An alert is answered at once, so no test waits for a tap.
  vi.spyOn(Overlays, 'alert').mockImplementation(async () => ({ role: 'Discard' }));
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

async function mount(): Promise<Sales> {
  const ref = createRef<Sales>();
  render(<Sales ref={ref} home={home} />);
  await waitFor(() => expect(ref.current).toBeTruthy());
  return ref.current!;
}

/**
 * Leaves the page with a take-away that the service knows: mode 2 is the take-away, and the order
 * opened for it carries the place's uid, which tests use to find it.
 */
async function takeAwayPlace(page: Sales): Promise<void> {
  await page._takeAway(false);
  await waitFor(() => expect(Vorel.place.mode).toBe(2));
}

const openOrders = () => svc.db.prepare("SELECT * FROM orders WHERE store_id = 1 AND state = 'open'").all() as Record<string, unknown>[];
/**
 * Sorted by id, so lines compare in the order they were inserted.
 */
const linesOf = (orderId: unknown) => svc.db.prepare('SELECT entity_id, qty, price FROM order_lines WHERE order_id = ? ORDER BY id').all(orderId) as Record<string, unknown>[];
/**
 * The place as stored on the device. It is checked next to Vorel.place because the copy in memory
 * and the stored row must change together.
 */
const placeRow = async () => (await new GenericDatabase().all('place'))[0];

describe('sales tab: sending the order', () => {
  it('sends once when "confirmer" is tapped twice, then clears cart and place and shows the open orders', async () => {
    const page = await mount();
    await takeAwayPlace(page);
    const uid = Vorel.place.uid;
    await AddTo.getInstance().save(dish(901, 1250));
    await AddTo.getInstance().save(dish(902, 400));
    await AddTo.getInstance().save(dish(901, 1250));
    // The spy only watches; requests still reach the service. It is set after the take-away was
    // opened, so that request is not recorded.
    const fetches = vi.spyOn(globalThis, 'fetch');
    // The two calls follow each other without an await, so the second comes while the first send
    // is still under way. It must not lead to a second request.
    page._confirmCart();
    page._confirmCart();
    await waitFor(() => expect(home.onItemTapped).toHaveBeenCalledWith(1));
    const orders = openOrders().filter((o) => o['uid'] === uid);
    expect(orders).toHaveLength(1);
    expect(linesOf(orders[0]['id'])).toEqual([
      { entity_id: 901, qty: 2, price: 1250 },
      { entity_id: 902, qty: 1, price: 400 },
    ]);
    // 2 × 1250 + 400 = 2900: the dish saved twice became one line of 2, and the dishes' tax rate
    // adds nothing on top.
    expect(orders[0]['total']).toBe(2900);
    expect((await Mycart.getInstance().getShort()).ref).toBe(0);
    expect(Vorel.place.mode).toBe(0);
    // The stored row must be cleared too, or the finished place would return the next time the
    // page reads it.
    expect((await placeRow())['mode']).toBe(0);
    expect(home.onItemTapped).toHaveBeenCalledTimes(1);
    expect(fetches.mock.calls.filter((c) => String(c[0]).endsWith('/erp/resto/confirmPlace'))).toHaveLength(1);
    expect(toasts.at(-1)).toMatchObject({ color: 'success' });
  });

  it('keeps the cart and the place when the service cannot be reached, says so, and sends once when it is back', async () => {
    const page = await mount();
    await takeAwayPlace(page);
    const uid = Vorel.place.uid;
    await AddTo.getInstance().save(dish(903, 700));
    pointAt(1); // nothing listens there
    await page._saveOrder();
    await waitFor(() => expect(toasts.some((t) => t.color === 'danger')).toBe(true));
    expect(toasts.find((t) => t.color === 'danger')!.message).toBe(page.util.lc('erreur'));
    // After the failed send nothing may be lost locally: the cart still has its portion, and both
    // the stored place and the one in memory still stand for the open take-away.
    expect((await Mycart.getInstance().getShort()).qty).toBe(1);
    expect((await placeRow())['ukey']).toBe(uid);
    expect(Vorel.place.mode).toBe(2);
    expect(home.onItemTapped).not.toHaveBeenCalled();
    // The order itself exists, as the take-away was opened while the service was reachable, but it
    // has no lines yet.
    expect(linesOf(openOrders().find((o) => o['uid'] === uid)!['id'])).toEqual([]);

    pointAt(port);
    page._chkOut();
    await waitFor(() => expect(home.onItemTapped).toHaveBeenCalledWith(1));
    // A quantity of 1 shows that the failed attempt left nothing behind that the second one would
    // add to.
    expect(linesOf(openOrders().find((o) => o['uid'] === uid)!['id'])).toEqual([{ entity_id: 903, qty: 1, price: 700 }]);
    expect((await Mycart.getInstance().getShort()).ref).toBe(0);
  });

  it('keeps cart and place when the service refuses the send', async () => {
    const page = await mount();
    // No dish is saved after this, so the send goes out with an empty cart. The service answers
    // this time, yet a refusal must be treated like a lost connection: an error toast, and no move
    // to the open orders.
    await takeAwayPlace(page);
    // an empty cart is refused by the service
    await page._saveOrder();
    await waitFor(() => expect(toasts.some((t) => t.color === 'danger')).toBe(true));
    expect(Vorel.place.mode).toBe(2);
    expect(home.onItemTapped).not.toHaveBeenCalled();
  });
});

describe('sales tab: the diners', () => {
  it('shows the count chosen in the app bar as the sheet leaves, before the place is stored', async () => {
    // stored before the tab opens: the tab reads its place from the store as it mounts
    Vorel.place = ModelPlace.fromJson({ name: 'Table 3', uid: 'k3', ukey: 'k3', status: 1, message: '', mode: 1, persons: 1 });
    await Vorel.place.save();
    const page = await mount();
    await waitFor(() => expect(screen.getByTestId('place-persons').textContent).toBe('1'));
    // a slow store: the place's write has begun and not ended yet (the save itself runs, so that
    // a read of the place crossing it still knows of it)
    vi.spyOn(GenericDatabase.prototype, 'replacePlace').mockReturnValue(new Promise<boolean>(() => undefined));
    // the diners chooser has set the count on the current place, then "Start ordering"
    Vorel.place.persons = 2;
    // Not awaited, because the place's write never settles in this test and the call may never
    // return. The cast reaches a protected method.
    void (page as unknown as { _personsChosen(): Promise<void> })._personsChosen();
    await waitFor(() => expect(screen.getByTestId('place-persons').textContent).toBe('2'));
  });
});

describe('sales tab: take-away', () => {
  it('drops a pending send and says so when the take-away cannot be opened', async () => {
    const page = await mount();
    await AddTo.getInstance().save(dish(908, 500));
    // Set by hand, this stands for a cart confirmed before any place was chosen.
    page.sendPending = true;
    pointAt(1);
    await page._takeAway(false);
    await waitFor(() => expect(toasts.some((t) => t.color === 'danger')).toBe(true));
    expect(toasts.find((t) => t.color === 'danger')!.message).toBe(page.util.lc('An error occurred.'));
    // A flag left on would send the cart as soon as any later place became ready, without the
    // waiter confirming again. The cart itself stays.
    expect(page.sendPending).toBe(false);
    expect(Vorel.place.mode).toBe(0);
    expect((await Mycart.getInstance().getShort()).qty).toBe(1);
    pointAt(port);
  });

  it('sends a pending cart as soon as the take-away is stored', async () => {
    const page = await mount();
    await AddTo.getInstance().save(dish(909, 650));
    page.sendPending = true;
    // There is no confirmation after this line: the stored take-away alone must set off the
    // waiting send, and the flag must be off afterwards so that it happens once.
    await page._takeAway(false);
    await waitFor(() => expect(home.onItemTapped).toHaveBeenCalledWith(1));
    // Take-aways of earlier tests are still open in the shared service, so the last one is taken.
    const o = openOrders()
      .filter((x) => x['take_away'] === 1)
      .at(-1)!;
    expect(linesOf(o['id'])).toEqual([{ entity_id: 909, qty: 1, price: 650 }]);
    expect(page.sendPending).toBe(false);
  });
});

describe('sales tab: cancelling the order', () => {
  it('cancels the take-away on the service by its own key, then clears cart and place', async () => {
    const page = await mount();
    await takeAwayPlace(page);
    const uid = Vorel.place.uid;
    await AddTo.getInstance().save(dish(904, 500));
    // Called directly, without the question that the app bar's cancel button asks first.
    await page._remove();
    const o = svc.db.prepare('SELECT state FROM orders WHERE store_id = 1 AND uid = ? ORDER BY id DESC').get(uid) as { state: string };
    expect(o.state).toBe('cancelled');
    expect((await Mycart.getInstance().getShort()).ref).toBe(0);
    expect(Vorel.place.mode).toBe(0);
  });

  it.each([
    ['a table chosen in the place sheet', 'table'],
    ['an order taken back from the open orders', 'taken back'],
  ])("cancels %s on the service by the place's uid and frees the table", async (_name, how) => {
    const page = await mount();
    const records = await Vorel.getInstance().post('/erp/cafe/recordsV2', {});
    const t = (records.Message as { items: Record<string, unknown>[] }).items.find((x) => x['name'] === 'Table 8')!;
    // The table is opened straight on the service, past the page, so that both cases start from a
    // real open order and differ only in the place the device holds.
    const opened = await Vorel.getInstance().post('/erp/cafe/used', { ukey: t['ukey'], persons: 2, startAt: timeStamp() });
    expect(opened.Status).toBe('SUCCEEDED');
    const order = opened.Message as Record<string, unknown>;
    // The place as each way leaves it: the table's record, or the order with its link as uid.
    Vorel.place =
      how === 'table'
        ? ModelPlace.fromJson({ ...t, mode: 1, persons: 2 })
        : ModelPlace.fromJson({ name: order['name'], ukey: order['uid'], uid: 'https://shop.example/shopping/cafe/id/' + String(order['uid']), mode: 1, persons: 2, tag: '@addNew' });
    await Vorel.place.save();
    const uid = Vorel.place.uid;
    const fetches = vi.spyOn(globalThis, 'fetch');
    await page._remove();
    const sent = fetches.mock.calls.filter((c) => String(c[0]).endsWith('/erp/resto/delempty')).map((c) => JSON.parse(String((c[1] as RequestInit).body))['ukey']);
    // The request's ukey field must carry the place's uid, not its ukey. For an order taken back
    // these differ: uid is the whole link and ukey the bare key, and the service has to find the
    // order from the link.
    expect(sent).toEqual([uid]);
    // Looked up by the order's own uid, as the place's uid may be the link.
    const row = svc.db.prepare('SELECT state FROM orders WHERE store_id = 1 AND uid = ?').get(order['uid']) as { state: string };
    expect(row.state).toBe('cancelled');
    expect(toasts).toEqual([]);
    expect((await placeRow())['mode']).toBe(0);
  });

  // The service is asked before anything is cleared locally. Clearing first would lose the dishes
  // and the key while the order stayed open on the service.
  it('keeps cart and place when the service cannot be reached', async () => {
    const page = await mount();
    await takeAwayPlace(page);
    const uid = Vorel.place.uid;
    await AddTo.getInstance().save(dish(905, 500));
    pointAt(1);
    await page._remove();
    expect(toasts.some((t) => t.color === 'danger')).toBe(true);
    expect((await Mycart.getInstance().getShort()).ref).toBe(1);
    expect((await placeRow())['ukey']).toBe(uid);
    pointAt(port);
  });

  it('clears cart and place when the service has no open order under the key any more', async () => {
    const page = await mount();
    // A key the service has never seen plays an order that was closed elsewhere. There is nothing
    // left to cancel, so this counts as success: no toast, and the device is cleared. Otherwise
    // the waiter could not get rid of the place.
    Vorel.place = ModelPlace.fromJson({ name: 'Table 9', ukey: 'gone-order-key', uid: 'x', mode: 1, persons: 2, tag: '@addNew' });
    await Vorel.place.save();
    await AddTo.getInstance().save(dish(907, 500));
    await page._remove();
    expect(toasts).toEqual([]);
    expect((await Mycart.getInstance().getShort()).ref).toBe(0);
    expect(Vorel.place.mode).toBe(0);
  });

  it('sends nothing for a place that never reached the service, and clears locally', async () => {
    const page = await mount();
    await AddTo.getInstance().save(dish(906, 500));
    // The dead port is the proof: any request would fail and leave an error toast, so the empty
    // list below shows that none was needed. The place is still the blank one from the setup.
    pointAt(1);
    await page._remove();
    expect(toasts).toEqual([]);
    expect((await Mycart.getInstance().getShort()).ref).toBe(0);
    pointAt(port);
  });
});

describe('sales tab: small rules', () => {
  // The limit lies between the first two names: 18 characters stay whole, while 19 are cut to the
  // first 16 with three dots added.
  it.each([
    ['Terrace table 1234', 'Terrace table 1234'],
    ['Terrace table 12345', 'Terrace table 12...'],
    ['', ''],
  ])('place name %j is shown as %j', (name, shown) => {
    expect(shortPlaceName(name)).toBe(shown);
  });

  // Months of the Date constructor start at 0, so 0 is January and 11 December. The hour is the
  // one time part without a leading zero: 7:03:09, not 07:03:09.
  it('writes time stamps as yyyy-MM-dd H:mm:ss', () => {
    expect(timeStamp(new Date(2026, 0, 5, 7, 3, 9))).toBe('2026-01-05 7:03:09');
    expect(timeStamp(new Date(2026, 11, 25, 19, 45, 0))).toBe('2026-12-25 19:45:00');
  });
});
