/*
 * Drives the built app in a browser and checks that its local database outlives a page reload.
 * Both tests share one session: the setup opens the app and sets a localStorage flag, then each
 * test reloads and waits for window.korvaneStore, through which it reaches the store classes.
 * Writing and reading run inside the page, and plain values come back for the assertions. The
 * reload between the two halves throws away the page's memory, so what is read afterwards has to
 * come from storage.
 */
import { describe, expect, it } from 'vitest';
import { launch, sharedShop, shot } from './harness';

// The local store of the built app keeps the cart, the current place, the settings row and the
// shop record in brimvale.db (OPFS) across a reload of the page.

type Store = Record<string, any>;

describe('local store in the browser', () => {
  const shop = sharedShop(
    async (shop) => {
      shop.s = await launch({ userDataDir: shop.dir });
      shop.s.page.on('console', (m) => logs.push(m.text()));
      await shop.s.page.goto(shop.svc.url + '/');
      await shop.s.page.evaluate(() => localStorage.setItem('korvane.testHook', '1'));
    },
    { dir: 'korvane-store-' },
  );
  // Gathers console text across reloads, since the listener belongs to the page object and not to
  // one document. Both tests search the whole list at their end.
  const logs: string[] = [];

  async function hook(): Promise<void> {
    await shop.s.page.waitForFunction(() => !!(window as any).korvaneStore, undefined, { timeout: 30000 });
  }

  it('writes a cart of three lines, a place, the settings and the shop record, and reads them back after a reload', async () => {
    await shop.s.page.reload();
    await hook();
    const written = await shop.s.page.evaluate(async () => {
      const k = (window as any).korvaneStore as Store;
      const db = await k.GenericDatabase.getAdapter();
      const cart = k.Mycart.getInstance();
      // Empties the cart first so that the counts below depend on these three lines alone.
      await cart.clear();
      const lines: Array<[string, number, number, number, string]> = [
        ['steak', 1890, 2, 1000, 'saignant'],
        ['salade', 950, 1, 1000, ''],
        ['eau', 300, 3, 550, ''],
      ];
      for (const [uc, price, qty, rate, note] of lines) {
        const l = k.ModelShoppingItem.init();
        Object.assign(l, { uc, name: uc, price, qty, taxRate: rate, entityId: lines.findIndex((x) => x[0] === uc) + 1, unit: 1, lot: 1, csm1: note });
        await cart.addTo(l);
      }
      const place = k.ModelPlace.fromJson({ name: 'Table 4', ukey: 't4', uid: 't4', mode: 1, persons: 3, tag: '@addNew' });
      k.Vorel.place = place;
      const placeSaved = await place.save();
      k.Vorel.settings = k.ModelSettings.init();
      Object.assign(k.Vorel.settings, { sys_resto_cashier: 1, sys_resto_placefee: 250, sys_quickorder: 1 });
      const settingsSaved = await k.Vorel.settings.save();
      // This shop is local to the page: evaluate sends the function's source to the browser, where
      // the outer shop can't be reached. The arguments go by position and return in the last
      // assertions as version, token, storeId, company, domain, logo, taux and taxGroup.
      const shop = new k.ModelStore(2, 'shop-token', 1, 'Chez Lu', 'chezlu', '/media/logo/resto.jpg', 2000, 1);
      await new k.Store('store').add(shop);
      return { mode: db.mode, placeSaved, settingsSaved, summary: await cart.getShort() };
    });
    expect(written.mode).toBe('opfs');
    expect(written.placeSaved).toBe(true);
    expect(written.settingsSaved).toBe(true);
    expect(written.summary.ref).toBe(3);

    await shop.s.page.reload();
    await hook();
    const back = await shop.s.page.evaluate(async () => {
      const k = (window as any).korvaneStore as Store;
      const summary = await k.Mycart.getInstance().getShort();
      // The reload dropped the place and settings assigned to k.Vorel before, so getPlace and
      // started have to finish before the two are read from it below.
      await k.Vorel.getInstance().getPlace();
      await k.Settings.getInstance().started();
      const shop = await new k.Store('store').get();
      return {
        summary,
        place: k.Vorel.place.toMap(),
        settings: { ...k.Vorel.settings },
        shop: shop.toMap(),
        mode: (await k.GenericDatabase.getAdapter()).mode,
      };
    });
    expect(back.mode).toBe('opfs');
    // ref counts lines (3) and qty adds pieces (2 + 1 + 3 = 6). taxRate is in hundredths of a
    // percent and tax comes on top of the price: 3780 at 1000 gives 378, 950 gives 95, and 900 at
    // 550 gives 49.5, rounded to 50. The sums are 5630 and 523.
    expect(back.summary).toMatchObject({ ref: 3, qty: 6, total: 3780 + 950 + 900, tax: 378 + 95 + 50, totalIncTax: 5630 + 523 });
    expect(back.summary.items.map((r: Store) => [r.uc, r.qty, r.total, r.tax, r.csm1])).toEqual([
      ['steak', 2, 3780, 378, 'saignant'],
      ['salade', 1, 950, 95, ''],
      ['eau', 3, 900, 50, ''],
    ]);
    // user was not given when the place was made, and it comes back as the string 'null', not as
    // null.
    expect(back.place).toMatchObject({ name: 'Table 4', ukey: 't4', mode: 1, persons: 3, tag: '@addNew', user: 'null' });
    expect(back.settings).toMatchObject({ sys_resto_cashier: 1, sys_resto_placefee: 250, sys_quickorder: 1, sys_resto_ui: 0 });
    expect(back.shop).toEqual({ version: 2, token: 'shop-token', storeId: 1, company: 'Chez Lu', domain: 'chezlu', logo: '/media/logo/resto.jpg', taux: 2000, taxGroup: 1 });
    await shot(shop.s.page, 'local-store-after-reload');
    expect(logs.filter((l) => l.includes('kept in memory'))).toEqual([]);
  });

  it('keeps the kiosk background picture in the documents folder across a reload, and removes it', async () => {
    await shop.s.page.reload();
    await hook();
    const path = await shop.s.page.evaluate(async () => {
      const k = (window as any).korvaneStore as Store;
      const bg = k.BackgroundImageDatabase.instance;
      await bg.updateImage(new Blob(['first picture'], { type: 'image/jpeg' }));
      // The second picture replaces the first: the checks after the reload expect its text and a
      // single file in the folder.
      await bg.updateImage(new Blob(['second picture'], { type: 'image/jpeg' }));
      return bg.getImagePath();
    });
    expect(path).toMatch(/^\/documents\/background_\d+\.jpg$/);
    await shop.s.page.reload();
    await hook();
    const back = await shop.s.page.evaluate(async () => {
      const k = (window as any).korvaneStore as Store;
      const bg = k.BackgroundImageDatabase.instance;
      const url = await bg.getBackgroundImage(null);
      const text = url ? await (await fetch(url)).text() : null;
      // Without the create option this rejects when the folder is absent, so the folder itself
      // must also have outlived the reload.
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
      const names: string[] = [];
      for await (const name of (dir as any).keys()) names.push(name);
      const path = await bg.getImagePath();
      const deleted = await bg.deleteImage();
      const left: string[] = [];
      for await (const name of (dir as any).keys()) left.push(name);
      return { path, text, names, deleted, left, after: await bg.getImagePath() };
    });
    expect(back.path).toBe(path);
    expect(back.text).toBe('second picture');
    expect(back.names).toEqual([String(path).slice('/documents/'.length)]);
    expect(back.deleted).toBe(1);
    expect(back.left).toEqual([]);
    expect(back.after).toBeNull();
    expect(logs.filter((l) => l.includes('kept in memory'))).toEqual([]);
  });
});
