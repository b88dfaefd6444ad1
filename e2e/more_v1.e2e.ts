/*
 * Tests the more tab as a shop's admin sees it, mostly in one browser session that is logged in
 * during the shared setup. That login takes two steps, a QR code picked from the album and then
 * the code the service mailed, and the helpers keep the steps together so tests can log in again
 * after a logout. A virtual authenticator plays the fingerprint reader, and QR codes reach further
 * browsers as video files for a fake camera. The tests run in order and hand the session on logged
 * in, so a test that logs out or refuses the fingerprint restores both before it ends.
 */
import { describe, expect, it } from 'vitest';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { loginSettings } from '../service/seed/100_menu';
import { issueSession } from '../service/store/sessions';
import { loadConfig } from '../service/config';
import { EN } from '../src/languages/texts_en';
import { FR } from '../src/languages/texts_fr';
import { launch, newestCode, noAlert, onRoute, openStart, openWay, sharedShop, shot, topRoute, type RunningService } from './harness';
import { qrPng, qrY4m } from './login_qr';
import { tokenKey } from '../service/lib/secrets';

// The "more" tab of a shop's own login (store 2, version 1): the admin menu, the user manual,
// the device logins with the fingerprint login, the shop's phone login and another device's QR code.

const ls = loginSettings({});
/**
 * Runs parallel to ADMIN_KEYS by position: '22' and 'Device' are both eleventh, '11' and 'scanner'
 * both twelfth. openMore also waits for exactly this list, so a change to the menu affects nearly
 * every step here.
 */
const ADMIN = ['1', '2', '3', '50', '64', '12', '51', '13', '53', '52', '22', '11', '65', '23', '19'];
const ADMIN_KEYS = [
  'Seat',
  'categorie_u',
  'produits',
  'Options',
  'Language',
  'synchroniser',
  'Pay Online',
  'Printer',
  'Web Site',
  'Notes',
  'Device',
  'scanner',
  'systeme',
  'carte_de_visite',
  'Tutorial',
];
/**
 * A key without an entry in the table stands for itself.
 */
const textsOf = (table: Readonly<Record<string, string>>, keys: string[]) => keys.map((k) => table[k] ?? k);

const tileIds = (page: Page) => page.locator('[data-testid="more-tile"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-idx')));
const tileLabels = (page: Page) => page.locator('[data-testid="more-tile"] .kv-more-label').allTextContents();
const toasts = (page: Page) => page.locator('ion-toast').evaluateAll((els) => els.map((e) => (e as HTMLElement & { message?: string }).message));
/**
 * The attribute is matched as a whole, so 1 finds the first tile and not 12 or 19 as well.
 */
const tile = (page: Page, idx: number) => page.locator(`[data-testid="more-tile"][data-idx="${idx}"]`);

/** Waits until `fn` answers something that `ok` accepts (usable outside a test, unlike expect.poll). */
async function until<T>(fn: () => Promise<T> | T, ok: (v: T) => boolean, what: string): Promise<T> {
  // The deadline is checked after the value, so fn runs at least once and a good value is accepted
  // even if it comes late. An error thrown by fn ends the wait at once, and the timeout error
  // shows the last value seen.
  const end = Date.now() + 30000;
  for (;;) {
    const v = await fn();
    if (ok(v)) return v;
    if (Date.now() > end) throw new Error(`gave up waiting for ${what}: ${JSON.stringify(v)}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** The code step of a shop login: the code the service mailed, typed in; then the home page. */
async function enterCode(page: Page, svc: RunningService, before: string | null): Promise<void> {
  // The caller must read `before` ahead of starting the login. Read later, it could already be the
  // new code, and the wait below would run until it gives up.
  await page.getByTestId('code-sheet').waitFor();
  const code = await until(
    () => newestCode(svc),
    (c) => c !== null && c !== before,
    'the mailed code',
  );
  // The wait accepts no null, which is why the value can be used here without a further check.
  await page.getByTestId('code-input').fill(code!);
  await onRoute(page, '/home');
}

async function loginWithAlbum(page: Page, svc: RunningService, png: string): Promise<void> {
  // Stays on localhost because WebAuthn needs a domain name. Browser storage belongs to one
  // origin, so the later starts in this file use the same option to find the same data.
  await openStart(page, svc.url, { localhost: true });
  // Taken before the picture is chosen, since that is what makes the service mail a code.
  const before = newestCode(svc);
  // Registered before the click, so the chooser's event cannot slip by.
  const chooser = page.waitForEvent('filechooser');
  await openWay(page, 'album');
  await (await chooser).setFiles(png);
  await enterCode(page, svc, before);
}

async function openMore(page: Page): Promise<void> {
  await page.getByTestId('home-tab-3').click();
  await page.getByTestId('more-grid').waitFor();
  // The grid can be there before its final tiles are, so this waits for the full list. The arrays
  // are compared as JSON because two separate arrays are not equal by reference.
  await until(
    () => tileIds(page),
    (ids) => JSON.stringify(ids) === JSON.stringify(ADMIN),
    'the admin menu',
  );
}

async function logout(page: Page): Promise<void> {
  await page.getByTestId('logout').click();
  await page.locator('ion-alert.kv-confirm-dialog button.kv-confirm-done').click();
  // The second dialog appears after the first is confirmed, and it too must be answered. The
  // function then waits until the start page is ready, so a login can follow directly.
  await page.locator('ion-alert.kv-logout-dialog button').click();
  await noAlert(page);
  await onRoute(page, '/index');
  await page.getByTestId('index-get-started').waitFor();
}

async function actionSheetButton(page: Page, text: string): Promise<void> {
  // The text filter matches part of a label and ignores case, so the text passed in must fit a
  // single button of the sheet.
  const b = page.locator('ion-action-sheet button').filter({ hasText: text });
  await b.waitFor();
  await b.click();
  // Returning while the sheet is still closing would let the next click hit it instead of the
  // page.
  await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
}

/** The entry kept for the fingerprint login, as stored (encrypted), or null when there is none. */
function keptEntry(page: Page): Promise<string | null> {
  return page.evaluate(
    () =>
      new Promise<string | null>((resolve, reject) => {
        const open = indexedDB.open('korvane-secure');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          // Opening a database that does not exist creates an empty one. Starting a transaction on
          // the missing store would throw inside this handler and leave the promise unsettled, so
          // the case is answered with null first.
          if (!db.objectStoreNames.contains('values')) return resolve(null);
          const get = db.transaction('values').objectStore('values').get('user_password');
          get.onerror = () => reject(get.error);
          // A missing key reads as undefined and becomes null. Binary values are turned into
          // number arrays, since JSON would otherwise write an ArrayBuffer as an empty object.
          get.onsuccess = () =>
            resolve(get.result === undefined ? null : JSON.stringify(get.result, (_k, v) => (v instanceof ArrayBuffer || ArrayBuffer.isView(v) ? Array.from(new Uint8Array(v as ArrayBuffer)) : v)));
        };
      }),
  );
}

/** Opens the device logins and waits for the list. */
async function openDevices(page: Page, rows: number): Promise<void> {
  // The caller gives the number of devices it expects, and reaching it also shows that the list
  // has loaded. It is 1 for this browser alone and 2 once the bar tablet has been added.
  await tile(page, 22).click();
  await onRoute(page, '/accounts');
  await expect.poll(() => page.getByTestId('device-row').count()).toBe(rows);
}

/** The code on screen as a camera frame: the QR picture drawn on white, as Y4M. */
async function screenToY4m(page: Page, file: string): Promise<void> {
  const W = 640;
  const H = 480;
  const luma = await page.getByTestId('qr-image').evaluate(
    async (img: HTMLImageElement, size: { W: number; H: number }) => {
      // Drawing an image that is not decoded yet would leave the canvas blank.
      await img.decode();
      const c = document.createElement('canvas');
      c.width = size.W;
      c.height = size.H;
      const g = c.getContext('2d')!;
      // An untouched canvas pixel is transparent black and reads as 0, which would count as dark
      // below. The white fill gives the code its light surroundings.
      g.fillStyle = '#fff';
      g.fillRect(0, 0, size.W, size.H);
      // Keeps the edges of the modules hard when the picture is scaled to its new size.
      g.imageSmoothingEnabled = false;
      // The reader looks at the middle square of the picture only: the code must fit in it.
      const side = 200;
      // Centres the code: (640 - 200) / 2 = 220 from the left and (480 - 200) / 2 = 140 from the
      // top.
      g.drawImage(img, (size.W - side) / 2, (size.H - side) / 2, side, side);
      const d = g.getImageData(0, 0, size.W, size.H).data;
      const out: number[] = new Array(size.W * size.H);
      // The image data has four bytes per pixel, so pixel 3 starts at byte 12. Red alone decides,
      // as the code is black on white. 16 and 235 are black and white in video-range luma.
      for (let i = 0; i < out.length; i++) out[i] = d[i * 4] < 128 ? 16 : 235;
      return out;
    },
    { W, H },
  );
  const y = Buffer.from(luma);
  // Both colour planes are a quarter of the picture, 320 x 240 = 76800 bytes. The value 128 means
  // no colour, so one buffer serves for both.
  const uv = Buffer.alloc((W / 2) * (H / 2), 128);
  // The order is fixed by the format: the frame marker, the full brightness plane of 307200 bytes,
  // then the two colour planes.
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, uv, uv]);
  writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420jpeg\n`), frame, frame]));
}

describe('more tab of a shop login', () => {
  // The callback fills variables that are declared below it. That works because it runs after the
  // describe body has finished; called at once, it would fail on their declarations.
  const shop = sharedShop(
    async (shop) => {
      shopPng = await qrPng(ls.v1ShopToken, join(shop.dir, 'shop.png'));
      shop.s = await launch();
      // An init script runs before the page's own scripts on each navigation, so the flag is there
      // from the first load and after later restarts of the app.
      await shop.s.page.addInitScript(() => localStorage.setItem('korvane.testHook', '1'));
      cdp = await shop.s.context.newCDPSession(shop.s.page);
      await cdp.send('WebAuthn.enable');
      // Added before the login so that it is ready for the whole session. It reports the user as
      // verified until a test switches that off through the stored id.
      const r = await cdp.send('WebAuthn.addVirtualAuthenticator', {
        options: { protocol: 'ctap2', transport: 'internal', hasResidentKey: true, hasUserVerification: true, isUserVerified: true },
      });
      authenticatorId = r.authenticatorId;
      await loginWithAlbum(shop.s.page, shop.svc, shopPng);
      await openMore(shop.s.page);
    },
    { dir: 'korvane-more-v1-' },
  );
  let cdp: CDPSession;
  let authenticatorId = '';
  let shopPng = '';

  it('shows exactly the fifteen admin tiles, in order, and switches them to French and back', async () => {
    expect(await tileIds(shop.s.page)).toEqual(ADMIN);
    expect(await tileLabels(shop.s.page)).toEqual(textsOf(EN, ADMIN_KEYS));
    await shot(shop.s.page, 'more-admin');
    await tile(shop.s.page, 64).click();
    await shop.s.page.getByTestId('lans-row-fr').click();
    await expect.poll(() => tileLabels(shop.s.page)).toEqual(textsOf(FR, ADMIN_KEYS));
    // Back to English, since the following tests look up toasts and buttons in the English table.
    await tile(shop.s.page, 64).click();
    await shop.s.page.getByTestId('lans-row-en').click();
    await expect.poll(() => tileLabels(shop.s.page)).toEqual(textsOf(EN, ADMIN_KEYS));
  });

  it('downloads the menu of the shop and says how many products it stored', async () => {
    const db = shop.svc.db();
    // Counts the products of store 2, the shop that is logged in, so the expected message follows
    // the seed.
    const n = (db.prepare('SELECT COUNT(*) AS n FROM menu_products WHERE store_id = 2').get() as { n: number }).n;
    db.close();
    await tile(shop.s.page, 12).click();
    await expect.poll(() => toasts(shop.s.page)).toContain(EN['Successfully synchronized {N} products'].replace('{N}', String(n)));
  });

  it('shows the user manual, page after page, once it has loaded', async () => {
    // The wait starts before the tap; its result is used below to see which host was asked.
    const fetched = shop.s.page.waitForRequest((r) => new URL(r.url()).pathname === '/storage/file/tutorial/korvane_manuel_20250527.pdf');
    await tile(shop.s.page, 19).click();
    // By default the manual lies on the host that served the app.
    expect(new URL((await fetched).url()).host).toBe(new URL(shop.s.page.url()).host);
    await onRoute(shop.s.page, '/tutorial');
    await expect.poll(() => shop.s.page.locator('canvas.kv-pdf-page').count()).toBe(3);
    await shop.s.page.getByTestId('tutorial-spinner').waitFor({ state: 'detached' });
    expect(await shop.s.page.getByTestId('page-title').textContent()).toBe(EN['Tutorial']);
    await shot(shop.s.page, 'more-tutorial');
    await shop.s.page.getByTestId('back').click();
    await onRoute(shop.s.page, '/home');
  });

  it("shows the viewer's empty page, and no spinner, when the manual cannot be had", async () => {
    // The manual's host is a setting; one that answers nothing leaves the viewer empty.
    await shop.s.page.evaluate(() => localStorage.setItem('korvane.manualHost', '127.0.0.1:9'));
    await tile(shop.s.page, 19).click();
    await onRoute(shop.s.page, '/tutorial');
    // Waits for the failure mark first. The counts below do not wait, so taken earlier they could
    // describe a viewer that is still loading.
    await shop.s.page.getByTestId('pdf-failed').waitFor();
    expect(await shop.s.page.getByTestId('tutorial-spinner').count()).toBe(0);
    expect(await shop.s.page.locator('canvas.kv-pdf-page').count()).toBe(0);
    // The setting lives in the browser's storage and would spoil the manual for whatever runs
    // later in this session.
    await shop.s.page.evaluate(() => localStorage.removeItem('korvane.manualHost'));
    await shop.s.page.getByTestId('back').click();
    await onRoute(shop.s.page, '/home');
  });

  // Goes through four states: entry kept and login removed, logged out, entry kept again with the
  // check refused, and finally the normal state the next tests expect.
  it('keeps the login for the fingerprint, logs in with it, and not once logged out or refused', async () => {
    await openDevices(shop.s.page, 1);
    const mine = shop.s.page.locator('[data-testid="device-row"][data-this-device="1"]');
    expect(await mine.count()).toBe(1);
    await shot(shop.s.page, 'more-devices');
    await mine.locator('[role="button"]').click();
    await actionSheetButton(shop.s.page, EN['Biometric and password']);
    await expect.poll(() => toasts(shop.s.page), { timeout: 15000 }).toContain(EN['enregistre_avec_succes!']);
    // Reads the clear token from the app's own store, to compare it with what was written for the
    // fingerprint login.
    const token = await shop.s.page.evaluate(async () => {
      const k = (window as unknown as { korvaneStore: { Store: new () => { get(): Promise<{ token: string }> } } }).korvaneStore;
      return (await new k.Store().get()).token;
    });
    const kept = await keptEntry(shop.s.page);
    expect(kept).not.toBeNull();
    expect(token.length).toBeGreaterThan(20);
    expect(kept).not.toContain(token);
    await shop.s.page.getByTestId('back').click();
    await onRoute(shop.s.page, '/home');

    // A new start of the app whose kept login is gone: the fingerprint way logs in again.
    await shop.s.page.evaluate(async () => {
      const k = (window as unknown as { korvaneStore: { Account: new () => { deleteToken(): Promise<void> } } }).korvaneStore;
      // Removes the login but leaves the fingerprint entry, unlike the logout further down, after
      // which the entry is gone as well.
      await new k.Account().deleteToken();
    });
    await openStart(shop.s.page, shop.svc.url, { localhost: true });
    expect(await topRoute(shop.s.page)).toBe('/index');
    let before = newestCode(shop.svc);
    await openWay(shop.s.page, 'biometric');
    // The fingerprint replaces the QR code, not the second step: this shop login still asks for a
    // freshly mailed code.
    await enterCode(shop.s.page, shop.svc, before);
    await openMore(shop.s.page);

    // Logged out, the fingerprint gives nothing: the next person must log in another way.
    await logout(shop.s.page);
    expect(await keptEntry(shop.s.page)).toBeNull();
    before = newestCode(shop.svc);
    // Listens before the tap for the authenticator's own signal. It proves that the check ran and
    // passed, so the missing login comes from the missing entry.
    const asserted = new Promise<void>((resolve) => cdp.once('WebAuthn.credentialAsserted', () => resolve()));
    await openWay(shop.s.page, 'biometric');
    await asserted;
    await shop.s.page.getByTestId('index-get-started').waitFor();
    expect(await shop.s.page.getByTestId('code-sheet').count()).toBe(0);
    // An unchanged newest code shows that no login got as far as mailing one.
    expect(newestCode(shop.svc)).toBe(before);

    // Kept again, but the check refused: nothing happens.
    await loginWithAlbum(shop.s.page, shop.svc, shopPng);
    await openMore(shop.s.page);
    await openDevices(shop.s.page, 1);
    await shop.s.page.locator('[data-testid="device-row"][data-this-device="1"] [role="button"]').click();
    await actionSheetButton(shop.s.page, EN['Biometric and password']);
    await expect.poll(() => toasts(shop.s.page), { timeout: 15000 }).toContain(EN['enregistre_avec_succes!']);
    await shop.s.page.getByTestId('back').click();
    await shop.s.page.evaluate(async () => {
      const k = (window as unknown as { korvaneStore: { Account: new () => { deleteToken(): Promise<void> } } }).korvaneStore;
      await new k.Account().deleteToken();
    });
    await openStart(shop.s.page, shop.svc.url, { localhost: true });
    await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: false });
    before = newestCode(shop.svc);
    // The console message is the sign that the refused attempt is over. Without waiting for it,
    // the checks below could pass before anything had happened.
    const refused = shop.s.page.waitForEvent('console', { predicate: (m) => m.text() === 'Authentication failed' });
    await openWay(shop.s.page, 'biometric');
    await refused;
    await shop.s.page.getByTestId('index-get-started').waitFor();
    expect(await shop.s.page.getByTestId('code-sheet').count()).toBe(0);
    expect(newestCode(shop.svc)).toBe(before);
    expect(await topRoute(shop.s.page)).toBe('/index');
    // The authenticator is shared by the session, so it must accept again, and the shop must be
    // logged in, before the next test starts.
    await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: true });
    await loginWithAlbum(shop.s.page, shop.svc, shopPng);
    await openMore(shop.s.page);
  });

  it('gives the shop a phone number and password that the phone login then takes', async () => {
    await openDevices(shop.s.page, 1);
    await shop.s.page.locator('[data-testid="device-row"][data-this-device="1"] [role="button"]').click();
    await actionSheetButton(shop.s.page, EN['Log in with phone number']);
    await onRoute(shop.s.page, '/phonesavepassword');
    // Entered with spaces around it; the login further down types the bare number, so both forms
    // have to lead to the same account.
    await shop.s.page.getByTestId('psp-phone').locator('input').fill(' 0611223344 ');
    await shop.s.page.getByTestId('psp-password').locator('input').fill('abcde');
    await shop.s.page.getByTestId('psp-apply').click();
    await expect.poll(() => toasts(shop.s.page)).toContain(EN['The password length cannot be less than 5 characters.']);
    await shop.s.page.getByTestId('psp-password').locator('input').fill('tables-42');
    await shot(shop.s.page, 'more-phone-password');
    await shop.s.page.getByTestId('psp-apply').click();
    await onRoute(shop.s.page, '/accounts');
    await expect.poll(() => toasts(shop.s.page), { timeout: 15000 }).toContain(EN['enregistre_avec_succes!']);
    await shop.s.page.getByTestId('back').click();
    await onRoute(shop.s.page, '/home');
    // The phone login has to start from the start page, without the login that set the password.
    await logout(shop.s.page);

    const before = newestCode(shop.svc);
    await openWay(shop.s.page, 'phone');
    await onRoute(shop.s.page, '/phonepassword');
    await shop.s.page.getByTestId('phone-field').locator('input').fill('0611223344');
    await shop.s.page.getByTestId('password-field').locator('input').fill('tables-42');
    await shop.s.page.getByTestId('phone-login-apply').click();
    await enterCode(shop.s.page, shop.svc, before);
    await openMore(shop.s.page);
  });

  it("shows another device's QR code, which the start page's camera logs in with", async () => {
    // A second device of this shop, logged in earlier.
    const db = shop.svc.db();
    // Creates the second device's session directly in the database, so no second browser is needed
    // for it. It belongs to store 2 and therefore appears in this shop's list.
    issueSession(db, loadConfig({}), { storeId: 2, accountId: 2, version: 1, role: 1, deviceUid: 'tablet-at-the-bar', deviceInfo: 'Bar tablet' });
    db.close();
    await openDevices(shop.s.page, 2);
    const other = shop.s.page.locator('[data-testid="device-row"][data-this-device="0"]');
    expect(await other.count()).toBe(1);
    expect(await other.textContent()).toContain('Bar tablet');
    await other.locator('[role="button"]').click();
    await actionSheetButton(shop.s.page, EN['Display QR code']);
    await shop.s.page.getByTestId('qr-image').waitFor();
    await shot(shop.s.page, 'more-device-qr');
    const video = join(shop.dir, 'device-qr.y4m');
    // The picture has to be taken while the code is on screen; the next step closes it.
    await screenToY4m(shop.s.page, video);
    await shop.s.page.getByTestId('qr-box').click();
    await shop.s.page.getByTestId('qr-image').waitFor({ state: 'detached' });

    // A separate browser without the shop's login. The video was written beforehand because its
    // path is handed over at launch.
    const other2 = await launch({ fakeCamera: video });
    try {
      await openStart(other2.page, shop.svc.url, { localhost: true });
      const before = newestCode(shop.svc);
      await openWay(other2.page, 'scan');
      await enterCode(other2.page, shop.svc, before);
      await other2.page.getByTestId('home-tab-3').click();
      // The same fifteen tiles show that the scanned code logged this browser in with the shop's
      // admin menu.
      await expect.poll(() => tileIds(other2.page)).toEqual(ADMIN);
      await shot(other2.page, 'more-qr-logged-in');
    } finally {
      await other2.close();
    }
  });

  it('approves a scanned code only after showing it and being told to', async () => {
    const code = 'korvane-web-login-5c1e';
    const db = shop.svc.db();
    // Adds a waiting code that runs out after 600 seconds, with no store set. The row is stored
    // under the derived key and not the code itself, so approved() has to derive the same key to
    // find it.
    db.prepare('INSERT INTO central_codes(code_key, expires_at) VALUES(?, unixepoch() + 600)').run(tokenKey(loadConfig({}).tokenPepper, code));
    db.close();
    const approved = () => {
      const d = shop.svc.db();
      try {
        // The store is null while the code waits and holds the approving shop's id afterwards.
        return (d.prepare('SELECT store_id FROM central_codes WHERE code_key = ?').get(tokenKey(loadConfig({}).tokenPepper, code)) as { store_id: number | null }).store_id;
      } finally {
        d.close();
      }
    };
    const cam = await launch({ fakeCamera: qrY4m(code, join(shop.dir, 'central.y4m')) });
    try {
      await loginWithAlbum(cam.page, shop.svc, shopPng);
      await openMore(cam.page);
      // A locator is looked up again at each use, so this one serves for both dialogs, the
      // cancelled and the confirmed one.
      const ask = cam.page.locator('ion-alert.kv-scan-confirm');
      // Cancelled: nothing is sent.
      await tile(cam.page, 11).click();
      await ask.locator('.alert-message').filter({ hasText: code }).waitFor();
      await shot(cam.page, 'more-scan-confirm');
      await ask.locator('button.kv-confirm-cancel').click();
      // The database is read once the dialog has gone, so the cancel has been handled by then.
      await noAlert(cam.page);
      expect(approved()).toBeNull();
      // Confirmed: approved for this shop.
      await tile(cam.page, 11).click();
      await ask.locator('.alert-message').filter({ hasText: code }).waitFor();
      await ask.locator('button.kv-confirm-done').click();
      await expect.poll(() => toasts(cam.page), { timeout: 15000 }).toContain(EN['Vous avez été connecté avec succès.']);
      // Read after the success message, when the service has answered; 2 is the store this browser
      // logged in to.
      expect(approved()).toBe(2);
    } finally {
      await cam.close();
    }
  });
});
