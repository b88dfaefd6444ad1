/*
 * Keeps the staff account and the login token in the local database. Storing either one clears its
 * table and then inserts, and reading takes the row with the highest id, so the newest row counts
 * even when an older one is still there. The account's rules are written as JSON text by update
 * and decoded by fromRow, so those two must change together. Database failures are logged: reads
 * then answer a blank account or null, and a failed account insert is reported as id 0.
 */
import * as V from '../conversions';
import { toInt } from '../conversions';
import { debug } from '../debug_log';
import { ModelAccount } from '../models/model_account';
import { ModelRules } from '../models/model_rules';
import { GenericDatabase } from './generic_database';
import { kioskDigest } from './pad_ui';
import { checkTable } from './schema';

/**
 * Thirteen columns and thirteen placeholders, bound purely by position. init and update each pass
 * an array in this order, so adding or moving a column means changing both arrays as well.
 */
const INSERT_COLUMNS = '(entityId,storeId,token,passwd,role,allowed,status,username,domain,lstKey,lstIP,lstAction,warehouse) VALUES(?,?,?,?,?,?,?,?,?,?,?,?,?)';

export interface StoredToken {
  token: string;
  expiry: number;
}

/** The staff account (table account) and the login token (table tokens). */
export class Account {
  readonly table: string;
  readonly util = V;
  constructor(table = 'account') {
    // A table name cannot be bound as a ? parameter, so the statements below join it into their
    // SQL text. It goes through checkTable once, here, and readonly stops later code from
    // assigning another name.
    this.table = checkTable(table);
  }

  /** Resets the account to the blank row; done gets the new row id, or 0 when the reset failed. */
  async init(done: (id: number) => void = () => undefined): Promise<number> {
    let id: number;
    try {
      const db = await GenericDatabase.getAdapter();
      try {
        await db.execute('DELETE FROM ' + this.table + ';');
      } catch (e) {
        // A failed delete does not stop the insert. An old row may then remain, but myAccount
        // takes the highest id and so finds the new one.
        debug(e, 'Account.init');
      }
      id = await db.transaction((txn) => txn.rawInsert('INSERT INTO ' + this.table + INSERT_COLUMNS, [0, 0, '', '', 0, '', 0, '', '', '', '', '', '']));
    } catch (e) {
      debug(e, 'Account.init');
      id = 0;
    }
    // Called outside the try, so an error thrown by done reaches the caller instead of being
    // logged as a failed reset.
    done(id);
    return id;
  }

  /**
   * Replaces the account; allowed holds the JSON text of the rules, passwd a salted digest of the
   * verification code (nothing needs the code again, so it is never kept as typed).
   */
  async update(account: ModelAccount, code: string, done: (id: number) => void = () => undefined): Promise<number> {
    const db = await GenericDatabase.getAdapter();
    let passwd = '';
    try {
      passwd = code === '' ? '' : await kioskDigest(code);
    } catch (e) {
      debug(e, 'Account.update');
    }
    try {
      await db.execute('DELETE FROM ' + this.table + ';');
    } catch (e) {
      debug(e, 'Account.update');
    }
    let allowed = '';
    try {
      // JSON.stringify answers undefined for undefined, hence the ?? fallback, and throws on a
      // cyclic object, hence the catch. Either way the column receives text.
      allowed = JSON.stringify(account.allowed) ?? '';
    } catch {
      allowed = '';
    }
    let id: number;
    try {
      const u = this.util;
      id = await db.transaction((txn) =>
        txn.rawInsert('INSERT INTO ' + this.table + INSERT_COLUMNS, [
          u.getInt(account.entityId),
          u.getInt(account.storeId),
          account.token,
          passwd,
          u.getInt(account.role),
          allowed,
          u.getInt(account.status),
          account.username,
          account.domain,
          account.lstKey,
          account.lstIP,
          account.lstAction,
          account.warehouse,
        ]),
      );
    } catch (e) {
      debug(e, 'Account.update');
      id = 0;
    }
    done(id);
    return id;
  }

  private fromRow(row: Record<string, unknown>): ModelAccount {
    const u = this.util;
    const a = new ModelAccount();
    a.entityId = u.getInt(row['entityId']);
    a.storeId = u.getInt(row['storeId']);
    a.role = u.getInt(row['role']);
    a.token = u.getString(row['token']);
    a.passwd = u.getString(row['passwd']);
    a.username = u.getString(row['username']);
    a.domain = u.getString(row['domain']);
    a.lstKey = u.getString(row['lstKey']);
    a.lstIP = u.getString(row['lstIP']);
    a.lstAction = u.getString(row['lstAction']);
    a.warehouse = u.getString(row['warehouse']);
    // Assigned before the parse, so that a column without text, broken JSON, JSON of the wrong
    // kind or an error from fromJson leaves these starting rules in place.
    a.allowed = ModelRules.init();
    const raw = row['allowed'];
    if (typeof raw === 'string') {
      try {
        const decoded: unknown = JSON.parse(raw);
        // typeof gives 'object' for null and for arrays too, so both are ruled out by hand: the
        // texts null and [1] keep the starting rules, while {} goes on to fromJson.
        if (decoded !== null && typeof decoded === 'object' && !Array.isArray(decoded)) a.allowed = ModelRules.fromJson(decoded);
      } catch {
        // not JSON: no rights
      }
    }
    return a;
  }

  /** The stored account, or the blank one. */
  async myAccount(): Promise<ModelAccount> {
    try {
      const db = await GenericDatabase.getAdapter();
      const rows = await db.rawQuery('SELECT * FROM ' + this.table + ' ORDER BY id DESC LIMIT 1');
      return rows.length > 0 ? this.fromRow(rows[0]) : ModelAccount.init();
    } catch (e) {
      debug(e, 'Account.myAccount');
      return ModelAccount.init();
    }
  }

  /** The same as myAccount, handed to done. */
  async get(done: (account: ModelAccount) => void = () => undefined): Promise<ModelAccount> {
    const a = await this.myAccount();
    done(a);
    return a;
  }

  /**
   * Both steps share one try, so a failed delete also skips the insert. The promise resolves even
   * then, and a caller can learn the outcome only by reading back with getToken.
   */
  async setToken(token: string, expiry: number): Promise<void> {
    try {
      const db = await GenericDatabase.getAdapter();
      await db.execute('DELETE FROM tokens;');
      await db.transaction((txn) => txn.rawInsert('INSERT INTO tokens(token,expiry) VALUES(?,?)', [token, expiry]));
    } catch (e) {
      debug(e, 'Account.setToken');
    }
  }

  /** The newest stored login token, or null. */
  async getToken(): Promise<StoredToken | null> {
    try {
      const db = await GenericDatabase.getAdapter();
      const rows = await db.rawQuery('SELECT * FROM tokens ORDER BY id DESC LIMIT 1');
      if (rows.length === 0) return null;
      // The expiry is handed over as a number without being compared with the clock here.
      return { token: this.util.getString(rows[0]['token']), expiry: toInt(rows[0]['expiry']) };
    } catch (e) {
      debug(e, 'Account.getToken');
      return null;
    }
  }

  async deleteToken(): Promise<void> {
    try {
      const db = await GenericDatabase.getAdapter();
      await db.execute('DELETE FROM tokens;');
    } catch (e) {
      debug(e, 'Account.deleteToken');
    }
  }
}
