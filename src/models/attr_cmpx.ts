import { toInt, toStr } from '../conversions';
import { asMap, braces, strictList } from './model_fields';

/** An option group, a row of table optionsCmpx (options kept there as JSON text). */
export class AttrCmpx {
  constructor(
    public entityId = 0,
    /** The group's kind as the back office sets it. */
    public typef = 0,
    public name = '',
    public options: unknown[] = [],
  ) {}

  static init(): AttrCmpx {
    return new AttrCmpx();
  }

  /** entityId and typef through toInt, name through toStr; options must be a list (else it throws). */
  static fromJson(value: unknown): AttrCmpx {
    const m = asMap(value);
    return new AttrCmpx(toInt(m['entityId']), toInt(m['typef']), toStr(m['name']), strictList(m, 'options'));
  }

  toMap(): { entityId: number; typef: number; name: string; options: unknown[] } {
    return { entityId: this.entityId, typef: this.typef, name: this.name, options: this.options };
  }

  toString(): string {
    return braces([this.entityId, this.typef, this.name, this.options]);
  }
}
