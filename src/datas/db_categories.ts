import * as V from '../conversions';
import { toInt, toStr } from '../conversions';
import { debug } from '../debug_log';
import { isMap } from '../value_helpers';
import { GenericDatabase, type Row } from './generic_database';

export interface CategoryEntry {
  id: number;
  entityId: number;
  name: string;
}

function entry(row: Row): CategoryEntry {
  return { id: toInt(row['id']), entityId: toInt(row['entityId']), name: toStr(row['name']) };
}

/** The catalogue's categories (category) and the shop's category list (categories). */
export class DbCategories {
  private async entries(sql: string, source: string): Promise<CategoryEntry[]> {
    const out: CategoryEntry[] = [];
    try {
      const db = await GenericDatabase.getAdapter();
      for (const r of await db.rawQuery(sql)) out.push(entry(r));
    } catch (e) {
      debug(e, source);
    }
    return out;
  }

  /** The downloaded categories with status 1. */
  getEnableds(): Promise<CategoryEntry[]> {
    return this.entries('SELECT id,entityId,name FROM category WHERE status=1;', 'DbCategories.getEnableds');
  }

  /** Every downloaded category. */
  getAlls(): Promise<CategoryEntry[]> {
    return this.entries('SELECT id,entityId,name FROM category', 'DbCategories.getAlls');
  }

  /** The shop's list; the argument plays no part. */
  getAll(_ids?: unknown): Promise<CategoryEntry[]> {
    return this.entries('SELECT id,entityId,name FROM categories', 'DbCategories.getAll');
  }

  /** Replaces the shop's list; only the table's columns of each record are kept. Answers the number of rows issued. */
  async addMore(list: unknown[]): Promise<number> {
    await this.clearAll();
    if (!Array.isArray(list) || list.length === 0) return 0;
    let n = 0;
    try {
      const db = await GenericDatabase.getAdapter();
      const u = V;
      for (const item of list) {
        if (!isMap(item)) throw new Error(`not a category: ${JSON.stringify(item)}`);
        const map = { ...item, examples: u.jsonString(item['examples']) };
        db.insert('categories', map).catch((e) => debug(e, 'DbCategories.addMore'));
        n++;
      }
    } catch (e) {
      debug(e, 'DbCategories.addMore');
    }
    return n;
  }

  /** The names of the shop's categories whose entityId is in ids, in table order. */
  async names(ids: number[]): Promise<string[]> {
    const rows = await this.getAll(ids);
    if (!Array.isArray(ids) || ids.length === 0) return [];
    const want = new Set(ids.map((i) => toInt(i)));
    return rows.filter((r) => want.has(r.entityId)).map((r) => r.name);
  }

  async clearAll(): Promise<void> {
    try {
      const db = await GenericDatabase.getAdapter();
      await db.execute('DELETE FROM categories;');
    } catch (e) {
      debug(e, 'DbCategories.clearAll');
    }
  }

  /** The ids of a category id text: _1_5_ and 1_5 give [1, 5]; anything unreadable gives []. */
  parseIdString(value: unknown): number[] {
    if (typeof value !== 'string' || !value.includes('_') || value === '_') return [];
    const out: number[] = [];
    for (const piece of value.split('_')) {
      if (piece === '') continue;
      if (!/^[+-]?\d+$/.test(piece)) {
        debug(new Error(`not a category id: ${piece}`), 'DbCategories.parseIdString');
        return [];
      }
      out.push(Number.parseInt(piece, 10));
    }
    return out;
  }

  /** [1, 5] gives _1_5_; [] gives empty text. */
  formatIdArray(ids: unknown[]): string {
    try {
      if (!Array.isArray(ids) || ids.length === 0) return '';
      return ids.map((i) => '_' + toStr(i)).join('') + '_';
    } catch (e) {
      debug(e, 'DbCategories.formatIdArray');
      return '';
    }
  }
}
