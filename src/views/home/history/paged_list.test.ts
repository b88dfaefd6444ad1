// @vitest-environment jsdom
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postAs, startLocalService, type LocalService } from '../../../../service/test_fixture';
import { ModelMetaTmc } from '../../../models/model_meta_tmc';
import type { ReplyResponse } from '../../../vorel';
import { PagedRows, pageParams } from './paged_list';

// The rows of the history as the device holds them, read page by page from the real local
// service while the shop's orders change between two pages.

let svc: LocalService;
let next = 1;

/** `n` past orders of today, one a second apart and newer each time; answers their ids, newest first. */
function settled(n: number): number[] {
  const now = Math.floor(Date.now() / 1000);
  const ids: number[] = [];
  for (let i = 0; i < n; i++) {
    const at = now - 3600 + next;
    const o = Number(
      svc.db
        .prepare("INSERT INTO orders(store_id, uid, take_away, name, persons, start_at, state, total, total_inc_tax, closed_at) VALUES(1, ?, 1, '#1', 1, ?, 'closed', 250, 275, ?)")
        .run(`u${next}`, at, at).lastInsertRowid,
    );
    svc.db.prepare("INSERT INTO past_orders(order_id, store_id, increment_id, closed_at, cmpx) VALUES(?, 1, ?, ?, '{}')").run(o, next, at);
    next += 1;
    ids.unshift(o);
  }
  return ids;
}

const post = (page: number, after: string) =>
  postAs<ReplyResponse>(
    svc,
    page > 1 ? '/erp/cafe/history' : '/erp/resto/history',
    { ...pageParams('', 100, 0, page, after), storeId: 1, VorelVYXUID: 'dev-p', language: 'en', ver: 3167 },
    svc.cfg.demoToken,
    1,
  );
const mask = () => undefined;
const uids = (p: PagedRows) => p.rows.map((r) => String(r['uid']));

beforeAll(async () => {
  svc = await startLocalService('paged');
});
afterAll(async () => {
  await svc?.stop();
});

describe('reading the history page by page', () => {
  it('holds every order once, whatever is settled and removed between pages', async () => {
    svc.db.prepare('DELETE FROM past_orders').run();
    const ids = settled(70).map(String);
    const p = new PagedRows(() => ModelMetaTmc.init());
    expect(await p.read(false, post, mask)).not.toBeNull();
    expect(uids(p)).toEqual(ids.slice(0, 50));
    expect(p.footerState).toBe('idle');
    settled(3);
    svc.db.prepare('UPDATE past_orders SET removed = 1 WHERE order_id IN (?, ?)').run(Number(ids[10]), Number(ids[60]));
    expect(await p.read(true, post, mask)).not.toBeNull();
    expect(uids(p)).toEqual([...ids.slice(0, 50), ...ids.slice(50).filter((u) => u !== ids[60])]);
    expect(p.footerState).toBe('noMore');
    // nothing left to read: nothing is asked
    expect(await p.read(true, post, mask)).toBeUndefined();
  });

  it('never holds a row twice, even when a page brings one again', async () => {
    settled(60);
    const p = new PagedRows(() => ModelMetaTmc.init());
    await p.read(false, post, mask);
    const first = uids(p);
    // a reply that repeats the first page (a service reading by position after new orders)
    await p.read(true, (_page, _after) => post(1, ''), mask);
    expect(uids(p)).toEqual(first);
  });

  it('keeps the rows and says why when a page does not come', async () => {
    settled(60);
    const p = new PagedRows(() => ModelMetaTmc.init());
    await p.read(false, post, mask);
    const held = uids(p);
    const refusal = { Status: 'FAILED', Code: 40002, Message: 'Please choose the dates again.' };
    expect(await p.read(false, async () => refusal, mask)).toBeNull();
    expect(p.refused).toEqual(refusal);
    expect(uids(p)).toEqual(held);
    // a next page lost on the way: the footer says it failed until one comes
    expect(await p.read(true, async () => Promise.reject(new Error('offline')), mask)).toBeNull();
    expect(p.footerState).toBe('failed');
    expect(p.rows).toHaveLength(50);
    expect(await p.read(true, post, mask)).not.toBeNull();
    expect(p.footerState).toBe('idle');
    expect(new Set(uids(p)).size).toBe(100);
  });
});
