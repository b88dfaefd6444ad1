import { META_TMC_FIELDS } from './field_tables';
import { asMap, braces, readRecord, recordClass, recordMap } from './model_fields';

/** The paging block of the history and payments lists. */
export class ModelMetaTmc extends recordClass(META_TMC_FIELDS) {
  static init(): ModelMetaTmc {
    return new ModelMetaTmc();
  }

  /** Lenient: integers through toInt, texts through toStr. */
  static fromJson(value: unknown): ModelMetaTmc {
    return Object.assign(new ModelMetaTmc(), readRecord(META_TMC_FIELDS, asMap(value)));
  }

  toString(): string {
    return braces(Object.values(recordMap(META_TMC_FIELDS, this)));
  }
}
