import { OPTION_GROUP_FIELDS } from './field_tables';
import { braces, readStrict, recordClass, recordMap, type RecordOf } from './model_fields';

/** An option group, a row of table optionsCmpx (options kept there as JSON text). */
export class AttrCmpx extends recordClass(OPTION_GROUP_FIELDS) {
  /** The fields in the table's order, for a group made by hand. */
  constructor(entityId = 0, typef = 0, name = '', options: unknown[] = []) {
    super();
    Object.assign(this, { entityId, typef, name, options });
  }

  static init(): AttrCmpx {
    return new AttrCmpx();
  }

  /** entityId and typef through toInt, name through toStr; options must be a list (else it throws). */
  static fromJson(value: unknown): AttrCmpx {
    return Object.assign(new AttrCmpx(), readStrict(OPTION_GROUP_FIELDS, value, ['list']));
  }

  toMap(): RecordOf<typeof OPTION_GROUP_FIELDS> {
    return recordMap(OPTION_GROUP_FIELDS, this);
  }

  toString(): string {
    return braces(Object.values(this.toMap()));
  }
}
