/*
 * Checks over the service's own routes how shop switches are saved and refused, and how the shop
 * card is answered. One service with a temporary database is built for the whole suite, and the
 * tests use two logins of store 1: a shop session with role 1 issued here, and the seeded demo
 * session with role 2. Since the database is not reset between tests, each leaves its values to
 * the next. For that reason the refusal tests compare against a snapshot taken just before, not
 * against fixed defaults.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildService, type Service } from './app';
import { loadConfig } from './config';
import { issueSession } from './store/sessions';
import { SETTING_KEYS } from './lib/settings';
import { postAs } from './test_fixture';

describe('shop settings and card', () => {
  let s: Service;
  let dir: string;
  let shopToken: string;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'korvane-settings-'));
    // loadConfig gets an empty object instead of the process environment, so settings on the
    // developer's machine do not leak into the test.
    s = await buildService({ ...loadConfig({}), dataDir: dir, distDir: join(dir, 'none') });
    shopToken = issueSession(s.db, s.cfg, { storeId: 1, version: 1, role: 1 }).token;
  });
  // The server is closed before its database, and the directory goes last, when nothing holds its
  // files open any more.
  afterAll(async () => {
    await s.app.close();
    s.db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // The device id comes before the spread body, so a test could replace it; without that, both
  // logins send the same one.
  const post = async (url: string, token: string, body: object) => {
    return postAs<any>(s, url, { VorelVYXUID: 'dev-settings', ...body }, token, 1);
  };

  it("lets the shop's login change every switch and keeps what it saved", async () => {
    const r = await post('/erp/resto/settings', shopToken, { id: 1, sys_resto_placefee: 250, sys_btnquickly: 1, sys_resto_cashier: 1 });
    expect(r.Status).toBe('SUCCEEDED');
    // sys_kitchen_print was not sent: its 1 comes from the seed and shows that a partial save
    // leaves the other switches alone.
    expect(r.Message).toMatchObject({ sys_resto_placefee: 250, sys_btnquickly: 1, sys_resto_cashier: 1, sys_kitchen_print: 1 });
  });

  it("saves a staff login's own switches and keeps the shop's stored values of the others, answering them as stored", async () => {
    const staff = s.cfg.demoToken;
    // The shop's own login turns the receipt header on; the staff device never heard of it.
    const shop = await post('/erp/resto/settings', shopToken, { print_head: 1, sys_resto_grid: 1, sys_delivery: 1 });
    expect(shop.Message).toMatchObject({ print_head: 1, sys_resto_grid: 1, sys_delivery: 1 });
    // The full record before the staff save. It still holds the fee of 250 and the cashier switch
    // from the previous test, both of which the staff device is about to send as 0.
    const before = shop.Message as Record<string, number>;
    // The staff device sends its whole record, with its own (old) values of the shop's switches.
    const whole = {
      id: 7,
      sys_resto_cashier: 0,
      sys_resto_onlinepay: 1,
      sys_resto_ui: 1,
      sys_resto_grid: 0,
      sys_resto_placefee: 0,
      sys_resto_timefee: 1,
      sys_kitchen_print: 0,
      sys_sales_print: 0,
      print_head: 0,
      sys_delivery: 0,
      sys_btnquickly: 1,
      sys_banquet: 1,
      sys_sortbyseat: 1,
    };
    const r = await post('/erp/resto/settings', staff, whole);
    expect(r.Status).toBe('SUCCEEDED');
    // Of all the values sent, just these three are taken over. toEqual compares the whole record,
    // so one more switch changed by the staff login would fail here.
    expect(r.Message).toEqual({ ...before, sys_resto_ui: 1, sys_btnquickly: 1, sys_sortbyseat: 1 });
    // An empty body changes nothing and serves as a plain read of the stored state.
    const again = await post('/erp/resto/settings', staff, {});
    expect(again.Message).toEqual(r.Message);
    // The shop's own login still changes every switch.
    const back = await post('/erp/resto/settings', shopToken, { print_head: 0, sys_resto_ui: 0 });
    expect(back.Message).toMatchObject({ print_head: 0, sys_resto_ui: 0, sys_resto_grid: 1 });
  });

  it.each([[{ sys_resto_ui: 'one' }], [{ sys_resto_placefee: -1 }], [{ sys_btnquickly: [1] }]])('refuses a bad value %j', async (body) => {
    const r = await post('/erp/resto/settings', shopToken, body);
    expect(r.Status).toBe('FAILED');
  });

  // Reads the whole row from the table, so a change to any column shows, whatever the route
  // answers.
  const stored = () => s.db.prepare('SELECT * FROM shop_settings WHERE store_id = 1').get();
  // every switch that is only on or off
  const SWITCHES = SETTING_KEYS.filter((k) => k !== 'sys_resto_placefee' && k !== 'sys_resto_ui');
  // The third entry is either the value that must be stored or 40002, the code of a refusal. The
  // text "1" and true both end up as the number 1, while "yes" and 0.5 are refused rather than
  // converted.
  const cases: [string, unknown, number | 40002][] = [
    ['0', 0, 0],
    ['1', 1, 1],
    ['the text "1"', '1', 1],
    ['true', true, 1],
    ['false', false, 0],
    ['2', 2, 40002],
    ['-1', -1, 40002],
    ['1e308', 1e308, 40002],
    ['2^53', 2 ** 53, 40002],
    ['0.5', 0.5, 40002],
    ['the text "yes"', 'yes', 40002],
    ['a list', [1], 40002],
  ];
  it.each(cases)('reads %s on every switch as %s, and stores nothing when it refuses one', async (_what, value, want) => {
    for (const k of SWITCHES) {
      // Puts the switch on the opposite value first, so that an accepted value has to change
      // something: for an expected 1 it stores 1 - 1 = 0. Refused cases start from 1.
      await post('/erp/resto/settings', shopToken, { [k]: 1 - (want === 40002 ? 0 : want) });
      const before = stored();
      // A good value sent with it is not kept either when the other is refused.
      const r = await post('/erp/resto/settings', shopToken, { sys_btnquickly: k === 'sys_btnquickly' ? value : 0, [k]: value });
      // The switch name is part of both compared lists, so a failure inside the loop tells which
      // one it was.
      if (want === 40002) {
        expect([k, r.Status, r.Code]).toEqual([k, 'FAILED', 40002]);
        expect(stored()).toEqual(before);
      } else expect([k, r.Status, r.Message[k], (stored() as Record<string, unknown>)[k]]).toEqual([k, 'SUCCEEDED', want, want]);
    }
  });

  // The lists sit on both sides of each limit: 2 and 3 for the ui, 1 000 000 and 1 000 001 for the
  // fee.
  it.each([
    ['sys_resto_ui', [0, 1, 2], [3, -1, 1e308]],
    ['sys_resto_placefee', [0, 1, 250, 1_000_000], [1_000_001, -1, 1e308, 2 ** 62, 0.5]],
  ] as const)('takes the listed values of %s and refuses the others', async (k, good, bad) => {
    for (const v of good) expect([v, (await post('/erp/resto/settings', shopToken, { [k]: v })).Message[k]]).toEqual([v, v]);
    const before = stored();
    for (const v of bad) expect([v, (await post('/erp/resto/settings', shopToken, { [k]: v })).Code]).toEqual([v, 40002]);
    // The fee is in cents, so the limit of 1 000 000 reads as 10000,00€ in the message.
    if (k === 'sys_resto_placefee') expect((await post('/erp/resto/settings', shopToken, { [k]: 99999999999999900 })).Message).toBe('The cover charge must be at most 10000,00€.');
    expect(stored()).toEqual(before);
  });

  // Staff values for the cashier switch are dropped when valid, as the earlier test shows, yet
  // they are still checked: 1e308 refuses the whole request.
  it('refuses a bad value from a staff login too, even on a switch it may not change', async () => {
    const before = stored();
    for (const body of [{ sys_resto_cashier: 1e308 }, { sys_resto_ui: 5 }]) expect((await post('/erp/resto/settings', s.cfg.demoToken, body)).Code).toBe(40002);
    expect(stored()).toEqual(before);
  });

  it('answers the shop card with its 20 texts', async () => {
    const r = await post('/erp/mystore/card', s.cfg.demoToken, {});
    expect(r.Status).toBe('SUCCEEDED');
    // Matches the number of fields the card seed writes; adding one there means raising this.
    expect(Object.keys(r.Message)).toHaveLength(20);
    expect(Object.values(r.Message).every((v) => typeof v === 'string')).toBe(true);
    expect(r.Message.company).toBe(s.cfg.demoCompany);
  });
});
