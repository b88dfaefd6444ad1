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
 * How a record's field is read: an integer, a text, a list, or any value kept as it came (a
 * nested map, the rules as the service sent them). One table per record names its fields once;
 * the record's type, its readers, its key list and its columns all follow from it.
 */
export type FieldKind = 'int' | 'text' | 'list' | 'any';
export type FieldTable = Readonly<Record<string, FieldKind>>;
type ValueOf<K extends FieldKind> = K extends 'int' ? number : K extends 'text' ? string : K extends 'list' ? unknown[] : unknown;
export type RecordOf<T extends FieldTable> = { -readonly [K in keyof T]: ValueOf<T[K]> };

/**
 * Reads a record of a reply as the screens always have: integers through getInt (missing 0),
 * texts through getString (missing "null"), a list as it came (anything else an empty list),
 * anything else as it came. A value that is no map reads as a record of neutral values, never a
 * throw.
 */
export function readRecord<T extends FieldTable>(table: T, value: unknown): RecordOf<T> {
  const m: Record<string, unknown> = isMap(value) ? value : {};
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(table)) {
    const kind = table[key];
    const v = m[key];
    out[key] = kind === 'int' ? getInt(v) : kind === 'text' ? getString(v) : kind === 'list' ? (Array.isArray(v) ? v : []) : v;
  }
  return out as RecordOf<T>;
}

/**
 * Reads a record that must come whole: a field of one of the strict kinds (all three unless
 * told) throws unless it holds exactly its type, in the table's order; the other fields are read
 * as readRecord reads them. A value that is no map throws.
 */
export function readStrict<T extends FieldTable>(table: T, value: unknown, strict: readonly FieldKind[] = ['int', 'text', 'list']): RecordOf<T> {
  const m = asMap(value);
  const lenient = readRecord(table, m) as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(table)) {
    const kind = table[key];
    if (!strict.includes(kind)) out[key] = lenient[key];
    else if (kind === 'int') out[key] = strictInt(m, key);
    else if (kind === 'text') out[key] = strictText(m, key);
    else if (kind === 'list') out[key] = strictList(m, key);
    else out[key] = m[key];
  }
  return out as RecordOf<T>;
}

/** The field names of a table, in its order. */
export function fieldNames<T extends FieldTable>(table: T): (keyof T & string)[] {
  return Object.keys(table) as (keyof T & string)[];
}

/** The names of the table's fields of one kind, in its order. */
export function fieldsOfKind<T extends FieldTable>(table: T, kind: FieldKind): (keyof T & string)[] {
  return fieldNames(table).filter((k) => table[k] === kind);
}

/** Part of a table: the named fields, in the order given. */
export function pickFields<T extends FieldTable, K extends keyof T & string>(table: T, keys: readonly K[]): Pick<T, K> {
  const out: Partial<Record<K, FieldKind>> = {};
  for (const k of keys) out[k] = table[k];
  return out as Pick<T, K>;
}

/** The SQLite columns of a table's fields (a list or an "any" field is stored as its JSON text). */
export function columnsOf(table: FieldTable, leaveOut: readonly string[] = []): (readonly [string, 'INTEGER' | 'TEXT'])[] {
  return Object.keys(table)
    .filter((k) => !leaveOut.includes(k))
    .map((k) => [k, table[k] === 'int' ? 'INTEGER' : 'TEXT'] as const);
}

/** A record of neutral values: 0, "", a new empty list, and nothing for an "any" field. */
export function blankRecord<T extends FieldTable>(table: T): RecordOf<T> {
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(table)) {
    const kind = table[key];
    out[key] = kind === 'int' ? 0 : kind === 'text' ? '' : kind === 'list' ? [] : undefined;
  }
  return out as RecordOf<T>;
}

/**
 * The base of a model class: its instances are records of the table (their own fields, in the
 * table's order), blank at first. The model adds its readers, writers and behaviour.
 */
export function recordClass<T extends FieldTable>(table: T): new () => RecordOf<T> {
  return class {
    constructor() {
      Object.assign(this, blankRecord(table));
    }
  } as unknown as new () => RecordOf<T>;
}

/** The table's fields of a record as a plain map, in the table's order, leaving out some. */
export function recordMap<T extends FieldTable, K extends keyof T & string = never>(table: T, record: RecordOf<T>, leaveOut: readonly K[] = []): Omit<RecordOf<T>, K> {
  const self = record as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(table)) if (!(leaveOut as readonly string[]).includes(key)) out[key] = self[key];
  return out as Omit<RecordOf<T>, K>;
}
