/*
 * Compares the list that createStatements builds with 26 SQL strings written out in full: the drop
 * of settings, 20 tables and 5 indexes. The builder puts its strings together from TABLES, the
 * records' field tables and INDEX_STATEMENTS, while the expected side takes nothing from them, so
 * one edit cannot change both sides at once. No database is opened; only text is compared. An edit
 * of a record's field table therefore shows up here as a changed CREATE TABLE string.
 */
import { describe, expect, it } from 'vitest';
import { DB_VERSION, createStatements } from './schema';

// The stored schema as devices hold it. A file already at this version is left as it is, so a
// change of these tables must come with a new DB_VERSION and its upgrade; an index is made
// wherever it is missing, so one may be added at the same version.
const STATEMENTS_38 = [
  'DROP TABLE IF EXISTS "settings"',
  'CREATE TABLE IF NOT EXISTS "account" ("id" INTEGER PRIMARY KEY AUTOINCREMENT, "entityId" INTEGER, "storeId" INTEGER, "token" TEXT, "passwd" TEXT, "role" INTEGER, "allowed" TEXT, "status" INTEGER, "username" TEXT, "domain" TEXT, "lstKey" TEXT, "lstIP" TEXT, "lstAction" TEXT, "warehouse" TEXT)',
  'CREATE TABLE IF NOT EXISTS "store" ("id" INTEGER PRIMARY KEY AUTOINCREMENT, "version" INTEGER, "token" TEXT, "storeId" INTEGER, "company" TEXT, "domain" TEXT, "logo" TEXT, "taux" INTEGER, "taxGroup" INTEGER)',
  'CREATE TABLE IF NOT EXISTS "uid" ("id" INTEGER PRIMARY KEY AUTOINCREMENT, "uc" TEXT)',
  'CREATE TABLE IF NOT EXISTS "prts" ("id" INTEGER PRIMARY KEY AUTOINCREMENT, "p1" TEXT, "p2" TEXT, "p3" TEXT, "p4" TEXT, "p5" TEXT, "p6" TEXT, "p7" TEXT, "p8" TEXT)',
  'CREATE TABLE IF NOT EXISTS "sysconfig" ("id" INTEGER PRIMARY KEY AUTOINCREMENT, "displaymode" INTEGER)',
  'CREATE TABLE IF NOT EXISTS "quickTag" ("id" INTEGER PRIMARY KEY AUTOINCREMENT, "entityId" INTEGER, "tag" TEXT)',
  'CREATE TABLE IF NOT EXISTS "exts" ("id" INTEGER PRIMARY KEY AUTOINCREMENT, "ex1" INTEGER, "ex2" INTEGER, "ex3" INTEGER, "ex4" TEXT, "ex5" TEXT, "ex6" TEXT, "ex7" TEXT, "ex8" TEXT, "ex9" TEXT, "ex10" TEXT)',
  'CREATE TABLE IF NOT EXISTS "client" ("id" INTEGER PRIMARY KEY AUTOINCREMENT, "entityId" INTEGER, "storeId" INTEGER, "status" INTEGER, "groupId" INTEGER, "best" INTEGER, "role" INTEGER, "applyTax" INTEGER, "email" TEXT, "mobile" TEXT, "contact" TEXT, "password" TEXT, "firstname" TEXT, "lastname" TEXT, "sexe" INTEGER, "phone" TEXT, "birthday" TEXT, "nationality" TEXT, "country" TEXT, "postcode" TEXT, "region" TEXT, "city" TEXT, "town" TEXT, "street" TEXT, "street2" TEXT, "building" TEXT, "intercom" TEXT, "floor" TEXT, "port" TEXT, "logo" TEXT, "company" TEXT, "vatNumber" TEXT, "siret" TEXT, "detect" TEXT, "subscribe" INTEGER, "created" TEXT, "attachment" TEXT, "tag" TEXT, "st" INTEGER, "stTotal" INTEGER, "rtTotal" INTEGER, "debts" INTEGER, "eori" TEXT)',
  'CREATE TABLE IF NOT EXISTS "place" ("id" INTEGER PRIMARY KEY AUTOINCREMENT, "name" TEXT, "uid" TEXT, "ukey" TEXT, "message" TEXT, "user" TEXT, "status" INTEGER, "mode" INTEGER, "ref" INTEGER, "qty" INTEGER, "ht" INTEGER, "tax" INTEGER, "taxQuote" TEXT, "ttc" INTEGER, "tag" TEXT, "persons" INTEGER)',
  'CREATE TABLE IF NOT EXISTS "options" ("id" INTEGER PRIMARY KEY AUTOINCREMENT, "stockId" INTEGER, "image" TEXT, "unit" INTEGER, "color" TEXT, "size" TEXT, "qty" INTEGER, "lot" INTEGER, "barcode" TEXT, "expired" INTEGER, "fee" INTEGER, "entityId" INTEGER)',
  'CREATE TABLE IF NOT EXISTS "category" ("id" INTEGER PRIMARY KEY AUTOINCREMENT, "entityId" INTEGER, "mkpId" TEXT, "exKey" TEXT, "exKeyParent" TEXT, "level" INTEGER, "parentId" INTEGER, "name" TEXT, "status" INTEGER)',
  'CREATE TABLE IF NOT EXISTS "categories" ("id" INTEGER PRIMARY KEY AUTOINCREMENT, "key" TEXT, "name" TEXT, "examples" TEXT, "icon" TEXT, "entityId" INTEGER, "prt" TEXT)',
  'CREATE TABLE IF NOT EXISTS "optionsCmpx" ("id" INTEGER PRIMARY KEY AUTOINCREMENT, "entityId" INTEGER, "typef" INTEGER, "name" TEXT, "options" TEXT)',
  'CREATE TABLE IF NOT EXISTS "settings" ("id" INTEGER PRIMARY KEY AUTOINCREMENT, "sys_resto_cashier" INTEGER, "sys_resto_onlinepay" INTEGER, "sys_resto_ui" INTEGER, "sys_resto_grid" INTEGER, "sys_resto_placefee" INTEGER, "sys_resto_timefee" INTEGER, "sys_kitchen_print" INTEGER, "sys_sales_print" INTEGER, "print_head" INTEGER, "sys_delivery" INTEGER, "sys_btnquickly" INTEGER, "sys_banquet" INTEGER, "sys_quickorder" INTEGER, "sys_sortbyseat" INTEGER)',
  'CREATE TABLE IF NOT EXISTS "padui" ("id" INTEGER PRIMARY KEY AUTOINCREMENT, "status" INTEGER, "pwd" TEXT, "mode" INTEGER)',
  'CREATE TABLE IF NOT EXISTS "menus" ("id" INTEGER PRIMARY KEY AUTOINCREMENT, "entityId" INTEGER, "status" INTEGER, "sku" TEXT, "barcode" TEXT, "featured" INTEGER, "name" TEXT, "tax" INTEGER, "price" INTEGER, "shortDescription" TEXT, "image" TEXT, "imageSmall" TEXT, "imageCmpx" TEXT, "catKey" TEXT, "options" TEXT, "optionsCmpx" TEXT, "attrTxt" TEXT, "attrCmpx" TEXT, "typeId" INTEGER, "delivery" INTEGER, "exdatas" TEXT)',
  'CREATE TABLE IF NOT EXISTS "tokens" ("id" INTEGER PRIMARY KEY AUTOINCREMENT, "token" TEXT, "expiry" INTEGER)',
  'CREATE TABLE IF NOT EXISTS "shoppingItem" ("id" INTEGER PRIMARY KEY AUTOINCREMENT, "stockId" INTEGER, "entityId" INTEGER, "name" TEXT, "sku" TEXT, "image" TEXT, "unit" INTEGER, "lot" INTEGER, "color" TEXT, "size" TEXT, "barcode" TEXT, "expired" INTEGER, "remark" TEXT, "price" INTEGER, "qty" INTEGER, "total" INTEGER, "taxRate" INTEGER, "tax" INTEGER, "totalIncTax" INTEGER, "options" TEXT, "cmpxs" TEXT, "uc" TEXT, "catKey" TEXT, "tag" TEXT, "csm1" TEXT, "csm2" TEXT, "csm3" TEXT)',
  'CREATE TABLE IF NOT EXISTS "banquetItem" ("id" INTEGER PRIMARY KEY AUTOINCREMENT, "eid" INTEGER, "stockId" INTEGER, "entityId" INTEGER, "name" TEXT, "sku" TEXT, "image" TEXT, "unit" INTEGER, "lot" INTEGER, "color" TEXT, "size" TEXT, "barcode" TEXT, "expired" INTEGER, "remark" TEXT, "price" INTEGER, "qty" INTEGER, "total" INTEGER, "taxRate" INTEGER, "tax" INTEGER, "totalIncTax" INTEGER, "options" TEXT, "cmpxs" TEXT, "uc" TEXT, "catKey" TEXT, "tag" TEXT, "csm1" TEXT, "csm2" TEXT, "csm3" TEXT)',
  'CREATE TABLE IF NOT EXISTS "banquetcart" ("id" INTEGER PRIMARY KEY AUTOINCREMENT, "name" TEXT, "sku" TEXT, "image" TEXT, "qty" INTEGER, "price" INTEGER, "taux" REAL)',
  'CREATE INDEX IF NOT EXISTS "options_entityId" ON "options" ("entityId")',
  'CREATE INDEX IF NOT EXISTS "options_stockId" ON "options" ("stockId")',
  'CREATE INDEX IF NOT EXISTS "menus_entityId" ON "menus" ("entityId")',
  'CREATE INDEX IF NOT EXISTS "menus_outline" ON "menus" ("featured", "catKey", "name")',
  'CREATE INDEX IF NOT EXISTS "menus_sale" ON "menus" ("status", "delivery")',
];

// Needs no setup, because createStatements builds a new array from constants at each call and
// keeps no state. Importing the schema is already a check of its own: INDEXES is computed while
// the module loads and throws for an index statement that its pattern cannot read, which fails
// this file before the test starts.
describe('schema', () => {
  // For example, the entry of uid with the one text column uc becomes CREATE TABLE IF NOT EXISTS
  // "uid" ("id" INTEGER PRIMARY KEY AUTOINCREMENT, "uc" TEXT): createStatement puts id in front
  // itself. shoppingItem and banquetItem share CART_LINE_COLUMNS, so a field added to the cart
  // line changes two expected strings; banquetItem also has eid between id and that shared set.
  it('creates the tables of version 38 exactly as devices hold them', () => {
    // Ties the number to the list: a failed expect ends the test, so a raised DB_VERSION is
    // reported before any statement is compared. When the version moves, this number and the
    // expected list have to be updated together.
    expect(DB_VERSION).toBe(38);
    // toEqual compares length, order and each string, so a swapped column or a different space
    // fails. The order matters to SQLite too: the drop of settings stands first and its CREATE
    // TABLE is the 15th statement; the other way round, the new table would be dropped right after
    // it was made. The indexes come last because an index cannot be made on a table that does not
    // exist yet.
    expect(createStatements()).toEqual(STATEMENTS_38);
  });
});
