/*
 * Checks what a device keeps about its login: the shop record, the account with its rules and
 * tokens, the device identifier, the numbered settings slots and the name a login reports for the
 * device. Most storage tests write through one object and read back through a newly made one or
 * through raw table rows, so what is compared has passed through the database. Malformed rows are
 * inserted with plain SQL, since the classes' own writers would not produce them. State outside
 * the tables matters too: Vorel's static fields are reset before each test, and Uc holds a cached
 * identifier that a test must drop with forget() before the table is read again.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { GenericDatabase } from './generic_database';
import { Store } from './store';
import { Account } from './account';
import { Uc } from './uc';
import { Exts } from './exts';
import { Devices, describeAndroid, describeBrowser } from './devices';
import { freshDatabase } from './test_support';
import { ModelStore } from '../models/model_store';
import { ModelAccount } from '../models/model_account';
import { ModelRules } from '../models/model_rules';
import { Vorel } from '../vorel';

const g = () => new GenericDatabase();
/**
 * Builds a new record on each call, so a test that changes one cannot affect another. The
 * arguments follow the column order of the store table: version, token, storeId, company, domain,
 * logo, taux, taxGroup.
 */
const shop = () => new ModelStore(2, 'shop-token', 7, 'Chez Lu', 'chezlu', '/media/logo/resto.jpg', 2000, 1);

// The static fields of Vorel outlive the database, so they are cleared along with it; otherwise a
// shop or account loaded by one test would still be there in the next. console.debug is muted
// because an insert reports the keys its table has no column for.
beforeEach(() => {
  freshDatabase();
  Vorel.store = ModelStore.init();
  Vorel.account = null;
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('ModelStore', () => {
  // Strict means no conversion and no defaults: a null taux, a storeId given as the text '7' and
  // an absent logo each throw. ModelAccount differs here, as it accepts an entityId of '12' and
  // reads it as 12.
  test('fromJson is strict', () => {
    expect(ModelStore.fromJson(shop().toMap())).toEqual(shop());
    expect(() => ModelStore.fromJson({ ...shop().toMap(), taux: null })).toThrow();
    expect(() => ModelStore.fromJson({ ...shop().toMap(), storeId: '7' })).toThrow();
    const { logo: _logo, ...noLogo } = shop().toMap();
    expect(() => ModelStore.fromJson(noLogo)).toThrow();
  });
  test('the text form leaves the token out', () => {
    expect(String(shop())).toBe('{2,7,Chez Lu,chezlu,/media/logo/resto.jpg,2000,1}');
  });
});

describe('Store', () => {
  // The inserted row is sound except for its NULL taux, and still neither its storeId 7 nor its
  // token 't' comes back. A row that fails the strict reader is given up whole, never half used.
  test('an empty table, and a row whose taux is NULL, give the blank record', async () => {
    expect(await new Store('store').get()).toEqual(ModelStore.init());
    const db = await g().getAdapter();
    await db.rawInsert('INSERT INTO store(version, token, storeId, company, domain, logo, taux, taxGroup) VALUES (2, ?, 7, ?, ?, ?, NULL, 1)', ['t', 'c', 'd', 'l']);
    const s = await new Store('store').get();
    expect(s.storeId).toBe(0);
    expect(s.token).toBe('');
  });

  // Ids 1 and 2 with one row left show that the second add writes a new row and the first one
  // goes, so the id is no sign of how many shops are stored.
  test('add replaces the record and calls back with the new id; getToken fills Vorel.store', async () => {
    const ids: number[] = [];
    await new Store('store').add(shop(), (id) => ids.push(id));
    await new Store('store').add(shop(), (id) => ids.push(id));
    expect(ids).toEqual([1, 2]);
    expect(await g().all('store')).toHaveLength(1);
    expect(await new Store('store').get()).toEqual(shop());
    expect(await new Store('store').getToken()).toBe('shop-token');
    // beforeEach put a blank record in Vorel.store, so the token found here was loaded from the
    // table.
    expect(Vorel.store.token).toBe('shop-token');
    let called = 0;
    await new Store('store').init(() => called++);
    expect(called).toBe(1);
    expect(await g().all('store')).toEqual([]);
  });
});

describe('Account', () => {
  test('init calls back exactly once, with an id above 0, and leaves the blank row', async () => {
    const got: number[] = [];
    await new Account('account').init((id) => got.push(id));
    expect(got).toHaveLength(1);
    expect(got[0]).toBeGreaterThan(0);
    const a = await new Account('account').myAccount();
    expect(a.storeId).toBe(0);
    expect(a.allowed).toEqual(ModelRules.init());
  });

  // The input mixes types on purpose: '12' and '1' arrive as text and are read back as the numbers
  // 12 and 1, the unknown rule Other is ignored, and a rule that was not sent reads as 0.
  test('update stores the account with a digest of the code and the rules; myAccount reads them back', async () => {
    const acc = ModelAccount.fromJson({ entityId: '12', storeId: 7, token: 'acc-token', role: 2, status: 1, allowed: { AllowInventory: '1', AllowToChangePrice: 1, Other: 5 }, username: 'lu' });
    const got: number[] = [];
    await new Account('account').update(acc, '12345', (id) => got.push(id));
    expect(got[0]).toBeGreaterThan(0);
    const back = await new Account('account').myAccount();
    expect(back.entityId).toBe(12);
    // The stored form is four parts split by $: the scheme, an iteration count, then 32 and 64 hex
    // digits, which are 16 and 32 bytes. The next check searches the whole row, so the typed code
    // may not turn up in another column either.
    expect(back.passwd).toMatch(/^pbkdf2-sha256\$\d+\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
    expect(JSON.stringify(await g().all('account'))).not.toContain('12345');
    expect(back.token).toBe('acc-token');
    // The account came in with status 1, yet 0 is read back: the incoming status does not survive
    // the round trip.
    expect(back.status).toBe(0);
    expect(back.allowed).toBeInstanceOf(ModelRules);
    expect((back.allowed as ModelRules).AllowInventory).toBe(1);
    expect((back.allowed as ModelRules).AllowToChangePrice).toBe(1);
    expect((back.allowed as ModelRules).AllowToPlaceSalesOrder).toBe(0);
    // get hands its account to a callback, so the promise resolves from that callback; void drops
    // what the call itself returns.
    const viaCb = await new Promise<ModelAccount>((r) => void new Account('account').get(r));
    expect(viaCb.username).toBe('lu');
  });

  test.each([
    ['empty text', ''],
    ['not JSON', '{nope'],
    ['a JSON list', '[1,2]'],
    ['JSON null', 'null'],
  ])('allowed holding %s gives all 13 flags 0', async (_what, allowed) => {
    const db = await g().getAdapter();
    // Written with plain SQL, because update would store well-formed rules and the broken text
    // would never reach the reader.
    await db.rawInsert('INSERT INTO account(entityId, storeId, token, allowed) VALUES (1, 7, ?, ?)', ['t', allowed]);
    const a = await new Account('account').myAccount();
    // Comparing with an array of 13 zeros fixes the number of flags as well as their values, so
    // adding a rule to ModelRules means changing this count.
    expect(Object.values((a.allowed as ModelRules).toMap())).toEqual(new Array(13).fill(0));
  });

  test('tokens: none gives null; setToken keeps only the newest; deleteToken empties', async () => {
    const acc = new Account('account');
    expect(await acc.getToken()).toBeNull();
    await acc.setToken('a', 100);
    // The cast lets a text expiry past the type check, as a loosely typed reply could; it must
    // come back as the number 200.
    await acc.setToken('b', '200' as unknown as number);
    expect(await acc.getToken()).toEqual({ token: 'b', expiry: 200 });
    expect(await g().all('tokens')).toHaveLength(1);
    await acc.deleteToken();
    expect(await acc.getToken()).toBeNull();
  });

  // The shop stays 7 throughout while the account changes: 7 with a token passes, 8 fails, 7 with
  // an empty token fails. After the failure for 8, Vorel.account still holds that account, so
  // callers must go by the answer and not by whether an account is present.
  test('chkAccount: true for an account of the stored shop; false, keeping the account, for another shop or an empty token', async () => {
    await new Store('store').add(shop());
    await new Account('account').update(ModelAccount.fromJson({ storeId: 7, token: 'x' }), '');
    expect(await Vorel.getInstance().chkAccount()).toBe(true);
    await new Account('account').update(ModelAccount.fromJson({ storeId: 8, token: 'x' }), '');
    expect(await Vorel.getInstance().chkAccount()).toBe(false);
    expect(Vorel.account?.storeId).toBe(8);
    await new Account('account').update(ModelAccount.fromJson({ storeId: 7, token: '' }), '');
    expect(await Vorel.getInstance().chkAccount()).toBe(false);
    expect(await Vorel.getToken()).toBe('shop-token');
  });
});

describe('ModelRules and ModelAccount readers', () => {
  test('rules from a value that is not a map are all 0; present keys are read leniently', () => {
    expect(ModelRules.fromJson('x').toMap()).toEqual(ModelRules.init().toMap());
    // Lenient reading rounds 2.5 to 3, turns the text '1' into 1 and gives 0 for text that is no
    // number, all without throwing.
    const r = ModelRules.fromJson({ AccessToStock: 2.5, AllowInventory: 'yes', AllowToCreateCustomer: '1' });
    expect([r.AccessToStock, r.AllowInventory, r.AllowToCreateCustomer]).toEqual([3, 0, 1]);
    expect(String(ModelRules.init())).toBe('{' + new Array(13).fill(0).join(',') + '}');
  });
  test('account text form leaves token and code out', () => {
    const a = ModelAccount.fromJson({ entityId: 1, storeId: 2, token: 'SECRET', passwd: 'CODE', username: 'lu' });
    expect(String(a)).not.toMatch(/SECRET|CODE/);
    expect(a.username).toBe('lu');
    // An absent token becomes the four-letter text 'null', not a null value, so a plain truthiness
    // test would take it for a token.
    expect(ModelAccount.fromJson({}).token).toBe('null');
  });
});

describe('Uc', () => {
  test('a fresh install stores one version-1 UUID; the next get answers it from the cache', async () => {
    expect(await new Uc('uid').gen()).toBe(true);
    const rows = await g().all('uid');
    expect(rows).toHaveLength(1);
    const id = String(rows[0]['uc']);
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    // With the table emptied, the same identifier can only come from the cache.
    await g().clear('uid');
    expect(await new Uc('uid').get()).toBe(id);
  });

  test('after a restart the newest row counts; a stored text of 5 characters is replaced by a newer row', async () => {
    const db = await g().getAdapter();
    await db.rawInsert("INSERT INTO uid(uc) VALUES ('older-identifier')");
    await db.rawInsert("INSERT INTO uid(uc) VALUES ('newer-identifier')");
    // forget() stands in for a restart: it drops the cached identifier, so the next get has to
    // read the rows inserted above.
    Uc.forget();
    expect(await new Uc('uid').get()).toBe('newer-identifier');
    await db.rawInsert("INSERT INTO uid(uc) VALUES ('short')");
    Uc.forget();
    const made = await new Uc('uid').get();
    expect(made).toHaveLength(36);
    const all = await g().all('uid');
    // The replacement is added as the last row and the short one is not rewritten, which works
    // because the newest row is the one that counts.
    expect(all[all.length - 1]['uc']).toBe(made);
  });
});

describe('Exts', () => {
  test('getRole: no row 2, after set(1) 1, after reset 2', async () => {
    const e = new Exts('exts');
    expect(await e.getRole()).toBe(2);
    expect(await e.set(1)).toBe(true);
    expect(await e.getRole()).toBe(1);
    await e.reset();
    expect(await e.getRole()).toBe(2);
    expect(await g().all('exts')).toHaveLength(1);
  });

  test('ls creates the default row; update writes ex7 as text and ex4 as an integer; an unknown slot is refused', async () => {
    const e = new Exts('exts');
    expect(await e.ls()).toEqual({ ex1: 0, ex2: 0, ex3: 0, ex4: 0, ex5: '', ex6: '', ex7: '', ex8: '', ex9: '', ex10: '' });
    let done = 0;
    await e.update('ex7', 'fr', () => done++);
    await e.update('ex4', '1', () => done++);
    // This slot name is a piece of SQL that would set ex1 to 9 if it were pasted into a statement.
    // The callback still runs, so done reaches 3, and ex1 staying 0 below is what shows the
    // refusal.
    await e.update('ex1 = 9, ex2', '1', () => done++);
    expect(done).toBe(3);
    const m = await e.ls();
    expect(m.ex7).toBe('fr');
    expect(m.ex4).toBe(1);
    expect(m.ex1).toBe(0);
    // The 1 written to ex4 through update is what getRole now answers; before any row existed it
    // answered 2.
    expect(await e.getRole()).toBe(1);
  });
});

describe('Devices', () => {
  const ANDROID_CHROME = 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36';
  const hints = (platform: string, platformVersion: string, ...brands: [string, string][]) => ({ platform, platformVersion, brands: brands.map(([brand, version]) => ({ brand, version })) });

  // The rows also fix the order of choice. Google Chrome or Edge wins over Chromium wherever it
  // stands in the list, and filler brands such as Not_A Brand are passed over. Windows platform
  // version 15 means Windows 11, while 10 means Windows 10. An empty platform version leaves the
  // number out instead of borrowing the 10 from the user agent. Samsung Internet must be
  // recognised before the Chrome/115 in the same text.
  test.each([
    // the client hints tell the real system version, which the user agent text freezes
    ['Chrome on a phone', hints('Android', '14.0.0', ['Google Chrome', '131.0.6778.135'], ['Chromium', '131.0.6778.135'], ['Not_A Brand', '24.0.0.0']), ANDROID_CHROME, 'Chrome 131 on Android 14'],
    ['Edge on Windows 11', hints('Windows', '15.0.0', ['Not)A;Brand', '99'], ['Microsoft Edge', '131.0.2903.86'], ['Chromium', '131.0.6778.86']), '', 'Edge 131 on Windows 11'],
    ['Chrome on Windows 10', hints('Windows', '10.0.0', ['Chromium', '130.0.6723.91'], ['Google Chrome', '130.0.6723.91']), '', 'Chrome 130 on Windows 10'],
    ['Chromium on Linux', hints('Linux', '', ['Chromium', '143.0.7499.4'], ['Not A(Brand', '24']), '', 'Chromium 143 on Linux'],
    ['low-entropy hints only', hints('Android', '', ['Google Chrome', '131']), ANDROID_CHROME, 'Chrome 131 on Android'],
    ['Firefox on Android (no hints)', null, 'Mozilla/5.0 (Android 14; Mobile; rv:133.0) Gecko/133.0 Firefox/133.0', 'Firefox 133 on Android 14'],
    ['Safari on an iPhone', null, 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Mobile/15E148 Safari/604.1', 'Safari 17 on iOS 17'],
    [
      'Samsung Internet',
      null,
      'Mozilla/5.0 (Linux; Android 13; SM-X200) AppleWebKit/537.36 (KHTML, like Gecko) SamsungBrowser/23.0 Chrome/115.0.0.0 Safari/537.36',
      'Samsung Internet 23 on Android 13',
    ],
    ['Safari on a Mac', null, 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.1 Safari/605.1.15', 'Safari 18 on macOS'],
    ['a user agent that names no browser', null, 'Mozilla/5.0 (linux) AppleWebKit/537.36 (KHTML, like Gecko) jsdom/29.0.1', 'Unknown'],
    ['nothing at all', null, '', 'Unknown'],
  ])('a browser is named by its name and system: %s', (_what, h, ua, want) => {
    expect(describeBrowser(h, ua)).toBe(want);
  });

  test('the Android package names the model as the system reports it', () => {
    // The model is the text between the Android version and Build/, and the build id ends before
    // '; wv'. A user agent without these parts gives Unknown.
    expect(
      describeAndroid(
        'Mozilla/5.0 (Linux; Android 14; Pixel 7 Build/UQ1A.240205.004; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/121.0.6167.178 Mobile Safari/537.36',
        'Linux armv8l',
      ),
    ).toBe('Android - Model: Pixel 7: UQ1A.240205.004');
    expect(describeAndroid('Mozilla/5.0 (X11; Linux x86_64)', 'Linux')).toBe('Unknown');
  });

  test("a web login sends the browser's client hints, read with the system's version", async () => {
    // The user agent says Android 10 and the plain hints carry no system version, so the 14 in the
    // result can only come from this call.
    const getHighEntropyValues = vi.fn(async () => ({ platform: 'Android', platformVersion: '14.0.0', fullVersionList: [{ brand: 'Google Chrome', version: '131.0.6778.135' }] }));
    vi.stubGlobal('navigator', {
      userAgent: 'Mozilla/5.0 (Linux; Android 10; K) Chrome/131.0.0.0',
      platform: 'Linux armv8l',
      userAgentData: { brands: [{ brand: 'Google Chrome', version: '131' }], platform: 'Android', getHighEntropyValues },
    });
    try {
      expect(await Devices.getInstance().getInfo()).toBe('Chrome 131 on Android 14');
      expect(getHighEntropyValues).toHaveBeenCalledWith(expect.arrayContaining(['platformVersion', 'fullVersionList']));
    } finally {
      // Restoring in finally keeps the fake navigator out of later tests even when an expectation
      // fails. The check that follows needs it as well, and its different answer shows that
      // getInfo reads the navigator anew.
      vi.unstubAllGlobals();
    }
    // a device that tells nothing
    expect(await Devices.getInstance().getInfo()).toBe('Unknown');
  });
});
