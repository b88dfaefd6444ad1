import type { Db } from '../lib/db';
import { Codes, Refusal } from '../lib/envelope';

// The order of a shop's lists: each row's place, kept in its `position` column.

type Ordered = 'menu_products' | 'menu_categories' | 'print_tags';

/**
 * Gives the rows, in this order, the places they held among themselves; a row that is not the
 * shop's is refused and nothing moves.
 */
export function placeInOrder(db: Db, table: 'menu_products' | 'menu_categories', storeId: number, ids: number[]): void {
  db.transaction(() => {
    // Rows that share a place are told apart by their id, as the lists show them; give every row
    // a place of its own first, so that the listed rows have distinct places to trade.
    const dup = db.prepare(`SELECT 1 FROM ${table} WHERE store_id = ? GROUP BY position HAVING COUNT(*) > 1 LIMIT 1`).get(storeId);
    if (dup) {
      const all = db.prepare(`SELECT entity_id FROM ${table} WHERE store_id = ? ORDER BY position, entity_id`).all(storeId) as { entity_id: number }[];
      const spread = db.prepare(`UPDATE ${table} SET position = ? WHERE entity_id = ?`);
      all.forEach((r, i) => spread.run(i, r.entity_id));
    }
    const get = db.prepare(`SELECT position FROM ${table} WHERE entity_id = ? AND store_id = ?`);
    const places: number[] = [];
    for (const id of ids) {
      const r = get.get(id, storeId) as { position: number } | undefined;
      if (!r) throw new Refusal(Codes.notFound, 'This item does not exist.');
      places.push(r.position);
    }
    places.sort((a, b) => a - b);
    const set = db.prepare(`UPDATE ${table} SET position = ? WHERE entity_id = ? AND store_id = ?`);
    ids.forEach((id, i) => set.run(places[i], id, storeId));
  })();
}

/** The next place at the end of a shop's list. */
export function nextPosition(db: Db, table: Ordered, storeId: number): number {
  const r = db.prepare(`SELECT COALESCE(MAX(position), -1) + 1 AS p FROM ${table} WHERE store_id = ?`).get(storeId) as { p: number };
  return r.p;
}
