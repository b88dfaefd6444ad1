/*
 * Reads and saves a shop's switches by the columns SETTING_KEYS lists; saving only updates, so the
 * row that settingsOf creates must exist.
 */
import type { Db } from '../lib/db';
import { SETTING_KEYS, type SettingKey } from '../lib/settings';

// The switches of a shop, one row each; a shop without its row has every switch at 0.

export function settingsOf(db: Db, storeId: number): Record<SettingKey, number> & { id: number } {
  db.prepare('INSERT OR IGNORE INTO shop_settings(store_id) VALUES(?)').run(storeId);
  const row = db.prepare('SELECT * FROM shop_settings WHERE store_id = ?').get(storeId) as Record<string, number>;
  const out = { id: storeId } as Record<SettingKey, number> & { id: number };
  // A column that is null or absent reads as 0.
  for (const k of SETTING_KEYS) out[k] = row[k] ?? 0;
  return out;
}

export function saveSettings(db: Db, storeId: number, values: Record<SettingKey, number>): void {
  db.transaction(() => {
    // Column names cannot be bound as parameters, so they come from SETTING_KEYS, not from the
    // caller's object.
    const sets = SETTING_KEYS.map((k) => `${k} = @${k}`).join(', ');
    db.prepare(`UPDATE shop_settings SET ${sets} WHERE store_id = @store_id`).run({ ...values, store_id: storeId });
  })();
}
