import { type Body, int as readInt, str as readStr } from './body';

// A record that travels between the devices and the service is described once, as an ordered
// table of its fields. From that table follow the record's type, the reading and checking of a
// request body (through the readers of ./body, so every refusal stays theirs), the columns of
// the table that stores it, the parameters of its insert, and its reply as the devices read it.
// A field added to the table reaches all of them; only the schema's column is written apart.

/** A field's name in snake case: the column that stores it unless the field names another. */
export type Snake<S extends string> = S extends `${infer H}${infer T}` ? `${H extends Lowercase<H> ? H : `_${Lowercase<H>}`}${Snake<T>}` : '';

export function snake(key: string): string {
  return key.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`);
}

/** One field of a record; V is the value the service holds (what its column stores). */
export interface Field<V, C = unknown> {
  /** Reads and checks the value from a request body; absent when the service never reads it. */
  read?: (body: Body, key: string, ctx: C) => V;
  /** The key the request carries it under, when that is not the field's name. */
  from?: string;
  /** The column that stores it: the field's name in snake case unless named; false when not stored. */
  column?: string | false;
  /** How a reply carries the stored value; false when no reply carries it. */
  reply?: false | ((v: V) => unknown);
  /** The caller hands the reply this value (a value of another table, a computed one); left out when it hands none. */
  given?: true;
  /** Only there to carry the value's type. */
  readonly _v?: V;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyField = Field<any, any>;
export type Fields = Readonly<Record<string, AnyField>>;
type ValueOf<F> = F extends { _v?: infer V } ? V : never;
type Both<U> = (U extends unknown ? (x: U) => void : never) extends (x: infer I) => void ? I : never;
/** What the readers of a record's fields need to know of where they read (a line's number). */
type CtxOf<T extends Fields> = Both<{ [K in keyof T]: T[K] extends { read?: (b: Body, k: string, c: infer C) => unknown } ? C : unknown }[keyof T]>;
type CtxArg<T extends Fields> = unknown extends CtxOf<T> ? [ctx?: unknown] : [ctx: CtxOf<T>];
type ColumnOf<K, F> = F extends { given: true } ? never : F extends { column: false } ? never : F extends { column: infer C extends string } ? C : K extends string ? Snake<K> : never;
type Readable<T extends Fields> = { [K in keyof T]: T[K] extends { read: unknown } ? K : never }[keyof T];
type Given<T extends Fields> = { [K in keyof T]: T[K] extends { given: true } ? K : never }[keyof T];

type Read<T extends Fields> = { -readonly [K in Readable<T>]: ValueOf<T[K]> };
type Row<T extends Fields> = { -readonly [K in keyof T as ColumnOf<K, T[K]>]: ValueOf<T[K]> };
type Handed<T extends Fields> = { -readonly [K in Given<T>]?: ValueOf<T[K]> };

/** The record as the service holds it once read from a request. */
export type RecordOf<S extends { fields: Fields }> = Read<S['fields']>;
/** A stored row of the record (what `SELECT *` answers of its columns). */
export type RowOf<S extends { fields: Fields }> = Row<S['fields']>;

// ---- fields -------------------------------------------------------------------------------------

type Options<V> = Omit<Field<V>, 'read' | '_v'>;
type NoOptions = Record<never, never>;
/** A field that requests carry. */
type ReadField<V, C = unknown> = Field<V, C> & { read: (body: Body, key: string, ctx: C) => V };

/** An integer, as `int` of ./body reads it. */
export function integer<const O extends Options<number> = NoOptions>(fallback?: number, o?: O): ReadField<number> & O {
  return { read: (b, k) => readInt(b, k, fallback), ...(o as O) };
}

/** A text, as `str` of ./body reads it. */
export function text<const O extends Options<string> = NoOptions>(fallback?: string, max?: number, o?: O): ReadField<string> & O {
  return { read: (b, k) => readStr(b, k, fallback, max), ...(o as O) };
}

/** A field with a reader of its own (a rule of this record besides the type). */
export function read<V, C = unknown>(reader: (body: Body, key: string, ctx: C) => V): ReadField<V, C> {
  return { read: reader };
}

/** A stored integer that no request sets. */
export function intColumn<const O extends Options<number> = NoOptions>(o?: O): Field<number> & O {
  return { ...(o as O) };
}

/** A stored text that no request sets. */
export function textColumn<const O extends Options<string> = NoOptions>(o?: O): Field<string> & O {
  return { ...(o as O) };
}

/** A stored value of another type that no request sets, under its own column and in no reply. */
export function hidden<V>(): Field<V> & { reply: false } {
  return { reply: false };
}

/** A value of the reply that its caller hands it. */
export function given<V>(): Field<V> & { given: true } {
  return { given: true };
}

/** A value every reply carries alike. */
export function fixed<V>(value: V): Field<V> & { column: false } {
  return { column: false, reply: () => value };
}

// ---- records ------------------------------------------------------------------------------------

export interface Shape<T extends Fields> {
  readonly fields: T;
  /** The columns of its stored fields, in table order. */
  readonly columns: string[];
  /** The named parameters of an insert of those columns (`@key`), in the same order. */
  readonly params: string[];
  /** Reads and checks a request body's keys in table order (the first refusal is the first field's). */
  read(body: Body, ...ctx: CtxArg<T>): Read<T>;
  /** The same for some of its fields only. */
  readSome<K extends Readable<T>>(body: Body, keys: readonly K[], ...ctx: CtxArg<T>): Pick<Read<T>, K>;
  /** The values of its stored fields under their field names, for `params`. */
  values(rec: Read<T>): Record<string, unknown>;
  /** The record as a reply carries it, from its stored row and what the caller hands it. */
  reply(row: Row<T>, given?: Handed<T>): Record<string, unknown>;
}

export function shape<const T extends Fields>(fields: T): Shape<T> {
  const entries = Object.entries(fields);
  const columnOf = (key: string, f: AnyField): string | null => (f.given || f.column === false ? null : (f.column ?? snake(key)));
  // a column that two fields answer from (an amount under two names) is stored once, by the first
  const storedKeys = entries
    .filter(([k, f], i) => {
      const col = columnOf(k, f);
      return col !== null && entries.findIndex(([k2, f2]) => columnOf(k2, f2) === col) === i;
    })
    .map(([k]) => k);
  const readOne = (body: Body, ctx: unknown, out: Record<string, unknown>, key: string) => {
    const f = fields[key];
    if (f.read) out[key] = f.read(body, f.from ?? key, ctx);
  };
  return {
    fields,
    columns: storedKeys.map((k) => columnOf(k, fields[k])!),
    params: storedKeys.map((k) => `@${k}`),
    read(body, ...[ctx]) {
      const out: Record<string, unknown> = {};
      for (const [k] of entries) readOne(body, ctx, out, k);
      return out as Read<T>;
    },
    readSome(body, keys, ...[ctx]) {
      const out: Record<string, unknown> = {};
      for (const k of keys) readOne(body, ctx, out, k as string);
      return out as Pick<Read<T>, (typeof keys)[number]>;
    },
    values(rec) {
      const r = rec as Record<string, unknown>;
      return Object.fromEntries(storedKeys.map((k) => [k, r[k]]));
    },
    reply(row, handed) {
      const r = row as Record<string, unknown>;
      const h = (handed ?? {}) as Record<string, unknown>;
      const out: Record<string, unknown> = {};
      for (const [k, f] of entries) {
        if (f.reply === false) continue;
        const col = columnOf(k, f);
        const v = f.given ? h[k] : col !== null ? r[col] : undefined;
        if (f.given && v === undefined) continue;
        out[k] = f.reply ? f.reply(v) : v;
      }
      return out;
    },
  };
}
