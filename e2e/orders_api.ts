import type { RunningService } from './harness';
import { cartLine } from '../service/test_catalogue';

// Orders placed on the demo shop straight through the service, as another device (a second
// waiter, the guest kiosk) would place them, so that a browser test starts from open orders
// without tapping each one in.

type Row = Record<string, any>;

const DEMO_TOKEN = process.env.VITE_DEMO_TOKEN ?? '6b6f7276616e6564656d6f746f6b656e';

export async function api(svc: RunningService, path: string, body: Row = {}, device = 'e2e-other-device'): Promise<Row> {
  const res = await fetch(svc.url + path, {
    method: 'POST',
    headers: { authorization: `Bearer ${DEMO_TOKEN}`, reroviroze: '1', 'content-type': 'application/json' },
    body: JSON.stringify({ ...body, storeId: 1, VorelVYXUID: device, language: 'en', ver: 3167 }),
  });
  return ((await res.json()) as { Response: Row }).Response;
}

/**
 * The demo shop's dishes used by the tests: id, name, price in cents (10 % tax), and the choice
 * of each of its option groups (the service prices a line from its menu and wants them).
 */
export const DISHES = {
  soup: { id: 1001, name: 'Onion soup', price: 750 },
  bruschetta: { id: 1005, name: 'Tomato bruschetta', price: 850 },
  chicken: { id: 1104, name: 'Roast chicken', price: 1590, choices: [{ id: 302, name: 'Side', option: 'Fries' }] },
  espresso: { id: 1405, name: 'Espresso', price: 250 },
  tea: { id: 1410, name: 'Tea', price: 350 },
  tart: { id: 1303, name: 'Lemon tart', price: 700 },
} as const;

export type Dish = { id: number; name: string; price: number; choices?: readonly { id: number; name: string; option: string }[] };

let lineId = 100000;

function tax(total: number): number {
  const n = total * 1000;
  const q = Math.floor(n / 10000);
  return (n - q * 10000) * 2 >= 10000 ? q + 1 : q;
}

export function cart(items: [Dish, number][]): Row {
  const lines = items.map(([d, qty]) => {
    const total = d.price * qty;
    const t = tax(total);
    const id = ++lineId;
    return cartLine({
      id,
      entityId: d.id,
      name: d.name,
      price: d.price,
      qty,
      total,
      taxRate: 1000,
      tax: t,
      totalIncTax: total + t,
      cmpxs: JSON.stringify(d.choices ?? []),
      uc: `e2e-${d.id}-${id}`,
    });
  });
  const sum = (k: string) => lines.reduce((a, l) => a + (l as Row)[k], 0);
  return { ref: lines.length, qty: sum('qty'), total: sum('total'), tax: sum('tax'), totalIncTax: sum('totalIncTax'), items: lines };
}

const place = (p: Row) => ({ name: '', uid: '', ukey: '', message: '', user: '', status: 0, mode: 1, ref: 0, qty: 0, ht: 0, tax: 0, taxQuote: '', ttc: 0, tag: '', persons: 0, ...p });

async function tables(svc: RunningService): Promise<Row[]> {
  return (await api(svc, '/erp/cafe/recordsV2')).Message.items;
}

export async function tableByName(svc: RunningService, name: string): Promise<Row> {
  const t = (await tables(svc)).find((x) => x.name === name);
  if (!t) throw new Error(`no table ${name}`);
  return t;
}

/** Opens a free table for `persons` and sends the dishes; answers the order record. */
export async function tableOrder(svc: RunningService, name: string, persons: number, items: [Dish, number][]): Promise<Row> {
  const t = await tableByName(svc, name);
  const opened = await api(svc, '/erp/cafe/used', { ukey: t.ukey, persons });
  if (opened.Status !== 'SUCCEEDED') throw new Error(`open ${name}: ${JSON.stringify(opened)}`);
  const r = await api(svc, '/erp/resto/confirmPlace', { place: place({ name, ukey: t.ukey, persons }), cart: cart(items) });
  if (r.Status !== 'SUCCEEDED') throw new Error(`send ${name}: ${JSON.stringify(r)}`);
  return r.Message;
}

/** A take-away ticket with its dishes; `kiosk` sends it as the guest kiosk does (it waits for the staff). */
export async function takeAwayOrder(svc: RunningService, items: [Dish, number][], opts: { kiosk?: boolean; dineIn?: boolean; device?: string } = {}): Promise<Row> {
  const device = opts.device ?? (opts.kiosk ? 'e2e-kiosk' : 'e2e-other-device');
  const t = await api(svc, '/erp/cafe/takeAway', {}, device);
  const r = await api(
    svc,
    '/erp/resto/confirmPlace',
    { place: place({ ukey: t.Message.uid, uid: t.Message.uid, mode: 2 }), cart: cart(items), pad_ui: opts.kiosk ? 1 : 0, custom_type: opts.dineIn ? 2 : 1 },
    device,
  );
  if (r.Status !== 'SUCCEEDED') throw new Error(`take-away: ${JSON.stringify(r)}`);
  return r.Message;
}

/**
 * A delivery as the shop's web ordering site leaves it with the service: a take-away ticket with
 * its dishes and an address (the JSON text of an object with "Street", "zipcode" and more lines).
 */
export async function deliveryOrder(svc: RunningService, items: [Dish, number][], address: Row): Promise<Row> {
  const o = await takeAwayOrder(svc, items, { device: 'e2e-web-shop' });
  const db = svc.db();
  try {
    db.prepare('INSERT INTO order_addresses(order_id, address) VALUES(?, ?)').run(o.entityId, JSON.stringify(address));
  } finally {
    db.close();
  }
  return o;
}
