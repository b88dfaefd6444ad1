import { GenericDatabase } from './generic_database';

/** The newest row of table place (the table holds one at most), or null; errors reach the caller. */
export async function newestPlaceRow(): Promise<Record<string, unknown> | null> {
  const db = await GenericDatabase.getAdapter();
  const rows = await db.rawQuery('SELECT * FROM place ORDER BY id DESC LIMIT 1');
  return rows[0] ?? null;
}
