/*
 * Drives the catalogue routes of a service built once on a temporary data directory, and checks
 * both the answers and the rows left in its SQLite database. JSON requests go through one helper
 * and pictures through another that builds a multipart body; both hand back the same envelope of
 * Status, Code and Message. The tests share that one database and run in order, so later ones meet
 * what earlier ones stored: the picture tests add to one product, and the category tests reuse a
 * category added before. A second store with its own session sends requests for the first store's
 * data, which must fail or come back empty.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildService, type Service } from './app';
import { loadConfig } from './config';
import { issueSession } from './store/sessions';
import { postAs } from './test_fixture';

// The catalogue's back office on the demo shop (store 1), as its staff login and the shop's own
// login use it, and as another shop's login must not.

let s: Service;
/**
 * Created in beforeAll and deleted at the end. The picture tests also search it, and its parent,
 * for a file written outside the store's place.
 */
let dir: string;
let token: string;
/**
 * Must differ from store 1, or the tests between shops would compare a shop with itself.
 */
const OTHER = 41;
let otherToken: string;

/**
 * Message holds data on success and a text on refusal, so it stays unknown and each test casts it
 * to the shape it expects.
 */
type R = { Status: string; Code: number; Message: unknown };

/**
 * The default token is read at each call, so it picks up the value set in beforeAll. The given
 * body is spread last and can override the common fields, as the sync calls do with the language.
 * To act as the other shop, pass both its token and its store number.
 */
async function call(url: string, body: Record<string, unknown> = {}, tk = token, store = 1): Promise<R> {
  return postAs<R>(s, url, { storeId: store, VorelVYXUID: 'dev-test', language: 'en', ver: '1.0.0', ...body }, tk, store);
}

/**
 * Builds the multipart body by hand: one part named json with the plain fields, one part per file,
 * then the closing delimiter. It signs in with the demo token and sends store 1 unless the json
 * argument says otherwise.
 */
async function upload(url: string, json: Record<string, unknown>, files: { field: string; name: string; type: string; data: Buffer }[]): Promise<R> {
  // The random tail makes it very unlikely that the delimiter turns up inside a file's bytes,
  // which would end that part too early.
  const boundary = '----korvane' + Math.random().toString(16).slice(2);
  const parts: Buffer[] = [];
  parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="json"\r\n\r\n${JSON.stringify({ storeId: 1, ...json })}\r\n`));
  for (const f of files) {
    // The file name goes in unescaped, which lets a test send one with "../" in it. A double quote
    // in the name would end the header value early.
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${f.field}"; filename="${f.name}"\r\nContent-Type: ${f.type}\r\n\r\n`));
    // The bytes are added as a Buffer and not put into a string, because PNG data is not valid
    // UTF-8 and would be altered on the way. The line break after them belongs to the next
    // delimiter, not to the file.
    parts.push(f.data, Buffer.from('\r\n'));
  }
  // The two dashes after the boundary mark the end of the body; without them a parser sees it as
  // cut off.
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  // The request is injected straight into the app, so no network port is needed. It does not pass
  // through postAs, which is why the headers are written out here.
  const res = await s.app.inject({
    method: 'POST',
    url,
    headers: { authorization: 'Bearer ' + token, reroviroze: '1', 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: Buffer.concat(parts),
  });
  // Taking the envelope out of Response gives upload the same return type as call.
  return (res.json() as { Response: R }).Response;
}

// The smallest PNG there is: one transparent pixel.
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082', 'hex');

/**
 * A payload that can be saved as it stands: entityId 0 asks for a new product, and price 650 means
 * 6.50. Overrides are spread last, so a test names just the fields it is about and a refusal can
 * be put down to them.
 */
const product = (over: Record<string, unknown> = {}) => ({
  entityId: 0,
  status: 1,
  sku: 'TIR1',
  barcode: '',
  featured: 0,
  name: 'Tiramisu maison',
  tax: 0,
  price: 650,
  shortDescription: '',
  image: '',
  imageSmall: '',
  imageCmpx: [],
  catKey: '_14_',
  options: [],
  optionsCmpx: [],
  attrTxt: [],
  attrCmpx: [],
  typeId: 0,
  delivery: 1,
  exdatas: '',
  ...over,
});

/**
 * Ids of store 1 in list order, read from the table and not through a route. The second sort key
 * keeps the result stable when two products share a position.
 */
const positions = () => (s.db.prepare('SELECT entity_id FROM menu_products WHERE store_id = 1 ORDER BY position, entity_id').all() as { entity_id: number }[]).map((r) => r.entity_id);

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'korvane-catalogue-'));
  // The loaded configuration is kept but for the data directory, so the run writes to its own
  // place. The demo token is read from the built service, hence after this line.
  s = await buildService({ ...loadConfig(), dataDir: dir });
  token = s.cfg.demoToken;
  s.db.prepare("INSERT OR IGNORE INTO stores(id, version, company) VALUES(?, 1, 'Other shop')").run(OTHER);
  otherToken = issueSession(s.db, s.cfg, { storeId: OTHER, version: 1, role: 1 }).token;
});
afterAll(async () => {
  // When building the service failed, s is still unset; the optional access keeps a second error
  // from hiding the first. The service is closed before its directory is deleted.
  await s?.app.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('products', () => {
  it('gives a new product its id and answers the stored product, priced in cents, at the end of the list', async () => {
    // The printer labels go in as 702, 701, 701 and 9999 and come back as 701 and 702: the repeat
    // and the unknown id are dropped and the rest is sorted.
    const r = await call('/erp/resto/saveProduct', { product: product({ exdatas: JSON.stringify({ names: { fr: 'Tiramisu' } }), attrTxt: [702, 701, 701, 9999] }) });
    expect(r.Status).toBe('SUCCEEDED');
    const m = r.Message as Record<string, unknown>;
    expect(m.entityId).toBeGreaterThan(0);
    expect(m).toMatchObject({ sku: 'TIR1', price: 650, catKey: '_14_', attrTxt: [701, 702] });
    // The rate is the shop's own, whatever the device sent.
    expect(m.tax).toBe((s.db.prepare('SELECT taux FROM stores WHERE id = 1').get() as { taux: number }).taux);
    // The test before the reordering ones relies on no fixed count: a new product simply takes the
    // last place, whatever the shop held before.
    expect(positions().at(-1)).toBe(m.entityId);
    // The download lists it with the same fields.
    const sync = await call('/erp/resto/sync');
    // The product is looked up by the id just given, since the download holds the whole catalogue.
    const listed = (sync.Message as { product: Record<string, unknown>[] }).product.find((p) => p.entityId === m.entityId);
    expect(listed).toMatchObject({ sku: 'TIR1', price: 650, name: 'Tiramisu maison' });
  });

  // Each row spoils one field of a valid payload and names the exact text expected. Blanks count
  // as no reference, the text '650' is refused although it reads as a number, and the long name
  // has 201 characters, one more than its message allows.
  it.each([
    ['no reference', { sku: '' }, 'veuillez_saisir_la_reference_du_produit'],
    ['a reference of blanks', { sku: '   ' }, 'veuillez_saisir_la_reference_du_produit'],
    ['a negative price', { price: -100 }, 'The price cannot be negative.'],
    ['a price that is no whole number of cents', { price: 6.5 }, '"price" must be an amount in cents'],
    ['a price as text', { price: '650' }, '"price" must be an amount in cents'],
    ['a price out of bounds', { price: 10_000_001 }, 'The price is too high.'],
    ['a name too long', { name: 'x'.repeat(201) }, '"name" is longer than 200 characters'],
    ['extra data that is no object', { exdatas: '[1]' }, '"exdatas" must be the text of an object'],
  ])('refuses %s with a text', async (_what, over, message) => {
    // The count is compared with the one just before, not with a fixed number, because earlier
    // tests add products. It shows that a refused save leaves no row behind.
    const before = positions().length;
    const r = await call('/erp/resto/saveProduct', { product: product(over) });
    expect(r.Status).toBe('FAILED');
    expect(r.Message).toBe(message);
    expect(positions().length).toBe(before);
  });

  it('changes a stored product but keeps its pictures, tax and kind; drops ids that are not the shop s', async () => {
    const r = await call('/erp/resto/saveProduct', {
      product: product({
        entityId: 1306,
        sku: 'KV-1306',
        name: 'Cheese plate',
        price: 720,
        tax: 0,
        image: '/elsewhere.png',
        imageCmpx: [{ uc: 'x' }],
        typeId: 1,
        catKey: '_14_99_',
        optionsCmpx: [301, 0, -4, 'x', 999],
      }),
    });
    expect(r.Status).toBe('SUCCEEDED');
    // The row is read directly to see what was stored. Sent tax 0, a picture path and typeId 1
    // leave the stored 1000, '' and 0 as they were; "_14_99_" becomes "_14_" because 99 is no
    // category of the shop; of the five option groups only 301 remains.
    const row = s.db.prepare('SELECT price, tax, image, image_cmpx, type_id, cat_key, options_cmpx FROM menu_products WHERE entity_id = 1306').get();
    expect(row).toEqual({ price: 720, tax: 1000, image: '', image_cmpx: '[]', type_id: 0, cat_key: '_14_', options_cmpx: '[301]' });
  });

  it('never touches another shop s product', async () => {
    // The other login sends its own store number along with a product id of store 1, so the only
    // thing wrong is the owner. Had the write gone through, the price would read 1 and not 700.
    const r = await call('/erp/resto/saveProduct', { product: product({ entityId: 1303, price: 1 }) }, otherToken, OTHER);
    expect(r.Status).toBe('FAILED');
    expect(r.Code).toBe(40400);
    expect((await call('/erp/resto/rmProduct', { entityId: 1303 }, otherToken, OTHER)).Status).toBe('FAILED');
    expect(s.db.prepare('SELECT price FROM menu_products WHERE entity_id = 1303').get()).toEqual({ price: 700 });
  });

  it('refuses a staff login whose account was withdrawn', async () => {
    // The account is stored with status 0 before its session is issued, so the token itself is
    // genuine and the refusal has to come from the state of the account.
    s.db.prepare("INSERT INTO accounts(id, store_id, role, status, username, allowed) VALUES(90, 1, 2, 0, 'gone', '[]')").run();
    const gone = issueSession(s.db, s.cfg, { storeId: 1, accountId: 90, version: 2, role: 2 }).token;
    // Product 1303 exists in this shop, so the failure cannot come from a missing product; the
    // code 40300 also differs from the 40400 of an unknown one. The reordering test after this
    // needs 1303 still in place.
    const r = await call('/erp/resto/rmProduct', { entityId: 1303 }, gone);
    expect(r).toMatchObject({ Status: 'FAILED', Code: 40300 });
  });

  it('reorders the listed products among their own places and leaves the others where they were', async () => {
    const before = positions();
    // Three desserts, as a search would show them, put in reverse.
    const shown = [1301, 1303, 1305];
    const r = await call('/erp/resto/onReorderProducts', { items: ['1305', '1303', '1301'] });
    expect(r.Status).toBe('SUCCEEDED');
    const after = positions();
    // Where a listed id stood, the id at the same index of the new order is expected; other places
    // keep theirs. A stretch of 1301, 1302, 1303, 1304, 1305 would become 1305, 1302, 1303, 1304,
    // 1301.
    const expected = before.map((id) => (shown.includes(id) ? [1305, 1303, 1301][shown.indexOf(id)] : id));
    expect(after).toEqual(expected);
    // An id given twice, or one the shop does not have, refuses the whole list. The last check
    // shows that no part of either list was applied.
    expect((await call('/erp/resto/onReorderProducts', { items: ['1301', '1301'] })).Status).toBe('FAILED');
    expect((await call('/erp/resto/onReorderProducts', { items: ['1301', '424242'] })).Status).toBe('FAILED');
    expect(positions()).toEqual(after);
  });

  it('deletes a product with its options and takes it out of the configurable groups', async () => {
    const r = await call('/erp/resto/rmProduct', { entityId: 1001 });
    expect(r.Status).toBe('SUCCEEDED');
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM menu_products WHERE entity_id = 1001').get()).toEqual({ n: 0 });
    // The groups keep product ids inside JSON text, which a foreign key cannot reach, so the
    // delete has to rewrite that text. Product 1501 had 1001 in its first group and keeps the
    // other two.
    const groups = JSON.parse((s.db.prepare('SELECT attr_cmpx FROM menu_products WHERE entity_id = 1501').get() as { attr_cmpx: string }).attr_cmpx);
    expect(groups[0]).toEqual({ name: 'Starter', items: [1005, 1006] });
  });

  it('lists a product s stock options', async () => {
    const r = await call('/erp/resto/options', { entityId: 1102 });
    // Fees are in cents, so 150 is 1.50. The comparison covers the order of the options as well as
    // their values.
    expect((r.Message as { size: string; fee: number }[]).map((o) => [o.size, o.fee])).toEqual([
      ['Extra cheddar', 150],
      ['Bacon', 200],
      ['Fried egg', 120],
    ]);
  });
});

describe('pictures', () => {
  it('refuses a file that is no picture', async () => {
    // Neither the content type nor the bytes are a picture, so the test holds whichever of them
    // the service looks at.
    const r = await upload('/erp/resto/productMultiPhoto', { id: 1302 }, [{ field: 'file1', name: 'notes.txt', type: 'text/plain', data: Buffer.from('hello') }]);
    expect(r.Status).toBe('FAILED');
  });

  it('keeps an upload named with "../" inside its own store', async () => {
    // This upload stays on product 1302, and the next test counts on it.
    const r = await upload('/erp/resto/productMultiPhoto', { id: 1302 }, [{ field: 'file1', name: '../../escaped.png', type: 'image/png', data: PNG }]);
    expect(r.Status).toBe('SUCCEEDED');
    const parent = dirname(dir);
    expect(existsSync(join(parent, 'escaped.png'))).toBe(false);
    expect(readdirSync(dir).some((f) => f.includes('escaped'))).toBe(false);
    const list = r.Message as { uc: string; std: string }[];
    // The path handed back must not contain the sent name, which shows that the stored name is not
    // taken from it.
    expect(list.every((p) => !p.std.includes('escaped'))).toBe(true);
  });

  it('puts the pictures in the order sent, the first as the main one, and deletes one', async () => {
    // Together with the picture left by the test before, this makes two; run alone, this test
    // would find just one.
    const two = await upload('/erp/resto/productMultiPhoto', { id: 1302 }, [{ field: 'file1', name: 'b.png', type: 'image/png', data: PNG }]);
    const list = two.Message as { uc: string; std: string; small: string }[];
    expect(list.length).toBe(2);
    const [a, b] = list;
    // The first entry carries a made-up path. The service has to find pictures by uc and answer
    // the path it stored; b itself is unchanged, since the spread makes a copy.
    const r = await call('/erp/resto/productPhotosResort', { id: 1302, images: [{ ...b, std: '/forged.png' }, a] });
    const m = r.Message as { cmpx: { uc: string; std: string; position: number }[]; std: string; small: string };
    expect(m.cmpx.map((e) => [e.uc, e.position])).toEqual([
      [b.uc, 0],
      [a.uc, 1],
    ]);
    expect(m.std).toBe(b.std);
    expect(m.cmpx[0].std).toBe(b.std);
    // A partial list keeps the pictures it leaves out, after the ones it names.
    const partial = await call('/erp/resto/productPhotosResort', { id: 1302, images: [a] });
    expect((partial.Message as { cmpx: { uc: string }[] }).cmpx.map((e) => e.uc)).toEqual([a.uc, b.uc]);
    // After the partial list a is the main picture, so deleting it must also move the product's
    // image column on to b. Deleting it a second time fails.
    const del = await call('/erp/resto/deleteProductPhoto', { id: 1302, uc: a.uc });
    expect((del.Message as { uc: string }[]).map((e) => e.uc)).toEqual([b.uc]);
    expect(s.db.prepare('SELECT image FROM menu_products WHERE entity_id = 1302').get()).toEqual({ image: b.std });
    expect((await call('/erp/resto/deleteProductPhoto', { id: 1302, uc: a.uc })).Status).toBe('FAILED');
  });
});

describe('categories', () => {
  // Asks the service anew at each call, so a test can compare the list before and after a change.
  const cats = async () => (await call('/erp/resto/cats/en')).Message as { entityId: number; name: string; status: number; mkpId: string; key: string }[];

  // Each row gives a language, the name expected for category 16, which the shop made itself, and
  // the name expected for the first ready-made one. Null leaves that last check out.
  it.each([
    ['en', 'Set menus', 'Starters'],
    ['fr', 'Formules', 'Entrées'],
    ['zh', '套餐', null],
    ['de', 'Menüs', null],
  ])("names a category of the shop's own making in %s, in its list and in the catalogue download", async (lang, custom, ready) => {
    const listed = (await call(`/erp/resto/cats/${lang}`)).Message as { entityId: number; name: string }[];
    const synced = ((await call('/erp/resto/sync', { language: lang })).Message as { category: { entityId: number; name: string }[] }).category;
    for (const rows of [listed, synced]) {
      expect(rows.find((c) => c.entityId === 16)?.name).toBe(custom);
      if (ready) expect(rows[0].name).toBe(ready);
    }
    // Both name every category alike.
    expect(synced.map((c) => [c.entityId, c.name])).toEqual(listed.map((c) => [c.entityId, c.name]));
  });

  it('falls back to the name it was made with for a language it has no text in', async () => {
    // The Italian name is set to blanks and not removed, so this shows that blank text counts as
    // no text. The finally block writes a real name back even if an expectation fails.
    s.db.prepare("UPDATE menu_categories SET exdatas = json_set(exdatas, '$.names.it', '  ') WHERE entity_id = 16").run();
    try {
      const synced = ((await call('/erp/resto/sync', { language: 'it' })).Message as { category: { entityId: number; name: string }[] }).category;
      expect(synced.find((c) => c.entityId === 16)?.name).toBe('Menus');
      expect(((await call('/erp/resto/cats/it')).Message as { entityId: number; name: string }[]).find((c) => c.entityId === 16)?.name).toBe('Menus');
    } finally {
      s.db.prepare("UPDATE menu_categories SET exdatas = json_set(exdatas, '$.names.it', 'Menù') WHERE entity_id = 16").run();
    }
  });

  it('lists the shop s categories with their ready-made keys, and the ready-made ones in the language asked', async () => {
    const list = await cats();
    // The empty key at the end is the shop's own category, which has no ready-made key and is
    // marked custom instead.
    expect(list.map((c) => c.key)).toEqual(['starters', 'mains', 'pizzas', 'desserts', 'drinks', '']);
    expect(list.at(-1)).toMatchObject({ name: 'Set menus', mkpId: 'custom' });
    // Pasta is not among the shop's keys at this point, so this route also lists ready-made
    // categories that could still be added.
    const fr = (await call('/erp/resto/categories/fr', { level: 1, sort: 3 })).Message as { key: string; name: string }[];
    expect(fr.find((c) => c.key === 'pasta')?.name).toBe('Pâtes');
  });

  it('adds only offered categories, once each; a custom one needs a name', async () => {
    // One unknown key fails the request, although pasta itself is on offer.
    expect((await call('/erp/resto/saveCategories', { level: 1, items: ['pasta', 'made-up'] })).Status).toBe('FAILED');
    // Desserts is already in the shop: the request still succeeds, desserts is listed once at its
    // old place, and the two new ones follow it.
    const r = await call('/erp/resto/saveCategories', { level: 1, items: ['pasta', 'wines', 'desserts'] });
    expect(r.Status).toBe('SUCCEEDED');
    expect((await cats()).map((c) => c.key).filter((k) => k === 'pasta' || k === 'wines' || k === 'desserts')).toEqual(['desserts', 'pasta', 'wines']);
    expect((await call('/erp/resto/addCustomCategory', { name: '   ' })).Message).toBe('The category name cannot be empty.');
    expect((await call('/erp/resto/addCustomCategory', { name: ' Brunch ' })).Status).toBe('SUCCEEDED');
    expect((await cats()).at(-1)).toMatchObject({ name: 'Brunch', mkpId: 'custom', status: 1 });
  });

  it('switches a category off and on, and a deleted one leaves its products with their other categories', async () => {
    // Pasta is there because the previous test added it, and its id was given at that moment, so
    // it is looked up by key.
    const id = (await cats()).find((c) => c.key === 'pasta')!.entityId;
    // The request carries no wanted state; each call flips the stored one, so the same body gives
    // 0 and then 1.
    const off = await call('/erp/resto/setCategoryStatus/en', { id });
    expect((off.Message as { entityId: number; status: number }[]).find((c) => c.entityId === id)?.status).toBe(0);
    const on = await call('/erp/resto/setCategoryStatus/en', { id });
    expect((on.Message as { entityId: number; status: number }[]).find((c) => c.entityId === id)?.status).toBe(1);
    // The product is put into two categories directly in the table. The key lists ids between
    // underscores, and the delete must cut out one id and leave "_12_" well formed.
    s.db.prepare('UPDATE menu_products SET cat_key = ? WHERE entity_id = 1106').run(`_12_${id}_`);
    const del = await call('/erp/resto/deleteCategory/en', { id: String(id) });
    expect(del.Status).toBe('SUCCEEDED');
    expect((del.Message as { entityId: number }[]).some((c) => c.entityId === id)).toBe(false);
    expect(s.db.prepare('SELECT cat_key FROM menu_products WHERE entity_id = 1106').get()).toEqual({ cat_key: '_12_' });
  });

  it('keeps a category s extra data whole, without the login s keys', async () => {
    const extra = (await call('/erp/resto/categoryExdatas/16')).Message as Record<string, unknown>;
    expect(extra).toHaveProperty('names');
    const names = { ...(extra.names as Record<string, string>), de: 'Menüs des Tages' };
    expect((await call('/erp/resto/setCategoryExdatas/16', { ...extra, names, icon: 'star' })).Status).toBe('SUCCEEDED');
    const back = (await call('/erp/resto/categoryExdatas/16')).Message as Record<string, unknown>;
    // The extra data is sent as the body itself, where call mixes in the store number, the
    // language and other common fields. The exact comparison fails if one of those was stored with
    // it.
    expect(back).toEqual({ names, icon: 'star' });
    expect((await call('/erp/resto/setCategoryExdatas/16', { names: 'x' })).Status).toBe('FAILED');
    expect((await call('/erp/resto/categoryExdatas/16', {}, otherToken, OTHER)).Status).toBe('FAILED');
  });

  it('reorders the listed categories among their places', async () => {
    const before = (await cats()).map((c) => c.entityId);
    // Ids go as text here, like those of the products. Naming two categories must swap those two
    // and leave the rest, whatever their number.
    const r = await call('/erp/resto/onReorderCategoriesById', { categories: [String(before[1]), String(before[0])] });
    expect(r.Status).toBe('SUCCEEDED');
    expect((await cats()).map((c) => c.entityId)).toEqual([before[1], before[0], ...before.slice(2)]);
  });
});

describe('printer labels', () => {
  it('lists the demo shop s two labels with their printers', async () => {
    const r = await call('/erp/resto/getPrintTags/en');
    expect(r.Message).toEqual([
      { entityId: 701, status: 1, name: 'Kitchen', values: [1] },
      { entityId: 702, status: 1, name: 'Bar', values: [2, 4] },
    ]);
    // A shop without labels gets an empty list and not a failure.
    expect((await call('/erp/resto/getPrintTags/en', {}, otherToken, OTHER)).Message).toEqual([]);
  });
});

describe('option groups and extra options', () => {
  const groupsOf = (id: number) => JSON.parse((s.db.prepare('SELECT options_cmpx FROM menu_products WHERE entity_id = ?').get(id) as { options_cmpx: string }).options_cmpx);

  it('creates a group with entityId 0, renames it, and refuses one without a name or an option', async () => {
    // The answer is the whole list of groups, so the new one is found by its name and its id is
    // taken from there.
    const made = await call('/erp/resto/saveOptionCmpx', { entityId: 0, typef: 0, name: 'Cuisson', options: ['Bleu', 'Saignant', 'À point'] });
    expect(made.Status).toBe('SUCCEEDED');
    const g = (made.Message as { entityId: number; name: string; options: string[] }[]).find((x) => x.name === 'Cuisson')!;
    expect(g.options).toEqual(['Bleu', 'Saignant', 'À point']);
    const renamed = await call('/erp/resto/saveOptionCmpx', { entityId: g.entityId, typef: 1, name: 'Cuisson viande', options: g.options });
    expect((renamed.Message as { entityId: number; name: string }[]).find((x) => x.entityId === g.entityId)?.name).toBe('Cuisson viande');
    expect((await call('/erp/resto/saveOptionCmpx', { entityId: 0, name: '  ', options: ['a'] })).Status).toBe('FAILED');
    expect((await call('/erp/resto/saveOptionCmpx', { entityId: 0, name: 'Vide', options: [] })).Message).toBe('Please add an attribute.');
    expect((await call('/erp/resto/saveOptionCmpx', { entityId: 301, name: 'x', options: ['a'] }, otherToken, OTHER)).Code).toBe(40400);
  });

  it('takes a deleted group out of every product, and one group off one product at once', async () => {
    expect(groupsOf(1101)).toEqual([301, 302, 303]);
    // This unlinks group 303 from one product, while the next request deletes group 302 itself and
    // so must also change product 1103, which ends with an empty list.
    expect((await call('/erp/resto/rmProductCmpx', { productId: 1101, optionId: 303 })).Status).toBe('SUCCEEDED');
    expect(groupsOf(1101)).toEqual([301, 302]);
    expect((await call('/erp/resto/rmOptionCmpx', { id: 302 })).Status).toBe('SUCCEEDED');
    expect(groupsOf(1101)).toEqual([301]);
    expect(groupsOf(1103)).toEqual([]);
    expect((await call('/erp/resto/rmOptionCmpx', { id: 302 })).Status).toBe('FAILED');
  });

  it('adds an extra option with a new stock id and a fee in cents, to a product of the shop only', async () => {
    // The stock id 5001 sent by the device is ignored and a new one is given.
    const r = await call('/erp/resto/saveOption', { data: { stockId: 5001, image: '', unit: 0, color: '', size: 'Fromage', qty: 0, lot: 0, barcode: '', expired: 0, fee: 150, entityId: 1102 } });
    expect(r.Status).toBe('SUCCEEDED');
    const o = r.Message as { stockId: number; size: string; fee: number; entityId: number };
    expect(o).toMatchObject({ size: 'Fromage', fee: 150, entityId: 1102 });
    expect(o.stockId).not.toBe(5001);
    // In turn: a blank name, a negative fee, a fee with a fraction of a cent, and a product the
    // shop does not have.
    for (const data of [
      { size: ' ', fee: 0, entityId: 1102 },
      { size: 'x', fee: -1, entityId: 1102 },
      { size: 'x', fee: 1.5, entityId: 1102 },
      { size: 'x', fee: 0, entityId: 424242 },
    ])
      expect((await call('/erp/resto/saveOption', { data })).Status).toBe('FAILED');
    // The other shop tries first, while the option still exists; afterwards its failure would
    // prove nothing.
    expect((await call('/erp/resto/rmOption', { id: o.stockId }, otherToken, OTHER)).Status).toBe('FAILED');
    expect((await call('/erp/resto/rmOption', { id: o.stockId })).Status).toBe('SUCCEEDED');
    expect(s.db.prepare('SELECT 1 FROM menu_options WHERE stock_id = ?').get(o.stockId)).toBeUndefined();
  });

  it('offers only simple products of the shop in a configurable item s groups, each name once', async () => {
    const base = product({ sku: 'CFG1', typeId: 1, price: 0 });
    // The name ' Plat ' is stored trimmed, and 1105, sent twice, is kept once in its first place.
    const good = await call('/erp/resto/saveProduct', {
      product: {
        ...base,
        attrCmpx: [
          { name: ' Plat ', items: [1105, 1105, 1107] },
          { name: 'Dessert', items: [1304] },
        ],
      },
    });
    expect(good.Status).toBe('SUCCEEDED');
    expect((good.Message as { attrCmpx: unknown }).attrCmpx).toEqual([
      { name: 'Plat', items: [1105, 1107] },
      { name: 'Dessert', items: [1304] },
    ]);
    // The last list shows that 'Plat' and 'plat' count as the same name. The reference CFG2 is
    // new, so no refusal can come from a clash with the product saved above.
    for (const attrCmpx of [
      [{ name: 'Plat', items: [1101] }], // has option groups
      [{ name: 'Plat', items: [1501] }], // configurable
      [{ name: 'Plat', items: [424242] }],
      [{ name: 'Plat', items: [] }],
      [
        { name: 'Plat', items: [1105] },
        { name: 'plat', items: [1107] },
      ],
    ])
      expect((await call('/erp/resto/saveProduct', { product: { ...base, sku: 'CFG2', attrCmpx } })).Status).toBe('FAILED');
  });
});
