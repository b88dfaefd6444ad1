import { toInt } from '../conversions';
import { debug } from '../debug_log';
import { ModelShoppingItem } from '../models/model_shopping_item';
import { getInt } from '../value_helpers';
import { GenericDatabase, type LocalDb, type Row } from './generic_database';
import { keepNote, sumLine, taxOf } from './line_amounts';

export interface CartSummary {
  ref: number;
  qty: number;
  total: number;
  tax: number;
  totalIncTax: number;
  items: Row[];
}

/** The local cart: one row per line key in shoppingItem, kept across restarts. */
export class Mycart {
  private static _instance: Mycart | undefined;
  readonly table = 'shoppingItem';
  /** The cart's steps run one after another, so fast taps never miss each other's rows. */
  private tail: Promise<unknown> = Promise.resolve();

  static getInstance(): Mycart {
    return (Mycart._instance ??= new Mycart());
  }

  getDb(): Promise<LocalDb> {
    return GenericDatabase.getAdapter();
  }

  private serial<T>(work: () => Promise<T>): Promise<T> {
    const p = this.tail.then(work, work);
    this.tail = p.catch(() => undefined);
    return p;
  }

  /** The cart's lenient integer. */
  static getInt(value: unknown): number {
    return getInt(value);
  }

  static _calculatePercentage(total: number, ratePercent: number): number {
    return taxOf(total, Math.round(ratePercent * 100));
  }

  initModel(): CartSummary {
    return { ref: 0, qty: 0, total: 0, tax: 0, totalIncTax: 0, items: [] };
  }

  /** Line amounts in cents. */
  sum(line: ModelShoppingItem): ModelShoppingItem {
    return sumLine(line);
  }

  private summary(rows: Row[]): CartSummary {
    const s = this.initModel();
    if (rows.length === 0) return s;
    s.ref = rows.length;
    for (const r of rows) {
      s.qty += toInt(r['qty']);
      s.total += toInt(r['total']);
      s.tax += toInt(r['tax']);
      s.totalIncTax += toInt(r['totalIncTax']);
    }
    s.items = rows;
    return s;
  }

  /** The cart summary {ref, qty, total, tax, totalIncTax, items}. */
  getShort(): Promise<CartSummary> {
    return this.serial(async () => {
      try {
        const db = await this.getDb();
        return this.summary(await db.rawQuery('SELECT * FROM shoppingItem'));
      } catch {
        return this.initModel();
      }
    });
  }

  /** Adds a line; a line with the same key takes the summed quantity. Answers the row id, or 0. */
  addTo(line: ModelShoppingItem): Promise<number> {
    return this.serial(async () => {
      try {
        const db = await this.getDb();
        const found = await db.rawQuery('SELECT * FROM shoppingItem WHERE uc = ? LIMIT 1', [line.uc]);
        if (found.length > 0) {
          const row = found[0];
          line.id = toInt(row['id']);
          line.qty = line.qty + toInt(row['qty']);
          keepNote(line, row);
          this.sum(line);
          const map: Record<string, unknown> = line.toMap();
          delete map['id'];
          await db.update('shoppingItem', map, '"id" = ?', [line.id]);
          return line.id;
        }
        this.sum(line);
        const map: Record<string, unknown> = line.toMap();
        delete map['id'];
        return await db.insert('shoppingItem', map);
      } catch {
        return 0;
      }
    });
  }

  /** Plus (up) or minus on the line with that key; minus at 1 or less removes the line. */
  act(uc: string, up: boolean): Promise<void> {
    return this.serial(async () => {
      try {
        const db = await this.getDb();
        const found = await db.rawQuery('SELECT * FROM shoppingItem WHERE uc = ? LIMIT 1', [uc]);
        if (found.length === 0) return;
        const row = found[0];
        const id = toInt(row['id']);
        const qty = toInt(row['qty']);
        let next: number;
        if (up) next = qty < 0 ? 1 : qty + 1;
        else {
          if (qty <= 1) {
            await db.rawDelete('DELETE FROM shoppingItem WHERE id = ?', [id]);
            return;
          }
          next = qty - 1;
        }
        const line = ModelShoppingItem.init();
        line.price = toInt(row['price']);
        line.taxRate = toInt(row['taxRate']);
        line.tax = toInt(row['tax']);
        line.qty = next;
        this.sum(line);
        await db.rawUpdate('UPDATE shoppingItem SET qty = ?, total = ?, tax = ?, totalIncTax = ? WHERE id = ?', [line.qty, line.total, line.tax, line.totalIncTax, id]);
      } catch {
        // the line stays as it was
      }
    });
  }

  delete(id: number): Promise<void> {
    return this.serial(async () => {
      try {
        const db = await this.getDb();
        await db.rawDelete('DELETE FROM shoppingItem WHERE id = ?', [id]);
      } catch (e) {
        debug(e, 'Mycart.delete');
      }
    });
  }

  clear(): Promise<boolean> {
    return this.serial(async () => {
      try {
        const db = await this.getDb();
        await db.execute('DELETE FROM shoppingItem;');
        return true;
      } catch (e) {
        debug(e, 'Mycart.clear');
        return false;
      }
    });
  }

  /** Every stored line row. */
  items(): Promise<Row[]> {
    return this.serial(async () => {
      try {
        const db = await this.getDb();
        return await db.rawQuery('SELECT * FROM shoppingItem');
      } catch (e) {
        debug(e, 'Mycart.items');
        return [];
      }
    });
  }

  /** Removes every line of the product, whatever its options, and answers the summary. */
  lessEid(entityId: number): Promise<CartSummary> {
    return this.serial(async () => {
      try {
        const db = await this.getDb();
        await db.rawDelete('DELETE FROM shoppingItem WHERE entityId = ?', [entityId]);
        return this.summary(await db.rawQuery('SELECT * FROM shoppingItem'));
      } catch {
        return this.initModel();
      }
    });
  }

  /** How many of the product the given lines hold. */
  psQty(items: unknown[], entityId: number): number {
    let n = 0;
    try {
      for (const it of items ?? []) {
        if (it && typeof it === 'object' && Mycart.getInt((it as Row)['entityId']) === Mycart.getInt(entityId)) n += Mycart.getInt((it as Row)['qty']);
      }
    } catch {
      // the count so far
    }
    return n;
  }
}
