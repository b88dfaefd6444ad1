// One async interface over the SQLite engine: a worker with OPFS files in the browser, the same
// engine in memory under Node (unit tests) or where no worker can run (jsdom).
import { runMany, runOne, type Bindable, type Engine, type EngineDb, type Row, type SqlResult } from './sql_engine';
import { checkTable, columnsOf, quoteIdent } from './schema';
import { StoreLock, type LockNews } from './store_lock';
import { EarlyReads, type EarlyAnswer, type EarlyRead } from './early_reads';
import { canRunDbWorker } from '../platform/files';
import { startDbWorker } from '../platform/db_worker';

export type { Row, SqlResult } from './sql_engine';

export interface Opened {
  mode: string;
  note: string;
  reads?: EarlyAnswer[];
}

export interface SqlDriver {
  /**
   * Opens (or creates) the named file; answers where it lives: "opfs" or "memory". `setup` runs
   * on the connection each time it is opened (the worker opens it again after its files failed);
   * `reads` run right after the opening and are answered with it, in order.
   */
  open(name: string, setup?: string, reads?: readonly EarlyRead[]): Promise<Opened>;
  run(name: string, sql: string, bind?: Bindable[]): Promise<SqlResult>;
  /** One statement, prepared once, run for each list of values; answers the rows changed. */
  many(name: string, sql: string, rows: Bindable[][]): Promise<number>;
}

// ---- drivers --------------------------------------------------------------------------------

class WorkerDriver implements SqlDriver {
  private seq = 0;
  private pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  constructor(private readonly worker: Worker) {
    worker.onmessage = (ev: MessageEvent<{ id: number; ok: boolean; result?: unknown; error?: string; lock?: LockNews; unsaved?: string }>) => {
      if (ev.data.lock) {
        StoreLock.report(ev.data.lock);
        return;
      }
      if (ev.data.unsaved) {
        StoreLock.reportUnsaved(ev.data.unsaved);
        return;
      }
      const p = this.pending.get(ev.data.id);
      if (!p) return;
      this.pending.delete(ev.data.id);
      if (ev.data.ok) p.resolve(ev.data.result);
      else p.reject(new Error(ev.data.error ?? 'database error'));
    };
    worker.onerror = (ev) => {
      const err = new Error(`database worker failed: ${ev.message}`);
      for (const p of this.pending.values()) p.reject(err);
      this.pending.clear();
      StoreLock.report({ state: 'failed', detail: err.message });
    };
    StoreLock.setStealer(() => worker.postMessage({ op: 'steal' }));
    if (StoreLock.takeTakeOverFlag()) worker.postMessage({ op: 'steal' });
  }
  private send<T>(msg: Record<string, unknown>): Promise<T> {
    const id = ++this.seq;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.worker.postMessage({ ...msg, id });
    });
  }
  open(name: string, setup?: string, reads?: readonly EarlyRead[]) {
    return this.send<Opened>({ op: 'open', name, setup, reads });
  }
  run(name: string, sql: string, bind?: Bindable[]) {
    return this.send<SqlResult>({ op: 'run', name, sql, bind });
  }
  many(name: string, sql: string, rows: Bindable[][]) {
    return this.send<number>({ op: 'many', name, sql, rows });
  }
}

/** The engine in this thread, every file in memory. */
export class MemoryDriver implements SqlDriver {
  private engine: Promise<Engine & { oo1: { DB: new (name: string) => EngineDb } }> | null = null;
  private dbs = new Map<string, EngineDb>();
  private sqlite() {
    return (this.engine ??= import('@sqlite.org/sqlite-wasm').then((m) => m.default() as unknown as Engine & { oo1: { DB: new (name: string) => EngineDb } }));
  }
  async open(name: string, setup?: string, reads?: readonly EarlyRead[]): Promise<Opened> {
    const s = await this.sqlite();
    let db = this.dbs.get(name);
    if (!db) {
      db = new s.oo1.DB(':memory:');
      if (setup) runOne(s, db, setup, undefined);
      this.dbs.set(name, db);
    }
    const answers = (reads ?? []).map((r): EarlyAnswer => {
      try {
        return runOne(s, db, r.sql, r.bind);
      } catch (e) {
        return { error: String((e as Error)?.message ?? e) };
      }
    });
    return { mode: 'memory', note: '', reads: answers };
  }
  async run(name: string, sql: string, bind?: Bindable[]) {
    const s = await this.sqlite();
    const db = this.dbs.get(name);
    if (!db) throw new Error(`database ${name} is not open`);
    return runOne(s, db, sql, bind);
  }
  async many(name: string, sql: string, rows: Bindable[][]) {
    await this.sqlite();
    const db = this.dbs.get(name);
    if (!db) throw new Error(`database ${name} is not open`);
    return runMany(db, sql, rows);
  }
  /** Forgets every file (tests start from nothing). */
  close(): void {
    for (const db of this.dbs.values()) db.close();
    this.dbs.clear();
  }
}

/** A store that cannot be opened: every call fails, and the app says so. */
class UnavailableDriver implements SqlDriver {
  constructor(private readonly reason: string) {
    StoreLock.report({ state: 'failed', detail: reason });
  }
  open(): Promise<Opened> {
    return Promise.reject(new Error(this.reason));
  }
  run(): Promise<SqlResult> {
    return Promise.reject(new Error(this.reason));
  }
  many(): Promise<number> {
    return Promise.reject(new Error(this.reason));
  }
}

/** Unit tests (Node, jsdom) keep their files in memory; the app itself never does. */
function memoryAllowed(): boolean {
  if (typeof window === 'undefined') return true;
  try {
    return (import.meta as unknown as { env?: { MODE?: string } }).env?.MODE === 'test';
  } catch {
    return false;
  }
}

let shared: SqlDriver | null = null;

/** The driver of this run: the OPFS worker in a browser, memory in unit tests. */
export function defaultDriver(): SqlDriver {
  if (shared) return shared;
  const canWork = canRunDbWorker();
  let reason = 'this browser offers no database worker';
  if (canWork) {
    try {
      shared = new WorkerDriver(startDbWorker());
      return shared;
    } catch (e) {
      reason = `the database worker could not start: ${String((e as Error)?.message ?? e)}`;
    }
  }
  if (memoryAllowed()) {
    shared = new MemoryDriver();
    return shared;
  }
  console.error(`KORVANE: ${reason}`);
  shared = new UnavailableDriver(reason);
  return shared;
}

/** Tests hand in a driver of their own. */
export function setDefaultDriver(d: SqlDriver | null): void {
  shared = d;
}

// ---- values ---------------------------------------------------------------------------------

/** What a value becomes when bound: numbers and texts as they are, null for nothing, JSON for lists and maps. */
export function bindValue(v: unknown): Bindable {
  if (v === undefined || v === null) return null;
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' || typeof v === 'bigint') return v;
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (v instanceof Uint8Array) return v;
  try {
    return JSON.stringify(v) ?? null;
  } catch {
    return String(v);
  }
}

/**
 * A map from outside (a reply, a record) turned into the columns of a fixed table: only keys that
 * are columns of that table are kept, so no outside key ever becomes part of a statement.
 */
export function keepColumns(table: string, values: Record<string, unknown>): { cols: string[]; binds: Bindable[]; dropped: string[] } {
  const known = columnsOf(checkTable(table))!;
  const cols: string[] = [];
  const binds: Bindable[] = [];
  const dropped: string[] = [];
  for (const [k, v] of Object.entries(values)) {
    if (known.has(k)) {
      cols.push(k);
      binds.push(bindValue(v));
    } else dropped.push(k);
  }
  return { cols, binds, dropped };
}

// ---- the connection -------------------------------------------------------------------------

interface Runner {
  run(sql: string, bind?: unknown[]): Promise<SqlResult>;
  many(sql: string, rows: Bindable[][]): Promise<number>;
}

/** The statement helpers, over either the connection's queue or a running transaction. */
abstract class SqlOps {
  protected abstract runner(): Runner;

  async rawQuery(sql: string, bind?: unknown[]): Promise<Row[]> {
    return (await this.runner().run(sql, bind)).rows;
  }
  /** Answers the new row id (0 when no row was written). */
  async rawInsert(sql: string, bind?: unknown[]): Promise<number> {
    const r = await this.runner().run(sql, bind);
    return r.changes > 0 ? r.lastId : 0;
  }
  /** Answers the number of changed rows. */
  async rawUpdate(sql: string, bind?: unknown[]): Promise<number> {
    return (await this.runner().run(sql, bind)).changes;
  }
  async rawDelete(sql: string, bind?: unknown[]): Promise<number> {
    return (await this.runner().run(sql, bind)).changes;
  }
  async execute(sql: string, bind?: unknown[]): Promise<void> {
    await this.runner().run(sql, bind);
  }
  /** One statement for many rows of values (already bindable), prepared once; answers the rows changed. */
  runMany(sql: string, rows: Bindable[][]): Promise<number> {
    return rows.length === 0 ? Promise.resolve(0) : this.runner().many(sql, rows);
  }
  /**
   * INSERT (OR REPLACE) of a map into a fixed table, keeping only the table's columns and binding
   * every value. Answers the new row id. The statement is queued at once, in call order.
   */
  insert(table: string, values: Record<string, unknown>, orReplace = true): Promise<number> {
    let sql: string;
    let binds: Bindable[];
    try {
      const k = keepColumns(table, values);
      if (k.dropped.length > 0) console.debug(`KORVANE: ${table} has no column ${k.dropped.join(', ')}; left out`);
      if (k.cols.length === 0) return Promise.reject(new Error(`nothing to insert into ${table}`));
      sql = `INSERT${orReplace ? ' OR REPLACE' : ''} INTO ${quoteIdent(table)} (${k.cols.map(quoteIdent).join(', ')}) VALUES (${k.cols.map(() => '?').join(', ')})`;
      binds = k.binds;
    } catch (e) {
      return Promise.reject(e);
    }
    return this.runner()
      .run(sql, binds)
      .then((r) => (r.changes > 0 ? r.lastId : 0));
  }
  /** UPDATE of a fixed table with the map's columns (only the table's own), where a fixed clause holds. */
  update(table: string, values: Record<string, unknown>, where?: string, whereArgs: unknown[] = []): Promise<number> {
    let sql: string;
    let binds: Bindable[];
    try {
      const k = keepColumns(table, values);
      if (k.cols.length === 0) return Promise.resolve(0);
      sql = `UPDATE ${quoteIdent(table)} SET ${k.cols.map((c) => `${quoteIdent(c)} = ?`).join(', ')}${where ? ` WHERE ${where}` : ''}`;
      binds = [...k.binds, ...whereArgs.map(bindValue)];
    } catch (e) {
      return Promise.reject(e);
    }
    return this.runner()
      .run(sql, binds)
      .then((r) => r.changes);
  }
  delete(table: string, where?: string, whereArgs: unknown[] = []): Promise<number> {
    try {
      checkTable(table);
    } catch (e) {
      return Promise.reject(e);
    }
    return this.runner()
      .run(`DELETE FROM ${quoteIdent(table)}${where ? ` WHERE ${where}` : ''}`, whereArgs)
      .then((r) => r.changes);
  }
  async getVersion(): Promise<number> {
    const rows = await this.rawQuery('PRAGMA user_version');
    return Number(Object.values(rows[0] ?? {})[0] ?? 0);
  }
}

/** A transaction's own handle: its statements go straight to the connection it holds. */
export class Txn extends SqlOps {
  constructor(private readonly direct: Runner) {
    super();
  }
  protected runner(): Runner {
    return this.direct;
  }
}

/**
 * An open database file. Statements run one at a time in the order they were issued; a
 * transaction holds the connection until it ends, and statements issued meanwhile wait for it.
 */
export class LocalDb extends SqlOps {
  private tail: Promise<unknown> = Promise.resolve();
  constructor(
    private readonly driver: SqlDriver,
    readonly name: string,
    readonly mode: string,
    private readonly early: EarlyReads = new EarlyReads([]),
  ) {
    super();
  }

  // Every statement passes here in the order it runs: a read made at the opening answers at once
  // while nothing has changed since, and each statement tells the early reads what it did.
  private direct: Runner = {
    run: async (sql, bind) => {
      const values = (bind ?? []).map(bindValue);
      const known = this.early.answer(sql, values);
      if (known) return known;
      let r: SqlResult | null = null;
      try {
        r = await this.driver.run(this.name, sql, values);
        return r;
      } finally {
        this.early.ran(sql, values, r);
      }
    },
    many: async (sql, rows) => {
      try {
        return await this.driver.many(this.name, sql, rows);
      } finally {
        this.early.ran(sql, undefined, null);
      }
    },
  };

  private enqueue<T>(work: () => Promise<T>): Promise<T> {
    const p = this.tail.then(work, work);
    this.tail = p.catch(() => undefined);
    return p;
  }

  protected runner(): Runner {
    return {
      run: (sql, bind) => this.enqueue(() => this.direct.run(sql, bind)),
      many: (sql, rows) => this.enqueue(() => this.direct.many(sql, rows)),
    };
  }

  /** Runs fn inside BEGIN IMMEDIATE … COMMIT; any error rolls back and reaches the caller. */
  transaction<T>(fn: (txn: Txn) => Promise<T>): Promise<T> {
    return this.enqueue(async () => {
      await this.direct.run('BEGIN IMMEDIATE');
      try {
        const r = await fn(new Txn(this.direct));
        await this.direct.run('COMMIT');
        return r;
      } catch (e) {
        try {
          await this.direct.run('ROLLBACK');
        } catch {
          // nothing left to roll back
        }
        throw e;
      }
    });
  }

  /** Opens the file; the early reads are run with the opening and answer their first turns. */
  static async open(driver: SqlDriver, name: string, setup?: string, early?: EarlyReads): Promise<LocalDb> {
    const r = await driver.open(name, setup, early && early.reads.length > 0 ? early.reads : undefined);
    if (r.note) console.warn(`KORVANE: ${r.note}`);
    early?.answered(r.reads);
    return new LocalDb(driver, name, r.mode, early);
  }
}
