import { STORE_FIELDS } from './field_tables';
import { braces, readStrict, recordClass, recordMap } from './model_fields';

/** The shop record of the login. Read strictly: every field must have its exact type. */
export class ModelStore extends recordClass(STORE_FIELDS) {
  /** The fields in the table's order, for a record made by hand. */
  constructor(version = 0, token = '', storeId = 0, company = '', domain = '', logo = '', taux = 0, taxGroup = 0) {
    super();
    Object.assign(this, { version, token, storeId, company, domain, logo, taux, taxGroup });
  }

  static init(): ModelStore {
    return new ModelStore();
  }

  /** Throws when a key is missing or holds another type. */
  static fromJson(value: unknown): ModelStore {
    return Object.assign(new ModelStore(), readStrict(STORE_FIELDS, value));
  }

  toMap(): Record<string, unknown> {
    return recordMap(STORE_FIELDS, this);
  }

  /** The token never appears in the text form. */
  toString(): string {
    return braces(Object.values(recordMap(STORE_FIELDS, this, ['token'])));
  }
}
