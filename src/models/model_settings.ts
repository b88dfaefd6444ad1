import { settingsRow, writeSettingsRow } from '../datas/settings_row';
import { SETTINGS_FIELDS } from './field_tables';
import { braces, fieldNames, recordClass, recordMap } from './model_fields';
import { getInt, isMap } from '../conversions';

/** The shop's switches: the one row of table settings, held in Vorel.settings. */
export class ModelSettings extends recordClass(SETTINGS_FIELDS) {
  private static _current: ModelSettings | undefined;
  /** The switches in force; Vorel.settings shows them. */
  static get current(): ModelSettings {
    return (ModelSettings._current ??= new ModelSettings());
  }
  static set current(s: ModelSettings) {
    ModelSettings._current = s;
  }

  static readonly fields = fieldNames(SETTINGS_FIELDS);

  static init(): ModelSettings {
    return new ModelSettings();
  }

  /** What the system settings page sends: id and 13 switches, never sys_quickorder. */
  toMap(): Record<string, number> {
    return recordMap(SETTINGS_FIELDS, this, ['sys_quickorder']);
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
    return braces(Object.values(recordMap(SETTINGS_FIELDS, this)));
  }
}
