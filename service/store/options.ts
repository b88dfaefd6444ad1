import type { Db } from '../lib/db';
import { jsonList } from '../lib/json';

// A shop's option groups (the cooking, the sauce...): a name and its choices.

/** The shop's option groups as the app keeps them. */
export function groupRecords(db: Db, storeId: number): Record<string, unknown>[] {
  return (db.prepare('SELECT * FROM menu_groups WHERE store_id = ? ORDER BY entity_id').all(storeId) as { entity_id: number; typef: number; name: string; options: string }[]).map((g) => ({
    entityId: g.entity_id,
    typef: g.typef,
    name: g.name,
    options: jsonList(g.options),
  }));
}

/** The choices of one of the shop's groups; null when the shop has no such group. */
export function groupChoices(db: Db, storeId: number, id: number): unknown[] | null {
  const row = db.prepare('SELECT options FROM menu_groups WHERE store_id = ? AND entity_id = ?').get(storeId, id) as { options: string } | undefined;
  return row ? jsonList(row.options) : null;
}

export function groupExists(db: Db, storeId: number, id: number): boolean {
  return !!db.prepare('SELECT 1 FROM menu_groups WHERE entity_id = ? AND store_id = ?').get(id, storeId);
}

export function updateGroup(db: Db, storeId: number, id: number, name: string, options: string[]): void {
  db.prepare('UPDATE menu_groups SET name = ?, options = ? WHERE entity_id = ? AND store_id = ?').run(name, JSON.stringify(options), id, storeId);
}

/** A new group; ordering asks for one choice in every group of a product. */
export function addGroup(db: Db, storeId: number, name: string, options: string[]): void {
  db.prepare('INSERT INTO menu_groups(store_id, typef, name, options) VALUES(?, 1, ?, ?)').run(storeId, name, JSON.stringify(options));
}

export function deleteGroup(db: Db, storeId: number, id: number): void {
  db.prepare('DELETE FROM menu_groups WHERE entity_id = ? AND store_id = ?').run(id, storeId);
}
