import { PRODUCT_OPTION_FIELDS } from './field_tables';
import { asMap, braces, fieldNames, readRecord, recordClass, recordMap } from './model_fields';

/** One stock option of a product, a row of table options. */
export class ModelProductOption extends recordClass(PRODUCT_OPTION_FIELDS) {
  static readonly fields = fieldNames(PRODUCT_OPTION_FIELDS);

  static init(): ModelProductOption {
    return new ModelProductOption();
  }

  /** Lenient reading of a stock option row or map. */
  static fromJson(value: unknown): ModelProductOption {
    return Object.assign(new ModelProductOption(), readRecord(PRODUCT_OPTION_FIELDS, asMap(value)));
  }

  toMap(): Record<string, string | number> {
    return recordMap(PRODUCT_OPTION_FIELDS, this);
  }

  toString(): string {
    return braces(Object.values(this.toMap()));
  }
}
