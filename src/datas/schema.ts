// The tables of brimvale.db, in the order in which they are created. Every table begins with
// "id" INTEGER PRIMARY KEY AUTOINCREMENT, so ids only grow and the newest row has the highest id.

export const DB_NAME = 'brimvale.db';
export const DB_VERSION = 38;

type Col = readonly [name: string, type: 'INTEGER' | 'TEXT' | 'REAL'];

/** The column set of a cart line, shared by shoppingItem and banquetItem. */
export const CART_LINE_COLUMNS: readonly Col[] = [
  ['stockId', 'INTEGER'],
  ['entityId', 'INTEGER'],
  ['name', 'TEXT'],
  ['sku', 'TEXT'],
  ['image', 'TEXT'],
  ['unit', 'INTEGER'],
  ['lot', 'INTEGER'],
  ['color', 'TEXT'],
  ['size', 'TEXT'],
  ['barcode', 'TEXT'],
  ['expired', 'INTEGER'],
  ['remark', 'TEXT'],
  ['price', 'INTEGER'],
  ['qty', 'INTEGER'],
  ['total', 'INTEGER'],
  ['taxRate', 'INTEGER'],
  ['tax', 'INTEGER'],
  ['totalIncTax', 'INTEGER'],
  ['options', 'TEXT'],
  ['cmpxs', 'TEXT'],
  ['uc', 'TEXT'],
  ['catKey', 'TEXT'],
  ['tag', 'TEXT'],
  ['csm1', 'TEXT'],
  ['csm2', 'TEXT'],
  ['csm3', 'TEXT'],
];

const ints = (...names: string[]): Col[] => names.map((n) => [n, 'INTEGER'] as const);
const texts = (...names: string[]): Col[] => names.map((n) => [n, 'TEXT'] as const);

const CLIENT_COLUMNS: Col[] = [
  ...ints('entityId', 'storeId', 'status', 'groupId', 'best', 'role', 'applyTax'),
  ...texts('email', 'mobile', 'contact', 'password', 'firstname', 'lastname'),
  ...ints('sexe'),
  ...texts(
    'phone',
    'birthday',
    'nationality',
    'country',
    'postcode',
    'region',
    'city',
    'town',
    'street',
    'street2',
    'building',
    'intercom',
    'floor',
    'port',
    'logo',
    'company',
    'vatNumber',
    'siret',
    'detect',
  ),
  ...ints('subscribe'),
  ...texts('created', 'attachment', 'tag'),
  ...ints('st', 'stTotal', 'rtTotal', 'debts'),
  ...texts('eori'),
];

/** Columns after id, per table, in creation order. */
export const TABLES: ReadonlyArray<readonly [table: string, columns: readonly Col[]]> = [
  [
    'account',
    [...ints('entityId', 'storeId'), ...texts('token', 'passwd'), ...ints('role'), ...texts('allowed'), ...ints('status'), ...texts('username', 'domain', 'lstKey', 'lstIP', 'lstAction', 'warehouse')],
  ],
  ['store', [...ints('version'), ...texts('token'), ...ints('storeId'), ...texts('company', 'domain', 'logo'), ...ints('taux', 'taxGroup')]],
  ['uid', texts('uc')],
  ['prts', texts('p1', 'p2', 'p3', 'p4', 'p5', 'p6', 'p7', 'p8')],
  ['sysconfig', ints('displaymode')],
  ['quickTag', [...ints('entityId'), ...texts('tag')]],
  ['exts', [...ints('ex1', 'ex2', 'ex3'), ...texts('ex4', 'ex5', 'ex6', 'ex7', 'ex8', 'ex9', 'ex10')]],
  ['client', CLIENT_COLUMNS],
  ['place', [...texts('name', 'uid', 'ukey', 'message', 'user'), ...ints('status', 'mode', 'ref', 'qty', 'ht', 'tax'), ...texts('taxQuote'), ...ints('ttc'), ...texts('tag'), ...ints('persons')]],
  ['options', [...ints('stockId'), ...texts('image'), ...ints('unit'), ...texts('color', 'size'), ...ints('qty', 'lot'), ...texts('barcode'), ...ints('expired', 'fee', 'entityId')]],
  ['category', [...ints('entityId'), ...texts('mkpId', 'exKey', 'exKeyParent'), ...ints('level', 'parentId'), ...texts('name'), ...ints('status')]],
  ['categories', [...texts('key', 'name', 'examples', 'icon'), ...ints('entityId'), ...texts('prt')]],
  ['optionsCmpx', [...ints('entityId', 'typef'), ...texts('name', 'options')]],
  [
    'settings',
    ints(
      'sys_resto_cashier',
      'sys_resto_onlinepay',
      'sys_resto_ui',
      'sys_resto_grid',
      'sys_resto_placefee',
      'sys_resto_timefee',
      'sys_kitchen_print',
      'sys_sales_print',
      'print_head',
      'sys_delivery',
      'sys_btnquickly',
      'sys_banquet',
      'sys_quickorder',
      'sys_sortbyseat',
    ),
  ],
  ['padui', [...ints('status'), ...texts('pwd'), ...ints('mode')]],
  [
    'menus',
    [
      ...ints('entityId', 'status'),
      ...texts('sku', 'barcode'),
      ...ints('featured'),
      ...texts('name'),
      ...ints('tax', 'price'),
      ...texts('shortDescription', 'image', 'imageSmall', 'imageCmpx', 'catKey', 'options', 'optionsCmpx', 'attrTxt', 'attrCmpx'),
      ...ints('typeId', 'delivery'),
      ...texts('exdatas'),
    ],
  ],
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
