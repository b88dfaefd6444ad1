/*
 * Plays a shop's tills against one running service: orders are opened, sent, corrected, printed,
 * cancelled and merged through the routes, then read back from the order record, the lists and the
 * database. The helpers work out a cart line's amounts, open a table or a take-away ticket, send
 * the cart and answer the stored order. The tests share one database, so a table must be free when
 * a test opens it, and the shop-wide cover charge and printing switch are put back after use.
 * Amounts are whole cents, and a tax rate of 1000 means 10 percent.
 */
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import type { Service } from './app';
import { cart, cartLine, place } from './test_catalogue';
import { lineTax } from './store/amounts';
import { tillPost, closeShops, twoShops } from './test_fixture';

// The open orders of a shop on the local service: the lists, corrections of a line with the
// totals that follow, the cover charge, the kitchen ticket, cancelling and merging, and the
// orders that another shop, or a closed order, keeps out of reach.

type R = { Status: string; Code: number; Message: any };

let s: Service;
let dir: string;
/**
 * Session tokens of the two shops. A request for the second shop needs both its token and store
 * 903.
 */
let demo: string;
let other: string;

/**
 * Requests come from dev-a unless a test says otherwise. The device matters: freeing a table twice
 * is answered differently to the device that freed it.
 */
async function call(url: string, body: Record<string, unknown> = {}, opts: { token?: string; store?: number; device?: string } = {}): Promise<R> {
  return tillPost<R>(s, url, body, { token: opts.token ?? demo, store: opts.store ?? 1, device: opts.device ?? 'dev-a' });
}

/**
 * Counts on through the whole file, so no two lines share an id, name, sku or uc. Tests pick out
 * lines by uc and by name, and a repeated number would mix them up.
 */
let nextLine = 1;
/**
 * The price is without tax: line(450, 3) gives a total of 1350, tax 135 and 1485 with tax. A rate
 * of 0 gives no tax. Fields in extra replace the finished ones and nothing is worked out again, so
 * a price passed there would no longer fit the totals.
 */
function line(price: number, qty: number, taxRate = 1000, extra: Record<string, unknown> = {}) {
  const id = nextLine++;
  const total = price * qty;
  const tax = taxRate > 0 ? lineTax(total, taxRate) : 0;
  return cartLine({ id, entityId: 1001, name: `Dish ${id}`, sku: `SKU${id}`, price, qty, total, taxRate, tax, totalIncTax: total + tax, options: '[]', uc: `uc${id}`, ...extra });
}

/**
 * Reads the tables anew each time, because the status changes with each order: 0 is free and 1 is
 * taken. The name must be one of the shop's tables, or the result is undefined.
 */
async function seat(name: string): Promise<{ ukey: string; uid: string; status: number }> {
  const r = await call('/erp/cafe/recordsV2');
  return r.Message.items.find((t: any) => t.name === name);
}

/** Sends a cart to a free table for `persons` diners; answers the order record. */
async function tableOrder(name: string, persons: number, items: ReturnType<typeof line>[]): Promise<any> {
  const t = await seat(name);
  // The table is first opened for its diners, then the cart is sent on the table's key. Both steps
  // are checked here, so a failed set-up shows at once and not as an odd total later.
  const opened = await call('/erp/cafe/used', { ukey: t.ukey, persons });
  expect(opened.Status).toBe('SUCCEEDED');
  const r = await call('/erp/resto/confirmPlace', { place: place({ name, ukey: t.ukey, mode: 1, persons }), cart: cart(items) });
  expect(r.Status).toBe('SUCCEEDED');
  // The order is read back by its uid, so tests see what was stored and not just the reply to the
  // send.
  return (await getPlace(r.Message.uid)).Message;
}

/**
 * The first request hands out the ticket number, which then serves as both ukey and uid of the
 * order. The same options go with both requests, so they come from the same device.
 */
async function takeAwayOrder(items: ReturnType<typeof line>[], opts: { device?: string; kiosk?: number } = {}): Promise<any> {
  const t = await call('/erp/cafe/takeAway', {}, opts);
  const r = await call('/erp/resto/confirmPlace', { place: place({ ukey: t.Message.uid, uid: t.Message.uid, mode: 2 }), cart: cart(items), pad_ui: opts.kiosk ?? 0, custom_type: 2 }, opts);
  expect(r.Status).toBe('SUCCEEDED');
  return (await getPlace(r.Message.uid)).Message;
}

/**
 * Cents per diner, written straight into the shop's settings. It touches later table orders too,
 * so a test that sets it must put it back to 0.
 */
const setFee = (fee: number) => s.db.prepare('UPDATE shop_settings SET sys_resto_placefee = ? WHERE store_id = 1').run(fee);
/** The shop's "Kitchen Printout: Auto" (on in the demo shop): each send prints its dishes and marks the order sent (status 2). */
const setAutoPrint = (on: 0 | 1) => s.db.prepare('UPDATE shop_settings SET sys_kitchen_print = ? WHERE store_id = 1').run(on);
/**
 * Answers the whole envelope and checks nothing, so a test can also look at a refusal.
 */
const getPlace = (uid: string, opts = {}) => call('/erp/resto/getPlace/' + uid, {}, opts);

beforeAll(async () => {
  // The parentheses are needed: a statement that starts with a brace would be read as a block and
  // not as an assignment to the variables above.
  ({ s, dir, demo, other } = await twoShops('checkout', 903));
});
afterAll(() => closeShops(s, dir));

describe('open-order lists', () => {
  it('lists preparing orders and the kiosk orders waiting for the staff, with their count', async () => {
    // With automatic printing on, a send would move the order to status 2, and the list below
    // expects 1. The switch is put back by a hook that also runs when an expectation fails.
    setAutoPrint(0);
    onTestFinished(() => void setAutoPrint(1));
    const t = await tableOrder('Table 1', 2, [line(1050, 1)]);
    // The kiosk flag is what keeps this order out of the preparing list until the staff confirm
    // it; the table order goes there directly.
    const k = await takeAwayOrder([line(450, 2)], { device: 'kiosk', kiosk: 1 });
    const preparing = (await call('/erp/resto/processing')).Message as any[];
    expect(preparing.map((o) => o.uid)).toContain(t.uid);
    expect(preparing.map((o) => o.uid)).not.toContain(k.uid);
    const pending = (await call('/erp/resto/pending')).Message as any[];
    // The whole list is compared, so the kiosk order must be the only one waiting. The custom type
    // 2 that the helper sends comes back as 'dineIn'.
    expect(pending.map((o) => [o.uid, o.takeAway, o.custom, o.status])).toEqual([[k.uid, 1, 'dineIn', 1]]);
    expect((await call('/erp/resto/nbsWaiting')).Message).toBe(1);
    expect(typeof pending[0].startAt).toBe('string');

    // Confirming moves the order from one list to the other, and the count of waiting orders falls
    // with it.
    expect((await call('/erp/resto/confirmState', { eid: k.entityId })).Status).toBe('SUCCEEDED');
    expect((await call('/erp/resto/pending')).Message).toEqual([]);
    expect((await call('/erp/resto/nbsWaiting')).Message).toBe(0);
    expect(((await call('/erp/resto/processing')).Message as any[]).map((o) => o.uid)).toContain(k.uid);
    // another shop sees none of these, and cannot reach them
    expect((await call('/erp/resto/processing', {}, { token: other, store: 903 })).Message).toEqual([]);
    expect(await getPlace(t.uid, { token: other, store: 903 })).toMatchObject({ Status: 'FAILED', Code: 40400 });
    // The ids are real ones of store 1, so 40400 is given for an order that exists but belongs to
    // another shop.
    expect(await call('/erp/resto/confirmState', { eid: t.entityId }, { token: other, store: 903 })).toMatchObject({ Status: 'FAILED', Code: 40400 });
    expect(await call('/erp/cafe/unused', { ukey: t.uid }, { token: other, store: 903 })).toMatchObject({ Status: 'FAILED', Code: 40400 });
  });
});

describe('corrections of an order', () => {
  it('adds, removes and deletes lines, the totals and tax following the lines each time', async () => {
    // The two lines have different rates, so the tax cannot be taken from the sum: 1350 at 10
    // percent gives 135 and 1200 at 5.5 percent gives 66, together 201.
    const a = line(450, 3, 1000);
    const b = line(1200, 1, 550, { entityId: 1003 });
    const o = await tableOrder('Table 2', 2, [a, b]);
    // Reads the order anew, so each check covers stored totals and lines and not the reply to the
    // correction.
    const totals = async () => {
      const r = await getPlace(o.uid);
      expect(r.Status).toBe('SUCCEEDED');
      const m = r.Message;
      return { qty: m.qty, ht: m.ht, tax: m.tax, totalIncTax: m.totalIncTax, lines: m.data.map((l: any) => [l.uc, l.qty, l.total, l.tax, l.totalIncTax]) };
    };
    expect(await totals()).toEqual({
      qty: 4,
      ht: 2550,
      tax: 135 + 66,
      totalIncTax: 2751,
      lines: [
        [a.uc, 3, 1350, 135, 1485],
        [b.uc, 1, 1200, 66, 1266],
      ],
    });
    // The steps build on each other and their order matters. One more of the first dish makes 4 ×
    // 450 + 1200 = 3000; taking the single second dish off leaves 1800; one less of the first
    // leaves 1350; deleting that line drops all three at once and leaves zero.
    const cases: [string, Record<string, unknown>, { qty: number; ht: number; tax: number; totalIncTax: number }][] = [
      ['/erp/resto/cartItemAddRemove', { act: 1, uc: a.uc }, { qty: 5, ht: 3000, tax: 180 + 66, totalIncTax: 3246 }],
      ['/erp/resto/cartItemAddRemove', { act: 0, uc: b.uc }, { qty: 4, ht: 1800, tax: 180, totalIncTax: 1980 }],
      ['/erp/resto/cartItemAddRemove', { act: 0, uc: a.uc }, { qty: 3, ht: 1350, tax: 135, totalIncTax: 1485 }],
      ['/erp/resto/cartItemDelete', { uc: a.uc }, { qty: 0, ht: 0, tax: 0, totalIncTax: 0 }],
    ];
    for (const [path, body, want] of cases) {
      const r = await call(path, { eid: o.entityId, ...body });
      expect(r.Status, path).toBe('SUCCEEDED');
      // The wanted values name just the sums, so the match is partial and the lines are not
      // compared here.
      expect(await totals()).toMatchObject(want);
    }
    expect(await call('/erp/resto/cartItemDelete', { eid: o.entityId, uc: 'nothere' })).toMatchObject({ Status: 'FAILED', Code: 40400 });
    // A table order without dishes stays listed: its table is still busy until it is freed.
    expect(((await call('/erp/resto/processing')).Message as any[]).map((x) => x.uid)).toContain(o.uid);
  });

  it('refuses every change to an order that is no longer open', async () => {
    const o = await tableOrder('Table 4', 1, [line(800, 2)]);
    expect((await call('/erp/cafe/unused', { ukey: o.uid })).Status).toBe('SUCCEEDED');
    // The line's uc comes from the record read before the table was freed, so each request below
    // names a real order and a real line and only the state of the order can refuse it.
    const uc = o.data[0].uc;
    for (const [path, body] of [
      ['/erp/resto/cartItemAddRemove', { eid: o.entityId, act: 1, uc }],
      ['/erp/resto/cartItemDelete', { eid: o.entityId, uc }],
      ['/erp/resto/confirmState', { eid: o.entityId }],
      ['/erp/resto/print/kitchen/' + o.uid, {}],
    ] as const) {
      expect((await call(path, body)).Status, path).toBe('FAILED');
    }
    // freeing it again is refused too, but to the device that freed it, which is told again
    // that it is free (its first reply may have been lost)
    expect(await call('/erp/cafe/unused', { ukey: o.uid }, { device: 'dev-b' })).toMatchObject({ Status: 'FAILED', Code: 40400 });
    expect((await call('/erp/cafe/unused', { ukey: o.uid })).Status).toBe('SUCCEEDED');
    expect((await seat('Table 4')).status).toBe(0);
  });
});

describe('cover charge', () => {
  it('gives a table order one cover-charge line of the charge times the diners, following the diners', async () => {
    // Set before the order is sent, since the cover-charge line comes with the first dishes.
    setFee(250);
    try {
      // The dish carries no tax, so the total is easy to follow: 1000 + 3 × 250 = 1750.
      const o = await tableOrder('Table 5', 3, [line(1000, 1, 0)]);
      const cover = o.data.filter((l: any) => l.sku === 'COVER_CHARGE');
      expect(cover.map((l: any) => [l.price, l.qty, l.totalIncTax])).toEqual([[250, 3, 750]]);
      expect(o.totalIncTax).toBe(1750);
      // more dishes: still one cover-charge line
      const more = await call('/erp/resto/confirmPlace', { place: place({ ukey: o.uid, tag: '@addNew', mode: 1 }), cart: cart([line(500, 1, 0)]) });
      expect(more.Status).toBe('SUCCEEDED');
      expect((await getPlace(o.uid)).Message.data.filter((l: any) => l.sku === 'COVER_CHARGE')).toHaveLength(1);
      // The count goes from 3 to 4 with no new send, so the existing line must be worked out
      // again: 4 × 250 = 1000 on top of dishes worth 1500.
      const p = await call('/erp/cafe/persons', { ukey: o.uid, persons: 4 });
      expect(p.Status).toBe('SUCCEEDED');
      expect((await getPlace(o.uid)).Message.totalIncTax).toBe(1000 + 500 + 1000);
      // take-aways never carry one
      const ta = await takeAwayOrder([line(700, 1, 0)]);
      expect(ta.data.map((l: any) => l.sku)).not.toContain('COVER_CHARGE');
    } finally {
      setFee(0);
    }
  });
});

describe('adding to a sent order', () => {
  it('finds the order by its own key after a take-back and by the table key after joining', async () => {
    const o = await tableOrder('Table 6', 2, [line(600, 1)]);
    const t = await seat('Table 6');
    // The order is added to twice, once by its own key and once by the table's. The uid sent is a
    // full web address, so the match has to come from ukey. The same entityId both times shows
    // that no second order was opened.
    for (const ukey of [o.uid, t.ukey]) {
      const r = await call('/erp/resto/confirmPlace', { place: place({ ukey, uid: 'https://web.example/shopping/cafe/id/' + ukey, tag: '@addNew', mode: 1 }), cart: cart([line(300, 1)]) });
      expect(r.Status, ukey).toBe('SUCCEEDED');
      expect(r.Message.entityId).toBe(o.entityId);
    }
    // One line from the first send and one from each addition; with no cover charge set, no other
    // line joins them.
    expect((await getPlace(o.uid)).Message.data).toHaveLength(3);
    // once cancelled, a take-back of it is refused rather than opening another order
    await call('/erp/cafe/unused', { ukey: o.uid });
    // The table is free again by now, yet the tag asks to add to an order, so the request is
    // refused.
    const late = await call('/erp/resto/confirmPlace', { place: place({ ukey: o.uid, tag: '@addNew', mode: 1 }), cart: cart([line(300, 1)]) });
    expect(late).toMatchObject({ Status: 'FAILED', Code: 40400 });
  });
});

describe('kitchen ticket', () => {
  it('queues one job per printer, routed by the products’ printer labels, and marks the order sent', async () => {
    // "Bar" names printers 2 and 4; a label id that is no label of the shop routes nowhere.
    s.db.prepare("UPDATE menu_products SET attr_txt = '[702, 3]' WHERE store_id = 1 AND entity_id = 1002").run();
    // With the switch on, the send itself would queue the jobs, and the request for the ticket
    // could not be tested on its own.
    setAutoPrint(0);
    onTestFinished(() => void setAutoPrint(1));
    // The first dish has no label and the third is no known product, so both go to printer 1. The
    // second carries label 702 and goes to printers 2 and 4. That makes three jobs, with two, one
    // and one lines.
    const o = await tableOrder('Table 7', 2, [line(500, 1), line(900, 2, 1000, { entityId: 1002 }), line(400, 1, 1000, { entityId: 999999 })]);
    expect(o.status).toBe(1);
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM print_jobs WHERE order_id = ?').get(o.entityId)).toEqual({ n: 0 });
    const r = await call('/erp/resto/print/kitchen/' + o.uid);
    expect(r).toMatchObject({ Status: 'SUCCEEDED', Message: { jobs: 3 } });
    const jobs = s.db.prepare("SELECT printer, body FROM print_jobs WHERE order_id = ? AND kind = 'kitchen' ORDER BY printer").all(o.entityId) as { printer: number; body: string }[];
    expect(jobs.map((j) => [j.printer, JSON.parse(j.body).lines.length])).toEqual([
      [1, 2],
      [2, 1],
      [4, 1],
    ]);
    // The order had status 1 after the send, so it is the printing that moves it to 2.
    expect((await getPlace(o.uid)).Message.status).toBe(2);
  });
});

describe('kitchen ticket at each send', () => {
  // Cuts each job down to its printer, its heading and the name and number of each dish. Sorting
  // by id gives the order of queueing, so what a later send added stands at the end.
  const kitchenJobs = (orderId: number) =>
    (s.db.prepare("SELECT printer, body FROM print_jobs WHERE order_id = ? AND kind = 'kitchen' ORDER BY id").all(orderId) as { printer: number; body: string }[]).map((j) => {
      const b = JSON.parse(j.body) as { order: string; lines: { name: string; qty: number }[] };
      return [j.printer, b.order, b.lines.map((l) => [l.name, l.qty])];
    });

  it('queues the dishes each send adds, once: a resend of the same cart queues nothing', async () => {
    // A charge is set on purpose: the order then holds a line that must not reach the kitchen.
    setFee(300);
    onTestFinished(() => void setFee(0));
    const first = [line(650, 2, 1000, { entityId: 2101 }), line(420, 1, 1000, { entityId: 2102 })];
    const o = await tableOrder('Table 11', 2, first);
    // Frees the table when the test ends, even after a failure, because the merging test further
    // down needs Table 11 free.
    onTestFinished(async () => void (await call('/erp/cafe/unused', { ukey: o.uid })));
    // the cover charge came with the first dishes and is no dish for the kitchen
    expect((await getPlace(o.uid)).Message.data.map((l: any) => l.sku)).toContain('COVER_CHARGE');
    expect(kitchenJobs(o.entityId)).toEqual([[1, 'Table 11', first.map((l) => [l.name, l.qty])]]);
    expect(o.status).toBe(2);

    // The cart is built once and sent twice unchanged, which is what makes the second send a
    // repeat. Calling line again would give new ids and names, and so other dishes.
    const more = cart([line(300, 3, 1000, { entityId: 2103 })]);
    const add = { place: place({ name: 'Table 11', ukey: (await seat('Table 11')).ukey, mode: 1, tag: '@addNew', persons: 2 }), cart: more };
    expect((await call('/erp/resto/confirmPlace', add)).Status).toBe('SUCCEEDED');
    expect(kitchenJobs(o.entityId).slice(1)).toEqual([[1, 'Table 11', [[more.items[0].name, 3]]]]);
    // the reply was lost and the waiter sends again: the dishes are there once, and printed once
    expect((await call('/erp/resto/confirmPlace', add)).Status).toBe('SUCCEEDED');
    // Still one job for each send that brought something new, and the repeated dish stands on the
    // order once.
    expect(kitchenJobs(o.entityId)).toHaveLength(2);
    expect((await getPlace(o.uid)).Message.data.filter((l: any) => l.name === more.items[0].name)).toHaveLength(1);
  });

  it('routes a send by its products’ printer labels, for take-aways and the kiosk too', async () => {
    s.db.prepare("UPDATE menu_products SET attr_txt = '[702]' WHERE store_id = 1 AND entity_id = 1002").run();
    // Takes the label off again, so that this product prints like an unlabelled one in later
    // tests.
    onTestFinished(() => void s.db.prepare("UPDATE menu_products SET attr_txt = '[]' WHERE store_id = 1 AND entity_id = 1002").run());
    // Both rounds expect the same jobs: a kiosk order is printed when it is sent, just like one
    // from a till.
    for (const kiosk of [0, 1]) {
      const soup = line(500, 1, 1000, { entityId: 2104 });
      const beer = line(900, 2, 1000, { entityId: 1002 });
      const o = await takeAwayOrder([soup, beer], { device: kiosk ? 'kiosk' : 'dev-a', kiosk });
      // "Bar" names printers 2 and 4
      expect(kitchenJobs(o.entityId), `kiosk ${kiosk}`).toEqual([
        [1, `#${o.uid}`, [[soup.name, 1]]],
        [2, `#${o.uid}`, [[beer.name, 2]]],
        [4, `#${o.uid}`, [[beer.name, 2]]],
      ]);
    }
  });

  it('queues nothing while the switch is off', async () => {
    setAutoPrint(0);
    onTestFinished(() => void setAutoPrint(1));
    const o = await tableOrder('Table 12', 1, [line(500, 1)]);
    // A later test opens Table 12 again, so it is freed here.
    onTestFinished(async () => void (await call('/erp/cafe/unused', { ukey: o.uid })));
    expect(kitchenJobs(o.entityId)).toEqual([]);
    // Nothing was printed, so the order stays at 1, where a printed one would be at 2.
    expect(o.status).toBe(1);
  });
});

describe('cancelling and merging', () => {
  it('frees a ticket through rmTakeAway and a table through unused, never the other way round', async () => {
    const ta = await takeAwayOrder([line(300, 1)]);
    const tb = await tableOrder('Table 8', 1, [line(300, 1)]);
    // The length of the uid tells the two kinds apart: a ticket number has fewer than 8
    // characters, the key of a table order 8 or more.
    expect(ta.uid.length).toBeLessThan(8);
    expect(tb.uid.length).toBeGreaterThanOrEqual(8);
    // Each order is first tried on the wrong route. That the right route then succeeds shows that
    // the failed tries left both orders open.
    expect((await call('/erp/cafe/unused', { ukey: ta.uid })).Status).toBe('FAILED');
    expect((await call('/erp/cafe/rmTakeAway', { ukey: tb.uid })).Status).toBe('FAILED');
    expect((await call('/erp/cafe/rmTakeAway', { ukey: ta.uid })).Status).toBe('SUCCEEDED');
    expect((await call('/erp/cafe/unused', { ukey: tb.uid })).Status).toBe('SUCCEEDED');
    expect((await seat('Table 8')).status).toBe(0);
  });

  it('takes a reset take-away sent again under its own number, and revives no ticket settled, of another day or taken back', async () => {
    const ta = await takeAwayOrder([line(300, 2)]);
    // the reset: the ticket is freed, its lines go back into the cart, the place stays the ticket
    expect((await call('/erp/cafe/rmTakeAway', { ukey: ta.uid })).Status).toBe('SUCCEEDED');
    // The same number is sent again without a tag, so this is a plain send and not an addition.
    const ticket = place({ ukey: ta.uid, uid: ta.uid, mode: 2 });
    const again = await call('/erp/resto/confirmPlace', { place: ticket, cart: cart([line(300, 2), line(250, 1, 1000, { entityId: 1002 })]) });
    expect([again.Status, again.Message]).toEqual(['SUCCEEDED', expect.anything()]);
    expect(again.Message.uid).toBe(ta.uid);
    // The cancelled row stays and a second row with the same number is opened beside it, so a
    // search by uid alone can meet both.
    const rows = s.db.prepare('SELECT id, state, total_inc_tax FROM orders WHERE store_id = 1 AND uid = ? AND take_away = 1 ORDER BY id').all(ta.uid) as any[];
    expect(rows.map((r) => r.state)).toEqual(['cancelled', 'open']);
    // Two at 300 make 600 plus 60 tax, and one at 250 adds 25 tax: 935 in all.
    expect(rows[1].total_inc_tax).toBe(600 + 60 + 250 + 25);
    expect((await getPlace(ta.uid)).Message.data).toHaveLength(2);

    // Sends a small cart on the given place and answers just the code, since the refusals below
    // differ only in the place.
    const refused = async (p: Record<string, unknown>) => (await call('/erp/resto/confirmPlace', { place: p, cart: cart([line(300, 1)]) })).Code;
    // settled
    s.db.prepare("UPDATE orders SET state = 'closed' WHERE id = ?").run(rows[1].id);
    expect(await refused(ticket)).toBe(40400);
    // freed on an earlier day
    const old = await takeAwayOrder([line(300, 1)]);
    await call('/erp/cafe/rmTakeAway', { ukey: old.uid });
    // Moves the freed ticket to an earlier day. The resend accepted above was freed on the same
    // day, so the day is what makes the difference.
    s.db.prepare("UPDATE orders SET day = '2000-01-01' WHERE store_id = 1 AND uid = ? AND state = 'cancelled'").run(old.uid);
    expect(await refused(place({ ukey: old.uid, uid: old.uid, mode: 2 }))).toBe(40400);
    // a take-back adds to an order that exists: a freed one is not made again
    const back = await takeAwayOrder([line(300, 1)]);
    await call('/erp/cafe/rmTakeAway', { ukey: back.uid });
    // This ticket is cancelled and of today, like the one accepted above; the tag alone turns the
    // same request into a refusal.
    expect(await refused(place({ ukey: back.uid, uid: back.uid, mode: 2, tag: '@addNew' }))).toBe(40400);
  });

  it('merges table orders onto a free table with new diners, the total the sum, the old tables free', async () => {
    setFee(200);
    try {
      // With tax the dishes come to 1000 here and, for the second order, to 900 + 90 = 990.
      const a = await tableOrder('Table 9', 2, [line(1000, 1, 0)]);
      const b = await tableOrder('Table 10', 1, [line(450, 2, 1000)]);
      const target = await seat('Table 11');
      // Each round spoils one field of a valid request: no table, an unknown table, no diners. The
      // orders must stay open through these failures, since the valid merge below uses the same
      // two.
      for (const bad of [{ placeId: '' }, { placeId: 'tnothere00' }, { persons: 0 }]) {
        expect((await call('/erp/resto/merge', { type: 1, ids: [a.entityId, b.entityId], persons: 4, placeId: target.ukey, ...bad })).Status).toBe('FAILED');
      }
      // A single order is not enough for a merge.
      expect((await call('/erp/resto/merge', { type: 1, ids: [a.entityId], persons: 4, placeId: target.ukey })).Status).toBe('FAILED');
      // Type 1 merges onto a table, which is why the key of a free table and a number of diners go
      // with it.
      const r = await call('/erp/resto/merge', { type: 1, ids: [a.entityId, b.entityId], persons: 4, placeId: target.ukey });
      expect(r.Status).toBe('SUCCEEDED');
      expect(r.Message).toMatchObject({ name: 'Table 11', persons: 4 });
      const m = (await getPlace(r.Message.uid)).Message;
      const dishes = m.data.filter((l: any) => l.sku !== 'COVER_CHARGE');
      expect(dishes.reduce((x: number, l: any) => x + l.totalIncTax, 0)).toBe(1000 + 990);
      // The orders had cover charges for 2 and 1 diners. They are not added up to 3: one line for
      // the 4 diners given in the request replaces them, so the total is 1990 + 4 × 200 = 2790.
      expect(m.data.filter((l: any) => l.sku === 'COVER_CHARGE').map((l: any) => l.qty)).toEqual([4]);
      expect(m.totalIncTax).toBe(1000 + 990 + 800);
      expect((await seat('Table 9')).status).toBe(0);
      expect((await seat('Table 10')).status).toBe(0);
      expect((await seat('Table 11')).status).toBe(1);
      expect((await call('/erp/resto/processing')).Message.map((o: any) => o.entityId)).not.toContain(b.entityId);
    } finally {
      setFee(0);
    }
  });

  it('merges into a new take-away number, and refuses orders of another shop', async () => {
    const a = await tableOrder('Table 12', 2, [line(500, 1)]);
    const b = await takeAwayOrder([line(700, 1)], { device: 'dev-m' });
    // Type 0 merges into a ticket, so neither a table nor diners are sent. The request comes from
    // a device that sent neither order.
    const r = await call('/erp/resto/merge', { type: 0, ids: [a.entityId, b.entityId] }, { device: 'dev-m2' });
    expect(r.Status).toBe('SUCCEEDED');
    expect(r.Message.takeAway).toBe(1);
    expect(r.Message.uid).toMatch(/^\d+$/);
    // Neither order's place is kept: the result gets a number of its own, and the table is freed.
    expect(r.Message.uid).not.toBe(b.uid);
    // The cover charge is 0 here, so the sums simply add up: 550 + 770 = 1320.
    expect(r.Message.totalIncTax).toBe(a.totalIncTax + b.totalIncTax);
    expect((await seat('Table 12')).status).toBe(0);
    const c = await tableOrder('Table 12', 1, [line(100, 1)]);
    const d = await tableOrder('Table 3', 1, [line(100, 1)]);
    // Both orders are open and could be merged by their own shop, so the only ground for refusal
    // is the other shop's login.
    expect(await call('/erp/resto/merge', { type: 0, ids: [c.entityId, d.entityId] }, { token: other, store: 903 })).toMatchObject({ Status: 'FAILED', Code: 40400 });
  });
});
