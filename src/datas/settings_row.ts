// The one row of table settings as it is written; shared by Settings and ModelSettings.save.
import { toInt } from '../conversions';
import { GenericDatabase } from './generic_database';

/** The switches of the row, without id, in the order they are written. */
export const ROW_ORDER = [
  'sys_resto_cashier',
  'sys_resto_onlinepay',
  'sys_resto_ui',
  'sys_resto_grid',
  'sys_resto_placefee',
  'sys_resto_timefee',
  'sys_kitchen_print',
  'sys_sales_print',
  'print_head',
  'sys_btnquickly',
  'sys_banquet',
  'sys_delivery',
  'sys_quickorder',
  'sys_sortbyseat',
] as const;

/** The row of the given switches, in the order they are written. */
export function settingsRow(settings: object): Record<string, number> {
  const s = settings as Record<string, unknown>;
  const out: Record<string, number> = {};
  for (const f of ROW_ORDER) out[f] = toInt(s[f]);
  return out;
}

/** Replaces the row with the given one. */
export async function writeSettingsRow(row: Record<string, number>): Promise<boolean> {
  try {
    const db = await GenericDatabase.getAdapter();
    await db.execute('DELETE FROM settings;');
    await db.insert('settings', row);
    return true;
  } catch {
    return false;
  }
}
