import { defineRoutes } from '../lib/registry';
import { Codes, ok, Refusal } from '../lib/envelope';
import { has, int } from '../lib/body';
import { SETTING_KEYS, settingRange, STAFF_SETTINGS, type SettingKey } from '../lib/settings';
import { saveSettings, settingsOf } from '../store/settings';
import { cardOf } from '../store/shop';

/** What a refused value should have been, in the words the settings page shows. */
function outOfRange(k: SettingKey, max: number): string {
  if (k === 'sys_resto_placefee') return `The cover charge must be at most ${max / 100},00€.`;
  return max === 1 ? `"${k}" must be 0 or 1.` : `"${k}" must be from 0 to ${max}.`;
}

export default defineRoutes([
  {
    // Saves the shop's switches and answers them as stored. Keys left out keep their value. The
    // device sends its whole record; from a staff login only the switches staff may change are
    // taken, and the shop's own keep the values stored here, whatever the device holds.
    path: '/erp/resto/settings',
    handler: (ctx) => {
      const auth = ctx.auth!;
      const admin = auth.role === 1;
      // Every value is checked before anything is read or kept: one out of its range stores nothing.
      const given: Partial<Record<SettingKey, number>> = {};
      for (const k of SETTING_KEYS) {
        if (!has(ctx.body, k)) continue;
        const [min, max] = settingRange(k);
        const raw = ctx.body[k];
        // a whole number too large to read at all is out of range like any other
        if (typeof raw === 'number' && Number.isInteger(raw) && !Number.isSafeInteger(raw)) throw new Refusal(Codes.badKey, outOfRange(k, max));
        const v = int(ctx.body, k);
        if (v < min || v > max) throw new Refusal(Codes.badKey, outOfRange(k, max));
        if (admin || STAFF_SETTINGS.has(k)) given[k] = v;
      }
      const next = { ...settingsOf(ctx.db, auth.storeId), ...given };
      saveSettings(ctx.db, auth.storeId, next);
      return ok(settingsOf(ctx.db, auth.storeId));
    },
  },
  {
    path: '/erp/mystore/card',
    handler: (ctx) => ok(cardOf(ctx.db, ctx.auth!.storeId)),
  },
]);
