import { toInt } from '../conversions';
import { debug } from '../debug_log';
import type { ModelShoppingItem } from '../models/model_shopping_item';
import { GenericDatabase, type LocalDb, type Row } from './generic_database';
import { keepNote, sumLine } from './line_amounts';
import { CART_LINE_COLUMNS } from './schema';

const LINE_COLUMNS = CART_LINE_COLUMNS.map(([n]) => `"${n}"`).join(', ');
/** Set-menu ids below 1 that name no set menu: the waiter's cart set aside, and the mark of an open editor. */
const ASIDE = -1;
const EDITING = -2;

/** The set-menu cart: headers in banquetcart, lines in banquetItem. */
export class BanquetCart {
  private static _instance: BanquetCart | undefined;
  readonly table = 'banquetItem';

  static getInstance(): BanquetCart {
    return (BanquetCart._instance ??= new BanquetCart());
  }

  getDb(): Promise<LocalDb> {
    return GenericDatabase.getAdapter();
  }

  /** Every set-menu header. */
  async carts(): Promise<Row[]> {
    try {
      const db = await this.getDb();
      return await db.rawQuery('SELECT * FROM banquetcart');
    } catch (e) {
      debug(e, 'BanquetCart.carts');
      return [];
    }
  }

  /** A new header with the name and dish count, price 0; answers its id, or 0. */
  async addCart(name: string, qty: number): Promise<number> {
    try {
      const db = await this.getDb();
      return await db.transaction((txn) => txn.rawInsert('INSERT INTO banquetcart(name,qty,price,image) VALUES(?,?,?,?)', [name, qty, 0, '']));
    } catch (e) {
      debug(e, 'BanquetCart.addCart');
      return 0;
    }
  }

  /** Copies a cart line into the set menu eid (merged with an equal line of that set menu); answers its totalIncTax, or 0. */
  async addTo(line: ModelShoppingItem, eid: number): Promise<number> {
    try {
      const db = await this.getDb();
      const found = await db.rawQuery('SELECT * FROM banquetItem WHERE uc = ? AND eid = ? LIMIT 1', [line.uc, eid]);
      if (found.length > 0) {
        const row = found[0];
        line.id = toInt(row['id']);
        line.qty = line.qty + toInt(row['qty']);
        keepNote(line, row);
        sumLine(line);
        const map: Record<string, unknown> = line.toMap();
        delete map['id'];
        await db.update('banquetItem', map, '"id" = ?', [line.id]);
        return line.totalIncTax;
      }
      sumLine(line);
      const map: Record<string, unknown> = line.toMap();
      delete map['id'];
      map['eid'] = eid;
      const id = await db.insert('banquetItem', map);
      return id > 0 ? line.totalIncTax : 0;
    } catch {
      return 0;
    }
  }

  async updateCartPrice(id: number, price: number): Promise<boolean> {
    try {
      const db = await this.getDb();
      await db.rawUpdate('UPDATE banquetcart SET price = ? WHERE id = ?', [price, id]);
      return true;
    } catch (e) {
      debug(e, 'BanquetCart.updateCartPrice');
      return false;
    }
  }

  async deleteCart(id: number): Promise<boolean> {
    try {
      const db = await this.getDb();
      await db.rawDelete('DELETE FROM banquetcart WHERE id = ?', [id]);
      return true;
    } catch (e) {
      debug(e, 'BanquetCart.deleteCart');
      return false;
    }
  }

  /** Deletes a set menu: its header and its lines. */
  async deleteSetMenu(id: number): Promise<boolean> {
    try {
      const db = await this.getDb();
      await db.transaction(async (txn) => {
        await txn.rawDelete('DELETE FROM banquetItem WHERE eid = ?', [id]);
        await txn.rawDelete('DELETE FROM banquetcart WHERE id = ?', [id]);
      });
      return true;
    } catch (e) {
      debug(e, 'BanquetCart.deleteSetMenu');
      return false;
    }
  }

  /**
   * Sets the lines of the local cart aside, every column kept, and empties the cart for a new
   * set menu. They wait in the local store, so a reload does not lose them; a mark says that a
   * set menu is being made.
   */
  async setAside(): Promise<boolean> {
    try {
      const db = await this.getDb();
      await db.transaction(async (txn) => {
        const marked = await txn.rawQuery('SELECT 1 FROM banquetItem WHERE eid = ? LIMIT 1', [EDITING]);
        // An editor that never closed has set the waiter's lines aside already: keep those.
        if (marked.length === 0) {
          await txn.execute(`INSERT INTO banquetItem(eid, ${LINE_COLUMNS}) SELECT ${ASIDE}, ${LINE_COLUMNS} FROM shoppingItem ORDER BY id`);
          await txn.rawInsert('INSERT INTO banquetItem(eid, uc) VALUES(?, ?)', [EDITING, '']);
        }
        await txn.execute('DELETE FROM shoppingItem');
      });
      return true;
    } catch (e) {
      debug(e, 'BanquetCart.setAside');
      return false;
    }
  }

  /**
   * Ends the making of a set menu: the dishes picked for it leave the local cart and the lines set
   * aside come back, in their order. Nothing happens when no set menu was being made.
   */
  async putBack(): Promise<boolean> {
    try {
      const db = await this.getDb();
      // At almost every start there is nothing to give back: a plain read says so without
      // taking the store for a write.
      if ((await db.rawQuery('SELECT 1 FROM banquetItem WHERE eid IN (?, ?) LIMIT 1', [EDITING, ASIDE])).length === 0) return false;
      return await db.transaction(async (txn) => {
        const marked = await txn.rawQuery('SELECT 1 FROM banquetItem WHERE eid IN (?, ?) LIMIT 1', [EDITING, ASIDE]);
        if (marked.length === 0) return false;
        await txn.execute('DELETE FROM shoppingItem');
        await txn.execute(`INSERT INTO shoppingItem(${LINE_COLUMNS}) SELECT ${LINE_COLUMNS} FROM banquetItem WHERE eid = ${ASIDE} ORDER BY id`);
        await txn.rawDelete('DELETE FROM banquetItem WHERE eid IN (?, ?)', [EDITING, ASIDE]);
        return true;
      });
    } catch (e) {
      debug(e, 'BanquetCart.putBack');
      return false;
    }
  }
}
