/*
 * Exercises the small stores for the pad state, printer-like slots, set menus and the background
 * image, along with payment names and the record models. Most of them go through the shared
 * GenericDatabase, so tests seed or inspect tables directly with g() and compare them with what
 * the class answers. Vorel's static fields act as a second channel: PadUI reads and writes them,
 * and VorelLite must follow them. The background image has a driver of its own plus a document
 * store, and its file and row have to change together.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { PadUI } from './pad_ui';
import { Prts } from './prts';
import { PaymentMethods } from './payment_methods';
import { BanquetCart } from './banquet_cart';
import { BackgroundImageDatabase } from './background_image_database';
import { MemoryDocuments, useDocuments } from './documents';
import { GenericDatabase } from './generic_database';
import { MemoryDriver } from './local_db';
import { Mycart } from './mycart';
import { freshDatabase } from './test_support';
import { ModelCard } from '../models/model_card';
import { ModelClient } from '../models/model_client';
import { ModelMetaTmc } from '../models/model_meta_tmc';
import { ModelShoppingItem } from '../models/model_shopping_item';
import { Vorel } from '../vorel';
import { VorelLite } from '../vorel_lite';

const g = () => new GenericDatabase();

beforeEach(() => {
  freshDatabase();
  // These are static and would carry over from one test to the next, so they are reset along with
  // the database.
  Vorel.padStatus = 0;
  Vorel.padMode = 0;
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('PadUI', () => {
  test('started on an empty table writes {status 0} and answers true', async () => {
    // Starting from 1 shows that started() really sets the field from the new row, since the
    // expected 0 could otherwise be a leftover.
    Vorel.padStatus = 1;
    expect(await PadUI.getInstance().started()).toBe(true);
    expect([Vorel.padStatus, Vorel.padMode]).toEqual([0, 0]);
    expect(await g().all('padui')).toEqual([{ id: 1, status: 0, pwd: null, mode: null }]);
  });

  test('a row with status 1 and mode NULL gives padStatus 1 and padMode 0', async () => {
    // NULL in mode is read as 0, so a row written before any mode was chosen still starts.
    await g().addMore([{ status: 1, mode: null }], 'padui');
    expect(await PadUI.getInstance().started()).toBe(true);
    expect([Vorel.padStatus, Vorel.padMode]).toEqual([1, 0]);
  });

  test('updateMode writes the mode only; save stores a salted digest, never the password', async () => {
    await g().addMore([{ status: 1, pwd: 'x' }], 'padui');
    // updateMode takes its value from Vorel.padMode, not from an argument; status and pwd of the
    // stored row must stay as they were.
    Vorel.padMode = 1;
    expect(await PadUI.getInstance().updateMode()).toBe(true);
    expect(await g().all('padui')).toEqual([{ id: 1, status: 1, pwd: 'x', mode: 1 }]);
    Vorel.padStatus = 1;
    expect(await PadUI.getInstance().save('secret-pin')).toBe(true);
    const rows = await g().all('padui');
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ status: 1, mode: 1 });
    // Four parts joined by $: the scheme, a decimal number, 32 hex digits (16 bytes) and 64 hex
    // digits (32 bytes, the length of a SHA-256 result). The test fixes this shape, not a value.
    expect(String(rows[0]['pwd'])).toMatch(/^pbkdf2-sha256\$\d+\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
    expect(String(rows[0]['pwd'])).not.toContain('secret-pin');
  });
});

describe('Prts', () => {
  test('an empty table stores and hands eight slots "a"; a stored row is read back', async () => {
    const got: unknown[] = [];
    const slots = await new Prts('prts').get((s) => got.push(s));
    expect(slots).toEqual({ p1: 'a', p2: 'a', p3: 'a', p4: 'a', p5: 'a', p6: 'a', p7: 'a', p8: 'a' });
    expect(got).toEqual([slots]);
    const db = await g().getAdapter();
    // Changing the row behind the class's back shows that a new Prts reads the table and does not
    // fall back to the defaults. The single row afterwards shows that reading adds none.
    await db.rawUpdate("UPDATE prts SET p3 = 'b'");
    expect((await new Prts('prts').get()).p3).toBe('b');
    expect(await g().all('prts')).toHaveLength(1);
  });
});

describe('PaymentMethods', () => {
  const pm = PaymentMethods.getInstance();
  // A code without a name in the asked language comes back unchanged, as CASH does for nl and
  // VOUCHER for fr.
  test.each([
    ['CB', 'es', 'Tarjeta bancaria'],
    ['CASH', 'nl', 'CASH'],
    ['VOUCHER', 'fr', 'VOUCHER'],
    ['BankWire', 'zh', '银行转账'],
    ['cash', 'en', 'cash'],
  ])('get(%s, %s) is %s', (code, lan, name) => expect(pm.get(code, lan)).toBe(name));
  // Blanks around a code are ignored and empty pieces skipped, so 'CB,,AUTRE' gives two names.
  // They are joined by a comma without a space.
  test.each([
    ['CB, CASH', 'fr', 'Carte Bleue,Espèces'],
    ['CB,,AUTRE', 'de', 'Bankkarte,Andere'],
    ['', 'fr', ''],
  ])('getMultiple(%j, %s) is %j', (codes, lan, names) => expect(pm.getMultiple(codes, lan)).toBe(names));
});

describe('records read from replies', () => {
  // Built from ModelCard.fields, so a field added to the model is filled here too. Values are
  // texts because the strict reader refuses a number where it expects text.
  const card = () => Object.fromEntries(ModelCard.fields.map((f) => [f, f === 'latitude' ? '48.8' : `v-${f}`]));
  test('ModelCard is strict: latitude as a number fails, as a text works', () => {
    expect(ModelCard.fromJson(card()).latitude).toBe('48.8');
    expect(() => ModelCard.fromJson({ ...card(), latitude: 48.8 })).toThrow();
    expect(Object.keys(ModelCard.fromJson(card()).toMap())).toEqual([...ModelCard.fields]);
    expect(ModelCard.init().toMap().title).toBe('');
  });

  test('ModelClient reads a stored client row back and ignores its id; a mistyped value fails', async () => {
    const c = ModelClient.init();
    c.company = 'Chez Lu';
    c.email = 'lu@example.com';
    await g().exec();
    expect(await g().setWithMap({ id: 0, ...c.toMap() })).toBe(true);
    const row = await g().get();
    expect(row['id']).toBe(1);
    const back = ModelClient.fromJson(row);
    // The stored row carries an id that the model does not keep, so the comparison is between the
    // two maps and not with the row.
    expect(back.toMap()).toEqual(c.toMap());
    expect(() => ModelClient.fromJson({ ...c.toMap(), sexe: '1' })).toThrow();
    c.password = 'hidden';
    // The text form leaves the password out, so printing a client does not reveal it.
    expect(String(c)).not.toContain('hidden');
  });

  test('ModelMetaTmc is lenient', () => {
    const m = ModelMetaTmc.fromJson({ page: '2', perpage: 20, total: 41, sort: 'id', tmc: '12345' });
    // Numeric texts become numbers and the absent pages becomes 0, but the absent sortdir becomes
    // the text 'null', not an empty string.
    expect([m.page, m.pages, m.perpage, m.total, m.sort, m.sortdir, m.tmc]).toEqual([2, 0, 20, 41, 'id', 'null', 12345]);
  });
});

describe('BanquetCart', () => {
  // Prices exclude tax and a rate of 1000 means 10 percent: 1050 gives 1155 and 500 gives 550 with
  // tax.
  function line(uc: string, price: number, qty: number, rate: number): ModelShoppingItem {
    return Object.assign(ModelShoppingItem.init(), { uc, price, qty, taxRate: rate, name: uc });
  }

  test('a set menu composed from a cart of two lines: header price 1705, two lines of its own', async () => {
    const cart = Mycart.getInstance();
    await cart.addTo(line('a', 1050, 1, 1000));
    await cart.addTo(line('b', 500, 1, 1000));
    const b = BanquetCart.getInstance();
    // The header has to be added first because its id becomes the eid of the lines. addTo answers
    // the line's total with tax, so the header price is known only after the loop: 1155 + 550 =
    // 1705.
    const compose = async (name: string) => {
      const items = await cart.items();
      const id = await b.addCart(name, items.length);
      let sum = 0;
      for (const it of items) sum += await b.addTo(ModelShoppingItem.fromJson(it), id);
      expect(await b.updateCartPrice(id, sum)).toBe(true);
      return id;
    };
    const first = await compose('Menu du jour');
    const second = await compose('Menu bis');
    const carts = await b.carts();
    expect(carts.map((c) => [c['id'], c['name'], c['qty'], c['price'], c['image']])).toEqual([
      [first, 'Menu du jour', 2, 1705, ''],
      [second, 'Menu bis', 2, 1705, ''],
    ]);
    const lines = await g().all('banquetItem');
    // Both menus hold the same uc values, yet the second does not merge into the first: lines are
    // matched within one eid.
    expect(lines.map((l) => [l['eid'], l['uc'], l['qty'], l['totalIncTax']])).toEqual([
      [first, 'a', 1, 1155],
      [first, 'b', 1, 550],
      [second, 'a', 1, 1155],
      [second, 'b', 1, 550],
    ]);
    // The line exists in this menu, so the quantity grows from 1 to 3 and the answer is the whole
    // line's total, 3 × 1155 = 3465, not the 2310 just added.
    expect(await b.addTo(line('a', 1050, 2, 1000), first)).toBe(3465);
    expect((await g().all('banquetItem')).filter((l) => l['eid'] === first && l['uc'] === 'a')[0]['qty']).toBe(3);
    expect(await b.deleteCart(first)).toBe(true);
    expect((await b.carts()).map((c) => c['id'])).toEqual([second]);
  });

  test('with no header carts() is empty', async () => {
    expect(await BanquetCart.getInstance().carts()).toEqual([]);
  });
});

describe('BackgroundImageDatabase', () => {
  let docs: MemoryDocuments;
  let lines: string[];
  beforeEach(() => {
    docs = new MemoryDocuments();
    useDocuments(docs);
    // This store is opened through its own driver, so it needs its own reset.
    BackgroundImageDatabase.setDriver(new MemoryDriver());
    lines = [];
    vi.spyOn(console, 'log').mockImplementation((m: unknown) => void lines.push(String(m)));
  });

  test('the first update inserts row 1, the second replaces the copy; delete removes file and row', async () => {
    const bg = BackgroundImageDatabase.instance;
    expect(await bg.getImagePath()).toBeNull();
    expect(await bg.deleteImage()).toBe(0);
    // The clock's value goes into the file name, so fixing it makes the path predictable.
    // restoreAllMocks does not undo a plain assignment; a test that depends on the time must set
    // it itself.
    BackgroundImageDatabase.now = () => 1700000000123;
    expect(await bg.updateImage(new Blob(['one']))).toBe(1);
    expect(await bg.getImagePath()).toBe('/documents/background_1700000000123.jpg');
    BackgroundImageDatabase.now = () => 1700000000999;
    expect(await bg.updateImage(new Blob(['two']))).toBe(1);
    // The new copy has another name, so the old file has to be deleted explicitly; one remaining
    // key shows that it was.
    expect([...docs.files.keys()]).toEqual(['/documents/background_1700000000999.jpg']);
    const db = await bg.database;
    // The table itself refuses a row with id 2, which keeps it to a single current image.
    await expect(db.rawInsert("INSERT INTO background_image(id, image_path, updated_at) VALUES (2, 'x', 'y')")).rejects.toThrow();
    const row = (await db.rawQuery('SELECT * FROM background_image'))[0];
    // The stored time ends at the milliseconds, with no Z or offset.
    expect(String(row['updated_at'])).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    expect(await bg.deleteImage()).toBe(1);
    expect(docs.files.size).toBe(0);
    expect(await bg.getImagePath()).toBeNull();
  });

  test('a copy that was removed outside still lets the update go on', async () => {
    const bg = BackgroundImageDatabase.instance;
    BackgroundImageDatabase.now = () => 1;
    await bg.updateImage(new Blob(['one']));
    // Removes the copy but leaves its row, so deleting the old image fails during the next update.
    // That failure is logged and the new image is still stored.
    docs.files.clear();
    BackgroundImageDatabase.now = () => 2;
    expect(await bg.updateImage(new Blob(['two']))).toBe(1);
    expect(lines.some((l) => l.startsWith('Error deleting old image: '))).toBe(true);
  });
});

describe('VorelLite', () => {
  // Expectations come from Vorel itself, so a change to one class must be matched in the other.
  test('gives the same results as Vorel', () => {
    const lite = new VorelLite();
    const full = Vorel.getInstance();
    expect(lite.getUrl('/media/logo/resto.jpg')).toBe(full.getUrl('/media/logo/resto.jpg'));
    expect(lite.intDecMoney(-5)).toBe(full.intDecMoney(-5));
    expect(lite.getInt('42')).toBe(full.getInt('42'));
    expect(VorelLite.toStr([1, 'a'])).toBe(Vorel.toStr([1, 'a']));
    expect(lite.jsonArray('{}')).toEqual(full.jsonArray('{}'));
    Vorel.language = 'de';
    // The chosen language wins over the general one: 'it' is reported although language is 'de'.
    // Both are set on Vorel and read through VorelLite, so the state is shared.
    Vorel.chosenLanguage = 'it';
    expect(lite.lc('confirmer')).toBe(Vorel.lc('confirmer'));
    expect(VorelLite.language).toBe('it');
    // beforeEach does not reset this static field, so it is cleared here.
    Vorel.chosenLanguage = '';
    expect(VorelLite.store.storeId).toBe(0);
  });
});
