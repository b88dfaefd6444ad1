import type { Db } from '../lib/db';

// The shop's quick notes for the kitchen, in the order they were added.

export function quickNotes(db: Db, storeId: number): { entityId: number; tag: string }[] {
  const rows = db.prepare('SELECT id, tag FROM quick_tags WHERE store_id = ? ORDER BY id').all(storeId) as { id: number; tag: string }[];
  return rows.map((r) => ({ entityId: r.id, tag: r.tag }));
}

export function quickNoteCount(db: Db, storeId: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM quick_tags WHERE store_id = ?').get(storeId) as { n: number }).n;
}

export function addQuickNote(db: Db, storeId: number, tag: string): void {
  db.prepare('INSERT INTO quick_tags(store_id, tag) VALUES(?, ?)').run(storeId, tag);
}

/** Whether the shop had the note to delete. */
export function deleteQuickNote(db: Db, storeId: number, id: number): boolean {
  return db.prepare('DELETE FROM quick_tags WHERE id = ? AND store_id = ?').run(id, storeId).changes > 0;
}
