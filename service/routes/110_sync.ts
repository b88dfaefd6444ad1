/*
 * Answers a device's request for its shop's whole catalogue and stores the pictures sent for a
 * product. The sync route reads products, options, categories, option groups and settings for the
 * signed-in shop and returns them as one message. Both photo routes share one helper and differ
 * only in the upload field names they accept. That helper checks the files first, then updates the
 * picture rows and the product's list in one transaction.
 */
import { randomUUID } from 'node:crypto';
import type { Ctx } from '../lib/registry';
import { defineRoutes } from '../lib/registry';
import { Codes, fail, ok } from '../lib/envelope';
import { int } from '../lib/body';
import { settingsOf } from '../store/settings';
import { categoryName, langOf } from '../lib/catalogue';
import { jsonList } from '../lib/json';
import { addPhoto, photoBytes, productJson, productRow, setProductPictures, shopOptions, shopProducts } from '../store/products';
import { shopCategories } from '../store/categories';
import { groupRecords } from '../store/options';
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

/** Keeps the uploaded pictures and adds them to the product's picture list, in order. */
function addPhotos(ctx: Ctx, names: RegExp) {
  const storeId = ctx.auth!.storeId;
  const entityId = int(ctx.body, 'id');
  // The numeric comparison keeps the sending order: file2 comes before file10, which a plain text
  // sort would reverse.
  const files = ctx.files.filter((f) => names.test(f.field)).sort((a, b) => a.field.localeCompare(b.field, 'en', { numeric: true }));
  if (files.length === 0) return fail(Codes.badKey, 'No picture was sent.');
  const types = files.map((f) => sniffPicture(f.data));
  // One unrecognised file refuses the whole upload, before anything is stored; the later types[i]!
  // relies on this.
  if (types.some((t) => t === null)) return fail(Codes.badMedia, 'Only JPEG, PNG or WebP pictures can be sent.');
  // Refusals in here are returned, not thrown, so each must stay ahead of the first addPhoto call.
  return ctx.db.transaction(() => {
    const product = productRow(ctx.db, storeId, entityId);
    if (!product) return fail(Codes.notFound, 'This product does not exist.');
    const pictures = jsonList(product.image_cmpx) as Record<string, unknown>[];
    if (pictures.length + files.length > MAX_PICTURES_PER_PRODUCT) {
      return fail(Codes.tooLarge, `A product keeps at most ${MAX_PICTURES_PER_PRODUCT} pictures.`);
    }
    const used = photoBytes(ctx.db, storeId);
    const adding = files.reduce((a, f) => a + f.data.length, 0);
    // Counts the whole batch on top of what the shop already stores; filling the allowance exactly
    // is still accepted.
    if (used + adding > ctx.cfg.photoBytesPerShop) return fail(Codes.tooLarge, 'The pictures of this shop take all the room they may have.');
    for (const [i, f] of files.entries()) {
      const uc = randomUUID();
      addPhoto(ctx.db, { storeId, entityId, uc, filename: f.filename.slice(0, 200), type: types[i]!, data: f.data });
      const path = `/media/products/${uc}.${pictureExtension(types[i]!)}`;
      // The position is read before the push, so it equals the new entry's index: with two
      // pictures held, the next get 2 and 3.
      pictures.push({ uc, std: path, small: path, color: '', tag: '', tp: 0, link: '', position: pictures.length, cache: 0 });
    }
    // At least one file was added, so the list cannot be empty. New pictures go at the end, so a
    // product that had pictures keeps its first one as the main picture.
    const first = pictures[0] as { std: string; small: string };
    setProductPictures(ctx.db, storeId, entityId, pictures, first.std, first.small);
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
      const products = shopProducts(ctx.db, storeId);
      // Loaded once for the shop and looked up by entity_id below; a product without options gets
      // an empty list.
      const byProduct = shopOptions(ctx.db, storeId);
      const category = shopCategories(ctx.db, storeId).map((c) => ({
        entityId: c.entity_id,
        mkpId: c.mkp_id,
        exKey: c.ex_key,
        exKeyParent: c.ex_key_parent,
        level: c.level,
        parentId: c.parent_id,
        name: categoryName(c, lang),
        status: c.status,
      }));
      const optionCpmx = groupRecords(ctx.db, storeId);
      const settings = settingsOf(ctx.db, storeId);
      const message: Record<string, unknown> = {
        product: products.map((p) => productJson(p, byProduct.get(p.entity_id) ?? [])),
        category,
        optionCpmx,
      };
      // The switches sit at the top level of the message, beside the lists, so a new switch must
      // not reuse one of their keys.
      for (const k of SWITCHES) message[k] = settings[k];
      return ok(message);
    },
  },
  { path: '/erp/resto/productPhoto', multipart: true, handler: (ctx) => addPhotos(ctx, /^file$/) },
  { path: '/erp/resto/productMultiPhoto', multipart: true, handler: (ctx) => addPhotos(ctx, /^file\d+$/) },
]);
