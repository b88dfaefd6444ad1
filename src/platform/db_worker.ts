// The database worker of the local store (its code lives with the store, in src/datas/).

/** Starts the worker that owns the local store's files; throws where none can start. */
export function startDbWorker(): Worker {
  return new Worker(new URL('../datas/sqlite_worker.ts', import.meta.url), { type: 'module' });
}
