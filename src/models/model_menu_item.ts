import * as V from '../conversions';
import { asMap, braces, strictList } from './model_fields';

/** A catalogue product, cached in table menus. */
export class ModelMenuItem {
  entityId = 0;
  status = 0;
  sku = '';
  barcode = '';
  featured = 0;
  name = '';
  /** Hundredths of a percent (1000 is 10 %). */
  tax = 0;
  /** Cents. */
  price = 0;
  shortDescription = '';
  image = '';
  imageSmall = '';
  /** Picture entries (ModelImg maps). */
  imageCmpx: unknown[] = [];
  /** Category id text, e.g. _1_5_. */
  catKey = '';
  /** Stock option rows. */
  options: unknown[] = [];
  /** Ids of the option groups the product offers. */
  optionsCmpx: unknown[] = [];
  /** Ids of the printer labels that route the product. */
  attrTxt: unknown[] = [];
  /** For a configurable product, its component groups. */
  attrCmpx: unknown[] = [];
  /** 1 configurable, 0 plain. */
  typeId = 0;
  delivery = 0;
  /** JSON text: {names, descriptions} per-language text maps. */
  exdatas = '';

  static readonly fields = [
    'entityId',
    'status',
    'sku',
    'barcode',
    'featured',
    'name',
    'tax',
    'price',
    'shortDescription',
    'image',
    'imageSmall',
    'imageCmpx',
    'catKey',
    'options',
    'optionsCmpx',
    'attrTxt',
    'attrCmpx',
    'typeId',
    'delivery',
    'exdatas',
  ] as const;
  static readonly listFields = ['imageCmpx', 'options', 'optionsCmpx', 'attrTxt', 'attrCmpx'] as const;
  static readonly intFields = ['entityId', 'status', 'featured', 'tax', 'price', 'typeId', 'delivery'] as const;

  static init(): ModelMenuItem {
    return new ModelMenuItem();
  }

  /** Numbers through getInt, texts through getString; the five list fields must already be lists (else it throws). */
  static fromJson(value: unknown): ModelMenuItem {
    const m = asMap(value);
    const u = V;
    const item = new ModelMenuItem() as unknown as Record<string, unknown>;
    const ints = new Set<string>(ModelMenuItem.intFields);
    const lists = new Set<string>(ModelMenuItem.listFields);
    for (const f of ModelMenuItem.fields) {
      if (lists.has(f)) item[f] = strictList(m, f);
      else if (ints.has(f)) item[f] = u.getInt(m[f]);
      else item[f] = u.getString(m[f]);
    }
    return item as unknown as ModelMenuItem;
  }

  /** The 20 fields; the lists are the record's own lists. */
  toMap(): Record<string, unknown> {
    const self = this as unknown as Record<string, unknown>;
    const out: Record<string, unknown> = {};
    for (const f of ModelMenuItem.fields) out[f] = self[f];
    return out;
  }

  toString(): string {
    return braces(Object.values(this.toMap()));
  }
}
