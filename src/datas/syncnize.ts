import { toInt } from '../conversions';
import { debug } from '../debug_log';
import { Session } from './session';
import { Request, succeeded } from '../net/request';
import type { PageContext } from '../page_context';
import * as V from '../conversions';
import { isMap } from '../value_helpers';
import { signal } from '../signal';
import { Settings } from './settings';
import { GenericDatabase } from './generic_database';
import { bindValue, type Txn } from './local_db';
import type { Bindable } from './sql_engine';
import { TABLES, quoteIdent } from './schema';
import { ModelSettings } from '../models/model_settings';
import { Menus } from './menus';

// The catalogue download: replaces the device's copy of the catalogue and the shop's switches
// with what the service holds. The whole reply is checked before anything is changed, and the
// four tables are replaced in one transaction, so a bad reply or a failed write leaves the
// previous catalogue as it was.

type Obj = Record<string, unknown>;

const SWITCHES = [
  'sys_resto_cashier',
  'sys_resto_onlinepay',
  'sys_resto_ui',
  'sys_resto_placefee',
  'sys_resto_timefee',
  'sys_kitchen_print',
  'sys_sales_print',
  'sys_delivery',
  'sys_btnquickly',
  'sys_banquet',
] as const;

/** The switches that the download does not carry: they keep the device's values. */
const KEPT = ['sys_resto_grid', 'print_head', 'sys_quickorder', 'sys_sortbyseat'] as const;

/** Switches of the shop's own login that the download carries when the service sends them. */
const SHOP_SWITCHES = ['sys_resto_grid', 'print_head'] as const;

function columns(table: string): string[] {
  const t = TABLES.find(([n]) => n === table);
  if (!t) throw new Error(`unknown table ${table}`);
  return t[1].map(([c]) => c);
}

export interface SyncResult {
  /** Whether the catalogue was replaced. */
  ok: boolean;
  products: number;
  options: number;
  categories: number;
  groups: number;
}

const NONE: SyncResult = { ok: false, products: 0, options: 0, categories: 0, groups: 0 };

/** A checked copy of the reply's catalogue, in the shape of the local tables; null when malformed. */
function catalogueRows(message: unknown, util: Pick<typeof V, 'jsonString' | 'getInt'> = V): { menus: Obj[]; options: Obj[]; category: Obj[]; optionsCmpx: Obj[] } | null {
  if (!isMap(message)) return null;
  const product = message['product'];
  const category = message['category'];
  const groups = message['optionCpmx'];
  if (!Array.isArray(product) || !Array.isArray(category) || !Array.isArray(groups)) return null;
  if (!category.every(isMap) || !groups.every(isMap) || !product.every(isMap)) return null;
  const menus: Obj[] = [];
  const options: Obj[] = [];
  for (const p of product as Obj[]) {
    const o = p['options'];
    if (Array.isArray(o)) {
      if (!o.every(isMap)) return null;
      options.push(...(o as Obj[]));
    }
    menus.push({
      ...p,
      options: '',
      imageCmpx: util.jsonString(p['imageCmpx']),
      optionsCmpx: util.jsonString(p['optionsCmpx']),
      attrTxt: util.jsonString(p['attrTxt']),
      attrCmpx: util.jsonString(p['attrCmpx']),
      typeId: util.getInt(p['typeId']),
      delivery: util.getInt(p['delivery']),
    });
  }
  const optionsCmpx = (groups as Obj[]).map((g) => ({ ...g, options: util.jsonString(g['options']) }));
  return { menus, options, category: (category as Obj[]).map((c) => ({ ...c })), optionsCmpx };
}

/** Rows written per statement: the progress moves on after each of them. */
const CHUNK = 10000;

/** How far a download has stored its rows: rows written of all of them, over the four tables. */
export type SyncProgress = (done: number, total: number) => void;

/**
 * Makes a table hold exactly the given rows, in their order, as rows 1 to N. Downloading again is
 * the usual case and most rows come back unchanged: a row whose values are already there is left
 * alone (no page written, nothing journaled), a changed one is updated in place, and the rows
 * past the new end are deleted. The rows go to the engine as the JSON text of their values, a
 * chunk at a time, which it reads itself: far quicker than binding each value of each row.
 */
async function replaceRows(txn: Txn, table: string, rows: Obj[], progress: (n: number) => void): Promise<void> {
  const cols = columns(table);
  const t = quoteIdent(table);
  const q = cols.map(quoteIdent);
  const values: Bindable[][] = rows.map((r, i) => {
    const row: Bindable[] = [i + 1];
    for (const c of cols) row.push(bindValue(r[c]));
    return row;
  });
  const upsert =
    `ON CONFLICT("id") DO UPDATE SET ${q.map((c) => `${c} = excluded.${c}`).join(', ')} ` + `WHERE (${q.map((c) => `${t}.${c}`).join(', ')}) IS NOT (${q.map((c) => `excluded.${c}`).join(', ')})`;
  // values the JSON text cannot carry as they are (big integers, bytes) are bound one by one
  const plain = values.every((row) => row.every((v) => v === null || typeof v === 'number' || typeof v === 'string'));
  if (!plain) {
    await txn.runMany(`INSERT INTO ${t} ("id", ${q.join(', ')}) VALUES (${['?', ...cols.map(() => '?')].join(', ')}) ${upsert}`, values);
    progress(rows.length);
  } else {
    const picks = ['"id"', ...q].map((_, i) => `value ->> ${i}`).join(', ');
    const sql = `INSERT INTO ${t} ("id", ${q.join(', ')}) SELECT ${picks} FROM json_each(?) WHERE true ${upsert}`;
    for (let at = 0; at < values.length; at += CHUNK) {
      const chunk = values.slice(at, at + CHUNK);
      await txn.execute(sql, [JSON.stringify(chunk)]);
      progress(chunk.length);
    }
  }
  await txn.rawDelete(`DELETE FROM ${t} WHERE "id" > ?`, [rows.length]);
}

/**
 * What the shell shows of a download; installed by the shell at start (as Request.handlers are),
 * so that the store draws nothing itself.
 */
export interface SyncHandlers {
  /** A download asked to be shown has stored `done` of its `total` products so far. */
  storing(done: number, total: number): void;
  /** That download's storing has ended, well or not. */
  stored(): void;
  /** A download asked to be shown stored this many products. */
  synced(products: number): void;
}

/**
 * A catalogue was stored, with the switches that came with it (the sales tab's layout among
 * them). A tab kept on screen while the download ran has read the old catalogue: it reads again.
 */
export const CatalogueStored = signal();

export class Syncnize {
  static handlers: SyncHandlers = { storing: () => undefined, stored: () => undefined, synced: () => undefined };
  private static _instance: Syncnize | undefined;
  readonly util = new Request();

  static getInstance(): Syncnize {
    return (Syncnize._instance ??= new Syncnize());
  }

  /**
   * Downloads the catalogue; when `show` is true, the shell is told how far the storing has gone,
   * then how many products were stored.
   */
  async save(context: PageContext | null, show = true): Promise<SyncResult> {
    // A page that asks for the download hears of a lost connection, as from its own requests.
    this.util.context = context;
    const r = context ? await this.util.postJson('/erp/resto/sync', {}) : await this.util.post('/erp/resto/sync', {});
    if (!succeeded(r)) return NONE;
    const progress: SyncProgress | undefined = show ? (done, total) => Syncnize.handlers.storing(done, total) : undefined;
    let result: SyncResult;
    try {
      result = await this.store(r.Message, progress);
    } finally {
      if (show) Syncnize.handlers.stored();
    }
    if (result.ok) await this.mirrorQuickTags();
    if (result.ok && show) Syncnize.handlers.synced(result.products);
    return result;
  }

  /**
   * The shop's quick notes come down with the catalogue, so that the cart of every login offers
   * them, a staff login's too (the quick-notes page, which also fills them, is the shop's own).
   * A failed list leaves the notes the device had.
   */
  private async mirrorQuickTags(): Promise<void> {
    const r = await this.util.post(`/erp/resto/getQuickTags/${Session.lan()}`, {});
    if (succeeded(r) && Array.isArray(r.Message)) await new GenericDatabase().replaceQuickTags(r.Message);
  }

  /** Replaces the four catalogue tables and the switches with the reply's message. */
  async store(message: unknown, progress?: SyncProgress): Promise<SyncResult> {
    const rows = catalogueRows(message);
    if (!rows) return NONE;
    let counts: SyncResult;
    try {
      const db = await GenericDatabase.getAdapter();
      // the products are what the waiter counts: the other tables' rows are counted as a share of them
      const total = rows.category.length + rows.optionsCmpx.length + rows.options.length + rows.menus.length;
      let done = 0;
      const products = rows.menus.length;
      const step = (n: number) => {
        done += n;
        progress?.(Math.min(products, Math.round((done / Math.max(1, total)) * products)), products);
      };
      progress?.(0, products);
      try {
        counts = await db.transaction(async (txn) => {
          await replaceRows(txn, 'category', rows.category, step);
          await replaceRows(txn, 'optionsCmpx', rows.optionsCmpx, step);
          await replaceRows(txn, 'options', rows.options, step);
          await replaceRows(txn, 'menus', rows.menus, step);
          return { ok: true, products: rows.menus.length, options: rows.options.length, categories: rows.category.length, groups: rows.optionsCmpx.length };
        });
      } finally {
        Menus.changed();
      }
    } catch (e) {
      debug(e, 'Syncnize.save');
      return NONE;
    }
    const m = message as Obj;
    await Settings.getInstance().started();
    const before = Session.settings as unknown as Record<string, number>;
    const next = ModelSettings.init();
    const target = next as unknown as Record<string, number>;
    for (const k of KEPT) target[k] = toInt(before[k]);
    for (const k of SWITCHES) target[k] = V.getInt(m[k]);
    // So that the device shows, and sends back, what the shop's login has set.
    for (const k of SHOP_SWITCHES) if (k in m) target[k] = V.getInt(m[k]);
    Session.settings = next;
    await Settings.getInstance().save();
    CatalogueStored.notify();
    return counts;
  }
}
