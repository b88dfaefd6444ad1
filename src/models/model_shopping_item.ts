import { SHOPPING_ITEM_FIELDS } from './field_tables';
import { asMap, braces, fieldNames, readRecord, recordClass, recordMap } from './model_fields';

/** One cart line, a row of shoppingItem (the set-menu cart's banquetItem uses the same columns). */
export class ModelShoppingItem extends recordClass(SHOPPING_ITEM_FIELDS) {
  static readonly fields = fieldNames(SHOPPING_ITEM_FIELDS);

  static init(): ModelShoppingItem {
    return new ModelShoppingItem();
  }

  /** Lenient: integers through toInt (missing 0), texts through toStr (missing "null"). */
  static fromJson(value: unknown): ModelShoppingItem {
    return Object.assign(new ModelShoppingItem(), readRecord(SHOPPING_ITEM_FIELDS, asMap(value)));
  }

  toMap(): Record<string, string | number> {
    return recordMap(SHOPPING_ITEM_FIELDS, this);
  }

  toString(): string {
    return braces(Object.values(this.toMap()));
  }
}
