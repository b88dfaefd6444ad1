import type { Db } from '../lib/db';

// Whether the seed data is in: a database is seeded once, at its first start.

export function isSeeded(db: Db): boolean {
  return !!db.prepare("SELECT value FROM meta WHERE key = 'seeded'").get();
}

/** Notes that the seed data is in, so that the next start seeds nothing again. */
export function markSeeded(db: Db): void {
  db.prepare("INSERT OR REPLACE INTO meta(key, value) VALUES('seeded', '1')").run();
}
