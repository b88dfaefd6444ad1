/** A language's text table and its lookup. */
export class TextTable {
  protected readonly map: Readonly<Record<string, string>>;

  constructor(map: Readonly<Record<string, string>>) {
    this.map = map;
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
