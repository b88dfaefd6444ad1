import { RULES_FIELDS } from './field_tables';
import { braces, fieldNames, readRecord, recordClass, recordMap } from './model_fields';

export type RuleFlag = keyof typeof RULES_FIELDS;

/** The staff permission flags kept with the account. */
export class ModelRules extends recordClass(RULES_FIELDS) {
  static readonly flags: readonly RuleFlag[] = fieldNames(RULES_FIELDS);

  static init(): ModelRules {
    return new ModelRules();
  }

  /** Lenient: a value that is not a map gives every flag 0. */
  static fromJson(value: unknown): ModelRules {
    return Object.assign(new ModelRules(), readRecord(RULES_FIELDS, value));
  }

  toMap(): Record<RuleFlag, number> {
    return recordMap(RULES_FIELDS, this);
  }

  toJSON(): Record<RuleFlag, number> {
    return this.toMap();
  }

  toString(): string {
    return braces(Object.values(this.toMap()));
  }
}
