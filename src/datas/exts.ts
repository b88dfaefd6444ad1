import * as V from '../conversions';
import { toInt, toStr } from '../conversions';
import { debug } from '../debug_log';
import { GenericDatabase } from './generic_database';
import { checkTable } from './schema';

export type ExtsSlot = 'ex1' | 'ex2' | 'ex3' | 'ex4' | 'ex5' | 'ex6' | 'ex7' | 'ex8' | 'ex9' | 'ex10';
export type ExtsMap = Record<ExtsSlot, number | string>;

const INT_SLOTS = ['ex1', 'ex2', 'ex3', 'ex4'];
const SLOTS: readonly ExtsSlot[] = ['ex1', 'ex2', 'ex3', 'ex4', 'ex5', 'ex6', 'ex7', 'ex8', 'ex9', 'ex10'];
const DEFAULT_ROW = [0, 0, 0, 0, '', '', '', '', '', ''];

function defaults(): ExtsMap {
  return { ex1: 0, ex2: 0, ex3: 0, ex4: 0, ex5: '', ex6: '', ex7: '', ex8: '', ex9: '', ex10: '' };
}

/** The row of spare slots; ex4 holds the login kind (1 shop login, 2 staff login). */
export class Exts {
  readonly table: string;
  readonly util = V;
  constructor(table = 'exts') {
    this.table = checkTable(table);
  }

  private insertDefault(db: { rawInsert(sql: string, bind: unknown[]): Promise<number> }): Promise<number> {
    return db.rawInsert('INSERT INTO ' + this.table + '(ex1, ex2, ex3, ex4, ex5, ex6,ex7,ex8,ex9,ex10) VALUES(?,?,?,?,?,?,?,?,?,?)', DEFAULT_ROW);
  }

  /** The slots, the default row being created when there is none. */
  async ls(): Promise<ExtsMap> {
    try {
      const db = await GenericDatabase.getAdapter();
      const rows = await db.rawQuery('SELECT * FROM ' + this.table + ' LIMIT 1');
      if (rows.length === 0) {
        await this.insertDefault(db);
        return defaults();
      }
      const out = defaults();
      for (const s of SLOTS) out[s] = INT_SLOTS.includes(s) ? toInt(rows[0][s]) : toStr(rows[0][s]);
      return out;
    } catch {
      return defaults();
    }
  }

  /** Stores the login kind in ex4. */
  async set(kind: number): Promise<boolean> {
    try {
      await this.ls();
      const db = await GenericDatabase.getAdapter();
      await db.rawUpdate('UPDATE ' + this.table + ' SET ' + 'ex4' + ' = ?', [toInt(kind)]);
      return true;
    } catch (e) {
      debug(e, 'Exts.set');
      console.log('set()');
      return false;
    }
  }

  /** Writes one slot (ex1..ex4 as integers, ex5..ex10 as texts), then calls done, also after a failure. */
  async update(slot: ExtsSlot | string, value: unknown, done: () => void = () => undefined): Promise<void> {
    try {
      // The slot name goes into the statement: only the ten slot names are accepted.
      if (!(SLOTS as readonly string[]).includes(slot)) throw new Error(`no slot ${slot}`);
      const v = INT_SLOTS.includes(slot) ? toInt(value) : toStr(value);
      const db = await GenericDatabase.getAdapter();
      await db.rawUpdate('UPDATE ' + this.table + ' SET ' + slot + ' = ?', [v]);
    } catch (e) {
      debug(e, 'Exts.update');
      console.log('update()');
    }
    done();
  }

  /** Back to the default row. */
  async reset(): Promise<void> {
    try {
      const db = await GenericDatabase.getAdapter();
      await db.execute('DELETE FROM ' + this.table + ';');
      await this.insertDefault(db);
    } catch {
      // the next login writes the row again
    }
  }

  /** 1 for a shop login (ex4 = 1), 2 otherwise. */
  async getRole(): Promise<number> {
    try {
      const db = await GenericDatabase.getAdapter();
      const rows = await db.rawQuery('SELECT ex4 FROM ' + this.table + ' LIMIT 1');
      if (rows.length > 0 && toInt(rows[0]['ex4']) === 1) return 1;
      return 2;
    } catch (e) {
      debug(e, 'Exts.getRole');
      console.log('getRole()');
      return 2;
    }
  }
}
