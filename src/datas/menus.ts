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
async function rowsAsJson(db: LocalDb, table: 'menus' | 'options', from: string, bind: unknown[] = []): Promise<Row[]> {
  const cols = ['id', ...[...(columnsOf(table) ?? [])].filter((c) => c !== 'id')];
  const pairs = cols.map((c) => `'${c}', ${quoteIdent(c)}`).join(', ');
  const r = await db.rawQuery(`SELECT json_group_array(json_object(${pairs}) ORDER BY id) AS j FROM ${from}`, bind);
  const text = r[0]?.['j'];
  const list: unknown = typeof text === 'string' ? JSON.parse(text) : [];
  return Array.isArray(list) ? (list as Row[]) : [];
}

/** Every product's row and the values the ordering pages filter and search on, in table order. */
export interface MenuOutline {
  rows: number[];
  names: unknown[];
  catKeys: unknown[];
  featured: unknown[];
}

/** The products on sale (as `getInSales` keeps them), in table order, each with its delivery value as stored. */
export interface SaleOutline {
  rows: number[];
  delivery: unknown[];
}

/** The row each product map of `byRows` was read from. */
const rowOf = new WeakMap<ProductMap, number>();

let generation = 0;

/** The catalogue cache: products (menus), their stock options (options) and the option groups (optionsCmpx). */
export class Menus {
  /** Counts the changes made through this app to the products and their options since it started. */
  static get generation(): number {
    return generation;
  }

  /** The products or their options changed: what was read of them is stale. */
  static changed(): void {
    generation++;
  }

  /** The row a product map of `byRows` was read from (0 for any other map). */
  static rowOf(product: ProductMap): number {
    return rowOf.get(product) ?? 0;
  }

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

  /**
   * The products of the given rows (their ids), as `get` gives them, in row order. A failure
   * reaches the caller.
   */
  async byRows(rowIds: readonly number[]): Promise<ProductMap[]> {
    const ids = [...new Set(rowIds.map((r) => Math.trunc(r)))];
    if (ids.length === 0) return [];
    const db = await GenericDatabase.getAdapter();
    const rows = await rowsAsJson(db, 'menus', `menus WHERE id IN (${ids.map(() => '?').join(',')})`, ids);
    if (rows.length === 0) return [];
    const u = V;
    const eids = [...new Set(rows.map((r) => u.getInt(r['entityId'])))];
    const byProduct = new Map<number, Row[]>();
    for (const o of await rowsAsJson(db, 'options', `options WHERE entityId IN (${eids.map(() => '?').join(',')})`, eids)) {
      const id = u.getInt(o['entityId']);
      const list = byProduct.get(id);
      if (list) list.push(o);
      else byProduct.set(id, [o]);
    }
    const out: ProductMap[] = [];
    this.build(rows, byProduct, true, false, out);
    for (let i = 0; i < out.length; i++) rowOf.set(out[i], u.getInt(rows[i]['id']));
    return out;
  }

  /** The rows of the first products in table order. */
  async firstRows(count: number): Promise<number[]> {
    const db = await GenericDatabase.getAdapter();
    return (await db.rawQuery('SELECT id FROM menus ORDER BY id LIMIT ?', [Math.max(1, Math.trunc(count))])).map((r) => V.getInt(r['id']));
  }

  /** The products with these entityIds, as `get` gives them, in table order. */
  async byEntityIds(entityIds: readonly number[]): Promise<ProductMap[]> {
    const ids = [...new Set(entityIds.map((e) => Math.trunc(e)))];
    if (ids.length === 0) return [];
    const db = await GenericDatabase.getAdapter();
    const found = await db.rawQuery(`SELECT id FROM menus WHERE entityId IN (${ids.map(() => '?').join(',')})`, ids);
    return this.byRows(found.map((r) => V.getInt(r['id'])));
  }

  /**
   * What the ordering pages filter and search on, for every product in table order: its row, and
   * its name, category ids and recommendation as stored. One statement over an index
   * that holds just these columns, so the product rows themselves are not read.
   */
  async outline(): Promise<MenuOutline> {
    const db = await GenericDatabase.getAdapter();
    // in the index's order: putting them in table order costs the engine a sort through a
    // temporary file, and costs this thread next to nothing
    const r = await db.rawQuery('SELECT json_group_array(json_array(id, name, catKey, featured)) AS j FROM menus INDEXED BY "menus_outline"');
    const text = r[0]?.['j'];
    const list: unknown = typeof text === 'string' ? JSON.parse(text) : [];
    const o: MenuOutline = { rows: [], names: [], catKeys: [], featured: [] };
    if (!Array.isArray(list)) return o;
    (list as unknown[][]).sort((a, b) => Number(a[0]) - Number(b[0]));
    for (const e of list as unknown[][]) {
      o.rows.push(Number(e[0]));
      o.names.push(e[1]);
      o.catKeys.push(e[2]);
      o.featured.push(e[3]);
    }
    return o;
  }

  /** The rows of the products on sale and their delivery values: one statement over an index of just these. */
  async saleOutline(): Promise<SaleOutline> {
    const db = await GenericDatabase.getAdapter();
    const r = await db.rawQuery(`SELECT json_group_array(json_array(id, delivery)) AS j FROM menus INDEXED BY "menus_sale" WHERE status='1'`);
    const text = r[0]?.['j'];
    const list: unknown = typeof text === 'string' ? JSON.parse(text) : [];
    const o: SaleOutline = { rows: [], delivery: [] };
    if (!Array.isArray(list)) return o;
    (list as unknown[][]).sort((a, b) => Number(a[0]) - Number(b[0]));
    for (const e of list as unknown[][]) {
      o.rows.push(Number(e[0]));
      o.delivery.push(e[1]);
    }
    return o;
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
      try {
        if (id > 0) await db.update('menus', map, '"entityId" = ?', [id]);
        else await db.insert('menus', map);
      } finally {
        Menus.changed();
      }
      return true;
    } catch {
      return false;
    }
  }

  /** Stores the picture list (JSON text) of one product: by default the product being edited. */
  async updateKey(text: string, entityId: number = Session.product.entityId): Promise<boolean> {
    try {
      const db = await GenericDatabase.getAdapter();
      await db.rawUpdate('UPDATE menus SET imageCmpx = ? WHERE entityId = ?', [text, entityId]).finally(() => Menus.changed());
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
      try {
        if (id > 0) await db.update('options', map, '"stockId" = ?', [id]);
        else await db.insert('options', map);
      } finally {
        Menus.changed();
      }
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
          await db.update('options', map, '"stockId" = ?', [id]).finally(() => Menus.changed());
          return true;
        }
      }
      await db.insert('options', map).finally(() => Menus.changed());
      return true;
    } catch {
      return false;
    }
  }

  /** Deletes the stock option rows with that stockId. The answer carries no meaning (always false). */
  async rmOption(stockId: number): Promise<boolean> {
    try {
      const db = await GenericDatabase.getAdapter();
      await db.rawDelete('DELETE FROM options WHERE stockId = ?', [stockId]).finally(() => Menus.changed());
    } catch (e) {
      debug(e, 'Menus.rmOption');
    }
    return false;
  }

  /** Deletes the product and its stock options. */
  async delete(entityId: number): Promise<boolean> {
    try {
      const db = await GenericDatabase.getAdapter();
      try {
        await db.rawDelete('DELETE FROM menus WHERE entityId = ?', [entityId]);
        await db.rawDelete('DELETE FROM options WHERE entityId = ?', [entityId]);
      } finally {
        Menus.changed();
      }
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
