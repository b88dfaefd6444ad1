import { toInt, toStr } from '../conversions';
import { asMap, braces } from './model_fields';

/** One stock option of a product, a row of table options. */
export class ModelProductOption {
  stockId = 0;
  image = '';
  unit = 0;
  color = '';
  /** The option's label. */
  size = '';
  qty = 0;
  lot = 0;
  barcode = '';
  expired = 0;
  /** Extra price in cents. */
  fee = 0;
  /** The product it belongs to. */
  entityId = 0;

  static readonly fields = ['stockId', 'image', 'unit', 'color', 'size', 'qty', 'lot', 'barcode', 'expired', 'fee', 'entityId'] as const;
  static readonly intFields = ['stockId', 'unit', 'qty', 'lot', 'expired', 'fee', 'entityId'] as const;

  static init(): ModelProductOption {
    return new ModelProductOption();
  }

  /** Lenient reading of a stock option row or map. */
  static fromJson(value: unknown): ModelProductOption {
    const m = asMap(value);
    const o = new ModelProductOption() as unknown as Record<string, unknown>;
    const ints = new Set<string>(ModelProductOption.intFields);
    for (const f of ModelProductOption.fields) o[f] = ints.has(f) ? toInt(m[f]) : toStr(m[f]);
    return o as unknown as ModelProductOption;
  }

  toMap(): Record<string, string | number> {
    const self = this as unknown as Record<string, string | number>;
    const out: Record<string, string | number> = {};
    for (const f of ModelProductOption.fields) out[f] = self[f];
    return out;
  }

  toString(): string {
    return braces(Object.values(this.toMap()));
  }
}
