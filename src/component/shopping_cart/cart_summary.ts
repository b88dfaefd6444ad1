export type { CartSummary } from '../../datas/mycart';
import type { CartSummary } from '../../datas/mycart';

/**
 * Each call returns a fresh object with its own items array.
 */
export function emptySummary(): CartSummary {
  return { ref: 0, qty: 0, total: 0, tax: 0, totalIncTax: 0, items: [] };
}
