import { settingsRow, writeSettingsRow } from '../datas/settings_row';
import { braces } from './model_fields';
import { getInt, isMap } from '../conversions';

/** The shop's switches: the one row of table settings, held in Vorel.settings. */
export class ModelSettings {
  private static _current: ModelSettings | undefined;
  /** The switches in force; Vorel.settings shows them. */
  static get current(): ModelSettings {
    return (ModelSettings._current ??= new ModelSettings());
  }
  static set current(s: ModelSettings) {
    ModelSettings._current = s;
  }

  id = 0;
  sys_resto_cashier = 0;
  sys_resto_onlinepay = 0;
  /** Any value but 0 selects the vertical-menu layout. */
  sys_resto_ui = 0;
  sys_resto_grid = 0;
  /** Cover charge in cents. */
  sys_resto_placefee = 0;
  sys_resto_timefee = 0;
  sys_kitchen_print = 0;
  sys_sales_print = 0;
  print_head = 0;
  sys_delivery = 0;
  sys_btnquickly = 0;
  sys_banquet = 0;
  /** Local only, never sent. */
  sys_quickorder = 0;
  sys_sortbyseat = 0;

  static readonly fields = [
    'id',
    'sys_resto_cashier',
    'sys_resto_onlinepay',
    'sys_resto_ui',
    'sys_resto_grid',
    'sys_resto_placefee',
    'sys_resto_timefee',
    'sys_kitchen_print',
    'sys_sales_print',
    'print_head',
    'sys_delivery',
    'sys_btnquickly',
    'sys_banquet',
    'sys_quickorder',
    'sys_sortbyseat',
  ] as const;

  static init(): ModelSettings {
    return new ModelSettings();
  }

  /** What the system settings page sends: id and 13 switches, never sys_quickorder. */
  toMap(): Record<string, number> {
    return {
      id: this.id,
      sys_resto_cashier: this.sys_resto_cashier,
      sys_resto_onlinepay: this.sys_resto_onlinepay,
      sys_resto_ui: this.sys_resto_ui,
      sys_resto_grid: this.sys_resto_grid,
      sys_resto_placefee: this.sys_resto_placefee,
      sys_resto_timefee: this.sys_resto_timefee,
      sys_kitchen_print: this.sys_kitchen_print,
      sys_sales_print: this.sys_sales_print,
      print_head: this.print_head,
      sys_delivery: this.sys_delivery,
      sys_btnquickly: this.sys_btnquickly,
      sys_banquet: this.sys_banquet,
      sys_sortbyseat: this.sys_sortbyseat,
    };
  }

  /**
   * Takes the switches as the service holds them after a save (its reply): a staff login cannot
   * change the shop's own, so the device shows what is in force. The row id and the quick-order
   * switch, which never leaves the device, stay as they are; a switch the reply lacks too.
   */
  takeStored(reply: unknown): void {
    if (!isMap(reply)) return;
    const self = this as unknown as Record<string, number>;
    for (const k of ModelSettings.fields) {
      if (k === 'id' || k === 'sys_quickorder' || !(k in reply)) continue;
      self[k] = getInt(reply[k]);
    }
  }

  /** Saves Vorel.settings (whatever record this is called on). */
  save(): Promise<boolean> {
    return writeSettingsRow(settingsRow(ModelSettings.current));
  }

  toString(): string {
    const self = this as unknown as Record<string, number>;
    return braces(ModelSettings.fields.map((f) => self[f]));
  }
}
