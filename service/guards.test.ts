import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildService, type Service } from './app';
import { loadConfig } from './config';
import type { RouteDef } from './lib/registry';
import { issueSession } from './store/sessions';

// What the service does with requests that are not what a device of ours would send.

type R = { Status: string; Code: number; Message: any };

let s: Service;
let dir: string;
let port: number;
let staff: string;
let shop: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'korvane-guards-'));
  // Every path is tried many times over here: the limit of the login paths is tested on its own.
  s = await buildService({ ...loadConfig({ KORVANE_LOGIN_RATE_LIMIT: '1000000' }), dataDir: dir, distDir: join(dir, 'none') });
  staff = issueSession(s.db, s.cfg, { storeId: 1, accountId: 1, version: 2, role: 2, deviceUid: 'dev-a' }).token;
  shop = issueSession(s.db, s.cfg, { storeId: 1, version: 1, role: 1, deviceUid: 'dev-a' }).token;
  await s.app.listen({ port: 0, host: '127.0.0.1' });
  const addr = s.app.server.address();
  port = typeof addr === 'object' && addr ? addr.port : 0;
});
afterAll(async () => {
  await s?.app.close();
  rmSync(dir, { recursive: true, force: true });
});

async function raw(url: string, opts: { body?: string | Buffer; type?: string; token?: string; method?: string; store?: string } = {}) {
  const headers: Record<string, string> = { reroviroze: opts.store ?? '1' };
  if (opts.type !== '') headers['content-type'] = opts.type ?? 'application/json';
  if (opts.token) headers.authorization = `Bearer ${opts.token}`;
  const res = await s.app.inject({ method: (opts.method ?? 'POST') as 'POST', url, headers, payload: opts.body ?? '{}' });
  return res;
}

async function post(url: string, body: unknown, token = staff, extra: Record<string, unknown> = { VorelVYXUID: 'dev-a' }): Promise<R> {
  const res = await raw(url, { body: JSON.stringify(typeof body === 'object' && body && !Array.isArray(body) ? { storeId: 1, ...extra, ...body } : body), token });
  expect(res.statusCode).toBe(200);
  return (res.json() as { Response: R }).Response;
}

const envelopeOf = (res: { statusCode: number; headers: Record<string, unknown>; body: string }): R => {
  expect(res.statusCode).toBe(200);
  expect(String(res.headers['content-type'])).toContain('application/json');
  return (JSON.parse(res.body) as { Response: R }).Response;
};

async function allPaths(): Promise<string[]> {
  const out: string[] = [];
  const routes = join(__dirname, 'routes');
  for (const f of readdirSync(routes)
    .filter((n) => n.endsWith('.ts') && !n.includes('.test.'))
    .sort()) {
    const m = (await import(pathToFileURL(join(routes, f)).href)) as { default?: RouteDef[] };
    for (const r of m.default ?? []) out.push(r.prefix ? `${r.path}1` : r.path);
  }
  return out;
}

describe('device binding', () => {
  it.each([
    ['no device id', {}],
    ['a number as device id', { VorelVYXUID: 12345 }],
    ['an empty device id', { VorelVYXUID: '' }],
    ['another device id', { VorelVYXUID: 'dev-b' }],
  ])('logs out a bound login with %s, staff and shop logins alike', async (_what, extra) => {
    for (const token of [staff, shop]) {
      expect(await post('/erp/ping', {}, token, extra)).toMatchObject({ Status: 'FAILED', Code: 99999 });
      expect(await post('/erp/cafe/takeAway', {}, token, extra)).toMatchObject({ Status: 'FAILED', Code: 99999 });
    }
    expect(await post('/erp/ping', {}, staff)).toMatchObject({ Status: 'SUCCEEDED' });
    expect(await post('/erp/ping', {}, shop)).toMatchObject({ Status: 'SUCCEEDED' });
  });

  it('binds a staff login that belongs to no device to the first device that uses it, on any path', async () => {
    const fresh = issueSession(s.db, s.cfg, { storeId: 1, accountId: 1, version: 2, role: 2 }).token;
    expect((await post('/erp/ping', {}, fresh, {})).Code).toBe(99999);
    expect((await post('/erp/cafe/recordsV2', {}, fresh, { VorelVYXUID: 'dev-first' })).Status).toBe('SUCCEEDED');
    expect((await post('/erp/ping', {}, fresh, { VorelVYXUID: 'dev-second' })).Code).toBe(99999);
    expect((await post('/erp/ping', {}, fresh, { VorelVYXUID: 'dev-first' })).Status).toBe('SUCCEEDED');
  });

  it('keeps the shared demo login open to every device', async () => {
    for (const dev of ['dev-x', 'dev-y']) expect((await post('/erp/ping', {}, s.cfg.demoToken, { VorelVYXUID: dev })).Status).toBe('SUCCEEDED');
  });
});

describe('bad bodies on every path', () => {
  const deep = '{"a":'.repeat(5000) + '1' + '}'.repeat(5000);
  const cases: [string, string, number | 'any'][] = [
    ['a JSON list', '[1,2,3]', 40001],
    ['a JSON text', '"hello"', 40001],
    ['a number', '42', 40001],
    ['null', 'null', 40001],
    ['broken JSON', '{"a":', 40001],
    ['nesting 5,000 deep', deep, 40001],
    ['a "__proto__" key', '{"__proto__":{"isAdmin":true},"VorelVYXUID":"dev-a"}', 40001],
    ['a nested "constructor" key', '{"VorelVYXUID":"dev-a","cart":{"constructor":{"prototype":{"x":1}}}}', 40001],
    ['a body over the limit', JSON.stringify({ VorelVYXUID: 'dev-a', name: 'x'.repeat(2 * 1024 * 1024) }), 40013],
    ['a text over its bound', JSON.stringify({ VorelVYXUID: 'dev-a', name: 'x'.repeat(100_000), ukey: 'x'.repeat(100_000), token: 'x'.repeat(100_000), uid: 'x'.repeat(100_000) }), 'any'],
    [
      'keys of the wrong types',
      JSON.stringify({
        VorelVYXUID: 'dev-a',
        ukey: { a: 1 },
        uid: [1],
        persons: 'many',
        cart: 5,
        place: [],
        name: { x: 1 },
        token: 7,
        password: [],
        code: {},
        id: 'x',
        phonenumber: {},
        username: [],
        email: 1,
      }),
      'any',
    ],
    [
      'SQL text in every key',
      JSON.stringify(
        Object.fromEntries(
          ['ukey', 'uid', 'name', 'token', 'password', 'code', 'phonenumber', 'username', 'email', 'message']
            .map((k) => [k, "x' OR '1'='1'; DROP TABLE orders; --"])
            .concat([['VorelVYXUID', 'dev-a']]),
        ),
      ),
      'any',
    ],
  ];

  it.each(cases)('answers %s with the envelope and a client code, and keeps answering', async (_what, body, code) => {
    const paths = await allPaths();
    expect(paths.length).toBeGreaterThan(20);
    for (const path of paths) {
      for (const token of [staff, shop]) {
        const r = envelopeOf(await raw(path, { body, token }));
        if (code === 'any') {
          // Read as a request: answered or refused, never the service's own fault.
          if (r.Status === 'FAILED') expect([path, Math.floor(r.Code / 10000)]).toEqual([path, 4]);
        } else expect([path, r.Status, r.Code]).toEqual([path, 'FAILED', code]);
      }
    }
    expect(await post('/erp/ping', {})).toMatchObject({ Status: 'SUCCEEDED' });
    expect((s.db.prepare('SELECT COUNT(*) AS n FROM seats').get() as { n: number }).n).toBeGreaterThan(0);
  });

  it.each([
    ['a text/plain body', { body: '{}', type: 'text/plain' }, 40015],
    ['a body of no type', { body: '{}', type: '' }, 40015],
    ['a form on a path that takes none', { body: '--b\r\n\r\n--b--\r\n', type: 'multipart/form-data; boundary=b' }, 40015],
    ['PUT', { method: 'PUT' }, 40005],
    ['DELETE', { method: 'DELETE' }, 40005],
    ['PATCH', { method: 'PATCH' }, 40005],
  ])('answers %s with the envelope', async (_what, opts, code) => {
    const r = envelopeOf(await raw('/erp/ping', { token: staff, ...opts }));
    expect([r.Status, r.Code]).toEqual(['FAILED', code]);
  });

  it('answers a malformed address with the envelope', async () => {
    for (const url of ['/erp/%', '/erp/%zz', '/fb/%E0%A4%A']) {
      const r = envelopeOf(await raw(url, { token: staff }));
      expect([url, r.Status, Math.floor(r.Code / 100)]).toEqual([url, 'FAILED', 400]);
    }
  });
});

describe('forms and pictures', () => {
  const boundary = 'kvb';
  const part = (name: string, value: Buffer | string, file?: string, type = 'image/png') =>
    Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"${file ? `; filename="${file}"\r\nContent-Type: ${type}` : ''}\r\n\r\n`),
      Buffer.isBuffer(value) ? value : Buffer.from(value),
      Buffer.from('\r\n'),
    ]);
  const form = (...parts: Buffer[]) => Buffer.concat([...parts, Buffer.from(`--${boundary}--\r\n`)]);
  const json = (id = 1001) => part('json', JSON.stringify({ id, storeId: 1, VorelVYXUID: 'dev-a' }));
  const png = (size = 64) => Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(size)]);
  const upload = async (body: Buffer, token = staff, path = '/erp/resto/productMultiPhoto') => envelopeOf(await raw(path, { body, token, type: `multipart/form-data; boundary=${boundary}` }));

  it('refuses a form without a login before reading it', async () => {
    // The head of a 200 MB form, and no more: the answer must come without the rest.
    const answer = await new Promise<string>((resolve, reject) => {
      const sock = connect(port, '127.0.0.1', () => {
        sock.write(
          `POST /erp/resto/productMultiPhoto HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=${boundary}\r\n` + `Content-Length: ${200 * 1024 * 1024}\r\nreroviroze: 1\r\n\r\n`,
        );
        sock.write(part('file1', png(60_000), 'a.png'));
      });
      let got = '';
      sock.on('data', (d) => {
        got += d.toString();
        if (got.includes('"Response"') && got.trimEnd().endsWith('}')) {
          sock.destroy();
          resolve(got);
        }
      });
      sock.on('error', reject);
    });
    expect(answer).toMatch(/^HTTP\/1\.1 200/);
    expect(answer.toLowerCase()).toContain('connection: close');
    expect(answer).toContain('"Code":99999');
  });

  it('reads nothing of a large unauthenticated form into memory', async () => {
    // 100 MB of pictures to a path with no login, sent as fast as the service takes them.
    const chunk = part('file', png(1024 * 1024 - 200), 'a.png');
    const before = process.memoryUsage().rss;
    let peak = before;
    const r = await new Promise<string>((resolve, reject) => {
      const req = request({ host: '127.0.0.1', port, method: 'POST', path: '/erp/ping', headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, reroviroze: '1' } }, (res) => {
        let b = '';
        res.on('data', (d) => (b += d));
        res.on('end', () => resolve(b));
      });
      req.on('error', (e) => ((e as NodeJS.ErrnoException).code === 'EPIPE' || (e as NodeJS.ErrnoException).code === 'ECONNRESET' ? resolve('') : reject(e)));
      let n = 0;
      const pump = () => {
        while (n < 100) {
          n++;
          peak = Math.max(peak, process.memoryUsage().rss);
          if (!req.write(chunk)) return void req.once('drain', pump);
        }
        req.end(`--${boundary}--\r\n`);
      };
      pump();
    });
    if (r !== '') expect(JSON.parse(r).Response.Code).toBe(40015);
    const grew = (peak - before) / 1024 / 1024;
    expect(grew).toBeLessThan(60);
    expect(await post('/erp/ping', {})).toMatchObject({ Status: 'SUCCEEDED' });
  });

  it('keeps a picture under the type its bytes say, and refuses what is no picture', async () => {
    const ok = await upload(form(json(), part('file1', png(), 'a.png', 'image/jpeg')));
    expect(ok.Status, JSON.stringify(ok.Message)).toBe('SUCCEEDED');
    const uc = ok.Message.at(-1).uc as string;
    expect((s.db.prepare('SELECT mimetype FROM product_photos WHERE uc = ?').get(uc) as { mimetype: string }).mimetype).toBe('image/png');
    // The address ends with the kind the bytes say, as the app tells pictures by their address.
    const std = ok.Message.at(-1).std as string;
    expect(std).toBe(`/media/products/${uc}.png`);
    for (const url of [std, `/media/products/${uc}`]) {
      const served = await s.app.inject({ method: 'GET', url });
      expect([url, served.headers['content-type']]).toEqual([url, 'image/png']);
    }

    const before = s.db.prepare('SELECT COUNT(*) AS n FROM product_photos').get();
    for (const [name, bytes, type] of [
      ['page.png', '<html><script>alert(1)</script></html>', 'image/png'],
      ['x.gif', 'GIF89a....', 'image/gif'],
      ['empty.jpg', '', 'image/jpeg'],
    ] as const) {
      const r = await upload(form(json(), part('file1', bytes, name, type)));
      expect([name, r.Status, r.Code]).toEqual([name, 'FAILED', 40015]);
    }
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM product_photos').get()).toEqual(before);
  });

  it('bounds a picture, the pictures of a product and the bytes of a shop', async () => {
    const big = await upload(form(json(1002), part('file1', png(6 * 1024 * 1024), 'big.png')));
    expect([big.Status, big.Code]).toEqual(['FAILED', 40013]);

    const eleven = Array.from({ length: 11 }, (_, i) => part(`file${i + 1}`, png(), `p${i}.png`));
    expect((await upload(form(json(1003), ...eleven))).Code).toBe(40013);
    const five = Array.from({ length: 5 }, (_, i) => part(`file${i + 1}`, png(), `p${i}.png`));
    expect((await upload(form(json(1003), ...five))).Status).toBe('SUCCEEDED');
    expect((await upload(form(json(1003), ...five))).Status).toBe('SUCCEEDED');
    expect((await upload(form(json(1003), part('file1', png(), 'one-more.png')))).Code).toBe(40013);

    const room = s.cfg.photoBytesPerShop;
    s.cfg.photoBytesPerShop = 4096;
    try {
      expect((await upload(form(json(1004), part('file1', png(5000), 'a.png')))).Code).toBe(40013);
    } finally {
      s.cfg.photoBytesPerShop = room;
    }
  });
});

describe('posts repeated after a lost answer', () => {
  it('opens a table once when the same device asks twice, and refuses another device', async () => {
    const t = (await post('/erp/cafe/recordsV2', {})).Message.items[1] as { ukey: string; name: string };
    const first = await post('/erp/cafe/used', { ukey: t.ukey, persons: 2 });
    const again = await post('/erp/cafe/used', { ukey: t.ukey, persons: 2 });
    expect(first.Status).toBe('SUCCEEDED');
    expect(again).toEqual(first);
    const other = issueSession(s.db, s.cfg, { storeId: 1, accountId: 1, version: 2, role: 2, deviceUid: 'dev-b' }).token;
    expect(await post('/erp/cafe/used', { ukey: t.ukey, persons: 2 }, other, { VorelVYXUID: 'dev-b' })).toMatchObject({ Status: 'FAILED', Code: 40900 });
    const orders = s.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE seat_id = (SELECT id FROM seats WHERE ukey = ?)').get(t.ukey);
    expect(orders).toEqual({ n: 1 });
  });

  it('gives one take-away ticket when the same device asks twice', async () => {
    const [a, b] = [await post('/erp/cafe/takeAway', {}), await post('/erp/cafe/takeAway', {})];
    expect(b.Message.uid).toBe(a.Message.uid);
    const open = s.db.prepare("SELECT COUNT(*) AS n FROM orders WHERE take_away = 1 AND state = 'open' AND device = 'dev-a'").get();
    expect(open).toEqual({ n: 1 });
  });
});

describe('other origins', () => {
  const preflight = (origin: string) =>
    s.app.inject({
      method: 'OPTIONS',
      url: '/erp/ping',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,content-type,reroviroze' },
    });

  it.each(['https://localhost', 'capacitor://localhost', 'http://localhost:5173'])('lets the app loaded from %s call the service', async (origin) => {
    const pre = await preflight(origin);
    expect(pre.statusCode).toBe(204);
    expect(pre.headers['access-control-allow-origin']).toBe(origin);
    expect(String(pre.headers['access-control-allow-headers'])).toContain('authorization');
    const res = await s.app.inject({
      method: 'POST',
      url: '/erp/ping',
      headers: { origin, authorization: `Bearer ${staff}`, reroviroze: '1', 'content-type': 'application/json' },
      payload: JSON.stringify({ VorelVYXUID: 'dev-a' }),
    });
    expect(res.headers['access-control-allow-origin']).toBe(origin);
    expect(res.json().Response.Status).toBe('SUCCEEDED');
  });

  it('gives any other origin no leave to call, and a plain OPTIONS the envelope', async () => {
    for (const origin of ['https://evil.example', 'http://localhost:5174', 'null']) {
      const pre = await preflight(origin);
      expect(pre.headers['access-control-allow-origin']).toBeUndefined();
      expect(envelopeOf(pre).Code).toBe(40005);
    }
    const plain = envelopeOf(await s.app.inject({ method: 'OPTIONS', url: '/erp/ping' }));
    expect([plain.Status, plain.Code]).toEqual(['FAILED', 40005]);
  });
});
