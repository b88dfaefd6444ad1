// @vitest-environment jsdom
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { startLocalService, type LocalService } from '../../service/test_fixture';
import { SyncOrders } from './sync_orders';
import { Store } from './store';
import { freshDatabase } from './test_support';
import { ModelStore } from '../models/model_store';

// The waiting-orders count against the real local service.

let svc: LocalService;

// The host is known only once the service has started, so both values are stored here and not at
// the top of the file.
beforeAll(async () => {
  svc = await startLocalService('waiting');
  localStorage.setItem('korvane.serviceHost', svc.host);
  localStorage.setItem('korvane.scheme', 'http');
});
afterAll(async () => {
  // svc stays undefined when the start failed; the ?. keeps a second error from following that
  // one.
  await svc?.stop();
  localStorage.clear();
});

beforeEach(async () => {
  freshDatabase();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The demo shop is store 1; its token is the demo login's.
  await new Store('store').add(new ModelStore(1, svc.cfg.demoToken, 1, 'Demo', '', '', 2000, 0));
});

describe('waiting orders', () => {
  // Each order is a take-away one started now (SQLite's unixepoch() gives seconds), so the tests
  // vary only shop, uid, state and waiting.
  const order = (store: number, uid: string, state: string, waiting: number) =>
    svc.db.prepare('INSERT INTO orders(store_id, uid, take_away, start_at, state, waiting) VALUES(?, ?, 1, unixepoch(), ?, ?)').run(store, uid, state, waiting);

  test("counts the shop's open orders that wait for the staff, and nothing else", async () => {
    svc.db.prepare('DELETE FROM orders').run();
    expect(await SyncOrders.getInstance().nbsWaiting()).toBe(0);
    order(1, 'w1', 'open', 1);
    order(1, 'w2', 'open', 1);
    order(1, 'w3', 'open', 1);
    // These three rows each miss one condition: waiting is 0, the state is closed, the store is 2.
    // Six rows therefore count as 3.
    order(1, 'seen', 'open', 0);
    order(1, 'done', 'closed', 1);
    order(2, 'elsewhere', 'open', 1);
    expect(await SyncOrders.getInstance().nbsWaiting()).toBe(3);
  });

  test('a refused request gives 0', async () => {
    svc.db.prepare('DELETE FROM orders').run();
    order(1, 'r1', 'open', 1);
    // A count above 0 first shows that the 0 below comes from the refusal, as order r1 is still
    // there.
    expect(await SyncOrders.getInstance().nbsWaiting()).toBeGreaterThan(0);
    await new Store('store').add(new ModelStore(1, 'not-a-token', 1, 'Demo', '', '', 2000, 0));
    expect(await SyncOrders.getInstance().nbsWaiting()).toBe(0);
  });
});
