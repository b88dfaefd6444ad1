import { IMG_FIELDS } from './field_tables';
import { braces, readStrict, recordClass, recordMap } from './model_fields';

/** One picture entry of a product's imageCmpx. Read strictly. */
export class ModelImg extends recordClass(IMG_FIELDS) {
  static init(): ModelImg {
    return new ModelImg();
  }

  /** Throws unless each of the nine keys holds exactly its type. */
  static fromJson(value: unknown): ModelImg {
    return Object.assign(new ModelImg(), readStrict(IMG_FIELDS, value));
  }

  toMap(): Record<string, string | number> {
    return recordMap(IMG_FIELDS, this);
  }

  toString(): string {
    return braces(Object.values(this.toMap()));
  }
}
