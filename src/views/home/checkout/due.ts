import { openOrder, type OrderRecord } from './orders';

// What a guest's paid share of a split bill leaves to pay, wherever an open order is shown.

/**
 * What is still due on an open order: its total less what the guests' paid shares cover (the
 * service says so under "paid"; a record without it is due whole).
 */
export function dueOf(o: OrderRecord): number {
  const r = openOrder(o);
  return Math.max(0, r.totalIncTax - r.paid);
}

/** Whether a guest already paid a share of the order: it can then be settled, not cancelled or reset. */
export function isPartPaid(o: OrderRecord): boolean {
  return openOrder(o).paid > 0;
}
