import { toStr } from '../conversions';
import { debug } from '../debug_log';
import { Session } from './session';
import { ModelStore } from '../models/model_store';
import { GenericDatabase } from './generic_database';
import { checkTable } from './schema';

/** The shop record of the login: the one row of table store. */
export class Store {
  readonly table: string;
  constructor(table = 'store') {
    this.table = checkTable(table);
  }

  /** Deletes the record, then calls done. A failure to open the database reaches the caller. */
  async init(done: () => void = () => undefined): Promise<void> {
    const db = await GenericDatabase.getAdapter();
    try {
      await db.execute('DELETE FROM ' + this.table + ';');
    } catch (e) {
      debug(e, 'Store.init');
    }
    done();
  }

  /** Replaces the record and calls done with the new row id; a failed insert reaches the caller and done is not called. */
  async add(record: ModelStore, done: (id: number) => void = () => undefined): Promise<number> {
    const db = await GenericDatabase.getAdapter();
    try {
      await db.execute('DELETE FROM ' + this.table + ';');
    } catch (e) {
      debug(e, 'Store.add');
    }
    return db.transaction(async (txn) => {
      const id = await txn.rawInsert('INSERT INTO ' + this.table + '(version, token, storeId, company, domain, logo,taux,taxGroup) VALUES(?,?,?,?,?,?,?,?)', [
        record.version,
        record.token,
        record.storeId,
        record.company,
        record.domain,
        record.logo,
        record.taux,
        record.taxGroup,
      ]);
      done(id);
      return id;
    });
  }

  /** The stored record, or the blank one (a missing and an unreadable record look alike). */
  async get(): Promise<ModelStore> {
    try {
      const db = await GenericDatabase.getAdapter();
      const rows = await db.rawQuery('SELECT * FROM ' + this.table + ' LIMIT 1');
      return rows.length > 0 ? ModelStore.fromJson(rows[0]) : ModelStore.init();
    } catch {
      return ModelStore.init();
    }
  }

  /** Puts the stored token into Vorel.store and answers Vorel.store's token. */
  async getToken(): Promise<string> {
    try {
      const db = await GenericDatabase.getAdapter();
      const rows = await db.rawQuery('SELECT token FROM ' + this.table + ' LIMIT 1');
      if (rows.length > 0) Session.store.token = toStr(rows[0]['token']);
    } catch {
      // the token in memory stands
    }
    return Session.store.token;
  }
}
