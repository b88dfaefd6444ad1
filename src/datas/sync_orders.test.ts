import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { buildService, type Service } from '../../service/app';
import { loadConfig } from '../../service/config';
import { SyncOrders } from './sync_orders';
import { Store } from './store';
import { freshDatabase } from './test_support';
import { ModelStore } from '../models/model_store';

// The waiting-orders count against the real local service.

let svc: Service;
let dir: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'korvane-sync-'));
  svc = await buildService({ ...loadConfig(), dataDir: dir });
  await svc.app.listen({ port: 0, host: '127.0.0.1' });
  const addr = svc.app.server.address() as { port: number };
  vi.stubEnv('VITE_SERVICE_HOST', `127.0.0.1:${addr.port}`);
  vi.stubEnv('VITE_SERVICE_SCHEME', 'http');
});
afterAll(async () => {
  await svc?.app.close();
  vi.unstubAllEnvs();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

beforeEach(async () => {
  freshDatabase();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  await new Store('store').add(new ModelStore(2, svc.cfg.demoToken, 1, 'Demo', '', '', 2000, 0));
});

describe('waiting orders', () => {
  test('the count is an integer; a refused request gives 0', async () => {
    const n = await SyncOrders.getInstance().nbsWaiting();
    expect(Number.isInteger(n)).toBe(true);
    expect(n).toBeGreaterThanOrEqual(0);
    await new Store('store').add(new ModelStore(2, 'not-a-token', 1, 'Demo', '', '', 2000, 0));
    expect(await SyncOrders.getInstance().nbsWaiting()).toBe(0);
  });
});
