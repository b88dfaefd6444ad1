import * as V from '../conversions';
import { debug } from '../debug_log';
import { v1 as uuidv1 } from 'uuid';
import { GenericDatabase } from './generic_database';
import { checkTable } from './schema';

/** The device identifier (table uid): made once per installation, cached for every request. */
export class Uc {
  private static cache = '';
  readonly table: string;
  readonly util = V;
  constructor(table = 'uid') {
    this.table = checkTable(table);
  }

  private async find(): Promise<string> {
    if (Uc.cache.length > 5) return Uc.cache;
    const db = await GenericDatabase.getAdapter();
    const rows = await db.rawQuery('SELECT uc FROM ' + this.table + ' ORDER BY id DESC LIMIT 1');
    if (rows.length > 0) Uc.cache = this.util.getString(rows[0]['uc']);
    if (Uc.cache.length > 5) return Uc.cache;
    const made = uuidv1();
    Uc.cache = made;
    await db.transaction((txn) => txn.rawInsert('INSERT INTO ' + this.table + '(uc) VALUES(?)', [made]));
    return made;
  }

  /** The identifier, made and stored when none exists; empty text on failure. */
  async get(): Promise<string> {
    try {
      return await this.find();
    } catch (e) {
      debug(e, 'Uc.get');
      return '';
    }
  }

  /** Makes sure an identifier exists. */
  async gen(): Promise<boolean> {
    try {
      await this.find();
      return true;
    } catch (e) {
      debug(e, 'Uc.gen');
      return false;
    }
  }

  /** Tests: forget the cached identifier, as a restart does. */
  static forget(): void {
    Uc.cache = '';
  }
}
