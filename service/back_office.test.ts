/*
 * Sends requests to one service that holds two shops and checks both the answers and what is left
 * afterwards. The service and its data are set up once, so the tests depend on their order:
 * Terrasse 2 from the first test is used by the refusals, which create the Table 1 that the other
 * shop then tries to change, and the labels Bar and Nothing are later read and deleted. Requests
 * go through call, which pairs a login with a shop. Where no answer would show the state, the
 * tests ask s.db directly. The last group fills the second shop's lists through the store
 * functions and empties them again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Service } from './app';
import { closeShops, postAs, shopLogins } from './test_fixture';
import { addPrintTag, deletePrintTag, printTags } from './store/printers';
import { addQuickNote, deleteQuickNote, quickNotes } from './store/quick_notes';
import { LIST_MAX } from './routes/710_printers';

// The back office's tables, web shop link, printer number, printer labels and quick notes.

let s: Service;
let dir: string;
const SHOP = 81;
const OTHER = 82;
/**
 * The three logins are set in beforeAll. owner and staff act for shop 81, and only owner may
 * change printer numbers and labels or add quick notes. stranger acts for shop 82.
 */
let owner = '';
let staff = '';
let stranger = '';

type R = { Status: string; Code: number; Message: unknown };

async function call(url: string, token: string, body: Record<string, unknown> = {}, store = SHOP): Promise<R> {
  // The body is spread after the defaults, so a test can replace the device identifier. The shop
  // is passed twice, in the body and to postAs, so a test for the other shop must set the store
  // argument and not a storeId in its body.
  return postAs<R>(s, url, { storeId: store, VorelVYXUID: 'dev-test', ...body }, token, store);
}

/**
 * Asks the service anew at each call, so a test sees the tables as they are after its last change.
 * The default token is read when the function runs, by which time beforeAll has set it.
 */
const tables = async (token = staff) => ((await call('/erp/cafe/recordsV2', token)).Message as { items: Record<string, unknown>[] }).items;

beforeAll(async () => {
  // The parentheses are needed: a statement that starts with a brace would be read as a block, not
  // as an assignment to the variables above. webShopBase is the start of the link that the web
  // shop test expects.
  ({ s, dir, owner, staff, stranger } = await shopLogins('bo', SHOP, OTHER, { company: 'Shop', cfg: { webShopBase: 'https://shop.example' } }));
});
afterAll(() => closeShops(s, dir));

describe('tables', () => {
  it('creates a table with keys of its own and changes only its name and message', async () => {
    // The uid, ukey and user sent here are ones the server must ignore, and the spaces around the
    // name must be trimmed, since the table is looked up as "Terrasse 1" next.
    const add = await call('/erp/resto/add', staff, { name: '  Terrasse 1 ', message: 'by the door', uid: 'mine', ukey: 'guessable', user: 'x' });
    expect(add.Status).toBe('SUCCEEDED');
    const t = (await tables()).find((x) => x.name === 'Terrasse 1')!;
    expect(t).toMatchObject({ message: 'by the door', status: 0, user: '' });
    expect(t.uid).not.toBe('mine');
    expect(String(t.ukey)).toMatch(/^t[0-9a-f]{9}$/);

    // Sends the whole record back with a foreign ukey, a status and a user. Only uid still
    // identifies the table, and only the name and message may come out changed.
    const set = await call('/erp/resto/setSeat', staff, { ...t, name: ' Terrasse 2 ', message: 'shade', ukey: 'other', status: 1, user: 'me' });
    expect(set.Status).toBe('SUCCEEDED');
    const after = (await tables()).find((x) => x.uid === t.uid)!;
    expect(after).toMatchObject({ name: 'Terrasse 2', message: 'shade', ukey: t.ukey, status: 0, user: '' });
  });

  it.each([
    ['a blank name', { name: '   ' }, 'Please enter the name of the table.'],
    ['a name too long', { name: 'x'.repeat(61) }, 'at most 60'],
    ['a name another table has', { name: 'table 1' }, 'already exists'],
  ])('refuses %s, on creation and on change', async (_what, body, message) => {
    // Runs before each row with its answer unchecked, because once Table 1 exists the same name is
    // refused. The last row needs it there: "table 1" must clash with "Table 1", so case does not
    // make a name different.
    await call('/erp/resto/add', staff, { name: 'Table 1' });
    const t = (await tables()).find((x) => x.name === 'Terrasse 2')!;
    const add = await call('/erp/resto/add', staff, { message: '', ...body });
    // Spreading the row's body over the stored record keeps its real keys, so the refusal is about
    // the name and not about a table that cannot be found.
    const set = await call('/erp/resto/setSeat', staff, { ...t, ...body });
    for (const r of [add, set]) {
      expect(r.Status).toBe('FAILED');
      expect(String(r.Message)).toContain(message);
    }
  });

  it("does not change or delete another shop's table", async () => {
    // Read with the staff login, so the other shop tries with keys that are valid in shop 81.
    const t = (await tables()).find((x) => x.name === 'Table 1')!;
    for (const [path, body] of [
      ['/erp/resto/setSeat', { ...t, name: 'Mine now' }],
      ['/erp/cafe/delete', t],
      ['/erp/resto/delete', { ukey: t.ukey }],
    ] as const) {
      // The stranger names its own shop 82, because loginOf gives no login when the request names
      // a shop other than the session's. The refusal therefore comes from the table lookup, and
      // reads as if the table did not exist.
      const r = await call(path, stranger, body, OTHER);
      expect(r).toMatchObject({ Status: 'FAILED', Message: 'This table does not exist.' });
    }
    expect((await tables()).find((x) => x.uid === t.uid)?.name).toBe('Table 1');
  });

  it('deletes a free table by either path, and refuses a table holding an open order', async () => {
    await call('/erp/resto/add', staff, { name: 'Bar 1' });
    await call('/erp/resto/add', staff, { name: 'Bar 2' });
    await call('/erp/resto/add', staff, { name: 'Bar 3' });
    const [b1, b2, b3] = ['Bar 1', 'Bar 2', 'Bar 3'];
    // Read once, before any deletion, so rec still finds the keys of tables that are gone by the
    // time they are used.
    const list = await tables();
    const rec = (n: string) => list.find((x) => x.name === n)!;
    expect((await call('/erp/cafe/delete', staff, rec(b1))).Status).toBe('SUCCEEDED');
    expect((await call('/erp/resto/delete', staff, { ukey: rec(b2).ukey })).Status).toBe('SUCCEEDED');
    // Seating two persons opens an order on Bar 3, which is what makes both deletions below fail.
    expect((await call('/erp/cafe/used', staff, { ukey: rec(b3).ukey, persons: 2 })).Status).toBe('SUCCEEDED');
    for (const r of [await call('/erp/cafe/delete', staff, rec(b3)), await call('/erp/resto/delete', staff, { ukey: rec(b3).ukey })]) {
      expect(r).toMatchObject({ Status: 'FAILED', Message: 'Bar 3 holds an open order and cannot be deleted.' });
    }
    expect((await tables()).map((x) => x.name)).not.toContain('Bar 1');
    expect((await tables()).map((x) => x.name)).not.toContain('Bar 2');
    expect((await tables()).map((x) => x.name)).toContain('Bar 3');
  });
});

describe('web shop link', () => {
  it("answers the caller's own shop only", async () => {
    expect(await call(`/fb/index/key/${SHOP}`, staff)).toMatchObject({ Status: 'SUCCEEDED', Message: `https://shop.example/shop/${SHOP}` });
    // Another shop, no shop, and two texts that merely contain 81. A lenient parse such as
    // parseInt would read "81x" as 81 and let it through.
    for (const rest of [String(OTHER), '', `${SHOP}x`, `0${SHOP}/..`]) {
      expect((await call(`/fb/index/key/${rest}`, staff)).Status).toBe('FAILED');
    }
  });
});

describe('printer number', () => {
  it('keeps one number per shop; only the shop login issues a new one, and the old one is gone', async () => {
    const first = (await call('/erp/printers/get', staff)).Message;
    expect(String(first)).toMatch(/^\d{10}$/);
    expect((await call('/erp/printers/get', owner)).Message).toBe(first);
    expect(await call('/erp/printers/update', staff)).toMatchObject({ Status: 'FAILED', Message: 'Access denied' });
    // Reads the number again after the denied update, since a denial alone would not show that the
    // number stayed.
    expect((await call('/erp/printers/get', staff)).Message).toBe(first);
    const next = await call('/erp/printers/update', owner);
    expect(next.Status).toBe('SUCCEEDED');
    expect(next.Message).not.toBe(first);
    expect((await call('/erp/printers/get', staff)).Message).toBe(next.Message);
    // The count has no shop condition, so the old number must be gone from the whole table and not
    // just from this shop.
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM printer_numbers WHERE number = ?').get(first)).toEqual({ n: 0 });
    expect((await call('/erp/printers/get', stranger, {}, OTHER)).Message).not.toBe(next.Message);
  });
});

describe('printer labels', () => {
  it.each([
    [{ name: '  Bar ', values: [2, 4] }, 'SUCCEEDED', { name: 'Bar', values: [2, 4], status: 1 }],
    [{ name: 'Nothing', values: [] }, 'SUCCEEDED', { name: 'Nothing', values: [] }],
    [{ name: '   ', values: [1] }, 'FAILED', 'Please enter a description'],
    [{ name: 'Five', values: [5] }, 'FAILED', '"values" holds the printers 1 to 4'],
    [{ name: 'Text', values: ['1'] }, 'FAILED', '"values" holds the printers 1 to 4'],
    [{ name: 'Twice', values: [1, 1] }, 'FAILED', 'A printer is chosen once.'],
    [{ name: 'x'.repeat(61), values: [1] }, 'FAILED', 'at most 60'],
  ])('add %j: %s', async (body, status, expected) => {
    const r = await call('/erp/resto/addPrintTag/en', owner, { entityId: 0, status: 1, ...body });
    expect(r.Status).toBe(status);
    // A successful call answers the whole list with the new label at its end, while a refused one
    // answers a text. Hence the two ways of reading Message.
    if (status === 'SUCCEEDED') expect((r.Message as unknown[]).at(-1)).toMatchObject(expected as object);
    else expect(String(r.Message)).toContain(expected);
  });

  it('is changed by the shop login only, and read by every login', async () => {
    expect(await call('/erp/resto/addPrintTag/en', staff, { name: 'Staff', values: [1] })).toMatchObject({ Status: 'FAILED', Message: 'Access denied' });
    const list = (await call('/erp/resto/getPrintTags/en', staff)).Message as { entityId: number; name: string }[];
    // Exactly the two accepted rows above, in the order they were added. The five refused rows and
    // the staff attempt just before must have left nothing.
    expect(list.map((l) => l.name)).toEqual(['Bar', 'Nothing']);
    expect(await call('/erp/resto/delPrintTag/en', staff, { id: list[0].entityId })).toMatchObject({ Status: 'FAILED', Message: 'Access denied' });
    expect((await call('/erp/resto/getPrintTags/en', stranger, {}, OTHER)).Message).toEqual([]);
    expect((await call('/erp/resto/delPrintTag/en', stranger, { id: list[0].entityId }, OTHER)).Status).toBe('FAILED');
  });

  it('a deleted label leaves every product that pointed at it', async () => {
    const list = (await call('/erp/resto/getPrintTags/en', owner)).Message as { entityId: number }[];
    const [a, b] = list.map((l) => l.entityId);
    // Written straight into the table so that products can hold label ids in several forms: as
    // numbers, as a text, and in another shop's product.
    const put = s.db.prepare("INSERT INTO menu_products(entity_id, store_id, name, attr_txt) VALUES(?, ?, 'Dish', ?)");
    put.run(9101, SHOP, JSON.stringify([a, b]));
    put.run(9102, SHOP, JSON.stringify([String(a)]));
    put.run(9103, OTHER, JSON.stringify([a]));
    const r = await call('/erp/resto/delPrintTag/en', owner, { id: a });
    expect(r.Status).toBe('SUCCEEDED');
    expect((r.Message as { entityId: number }[]).map((l) => l.entityId)).toEqual([b]);
    const attr = (id: number) => JSON.parse((s.db.prepare('SELECT attr_txt FROM menu_products WHERE entity_id = ?').get(id) as { attr_txt: string }).attr_txt);
    // With a = 1 and b = 2, the first product goes from [1,2] to [2] and the second from ["1"] to
    // an empty list, so ids stored as text are removed too. The other shop's product keeps its 1.
    expect([attr(9101), attr(9102), attr(9103)]).toEqual([[b], [], [a]]);
  });
});

describe('quick notes', () => {
  it('adds trimmed notes, deletes by entityId, answers the whole list each time', async () => {
    const a = await call('/erp/resto/saveQuickTag/fr', owner, { entityId: 0, tag: ' Sans sel ' });
    expect(a).toMatchObject({ Status: 'SUCCEEDED' });
    const b = await call('/erp/resto/saveQuickTag/fr', owner, { entityId: 0, tag: 'Bien cuit' });
    const list = b.Message as { entityId: number; tag: string }[];
    expect(list.map((n) => n.tag)).toEqual(['Sans sel', 'Bien cuit']);
    expect((await call('/erp/resto/getQuickTags/fr', staff)).Message).toEqual(list);
    // Deletes the first note only. "Bien cuit" has to stay, because the test about another shop's
    // note takes it as its target.
    const d = await call('/erp/resto/deleteQuickTag/fr', owner, list[0]);
    expect((d.Message as { tag: string }[]).map((n) => n.tag)).toEqual(['Bien cuit']);
  });

  it.each([
    ['a blank text', () => owner, { entityId: 0, tag: '  ' }, 'Please enter a description'],
    ['a change of a note', () => owner, { entityId: 1, tag: 'x' }, 'A quick note cannot be changed.'],
    ['a staff login', () => staff, { entityId: 0, tag: 'x' }, 'Access denied'],
  ])('refuses %s', async (_w, token, body, message) => {
    // token is a function because the rows are built while tests are collected, before beforeAll
    // has set the logins. A plain owner in the row would keep the value from before that.
    expect(await call('/erp/resto/saveQuickTag/en', token(), body)).toMatchObject({ Status: 'FAILED', Message: message });
  });

  it("does not delete another shop's note", async () => {
    const list = (await call('/erp/resto/getQuickTags/en', owner)).Message as { entityId: number }[];
    expect((await call('/erp/resto/deleteQuickTag/en', stranger, list[0], OTHER)).Status).toBe('FAILED');
    expect((await call('/erp/resto/getQuickTags/en', owner)).Message).toEqual(list);
  });
});

describe("a shop's bounded lists", () => {
  const lists = [
    {
      what: 'labels',
      add: '/erp/resto/addPrintTag/en',
      del: '/erp/resto/delPrintTag/en',
      body: { name: 'Bar', values: [1] },
      // fill, listed and remove work on the store directly, so reaching the limit takes no request
      // per entry. They all use shop 82, whose lists must be empty at the start for the lengths
      // below to hold.
      fill: (i: number) => addPrintTag(s.db, OTHER, `label ${i}`, [1]),
      listed: () => printTags(s.db, OTHER).map((t) => Number(t.entityId)),
      remove: (id: number) => deletePrintTag(s.db, OTHER, id),
      // The two delete paths name their target differently: a label by id, a note by entityId.
      missing: (id: number) => ({ id }),
      gone: 'This label does not exist.',
    },
    {
      what: 'quick notes',
      add: '/erp/resto/saveQuickTag/en',
      del: '/erp/resto/deleteQuickTag/en',
      body: { entityId: 0, tag: 'Sans sel' },
      fill: (i: number) => addQuickNote(s.db, OTHER, `note ${i}`),
      listed: () => quickNotes(s.db, OTHER).map((n) => n.entityId),
      remove: (id: number) => deleteQuickNote(s.db, OTHER, id),
      missing: (id: number) => ({ entityId: id }),
      gone: 'This note does not exist.',
    },
  ];

  it.each(lists)('refuses one more of the $what once the list is full, and a deletion of one that is not there', async (l) => {
    try {
      for (let i = 0; i < LIST_MAX; i++) l.fill(i);
      expect(await call(l.add, stranger, l.body, OTHER)).toMatchObject({ Status: 'FAILED', Message: `A shop has at most ${LIST_MAX} ${l.what}.` });
      expect(l.listed()).toHaveLength(LIST_MAX);
      // Removing the highest id through the store gives an id that did exist and no longer does,
      // and frees one place in the list.
      const last = Math.max(...l.listed());
      l.remove(last);
      expect(await call(l.del, stranger, l.missing(last), OTHER)).toMatchObject({ Status: 'FAILED', Message: l.gone });
      // One below the limit shows that the refused deletion took nothing else with it. The next
      // add must then succeed and fill the list again.
      expect(l.listed()).toHaveLength(LIST_MAX - 1);
      expect((await call(l.add, stranger, l.body, OTHER)).Status).toBe('SUCCEEDED');
      expect(l.listed()).toHaveLength(LIST_MAX);
    } finally {
      // Runs even when a check above fails, so a full list does not stay behind. listed() is
      // called once, before the loop, so removing entries does not disturb the iteration.
      for (const id of l.listed()) l.remove(id);
    }
  });
});
