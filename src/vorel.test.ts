import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createServer as createHttp, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createHttps } from 'node:https';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { Vorel, type PageContext, type ReplyResponse } from './vorel';
import { freshDatabase } from './datas/test_support';
import { Uc } from './datas/uc';
import { Store } from './datas/store';
import { Account } from './datas/account';
import { ModelStore } from './models/model_store';
import { Overlays, type AlertSpec } from './platform/overlays';
import { FaceId } from './v2/globals/face_id';

// The request layer against real HTTP(S) servers on loopback.

interface Seen {
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

let seen: Seen[] = [];
/**
 * Tests swap this function to shape the answer; beforeEach puts the succeeding one back.
 */
let reply: (req: Seen, res: ServerResponse) => void = (_q, res) => json(res, { Response: { Status: 'SUCCEEDED', Code: 200, Message: 'ok' } });

function json(res: ServerResponse, body: unknown, status = 200): void {
  res.writeHead(status, { 'content-type': 'application/json' });
  res.end(JSON.stringify(body));
}

/**
 * Answers only after the whole body has come in, so a recorded request is complete by the time its
 * caller gets the reply.
 */
function handler(req: IncomingMessage, res: ServerResponse): void {
  const chunks: Buffer[] = [];
  req.on('data', (c: Buffer) => chunks.push(c));
  req.on('end', () => {
    // latin1 maps each byte to one character, so a multipart body with binary parts stays
    // searchable as a string. Text outside ASCII would not read back as written.
    const s: Seen = { url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks).toString('latin1') };
    seen.push(s);
    reply(s, res);
  });
}

let http: Server;
let https: Server;
let port = 0;
let tlsPort = 0;
let certDir = '';

// The run-time settings of the app (a device pointed at another service) are read from localStorage.
const settings = new Map<string, string>();
const setting = (k: string, v: string) => settings.set(`korvane.${k}`, v);
// Imports are evaluated before this assignment, so it serves only reads made later, when a request
// or a test asks for a setting.
(globalThis as { localStorage?: unknown }).localStorage = {
  getItem: (k: string) => settings.get(k) ?? null,
  setItem: (k: string, v: string) => void settings.set(k, v),
  removeItem: (k: string) => void settings.delete(k),
};

/**
 * A page that is still mounted, in portrait: 375 is neither above 600 nor above 812, so
 * Vorel.isPad is false for it.
 */
const ctx: PageContext = { mounted: () => true, close: () => undefined, width: 375, height: 812 };
/**
 * A helper that belongs to a page. Logging out and the connection alert depend on this binding,
 * which a plain new Vorel() does not have.
 */
const bound = () => {
  const v = new Vorel();
  v.init(ctx);
  return v;
};

beforeAll(async () => {
  certDir = mkdtempSync(join(tmpdir(), 'korvane-cert-'));
  // Needs the openssl command on the machine that runs the tests. The certificate is self-signed,
  // made afresh for each run and valid for one day.
  execFileSync('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-keyout', join(certDir, 'k.pem'), '-out', join(certDir, 'c.pem'), '-days', '1', '-subj', '/CN=127.0.0.1'], {
    stdio: 'ignore',
  });
  http = createHttp(handler);
  https = createHttps({ key: readFileSync(join(certDir, 'k.pem')), cert: readFileSync(join(certDir, 'c.pem')) }, handler);
  // Port 0 lets the system pick a free port, so the real number can be read only once listening
  // has begun.
  await new Promise<void>((r) => http.listen(0, '127.0.0.1', r));
  await new Promise<void>((r) => https.listen(0, '127.0.0.1', r));
  port = (http.address() as AddressInfo).port;
  tlsPort = (https.address() as AddressInfo).port;
  // Node would refuse the self-signed certificate otherwise. The variable holds for the whole
  // process, which is why afterAll deletes it.
  process.env.NODE_TLS_REJECT_UNAUTHORIZED = '0';
});

afterAll(async () => {
  await new Promise((r) => http.close(r));
  await new Promise((r) => https.close(r));
  rmSync(certDir, { recursive: true, force: true });
  delete process.env.NODE_TLS_REJECT_UNAUTHORIZED;
});

beforeEach(async () => {
  freshDatabase();
  settings.clear();
  setting('serviceHost', `127.0.0.1:${port}`);
  setting('scheme', 'http');
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  Vorel.store = ModelStore.init();
  Vorel.upgradeContext = null;
  // Goes through the accessor on Vorel into Session, where the request layer and the text lookup
  // find it.
  Vorel.language = 'fr';
  Overlays.closeAll();
  seen = [];
  reply = (_q, res) => json(res, { Response: { Status: 'SUCCEEDED', Code: 200, Message: 'ok' } });
  // A post without a device identifier sends nothing, as a test below shows, so one must be stored
  // before any request is expected to arrive.
  await new Uc().gen();
});

/**
 * The token and the id 7 are what the requests carry once this shop is stored: "Bearer shop-token"
 * and the reroviroze header "7".
 */
const shop = () => new ModelStore(2, 'shop-token', 7, 'Chez Lu', 'chezlu', '', 2000, 0);

describe('JSON requests', () => {
  it('sets the four keys on the caller map: existing ones replaced in place, new ones appended', async () => {
    const params: Record<string, unknown> = { a: 1, storeId: 99, language: 'xx', b: 2 };
    const r = await new Vorel().post('/erp/x', params);
    expect(r).toEqual({ Status: 'SUCCEEDED', Code: 200, Message: 'ok' });
    const body = JSON.parse(seen[0].body);
    // Assigning to an existing key keeps its place: storeId goes from 99 to 0 and language from
    // "xx" to "fr" where they stood, while VorelVYXUID and ver land at the end.
    expect(Object.keys(body)).toEqual(['a', 'storeId', 'language', 'b', 'VorelVYXUID', 'ver']);
    expect(body).toMatchObject({ storeId: 0, language: 'fr', ver: 3167, VorelVYXUID: await new Uc().get() });
    expect(params).toBe(params);
    // The caller's own object is changed, not a copy, so a map used again for a second request
    // already holds these keys.
    expect(Object.keys(params)).toEqual(['a', 'storeId', 'language', 'b', 'VorelVYXUID', 'ver']);
    // No shop is stored here, so the bearer has no token and the shop id is 0.
    expect(seen[0].headers).toMatchObject({ 'content-type': 'application/json', authorization: 'Bearer', reroviroze: '0' });
  });

  it.each([
    ['the stored shop token', {}, 'Bearer shop-token'],
    ['the caller token, which also stays in the body', { token: 'caller-token' }, 'Bearer caller-token'],
  ])('sends %s as bearer', async (_n, params: Record<string, unknown>, expected) => {
    await new Store().add(shop());
    await new Vorel().post('/erp/x', params);
    expect(seen[0].headers.authorization).toBe(expected);
    expect(seen[0].headers.reroviroze).toBe('7');
    if ('token' in params) expect(JSON.parse(seen[0].body).token).toBe('caller-token');
  });

  it('posts a whole "https://" address unchanged: with the token to the service host, without it elsewhere', async () => {
    await new Store().add(shop());
    // Only the host changes; the scheme stays "http" from beforeEach. That is why the last check
    // of this test expects an http address on the TLS port; it builds the address and sends
    // nothing.
    setting('serviceHost', `127.0.0.1:${tlsPort}`);
    const own = `https://127.0.0.1:${tlsPort}/erp/own?q=1`;
    expect(new Vorel().getUrl(own)).toBe(own);
    await new Vorel().post(own, { k: 1 });
    // Reaches the same server on the same port under another host name, which is enough to count
    // as elsewhere.
    const other = `https://localhost:${tlsPort}/elsewhere`;
    await new Vorel().post(other, { k: 2 });
    expect(seen.map((s) => s.url)).toEqual(['/erp/own?q=1', '/elsewhere']);
    expect(seen[0].headers.authorization).toBe('Bearer shop-token');
    expect(seen[1].headers.authorization).toBe('Bearer');
    // Only the token is held back for another host; the four keys are added to the body as usual.
    expect(Object.keys(JSON.parse(seen[1].body))).toEqual(['k', 'storeId', 'VorelVYXUID', 'language', 'ver']);
    expect(new Vorel().getUrl('/erp/a')).toBe(`http://127.0.0.1:${tlsPort}/erp/a`);
  });

  it.each([
    ['a refusal', (_q: Seen, res: ServerResponse) => json(res, { Response: { Status: 'FAILED', Code: 12, Message: 'x' } }), { Status: 'FAILED', Code: 12, Message: 'x' }],
    ['an HTTP error', (_q: Seen, res: ServerResponse) => json(res, { Response: { Status: 'SUCCEEDED', Code: 0, Message: 1 } }, 500), { Status: 'FAILED', Code: 4143, Message: '' }],
    ['a text body', (_q: Seen, res: ServerResponse) => res.end('hello'), { Status: 'FAILED', Code: 4143, Message: '' }],
    ['a list', (_q: Seen, res: ServerResponse) => json(res, [1]), { Status: 'FAILED', Code: 4143, Message: '' }],
    ['no Response', (_q: Seen, res: ServerResponse) => json(res, { Status: 'SUCCEEDED' }), { Status: 'FAILED', Code: 4143, Message: '' }],
    ['a Response that is no object', (_q: Seen, res: ServerResponse) => json(res, { Response: 'x' }), { Status: 'FAILED', Code: 4143, Message: '' }],
  ])('hands on %s as the caller must see it', async (_n, r, expected) => {
    // Each case runs through both post and the callback form, postJson, which must agree. In the
    // HTTP error case the body claims SUCCEEDED, yet status 500 decides and the caller gets the
    // local failure.
    reply = r;
    expect(await new Vorel().post('/erp/x', {})).toEqual(expected);
    const got = await new Promise<ReplyResponse>((res) => bound().postJson('/erp/x', {}, res));
    expect(got).toEqual(expected);
  });

  it('sends nothing while no device identifier is stored', async () => {
    freshDatabase();
    const spy = vi.spyOn(Uc.prototype, 'get').mockResolvedValue('');
    expect(await new Vorel().post('/erp/x', {})).toEqual({ Status: 'FAILED', Code: 4143, Message: '' });
    spy.mockRestore();
    // The failure above was therefore made locally, without a request reaching the server.
    expect(seen).toHaveLength(0);
  });

  it('ends a request that gets no answer with the local failure reply', async () => {
    // Keeps the wait at 300 ms. The reply function below never ends the response, so only the
    // timeout can finish the request.
    setting('requestTimeoutMs', '300');
    reply = () => undefined;
    expect(await new Vorel().post('/erp/x', {})).toEqual({ Status: 'FAILED', Code: 4143, Message: '' });
  });

  it('offline: postJson of a page shows the connection alert once, post stays silent', async () => {
    const alerts: AlertSpec[] = [];
    vi.spyOn(Overlays, 'alert').mockImplementation((spec) => {
      alerts.push(spec);
      return Promise.resolve({});
    });
    // Nothing is expected to listen on port 1, so the connection fails at once and stands for
    // being offline.
    setting('serviceHost', '127.0.0.1:1');
    const r = await new Promise<ReplyResponse>((res) => bound().postJson('/erp/x', {}, res));
    expect(r.Code).toBe(4143);
    expect(await bound().post('/erp/x', {})).toMatchObject({ Code: 4143 });
    // Two requests failed but one message was recorded: the one from postJson.
    expect(alerts.map((a) => a.message)).toEqual([Vorel.lc('Have you lost your internet connection?!')]);
  });
});

describe('reply codes', () => {
  const alerts: AlertSpec[] = [];
  beforeEach(() => {
    alerts.length = 0;
    vi.spyOn(Overlays, 'alert').mockImplementation((spec) => {
      alerts.push(spec);
      // Never settles, so the last step of logout99, which clears loggingOut and navigates, does
      // not run. The flag therefore stays true after the case that logs out, and a further case
      // expecting a logout in this file would find logout99 returning early.
      return new Promise(() => undefined);
    });
  });

  it.each([
    ['the integer 99999 on a page helper logs out', 99999, true, true],
    ['the text "99999" does not', '99999', true, false],
    ['the integer 99999 on a helper of no page does not', 99999, false, false],
  ])('%s', async (_n, code, onPage, logsOut) => {
    await new Store().add(shop());
    await new Account().setToken('kept-login-token', 0);
    const forget = vi.spyOn(FaceId.getInstance(), 'deletePassword').mockResolvedValue();
    // The spied helper is shared, so calls counted in an earlier case must not reach the count at
    // the end of this one.
    forget.mockClear();
    reply = (_q, res) => json(res, { Response: { Status: 'FAILED', Code: code, Message: '' } });
    const v = onPage ? bound() : new Vorel();
    const r = await v.post('/erp/x', {});
    expect(r.Code).toBe(code);
    // post does not wait for the logout, which runs on through callbacks, so the notice is polled
    // for. The other cases pass here at once.
    await vi.waitFor(async () => {
      if (logsOut) expect(alerts.map((a) => a.header)).toContain(Vorel.lc('se_reconnecter'));
    });
    // Gives an unwanted logout time to show itself before the checks that nothing changed.
    await new Promise((res) => setTimeout(res, 50));
    expect((await new Store().get()).storeId).toBe(logsOut ? 0 : 7);
    expect(alerts.some((a) => a.header === Vorel.lc('se_reconnecter'))).toBe(logsOut);
    if (logsOut) expect((await new Account().myAccount()).storeId).toBe(0);
    // the login kept for the next start and the biometric entry end with it
    expect(await new Account().getToken()).toEqual(logsOut ? null : { token: 'kept-login-token', expiry: 0 });
    expect(forget).toHaveBeenCalledTimes(logsOut ? 1 : 0);
  });

  it.each([
    ['the integer', 78901],
    ['the text', '78901'],
  ])('%s 78901 shows the update dialog on JSON requests, not on uploads', async (_n, code) => {
    // With no upgradeContext, upgradeAlert opens the share address straight away instead of
    // showing the dialog checked here.
    Vorel.upgradeContext = ctx;
    reply = (_q, res) => json(res, { Response: { Status: 'FAILED', Code: code, Message: '' } });
    await new Vorel().post('/erp/x', {});
    expect(alerts.map((a) => a.header)).toEqual([Vorel.lc('Update Now')]);
    // The app's version code, the same number that requests send as ver; the tests that name it
    // change with it.
    expect(alerts[0].message).toContain('3167');
    await new Promise<void>((res) => new Vorel().uploadImage({ id: 1 }, new File(['x'], 'a.jpg', { type: 'image/jpeg' }), () => res()));
    expect(alerts).toHaveLength(1);
  });
});

describe('uploads', () => {
  it('sends "json" then "file1" and "file3" when the second picture cannot be read', async () => {
    await new Store().add(shop());
    const bad = new File(['y'], 'b.jpg', { type: 'image/jpeg' });
    // An own property hides the method of File, so reading this one picture fails while its name
    // and type stay usable.
    Object.defineProperty(bad, 'arrayBuffer', { value: () => Promise.reject(new Error('unreadable')) });
    const files = [new File(['AAA'], 'dir/a.jpg', { type: 'image/jpeg' }), bad, new File(['CCC'], 'c.jpg', { type: 'image/jpeg' })];
    const params: Record<string, unknown> = { id: 1001 };
    const r = await new Promise<ReplyResponse>((res) => new Vorel().uploadMultiImage(params, files, res));
    expect(r.Status).toBe('SUCCEEDED');
    const s = seen[0];
    expect(s.url).toBe('/erp/resto/productMultiPhoto');
    expect(s.headers['content-type']).toMatch(/^multipart\/form-data/);
    expect(s.headers).toMatchObject({ authorization: 'Bearer shop-token', reroviroze: '7' });
    // The leading "; " keeps filename="..." from matching. The names show that a skipped picture
    // leaves a gap: the third stays file3 and does not move up to file2.
    const names = [...s.body.matchAll(/; name="([^"]+)"/g)].map((m) => m[1]);
    expect(names).toEqual(['json', 'file1', 'file3']);
    expect(s.body).toContain('filename="a.jpg"');
    // Cuts the body at its boundary lines. In the part found, an empty line ends the headers, so
    // the JSON starts 4 characters after the start of that double line break and runs to the next
    // one.
    const part = s.body.split(/--[^\r\n]+\r\n/).find((p) => p.includes('name="json"'))!;
    const jsonPart = part.slice(part.indexOf('\r\n\r\n') + 4).split('\r\n')[0];
    // toEqual allows no extra keys, so this also shows that uploads carry no language, unlike the
    // JSON requests.
    expect(JSON.parse(jsonPart)).toEqual({ id: 1001, storeId: 7, ver: 3167, VorelVYXUID: expect.stringMatching(/.+/) });
  });

  it('uploadImage sends "file" then "json"; an empty list sends nothing', async () => {
    await new Promise<ReplyResponse>((res) => new Vorel().uploadImage({ id: 1 }, new File(['x'], 'p/q/photo.jpg', { type: 'image/jpeg' }), res));
    expect([...seen[0].body.matchAll(/; name="([^"]+)"/g)].map((m) => m[1])).toEqual(['file', 'json']);
    expect(seen[0].body).toContain('filename="photo.jpg"');
    const r = await new Promise<ReplyResponse>((res) => new Vorel().uploadMultiImage({}, [], res));
    expect(r).toEqual({ Status: 'FAILED', Code: 4143, Message: '' });
    // Still the one request from uploadImage: the empty list was answered locally.
    expect(seen).toHaveLength(1);
  });
});
