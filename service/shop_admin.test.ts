/*
 * Drives the back-office routes of one running service as three logins: the shop's own, a staff
 * login, and the login of a second shop. Requests go through `call`, and the checks read the
 * reply's status and message, or the database where a reply would not show what was stored.
 * Service and data are shared by the whole file, so steps build on earlier ones: a note or an
 * invited user has to exist before the checks that lean on it.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Service } from './app';
import { CARD_KEYS } from './lib/settings';
import { SECRET_MASK } from './routes/720_shop_admin';
import { closeShops, postAs, shopLogins } from './test_fixture';

// The shop card, payment accounts, business hours, notes and back-office users.

let s: Service;
let dir: string;
const SHOP = 91;
const OTHER = 92;
let owner = '';
let staff = '';
let stranger = '';
/**
 * `Message` stays `any` because it is a plain text on a refusal and often an object on success.
 */
type R = { Status: string; Code: number; Message: any };

/**
 * `store` goes both into the body and to `postAs`, so a call for the second shop has to pass
 * `OTHER` as well as the `stranger` token. `body` is spread last and can replace either default
 * field.
 */
async function call(url: string, token: string, body: Record<string, unknown> = {}, store = SHOP): Promise<R> {
  return postAs<R>(s, url, { storeId: store, VorelVYXUID: 'dev-test', ...body }, token, store);
}

/**
 * Each key gets its own text, such as "slogan text", so a mixed-up field would show in a
 * comparison. `country` is set apart because the route takes only a two-letter code, and `over`
 * comes last so that a case can replace a value or add an unknown key.
 */
const card = (over: Record<string, unknown> = {}) => ({ ...Object.fromEntries(CARD_KEYS.map((k) => [k, `${k} text`])), country: 'FR', ...over });

beforeAll(async () => {
  ({ s, dir, owner, staff, stranger } = await shopLogins('shop', SHOP, OTHER, { company: 'Chez Nous', email: (id) => `shop${id}@example.test` }));
});
afterAll(() => closeShops(s, dir));

describe('shop card', () => {
  it('is the card the kiosk reads, twenty texts; a saved card comes back as saved', async () => {
    const first = await call('/erp/resto/card', owner);
    // Comparing arrays checks the order of the keys too, which `toEqual` on the objects would
    // ignore.
    expect(Object.keys(first.Message)).toEqual([...CARD_KEYS]);
    expect(Object.values(first.Message).every((v) => typeof v === 'string')).toBe(true);
    expect(first.Message.company).toBe('Chez Nous');
    expect((await call('/erp/mystore/saveCard', owner, { version: 1, card: card({ company: 'Le Nouveau' }) })).Status).toBe('SUCCEEDED');
    expect((await call('/erp/resto/card', owner)).Message).toEqual(card({ company: 'Le Nouveau' }));
    expect((await call('/erp/mystore/card', staff)).Message.company).toBe('Le Nouveau');
    // The second shop still has the company name the fixture gave it, so the save touched one shop
    // only.
    expect((await call('/erp/resto/card', stranger, {}, OTHER)).Message.company).toBe('Chez Nous');
  });

  it.each([
    [
      'a missing key',
      () => {
        // The delete is harmless to other cases, as `card()` builds a new object on each call.
        const c: Record<string, unknown> = card();
        delete c.slogan;
        return c;
      },
      '"slogan" must be a text',
    ],
    ['an extra key', () => card({ logo: 'x' }), 'no field logo'],
    ['a number', () => card({ phone: 123 }), '"phone" must be a text'],
    ['a null', () => card({ city: null }), '"city" must be a text'],
    ['a long text', () => card({ street: 'x'.repeat(201) }), 'at most 200'],
    ['a country name', () => card({ country: 'France' }), 'two-letter'],
  ])('refuses %s', async (_w, make, message) => {
    const r = await call('/erp/mystore/saveCard', owner, { version: 1, card: make() });
    expect(r.Status).toBe('FAILED');
    expect(String(r.Message)).toContain(message);
  });

  it('belongs to the shop login', async () => {
    expect((await call('/erp/resto/card', staff)).Message).toBe('Access denied');
    // The card sent here is a valid one, so the refusal can only come from the login. Staff can
    // still read the card through `/erp/mystore/card`, as the first test shows.
    expect((await call('/erp/mystore/saveCard', staff, { version: 1, card: card() })).Message).toBe('Access denied');
  });
});

describe('payment accounts', () => {
  it('keeps the id and a sealed secret that never comes back; the mask keeps it; removal by the lower-case code', async () => {
    // The spy must be in place before the secret is first sent, since it records only what is
    // written to stdout from then on.
    const out = vi.spyOn(process.stdout, 'write');
    expect((await call('/erp/plm/login', owner, { mkp: 'Stripe', username: ' acct_123 ', password: 'sk_secret_42' })).Status).toBe('SUCCEEDED');
    const row = s.db.prepare('SELECT client_id, secret_sealed FROM payment_accounts WHERE store_id = ?').get(SHOP) as { client_id: string; secret_sealed: string };
    expect(row.client_id).toBe('acct_123');
    expect(row.secret_sealed).not.toContain('sk_secret_42');
    const load = await call('/erp/plm/Stripe', owner);
    expect(load.Message).toEqual({ clientId: 'acct_123', secret: SECRET_MASK });
    expect(JSON.stringify(load)).not.toContain('sk_secret_42');
    // Sending the mask back as the password means "keep the stored secret", so the id can change
    // without the secret being typed again.
    expect((await call('/erp/plm/login', owner, { mkp: 'Stripe', username: 'acct_456', password: SECRET_MASK })).Status).toBe('SUCCEEDED');
    const kept = s.db.prepare('SELECT client_id, secret_sealed FROM payment_accounts WHERE store_id = ?').get(SHOP) as { client_id: string; secret_sealed: string };
    // The sealed text has to be identical to the earlier one; had the mask itself been sealed and
    // stored, it would differ.
    expect(kept).toEqual({ client_id: 'acct_456', secret_sealed: row.secret_sealed });
    expect(out.mock.calls.flat().join('')).not.toContain('sk_secret_42');
    out.mockRestore();
    // This runs before the removal, while the first shop still has its account; afterwards a
    // failure would say nothing about keeping the shops apart.
    expect((await call('/erp/plm/Stripe', stranger, {}, OTHER)).Status).toBe('FAILED');
    expect((await call('/erp/plm/delete/stripe', owner)).Status).toBe('SUCCEEDED');
    expect((await call('/erp/plm/Stripe', owner)).Status).toBe('FAILED');
  });

  // Five characters are too few for either field, and the password is measured after trimming: "
  // abcde  " is nine characters long but counts as five. The mask is refused for Paypal because no
  // secret has been saved there for it to keep.
  it.each([
    [{ mkp: 'Stripe', username: 'abcde', password: 'abcdef' }, 'incorrect'],
    [{ mkp: 'Stripe', username: 'abcdef', password: '  abcde  ' }, 'incorrect'],
    [{ mkp: 'Societe generale', username: 'abcdef', password: 'abcdef' }, 'not been activated'],
    [{ mkp: 'Paypal', username: 'abcdef', password: SECRET_MASK }, 'incorrect'],
  ])('refuses %j', async (body, message) => {
    const r = await call('/erp/plm/login', owner, body);
    expect(r.Status).toBe('FAILED');
    expect(String(r.Message)).toContain(message);
  });
});

describe('business hours', () => {
  it('answers the default week until one is saved, then the saved week in its key order', async () => {
    const d = await call('/erp/resto/getBusinessHours/fr', owner);
    expect(Object.keys(d.Message)).toEqual(['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday']);
    // Sunday is put before Monday to show that the saved order survives, and the 22:00 to 02:00
    // span shows that hours may run past midnight. A week need not name all seven days.
    const week = { Sunday: { status: 0, times: [] }, Monday: { status: 1, times: [{ from: '22:00', to: '02:00' }] } };
    expect((await call('/erp/resto/saveBusinessHours/fr', owner, { weeks: week })).Status).toBe('SUCCEEDED');
    const back = await call('/erp/resto/getBusinessHours/fr', owner);
    expect(Object.keys(back.Message)).toEqual(['Sunday', 'Monday']);
    expect(back.Message).toEqual(week);
    expect(Object.keys((await call('/erp/resto/getBusinessHours/en', stranger, {}, OTHER)).Message)).toHaveLength(7);
  });

  // An empty array needs its own refusal because JavaScript also reports arrays as objects. A span
  // without `to` gets the same half-hour message as one starting at 09:15.
  it.each([
    [[], 'must be an object'],
    [{ Funday: { status: 1, times: [] } }, 'not a day'],
    [{ Monday: { status: 2, times: [] } }, 'must be 0 or 1'],
    [{ Monday: { status: 1, times: [{ from: '09:15', to: '10:00' }] } }, 'half-hour'],
    [{ Monday: { status: 1, times: [{ from: '09:00' }] } }, 'half-hour'],
    [{ Monday: { status: 1, times: [], note: 'x' } }, 'only "status" and "times"'],
  ])('refuses %j', async (weeks, message) => {
    const r = await call('/erp/resto/saveBusinessHours/en', owner, { weeks });
    expect(r.Status).toBe('FAILED');
    expect(String(r.Message)).toContain(message);
  });
});

describe('notes', () => {
  it('pages newest first, reads the paging keys, searches, and keeps each shop to its notes', async () => {
    // `entityId: 0` makes a new note. Each save is awaited before the next, so the notes are
    // created in the order of their numbers.
    for (let i = 1; i <= 30; i++) await call('/erp/expenses/saveOpinion', owner, { entityId: 0, message: `Note ${i}${i === 7 ? ' fournisseur' : ''}` });
    const p1 = await call('/erp/Expenses/opinion', owner);
    expect(p1.Message).toMatchObject({ page: 1, pages: 3, limit: 12, total: 30, sortby: 'entityId', sortdir: 'DESC', query: '' });
    expect(p1.Message.data[0].message).toBe('Note 30');
    expect(p1.Message.data[0].created).toMatch(/^\d{4}-\d{2}-\d{2} \d{1,2}:\d{2}:\d{2}$/);
    const p3 = await call('/erp/Expenses/opinion', owner, { page: 3, limit: 12 });
    // Pages one and two take 24 of the 30 notes, "Note 30" down to "Note 7", which leaves six for
    // the last page.
    expect(p3.Message.data.map((n: any) => n.message)).toEqual(['Note 6', 'Note 5', 'Note 4', 'Note 3', 'Note 2', 'Note 1']);
    const q = await call('/erp/Expenses/opinion', owner, { query: 'FOURNISSEUR' });
    expect(q.Message.data.map((n: any) => n.message)).toEqual(['Note 7 fournisseur']);
    expect((await call('/erp/Expenses/opinion', stranger, {}, OTHER)).Message.total).toBe(0);
    const id = p1.Message.data[0].entityId;
    // The id is a real note of the first shop, so the failure comes from whose note it is and not
    // from an unknown id.
    expect((await call('/erp/expenses/saveOpinion', stranger, { entityId: id, message: 'mine' }, OTHER)).Status).toBe('FAILED');
    expect((await call('/erp/expenses/removeNote', stranger, { id }, OTHER)).Status).toBe('FAILED');
    expect((await call('/erp/expenses/saveOpinion', owner, { entityId: id, message: ' edited ' })).Status).toBe('SUCCEEDED');
    expect((await call('/erp/expenses/saveOpinion', owner, { entityId: 0, message: '   ' })).Message).toBe('Please fill in all the required fields');
    expect((await call('/erp/expenses/removeNote', owner, { id })).Status).toBe('SUCCEEDED');
    // One removal takes 30 to 29, which also proves that the edit added no row and the blank note
    // was not kept.
    expect((await call('/erp/Expenses/opinion', owner)).Message.total).toBe(29);
  });
});

describe('back-office user', () => {
  it("needs the caller's own shop-login token, a well-formed and new e-mail, and keeps the invitation out of the reply", async () => {
    const r = await call('/erp/mystore/addUser', owner, { email: ' chef@example.test ', entityId: 0, mng_auth: owner });
    expect(r).toMatchObject({ Status: 'SUCCEEDED', Message: '' });
    const mail = s.db.prepare('SELECT recipient, body FROM mail_outbox WHERE store_id = ? ORDER BY id DESC').get(SHOP) as { recipient: string; body: string };
    expect(mail.recipient).toBe('chef@example.test');
    // Searching the reply as one JSON text finds a run of 24 hex digits in whatever field it might
    // sit.
    expect(JSON.stringify(r)).not.toMatch(/[0-9a-f]{24}/);
    expect(s.db.prepare('SELECT email FROM back_office_users WHERE store_id = ?').all(SHOP)).toEqual([{ email: 'chef@example.test' }]);
    // The upper-case address counts as taken only because the invitation above has already been
    // stored, so these cases must follow it. The last one is the second shop's own address, which
    // shows that the check reaches beyond the calling shop.
    const cases: [string, Record<string, unknown>, string][] = [
      [staff, { email: 'a@example.test', mng_auth: staff }, 'Access denied'],
      [owner, { email: 'a@example.test', mng_auth: stranger }, 'Access denied'],
      [owner, { email: 'a@example.test' }, 'Access denied'],
      [owner, { email: 'not an address', mng_auth: owner }, 'Please enter a valid email address'],
      [owner, { email: 'CHEF@example.test', mng_auth: owner }, 'This e-mail address is already in use.'],
      [owner, { email: `shop${OTHER}@example.test`, mng_auth: owner }, 'This e-mail address is already in use.'],
    ];
    for (const [token, body, message] of cases) expect(await call('/erp/mystore/addUser', token, body)).toMatchObject({ Status: 'FAILED', Message: message });
  });
});
