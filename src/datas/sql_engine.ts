// Runs one statement on an open sqlite-wasm database and hands back plain data: used inside the
// browser's database worker and directly under Node.

export type Row = Record<string, unknown>;
export type Bindable = number | string | bigint | null | Uint8Array;

export interface SqlResult {
  rows: Row[];
  changes: number;
  lastId: number;
}

/** The part of sqlite-wasm's oo1.DB that we use. */
export interface EngineDb {
  exec(opts: { sql: string; bind?: Bindable[]; rowMode: 'object'; returnValue: 'resultRows' }): unknown[];
  prepare(sql: string): EngineStmt;
  changes(): number;
  close(): void;
}

interface EngineStmt {
  bind(values: Bindable[]): unknown;
  stepReset(): unknown;
  finalize(): unknown;
}

export interface Engine {
  capi: { sqlite3_last_insert_rowid(db: unknown): number | bigint };
}

function plain(row: unknown): Row {
  const out: Row = {};
  for (const [k, v] of Object.entries(row as Row)) out[k] = typeof v === 'bigint' && v <= BigInt(Number.MAX_SAFE_INTEGER) && v >= BigInt(Number.MIN_SAFE_INTEGER) ? Number(v) : v;
  return out;
}

export function runOne(engine: Engine, db: EngineDb, sql: string, bind: Bindable[] | undefined): SqlResult {
  const rows = db.exec({ sql, bind: bind && bind.length > 0 ? bind : undefined, rowMode: 'object', returnValue: 'resultRows' });
  const changes = db.changes();
  const last = engine.capi.sqlite3_last_insert_rowid(db);
  return { rows: rows.map(plain), changes, lastId: Number(last) };
}

/**
 * Runs one statement once per list of values, prepared once: the way to write many rows, since
 * each row costs only its binding and its step. Answers the rows changed.
 */
export function runMany(db: EngineDb, sql: string, rows: Bindable[][]): number {
  const st = db.prepare(sql);
  let changes = 0;
  try {
    for (const row of rows) {
      st.bind(row);
      st.stepReset();
      changes += db.changes();
    }
  } finally {
    st.finalize();
  }
  return changes;
}
