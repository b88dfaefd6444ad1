import Database from 'better-sqlite3';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export type Db = Database.Database;

const here = dirname(fileURLToPath(import.meta.url));
const schemaDir = join(here, '..', 'schema');

/** Opens the service database and applies every schema file, in name order (each is idempotent). */
export function openDb(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, 'service.db'));
  db.pragma('journal_mode = WAL');
  // An order acknowledged to a device is on disk: in WAL mode NORMAL may lose the last
  // transactions on a power cut, FULL syncs the log at every commit.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  const files = readdirSync(schemaDir)
    .filter((f) => f.endsWith('.sql'))
    .sort();
  db.transaction(() => {
    for (const f of files) db.exec(readFileSync(join(schemaDir, f), 'utf8'));
  })();
  return db;
}

/** The current local time as the app writes it: yyyy-MM-dd H:mm:ss. */
export function localStamp(d = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${d.getHours()}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

export function unixNow(): number {
  return Math.floor(Date.now() / 1000);
}
