/*
 * Starts a whole service on a new database in a temporary folder and drives its login, catalogue,
 * registration and picture paths with requests, going to the database itself for a mailed code, a
 * phone login or a revocation. The tests share this one service, so the bindings, codes and
 * sessions one of them stores are still there for the next; they keep apart by using different
 * device ids. A shop logs in in two steps: a check answers with a pending token, and the mailed
 * code then turns that token into a session.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildService, type Service } from './app';
import { loadConfig } from './config';
import { hashSecret } from './lib/secrets';
import { revokeSession, findSession } from './store/sessions';
import { DISHES, loginSettings } from './seed/100_menu';
import { postAs } from './test_fixture';

type R = { Status: string; Code: number; Message: any };

describe('logins and the catalogue download', () => {
  let s: Service;
  let dir: string;
  // The tests present these tokens to the service, so they must equal the ones it was seeded with;
  // both the settings and the configuration are therefore built from an empty object.
  const ls = loginSettings({});
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'korvane-login-'));
    s = await buildService({ ...loadConfig({}), dataDir: dir, distDir: join(dir, 'none') });
  });
  afterAll(async () => {
    // The app closes before the database so that no request meets a closed one, and the folder
    // goes last because open database files cannot be deleted on every platform.
    await s.app.close();
    s.db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const post = async (url: string, body: Record<string, unknown>, token = '', store = '0'): Promise<R> => {
    return postAs<R>(s, url, body, token, store);
  };
  // The token under test travels in the body here, with no bearer token, since this is the call a
  // device makes before it has a session.
  const check = (token: string, uid: string) => post('/erp/LoginResto/store', { token, servesto: 1, storeId: 0, VorelVYXUID: uid, language: 'en', ver: 3167 });
  // Replies never carry the code, so it is read from the stored mail; the highest id is the latest
  // one, which matters once a resend has added a second.
  const lastCode = (storeId: number) => (s.db.prepare('SELECT code FROM mail_outbox WHERE store_id = ? ORDER BY id DESC LIMIT 1').get(storeId) as { code: string }).code;

  it('binds a staff QR token to the first device and refuses it on another (740981)', async () => {
    const token = ls.staffQrTokens[0];
    const r = await check(token, 'device-a');
    expect(r.Status).toBe('SUCCEEDED');
    expect(r.Message).toMatchObject({ version: 2, token, storeId: 1, taux: 2000, taxGroup: 0 });
    expect(r.Message.account).toMatchObject({ storeId: 1, role: 2, status: 1, token });
    // The same device may check again: the binding ties the token to a device and does not use it
    // up.
    expect((await check(token, 'device-a')).Status).toBe('SUCCEEDED');
    const other = await check(token, 'device-b');
    expect(other).toMatchObject({ Status: 'FAILED', Code: 740981 });
    // the token works as bearer on every path of the device it is bound to
    const sync = await post('/erp/resto/sync', { VorelVYXUID: 'device-a' }, token, '1');
    expect(sync.Status).toBe('SUCCEEDED');
  });

  it.each([
    ['an unknown token', 'no-such-token-0000000000'],
    ['an empty token', ''],
    ['a token with control characters', 'abc\r\nX-Evil: 1'],
  ])('refuses %s', async (_n, token) => {
    // The token with a line break goes through the JSON body, not a header, so it reaches the
    // service's own check.
    expect((await check(token, 'device-z')).Status).toBe('FAILED');
  });

  it('logs a version-1 shop in with the code it mails, never with the code in the reply', async () => {
    const r = await check(ls.v1ShopToken, 'device-v1');
    expect(r.Status).toBe('SUCCEEDED');
    expect(r.Message).toMatchObject({ version: 1, storeId: 2 });
    expect(r.Message.expiry).toBeGreaterThan(0);
    expect(r.Message).not.toHaveProperty('vcode');
    expect(r.Message).not.toHaveProperty('account');
    const pending = r.Message.token as string;
    // The shop's token is only exchanged for a pending one; the steps that follow carry the
    // pending token as bearer.
    expect(pending).not.toBe(ls.v1ShopToken);
    const code = lastCode(2);
    expect(code).toMatch(/^\d{5}$/);
    // The whole reply is searched as text, so the code would be found under any key, not just
    // vcode.
    expect(JSON.stringify(r)).not.toContain(code);
    // the pending token is no session yet
    expect((await post('/erp/resto/sync', { VorelVYXUID: 'device-v1' }, pending, '2')).Code).toBe(99999);
    // The modulo and the padding keep the wrong code at five digits and different from the right
    // one: 99999 gives 00000, and 00041 gives 00042.
    const wrong = String((Number(code) + 1) % 100000).padStart(5, '0');
    expect((await post('/erp/LoginResto/resto', { password: wrong, deviceInfo: 'x', VorelVYXUID: 'device-v1' }, pending, '2')).Status).toBe('FAILED');
    // another device cannot use this device's pending login
    expect((await post('/erp/LoginResto/resto', { password: code, VorelVYXUID: 'device-q' }, pending, '2')).Status).toBe('FAILED');
    // a new code replaces the old one
    expect((await post('/erp/login/resend', { VorelVYXUID: 'device-v1' }, pending, '2')).Status).toBe('SUCCEEDED');
    // Read again after the resend, because the first code is no longer the latest.
    const code2 = lastCode(2);
    const ok = await post('/erp/LoginResto/resto', { password: code2, deviceInfo: 'Chromium', VorelVYXUID: 'device-v1' }, pending, '2');
    expect(ok.Status).toBe('SUCCEEDED');
    // The pending token itself becomes the session's token, so the sync that answered 99999 above
    // succeeds below with the same bearer.
    expect(ok.Message.account).toMatchObject({ storeId: 2, role: 1, token: pending });
    expect((await post('/erp/resto/sync', { VorelVYXUID: 'device-v1' }, pending, '2')).Status).toBe('SUCCEEDED');
    // stored as keyed hashes only
    const dump = JSON.stringify(s.db.prepare('SELECT * FROM sessions').all()) + JSON.stringify(s.db.prepare('SELECT * FROM shop_login_tokens').all());
    expect(dump).not.toContain(pending);
    expect(dump).not.toContain(ls.v1ShopToken);
  });

  it('ends a pending login after five wrong codes', async () => {
    const r = await check(ls.v1ShopToken, 'device-guess');
    const pending = r.Message.token as string;
    const code = lastCode(2);
    const wrong = String((Number(code) + 7) % 100000).padStart(5, '0');
    // Awaited one by one, so that all five wrong codes have been dealt with before the right one
    // is tried.
    for (let i = 0; i < 5; i++) await post('/erp/LoginResto/resto', { password: wrong, VorelVYXUID: 'device-guess' }, pending, '2');
    // The code sent here is the correct one, so its refusal shows that the pending login has
    // ended.
    expect((await post('/erp/LoginResto/resto', { password: code, VorelVYXUID: 'device-guess' }, pending, '2')).Status).toBe('FAILED');
  });

  it('gives a login token for the phone number and password of a shop login', async () => {
    // The row is inserted directly, with the hash made by hashSecret so that it has the form
    // verifySecret can take apart.
    s.db.prepare('INSERT INTO shop_phone_logins(store_id, phone, password_hash) VALUES(2, ?, ?)').run('0611223344', await hashSecret('secret-pass'));
    const bad = await post('/erp/security/loginWithPhone', { username: '0611223344', password: 'wrong-pass', VorelVYXUID: 'p' });
    expect(bad).toMatchObject({ Status: 'FAILED' });
    const r = await post('/erp/security/loginWithPhone', { username: '0611223344', password: 'secret-pass', VorelVYXUID: 'p' });
    expect(r.Status).toBe('SUCCEEDED');
    expect(typeof r.Message).toBe('string');
    expect(r.Message.length).toBeGreaterThan(20);
    // The phone login gives no session yet: its token goes through the same check as the shop's
    // own token and gets the same version 1 answer for shop 2.
    const c = await check(r.Message, 'device-phone');
    expect(c.Message).toMatchObject({ version: 1, storeId: 2 });
  });

  it('keeps a registration for its device and lets only that device cancel it', async () => {
    const body = { company: 'Chez Test', country: 'FR', email: 'a@b.fr', mobile: '06', phone: '06', typef: 'korvane', entityId: 0 };
    expect((await post('/erp/login/register', { ...body, email: 'bad@mail', VorelVYXUID: 'reg-1' })).Status).toBe('FAILED');
    expect((await post('/erp/login/register', { ...body, VorelVYXUID: 'reg-1' })).Status).toBe('SUCCEEDED');
    // Both cancellations send the same data except for the device id, so that alone decides
    // between refusal and success.
    expect((await post('/erp/login/deleteRegistration', { ...body, entityId: 1, VorelVYXUID: 'reg-2' })).Status).toBe('FAILED');
    expect((await post('/erp/login/deleteRegistration', { ...body, entityId: 1, VorelVYXUID: 'reg-1' })).Status).toBe('SUCCEEDED');
    // Zero rows also shows that the registration refused for its email address left nothing
    // behind.
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM registrations').get()).toEqual({ n: 0 });
  });

  it('downloads the demo catalogue with options, groups, categories and switches', async () => {
    const r = await post('/erp/resto/sync', {}, s.cfg.demoToken, '1');
    expect(r.Status).toBe('SUCCEEDED');
    const m = r.Message;
    expect(m.product).toHaveLength(DISHES.length);
    expect(m.category).toHaveLength(6);
    expect(m.optionCpmx).toHaveLength(4);
    const burger = m.product.find((p: any) => p.entityId === 1102);
    expect(burger).toMatchObject({ name: 'Beef burger', price: 1690, tax: 1000, catKey: '_12_', optionsCmpx: [301, 302], typeId: 0 });
    // Each option is cut down to three values, so other fields may change freely while the order
    // of the options stays checked.
    expect(burger.options.map((o: any) => [o.stockId, o.size, o.fee])).toEqual([
      [5101, 'Extra cheddar', 150],
      [5102, 'Bacon', 200],
      [5103, 'Fried egg', 120],
    ]);
    // exdatas arrives as JSON text inside the JSON reply, so it needs a parse of its own.
    expect(JSON.parse(burger.exdatas).names.fr).toBe('Burger de bœuf');
    const menu = m.product.find((p: any) => p.typeId === 1);
    expect(menu.attrCmpx[0]).toEqual({ name: 'Starter', items: [1001, 1005, 1006] });
    expect(m.sys_kitchen_print).toBe(1);
    // another shop sees none of it
    const v1 = await post('/erp/resto/sync', { VorelVYXUID: 'device-v1' }, '', '2');
    // device-v1 logged in earlier, but this request carries no token: a known device id and a shop
    // number do not make a session.
    expect(v1.Code).toBe(99999);
  });

  it('adds uploaded pictures to the product, numbered parts in order', async () => {
    const boundary = 'kvboundary';
    // With a file name the part is a file with a picture type, without one a plain form field; the
    // empty line between headers and value is required by the multipart format.
    const part = (name: string, value: string, file?: string) =>
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"${file ? `; filename="${file}"\r\nContent-Type: image/jpeg` : ''}\r\n\r\n${value}\r\n`;
    // The first three bytes, ff d8 ff, are what sniffPicture looks for in a JPEG; the rest can be
    // anything.
    const jpeg = '\xff\xd8\xff\xe0 a picture';
    // latin1 writes each character as one byte. In UTF-8 the leading ff would become two bytes,
    // and the picture would no longer be recognised.
    const payload = Buffer.from(
      part('json', JSON.stringify({ id: 1001, storeId: 1, ver: 3167, VorelVYXUID: 'device-a' })) + part('file1', jpeg, 'a.jpg') + part('file3', jpeg, 'c.jpg') + `--${boundary}--\r\n`,
      'latin1',
    );
    const res = await s.app.inject({
      method: 'POST',
      url: '/erp/resto/productMultiPhoto',
      headers: { authorization: 'Bearer ' + s.cfg.demoToken, reroviroze: '1', 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload,
    });
    const r = JSON.parse(res.body).Response as R;
    expect(r.Status).toBe('SUCCEEDED');
    expect(r.Message).toHaveLength(2);
    // The parts are named file1 and file3, yet the second picture gets position 1: positions count
    // the pictures and do not follow the gap in the names.
    expect(r.Message[1]).toMatchObject({ position: 1, tp: 0 });
  });

  it('answers 99999 once a device is revoked', async () => {
    const token = ls.staffQrTokens[1];
    expect((await check(token, 'device-r')).Status).toBe('SUCCEEDED');
    // The check above has just succeeded, so the session exists and the non-null assertion holds.
    revokeSession(s.db, findSession(s.db, s.cfg, token)!.id);
    // Token and device are the same as in the successful check, so the revocation is what changes
    // the answer.
    expect((await post('/erp/resto/sync', { VorelVYXUID: 'device-r' }, token, '1')).Code).toBe(99999);
  });
});
