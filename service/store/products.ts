import type { Db } from '../lib/db';
import { jsonList as list } from '../lib/json';
import { given, intColumn, shape, textColumn, type RowOf } from '../lib/record';
import type { PictureType } from '../lib/pictures';

// A shop's products with their stock options and their pictures, and the records the app keeps
// of them.

/** A stock option with the columns of the app's options table. */
const optionShape = shape({
  stockId: intColumn(),
  image: textColumn(),
  unit: intColumn(),
  color: textColumn(),
  size: textColumn(),
  qty: intColumn(),
  lot: intColumn(),
  barcode: textColumn(),
  expired: intColumn(),
  fee: intColumn(),
  entityId: intColumn(),
});

/** A product with the columns of the app's menus table and its stock options. */
const productShape = shape({
  entityId: intColumn(),
  status: intColumn(),
  sku: textColumn(),
  barcode: textColumn(),
  featured: intColumn(),
  name: textColumn(),
  tax: intColumn(),
  price: intColumn(),
  shortDescription: textColumn(),
  image: textColumn(),
  imageSmall: textColumn(),
  imageCmpx: textColumn({ reply: list }),
  catKey: textColumn(),
  options: given<Record<string, unknown>[]>(),
  optionsCmpx: textColumn({ reply: list }),
  attrTxt: textColumn({ reply: list }),
  attrCmpx: textColumn({ reply: list }),
  typeId: intColumn(),
  delivery: intColumn(),
  exdatas: textColumn(),
});

export type ProductRow = RowOf<typeof productShape>;
export type OptionRow = RowOf<typeof optionShape>;

export function optionJson(o: OptionRow): Record<string, unknown> {
  return optionShape.reply(o);
}

export function productJson(p: ProductRow, options: Record<string, unknown>[]): Record<string, unknown> {
  return productShape.reply(p, { options });
}

/** What a product's form sets; the pictures and the tax rate are the service's own. */
export type ProductValues = Omit<ProductRow, 'entity_id' | 'tax' | 'image' | 'image_small' | 'image_cmpx'>;

/** The shop's products in their order. */
export function shopProducts(db: Db, storeId: number): ProductRow[] {
  return db.prepare('SELECT * FROM menu_products WHERE store_id = ? ORDER BY position, entity_id').all(storeId) as ProductRow[];
}

export function productRow(db: Db, storeId: number, entityId: number): ProductRow | undefined {
  return db.prepare('SELECT * FROM menu_products WHERE entity_id = ? AND store_id = ?').get(entityId, storeId) as ProductRow | undefined;
}

export function productExists(db: Db, storeId: number, entityId: number): boolean {
  return !!db.prepare('SELECT 1 FROM menu_products WHERE entity_id = ? AND store_id = ?').get(entityId, storeId);
}

/** The stock options of every product of the shop, by product. */
export function shopOptions(db: Db, storeId: number): Map<number, Record<string, unknown>[]> {
  const byProduct = new Map<number, Record<string, unknown>[]>();
  for (const o of db.prepare('SELECT * FROM menu_options WHERE store_id = ? ORDER BY entity_id, stock_id').all(storeId) as OptionRow[]) {
    let l = byProduct.get(o.entity_id);
    if (!l) byProduct.set(o.entity_id, (l = []));
    l.push(optionJson(o));
  }
  return byProduct;
}

/** The stock options of one product of the shop, in their order. */
export function productOptions(db: Db, storeId: number, entityId: number): OptionRow[] {
  return db.prepare('SELECT * FROM menu_options WHERE entity_id = ? AND store_id = ? ORDER BY stock_id').all(entityId, storeId) as OptionRow[];
}

/** The product as the catalogue download lists it; empty when the shop has no such product. */
export function productMessage(db: Db, storeId: number, entityId: number): Record<string, unknown> {
  const p = productRow(db, storeId, entityId);
  if (!p) return {};
  return productJson(p, productOptions(db, storeId, entityId).map(optionJson));
}

export function updateProduct(db: Db, storeId: number, id: number, values: ProductValues): void {
  db.prepare(
    `UPDATE menu_products SET status=@status, sku=@sku, barcode=@barcode, featured=@featured, name=@name, price=@price,
       short_description=@short_description, cat_key=@cat_key, options_cmpx=@options_cmpx, attr_txt=@attr_txt,
       attr_cmpx=@attr_cmpx, type_id=@type_id, delivery=@delivery, exdatas=@exdatas
     WHERE entity_id=@id AND store_id=@store`,
  ).run({ ...values, id, store: storeId });
}

/** A new product without pictures, at the place and with the tax rate given; its id. */
export function insertProduct(db: Db, storeId: number, values: ProductValues, position: number, tax: number): number {
  const r = db
    .prepare(
      `INSERT INTO menu_products(store_id, position, status, sku, barcode, featured, name, tax, price, short_description,
         image, image_small, image_cmpx, cat_key, options_cmpx, attr_txt, attr_cmpx, type_id, delivery, exdatas)
       VALUES(@store, @position, @status, @sku, @barcode, @featured, @name, @tax, @price, @short_description,
         '', '', '[]', @cat_key, @options_cmpx, @attr_txt, @attr_cmpx, @type_id, @delivery, @exdatas)`,
    )
    .run({ ...values, store: storeId, position, tax });
  return Number(r.lastInsertRowid);
}

/** A product and what is only its own: its pictures and its stock options. */
export function removeProduct(db: Db, storeId: number, entityId: number): void {
  db.prepare('DELETE FROM product_photos WHERE entity_id = ? AND store_id = ?').run(entityId, storeId);
  db.prepare('DELETE FROM menu_options WHERE entity_id = ? AND store_id = ?').run(entityId, storeId);
  db.prepare('DELETE FROM menu_products WHERE entity_id = ? AND store_id = ?').run(entityId, storeId);
}

/** The shop's configurable products that offer groups of products. */
export function configurableProducts(db: Db, storeId: number): { entity_id: number; attr_cmpx: string }[] {
  return db.prepare("SELECT entity_id, attr_cmpx FROM menu_products WHERE store_id = ? AND type_id = 1 AND attr_cmpx != '[]'").all(storeId) as { entity_id: number; attr_cmpx: string }[];
}

export function setProductConfigGroups(db: Db, entityId: number, groups: unknown[]): void {
  db.prepare('UPDATE menu_products SET attr_cmpx = ? WHERE entity_id = ?').run(JSON.stringify(groups), entityId);
}

/** The shop's products that name a category. */
export function productsWithCategories(db: Db, storeId: number): { entity_id: number; cat_key: string }[] {
  return db.prepare("SELECT entity_id, cat_key FROM menu_products WHERE store_id = ? AND cat_key != ''").all(storeId) as { entity_id: number; cat_key: string }[];
}

export function setProductCategories(db: Db, entityId: number, catKey: string): void {
  db.prepare('UPDATE menu_products SET cat_key = ? WHERE entity_id = ?').run(catKey, entityId);
}

/** The shop's products that name an option group. */
export function productsWithGroups(db: Db, storeId: number): { entity_id: number; options_cmpx: string }[] {
  return db.prepare("SELECT entity_id, options_cmpx FROM menu_products WHERE store_id = ? AND options_cmpx != '[]'").all(storeId) as { entity_id: number; options_cmpx: string }[];
}

export function setProductGroups(db: Db, storeId: number, entityId: number, groupIds: unknown[]): void {
  db.prepare('UPDATE menu_products SET options_cmpx = ? WHERE entity_id = ? AND store_id = ?').run(JSON.stringify(groupIds), entityId, storeId);
}

/** The shop's products that name a printer label. */
export function productsWithLabels(db: Db, storeId: number): { entity_id: number; attr_txt: string }[] {
  return db.prepare("SELECT entity_id, attr_txt FROM menu_products WHERE store_id = ? AND attr_txt <> '[]'").all(storeId) as { entity_id: number; attr_txt: string }[];
}

export function setProductLabels(db: Db, storeId: number, entityId: number, labelIds: unknown[]): void {
  db.prepare('UPDATE menu_products SET attr_txt = ? WHERE entity_id = ? AND store_id = ?').run(JSON.stringify(labelIds), entityId, storeId);
}

// ---- stock options ------------------------------------------------------------------------------

/** A new stock line of the product with its fee in cents; the service gives it its id. */
export function addStockOption(db: Db, storeId: number, entityId: number, size: string, fee: number): Record<string, unknown> {
  const r = db
    .prepare("INSERT INTO menu_options(store_id, entity_id, image, unit, color, size, qty, lot, barcode, expired, fee) VALUES(?, ?, '', 1, '', ?, 0, 0, '', 0, ?)")
    .run(storeId, entityId, size, fee);
  return optionJson(db.prepare('SELECT * FROM menu_options WHERE stock_id = ?').get(Number(r.lastInsertRowid)) as OptionRow);
}

/** Whether the shop had the stock line to delete. */
export function deleteStockOption(db: Db, storeId: number, stockId: number): boolean {
  return db.prepare('DELETE FROM menu_options WHERE stock_id = ? AND store_id = ?').run(stockId, storeId).changes > 0;
}

// ---- pictures -----------------------------------------------------------------------------------

/** Keeps the product's picture list, the first being its main picture. */
export function setProductPictures(db: Db, storeId: number, entityId: number, pictures: unknown[], std: string, small: string): void {
  db.prepare('UPDATE menu_products SET image_cmpx = ?, image = ?, image_small = ? WHERE entity_id = ? AND store_id = ?').run(JSON.stringify(pictures), std, small, entityId, storeId);
}

/** The bytes the shop's pictures take. */
export function photoBytes(db: Db, storeId: number): number {
  return (db.prepare('SELECT COALESCE(SUM(length(data)), 0) AS n FROM product_photos WHERE store_id = ?').get(storeId) as { n: number }).n;
}

export function addPhoto(db: Db, p: { storeId: number; entityId: number; uc: string; filename: string; type: PictureType; data: Buffer }): void {
  db.prepare('INSERT INTO product_photos(store_id, entity_id, uc, filename, mimetype, data) VALUES(?,?,?,?,?,?)').run(p.storeId, p.entityId, p.uc, p.filename, p.type, p.data);
}

export function deletePhoto(db: Db, storeId: number, entityId: number, uc: string): void {
  db.prepare('DELETE FROM product_photos WHERE uc = ? AND entity_id = ? AND store_id = ?').run(uc, entityId, storeId);
}

/** A picture's bytes by its key, whichever shop holds it. */
export function photoData(db: Db, uc: string): Buffer | undefined {
  return (db.prepare('SELECT data FROM product_photos WHERE uc = ?').get(uc) as { data: Buffer } | undefined)?.data;
}
