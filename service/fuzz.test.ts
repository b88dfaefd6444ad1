import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from './config';
import type { RouteDef } from './lib/registry';
import { SETTING_KEYS } from './lib/settings';
import { issueSession } from './store/sessions';
import { cart, place, stockCatalogue } from './test_catalogue';
import { startLocalService, type LocalService } from './test_fixture';

// Every path of every route file, sent the keys its file reads with values no device of ours
// sends: numbers past what a column holds, wrong types, odd texts, paths spelled oddly. Whatever
// comes, the answer is the envelope with a client's code or a success, never the service's own
// fault, and the service goes on answering. The run is seeded: FUZZ_SEED repeats one, and
// FUZZ_REQUESTS makes a longer one.

const SEED = Number(process.env.FUZZ_SEED ?? 0x5eed);
const REQUESTS = Number(process.env.FUZZ_REQUESTS ?? 5000);
const AT_ONCE = 6;

/** A small seeded generator (mulberry32): the same seed, the same requests. */
function generator(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const below = (n: number) => Math.floor(next() * n);
  return { next, below, pick: <T>(xs: readonly T[]): T => xs[below(xs.length)] };
}

const BAD_NUMBERS: unknown[] = [
  2 ** 62,
  2 ** 63,
  2 ** 64,
  2 ** 53,
  2 ** 53 - 1,
  -(2 ** 53),
  -(2 ** 63),
  1e308,
  -1e308,
  1e9,
  '9'.repeat(40),
  '-' + '9'.repeat(25),
  '18446744073709551616',
  0,
  -1,
  1,
  2,
  0.5,
  -0.0001,
  '1',
  '2',
  '-1',
  '1e308',
  '0x10',
  ' 7 ',
  true,
  false,
];
const BAD_OTHERS: unknown[] = [
  null,
  '',
  ' ',
  'x',
  '%00',
  '\u0000',
  '../..',
  '/etc/passwd',
  "x' OR '1'='1",
  '<script>',
  'é'.repeat(50),
  'x'.repeat(5000),
  [],
  [1, 2],
  ['a'],
  {},
  { a: 1 },
  '{"a":1}',
  '[1,2]',
  'null',
];

interface Route {
  file: string;
  def: RouteDef;
  keys: string[];
}

/** The keys a route file reads: those named in its readers' calls (and its own lists of keys). */
function keysOfFile(source: string): string[] {
  const keys = new Set<string>();
  for (const m of source.matchAll(/\b(?:int|intIn|str|obj|list|has|text|amount)\(\s*(?:[A-Za-z_.]+,\s*)?'([A-Za-z_]\w*)'/g)) keys.add(m[1]);
  for (const m of source.matchAll(/body\[['"]([A-Za-z_]\w*)['"]\]/g)) keys.add(m[1]);
  return [...keys];
}

async function routes(): Promise<Route[]> {
  const dir = join(__dirname, 'routes');
  const out: Route[] = [];
  for (const f of readdirSync(dir)
    .filter((n) => n.endsWith('.ts') && !n.includes('.test.'))
    .sort()) {
    const m = (await import(pathToFileURL(join(dir, f)).href)) as { default?: RouteDef[] };
    const keys = keysOfFile(readFileSync(join(dir, f), 'utf8'));
    if (f.startsWith('400_')) keys.push(...SETTING_KEYS);
    if (f.startsWith('510_') || f.startsWith('520_')) keys.push('cb', 'cash', 'cheque', 'bankwire', 'other');
    for (const def of m.default ?? []) out.push({ file: f, def, keys });
  }
  return out;
}

/** Ways of writing a path that a device of ours never uses. */
const SPELLINGS: ((p: string) => string)[] = [
  (p) => p.replace(/[a-z]$/i, (c) => '%' + c.charCodeAt(0).toString(16)),
  (p) => p.replace(/\/([^/]*)$/, '%2F$1'),
  (p) => p.replace(/\/([^/]*)$/, '//$1'),
  (p) => p + '.',
  (p) => p + '%00',
  (p) => p.replace(/\/([^/]*)$/, '/x/%2e%2e%2F$1'),
  (p) => p.toUpperCase(),
  (p) => p + '/',
  (p) => p + '%',
  (p) => p + '%25' + '41',
  (p) => p + '?page=' + '9'.repeat(30),
];
const RESTS = ['1', '2', 'en', 'fr', '0', '-1', '9'.repeat(40), '1e308', '%00', '..', 'x/y', '', 'é', '%2e%2e'];

let s: LocalService;
let tokens: { token: string; store: string }[];

function freshTokens() {
  const shop = issueSession(s.db, s.cfg, { storeId: 1, version: 1, role: 1, deviceUid: 'fuzz-dev' }).token;
  const staff = issueSession(s.db, s.cfg, { storeId: 1, accountId: 1, version: 2, role: 2, deviceUid: 'fuzz-dev' }).token;
  tokens = [
    ...Array.from({ length: 4 }, () => ({ token: shop, store: '1' })),
    ...Array.from({ length: 3 }, () => ({ token: staff, store: '1' })),
    { token: s.cfg.demoToken, store: '1' },
    { token: '', store: '0' },
    { token: 'not-a-token', store: '1' },
    { token: shop, store: '2' },
  ];
}

beforeAll(async () => {
  s = await startLocalService('fuzz', { ...loadConfig({ KORVANE_LOGIN_RATE_LIMIT: '1000000' }) });
  freshTokens();
});
afterAll(async () => {
  await s?.stop();
});

describe('a seeded run of odd requests over every path', () => {
  it(`answers ${REQUESTS} of them with the envelope and a client's code, and goes on answering`, { timeout: 120_000 }, async () => {
    const all = await routes();
    expect(new Set(all.map((r) => r.file)).size).toBeGreaterThan(12);
    const pool = [...new Set(all.flatMap((r) => r.keys)), 'VorelVYXUID', 'storeId', 'language', 'ver'];
    const g = generator(SEED);

    const value = (depth: number): unknown => {
      const roll = g.next();
      if (depth < 2 && roll < 0.12) return Object.fromEntries(Array.from({ length: 1 + g.below(4) }, () => [g.pick(pool), value(depth + 1)]));
      if (depth < 2 && roll < 0.18) return Array.from({ length: 1 + g.below(3) }, () => value(depth + 1));
      return roll < 0.65 ? g.pick(BAD_NUMBERS) : g.pick(BAD_OTHERS);
    };
    const bodyFor = (r: Route): Record<string, unknown> => {
      const body: Record<string, unknown> = { storeId: 1, language: 'en', ver: 3167 };
      if (g.next() < 0.95) body.VorelVYXUID = 'fuzz-dev';
      // Mostly one or two of the path's own keys alone, so that each odd value is the one read;
      // else several at once, or keys of other paths.
      const roll = g.next();
      const own = r.keys.length > 0 && roll < 0.85;
      const n = roll < 0.5 ? 1 + g.below(2) : 1 + g.below(6);
      for (let i = 0; i < n; i++) body[own ? g.pick(r.keys) : g.pick(pool)] = value(0);
      // a cart or a place whose own keys are odd
      if (r.keys.includes('cart') && g.next() < 0.5) body.cart = { ...cart([]), items: [Object.fromEntries(Array.from({ length: 6 }, () => [g.pick(pool), value(1)]))] };
      if (r.keys.includes('place') && g.next() < 0.5) body.place = place({ mode: g.pick([1, 2, ...BAD_NUMBERS]), persons: g.pick(BAD_NUMBERS) });
      return body;
    };
    const urlFor = (r: Route): string => {
      let p = r.def.prefix ? r.def.path + g.pick(RESTS) : r.def.path;
      if (g.next() < 0.15) p = g.pick(SPELLINGS)(p);
      return p;
    };

    const faults: string[] = [];
    let done = 0;
    for (let sent = 0; sent < REQUESTS; sent += AT_ONCE) {
      if (sent % 300 === 0) freshTokens();
      const batch = Array.from({ length: AT_ONCE }, () => {
        const r = g.pick(all);
        const url = urlFor(r);
        const body = bodyFor(r);
        const who = g.pick(tokens);
        const method = g.next() < 0.04 ? g.pick(['GET', 'PUT', 'DELETE'] as const) : 'POST';
        const payload = method === 'GET' ? undefined : g.next() < 0.03 ? g.pick(['[1]', '"x"', '{"a":', '', 'null']) : JSON.stringify(body);
        return s.app.inject({ method, url, headers: { 'content-type': 'application/json', authorization: `Bearer ${who.token}`, reroviroze: who.store }, payload }).then((res) => {
          done++;
          const what = `${method} ${url.slice(0, 120)} ${String(payload).slice(0, 200)}`;
          if (res.statusCode !== 200) return faults.push(`${what}: HTTP ${res.statusCode}`);
          let env: { Response?: { Status?: unknown; Code?: unknown } };
          try {
            env = JSON.parse(res.body) as typeof env;
          } catch {
            return faults.push(`${what}: not JSON: ${res.body.slice(0, 80)}`);
          }
          const e = env.Response;
          if (!e || (e.Status !== 'SUCCEEDED' && e.Status !== 'FAILED') || !Number.isInteger(e.Code)) return faults.push(`${what}: no envelope: ${res.body.slice(0, 120)}`);
          if (e.Status === 'FAILED' && (e.Code as number) >= 50000 && (e.Code as number) !== 99999 && (e.Code as number) !== 740981) {
            faults.push(`${what}: code ${String(e.Code)}`);
          }
        });
      });
      await Promise.all(batch);
    }
    expect({ seed: SEED, faults: faults.slice(0, 20), count: faults.length }).toEqual({ seed: SEED, faults: [], count: 0 });
    expect(done).toBeGreaterThanOrEqual(REQUESTS);

    // The service still answers, and still takes an order.
    freshTokens();
    const staff = tokens[4];
    const post = async (url: string, body: Record<string, unknown>) =>
      (
        (
          await s.app.inject({
            method: 'POST',
            url,
            headers: { 'content-type': 'application/json', authorization: `Bearer ${staff.token}`, reroviroze: '1' },
            payload: JSON.stringify({ storeId: 1, VorelVYXUID: 'fuzz-dev', language: 'en', ver: 3167, ...body }),
          })
        ).json() as { Response: { Status: string; Code: number; Message: any } }
      ).Response;
    expect((await post('/erp/ping', {})).Status).toBe('SUCCEEDED');
    const ticket = await post('/erp/cafe/takeAway', {});
    expect(ticket.Status).toBe('SUCCEEDED');
    const line = { id: 1, entityId: 990001, name: 'After the run', price: 500, qty: 2, total: 1000, taxRate: 0, tax: 0, totalIncTax: 1000, options: '[]', cmpxs: '[]', uc: 'after' };
    const c = cart([line]);
    stockCatalogue(s.db, 1, c);
    const sent = await post('/erp/resto/confirmPlace', { place: place({ mode: 2, ukey: ticket.Message.uid, uid: ticket.Message.uid }), cart: c });
    expect([sent.Status, sent.Message?.totalIncTax]).toEqual(['SUCCEEDED', 1000]);
  });
});
