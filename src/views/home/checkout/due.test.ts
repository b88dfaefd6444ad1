/*
 * Pins both figures drawn from a paid share: an overpaid order (825 less 1650) owes 0, not -825,
 * and still counts as part paid.
 */
import { describe, expect, it } from 'vitest';
import { dueOf, isPartPaid } from './due';

describe('what is still due', () => {
  it.each([
    [{ totalIncTax: 2035, paid: 825 }, 1210, true],
    [{ totalIncTax: '2035', paid: '825' }, 1210, true],
    [{ totalIncTax: 2035 }, 2035, false],
    [{ totalIncTax: 2035, paid: 0 }, 2035, false],
    [{ totalIncTax: 825, paid: 1650 }, 0, true],
    [{}, 0, false],
  ])('of %j is %i', (o, due, partPaid) => {
    expect(dueOf(o)).toBe(due);
    expect(isPartPaid(o)).toBe(partPaid);
  });
});
