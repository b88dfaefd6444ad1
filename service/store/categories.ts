import type { Db } from '../lib/db';
import { nextPosition } from './list_order';

// A shop's categories, ready-made ones and its own, with their names per language in `exdatas`.

export interface CategoryRow {
  entity_id: number;
  mkp_id: string;
  ex_key: string;
  ex_key_parent: string;
  level: number;
  parent_id: number;
  name: string;
  status: number;
  exdatas: string;
}

/** The shop's categories in their order. */
export function shopCategories(db: Db, storeId: number): CategoryRow[] {
  return db.prepare('SELECT * FROM menu_categories WHERE store_id = ? ORDER BY position, entity_id').all(storeId) as CategoryRow[];
}

export function categoryById(db: Db, storeId: number, id: number): CategoryRow | undefined {
  return db.prepare('SELECT * FROM menu_categories WHERE entity_id = ? AND store_id = ?').get(id, storeId) as CategoryRow | undefined;
}

/** The keys of the ready-made categories the shop has taken. */
export function categoryKeys(db: Db, storeId: number): string[] {
  return (db.prepare('SELECT ex_key FROM menu_categories WHERE store_id = ?').all(storeId) as { ex_key: string }[]).map((r) => r.ex_key);
}

/** A new category at the end of the shop's list, shown. */
export function addCategory(db: Db, storeId: number, c: { name: string; mkpId: string; key: string; names: Record<string, string> }): void {
  db.prepare('INSERT INTO menu_categories(store_id, position, mkp_id, ex_key, level, parent_id, name, status, exdatas) VALUES(?,?,?,?,0,0,?,1,?)').run(
    storeId,
    nextPosition(db, 'menu_categories', storeId),
    c.mkpId,
    c.key,
    c.name,
    JSON.stringify({ names: c.names }),
  );
}

export function setCategoryStatus(db: Db, id: number, status: number): void {
  db.prepare('UPDATE menu_categories SET status = ? WHERE entity_id = ?').run(status, id);
}

export function setCategoryExdatas(db: Db, id: number, exdatas: string): void {
  db.prepare('UPDATE menu_categories SET exdatas = ? WHERE entity_id = ?').run(exdatas, id);
}

export function deleteCategory(db: Db, storeId: number, id: number): void {
  db.prepare('DELETE FROM menu_categories WHERE entity_id = ? AND store_id = ?').run(id, storeId);
}
