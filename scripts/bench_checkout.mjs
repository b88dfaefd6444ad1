// Benchmarks of the open orders, settling and the history, in Chromium against the built app,
// each a median of 20 with its baseline measured in the same run:
//
//   open orders tab      a tap on the open-orders tab to its list painted: 300 open orders
//                        against 10
//   open orders confirm  a finger's full swipe on a pending order (it is confirmed) to its row gone:
//                        300 pending orders against 10
//   history load more    a load-more at the end of the history to the new rows painted, with
//                        10,000 past orders in the period: page 150 (after the pages before it)
//                        against page 2
//   settle               a tap on "Checkout" in the review of an order to the open orders painted
//                        without it: orders of 300 lines against orders of 5, in turns, the app
//                        sending the whole order record with its lines as it does
//
//   node scripts/bench_checkout.mjs       BENCH_RUNS=20, BENCH_ONLY=settle,orders,history (any of them)

import Database from 'better-sqlite3';
import { ensureBuild, figure, launchChromium, median, outcome, startService } from './bench_lib.mjs';

const RUNS = Math.max(20, Number(process.env.BENCH_RUNS ?? 20));
const VIEWPORT = { width: 375, height: 812 };

function loadStoreHook() {
  localStorage.setItem('korvane.testHook', '1');
}

/**
 * `n` open orders of the demo shop numbered from `from`, each a take-away ticket with one dish;
 * `waiting` ones wait for the staff.
 */
function seedOpen(dbFile, n, waiting, from = 100000) {
  const db = new Database(dbFile);
  db.pragma('busy_timeout = 10000');
  const now = Math.floor(Date.now() / 1000);
  db.transaction(() => {
    const o = db.prepare(
      "INSERT INTO orders(store_id, uid, take_away, name, persons, start_at, day, state, waiting, status, line_count, qty, total, tax, total_inc_tax) VALUES(1, ?, 1, ?, 1, ?, '2000-01-01', 'open', ?, 1, 1, 1, 250, 25, 275)",
    );
    const l = db.prepare(
      "INSERT INTO order_lines(order_id, store_id, entity_id, name, price, qty, total, tax_rate, tax, total_inc_tax, uc) VALUES(?, 1, 1405, 'Espresso', 250, 1, 250, 1000, 25, 275, ?)",
    );
    for (let i = 0; i < n; i++) {
      const id = Number(o.run(String(from + i), `#${from + i}`, now - i, waiting).lastInsertRowid);
      l.run(id, `bench-${from + i}`);
    }
  })();
  db.close();
}

/**
 * Open take-away orders of `lines` lines each, one per entry of `sizes`, the first to be
 * settled first in the list (oldest first); answers their numbers.
 */
function seedToSettle(dbFile, sizes, from) {
  const db = new Database(dbFile);
  db.pragma('busy_timeout = 10000');
  const now = Math.floor(Date.now() / 1000) - 100000;
  const uids = [];
  db.transaction(() => {
    const o = db.prepare("INSERT INTO orders(store_id, uid, take_away, name, persons, start_at, day, state, waiting, status) VALUES(1, ?, 1, ?, 1, ?, '2000-01-01', 'open', 0, 1)");
    const l = db.prepare('INSERT INTO order_lines(order_id, store_id, entity_id, name, sku, price, qty, total, tax_rate, tax, total_inc_tax, uc) VALUES(?, 1, ?, ?, ?, ?, 1, ?, 1000, ?, ?, ?)');
    const sums = db.prepare(
      `UPDATE orders SET line_count = (SELECT COUNT(*) FROM order_lines WHERE order_id = @id),
         qty = (SELECT SUM(qty) FROM order_lines WHERE order_id = @id), total = (SELECT SUM(total) FROM order_lines WHERE order_id = @id),
         tax = (SELECT SUM(tax) FROM order_lines WHERE order_id = @id), total_inc_tax = (SELECT SUM(total_inc_tax) FROM order_lines WHERE order_id = @id)
       WHERE id = @id`,
    );
    sizes.forEach((lines, i) => {
      const uid = String(from + i);
      const id = Number(o.run(uid, `#${uid}`, now + i).lastInsertRowid);
      for (let k = 0; k < lines; k++) {
        const price = 500 + (k % 40) * 25;
        const tax = Math.round(price / 10);
        l.run(id, 1000 + k, `Dish ${k}`, `SKU${k}`, price, price, tax, price + tax, `settle-${uid}-${k}`);
      }
      sums.run({ id });
      uids.push(uid);
    });
  })();
  db.close();
  return uids;
}

/** `n` past orders settled today, newest first by their number. */
function seedPast(dbFile, n) {
  const db = new Database(dbFile);
  db.pragma('busy_timeout = 10000');
  const start = Math.floor(new Date(new Date().setHours(0, 0, 0, 0)).getTime() / 1000);
  db.transaction(() => {
    const o = db.prepare("INSERT INTO orders(store_id, uid, take_away, name, persons, start_at, state, total, total_inc_tax, closed_at) VALUES(1, ?, 1, '#1', 1, ?, 'closed', 250, 275, ?)");
    const p = db.prepare("INSERT INTO past_orders(order_id, store_id, increment_id, closed_at, company, whid, cmpx) VALUES(?, 1, ?, ?, ?, '1', ?)");
    const cmpx = JSON.stringify({ cb: 0, bankwire: 0, cash: 275, cheque: 0, other: 0 });
    for (let i = 0; i < n; i++) {
      const at = start + (i % 3600);
      const id = Number(o.run(`h${i}`, at, at).lastInsertRowid);
      p.run(id, i + 1, at, `#${i + 1}`, cmpx);
    }
  })();
  db.close();
}

async function session(browser, url) {
  // the bench's own probes are evaluated as text in the page, which the app's policy refuses
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'en-US', hasTouch: true, isMobile: true, bypassCSP: true });
  await context.addInitScript(loadStoreHook);
  const page = await context.newPage();
  await page.goto(url + '/');
  await page.getByTestId('index-demo').tap();
  await page.locator('.kv-route[data-route="/home"]:not([hidden])').waitFor({ timeout: 30000 });
  return { context, page };
}

/**
 * Does `act` (touch input from outside the page) and answers the time from the first touch the
 * page receives to the painted frame in which `done()` holds.
 */
async function timed(page, act, done, arg) {
  await page.evaluate(
    ([doneSrc, a]) => {
      const ok = new Function('a', doneSrc);
      window.__timed = new Promise((resolve, reject) => {
        let t0 = 0;
        document.addEventListener('touchstart', (e) => (t0 = e.timeStamp), { capture: true, once: true, passive: true });
        const tick = async () => {
          for (;;) {
            await new Promise((r) => requestAnimationFrame(() => r(undefined)));
            if (t0 && ok(a)) break;
            if (t0 && performance.now() - t0 > 60000) return reject(new Error('timed out'));
          }
          await new Promise((r) => requestAnimationFrame(() => r(undefined)));
          resolve(performance.now() - t0);
        };
        void tick();
      });
    },
    [done, arg],
  );
  await act();
  return page.evaluate(() => window.__timed);
}

/** Runs `action` in the page (a scroll) and answers the time until `done()` holds in a painted frame. */
async function timedInPage(page, action, done, arg) {
  return page.evaluate(
    async ([actionSrc, doneSrc, a]) => {
      const act = new Function('a', actionSrc);
      const ok = new Function('a', doneSrc);
      const t0 = performance.now();
      act(a);
      for (;;) {
        await new Promise((r) => requestAnimationFrame(() => r(undefined)));
        if (ok(a)) break;
        if (performance.now() - t0 > 60000) throw new Error('timed out');
      }
      await new Promise((r) => requestAnimationFrame(() => r(undefined)));
      return performance.now() - t0;
    },
    [action, done, arg],
  );
}

/** A tap of a finger at the centre of an element. */
async function tapOn(page, selector) {
  await page.locator(selector).first().scrollIntoViewIfNeeded();
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`no ${selector} on screen`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** A finger's swipe from the start side across a row, through the browser's touch events. */
async function swipeAcross(page, selector) {
  const box = await page.locator(selector).first().boundingBox();
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  const x0 = box.x + 30;
  const steps = 8;
  const frame = () => new Promise((r) => setTimeout(r, 16));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y }] });
  for (let i = 1; i <= steps; i++) {
    await frame();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x0 + (i * 160) / steps, y }] });
  }
  await frame();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

// The list draws only the rows near the screen: it tells how many orders it holds, and its
// first row must be painted.
const listOfTab = 'document.querySelector(\'[data-testid="home-tabview-1"] [data-testid="orders-list-rows"]\')';
const rowsOfTab = `const l = ${listOfTab}; return !l ? -1 : !l.querySelector('[data-testid="order"]') ? -2 : Number(l.dataset.count)`;

async function openOrders(browser, n) {
  const svc = await startService();
  try {
    seedOpen(svc.dbFile, n, 1);
    const { context, page } = await session(browser, svc.url);
    const tabTimes = [];
    const swipeTimes = [];
    for (let r = 0; r < RUNS; r++) {
      await tapOn(page, '[data-testid="home-tab-0"]');
      await page.waitForTimeout(250);
      // the tap on the tab to the list of pending orders painted
      if (r === 0) {
        await tapOn(page, '[data-testid="home-tab-1"]');
        await tapOn(page, '[data-testid="orders-tab-1"]');
        await page.waitForFunction(`(() => { ${rowsOfTab} })() === ${n}`);
        await tapOn(page, '[data-testid="home-tab-0"]');
        await page.waitForTimeout(250);
      }
      const before = n;
      tabTimes.push(await timed(page, () => tapOn(page, '[data-testid="home-tab-1"]'), `return (() => { ${rowsOfTab} })() === a && !document.querySelector('[data-testid="busy-mask"]')`, before));
      // a finger's full swipe on the first pending order (which confirms it) to its row gone
      const row = '[data-testid="home-tabview-1"] ion-item-sliding';
      await page.waitForFunction(() => !document.querySelector('[data-testid="busy-mask"]'));
      await page.waitForTimeout(300);
      const uid = await page.evaluate((sel) => document.querySelector(sel).dataset.uid, row);
      swipeTimes.push(
        await timed(
          page,
          () => swipeAcross(page, row),
          `return (() => { ${rowsOfTab} })() === a.n - 1 && !document.querySelector(\`[data-testid="home-tabview-1"] [data-testid="order"][data-uid="\${a.uid}"]\`)`,
          { n: before, uid },
        ),
      );
      // the reload after the confirmation ends first; then another guest's order takes its
      // place, so every run starts from `n` pending orders and its tab tap loads the new one
      await page.waitForFunction(() => !document.querySelector('[data-testid="busy-mask"]'));
      await page.waitForTimeout(300);
      seedOpen(svc.dbFile, 1, 1, 200000 + r);
    }
    await context.close();
    return { tab: median(tabTimes), swipe: median(swipeTimes) };
  } finally {
    await svc.stop();
  }
}

async function history(browser) {
  const svc = await startService();
  try {
    seedPast(svc.dbFile, 10000);
    const { context, page } = await session(browser, svc.url);
    await tapOn(page, '[data-testid="home-tab-2"]');
    // the list draws only the rows near the screen: it tells how many it holds, and the first of
    // the new page must be painted
    const list = 'document.querySelector(\'[data-testid="history-list-rows"]\')';
    const held = `const l = ${list}; return l ? Number(l.dataset.count) : -1`;
    const rows = `const l = ${list}; return !!l && Number(l.dataset.count) === a && !!l.querySelector(\`[data-index="\${a - 50}"] [data-testid="history-row"]\`) && !document.querySelector('[data-testid="busy-mask"]')`;
    await timedInPage(page, '', `return (() => { ${held} })() === 50`, 0);
    const more = 'document.querySelector(\'[data-testid="history-list"]\').scrollToBottom(0)';
    const page2 = [];
    for (let r = 0; r < RUNS; r++) {
      // back to the first page (a pull-down), then the second page
      await tapOn(page, '[data-testid="history-menu"]');
      await page.locator('[data-testid="filter-100"]').waitFor({ state: 'visible' });
      await tapOn(page, '[data-testid="filter-100"]');
      await timedInPage(page, '', `return (() => { ${held} })() === 50 && !document.querySelector('[data-testid="busy-mask"]')`, 0);
      await page.evaluate(() => document.querySelector('[data-testid="history-list"]').scrollToTop(0));
      await page.waitForTimeout(200);
      page2.push(await timedInPage(page, more, rows, 100));
    }
    // pages 3 to 149, then page 150 and the ones after it
    for (let p = 3; p < 150; p++) await timedInPage(page, more, rows, p * 50);
    const page150 = [];
    for (let r = 0; r < RUNS; r++) page150.push(await timedInPage(page, more, rows, (150 + r) * 50));
    await context.close();
    return { page2: median(page2), page150: median(page150) };
  } finally {
    await svc.stop();
  }
}

const SETTLE_BIG = 300;
const SETTLE_SMALL = 5;

/**
 * Settles orders of SETTLE_BIG lines and of SETTLE_SMALL in turns, each from its review with a
 * finger's tap on "Checkout" (the shop settles without the cashier's sheet), and answers the
 * median time from the tap to the open orders painted without the order.
 */
async function settles(browser) {
  const svc = await startService();
  try {
    const warm = 2;
    const sizes = [];
    for (let r = 0; r < RUNS + warm; r++) sizes.push(SETTLE_BIG, SETTLE_SMALL);
    const uids = seedToSettle(svc.dbFile, sizes, 300000);
    const { context, page } = await session(browser, svc.url);
    await tapOn(page, '[data-testid="home-tab-1"]');
    const card = (uid) => `[data-testid="home-tabview-1"] [data-testid="order"][data-uid="${uid}"]`;
    const times = { [SETTLE_BIG]: [], [SETTLE_SMALL]: [] };
    for (let i = 0; i < uids.length; i++) {
      const uid = uids[i];
      const lines = sizes[i];
      await page.locator(card(uid)).waitFor({ timeout: 30000 });
      await page.waitForFunction(() => !document.querySelector('[data-testid="busy-mask"]'));
      await page.waitForTimeout(300);
      await tapOn(page, card(uid));
      // the review holding every line of the order (it draws those near the screen), at rest
      await page.waitForFunction(
        (n) => {
          const rows = document.querySelector('.kv-route:not([hidden])[data-route="review"] [data-testid="review-line-rows"]');
          return !!rows && Number(rows.dataset.count) === n && !!rows.querySelector('[data-testid="review-line"]') && !document.querySelector('[data-testid="busy-mask"]');
        },
        lines,
        { timeout: 30000 },
      );
      await page.waitForTimeout(400);
      const ms = await timed(
        page,
        () => tapOn(page, '.kv-route:not([hidden])[data-route="review"] [data-testid="btn-checkout"]'),
        `return !document.querySelector('.kv-route[data-route="review"]') && !document.querySelector(\`[data-testid="home-tabview-1"] [data-testid="order"][data-uid="\${a}"]\`) && !document.querySelector('[data-testid="busy-mask"]')`,
        uid,
      );
      if (i >= warm * 2) times[lines].push(ms);
    }
    await context.close();
    return { big: median(times[SETTLE_BIG]), small: median(times[SETTLE_SMALL]) };
  } finally {
    await svc.stop();
  }
}

ensureBuild();
const only = (process.env.BENCH_ONLY ?? 'settle,orders,history').split(',');
const browser = await launchChromium();
try {
  if (only.includes('settle')) {
    const settled = await settles(browser);
    figure(`settle, tap to the open orders painted, orders of ${SETTLE_BIG} lines (against ${SETTLE_SMALL})`, settled.big, settled.small, 1.2);
  }
  if (only.includes('orders')) {
    const small = await openOrders(browser, 10);
    const big = await openOrders(browser, 300);
    figure('open orders tab, 300 orders', big.tab, small.tab, 1.5);
    figure('open orders confirm swipe, 300 orders', big.swipe, small.swipe, 1.5);
  }
  if (only.includes('history')) {
    const h = await history(browser);
    figure('history load more, page 150', h.page150, h.page2, 2);
  }
} finally {
  await browser.close();
}
process.exit(outcome());
