import type { Db } from './lib/db';

/**
 * For service tests that send made-up carts: puts every line's dish into the shop's catalogue
 * with the line's own name, price and tax rate (a plain dish, on sale), since the service prices
 * cart lines from its catalogue.
 */
export function stockCatalogue(db: Db, storeId: number, cart: unknown): void {
  const items = cart && typeof cart === 'object' && Array.isArray((cart as { items?: unknown }).items) ? (cart as { items: Record<string, unknown>[] }).items : [];
  const put = db.prepare(
    `INSERT INTO menu_products(entity_id, store_id, name, price, tax) VALUES(@entityId, @storeId, @name, @price, @taxRate)
     ON CONFLICT(entity_id) DO UPDATE SET name = excluded.name, price = excluded.price, tax = excluded.tax, status = 1, type_id = 0, options_cmpx = '[]'
     WHERE menu_products.store_id = excluded.store_id`,
  );
  for (const l of items) put.run({ entityId: l.entityId, storeId, name: l.name, price: l.price, taxRate: l.taxRate ?? 0 });
}

type LineSums = { qty: number; total: number; tax: number; totalIncTax: number };

/** A cart summary over made-up lines, its sums added up from them as the device does. */
export function cart<L extends LineSums>(items: L[]) {
  const sum = (k: keyof LineSums) => items.reduce((a, i) => a + i[k], 0);
  return { ref: items.length, qty: sum('qty'), total: sum('total'), tax: sum('tax'), totalIncTax: sum('totalIncTax'), items };
}

/** A place as the device sends it with an order: every key, blank but for those given. */
export const place = (p: Record<string, unknown>) => ({
  name: '',
  uid: '',
  ukey: '',
  message: '',
  user: '',
  status: 0,
  mode: 1,
  ref: 0,
  qty: 0,
  ht: 0,
  tax: 0,
  taxQuote: '',
  ttc: 0,
  tag: '',
  persons: 0,
  ...p,
});

/**
 * A cart line as the device's cart stores it: every key, blank but for the dish, its price and
 * quantity and what is given; its amounts are left to the caller.
 */
export const cartLine = <L extends { id: number; entityId: number; name: string; price: number; qty: number }>(l: L) => ({
  stockId: 0,
  sku: '',
  image: '',
  unit: 1,
  lot: 1,
  color: '',
  size: '',
  barcode: '',
  expired: 0,
  remark: '',
  options: JSON.stringify([{ id: 0, prm: 1, fee: 0, name: '', qty: l.qty }]),
  cmpxs: '[]',
  uc: `u${l.id}`,
  catKey: '',
  tag: '',
  csm1: '',
  csm2: '',
  csm3: '',
  ...l,
});
