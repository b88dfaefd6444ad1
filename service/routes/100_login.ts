import { randomInt } from 'node:crypto';
import type { Ctx } from '../lib/registry';
import { defineRoutes } from '../lib/registry';
import { Codes, fail, ok, Refusal, type Reply } from '../lib/envelope';
import { str } from '../lib/body';
import { unixNow } from '../lib/db';
import { hashSecret, newToken, tokenKey, verifySecret } from '../lib/secrets';
import { bindSession, findSession, issueSession, revokeShopLoginsOfDevice } from '../store/sessions';
import { accountOf, ownerAccount, storeById, type AccountRow, type StoreRow } from '../store/accounts';
import { queueMail } from '../store/mail';
import { addRegistration, deleteRegistration } from '../store/registrations';
import {
  addCodeFailure,
  addShopLoginToken,
  codeFailureCount,
  codeFailuresSince,
  endPendingLogin,
  endPendingLoginsOfShop,
  endSpentPendingLogin,
  forgetCodeFailure,
  givePendingTryBack,
  openPendingLogin,
  pendingLogin,
  phoneLogin,
  renewPendingCode,
  shopLoginToken,
  takePendingTry,
  type PendingRow,
} from '../store/logins';

// The start page's logins. A staff QR token (version 2) is a session that binds to the first
// device that checks it. A shop's own login (version 1) goes through a code sent by e-mail: the
// token check opens a pending login whose token becomes a session only when the code is given.

const CODE_TTL = 15 * 60;
const CODE_ATTEMPTS = 5;
/** Wrong codes for one shop, across its pending logins and new codes, before each try waits. */
const CODE_FAILS_BEFORE_WAIT = 5;
/** Wrong codes for one shop within an hour that end its code logins until the hour has passed. */
const CODE_FAILS_PER_HOUR = 20;
/** The longest wait between two tries. */
const CODE_MAX_WAIT = 5 * 60;
/** How long a token handed out by the phone login stays good for the token check. */
const PHONE_TOKEN_TTL = 30 * 24 * 3600;

const refuse = (message = 'The QR code you provided is incorrect') => fail(Codes.notFound, message);

function deviceOf(ctx: Ctx): string {
  const uid = ctx.body['VorelVYXUID'];
  return typeof uid === 'string' ? uid.trim() : '';
}

function bearer(ctx: Ctx): string {
  const a = String(ctx.req.headers.authorization ?? '');
  return a.startsWith('Bearer ') ? a.slice(7).trim() : '';
}

function shopRecord(s: StoreRow, token: string): Record<string, unknown> {
  return { version: s.version, token, storeId: s.id, company: s.company, domain: s.domain, logo: s.logo, taux: s.taux, taxGroup: s.tax_group };
}

function accountRecord(ctx: Ctx, a: AccountRow, token: string): Record<string, unknown> {
  const s = storeById(ctx.db, a.store_id);
  return {
    entityId: a.id,
    storeId: a.store_id,
    token,
    role: a.role,
    allowed: a.allowed,
    status: a.status,
    username: a.username,
    domain: s?.domain ?? '',
    lstKey: deviceOf(ctx),
    lstIP: ctx.req.ip,
    lstAction: '',
    warehouse: a.warehouse,
  };
}

function fiveDigits(): string {
  return String(randomInt(0, 100000)).padStart(5, '0');
}

/** Sends the code to the shop's address: this service keeps the mail in its outbox and log. */
function mailCode(ctx: Ctx, store: StoreRow, code: string): void {
  const to = store.email !== '' ? store.email : `shop-${store.id}@localhost`;
  queueMail(ctx.db, { storeId: store.id, to, subject: 'Your KORVANE login code', body: `Your code to log this device in: ${code}`, code });
  process.stdout.write(`mail to ${to}: login code for store ${store.id}: ${code}\n`);
}

/**
 * Whether a code may be tried for the shop now. Wrong codes are counted per shop, whichever
 * pending login or new code they were tried on: after a few, each try waits twice as long as the
 * one before; after many within an hour, the shop's code logins end until the hour has passed.
 */
function codeLock(ctx: Ctx, storeId: number): { reply: Reply; ended: boolean } | null {
  const now = unixNow();
  const r = codeFailuresSince(ctx.db, storeId, now - 3600);
  if (r.n >= CODE_FAILS_PER_HOUR) return { ended: true, reply: fail(Codes.tooMany, 'Too many wrong codes. Please try again in an hour.') };
  if (r.n >= CODE_FAILS_BEFORE_WAIT && r.last !== null) {
    const wait = Math.min(2 ** (r.n - CODE_FAILS_BEFORE_WAIT + 1), CODE_MAX_WAIT);
    const left = r.last + wait - now;
    if (left > 0) return { ended: false, reply: fail(Codes.tooMany, `Too many wrong codes. Please wait ${left} seconds and try again.`) };
  }
  return null;
}

const wrongCode = () => fail(Codes.notFound, 'The verification code is incorrect.');

/**
 * Takes one try of a code for a pending login before the code is checked, counted at once as a
 * wrong code of the shop, so that tries sent together are counted as they come and not only as
 * their checks end. Answers the counted try's id, or the refusal. A pending login asked for more
 * tries than it has ends there: a burst from one login ends that login, and its tries beyond its
 * own few never reach the shop's count.
 */
function takeTry(ctx: Ctx, pending: PendingRow): number | Reply {
  return ctx.db.transaction((): number | Reply => {
    if (!takePendingTry(ctx.db, pending.token_key, CODE_ATTEMPTS)) {
      endPendingLogin(ctx.db, pending.token_key);
      return wrongCode();
    }
    const locked = codeLock(ctx, pending.store_id);
    if (locked) {
      // A try the shop's wait refuses is no try of this login.
      givePendingTryBack(ctx.db, pending.token_key);
      return locked.reply;
    }
    const now = unixNow();
    return addCodeFailure(ctx.db, pending.store_id, now, now - 3600);
  })();
}

/** After a wrong code: a login that has used its tries ends; so do all of the shop's, after too many. */
function codeFailed(ctx: Ctx, pending: PendingRow): void {
  ctx.db.transaction(() => {
    if (codeFailureCount(ctx.db, pending.store_id) >= CODE_FAILS_PER_HOUR) endPendingLoginsOfShop(ctx.db, pending.store_id);
    else endSpentPendingLogin(ctx.db, pending.token_key, CODE_ATTEMPTS);
  })();
}

/** Starts a code login for a version-1 shop on this device; answers the shop record. */
async function startCodeLogin(ctx: Ctx, store: StoreRow, expiry: number) {
  const uid = deviceOf(ctx);
  if (uid === '') return refuse();
  const locked = codeLock(ctx, store.id);
  if (locked?.ended) return locked.reply;
  const token = newToken();
  const code = fiveDigits();
  const codeHash = await hashSecret(code);
  ctx.db.transaction(() => {
    // One pending login per device and shop: a new check replaces the older one.
    const now = unixNow();
    openPendingLogin(ctx.db, { token_key: tokenKey(ctx.cfg.tokenPepper, token), store_id: store.id, device_uid: uid, code_hash: codeHash, expires_at: now + CODE_TTL }, now);
    mailCode(ctx, store, code);
  })();
  return ok({ ...shopRecord(store, token), expiry });
}

function pendingOf(ctx: Ctx): PendingRow | null {
  const t = bearer(ctx);
  if (t === '') return null;
  const row = pendingLogin(ctx.db, tokenKey(ctx.cfg.tokenPepper, t));
  if (!row || row.expires_at < unixNow() || row.device_uid !== deviceOf(ctx)) return null;
  return row;
}

export default defineRoutes([
  {
    // The shop-token check of every login way.
    path: '/erp/LoginResto/store',
    public: true,
    handler: async (ctx) => {
      const token = str(ctx.body, 'token', '').trim();
      // A token is printable text; anything else is no token of ours.
      if (token === '' || token.length > 512 || /[^\x21-\x7e]/.test(token)) return refuse();
      const uid = deviceOf(ctx);

      const shopToken = shopLoginToken(ctx.db, tokenKey(ctx.cfg.tokenPepper, token));
      if (shopToken) {
        const store = storeById(ctx.db, shopToken.store_id);
        if (!store || shopToken.expires_at < unixNow()) return refuse();
        return startCodeLogin(ctx, store, shopToken.expires_at);
      }

      const session = findSession(ctx.db, ctx.cfg, token);
      if (!session || session.revoked) return refuse();
      const store = storeById(ctx.db, session.store_id);
      if (!store) return refuse();
      if (session.version === 1) return startCodeLogin(ctx, store, 0);

      // A staff login belongs to one device. The shared demo session binds to none.
      if (token !== ctx.cfg.demoToken) {
        if (uid === '') return refuse();
        if (session.device_uid !== '' && session.device_uid !== uid) {
          return fail(Codes.boundElsewhere, 'This account is already linked to a device. Please unbind it first.');
        }
        if (!bindSession(ctx.db, ctx.cfg, token, session, uid)) return refuse();
      }
      const account = session.account_id ? accountOf(ctx.db, session.account_id, store.id) : undefined;
      const message = shopRecord(store, token);
      if (account) message['account'] = accountRecord(ctx, account, token);
      return ok(message);
    },
  },
  {
    // The code check of a version-1 login: the pending token becomes this device's session.
    path: '/erp/LoginResto/resto',
    public: true,
    handler: async (ctx) => {
      const code = str(ctx.body, 'password', '', 100).trim();
      const deviceInfo = str(ctx.body, 'deviceInfo', '').slice(0, 200);
      const pending = pendingOf(ctx);
      if (!pending) return wrongCode();
      const tryId = takeTry(ctx, pending);
      if (typeof tryId !== 'number') return tryId;
      const right = /^\d{5}$/.test(code) && (await verifySecret(code, pending.code_hash));
      // The login may have ended while the code was checked (by the same right code sent twice,
      // which is then no wrong one).
      if (!pendingOf(ctx)) {
        if (right) forgetCodeFailure(ctx.db, tryId);
        return wrongCode();
      }
      if (!right) {
        codeFailed(ctx, pending);
        return fail(Codes.badKey, 'The verification code is incorrect.');
      }
      const token = bearer(ctx);
      const account = ctx.db.transaction(() => {
        // the right code was no wrong one
        forgetCodeFailure(ctx.db, tryId);
        endPendingLogin(ctx.db, pending.token_key);
        const a = ownerAccount(ctx.db, pending.store_id);
        // The device's older logins to this shop end with the new one.
        revokeShopLoginsOfDevice(ctx.db, pending.store_id, pending.device_uid);
        issueSession(ctx.db, ctx.cfg, { storeId: pending.store_id, accountId: a.id, version: 1, role: 1, deviceUid: pending.device_uid, deviceInfo, token });
        return a;
      })();
      return ok({ account: accountRecord(ctx, account, token) });
    },
  },
  {
    // A new code for the pending login of this device.
    path: '/erp/login/resend',
    public: true,
    handler: async (ctx) => {
      const pending = pendingOf(ctx);
      if (!pending) return fail(Codes.notFound, 'No login is waiting for a code.');
      const store = storeById(ctx.db, pending.store_id);
      if (!store) return fail(Codes.notFound, 'No login is waiting for a code.');
      const locked = codeLock(ctx, store.id);
      if (locked?.ended) return locked.reply;
      const code = fiveDigits();
      const codeHash = await hashSecret(code);
      ctx.db.transaction(() => {
        // A new code gives this login its own tries again; the shop's count of wrong codes stays.
        renewPendingCode(ctx.db, pending.token_key, codeHash, unixNow() + CODE_TTL);
        mailCode(ctx, store, code);
      })();
      return ok('');
    },
  },
  {
    // The phone number and password of a shop login give a login token for the token check.
    path: '/erp/security/loginWithPhone',
    public: true,
    handler: async (ctx) => {
      const phone = str(ctx.body, 'username', '', 100).trim();
      const password = str(ctx.body, 'password', '', 200);
      const wrong = fail(Codes.notAllowed, 'The username or password you entered is incorrect.');
      if (phone === '' || password === '') return wrong;
      const row = phoneLogin(ctx.db, phone);
      // An unknown phone costs the same check as a known one, so the time tells nothing.
      if (!(await verifySecret(password, row?.password_hash))) return wrong;
      if (!row) return wrong;
      const token = newToken(24);
      const now = unixNow();
      addShopLoginToken(ctx.db, tokenKey(ctx.cfg.tokenPepper, token), row.store_id, now + PHONE_TOKEN_TTL, now);
      return ok(token);
    },
  },
  {
    // A registration request; the device that sent it is the one that may cancel it.
    path: '/erp/login/register',
    public: true,
    handler: (ctx) => {
      const uid = deviceOf(ctx);
      const text = (k: string, max = 200) => str(ctx.body, k, '').trim().slice(0, max);
      const r = {
        company: text('company'),
        vatNumber: text('vatNumber', 40),
        street: text('street'),
        postcode: text('postcode', 20),
        city: text('city'),
        country: text('country', 2).toUpperCase(),
        mobile: text('mobile', 40),
        phone: text('phone', 40),
        email: text('email'),
        typef: text('typef', 40),
      };
      if (uid === '') throw new Refusal(Codes.badKey, 'Please complete the form information.');
      if (r.company === '') return fail(Codes.badKey, 'Please enter the company name');
      if (!/^[A-Z]{2}$/.test(r.country)) return fail(Codes.badKey, 'Please enter the country');
      if (!/^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/.test(r.email)) return fail(Codes.badKey, 'Please enter a valid email address');
      return ok({ entityId: addRegistration(ctx.db, uid, r) });
    },
  },
  {
    // Cancels this device's registration. The device names it by its own local row, so the
    // request is found by the device and the e-mail it was sent with, never by that number.
    path: '/erp/login/deleteRegistration',
    public: true,
    handler: (ctx) => {
      const uid = deviceOf(ctx);
      const email = str(ctx.body, 'email', '').trim();
      if (uid === '' || email === '') return fail(Codes.notFound, 'An error occurred during the operation.');
      return deleteRegistration(ctx.db, uid, email) > 0 ? ok('') : fail(Codes.notFound, 'An error occurred during the operation.');
    },
  },
]);
