// The one owner of the connection to brimvale.db, with the table operations that the
// data-access classes and several pages share.
import { toInt, toStr } from '../conversions';
import { debug } from '../debug_log';
import { isMap } from '../value_helpers';
import { LocalDb, defaultDriver, type Row, type SqlDriver } from './local_db';
import { EarlyReads } from './early_reads';
import { DB_NAME, DB_VERSION, INDEXES, checkTable, createStatements, type TableName } from './schema';

export type { Row } from './local_db';
export { LocalDb } from './local_db';

const HASHES = '#'.repeat(53);

/**
 * The connection's page cache, in KiB: room for the outline index of a catalogue of 100,000
 * products and the pages of the screens around it, so that reading them again costs no file read.
 */
const CACHE_KIB = 24 * 1024;

/** Lists and maps go into a TEXT column as their JSON text. */
function jsonValues(map: Record<string, unknown>): Record<string, unknown> {
  for (const [k, v] of Object.entries(map)) {
    if (Array.isArray(v) || isMap(v)) {
      try {
        map[k] = JSON.stringify(v);
      } catch {
        map[k] = '';
      }
    }
  }
  return map;
}

export class GenericDatabase {
  private static _instance: GenericDatabase | undefined;
  private static _database: LocalDb | null = null;
  private static _opening: Promise<LocalDb> | null = null;
  private static _driver: SqlDriver | null = null;

  constructor() {
    if (GenericDatabase._instance) return GenericDatabase._instance;
    GenericDatabase._instance = this;
  }

  static getInstance(): GenericDatabase {
    return new GenericDatabase();
  }

  /** The open handle, or null before the first successful opening. */
  get database(): LocalDb | null {
    return GenericDatabase._database;
  }

  /** The open database; the first call opens (creates, upgrades) the file. A failure reaches the caller. */
  getAdapter(): Promise<LocalDb> {
    if (GenericDatabase._database) return Promise.resolve(GenericDatabase._database);
    if (!GenericDatabase._opening) {
      // An opening that was superseded meanwhile (the driver changed) answers only its own
      // callers: it must not install its handle over, or forget, the opening that replaced it.
      const opening: Promise<LocalDb> = this.initDatabase().then(
        (db) => {
          if (GenericDatabase._opening === opening) {
            GenericDatabase._database = db;
            GenericDatabase._opening = null;
          }
          return db;
        },
        (e) => {
          if (GenericDatabase._opening === opening) GenericDatabase._opening = null;
          throw e;
        },
      );
      GenericDatabase._opening = opening;
    }
    return GenericDatabase._opening;
  }

  static getAdapter(): Promise<LocalDb> {
    return new GenericDatabase().getAdapter();
  }

  async initDatabase(): Promise<LocalDb> {
    const driver = GenericDatabase._driver ?? defaultDriver();
    const db = await LocalDb.open(driver, DB_NAME, `PRAGMA cache_size = -${CACHE_KIB}; PRAGMA temp_store = MEMORY`, EarlyReads.kept(DB_NAME));
    // One read says whether the file needs anything; a file of this version with its indexes is
    // not written to at all.
    const [head] = await db.rawQuery('SELECT (SELECT user_version FROM pragma_user_version) AS v, (SELECT json_group_array(json_array(type, name)) FROM sqlite_master) AS s');
    const old = toInt(head?.['v']);
    const known = new Set((JSON.parse(toStr(head?.['s']) || '[]') as [string, string][]).map(([t, n]) => `${t}:${n}`));
    const missing = INDEXES.filter((i) => known.has(`table:${i.table}`) && !known.has(`index:${i.name}`));
    if (old === DB_VERSION && missing.length === 0) return db;
    await db.transaction(async (txn) => {
      const now = await txn.getVersion();
      if (now === 0) {
        await this._createDatabase(txn);
      } else if (now < DB_VERSION) {
        await this._onUpgrade(txn, now, DB_VERSION);
      } else {
        for (const i of missing) await txn.execute(i.sql);
      }
      if (now !== DB_VERSION) await txn.execute(`PRAGMA user_version = ${DB_VERSION}`);
    });
    return db;
  }

  private async _createDatabase(txn: { execute(sql: string): Promise<void> }): Promise<void> {
    for (const sql of createStatements()) await txn.execute(sql);
  }

  private async _onUpgrade(txn: { execute(sql: string): Promise<void> }, oldVersion: number, newVersion: number): Promise<void> {
    if (oldVersion >= newVersion) return;
    await this._createDatabase(txn);
    console.log(HASHES);
    console.log(`Upgrade Database ver.${newVersion}`);
    console.log(HASHES);
  }

  /** Tests: use this driver for the next opening. */
  static setDriver(driver: SqlDriver | null): void {
    GenericDatabase._driver = driver;
    GenericDatabase._database = null;
    GenericDatabase._opening = null;
  }

  // ---- generic table operations ------------------------------------------------------------

  async all(table: TableName | string): Promise<Row[]> {
    try {
      const db = await this.getAdapter();
      return await db.rawQuery(`SELECT * FROM ${checkTable(table)}`);
    } catch {
      return [];
    }
  }

  async clear(table: TableName | string): Promise<void> {
    try {
      const db = await this.getAdapter();
      await db.execute(`DELETE FROM ${checkTable(table)};`);
    } catch {
      // a failed clear changes nothing
    }
  }

  /**
   * One insert-or-replace per map, issued in list order without waiting for each; returns once
   * all are issued. Only the table's own columns are kept from each map; a row that fails is lost
   * alone and logged.
   */
  async addMore(list: unknown[], table: TableName | string): Promise<void> {
    if (!Array.isArray(list) || list.length === 0) return;
    try {
      checkTable(table);
      const db = await this.getAdapter();
      for (const item of list) {
        if (!isMap(item)) throw new Error(`not a row for ${table}: ${JSON.stringify(item)}`);
        db.insert(table, { ...item }).catch((e) => debug(e, `GenericDatabase.addMore(${table})`));
      }
    } catch (e) {
      debug(e, 'GenericDatabase.addMore');
    }
  }

  /** The quick notes: one insert-or-replace per map into quickTag. */
  async addPlus(list: unknown[]): Promise<void> {
    if (!Array.isArray(list) || list.length === 0) return;
    try {
      const db = await this.getAdapter();
      for (const item of list) {
        if (!isMap(item)) throw new Error(`not a quick note: ${JSON.stringify(item)}`);
        const map: Record<string, unknown> = {};
        for (const [k, v] of Object.entries(item)) map[String(k)] = v;
        console.log(toStr(map));
        db.insert('quickTag', map).catch((e) => debug(e, 'GenericDatabase.addPlus'));
      }
    } catch (e) {
      debug(e, 'GenericDatabase.addPlus');
    }
  }

  /**
   * The quick notes as the service last listed them, in one transaction: either the table holds
   * the whole new list or it keeps the old one. Only each note's entityId and tag are written.
   */
  async replaceQuickTags(list: readonly unknown[]): Promise<boolean> {
    try {
      const rows = list.map((item) => {
        if (!isMap(item)) throw new Error(`not a quick note: ${JSON.stringify(item)}`);
        return [toInt(item['entityId']), toStr(item['tag'])];
      });
      const db = await this.getAdapter();
      await db.transaction(async (txn) => {
        await txn.execute('DELETE FROM quickTag;');
        for (const r of rows) await txn.rawInsert('INSERT INTO quickTag(entityId, tag) VALUES(?, ?)', r);
      });
      return true;
    } catch (e) {
      debug(e, 'GenericDatabase.replaceQuickTags');
      return false;
    }
  }

  /** Inserts the place as a new row (its id is left out). Answers whether the row was stored. */
  async addOutID(place: { toMap(): Record<string, unknown> }): Promise<boolean> {
    try {
      const map: Record<string, unknown> = { ...place.toMap() };
      delete map['id'];
      const db = await this.getAdapter();
      const id = await db.insert('place', jsonValues(map));
      return id > 0;
    } catch (e) {
      debug(e, 'GenericDatabase.addOutID');
      return false;
    }
  }

  /**
   * Makes the map the only row of table place, in one transaction: a read meanwhile finds the
   * old row or the new one, never none. Answers whether the row was stored.
   */
  async replacePlace(values: Record<string, unknown>): Promise<boolean> {
    try {
      const map: Record<string, unknown> = { ...values };
      delete map['id'];
      const db = await this.getAdapter();
      const id = await db.transaction(async (t) => {
        await t.execute('DELETE FROM place');
        return t.insert('place', jsonValues(map));
      });
      return id > 0;
    } catch (e) {
      debug(e, 'GenericDatabase.replacePlace');
      return false;
    }
  }

  /** Updates the given columns of one cart line. */
  async updateOne(map: Record<string, unknown>, id: number): Promise<void> {
    try {
      const db = await this.getAdapter();
      await db.update('shoppingItem', map, '"id" = ?', [id]);
    } catch {
      // the line keeps its values
    }
  }

  /** The newest customer registration row, or an empty map. */
  async get(): Promise<Row> {
    try {
      const db = await this.getAdapter();
      const rows = await db.rawQuery('SELECT * FROM client ORDER BY id DESC LIMIT 1');
      return rows[0] ?? {};
    } catch {
      return {};
    }
  }

  /** Stores the customer record: id 0 makes a new row, another id replaces that row. */
  async setWithMap(map: Record<string, unknown>): Promise<boolean> {
    try {
      if ('id' in map && toInt(map['id']) === 0) delete map['id'];
      jsonValues(map);
      const db = await this.getAdapter();
      await db.insert('client', map);
      return true;
    } catch (e) {
      debug(e, 'GenericDatabase.setWithMap');
      return false;
    }
  }

  async exec(): Promise<void> {
    try {
      const db = await this.getAdapter();
      await db.execute('DELETE FROM client;');
    } catch {
      // nothing to undo
    }
  }
}
