import type { Db } from '../lib/db';
import { jsonList } from '../lib/json';
import { nextPosition } from './list_order';

// The printer number that pairs the printing application with a shop, and the shop's printer
// labels, each naming the printers (1 to 4) that print the products it is given to.

export function printerNumberTaken(db: Db, number: string): boolean {
  return !!db.prepare('SELECT 1 FROM printer_numbers WHERE number = ?').get(number);
}

export function setPrinterNumber(db: Db, storeId: number, number: string): void {
  db.prepare('INSERT OR REPLACE INTO printer_numbers(store_id, number, issued_at) VALUES(?, ?, unixepoch())').run(storeId, number);
}

export function printerNumber(db: Db, storeId: number): string | undefined {
  return (db.prepare('SELECT number FROM printer_numbers WHERE store_id = ?').get(storeId) as { number: string } | undefined)?.number;
}

/** The shop's printer labels in their order, each with the printers (1 to 4) it names. */
export function printTags(db: Db, storeId: number): Record<string, unknown>[] {
  return (db.prepare('SELECT * FROM print_tags WHERE store_id = ? ORDER BY position, entity_id').all(storeId) as { entity_id: number; status: number; name: string; printers: string }[]).map((t) => ({
    entityId: t.entity_id,
    status: t.status,
    name: t.name,
    values: jsonList(t.printers),
  }));
}

export function printTagExists(db: Db, storeId: number, id: number): boolean {
  return !!db.prepare('SELECT 1 FROM print_tags WHERE entity_id = ? AND store_id = ?').get(id, storeId);
}

export function printTagCount(db: Db, storeId: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM print_tags WHERE store_id = ?').get(storeId) as { n: number }).n;
}

/** A new label at the end of the shop's list, shown. */
export function addPrintTag(db: Db, storeId: number, name: string, printers: number[]): void {
  db.prepare('INSERT INTO print_tags(store_id, position, status, name, printers) VALUES(?, ?, 1, ?, ?)').run(storeId, nextPosition(db, 'print_tags', storeId), name, JSON.stringify(printers));
}

/** Whether the shop had the label to delete. */
export function deletePrintTag(db: Db, storeId: number, id: number): boolean {
  return db.prepare('DELETE FROM print_tags WHERE entity_id = ? AND store_id = ?').run(id, storeId).changes > 0;
}
