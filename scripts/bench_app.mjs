// The app's benchmarks, each in Chromium against the built app with its real database worker on
// OPFS, with real touch input, each figure against its baseline measured in the same run:
//
//   catalogue download   the download of 100,000 products (300,000 stock options), into empty
//                        tables and again unchanged, against the same reply fetched and written
//                        raw through the same worker in one transaction into empty tables
//   sales tab usable     a reload to the whole menu usable: a category chosen in the "More
//                        products" sheet with its first dish painted, then the search finding a
//                        dish: 100,000 products against the demo shop's 40
//   memory               the renderer's resident memory once the menu is usable, 100,000 against 40
//   cart sheet           a tap on the cart right after a dish was added, to the sheet painted
//   sales tab tap        a tap on a tile's "+" to the frame in which its badge is painted: 100,000
//                        against 40, and against the counter of a bare Ionic React page
//   cold start           navigation to the start page usable (its button takes a tap) in a fresh
//                        browser profile, against the bare page; with the bytes on the wire by
//                        the time it is usable, and those until the network is idle
//
//   reload               a reload of the demo shop's till to its first dish painted, against the
//                        bare page's cold start
//
//   node scripts/bench_app.mjs   BENCH_RUNS=8 BENCH_PRODUCTS=100000 BENCH_DOWNLOADS=2 BENCH_ONLY=download,usable,tap,cold,reload

import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { BARE_DIST, ensureBareBuild, ensureBuild, figure, info, launchChromium, median, outcome, startService } from './bench_lib.mjs';

const RUNS = Math.max(6, Number(process.env.BENCH_RUNS ?? 8));
const PRODUCTS = Number(process.env.BENCH_PRODUCTS ?? 100000);
const DOWNLOADS = Math.max(1, Number(process.env.BENCH_DOWNLOADS ?? 2));
const GROUPS = 50;
/** Taps per reload: with RUNS reloads, enough samples for a median that one slow frame does not move. */
const TAPS_PER_RUN = 8;
const ONLY = (process.env.BENCH_ONLY ?? 'download,usable,tap,cold,reload').split(',');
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

const FLAGS = ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'];

/** A browser of its own on a profile of its own (its renderer's memory is the session's alone). */
async function openProfile(dir) {
  const { chromium } = await import('playwright-core');
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: FLAGS,
    viewport: VIEWPORT,
    locale: 'en-US',
    hasTouch: true,
    isMobile: true,
    // the bench's own probes are evaluated as text in the page, which the app's policy refuses
    bypassCSP: true,
  });
  await context.addInitScript(loadStoreHook);
  await context.addInitScript(markFirstTile);
  const page = context.pages()[0] ?? (await context.newPage());
  return { dir, context, page, close: () => context.close() };
}

/** A session logged in with the demo login, its catalogue downloaded. */
async function appSession(url) {
  const s = await openProfile(mkdtempSync(join(tmpdir(), 'korvane-bench-profile-')));
  await s.page.goto(url + '/');
  await s.page.getByTestId('index-demo').tap();
  await s.page.locator('.kv-route[data-route="/home"]:not([hidden])').waitFor({ timeout: 60000 });
  await s.page.waitForFunction(() => !!window.korvaneStore);
  const mode = await s.page.evaluate(async () => (await window.korvaneStore.GenericDatabase.getAdapter()).mode);
  if (mode !== 'opfs') throw new Error(`the local database runs in ${mode}, not on OPFS`);
  return s;
}

/** The same profile in a new browser: what the device has stored, in a renderer that starts afresh. */
async function restart(s, url) {
  await s.close();
  const again = await openProfile(s.dir);
  await again.page.goto(url + '/');
  await again.page.locator('.kv-route[data-route="/home"]:not([hidden])').waitFor({ timeout: 60000 });
  await again.page.waitForFunction(() => !!window.korvaneStore);
  return again;
}

/** The catalogue download through the app against the same reply written raw, first and again. */
async function benchDownload(page, products) {
  const run = (kind) =>
    page.evaluate(async (kind) => {
      const k = window.korvaneStore;
      const db = await k.GenericDatabase.getAdapter();
      const tables = ['category', 'optionsCmpx', 'options', 'menus'];
      if (kind !== 'app-again') for (const t of tables) await db.execute(`DELETE FROM "${t}"`);
      const t0 = performance.now();
      if (kind.startsWith('app')) {
        const r = await k.Syncnize.getInstance().save(null, false);
        if (!r.ok) throw new Error('the download failed');
        return { ms: performance.now() - t0, products: r.products };
      }
      // The baseline: the same request, then its rows as the tables hold them, written with one
      // prepared statement per table in one transaction into the emptied tables.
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
  const times = { appFirst: [], appAgain: [], rawFirst: [], fetched: [] };
  for (let i = 0; i < (ONLY.includes('download') ? DOWNLOADS : 0); i++) {
    const r1 = await run('raw-first');
    const a1 = await run('app-first');
    const a2 = await run('app-again');
    if (a1.products !== products || r1.products !== products) throw new Error(`the download held ${a1.products} products, not ${products}`);
    times.appFirst.push(a1.ms);
    times.appAgain.push(a2.ms);
    times.rawFirst.push(r1.ms);
    times.fetched.push(r1.fetched);
  }
  // the app's own copy stays in place for the sales tab
  if (!ONLY.includes('download')) await run('app-first');
  if (!ONLY.includes('download')) return;
  figure(`catalogue download, first (${products} products)`, median(times.appFirst), median(times.rawFirst), 1.3);
  // an unchanged catalogue is written not at all: against the same raw writing into empty tables
  figure(`catalogue download, again (${products} products)`, median(times.appAgain), median(times.rawFirst), 1.3);
  info(`of which the request and its reply alone: ${median(times.fetched).toFixed(1)} ms`);
}

/** A touch tap at the centre of an element, as a finger does (the browser's own touch input). */
async function touch(page, selector) {
  await page.locator(selector).first().scrollIntoViewIfNeeded();
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`no ${selector} on screen`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** Resolves in the page at the first painted frame in which `done` holds; answers performance.now() then. */
function paintedWhen(page, doneSrc, arg) {
  return page.evaluate(
    ([src, a]) =>
      new Promise((resolve, reject) => {
        const ok = new Function('a', src);
        const t0 = performance.now();
        const tick = () => {
          if (ok(a)) return requestAnimationFrame(() => resolve(performance.now()));
          if (performance.now() - t0 > 60000) return reject(new Error(`never: ${src}`));
          requestAnimationFrame(tick);
        };
        tick();
      }),
    [doneSrc, arg],
  );
}

const cellOf = (eid) => `return !!document.querySelector('[data-testid="product-cell"][data-eid="${eid}"]')`;

/**
 * A reload of the sales tab to the whole menu usable, as a waiter does it: the first dish, then
 * "More products" and a category, to its first dish painted, then the search finding a dish.
 * Answers the times from the navigation (the reloaded page's time origin).
 */
async function usableRun(page, probe) {
  await page.reload();
  await page.waitForFunction(() => window.__bench && window.__bench.firstTile > 0, undefined, { timeout: 60000 });
  const firstTile = await page.evaluate(() => window.__bench.firstTile);
  await touch(page, '[data-testid="category-more"]');
  await page.getByTestId('category-sheet').waitFor();
  await page.getByTestId('category-sheet').getByText(probe.category, { exact: true }).waitFor();
  const entry = page.getByTestId('category-sheet').getByText(probe.category, { exact: true });
  await entry.scrollIntoViewIfNeeded();
  const box = await entry.boundingBox();
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  const category = await paintedWhen(page, cellOf(probe.categoryDish));
  await page.getByTestId('category-sheet').waitFor({ state: 'detached' });
  await touch(page, '[data-testid="sales-search"]');
  await page.getByTestId('search-input').waitFor();
  await page.getByTestId('search-input').fill(probe.search);
  const found = await paintedWhen(page, cellOf(probe.searchDish));
  await touch(page, '[data-testid="search-back"]');
  await page.getByTestId('sales-products').waitFor({ state: 'detached' });
  // back to every product, where the taps that follow find their dishes
  await touch(page, '[data-testid="category-all"]');
  await page.waitForFunction(cellOf(probe.first).replace(/^return /, ''));
  return { firstTile, category, found };
}

/** The resident memory of the renderers of a profile's browser (their database worker included), in bytes. */
async function rendererMemory(s) {
  let rss = 0;
  for (const pid of readdirSync('/proc').filter((d) => /^\d+$/.test(d))) {
    try {
      const cmd = readFileSync(`/proc/${pid}/cmdline`, 'utf8');
      if (!cmd.includes('--type=renderer') || !cmd.includes(s.dir)) continue;
      rss += Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) * 1024;
    } catch {
      // a process that has gone counts nothing
    }
  }
  const heap = await s.page.evaluate(() => performance.memory?.usedJSHeapSize ?? 0);
  return { rss, heap };
}

/** A tap on the "+" of a plain dish, then at once on the cart: the time to the cart sheet painted with it. */
async function cartRun(page, eid) {
  await touch(page, `[data-testid="product-add-${eid}"]`);
  const start = await page.evaluate(() => performance.now());
  await touch(page, '[data-testid="sales-cart"]');
  const shown = await paintedWhen(page, `return !!document.querySelector('[data-testid="cart-sheet"]') && !!document.querySelector('[data-testid="cart-sheet"] [data-testid="cart-line-slide"]')`);
  const ms = shown - start;
  // once it has risen, the sheet is put away (the back key, as a tablet's back button does)
  await page.waitForFunction(() => document.getAnimations().every((a) => a.effect?.getTiming().iterations === Infinity || a.playState !== 'running'));
  for (let i = 0; ; i++) {
    await page.keyboard.press('Escape');
    const gone = await page
      .getByTestId('cart-sheet')
      .waitFor({ state: 'detached', timeout: 2000 })
      .then(() => true)
      .catch(() => false);
    if (gone) break;
    if (i === 5) throw new Error('the cart sheet does not close');
  }
  await page.evaluate(() => window.korvaneStore.Mycart.getInstance().clear());
  return ms;
}

/**
 * One tap through the browser's touch input at the centre of a button, timed in the page from the
 * touch's arrival (the event's time stamp) to the frame in which the badge shows `want`.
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
  await touch(page, button);
  return page.evaluate(() => window.__tap);
}

/** The first plain products in view (a tap adds them with no option sheet). */
async function plainInView(page, plain) {
  const inView = await page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="product-cell"]')].map((c) => c.getAttribute('data-eid')).filter((e) => !!document.querySelector(`[data-testid="product-add-${e}"]`)),
  );
  const set = new Set(plain.map(String));
  const eids = inView.filter((e) => set.has(e)).slice(0, 2);
  if (eids.length === 0) throw new Error('no plain dish in view');
  return eids;
}

/** Taps on the "+" of the first plain products in view (no option sheet), each one more in the cart than before. */
async function tapTiles(page, n, plain) {
  const eids = await plainInView(page, plain);
  const counts = new Map();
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
  await page.evaluate(() => window.korvaneStore.Mycart.getInstance().clear());
  return times;
}

/** What a session's menu offers the runs: a category with its first dish, a dish to search for, plain dishes. */
async function probeOf(page) {
  return page.evaluate(async () => {
    const db = await window.korvaneStore.GenericDatabase.getAdapter();
    const cats = await db.rawQuery('SELECT entityId, name FROM category WHERE status = 1 ORDER BY id');
    const all = await db.rawQuery('SELECT entityId, name, catKey, optionsCmpx, typeId, (SELECT count(*) FROM options o WHERE o.entityId = m.entityId) AS opts FROM menus m ORDER BY id');
    const cat = cats[cats.length - 1];
    const inCat = all.find((p) => String(p.catKey).includes(`_${cat.entityId}_`));
    const last = all[all.length - 1];
    const plain = all.filter((p) => (p.optionsCmpx === '[]' || !p.optionsCmpx) && Number(p.typeId) !== 1 && Number(p.opts) === 0).map((p) => Number(p.entityId));
    return { category: cat.name, categoryDish: inCat.entityId, search: last.name, searchDish: last.entityId, plain, first: all[0].entityId };
  });
}

async function benchSales(big, demo, bare) {
  const probes = { big: await probeOf(big.page), demo: await probeOf(demo.page) };
  const r = { big: { usable: [], first: [], cart: [], taps: [] }, demo: { usable: [], first: [], cart: [], taps: [] } };
  const memory = {};
  const bareTaps = [];
  let bareCount = 0;
  for (let i = 0; i < RUNS; i++) {
    for (const which of ['big', 'demo']) {
      const s = which === 'big' ? big : demo;
      const u = await usableRun(s.page, probes[which]);
      r[which].usable.push(u.found);
      r[which].first.push(u.firstTile);
      if (i === RUNS - 1 && ONLY.includes('usable')) memory[which] = await rendererMemory(s);
      if (ONLY.includes('tap')) {
        r[which].taps.push(...(await tapTiles(s.page, TAPS_PER_RUN, probes[which].plain)));
        r[which].cart.push(await cartRun(s.page, (await plainInView(s.page, probes[which].plain))[0]));
      }
    }
    if (ONLY.includes('tap')) {
      for (let t = 0; t < TAPS_PER_RUN; t++) {
        bareCount++;
        bareTaps.push(await tap(bare, '[data-testid="bare-add"]', '[data-testid="bare-qty"]', String(bareCount)));
      }
    }
  }
  const n = PRODUCTS;
  const demoN = probes.demo.plain.length > 0 ? 'the demo shop' : 'the demo shop';
  if (ONLY.includes('usable')) {
    figure(`sales tab, reload to the whole menu usable (${n} products against ${demoN})`, median(r.big.usable), median(r.demo.usable), 2);
    info(`of which the first dish painted: ${median(r.big.first).toFixed(1)} ms (${median(r.demo.first).toFixed(1)} ms)`);
    const mb = (b) => b / 1048576;
    figure(`renderer resident memory, menu usable (${n} products against ${demoN})`, mb(memory.big.rss), mb(memory.demo.rss), 1.5, 'MB');
    info(`JS heap: ${mb(memory.big.heap).toFixed(1)} MB (${mb(memory.demo.heap).toFixed(1)} MB)`);
  }
  if (ONLY.includes('tap')) {
    figure(`cart sheet right after a dish added (${n} products against ${demoN})`, median(r.big.cart), median(r.demo.cart), 1.5);
    figure(`sales tab tap to badge painted (${n} products against ${demoN}, ${r.big.taps.length} taps each)`, median(r.big.taps), median(r.demo.taps), 1.2);
    figure(`sales tab tap to badge painted (${n} products against a bare counter)`, median(r.big.taps), median(bareTaps), 2);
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
  const usableAt = await page.evaluate(() => performance.timeOrigin + window.__bench.usable);
  await page.getByTestId(testid).click();
  await answer(page);
  await page.waitForLoadState('networkidle');
  // A file asked for twice (the engine: preloaded by the page, then fetched by the worker from the
  // browser's cache) counts once.
  let wire = 0;
  let firstWire = 0;
  let raw = 0;
  const seen = new Set();
  for (const r of responses) {
    const sizes = await r.request().sizes();
    const t = r.request().timing();
    wire += sizes.responseBodySize + sizes.responseHeadersSize;
    if (t.startTime + t.responseEnd <= usableAt) firstWire += sizes.responseBodySize + sizes.responseHeadersSize;
    if (seen.has(r.url())) continue;
    seen.add(r.url());
    raw += (await r.body().catch(() => Buffer.alloc(0))).length;
  }
  const count = seen.size;
  await context.close();
  return { ms, wire, firstWire, raw, count };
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
  figure('first screen bytes on the wire by the time it is usable (against the bare page)', median(app.map((r) => r.firstWire / 1024)), median(bare.map((r) => r.firstWire / 1024)), 2, 'kB');
  info(
    `until the network is idle: ${app[0].count} requests, ${mb(app[0].raw)} raw, ${mb(app[0].wire)} sent compressed (the database engine and the login sheet included); bare page: ${bare[0].count} requests, ${mb(bare[0].raw)} raw, ${mb(bare[0].wire)} sent compressed`,
  );
}

/** Reloads of the demo shop's till to its first dish painted, against a bare page's cold start. */
async function benchReload(demoUrl, browser, bareUrl) {
  const s = await appSession(demoUrl);
  try {
    await s.page.evaluate(async () => {
      if (!(await window.korvaneStore.Syncnize.getInstance().save(null, false)).ok) throw new Error('the demo menu did not download');
    });
    const app = [];
    const bare = [];
    for (let i = 0; i < RUNS; i++) {
      await s.page.reload();
      await s.page.waitForFunction(() => window.__bench && window.__bench.firstTile > 0, undefined, { timeout: 60000 });
      app.push(await s.page.evaluate(() => window.__bench.firstTile));
      const b = await coldStart(browser, bareUrl, 'bare-add', (p) => p.waitForFunction(() => document.querySelector('[data-testid="bare-qty"]')?.textContent === '1'));
      bare.push(b.ms);
    }
    figure('reload to the first dish painted (the demo shop, against a bare Ionic React page cold start)', median(app), median(bare), 1.5);
  } finally {
    await s.close();
    rmSync(s.dir, { recursive: true, force: true });
  }
}

async function main() {
  const started = performance.now();
  ensureBuild();
  await ensureBareBuild();
  const svc = await startService('dist');
  const demoSvc = await startService('dist');
  const bareSvc = await startService(BARE_DIST);
  const sessions = [];
  try {
    seedShop(svc.dbFile, PRODUCTS);
    if (ONLY.some((o) => ['download', 'usable', 'tap'].includes(o))) {
      let big = await appSession(svc.url);
      sessions.push(big);
      await benchDownload(big.page, PRODUCTS);
      if (ONLY.includes('usable') || ONLY.includes('tap')) {
        let demo = await appSession(demoSvc.url);
        sessions.push(demo);
        await demo.page.evaluate(async () => {
          if (!(await window.korvaneStore.Syncnize.getInstance().save(null, false)).ok) throw new Error('the demo menu did not download');
        });
        // each starts again from what it stored, as a device does the next morning
        big = await restart(big, svc.url);
        demo = await restart(demo, demoSvc.url);
        sessions.push(big, demo);
        const bareBrowser = await launchChromium();
        sessions.push({ close: () => bareBrowser.close() });
        const bareContext = await bareBrowser.newContext({ viewport: VIEWPORT, hasTouch: true, isMobile: true });
        const bare = await bareContext.newPage();
        await bare.goto(bareSvc.url + '/');
        await bare.getByTestId('bare-add').waitFor();
        await benchSales(big, demo, bare);
      }
    }
    if (ONLY.includes('cold') || ONLY.includes('reload')) {
      const browser = await launchChromium();
      sessions.push({ close: () => browser.close() });
      if (ONLY.includes('cold')) await benchCold(browser, svc.url, bareSvc.url);
      if (ONLY.includes('reload')) await benchReload(demoSvc.url, browser, bareSvc.url);
    }
  } finally {
    for (const s of sessions) await s.close().catch(() => undefined);
    for (const s of sessions) if (s.dir) rmSync(s.dir, { recursive: true, force: true });
    await svc.stop();
    await demoSvc.stop();
    await bareSvc.stop();
  }
  info(`app benchmarks took ${((performance.now() - started) / 1000).toFixed(0)} s`);
  process.exitCode = outcome();
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
