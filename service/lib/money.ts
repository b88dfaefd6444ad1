import { Codes, Refusal } from './envelope';
import { int, type Body } from './body';

// Amounts of money as the service takes them: integer cents, never negative, and never past
// what a bill of a restaurant can be. The ceiling keeps every sum the service makes of them (an
// order, a payment set, the payments of a shop over years) an exact integer both in SQLite and
// in JavaScript, far below 2^53.

/** The largest amount, in cents, of one line, one order or one payment: 10,000,000.00. */
export const MAX_MONEY = 1_000_000_000;

/** How many times what is due a payment may hold (a note handed over for a coffee, not a typo of six zeros). */
export const MAX_OVERPAY = 100;

/** An amount of cents read from a request: 0 to `max`, anything else is refused. */
export function money(body: Body, key: string, max = MAX_MONEY): number {
  const v = int(body, key);
  if (v < 0) throw new Refusal(Codes.badKey, `"${key}" must be 0 or more.`);
  if (v > max || !Number.isSafeInteger(v)) throw new Refusal(Codes.badKey, `"${key}" must be at most ${max}.`);
  return v;
}

/** What a payment for `due` cents may hold at most: 100 times it (counting at least 1,00), within the ceiling. */
export function paymentCeiling(due: number): number {
  return Math.min(MAX_MONEY, Math.max(due, 100) * MAX_OVERPAY);
}

/** Refuses an amount that the service computed past the ceiling (a sum of lines, of units). */
export function withinMoney(n: number, what: string): number {
  if (!Number.isSafeInteger(n) || n < 0 || n > MAX_MONEY) throw new Refusal(Codes.badKey, `${what} is out of range.`);
  return n;
}
