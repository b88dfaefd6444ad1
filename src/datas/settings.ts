import { Vorel } from '../vorel';
import { ModelSettings } from '../models/model_settings';
import { GenericDatabase } from './generic_database';

/** The switches of the row, without id, in the order they are written. */
const ROW_ORDER = [
  'sys_resto_cashier', 'sys_resto_onlinepay', 'sys_resto_ui', 'sys_resto_grid', 'sys_resto_placefee', 'sys_resto_timefee', 'sys_kitchen_print',
  'sys_sales_print', 'print_head', 'sys_btnquickly', 'sys_banquet', 'sys_delivery', 'sys_quickorder', 'sys_sortbyseat',
] as const;

const READ_ALWAYS = ['id', ...ROW_ORDER.filter((f) => f !== 'sys_quickorder' && f !== 'sys_sortbyseat')];

/** Moves the settings row to and from Vorel.settings. */
export class Settings {
  private static _instance: Settings | undefined;
  readonly table = 'settings';

  static getInstance(): Settings {
    return (Settings._instance ??= new Settings());
  }

  private rowMap(): Record<string, number> {
    const s = Vorel.settings as unknown as Record<string, number>;
    const out: Record<string, number> = {};
    for (const f of ROW_ORDER) out[f] = Vorel.toInt(s[f]);
    return out;
  }

  /** Loads the row into Vorel.settings, writing the default row (all 0) when there is none. */
  async started(): Promise<boolean> {
    const target = Vorel.settings as unknown as Record<string, number>;
    for (const f of ModelSettings.fields) target[f] = 0;
    try {
      const db = await GenericDatabase.getAdapter();
      const rows = await db.rawQuery('SELECT * FROM ' + this.table + ' LIMIT 1');
      if (rows.length === 0) {
        await db.insert(this.table, this.rowMap());
        return true;
      }
      const row = rows[0];
      for (const f of READ_ALWAYS) target[f] = Vorel.toInt(row[f]);
      if ('sys_quickorder' in row) target['sys_quickorder'] = Vorel.toInt(row['sys_quickorder']);
      if ('sys_sortbyseat' in row) target['sys_sortbyseat'] = Vorel.toInt(row['sys_sortbyseat']);
      return true;
    } catch {
      return false;
    }
  }

  /** Replaces the row with the values of Vorel.settings. */
  async save(): Promise<boolean> {
    try {
      const db = await GenericDatabase.getAdapter();
      await db.execute('DELETE FROM ' + this.table + ';');
      await db.insert(this.table, this.rowMap());
      return true;
    } catch {
      return false;
    }
  }
}
