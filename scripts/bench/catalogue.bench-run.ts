/*
 * Seeds a local service with a synthetic menu, then times the app's own catalogue download against
 * plain inserts of the same rows. The hooks own the service, its temporary folder and the session
 * token, and the test reads that token and reaches the service through the host kept in the
 * settings map. One reply is fetched before the rounds to supply the baseline's rows, so the
 * baseline's clock covers no request or parsing. Each round runs the download first and the
 * baseline second, both starting from fresh tables, and the medians of the two are compared.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { buildService, type Service } from '../../service/app';
import { loadConfig } from '../../service/config';
import { issueSession } from '../../service/lib/sessions';
import { Vorel } from '../../src/vorel';
import { freshDatabase } from '../../src/datas/test_support';
import { Uc } from '../../src/datas/uc';
import { Store } from '../../src/datas/store';
import { GenericDatabase } from '../../src/datas/generic_database';
import { Syncnize, catalogueRows } from '../../src/datas/syncnize';
import { TABLES, createStatements, quoteIdent } from '../../src/datas/schema';
import { bindValue } from '../../src/datas/local_db';
import { ModelStore } from '../../src/models/model_store';

// The catalogue download of 5,000 products (3 stock options each) and 50 option groups, from
// the local service into the local tables, against a baseline on the same engine in the same
// run: the same rows inserted with one prepared statement per table in one transaction.

const PRODUCTS = Number(process.env.BENCH_PRODUCTS ?? 5000);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
/**
 * The printed ratio is judged against this, but no expectation checks it: going over changes the
 * printed word and leaves the test passing.
 */
const TARGET = 2;
const STORE = 9;

/**
 * Node-side storage for the browser code under test. A missing key must answer null, as in a
 * browser, not the map's undefined. Imports are evaluated before this assignment, so it serves
 * calls made later, from the hooks and the test.
 */
const settings = new Map<string, string>();
(globalThis as { localStorage?: unknown }).localStorage = {
  getItem: (k: string) => settings.get(k) ?? null,
  setItem: (k: string, v: string) => void settings.set(k, v),
  removeItem: (k: string) => void settings.delete(k),
};

let svc: Service;
let dir: string;
let token = '';

/**
 * Fills the store in one transaction, so thousands of inserts share a single commit. The counts
 * here must agree with the expectations in the test: 50 groups and three options per product.
 */
function seedCatalogue(s: Service): void {
  const db = s.db;
  db.transaction(() => {
    db.prepare("INSERT INTO stores(id, version, company, taux) VALUES(?, 2, 'Bench', 1000)").run(STORE);
    db.prepare("INSERT INTO accounts(id, store_id, role, status, username) VALUES(900, ?, 2, 1, 'bench')").run(STORE);
    const grp = db.prepare('INSERT INTO menu_groups(entity_id, store_id, typef, name, options) VALUES(?,?,1,?,?)');
    for (let g = 0; g < 50; g++) grp.run(800000 + g, STORE, `Group ${g}`, JSON.stringify(['A', 'B', 'C', 'D']));
    const cat = db.prepare('INSERT INTO menu_categories(entity_id, store_id, position, name) VALUES(?,?,?,?)');
    for (let c = 0; c < 20; c++) cat.run(700000 + c, STORE, c, `Category ${c}`);
    const prod = db.prepare(
      `INSERT INTO menu_products(entity_id, store_id, position, name, sku, price, tax, short_description, cat_key, options_cmpx, exdatas)
       VALUES(?,?,?,?,?,?,1000,?,?,?,?)`,
    );
    const opt = db.prepare('INSERT INTO menu_options(stock_id, store_id, entity_id, unit, size, fee) VALUES(?,?,?,1,?,?)');
    for (let i = 0; i < PRODUCTS; i++) {
      const id = 100000 + i;
      // One product in ten offers two neighbouring groups: product 40 gets 800040 and 800041,
      // product 41 none.
      const groups = i % 10 === 0 ? JSON.stringify([800000 + (i % 50), 800000 + ((i + 1) % 50)]) : '[]';
      const names = JSON.stringify({ names: { en: `Dish ${i}`, fr: `Plat ${i}`, zh: `菜 ${i}`, es: `Plato ${i}`, it: `Piatto ${i}`, de: `Gericht ${i}`, pt: `Prato ${i}` } });
      // The category id sits between underscores: product 27 is in `_700007_`.
      prod.run(id, STORE, i, `Dish ${i}`, `B-${i}`, 500 + (i % 2000), `Description of dish ${i}`, `_${700000 + (i % 20)}_`, groups, names);
      // Ten ids are set aside per product, so stock ids stay unique while k is below 10: product
      // 100007 has 1000070 to 1000072, with fees 50, 100 and 150.
      for (let k = 0; k < 3; k++) opt.run(id * 10 + k, STORE, id, `Extra ${k}`, 50 * (k + 1));
    }
  })();
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'korvane-bench-'));
  svc = await buildService({ ...loadConfig({}), dataDir: dir, distDir: join(dir, 'none') });
  seedCatalogue(svc);
  token = issueSession(svc.db, svc.cfg, { storeId: STORE, accountId: 900, version: 2, role: 2 }).token;
  await svc.app.listen({ port: 0, host: '127.0.0.1' });
  // Port 0 lets the system pick a free port, so the address can be read only once listen has
  // resolved.
  settings.set('korvane.serviceHost', `127.0.0.1:${(svc.app.server.address() as AddressInfo).port}`);
  settings.set('korvane.scheme', 'http');
});

afterAll(async () => {
  await svc.app.close();
  svc.db.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Sorts a copy, leaving the samples in order. An even count averages the middle two: 10, 20, 40,
 * 50 gives 30. An empty list gives NaN.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

it(`catalogue download of ${PRODUCTS} products`, async () => {
  const sqlite = (await sqlite3InitModule()) as unknown as {
    oo1: { DB: new (n: string) => { exec(sql: string): void; prepare(sql: string): { bind(v: unknown[]): void; stepReset(): void; finalize(): void }; close(): void } };
  };
  const cols = (t: string) => TABLES.find(([n]) => n === t)![1].map(([c]) => c);

  // The rows the download stores, taken from one reply of the service.
  freshDatabase();
  await new Uc().gen();
  await new Store().add(new ModelStore(2, token, STORE, 'Bench', '', '', 1000, 0));
  const reply = await new Vorel().post('/erp/resto/sync', {});
  const rows = catalogueRows(reply.Message, new Vorel())!;
  expect(rows.menus.length).toBe(PRODUCTS);

  const download: number[] = [];
  const baseline: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    // the download, end to end: request, reply, checks and the four tables
    freshDatabase();
    await new Uc().gen();
    await new Store().add(new ModelStore(2, token, STORE, 'Bench', '', '', 1000, 0));
    // Awaited before the clock starts, so that getting the adapter is not counted in the download.
    await GenericDatabase.getAdapter();
    let t = performance.now();
    const got = await Syncnize.getInstance().save(null, false);
    download.push(performance.now() - t);
    expect(got).toMatchObject({ ok: true, products: PRODUCTS, options: PRODUCTS * 3, groups: 50 });

    // the baseline: the same rows, one prepared statement per table, one transaction
    const db = new sqlite.oo1.DB(':memory:');
    for (const sql of createStatements()) db.exec(sql);
    t = performance.now();
    db.exec('BEGIN');
    for (const [table, list] of [
      ['category', rows.category],
      ['optionsCmpx', rows.optionsCmpx],
      ['options', rows.options],
      ['menus', rows.menus],
    ] as const) {
      // The same column list names the columns and orders the bound values, so the two cannot
      // drift apart.
      const c = cols(table);
      const st = db.prepare(`INSERT INTO ${quoteIdent(table)} (${c.map(quoteIdent).join(', ')}) VALUES (${c.map(() => '?').join(', ')})`);
      for (const row of list) {
        st.bind(c.map((k) => bindValue((row as Record<string, unknown>)[k])));
        // Runs the insert and resets the statement, ready for the next row's values.
        st.stepReset();
      }
      st.finalize();
    }
    db.exec('COMMIT');
    baseline.push(performance.now() - t);
    db.close();
  }
  const d = median(download);
  const b = median(baseline);
  const ratio = d / b;
  const line = (name: string, ms: number) => `  ${name.padEnd(44)} ${ms.toFixed(1).padStart(8)} ms`;
  console.log(
    [
      '',
      `catalogue download: ${PRODUCTS} products, ${PRODUCTS * 3} stock options, 50 option groups (median of ${ROUNDS})`,
      line('download (service -> local tables)', d),
      line('baseline (one prepared statement, one txn)', b),
      `  ratio ${ratio.toFixed(2)} (target at most ${TARGET}) ${ratio <= TARGET ? 'OK' : 'OVER TARGET'}`,
      '',
    ].join('\n'),
  );
});
