// The app's benchmarks, each in Chromium against the built app with its real database worker on
// OPFS, each a median of at least 10 runs with its baseline measured in the same run:
//
//   sales tab open       a reload to the first product tile painted: 5,000 products (15,000
//                        stock options, 50 option groups) against 50
//   sales tab tap        a tap on a tile's "+" (the browser's own input) to the frame in which its
//                        badge is painted: 5,000 products against 50, and against the counter of a
//                        bare Ionic React page
//   catalogue download   the download of the 5,000 products, first and again, against the same
//                        reply written raw through the same worker in one transaction
//   cold start           navigation to the start page usable (its button takes a click) in a
//                        fresh browser profile, against the bare page; with the bytes it loads
//
//   node scripts/bench_app.mjs            BENCH_RUNS=10 BENCH_PRODUCTS=5000 BENCH_ONLY=open,tap,download,cold

import Database from 'better-sqlite3';
import { BARE_DIST, ensureBareBuild, ensureBuild, figure, info, launchChromium, median, outcome, startService } from './bench_lib.mjs';

const RUNS = Math.max(10, Number(process.env.BENCH_RUNS ?? 10));
const PRODUCTS = Number(process.env.BENCH_PRODUCTS ?? 5000);
const SMALL = 50;
const GROUPS = 50;
const TAPS_PER_RUN = 3;
const ONLY = (process.env.BENCH_ONLY ?? 'download,open,tap,cold').split(',');
const VIEWPORT = { width: 375, height: 812 };

/**
 * The demo shop's catalogue becomes one of `n` products and 50 option groups: half the products
 * (two in every four, so that the first row on screen is plain and its "+" adds at once) have 6
 * stock options each (15,000 for 5,000 products), and one in twenty offers two option groups.
 */
function seedShop(dbFile, n) {
  const db = new Database(dbFile);
  db.pragma('busy_timeout = 10000');
  db.transaction(() => {
    db.prepare('DELETE FROM menu_options WHERE store_id = 1').run();
    db.prepare('DELETE FROM product_photos WHERE store_id = 1').run();
    db.prepare('DELETE FROM menu_products WHERE store_id = 1').run();
    db.prepare('DELETE FROM menu_groups WHERE store_id = 1').run();
    const cats = db
      .prepare('SELECT entity_id FROM menu_categories WHERE store_id = 1 ORDER BY position')
      .all()
      .map((r) => r.entity_id);
    const grp = db.prepare('INSERT INTO menu_groups(entity_id, store_id, typef, name, options) VALUES(?, 1, 1, ?, ?)');
    for (let g = 0; g < GROUPS; g++) grp.run(800000 + g, `Group ${g}`, JSON.stringify(['A', 'B', 'C', 'D']));
    const prod = db.prepare(
      `INSERT INTO menu_products(entity_id, store_id, position, name, sku, price, tax, short_description, cat_key, options_cmpx, exdatas, delivery)
       VALUES(?, 1, ?, ?, ?, ?, 1000, ?, ?, ?, ?, 1)`,
    );
    const opt = db.prepare('INSERT INTO menu_options(stock_id, store_id, entity_id, unit, size, fee) VALUES(?, 1, ?, 1, ?, ?)');
    for (let i = 0; i < n; i++) {
      const id = 100000 + i;
      const groups = i % 20 === 3 ? JSON.stringify([800000 + (i % GROUPS), 800000 + ((i + 1) % GROUPS)]) : '[]';
      const names = JSON.stringify({ names: { en: `Dish ${i}`, fr: `Plat ${i}`, zh: `菜 ${i}`, es: `Plato ${i}`, it: `Piatto ${i}`, de: `Gericht ${i}`, pt: `Prato ${i}` } });
      prod.run(id, i, `Dish ${i}`, `B-${i}`, 500 + (i % 2000), `Description of dish ${i}`, cats.length ? `_${cats[i % cats.length]}_` : '', groups, names);
      if (i % 4 >= 2) for (let k = 0; k < 6; k++) opt.run(id * 10 + k, id, `Extra ${k}`, 50 * (k + 1));
    }
  })();
  db.close();
}

/** The window onto the app's local store that the browser tests use (built beside the app). */
function loadStoreHook() {
  localStorage.setItem('korvane.testHook', '1');
  const add = () => {
    const s = document.createElement('script');
    s.type = 'module';
    s.src = '/assets/store-hook.js';
    document.head.appendChild(s);
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', add, { once: true });
  else add();
}

/** Marks, in every page of the context, the first frame that paints a product tile. */
function markFirstTile() {
  const w = window;
  w.__bench = { firstTile: 0 };
  const tick = () => {
    if (document.querySelector('[data-testid="product-cell"]')) {
      w.__bench.firstTile = performance.now();
      return;
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/**
 * Marks the first frame in which the named button could take a tap: drawn, and the topmost
 * element at its centre (no overlay over it).
 */
function markUsable(testid) {
  const w = window;
  w.__bench = { usable: 0 };
  const tick = () => {
    const el = document.querySelector(`[data-testid="${testid}"]`);
    if (el) {
      const r = el.getBoundingClientRect();
      const top = r.width > 0 ? document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2) : null;
      if (top && el.contains(top)) {
        w.__bench.usable = performance.now();
        return;
      }
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

// ---- the app's session -------------------------------------------------------------------------

async function appSession(browser, url) {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'en-US' });
  await context.addInitScript(loadStoreHook);
  await context.addInitScript(markFirstTile);
  const page = await context.newPage();
  await page.goto(url + '/');
  await page.getByTestId('index-demo').click();
  await page.locator('.kv-route[data-route="/home"]:not([hidden])').waitFor({ timeout: 30000 });
  await page.waitForFunction(() => !!window.korvaneStore);
  const mode = await page.evaluate(async () => (await window.korvaneStore.GenericDatabase.getAdapter()).mode);
  if (mode !== 'opfs') throw new Error(`the local database runs in ${mode}, not on OPFS`);
  return { context, page };
}

/** The catalogue download through the app against the same reply written raw, first and again. */
async function benchDownload(page) {
  const run = (kind) =>
    page.evaluate(async (kind) => {
      const k = window.korvaneStore;
      const db = await k.GenericDatabase.getAdapter();
      const tables = ['category', 'optionsCmpx', 'options', 'menus'];
      if (kind.endsWith('first')) for (const t of tables) await db.execute(`DELETE FROM "${t}"`);
      const t0 = performance.now();
      if (kind.startsWith('app')) {
        const r = await k.Syncnize.getInstance().save(null, false);
        if (!r.ok) throw new Error('the download failed');
        return { ms: performance.now() - t0, products: r.products };
      }
      // The baseline: the same request, then its rows as the tables hold them, written with one
      // prepared statement per table in one transaction.
      const reply = await new k.Vorel().post('/erp/resto/sync', {});
      const fetched = performance.now() - t0;
      const m = reply.Message;
      const cols = window.__benchCols;
      const text = (v) => (v === undefined || v === null ? null : typeof v === 'object' ? JSON.stringify(v) : v);
      const rowsOf = (list, c) => list.map((o) => c.map((n) => text(o[n])));
      const options = [];
      for (const p of m.product) if (Array.isArray(p.options)) options.push(...p.options);
      const data = {
        category: rowsOf(m.category, cols.category),
        optionsCmpx: rowsOf(m.optionCpmx, cols.optionsCmpx),
        options: rowsOf(options, cols.options),
        menus: rowsOf(
          m.product.map((p) => ({ ...p, options: '' })),
          cols.menus,
        ),
      };
      await db.transaction(async (txn) => {
        for (const t of tables) {
          if (!kind.endsWith('first')) await txn.execute(`DELETE FROM "${t}"`);
          const c = cols[t];
          await txn.runMany(`INSERT INTO "${t}" (${c.map((n) => `"${n}"`).join(', ')}) VALUES (${c.map(() => '?').join(', ')})`, data[t]);
        }
      });
      return { ms: performance.now() - t0, products: data.menus.length, fetched };
    }, kind);
  await page.evaluate(async () => {
    const db = await window.korvaneStore.GenericDatabase.getAdapter();
    const cols = {};
    for (const t of ['category', 'optionsCmpx', 'options', 'menus']) cols[t] = (await db.rawQuery(`PRAGMA table_info("${t}")`)).map((r) => r.name).filter((n) => n !== 'id');
    window.__benchCols = cols;
  });
  const times = { appFirst: [], appAgain: [], rawFirst: [], rawAgain: [], fetched: [] };
  for (let i = 0; i < (ONLY.includes('download') ? RUNS : 0); i++) {
    const a1 = await run('app-first');
    const a2 = await run('app-again');
    const r1 = await run('raw-first');
    const r2 = await run('raw-again');
    if (a1.products !== PRODUCTS || r1.products !== PRODUCTS) throw new Error(`the download held ${a1.products} products, not ${PRODUCTS}`);
    times.appFirst.push(a1.ms);
    times.appAgain.push(a2.ms);
    times.rawFirst.push(r1.ms);
    times.rawAgain.push(r2.ms);
    times.fetched.push(r1.fetched, r2.fetched);
  }
  // leave the app's own copy in place for the sales tab
  await run('app-first');
  if (!ONLY.includes('download')) return;
  figure(`catalogue download, first (${PRODUCTS} products)`, median(times.appFirst), median(times.rawFirst), 1.3);
  figure(`catalogue download, again (${PRODUCTS} products)`, median(times.appAgain), median(times.rawAgain), 1.3);
  info(`of which the request and its reply alone (the same in both): ${median(times.fetched).toFixed(1)} ms`);
}

/** Keeps the downloaded catalogue and a copy of its first 50 products, to switch between them. */
async function keepCatalogues(page) {
  await page.evaluate(async (small) => {
    const db = await window.korvaneStore.GenericDatabase.getAdapter();
    for (const t of ['menus', 'options']) {
      await db.execute(`DROP TABLE IF EXISTS "bench_big_${t}"`);
      await db.execute(`DROP TABLE IF EXISTS "bench_small_${t}"`);
      await db.execute(`CREATE TABLE "bench_big_${t}" AS SELECT * FROM "${t}"`);
    }
    await db.execute(`CREATE TABLE "bench_small_menus" AS SELECT * FROM menus ORDER BY id LIMIT ${small}`);
    await db.execute('CREATE TABLE "bench_small_options" AS SELECT * FROM options WHERE entityId IN (SELECT entityId FROM bench_small_menus)');
  }, SMALL);
}

async function switchCatalogue(page, which) {
  await page.evaluate(async (which) => {
    const k = window.korvaneStore;
    const db = await k.GenericDatabase.getAdapter();
    await db.transaction(async (txn) => {
      for (const t of ['menus', 'options']) {
        await txn.execute(`DELETE FROM "${t}"`);
        await txn.execute(`INSERT INTO "${t}" SELECT * FROM "bench_${which}_${t}"`);
      }
    });
    await k.Mycart.getInstance().clear();
  }, which);
}

/** Reloads the app on the sales tab; answers the time to the first tile painted. */
async function openSales(page, want) {
  await page.reload();
  await page.waitForFunction(() => window.__bench && window.__bench.firstTile > 0, undefined, { timeout: 60000 });
  const ms = await page.evaluate(() => window.__bench.firstTile);
  await page.waitForFunction(() => !document.querySelector('[data-testid="busy-mask"]') && !!window.korvaneStore);
  const count = await page.evaluate(async () => (await window.korvaneStore.GenericDatabase.getAdapter()).rawQuery('SELECT COUNT(*) AS n FROM menus'));
  if (Number(count[0].n) !== want) throw new Error(`the sales tab opened on ${count[0].n} products, not ${want}`);
  return ms;
}

/**
 * One tap through the browser's input at the centre of a button, timed in the page from the
 * pointer's arrival (the event's time stamp) to the frame in which the badge shows `want`.
 */
async function tap(page, button, badge, want) {
  await page.evaluate(
    ({ badge, want }) => {
      window.__tap = new Promise((resolve, reject) => {
        let t0 = 0;
        document.addEventListener('pointerdown', (e) => (t0 = e.timeStamp), { capture: true, once: true });
        const shows = () => document.querySelector(badge)?.textContent === want;
        const done = () => requestAnimationFrame(() => resolve(performance.now() - t0));
        const mo = new MutationObserver(() => {
          if (t0 && shows()) {
            mo.disconnect();
            done();
          }
        });
        mo.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
        setTimeout(() => reject(new Error(`${badge} never showed ${want}`)), 10000);
      });
    },
    { badge, want },
  );
  const box = await page.locator(button).boundingBox();
  if (!box) throw new Error(`no ${button} on screen`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  return page.evaluate(() => window.__tap);
}

/** Taps on the "+" of the first plain products in view (no option sheet), each one more in the cart than before. */
async function tapTiles(page, n, counts) {
  const eids = await page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="product-cell"]')]
      .map((c) => c.getAttribute('data-eid'))
      .filter((e) => (Number(e) - 100000) % 4 < 2 && !!document.querySelector(`[data-testid="product-add-${e}"]`))
      .slice(0, 2),
  );
  const times = [];
  for (let i = 0; i < n; i++) {
    const eid = eids[i % eids.length];
    const want = (counts.get(eid) ?? 0) + 1;
    try {
      times.push(await tap(page, `[data-testid="product-add-${eid}"]`, `[data-testid="product-qty-${eid}"]`, String(want)));
    } catch (e) {
      await page.screenshot({ path: '.tmp/bench-tap-failed.png' });
      throw e;
    }
    counts.set(eid, want);
  }
  return times;
}

async function benchSales(page, bare) {
  await keepCatalogues(page);
  const open = { big: [], small: [] };
  const taps = { big: [], small: [], bare: [] };
  let bareCount = 0;
  for (let i = 0; i < RUNS; i++) {
    for (const [which, n] of [
      ['big', PRODUCTS],
      ['small', SMALL],
    ]) {
      await switchCatalogue(page, which);
      open[which].push(await openSales(page, n));
      if (ONLY.includes('tap')) taps[which].push(...(await tapTiles(page, TAPS_PER_RUN, new Map())));
    }
    if (ONLY.includes('tap')) {
      for (let t = 0; t < TAPS_PER_RUN; t++) {
        bareCount++;
        taps.bare.push(await tap(bare, '[data-testid="bare-add"]', '[data-testid="bare-qty"]', String(bareCount)));
      }
    }
  }
  if (ONLY.includes('open')) figure(`sales tab open, reload to first tile (${PRODUCTS} products against ${SMALL})`, median(open.big), median(open.small), 1.5);
  if (ONLY.includes('tap')) {
    figure(`sales tab tap to badge painted (${PRODUCTS} products against ${SMALL})`, median(taps.big), median(taps.small), 1.2);
    figure(`sales tab tap to badge painted (${PRODUCTS} products against a bare counter)`, median(taps.big), median(taps.bare), 2);
  }
}

/** One cold start in a fresh profile: the time to the button usable, and the bytes loaded by then. */
async function coldStart(browser, url, testid, answer) {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'en-US' });
  await context.addInitScript(markUsable, testid);
  const page = await context.newPage();
  const responses = [];
  page.on('response', (r) => responses.push(r));
  await page.goto(url + '/', { waitUntil: 'commit' });
  await page.waitForFunction(() => window.__bench && window.__bench.usable > 0, undefined, { timeout: 30000 });
  const ms = await page.evaluate(() => window.__bench.usable);
  await page.getByTestId(testid).click();
  await answer(page);
  await page.waitForLoadState('networkidle');
  // A file asked for twice (the engine: preloaded by the page, then fetched by the worker from the
  // browser's cache) counts once.
  let wire = 0;
  let raw = 0;
  const seen = new Set();
  for (const r of responses) {
    const sizes = await r.request().sizes();
    wire += sizes.responseBodySize + sizes.responseHeadersSize;
    if (seen.has(r.url())) continue;
    seen.add(r.url());
    raw += (await r.body().catch(() => Buffer.alloc(0))).length;
  }
  const count = seen.size;
  await context.close();
  return { ms, wire, raw, count };
}

async function benchCold(browser, appUrl, bareUrl) {
  const app = [];
  const bare = [];
  for (let i = 0; i < RUNS; i++) {
    app.push(await coldStart(browser, appUrl, 'index-get-started', (p) => p.getByTestId('login-ways').waitFor()));
    bare.push(await coldStart(browser, bareUrl, 'bare-add', (p) => p.waitForFunction(() => document.querySelector('[data-testid="bare-qty"]')?.textContent === '1')));
  }
  const mb = (b) => `${(b / 1048576).toFixed(2)} MB`;
  figure('cold start, navigation to the start page usable (against a bare Ionic React page)', median(app.map((r) => r.ms)), median(bare.map((r) => r.ms)), 1.5);
  info(
    `first screen: ${app[0].count} requests, ${mb(app[0].raw)} raw, ${mb(app[0].wire)} sent compressed; bare page: ${bare[0].count} requests, ${mb(bare[0].raw)} raw, ${mb(bare[0].wire)} sent compressed`,
  );
}

async function main() {
  const started = performance.now();
  ensureBuild();
  await ensureBareBuild();
  const svc = await startService('dist');
  const bareSvc = await startService(BARE_DIST);
  const browser = await launchChromium();
  try {
    seedShop(svc.dbFile, PRODUCTS);
    if (ONLY.some((o) => ['download', 'open', 'tap'].includes(o))) {
      const { context, page } = await appSession(browser, svc.url);
      const bareContext = await browser.newContext({ viewport: VIEWPORT });
      const bare = await bareContext.newPage();
      await bare.goto(bareSvc.url + '/');
      await bare.getByTestId('bare-add').waitFor();
      // The download fills the catalogue that the sales tab then opens on.
      await benchDownload(page);
      if (ONLY.includes('open') || ONLY.includes('tap')) await benchSales(page, bare);
      await bareContext.close();
      await context.close();
    }
    if (ONLY.includes('cold')) await benchCold(browser, svc.url, bareSvc.url);
  } finally {
    await browser.close();
    await svc.stop();
    await bareSvc.stop();
  }
  info(`app benchmarks took ${((performance.now() - started) / 1000).toFixed(0)} s`);
  process.exitCode = outcome();
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
