// The tables of brimvale.db, in the order in which they are created. Every table begins with
// "id" INTEGER PRIMARY KEY AUTOINCREMENT, so ids only grow and the newest row has the highest id.
// The tables of a record take its columns from the record's field table.
import {
  ACCOUNT_FIELDS,
  CLIENT_FIELDS,
  MENU_ITEM_FIELDS,
  OPTION_GROUP_FIELDS,
  PLACE_FIELDS,
  PRODUCT_OPTION_FIELDS,
  QUICK_NOTE_FIELDS,
  SETTINGS_FIELDS,
  SHOPPING_ITEM_FIELDS,
  STORE_FIELDS,
} from '../models/field_tables';
import { columnsOf as recordColumns } from '../models/model_fields';

export const DB_NAME = 'brimvale.db';
export const DB_VERSION = 38;

type Col = readonly [name: string, type: 'INTEGER' | 'TEXT' | 'REAL'];

/** The column set of a cart line, shared by shoppingItem and banquetItem. */
export const CART_LINE_COLUMNS: readonly Col[] = recordColumns(SHOPPING_ITEM_FIELDS, ['id']);

const ints = (...names: string[]): Col[] => names.map((n) => [n, 'INTEGER'] as const);
const texts = (...names: string[]): Col[] => names.map((n) => [n, 'TEXT'] as const);

/** Columns after id, per table, in creation order. */
export const TABLES: ReadonlyArray<readonly [table: string, columns: readonly Col[]]> = [
  ['account', recordColumns(ACCOUNT_FIELDS)],
  ['store', recordColumns(STORE_FIELDS)],
  ['uid', texts('uc')],
  ['prts', texts('p1', 'p2', 'p3', 'p4', 'p5', 'p6', 'p7', 'p8')],
  ['sysconfig', ints('displaymode')],
  ['quickTag', recordColumns(QUICK_NOTE_FIELDS)],
  ['exts', [...ints('ex1', 'ex2', 'ex3'), ...texts('ex4', 'ex5', 'ex6', 'ex7', 'ex8', 'ex9', 'ex10')]],
  ['client', recordColumns(CLIENT_FIELDS)],
  ['place', recordColumns(PLACE_FIELDS)],
  ['options', recordColumns(PRODUCT_OPTION_FIELDS)],
  ['category', [...ints('entityId'), ...texts('mkpId', 'exKey', 'exKeyParent'), ...ints('level', 'parentId'), ...texts('name'), ...ints('status')]],
  ['categories', [...texts('key', 'name', 'examples', 'icon'), ...ints('entityId'), ...texts('prt')]],
  ['optionsCmpx', recordColumns(OPTION_GROUP_FIELDS)],
  ['settings', recordColumns(SETTINGS_FIELDS, ['id'])],
  ['padui', [...ints('status'), ...texts('pwd'), ...ints('mode')]],
  ['menus', recordColumns(MENU_ITEM_FIELDS)],
  ['tokens', [...texts('token'), ...ints('expiry')]],
  ['shoppingItem', CART_LINE_COLUMNS],
  ['banquetItem', [['eid', 'INTEGER'], ...CART_LINE_COLUMNS]],
  ['banquetcart', [...texts('name', 'sku', 'image'), ...ints('qty', 'price'), ['taux', 'REAL']]],
];

export type TableName =
  | 'account'
  | 'store'
  | 'uid'
  | 'prts'
  | 'sysconfig'
  | 'quickTag'
  | 'exts'
  | 'client'
  | 'place'
  | 'options'
  | 'category'
  | 'categories'
  | 'optionsCmpx'
  | 'settings'
  | 'padui'
  | 'menus'
  | 'tokens'
  | 'shoppingItem'
  | 'banquetItem'
  | 'banquetcart';

export const TABLE_NAMES: readonly string[] = TABLES.map(([t]) => t);

const COLUMN_SETS: ReadonlyMap<string, ReadonlySet<string>> = new Map(TABLES.map(([t, cols]) => [t, new Set(['id', ...cols.map(([c]) => c)])] as const));

/** Every column of a table, id included; none for a name that is not one of ours. */
export function columnsOf(table: string): ReadonlySet<string> | undefined {
  return COLUMN_SETS.get(table);
}

/** Throws unless the name is one of the fixed tables: table names are never outside input. */
export function checkTable(table: string): string {
  if (!COLUMN_SETS.has(table)) throw new Error(`unknown table: ${table}`);
  return table;
}

export function quoteIdent(name: string): string {
  return '"' + name.replace(/"/g, '""') + '"';
}

function createStatement(table: string, before: readonly Col[], cols: readonly Col[]): string {
  const parts = ['"id" INTEGER PRIMARY KEY AUTOINCREMENT', ...[...before, ...cols].map(([c, t]) => `${quoteIdent(c)} ${t}`)];
  return `CREATE TABLE IF NOT EXISTS ${quoteIdent(table)} (${parts.join(', ')})`;
}

/** The cart-line tables share one column set; extra columns go between id and that set. */
export function _shoppingcarts(table: string, extra: readonly Col[]): string {
  return createStatement(table, extra, CART_LINE_COLUMNS);
}

/**
 * The indexes that the catalogue's reads and writes need (a product's stock options, one option,
 * one product, the outline of every product, the products on sale). Made with the tables (and by an upgrade, which makes what is missing);
 * a file of the current version only gains an index it lacks.
 */
export const INDEX_STATEMENTS: readonly string[] = [
  'CREATE INDEX IF NOT EXISTS "options_entityId" ON "options" ("entityId")',
  'CREATE INDEX IF NOT EXISTS "options_stockId" ON "options" ("stockId")',
  'CREATE INDEX IF NOT EXISTS "menus_entityId" ON "menus" ("entityId")',
  // what the ordering pages filter and search on, read for every product without its row
  'CREATE INDEX IF NOT EXISTS "menus_outline" ON "menus" ("featured", "catKey", "name")',
  // the products on sale and which of them go out as take-away, read without their rows
  'CREATE INDEX IF NOT EXISTS "menus_sale" ON "menus" ("status", "delivery")',
];

/** The index and the table of each statement of INDEX_STATEMENTS. */
export const INDEXES: ReadonlyArray<{ name: string; table: string; sql: string }> = INDEX_STATEMENTS.map((sql) => {
  const m = /INDEX IF NOT EXISTS "(\w+)" ON "(\w+)"/.exec(sql);
  if (!m) throw new Error(`not an index statement: ${sql}`);
  return { name: m[1], table: m[2], sql };
});

/** The statements of a fresh schema: settings is dropped first, then all 20 tables if missing. */
export function createStatements(): string[] {
  const out = ['DROP TABLE IF EXISTS "settings"'];
  for (const [table, cols] of TABLES) {
    if (table === 'shoppingItem') out.push(_shoppingcarts('shoppingItem', []));
    else if (table === 'banquetItem') out.push(_shoppingcarts('banquetItem', [['eid', 'INTEGER']]));
    else out.push(createStatement(table, [], cols));
  }
  out.push(...INDEX_STATEMENTS);
  return out;
}
