import { getString } from '../../../value_helpers';
import { seatOf } from './records';

// The table pages' rules that hold without a screen: the self-order link and the search.

export type TableRecord = Record<string, unknown>;

/** A table's self-order link: the ordering site's base (ending in /fb/t/), the store id, "/", the table's public key. */
export function selfOrderLink(base: string, storeId: number, ukey: unknown): string {
  return `${base}${String(storeId)}/${getString(ukey)}`;
}

/** The tables whose name holds the query, ignoring case; the query is taken as typed (blanks count). */
export function filterTables(rows: TableRecord[], query: string): TableRecord[] {
  if (query === '') return rows;
  const q = query.toLowerCase();
  return rows.filter((r) => r['name'] !== null && r['name'] !== undefined && seatOf(r).name.toLowerCase().includes(q));
}
