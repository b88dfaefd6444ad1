import { randomUUID } from 'node:crypto';
import type { Ctx } from '../lib/registry';
import { defineRoutes } from '../lib/registry';
import { Codes, fail, ok } from '../lib/envelope';
import { int } from '../lib/body';
import { given, intColumn, shape, textColumn, type RowOf } from '../lib/record';
import { settingsOf } from '../lib/settings';
import { categoryName, langOf } from '../lib/catalogue';
import { MAX_PICTURES_PER_PRODUCT, pictureExtension, sniffPicture } from '../lib/pictures';

// The catalogue download and the product pictures. Every row is the calling shop's own.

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
  // the shop's own switches too, so that a device shows (and sends back) what is in force
  'sys_resto_grid',
  'print_head',
] as const;

function list(text: string): unknown[] {
  try {
    const v = JSON.parse(text) as unknown;
    return Array.isArray(v) ? v : [];
  } catch {
    return [];
  }
}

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

type ProductRow = RowOf<typeof productShape>;
type OptionRow = RowOf<typeof optionShape>;

export function optionJson(o: OptionRow): Record<string, unknown> {
  return optionShape.reply(o);
}

export function productJson(p: ProductRow, options: Record<string, unknown>[]): Record<string, unknown> {
  return productShape.reply(p, { options });
}

function pictureList(ctx: Ctx, storeId: number, entityId: number): unknown[] {
  const row = ctx.db.prepare('SELECT image_cmpx FROM menu_products WHERE entity_id = ? AND store_id = ?').get(entityId, storeId) as { image_cmpx: string } | undefined;
  return row ? list(row.image_cmpx) : [];
}

/** Keeps the uploaded pictures and adds them to the product's picture list, in order. */
function addPhotos(ctx: Ctx, names: RegExp) {
  const storeId = ctx.auth!.storeId;
  const entityId = int(ctx.body, 'id');
  const files = ctx.files.filter((f) => names.test(f.field)).sort((a, b) => a.field.localeCompare(b.field, 'en', { numeric: true }));
  if (files.length === 0) return fail(Codes.badKey, 'No picture was sent.');
  const types = files.map((f) => sniffPicture(f.data));
  if (types.some((t) => t === null)) return fail(Codes.badMedia, 'Only JPEG, PNG or WebP pictures can be sent.');
  return ctx.db.transaction(() => {
    const exists = ctx.db.prepare('SELECT 1 FROM menu_products WHERE entity_id = ? AND store_id = ?').get(entityId, storeId);
    if (!exists) return fail(Codes.notFound, 'This product does not exist.');
    const pictures = pictureList(ctx, storeId, entityId) as Record<string, unknown>[];
    if (pictures.length + files.length > MAX_PICTURES_PER_PRODUCT) {
      return fail(Codes.tooLarge, `A product keeps at most ${MAX_PICTURES_PER_PRODUCT} pictures.`);
    }
    const used = (ctx.db.prepare('SELECT COALESCE(SUM(length(data)), 0) AS n FROM product_photos WHERE store_id = ?').get(storeId) as { n: number }).n;
    const adding = files.reduce((a, f) => a + f.data.length, 0);
    if (used + adding > ctx.cfg.photoBytesPerShop) return fail(Codes.tooLarge, 'The pictures of this shop take all the room they may have.');
    const put = ctx.db.prepare('INSERT INTO product_photos(store_id, entity_id, uc, filename, mimetype, data) VALUES(?,?,?,?,?,?)');
    for (const [i, f] of files.entries()) {
      const uc = randomUUID();
      put.run(storeId, entityId, uc, f.filename.slice(0, 200), types[i], f.data);
      const path = `/media/products/${uc}.${pictureExtension(types[i]!)}`;
      pictures.push({ uc, std: path, small: path, color: '', tag: '', tp: 0, link: '', position: pictures.length, cache: 0 });
    }
    const first = pictures[0] as { std: string; small: string };
    ctx.db.prepare('UPDATE menu_products SET image_cmpx = ?, image = ?, image_small = ? WHERE entity_id = ? AND store_id = ?').run(JSON.stringify(pictures), first.std, first.small, entityId, storeId);
    return ok(pictures);
  })();
}

export default defineRoutes([
  {
    path: '/erp/resto/sync',
    handler: (ctx) => {
      const storeId = ctx.auth!.storeId;
      // Categories come named in the device's language, as the back office lists them.
      const lang = langOf(ctx);
      const products = ctx.db.prepare('SELECT * FROM menu_products WHERE store_id = ? ORDER BY position, entity_id').all(storeId) as ProductRow[];
      const byProduct = new Map<number, Record<string, unknown>[]>();
      for (const o of ctx.db.prepare('SELECT * FROM menu_options WHERE store_id = ? ORDER BY entity_id, stock_id').all(storeId) as OptionRow[]) {
        let l = byProduct.get(o.entity_id);
        if (!l) byProduct.set(o.entity_id, (l = []));
        l.push(optionJson(o));
      }
      const category = (
        ctx.db.prepare('SELECT * FROM menu_categories WHERE store_id = ? ORDER BY position, entity_id').all(storeId) as {
          entity_id: number;
          mkp_id: string;
          ex_key: string;
          ex_key_parent: string;
          level: number;
          parent_id: number;
          name: string;
          status: number;
          exdatas: string;
        }[]
      ).map((c) => ({ entityId: c.entity_id, mkpId: c.mkp_id, exKey: c.ex_key, exKeyParent: c.ex_key_parent, level: c.level, parentId: c.parent_id, name: categoryName(c, lang), status: c.status }));
      const optionCpmx = (ctx.db.prepare('SELECT * FROM menu_groups WHERE store_id = ? ORDER BY entity_id').all(storeId) as { entity_id: number; typef: number; name: string; options: string }[]).map(
        (g) => ({ entityId: g.entity_id, typef: g.typef, name: g.name, options: list(g.options) }),
      );
      const settings = settingsOf(ctx.db, storeId);
      const message: Record<string, unknown> = {
        product: products.map((p) => productJson(p, byProduct.get(p.entity_id) ?? [])),
        category,
        optionCpmx,
      };
      for (const k of SWITCHES) message[k] = settings[k];
      return ok(message);
    },
  },
  { path: '/erp/resto/productPhoto', multipart: true, handler: (ctx) => addPhotos(ctx, /^file$/) },
  { path: '/erp/resto/productMultiPhoto', multipart: true, handler: (ctx) => addPhotos(ctx, /^file\d+$/) },
]);
