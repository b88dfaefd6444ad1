/*
 * Tests the shop's device list with its QR logins, the saving of a phone login, and the approval
 * of scanned codes, over one service with a temporary database. Sessions are put straight into the
 * database by issueSession, and their tokens are then used in requests, so no login endpoint is
 * involved. The rows are shared by all tests; the first two blocks clear their own tables before
 * each test because they compare exact lists and counts. Several tests read the tables after a
 * request to prove that a refusal left nothing behind.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildService, type Service } from './app';
import { loadConfig } from './config';
import { issueSession } from './store/sessions';
import { tokenKey, verifySecret } from './lib/secrets';
import { postAs } from './test_fixture';

let s: Service;
let dir: string;
const SHOP = 77;
/**
 * A second shop, needed to show that lists and phone numbers of one shop are kept apart from those
 * of another.
 */
const OTHER_SHOP = 78;

/**
 * The store is sent in the body and passed to postAs, so a token of the other shop needs that
 * shop's id as the fourth argument. The uid defaults to the device that shopSession uses.
 */
async function call(url: string, token: string, body: Record<string, unknown> = {}, store = SHOP, uid = 'uid-me') {
  return postAs(s, url, { storeId: store, VorelVYXUID: uid, ...body }, token, store);
}

/**
 * Issues a login with version 1 and role 1, the kind that the endpoints here accept. The extra
 * fields are spread last and can replace the device uid.
 */
function shopSession(store = SHOP, extra: { deviceUid?: string; deviceInfo?: string } = {}) {
  return issueSession(s.db, s.cfg, { storeId: store, version: 1, role: 1, deviceUid: 'uid-me', ...extra });
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'korvane-more-'));
  s = await buildService({ ...loadConfig(), dataDir: dir });
  // The phone logins belong to the login module; a fresh database without it still needs the table.
  s.db.exec('CREATE TABLE IF NOT EXISTS shop_phone_logins(store_id INTEGER NOT NULL, phone TEXT NOT NULL, password_hash TEXT NOT NULL)');
  for (const id of [SHOP, OTHER_SHOP]) s.db.prepare("INSERT OR IGNORE INTO stores(id, version, company) VALUES(?, 1, 'Shop')").run(id);
  // The two accounts differ in role, and their fixed ids let a test tie a session to a named user.
  s.db.prepare("INSERT INTO accounts(id, store_id, role, username) VALUES(700, ?, 2, 'waiter anna')").run(SHOP);
  s.db.prepare("INSERT INTO accounts(id, store_id, role, username) VALUES(701, ?, 1, 'owner')").run(SHOP);
});
afterAll(async () => {
  await s?.app.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('device logins', () => {
  beforeEach(() => {
    // Sessions pile up otherwise, and the exact id lists and the count of five further down would
    // include logins of earlier tests.
    s.db.prepare('DELETE FROM sessions WHERE store_id IN (?, ?)').run(SHOP, OTHER_SHOP);
  });

  it('lists the shop devices by user or description, this device holding its own token and others a login that works', async () => {
    const me = shopSession(SHOP, { deviceUid: 'uid-me', deviceInfo: 'Pixel 8' });
    const tablet = issueSession(s.db, s.cfg, { storeId: SHOP, accountId: 701, version: 1, role: 1, deviceUid: 'uid-tab', deviceInfo: 'Tab S9' });
    const waiter = issueSession(s.db, s.cfg, { storeId: SHOP, accountId: 700, version: 2, role: 2, deviceUid: 'uid-w', deviceInfo: 'Moto' });
    shopSession(OTHER_SHOP, { deviceInfo: 'elsewhere' });
    // Writes the address and time directly, since requests made by the test would not give a known
    // address to compare with.
    s.db.prepare("UPDATE sessions SET last_ip = '10.0.0.9', last_seen = 1700000000 WHERE id = ?").run(tablet.id);

    const r = await call('/erp/resto/selfDevices', me.token, {}, SHOP, 'uid-me');
    expect(r.Status).toBe('SUCCEEDED');
    const list = r.Message as Record<string, unknown>[];
    // Compares the complete set of ids in sorted order, so the check fails on a session of the
    // other shop as well as on a missing device, but does not depend on the order of the list.
    expect(list.map((d) => d.entityId).sort()).toEqual([me.id, tablet.id, waiter.id].sort());
    const mine = list.find((d) => d.entityId === me.id)!;
    expect(mine.token).toBe(me.token);
    expect(mine.lstKey).toBe('Pixel 8');
    const tab = list.find((d) => d.entityId === tablet.id)!;
    expect(tab).toMatchObject({ username: '', lstKey: 'Tab S9', address: '10.0.0.9', version: 1 });
    expect(typeof tab.lastLogin).toBe('string');
    // The list must not reveal the token another device is using; it hands out a new one, and the
    // pings below prove that it works.
    expect(tab.token).not.toBe(tablet.token);
    expect(list.find((d) => d.entityId === waiter.id)).toMatchObject({ username: 'waiter anna', version: 2 });

    // The QR login of another row is a login of the same kind, for this shop.
    const ping = await call('/erp/ping', String(tab.token));
    expect(ping).toMatchObject({ Status: 'SUCCEEDED', Message: { storeId: SHOP, role: 1 } });
    // The login handed out for the waiter's row keeps role 2, so scanning a staff device's code
    // gives no owner rights.
    const wping = await call('/erp/ping', String(list.find((d) => d.entityId === waiter.id)!.token));
    expect(wping.Message).toMatchObject({ storeId: SHOP, role: 2 });
  });

  it('withdraws the QR logins nobody used when the list loads again', async () => {
    const me = shopSession();
    const other = shopSession(SHOP, { deviceInfo: 'Tab' });
    const first = (await call('/erp/resto/selfDevices', me.token)).Message as Record<string, unknown>[];
    const usedToken = String(first.find((d) => d.entityId === other.id)!.token);
    // Loading the list again replaces each login that was handed out but not used, so the token
    // from the first load stops working here.
    const second = (await call('/erp/resto/selfDevices', me.token)).Message as Record<string, unknown>[];
    const unusedToken = String(second.find((d) => d.entityId === other.id)!.token);
    expect(unusedToken).not.toBe(usedToken);
    // The first one is gone: it was never used.
    expect((await call('/erp/ping', usedToken)).Code).toBe(99999);
    // A QR login that a device took up is a device of its own from then on.
    await call('/erp/ping', unusedToken, {}, SHOP, 'uid-new');
    const third = (await call('/erp/resto/selfDevices', me.token)).Message as Record<string, unknown>[];
    // The three rows are the two original devices and the one that took up a QR login. The logins
    // freshly handed out by this very call are not listed as devices.
    expect(third).toHaveLength(3);
    // Once in use, the token belongs to the new device, and the list offers a different one for
    // its row instead of repeating it.
    expect(third.find((d) => d.token === unusedToken)).toBeUndefined();
    expect((await call('/erp/ping', unusedToken, {}, SHOP, 'uid-new')).Status).toBe('SUCCEEDED');
    const count = s.db.prepare('SELECT COUNT(*) AS n FROM sessions WHERE store_id = ? AND revoked = 0').get(SHOP) as { n: number };
    expect(count.n).toBe(5); // me, other, the taken-up QR login and a fresh QR login for each of the two others
  });

  // The second case has the right version but the wrong role, so checking the version alone would
  // not be enough to pass.
  it.each([
    ['a staff login', { version: 2, role: 2 }],
    ['a shop login without role 1', { version: 1, role: 2 }],
  ])('refuses %s and hands out no token', async (_n, kind) => {
    const staff = issueSession(s.db, s.cfg, { storeId: SHOP, ...kind });
    shopSession(SHOP, { deviceInfo: 'Tab' });
    const before = (s.db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }).n;
    const r = await call('/erp/resto/selfDevices', staff.token);
    expect(r).toMatchObject({ Status: 'FAILED', Code: 40300 });
    // The count covers all sessions and must not change, which shows that the refusal comes before
    // any QR login is created.
    expect((s.db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }).n).toBe(before);
  });

  it('answers a revoked or unknown token with the forced logout', async () => {
    expect((await call('/erp/resto/selfDevices', 'f'.repeat(32))).Code).toBe(99999);
    const me = shopSession();
    // Sets the flag behind the service's back. The next request is refused, so revocation is
    // looked up in the table on each use and takes effect at once.
    s.db.prepare('UPDATE sessions SET revoked = 1 WHERE id = ?').run(me.id);
    expect((await call('/erp/resto/selfDevices', me.token)).Code).toBe(99999);
  });
});

describe('phone and password of the shop login', () => {
  beforeEach(() => {
    s.db.prepare('DELETE FROM shop_phone_logins').run();
  });

  it('keeps the trimmed phone and a salted hash of the password as typed', async () => {
    const me = shopSession();
    const r = await call('/erp/security/savePhonenumberWithPassword', me.token, { phonenumber: '  0612345678 ', password: 'secret1 ' });
    expect(r.Status).toBe('SUCCEEDED');
    const row = s.db.prepare('SELECT * FROM shop_phone_logins WHERE store_id = ?').get(SHOP) as { phone: string; password_hash: string };
    expect(row.phone).toBe('0612345678');
    expect(row.password_hash).not.toContain('secret1');
    // The phone is trimmed but the password is not: the trailing space is part of it, and the next
    // line shows that the same word without the space does not match.
    expect(await verifySecret('secret1 ', row.password_hash)).toBe(true);
    expect(await verifySecret('secret1', row.password_hash)).toBe(false);
    // Saving again replaces the shop's phone login.
    await call('/erp/security/savePhonenumberWithPassword', me.token, { phonenumber: '0699', password: 'another' });
    const rows = s.db.prepare('SELECT phone FROM shop_phone_logins WHERE store_id = ?').all(SHOP);
    // Exactly one row may remain, so the second save replaces the first and the old number no
    // longer belongs to the shop.
    expect(rows).toEqual([{ phone: '0699' }]);
  });

  // The cases cover a phone that is too short once trimmed, a password that is an array instead of
  // text, and a missing phone, each with its own message.
  it.each([
    [{ phonenumber: ' 1 ', password: 'secret1' }, 'Please enter a valid value'],
    [{ phonenumber: '0612', password: '  abcde  ' }, 'The password length cannot be less than 5 characters.'],
    [{ phonenumber: '0612', password: ['secret1'] }, '"password" must be a text'],
    [{ password: 'secret1' }, '"phonenumber" must be a text'],
  ])('refuses %j', async (body, message) => {
    const me = shopSession();
    const r = await call('/erp/security/savePhonenumberWithPassword', me.token, body);
    expect(r).toMatchObject({ Status: 'FAILED', Message: message });
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM shop_phone_logins').get()).toEqual({ n: 0 });
  });

  it('refuses a staff login and a phone number that another shop uses', async () => {
    const staff = issueSession(s.db, s.cfg, { storeId: SHOP, version: 2, role: 2 });
    expect((await call('/erp/security/savePhonenumberWithPassword', staff.token, { phonenumber: '0612', password: 'secret1' })).Code).toBe(40300);
    const other = shopSession(OTHER_SHOP);
    // This save succeeds first, so the refusal that follows can only come from the number being
    // taken by another shop.
    expect((await call('/erp/security/savePhonenumberWithPassword', other.token, { phonenumber: '0612', password: 'secret1' }, OTHER_SHOP)).Status).toBe('SUCCEEDED');
    const me = shopSession();
    const r = await call('/erp/security/savePhonenumberWithPassword', me.token, { phonenumber: '0612', password: 'secret2' });
    expect(r).toMatchObject({ Status: 'FAILED', Code: 40900 });
    // The row of the first shop is still the only one: the refused request neither took over the
    // number nor added a second owner for it.
    expect(s.db.prepare('SELECT store_id FROM shop_phone_logins').all()).toEqual([{ store_id: OTHER_SHOP }]);
  });
});

describe('approving a scanned code', () => {
  // Stores a waiting code under its peppered key, as the service looks it up, and not as plain
  // text. A negative number of seconds makes a code that has already expired.
  const put = (code: string, expiresIn = 300) => s.db.prepare('INSERT INTO central_codes(code_key, expires_at) VALUES(?, unixepoch() + ?)').run(tokenKey(s.cfg.tokenPepper, code), expiresIn);

  it('approves a waiting code once, for the scanning shop', async () => {
    const me = shopSession();
    put('web-login-1');
    expect((await call('/erp/Check/central', me.token, { code: 'web-login-1' })).Status).toBe('SUCCEEDED');
    const row = s.db.prepare('SELECT store_id, approved_by FROM central_codes WHERE code_key = ?').get(tokenKey(s.cfg.tokenPepper, 'web-login-1'));
    expect(row).toEqual({ store_id: SHOP, approved_by: me.id });
    // The code has not expired yet, so this second refusal shows that an approval uses it up.
    expect((await call('/erp/Check/central', me.token, { code: 'web-login-1' })).Status).toBe('FAILED');
  });

  it.each([
    ['an unknown code', 'nobody-shows-this', 300],
    ['an expired code', 'web-login-old', -10],
    ['an empty code', '', 300],
  ])('refuses %s', async (_n, code, exp) => {
    const me = shopSession();
    // Here 300 marks the cases whose code is never stored. Only the expired one is inserted, with
    // -10, so it fails for its age and the unknown one for having no row.
    if (code !== '' && exp !== 300) put(code, exp);
    expect((await call('/erp/Check/central', me.token, { code })).Status).toBe('FAILED');
  });

  it('refuses a staff login', async () => {
    const staff = issueSession(s.db, s.cfg, { storeId: SHOP, version: 2, role: 2 });
    // A valid code is waiting, so the refusal below is due to the staff login and not to a missing
    // code.
    put('web-login-2');
    expect((await call('/erp/Check/central', staff.token, { code: 'web-login-2' })).Code).toBe(40300);
  });
});
