/*
 * Runs the life of an order through the service's endpoints: listing and opening tables, numbering
 * take-away tickets, sending carts, recognising resends, cancelling, and keeping two shops apart.
 * Carts are built with line and cart, a table or ticket record is turned into a place by placeOf,
 * and call sends both after writing the dishes used so far into the catalogue. One service and one
 * database serve the whole run, so tests see what earlier ones left: they use different tables, or
 * close leftovers with plain SQL first. The same SQL access stands in for passing time and checks
 * that refused requests wrote nothing.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { buildService, type Service } from './app';
import { loadConfig } from './config';
import { issueSession } from './store/sessions';
import { lineTax } from './store/amounts';
import { parseStamp } from './store/times';
import { cart, cartLine } from './test_catalogue';
import { postAs } from './test_fixture';

/**
 * On failure Message is a readable string; on success it is whatever the endpoint answers, such as
 * an order, a list or a plain number.
 */
type R = { Status: string; Code: number; Message: any };

let s: Service;
let dir: string;
/**
 * Session tokens of the two shops: `demo` belongs to shop 1 and is the default of call, `other`
 * belongs to shop 902.
 */
let demo: string;
let other: string;
let otherSeat: { ukey: string; uid: string };
let otherOrderUid: string;

/** The test dishes that lines were made of, written into the catalogue before each request. */
const dishes = new Map<number, unknown[]>();

/**
 * Sends one request as a given shop, token and device, by default the demo shop on 'dev-a'. The
 * device matters because unused tickets and resent carts are recognised per device, so a test that
 * plays a second till or a kiosk must name another one.
 */
async function call(url: string, body: Record<string, unknown> = {}, opts: { token?: string; store?: number; device?: string } = {}): Promise<R> {
  const store = opts.store ?? 1;
  // An upsert, because the same dishes are written again before each request; a dish whose line
  // was built again at another price gets the new price, tax and choices, while its name stays.
  const put = s.db.prepare(
    `INSERT INTO menu_products(entity_id, store_id, name, price, tax, options_cmpx) VALUES(?, 1, ?, ?, ?, ?)
     ON CONFLICT(entity_id) DO UPDATE SET price = excluded.price, tax = excluded.tax, options_cmpx = excluded.options_cmpx`,
  );
  for (const d of dishes.values()) put.run(...d);
  return postAs<R>(s, url, { ...body, storeId: store, VorelVYXUID: opts.device ?? 'dev-a', language: 'en', ver: 3167 }, opts.token ?? demo, store);
}

/**
 * A stored cart line as the device's cart keeps it, amounts computed as the device does. Its dish
 * is put into the demo shop's catalogue at that price (the service prices lines from there).
 */
function line(id: number, price: number, qty: number, taxRate = 1000, extra: Record<string, unknown> = {}) {
  // Prices are whole cents and rates hundredths of a percent: line(2, 450, 3, 2000) gives total
  // 1350, tax 270 and 1620 with tax.
  const total = price * qty;
  const tax = taxRate > 0 ? lineTax(total, taxRate) : 0;
  const entityId = 50000 + id;
  // The ids of the choices on the line are listed on the dish as well, so that the catalogue knows
  // the choice the cart names, such as 303 for the pepper sauce.
  const choices = typeof extra.cmpxs === 'string' ? (JSON.parse(extra.cmpxs) as { id: number }[]) : [];
  // The dish is only remembered here and written by call. This function also runs while the
  // it.each tables are being built, before beforeAll has started the service, so it must not touch
  // the database itself.
  dishes.set(entityId, [entityId, `Dish ${id}`, price, taxRate, JSON.stringify(choices.map((c) => c.id))]);
  // `extra` is spread last and wins over the computed fields, which is how a test sets a remark in
  // csm1 or its choices in cmpxs.
  return cartLine({
    id,
    entityId,
    name: `Dish ${id}`,
    sku: `SKU${id}`,
    image: '/img.jpg',
    price,
    qty,
    total,
    taxRate,
    tax,
    totalIncTax: total + tax,
    options: JSON.stringify([{ id: 0, prm: 1, fee: 0, name: '', qty: 1 }]),
    uc: `uc${id}`,
    catKey: '_1_',
    ...extra,
  });
}

function placeOf(rec: Record<string, unknown>, over: Record<string, unknown> = {}) {
  const keys = ['name', 'uid', 'ukey', 'message', 'user', 'status', 'mode', 'ref', 'qty', 'ht', 'tax', 'taxQuote', 'ttc', 'tag', 'persons'];
  const p: Record<string, unknown> = {};
  // A field the record lacks is not left out but sent as the word 'null', so the service has to
  // cope with that text in fields such as ttc or tag.
  for (const k of keys) p[k] = rec[k] ?? (typeof rec[k] === 'number' ? 0 : 'null');
  return { ...p, ...over };
}

async function tables(opts = {}): Promise<Record<string, any>[]> {
  const r = await call('/erp/cafe/recordsV2', {}, opts);
  expect(r.Status).toBe('SUCCEEDED');
  return r.Message.items;
}

/**
 * Reads the list anew on each call, so status and persons are current; a record kept from before
 * an opening still shows the table as free.
 */
async function table(name: string) {
  return (await tables()).find((t) => t.name === name)!;
}

beforeAll(async () => {
  // The database lives in a fresh temporary folder, so ticket numbers and tables start from the
  // demo data in each run.
  dir = mkdtempSync(join(tmpdir(), 'korvane-orders-'));
  s = await buildService({ ...loadConfig(), dataDir: dir });
  demo = s.cfg.demoToken;
  // A second shop with one table and an open order, made here with plain SQL.
  s.db.prepare("INSERT INTO stores(id, version, company) VALUES(902, 2, 'Other shop')").run();
  s.db.prepare("INSERT INTO seats(store_id, uid, ukey, name) VALUES(902, 'Sotherseat1', 'totherkey', 'Their table')").run();
  // Orders refer to their table by row id, so the id is read back before the order is inserted.
  const seatId = (s.db.prepare("SELECT id FROM seats WHERE ukey = 'totherkey'").get() as { id: number }).id;
  // This order has no lines, which lets the isolation tests expect exactly zero lines for shop
  // 902.
  s.db.prepare("INSERT INTO orders(store_id, uid, seat_id, name, persons, start_at) VALUES(902, 'aaaabbbbcccc', ?, 'Their table', 2, 1700000000)").run(seatId);
  otherSeat = { ukey: 'totherkey', uid: 'Sotherseat1' };
  otherOrderUid = 'aaaabbbbcccc';
  // The session names the same shop and version as the row inserted above.
  other = issueSession(s.db, s.cfg, { storeId: 902, version: 2, role: 2 }).token;
});
afterAll(async () => {
  // The service is closed before its folder is removed; the `?.` keeps a failed start from adding
  // a second error here.
  await s?.app.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('table lists', () => {
  // Has to run before the next test, which adds a thirteenth table.
  it('gives the demo shop its twelve free tables, in both lists', async () => {
    for (const path of ['/erp/cafe/recordsV2', '/erp/resto/recordsV3']) {
      const r = await call(path);
      expect(r.Status).toBe('SUCCEEDED');
      const items = r.Message.items as Record<string, unknown>[];
      expect(items).toHaveLength(12);
      // The order is by number, not by text: Table 10 comes after Table 9 and not after Table 1.
      expect(items.map((t) => t.name)).toEqual(Array.from({ length: 12 }, (_, i) => `Table ${i + 1}`));
      for (const t of items) {
        expect(t).toMatchObject({ status: 0, message: '', user: '', persons: 0 });
        expect(t.uid).toMatch(/^S[0-9a-f]{10}$/);
        expect(t.ukey).toMatch(/^t[0-9a-f]{9}$/);
      }
    }
  });

  it('creates a table with keys of its own, and refuses a blank or a repeated name', async () => {
    const r = await call('/erp/resto/add', { name: '  Terrasse 1 ', uid: '', ukey: '', message: 'by the window', user: '' });
    expect(r.Status).toBe('SUCCEEDED');
    // The spaces around the name are cut off before it is stored, which is also why a name of
    // spaces alone counts as blank below.
    expect(r.Message).toMatchObject({ name: 'Terrasse 1', message: 'by the window', status: 0 });
    expect((await call('/erp/resto/recordsV3')).Message.items.map((t: any) => t.name)).toContain('Terrasse 1');
    // A repeated name is found regardless of case: 'terrasse 1' collides with 'Terrasse 1'. Bad
    // input answers 40002, a conflict with what exists 40900.
    for (const [name, code] of [
      ['   ', 40002],
      ['terrasse 1', 40900],
    ] as const) {
      const bad = await call('/erp/resto/add', { name, uid: '', ukey: '', message: '', user: '' });
      expect([bad.Status, bad.Code]).toEqual(['FAILED', code]);
      expect(typeof bad.Message).toBe('string');
    }
  });
});

describe('opening and joining tables', () => {
  it('opens a free table with its diners and start time, refuses it twice, and lets others join it', async () => {
    const t = await table('Table 3');
    // The hour has one digit on purpose of the case: the stamp must be read without a leading
    // zero.
    const r = await call('/erp/cafe/used', { ukey: t.ukey, persons: 3, startAt: '2026-12-21 9:05:07' });
    expect(r.Status).toBe('SUCCEEDED');
    const start = parseStamp('2026-12-21 9:05:07')!;
    // The stamp is taken as local time of the machine and stored in whole seconds. Month 11 is
    // December, as Date counts months from 0.
    expect(start).toBe(Math.floor(new Date(2026, 11, 21, 9, 5, 7).getTime() / 1000));
    expect(r.Message).toMatchObject({ ukey: t.ukey, name: 'Table 3', persons: 3, startAt: String(start), takeAway: 0, mode: 1, totalIncTax: 0, data: [] });
    expect(r.Message.uid).toMatch(/^[0-9a-f]{12}$/);

    expect(await table('Table 3')).toMatchObject({ status: 1, persons: 3, startAt: String(start) });

    const again = await call('/erp/cafe/used', { ukey: t.ukey, persons: 2, startAt: '2026-12-21 9:06:00' }, { device: 'dev-b' });
    expect(again).toMatchObject({ Status: 'FAILED', Code: 40900, Message: 'Table 3 is already in use.' });

    const join = await call('/erp/resto/usedExisting', { ukey: t.ukey }, { device: 'dev-b' });
    expect(join.Status).toBe('SUCCEEDED');
    // Joining creates nothing: the second device gets the uid and entityId of the order already
    // open, with its 3 diners.
    expect(join.Message).toMatchObject({ uid: r.Message.uid, ukey: t.ukey, entityId: r.Message.entityId, persons: 3 });

    const p = await call('/erp/cafe/persons', { ukey: t.ukey, persons: 5 });
    expect(p.Status).toBe('SUCCEEDED');
    expect((await table('Table 3')).persons).toBe(5);
  });

  it('refuses unknown tables and joining a free one', async () => {
    // 40400 covers both a key that names no table and a table without an open order; a negative
    // number of diners is bad input and gets 40002.
    expect(await call('/erp/cafe/used', { ukey: 'tnothere00', persons: 1 })).toMatchObject({ Status: 'FAILED', Code: 40400 });
    const free = await table('Table 12');
    expect(await call('/erp/resto/usedExisting', { ukey: free.ukey })).toMatchObject({ Status: 'FAILED', Code: 40400 });
    expect(await call('/erp/cafe/persons', { ukey: free.ukey, persons: 2 })).toMatchObject({ Status: 'FAILED', Code: 40400 });
    expect(await call('/erp/cafe/used', { ukey: free.ukey, persons: -1 })).toMatchObject({ Status: 'FAILED', Code: 40002 });
  });
});

describe('take-away tickets', () => {
  beforeEach(() => {
    // Both steps are needed for numbering to begin at 1: the counter must be gone, and no open
    // ticket may hold a number, since held numbers are skipped.
    s.db.prepare("UPDATE orders SET state = 'closed' WHERE store_id = 1 AND take_away = 1 AND state = 'open'").run();
    s.db.prepare('DELETE FROM takeaway_counters').run();
  });

  it('numbers the tickets per day and gives a device its unused ticket again', async () => {
    const a = await call('/erp/cafe/takeAway', { startAt: '2026-12-21 12:00:00' }, { device: 'dev-a' });
    const b = await call('/erp/resto/takeAway', { startAt: '2026-12-21 12:00:05' }, { device: 'kiosk' });
    // A ticket's ukey equals its uid, and mode 2 marks take-away where a table order has mode 1.
    expect([a.Message.uid, a.Message.name, a.Message.ukey, a.Message.takeAway, a.Message.mode]).toEqual(['1', '#1', '1', 1, 2]);
    // The numbering is shared by the shop's devices and by both take-away paths.
    expect(b.Message.uid).toBe('2');
    // The kiosk's ticket got no dish: asking again hands out the same ticket.
    const b2 = await call('/erp/resto/takeAway', { startAt: '2026-12-21 12:03:00' }, { device: 'kiosk' });
    // The ticket is the same row, but its start time moves to the later request.
    expect(b2.Message).toMatchObject({ uid: '2', entityId: b.Message.entityId, startAt: String(parseStamp('2026-12-21 12:03:00')) });

    // Give both tickets dishes, then move them to yesterday: today's numbering starts again at
    // 1, but skips a number that a ticket of yesterday still holds open.
    for (const [rec, dev] of [
      [a.Message, 'dev-a'],
      [b.Message, 'kiosk'],
    ] as const) {
      // The dishes are what make the tickets used; without them each device would be handed its
      // old ticket again. Line ids 901 and 902 keep the two carts different.
      const r = await call('/erp/resto/confirmPlace', { place: placeOf(rec), cart: cart([line(900 + Number(rec.uid), 500, 1)]), startAt: '2026-12-21 12:04:00' }, { device: dev });
      expect(r.Status).toBe('SUCCEEDED');
    }
    s.db.prepare("UPDATE takeaway_counters SET day = '2000-01-01'").run();
    s.db.prepare("UPDATE orders SET day = '2000-01-01' WHERE take_away = 1 AND state = 'open'").run();
    // Only ticket 2 stays open from the earlier day, so the new day gives 1, passes over 2 and
    // gives 3.
    s.db.prepare("UPDATE orders SET state = 'closed' WHERE take_away = 1 AND uid = '1' AND state = 'open'").run();
    const c = await call('/erp/cafe/takeAway', { startAt: '2026-12-22 08:00:00' }, { device: 'dev-c' });
    const d = await call('/erp/cafe/takeAway', { startAt: '2026-12-22 08:01:00' }, { device: 'dev-d' });
    expect([c.Message.uid, d.Message.uid]).toEqual(['1', '3']);
  });

  it('never hands another shop a number or a ticket of this one', async () => {
    const mine = await call('/erp/cafe/takeAway', { startAt: '2026-12-21 12:00:00' });
    const theirs = await call('/erp/cafe/takeAway', { startAt: '2026-12-21 12:00:00' }, { token: other, store: 902 });
    expect(mine.Message.uid).toBe('1');
    expect(theirs.Message.uid).toBe('1');
    // Both shops may hold a ticket '1' at once, so a uid names an order only together with its
    // shop; the entityId tells them apart.
    expect(theirs.Message.entityId).not.toBe(mine.Message.entityId);
  });
});

describe('sending a cart', () => {
  it('creates the order with exactly the lines and totals, then adds to it for "@addNew"', async () => {
    const t = await table('Table 5');
    const opened = await call('/erp/cafe/used', { ukey: t.ukey, persons: 2, startAt: '2026-12-21 19:00:00' });
    // The three lines add up to 1050 + 1350 + 5000 = 7400 before tax and 105 + 270 + 2 = 377 tax,
    // so 7777 in all. Here ref counts lines (3) and qty counts units (5).
    const c1 = cart([line(1, 1050, 1), line(2, 450, 3, 2000, { csm1: 'no onions', cmpxs: JSON.stringify([{ id: 303, name: 'Sauce', option: 'Pepper' }]) }), line(3, 5000, 1, 3)]);
    expect(c1.items[2].tax).toBe(2); // 5000 at 0.03 % is exactly 1.5, which rounds away from zero
    // `t` was read before the table was opened, so this place carries the table's uid and not the
    // order's; the send must still reach the open order through the table key.
    const place = placeOf({ ...t, mode: 1, persons: 2 });
    const r = await call('/erp/resto/confirmPlace', { place, cart: c1, startAt: '2026-12-21 19:01:00' });
    expect(r.Status).toBe('SUCCEEDED');
    expect(r.Message).toMatchObject({ uid: opened.Message.uid, ukey: t.ukey, ref: 3, qty: 5, ht: 7400, tax: 105 + 270 + 2, totalIncTax: 7400 + 377, ttc: 7777 });
    // The reply to a send holds the totals without the lines, so they are fetched separately.
    expect(r.Message).not.toHaveProperty('data');
    const data = (await call('/erp/resto/getMyShoppingCart', { uid: t.ukey })).Message as Record<string, any>[];
    expect(data.map((l) => [l.name, l.price, l.qty, l.total, l.taxRate, l.tax, l.totalIncTax, l.uc, l.csm1])).toEqual([
      ['Dish 1', 1050, 1, 1050, 1000, 105, 1155, 'uc1', ''],
      ['Dish 2', 450, 3, 1350, 2000, 270, 1620, 'uc2', 'no onions'],
      ['Dish 3', 5000, 1, 5000, 3, 2, 5002, 'uc3', ''],
    ]);
    // The cart sends options and choices as JSON text; they come back as parsed lists.
    expect(data[0].options).toEqual([{ id: 0, prm: 1, fee: 0, name: '', qty: 1 }]);
    expect(data[1].cmpxs).toEqual([{ id: 303, name: 'Sauce', option: 'Pepper' }]);

    // Another device joins the table and adds a dish to the same order.
    const join = await call('/erp/resto/usedExisting', { ukey: t.ukey }, { device: 'dev-b' });
    const more = await call(
      '/erp/resto/confirmPlace',
      { place: placeOf(join.Message, { tag: '@addNew', mode: 1 }), cart: cart([line(1, 300, 2)]), startAt: '2026-12-21 19:20:00' },
      { device: 'dev-b' },
    );
    expect(more.Status).toBe('SUCCEEDED');
    // The added line is 2 × 300 = 600 plus 60 tax. It becomes a fourth line although line id 1 was
    // used before, and the first line keeps its amount although the dish now costs 300.
    expect(more.Message).toMatchObject({ entityId: opened.Message.entityId, ref: 4, qty: 7, totalIncTax: 7777 + 660 });

    // The dishes already sent, by the table's key and by the order's own key.
    for (const key of [t.ukey, opened.Message.uid]) {
      const sent = await call('/erp/resto/getMyShoppingCart', { uid: key });
      expect(sent.Status).toBe('SUCCEEDED');
      expect((sent.Message as any[]).map((l) => [l.name, l.qty])).toEqual([
        ['Dish 1', 1],
        ['Dish 2', 3],
        ['Dish 3', 1],
        ['Dish 1', 2],
      ]);
    }
    // A free table of the shop is not an error here: it answers an empty list, unlike a key the
    // shop does not have, which gets 40400.
    expect(await call('/erp/resto/getMyShoppingCart', { uid: (await table('Table 11')).ukey })).toMatchObject({ Status: 'SUCCEEDED', Message: [] });
  });

  it('opens the order of a free table that is sent to directly', async () => {
    const t = await table('Table 6');
    const r = await call('/erp/resto/confirmPlace', { place: placeOf({ ...t, mode: 1, persons: 4 }), cart: cart([line(11, 800, 1)]), startAt: '2026-12-21 20:00:00' });
    // No order was opened beforehand, so the diners and the start time come from the send itself.
    expect(r.Message).toMatchObject({ ukey: t.ukey, persons: 4, startAt: String(parseStamp('2026-12-21 20:00:00')), totalIncTax: 880 });
    expect((await table('Table 6')).status).toBe(1);
  });

  it.each([
    [
      'a line total that is not price × qty',
      (c: any) => {
        // The unspoiled cart is 1500 + 195 tax = 1695. Here the line total becomes 1051 and the
        // sums follow; its tax of 105 still fits, as 10 % of 1051 is 105.1, so price × qty is the
        // one rule broken.
        c.items[0].total += 1;
        c.total += 1;
        c.items[0].totalIncTax += 1;
        c.totalIncTax += 1;
      },
    ],
    [
      'a tax that does not follow the rate',
      (c: any) => {
        // The line's tax goes from 105 to 106 and the three sums follow, so only the comparison
        // with the rate can catch it.
        c.items[0].tax += 1;
        c.tax += 1;
        c.items[0].totalIncTax += 1;
        c.totalIncTax += 1;
      },
    ],
    [
      'a total with tax that is not total + tax',
      (c: any) => {
        // The second line claims 545 where 450 + 90 is 540; the cart's sum moves with it and still
        // matches its lines.
        c.items[1].totalIncTax += 5;
        c.totalIncTax += 5;
      },
    ],
    [
      'a cart sum that is not the sum of its lines',
      (c: any) => {
        c.totalIncTax -= 1;
      },
    ],
    [
      'a cart quantity that is not the sum of its lines',
      (c: any) => {
        c.qty = 9;
      },
    ],
    [
      'a line count that is not the number of lines',
      (c: any) => {
        c.ref = 5;
      },
    ],
    [
      'an empty cart',
      (c: any) => {
        // The sums are zeroed too, so the cart agrees with itself and is refused for having no
        // lines.
        Object.assign(c, { ref: 0, qty: 0, total: 0, tax: 0, totalIncTax: 0, items: [] });
      },
    ],
    [
      'a price given as a word',
      (c: any) => {
        c.items[0].price = 'cheap';
      },
    ],
  ])('refuses %s and writes nothing', async (_what, spoil) => {
    const t = await table('Table 7');
    // A new cart is built for each case, because spoil changes it in place.
    const c = cart([line(21, 1050, 1), line(22, 450, 1, 2000)]);
    spoil(c);
    const before = s.db.prepare('SELECT COUNT(*) AS n FROM order_lines').get();
    const r = await call('/erp/resto/confirmPlace', { place: placeOf({ ...t, mode: 1 }), cart: c, startAt: '2026-12-21 20:00:00' });
    expect([r.Status, r.Code]).toEqual(['FAILED', 40002]);
    expect(typeof r.Message).toBe('string');
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM order_lines').get()).toEqual(before);
    // The table must not have been opened by the refused send. It also leaves Table 7 free for the
    // next case.
    expect((await table('Table 7')).status).toBe(0);
  });

  it('refuses a place without a table or ticket, and a ticket that is no longer open', async () => {
    const c = cart([line(31, 100, 1)]);
    const none = await call('/erp/resto/confirmPlace', { place: placeOf({ mode: 0, ukey: '', uid: '' }), cart: c });
    expect([none.Status, none.Code]).toEqual(['FAILED', 40002]);
    // This ticket number was never given out, so the place is well formed but names no open order:
    // 40400 instead of 40002.
    const gone = await call('/erp/resto/confirmPlace', { place: placeOf({ mode: 2, ukey: '4321', uid: '4321' }), cart: c });
    expect([gone.Status, gone.Code]).toEqual(['FAILED', 40400]);
  });

  it('makes one order of a cart sent twice', async () => {
    const t = await table('Table 8');
    await call('/erp/cafe/used', { ukey: t.ukey, persons: 2, startAt: '2026-12-21 19:00:00' });
    const c = cart([line(41, 1200, 2), line(42, 300, 1)]);
    const place = placeOf({ ...t, mode: 1, persons: 2 });
    const first = await call('/erp/resto/confirmPlace', { place, cart: c, startAt: '2026-12-21 19:01:00' });
    // Only startAt differs, by 90 seconds, so the time in the request plays no part in recognising
    // the cart.
    const again = await call('/erp/resto/confirmPlace', { place, cart: c, startAt: '2026-12-21 19:02:30' });
    expect(again.Status).toBe('SUCCEEDED');
    expect(again.Message).toEqual(first.Message);
    // Two lines and not four: the resend added nothing.
    expect(again.Message.ref).toBe(2);
    // The same dishes ordered again later come from a new cart, whose lines have new ids.
    const later = await call('/erp/resto/confirmPlace', { place, cart: cart([line(43, 1200, 2), line(44, 300, 1)]), startAt: '2026-12-21 19:30:00' });
    expect(later.Message.ref).toBe(4);
    // The same cart sent from elsewhere is refused rather than ordered twice.
    const elsewhere = await call('/erp/resto/confirmPlace', { place: placeOf({ ...(await table('Table 9')), mode: 1 }), cart: c });
    // A table cart is tied to the table it was first sent to. A take-away cart resent on a new
    // ticket is answered with its first order instead, as the kiosk test below shows.
    expect([elsewhere.Status, elsewhere.Code]).toEqual(['FAILED', 40900]);
    expect((await table('Table 9')).status).toBe(0);
  });

  it('lets the kiosk retry after a failed send without leaving a ticket behind', async () => {
    // Tickets left open by earlier tests would upset the exact counts of open and waiting orders
    // below.
    s.db.prepare("UPDATE orders SET state = 'closed' WHERE store_id = 1 AND take_away = 1 AND state = 'open'").run();
    // printed at once, the order would no longer show as new (status 1)
    s.db.prepare('UPDATE shop_settings SET sys_kitchen_print = 0 WHERE store_id = 1').run();
    // Registered before the first check, so the setting is put back even when the test fails and
    // later tests find it as it was.
    onTestFinished(() => void s.db.prepare('UPDATE shop_settings SET sys_kitchen_print = 1 WHERE store_id = 1').run());
    const kiosk = { device: 'kiosk-1' };
    const openTickets = () => (s.db.prepare("SELECT COUNT(*) AS n FROM orders WHERE store_id = 1 AND take_away = 1 AND state = 'open'").get() as { n: number }).n;
    const good = cart([line(51, 650, 2, 1000)]);
    // A deep copy, so that spoiling the sum leaves `good` intact for the retry.
    const bad = structuredClone(good);
    bad.totalIncTax += 1;

    const t1 = await call('/erp/resto/takeAway', { startAt: '2026-12-21 13:00:00' }, kiosk);
    const refused = await call('/erp/resto/confirmPlace', { place: placeOf(t1.Message), cart: bad, custom_type: 2, pad_ui: 1 }, kiosk);
    expect(refused.Status).toBe('FAILED');
    const t2 = await call('/erp/resto/takeAway', { startAt: '2026-12-21 13:01:00' }, kiosk);
    // The refused send left the ticket without dishes, so the device gets the same number again.
    expect(t2.Message.uid).toBe(t1.Message.uid);
    const sent = await call('/erp/resto/confirmPlace', { place: placeOf(t2.Message), cart: good, custom_type: 2, pad_ui: 1, startAt: '2026-12-21 13:01:02' }, kiosk);
    expect(sent.Status).toBe('SUCCEEDED');
    // 2 × 650 = 1300 plus 130 tax makes 1430. The custom_type 2 shows as 'dineIn', while type 1
    // further down gives an empty custom.
    expect(sent.Message).toMatchObject({ uid: t1.Message.uid, totalIncTax: 1430, custom: 'dineIn', takeAway: 1, status: 1 });
    expect(openTickets()).toBe(1);

    // The reply of that send was lost: the kiosk opens a new ticket and sends the same cart.
    const t3 = await call('/erp/resto/takeAway', { startAt: '2026-12-21 13:02:00' }, kiosk);
    // The first ticket has dishes by now and is no longer handed out again.
    expect(t3.Message.uid).not.toBe(t1.Message.uid);
    const resent = await call('/erp/resto/confirmPlace', { place: placeOf(t3.Message), cart: good, custom_type: 2, pad_ui: 1 }, kiosk);
    expect(resent.Status).toBe('SUCCEEDED');
    // The cart came in on the third ticket, yet the answer names the first order, which is how the
    // kiosk learns that its send had arrived.
    expect(resent.Message).toMatchObject({ uid: t1.Message.uid, totalIncTax: 1430 });
    // Still one: the ticket opened for the resend was cancelled instead of staying open without
    // dishes.
    expect(openTickets()).toBe(1);
    expect((await call('/erp/resto/nbsWaiting')).Message).toBe(1);

    // The next guest, who takes the order away, gets a ticket of their own (numbers are never
    // given twice in a day, not even the one of the ticket cancelled above).
    const t4 = await call('/erp/resto/takeAway', {}, kiosk);
    expect(t4.Message.uid).toBe(String(Number(t3.Message.uid) + 1));
    const next = await call('/erp/resto/confirmPlace', { place: placeOf(t4.Message), cart: cart([line(52, 650, 1)]), custom_type: 1, pad_ui: 1 }, kiosk);
    expect(next.Message).toMatchObject({ uid: t4.Message.uid, custom: '' });
    expect((await call('/erp/resto/nbsWaiting')).Message).toBe(2);
  });
});

describe('the same cart sent again', () => {
  const linesOf = (orderId: number) => (s.db.prepare('SELECT COUNT(*) AS n FROM order_lines WHERE order_id = ?').get(orderId) as { n: number }).n;
  const stateOf = (orderId: number) => (s.db.prepare('SELECT state FROM orders WHERE id = ?').get(orderId) as { state: string }).state;
  // A case gives its title, the order the second send should end on, and what happens in between.
  // Age is made by moving the send's created_at back: 240 seconds still counts as a resend, 600 no
  // longer does, so the limit lies somewhere between. The functions use `s` only when called,
  // after the service has started.
  const cases: [string, 'first' | 'new', (orderId: number) => void][] = [
    ['while the first order is open, a moment later', 'first', () => {}],
    ['while it is open, four minutes later', 'first', (id) => s.db.prepare('UPDATE order_sends SET created_at = created_at - 240 WHERE order_id = ?').run(id)],
    ['after the first order was settled', 'new', (id) => s.db.prepare("UPDATE orders SET state = 'closed', closed_at = unixepoch() WHERE id = ?").run(id)],
    ['after the first order was cancelled', 'new', (id) => s.db.prepare("UPDATE orders SET state = 'cancelled' WHERE id = ?").run(id)],
    ['while it is open, but ten minutes later', 'new', (id) => s.db.prepare('UPDATE order_sends SET created_at = created_at - 600 WHERE order_id = ?').run(id)],
  ];

  it.each(cases)('takes a take-away cart sent %s for the %s order', async (_when, want, meanwhile) => {
    // Sends are remembered per device, and the cases use the same line ids; a random device keeps
    // one case from being taken for a resend of another.
    const device = { device: `kiosk-again-${Math.random()}` };
    const c = cart([line(81, 450, 2), line(82, 300, 1)]);
    const t1 = await call('/erp/resto/takeAway', {}, device);
    const first = await call('/erp/resto/confirmPlace', { place: placeOf(t1.Message), cart: c }, device);
    expect(first.Status).toBe('SUCCEEDED');
    meanwhile(first.Message.entityId);
    // Read after the change made by the case, so the check below proves that the second send
    // neither reopened nor closed the first order.
    const before = stateOf(first.Message.entityId);
    const t2 = await call('/erp/resto/takeAway', {}, device);
    const again = await call('/erp/resto/confirmPlace', { place: placeOf(t2.Message), cart: c }, device);
    expect(again.Status).toBe('SUCCEEDED');
    expect(linesOf(first.Message.entityId)).toBe(2);
    expect(stateOf(first.Message.entityId)).toBe(before);
    if (want === 'first') {
      expect(again.Message.entityId).toBe(first.Message.entityId);
      // The second ticket was opened for nothing and must not stay behind.
      expect(stateOf(t2.Message.entityId)).toBe('cancelled');
    } else {
      expect(again.Message).toMatchObject({ entityId: t2.Message.entityId, uid: t2.Message.uid, totalIncTax: first.Message.totalIncTax });
      expect([stateOf(t2.Message.entityId), linesOf(t2.Message.entityId)]).toEqual(['open', 2]);
      // and that one is now the order a lost reply's resend finds
      const third = await call('/erp/resto/confirmPlace', { place: placeOf(t2.Message), cart: c }, device);
      // The latest send wins: in the ten-minute case both orders are still open, and the resend
      // must find the second one.
      expect(third.Message.entityId).toBe(t2.Message.entityId);
      expect(linesOf(t2.Message.entityId)).toBe(2);
    }
  });

  it.each(cases)('takes a table cart sent %s for the %s order', async (_when, want, meanwhile) => {
    const device = { device: `till-again-${Math.random()}` };
    const t = await table('Table 11');
    // Each case needs Table 11 free, and the case before may have left an open order on it.
    s.db.prepare("UPDATE orders SET state = 'closed' WHERE seat_id = (SELECT id FROM seats WHERE ukey = ?) AND state = 'open'").run(t.ukey);
    const c = cart([line(83, 900, 1)]);
    const place = placeOf({ ...t, mode: 1, persons: 2 });
    const first = await call('/erp/resto/confirmPlace', { place, cart: c }, device);
    expect(first.Status).toBe('SUCCEEDED');
    meanwhile(first.Message.entityId);
    const again = await call('/erp/resto/confirmPlace', { place, cart: c }, device);
    expect(again.Status).toBe('SUCCEEDED');
    const id = first.Message.entityId;
    // A recognised resend leaves the order with its single line.
    if (want === 'first') expect([again.Message.entityId, linesOf(id)]).toEqual([id, 1]);
    // ordered again: on the order still open on the table, or on a new one once it was closed
    else if (stateOf(id) === 'open') expect([again.Message.entityId, linesOf(id)]).toEqual([id, 2]);
    else {
      // The old order keeps its one line and the new order on the same table gets one of its own.
      expect(again.Message.entityId).not.toBe(id);
      expect([linesOf(id), linesOf(again.Message.entityId)]).toEqual([1, 1]);
    }
  });
});

describe('cancelling from the sales page', () => {
  it('cancels an order without dishes, named by its own key, its table or its link, and frees the table', async () => {
    const by = ['order', 'table uid', 'table key', 'link'] as const;
    // Each round opens Table 10 anew, which works only because the round before cancelled its
    // order.
    for (const kind of by) {
      const name = 'Table 10';
      const t = await table(name);
      const opened = await call('/erp/cafe/used', { ukey: t.ukey, persons: 1 });
      // Keys that name no order cancel nothing.
      for (const key of ['https://shop.example/shopping/cafe/id/' + opened.Message.uid + 'x', 'https://shop.example/shopping/cafe/id/', opened.Message.uid + '/shopping/cafe/id/x', 'null', '']) {
        // Near misses must not match: a uid with a letter too many, a link without an order, the
        // link's path behind the uid, and the word 'null' that placeOf puts in for missing fields.
        expect(await call('/erp/resto/delempty', { ukey: key })).toMatchObject({ Status: 'FAILED', Code: 40400 });
      }
      expect((await table(name)).status).toBe(1);
      const key = { order: opened.Message.uid, 'table uid': t.uid, 'table key': t.ukey, link: 'https://shop.example/shopping/cafe/id/' + opened.Message.uid }[kind];
      const r = await call('/erp/resto/delempty', { ukey: key });
      expect(r).toMatchObject({ Status: 'SUCCEEDED', Message: { uid: opened.Message.uid, cancelled: true } });
      expect((await table(name)).status).toBe(0);
      // Once cancelled, the order is no longer found by its uid, so a repeated cancel fails with
      // 40400.
      expect(await call('/erp/resto/delempty', { ukey: opened.Message.uid })).toMatchObject({ Status: 'FAILED', Code: 40400 });
    }
  });

  it('keeps an order whose dishes were already sent', async () => {
    const tk = await call('/erp/cafe/takeAway', {}, { device: 'dev-cancel' });
    await call('/erp/resto/confirmPlace', { place: placeOf(tk.Message), cart: cart([line(61, 990, 1)]) }, { device: 'dev-cancel' });
    const r = await call('/erp/resto/delempty', { ukey: tk.Message.uid }, { device: 'dev-cancel' });
    // The request succeeds although nothing was cancelled, so a caller has to read `cancelled` and
    // not the Status.
    expect(r).toMatchObject({ Status: 'SUCCEEDED', Message: { uid: tk.Message.uid, cancelled: false } });
    expect((await call('/erp/resto/getMyShoppingCart', { uid: tk.Message.uid })).Message).toHaveLength(1);
  });
});

describe('one shop never reaches another shop', () => {
  it('keeps shop 2 out of the lists of shop 1 and the other way round', async () => {
    expect((await tables()).map((t) => t.ukey)).not.toContain(otherSeat.ukey);
    const theirs = await tables({ token: other, store: 902 });
    // The full list is compared, so a single table of shop 1 showing up here would fail the test.
    expect(theirs.map((t) => t.name)).toEqual(['Their table']);
  });

  it.each([
    ['/erp/cafe/used', { ukey: 'totherkey', persons: 2 }],
    ['/erp/resto/usedExisting', { ukey: 'totherkey' }],
    ['/erp/cafe/persons', { ukey: 'totherkey', persons: 9 }],
    ['/erp/resto/delempty', { ukey: 'aaaabbbbcccc' }],
    ['/erp/resto/getMyShoppingCart', { uid: 'totherkey' }],
    ['/erp/resto/getMyShoppingCart', { uid: 'aaaabbbbcccc' }],
    ['/erp/resto/confirmPlace', { place: { mode: 1, ukey: 'totherkey', uid: 'Sotherseat1', tag: '', persons: 1 }, cart: cart([line(71, 100, 1)]) }],
    ['/erp/resto/confirmPlace', { place: { mode: 1, ukey: 'aaaabbbbcccc', uid: 'aaaabbbbcccc', tag: '@addNew', persons: 1 }, cart: cart([line(72, 100, 1)]) }],
  ])('a staff token of shop 1 gets nothing from %s on shop 2 rows', async (path, body) => {
    // The whole row is kept, so a change to any column shows, such as the 9 diners that one case
    // tries to set.
    const before = s.db.prepare('SELECT * FROM orders WHERE store_id = 902 AND uid = ?').get(otherOrderUid);
    const r = await call(path, body);
    // The keys exist, but only in shop 902; shop 1 gets the same 40400 as for a key that nobody
    // has.
    expect([r.Status, r.Code]).toEqual(['FAILED', 40400]);
    expect(s.db.prepare('SELECT * FROM orders WHERE store_id = 902 AND uid = ?').get(otherOrderUid)).toEqual(before);
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM order_lines WHERE store_id = 902').get()).toEqual({ n: 0 });
  });

  it('refuses a token of shop 1 that claims to be shop 2', async () => {
    const r = await call('/erp/cafe/recordsV2', {}, { store: 902 });
    // Here token and shop disagree, which is refused with a code of its own and not with the 40400
    // of a key that is not found.
    expect([r.Status, r.Code]).toEqual(['FAILED', 99999]);
  });
});
