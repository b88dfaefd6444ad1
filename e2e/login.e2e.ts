/*
 * Takes the app's login ways through a real browser against one running service, up to the home
 * page or the expected refusal. Every test launches its own session and closes it in a finally
 * block, while the service and its database are shared, so bound tokens, mailed codes and inserted
 * rows carry over to later tests. That is why the token logins each use a different token, and why
 * a mailed code is recognised by comparing it with the newest one noted earlier.
 */
import { describe, expect, it } from 'vitest';
import { join } from 'node:path';
import { hashSecret } from '../service/lib/secrets';
import { loginSettings } from '../service/seed/100_menu';
import { launch, newestCode, noAlert, openStart, openWay, sharedService, shot, topRoute, type RunningService, type Session } from './harness';
import { qrPng, qrY4m } from './login_qr';

// Each login way, from a fresh browser profile to the home page.

const ls = loginSettings({});

/** The code sheet, once it has finished sliding up. */
async function codeSheet(s: Session): Promise<void> {
  await s.page.getByTestId('code-sheet').waitFor();
  // A missing modal gives false, so the wait goes on until the modal exists and neither it nor
  // anything inside it is still animating.
  await s.page.waitForFunction(() => {
    const m = document.querySelector('ion-modal.kv-code-sheet');
    return !!m && m.getAnimations({ subtree: true }).length === 0;
  });
}

/**
 * before is the newest code seen ahead of the step that mails another one. The poll stores each
 * code it reads in the outer variable and ends when that is neither null nor before, so the value
 * typed at the end is the fresh code. If before were read after the mail had gone, the poll would
 * wait for a code that never comes.
 */
async function enterMailedCode(s: Session, svc: RunningService, before: string | null): Promise<void> {
  await codeSheet(s);
  let code: string | null = null;
  await expect.poll(() => (code = newestCode(svc, 2)) !== null && code !== before).toBe(true);
  await shot(s.page, 'login-code-sheet');
  await s.page.getByTestId('code-input').fill(code!);
}

/** Opens the start page and hands the album way a picture of a login QR code. */
/** Another device logs in with a staff token first, through the service, which binds the token to it. */
async function loginElsewhere(svc: RunningService, token: string): Promise<void> {
  const res = await fetch(svc.url + '/erp/LoginResto/store', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ token, servesto: 1, storeId: 0, VorelVYXUID: 'e2e-first-device', language: 'en', ver: 3167 }),
  });
  // The outcome is read from Status in the body. If this login failed, the token would stay
  // unbound and the refusal expected later would have no cause.
  expect(((await res.json()) as { Response: { Status: string } }).Response.Status).toBe('SUCCEEDED');
}

async function fromAlbum(s: Session, svc: RunningService, png: string): Promise<void> {
  await openStart(s, svc.url);
  // The wait is registered before the click that opens the chooser, because an event fired earlier
  // would be missed.
  const chooser = s.page.waitForEvent('filechooser');
  await openWay(s, 'album');
  await (await chooser).setFiles(png);
}

describe('logins', () => {
  const shop = sharedService({ dir: 'korvane-login-' });

  it('demo login reaches the home page with the test-mode banner', async () => {
    const s = await launch();
    try {
      await openStart(s, shop.svc.url);
      await shot(s.page, 'login-index');
      await s.page.getByTestId('index-get-started').click();
      await s.page.getByTestId('login-way-signup').waitFor();
      await s.page.waitForFunction(() => document.querySelector('ion-modal.kv-ways-sheet')?.getAnimations({ subtree: true }).length === 0);
      await shot(s.page, 'login-ways');
      await s.page.keyboard.press('Escape');
      await s.page.getByTestId('login-ways').waitFor({ state: 'detached' });
      await s.page.getByTestId('index-demo').click();
      await expect.poll(() => topRoute(s)).toBe('/home');
      const banner = s.page.getByTestId('home-demo-banner');
      await banner.waitFor();
      expect(await banner.textContent()).toBe('You are using test mode');
      const b = (await banner.boundingBox())!;
      const bar = (await s.page.getByTestId('home-bar').boundingBox())!;
      // The banner's lower edge must meet the upper edge of the bar; a gap or overlap under 2.5
      // pixels passes.
      expect(Math.abs(b.y + b.height - bar.y)).toBeLessThan(2.5);
      await shot(s.page, 'login-demo-home');
    } finally {
      await s.close();
    }
  });

  it('a staff QR code shown to the camera logs in (no banner)', async () => {
    // The camera film is handed over at launch, so it is made first. Token 0 is used here, 1 and 2
    // in the tests below: a token already bound to one device is refused on another, and each
    // launch starts from a fresh profile.
    const s = await launch({ fakeCamera: qrY4m(ls.staffQrTokens[0], join(shop.dir, 'staff.y4m')) });
    try {
      await openStart(s, shop.svc.url);
      await openWay(s, 'scan');
      await expect.poll(() => topRoute(s), { timeout: 20000 }).toBe('/home');
      expect(await s.page.getByTestId('home-demo-banner').count()).toBe(0);
      await shot(s.page, 'login-qr-home');
    } finally {
      await s.close();
    }
  });

  it('the reader closes with its back button', async () => {
    const s = await launch({ fakeCamera: qrY4m('', join(shop.dir, 'blank.y4m')) });
    try {
      await openStart(s, shop.svc.url);
      await openWay(s, 'scan');
      await s.page.getByTestId('qr-reader').waitFor();
      await shot(s.page, 'login-reader');
      await s.page.getByTestId('reader-back').click();
      await s.page.getByTestId('index-get-started').waitFor();
    } finally {
      await s.close();
    }
  });

  it('the same kind of token read from an album picture logs in', async () => {
    const png = await qrPng(ls.staffQrTokens[1], join(shop.dir, 'staff.png'));
    const s = await launch();
    try {
      await fromAlbum(s, shop.svc, png);
      await expect.poll(() => topRoute(s)).toBe('/home');
    } finally {
      await s.close();
    }
  });

  it('a staff token already bound to another device is refused with its warning', async () => {
    await loginElsewhere(shop.svc, ls.staffQrTokens[2]);
    const png = await qrPng(ls.staffQrTokens[2], join(shop.dir, 'staff2.png'));
    const s = await launch();
    try {
      await fromAlbum(s, shop.svc, png);
      await s.page.locator('ion-alert').filter({ hasText: 'This account is already linked to a device. Please unbind it first.' }).waitFor();
      expect(await topRoute(s)).toBe('/index');
    } finally {
      await s.close();
    }
  });

  it('a version-1 shop logs in with the code the service mailed', async () => {
    const png = await qrPng(ls.v1ShopToken, join(shop.dir, 'v1.png'));
    const s = await launch();
    try {
      // Noted before the picture is handed over, since the login it starts makes the service mail
      // a code.
      const before = newestCode(shop.svc, 2);
      await fromAlbum(s, shop.svc, png);
      await codeSheet(s);
      await expect.poll(() => newestCode(shop.svc, 2) !== before).toBe(true);
      // a wrong code is refused and empties the field
      const good = newestCode(shop.svc, 2)!;
      // Adds one, wraps at 100000 and pads to five digits: 00042 becomes 00043 and 99999 becomes
      // 00000. The result keeps the length of a real code but differs from the good one.
      await s.page.getByTestId('code-input').fill(String((Number(good) + 1) % 100000).padStart(5, '0'));
      const alert = s.page.locator('ion-alert').filter({ hasText: 'The verification code is incorrect.' });
      await alert.waitFor();
      await alert.locator('button').click();
      await noAlert(s.page);
      expect(await s.page.getByTestId('code-input').inputValue()).toBe('');
      // a new code replaces the first
      await s.page.getByTestId('code-resend').click();
      const sent = s.page.locator('ion-alert').filter({ hasText: 'A new verification code has been sent to your email.' });
      await sent.waitFor();
      await sent.locator('button').click();
      await noAlert(s.page);
      // The first code is passed as before, so the poll skips it and takes only the one the resend
      // produced.
      await enterMailedCode(s, shop.svc, good);
      await expect.poll(() => topRoute(s)).toBe('/home');
      await shot(s.page, 'login-v1-home');
    } finally {
      await s.close();
    }
  });

  it('the phone number and password of a shop login log in', async () => {
    const db = shop.svc.db();
    // The row goes straight into the service's database for store 2, the same number given to
    // newestCode. It holds only the hash, while the form below is filled with the plain password.
    db.prepare('INSERT INTO shop_phone_logins(store_id, phone, password_hash) VALUES(2, ?, ?)').run('0611223344', await hashSecret('secret-pass'));
    db.close();
    const s = await launch();
    try {
      await openStart(s, shop.svc.url);
      await openWay(s, 'phone');
      await s.page.getByTestId('phone-password-page').waitFor();
      // too short: refused on the device, nothing is sent
      const sent: string[] = [];
      // Listening starts before the first attempt. sent is checked once the toast is up, and its
      // being empty shows that the message came from the device and not from the service.
      s.page.on('request', (r) => r.url().includes('loginWithPhone') && sent.push(r.url()));
      await s.page.locator('[data-testid=phone-field] input').fill(' 0611 ');
      await s.page.locator('[data-testid=password-field] input').fill('12345');
      await s.page.getByTestId('phone-login-apply').click();
      await s.page.locator('ion-toast').filter({ hasText: 'The username or password you entered is incorrect.' }).waitFor();
      expect(sent).toEqual([]);
      await s.page.locator('[data-testid=phone-field] input').fill('0611223344');
      await s.page.locator('[data-testid=password-field] input').fill('wrong-pass');
      await s.page.getByTestId('phone-login-apply').click();
      await s.page.locator('ion-toast').filter({ hasText: 'The username or password you entered is incorrect.' }).waitFor();
      await shot(s.page, 'login-phone-page');
      await s.page.locator('[data-testid=password-field] input').fill('secret-pass');
      // Read after the refused attempts and right before the accepted one, which leads to the code
      // sheet first and not straight to the home page.
      const before = newestCode(shop.svc, 2);
      await s.page.getByTestId('phone-login-apply').click();
      await enterMailedCode(s, shop.svc, before);
      await expect.poll(() => topRoute(s)).toBe('/home');
    } finally {
      await s.close();
    }
  });
});
