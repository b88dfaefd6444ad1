import { defineRoutes } from '../lib/registry';
import { ok } from '../lib/envelope';
import { has, intIn } from '../lib/body';
import { cardOf, SETTING_KEYS, settingRange, settingsOf, STAFF_SETTINGS } from '../lib/settings';

export default defineRoutes([
  {
    // Saves the shop's switches and answers them as stored. Keys left out keep their value. The
    // device sends its whole record; from a staff login only the switches staff may change are
    // taken, and the shop's own keep the values stored here, whatever the device holds.
    path: '/erp/resto/settings',
    handler: (ctx) => {
      const auth = ctx.auth!;
      const admin = auth.role === 1;
      const current = settingsOf(ctx.db, auth.storeId);
      const next = { ...current };
      // Every value is checked before any is kept: one out of its range stores nothing.
      for (const k of SETTING_KEYS) {
        if (!has(ctx.body, k)) continue;
        const v = intIn(ctx.body, k, ...settingRange(k));
        if (admin || STAFF_SETTINGS.has(k)) next[k] = v;
      }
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
