import { toInt, toStr } from '../conversions';
import { asMap, braces } from './model_fields';

/** One cart line, a row of shoppingItem (the set-menu cart's banquetItem uses the same columns). */
export class ModelShoppingItem {
  id = 0;
  stockId = 0;
  entityId = 0;
  name = '';
  /** "COVER_CHARGE" marks the cover-charge line that orders coming back from the service can carry. */
  sku = '';
  image = '';
  unit = 0;
  lot = 0;
  color = '';
  size = '';
  barcode = '';
  expired = 0;
  remark = '';
  /** Unit price in cents, the chosen options' fees included. */
  price = 0;
  qty = 0;
  total = 0;
  /** Hundredths of a percent (1000 is 10 %). */
  taxRate = 0;
  tax = 0;
  totalIncTax = 0;
  /** JSON text of the chosen stock options. */
  options = '';
  /** JSON text of the chosen option-group choices or configurable components. */
  cmpxs = '';
  /** The line key. */
  uc = '';
  catKey = '';
  tag = '';
  /** The kitchen note of the line. */
  csm1 = '';
  csm2 = '';
  csm3 = '';

  static readonly intFields = ['id', 'stockId', 'entityId', 'unit', 'lot', 'expired', 'price', 'qty', 'total', 'taxRate', 'tax', 'totalIncTax'] as const;
  static readonly fields = [
    'id',
    'stockId',
    'entityId',
    'name',
    'sku',
    'image',
    'unit',
    'lot',
    'color',
    'size',
    'barcode',
    'expired',
    'remark',
    'price',
    'qty',
    'total',
    'taxRate',
    'tax',
    'totalIncTax',
    'options',
    'cmpxs',
    'uc',
    'catKey',
    'tag',
    'csm1',
    'csm2',
    'csm3',
  ] as const;

  static init(): ModelShoppingItem {
    return new ModelShoppingItem();
  }

  /** Lenient: integers through toInt (missing 0), texts through toStr (missing "null"). */
  static fromJson(value: unknown): ModelShoppingItem {
    const m = asMap(value);
    const line = new ModelShoppingItem() as unknown as Record<string, unknown>;
    const ints = new Set<string>(ModelShoppingItem.intFields);
    for (const f of ModelShoppingItem.fields) line[f] = ints.has(f) ? toInt(m[f]) : toStr(m[f]);
    return line as unknown as ModelShoppingItem;
  }

  toMap(): Record<string, string | number> {
    const out: Record<string, string | number> = {};
    const self = this as unknown as Record<string, string | number>;
    for (const f of ModelShoppingItem.fields) out[f] = self[f];
    return out;
  }

  toString(): string {
    return braces(Object.values(this.toMap()));
  }
}
