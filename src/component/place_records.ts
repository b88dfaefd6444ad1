import { getInt, getString, isMap } from '../value_helpers';
import { succeeded, type ReplyResponse } from '../vorel';

// The table records of the table lists, as the service sends them.

export type TableRecord = Record<string, unknown>;

/** The tables of a list reply; null when the reply failed (the caller keeps its list). */
export function tablesOf(r: ReplyResponse): TableRecord[] | null {
  if (!succeeded(r)) return null;
  const m = r.Message;
  if (!isMap(m) || !Array.isArray(m['items'])) return [];
  return (m['items'] as unknown[]).filter(isMap);
}

/** The shown tables for a search text: all of them for a blank one, else those whose name holds it. */
export function filterTables(all: TableRecord[], search: string): TableRecord[] {
  const q = search.trim();
  if (q === '') return all;
  const lower = q.toLowerCase();
  return all.filter((t) => t['name'] !== undefined && t['name'] !== null && getString(t['name']).toLowerCase().includes(lower));
}

export function inUse(t: TableRecord): boolean {
  return getInt(t['status']) === 1;
}

export function statusColor(t: TableRecord): string {
  return inUse(t) ? '#E24242' : '#4CAF50';
}

/** The note under a table's name, or the stock text when it has none. */
export function messageOf(t: TableRecord, lc: (k: string) => string): string {
  const m = getString(t['message']);
  return m === '' ? lc('No news for now') : m;
}

export { timeStamp } from '../conversions';
