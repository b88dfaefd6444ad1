/*
 * Runs GenericDatabase against MemoryDriver through the same calls the application makes. The
 * connection, the pending opening and the driver are static fields, so a test must install its
 * driver before its first getAdapter; freshDatabase or oldFile does that here. The first group
 * pins the schema and how concurrent openings settle. The second builds a small older file by hand
 * and lets getAdapter bring it up to date, while the third follows rows through the table
 * operations and reads them back with all or raw SQL.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { GenericDatabase } from './generic_database';
import { MemoryDriver } from './local_db';
import { TABLE_NAMES } from './schema';
import { freshDatabase } from './test_support';
import { ModelPlace } from '../models/model_place';

/**
 * The constructor hands back the existing instance, so repeated calls work on one object and one
 * connection.
 */
const g = () => new GenericDatabase();

async function tableNames(): Promise<string[]> {
  const db = await g().getAdapter();
  // Reading by rowid lists the tables in the order they were created. SQLite adds sqlite_sequence
  // by itself for AUTOINCREMENT tables, so it is left out of the count.
  const rows = await db.rawQuery("SELECT name FROM sqlite_master WHERE type='table' AND name <> 'sqlite_sequence' ORDER BY rowid");
  return rows.map((r) => String(r['name']));
}

describe('opening brimvale.db', () => {
  beforeEach(() => {
    freshDatabase();
  });

  test('a fresh file has version 38 and the 20 tables, all empty', async () => {
    const db = await g().getAdapter();
    expect(await db.getVersion()).toBe(38);
    const names = await tableNames();
    // toEqual on an array compares positions too, so moving a table within the creation statements
    // fails here even when the set of names is unchanged.
    expect(names).toEqual([
      'account',
      'store',
      'uid',
      'prts',
      'sysconfig',
      'quickTag',
      'exts',
      'client',
      'place',
      'options',
      'category',
      'categories',
      'optionsCmpx',
      'settings',
      'padui',
      'menus',
      'tokens',
      'shoppingItem',
      'banquetItem',
      'banquetcart',
    ]);
    // all() also answers [] when its read fails, so it is the name list above that proves the
    // tables exist.
    for (const t of TABLE_NAMES) expect(await g().all(t)).toEqual([]);
  });

  test('the cart tables share their column set; banquetItem has eid right after id', async () => {
    const db = await g().getAdapter();
    const cols = async (t: string) => (await db.rawQuery(`PRAGMA table_info("${t}")`)).map((r) => String(r['name']));
    const cart = await cols('shoppingItem');
    const banquet = await cols('banquetItem');
    expect(cart).toHaveLength(27);
    expect(banquet.slice(0, 2)).toEqual(['id', 'eid']);
    // Dropping the first of the 27 cart columns leaves 26, which must follow id and eid in the
    // same order; banquetItem therefore has 28. A column added to one table has to be added to the
    // other at the same place.
    expect(banquet.slice(2)).toEqual(cart.slice(1));
    expect((await db.rawQuery('PRAGMA table_info("banquetcart")')).find((r) => r['name'] === 'taux')?.['type']).toBe('REAL');
    expect(await cols('client')).toHaveLength(43);
  });

  test('callers that ask while the file is being opened share one connection', async () => {
    // The second call arrives before the first opening has settled and gets the stored _opening
    // promise instead of starting another one.
    const [a, b] = await Promise.all([g().getAdapter(), g().getAdapter()]);
    expect(a).toBe(b);
    expect(new GenericDatabase()).toBe(GenericDatabase.getInstance());
  });

  test('an opening on a replaced driver that ends last does not take over from the new one', async () => {
    // the old file opens only once the new one is in use
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const old = new MemoryDriver();
    const open = old.open.bind(old);
    // The old driver's open is held back until release() is called, which lets the test decide
    // that the older opening finishes last.
    old.open = async (name: string) => {
      await held;
      return open(name);
    };
    GenericDatabase.setDriver(old);
    // initDatabase reads the driver before its first await, so this opening is already bound to
    // the old driver when the next line replaces it.
    const late = g().getAdapter();
    freshDatabase();
    const current = await g().getAdapter();
    await current.insert('quickTag', { entityId: 1, tag: 'kept' });
    release();
    // The late opening still answers its own caller, but it is no longer the one in _opening, so
    // its handle is not installed. Had it been, the row tagged 'kept' would be missing from the
    // last read.
    expect(await late).not.toBe(current);
    expect(await g().getAdapter()).toBe(current);
    expect(await g().all('quickTag')).toHaveLength(1);
  });
});

describe('upgrading', () => {
  let logs: string[];
  beforeEach(() => {
    logs = [];
    vi.spyOn(console, 'log').mockImplementation((m: unknown) => void logs.push(String(m)));
  });
  afterEach(() => vi.restoreAllMocks());

  // Builds a file holding just store and a one-column settings table, each with a row, by talking
  // to the driver directly so that no creation or upgrade code runs. Setting the driver comes
  // last: it clears the cached handle, so the next getAdapter opens this file.
  async function oldFile(version: number): Promise<MemoryDriver> {
    const d = new MemoryDriver();
    await d.open('brimvale.db');
    const run = (sql: string) => d.run('brimvale.db', sql);
    await run(
      'CREATE TABLE "store" ("id" INTEGER PRIMARY KEY AUTOINCREMENT, "version" INTEGER, "token" TEXT, "storeId" INTEGER, "company" TEXT, "domain" TEXT, "logo" TEXT, "taux" INTEGER, "taxGroup" INTEGER)',
    );
    await run(`INSERT INTO store(version, token, storeId, company, domain, logo, taux, taxGroup) VALUES (2, 'tok', 7, 'Chez Lu', 'd', 'l', 1000, 1)`);
    await run('CREATE TABLE "settings" ("id" INTEGER PRIMARY KEY AUTOINCREMENT, "sys_resto_cashier" INTEGER)');
    await run('INSERT INTO settings(sys_resto_cashier) VALUES (1)');
    await run(`PRAGMA user_version = ${version}`);
    GenericDatabase.setDriver(d);
    return d;
  }

  test('a version-37 file gets settings dropped and recreated, keeps the other rows, gains the missing tables', async () => {
    // 37 is neither 0 nor at least 38, so _onUpgrade runs the creation statements over the
    // existing file and the version is written afterwards, in the same transaction.
    await oldFile(37);
    const db = await g().getAdapter();
    expect(await db.getVersion()).toBe(38);
    expect(await g().all('settings')).toEqual([]);
    const settingsCols = await db.rawQuery('PRAGMA table_info("settings")');
    // The old settings table had two columns; 15 shows that it was really rebuilt and not merely
    // emptied.
    expect(settingsCols).toHaveLength(15);
    expect(await g().all('store')).toEqual([{ id: 1, version: 2, token: 'tok', storeId: 7, company: 'Chez Lu', domain: 'd', logo: 'l', taux: 1000, taxGroup: 1 }]);
    expect(await tableNames()).toHaveLength(20);
    expect(logs).toEqual(['#'.repeat(53), 'Upgrade Database ver.38', '#'.repeat(53)]);
  });

  test('a version-38 file runs neither creation nor upgrade', async () => {
    // At the current version the most that opening can do is add missing indexes to tables that
    // exist. The old settings row and the list of two tables must therefore survive.
    await oldFile(38);
    const db = await g().getAdapter();
    expect(await g().all('settings')).toEqual([{ id: 1, sys_resto_cashier: 1 }]);
    expect(await tableNames()).toEqual(['store', 'settings']);
    expect(await db.getVersion()).toBe(38);
    expect(logs).toEqual([]);
  });

  test('a newer file gets no schema change and version 38', async () => {
    // 40 skips both creation and upgrade, yet it differs from DB_VERSION, so the version is still
    // rewritten to 38.
    await oldFile(40);
    const db = await g().getAdapter();
    expect(await tableNames()).toEqual(['store', 'settings']);
    expect(await db.getVersion()).toBe(38);
  });
});

describe('generic operations', () => {
  beforeEach(() => {
    freshDatabase();
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  test('ids keep growing after clear', async () => {
    await g().addMore(
      [
        { entityId: 1, tag: 'a' },
        { entityId: 2, tag: 'b' },
      ],
      'quickTag',
    );
    await g().clear('quickTag');
    await g().addMore(
      [
        { entityId: 3, tag: 'c' },
        { entityId: 4, tag: 'd' },
      ],
      'quickTag',
    );
    // Deleting the rows does not reset the AUTOINCREMENT counter: 1 and 2 are used up, so the next
    // rows get 3 and 4. An id kept elsewhere thus never comes to mean a later row.
    expect((await g().all('quickTag')).map((r) => r['id'])).toEqual([3, 4]);
  });

  test('addMore keeps only the columns of the table, so a row with a foreign key still leaves the others stored', async () => {
    await g().addMore(
      [
        { entityId: 1, name: 'Starters', status: 1 },
        { entityId: 2, name: 'Mains', status: 1, 'name") VALUES (1); DROP TABLE menus; --': 'x', mkpId: 'm' },
        { entityId: 3, name: 'Desserts', status: 0 },
      ],
      'category',
    );
    const rows = await g().all('category');
    expect(rows.map((r) => [r['entityId'], r['name'], r['status']])).toEqual([
      [1, 'Starters', 1],
      [2, 'Mains', 1],
      [3, 'Desserts', 0],
    ]);
    expect(rows[1]['mkpId']).toBe('m');
    expect(await g().all('menus')).toEqual([]);
  });

  test('addMore with an empty list does nothing; a table name that is not ours is refused', async () => {
    await g().addMore([], 'category');
    // checkTable throws before any statement is built; addMore catches and logs that, so the
    // caller sees a normal return.
    await g().addMore([{ a: 1 }], 'sqlite_master; DROP TABLE menus');
    expect(await g().all('category')).toEqual([]);
    expect(await g().all('no_such_table')).toEqual([]);
  });

  test('statements issued without waiting run in the order issued, ahead of later ones', async () => {
    const list = Array.from({ length: 30 }, (_, i) => ({ entityId: i, tag: `n${i}` }));
    // addMore resolves once its 30 inserts are issued, not once they are done, so callers rely on
    // the connection's queue.
    await g().addMore(list, 'quickTag');
    // the read is issued after the inserts and must see all of them
    expect((await g().all('quickTag')).map((r) => r['entityId'])).toEqual(list.map((x) => x.entityId));
  });

  test('addPlus stores the quick notes and stops at an element that is not a map', async () => {
    // The loop throws at 'oops' after the first insert was issued. No transaction surrounds it, so
    // 'sans sel' stays and the third note is never reached.
    await g().addPlus([{ entityId: 5, tag: 'sans sel' }, 'oops', { entityId: 6, tag: 'x' }]);
    expect((await g().all('quickTag')).map((r) => r['tag'])).toEqual(['sans sel']);
  });

  test('setWithMap: id 0 adds a row, id 5 replaces row 5, a list is stored as its JSON text', async () => {
    // The zero id is deleted from the map, which lets SQLite assign the next one, here 1. Left in,
    // it would be stored as row 0.
    expect(await g().setWithMap({ id: 0, company: 'A', tag: ['x', 1] })).toBe(true);
    const first = await g().get();
    expect(first['company']).toBe('A');
    expect(first['tag']).toBe('["x",1]');
    // No row 5 exists yet, so this inserts it; the same call with 'C' then replaces it whole.
    await g().setWithMap({ id: 5, company: 'B' });
    await g().setWithMap({ id: 5, company: 'C' });
    const rows = await g().all('client');
    expect(rows.map((r) => [r['id'], r['company']])).toEqual([
      [1, 'A'],
      [5, 'C'],
    ]);
    await g().exec();
    expect(await g().get()).toEqual({});
  });

  test('addOutID stores a place as a new row without its id', async () => {
    const p = ModelPlace.init();
    p.name = 'T3';
    expect(await g().addOutID(p)).toBe(true);
    // The id is removed from a copy of the map, so storing the same object again adds row 2
    // instead of replacing row 1.
    expect(await g().addOutID(p)).toBe(true);
    expect((await g().all('place')).map((r) => [r['id'], r['name']])).toEqual([
      [1, 'T3'],
      [2, 'T3'],
    ]);
  });

  test('updateOne changes only the given columns of one cart line', async () => {
    await g().addMore(
      [
        { name: 'a', csm1: '' },
        { name: 'b', csm1: '' },
      ],
      'shoppingItem',
    );
    await g().updateOne({ csm1: 'no onions' }, 2);
    expect((await g().all('shoppingItem')).map((r) => [r['name'], r['csm1']])).toEqual([
      ['a', ''],
      ['b', 'no onions'],
    ]);
  });

  test('a transaction holds the connection: a statement issued meanwhile waits for it', async () => {
    const db = await g().getAdapter();
    const order: string[] = [];
    const t = db.transaction(async (txn) => {
      await txn.rawInsert('INSERT INTO tokens(token, expiry) VALUES (?, ?)', ['a', 1]);
      order.push('in');
      await txn.rawInsert('INSERT INTO tokens(token, expiry) VALUES (?, ?)', ['b', 2]);
    });
    // Issued while the transaction is still open and deliberately not awaited. It must wait for
    // the commit, hence 'in' before 'read' and both tokens in the result.
    const read = db.rawQuery('SELECT token FROM tokens').then((r) => {
      order.push('read');
      return r;
    });
    await t;
    expect((await read).map((r) => r['token'])).toEqual(['a', 'b']);
    expect(order).toEqual(['in', 'read']);
    // An error thrown in the callback reaches the caller and rolls back the insert of 'c' that had
    // already run.
    await expect(
      db.transaction(async (txn) => {
        await txn.rawInsert('INSERT INTO tokens(token, expiry) VALUES (?, ?)', ['c', 3]);
        throw new Error('stop');
      }),
    ).rejects.toThrow('stop');
    expect((await g().all('tokens')).map((r) => r['token'])).toEqual(['a', 'b']);
  });
});
