/*
 * Drives the app in a real browser against one service shared by the tests and checks how long a
 * login holds. The first three tests keep a browser profile on disk and launch it repeatedly, so
 * what one launch stored is what the next one starts from, and a session is closed before its
 * profile is opened again. The service's side is read or changed directly in its database, to
 * revoke a session or to fetch a mailed code. The last two tests launch without a kept profile and
 * rely on a faked reply or a virtual authenticator.
 */
import { describe, expect, it } from 'vitest';
import type { Route } from 'playwright-core';
import { join } from 'node:path';
import { build } from 'esbuild';
import { loginSettings } from '../service/seed/100_menu';
import { findSession, revokeSession } from '../service/store/sessions';
import { loadConfig } from '../service/config';
import { launch, noAlert, openStart, openWay, settled, sharedService, shot, topRoute, type Session } from './harness';
import { qrPng } from './login_qr';

// What lasts after a login: a restart keeps it, a revoked device is logged out, an update
// request is shown, and the biometric store keeps the token behind the device's own check.

const ls = loginSettings({});
const cfg = loadConfig({});

/** Waits until no animation runs (a dialog has faded in, a sheet has slid up). */
async function albumLogin(s: Session, png: string): Promise<void> {
  // The wait is set up before the click that opens the chooser; set up afterwards, it could miss
  // the event and hang.
  const chooser = s.page.waitForEvent('filechooser');
  await openWay(s, 'album');
  await (await chooser).setFiles(png);
  await expect.poll(() => topRoute(s)).toBe('/home');
}

describe('the login lasts, and ends when the service says so', () => {
  const shop = sharedService({ dir: 'korvane-session-' });

  it('a restart keeps the login without any login request; a revoked device is sent back to the start page', async () => {
    // The three launches of this test share this directory, which holds the browser's storage and
    // with it the login.
    const profile = join(shop.dir, 'profile');
    const png = await qrPng(ls.staffQrTokens[0], join(shop.dir, 'staff.png'));
    let s = await launch({ userDataDir: profile });
    try {
      await openStart(s, shop.svc.url);
      await albumLogin(s, png);
    } finally {
      // Chromium locks a profile directory while it runs, so the next launch needs this one
      // closed, even after a failed step.
      await s.close();
    }

    s = await launch({ userDataDir: profile });
    try {
      const logins: string[] = [];
      // The listener is attached before the page loads, so requests sent during start-up are
      // recorded too. An empty list after the home page has opened shows that the kept login was
      // enough.
      s.page.on('request', (r) => {
        if (r.url().includes('/erp/LoginResto/') || r.url().includes('/erp/login/')) logins.push(r.url());
      });
      await s.page.goto(shop.svc.url + '/');
      await expect.poll(() => topRoute(s), { timeout: 20000 }).toBe('/home');
      expect(logins).toEqual([]);
      await shot(s.page, 'session-restart-home');

      const db = shop.svc.db();
      // Revokes the session behind the running page's back. If the token had no session, reading
      // the id would throw and stop the test here.
      revokeSession(db, findSession(db, cfg, ls.staffQrTokens[0])!.id);
      db.close();
      // the next request of a page meets the revoked login
      await s.page.getByTestId('place-choose').click();
      const notice = s.page.locator('ion-alert.kv-logout-dialog');
      await notice.filter({ hasText: 'Your account has been disconnected. Please log in again.' }).waitFor();
      await settled(s);
      await shot(s.page, 'session-revoked');
      await notice.locator('button').click();
      await expect.poll(() => topRoute(s)).toBe('/index');
      await s.page.getByTestId('index-get-started').waitFor();
      await noAlert(s.page);
    } finally {
      await s.close();
    }

    // and the next start shows the login ways again
    s = await launch({ userDataDir: profile });
    // Third start of the same profile: the logout must have reached the stored login, not just the
    // page that showed the dialog.
    try {
      await openStart(s, shop.svc.url);
      expect(await topRoute(s)).toBe('/index');
    } finally {
      await s.close();
    }
  });

  /** The last code the service mailed to the version-1 shop. */
  const mailedCode = () => {
    // Opens a fresh connection for each call and closes it in the finally block, because the
    // function is called repeatedly while polling. The highest id is the newest mail; with no mail
    // yet the fallback still gives callers something to compare with.
    const db = shop.svc.db();
    try {
      return (db.prepare('SELECT code FROM mail_outbox WHERE store_id = 2 ORDER BY id DESC LIMIT 1').get() as { code: string } | undefined)?.code ?? '';
    } finally {
      db.close();
    }
  };

  /** Logs a new profile in to the version-1 shop with the code the service mailed. */
  async function v1Login(profile: string): Promise<void> {
    const png = await qrPng(ls.v1ShopToken, join(shop.dir, 'v1.png'));
    const s = await launch({ userDataDir: profile });
    try {
      await openStart(s, shop.svc.url);
      // Read before the login starts. The outbox keeps the codes of earlier tests, so without this
      // value an old code could be taken for the new one.
      const before = mailedCode();
      const chooser = s.page.waitForEvent('filechooser');
      await openWay(s, 'album');
      await (await chooser).setFiles(png);
      await s.page.getByTestId('code-sheet').waitFor();
      // The visible sheet does not prove that the new mail is already in the database, so the
      // outbox is polled before the code is read.
      await expect.poll(() => mailedCode() !== before).toBe(true);
      // Waits for the sheet to stop moving before typing. While no such modal exists the
      // expression is undefined, which is not 0, so the wait goes on.
      await s.page.waitForFunction(() => document.querySelector('ion-modal.kv-code-sheet')?.getAnimations({ subtree: true }).length === 0);
      await s.page.getByTestId('code-input').fill(mailedCode());
      await expect.poll(() => topRoute(s)).toBe('/home');
    } finally {
      // Callers launch the same profile next, so the browser has to be gone when this function
      // returns.
      await s.close();
    }
  }

  it('a shop login that starts without the service stays logged in, and checks its token again once back', async () => {
    const profile = join(shop.dir, 'profile-v1');
    await v1Login(profile);

    // no answer from the service: the login stays and the home page opens
    let s = await launch({ userDataDir: profile });
    try {
      // Blocks just the service's API paths, and does so before the page loads. The app's own
      // files still come from the same host, so the app can start.
      await s.page.route('**/erp/**', (r) => r.abort('internetdisconnected'));
      await s.page.goto(shop.svc.url + '/');
      await expect.poll(() => topRoute(s), { timeout: 20000 }).toBe('/home');
    } finally {
      await s.close();
    }

    // back online: the kept token is checked again and a new code is asked for
    s = await launch({ userDataDir: profile });
    try {
      // v1Login has already caused one mail, so the proof of a new token check is a code that
      // differs from this one.
      const before = mailedCode();
      await s.page.goto(shop.svc.url + '/');
      await s.page.getByTestId('code-sheet').waitFor();
      await expect.poll(() => mailedCode() !== before).toBe(true);
    } finally {
      await s.close();
    }
  });

  it('a shop login whose token check loses its reply, or gets one without its code, stays logged in', async () => {
    const profile = join(shop.dir, 'profile-v1-lost');
    await v1Login(profile);
    // Pairs a label with the way the reply is spoiled: a broken connection, or a well-formed
    // FAILED reply that has no Code field. The label ends up in failure messages and in the
    // screenshot name.
    const replies: [string, (route: Route) => Promise<void>][] = [
      ['lost on the way back', (route) => route.abort('failed')],
      ['without its code', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ Response: { Status: 'FAILED', Message: '' } }) })],
    ];
    for (const [what, answer] of replies) {
      // Both rounds use the same profile, so the second one also depends on the first having left
      // the login in place.
      const s = await launch({ userDataDir: profile });
      try {
        let reached = false;
        await s.page.route('**/erp/LoginResto/store', async (route) => {
          // Sends the real request, so the service acts on it; its reply is dropped and the
          // spoiled one goes to the page instead.
          await route.fetch();
          reached = true;
          await answer(route);
        });
        await s.page.goto(shop.svc.url + '/');
        await expect.poll(() => topRoute(s), { timeout: 20000, message: what }).toBe('/home');
        // Without this check the test would also pass if the app opened the home page without
        // asking the service about its token.
        expect(reached, what).toBe(true);
        // Spaces become hyphens, so "without its code" gives session-v1-reply-without-its-code.
        await shot(s.page, `session-v1-reply-${what.replace(/ /g, '-')}`);
      } finally {
        await s.close();
      }
    }
  });

  it('a reply asking for an update opens the download page, or the update dialog once the more tab was shown', async () => {
    const s = await launch();
    try {
      await openStart(s, shop.svc.url);
      await s.page.getByTestId('index-demo').click();
      await expect.poll(() => topRoute(s)).toBe('/home');
      // The stub stays for the rest of the test, so both taps on place-choose get the same reply.
      // What differs between them is the visit to the more tab.
      await s.page.route('**/erp/cafe/recordsV2', (r) => r.fulfill({ contentType: 'application/json', body: JSON.stringify({ Response: { Status: 'FAILED', Code: '78901', Message: '' } }) }));
      const popup = s.context.waitForEvent('page');
      await s.page.getByTestId('place-choose').click();
      const download = await popup;
      expect(download.url()).toContain('/apps/korvane');
      await download.close();
      // The place sheet is still open under the popup and has to be gone before the tab bar can be
      // tapped.
      await s.page.keyboard.press('Escape');
      await s.page.getByTestId('place-sheet').waitFor({ state: 'detached' });

      await s.page.getByTestId('home-tab-3').click();
      await s.page.getByTestId('home-tab-0').click();
      await s.page.getByTestId('place-choose').click();
      const dialog = s.page.locator('ion-alert.kv-update-dialog');
      await dialog.filter({ hasText: 'New version available. Please update now.' }).waitFor();
      expect(await dialog.innerText()).toContain('3167');
      await settled(s);
      await shot(s.page, 'session-update');
    } finally {
      await s.close();
    }
  });

  it('keeps the token behind a WebAuthn check, and the biometric way logs in with it', async () => {
    // Bundles the module from source into a string, without writing a file, and puts its instance
    // on window. The import is resolved from the working directory, so the tests must be started
    // in the project root.
    const bundle = await build({
      stdin: { contents: "import { FaceId } from './src/v2/globals/face_id'; (window as any).__faceId = FaceId.getInstance();", resolveDir: process.cwd(), loader: 'ts' },
      bundle: true,
      format: 'iife',
      write: false,
      platform: 'browser',
    });
    const s = await launch();
    try {
      // WebAuthn needs a domain name, not an address.
      const url = shop.svc.url.replace('127.0.0.1', 'localhost');
      await openStart(s, url);
      const cdp = await s.context.newCDPSession(s.page);
      await cdp.send('WebAuthn.enable');
      // Stands in for the device's fingerprint reader: it confirms presence by itself and reports
      // the user as verified until setUserVerified says otherwise. The id is kept for that switch.
      const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
        options: { protocol: 'ctap2', transport: 'internal', hasResidentKey: true, hasUserVerification: true, isUserVerified: true, automaticPresenceSimulation: true },
      });
      // Run through the browser's debugger: the service's content security policy allows no inline script.
      await s.page.evaluate(bundle.outputFiles[0].text);
      // Calls a method by name inside the page and waits for its promise. Name and argument travel
      // as one serialised array, since the page cannot see this closure.
      const call = (fn: string, arg?: string) => s.page.evaluate(([f, a]) => (window as unknown as { __faceId: Record<string, (x?: string) => Promise<unknown>> }).__faceId[f!](a), [fn, arg] as const);
      expect(await call('getPassword')).toBeNull();
      expect(await call('savePassword', 'first-token')).toBe(true);
      // A second save replaces the first: the read below must give this token, which is also the
      // one the biometric login uses at the end.
      expect(await call('savePassword', ls.staffQrTokens[2])).toBe(true);
      expect(await call('getPassword')).toBe(ls.staffQrTokens[2]);
      // stored encrypted: the clear token is nowhere in the page's storage
      const raw = await s.page.evaluate(
        () =>
          new Promise<string>((resolve) => {
            const r = indexedDB.open('korvane-secure');
            r.onsuccess = () => {
              const q = r.result.transaction('values').objectStore('values').get('user_password');
              // Bytes that are not valid UTF-8 decode to replacement characters, but plain ASCII
              // text would come through unchanged and be found by the check below.
              q.onsuccess = () => resolve(new TextDecoder().decode(new Uint8Array(q.result.data)));
            };
          }),
      );
      expect(raw).not.toContain('korvane-staff');
      // a check that fails gives nothing
      await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: false });
      // A refused check looks the same to the caller as an empty store. The entry itself remains,
      // as the login below needs it.
      expect(await call('getPassword')).toBeNull();
      await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: true });

      await openWay(s, 'biometric');
      await expect.poll(() => topRoute(s)).toBe('/home');
    } finally {
      await s.close();
    }
  });
});
