import { ACCOUNT_FIELDS } from './field_tables';
import { asMap, braces, fieldNames, readRecord, recordClass, recordMap } from './model_fields';
import { ModelRules } from './model_rules';

/** Never in the text form. */
const SECRETS: readonly string[] = ['token', 'passwd'];

/** The logged-in staff account: the one row of table account. */
export class ModelAccount extends recordClass(ACCOUNT_FIELDS) {
  /** The rules start as an empty text, as the table holds them before a login. */
  override allowed: unknown = '';

  static init(): ModelAccount {
    return new ModelAccount();
  }

  /** Lenient: numbers through toInt, texts through toStr, allowed unchanged. */
  static fromJson(value: unknown): ModelAccount {
    return Object.assign(new ModelAccount(), readRecord(ACCOUNT_FIELDS, asMap(value)));
  }

  /** The rules as flags, whatever form allowed holds. */
  get rules(): ModelRules {
    return this.allowed instanceof ModelRules ? this.allowed : ModelRules.fromJson(this.allowed);
  }

  toMap(): Record<string, unknown> {
    return recordMap(ACCOUNT_FIELDS, this);
  }

  /** Token and code never appear in the text form; the rules in their own text form. */
  toString(): string {
    return braces(
      fieldNames(ACCOUNT_FIELDS)
        .filter((f) => !SECRETS.includes(f))
        .map((f) => (f === 'allowed' ? String(this.allowed) : this[f])),
    );
  }
}
