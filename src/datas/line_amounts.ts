// The amount rule of a cart line, shared by the cart and the set-menu cart.
import { roundHalfAway } from '../conversions';
import type { ModelShoppingItem } from '../models/model_shopping_item';

/**
 * The tax of an amount at a rate in hundredths of a percent: amount × rate / 10000, rounded half
 * away from zero. Computed on integers, so 5000 at rate 3 (exactly 1.5) gives 2 and -5 at 1000 gives -1.
 */
export function taxOf(amount: number, rate: number): number {
  const a = Math.trunc(amount);
  const r = Math.trunc(rate);
  const n = a * r;
  if (Number.isSafeInteger(n)) {
    const abs = Math.abs(n);
    const q = Math.floor(abs / 10000);
    const rest = abs - q * 10000;
    const rounded = rest * 2 >= 10000 ? q + 1 : q;
    return n < 0 && rounded !== 0 ? -rounded : rounded;
  }
  return roundHalfAway((a * r) / 10000);
}

/** total = price × qty; tax from the rate when it is above 0 (else the line's own); totalIncTax = total + tax. */
export function sumLine<T extends ModelShoppingItem>(line: T): T {
  line.total = line.price * line.qty;
  if (line.taxRate > 0) line.tax = taxOf(line.total, line.taxRate);
  line.totalIncTax = line.total + line.tax;
  return line;
}

/** Two equal lines become one: a kitchen note already typed on the stored line is kept unless the new line brings its own. */
export function keepNote(line: ModelShoppingItem, stored: Record<string, unknown>): void {
  const note = stored['csm1'];
  if ((line.csm1 === '' || line.csm1 === 'null') && typeof note === 'string' && note !== '') line.csm1 = note;
}
