import * as V from '../conversions';
import { toInt, toStr } from '../conversions';
import { debug } from '../debug_log';
import { Session } from './session';
import { AttrCmpx } from '../models/attr_cmpx';
import { ModelMenuItem } from '../models/model_menu_item';
import { isMap } from '../value_helpers';
import { GenericDatabase, type LocalDb, type Row } from './generic_database';
import { columnsOf, quoteIdent } from './schema';

export type ProductMap = Record<string, unknown>;

/** A list kept as JSON text: the decoded list, or an empty list for anything else. */
function listOf(value: unknown): unknown[] {
  const u = V;
  return typeof value === 'string' && u.jsonValidate(value) ? u.jsonArray(value) : [];
}

/**
 * The rows of a catalogue table in table order, as maps of every column (id first) with the
 * values as stored: one statement whose answer is a single JSON text. `from` names the table
 * (or a query of its rows) with its condition.
 */
async function rowsAsJson(db: LocalDb, table: 'menus' | 'options', from: string): Promise<Row[]> {
  const cols = ['id', ...[...(columnsOf(table) ?? [])].filter((c) => c !== 'id')];
  const pairs = cols.map((c) => `'${c}', ${quoteIdent(c)}`).join(', ');
  const r = await db.rawQuery(`SELECT json_group_array(json_object(${pairs}) ORDER BY id) AS j FROM ${from}`);
  const text = r[0]?.['j'];
  const list: unknown = typeof text === 'string' ? JSON.parse(text) : [];
  return Array.isArray(list) ? (list as Row[]) : [];
}

/** The catalogue cache: products (menus), their stock options (options) and the option groups (optionsCmpx). */
export class Menus {
  /** The product maps of the rows, in row order; `options` holds every stock option row by product. */
  private build(rows: Row[], options: Map<number, Row[]>, withExdatas: boolean, skipGrouped: boolean, out: ProductMap[]): void {
    const u = V;
    for (const row of rows) {
      let optionsCmpx: unknown[] = [];
      let attrTxt: unknown[] = [];
      let attrCmpx: unknown[] = [];
      try {
        optionsCmpx = listOf(row['optionsCmpx']);
        attrTxt = listOf(row['attrTxt']);
        attrCmpx = listOf(row['attrCmpx']);
      } catch {
        // lists not yet decoded stay empty
      }
      if (skipGrouped && optionsCmpx.length > 0) continue;
      const entityId = u.getInt(row['entityId']);
      const map: ProductMap = {
        entityId: row['entityId'],
        catKey: row['catKey'],
        sku: row['sku'],
        barcode: row['barcode'],
        status: row['status'],
        featured: row['featured'],
        name: row['name'],
        tax: row['tax'],
        price: row['price'],
        shortDescription: row['shortDescription'],
        image: row['image'],
        imageSmall: row['imageSmall'],
        imageCmpx: u.jsonArray(row['imageCmpx']),
        // each product gets a list of its own: pages may change one without touching another
        options: [...(options.get(entityId) ?? [])],
        optionsCmpx,
        attrTxt,
        attrCmpx,
        typeId: row['typeId'],
        delivery: u.getInt(row['delivery']),
      };
      if (withExdatas) map['exdatas'] = u.getString(row['exdatas']);
      out.push(map);
    }
  }

  /**
   * The products of a query with their stock options. However large the catalogue, this is two
   * statements: the products, then the stock options of all of them at once (in table order,
   * which keeps each product's options in the order a query of its own would give them). Each
   * comes back as one JSON text built by the engine, which for thousands of rows is many times
   * quicker than handing them over row by row.
   */
  private async list(where: string, withExdatas: boolean, skipGrouped: boolean, source: string, limit = 0): Promise<ProductMap[]> {
    const out: ProductMap[] = [];
    try {
      const db = await GenericDatabase.getAdapter();
      const products = limit > 0 ? `(SELECT * FROM menus${where} ORDER BY id LIMIT ${Math.trunc(limit)})` : `menus${where}`;
      const rows = await rowsAsJson(db, 'menus', products);
      if (rows.length === 0) return out;
      const byProduct = new Map<number, Row[]>();
      const u = V;
      for (const o of await rowsAsJson(db, 'options', `options WHERE entityId IN (SELECT entityId FROM ${products})`)) {
        const id = u.getInt(o['entityId']);
        const list = byProduct.get(id);
        if (list) list.push(o);
        else byProduct.set(id, [o]);
      }
      this.build(rows, byProduct, withExdatas, skipGrouped, out);
    } catch (e) {
      debug(e, source);
    }
    return out;
  }

  /** Every product, 20 keys each, in table order. */
  get(): Promise<ProductMap[]> {
    return this.list('', true, false, 'Menus.get');
  }

  /**
   * The first products in table order, as `get` gives them: what the first screen of a long list
   * shows while the rest is read.
   */
  getFirst(count: number): Promise<ProductMap[]> {
    return this.list('', true, false, 'Menus.getFirst', Math.max(1, count));
  }

  /** The products on sale (19 keys, no exdatas). */
  getInSales(): Promise<ProductMap[]> {
    return this.list(" WHERE status='1'", false, false, 'Menus.getInSales');
  }

  /** Plain products without option groups: what a configurable product can use as components. */
  getConfigOptions(): Promise<ProductMap[]> {
    return this.list(' WHERE typeId=0', false, true, 'Menus.getConfigOptions');
  }

  /** The stock option rows of one product. */
  async getOptions(entityId: number, database?: LocalDb): Promise<Row[]> {
    try {
      const db = database ?? (await GenericDatabase.getAdapter());
      return await db.rawQuery('SELECT * FROM options WHERE entityId = ?', [entityId]);
    } catch (e) {
      debug(e, 'Menus.getOptions');
      return [];
    }
  }

  /** Every option group, in table order. */
  async getOptionsCmpxs(): Promise<AttrCmpx[]> {
    const out: AttrCmpx[] = [];
    try {
      const db = await GenericDatabase.getAdapter();
      const u = V;
      for (const row of await db.rawQuery('SELECT * FROM optionsCmpx')) {
        out.push(new AttrCmpx(toInt(row['entityId']), toInt(row['typef']), toStr(row['name']), u.jsonArray(row['options'])));
      }
    } catch (e) {
      debug(e, 'Menus.getOptionsCmpxs');
    }
    return out;
  }

  /** Stores one product (the map is rewritten in place): update by entityId above 0, insert otherwise. */
  async update(map: ProductMap): Promise<boolean> {
    try {
      const u = V;
      map['options'] = '';
      map['imageCmpx'] = u.jsonString(map['imageCmpx']);
      map['attrTxt'] = u.jsonString(map['attrTxt']);
      map['attrCmpx'] = u.jsonString(map['attrCmpx']);
      const oc = map['optionsCmpx'];
      if (Array.isArray(oc) || isMap(oc)) {
        try {
          map['optionsCmpx'] = JSON.stringify(oc);
        } catch {
          map['optionsCmpx'] = '';
        }
      }
      const db = await GenericDatabase.getAdapter();
      const id = 'entityId' in map ? toInt(map['entityId']) : 0;
      if (id > 0) await db.update('menus', map, '"entityId" = ?', [id]);
      else await db.insert('menus', map);
      return true;
    } catch {
      return false;
    }
  }

  /** Stores the picture list (JSON text) of one product: by default the product being edited. */
  async updateKey(text: string, entityId: number = Session.product.entityId): Promise<boolean> {
    try {
      const db = await GenericDatabase.getAdapter();
      await db.rawUpdate('UPDATE menus SET imageCmpx = ? WHERE entityId = ?', [text, entityId]);
      return true;
    } catch {
      return false;
    }
  }

  /** Stores one stock option: update by stockId above 0, insert otherwise. */
  async updateOption(map: Record<string, unknown>): Promise<boolean> {
    try {
      const db = await GenericDatabase.getAdapter();
      const id = 'stockId' in map ? toInt(map['stockId']) : 0;
      if (id > 0) await db.update('options', map, '"stockId" = ?', [id]);
      else await db.insert('options', map);
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Stores one stock option as the service sent it: the row with its stockId is updated, or added
   * when the table has none yet (a new option must be offered at once).
   */
  async putOption(map: Record<string, unknown>): Promise<boolean> {
    try {
      const db = await GenericDatabase.getAdapter();
      const id = 'stockId' in map ? toInt(map['stockId']) : 0;
      if (id > 0) {
        const found = await db.rawQuery('SELECT id FROM options WHERE stockId = ? LIMIT 1', [id]);
        if (found.length > 0) {
          await db.update('options', map, '"stockId" = ?', [id]);
          return true;
        }
      }
      await db.insert('options', map);
      return true;
    } catch {
      return false;
    }
  }

  /** Deletes the stock option rows with that stockId. The answer carries no meaning (always false). */
  async rmOption(stockId: number): Promise<boolean> {
    try {
      const db = await GenericDatabase.getAdapter();
      await db.rawDelete('DELETE FROM options WHERE stockId = ?', [stockId]);
    } catch (e) {
      debug(e, 'Menus.rmOption');
    }
    return false;
  }

  /** Deletes the product and its stock options. */
  async delete(entityId: number): Promise<boolean> {
    try {
      const db = await GenericDatabase.getAdapter();
      await db.rawDelete('DELETE FROM menus WHERE entityId = ?', [entityId]);
      await db.rawDelete('DELETE FROM options WHERE entityId = ?', [entityId]);
      return true;
    } catch {
      return false;
    }
  }

  /** A product record from a product map; list fields given as JSON text are decoded first (in the map). */
  getModel(map: ProductMap): ModelMenuItem {
    const u = V;
    try {
      for (const f of ModelMenuItem.listFields) if (!Array.isArray(map[f])) map[f] = u.jsonArray(map[f]);
      return ModelMenuItem.fromJson(map);
    } catch {
      const blank = ModelMenuItem.init();
      blank.delivery = u.getInt(map?.['delivery']);
      return blank;
    }
  }
}
