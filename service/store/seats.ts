import { randomBytes } from 'node:crypto';
import type { Db } from '../lib/db';
import { Codes, Refusal } from '../lib/envelope';
import { given, intColumn, shape, textColumn, type RowOf } from '../lib/record';

// The shop's tables ("seats"): their keys, their lookups within one shop, adding, renaming and
// deleting them, and the rules of their names and notes.

/** A table: its row, and its record in the table lists (status, diners and start come from its open order). */
export const seatShape = shape({
  id: intColumn({ reply: false }),
  storeId: intColumn({ reply: false }),
  uid: textColumn(),
  ukey: textColumn(),
  name: textColumn(),
  message: textColumn(),
  status: given<number>(),
  user: textColumn(),
  persons: given<number>(),
  startAt: given<string>(),
  deleted: intColumn({ reply: false }),
});
export type SeatRow = RowOf<typeof seatShape>;

// ---- keys -------------------------------------------------------------------------------------
// Three kinds of keys travel as plain texts: a table's identifier ("S" + hex), a table's public
// key ("t" + hex) and an order's own key (12 hex digits for a table order, the day's number for a
// take-away). "S" and "t" are not hex digits, so no key of one kind can be read as another.

export function newSeatUid(): string {
  return 'S' + randomBytes(5).toString('hex');
}

export function newSeatUkey(): string {
  return 't' + randomBytes(5).toString('hex').slice(0, 9);
}

export function seatByUkey(db: Db, storeId: number, ukey: string): SeatRow | undefined {
  if (ukey === '') return undefined;
  return db.prepare('SELECT * FROM seats WHERE store_id = ? AND ukey = ? AND deleted = 0').get(storeId, ukey) as SeatRow | undefined;
}

export function seatByUid(db: Db, storeId: number, uid: string): SeatRow | undefined {
  if (uid === '') return undefined;
  return db.prepare('SELECT * FROM seats WHERE store_id = ? AND uid = ? AND deleted = 0').get(storeId, uid) as SeatRow | undefined;
}

export function seatById(db: Db, id: number): SeatRow | undefined {
  return db.prepare('SELECT * FROM seats WHERE id = ?').get(id) as SeatRow | undefined;
}

export function seatsOf(db: Db, storeId: number): SeatRow[] {
  return db.prepare('SELECT * FROM seats WHERE store_id = ? AND deleted = 0 ORDER BY id').all(storeId) as SeatRow[];
}

/** Adds a table to a shop with fresh keys. */
export function insertSeat(db: Db, storeId: number, name: string, message = '', user = ''): SeatRow {
  for (let attempt = 0; ; attempt++) {
    const uid = newSeatUid();
    const ukey = newSeatUkey();
    const clash = db.prepare('SELECT 1 FROM seats WHERE uid = ? OR ukey = ?').get(uid, ukey);
    if (clash && attempt < 5) continue;
    const info = db.prepare('INSERT INTO seats(store_id, uid, ukey, name, message, user) VALUES(?,?,?,?,?,?)').run(storeId, uid, ukey, name, message, user);
    return seatById(db, Number(info.lastInsertRowid))!;
  }
}

export function renameSeat(db: Db, id: number, name: string, message: string): void {
  db.prepare('UPDATE seats SET name = ?, message = ? WHERE id = ?').run(name, message, id);
}

/** Its past orders keep pointing at a deleted table, so the row stays, marked deleted. */
export function markSeatDeleted(db: Db, id: number): void {
  db.prepare('UPDATE seats SET deleted = 1 WHERE id = ?').run(id);
}

// ---- names and notes ------------------------------------------------------------------------------

export const NAME_MAX = 60;
export const NOTE_MAX = 500;

/** A table's name as typed, trimmed, and bounded; the same name twice in one shop is refused. */
export function seatName(db: Db, storeId: number, raw: string, except: number | null): string {
  const name = raw.trim();
  if (name === '') throw new Refusal(Codes.badKey, 'Please enter the name of the table.');
  if (name.length > NAME_MAX) throw new Refusal(Codes.badKey, `The name of a table has at most ${NAME_MAX} characters.`);
  const same = db.prepare('SELECT id FROM seats WHERE store_id = ? AND deleted = 0 AND lower(name) = lower(?) AND id <> ?').get(storeId, name, except ?? -1);
  if (same) throw new Refusal(Codes.conflict, `A table named "${name}" already exists.`);
  return name;
}

export function seatNote(raw: string): string {
  const note = raw.trim();
  if (note.length > NOTE_MAX) throw new Refusal(Codes.badKey, `The message of a table has at most ${NOTE_MAX} characters.`);
  return note;
}
