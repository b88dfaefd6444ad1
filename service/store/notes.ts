import type { Db } from '../lib/db';

// The shop's notes, found by a piece of their text (case aside) and read a page at a time.

export interface NoteRow {
  id: number;
  message: string;
  created_at: number;
}

const WHERE = "store_id = ? AND lower(message) LIKE ? ESCAPE '\\'";

const likeOf = (query: string) => `%${query.toLowerCase().replace(/[\\%_]/g, (c) => '\\' + c)}%`;

export function noteCount(db: Db, storeId: number, query: string): number {
  return (db.prepare(`SELECT COUNT(*) AS n FROM shop_notes WHERE ${WHERE}`).get(storeId, likeOf(query)) as { n: number }).n;
}

export function notePage(db: Db, storeId: number, query: string, sortdir: 'ASC' | 'DESC', limit: number, offset: number): NoteRow[] {
  return db.prepare(`SELECT id, message, created_at FROM shop_notes WHERE ${WHERE} ORDER BY id ${sortdir} LIMIT ? OFFSET ?`).all(storeId, likeOf(query), limit, offset) as NoteRow[];
}

export function addNote(db: Db, storeId: number, message: string): number {
  return Number(db.prepare('INSERT INTO shop_notes(store_id, message) VALUES(?, ?)').run(storeId, message).lastInsertRowid);
}

/** Whether the shop had the note to change. */
export function updateNote(db: Db, storeId: number, id: number, message: string): boolean {
  return db.prepare('UPDATE shop_notes SET message = ?, updated_at = unixepoch() WHERE id = ? AND store_id = ?').run(message, id, storeId).changes > 0;
}

/** Whether the shop had the note to delete. */
export function deleteNote(db: Db, storeId: number, id: number): boolean {
  return db.prepare('DELETE FROM shop_notes WHERE id = ? AND store_id = ?').run(id, storeId).changes > 0;
}
