import { createHash } from 'node:crypto';
import { unixNow, type Db } from '../lib/db';
import type { Cart } from './lines';
import { orderById, type OrderRow } from './orders';

// The sends of carts to orders. A send that reaches the service twice (a reply lost on the way,
// the waiter or the guest sending again) is known by its fingerprint and adds nothing.

/**
 * What makes two sends the same: the same device sending a cart with the same stored lines
 * (the device's line ids, which only grow, and their contents). Carts whose lines carry no ids
 * cannot be told apart from a new order of the same dishes and get no fingerprint.
 */
export function cartFingerprint(cart: Cart): string | null {
  if (cart.lines.some((l) => l.localId <= 0)) return null;
  const lines = cart.lines.map((l) => [l.localId, l.uc, l.entityId, l.stockId, l.name, l.price, l.qty, l.taxRate, l.tax, l.options, l.cmpxs, l.csm1]);
  return createHash('sha256')
    .update(JSON.stringify({ lines, t: [cart.qty, cart.total, cart.tax, cart.totalIncTax] }))
    .digest('hex');
}

/** How long after a send the same cart from the same device is taken for that send again. */
const RESEND_WINDOW = 5 * 60;

/**
 * The order a cart went to when it is a resend of an earlier send: the same device and the same
 * stored lines, while that order is still open and the send is minutes old. Any other earlier
 * send of the same lines is a past order's (settled, cancelled, or long ago): the cart is a new
 * order, and the old send gives its fingerprint up to the new one.
 */
export function resendOf(db: Db, storeId: number, device: string, fp: string): OrderRow | undefined {
  const sent = db.prepare('SELECT id, order_id, created_at FROM order_sends WHERE store_id = ? AND device = ? AND fingerprint = ?').get(storeId, device, fp) as
    { id: number; order_id: number; created_at: number } | undefined;
  if (!sent) return undefined;
  const first = orderById(db, storeId, sent.order_id);
  if (first?.state === 'open' && sent.created_at > unixNow() - RESEND_WINDOW) return first;
  db.prepare("UPDATE order_sends SET fingerprint = fingerprint || '~' || id WHERE id = ?").run(sent.id);
  return undefined;
}

/** Records an accepted send under its fingerprint; answers its id, which its lines carry. */
export function recordSend(db: Db, storeId: number, orderId: number, device: string, fp: string, fromKiosk: boolean): number {
  return Number(db.prepare('INSERT INTO order_sends(store_id, order_id, device, fingerprint, pad_ui) VALUES(?,?,?,?,?)').run(storeId, orderId, device, fp, fromKiosk ? 1 : 0).lastInsertRowid);
}
