/*
 * Keeps the shop's switches in step between memory and the one row of the settings table.
 * Session.settings is both source and target; database errors come back as false.
 */
import { toInt } from '../conversions';
import { Session } from './session';
import { ModelSettings } from '../models/model_settings';
import { GenericDatabase } from './generic_database';
import { ROW_ORDER, settingsRow, writeSettingsRow } from './settings_row';

/**
 * The two switches left out are read only when the row has such a column.
 */
const READ_ALWAYS = ['id', ...ROW_ORDER.filter((f) => f !== 'sys_quickorder' && f !== 'sys_sortbyseat')];

/** Moves the settings row to and from Vorel.settings. */
export class Settings {
  private static _instance: Settings | undefined;
  readonly table = 'settings';

  static getInstance(): Settings {
    return (Settings._instance ??= new Settings());
  }

  private rowMap(): Record<string, number> {
    return settingsRow(Session.settings);
  }

  /** Loads the row into Vorel.settings, writing the default row (all 0) when there is none. */
  async started(): Promise<boolean> {
    const target = Session.settings as unknown as Record<string, number>;
    // Must come before the insert below: rowMap reads this same object, so an empty table gets
    // zeros and not leftover values.
    for (const f of ModelSettings.fields) target[f] = 0;
    try {
      const db = await GenericDatabase.getAdapter();
      const rows = await db.rawQuery('SELECT * FROM ' + this.table + ' LIMIT 1');
      if (rows.length === 0) {
        await db.insert(this.table, this.rowMap());
        return true;
      }
      const row = rows[0];
      for (const f of READ_ALWAYS) target[f] = toInt(row[f]);
      // Without the column, the 0 set at the start stays.
      if ('sys_quickorder' in row) target['sys_quickorder'] = toInt(row['sys_quickorder']);
      if ('sys_sortbyseat' in row) target['sys_sortbyseat'] = toInt(row['sys_sortbyseat']);
      return true;
    } catch {
      // When the query fails, the switches are left at 0.
      return false;
    }
  }

  /** Replaces the row with the values of Vorel.settings. */
  save(): Promise<boolean> {
    return writeSettingsRow(this.rowMap());
  }
}
