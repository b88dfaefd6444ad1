import { getInt, getString, isMap } from '../conversions';

// Small readers shared by the record classes: strict ones refuse a missing or mistyped value.

export function strictInt(map: Record<string, unknown>, key: string): number {
  const v = map[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`${key}: expected an integer, got ${v === undefined ? 'nothing' : typeof v}`);
  return v;
}

export function strictText(map: Record<string, unknown>, key: string): string {
  const v = map[key];
  if (typeof v !== 'string') throw new TypeError(`${key}: expected a text, got ${v === undefined ? 'nothing' : v === null ? 'null' : typeof v}`);
  return v;
}

export function strictList(map: Record<string, unknown>, key: string): unknown[] {
  const v = map[key];
  if (!Array.isArray(v)) throw new TypeError(`${key}: expected a list`);
  return v;
}

/** The debug text of a record: its values in order, between braces. */
export function braces(values: unknown[]): string {
  return '{' + values.map((v) => (typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v))).join(',') + '}';
}

export function asMap(value: unknown): Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new TypeError('expected a map');
  return value as Record<string, unknown>;
}

/**
 * How a record's field is read: an integer, a text, or any value kept as it came (a list, a
 * nested map). One table per record names its fields once; the record's type, its reader, its
 * key list and its columns all follow from it.
 */
export type FieldKind = 'int' | 'text' | 'any';
export type FieldTable = Readonly<Record<string, FieldKind>>;
type ValueOf<K extends FieldKind> = K extends 'int' ? number : K extends 'text' ? string : unknown;
export type RecordOf<T extends FieldTable> = { -readonly [K in keyof T]: ValueOf<T[K]> };

/**
 * Reads a record of a reply as the screens always have: integers through getInt (missing 0),
 * texts through getString (missing "null"), anything else as it came. A value that is no map
 * reads as a record of neutral values, never a throw.
 */
export function readRecord<T extends FieldTable>(table: T, value: unknown): RecordOf<T> {
  const m: Record<string, unknown> = isMap(value) ? value : {};
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(table)) {
    const kind = table[key];
    out[key] = kind === 'int' ? getInt(m[key]) : kind === 'text' ? getString(m[key]) : m[key];
  }
  return out as RecordOf<T>;
}

/** The field names of a table, in its order. */
export function fieldNames<T extends FieldTable>(table: T): (keyof T & string)[] {
  return Object.keys(table) as (keyof T & string)[];
}

/** The SQLite columns of a table's fields (an "any" field is stored as its JSON text). */
export function columnsOf(table: FieldTable, leaveOut: readonly string[] = []): (readonly [string, 'INTEGER' | 'TEXT'])[] {
  return Object.keys(table)
    .filter((k) => !leaveOut.includes(k))
    .map((k) => [k, table[k] === 'int' ? 'INTEGER' : 'TEXT'] as const);
}
