import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildService, type Service } from './app';
import { loadConfig } from './config';
import { issueSession } from './lib/sessions';

describe('shop settings and card', () => {
  let s: Service;
  let dir: string;
  let shopToken: string;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'korvane-settings-'));
    s = await buildService({ ...loadConfig({}), dataDir: dir, distDir: join(dir, 'none') });
    shopToken = issueSession(s.db, s.cfg, { storeId: 1, version: 1, role: 1 }).token;
  });
  afterAll(async () => {
    await s.app.close();
    s.db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const post = async (url: string, token: string, body: object) => {
    const r = await s.app.inject({
      method: 'POST',
      url,
      headers: { authorization: `Bearer ${token}`, reroviroze: '1', 'content-type': 'application/json' },
      payload: JSON.stringify(body),
    });
    return JSON.parse(r.body).Response;
  };

  it("lets the shop's login change every switch and keeps what it saved", async () => {
    const r = await post('/erp/resto/settings', shopToken, { id: 1, sys_resto_placefee: 250, sys_btnquickly: 1, sys_resto_cashier: 1 });
    expect(r.Status).toBe('SUCCEEDED');
    expect(r.Message).toMatchObject({ sys_resto_placefee: 250, sys_btnquickly: 1, sys_resto_cashier: 1, sys_kitchen_print: 1 });
  });

  it('lets a staff login change its own switches but refuses the reserved ones, writing nothing', async () => {
    const staff = s.cfg.demoToken;
    const ok = await post('/erp/resto/settings', staff, { sys_resto_ui: 1, sys_resto_placefee: 250, sys_resto_cashier: 1 });
    expect(ok.Status).toBe('SUCCEEDED');
    expect(ok.Message.sys_resto_ui).toBe(1);
    const denied = await post('/erp/resto/settings', staff, { sys_resto_ui: 0, sys_resto_placefee: 0 });
    expect(denied).toMatchObject({ Status: 'FAILED', Message: 'Access denied' });
    const after = await post('/erp/resto/settings', staff, {});
    expect(after.Message).toMatchObject({ sys_resto_ui: 1, sys_resto_placefee: 250 });
  });

  it.each([
    [{ sys_resto_ui: 'one' }],
    [{ sys_resto_placefee: -1 }],
    [{ sys_btnquickly: [1] }],
  ])('refuses a bad value %j', async (body) => {
    const r = await post('/erp/resto/settings', shopToken, body);
    expect(r.Status).toBe('FAILED');
  });

  it('answers the shop card with its 20 texts', async () => {
    const r = await post('/erp/mystore/card', s.cfg.demoToken, {});
    expect(r.Status).toBe('SUCCEEDED');
    expect(Object.keys(r.Message)).toHaveLength(20);
    expect(Object.values(r.Message).every((v) => typeof v === 'string')).toBe(true);
    expect(r.Message.company).toBe(s.cfg.demoCompany);
  });
});
