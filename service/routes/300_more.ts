import type { Ctx } from '../lib/registry';
import { defineRoutes } from '../lib/registry';
import { Codes, fail, ok, Refusal } from '../lib/envelope';
import { str } from '../lib/body';
import { localStamp } from '../lib/db';
import { issueSession } from '../store/sessions';
import { hashSecret, tokenKey } from '../lib/secrets';
import { approveCentralCode, deviceSessions, markQrLogin, setPhoneLogin, withdrawUnusedQrLogins } from '../store/device_logins';

// The back office's own paths of the "more" tab: approving a scanned code, the shop's device
// logins and the phone number and password of the shop login.

/** Only the shop's own login (not a staff login) may see device tokens or change the shop login. */
function shopLogin(ctx: Ctx): { storeId: number; sessionId: number } {
  const a = ctx.auth!;
  if (a.version !== 1 || a.role !== 1) throw new Refusal(Codes.notAllowed, 'Access denied');
  return { storeId: a.storeId, sessionId: a.sessionId };
}

const stamp = (unix: number) => localStamp(new Date(unix * 1000));

export default defineRoutes([
  {
    // A code shown by another screen, scanned by a shop device: approves that screen's login
    // for this shop, once, while the code is fresh.
    path: '/erp/Check/central',
    handler: (ctx) => {
      const { storeId, sessionId } = shopLogin(ctx);
      const code = str(ctx.body, 'code').trim();
      if (code === '') return fail(Codes.badKey, 'The QR code you provided is incorrect');
      const key = tokenKey(ctx.cfg.tokenPepper, code);
      return ctx.db.transaction(() => {
        if (!approveCentralCode(ctx.db, key, storeId, sessionId)) return fail(Codes.notFound, 'The QR code you provided is incorrect');
        return ok('');
      })();
    },
  },
  {
    // The shop's device logins, most recently seen first. The caller's own row carries the
    // caller's own token; every other row carries a fresh login of the same kind for its QR code
    // (a QR login that a device took up is that device's login from then on and is listed).
    path: '/erp/resto/selfDevices',
    handler: (ctx) => {
      const { storeId, sessionId } = shopLogin(ctx);
      const own = String(ctx.req.headers.authorization ?? '')
        .replace(/^Bearer\s+/, '')
        .trim();
      return ctx.db.transaction(() => {
        withdrawUnusedQrLogins(ctx.db, storeId);
        const rows = deviceSessions(ctx.db, storeId);
        const list = rows.map((r) => {
          let token = own;
          if (r.id !== sessionId) {
            const issued = issueSession(ctx.db, ctx.cfg, {
              storeId,
              accountId: r.account_id,
              version: r.version,
              role: r.role,
              deviceInfo: r.device_info,
            });
            markQrLogin(ctx.db, issued.id, r.id, storeId);
            token = issued.token;
          }
          return {
            entityId: r.id,
            // A shop's own login has no user of its own: its devices go by their description.
            username: r.version === 2 ? (r.username ?? '') : '',
            lstKey: r.device_info !== '' ? r.device_info : r.device_uid,
            token,
            version: r.version,
            lastLogin: stamp(r.last_seen),
            created: stamp(r.created_at),
            address: r.last_ip,
          };
        });
        return ok(list);
      })();
    },
  },
  {
    // The phone number and password with which the start page's phone login reaches this shop
    // login. The password is kept only as a salted hash; a phone number belongs to one shop.
    path: '/erp/security/savePhonenumberWithPassword',
    handler: async (ctx) => {
      const { storeId } = shopLogin(ctx);
      const phone = str(ctx.body, 'phonenumber', undefined, 40).trim();
      const password = str(ctx.body, 'password', undefined, 200);
      if (phone.length < 2) return fail(Codes.badKey, 'Please enter a valid value');
      if (password.trim().length < 6) return fail(Codes.badKey, 'The password length cannot be less than 5 characters.');
      const hash = await hashSecret(password);
      return ctx.db.transaction(() => {
        if (!setPhoneLogin(ctx.db, storeId, phone, hash)) return fail(Codes.conflict, 'This phone number is already in use.');
        return ok('');
      })();
    },
  },
]);
