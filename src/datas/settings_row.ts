// The one row of table settings as it is written; shared by Settings and ModelSettings.save.
import { toInt } from '../conversions';
import { GenericDatabase } from './generic_database';
import { SETTINGS_FIELDS } from '../models/field_tables';
import { fieldNames } from '../models/model_fields';

/** The switches of the row, without id, in the order they are written. */
export const ROW_ORDER = fieldNames(SETTINGS_FIELDS).filter((f) => f !== 'id');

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
