import { CARD_FIELDS } from './field_tables';
import { braces, fieldNames, readStrict, recordClass, recordMap } from './model_fields';

export type CardField = keyof typeof CARD_FIELDS;

/** The shop's public card: 20 texts, read strictly. */
export class ModelCard extends recordClass(CARD_FIELDS) {
  static readonly fields: readonly CardField[] = fieldNames(CARD_FIELDS);

  static init(): ModelCard {
    return new ModelCard();
  }

  /** Throws unless each of the 20 keys holds a text (latitude and longitude included). */
  static fromJson(value: unknown): ModelCard {
    return Object.assign(new ModelCard(), readStrict(CARD_FIELDS, value));
  }

  toMap(): Record<CardField, string> {
    return recordMap(CARD_FIELDS, this);
  }

  toString(): string {
    return braces(Object.values(this.toMap()));
  }
}
