import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { demoWithMenu, homeTab, inStore, noAlert, ownEachTest, ownShop, shot, topRoute } from './harness';

// The files of the local store can stop taking writes while the app stays on one page for long
// (the access handles that the database worker holds go bad): the next change must either go
// through, the worker having taken its files again, or be told, never half done in silence.

/**
 * In the database worker, the access handles it holds now refuse every write, as those of a tab
 * left on one page did; handles taken from now on work, unless `newOnesWork` is false.
 */
async function spoilHandles(page: Page, newOnesWork: boolean): Promise<void> {
  const worker = page.workers().find((w) => w.url().includes('sqlite_worker'));
  if (!worker) throw new Error('no database worker');
  await worker.evaluate((newOnesWork) => {
    const g = self as any;
    const fresh = new WeakSet<object>();
    const create = g.FileSystemFileHandle.prototype.createSyncAccessHandle;
    g.FileSystemFileHandle.prototype.createSyncAccessHandle = async function (this: unknown, ...a: unknown[]) {
      if (!newOnesWork) throw new DOMException('The file cannot be opened.', 'InvalidStateError');
      const h = await create.apply(this, a);
      fresh.add(h);
      return h;
    };
    const write = g.FileSystemSyncAccessHandle.prototype.write;
    g.FileSystemSyncAccessHandle.prototype.write = function (this: object, ...a: unknown[]) {
      if (!fresh.has(this)) throw new DOMException('The access handle was closed.', 'InvalidStateError');
      return write.apply(this, a);
    };
  }, newOnesWork);
}

const rows = (page: Page, table: string) => inStore<unknown[]>(page, `return await new k.GenericDatabase().all('${table}');`);

describe('the local store after its files went bad', () => {
  const rig = ownEachTest();

  it('logs out after the handles went bad: the worker takes its files again and every row goes', async () => {
    const { s } = await ownShop(rig, (svc) => demoWithMenu(svc));
    const logs: string[] = [];
    s.page.on('console', (m) => logs.push(m.text()));
    expect((await rows(s.page, 'account')).map((r: any) => r.entityId)).not.toEqual([0]);
    expect(await rows(s.page, 'store')).toHaveLength(1);
    await spoilHandles(s.page, true);
    await homeTab(s.page, 3);
    await s.page.getByTestId('logout').click();
    await s.page.locator('ion-alert.kv-confirm-dialog button.kv-confirm-done').click();
    const ok = s.page.locator('ion-alert.kv-logout-dialog button');
    await ok.waitFor();
    await ok.click();
    await noAlert(s.page);
    await expect.poll(() => topRoute(s.page)).toBe('/index');
    // the account of the login is gone (a blank one stands in its place), and so are the shop and the tokens
    expect((await rows(s.page, 'account')).map((r: any) => r.entityId)).toEqual([0]);
    expect(await rows(s.page, 'store')).toEqual([]);
    expect(await rows(s.page, 'tokens')).toEqual([]);
    expect(await s.page.getByTestId('store-gate').count()).toBe(0);
    // it was the files that failed, and they were taken again
    expect(logs.some((l) => l.includes("the local store's files failed"))).toBe(true);
    // and the store goes on working
    expect(await inStore<number>(s.page, "return await new k.GenericDatabase().getAdapter().then((db) => db.rawInsert('INSERT INTO quickTag(entityId, tag) VALUES(1, ?)', ['ok']));")).toBeGreaterThan(
      0,
    );
  });

  it('says so with "Try again" when the files cannot be taken again, and works after it', async () => {
    const { s } = await ownShop(rig, (svc) => demoWithMenu(svc));
    await spoilHandles(s.page, false);
    await s.page.getByTestId('product-add-1001').click();
    const gate = s.page.getByTestId('store-gate');
    await gate.waitFor();
    expect(await gate.getAttribute('data-state')).toBe('failed');
    const retry = s.page.getByTestId('store-gate-retry');
    expect(await retry.textContent()).toBe('Try again');
    await shot(s.page, 'store-heal-failed');
    await retry.click();
    await s.page.getByTestId('product-add-1001').waitFor({ timeout: 30000 });
    expect(await gate.count()).toBe(0);
    await s.page.getByTestId('product-add-1001').click();
    await expect.poll(() => s.page.getByTestId('product-qty-1001').textContent()).toBe('1');
  });
});
