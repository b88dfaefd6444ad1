// The local service as the app's unit tests start it: a fresh data folder with the demo shop, no
// built app to serve, listening on a free port of 127.0.0.1.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildService, type Service } from './app';
import { loadConfig, type ServiceConfig } from './config';
import { issueSession } from './store/sessions';
import { stockCatalogue } from './test_catalogue';

export interface LocalService extends Service {
  port: number;
  /** "127.0.0.1:port", the host the app is pointed at. */
  host: string;
  dir: string;
  /** Stops the service and removes its data folder. */
  stop(): Promise<void>;
}

export async function startLocalService(name: string, cfg: ServiceConfig = loadConfig({})): Promise<LocalService> {
  const dir = mkdtempSync(join(tmpdir(), `korvane-${name}-`));
  const svc = await buildService({ ...cfg, dataDir: dir, distDir: join(dir, 'none') });
  await svc.app.listen({ port: 0, host: '127.0.0.1' });
  const a = svc.app.server.address();
  const port = typeof a === 'object' && a ? a.port : 0;
  return {
    ...svc,
    port,
    host: `127.0.0.1:${port}`,
    dir,
    stop: async () => {
      await svc.app.close();
      try {
        svc.db.close();
      } catch {
        // already closed with the app
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Posts a JSON body to the service in the process, as a device does (its token and shop in the
 * headers), and answers the reply's envelope.
 */
export async function postAs<R = { Status: string; Code: number; Message: unknown }>(s: Service, url: string, payload: unknown, token: string, store: number | string): Promise<R> {
  const res = await s.app.inject({
    method: 'POST',
    url,
    headers: { authorization: `Bearer ${token}`, reroviroze: String(store), 'content-type': 'application/json' },
    payload: JSON.stringify(payload),
  });
  return (res.json() as { Response: R }).Response;
}

/**
 * Posts as a till of the shop `store` does: the shop, the device and the app's version in the
 * body. A cart confirmed has its dishes put into the shop's catalogue first, at the cart's prices.
 */
export function tillPost<R = { Status: string; Code: number; Message: unknown }>(
  s: Service,
  url: string,
  body: Record<string, unknown>,
  till: { token: string; store: number; device: string },
): Promise<R> {
  if (url === '/erp/resto/confirmPlace') stockCatalogue(s.db, till.store, body.cart);
  return postAs<R>(s, url, { ...body, storeId: till.store, VorelVYXUID: till.device, language: 'en', ver: 3167 }, till.token, till.store);
}

/** The demo shop and another one beside it, on a service in the process with a fresh data folder. */
export interface TwoShops {
  s: Service;
  dir: string;
  /** The demo shop's login. */
  demo: string;
  /** A staff login of the other shop. */
  other: string;
}

/** Starts a service for requests in the process (no port), with a second shop `otherId` and its staff login. */
export async function twoShops(name: string, otherId: number): Promise<TwoShops> {
  const dir = mkdtempSync(join(tmpdir(), `korvane-${name}-`));
  const s = await buildService({ ...loadConfig(), dataDir: dir });
  s.db.prepare("INSERT INTO stores(id, version, company) VALUES(?, 2, 'Other shop')").run(otherId);
  const other = issueSession(s.db, s.cfg, { storeId: otherId, version: 2, role: 2 }).token;
  return { s, dir, demo: s.cfg.demoToken, other };
}

/** A service in the process with two shops of its own and their logins. */
export interface ShopLogins {
  s: Service;
  dir: string;
  /** The first shop's own login. */
  owner: string;
  /** A staff login of the first shop. */
  staff: string;
  /** The other shop's own login. */
  stranger: string;
}

/** Starts a service for requests in the process (no port) with the shops `shop` and `other` beside the demo shop. */
export async function shopLogins(name: string, shop: number, other: number, o: { company: string; email?: (id: number) => string; cfg?: Partial<ServiceConfig> }): Promise<ShopLogins> {
  const dir = mkdtempSync(join(tmpdir(), `korvane-${name}-`));
  const s = await buildService({ ...loadConfig(), ...o.cfg, dataDir: dir });
  const add = s.db.prepare('INSERT OR IGNORE INTO stores(id, version, company, email) VALUES(?, 1, ?, ?)');
  for (const id of [shop, other]) add.run(id, o.company, o.email?.(id) ?? '');
  const login = (storeId: number, version: number, role: number) => issueSession(s.db, s.cfg, { storeId, version, role }).token;
  return { s, dir, owner: login(shop, 1, 1), staff: login(shop, 2, 2), stranger: login(other, 1, 1) };
}

/** Stops a service of `twoShops` or `shopLogins` and removes its data folder. */
export async function closeShops(s: Service | undefined, dir: string): Promise<void> {
  await s?.app.close();
  rmSync(dir, { recursive: true, force: true });
}
