/*
 * Compares the column names of three record shapes with those SQLite reports for their tables in a
 * fresh temporary database.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openDb } from '../lib/db';
import { cartLineShape } from './lines';
import { orderShape } from './orders';
import { seatShape } from './seats';

// A field added to a record's table without its column in the schema fails here, not at the
// first send.

describe('the records of the orders', () => {
  it('name only columns that their tables hold', () => {
    const dir = mkdtempSync(join(tmpdir(), 'korvane-record-'));
    const db = openDb(dir);
    try {
      const columnsOf = (table: string) => (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name);
      for (const [rec, table] of [
        [cartLineShape, 'order_lines'],
        [orderShape, 'orders'],
        [seatShape, 'seats'],
      ] as const) {
        // The check runs one way: a table may hold columns its shape leaves out, but not the
        // reverse.
        expect(columnsOf(table)).toEqual(expect.arrayContaining(rec.columns));
      }
    } finally {
      // Closed before the directory goes, since some systems refuse to remove an open file.
      db.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
