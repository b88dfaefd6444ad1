/*
 * Checks that confirmPlace takes a cart only if its names, prices, tax rates, options and
 * components agree with the shop's menu. Builders such as burger and lunch make valid lines, sum
 * works out a line's amounts and cartOf adds the lines up. tamper changes a valid line and sums it
 * again, so the arithmetic stays right while the content is wrong. Every cart goes to an order
 * opened by takeAway, whose uid is also used to read back what was stored. All tests share one
 * service and its database.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { buildService, type Service } from './app';
import { loadConfig } from './config';
import { lineTax } from './store/amounts';
import { cartLine } from './test_catalogue';
import { postAs } from './test_fixture';

// Carts made as the app makes them from the demo shop's own menu, then tampered with.

type R = { Status: string; Code: number; Message: any };
/**
 * Loosely typed so that a test can put a wrong value in any field.
 */
type Line = Record<string, any>;

let s: Service;
let dir: string;
/**
 * Counts up across all tests, so two lines of the same dish in one cart still have different ids.
 */
let nextId = 1;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'korvane-pricing-'));
  s = await buildService({ ...loadConfig({}), dataDir: dir, distDir: join(dir, 'none') });
  s.db.prepare("INSERT INTO stores(id, version, company) VALUES(903, 2, 'Other shop')").run();
  // The dish is real and its price matches what the tampered cart sends, so belonging to shop 903
  // is the only thing wrong with it there.
  s.db.prepare("INSERT INTO menu_products(entity_id, store_id, name, price, tax) VALUES(9001, 903, 'Their soup', 500, 1000)").run();
  // a set menu without a price of its own: it costs the dishes chosen
  s.db.prepare("INSERT INTO menu_products(entity_id, store_id, status, name, price, tax, type_id, attr_cmpx) VALUES(1599, 1, 1, 'Kids menu', 0, 1000, 1, ?)").run(
    JSON.stringify([
      { name: 'Main', items: [1104, 1106] },
      { name: 'Dessert', items: [1303, 1304] },
    ]),
  );
});
afterAll(async () => {
  // The app is closed before its data directory is deleted. The optional call covers a start that
  // failed, so the directory is still removed.
  await s?.app.close();
  rmSync(dir, { recursive: true, force: true });
});

async function call(url: string, body: Record<string, unknown>): Promise<R> {
  // The fixed fields come after the body, so a test cannot replace the shop or the device by
  // accident.
  return postAs<R>(s, url, { ...body, storeId: 1, VorelVYXUID: 'dev-price', language: 'en', ver: 3167 }, s.cfg.demoToken, 1);
}

/** Sets a line's amounts from its price and quantity, as the device's cart does. */
function sum(l: Line): Line {
  // The order matters: tax is worked out from the new total, and totalIncTax from both. Three
  // soups at 750 give a total of 2250. The line is changed in place and also returned, so sum can
  // be used in map.
  l.total = l.price * l.qty;
  l.tax = l.taxRate > 0 ? lineTax(l.total, l.taxRate) : 0;
  l.totalIncTax = l.total + l.tax;
  return l;
}

/** A line of a dish of the demo menu, priced as the app prices it. */
function dish(entityId: number, name: string, price: number, taxRate = 1000, extra: Line = {}): Line {
  const id = nextId++;
  // extra is spread last and sum runs on the result, so an overridden quantity or price is
  // reflected in the amounts.
  return sum(cartLine({ id, entityId, name, sku: `KV-${entityId}`, price, qty: 1, taxRate, options: '', cmpxs: '', ...extra }));
}

/**
 * The entry at the head of an options list, with no fee. Since it comes first, the first paid
 * option of the burger is at index 1.
 */
const base = { id: 0, prm: 1, fee: 0, name: '', qty: 1 };
/** Beef burger with two bacons and its cooking and side chosen. */
const burger = () =>
  dish(1102, 'Beef burger', 1690 + 2 * 200 + 150, 1000, {
    options: JSON.stringify([base, { id: 5102, prm: 0, fee: 200, name: 'Bacon', qty: 2 }, { id: 5101, prm: 0, fee: 150, name: 'Extra cheddar', qty: 1 }]),
    cmpxs: JSON.stringify([
      { id: 301, name: 'Cooking', option: 'Medium' },
      { id: 302, name: 'Side', option: 'Fries' },
    ]),
  });
/**
 * The three choices carry no fee, so the price stays at the dish's own 2650.
 */
const ribEye = () =>
  dish(1101, 'Rib-eye steak', 2650, 1000, {
    options: JSON.stringify([base]),
    cmpxs: JSON.stringify([
      { id: 301, name: 'Cooking', option: 'Rare' },
      { id: 302, name: 'Side', option: 'Fries' },
      { id: 303, name: 'Sauce', option: 'Pepper' },
    ]),
  });
/** A set menu's line: one dish for each course, as the set-menu sheet makes it. */
const setMenu = (entityId: number, name: string, price: number, courses: [number, string, string][]) =>
  dish(entityId, name, price, 1000, {
    size: 'cfgs',
    color: courses.map(([id]) => id).join(','),
    options: JSON.stringify([base]),
    cmpxs: JSON.stringify(courses.map(([id, course, option]) => ({ id, name: course, option, typef: 1 }))),
  });
/** The lunch menu: its own price whatever the components. */
const lunch = () =>
  setMenu(1501, 'Lunch menu', 2200, [
    [1001, 'Starter', 'Onion soup'],
    [1104, 'Main', 'Roast chicken'],
    [1304, 'Dessert', 'Tiramisu'],
  ]);
/** The kids menu, priced by its components: roast chicken and lemon tart. */
const kids = () =>
  setMenu(1599, 'Kids menu', 1590 + 700, [
    [1104, 'Main', 'Roast chicken'],
    [1303, 'Dessert', 'Lemon tart'],
  ]);
/**
 * The option's fee is added to the dish's price: 450 + 350 = 800. Its list has no base entry in
 * front, and such a cart must be accepted too.
 */
const beer = () => dish(1407, 'Draft beer 25cl', 450 + 350, 2000, { options: JSON.stringify([{ id: 5403, prm: 0, fee: 350, name: 'Pint (50cl)', qty: 1 }]) });
const soup = () => dish(1001, 'Onion soup', 750);

function cartOf(items: Line[]) {
  const total = (k: string) => items.reduce((a, i) => a + i[k], 0);
  // ref counts the lines and qty the pieces: the seven lines of the first test, one of them with
  // three soups, give ref 7 and qty 9.
  return { ref: items.length, qty: total('qty'), total: total('total'), tax: total('tax'), totalIncTax: total('totalIncTax'), items };
}

async function takeAway() {
  const r = await call('/erp/cafe/takeAway', {});
  expect(r.Status).toBe('SUCCEEDED');
  // The place to send with a cart. Each call opens a new order, so no test adds to the lines of
  // another.
  return { mode: 2, uid: r.Message.uid, ukey: r.Message.ukey, tag: '', persons: 0 };
}

/**
 * Counts the lines of all orders, so a line stored under a wrong order would be noticed as well.
 */
const stored = () => s.db.prepare('SELECT COUNT(*) AS n FROM order_lines').get() as { n: number };

describe('pricing a cart from the shop catalogue', () => {
  it('accepts the carts the app makes: plain dishes, options with quantities, option groups, set menus with and without a price of their own', async () => {
    // The copied soup still has the amounts of a single piece when its quantity becomes 3. Summing
    // again takes its total from 750 to 2250 and leaves the other lines as they were.
    const items = [soup(), burger(), ribEye(), lunch(), beer(), { ...soup(), qty: 3 }, kids()].map(sum);
    const place = await takeAway();
    const r = await call('/erp/resto/confirmPlace', { place, cart: cartOf(items) });
    // The second argument puts the service's own message into the test failure, which names the
    // dish that was refused.
    expect(r.Status, JSON.stringify(r.Message)).toBe('SUCCEEDED');
    const sent = (await call('/erp/resto/getMyShoppingCart', { uid: place.uid })).Message;
    expect(sent.map((l: Line) => [l.name, l.price, l.qty])).toEqual([
      ['Onion soup', 750, 1],
      ['Beef burger', 2240, 1],
      ['Rib-eye steak', 2650, 1],
      ['Lunch menu', 2200, 1],
      ['Draft beer 25cl', 800, 1],
      ['Onion soup', 750, 3],
      ['Kids menu', 2290, 1],
    ]);
    expect(r.Message.ttc).toBe(items.reduce((a, l) => a + l.totalIncTax, 0));
  });

  // Returns a function, so the line is built when the test runs. Summing after the change matters:
  // otherwise a cart could be refused for amounts that do not add up instead of for the change
  // under test.
  const tamper = (make: () => Line, change: (l: Line) => void) => () => {
    const l = make();
    change(l);
    return sum(l);
  };
  const optionsOf = (l: Line) => JSON.parse(l.options) as Line[];

  it.each([
    ['the rib-eye at 1 cent', 'Rib-eye steak', tamper(ribEye, (l) => (l.price = 1))],
    ['the rib-eye at 0', 'Rib-eye steak', tamper(ribEye, (l) => (l.price = 0))],
    ['tax rate 0', 'Rib-eye steak', tamper(ribEye, (l) => (l.taxRate = 0))],
    ['tax rate 0 with a tax', 'Onion soup', () => ({ ...soup(), taxRate: 0, tax: 75, totalIncTax: 825 })],
    ['a renamed dish', 'Free steak', tamper(ribEye, (l) => (l.name = 'Free steak'))],
    ['a dish no shop has', 'Ghost dish', () => dish(424242, 'Ghost dish', 100)],
    ["another shop's dish", 'Their soup', () => dish(9001, 'Their soup', 500)],
    [
      'an option of another dish',
      'Beef burger',
      tamper(burger, (l) => {
        // The price rises by the same 300 as the added fee, so the line adds up and only the
        // option itself does not belong to the burger.
        l.options = JSON.stringify([...optionsOf(l), { id: 5001, prm: 0, fee: 300, name: 'Chicken', qty: 1 }]);
        l.price += 300;
      }),
    ],
    [
      'an option fee left out',
      'Beef burger',
      tamper(burger, (l) => {
        // JSON.stringify leaves out a key whose value is undefined, so the option is sent with no
        // fee at all. The price drops by the two bacons, 2 x 200 = 400, to match.
        l.options = JSON.stringify(optionsOf(l).map((o) => (o.id === 5102 ? { ...o, fee: undefined } : o)));
        l.price -= 400;
      }),
    ],
    [
      'an option fee of -100000',
      'Beef burger',
      tamper(burger, (l) => {
        l.options = JSON.stringify(optionsOf(l).map((o) => (o.id === 5102 ? { ...o, fee: -100000 } : o)));
        // Two bacons at -100000 each bring the price to 1690 + 150 - 200000 = -198160, which
        // agrees with the options as sent.
        l.price = 1690 + 150 - 200000;
      }),
    ],
    [
      'an option counted twice',
      'Beef burger',
      tamper(burger, (l) => {
        const o = optionsOf(l);
        // Index 1 is the bacon, after the base entry. The price stays at 2240, so the repeated
        // entry is not paid for.
        l.options = JSON.stringify([...o, o[1]]);
      }),
    ],
    [
      'an option quantity of 0 at no fee',
      'Beef burger',
      tamper(burger, (l) => {
        l.options = JSON.stringify(optionsOf(l).map((o) => (o.id === 5102 ? { ...o, qty: 0 } : o)));
        // Zero bacons cost nothing, so the price falls to 1840 and the line adds up. The quantity
        // itself is what must be refused.
        l.price -= 400;
      }),
    ],
    ['a choice that is not in its group', 'Rib-eye steak', tamper(ribEye, (l) => (l.cmpxs = l.cmpxs.replace('Pepper', 'Caviar')))],
    ['a missing choice', 'Rib-eye steak', tamper(ribEye, (l) => (l.cmpxs = JSON.stringify(JSON.parse(l.cmpxs).slice(0, 2))))],
    ['a component from outside the set menu', 'Lunch menu', tamper(lunch, (l) => (l.cmpxs = l.cmpxs.replace('"id":1104', '"id":1101')))],
    ['a set menu without a price of its own at 0', 'Kids menu', tamper(kids, (l) => (l.price = 0))],
    ['a set menu without a price of its own at a cheaper dish', 'Kids menu', tamper(kids, (l) => (l.price = 1590 + 650))],
    ['a set menu without its main', 'Lunch menu', tamper(lunch, (l) => (l.cmpxs = JSON.stringify(JSON.parse(l.cmpxs).slice(0, 2))))],
    ['a quantity of 0', 'Onion soup', tamper(soup, (l) => (l.qty = 0))],
    ['a quantity of 1e9', 'Onion soup', tamper(soup, (l) => (l.qty = 1e9))],
    ['a price of 2^53-1', 'Onion soup', tamper(soup, (l) => (l.price = 2 ** 53 - 1))],
  ])('refuses %s, naming the dish, and stores nothing', async (_what, name, bad) => {
    const before = stored();
    const place = await takeAway();
    // A valid soup goes in front of the bad line. One bad line must refuse the whole cart, so the
    // soup may not be stored either.
    const r = await call('/erp/resto/confirmPlace', { place, cart: cartOf([soup(), bad()]) });
    expect([r.Status, r.Code]).toEqual(['FAILED', 40009]);
    // The name is the one the cart sent, so the renamed dish is reported as "Free steak".
    expect(r.Message).toContain(`"${name}"`);
    expect(stored()).toEqual(before);
    expect((await call('/erp/resto/getMyShoppingCart', { uid: place.uid })).Message).toEqual([]);
  });

  // "Sale online" off (status 0): the staff still sell the dish, the guest kiosk lists and sells only dishes on sale.
  it.each([
    ['a dish not on sale', 'Truffle pizza', () => dish(1207, 'Truffle pizza', 1890)],
    ['a set menu with a component not on sale', 'Lunch menu', lunch],
  ])('prices %s from the waiter, refuses it from the kiosk', async (_what, name, make) => {
    // Takes the Tiramisu, a component of the lunch menu, off sale. The pizza is not touched here,
    // so the demo menu must already hold it as not on sale.
    s.db.prepare('UPDATE menu_products SET status = 0 WHERE store_id = 1 AND entity_id = 1304').run();
    // Runs even if a check fails. Otherwise the Tiramisu would stay off sale for whatever runs
    // next on the same database.
    onTestFinished(() => void s.db.prepare('UPDATE menu_products SET status = 1 WHERE store_id = 1 AND entity_id = 1304').run());
    const before = stored();
    // pad_ui and custom_type mark the request as the kiosk's. The waiter's request below leaves
    // both out and differs in nothing else that decides the price.
    const fromKiosk = await call('/erp/resto/confirmPlace', { place: await takeAway(), cart: cartOf([soup(), make()]), pad_ui: 1, custom_type: 1 });
    expect([fromKiosk.Status, fromKiosk.Code]).toEqual(['FAILED', 40009]);
    // The reason depends on the case: a dish is reported as not on sale, while a set menu names
    // the component that is no longer on offer.
    expect(fromKiosk.Message).toBe(`"${name}" does not match the menu (${name === 'Lunch menu' ? '"Tiramisu" is not a component of this dish' : 'not on sale'}).`);
    expect(stored()).toEqual(before);

    const place = await takeAway();
    const line = make();
    const r = await call('/erp/resto/confirmPlace', { place, cart: cartOf([line]) });
    expect(r.Status, JSON.stringify(r.Message)).toBe('SUCCEEDED');
    const sent = (await call('/erp/resto/getMyShoppingCart', { uid: place.uid })).Message;
    // The stored line keeps the catalogue price and the sku of the dish ordered. For the set menu
    // that is its own sku, not that of a component.
    expect(sent.map((l: Line) => [l.name, l.price, l.qty, l.sku])).toEqual([[name, line.price, 1, name === 'Lunch menu' ? 'KV-1501' : 'KV-1207']]);
  });

  it('refuses a cart priced below the catalogue from the waiter as from the kiosk', async () => {
    for (const pad_ui of [0, 1]) {
      // Sends 1790 for a dish of 1890. The waiter may sell a dish that is not on sale, but not
      // below its price.
      const r = await call('/erp/resto/confirmPlace', { place: await takeAway(), cart: cartOf([{ ...dish(1207, 'Truffle pizza', 1890 - 100) }]), pad_ui });
      expect([r.Status, r.Code], `pad_ui ${pad_ui}`).toEqual(['FAILED', 40009]);
    }
  });

  it('refuses a cart of more lines than a cart holds', async () => {
    // Each soup is valid by itself and has its own id, so only the number of lines can be the
    // reason. The code 40013 differs from the 40009 of a line that does not match the menu.
    const items = Array.from({ length: 301 }, () => soup());
    const r = await call('/erp/resto/confirmPlace', { place: await takeAway(), cart: cartOf(items) });
    expect([r.Status, r.Code]).toEqual(['FAILED', 40013]);
  });
});
