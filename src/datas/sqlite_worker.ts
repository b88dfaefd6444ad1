/// <reference lib="webworker" />
// The database worker: owns the sqlite-wasm engine and its files in the origin-private file
// system (OPFS, through the SAH-pool VFS). Messages are answered one at a time, in the order
// they arrive, so statements run in the order the app issued them.
//
// The files can be held by one worker only, so one window of the app holds them at a time,
// through a Web Lock taken before the files are opened: a second window (or the page that
// follows a reload, while the old one is going away) waits for it, and the app may take the
// lock over, which closes the files in the window that held them. Nothing is ever kept in
// memory instead: what is done in a window must last.
import type sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import engineUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import { runMany, runOne, type Bindable, type Engine, type EngineDb } from './sql_engine';
import type { EarlyAnswer, EarlyRead } from './early_reads';
import { lockManager } from '../platform/locks';
import { compileWasm } from '../platform/wasm_code';
import { STORE_LOCK_NAME, type LockNews } from './store_lock';

interface OpenMsg {
  id: number;
  op: 'open';
  name: string;
  /** Statements run on the connection at each opening (its page cache and the like). */
  setup?: string;
  /** Reads run right after the opening, answered with it. */
  reads?: EarlyRead[];
}
interface RunMsg {
  id: number;
  op: 'run';
  name: string;
  sql: string;
  bind?: Bindable[];
}
interface ManyMsg {
  id: number;
  op: 'many';
  name: string;
  sql: string;
  rows: Bindable[][];
}
interface StealMsg {
  op: 'steal';
}
type Msg = OpenMsg | RunMsg | ManyMsg | StealMsg;

type Sqlite = Awaited<ReturnType<typeof sqlite3InitModule>>;
interface Pool {
  OpfsSAHPoolDb: new (name: string) => EngineDb;
  pauseVfs(): unknown;
  unpauseVfs(): Promise<unknown>;
}
let engine: Promise<Sqlite> | null = null;
let pool: Promise<Pool> | null = null;
const dbs = new Map<string, EngineDb>();
const setups = new Map<string, string>();

function tell(news: LockNews): void {
  self.postMessage({ lock: news });
}

// The engine's code is fetched and compiled from the worker's first moment, while the glue that
// drives it (a large script of its own) is still loading; a failed compile leaves the fetch to the
// glue itself.
const compiled = compileWasm(engineUrl);
const glue = import('@sqlite.org/sqlite-wasm');

function sqlite(): Promise<Sqlite> {
  return (engine ??= Promise.all([glue, compiled]).then(([g, module]) => {
    const init = g.default as typeof sqlite3InitModule;
    if (!module) return init();
    // the glue waits for `done` alone: a failed instantiation fails the engine here instead
    let failed: (e: unknown) => void = () => undefined;
    const failure = new Promise<never>((_, reject) => (failed = reject));
    const instantiateWasm = (imports: WebAssembly.Imports, done: (i: WebAssembly.Instance) => void) => {
      WebAssembly.instantiate(module, imports).then(done, failed);
      return {};
    };
    return Promise.race([(init as unknown as (o: object) => ReturnType<typeof sqlite3InitModule>)({ instantiateWasm }), failure]);
  }));
}

// ---- the lock ---------------------------------------------------------------------------------

type LockState = 'none' | 'waiting' | 'held' | 'lost';
let lockState: LockState = 'none';
let granted: Promise<void> | null = null;
let grant: (() => void) | null = null;
let waiting: AbortController | null = null;

/** Read through a call: the state changes while an opening awaits. */
function lost(): boolean {
  return lockState === 'lost';
}

function locks(): LockManager | null {
  return lockManager();
}

let asked = 0;

/** Asks for the lock; `grant` runs once it is held, and losing it later closes the files. */
function ask(options: LockOptions): void {
  const lm = locks()!;
  const seq = ++asked;
  let mine = false;
  lm.request(STORE_LOCK_NAME, options, () => {
    mine = true;
    if (lost()) return undefined;
    lockState = 'held';
    tell({ state: 'held' });
    grant?.();
    // Held until the worker ends (a reload, the window closed) or another window takes it.
    return new Promise<void>(() => undefined);
  }).catch(() => {
    // A wait given up for a take-over ends here without having held anything, and so does a
    // hold that this worker's own take-over replaced; the newest lock that was held and ends
    // with an error was taken by another window.
    if (mine && seq === asked) loseLock();
  });
}

function lockHeld(): Promise<void> {
  if (granted) return granted;
  granted = new Promise<void>((r) => (grant = r));
  if (!locks()) {
    // No Web Locks here: nothing to coordinate with.
    lockState = 'held';
    grant!();
    return granted;
  }
  lockState = 'waiting';
  tell({ state: 'waiting' });
  waiting = new AbortController();
  ask({ mode: 'exclusive', signal: waiting.signal });
  return granted;
}

function steal(): void {
  if (!locks() || lockState === 'held' || lost()) return;
  void lockHeld();
  waiting?.abort();
  waiting = null;
  ask({ mode: 'exclusive', steal: true });
}

function loseLock(): void {
  if (lost()) return;
  lockState = 'lost';
  for (const db of dbs.values()) {
    try {
      db.close();
    } catch {
      // closed already
    }
  }
  dbs.clear();
  // Lets the other window's worker have the files at once, not when this one ends.
  void pool
    ?.then((p) => p.pauseVfs())
    .catch(() => undefined)
    .finally(() => tell({ state: 'lost' }));
  if (!pool) tell({ state: 'lost' });
}

// ---- the files --------------------------------------------------------------------------------

// An access handle may write fewer bytes than asked, as a file's write() may; the VFS takes any
// short count for a failed write. The rest is written until the handle takes no more.
const AccessHandle = (self as unknown as { FileSystemSyncAccessHandle?: { prototype: { write(b: AllowSharedBufferSource, o?: { at?: number }): number } } }).FileSystemSyncAccessHandle;
if (AccessHandle) {
  const write = AccessHandle.prototype.write;
  AccessHandle.prototype.write = function (this: unknown, buffer: AllowSharedBufferSource, options?: { at?: number }): number {
    const bytes = ArrayBuffer.isView(buffer) ? new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength) : new Uint8Array(buffer);
    const at = options?.at ?? 0;
    let done = 0;
    while (done < bytes.byteLength) {
      const n = write.call(this, done === 0 ? bytes : bytes.subarray(done), { at: at + done });
      if (!(n > 0)) break;
      done += n;
    }
    return done;
  };
}

/** A failure of the files themselves (not of a statement): the handles the worker holds went bad. */
function fileFailure(e: unknown): boolean {
  return /SQLITE_IOERR|disk I\/O|SQLITE_CANTOPEN|SQLITE_NOTADB|InvalidStateError|NoModificationAllowedError|write\(\) failure/i.test(String((e as Error)?.message ?? e));
}

function autocommit(s: Sqlite, db: EngineDb): boolean {
  return (s.capi as unknown as { sqlite3_get_autocommit(p: unknown): number }).sqlite3_get_autocommit((db as unknown as { pointer: unknown }).pointer) !== 0;
}

/** Connections whose transaction was lost when their files were opened again. */
const lostTxn = new Set<string>();

/**
 * Lets go of every access handle and takes them again, then opens the files anew (the engine
 * rolls back whatever a failed write left half done). Answers whether the files work again.
 */
async function reopenFiles(s: Sqlite): Promise<boolean> {
  if (!pool || lost()) return false;
  try {
    const p = await pool;
    for (const db of dbs.values()) {
      try {
        db.close();
      } catch {
        // its handle is gone already
      }
    }
    await p.pauseVfs();
    await p.unpauseVfs();
    for (const name of [...dbs.keys()]) {
      const db = new p.OpfsSAHPoolDb('/' + name);
      const setup = setups.get(name);
      if (setup) db.exec({ sql: setup, rowMode: 'object', returnValue: 'resultRows' });
      dbs.set(name, db);
      runOne(s as unknown as Engine, db, 'SELECT count(*) FROM sqlite_master', undefined);
    }
    return true;
  } catch (e) {
    tell({ state: 'failed', detail: String((e as Error)?.message ?? e) });
    return false;
  }
}

async function sahPool(s: Sqlite): Promise<Pool> {
  // With the lock held, the window that had the files last is closing them or has gone: its
  // handles are released in a moment, so the opening is tried again for a while.
  let last: unknown = null;
  for (let i = 0; i < 300; i++) {
    if (lost()) break;
    try {
      const p = await s.installOpfsSAHPoolVfs({
        name: 'korvane-sahpool',
        directory: '.korvane-sahpool',
        initialCapacity: 6,
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<Sqlite['installOpfsSAHPoolVfs']>[0]);
      return p as unknown as Pool;
    } catch (e) {
      last = e;
      await new Promise((r) => setTimeout(r, 50));
    }
  }
  throw last ?? new Error('the local store is held by another window');
}

/** Runs the reads of an opening, each alone: one that fails answers its error and the next runs. */
function earlyReads(s: Sqlite, db: EngineDb, reads: EarlyRead[] | undefined): EarlyAnswer[] {
  return (reads ?? []).map((r) => {
    try {
      return runOne(s as unknown as Engine, db, r.sql, r.bind);
    } catch (e) {
      return { error: String((e as Error)?.message ?? e) };
    }
  });
}

async function open(name: string, setup?: string, reads?: EarlyRead[]): Promise<{ mode: string; note: string; reads: EarlyAnswer[] }> {
  if (lost()) throw new Error('the local store is held by another window');
  const had = dbs.get(name);
  if (had) return { mode: 'opfs', note: '', reads: earlyReads(await sqlite(), had, reads) };
  await lockHeld();
  const s = await sqlite();
  try {
    pool ??= sahPool(s);
    const p = await pool;
    if (lost()) throw new Error('the local store is held by another window');
    const db = new p.OpfsSAHPoolDb('/' + name);
    if (setup) {
      db.exec({ sql: setup, rowMode: 'object', returnValue: 'resultRows' });
      setups.set(name, setup);
    }
    dbs.set(name, db);
    return { mode: 'opfs', note: '', reads: earlyReads(s, db, reads) };
  } catch (e) {
    pool = null;
    if (lockState !== 'lost') tell({ state: 'failed', detail: String((e as Error)?.message ?? e) });
    throw e;
  }
}

/** Runs a statement; when the files fail under it, they are opened again and it runs once more if it stood alone. */
async function runHealing(m: RunMsg | ManyMsg): Promise<unknown> {
  const s = await sqlite();
  const once = () => {
    const db = dbs.get(m.name);
    if (!db) throw new Error(lost() ? 'the local store is held by another window' : `database ${m.name} is not open`);
    if (lostTxn.has(m.name)) {
      // the statements of a transaction that was lost must not go on outside of it
      if (m.op === 'run' && /^\s*(ROLLBACK|COMMIT|END)\b/i.test(m.sql)) {
        lostTxn.delete(m.name);
        if (/^\s*ROLLBACK/i.test(m.sql)) return { rows: [], changes: 0, lastId: 0 };
      }
      throw new Error('the local store failed during this change, which was not saved');
    }
    return { db, result: m.op === 'many' ? runMany(db, m.sql, m.rows) : runOne(s as unknown as Engine, db, m.sql, m.bind) };
  };
  const before = dbs.get(m.name);
  const alone = !!before && autocommit(s, before);
  try {
    const r = once();
    return 'db' in r ? r.result : r;
  } catch (e) {
    if (!fileFailure(e)) throw e;
    console.warn(`KORVANE: the local store's files failed (${String((e as Error)?.message ?? e)}); opening them again`);
    if (!(await reopenFiles(s))) throw e;
    if (!alone) {
      lostTxn.add(m.name);
      self.postMessage({ unsaved: String((e as Error)?.message ?? e) });
      throw e;
    }
    const r = once();
    return 'db' in r ? r.result : r;
  }
}

async function handle(m: OpenMsg | RunMsg | ManyMsg): Promise<void> {
  try {
    if (m.op === 'open') {
      const r = await open(m.name, m.setup, m.reads);
      self.postMessage({ id: m.id, ok: true, result: r });
      return;
    }
    self.postMessage({ id: m.id, ok: true, result: await runHealing(m) });
  } catch (e) {
    self.postMessage({ id: m.id, ok: false, error: String((e as Error)?.message ?? e) });
  }
}

// The engine loads and the lock is asked for as soon as the worker starts, while the page is still
// loading the app's code: the first opening finds both ready, and the files are opened at once.
void Promise.all([sqlite(), lockHeld()])
  .then(([s]) => {
    if (!lost()) pool ??= sahPool(s);
    return pool;
  })
  .catch(() => undefined);

// One message at a time, in arrival order, also while an opening awaits the file system; a
// take-over is not queued, since the opening that waits for the lock is ahead of it.
let chain: Promise<void> = Promise.resolve();
self.onmessage = (ev: MessageEvent<Msg>) => {
  const m = ev.data;
  if (m.op === 'steal') {
    steal();
    return;
  }
  chain = chain.then(() => handle(m));
};
