import type { Db } from '../lib/db';
import { COVER_CHARGE, type LineRow } from './lines';
import type { OrderRow } from './orders';

// The kitchen ticket of an order's dishes: one print job per printer, each with the lines that
// its products' printer labels route there. The review's printer icon queues it for the whole
// order, and a send queues it for the dishes it added when the shop prints automatically.

/** A JSON list of whole numbers above 0, or none. */
function idList(text: string): number[] {
  try {
    const v = JSON.parse(text) as unknown;
    return Array.isArray(v) ? v.map((x) => Number(x)).filter((n) => Number.isInteger(n) && n > 0) : [];
  } catch {
    return [];
  }
}

/**
 * The printers (1 to 4) a line goes to: those named by its product's printer labels; printer 1
 * when the product has no label of this shop, or its labels name no printer.
 */
function printersOf(db: Db, storeId: number, l: LineRow): number[] {
  const p = db.prepare('SELECT attr_txt FROM menu_products WHERE store_id = ? AND entity_id = ?').get(storeId, l.entity_id) as { attr_txt: string } | undefined;
  const tag = db.prepare('SELECT printers FROM print_tags WHERE store_id = ? AND entity_id = ?');
  const printers = new Set<number>();
  for (const id of p ? idList(p.attr_txt) : []) {
    const t = tag.get(storeId, id) as { printers: string } | undefined;
    for (const n of t ? idList(t.printers) : []) if (n <= 4) printers.add(n);
  }
  return printers.size > 0 ? [...printers] : [1];
}

/**
 * Queues the kitchen ticket of these lines of the order (the cover charge is no dish and stays
 * off it) and marks the order as sent to the kitchen (status 2). Answers the number of jobs; none
 * and no mark when no dish is among the lines.
 */
export function queueKitchenTicket(db: Db, o: OrderRow, lines: LineRow[]): number {
  const dishes = lines.filter((l) => l.sku !== COVER_CHARGE);
  if (dishes.length === 0) return 0;
  const byPrinter = new Map<number, LineRow[]>();
  for (const l of dishes) {
    for (const p of printersOf(db, o.store_id, l)) byPrinter.set(p, [...(byPrinter.get(p) ?? []), l]);
  }
  const ins = db.prepare("INSERT INTO print_jobs(store_id, order_id, kind, printer, body) VALUES(?, ?, 'kitchen', ?, ?)");
  for (const [printer, ls] of [...byPrinter].sort((a, b) => a[0] - b[0])) {
    const body = { order: o.take_away ? `#${o.uid}` : o.name, persons: o.persons, lines: ls.map((l) => ({ name: l.name, qty: l.qty, options: l.options, cmpxs: l.cmpxs, remark: l.remark })) };
    ins.run(o.store_id, o.id, printer, JSON.stringify(body));
  }
  db.prepare('UPDATE orders SET status = 2, updated_at = unixepoch() WHERE id = ?').run(o.id);
  return byPrinter.size;
}

/** Whether the shop has its kitchen tickets printed at each send. */
export function printsAtSend(db: Db, storeId: number): boolean {
  const r = db.prepare('SELECT sys_kitchen_print AS on_ FROM shop_settings WHERE store_id = ?').get(storeId) as { on_: number } | undefined;
  return r?.on_ === 1;
}
