import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Locator, type Page } from 'playwright-core';

// Browser tests run the built app against a local service of their own, with a fresh data
// folder, in Debian's Chromium.

export interface RunningService {
  url: string;
  port: number;
  dataDir: string;
  /** Opens the service's database (tests read codes the service would e-mail, or revoke devices). */
  db(): Database.Database;
  stop(): Promise<void>;
  /** Starts the service again on the same port and data folder. */
  start(): Promise<void>;
}

function waitForAddress(proc: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`service did not start: ${out}`)), 30000);
    proc.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /running at (http:\/\/[^\s/]+)\//.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    });
    proc.stderr!.on('data', (d: Buffer) => (out += d.toString()));
    proc.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`service exited (${code}): ${out}`));
    });
  });
}

export async function startService(env: Record<string, string> = {}): Promise<RunningService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'korvane-e2e-'));
  let proc: ChildProcess | null = null;
  let port = 0;
  let url = '';
  const launch = async () => {
    proc = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], {
      env: { ...process.env, DIST_DIR: process.env.E2E_DIST ?? 'dist', ...env, PORT: String(port), DATA_DIR: dataDir, HOST: '127.0.0.1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    url = await waitForAddress(proc);
    port = Number(new URL(url).port);
  };
  await launch();
  const svc: RunningService = {
    get url() {
      return url;
    },
    get port() {
      return port;
    },
    dataDir,
    db: () => new Database(join(dataDir, 'service.db')),
    stop: async () => {
      const p = proc as ChildProcess | null;
      if (!p || p.exitCode !== null) return;
      await new Promise<void>((r) => {
        p.once('exit', () => r());
        p.kill('SIGTERM');
      });
    },
    start: launch,
  };
  return svc;
}

function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
}

const FLAGS = ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'];

export interface LaunchOptions {
  width?: number;
  height?: number;
  /** A Y4M or MJPEG file shown to the page as the camera. */
  fakeCamera?: string;
  /** Keep the profile (OPFS, IndexedDB) in this folder so a restart finds it again. */
  userDataDir?: string;
  /** A touch screen, as on the phones and tablets the app runs on (page.touchscreen, touchDrag). */
  hasTouch?: boolean;
}

export interface Session {
  context: BrowserContext;
  page: Page;
  browser: Browser | null;
  close(): Promise<void>;
}

/**
 * Loads the store hook (e2e/store_hook.ts, built beside the app) into every page whose
 * localStorage holds korvane.testHook = 1, so that the test can reach window.korvaneStore.
 */
function loadStoreHook(): void {
  // Read the flag once the document is parsed: a test may set it in an init script of its own,
  // which runs after this one.
  const add = () => {
    try {
      if (localStorage.getItem('korvane.testHook') !== '1') return;
    } catch {
      return;
    }
    const s = document.createElement('script');
    s.type = 'module';
    s.src = '/assets/store-hook.js';
    document.head.appendChild(s);
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', add, { once: true });
  else add();
}

/**
 * Marks each sheet (ion-modal) once it has risen. Until its rise begins a sheet is already laid
 * out, still and nearly transparent, in another place than where it comes to rest: a tap aimed
 * at it then lands beside what it aimed at.
 */
function markRisenSheets(): void {
  document.addEventListener('ionModalDidPresent', (e) => ((e.target as HTMLElement).dataset.risen = '1'), true);
}

export async function launch(opts: LaunchOptions = {}): Promise<Session> {
  const args = [...FLAGS];
  if (opts.fakeCamera) args.push('--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${opts.fakeCamera}`);
  const viewport = { width: opts.width ?? 375, height: opts.height ?? 812 };
  if (opts.userDataDir) {
    mkdirSync(opts.userDataDir, { recursive: true });
    const context = await chromium.launchPersistentContext(opts.userDataDir, { executablePath: chromiumPath(), headless: true, args, viewport, locale: 'en-US', hasTouch: opts.hasTouch });
    await context.addInitScript(loadStoreHook);
    await context.addInitScript(markRisenSheets);
    const page = context.pages()[0] ?? (await context.newPage());
    return { context, page, browser: null, close: () => context.close() };
  }
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args });
  const context = await browser.newContext({ viewport, locale: 'en-US', hasTouch: opts.hasTouch ?? false, isMobile: false });
  if (opts.fakeCamera) await context.grantPermissions(['camera']);
  await context.addInitScript(loadStoreHook);
  await context.addInitScript(markRisenSheets);
  const page = await context.newPage();
  return { context, page, browser, close: () => browser.close() };
}

/** What one test has made for itself: its service and its browser. */
export interface OwnRig {
  svc?: RunningService;
  s?: Session;
}

/** A rig that each test of the file fills; after each test its browser is closed and its service stopped. */
export function ownEachTest(): OwnRig {
  const rig: OwnRig = {};
  afterEach(async () => {
    await rig.s?.close();
    await rig.svc?.stop();
    rig.s = rig.svc = undefined;
  });
  return rig;
}

/** Starts this test's own service and browser (opened by `open`, a plain one unless told), which the rig closes after it. */
export async function ownShop(rig: OwnRig, open: (svc: RunningService) => Promise<Session> = () => launch()): Promise<{ svc: RunningService; s: Session; page: Page }> {
  const svc = (rig.svc = await startService());
  const s = (rig.s = await open(svc));
  return { svc, s, page: s.page };
}

export function tempDir(prefix: string): string {
  return mkdtempSync(join(tmpdir(), prefix));
}

export function removeDir(dir: string): void {
  rmSync(dir, { recursive: true, force: true });
}

/** Screenshots land in .tmp/shots/ for a person to look at. */
export async function shot(page: Page, name: string): Promise<string> {
  const dir = join(process.cwd(), '.tmp', 'shots');
  mkdirSync(dir, { recursive: true });
  const file = join(dir, `${name}.png`);
  await settled(page);
  await page.screenshot({ path: file });
  return file;
}

/** Waits until no ion-alert or toast is on screen (a dismissed alert stays in the DOM a moment). */
export async function noAlert(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('ion-alert:not(.overlay-hidden)'));
}

// ---- page helpers shared by the browser tests ---------------------------------------------

/** A test's browser session or its page. */
export type PageLike = Page | Session;

function pageOf(p: PageLike): Page {
  return 'context' in p && 'page' in p ? (p as Session).page : (p as Page);
}

/** The name of the page on top (the last route shown). */
export function topRoute(p: PageLike): Promise<string | null> {
  return pageOf(p).locator('.kv-route:not([hidden])').last().getAttribute('data-route');
}

/** Waits until the named page is shown, drawn (its code loaded) and not only its empty frame. */
export async function onRoute(p: PageLike, name: string, timeout = 30000): Promise<void> {
  await pageOf(p).locator(`.kv-route:not([hidden])[data-route="${name}"] > *`).first().waitFor({ timeout });
}

export interface OpenStartOptions {
  /** Open the app on localhost (WebAuthn takes no IP address as its party). */
  localhost?: boolean;
  /** Put the store-hook flag in place first, so that window.korvaneStore is there. */
  storeHook?: boolean;
}

/** Opens the start page and waits until it has finished loading. */
export async function openStart(p: PageLike, url: string, opts: OpenStartOptions = {}): Promise<void> {
  const page = pageOf(p);
  const address = (opts.localhost ? url.replace('127.0.0.1', 'localhost') : url) + '/';
  await page.goto(address);
  if (opts.storeHook) {
    await page.evaluate(() => localStorage.setItem('korvane.testHook', '1'));
    await page.reload();
  }
  await page.getByTestId('index-page').waitFor();
  await page.getByTestId('index-loading').waitFor({ state: 'detached' });
}

/** Opens the start page and logs in to the demo shop with its button, up to the home page. */
export async function demoHome(p: PageLike, url: string, opts: OpenStartOptions = {}): Promise<void> {
  const page = pageOf(p);
  await openStart(page, url, opts);
  await page.getByTestId('index-demo').click();
  await onRoute(page, '/home');
}

/** Opens one of the start page's login ways ("code", "phone", ...). */
export async function openWay(p: PageLike, way: string): Promise<void> {
  const page = pageOf(p);
  await page.getByTestId('index-get-started').click();
  await page.getByTestId(`login-way-${way}`).click();
  await page.getByTestId('login-ways').waitFor({ state: 'detached' });
}

/** The login code the service last "mailed" to a shop (it sends no e-mail), or null. */
export function newestCode(svc: RunningService, storeId = 2): string | null {
  const db = svc.db();
  try {
    const row = db.prepare('SELECT code FROM mail_outbox WHERE store_id = ? ORDER BY id DESC LIMIT 1').get(storeId) as { code: string } | undefined;
    return row?.code ?? null;
  } finally {
    db.close();
  }
}

/** Waits until the store hook has set window.korvaneStore. */
export async function storeReady(p: PageLike, timeout = 30000): Promise<void> {
  await pageOf(p).waitForFunction(() => !!(window as unknown as { korvaneStore?: unknown }).korvaneStore, undefined, { timeout });
}

/** Runs the body of an async function in the page with `k` bound to window.korvaneStore, once it is there. */
export async function inStore<T>(p: PageLike, body: string): Promise<T> {
  await storeReady(p);
  return pageOf(p).evaluate(`(async () => { const k = window.korvaneStore; ${body} })()`) as Promise<T>;
}

/** Waits until no animation that ends is running (a sheet has risen, a dialog has faded in). */
export async function settled(p: PageLike): Promise<void> {
  await pageOf(p).waitForFunction(() => document.getAnimations().every((a) => a.effect?.getTiming().iterations === Infinity || a.playState !== 'running'));
}

/** Waits until no busy mask covers the page. */
export async function notBusy(p: PageLike): Promise<void> {
  await pageOf(p).waitForFunction(() => !document.querySelector('[data-testid="busy-mask"]'));
}

/** Waits until every sheet (ion-modal) has left the page. */
export async function sheetGone(p: PageLike): Promise<void> {
  await pageOf(p).waitForFunction(() => document.querySelectorAll('ion-modal').length === 0, undefined, { timeout: 15000 });
}

/** Taps a tab of the home page and waits until it has slid to rest in view and nothing is busy. */
export async function homeTab(p: PageLike, i: number): Promise<void> {
  const page = pageOf(p);
  await page.getByTestId(`home-tab-${i}`).click();
  await tabAtRest(page, i);
}

/** Waits until a home tab just chosen has slid to rest in view and nothing is busy. */
export async function tabAtRest(p: PageLike, i: number): Promise<void> {
  const page = pageOf(p);
  await page.waitForFunction((n) => {
    const v = document.querySelector(`[data-testid="home-tabview-${n}"]`);
    return !!v && v.getAttribute('aria-hidden') === 'false' && Math.round(v.getBoundingClientRect().x) === 0;
  }, i);
  await notBusy(page);
}

/** Taps a tab of the home page with a finger and waits until it has slid to rest in view. */
export async function tapHomeTab(page: Page, i: number): Promise<void> {
  await tap(page.getByTestId(`home-tab-${i}`));
  await tabAtRest(page, i);
}

/** Swipes a row open on one side and taps its action, as a waiter does with a short swipe. */
export async function swipeAction(row: Locator, side: 'start' | 'end', action: string): Promise<void> {
  await row.evaluate((el: HTMLElement & { open(side: string): Promise<void> }, s) => el.open(s), side);
  const button = row.getByTestId(action);
  await button.waitFor({ state: 'visible' });
  // the opened row still takes the pointer while it settles: hand the tap to the action itself
  await button.dispatchEvent('click');
}

/** A point on the screen. */
export interface Point {
  x: number;
  y: number;
}

/** The middle of an element on the screen. */
export async function middleOf(target: Locator): Promise<Point> {
  const b = await target.boundingBox();
  if (!b) throw new Error('not laid out');
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}

/** Waits until the sheet that holds `target`, if a sheet does, has risen. */
export async function sheetRisen(target: Locator): Promise<void> {
  await target.waitFor({ state: 'visible' });
  const inSheet = await target.evaluate((el) => !!el.closest('ion-modal'));
  if (!inSheet) return;
  await target.page().waitForFunction((el) => (el as HTMLElement).closest<HTMLElement>('ion-modal')?.dataset.risen === '1', await target.elementHandle());
}

/** Taps the middle of an element with a finger (a touch screen's tap, not a click), once it is on screen and at rest. */
export async function tap(target: Locator): Promise<void> {
  await sheetRisen(target);
  await target.scrollIntoViewIfNeeded();
  await settled(target.page());
  const p = await middleOf(target);
  await target.page().touchscreen.tap(p.x, p.y);
}

/**
 * One finger, through CDP touch events: down at `from`, held `holdMs` (a long press when long
 * enough), moved to `to` in steps about a frame apart, rested `restMs`, then lifted (or left down
 * with `lift` off, to look at the screen mid-drag: the answer lifts it).
 */
export async function touchDrag(page: Page, from: Point, to: Point, opts: { holdMs?: number; steps?: number; lift?: boolean; restMs?: number } = {}): Promise<() => Promise<void>> {
  const cdp = await page.context().newCDPSession(page);
  const steps = opts.steps ?? 12;
  const at = (p: Point) => [{ x: Math.round(p.x), y: Math.round(p.y), id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from) });
  // The hold is the gesture itself (a finger resting on the row), not a wait for the page.
  if (opts.holdMs) await page.waitForTimeout(opts.holdMs);
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at({ x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps }) });
    await page.waitForTimeout(16);
  }
  // A finger that rests before it lifts leaves the list still, without a fling.
  if (opts.restMs) {
    await page.waitForTimeout(opts.restMs);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(to) });
  }
  const lift = async () => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  };
  if (opts.lift !== false) await lift();
  return lift;
}

/** A finger held still on an element long enough for a long press, then lifted. */
export async function longPress(target: Locator, holdMs = 900): Promise<void> {
  const p = await middleOf(target);
  await touchDrag(target.page(), p, p, { holdMs, steps: 1 });
}

const sessions = new WeakMap<Page, Promise<CDPSession>>();

/** The page's DevTools session for touch events, opened once. */
function touchSession(page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (!session) {
    session = page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  return session;
}

/**
 * A finger drawn `dx`, `dy` across what the locator finds, through its middle (from half the way
 * before it to half the way past), in `steps` small moves, as the browser's own touch events (a
 * swipe of a row, of a tab, a pull of a list).
 */
export async function swipe(target: Locator, dx: number, dy = 0, steps = 12): Promise<void> {
  await target.waitFor({ state: 'visible' });
  await target.scrollIntoViewIfNeeded();
  const page = target.page();
  await settled(page);
  const mid = await middleOf(target);
  const session = await touchSession(page);
  const at = (i: number) => {
    const f = Math.min(i, steps) / steps - 0.5;
    return [{ x: Math.round(mid.x + dx * f), y: Math.round(mid.y + dy * f), id: 1 }];
  };
  // A frame apart, then the finger rests a moment before it lifts, so that the browser starts
  // no fling that would swallow the next tap. The times are the events' own, in the past.
  const t0 = Date.now() / 1000 - 1;
  const time = (i: number) => t0 + (i <= steps ? i * 0.016 : steps * 0.016 + (i - steps) * 0.05);
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', i: number, touchPoints = at(i)) => session.send('Input.dispatchTouchEvent', { type, touchPoints, timestamp: time(i) });
  await send('touchStart', 0);
  for (let i = 1; i <= steps + 3; i++) await send('touchMove', i);
  await send('touchEnd', steps + 3, []);
  await settled(page);
}

/** Swipes a sliding row open on one side (start: the actions at its start edge) with a finger and taps one of its actions. */
export async function swipeAndTap(row: Locator, side: 'start' | 'end', action: string): Promise<void> {
  // the start actions come out when the row is drawn towards the end edge, and the other way round
  const box = await row.boundingBox();
  if (!box) throw new Error('not laid out');
  await swipe(row, (side === 'start' ? 1 : -1) * box.width * 0.6);
  const button = row.getByTestId(action);
  await button.waitFor({ state: 'visible' });
  await tap(button);
}

/**
 * Taps a day in the open date picker as a person does: once the calendar is drawn and has come
 * to rest on a month, going month by month with its arrows to the day's month, then tapping the
 * day where it is shown. (Before the calendar is ready it is invisible and still moving to its
 * month: a tap there, or scrolling the day into view, lands on another month's day.)
 */
export async function pickCalendarDay(page: Page, day: Date): Promise<void> {
  const picker = page.locator('ion-modal.kv-date-modal ion-datetime.datetime-ready');
  await picker.waitFor();
  const want = day.getFullYear() * 12 + day.getMonth();
  for (let step = 0; ; step++) {
    const shown = await restingMonth(page);
    const diff = want - (shown.year * 12 + shown.month - 1);
    if (diff === 0) break;
    if (step > 36) throw new Error('the calendar does not reach the month');
    await tap(picker.locator('.calendar-next-prev ion-button').nth(diff > 0 ? 1 : 0));
  }
  const cell = picker.locator(`.calendar-day[data-day="${day.getDate()}"][data-month="${day.getMonth() + 1}"][data-year="${day.getFullYear()}"]`);
  const b = await cell.boundingBox();
  if (!b) throw new Error('the day is not shown');
  await page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2);
}

/** The month the open date picker shows, once its calendar has stayed at rest on it for a few frames. */
async function restingMonth(page: Page): Promise<{ month: number; year: number }> {
  await settled(page);
  const h = await page.waitForFunction(
    () => {
      const w = window as unknown as { __calendarRest?: { key: string; frames: number } | null };
      const dt = document.querySelector('ion-modal.kv-date-modal ion-datetime.datetime-ready');
      const body = dt?.shadowRoot?.querySelector('.calendar-body');
      const mid = body?.querySelectorAll('.calendar-month')[1];
      const first = mid?.querySelector('.calendar-day[data-month]');
      if (!body || !mid || !first || Math.abs(mid.getBoundingClientRect().x - body.getBoundingClientRect().x) > 1) {
        w.__calendarRest = null;
        return false;
      }
      const key = `${body.scrollLeft}:${first.getAttribute('data-month')}:${first.getAttribute('data-year')}`;
      if (w.__calendarRest?.key !== key) {
        w.__calendarRest = { key, frames: 0 };
        return false;
      }
      if (++w.__calendarRest.frames < 3) return false;
      return { month: Number(first.getAttribute('data-month')), year: Number(first.getAttribute('data-year')) };
    },
    undefined,
    { polling: 'raf' },
  );
  return (await h.jsonValue()) as { month: number; year: number };
}

/** Chooses a free table from the sales tab's app bar and starts ordering there for `persons` diners. */
export async function chooseTable(page: Page, name: string, persons: number): Promise<void> {
  await page.getByTestId('place-choose').click();
  const seat = page.getByTestId(`seat-${name}`);
  await sheetRisen(seat);
  await seat.click();
  const diners = page.getByTestId(`diners-${persons}`);
  await sheetRisen(diners);
  await diners.click();
  await page.getByTestId('start-ordering').click();
  await sheetGone(page);
}

/** Answers the question a busy table asks by joining its order, and starts ordering there. */
export async function joinBusyTable(page: Page): Promise<void> {
  const ask = page.locator('ion-alert.kv-busy-table-dialog');
  await ask.waitFor();
  await ask.locator('button.kv-alert-destructive').click();
  await noAlert(page);
  await page.getByTestId('persos').waitFor();
  await page.getByTestId('start-ordering').click();
  await sheetGone(page);
}

/** The card of an open order on the open-orders tab, found by its title. */
export function orderCard(page: Page, title: string): Locator {
  return page
    .getByTestId('home-tabview-1')
    .getByTestId('order')
    .filter({ has: page.getByTestId('order-title').getByText(title, { exact: true }) });
}

/**
 * A browser logged in with the demo login and the shop's menu downloaded, as the "more" tab does
 * (the demo login downloads nothing), with the store hook; it waits for the sales tab's first
 * dish and for nothing busy.
 */
export async function demoWithMenu(svc: RunningService, opts: LaunchOptions = {}): Promise<Session> {
  const s = await launch(opts);
  await s.context.addInitScript(() => localStorage.setItem('korvane.testHook', '1'));
  await s.page.goto(svc.url + '/');
  await s.page.getByTestId('index-demo').click();
  await onRoute(s.page, '/home');
  if (!(await inStore<unknown>(s.page, 'return await k.Syncnize.getInstance().save(null, false);'))) throw new Error('the menu did not download');
  await s.page.reload();
  await onRoute(s.page, '/home');
  await s.page.getByTestId('product-add-1001').waitFor({ timeout: 30000 });
  await notBusy(s.page);
  return s;
}

/** What the tests of a file (or of one describe) share: a service, a browser and a folder. */
export interface SharedShop {
  svc: RunningService;
  s: Session;
  /** A fresh folder (a browser profile, pictures), when its prefix was given. */
  dir: string;
}

/**
 * For the tests of one file (or describe): a local service of their own, started before the
 * first test with a fresh folder when `dir` names its prefix; then `open` opens the browser as
 * `shop.s` (and logs in, prepares rows). Browser, service and folder go after the last test,
 * also when `open` fails half-way. A test that fails may leave a sheet open or an order half
 * made: the test after it gets a new service, folder and browser, as the first test did, so that
 * one fault makes one failure.
 */
export function sharedShop(open?: (shop: SharedShop) => Promise<void>, opts: { dir?: string } = {}): SharedShop {
  const shop = {} as SharedShop;
  let failed = false;
  const start = async () => {
    shop.svc = await startService();
    if (opts.dir) shop.dir = tempDir(opts.dir);
    await open?.(shop);
  };
  const stop = async () => {
    await shop.s?.close();
    await shop.svc?.stop();
    if (shop.dir) removeDir(shop.dir);
    // gone, so that a start that fails half-way leaves nothing to close twice
    const gone = shop as Partial<SharedShop>;
    gone.s = gone.svc = gone.dir = undefined;
  };
  beforeAll(start);
  beforeEach(async (ctx) => {
    if (failed) {
      failed = false;
      await stop();
      await start();
    }
    ctx.onTestFailed(() => {
      failed = true;
    });
  });
  afterAll(stop);
  return shop;
}

/** For the tests of one file (or describe): a local service of their own, and a fresh folder when `dir` names its prefix. */
export function sharedService(opts: { dir?: string } = {}): SharedShop {
  return sharedShop(undefined, opts);
}

/**
 * For the tests of one file: a local service of their own and a phone (375 x 812, a touch
 * screen) logged in to its demo shop with the menu downloaded; both go when the file is done.
 */
export function phoneShop(): SharedShop {
  return sharedShop(async (shop) => {
    shop.s = await demoWithMenu(shop.svc, { width: 375, height: 812, hasTouch: true });
  });
}
