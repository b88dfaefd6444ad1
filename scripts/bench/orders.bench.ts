// Orders the service takes per second, its database syncing at every commit (FULL, what the
// service runs with) against syncing only at checkpoints (NORMAL), on the same disk in the same
// run: durability may cost at most two thirds of the rate (syncing each commit on this kind of disk costs about half). Each order is what the kiosk sends: a take-away ticket, then a cart of three dishes.
//
//   node --import tsx scripts/bench/orders.bench.ts      (BENCH_ORDERS=500 to change the count)

import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { buildService } from '../../service/app';
import { loadConfig } from '../../service/config';
import { lineTax } from '../../service/store/amounts';

const ORDERS = Number(process.env.BENCH_ORDERS ?? 300);

const dishes: [entityId: number, name: string, price: number][] = [
  [1001, 'Onion soup', 750],
  [1105, 'Duck confit', 1890],
  [1304, 'Tiramisu', 800],
];

function cartOf(n: number) {
  const items = dishes.map(([entityId, name, price], i) => {
    const total = price;
    const tax = lineTax(total, 1000);
    return {
      id: n * 10 + i + 1,
      stockId: 0,
      entityId,
      name,
      sku: '',
      image: '',
      unit: 1,
      lot: 1,
      color: '',
      size: '',
      barcode: '',
      expired: 0,
      remark: '',
      price,
      qty: 1,
      total,
      taxRate: 1000,
      tax,
      totalIncTax: total + tax,
      options: '',
      cmpxs: '',
      uc: `u${n}-${i}`,
      catKey: '',
      tag: '',
      csm1: '',
      csm2: '',
      csm3: '',
    };
  });
  const sum = (k: 'qty' | 'total' | 'tax' | 'totalIncTax') => items.reduce((a, l) => a + l[k], 0);
  return { ref: items.length, qty: sum('qty'), total: sum('total'), tax: sum('tax'), totalIncTax: sum('totalIncTax'), items };
}

async function run(mode: 'FULL' | 'NORMAL'): Promise<number> {
  // Under the project folder, so the database is on the disk the service would use.
  const root = join(process.cwd(), '.tmp');
  mkdirSync(root, { recursive: true });
  const dir = mkdtempSync(join(root, 'bench-orders-'));
  const s = await buildService({ ...loadConfig({}), dataDir: dir, distDir: join(dir, 'none') });
  s.db.pragma(`synchronous = ${mode}`);
  const post = async (url: string, body: Record<string, unknown>) => {
    const res = await s.app.inject({
      method: 'POST',
      url,
      headers: { authorization: `Bearer ${s.cfg.demoToken}`, reroviroze: '1', 'content-type': 'application/json' },
      payload: JSON.stringify({ ...body, storeId: 1, VorelVYXUID: 'bench-kiosk', language: 'en', ver: 3167 }),
    });
    const r = res.json().Response;
    if (r.Status !== 'SUCCEEDED') throw new Error(`${url}: ${JSON.stringify(r)}`);
    return r.Message;
  };
  try {
    const t0 = performance.now();
    for (let n = 0; n < ORDERS; n++) {
      const ticket = await post('/erp/resto/takeAway', {});
      await post('/erp/resto/confirmPlace', { place: { mode: 2, uid: ticket.uid, ukey: ticket.ukey, tag: '', persons: 0 }, cart: cartOf(n), pad_ui: 1, custom_type: 1 });
    }
    return ORDERS / ((performance.now() - t0) / 1000);
  } finally {
    await s.app.close();
    s.db.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The cost of syncing at every commit that the service accepts: at least this share of NORMAL's rate. */
const TARGET = 1 / 3;

const normal = await run('NORMAL');
const full = await run('FULL');
const ratio = full / normal;
const ok = ratio >= TARGET;
console.log(
  `orders per second, ${ORDERS} kiosk orders (take-away + cart of 3 dishes), synchronous=FULL: ${full.toFixed(0)} (NORMAL: ${normal.toFixed(0)}) ${ratio.toFixed(2)}  [target >= ${TARGET.toFixed(2)}: ${ok ? 'met' : 'NOT MET'}]`,
);
process.exit(ok ? 0 : 1);
