/*
 * Reads one row of eight texts from a table and hands it on, writing a default row when the table
 * is empty. A database failure is not reported: the caller gets the defaults instead.
 */
import { toStr } from '../conversions';
import { GenericDatabase } from './generic_database';
import { checkTable } from './schema';

export type PrinterSlots = Record<'p1' | 'p2' | 'p3' | 'p4' | 'p5' | 'p6' | 'p7' | 'p8', string>;
const SLOTS = ['p1', 'p2', 'p3', 'p4', 'p5', 'p6', 'p7', 'p8'] as const;

function defaults(): PrinterSlots {
  return { p1: 'a', p2: 'a', p3: 'a', p4: 'a', p5: 'a', p6: 'a', p7: 'a', p8: 'a' };
}

/** The row of eight printer slots. */
export class Prts {
  readonly table: string;
  constructor(table = 'prts') {
    // The name is joined into the SQL text, since a table name cannot be bound as a value;
    // checkTable throws here for an unknown one.
    this.table = checkTable(table);
  }

  /** Hands the slots to done (and answers them), storing the default row (every slot "a") when there is none. */
  async get(done: (slots: PrinterSlots) => void = () => undefined): Promise<PrinterSlots> {
    let out = defaults();
    try {
      const db = await GenericDatabase.getAdapter();
      const rows = await db.rawQuery('SELECT * FROM ' + this.table + ' LIMIT 1');
      if (rows.length === 0) {
        await db.transaction((txn) =>
          txn.rawInsert(
            'INSERT INTO ' + this.table + '(p1, p2, p3, p4, p5, p6,p7,p8) VALUES(?,?,?,?,?,?,?,?)',
            SLOTS.map(() => 'a'),
          ),
        );
      } else {
        const read = defaults();
        for (const s of SLOTS) read[s] = toStr(rows[0][s]);
        out = read;
      }
    } catch {
      out = defaults();
    }
    // Runs outside the try, so an error thrown by done rejects get instead of passing for a
    // database failure.
    done(out);
    return out;
  }
}
