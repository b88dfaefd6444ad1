/*
 * Runs LocalDb on an in-memory engine with EarlyReads attached and checks when a read is answered
 * from the opening and when it goes to the engine. Each test seeds one driver, opens the file once
 * to record a list of reads, then opens the same driver again with that list. The first group
 * carries the list in a plain object, the second through a replaced localStorage, where parsing
 * and rewriting of the stored text are checked too.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { EarlyReads, type EarlyRead } from './early_reads';
import { LocalDb, MemoryDriver } from './local_db';
import type { Bindable } from './sql_engine';

/** The engine in memory, counting the statements that reach it after the opening. */
class CountingDriver extends MemoryDriver {
  /**
   * Tests empty this just before the step they measure, so seeding and earlier starts don't count.
   */
  sent: string[] = [];
  override run(name: string, sql: string, bind?: Bindable[]) {
    this.sent.push(sql);
    return super.run(name, sql, bind);
  }
  override many(name: string, sql: string, rows: Bindable[][]) {
    this.sent.push(sql);
    return super.many(name, sql, rows);
  }
}

/**
 * The order matters: the kept list is compared with the new start's reads position by position.
 * The third read has a bound value, so the values take part in the match as well.
 */
const START = ['SELECT uc FROM uid ORDER BY id DESC LIMIT 1', 'SELECT * FROM place ORDER BY id DESC LIMIT 1', 'SELECT id, name FROM menus WHERE id > ? ORDER BY id'];

/**
 * Opened without early reads, so seeding records no list. The driver is returned because the
 * tables live in it and later openings must find them.
 */
async function seeded(): Promise<CountingDriver> {
  const d = new CountingDriver();
  const db = await LocalDb.open(d, 'x.db');
  await db.execute('CREATE TABLE uid (id INTEGER PRIMARY KEY, uc TEXT)');
  await db.execute('CREATE TABLE place (id INTEGER PRIMARY KEY, name TEXT)');
  await db.execute('CREATE TABLE menus (id INTEGER PRIMARY KEY, name TEXT)');
  await db.execute("INSERT INTO uid (uc) VALUES ('device-1')");
  await db.execute("INSERT INTO place (name) VALUES ('T1')");
  await db.runMany('INSERT INTO menus (name) VALUES (?)', [['Soup'], ['Tea'], ['Cake']]);
  return d;
}

/** One start: the three reads, each awaited before the next, as the start page does them. */
async function start(db: LocalDb) {
  const out = [];
  out.push(await db.rawQuery(START[0]));
  out.push(await db.rawQuery(START[1]));
  // id > 1 skips Soup and leaves Tea and Cake.
  out.push(await db.rawQuery(START[2], [1]));
  return out;
}

/** A start that keeps its list for the next one, as the preferences do. */
function keeper(initial: EarlyRead[] = []) {
  // early() reads box.list at each call, so a second opening gets what the first one kept.
  const box = { list: initial };
  return { box, early: () => new EarlyReads(box.list, (l) => (box.list = l)) };
}

describe('the start reads of one opening answered with the next', () => {
  test('a second start reads the same as the first with no statement after the opening', async () => {
    const d = await seeded();
    const k = keeper();
    const first = await start(await LocalDb.open(d, 'x.db', undefined, k.early()));
    expect(k.box.list.map((r) => r.sql)).toEqual(START);
    // Emptied before the opening, not after it, so a start read sent singly at any point would
    // show up below.
    d.sent = [];
    const second = await start(await LocalDb.open(d, 'x.db', undefined, k.early()));
    expect(second).toEqual(first);
    expect(second[2].map((r) => r['name'])).toEqual(['Tea', 'Cake']);
    expect(d.sent).toEqual([]);
  });

  test.each([
    ['a change awaited before', false],
    ['a change issued just before, not awaited', true],
  ])('%s: the read goes to the file and finds the change', async (_name, queued) => {
    const d = await seeded();
    const k = keeper();
    await start(await LocalDb.open(d, 'x.db', undefined, k.early()));
    const db = await LocalDb.open(d, 'x.db', undefined, k.early());
    expect(await db.rawQuery(START[0])).toEqual([{ uc: 'device-1' }]);
    // T2 gets the highest id, so the opening's answer for START[1], still T1, is now wrong.
    const write = db.execute("INSERT INTO place (name) VALUES ('T2')");
    if (!queued) await write;
    d.sent = [];
    expect((await db.rawQuery(START[1])).map((r) => r['name'])).toEqual(['T2']);
    // Only the last statement is checked: in the queued case the INSERT may be recorded after the
    // reset too.
    expect(d.sent.at(-1)).toBe(START[1]);
    await write;
  });

  test('a transaction that only reads keeps the answers; one that writes ends them', async () => {
    const d = await seeded();
    const k = keeper();
    await start(await LocalDb.open(d, 'x.db', undefined, k.early()));
    const db = await LocalDb.open(d, 'x.db', undefined, k.early());
    // BEGIN and COMMIT count as changing nothing, so the answers outlive this transaction.
    await db.transaction(async (t) => t.rawQuery(START[0]));
    d.sent = [];
    await db.rawQuery(START[1]);
    expect(d.sent).toEqual([]);
    await db.transaction(async (t) => t.runMany('INSERT INTO menus (name) VALUES (?)', [['Pie']]));
    expect((await db.rawQuery(START[2], [1])).map((r) => r['name'])).toEqual(['Tea', 'Cake', 'Pie']);
  });

  test('each caller gets rows of its own', async () => {
    const d = await seeded();
    const k = keeper();
    await start(await LocalDb.open(d, 'x.db', undefined, k.early()));
    const db = await LocalDb.open(d, 'x.db', undefined, k.early());
    const a = await db.rawQuery(START[0]);
    // answer() hands out a structuredClone; with shared rows the second read would return
    // 'changed'.
    a[0]['uc'] = 'changed';
    expect(await db.rawQuery(START[0])).toEqual([{ uc: 'device-1' }]);
  });

  test('the same statement with other values is read from the file', async () => {
    const d = await seeded();
    const k = keeper();
    await start(await LocalDb.open(d, 'x.db', undefined, k.early()));
    const db = await LocalDb.open(d, 'x.db', undefined, k.early());
    d.sent = [];
    // Answers are keyed by statement and values together, so [2] doesn't match the kept [1].
    expect((await db.rawQuery(START[2], [2])).map((r) => r['name'])).toEqual(['Cake']);
    expect(d.sent).toEqual([START[2]]);
  });

  test('a large answer is not kept for the next start; a read that fails at the opening is read again', async () => {
    const d = await seeded();
    // With the three seeded rows the table holds 303, above the limit of 200 rows for a kept
    // answer.
    await (
      await LocalDb.open(d, 'x.db')
    ).runMany(
      'INSERT INTO menus (name) VALUES (?)',
      Array.from({ length: 300 }, (_, i) => [`Dish ${i}`]),
    );
    // The failed answer is skipped at the opening, so the same read reaches the engine and rejects
    // there.
    const k = keeper([{ sql: 'SELECT * FROM nowhere' }]);
    const db = await LocalDb.open(d, 'x.db', undefined, k.early());
    await expect(db.rawQuery('SELECT * FROM nowhere')).rejects.toThrow(/no such table/);
    await db.rawQuery('SELECT * FROM menus');
    await db.rawQuery(START[0]);
    expect(k.box.list.map((r) => r.sql)).toEqual([START[0]]);
  });
});

describe('the list kept in the preferences', () => {
  const store = new Map<string, string>();
  beforeEach(() => {
    store.clear();
    (globalThis as { localStorage?: unknown }).localStorage = {
      getItem: (k: string) => store.get(k) ?? null,
      setItem: (k: string, v: string) => void store.set(k, v),
      removeItem: (k: string) => void store.delete(k),
    };
  });
  afterEach(() => {
    delete (globalThis as { localStorage?: unknown }).localStorage;
  });

  test('only single reads are run at an opening, whatever the preferences hold', async () => {
    const d = await seeded();
    // Only the third entry passes: the first is no SELECT, the second has a statement after its
    // semicolon, the fourth binds an object, and the last is no record.
    store.set(
      'korvane.earlyReads.x.db',
      JSON.stringify([{ sql: 'DELETE FROM uid' }, { sql: 'SELECT 1; DELETE FROM place' }, { sql: 'SELECT uc FROM uid ORDER BY id DESC LIMIT 1' }, { sql: 'SELECT ?', bind: [{}] }, 'junk']),
    );
    const early = EarlyReads.kept('x.db');
    expect(early.reads).toEqual([{ sql: 'SELECT uc FROM uid ORDER BY id DESC LIMIT 1' }]);
    const db = await LocalDb.open(d, 'x.db', undefined, early);
    // One row left in each table shows that neither DELETE ran.
    expect(await db.rawQuery('SELECT count(*) AS n FROM uid')).toEqual([{ n: 1 }]);
    expect(await db.rawQuery('SELECT count(*) AS n FROM place')).toEqual([{ n: 1 }]);
  });

  test('a start that reads what the last one read leaves the preference alone; another start replaces it', async () => {
    const d = await seeded();
    await start(await LocalDb.open(d, 'x.db', undefined, EarlyReads.kept('x.db')));
    const kept = store.get('korvane.earlyReads.x.db');
    expect(JSON.parse(kept ?? '[]').map((r: EarlyRead) => r.sql)).toEqual(START);
    const db = await LocalDb.open(d, 'x.db', undefined, EarlyReads.kept('x.db'));
    await start(db);
    // The reads match the kept list at lengths 1, 2 and 3, so nothing is written.
    expect(store.get('korvane.earlyReads.x.db')).toBe(kept);
    const other = await LocalDb.open(d, 'x.db', undefined, EarlyReads.kept('x.db'));
    // This start begins with START[1] where the kept list has START[0], so the list is replaced at
    // once by this single read.
    await other.rawQuery(START[1]);
    // A change ends the recording, which keeps the same one-entry list again.
    await other.execute("INSERT INTO place (name) VALUES ('T3')");
    expect(JSON.parse(store.get('korvane.earlyReads.x.db') ?? '[]')).toEqual([{ sql: START[1] }]);
  });
});
