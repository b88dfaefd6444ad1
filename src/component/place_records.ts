import { isMap } from '../value_helpers';
import { succeeded, replyOf, type ReplyResponse } from '../vorel';
import { PLACE_FIELDS } from '../models/field_tables';
import { pickFields, readRecord, type RecordOf } from '../models/model_fields';

// The table records of the table lists, as the service sends them (a table is read as the
// place it becomes once taken).

export type TableRecord = Record<string, unknown>;

const TABLE_SHOWN = pickFields(PLACE_FIELDS, ['name', 'ukey', 'status', 'message']);

/** What the lists show and send of a table. */
export function tableShown(t: TableRecord): RecordOf<typeof TABLE_SHOWN> {
  return readRecord(TABLE_SHOWN, t);
}

/** The tables of a list reply; null when the reply failed (the caller keeps its list). */
export function tablesOf(r: ReplyResponse): TableRecord[] | null {
  if (!succeeded(r)) return null;
  const m = replyOf(r).Message;
  if (!isMap(m) || !Array.isArray(m['items'])) return [];
  return (m['items'] as unknown[]).filter(isMap);
}

/** The shown tables for a search text: all of them for a blank one, else those whose name holds it. */
export function filterTables(all: TableRecord[], search: string): TableRecord[] {
  const q = search.trim();
  if (q === '') return all;
  const lower = q.toLowerCase();
  return all.filter((t) => t['name'] !== undefined && t['name'] !== null && tableShown(t).name.toLowerCase().includes(lower));
}

export function inUse(t: TableRecord): boolean {
  return tableShown(t).status === 1;
}

export function statusColor(t: TableRecord): string {
  return inUse(t) ? '#E24242' : '#4CAF50';
}

/** The note under a table's name, or the stock text when it has none. */
export function messageOf(t: TableRecord, lc: (k: string) => string): string {
  const m = tableShown(t).message;
  return m === '' ? lc('No news for now') : m;
}

export { timeStamp } from '../conversions';
