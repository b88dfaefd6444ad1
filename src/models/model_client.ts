import { CLIENT_FIELDS } from './field_tables';
import { fieldNames, readStrict, recordClass, recordMap } from './model_fields';

/** The customer registration record, also the newest row of table client. Read strictly. */
export class ModelClient extends recordClass(CLIENT_FIELDS) {
  static readonly fields: readonly string[] = fieldNames(CLIENT_FIELDS);

  static init(): ModelClient {
    return new ModelClient();
  }

  /** Throws unless each of the 42 keys holds exactly its type; other keys (a row's id) play no part. */
  static fromJson(value: unknown): ModelClient {
    return Object.assign(new ModelClient(), readStrict(CLIENT_FIELDS, value));
  }

  toMap(): Record<string, string | number> {
    return recordMap(CLIENT_FIELDS, this);
  }

  /** The password never appears in the text form. */
  toString(): string {
    return (
      '{' +
      Object.values(recordMap(CLIENT_FIELDS, this, ['password']))
        .map(String)
        .join(',') +
      '}'
    );
  }
}
