// Sales tab benchmark: in Chromium, the time from a tap on a product's add button to its cart
// badge painted, over 50 taps, with a catalogue of 5,000 products and with one of 50. The tab
// must not slow down as the catalogue grows: the 5,000-product median should stay within 1.5
// times the 50-product one.
//
//   node scripts/bench_sales.mjs            (builds the app first when dist/ is missing)
//   BENCH_TAPS=50 BENCH_SIZES=5000,50 node scripts/bench_sales.mjs

import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

const TAPS = Number(process.env.BENCH_TAPS ?? 50);
/**
 * Entries that are not positive numbers are dropped, since NaN > 0 is false: "5000, x,50" gives
 * 5000 and 50. The sizes are measured in the order given.
 */
const SIZES = (process.env.BENCH_SIZES ?? '5000,50').split(',').map((s) => Number(s.trim())).filter((n) => n > 0);
const LIMIT = 1.5;

function ensureBuild() {
  // An existing build is timed as it stands, even when the sources have changed since;
  // BENCH_REBUILD=1 forces a new one.
  if (existsSync('dist/index.html') && process.env.BENCH_REBUILD !== '1') return;
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
  if (r.status !== 0) throw new Error('the build failed');
}

function startService(dataDir) {
  return new Promise((resolve, reject) => {
    const proc = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], {
      env: { ...process.env, PORT: '0', DATA_DIR: dataDir, HOST: '127.0.0.1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    const timer = setTimeout(() => reject(new Error(`service did not start: ${out}`)), 30000);
    proc.stdout.on('data', (d) => {
      // The output is gathered because a chunk may end in the middle of the line. The pattern
      // wants the slash after the port, so a port cut in half never matches; that slash stays out
      // of `url`, and the caller adds it.
      out += d.toString();
      const m = /running at (http:\/\/[^\s/]+)\//.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve({ url: m[1], proc });
      }
    });
    // Reading stderr also keeps its pipe from filling up and stalling the service.
    proc.stderr.on('data', (d) => (out += d.toString()));
    // Once the address has been found the promise is settled, so the exit at the end of the run
    // rejects nothing.
    proc.on('exit', (code) => reject(new Error(`service exited (${code}): ${out}`)));
  });
}

/**
 * Sorts a copy, as sort() would reorder the caller's array. With 50 times it is the mean of the
 * 25th and the 26th.
 */
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/** Replaces the local catalogue with `n` plain products and empties the cart. */
async function seedCatalogue(page, n) {
  // This function runs in the page and can't see the script's variables, so the size is passed in
  // as `count`.
  await page.evaluate(async (count) => {
    const k = window.korvaneStore;
    const g = new k.GenericDatabase();
    await g.clear('menus');
    await g.clear('options');
    await k.Mycart.getInstance().clear();
    const rows = [];
    // The values follow from the number alone, so each run gets the same rows: product 7 is
    // featured, costs 675 and is in category _3_.
    for (let i = 1; i <= count; i++) {
      rows.push({
        entityId: 100000 + i, status: 1, sku: `B${i}`, barcode: '', featured: i % 7 === 0 ? 1 : 0, name: `Bench dish ${i}`,
        tax: 1000, price: 500 + (i % 40) * 25, shortDescription: 'Bench', image: '', imageSmall: '', imageCmpx: '[]',
        catKey: `_${1 + (i % 5)}_`, options: '', optionsCmpx: '[]', attrTxt: '[]', attrCmpx: '[]', typeId: 0, delivery: 1, exdatas: '{}',
      });
    }
    const db = await k.GenericDatabase.getAdapter();
    // Inserts go in groups of 500, each awaited before the next: ten rounds for 5,000 products.
    for (let i = 0; i < rows.length; i += 500) await Promise.all(rows.slice(i, i + 500).map((r) => db.insert('menus', r)));
    const [{ n }] = await db.rawQuery('SELECT COUNT(*) AS n FROM menus');
    if (Number(n) !== count) throw new Error(`the catalogue holds ${n} products, not ${count}`);
  }, n);
}

/** 50 taps on the add buttons of the first products in view; each timed until its badge is painted. */
async function measure(page) {
  // The whole loop runs inside the page, so the times hold no round trips between script and
  // browser.
  return page.evaluate(async (taps) => {
    const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)));
    const cells = [...document.querySelectorAll('[data-testid="product-cell"]')].slice(0, 4);
    const eids = cells.map((c) => c.getAttribute('data-eid'));
    // Counting from 0 relies on the cart emptied by seedCatalogue; an item left in it would make
    // the first expected badge wrong.
    const counts = new Map(eids.map((e) => [e, 0]));
    const times = [];
    for (let t = 0; t < taps; t++) {
      // The taps go round the cells in turn: with four cells and 50 taps, the first two get 13 and
      // the others 12.
      const eid = eids[t % eids.length];
      const want = String(counts.get(eid) + 1);
      const btn = document.querySelector(`[data-testid="product-add-${eid}"]`);
      if (!btn) throw new Error(`no add button for ${eid}`);
      // Starts the clock just after a frame begins, so that the taps start at a like point.
      await frame();
      const t0 = performance.now();
      btn.click();
      for (;;) {
        await frame();
        const badge = document.querySelector(`[data-testid="product-qty-${eid}"]`);
        if (badge && badge.textContent === want) break;
        if (performance.now() - t0 > 10000) throw new Error(`badge of ${eid} never showed ${want}`);
      }
      // The frame in which the badge was found is being painted; the next one starts after it.
      await frame();
      times.push(performance.now() - t0);
      counts.set(eid, counts.get(eid) + 1);
    }
    return times;
  }, TAPS);
}

async function main() {
  ensureBuild();
  const dataDir = mkdtempSync(join(tmpdir(), 'korvane-bench-'));
  const { url, proc } = await startService(dataDir);
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
  // Declared outside the try because the figures are printed after the clean-up.
  const results = [];
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, locale: 'en-US' });
    await context.addInitScript(() => localStorage.setItem('korvane.testHook', '1'));
    // The store hook is a build entry of its own that no page loads (see e2e/store_hook.ts).
    await context.addInitScript(() => document.addEventListener('DOMContentLoaded', () => {
      const s = document.createElement('script');
      s.type = 'module';
      s.src = '/assets/store-hook.js';
      document.head.appendChild(s);
    }));
    const page = await context.newPage();
    await page.goto(url + '/');
    await page.getByTestId('index-demo').click();
    await page.locator('.kv-route[data-route="/home"]:not([hidden])').waitFor({ timeout: 30000 });
    // The hook is a module script added at DOMContentLoaded, so it may still be loading when the
    // home route shows.
    await page.waitForFunction(() => !!window.korvaneStore);
    for (const n of SIZES) {
      await seedCatalogue(page, n);
      // The rows went straight into the database behind a page already drawn; the reload starts it
      // afresh on them.
      await page.reload();
      await page.locator('.kv-route[data-route="/home"]:not([hidden])').waitFor({ timeout: 30000 });
      await page.locator('[data-testid^="product-add-"]').first().waitFor({ timeout: 60000 });
      // Loading still under way would otherwise count towards the first taps.
      await page.waitForFunction(() => !document.querySelector('[data-testid="busy-mask"]'));
      if (process.env.BENCH_SHOT) await page.screenshot({ path: `.tmp/shots/bench-${n}.png` });
      const shown = await page.evaluate(() => document.querySelectorAll('[data-testid="product-cell"]').length);
      const times = await measure(page);
      results.push({ n, median: median(times), drawn: shown });
    }
  } finally {
    await browser.close();
    proc.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  }
  for (const r of results) console.log(`sales tab, ${r.n} products: median tap-to-badge ${r.median.toFixed(1)} ms over ${TAPS} taps (${r.drawn} tiles drawn)`);
  const big = results.find((r) => r.n === Math.max(...SIZES));
  const small = results.find((r) => r.n === Math.min(...SIZES));
  // With one size, or the same size twice, both lookups find the same entry and there is no ratio
  // to judge.
  if (big && small && big !== small) {
    const ratio = big.median / small.median;
    console.log(`sales tab ratio ${big.n}/${small.n}: ${ratio.toFixed(2)} (target at most ${LIMIT})`);
    // Medians of 27 and 18 ms give 1.5 and pass; 30 and 18 give 1.67 and fail. Setting exitCode
    // lets the script end by itself.
    if (ratio > LIMIT) process.exitCode = 1;
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
