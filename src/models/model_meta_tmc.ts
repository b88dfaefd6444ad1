import { toInt, toStr } from '../conversions';
import { asMap } from './model_fields';

/** The paging block of the history and payments lists. */
export class ModelMetaTmc {
  page = 0;
  pages = 0;
  perpage = 0;
  total = 0;
  sort = '';
  sortdir = '';
  /** Total amount of the listed items, in cents. */
  tmc = 0;

  static init(): ModelMetaTmc {
    return new ModelMetaTmc();
  }

  /** Lenient: integers through toInt, texts through toStr. */
  static fromJson(value: unknown): ModelMetaTmc {
    const m = asMap(value);
    const t = new ModelMetaTmc();
    t.page = toInt(m['page']);
    t.pages = toInt(m['pages']);
    t.perpage = toInt(m['perpage']);
    t.total = toInt(m['total']);
    t.sort = toStr(m['sort']);
    t.sortdir = toStr(m['sortdir']);
    t.tmc = toInt(m['tmc']);
    return t;
  }

  toString(): string {
    return `{${this.page},${this.pages},${this.perpage},${this.total},${this.sort},${this.sortdir},${this.tmc}}`;
  }
}
