/** One selectable line of an option sheet, in memory only. */
export class StkOption {
  constructor(
    /** The base line: the entry that stands for the product itself. */
    public prm = false,
    /** The option's stockId; 0 on the base line. */
    public id = 0,
    /** Extra price in cents; 0 on the base line. */
    public fee = 0,
    public selected = false,
    /** Written as "name" into the line's options JSON: the option's size; empty on the base line. */
    public name = '',
    /** The text shown: the product's name on the base line, the option's size otherwise. */
    public label = '',
    /** Never below 0. */
    public qty = 0,
  ) {}

  static init(): StkOption {
    return new StkOption();
  }

  toString(): string {
    return `{${this.prm},${this.id},${this.fee},${this.selected},${this.name},${this.label},${this.qty}}`;
  }
}
