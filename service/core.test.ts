/*
 * Runs the service in process with injected requests and a throwaway data directory, while its
 * database is open to the tests for set-up rows. The first suite shares one service, so rows and
 * sessions added by a case stay for the later ones; the picture and built-app tests each build
 * their own and tear it down in a finally block. A request is checked for its path, then its body,
 * then its session, so a case that expects a session refusal needs a known path and a readable
 * body.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildService, type Service } from './app';
import { loadConfig } from './config';
import { issueSession, revokeSession } from './store/sessions';

describe('service envelope and sessions', () => {
  let s: Service;
  let dir: string;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'korvane-core-'));
    // The empty environment makes loadConfig use its defaults, so variables set on the machine
    // cannot change the results. The dist directory named here is never created.
    s = await buildService({ ...loadConfig({}), dataDir: dir, distDir: join(dir, 'none') });
    // A second shop lets the cases below issue a session that belongs to a shop other than 1.
    s.db.prepare("INSERT INTO stores(id, version, company) VALUES(902, 1, 'Other shop')").run();
  });
  afterAll(async () => {
    // The app stops before its database closes, so no handler is left to query a closed one; the
    // directory goes last, once nothing holds its files.
    await s.app.close();
    s.db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Each reply must be HTTP 200 with a JSON type, refusals included: success or failure is read
  // from the envelope's Status and Code. An absent token or store sends no header, which differs
  // from sending an empty one.
  const post = async (url: string, opts: { token?: string; store?: string; body?: string; type?: string } = {}) => {
    const headers: Record<string, string> = { 'content-type': opts.type ?? 'application/json' };
    if (opts.token !== undefined) headers.authorization = `Bearer ${opts.token}`;
    if (opts.store !== undefined) headers.reroviroze = opts.store;
    const r = await s.app.inject({ method: 'POST', url, headers, payload: opts.body ?? '{}' });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-type']).toContain('application/json');
    return JSON.parse(r.body).Response as { Status: string; Code: number; Message: unknown };
  };

  it('answers a known path in the envelope', async () => {
    const r = await post('/erp/ping', { token: s.cfg.demoToken, store: '1' });
    expect(r).toEqual({ Status: 'SUCCEEDED', Code: 200, Message: { storeId: 1, role: 2 } });
  });

  it.each([
    ['an unknown path', '/erp/nothing/here', {}, 40400],
    ['a body that is not JSON', '/erp/ping', { body: '{oops' }, 40001],
    ['a JSON list as body', '/erp/ping', { body: '[1,2]' }, 40001],
    ['a text body', '/erp/ping', { body: 'hello', type: 'text/plain' }, 40015],
    ['a JSON text sent as text/plain', '/erp/ping', { body: '{}', type: 'text/plain' }, 40015],
  ])('answers %s with FAILED', async (_name, url, opts, code) => {
    // The row's options are spread last, so a row can replace the body or type but keeps the demo
    // login. With '{}' sent as text/plain the answer is still 40015: the declared type decides,
    // even where the text would parse. The list parses as JSON too, yet gets 40001 because it is
    // not an object.
    const r = await post(url, { token: s.cfg.demoToken, store: '1', ...opts });
    expect(r.Status).toBe('FAILED');
    expect(r.Code).toBe(code);
  });

  it.each([
    ['no token', {}],
    ['an unknown token', { token: 'not-a-token', store: '1' }],
    ['the token of another shop', { token: '', store: '1' }],
    ['a token sent for another shop id', { store: '902' }],
  ])('logs out a request with %s (99999)', async (_name, opts: { token?: string; store?: string }) => {
    // The table of cases is evaluated before beforeAll has run, when there is no database to issue
    // a session from. An empty token therefore marks the row whose token is made here, for shop
    // 902, and then sent with shop 1.
    let token = opts.token;
    if (token === '') token = issueSession(s.db, s.cfg, { storeId: 902, version: 1, role: 1 }).token;
    // The reverse mismatch: the demo token, accepted for shop 1 above, is sent with shop 902. The
    // first row has neither token nor store, so it stays without an authorization header.
    if (token === undefined && opts.store === '902') token = s.cfg.demoToken;
    const r = await post('/erp/ping', { token, store: opts.store });
    expect(r).toMatchObject({ Status: 'FAILED', Code: 99999 });
  });

  it('logs out a revoked device and one that presents another device identifier', async () => {
    const { token, id } = issueSession(s.db, s.cfg, { storeId: 1, version: 2, role: 2, deviceUid: 'device-a' });
    // Success comes first, to show that the token works for its own device; the later refusals
    // then cannot be blamed on a bad token.
    expect((await post('/erp/ping', { token, store: '1', body: '{"VorelVYXUID":"device-a"}' })).Status).toBe('SUCCEEDED');
    expect((await post('/erp/ping', { token, store: '1', body: '{"VorelVYXUID":"device-b"}' })).Code).toBe(99999);
    revokeSession(s.db, id);
    // The matching device is presented again, so a wrong identifier cannot explain this refusal.
    expect((await post('/erp/ping', { token, store: '1', body: '{"VorelVYXUID":"device-a"}' })).Code).toBe(99999);
  });

  it('never stores a token in the clear', () => {
    const rows = s.db.prepare('SELECT token_key FROM sessions').all() as { token_key: string }[];
    expect(rows.some((r) => r.token_key === s.cfg.demoToken)).toBe(false);
  });
});

/**
 * The same buffer is stored and later compared with the reply, so the photo must come back byte
 * for byte.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

describe('pictures', () => {
  it('serves the shop logo and an uploaded product photo by its key, and nothing else', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'korvane-media-'));
    const s = await buildService({ ...loadConfig({}), dataDir: dir, distDir: join(dir, 'none') });
    try {
      const logo = await s.app.inject({ method: 'GET', url: '/media/logo/resto.jpg' });
      expect(logo.statusCode).toBe(200);
      expect(logo.headers['content-type']).toContain('image/svg+xml');
      // The photos are attached to a product that shop 1 already has once the service is built.
      const product = s.db.prepare('SELECT entity_id FROM menu_products WHERE store_id = 1 LIMIT 1').get() as { entity_id: number };
      s.db.prepare("INSERT INTO product_photos(store_id, entity_id, uc, filename, mimetype, data) VALUES(1, ?, 'k-1', 'a.png', 'image/png', ?)").run(product.entity_id, PNG);
      const photo = await s.app.inject({ method: 'GET', url: '/media/products/k-1' });
      expect(photo.statusCode).toBe(200);
      expect(photo.headers['content-type']).toBe('image/png');
      // rawPayload holds the bytes as sent, whereas body would decode them as text and spoil the
      // comparison.
      expect(photo.rawPayload).toEqual(PNG);
      // A page kept under a picture's name is not served at all, whatever type it was given.
      s.db
        .prepare("INSERT INTO product_photos(store_id, entity_id, uc, filename, mimetype, data) VALUES(1, ?, 'k-2', 'a.png', 'image/png', ?)")
        .run(product.entity_id, Buffer.from('<html><script>alert(1)</script></html>'));
      expect((await s.app.inject({ method: 'GET', url: '/media/products/k-2' })).statusCode).toBe(404);
      expect((await s.app.inject({ method: 'GET', url: '/media/products/nope' })).statusCode).toBe(404);
    } finally {
      await s.app.close();
      s.db.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the built app', () => {
  it('sends a compressed copy to a browser that takes one, lets hashed files be kept for good and checks the page each time', async () => {
    const { mkdirSync, writeFileSync } = await import('node:fs');
    const { brotliCompressSync, gzipSync } = await import('node:zlib');
    const dir = mkdtempSync(join(tmpdir(), 'korvane-dist-'));
    const dist = join(dir, 'dist');
    mkdirSync(join(dist, 'assets'), { recursive: true });
    // 24 characters repeated 200 times give 4800 bytes of very repetitive text.
    const code = 'console.log("korvane");\n'.repeat(200);
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>KORVANE</title>');
    writeFileSync(join(dist, 'assets', 'index-abc123.js'), code);
    writeFileSync(join(dist, 'assets', 'index-abc123.js.br'), brotliCompressSync(code));
    writeFileSync(join(dist, 'assets', 'index-abc123.js.gz'), gzipSync(code));
    const s = await buildService({ ...loadConfig({}), dataDir: dir, distDir: dist });
    try {
      const get = (url: string, enc?: string) => s.app.inject({ method: 'GET', url, headers: enc ? { 'accept-encoding': enc } : {} });
      // Each pair is the accept-encoding sent and the content-encoding expected: brotli is chosen
      // when both are accepted, and no header means the plain file.
      for (const [enc, want] of [
        ['br, gzip', 'br'],
        ['gzip', 'gzip'],
        [undefined, undefined],
      ] as const) {
        const r = await get('/assets/index-abc123.js', enc);
        expect(r.statusCode).toBe(200);
        expect(r.headers['content-encoding']).toBe(want);
        expect(r.headers['content-type']).toContain('javascript');
        // 31536000 seconds are 365 days. That suits a file whose name changes with its content,
        // while the page keeps its name and is revalidated through no-cache.
        expect(r.headers['cache-control']).toBe('public, max-age=31536000, immutable');
        // Without vary, a shared cache could hand a brotli copy to a client that did not accept
        // one.
        expect(r.headers['vary']).toContain('accept-encoding');
        if (!want) expect(r.body).toBe(code);
      }
      // No file is called home, so that address must fall back to the page. The page has no
      // compressed copy beside it, so it stays readable although br is accepted.
      for (const url of ['/', '/home']) {
        const page = await get(url, 'br');
        expect(page.statusCode).toBe(200);
        expect(page.headers['cache-control']).toBe('no-cache');
        expect(page.body).toContain('KORVANE');
      }
      // A service path in other letters is no page of the app.
      for (const url of ['/ERP/LoginResto/store', '//erp/ping', '/Fb/index/key/1']) {
        const r = await get(url);
        // The address is part of the compared array so that a failure shows which one broke. These
        // are GET requests, hence the code for a wrong method, 40005, inside a 200 reply.
        expect([url, r.statusCode, (r.json() as { Response: { Code: number } }).Response.Code]).toEqual([url, 200, 40005]);
      }
    } finally {
      await s.app.close();
      s.db.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
