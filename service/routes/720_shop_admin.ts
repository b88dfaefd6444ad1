/*
 * Reads and writes a shop's settings and notes, seals payment secrets before they are stored, and
 * issues invitation codes for new users. Handlers call shopLogin first and hand the store id it
 * returns to the store functions. Input is checked before it is written, and a card or a week is
 * rebuilt from its checked fields instead of being passed on as sent. Refusals are thrown, which
 * also rolls back a transaction that is open. A payment secret is stored only in the form seal
 * gives it, and the page gets SECRET_MASK in its place.
 */
import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';
import type { Ctx } from '../lib/registry';
import { defineRoutes, shopLogin } from '../lib/registry';
import { Codes, fail, ok, Refusal } from '../lib/envelope';
import { has, int, intIn, obj, str } from '../lib/body';
import { localStamp } from '../lib/db';
import { newToken, tokenKey } from '../lib/secrets';
import { CARD_KEYS } from '../lib/settings';
import { businessHours, cardOf, deletePayAccount, payAccount, saveBusinessHours, saveCard, savePayAccount } from '../store/shop';
import { addNote, deleteNote, noteCount, notePage, updateNote, type NoteRow } from '../store/notes';
import { emailInUse, inviteBackOfficeUser, storeCompany } from '../store/accounts';
import { sessionTokenKey } from '../store/sessions';
import { queueMail } from '../store/mail';

// The shop's own back office: its public card, its online payment accounts, its business hours,
// its notes and the back-office users it invites. All of it belongs to the shop's own login.

export const CARD_MAX = 200;
export const NOTE_MAX = 2000;
export const PAYMENT_CODES = ['Stripe', 'Paypal'] as const;
/** What a stored secret reads as: it never leaves the service; sent back unchanged, it keeps the secret. */
export const SECRET_MASK = '••••••••';
export const DAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'] as const;
/**
 * Full and half hours from 00:00 to 23:30, with two-digit hours: "09:30" passes, "9:30", "09:15"
 * and "24:00" do not.
 */
const SLOT = /^([01]\d|2[0-3]):[03]0$/;
const EMAIL = /^[A-Za-z0-9._-]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/;

// ---- payment account secrets ------------------------------------------------------------------

function vault(ctx: Ctx): Buffer {
  // SHA-256 turns a key text of any length into the 32 bytes that AES-256 needs. After a change of
  // vaultKey, secrets sealed earlier can no longer be opened.
  return createHash('sha256').update(ctx.cfg.vaultKey, 'utf8').digest();
}

function seal(ctx: Ctx, secret: string, aad: string): string {
  // GCM must not use an iv twice under one key, so each call draws a new one. Sealing the same
  // secret twice therefore gives two different texts.
  const iv = randomBytes(12);
  const c = createCipheriv('aes-256-gcm', vault(ctx), iv);
  // The aad is authenticated but not part of the result, so the caller must be able to build it
  // again. It ties the text to one account: a secret sealed under "7:Stripe" does not open under
  // "8:Stripe".
  c.setAAD(Buffer.from(aad, 'utf8'));
  const data = Buffer.concat([c.update(secret, 'utf8'), c.final()]);
  // The tag exists only after final() has run on the line above. Hex never contains a dot, so
  // unseal can split the text safely into the same order: iv, tag, data.
  return [iv, c.getAuthTag(), data].map((b) => b.toString('hex')).join('.');
}

/** The stored secret in the clear, for the payment flows of the service (none runs here). */
export function unseal(ctx: Ctx, sealed: string, aad: string): string {
  const [iv, tag, data] = sealed.split('.').map((h) => Buffer.from(h, 'hex'));
  const d = createDecipheriv('aes-256-gcm', vault(ctx), iv);
  d.setAAD(Buffer.from(aad, 'utf8'));
  // The tag has to be set before final(), which throws when the key, the aad or the data differ
  // from what was sealed.
  d.setAuthTag(tag);
  return Buffer.concat([d.update(data), d.final()]).toString('utf8');
}

/**
 * Answers the spelling from PAYMENT_CODES, whichever form came in, so "stripe" from the delete
 * path and "Stripe" from the other paths reach the same stored account. With `lower` set the text
 * itself must already be lower case.
 */
function paymentCode(text: string, lower: boolean): string {
  const code = PAYMENT_CODES.find((c) => (lower ? c.toLowerCase() === text : c === text));
  if (!code) throw new Refusal(Codes.notFound, 'This module has not been activated');
  return code;
}

/** A client id or secret: more than 5 characters once trimmed, at most 200. */
function credential(raw: string, what: string): string {
  const v = raw.trim();
  if (v.length <= 5) throw new Refusal(Codes.badKey, 'The username or password you entered is incorrect.');
  if (v.length > 200) throw new Refusal(Codes.badKey, `The ${what} has at most 200 characters.`);
  return v;
}

// ---- business hours ---------------------------------------------------------------------------

export function defaultWeek(): Record<string, { status: number; times: { from: string; to: string }[] }> {
  const w: Record<string, { status: number; times: { from: string; to: string }[] }> = {};
  // Stands in for hours that were never saved: every day has status 1 and no ranges, with Monday
  // as the first key.
  for (const d of DAYS) w[d] = { status: 1, times: [] };
  return w;
}

/** A week as the page sends it: known days, each once, status 0 or 1, ranges of half-hour slots; the key order is kept. */
export function checkWeek(raw: unknown): Record<string, unknown> {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) throw new Refusal(Codes.badKey, '"weeks" must be an object');
  const out: Record<string, unknown> = {};
  const entries = Object.entries(raw as Record<string, unknown>);
  if (entries.length === 0) throw new Refusal(Codes.badKey, '"weeks" has no day');
  // Only the days sent are checked and kept, so a week of one day is accepted and the absent days
  // stay absent from the result.
  for (const [day, rec] of entries) {
    if (!(DAYS as readonly string[]).includes(day)) throw new Refusal(Codes.badKey, `"${day}" is not a day of the week`);
    if (!rec || typeof rec !== 'object' || Array.isArray(rec)) throw new Refusal(Codes.badKey, `"${day}" must be an object`);
    const r = rec as Record<string, unknown>;
    if (Object.keys(r).some((k) => k !== 'status' && k !== 'times')) throw new Refusal(Codes.badKey, `"${day}" holds only "status" and "times"`);
    if (r.status !== 0 && r.status !== 1) throw new Refusal(Codes.badKey, `"${day}.status" must be 0 or 1`);
    // 48 is the number of half-hour slots in a day (24 × 2). An empty list passes.
    if (!Array.isArray(r.times) || r.times.length > 48) throw new Refusal(Codes.badKey, `"${day}.times" must be a list of at most 48 ranges`);
    const times = r.times.map((t) => {
      const range = t as Record<string, unknown>;
      // The test of `t` comes first so that null stops here, before Object.keys would throw on it.
      // Only the form of the two times is checked, not their order: 22:00 to 02:00 passes. Inside
      // this callback the name hides the imported ok().
      const ok =
        t &&
        typeof t === 'object' &&
        !Array.isArray(t) &&
        Object.keys(range).length === 2 &&
        typeof range.from === 'string' &&
        typeof range.to === 'string' &&
        SLOT.test(range.from) &&
        SLOT.test(range.to);
      if (!ok) throw new Refusal(Codes.badKey, `"${day}.times" holds ranges {"from", "to"} of half-hour slots`);
      return { from: range.from as string, to: range.to as string };
    });
    out[day] = { status: r.status, times };
  }
  return out;
}

// ---- notes ---------------------------------------------------------------------------------------

const noteRecord = (n: NoteRow) => ({ entityId: n.id, message: n.message, created: localStamp(new Date(n.created_at * 1000)) });

/**
 * The filters in force are sent back with the rows, defaults filled in, so the caller sees which
 * page, order and query the answer belongs to.
 */
function notesPage(ctx: Ctx, storeId: number) {
  const b = ctx.body;
  const limit = intIn(b, 'limit', 1, 100, 12);
  const page = intIn(b, 'page', 1, Number.MAX_SAFE_INTEGER, 1);
  const sortdir = has(b, 'sortdir') ? str(b, 'sortdir').toUpperCase() : 'DESC';
  // Either case is accepted because the text was upper-cased above; notePage receives nothing but
  // these two words.
  if (sortdir !== 'ASC' && sortdir !== 'DESC') throw new Refusal(Codes.badKey, '"sortdir" must be ASC or DESC');
  const sortby = has(b, 'sortby') ? str(b, 'sortby') : 'entityId';
  if (sortby !== 'entityId') throw new Refusal(Codes.badKey, '"sortby" must be entityId');
  const query = has(b, 'query') ? str(b, 'query') : '';
  const total = noteCount(ctx.db, storeId, query);
  // With 25 notes and a limit of 12 there are 3 pages, and page 3 starts at offset 24 with one
  // row. No notes at all still count as one page.
  const pages = Math.max(1, Math.ceil(total / limit));
  // A page past the last one is empty: a device that loads one more page gets no row twice.
  const rows = page > pages ? [] : notePage(ctx.db, storeId, query, sortdir, limit, (page - 1) * limit);
  return { page, pages, limit, total, sortby, sortdir, query, data: rows.map(noteRecord) };
}

/**
 * Shared by adding and changing a note. The length is measured after trimming, so spaces around
 * the text do not count towards NOTE_MAX.
 */
function noteText(ctx: Ctx): string {
  const message = str(ctx.body, 'message', '').trim();
  if (message === '') throw new Refusal(Codes.badKey, 'Please fill in all the required fields');
  if (message.length > NOTE_MAX) throw new Refusal(Codes.badKey, `A note has at most ${NOTE_MAX} characters.`);
  return message;
}

export default defineRoutes([
  // ---- the shop card: the same card that the kiosk reads from /erp/mystore/card
  { path: '/erp/resto/card', handler: (ctx) => ok(cardOf(ctx.db, shopLogin(ctx))) },
  {
    path: '/erp/mystore/saveCard',
    handler: (ctx) => {
      const storeId = shopLogin(ctx);
      int(ctx.body, 'version');
      const card = obj(ctx.body, 'card');
      const keys = Object.keys(card);
      const unknown = keys.filter((k) => !(CARD_KEYS as readonly string[]).includes(k));
      if (unknown.length > 0) throw new Refusal(Codes.badKey, `The card has no field ${unknown.join(', ')}.`);
      const out: Record<string, string> = {};
      // Walks the known keys, not the ones sent, so a missing field fails the text test below. A
      // card is saved whole or not at all; a field is cleared by sending an empty text.
      for (const k of CARD_KEYS) {
        const v = card[k];
        if (typeof v !== 'string') throw new Refusal(Codes.badKey, `"${k}" must be a text`);
        if (v.length > CARD_MAX) throw new Refusal(Codes.badKey, `"${k}" has at most ${CARD_MAX} characters.`);
        out[k] = v;
      }
      // An empty country is allowed; otherwise "NL" passes and "nl" does not.
      if (out.country !== '' && !/^[A-Z]{2}$/.test(out.country)) throw new Refusal(Codes.badKey, '"country" must be a two-letter country code');
      saveCard(ctx.db, storeId, out);
      return ok('');
    },
  },

  // ---- online payment accounts
  {
    // Stores the account's id and secret. The secret comes back as the mask from the page's load:
    // then the stored one stays.
    path: '/erp/plm/login',
    handler: (ctx) => {
      const storeId = shopLogin(ctx);
      const code = paymentCode(str(ctx.body, 'mkp', ''), false);
      const clientId = credential(str(ctx.body, 'username', ''), 'client id');
      const raw = str(ctx.body, 'password', '');
      return ctx.db.transaction(() => {
        // Must keep this form: it is bound into each sealed secret, and unseal needs exactly the
        // same text to open it.
        const aad = `${storeId}:${code}`;
        let sealed: string;
        // The mask has to be caught before credential() sees it, since it is long enough to be
        // accepted and sealed as a new secret.
        if (raw === SECRET_MASK) {
          const row = payAccount(ctx.db, storeId, code);
          if (!row) throw new Refusal(Codes.badKey, 'The username or password you entered is incorrect.');
          // The sealed text can be reused as it is, because its aad depends on shop and code but
          // not on the client id. That lets the client id change while the secret stays.
          sealed = row.secret_sealed;
        } else sealed = seal(ctx, credential(raw, 'client secret'), aad);
        savePayAccount(ctx.db, storeId, code, clientId, sealed);
        return ok('');
      })();
    },
  },
  {
    path: '/erp/plm/delete/',
    prefix: true,
    handler: (ctx) => {
      const storeId = shopLogin(ctx);
      const code = paymentCode(ctx.rest, true);
      deletePayAccount(ctx.db, storeId, code);
      return ok('');
    },
  },
  {
    path: '/erp/plm/',
    prefix: true,
    handler: (ctx) => {
      const storeId = shopLogin(ctx);
      const code = paymentCode(ctx.rest, false);
      const row = payAccount(ctx.db, storeId, code);
      if (!row) return fail(Codes.notFound, '');
      return ok({ clientId: row.client_id, secret: SECRET_MASK });
    },
  },

  // ---- business hours
  {
    path: '/erp/resto/getBusinessHours/',
    prefix: true,
    handler: (ctx) => {
      // The default week is only answered here, not stored.
      return ok(businessHours(ctx.db, shopLogin(ctx)) ?? defaultWeek());
    },
  },
  {
    path: '/erp/resto/saveBusinessHours/',
    prefix: true,
    handler: (ctx) => {
      const storeId = shopLogin(ctx);
      const weeks = checkWeek(ctx.body['weeks']);
      saveBusinessHours(ctx.db, storeId, weeks);
      return ok(weeks);
    },
  },

  // ---- notes
  { path: '/erp/Expenses/opinion', handler: (ctx) => ok(notesPage(ctx, shopLogin(ctx))) },
  {
    path: '/erp/expenses/saveOpinion',
    handler: (ctx) => {
      const storeId = shopLogin(ctx);
      const id = int(ctx.body, 'entityId', 0);
      const message = noteText(ctx);
      // A missing entityId counts as 0 and adds a note; another value must match a note of this
      // shop. Both cases answer the note's id.
      if (id === 0) return ok({ entityId: addNote(ctx.db, storeId, message) });
      if (!updateNote(ctx.db, storeId, id, message)) throw new Refusal(Codes.notFound, 'This note does not exist.');
      return ok({ entityId: id });
    },
  },
  {
    path: '/erp/expenses/removeNote',
    handler: (ctx) => {
      const storeId = shopLogin(ctx);
      if (!deleteNote(ctx.db, storeId, int(ctx.body, 'id'))) throw new Refusal(Codes.notFound, 'This note does not exist.');
      return ok('');
    },
  },

  // ---- back-office users
  {
    // `mng_auth` must be the caller's own bearer token: a copied token of another login is refused.
    // The invitation goes to the outbox and the service's output, never into the reply.
    path: '/erp/mystore/addUser',
    handler: (ctx) => {
      const storeId = shopLogin(ctx);
      const own = sessionTokenKey(ctx.db, ctx.auth!.sessionId);
      const given = str(ctx.body, 'mng_auth', '');
      // The session holds a key, not the token, so the given token goes through tokenKey with the
      // same pepper before the two are compared. A session without a key is refused as well.
      if (!own || given === '' || tokenKey(ctx.cfg.tokenPepper, given) !== own) throw new Refusal(Codes.notAllowed, 'Access denied');
      const email = str(ctx.body, 'email', '').trim();
      if (email.length > 254 || !EMAIL.test(email)) throw new Refusal(Codes.badKey, 'Please enter a valid email address');
      // The address check, the invitation and the queued mail share one transaction, so a failure
      // leaves neither an invitation without its mail nor a mail without its invitation.
      return ctx.db.transaction(() => {
        if (emailInUse(ctx.db, email)) throw new Refusal(Codes.conflict, 'This e-mail address is already in use.');
        const code = newToken(12);
        // The invitation is stored under the code's tokenKey; the readable code travels in the
        // mail text, so a later check has to run the typed code through tokenKey with the same
        // pepper.
        inviteBackOfficeUser(ctx.db, storeId, email, tokenKey(ctx.cfg.tokenPepper, code), ctx.auth!.sessionId);
        const body = `You have been invited to the back office of ${storeCompany(ctx.db, storeId)}. Your invitation code: ${code}`;
        queueMail(ctx.db, { storeId, to: email, subject: 'Your back-office account', body, code: '' });
        process.stdout.write(`mail to ${email}: back-office invitation for store ${storeId}: ${code}\n`);
        return ok('');
      })();
    },
  },
]);
