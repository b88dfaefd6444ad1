import { MENU_ITEM_FIELDS } from './field_tables';
import { braces, fieldNames, fieldsOfKind, readStrict, recordClass, recordMap } from './model_fields';

/** A catalogue product, cached in table menus. */
export class ModelMenuItem extends recordClass(MENU_ITEM_FIELDS) {
  static readonly fields = fieldNames(MENU_ITEM_FIELDS);
  static readonly listFields = fieldsOfKind(MENU_ITEM_FIELDS, 'list');

  static init(): ModelMenuItem {
    return new ModelMenuItem();
  }

  /** Numbers through getInt, texts through getString; the five list fields must already be lists (else it throws). */
  static fromJson(value: unknown): ModelMenuItem {
    return Object.assign(new ModelMenuItem(), readStrict(MENU_ITEM_FIELDS, value, ['list']));
  }

  /** The 20 fields; the lists are the record's own lists. */
  toMap(): Record<string, unknown> {
    return recordMap(MENU_ITEM_FIELDS, this);
  }

  toString(): string {
    return braces(Object.values(this.toMap()));
  }
}
