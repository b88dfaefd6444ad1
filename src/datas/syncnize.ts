import { Vorel, type PageContext } from '../vorel';
import { isMap } from '../value_helpers';
import { Settings } from './settings';
import { GenericDatabase } from './generic_database';
import { bindValue } from './local_db';
import type { Bindable } from './sql_engine';
import { TABLES, quoteIdent } from './schema';
import { ModelSettings } from '../models/model_settings';
import { Overlays } from '../platform/overlays';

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

/** Rows per INSERT statement (each row binds every column of its table). */
const ROWS_PER_STATEMENT = 200;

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
export function catalogueRows(message: unknown, util: Vorel): { menus: Obj[]; options: Obj[]; category: Obj[]; optionsCmpx: Obj[] } | null {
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

/** Inserts rows into a table in few statements, every value bound; answers the rows written. */
async function insertAll(txn: { rawUpdate(sql: string, bind?: unknown[]): Promise<number> }, table: string, rows: Obj[]): Promise<number> {
  if (rows.length === 0) return 0;
  const cols = columns(table);
  const head = `INSERT INTO ${quoteIdent(table)} (${cols.map(quoteIdent).join(', ')}) VALUES `;
  const one = `(${cols.map(() => '?').join(', ')})`;
  let written = 0;
  for (let i = 0; i < rows.length; i += ROWS_PER_STATEMENT) {
    const chunk = rows.slice(i, i + ROWS_PER_STATEMENT);
    const bind: Bindable[] = [];
    for (const r of chunk) for (const c of cols) bind.push(bindValue(r[c]));
    written += await txn.rawUpdate(head + chunk.map(() => one).join(', '), bind);
  }
  return written;
}

export class Syncnize {
  private static _instance: Syncnize | undefined;
  readonly util = new Vorel();

  static getInstance(): Syncnize {
    return (Syncnize._instance ??= new Syncnize());
  }

  /** Downloads the catalogue; shows how many products were stored when `show` is true. */
  async save(_context: PageContext | null, show = true): Promise<SyncResult> {
    const r = await this.util.post('/erp/resto/sync', {});
    if (r.Status !== 'SUCCEEDED') return NONE;
    const result = await this.store(r.Message);
    if (result.ok && show) {
      const text = this.util.lc('Successfully synchronized {N} products').replace('{N}', String(result.products));
      void Overlays.toast({ message: text, color: 'dark', duration: 1000, cssClass: 'kv-snack-plain' });
    }
    return result;
  }

  /** Replaces the four catalogue tables and the switches with the reply's message. */
  async store(message: unknown): Promise<SyncResult> {
    const rows = catalogueRows(message, this.util);
    if (!rows) return NONE;
    let counts: SyncResult;
    try {
      const db = await GenericDatabase.getAdapter();
      counts = await db.transaction(async (txn) => {
        for (const t of ['menus', 'options', 'category', 'optionsCmpx']) await txn.execute(`DELETE FROM ${quoteIdent(t)};`);
        const categories = await insertAll(txn, 'category', rows.category);
        const groups = await insertAll(txn, 'optionsCmpx', rows.optionsCmpx);
        const options = await insertAll(txn, 'options', rows.options);
        const products = await insertAll(txn, 'menus', rows.menus);
        return { ok: true, products, options, categories, groups };
      });
    } catch (e) {
      Vorel.debug(e, 'Syncnize.save');
      return NONE;
    }
    const m = message as Obj;
    await Settings.getInstance().started();
    const before = Vorel.settings as unknown as Record<string, number>;
    const next = ModelSettings.init();
    const target = next as unknown as Record<string, number>;
    for (const k of KEPT) target[k] = Vorel.toInt(before[k]);
    for (const k of SWITCHES) target[k] = this.util.getInt(m[k]);
    Vorel.settings = next;
    await Settings.getInstance().save();
    return counts;
  }
}
