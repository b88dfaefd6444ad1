/// <reference lib="webworker" />
// The database worker: owns the sqlite-wasm engine and its files in the origin-private file
// system (OPFS, through the SAH-pool VFS). Messages are answered one at a time, in the order
// they arrive, so statements run in the order the app issued them.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { runMany, runOne, type Bindable, type Engine, type EngineDb } from './sql_engine';

interface OpenMsg { id: number; op: 'open'; name: string }
interface RunMsg { id: number; op: 'run'; name: string; sql: string; bind?: Bindable[] }
interface ManyMsg { id: number; op: 'many'; name: string; sql: string; rows: Bindable[][] }
type Msg = OpenMsg | RunMsg | ManyMsg;

type Sqlite = Awaited<ReturnType<typeof sqlite3InitModule>>;
let engine: Promise<Sqlite> | null = null;
let pool: Promise<{ OpfsSAHPoolDb: new (name: string) => EngineDb } | null> | null = null;
const dbs = new Map<string, { db: EngineDb; mode: 'opfs' | 'memory'; note: string }>();

function sqlite(): Promise<Sqlite> {
  return (engine ??= sqlite3InitModule());
}

async function sahPool(s: Sqlite): Promise<{ OpfsSAHPoolDb: new (name: string) => EngineDb } | null> {
  // A page that was just reloaded may still hold the pool's handles for a moment.
  let last: unknown = null;
  for (let i = 0; i < 8; i++) {
    try {
      const p = await s.installOpfsSAHPoolVfs({ name: 'korvane-sahpool', directory: '.korvane-sahpool', initialCapacity: 6, preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true } as Parameters<Sqlite['installOpfsSAHPoolVfs']>[0]);
      return p as unknown as { OpfsSAHPoolDb: new (name: string) => EngineDb };
    } catch (e) {
      last = e;
      await new Promise((r) => setTimeout(r, 250));
    }
  }
  throw last;
}

async function open(name: string): Promise<{ mode: string; note: string }> {
  const had = dbs.get(name);
  if (had) return { mode: had.mode, note: had.note };
  const s = await sqlite();
  let db: EngineDb | null = null;
  let mode: 'opfs' | 'memory' = 'opfs';
  let note = '';
  try {
    pool ??= sahPool(s);
    const p = await pool;
    if (!p) throw new Error('no OPFS pool');
    db = new p.OpfsSAHPoolDb('/' + name);
  } catch (e) {
    pool = Promise.resolve(null);
    mode = 'memory';
    note = `OPFS unavailable (${String((e as Error)?.message ?? e)}); ${name} is kept in memory for this run`;
    db = new s.oo1.DB(':memory:') as unknown as EngineDb;
  }
  dbs.set(name, { db, mode, note });
  return { mode, note };
}

async function handle(m: Msg): Promise<void> {
  try {
    if (m.op === 'open') {
      const r = await open(m.name);
      self.postMessage({ id: m.id, ok: true, result: r });
      return;
    }
    const entry = dbs.get(m.name);
    if (!entry) throw new Error(`database ${m.name} is not open`);
    if (m.op === 'many') {
      self.postMessage({ id: m.id, ok: true, result: runMany(entry.db, m.sql, m.rows) });
      return;
    }
    const s = await sqlite();
    const r = runOne(s as unknown as Engine, entry.db, m.sql, m.bind);
    self.postMessage({ id: m.id, ok: true, result: r });
  } catch (e) {
    self.postMessage({ id: m.id, ok: false, error: String((e as Error)?.message ?? e) });
  }
}

// One message at a time, in arrival order, also while an opening awaits the file system.
let chain: Promise<void> = Promise.resolve();
self.onmessage = (ev: MessageEvent<Msg>) => {
  chain = chain.then(() => handle(ev.data));
};
