import { toInt } from '../conversions';
import { debug } from '../debug_log';
import type { ModelShoppingItem } from '../models/model_shopping_item';
import { GenericDatabase, type LocalDb, type Row } from './generic_database';
import { keepNote, sumLine } from './line_amounts';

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
}
