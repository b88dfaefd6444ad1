import { defineRoutes } from '../lib/registry';
import { Codes, ok, Refusal } from '../lib/envelope';
import { has, int } from '../lib/body';
import { cardOf, SETTING_KEYS, settingsOf, STAFF_SETTINGS } from '../lib/settings';

export default defineRoutes([
  {
    // Saves the shop's switches. Keys left out keep their value; a staff login that tries to
    // change a switch reserved to the shop's own login is refused and nothing is written.
    path: '/erp/resto/settings',
    handler: (ctx) => {
      const auth = ctx.auth!;
      const admin = auth.role === 1;
      const current = settingsOf(ctx.db, auth.storeId);
      const next = { ...current };
      for (const k of SETTING_KEYS) {
        if (!has(ctx.body, k)) continue;
        const v = int(ctx.body, k);
        if (v < 0) throw new Refusal(Codes.badKey, `"${k}" must not be negative`);
        next[k] = v;
      }
      const denied = SETTING_KEYS.filter((k) => next[k] !== current[k] && !admin && !STAFF_SETTINGS.has(k));
      if (denied.length > 0) throw new Refusal(Codes.notAllowed, 'Access denied');
      ctx.db.transaction(() => {
        const sets = SETTING_KEYS.map((k) => `${k} = @${k}`).join(', ');
        ctx.db.prepare(`UPDATE shop_settings SET ${sets} WHERE store_id = @store_id`).run({ ...next, store_id: auth.storeId });
      })();
      return ok(settingsOf(ctx.db, auth.storeId));
    },
  },
  {
    path: '/erp/mystore/card',
    handler: (ctx) => ok(cardOf(ctx.db, ctx.auth!.storeId)),
  },
]);
