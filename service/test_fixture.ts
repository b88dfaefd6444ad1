// The local service as the app's unit tests start it: a fresh data folder with the demo shop, no
// built app to serve, listening on a free port of 127.0.0.1.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildService, type Service } from './app';
import { loadConfig, type ServiceConfig } from './config';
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
