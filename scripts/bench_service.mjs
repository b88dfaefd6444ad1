// The service's cart sends ("/erp/resto/confirmPlace") against a local service of their own:
// 200 sends at once, each to a table of its own, to tables whose orders hold 600 lines against
// tables whose orders hold 10, in turns, 10 rounds each. A send's cost must not grow with the
// order it goes to: the p50 (and the p99) at 600 lines should stay within 1.5 times that at 10.
// Then the settlements ("/erp/resto/checkoutResto"): orders of 300 lines against orders of 5, one
// after the other, in turns; the p50 at 300 lines should stay within 1.2 times that at 5. The
// same with the order's lines in the body, as the review sends them, is printed beside it.
//
//   node --import tsx scripts/bench_service.mjs      BENCH_SENDS=200 BENCH_ROUNDS=10 BENCH_SETTLES=300

import { randomBytes } from 'node:crypto';
import Database from 'better-sqlite3';
import { figure, info, percentile, outcome, startService } from './bench_lib.mjs';
import { loadConfig } from '../service/config.ts';
import { lineTax } from '../service/store/amounts.ts';
import { parseJson } from '../service/lib/json.ts';

const SENDS = Number(process.env.BENCH_SENDS ?? 200);
const ROUNDS = Math.max(10, Number(process.env.BENCH_ROUNDS ?? 10));
const BIG = 600;
const SMALL = 10;
const SETTLES = Number(process.env.BENCH_SETTLES ?? 300);
const SETTLE_BIG = 300;
const SETTLE_SMALL = 5;

/** Tables of the demo shop, each with an open order of `lines` lines, written straight into the service's file. */
function seedTables(dbFile, prefix, count, lines) {
  const db = new Database(dbFile);
  db.pragma('busy_timeout = 10000');
  const seats = [];
  db.transaction(() => {
    const seat = db.prepare('INSERT INTO seats(store_id, uid, ukey, name) VALUES(1, ?, ?, ?)');
    const order = db.prepare("INSERT INTO orders(store_id, uid, seat_id, take_away, name, persons, start_at, device) VALUES(1, ?, ?, 0, ?, 2, unixepoch(), 'bench')");
    const line = db.prepare(
      `INSERT INTO order_lines(order_id, store_id, entity_id, name, sku, price, qty, total, tax_rate, tax, total_inc_tax, uc)
       VALUES(?, 1, ?, ?, ?, ?, 1, ?, 1000, ?, ?, ?)`,
    );
    for (let t = 0; t < count; t++) {
      const name = `${prefix} ${t + 1}`;
      const ukey = 't' + randomBytes(5).toString('hex').slice(0, 9);
      const seatId = Number(seat.run('S' + randomBytes(5).toString('hex'), ukey, name).lastInsertRowid);
      const orderUid = randomBytes(6).toString('hex');
      const orderId = Number(order.run(orderUid, seatId, name).lastInsertRowid);
      for (let l = 0; l < lines; l++) {
        const price = 500 + (l % 40) * 25;
        const tax = lineTax(price, 1000);
        line.run(orderId, 1000 + l, `Dish ${l}`, `SKU${l}`, price, price, tax, price + tax, `uc${l}`);
      }
      db.prepare(
        `UPDATE orders SET line_count = (SELECT COUNT(*) FROM order_lines WHERE order_id = @id),
           qty = (SELECT SUM(qty) FROM order_lines WHERE order_id = @id), total = (SELECT SUM(total) FROM order_lines WHERE order_id = @id),
           tax = (SELECT SUM(tax) FROM order_lines WHERE order_id = @id), total_inc_tax = (SELECT SUM(total_inc_tax) FROM order_lines WHERE order_id = @id)
         WHERE id = @id`,
      ).run({ id: orderId });
      seats.push({ name, ukey, uid: orderUid, orderId });
    }
  })();
  db.close();
  return seats;
}

let nextLine = 1;

/**
 * A cart of one dish of the demo menu, as a device's cart holds it (its line id new each time,
 * so no send looks like a resend); the service prices it from its menu.
 */
function cartOfOne() {
  const id = nextLine++;
  const price = 900;
  const tax = lineTax(price, 1000);
  const item = {
    id,
    stockId: 0,
    entityId: 1306,
    name: 'Cheese plate',
    sku: 'KV-1306',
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
    total: price,
    taxRate: 1000,
    tax,
    totalIncTax: price + tax,
    options: '[]',
    cmpxs: '[]',
    uc: `bench${id}`,
    catKey: '',
    tag: '',
    csm1: '',
    csm2: '',
    csm3: '',
  };
  return { ref: 1, qty: 1, total: price, tax, totalIncTax: price + tax, items: [item] };
}

async function send(url, token, seat) {
  const place = { name: seat.name, uid: seat.uid, ukey: seat.ukey, message: '', user: '', status: 1, mode: 1, ref: 0, qty: 0, ht: 0, tax: 0, taxQuote: '', ttc: 0, tag: '@addNew', persons: 2 };
  const body = JSON.stringify({ place, cart: cartOfOne(), startAt: '2026-12-21 12:00:00', storeId: 1, VorelVYXUID: 'bench-device', language: 'en', ver: 3167 });
  const t0 = performance.now();
  const res = await fetch(`${url}/erp/resto/confirmPlace`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, reroviroze: '1', 'content-type': 'application/json' },
    body,
  });
  const text = await res.text();
  const ms = performance.now() - t0;
  const r = JSON.parse(text).Response;
  if (r.Status !== 'SUCCEEDED') throw new Error(`a send was refused: ${r.Code} ${r.Message}`);
  return { ms, bytes: text.length };
}

const HEADERS = (token) => ({ authorization: `Bearer ${token}`, reroviroze: '1', 'content-type': 'application/json' });
const DEVICE = { storeId: 1, VorelVYXUID: 'bench-device', language: 'en', ver: 3167 };

/**
 * The checkout body of an order as the review sends it: its record as "/erp/resto/getPlace/" gave
 * it with a payment set; `whole` keeps its lines in it, as the app sends them.
 */
async function checkoutBody(url, token, seat, whole) {
  const got = await fetch(`${url}/erp/resto/getPlace/${seat.uid}`, { method: 'POST', headers: HEADERS(token), body: JSON.stringify(DEVICE) });
  const order = JSON.parse(await got.text()).Response.Message;
  if (!whole) delete order.data;
  return JSON.stringify({ ...order, payments: { cb: order.totalIncTax, bankwire: 0, cash: 0, cheque: 0, other: 0 }, discountVal: 0, ...DEVICE });
}

async function settleOne(url, token, body) {
  const t0 = performance.now();
  const res = await fetch(`${url}/erp/resto/checkoutResto`, { method: 'POST', headers: HEADERS(token), body });
  const text = await res.text();
  const ms = performance.now() - t0;
  const r = JSON.parse(text).Response;
  if (r.Status !== 'SUCCEEDED') throw new Error(`a settlement was refused: ${r.Code} ${r.Message}`);
  return ms;
}

/** The p50 of settling orders of SETTLE_BIG lines and of SETTLE_SMALL, one after the other in turns. */
async function settleTimes(url, token, dbFile, whole) {
  const bodies = {};
  for (const [which, lines] of [
    ['big', SETTLE_BIG],
    ['small', SETTLE_SMALL],
  ]) {
    const seats = seedTables(dbFile, `Settle ${whole ? 'whole' : 'bare'} ${which}`, SETTLES, lines);
    bodies[which] = [];
    for (const seat of seats) bodies[which].push(await checkoutBody(url, token, seat, whole));
  }
  const times = { big: [], small: [] };
  for (let i = 0; i < SETTLES; i++) {
    times.big.push(await settleOne(url, token, bodies.big[i]));
    times.small.push(await settleOne(url, token, bodies.small[i]));
  }
  // the first few warm the paths up
  const warm = Math.min(10, Math.floor(SETTLES / 10));
  return {
    big: percentile(times.big.slice(warm), 0.5),
    small: percentile(times.small.slice(warm), 0.5),
    bytes: [bodies.big[0].length, bodies.small[0].length],
    texts: [bodies.big[0], bodies.small[0]],
  };
}

/** The median time of reading `text` as the service reads a JSON body (parsed, then checked). */
function readTime(text) {
  const times = [];
  for (let i = 0; i < 200; i++) {
    const t0 = performance.now();
    parseJson(text);
    times.push(performance.now() - t0);
  }
  return percentile(times, 0.5);
}

async function settles(url, token, dbFile) {
  // What the service does to settle must not grow with the order: measured on the order's
  // record without its lines, so that only the settling differs.
  const bare = await settleTimes(url, token, dbFile, false);
  figure(`service checkoutResto p50, orders of ${SETTLE_BIG} lines settled one after the other (against ${SETTLE_SMALL})`, bare.big, bare.small, 1.2);
  // As the app sends it, the record carries its lines: reading them is the rest of the cost, a
  // cost per byte of the body (the settle as the user waits for it is timed in Chromium, with
  // this body, by bench_checkout.mjs).
  const whole = await settleTimes(url, token, dbFile, true);
  info(
    `checkoutResto with the record's lines in the body (${whole.bytes[0]} bytes against ${whole.bytes[1]}): ${whole.big.toFixed(1)} ms against ${whole.small.toFixed(1)} ms, ${(whole.big / whole.small).toFixed(2)}; reading the body alone ${readTime(whole.texts[0]).toFixed(2)} ms against ${readTime(whole.texts[1]).toFixed(2)} ms`,
  );
}

async function main() {
  const svc = await startService('none');
  try {
    const token = loadConfig(process.env).demoToken;
    const big = seedTables(svc.dbFile, 'Bench big', SENDS, BIG);
    const small = seedTables(svc.dbFile, 'Bench small', SENDS, SMALL);
    // warm up both paths once
    await Promise.all([send(svc.url, token, big[0]), send(svc.url, token, small[0])]);
    const times = { big: [], small: [] };
    const bytes = { big: 0, small: 0 };
    for (let r = 0; r < ROUNDS; r++) {
      for (const [which, seats] of [
        ['big', big],
        ['small', small],
      ]) {
        const done = await Promise.all(seats.map((s) => send(svc.url, token, s)));
        for (const d of done) times[which].push(d.ms);
        bytes[which] = done[0].bytes;
      }
    }
    figure(`service confirmPlace p50, ${SENDS} sends at once to orders of ${BIG} lines (against ${SMALL})`, percentile(times.big, 0.5), percentile(times.small, 0.5), 1.5);
    figure(`service confirmPlace p99, ${SENDS} sends at once to orders of ${BIG} lines (against ${SMALL})`, percentile(times.big, 0.99), percentile(times.small, 0.99), 1.5);
    info(`reply: ${bytes.big} bytes at ${BIG}+ lines, ${bytes.small} bytes at ${SMALL}+ lines; ${ROUNDS} rounds of ${SENDS} sends each`);
    await settles(svc.url, token, svc.dbFile);
  } finally {
    await svc.stop();
  }
  process.exitCode = outcome();
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
