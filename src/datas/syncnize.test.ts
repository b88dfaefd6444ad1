/*
 * Runs the catalogue download end to end and checks what is left in the local tables and switches.
 * Some tests go through save(), which asks the running service and then stores its reply; others
 * hand store() a message made up here, to reach malformed replies and switch combinations. Before
 * each test the local database, the settings in memory and the login row are set up anew, while
 * the service and its database are shared by the whole file. A test that alters the service's rows
 * therefore affects those after it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startLocalService, type LocalService } from '../../service/test_fixture';
import { Vorel } from '../vorel';
import { freshDatabase } from './test_support';
import { GenericDatabase } from './generic_database';
import { Uc } from './uc';
import { Store } from './store';
import { Settings } from './settings';
import { Syncnize } from './syncnize';
import { ModelStore } from '../models/model_store';
import { ModelSettings } from '../models/model_settings';
import { Overlays, type ToastSpec } from '../platform/overlays';

// The catalogue download from the real local service into the real local tables.

const settings = new Map<string, string>();
(globalThis as { localStorage?: unknown }).localStorage = {
  getItem: (k: string) => settings.get(k) ?? null,
  setItem: (k: string, v: string) => void settings.set(k, v),
  removeItem: (k: string) => void settings.delete(k),
};

let svc: LocalService;

beforeAll(async () => {
  svc = await startLocalService('sync');
  settings.set('korvane.serviceHost', svc.host);
  settings.set('korvane.scheme', 'http');
});

afterAll(() => svc?.stop());

/**
 * COUNT(*) gives one row even for an empty table, so [0] is there. The table name goes into the
 * SQL as it is, so pass only fixed names.
 */
const count = async (t: string) => Number((await (await GenericDatabase.getAdapter()).rawQuery(`SELECT COUNT(*) AS n FROM ${t}`))[0]['n']);

beforeEach(async () => {
  // Comes before the console spies below: called after them, it would take them off again.
  vi.restoreAllMocks();
  freshDatabase();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The settings live in memory, so a fresh database alone would let one test's switches reach the
  // next.
  Vorel.settings = ModelSettings.init();
  await new Uc().gen();
  await new Store().add(new ModelStore(2, svc.cfg.demoToken, 1, 'Demo', 'demo', '', 2000, 0));
});

describe('Syncnize', () => {
  it('stores the demo catalogue and the switches, and shows the number of products', async () => {
    const toasts: ToastSpec[] = [];
    vi.spyOn(Overlays, 'toast').mockImplementation((t) => {
      toasts.push(t);
      return Promise.resolve({});
    });
    const r = await Syncnize.getInstance().save(null);
    expect(r).toEqual({ ok: true, products: 40, options: 24, categories: 6, groups: 4 });
    // The tables are counted in another order than the result lists them: menus 40, options 24,
    // category 6, optionsCmpx 4.
    expect([await count('menus'), await count('options'), await count('category'), await count('optionsCmpx')]).toEqual([40, 24, 6, 4]);
    const db = await GenericDatabase.getAdapter();
    const burger = (await db.rawQuery('SELECT * FROM menus WHERE entityId = 1102'))[0];
    // options is blank because a product's stock options go to their own table; the list fields
    // are kept as JSON text, "[]" when there is nothing in them.
    expect(burger).toMatchObject({ name: 'Beef burger', price: 1690, options: '', optionsCmpx: '[301,302]', imageCmpx: '[]', attrTxt: '[]', typeId: 0, delivery: 1, catKey: '_12_' });
    const menu = (await db.rawQuery('SELECT attrCmpx, typeId FROM menus WHERE entityId = 1501'))[0];
    expect(JSON.parse(String(menu['attrCmpx']))[1]).toEqual({ name: 'Main', items: [1103, 1104, 1106, 1108] });
    expect((await db.rawQuery('SELECT options FROM optionsCmpx WHERE entityId = 301'))[0]['options']).toBe('["Rare","Medium rare","Medium","Well done"]');
    expect(toasts.map((t) => t.message)).toEqual([Vorel.lc('Successfully synchronized {N} products').replace('{N}', '40')]);
    await Settings.getInstance().started();
    expect(Vorel.settings.sys_kitchen_print).toBe(1);
  });

  it('from the product list (show false) shows nothing', async () => {
    const toast = vi.spyOn(Overlays, 'toast');
    expect((await Syncnize.getInstance().save(null, false)).products).toBe(40);
    expect(toast).not.toHaveBeenCalled();
  });

  // Each patch spoils one part of a message that is otherwise good. The check of the whole reply
  // turns it down before a transaction is opened, so no table is touched.
  it.each([
    ['a category that is not a list', { category: 'x' }],
    ['a product that is no object', { product: [1] }],
    ['a stock option that is no object', { product: [{ entityId: 9, options: ['x'] }] }],
    ['no group list', { optionCpmx: null }],
  ])('leaves the previous catalogue as it was for %s', async (_n, patch) => {
    // Fills the tables first, so that there is a catalogue to lose.
    await Syncnize.getInstance().save(null, false);
    const before = await count('menus');
    const good = { product: [{ entityId: 7, name: 'x' }], category: [], optionCpmx: [] };
    const r = await Syncnize.getInstance().store({ ...good, ...patch });
    expect(r.ok).toBe(false);
    expect(await count('menus')).toBe(before);
    expect(await count('options')).toBe(24);
  });

  it('keeps the switches the download does not carry; a reply without switches sets the others to 0', async () => {
    await Settings.getInstance().started();
    Vorel.settings.sys_quickorder = 1;
    Vorel.settings.print_head = 1;
    // Set to 1 so that the 0 expected below can only come from the download: this switch is not
    // among the kept ones, and the reply lacks it.
    Vorel.settings.sys_resto_ui = 1;
    await Settings.getInstance().save();
    const r = await Syncnize.getInstance().store({ product: [{ entityId: 5, name: 'Soup', price: 500, imageCmpx: [{ uc: 'a' }] }], category: [], optionCpmx: [] });
    expect(r).toMatchObject({ ok: true, products: 1, options: 0 });
    await Settings.getInstance().started();
    expect([Vorel.settings.sys_quickorder, Vorel.settings.print_head, Vorel.settings.sys_resto_ui]).toEqual([1, 1, 0]);
    const row = (await (await GenericDatabase.getAdapter()).rawQuery('SELECT * FROM menus'))[0];
    expect(row).toMatchObject({ imageCmpx: '[{"uc":"a"}]', attrTxt: '[]', options: '', typeId: 0, delivery: 0 });
  });

  it("takes the shop's receipt-header and grid switches when the reply carries them", async () => {
    await Settings.getInstance().started();
    Vorel.settings.print_head = 0;
    Vorel.settings.sys_resto_grid = 0;
    Vorel.settings.sys_quickorder = 1;
    await Settings.getInstance().save();
    // Empty lists are a valid catalogue, so this is stored. print_head and the grid are taken from
    // the reply, the text '2' becoming 2; sys_quickorder keeps the device's 1 and sys_sortbyseat
    // its 0, whatever the reply says.
    const r = await Syncnize.getInstance().store({ product: [], category: [], optionCpmx: [], print_head: 1, sys_resto_grid: '2', sys_quickorder: 0, sys_sortbyseat: 1 });
    expect(r.ok).toBe(true);
    await Settings.getInstance().started();
    expect([Vorel.settings.print_head, Vorel.settings.sys_resto_grid, Vorel.settings.sys_quickorder, Vorel.settings.sys_sortbyseat]).toEqual([1, 2, 1, 0]);
  });

  it('downloading again leaves the tables holding exactly the new catalogue, in its order, writing only what changed', async () => {
    const p = (entityId: number, name: string, options: unknown[] = []) => ({ entityId, name, price: 100, options });
    const first = { product: [p(1, 'A', [{ stockId: 10, entityId: 1, size: 'S' }]), p(2, 'B'), p(3, 'C')], category: [{ entityId: 5, name: 'Mains' }], optionCpmx: [] };
    expect((await Syncnize.getInstance().store(first)).ok).toBe(true);
    const db = await GenericDatabase.getAdapter();
    // SQLite's total_changes() counts the rows inserted, updated or deleted since the connection
    // was opened, so the difference of two readings is what the second download wrote.
    const before = Number((await db.rawQuery('SELECT total_changes() AS n'))[0]['n']);
    // the same catalogue again: nothing to write but the settings row
    expect(await Syncnize.getInstance().store(first)).toMatchObject({ ok: true, products: 3, options: 1, categories: 1 });
    const again = Number((await db.rawQuery('SELECT total_changes() AS n'))[0]['n']) - before;
    // Writing the catalogue again would add at least 5 changes (3 products, 1 option, 1 category),
    // well over this limit.
    expect(again).toBeLessThanOrEqual(2);
    const next = { product: [p(3, 'C'), p(1, 'A2', [{ stockId: 11, entityId: 1, size: 'M' }])], category: [], optionCpmx: [{ entityId: 8, name: 'Sauce', options: ['x'] }] };
    expect(await Syncnize.getInstance().store(next)).toMatchObject({ ok: true, products: 2, options: 1, categories: 0, groups: 1 });
    const rows = await db.rawQuery('SELECT id, entityId, name FROM menus ORDER BY id');
    // The id is the place in the new list, not tied to the product: row 1 turns from A into C, row
    // 2 from B into A2, and row 3 is deleted as past the new end.
    expect(rows).toEqual([
      { id: 1, entityId: 3, name: 'C' },
      { id: 2, entityId: 1, name: 'A2' },
    ]);
    expect(await db.rawQuery('SELECT stockId, size FROM options')).toEqual([{ stockId: 11, size: 'M' }]);
    // An empty list clears its table, since every id is above 0.
    expect(await count('category')).toBe(0);
    expect(await db.rawQuery('SELECT name, options FROM optionsCmpx')).toEqual([{ name: 'Sauce', options: '["x"]' }]);
  });

  it("brings the shop's quick notes down with the catalogue, for a staff login too, in the service's order", async () => {
    svc.db.prepare('DELETE FROM quick_tags WHERE store_id = 1').run();
    const add = svc.db.prepare('INSERT INTO quick_tags(store_id, tag) VALUES(1, ?)');
    // lastInsertRowid may be a bigint, which would not equal the number read back from the local
    // table.
    const ids = ['No onions', 'Extra crispy'].map((t) => Number(add.run(t).lastInsertRowid));
    const notes = async () => (await (await GenericDatabase.getAdapter()).rawQuery('SELECT entityId, tag FROM quickTag ORDER BY id')).map((r) => [r['entityId'], r['tag']]);
    expect((await Syncnize.getInstance().save(null, false)).ok).toBe(true);
    expect(await notes()).toEqual([
      [ids[0], 'No onions'],
      [ids[1], 'Extra crispy'],
    ]);
    // A note gone from the shop goes from the device at the next download.
    svc.db.prepare('DELETE FROM quick_tags WHERE id = ?').run(ids[0]);
    await Syncnize.getInstance().save(null, false);
    expect(await notes()).toEqual([[ids[1], 'Extra crispy']]);
    // A refused download leaves the notes the device had.
    await new Store().add(new ModelStore(2, 'not-a-session', 1, 'Demo', 'demo', '', 2000, 0));
    // The notes are asked for only after the catalogue was stored, so a refused download never
    // gets as far as replacing them.
    expect((await Syncnize.getInstance().save(null, false)).ok).toBe(false);
    expect(await notes()).toEqual([[ids[1], 'Extra crispy']]);
    // The service's database outlives this test, so the remaining note is taken out again.
    svc.db.prepare('DELETE FROM quick_tags WHERE store_id = 1').run();
  });

  it('a refusal changes nothing', async () => {
    await Syncnize.getInstance().save(null, false);
    // The token is spoilt only after a good download, so the 40 products below are the ones that
    // the refusal left in place.
    await new Store().add(new ModelStore(2, 'not-a-session', 1, 'Demo', 'demo', '', 2000, 0));
    expect((await Syncnize.getInstance().save(null)).ok).toBe(false);
    expect(await count('menus')).toBe(40);
  });
});
