import { FR } from './texts_fr';

/** The French text table, and the lookup that the six other tables share. */
export class Lcfr {
  private static _instance: Lcfr | undefined;
  protected readonly map: Readonly<Record<string, string>>;

  constructor(map: Readonly<Record<string, string>> = FR) {
    this.map = map;
  }

  static getInstance(): Lcfr {
    if (!Lcfr._instance) Lcfr._instance = new Lcfr();
    return Lcfr._instance;
  }

  /** The table's text for `key`, or the key itself when the table has none. */
  get(key: string): string {
    try {
      if (Object.prototype.hasOwnProperty.call(this.map, key)) {
        const v = this.map[key];
        return v === null || v === undefined ? 'null' : String(v);
      }
      return key;
    } catch {
      return key;
    }
  }

  /** Whether the table holds `key` (tests and the text editor use it). */
  has(key: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.map, key);
  }

  keys(): string[] {
    return Object.keys(this.map);
  }
}
