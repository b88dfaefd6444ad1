import type { Ctx } from '../lib/registry';
import { Codes, Refusal } from '../lib/envelope';
import type { SeatRow } from './200_orders_store';

// What a table's name and note may be, shared by the paths that create and change tables.
//
// This file has no default export: the route loader skips it.

export const NAME_MAX = 60;
export const NOTE_MAX = 500;

export function seatByUid(ctx: Ctx, uid: string): SeatRow | undefined {
  if (uid === '') return undefined;
  return ctx.db.prepare('SELECT * FROM seats WHERE store_id = ? AND uid = ? AND deleted = 0').get(ctx.auth!.storeId, uid) as SeatRow | undefined;
}

/** A table's name as typed, trimmed, and bounded; the same name twice in one shop is refused. */
export function seatName(ctx: Ctx, raw: string, except: number | null): string {
  const name = raw.trim();
  if (name === '') throw new Refusal(Codes.badKey, 'Please enter the name of the table.');
  if (name.length > NAME_MAX) throw new Refusal(Codes.badKey, `The name of a table has at most ${NAME_MAX} characters.`);
  const same = ctx.db.prepare('SELECT id FROM seats WHERE store_id = ? AND deleted = 0 AND lower(name) = lower(?) AND id <> ?').get(ctx.auth!.storeId, name, except ?? -1);
  if (same) throw new Refusal(Codes.conflict, `A table named "${name}" already exists.`);
  return name;
}

export function seatNote(raw: string): string {
  const note = raw.trim();
  if (note.length > NOTE_MAX) throw new Refusal(Codes.badKey, `The message of a table has at most ${NOTE_MAX} characters.`);
  return note;
}
