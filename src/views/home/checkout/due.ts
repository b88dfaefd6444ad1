import { getInt } from '../../../value_helpers';
import type { OrderRecord } from './orders';

// What a guest's paid share of a split bill leaves to pay, wherever an open order is shown.

/**
 * What is still due on an open order: its total less what the guests' paid shares cover (the
 * service says so under "paid"; a record without it is due whole).
 */
export function dueOf(o: OrderRecord): number {
  return Math.max(0, getInt(o['totalIncTax']) - getInt(o['paid']));
}

/** Whether a guest already paid a share of the order: it can then be settled, not cancelled or reset. */
export function isPartPaid(o: OrderRecord): boolean {
  return getInt(o['paid']) > 0;
}
